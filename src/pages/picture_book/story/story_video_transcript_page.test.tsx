// @vitest-environment jsdom
// The story's video page mounted as the chain pushes it: the caption lines of the sample story,
// its three results (back to the book, watched to the end, none), and what it saves.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  orientationPlatform,
  type RecordingOrientationPlatform,
} from '../../../platform/device/orientation';
import { MemoryViewMetrics, viewMetricsLayer } from '../../../platform/device/view_metrics';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../../platform/media/frame_scheduler';
import type { ScriptedVideoPlayerFactory } from '../../../platform/media/video_player.memory';
import { setUpVideoTest } from '../../../player/video/video_test_support';
import { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import {
  manifestOf,
  sampleStoryContent,
} from '../../../services/interactive_story/story_test_support';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { openOverPage } from '../../../widgets/items/catalogue_test_support';
import { StoryVideoTranscriptPage } from './story_video_transcript_page';

let players: ScriptedVideoPlayerFactory;
beforeEach(async () => {
  // The clock is faked before the players and the page exist, so the timers they start obey the
  // test.
  vi.useFakeTimers();
  Element.prototype.scrollTo = () => {};
  players = await setUpVideoTest();
  // The length matters to the watching test, whose steps of 10 and 13 seconds add up to exactly
  // 23.
  players.duration = 23_000;
  const metrics = new MemoryViewMetrics();
  // Wider than high, so the page shows at once; the last test sets an upright size over this one.
  metrics.set({ width: 1280, height: 800 });
  viewMetricsLayer.use(metrics);
});
afterEach(() => {
  // Unmounting comes first, so that the page's own clean-up still meets the fake timers it was
  // started with.
  cleanup();
  vi.useRealTimers();
});

/**
 * Passing null leaves the page without an address, while leaving the argument out gives the sample
 * one. `patch` edits the story's descriptor before the content is built.
 */
async function open(address: string | null = 'http://dev/pip.mp4', patch = (_: JsonMap) => {}) {
  const content = sampleStoryContent(patch);
  // A built-in story's session: the page plays the address it is given, no server asked.
  const study = StoryStudySession.open('sample.pip-the-puppy', '1.0.0', content, null);
  const { navigator, result } = openOverPage(
    () => <StoryVideoTranscriptPage content={content} study={study} address={address} />,
    <main>学习地图</main>,
  );
  await act(async () => vi.advanceTimersByTimeAsync(50));
  // Going back answers undefined, the same value as no answer yet, so `done` is what tells a
  // closed page from an open one.
  const settled = { done: false, value: undefined as unknown };
  void result.then((value) => Object.assign(settled, { done: true, value }));
  // Looked up at each call, since a page opened without an address may have no such player.
  const player = () => players.byAddress('http://dev/pip.mp4')[0];
  return { study, navigator, settled, player };
}

describe('the story video page', () => {
  it('shows the story title, its captions and the book-mode button, and none of the study tools', async () => {
    await open();
    expect(screen.getByText('Pip the Puppy · 小狗皮普')).toBeTruthy();
    expect(screen.getByTestId('transcript-line-count').textContent).toBe('共 8 句');
    // The text runs the line's number, its English and its Chinese together without spaces.
    expect(screen.getAllByRole('listitem')[0].textContent).toBe('1This is Pip.这是皮普。');
    expect(screen.getByRole('button', { name: '切换到绘本模式' }).textContent).toContain(
      '绘本模式',
    );
    expect(screen.queryByRole('button', { name: /跟读|打印/ })).toBeNull();
  });

  it.each([
    ['the book-mode button', '切换到绘本模式', 'view:manual'],
    ['the back button', '返回', undefined],
  ])('answers %s with %s', async (_, button, expected) => {
    const { settled, navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(settled).toEqual({ done: true, value: expected });
    // One entry left means that the story page was popped and the page under it remains.
    expect(navigator.stack.value).toHaveLength(1);
  });

  it('saves the video as watched and answers "video-complete" at its end', async () => {
    const { settled, study, player } = await open();
    expect(player().value.isPlaying).toBe(true);
    // Ten of 23 seconds: the position is saved, but the page stays open and gives no result.
    act(() => player().advance(10_000));
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(study.videoPositionMs).toBe(10_000);
    expect(settled.done).toBe(false);
    // This brings the position to 23,000 ms, the full duration, which marks the video finished in
    // the study. The result is not checked until a frame has been drawn.
    act(() => player().advance(13_000));
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(study.videoFinished).toBe(true);
    expect(study.state.videoAtEnd).toBe(true);
    // It leaves after the frame that showed the end.
    act(() => (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame());
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(settled).toEqual({ done: true, value: 'video-complete' });
  });

  it('says the video did not open when it has neither an address nor a packaged clean video', async () => {
    // Both sources have to go: with a null address alone, the page would fall back to the
    // manifest's video.
    await open(null, (d) => delete manifestOf(d).video);
    expect(screen.getByText('视频暂时没有打开，请再试一次。')).toBeTruthy();
    // No player was told to play, whether or not one was created.
    expect(players.created.flatMap((p) => p.callsOf('play'))).toEqual([]);
    expect(screen.getByRole('button', { name: '切换到绘本模式' })).toBeTruthy();
  });

  // An upright screen shows a progress bar in place of the page while landscape can still be had.
  // When the device refuses the orientation lock, waiting would never end, so the page shows
  // upright.
  it.each([
    [false, false],
    [true, true],
  ])('upright, with landscape out of reach %s, shows the page: %s', async (unturnable, shown) => {
    // Size and refusal are set before `open`, because the page meets them as it mounts.
    (viewMetricsLayer.get() as MemoryViewMetrics).set({ width: 390, height: 844 });
    (orientationPlatform() as RecordingOrientationPlatform).refuseOrientationLock = unturnable;
    await open();
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(shown);
    expect(screen.queryAllByRole('progressbar').length > 0).toBe(!shown);
  });
});
