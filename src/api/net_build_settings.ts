import { BuildSettings } from '../constants/build_settings';

// Build settings of the server client beyond the shared ones; all from the build environment.
const env = import.meta.env as unknown as Record<string, string | undefined>;

function withSlash(address: string): string {
  return address === '' || address.endsWith('/') ? address : `${address}/`;
}

export const NetBuildSettings = {
  prodApiBase: withSlash(BuildSettings.apiBase),
  prodWebBase: withSlash(env.OSKA_WEB_BASE ?? BuildSettings.apiBase),
  testApiBase: withSlash(env.OSKA_TEST_API_BASE ?? BuildSettings.apiBase),
  // The Android emulator's address of the machine it runs on.
  devMachineBase: withSlash(env.OSKA_DEV_MACHINE_BASE ?? 'http://10.0.2.2:8080'),
  packageName: env.OSKA_PACKAGE_NAME ?? 'com.tolvane.oskabook',
  channel: env.OSKA_CHANNEL ?? 'official',
  /** Key and IV (16 characters each) shared with the trusted web pages. */
  jsAesKey: env.OSKA_JS_AES_KEY ?? '',
  jsAesIv: env.OSKA_JS_AES_IV ?? '',
  remoteLogEndpoint: env.OSKA_LOG_ENDPOINT ?? '',
  remoteLogAccessKeyId: env.OSKA_LOG_ACCESS_KEY_ID ?? '',
  remoteLogAccessKeySecret: env.OSKA_LOG_ACCESS_KEY_SECRET ?? '',
} as const;
