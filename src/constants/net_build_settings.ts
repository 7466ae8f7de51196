import { BuildSettings, buildSetting } from './build_settings';

function withSlash(address: string): string {
  return address === '' || address.endsWith('/') ? address : `${address}/`;
}

/** Build settings of the server client beyond the shared ones. */
export const NetBuildSettings = {
  prodApiBase: withSlash(BuildSettings.apiBase),
  prodWebBase: withSlash(buildSetting('OSKA_WEB_BASE') ?? BuildSettings.apiBase),
  testApiBase: withSlash(buildSetting('OSKA_TEST_API_BASE') ?? BuildSettings.apiBase),
  // The Android emulator's address of the machine it runs on.
  devMachineBase: withSlash(buildSetting('OSKA_DEV_MACHINE_BASE') ?? 'http://10.0.2.2:8080'),
  packageName: buildSetting('OSKA_PACKAGE_NAME') ?? 'com.tolvane.oskabook',
  channel: buildSetting('OSKA_CHANNEL') ?? 'official',
  /** Key and IV (16 characters each) shared with the trusted web pages. */
  jsAesKey: buildSetting('OSKA_JS_AES_KEY') ?? '',
  jsAesIv: buildSetting('OSKA_JS_AES_IV') ?? '',
  remoteLogEndpoint: buildSetting('OSKA_LOG_ENDPOINT') ?? '',
  remoteLogAccessKeyId: buildSetting('OSKA_LOG_ACCESS_KEY_ID') ?? '',
  remoteLogAccessKeySecret: buildSetting('OSKA_LOG_ACCESS_KEY_SECRET') ?? '',
} as const;
