import { orientationPlatform } from '../platform/device/orientation';

/** Keeps the screen on while media plays; a refusal is noted and otherwise ignored. */
export class WakelockUtil {
  static async enable(): Promise<void> {
    try {
      await orientationPlatform().setKeepScreenOn(true);
    } catch (error) {
      console.log('WakelockUtil enable error:', error);
    }
  }

  static async disable(): Promise<void> {
    try {
      await orientationPlatform().setKeepScreenOn(false);
    } catch (error) {
      console.log('WakelockUtil disable error:', error);
    }
  }
}
