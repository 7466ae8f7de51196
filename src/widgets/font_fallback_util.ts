import { defineMethodChannel } from '../platform/device/method_channel';
import { frameSchedulerLayer } from '../platform/media/frame_scheduler';
import { viewMetricsLayer } from '../platform/device/view_metrics';
import { DeviceInfoUtil } from '../utils/device_info_util';

/** The platform's system navigation channel; the browser has nothing to tell. */
export const systemNavigationChannel = defineMethodChannel('SystemNavigation', {
  routeUpdated: async () => null,
});

/**
 * On tablets, paints the screen again shortly after the app returns to the foreground, so text
 * drawn with fallback fonts before the pause is drawn with the font data held after it.
 */
export class FontFallbackUtil {
  static onAppResumed(): void {
    if (!DeviceInfoUtil.isPad) return;
    setTimeout(() => FontFallbackUtil.refreshFontCache(), 500);
  }

  static refreshFontCache(): void {
    if (!DeviceInfoUtil.isPad) return;
    try {
      frameSchedulerLayer.get().addPostFrameCallback(() => viewMetricsLayer.get().repaintRoot());
    } catch (error) {
      console.debug(`Font cache refresh error: ${error}`);
      return;
    }
    systemNavigationChannel
      .get()
      .invokeMethod('routeUpdated')
      .catch(() => {});
  }
}
