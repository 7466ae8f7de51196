// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../platform/platform';
import { celebrationMs, StoryPracticeCelebration } from './story_practice_celebration';

/** Pictures load at once, as a sheet already in the cache does. */
class LoadingImage {
  /**
   * Assigned by the code that loads the picture.
   */
  onload: (() => void) | null = null;
  set src(_: string) {
    // The microtask runs after the current synchronous code, so onload is found even if it is
    // assigned after src.
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  vi.stubGlobal('Image', LoadingImage);
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so components cancel their
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const scene = (view: ReturnType<typeof render>) =>
  view.container.querySelector<HTMLElement>('[data-key="practice-celebration-replay"]')!;
/**
 * Reads the inline style, which is the e of celebrationFrame: below 1 until 750 ms have passed.
 */
const opacity = (view: ReturnType<typeof render>) =>
  Number(
    view.container.querySelector<HTMLElement>('[data-key="practice-oska-entrance"]')!.style.opacity,
  );

describe('the practice celebration', () => {
  it('plays once by itself when the mascot is ready, ignores taps while playing, and replays on a tap after', async () => {
    const onCelebrate = vi.fn();
    const view = render(
      <StoryPracticeCelebration onCelebrate={onCelebrate} autoCelebrate celebrationToken={0} />,
    );
    // Time for the picture to load and the ready effect to start the first play.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(onCelebrate).toHaveBeenCalledTimes(1);
    fireEvent.click(scene(view));
    expect(onCelebrate).toHaveBeenCalledTimes(1);
    // Goes past the end of the scene, so the clock no longer counts as animating and the next tap
    // is accepted.
    await act(async () => vi.advanceTimersByTimeAsync(celebrationMs + 100));
    fireEvent.click(scene(view));
    expect(onCelebrate).toHaveBeenCalledTimes(2);
  });

  it('jumps to its last frame when the token changes in mid-scene', async () => {
    const view = render(
      <StoryPracticeCelebration onCelebrate={() => {}} autoCelebrate celebrationToken={0} />,
    );
    // 200 ms is still inside the 750 ms entrance, so a later opacity of 1 must come from the jump.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(opacity(view)).toBeLessThan(1);
    view.rerender(
      <StoryPracticeCelebration onCelebrate={() => {}} autoCelebrate celebrationToken={1} />,
    );
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(opacity(view)).toBe(1);
    expect(view.container.querySelectorAll('.practice-celebration-confetti rect')).toHaveLength(0);
  });

  it('stands at its last frame without a first play of its own', async () => {
    const onCelebrate = vi.fn();
    const view = render(
      <StoryPracticeCelebration
        onCelebrate={onCelebrate}
        autoCelebrate={false}
        celebrationToken={0}
      />,
    );
    // Long enough for the sprite to be ready, as the 50 ms in the first test show, so the missing
    // call is due to autoCelebrate.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(onCelebrate).not.toHaveBeenCalled();
    expect(opacity(view)).toBe(1);
  });
});
