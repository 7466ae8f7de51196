/*
 * Checks that returning to the app repaints the screen on tablets only, observing the delay, the
 * wait for a frame and the channel call separately. Each test starts with a reset platform, fake
 * timers and a scripted channel. Callbacks waiting for a frame show up in pendingCount, drawFrame
 * runs them, and `repaints` counts the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSchedulerLayer, type ManualFrameScheduler } from '../platform/media/frame_scheduler';
import { ScriptedMethodChannel } from '../platform/device/method_channel';
import { resetPlatformForTests } from '../platform/platform';
import { viewMetricsLayer, type MemoryViewMetrics } from '../platform/device/view_metrics';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { FontFallbackUtil, systemNavigationChannel } from './font_fallback_util';

let channel: ScriptedMethodChannel;
/**
 * Both helpers look their layer up on each call, since the platform is reset before every test.
 */
const frames = () => frameSchedulerLayer.get() as ManualFrameScheduler;
const repaints = () => (viewMetricsLayer.get() as MemoryViewMetrics).repaints;

beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  channel = new ScriptedMethodChannel('SystemNavigation', { routeUpdated: async () => null });
  systemNavigationChannel.use(channel);
});
afterEach(() => {
  // The flag is static and would otherwise carry over into the next test.
  DeviceInfoUtil.isPad = false;
  vi.useRealTimers();
});

describe('FontFallbackUtil', () => {
  it('does nothing on a phone', () => {
    DeviceInfoUtil.isPad = false;
    FontFallbackUtil.onAppResumed();
    vi.advanceTimersByTime(1000);
    FontFallbackUtil.refreshFontCache();
    expect(frames().pendingCount).toBe(0);
    expect(channel.calls).toEqual([]);
  });

  it('on a tablet repaints once per resume, 500 ms later and only after the next frame', () => {
    DeviceInfoUtil.isPad = true;
    // Resumes at 0 and 200 ms are not merged: nothing is pending at 499 ms, one callback at 500
    // and a second at 700.
    FontFallbackUtil.onAppResumed();
    vi.advanceTimersByTime(200);
    FontFallbackUtil.onAppResumed();
    vi.advanceTimersByTime(299);
    expect(frames().pendingCount).toBe(0);
    vi.advanceTimersByTime(1);
    expect(frames().pendingCount).toBe(1);
    vi.advanceTimersByTime(200);
    expect(frames().pendingCount).toBe(2);
    expect(channel.calls.map((c) => c.method)).toEqual(['routeUpdated', 'routeUpdated']);
    // The channel is told straight away, while the repaint waits for the frame.
    expect(repaints()).toBe(0);
    frames().drawFrame();
    expect(repaints()).toBe(2);
  });

  it('swallows a missing platform handler and a failed registration', async () => {
    DeviceInfoUtil.isPad = true;
    // With no handler scripted, the call's failure arrives as a rejection, not a throw.
    systemNavigationChannel.use(new ScriptedMethodChannel('SystemNavigation', {}));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => FontFallbackUtil.refreshFontCache()).not.toThrow();
    frameSchedulerLayer.use({
      addPostFrameCallback: () => {
        throw new Error('no binding');
      },
      addIdleCallback: () => {},
    });
    FontFallbackUtil.refreshFontCache();
    expect(debug).toHaveBeenCalledWith('Font cache refresh error: Error: no binding');
    // Lets outstanding promises settle, so an uncaught rejection would surface while the test
    // still runs.
    await vi.runAllTimersAsync();
  });
});
