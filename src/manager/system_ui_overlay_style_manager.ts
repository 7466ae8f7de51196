/*
 * Keeps two fixed looks for the system bars and hands the chosen one whole to the orientation
 * platform. The style last asked for is not remembered and nothing puts the former one back, so a
 * page that turns the icons light stays so until setSystemUIDark is called.
 */
import type { SystemUiOverlayStyle } from '../platform/device/orientation';
import { orientationPlatform } from '../platform/device/orientation';

export class SystemUiOverlayStyleManager {
  /** Dark icons over transparent bars, for light screens. */
  static readonly darkStyle: SystemUiOverlayStyle = {
    statusBarColor: 'transparent',
    systemNavigationBarColor: 'transparent',
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  };

  /** Light icons, for the video and cast controller pages. */
  static readonly lightStyle: SystemUiOverlayStyle = {
    statusBarColor: 'transparent',
    systemNavigationBarColor: 'transparent',
    statusBarBrightness: 'dark',
    statusBarIconBrightness: 'light',
  };

  static setSystemUIDark(): void {
    orientationPlatform().setSystemUiOverlayStyle(SystemUiOverlayStyleManager.darkStyle);
  }

  static setSystemUILight(): void {
    orientationPlatform().setSystemUiOverlayStyle(SystemUiOverlayStyleManager.lightStyle);
  }
}
