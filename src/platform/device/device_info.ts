import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserDeviceInfo } from './device_info.browser';
import { MissingPluginException } from './method_channel';

/** The Android device record; fields the platform does not give are absent. */
export interface AndroidDeviceRecord {
  manufacturer?: string | null;
  brand?: string | null;
  model?: string | null;
  device?: string | null;
  product?: string | null;
  hardware?: string | null;
  sdkInt?: number | null;
}

/** The media query of a view: logical size, pixel ratio and the system paddings (safe area). */
export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  paddingTop: number;
  /** The side safe-area insets: a notch or rounded corners in landscape. */
  paddingLeft: number;
  paddingRight: number;
}

export interface DeviceInfoPlatform {
  /** Rejects with `MissingPluginException` when the platform has no device-information facility. */
  androidInfo(): Promise<AndroidDeviceRecord>;
  mediaQuery(): MediaQueryData;
  /** Whether the app runs on HarmonyOS, whose native players need a readiness wait. */
  readonly isOhos: boolean;
}

/** The twin: a record (or none, as a browser) and a view size set by the test. */
export class MemoryDeviceInfo implements DeviceInfoPlatform {
  isOhos = false;

  constructor(
    public record: AndroidDeviceRecord | null = null,
    public media: MediaQueryData = {
      width: 390,
      height: 844,
      devicePixelRatio: 3,
      paddingTop: 24,
      paddingLeft: 0,
      paddingRight: 0,
    },
  ) {}

  async androidInfo(): Promise<AndroidDeviceRecord> {
    if (!this.record) throw new MissingPluginException('device_info', 'androidInfo');
    return this.record;
  }

  mediaQuery(): MediaQueryData {
    return { ...this.media };
  }
}

export const deviceInfoLayer = defineLayer<DeviceInfoPlatform>({
  browser: () => new BrowserDeviceInfo(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryDeviceInfo(),
});

export function deviceInfoPlatform(): DeviceInfoPlatform {
  return deviceInfoLayer.get();
}
