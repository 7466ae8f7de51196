// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomVideoPlayerController } from '../../player/video/custom_video_player_controller';
import { CustomVideoPlayerSettings } from '../../player/video/custom_video_player_settings';
import { setUpVideoTest } from '../../player/video/video_test_support';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import type {
  ScriptedVideoPlayer,
  ScriptedVideoPlayerFactory,
} from '../../platform/media/video_player.memory';
import { CustomVideoPlayerView } from './custom_video_player_view';

let factory: ScriptedVideoPlayerFactory;
let player: ScriptedVideoPlayer;
let controller: CustomVideoPlayerController;

const source = {
  kind: 'network' as const,
  uri: 'https://media.test/a.mp4',
  formatHint: null,
  httpHeaders: {},
  options: { allowBackgroundPlayback: false, mixWithOthers: false },
  viewType: 'textureView' as const,
};

async function mount(settings = new CustomVideoPlayerSettings({ title: '小猫' })) {
  // The controller is built on one scripted player and then given a second through
  // `setDataSource`. The tests steer and inspect that second one, so `player` must be the object
  // passed there.
  controller = new CustomVideoPlayerController(null, settings, factory.create(source));
  player = factory.create(source);
  // The async `act` waits for the source to be set, so the view is first drawn over a player that
  // is ready; the tests rely on it playing right after `mount`.
  await act(async () => {
    await controller.setDataSource(player, new Map([['default', player]]));
  });
  render(<CustomVideoPlayerView controller={controller} />);
}

/**
 * The cast gives access to `set`, with which the layout tests choose the screen size.
 */
function metrics(): MemoryViewMetrics {
  return viewMetricsLayer.get() as MemoryViewMetrics;
}

beforeEach(async () => {
  // The fake clock goes in before the set-up and the controller, so timers they start can be moved
  // by the tests.
  vi.useFakeTimers();
  factory = await setUpVideoTest();
});

afterEach(() => {
  cleanup();
  // The view is unmounted first, so it never draws from a disposed controller. The `?.` covers a
  // failure before the first `mount`.
  controller?.dispose();
  vi.useRealTimers();
});

/**
 * Both are functions so that each use reads the present element and value, not those of an earlier
 * render.
 */
const surface = () => screen.getByTestId('video-gesture-surface');
const controlsShown = () => controller.areControlsVisible.value;

/**
 * Drags over the surface so that the distance counts from `fromX`: the finger goes down 10 px to
 * the right and the first move spends that on the slop. `drag(300, [250, 200])` is thus a drag of
 * 100 px, not 110. `toXs` needs at least one entry, since its last one is where the finger lifts.
 */
function drag(fromX: number, toXs: number[]) {
  fireEvent.pointerDown(surface(), { clientX: fromX + 10, clientY: 100, pointerId: 1 });
  // The first update past the slop only marks the start.
  fireEvent.pointerMove(surface(), { clientX: fromX, clientY: 100, pointerId: 1 });
  for (const x of toXs)
    fireEvent.pointerMove(surface(), { clientX: x, clientY: 100, pointerId: 1 });
  fireEvent.pointerUp(surface(), { clientX: toXs.at(-1), clientY: 100, pointerId: 1 });
}

describe('control visibility', () => {
  it('hides the controls 3 s after a tap brought them up while playing', async () => {
    await mount();
    expect(player.value.isPlaying).toBe(true);
    // The controls are up from the start, so this first wait takes them away and lets the tap
    // below bring them back.
    act(() => vi.advanceTimersByTime(3000));
    expect(controlsShown()).toBe(false);
    fireEvent.pointerDown(surface(), { clientX: 50, clientY: 50 });
    fireEvent.pointerUp(surface(), { clientX: 50, clientY: 50 });
    expect(controlsShown()).toBe(true);
    // Moves the clock and then the player by the same time, so the player's report comes after the
    // timers due in that stretch.
    const play = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
        player.advance(ms);
      });
    // The hide timer starts at the player's next report.
    play(250);
    // The report at 250 ms starts the 3000 ms wait. After this step 2700 ms of it have gone and
    // the controls still show; the 300 ms that follow complete it.
    play(2700);
    expect(controlsShown()).toBe(true);
    play(300);
    expect(controlsShown()).toBe(false);
  });

  it('hides visible controls at once on a tap, and keeps them while paused or buffering', async () => {
    await mount();
    fireEvent.pointerDown(surface(), { clientX: 50, clientY: 50 });
    fireEvent.pointerUp(surface(), { clientX: 50, clientY: 50 });
    expect(controlsShown()).toBe(false);
    await act(async () => player.pause());
    expect(controlsShown()).toBe(true);
    // Well over the 3 s after which a playing video loses its controls, so a hide timer left
    // running would show up here.
    act(() => vi.advanceTimersByTime(10_000));
    expect(controlsShown()).toBe(true);
    await act(async () => player.play());
    // Buffering starts before any time passes on the clock, so the hide delay cannot run out
    // between the two steps.
    act(() => player.set({ isBuffering: true }));
    act(() => vi.advanceTimersByTime(10_000));
    expect(controlsShown()).toBe(true);
  });

  it('pauses and plays from the bar button, restarting a finished video from 0', async () => {
    await mount();
    const button = screen.getByTestId('video-play-pause');
    await act(async () => fireEvent.click(button));
    expect(player.value.isPlaying).toBe(false);
    // The end of the 600 s video, which makes the next press a replay: it has to seek to 0 before
    // it plays.
    act(() => player.set({ position: 600_000 }));
    await act(async () => fireEvent.click(screen.getByTestId('video-play-pause')));
    expect(player.callsOf('seekTo').at(-1)).toBe(0);
    expect(player.value.isPlaying).toBe(true);
  });
});

