/*
 * Checks when work held back for the home feed runs: after the frame that follows the mark, at the
 * fallback time, at once, or not at all after a cancel. Fake timers and a hand-driven frame
 * scheduler let each test decide which comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterHomeFeedDrawn,
  isHomeFeedDrawn,
  markHomeFeedDrawn,
  resetHomeFeedDrawnForTests,
} from './home_feed_drawn';
import { frameSchedulerLayer, type ManualFrameScheduler } from '../platform/media/frame_scheduler';
import { resetPlatformForTests } from '../platform/platform';

// The drawn flag and the waiting set live in the module, so without this reset one test's mark
// would make the next test's work run at once.
beforeEach(() => {
  vi.useFakeTimers();
  resetPlatformForTests();
  resetHomeFeedDrawnForTests();
});
afterEach(() => vi.useRealTimers());

describe('work waiting for the home feed', () => {
  it('runs once after the frame that shows the feed, not again at the fallback time', () => {
    const frames = frameSchedulerLayer.get() as ManualFrameScheduler;
    const run = vi.fn();
    afterHomeFeedDrawn(run, 1000);
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    markHomeFeedDrawn();
    // The second mark must not ask for another run, and neither runs anything before a frame is
    // drawn.
    markHomeFeedDrawn();
    expect(isHomeFeedDrawn()).toBe(true);
    expect(run).not.toHaveBeenCalled();
    frames.drawFrame();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(isHomeFeedDrawn()).toBe(true);
  });

  it('runs at the fallback time when the feed never draws, and at once after it drew', () => {
    const late = vi.fn();
    afterHomeFeedDrawn(late, 1000);
    vi.advanceTimersByTime(1000);
    expect(late).toHaveBeenCalledTimes(1);
    markHomeFeedDrawn();
    // The timer has already used up this callback, so the later mark does not run it again.
    expect(late).toHaveBeenCalledTimes(1);
    const after = vi.fn();
    afterHomeFeedDrawn(after);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const run = vi.fn();
    // The trailing call cancels the wait straight away; neither the mark nor the passed fallback
    // time may revive it.
    afterHomeFeedDrawn(run, 1000)();
    markHomeFeedDrawn();
    vi.advanceTimersByTime(2000);
    expect(run).not.toHaveBeenCalled();
  });
});
