/** Names of the build settings the app reads (declared in vite-env.d.ts). */
export type BuildSettingName = keyof {
  // The environment also has an open index signature: keep only the declared OSKA_ names.
  [
    K in keyof ImportMetaEnv as string extends K ? never : K extends `OSKA_${string}` ? K : never
  ]: 0;
};

// Each setting is read by its own name, so a build puts in the value of each setting the app
// reads and nothing else: reading `import.meta.env` whole would copy every OSKA_ variable of
// the build machine, secrets included, into the code.
const reads: { readonly [K in BuildSettingName]: () => string | undefined } = {
  OSKA_API_BASE: () => import.meta.env.OSKA_API_BASE,
  OSKA_AES_KEY: () => import.meta.env.OSKA_AES_KEY,
  OSKA_AES_IV: () => import.meta.env.OSKA_AES_IV,
  OSKA_WEB_BASE: () => import.meta.env.OSKA_WEB_BASE,
  OSKA_TEST_API_BASE: () => import.meta.env.OSKA_TEST_API_BASE,
  OSKA_DEV_MACHINE_BASE: () => import.meta.env.OSKA_DEV_MACHINE_BASE,
  OSKA_PACKAGE_NAME: () => import.meta.env.OSKA_PACKAGE_NAME,
  OSKA_CHANNEL: () => import.meta.env.OSKA_CHANNEL,
  OSKA_APP_VERSION: () => import.meta.env.OSKA_APP_VERSION,
  OSKA_BUILD_NUMBER: () => import.meta.env.OSKA_BUILD_NUMBER,
  OSKA_JS_AES_KEY: () => import.meta.env.OSKA_JS_AES_KEY,
  OSKA_JS_AES_IV: () => import.meta.env.OSKA_JS_AES_IV,
  OSKA_LOG_ENDPOINT: () => import.meta.env.OSKA_LOG_ENDPOINT,
  OSKA_LOG_ACCESS_KEY_ID: () => import.meta.env.OSKA_LOG_ACCESS_KEY_ID,
  OSKA_LOG_ACCESS_KEY_SECRET: () => import.meta.env.OSKA_LOG_ACCESS_KEY_SECRET,
  OSKA_CDN_DOMAIN: () => import.meta.env.OSKA_CDN_DOMAIN,
  OSKA_WEB_DOMAIN: () => import.meta.env.OSKA_WEB_DOMAIN,
  OSKA_CAST_BRIDGE_URL: () => import.meta.env.OSKA_CAST_BRIDGE_URL,
  OSKA_LEGAL_SITE_BASE: () => import.meta.env.OSKA_LEGAL_SITE_BASE,
  OSKA_NETDISK_DOMAIN: () => import.meta.env.OSKA_NETDISK_DOMAIN,
  OSKA_NETDISK_WEB_HOST: () => import.meta.env.OSKA_NETDISK_WEB_HOST,
  OSKA_NETDISK_DOWNLOAD_HOST: () => import.meta.env.OSKA_NETDISK_DOWNLOAD_HOST,
  OSKA_NETDISK_DOWNLOAD_SUFFIXES: () => import.meta.env.OSKA_NETDISK_DOWNLOAD_SUFFIXES,
  OSKA_NETDISK_USER_AGENT: () => import.meta.env.OSKA_NETDISK_USER_AGENT,
  OSKA_APP_WEB_DOMAIN: () => import.meta.env.OSKA_APP_WEB_DOMAIN,
  OSKA_APP_WEB_TEST_HOST: () => import.meta.env.OSKA_APP_WEB_TEST_HOST,
  OSKA_WECHAT_WORK_KEFU_HOST: () => import.meta.env.OSKA_WECHAT_WORK_KEFU_HOST,
  OSKA_CLASSIN_DOMAIN: () => import.meta.env.OSKA_CLASSIN_DOMAIN,
  OSKA_MEETING_DOMAIN: () => import.meta.env.OSKA_MEETING_DOMAIN,
  OSKA_TV_LOGIN_WEB_DOMAINS: () => import.meta.env.OSKA_TV_LOGIN_WEB_DOMAINS,
  OSKA_YOUDAO_VOICE_URL: () => import.meta.env.OSKA_YOUDAO_VOICE_URL,
  OSKA_DICTIONARY_AUDIO_HOSTS: () => import.meta.env.OSKA_DICTIONARY_AUDIO_HOSTS,
  OSKA_YOUDAO_DICT_BASE: () => import.meta.env.OSKA_YOUDAO_DICT_BASE,
  OSKA_ICIBA_DICT_BASE: () => import.meta.env.OSKA_ICIBA_DICT_BASE,
  OSKA_ICIBA_KEY: () => import.meta.env.OSKA_ICIBA_KEY,
  OSKA_ICIBA_SECRET: () => import.meta.env.OSKA_ICIBA_SECRET,
  OSKA_ANALYTICS_ANDROID_KEY: () => import.meta.env.OSKA_ANALYTICS_ANDROID_KEY,
  OSKA_ANALYTICS_IOS_KEY: () => import.meta.env.OSKA_ANALYTICS_IOS_KEY,
  OSKA_CUSTOMER_SERVICE_URL: () => import.meta.env.OSKA_CUSTOMER_SERVICE_URL,
  OSKA_PDF_FONT_HOST: () => import.meta.env.OSKA_PDF_FONT_HOST,
  OSKA_PDF_FONT_SHA256: () => import.meta.env.OSKA_PDF_FONT_SHA256,
  OSKA_STAFF_TOOLS: () => import.meta.env.OSKA_STAFF_TOOLS,
  OSKA_DEBUG_LOCAL_SERVER: () => import.meta.env.OSKA_DEBUG_LOCAL_SERVER,
  OSKA_DEBUG_LAN_WEB_BASE: () => import.meta.env.OSKA_DEBUG_LAN_WEB_BASE,
};

// `import.meta.env` exists only in Vite builds and Vitest; under plain Node (tsx, benchmark
// workers) it is absent and a read throws.
function read<T>(value: () => T): T | undefined {
  try {
    return value();
  } catch {
    return undefined;
  }
}

/** One build setting: its text, or undefined when the build did not set it. */
export function buildSetting(name: BuildSettingName): string | undefined {
  const value: unknown = read(reads[name]);
  return typeof value === 'string' ? value : undefined;
}

/** True in a development build (Vite's dev server, or a build made in development mode). */
export function isDevelopmentBuild(): boolean {
  return read(() => import.meta.env.DEV) === true;
}

/** True while the code runs under the unit-test runner. */
export function isTestRun(): boolean {
  return read(() => import.meta.env.MODE) === 'test';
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