describe('drag seeking', () => {
  it('moves the target 60 s back for a drag from 300 to 200 over a 600 s video', async () => {
    await mount();
    await act(async () => player.seekTo(120_000));
    await act(async () => drag(300, [250, 200]));
    // 100 px to the left is 60 s back, or 0.6 s a pixel, so 120 s becomes 60 s.
    expect(player.callsOf('seekTo').at(-1)).toBe(60_000);
  });

  it('keeps the last valid offset when the drag would go below 0', async () => {
    await mount();
    await act(async () => player.seekTo(30_000));
    // The first move gives 30 - 24 = 6 s and is kept. The second would give 30 - 120 = -90 s and
    // is ignored, not clamped to 0, so the release seeks to 6 s.
    await act(async () => drag(300, [260, 100]));
    // 40 px is 24 s back (valid); 200 px would be 120 s back (below 0).
    expect(player.callsOf('seekTo').at(-1)).toBe(6_000);
  });

  it('does not seek for a drag that moves back to its start', async () => {
    await mount();
    // Counted beforehand, so seeks made while mounting do not matter.
    const before = player.callsOf('seekTo').length;
    // The finger moves past the slop to 300 and stays there, so the drag has begun but its offset
    // is 0.
    await act(async () => drag(300, [300]));
    expect(player.callsOf('seekTo')).toHaveLength(before);
  });
});

describe('layout', () => {
  // Both sizes are portrait and differ in room: the time label is left out at 390 px wide and
  // shown at 820.
  it.each([
    [390, 844, false],
    [820, 1180, true],
  ])(
    'in full-screen portrait %ix%i puts the progress on its own row; time label: %s',
    async (w, h, time) => {
      // Set before mounting, so the view is laid out for this size from its first render.
      metrics().set({ width: w, height: h });
      await mount();
      act(() => controller.setFullscreen(true));
      expect(screen.getByTestId('video-progress-row')).toBeTruthy();
      expect(screen.queryByTestId('video-time') !== null).toBe(time);
    },
  );

  it('draws the buffered bar full for a buffered end 2 s before the duration', async () => {
    await mount();
    // 598 of 600 s is 99.7 %, yet the bar is drawn full, so a buffer ending just short of the
    // duration leaves no gap. Further from the end the plain share holds: 300 of 600 s is 50 %.
    act(() => player.set({ buffered: [{ start: 0, end: 598_000 }] }));
    expect((screen.getByTestId('video-buffered') as HTMLElement).style.width).toBe('100%');
    act(() => player.set({ buffered: [{ start: 0, end: 300_000 }] }));
    expect((screen.getByTestId('video-buffered') as HTMLElement).style.width).toBe('50%');
  });

  it('shows the 字幕 action only for a video with subtitles', async () => {
    metrics().set({ width: 844, height: 390 });
    // Kept in a variable because the test changes the same settings object later, while the view
    // is mounted.
    const settings = new CustomVideoPlayerSettings();
    await mount(settings);
    act(() => controller.setFullscreen(true));
    expect(screen.queryByRole('button', { name: '字幕' })).toBeNull();
    act(() => {
      // Only the notifier's value changes; the action has to appear without a new mount or new
      // props.
      settings.showSubtitleBtn.value = true;
    });
    expect(screen.getByRole('button', { name: '字幕' })).toBeTruthy();
  });

  it('opens the built-in speed list and sets the chosen speed', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '倍速' }));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '1.5x' })));
    expect(player.value.playbackSpeed).toBe(1.5);
    // The option is looked up again after the choice, so the list has to mark the speed now in
    // force.
    expect(screen.getByRole('option', { name: '1.5x' }).getAttribute('aria-selected')).toBe('true');
  });
});
