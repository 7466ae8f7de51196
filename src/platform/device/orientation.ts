import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserOrientationPlatform } from './orientation.browser';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** immersiveSticky and manual hide the system bars; edgeToEdge shows them over the app. */
export type SystemUiMode = 'immersiveSticky' | 'manual' | 'edgeToEdge';

export interface SystemUiOverlayStyle {
  statusBarColor: string;
  systemNavigationBarColor: string;
  statusBarBrightness: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

/** The window state the platform keeps: orientation lock, system bars, their style, screen on. */
export interface OrientationPlatform {
  /**
   * An empty list allows every orientation. Answers false when the platform cannot hold the
   * device to them (a browser without orientation lock), so the device stays as the user holds it.
   */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<boolean>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
  setKeepScreenOn(on: boolean): Promise<void>;
}

export interface OrientationCall {
  method: keyof OrientationPlatform;
  arg: unknown;
}

/** The twin: records every call, so tests see what was applied and when. */
export class RecordingOrientationPlatform implements OrientationPlatform {
  readonly calls: OrientationCall[] = [];
  /** Makes the next wake-lock calls fail, as a browser without the permission would. */
  failKeepScreenOn = false;
  /** Refuses orientation locks, as a browser without orientation lock does. */
  refuseOrientationLock = false;

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<boolean> {
    this.calls.push({ method: 'setPreferredOrientations', arg: [...orientations] });
    return orientations.length === 0 || !this.refuseOrientationLock;
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.calls.push({ method: 'setSystemUiMode', arg: mode });
  }

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    this.calls.push({ method: 'setSystemUiOverlayStyle', arg: style });
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.calls.push({ method: 'setKeepScreenOn', arg: on });
    if (this.failKeepScreenOn) throw new Error('wake lock refused');
  }

  callsOf(method: keyof OrientationPlatform): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.arg);
  }
}

export const orientationLayer = defineLayer<OrientationPlatform>({
  browser: () => new BrowserOrientationPlatform(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new RecordingOrientationPlatform(),
});

export function orientationPlatform(): OrientationPlatform {
  return orientationLayer.get();
}
