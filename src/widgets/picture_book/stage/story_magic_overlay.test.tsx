// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../../platform/platform';
import { RecordingStageCanvas } from './recording_stage_canvas';
import { StoryInteractionHintPainter, type TapOrigin } from './story_interaction_hint';
import { StoryMagicOverlay } from './story_magic_overlay';

/**
 * The shorter side, 600, sets the limits of the hint's unit: 0.1 × 600 = 60 and 0.18 × 600 = 108.
 */
const box = { width: 1000, height: 600 };
/**
 * A square of 200 centred on (500, 300). Its side is above the upper limit, so tests that keep
 * this target work with unit 108.
 */
const target = { left: 400, top: 200, right: 600, bottom: 400 };

/**
 * Paints a single frame at a fixed time on a fresh recording canvas, so the calls read back belong
 * to that frame alone.
 */
function frame(
  t: number,
  { burst = false, reduceMotion = false, rect = target, tap = null as TapOrigin | null } = {},
) {
  const canvas = new RecordingStageCanvas();
  new StoryInteractionHintPainter(rect, { value: t }, reduceMotion, burst, tap).paint(canvas, box);
  return canvas;
}

const ringOf = (canvas: RecordingStageCanvas) => canvas.of('drawOval')[0]?.rect ?? null;

describe('the interaction hint', () => {
  it.each([
    // t, burst, drawn: the intro fades in from 0.6 s and out by 4.8 s, the burst by 0.6 s
    [0.3, false, false],
    [2, false, true],
    [4.8, false, false],
    [0.1, true, true],
    [0.6, true, false],
  ])('at %s s (burst %s) draws anything: %s', (t, burst, drawn) => {
    expect(frame(t, { burst }).calls.length > 0).toBe(drawn);
  });

  it.each([
    // target side, unit: held between 0.1 and 0.18 of the box's shorter side (600)
    ['a tiny target', 10, 60],
    ['a middling one', 80, 80],
    ['a huge one', 500, 108],
  ])('%s gets a hint of unit %s', (_, side, unit) => {
    const rect = { left: 400, top: 200, right: 400 + side, bottom: 200 + side };
    // The burst ring's radius at its start is 0.08 of the unit.
    const ring = ringOf(frame(0, { burst: true, rect }))!;
    // The oval's width is the ring's diameter, so half of it is the radius: 0.08 × 60 = 4.8 for
    // the tiny target.
    expect(ring.w / 2).toBeCloseTo(0.08 * unit, 9);
  });

  it.each([
    ['at the tap point', { x: 0.1, y: 0.9 }, [100, 540]],
    ['at the target centre without one', null, [500, 300]],
  ])('a burst springs %s', (_, tap, [x, y]) => {
    // The tap is given in fractions of the box, not of the target: 0.1 × 1000 = 100 and 0.9 × 600
    // = 540.
    const ring = ringOf(frame(0.3, { burst: true, tap }))!;
    expect(ring.x + ring.w / 2).toBeCloseTo(x, 9);
    expect(ring.y + ring.h / 2).toBeCloseTo(y, 9);
  });

  it('with reduced motion the intro rests the wand on the point with a fixed ring and no stars', () => {
    const still = frame(2, { reduceMotion: true });
    const moving = frame(2);
    const unit = 108;
    expect(ringOf(still)!.w / 2).toBeCloseTo(0.13 * unit, 9);
    // Stars: two for the wand's tip; the moving ring adds three, filled and outlined.
    expect(still.of('drawPath').length).toBe(4 + 4);
    expect(moving.of('drawPath').length).toBe(4 + 4 + 6);
    const wandTip = still.of('drawPath')[0].path.verbs[0] as { x: number; y: number };
    // The first path drawn opens at an offset from the target's centre (500, 300), here 0.22 × 108
    // = 23.76 to the right.
    expect(wandTip.x).toBeCloseTo(500 + 0.22 * unit, 9);
    expect(wandTip.y).toBeCloseTo(300 + 0.32 * unit, 9);
  });
});

describe('the magic overlay', () => {
  beforeEach(() => {
    resetPlatformForTests();
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounts while the fake timers are still in place, so that a running animation is torn down
    // on the clock it was started with.
    cleanup();
    vi.useRealTimers();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const hint = () => {
    const el = screen.getByTestId('story-magic-overlay');
    return [el.dataset.hint, Number(el.dataset.hintTime)] as const;
  };
  // StrictMode mounts, unmounts and mounts again in development, so these tests also cover the
  // overlay's rule that an intro may restart when its first controller was disposed.
  const overlay = (props: { active: boolean; started?: boolean; actionCount?: number }) => (
    <StrictMode>
      <StoryMagicOverlay
        rect={target}
        active={props.active}
        started={props.started ?? false}
        actionCount={props.actionCount ?? 0}
        tapOrigin={null}
      />
    </StrictMode>
  );

  it('runs the intro once, bursts at a tap, and stays still while inactive', () => {
    const { rerender } = render(overlay({ active: true }));
    advance(2400);
    expect(hint()[0]).toBe('intro');
    expect(hint()[1]).toBeCloseTo(2.4, 1);
    // The changed count is what marks a tap. It restarts the same controller from 0 with the
    // burst's shorter duration, cutting the intro off at 2.4 s.
    rerender(overlay({ active: true, actionCount: 1, started: true }));
    advance(300);
    expect(hint()[0]).toBe('burst');
    expect(hint()[1]).toBeCloseTo(0.3, 1);
    advance(1000);
    expect(hint()).toEqual(['burst', 0.6]);
    rerender(overlay({ active: false, actionCount: 1, started: true }));
    // The host's reset clears `started`, but the controller that ran the intro is still alive, so
    // the effect takes neither branch and the time stays at 0.6.
    rerender(overlay({ active: true, actionCount: 1, started: false }));
    advance(1000);
    // The intro never comes back, and nothing moves.
    expect(hint()).toEqual(['burst', 0.6]);
  });

  it.each([
    ['a hotspot already played', { active: true, started: true }],
    ['an inactive hotspot', { active: false }],
  ])('%s shows no intro', (_, props) => {
    render(overlay(props));
    advance(2000);
    // A started hotspot leaves the controller at 0, while an inactive one sets it to 1, which
    // reads as 4.8 s. The hint draws nothing at either end.
    expect(hint()[1] === 0 || hint()[1] >= 4.8).toBe(true);
  });

  it('an intro cut short by the host going inactive does not run again', () => {
    const { rerender } = render(overlay({ active: true }));
    advance(1000);
    rerender(overlay({ active: false }));
    // Going inactive puts progress at 1, and 1 × 4.8 gives the exact end time at once, without
    // advancing the timers.
    expect(hint()).toEqual(['intro', 4.8]);
    rerender(overlay({ active: true }));
    advance(1000);
    expect(hint()).toEqual(['intro', 4.8]);
  });
});
