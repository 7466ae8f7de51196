/*
 * Applies screen orientations and system-bar modes to the platform, each at once and then again
 * after a list of delays. The two kinds keep separate timer lists, so scheduling one cancels
 * pending repeats of its own kind alone. A count of landscape holds decides what a restore does:
 * while it is above zero, restoring forces landscape again. Scheduling an orientation also
 * advances a generation number, which doubles as the token by which a restore from an outdated
 * owner is ignored.
 */
import { ValueNotifier } from '../core/value_notifier';
import type { DeviceOrientation, SystemUiMode } from '../platform/device/orientation';
import { orientationPlatform } from '../platform/device/orientation';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { MmkvManager } from './mmkv_manager';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Compared by identity in `_setOrientations`, so pass this very array: an equal copy would leave
 * `landscapeUnavailable` without an update.
 */
const landscape: DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];
const portraitUp: DeviceOrientation[] = ['portraitUp'];

// The platform drops a change made while a route transition or rotation is still settling, so
// each one is applied again a few times.
const shortDelays = [80, 220];
/**
 * Milliseconds counted from the same start, not from one another: with the immediate call the mode
 * is applied five times, the last after one second.
 */
const manualFullscreenDelays = [120, 320, 650, 1000];
const fullRestoreDelays = [80, 220, 420, 700];

export type FullscreenOrientation = 'portrait' | 'landscape';

/** The one coordinator of forced landscape and the system bars. */
export class OrientationManager {
  static readonly instance = new OrientationManager();

  private readonly _orientationTimers: Timer[] = [];
  private readonly _systemUiTimers: Timer[] = [];
  private _orientationGeneration = 0;
  private _landscapeHolds = 0;

  /**
   * True while the platform refuses to force landscape (a browser without orientation lock): an
   * upright phone then stays upright, and a screen waiting for it to turn would wait forever.
   */
  readonly landscapeUnavailable = new ValueNotifier(false);

  private constructor() {}

  get orientationGeneration(): number {
    return this._orientationGeneration;
  }

  get landscapeHolds(): number {
    return this._landscapeHolds;
  }

  acquireLandscape(): void {
    this._landscapeHolds++;
    this.enterForcedLandscape();
  }

  releaseLandscape(): void {
    // An unmatched release is ignored. Letting the count reach -1 would make the next acquire
    // bring it to 0, and that hold would not protect landscape.
    if (this._landscapeHolds === 0) return;
    this._landscapeHolds--;
    // With two holds, the first release goes from 2 to 1 and changes nothing on screen; the second
    // reaches 0 and restores.
    if (this._landscapeHolds === 0) this.restoreAfterForcedLandscape();
  }

  /** Returns the owner token to hand back to `restoreAfterForcedLandscape`. */
  enterForcedLandscape({ manualSystemUi = false }: { manualSystemUi?: boolean } = {}): number {
    this._scheduleOrientation(() => this._setOrientations(landscape), shortDelays);
    // Read after scheduling, which advances the generation. A token read earlier would already be
    // outdated, and the restore it is handed to would return without doing anything.
    const token = this._orientationGeneration;
    if (manualSystemUi) this.enterManualFullscreen();
    else this.enterImmersiveFullscreen();
    return token;
  }

  enterImmersiveFullscreen(): void {
    this._scheduleSystemUi(() => this._setMode('immersiveSticky'), shortDelays);
  }

  enterManualFullscreen(): void {
    this._scheduleSystemUi(() => this._setMode('manual'), manualFullscreenDelays);
  }

  exitFullscreen(): void {
    this._scheduleSystemUi(() => this._setMode('edgeToEdge'), shortDelays);
  }

  setImmersive(immersive: boolean): void {
    if (immersive) this.enterImmersiveFullscreen();
    else this.exitFullscreen();
  }

  /** A full-screen video held upright (portrait up only) or sideways (either landscape side). */
  lockFullscreenOrientation(orientation: FullscreenOrientation): void {
    const orientations = orientation === 'portrait' ? portraitUp : landscape;
    this._scheduleOrientation(() => this._setOrientations(orientations), shortDelays);
  }

  restoreNormalUi(): void {
    if (this._landscapeHolds > 0) {
      this.enterForcedLandscape();
      return;
    }
    this._scheduleOrientation(() => DeviceInfoUtil.setOrientation(), fullRestoreDelays);
    this._scheduleSystemUi(() => this._setMode('edgeToEdge'), fullRestoreDelays);
  }

  restoreAfterForcedLandscape({
    fullscreenOrientation,
    owner,
    returnToFullscreen = false,
  }: {
    fullscreenOrientation?: FullscreenOrientation;
    owner?: number;
    returnToFullscreen?: boolean;
  } = {}): void {
    // If a caller holds token 5 and another orientation is scheduled since, the generation is 6
    // and this restore does nothing. Without `owner` the check is skipped.
    if (owner !== undefined && owner !== this._orientationGeneration) return;
    if (this._landscapeHolds > 0) {
      this.enterForcedLandscape();
      return;
    }
    const setting = MmkvManager.getOrientationSetting();
    // An orientation passed without `returnToFullscreen` is ignored, and the stored setting
    // decides.
    const counted = returnToFullscreen ? fullscreenOrientation : undefined;
    const target: FullscreenOrientation = counted ?? (setting === 2 ? 'landscape' : 'portrait');
    // Setting 0 with no counted orientation gives the empty list, 2 gives landscape and other
    // values portrait. A counted 'portrait' wins even over setting 2.
    const locked = counted !== undefined || setting !== 0;
    const orientations: DeviceOrientation[] = locked
      ? target === 'portrait'
        ? portraitUp
        : landscape
      : [];
    this._scheduleOrientation(() => this._setOrientations(orientations), shortDelays);
    if (returnToFullscreen) this.enterImmersiveFullscreen();
    else this.exitFullscreen();
  }

  private _scheduleOrientation(action: () => void, delays: number[]): void {
    this._orientationGeneration++;
    this._schedule(action, delays, this._orientationTimers);
  }

  private _scheduleSystemUi(action: () => void, delays: number[]): void {
    this._schedule(action, delays, this._systemUiTimers);
  }

  private _schedule(action: () => void, delays: number[], timers: Timer[]): void {
    // Old repeats must go first: a landscape repeat due at 220 ms would otherwise undo a portrait
    // applied at 100 ms.
    for (const timer of timers) clearTimeout(timer);
    // Emptied in place, because the array is the manager's own field and later calls must find the
    // new timers in it.
    timers.length = 0;
    action();
    for (const delay of delays) timers.push(setTimeout(action, delay));
  }

  private _setOrientations(orientations: DeviceOrientation[]): void {
    void orientationPlatform()
      .setPreferredOrientations(orientations)
      .then((held) => {
        // Portrait and empty requests leave the flag as it was, since their result says nothing
        // about forcing landscape.
        if (orientations === landscape) this.landscapeUnavailable.value = !held;
      });
  }

  private _setMode(mode: SystemUiMode): void {
    void orientationPlatform().setSystemUiMode(mode);
  }

  /** Test helper: no holds, no pending timers, generation 0. */
  resetForTests(): void {
    for (const timer of [...this._orientationTimers, ...this._systemUiTimers]) clearTimeout(timer);
    this._orientationTimers.length = 0;
    this._systemUiTimers.length = 0;
    this._orientationGeneration = 0;
    this._landscapeHolds = 0;
    this.landscapeUnavailable.value = false;
  }
}
