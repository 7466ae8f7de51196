import type { AndroidDeviceRecord, DeviceInfoPlatform, MediaQueryData } from './device_info';
import { MissingPluginException } from './method_channel';

/**
 * In a browser there is no Android device record; the view's metrics come from the window, the
 * top system padding from the safe-area inset the WebView reports.
 */
export class BrowserDeviceInfo implements DeviceInfoPlatform {
  private probe: HTMLElement | null = null;
  /** HarmonyOS web views name their system in the user agent. */
  readonly isOhos = /OpenHarmony|HarmonyOS/i.test(globalThis.navigator?.userAgent ?? '');

  async androidInfo(): Promise<AndroidDeviceRecord> {
    throw new MissingPluginException('device_info', 'androidInfo');
  }

  mediaQuery(): MediaQueryData {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
      paddingTop: this._safeAreaTop(),
    };
  }

  private _safeAreaTop(): number {
    if (!document.body) return 0;
    if (!this.probe) {
      const probe = document.createElement('div');
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;top:0;height:0;padding-top:env(safe-area-inset-top,0px)';
      document.body.appendChild(probe);
      this.probe = probe;
    }
    return parseFloat(getComputedStyle(this.probe).paddingTop) || 0;
  }
}
