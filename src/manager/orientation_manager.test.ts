/*
 * Drives the shared orientation manager, the system bar styles and the wake lock against a
 * platform that records its calls, and checks which calls were made, in what order and when.
 * Before each test the platform, the storage and the manager are reset and a fake clock starts at
 * 0, so the times in the assertions are milliseconds from the test's start. Tests change the
 * manager, advance the clock past the last expected re-apply, then read either the timed log or
 * the platform's own list.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordingOrientationPlatform } from '../platform/device/orientation';
import { orientationPlatform } from '../platform/device/orientation';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, CommonMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { WakelockUtil } from '../utils/wakelock_util';
import { OrientationManager } from './orientation_manager';
import { SystemUiOverlayStyleManager } from './system_ui_overlay_style_manager';

/**
 * One instance serves all the tests, so its tokens and holds would carry over without the resets
 * around each test.
 */
const manager = OrientationManager.instance;
let platform: RecordingOrientationPlatform;

const landscape = ['landscapeRight', 'landscapeLeft'];

/** Orientation and mode calls with the fake time at which each was made. */
let timeline: { at: number; method: string; arg: unknown }[];

/**
 * Shadows `push` on this one array, so each call the platform records is also stamped with the
 * fake time. The original's return value is passed on, which keeps the platform's own list and its
 * callers unaffected.
 */
function record(): void {
  const original = platform.calls.push.bind(platform.calls);
  platform.calls.push = (...calls) => {
    for (const call of calls) timeline.push({ at: Date.now(), ...call });
    return original(...calls);
  };
}

function at(method: string): number[] {
  return timeline.filter((call) => call.method === method).map((call) => call.at);
}

/**
 * Undefined means no orientation was requested, while an empty list is a real request, the one
 * setting 0 leads to.
 */
function lastOrientation(): unknown {
  return platform.callsOf('setPreferredOrientations').at(-1);
}

function setting(value: number): void {
  CommonMmkvUtils.getInstance().saveInt('orientationSetting', value);
}

beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  manager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers({ now: 0 });
  await BaseMmkvUtils.initMmkv();
  platform = orientationPlatform() as RecordingOrientationPlatform;
  timeline = [];
  // Needs `platform` assigned first, since it wraps that object's call list.
  record();
});

afterEach(() => {
  // Comes before the real clock returns, because the manager's timers were made on the fake one.
  manager.resetForTests();
  vi.useRealTimers();
});

