import { get } from '../api/net/net_request';
import type { Result } from '../api/net/result';
import { OskaAppConfig } from '../models/user/oska_app_config';
import { urlLauncherLayer } from '../platform/device/url_launcher';
import { apiNotice } from '../api/api_notice';
import { GlobalStateManager } from './global_state_manager';
import { MmkvManager } from './mmkv_manager';

/** The configuration request; the API facade points this at its operation once it has one. */
export const appUpgradeServices = {
  getUpdateAppConfig: (): Promise<Result<OskaAppConfig>> =>
    get<OskaAppConfig>('/v1/config', { decodeType: new OskaAppConfig(), payloadType: 'model' }),
};

// App-store links; every other scheme (intent:, tel:, an app's own scheme) is refused.
const storeSchemes = new Set(['market:', 'appmarket:']);

/**
 * Whether an upgrade link may leave the app: a secure web address (the system browser fetches
 * the package) or an app store's link; nothing else.
 */
export function isAcceptedUpgradeUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'https:') return parsed.hostname !== '';
  return storeSchemes.has(scheme);
}

/** Checks for a newer version on request and hands the package link to the platform. */
export class AppUpgradeManager {
  static async updateAppVersion(): Promise<void> {
    const result = await appUpgradeServices.getUpdateAppConfig();
    result.when({
      success: (config) => {
        if (!config) {
          apiNotice.toast('检查更新失败，请求去应用市场更新', 'failure');
          return;
        }
        MmkvManager.saveAppConfig(config);
        if ((config.upgrade ?? 1) <= 1) {
          apiNotice.toast('当前已是最新版本', 'plain');
          return;
        }
        GlobalStateManager.requestUpgradeAlert();
      },
      failure: () => apiNotice.toast('检查更新失败，请求去应用市场更新', 'failure'),
    });
  }

  /**
   * Opens the configuration's package or store link outside the app. This build installs
   * nothing itself: a package link goes to the system browser, which downloads it under the
   * platform's own installer checks.
   */
  static async doUpgradeApp(
    _context: unknown,
    config: OskaAppConfig | null | undefined,
    _barrierDismissible: boolean,
  ): Promise<void> {
    const url = config?.setting?.upgradeData?.url ?? '';
    if ((config?.upgrade ?? 1) <= 1 || url === '') return;
    if (!isAcceptedUpgradeUrl(url)) {
      console.warn(`upgrade link refused: ${url}`);
      apiNotice.toast('应用文件下载失败：下载地址不安全', 'failure');
      return;
    }
    const launched = await urlLauncherLayer
      .get()
      .launch(url.trim())
      .catch(() => false);
    if (!launched) apiNotice.toast('应用文件下载失败', 'failure');
  }
}
