import { get } from '../api/net/net_request';
import type { Result } from '../api/net/result';
import { OskaAppConfig } from '../models/user/oska_app_config';
import { urlLauncherLayer } from '../platform/device/url_launcher';
import { MyToast } from '../widgets/my_toast';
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
          MyToast.showToast(null, '检查更新失败，请求去应用市场更新');
          return;
        }
        MmkvManager.saveAppConfig(config);
        if ((config.upgrade ?? 1) <= 1) {
          MyToast.showToast(null, '当前已是最新版本');
          return;
        }
        GlobalStateManager.requestUpgradeAlert();
      },
      failure: () => MyToast.showToast(null, '检查更新失败，请求去应用市场更新'),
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
      MyToast.showToast(null, '应用文件下载失败：下载地址不安全');
      return;
    }
    const launched = await urlLauncherLayer
      .get()
      .launch(url.trim())
      .catch(() => false);
    if (!launched) MyToast.showToast(null, '应用文件下载失败');
  }
}
