// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer } from '../../platform/audio/audio_player.memory';
import { resetPlatformForTests } from '../../platform/platform';
import { StoryStageGuide } from './story_stage_guide';

/** One observed box whose visible fraction the test reports. */
let report: (ratio: number) => void = () => {};
/**
 * Replaces the browser's observer so that a test sets the visible fraction itself. Observing hands
 * the callback to report, so report drives whichever observer was attached last.
 */
class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(): void {
    report = (ratio) =>
      this.callback(
        [{ intersectionRatio: ratio } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      );
  }
  disconnect(): void {}
}

beforeEach(() => {
  resetPlatformForTests();
  FakeNativeAudioPlayer.instances = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Collects the load calls of all players created since beforeEach emptied the list; one load
 * stands for one spoken line.
 */
const loads = () =>
  FakeNativeAudioPlayer.instances.flatMap((p) => p.calls.filter((c) => c.startsWith('load')));

describe('the stage guide', () => {
  it('asks whether to speak once it shows 95 %, never before, and speaks its line once', async () => {
    const shouldSpeak = vi.fn(() => true);
    render(<StoryStageGuide message="故事看完啦！一起学单词吧！" shouldSpeak={shouldSpeak} />);
    await act(async () => report(0.94));
    expect(shouldSpeak).not.toHaveBeenCalled();
    // The limit is inclusive, so 0.95 is enough. The empty act after it lets the queued play run,
    // and the load is awaited because the player is stopped first.
    await act(async () => report(0.95));
    await act(async () => {});
    expect(shouldSpeak).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(loads()).toHaveLength(1));
    // Dropping to 0.5 stops the voice, and returning to 1 makes the guide visible again, but its
    // started flag is still set, so the host is not asked twice.
    await act(async () => report(0.5));
    await act(async () => report(1));
    expect(shouldSpeak).toHaveBeenCalledTimes(1);
    expect(loads()).toHaveLength(1);
  });

  it('stays silent when the host says the line was heard', async () => {
    render(<StoryStageGuide message="故事看完啦！一起学单词吧！" shouldSpeak={() => false} />);
    await act(async () => report(1));
    await act(async () => {});
    expect(loads()).toEqual([]);
  });
});
