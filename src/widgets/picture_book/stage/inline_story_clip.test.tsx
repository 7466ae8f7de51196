// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import type {
  ScriptedVideoPlayer,
  ScriptedVideoPlayerFactory,
} from '../../../platform/media/video_player.memory';
import { videoPlayerLayer } from '../../../platform/media/video_player';
import { resetPlatformForTests } from '../../../platform/platform';
import { InlineStoryClip } from './inline_story_clip';
import { stubStageLayout } from './stage_test_support';

/**
 * Builds a 2800 ms hotspot. `data` is spread last, so a case can add or replace fields; with no
 * width or height in it, the clip expects a video of 1200 × 1100.
 */
const clip = (data: Record<string, unknown>) =>
  new StoryPageInteraction(
    'p04',
    'clip',
    'splash',
    '点水坑',
    { left: 200, top: 700, right: 1000, bottom: 1300 },
    2800,
    { clip: 'clips/splash.mp4' },
    { version: 1, frameCount: 64, fps: 22.5, ...data },
    null,
    'independent',
  );

let factory: ScriptedVideoPlayerFactory;
beforeEach(() => {
  resetPlatformForTests();
  // Faked before anything renders, because both the 10 s initialisation limit and the end of a
  // play run on timers.
  vi.useFakeTimers();
  factory = videoPlayerLayer.get() as ScriptedVideoPlayerFactory;
  factory.duration = null;
  // jsdom computes no layout, and the clip draws its tap target only once its box has a size.
  stubStageLayout();
});
afterEach(() => {
  // Unmounting comes first, so a clip's disposal clears its timer on the same fake clock that set
  // it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Also lets pending promises settle, so `elapse(0)` is enough to carry the clip through its
 * awaited player calls.
 */
const elapse = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Renders inactive first, since the player is created and prepared without waiting for `active`.
 * Initialisation is then completed by hand with the given picture size, and `setActive` rerenders
 * the same clip with the same callbacks.
 */
function mount(interaction: StoryPageInteraction, size: { width: number; height: number }) {
  const onStart = vi.fn();
  const onComplete = vi.fn();
  const view = (active: boolean) => (
    <InlineStoryClip
      address="/story/clips/splash.mp4"
      interaction={interaction}
      active={active}
      onStart={onStart}
      onComplete={onComplete}
    />
  );
  const result = render(view(false));
  const player = factory.last as ScriptedVideoPlayer;
  act(() => player.completeInitialize(2800, size));
  return { player, onStart, onComplete, setActive: (a: boolean) => result.rerender(view(a)) };
}

/**
 * Read anew at each call; dataset values are strings, hence 'true' and '2' in the expectations.
 */
const state = () => screen.getByTestId('inline-story-clip').dataset;

describe('the inline story clip', () => {
  // The size must match exactly: 600 × 550 has the default's proportions and is still refused,
  // unless the data names that size.
  it.each([
    ['a 1200 × 1100 clip with no size given', {}, { width: 1200, height: 1100 }, 'ready'],
    ['a 600 × 550 clip with no size given', {}, { width: 600, height: 550 }, 'hidden'],
    ['a 1200 × 1088 clip with no size given', {}, { width: 1200, height: 1088 }, 'hidden'],
    [
      'a 600 × 550 clip said to be so',
      { width: 600, height: 550 },
      { width: 600, height: 550 },
      'ready',
    ],
  ])('prepares before it is active and shows %s: %s', async (_, data, size, shown) => {
    mount(clip(data), size);
    await elapse(0);
    expect(state().state).toBe(shown);
  });

  it.each([
    [
      'file:///data/stories/9003/clips/a%20b.mp4',
      { kind: 'file', path: '/data/stories/9003/clips/a b.mp4' },
    ],
    ['https://cdn.test/clips/a.mp4', { kind: 'network', uri: 'https://cdn.test/clips/a.mp4' }],
  ])('plays %s from where it is', (address, source) => {
    render(<InlineStoryClip address={address} interaction={clip({})} active onStart={() => {}} />);
    expect(factory.last!.source).toMatchObject({ ...source, options: { mixWithOthers: true } });
  });

  it('stays hidden when the video does not initialise within 10 s', async () => {
    render(
      <InlineStoryClip
        address="/story/clips/splash.mp4"
        interaction={clip({})}
        active
        onStart={() => {}}
      />,
    );
    await elapse(10000);
    // The limit has already ended the preparation, so a late success can no longer make the clip
    // ready.
    act(() => (factory.last as ScriptedVideoPlayer).completeInitialize(2800));
    await elapse(0);
    expect(state().state).toBe('hidden');
  });

  it('plays once per tap from its first frame, ignores a tap in mid-play and holds its end frame', async () => {
    const view = mount(clip({}), { width: 1200, height: 1100 });
    view.setActive(true);
    await elapse(0);
    const hotspot = screen.getByTestId('story-hotspot') as HTMLButtonElement;
    fireEvent.click(hotspot);
    // The end timer is set only after the seek and the play call resolve, so the 2800 ms count
    // from here: 2799 leaves the play one short of its end.
    await elapse(0);
    expect(view.onStart).toHaveBeenCalledTimes(1);
    expect(view.player.callsOf('seekTo')).toEqual([0]);
    expect(view.player.value.isPlaying).toBe(true);
    expect(hotspot.disabled).toBe(true);
    fireEvent.click(hotspot);
    await elapse(2799);
    expect(view.onStart).toHaveBeenCalledTimes(1);
    expect(view.onComplete).not.toHaveBeenCalled();
    await elapse(1);
    expect(view.onComplete).toHaveBeenCalledTimes(1);
    // 0 comes from the start and 2800 from the end, which seeks to the duration after pausing and
    // leaves the picture shown.
    expect(view.player.callsOf('seekTo')).toEqual([0, 2800]);
    expect(state().shown).toBe('true');
    fireEvent.click(hotspot);
    await elapse(0);
    expect(state().actionCount).toBe('2');
  });

  it('hides and pauses without completing when the page turns inactive in mid-play', async () => {
    const view = mount(clip({}), { width: 1200, height: 1100 });
    view.setActive(true);
    await elapse(0);
    fireEvent.click(screen.getByTestId('story-hotspot'));
    await elapse(1000);
    view.setActive(false);
    // Well past the 1800 ms that were left, so an end timer that survived the cancel would show up
    // as a completion.
    await elapse(5000);
    expect(view.onComplete).not.toHaveBeenCalled();
    expect(view.player.value.isPlaying).toBe(false);
    expect(state().shown).toBe('false');
  });
});