describe('OrientationManager', () => {
  it('applies forced landscape at once and again at 80 and 220 ms, with immersive mode', () => {
    const token = manager.enterForcedLandscape();
    vi.advanceTimersByTime(1000);
    // The first token after a reset is 1.
    expect(token).toBe(1);
    expect(at('setPreferredOrientations')).toEqual([0, 80, 220]);
    expect(at('setSystemUiMode')).toEqual([0, 80, 220]);
    expect(platform.callsOf('setSystemUiMode')).toEqual(Array(3).fill('immersiveSticky'));
  });

  it('re-applies manual fullscreen at 120, 320, 650 and 1000 ms', () => {
    manager.enterForcedLandscape({ manualSystemUi: true });
    vi.advanceTimersByTime(2000);
    expect(at('setSystemUiMode')).toEqual([0, 120, 320, 650, 1000]);
    // The set folds the five calls into one value, so a single call in another mode would fail
    // this.
    expect(new Set(platform.callsOf('setSystemUiMode'))).toEqual(new Set(['manual']));
  });

  it('restores normal UI at 80, 220, 420 and 700 ms through the user policy', () => {
    setting(1);
    manager.restoreNormalUi();
    vi.advanceTimersByTime(1000);
    expect(at('setPreferredOrientations')).toEqual([0, 80, 220, 420, 700]);
    expect(at('setSystemUiMode')).toEqual([0, 80, 220, 420, 700]);
    expect(lastOrientation()).toEqual(['portraitUp']);
    expect(platform.callsOf('setSystemUiMode').at(-1)).toBe('edgeToEdge');
  });

  it('cancels pending re-applies on a newer change of the same kind only', () => {
    manager.enterForcedLandscape({ manualSystemUi: true });
    vi.advanceTimersByTime(100);
    // At 100 ms the landscape re-apply of 80 has run. The restore starts its own series from here:
    // 100, then 100 + 80 = 180 and 100 + 220 = 320.
    manager.restoreAfterForcedLandscape();
    vi.advanceTimersByTime(2000);
    // The landscape re-apply due at 220 never ran: the restore replaced it.
    expect(at('setPreferredOrientations')).toEqual([0, 80, 100, 180, 320]);
    // No setting was saved in this test, and the restore ends on the same empty list as setting 0.
    expect(lastOrientation()).toEqual([]);
    // The exit from fullscreen is a system-UI change: it cancels the manual re-applies.
    expect(at('setSystemUiMode')).toEqual([0, 100, 180, 320]);
    expect(platform.callsOf('setSystemUiMode').at(-1)).toBe('edgeToEdge');
  });

  it('keeps pending orientation re-applies when only the system bars change', () => {
    manager.enterForcedLandscape();
    vi.advanceTimersByTime(10);
    manager.exitFullscreen();
    vi.advanceTimersByTime(1000);
    expect(at('setPreferredOrientations')).toEqual([0, 80, 220]);
  });

  it("ignores a stale owner's restore", () => {
    const first = manager.enterForcedLandscape();
    const second = manager.enterForcedLandscape();
    expect(second).toBe(first + 1);
    // Lets the second owner's re-applies run out, so any call counted after this could only come
    // from the stale restore.
    vi.advanceTimersByTime(1000);
    const before = platform.calls.length;
    manager.restoreAfterForcedLandscape({ owner: first });
    vi.advanceTimersByTime(1000);
    expect(platform.calls.length).toBe(before);
    manager.restoreAfterForcedLandscape({ owner: second });
    expect(lastOrientation()).toEqual([]);
  });

  it('keeps landscape while any hold remains and restores the policy after the last', () => {
    setting(0);
    manager.acquireLandscape();
    manager.acquireLandscape();
    manager.releaseLandscape();
    vi.advanceTimersByTime(1000);
    expect(lastOrientation()).toEqual(landscape);
    // One of the two holds is left, and it outranks the user policy of setting 0 that this restore
    // would otherwise apply.
    manager.restoreNormalUi();
    vi.advanceTimersByTime(1000);
    expect(lastOrientation()).toEqual(landscape);
    manager.releaseLandscape();
    vi.advanceTimersByTime(1000);
    expect(lastOrientation()).toEqual([]);
    expect(manager.landscapeHolds).toBe(0);
  });

  it('does nothing when releasing with no hold', () => {
    manager.releaseLandscape();
    vi.advanceTimersByTime(1000);
    expect(platform.calls).toHaveLength(0);
  });

  // The setting picks the orientation, and `fullscreenOrientation` overrides it only together with
  // `returnToFullscreen`. Setting 1 thus gives landscape in the fourth row, while the fifth
  // ignores 'portrait' and keeps the landscape of setting 2. The sixth returns to fullscreen
  // without naming an orientation, so the setting still decides.
  it.each([
    [0, {}, [], 'edgeToEdge'],
    [1, {}, ['portraitUp'], 'edgeToEdge'],
    [2, {}, landscape, 'edgeToEdge'],
    [
      1,
      { returnToFullscreen: true, fullscreenOrientation: 'landscape' },
      landscape,
      'immersiveSticky',
    ],
    [2, { fullscreenOrientation: 'portrait' }, landscape, 'edgeToEdge'],
    [0, { returnToFullscreen: true }, [], 'immersiveSticky'],
  ] as const)(
    'with setting %s and %j restores to %j in %s mode',
    (value, options, orientations, mode) => {
      setting(value);
      // Without an `owner` the restore is not checked against a token. The clock is not advanced,
      // so the assertions see only the immediate calls.
      manager.restoreAfterForcedLandscape(options);
      expect(lastOrientation()).toEqual(orientations);
      expect(platform.callsOf('setSystemUiMode').at(-1)).toBe(mode);
    },
  );
});

describe('system bar style and keep-screen-on', () => {
  it('applies the dark and light styles', () => {
    SystemUiOverlayStyleManager.setSystemUIDark();
    SystemUiOverlayStyleManager.setSystemUILight();
    expect(platform.callsOf('setSystemUiOverlayStyle')).toEqual([
      SystemUiOverlayStyleManager.darkStyle,
      SystemUiOverlayStyleManager.lightStyle,
    ]);
    // The dark style means dark icons in the status bar.
    expect(SystemUiOverlayStyleManager.darkStyle.statusBarIconBrightness).toBe('dark');
  });

  it('logs a refused wake lock and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    platform.failKeepScreenOn = true;
    // The failure is swallowed after logging, so callers can await this without a catch.
    await expect(WakelockUtil.enable()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('WakelockUtil enable error:', expect.any(Error));
    platform.failKeepScreenOn = false;
    await WakelockUtil.disable();
    // The refused request is in the list too: the platform records a call even when it fails.
    expect(platform.callsOf('setKeepScreenOn')).toEqual([true, false]);
  });
});
