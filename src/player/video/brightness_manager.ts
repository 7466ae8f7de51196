import { screenBrightnessLayer } from '../../platform/device/screen_brightness';
import { ValueNotifier } from '../../core/value_notifier';

/** The screen brightness that the video gestures change, shared by the whole app. */
export class BrightnessManager {
  static readonly screenBrightnessValueNotifier = new ValueNotifier<number>(1.0);
  private static _unsubscribe: (() => void) | null = null;

  static init(): void {
    try {
      BrightnessManager._unsubscribe?.();
      BrightnessManager._unsubscribe = screenBrightnessLayer
        .get()
        .onCurrentBrightnessChanged((value) => {
          console.debug('BrightnessManager onCurrentBrightnessChanged value:', value);
          BrightnessManager.screenBrightnessValueNotifier.value = value;
        });
    } catch {
      // Without a brightness service the gestures still move the indicator.
    }
  }

  static async setScreenBrightness(value: number): Promise<void> {
    const next = Math.max(0.1, value);
    BrightnessManager.screenBrightnessValueNotifier.value = next;
    try {
      await screenBrightnessLayer.get().setApplicationBrightness(next);
    } catch {
      // The indicator keeps the value; the screen stays as it was.
    }
  }

  static async resetScreenBrightness(): Promise<void> {
    try {
      const platform = screenBrightnessLayer.get();
      await platform.resetApplicationBrightness();
      BrightnessManager.screenBrightnessValueNotifier.value = await platform.system();
    } catch {
      // Nothing to give back.
    }
  }

  static resetForTests(): void {
    BrightnessManager._unsubscribe?.();
    BrightnessManager._unsubscribe = null;
    BrightnessManager.screenBrightnessValueNotifier.value = 1.0;
  }
}
