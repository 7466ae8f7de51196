import type { AndroidDeviceRecord, DeviceInfoPlatform, MediaQueryData } from './device_info';
import { MissingPluginException } from './method_channel';

/**
 * In a browser there is no Android device record; the view's metrics come from the window, the
 * system paddings from the safe-area insets the WebView reports.
 */
export class BrowserDeviceInfo implements DeviceInfoPlatform {
  private probe: HTMLElement | null = null;
  /** HarmonyOS web views name their system in the user agent. */
  readonly isOhos = /OpenHarmony|HarmonyOS/i.test(globalThis.navigator?.userAgent ?? '');

  async androidInfo(): Promise<AndroidDeviceRecord> {
    throw new MissingPluginException('device_info', 'androidInfo');
  }

  mediaQuery(): MediaQueryData {
    const insets = this._safeArea();
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
      paddingTop: insets?.paddingTop ?? 0,
      paddingLeft: insets?.paddingLeft ?? 0,
      paddingRight: insets?.paddingRight ?? 0,
    };
  }

  private _safeArea(): { paddingTop: number; paddingLeft: number; paddingRight: number } | null {
    if (!document.body) return null;
    if (!this.probe) {
      const probe = document.createElement('div');
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;top:0;height:0;width:0;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) 0 env(safe-area-inset-left,0px)';
      document.body.appendChild(probe);
      this.probe = probe;
    }
    const style = getComputedStyle(this.probe);
    const px = (value: string) => parseFloat(value) || 0;
    return {
      paddingTop: px(style.paddingTop),
      paddingLeft: px(style.paddingLeft),
      paddingRight: px(style.paddingRight),
    };
  }
}
