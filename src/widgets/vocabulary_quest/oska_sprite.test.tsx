// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import { resetPlatformForTests } from '../../platform/platform';
import { AnimationController } from '../animation/animation_controller';
import {
  FrameSpriteAnimation,
  LumoVocabularyOskaMotion as Motion,
  LumoVocabularyOskaSprite,
} from './oska_sprite';
import { celebrateTransform, oskaFrameFor, oskaTransformFor } from './oska_sprite_motion';

/**
 * Reads the visible cell from the end of the test id, as row and then column, so tests can check
 * the frame without any image being loaded.
 */
const frameOf = () =>
  screen
    .getByRole('img')
    .querySelector('[data-testid^="lumo-vocabulary-oska-frame-"]')!
    .getAttribute('data-testid');

// The platform is reset so that the reduced-motion setting of one test does not reach the next,
// and the fake clock lets a test step through an animation.
beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers of the component are cleared on the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('mascot frames and transforms', () => {
  // Clap walks through eight cells: 0.5 is the fifth, at the start of row 2, and 1 is held on the
  // eighth. Wave and celebrate keep one cell whatever the progress.
  it.each([
    [Motion.clap, 0, [1, 0]],
    [Motion.clap, 0.5, [2, 0]],
    [Motion.clap, 1, [2, 3]],
    [Motion.wave, 0.7, [0, 1]],
    [Motion.celebrate, 0.2, [0, 3]],
  ] as const)('%s at %s shows cell %j', (motion, t, cell) => {
    expect(oskaFrameFor(motion, t)).toEqual(cell);
  });

  it('jumps through the celebrate key frames and rests at both ends', () => {
    expect(celebrateTransform(0)).toEqual({ dx: 0, dy: 0, rotation: 0, scaleX: 1, scaleY: 1 });
    // 0.31 and 0.44 are key times, where a segment ends, so the expected values are the table's
    // own and do not depend on the easing curve.
    expect(celebrateTransform(0.31).dy).toBeCloseTo(-17);
    expect(celebrateTransform(0.44).rotation).toBeCloseTo(0.07);
    expect(celebrateTransform(1)).toEqual({ dx: 0, dy: 0, rotation: 0, scaleX: 1, scaleY: 1 });
    // Halfway through, the sine is 1 and point has its full 3 pixel shift.
    expect(oskaTransformFor(Motion.point, 0.5).dx).toBeCloseTo(3);
  });

  it('finds a cell of the sheet', () => {
    // The height comes before the width in the arguments. Cells are 768 / 4 by 576 / 3, so column
    // 2 starts at 384 and row 1 at 192.
    expect(LumoVocabularyOskaSprite.sourceRectForCell(1, 2, 576, 768)).toEqual({
      left: 384,
      top: 192,
      width: 192,
      height: 192,
    });
  });
});

describe('LumoVocabularyOskaSprite', () => {
  it('plays clap once, restarts on a new replay token, and holds a fixed progress', () => {
    const { rerender } = render(<LumoVocabularyOskaSprite motion={Motion.clap} size={80} />);
    expect(frameOf()).toBe('lumo-vocabulary-oska-frame-1-0');
    // 1200 ms is longer than the 1120 ms of clap, so the run has ended on its last cell.
    act(() => vi.advanceTimersByTime(1200));
    expect(frameOf()).toBe('lumo-vocabulary-oska-frame-2-3');
    rerender(<LumoVocabularyOskaSprite motion={Motion.clap} size={80} replayToken={1} />);
    expect(frameOf()).toBe('lumo-vocabulary-oska-frame-1-0');
    // The fixed progress decides the frame, so letting another 1200 ms pass must not change it.
    rerender(<LumoVocabularyOskaSprite motion={Motion.clap} size={80} progress={0.5} />);
    act(() => vi.advanceTimersByTime(1200));
    expect(frameOf()).toBe('lumo-vocabulary-oska-frame-2-0');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Oska拍手鼓励');
  });

  it('shows the last frame at once when motion is reduced', () => {
    // Set before rendering, so the very first frame already has to be the final one.
    (viewMetricsLayer.get() as MemoryViewMetrics).set({ disableAnimations: true });
    render(<LumoVocabularyOskaSprite motion={Motion.clap} size={80} />);
    expect(frameOf()).toBe('lumo-vocabulary-oska-frame-2-3');
  });

  it('FrameSpriteAnimation at the end shows the last of 12 frames', () => {
    const controller = new AnimationController(100);
    // 1 × 12 would be frame 12, one past the end; the index has to stop at 11.
    controller.setValue(1);
    render(<FrameSpriteAnimation assetPath="x.webp" frameCount={12} controller={controller} />);
    expect(screen.getByTestId('frame-sprite').getAttribute('data-frame')).toBe('11');
  });
});
