/** Names of the build settings the app reads (declared in vite-env.d.ts). */
export type BuildSettingName = keyof {
  // The environment also has an open index signature: keep only the declared OSKA_ names.
  [
    K in keyof ImportMetaEnv as string extends K ? never : K extends `OSKA_${string}` ? K : never
  ]: 0;
};

// `import.meta.env` exists only in Vite builds and Vitest; under plain Node (tsx, benchmark
// workers) it is absent. Read once: a build replaces it with a fixed object anyway.
const env: Readonly<Record<string, unknown>> =
  (import.meta.env as unknown as Record<string, unknown> | undefined) ?? {};

/** One build setting: its text, or undefined when the build did not set it. */
export function buildSetting(name: BuildSettingName): string | undefined {
  const value = env[name];
  return typeof value === 'string' ? value : undefined;
}

/** True in a development build (Vite's dev server, or a build made in development mode). */
export function isDevelopmentBuild(): boolean {
  return env['DEV'] === true;
}

/** True while the code runs under the unit-test runner. */
export function isTestRun(): boolean {
  return env['MODE'] === 'test';
}

/** Settings fixed when the app is built (from the build environment, `.env` in development). */
export const BuildSettings = {
  apiBase: buildSetting('OSKA_API_BASE') ?? '',
  aesKeyHex: buildSetting('OSKA_AES_KEY') ?? '',
  aesIvHex: buildSetting('OSKA_AES_IV') ?? '',
  appVersion: buildSetting('OSKA_APP_VERSION') ?? '1.0.0',
  buildNumber: buildSetting('OSKA_BUILD_NUMBER') ?? '1',
  castBridgeUrl: buildSetting('OSKA_CAST_BRIDGE_URL') ?? '',
} as const;
