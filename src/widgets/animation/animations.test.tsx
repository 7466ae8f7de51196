// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../platform/platform';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import { TickerMode } from '../media_query';
import {
  useAnimationController,
  useAnimationValue,
  useHeldWhileHidden,
} from './use_animation_controller';
import { StarProgressView, recordStarCountFor } from './star_progress_view';
import {
  ANMI_PLAYING_WAVE,
  CircularProgressIndicatorAnimation,
  MyCircleProgressBar,
  SimpleFrameAnimation,
} from './frame_animations';
import {
  LumoBrandOskaCompanion,
  LumoBrandOskaMood,
  companionTransformFor,
} from './lumo_brand_oska_companion';

/**
 * Read through a function because the layer is looked up again after the reset in beforeEach. The
 * cast gives access to the in-memory setters, set and setLifecycle.
 */
const metrics = () => viewMetricsLayer.get() as MemoryViewMetrics;
/**
 * Timer callbacks change React state, so the clock moves inside act. Their renders and effects are
 * then flushed before the next expectation reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The fake clock is installed before a test renders, so timers started by mount effects already
// belong to it.
beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounting comes first so that effect cleanups clear their timers while the fake clock that
// issued them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('StarProgressView', () => {
  // The pairs sit on both sides of each threshold: 29 and 30, 59 and 60, 79 and 80. The -5 row
  // shows that a negative score counts as no stars.
  it.each([
    [-5, 0],
    [29, 0],
    [30, 1],
    [59, 1],
    [60, 2],
    [79, 2],
    [80, 3],
    [100, 3],
  ])('a score of %i earns %i stars', (score, stars) => {
    expect(recordStarCountFor(score)).toBe(stars);
  });

  // Gives the fill of the first path in each cell, in document order, so one array comparison
  // checks which stars are lit and which are not.
  const lit = () =>
    screen
      .getAllByTestId('star-cell')
      .map((cell) => cell.querySelector('path')!.getAttribute('fill'));
  const amber = 'rgb(255, 160, 0)';
  const grey = 'rgb(210, 210, 210)';

  // A score of 85 earns three stars. Each 150 ms step ends where one star has finished and the
  // next begins, so the amber count grows by one per step and the last shine is gone at 450 ms.
  it('lights earned stars at 0, 150 and 300 ms, shining only while each lights', () => {
    render(<StarProgressView curRecordScore={85} />);
    expect(screen.getAllByTestId('star-shine')).toHaveLength(1);
    advance(150);
    expect(lit()).toEqual([amber, grey, grey]);
    advance(150);
    expect(lit()).toEqual([amber, amber, grey]);
    advance(150);
    expect(lit()).toEqual([amber, amber, amber]);
    expect(screen.queryByTestId('star-shine')).toBeNull();
  });

  // 65 lies between 60 and 80, so two stars are earned. 400 ms is past the moment when a third
  // star would have started.
  it('leaves star 3 grey with two stars and no shine after 300 ms', () => {
    render(<StarProgressView curRecordScore={65} />);
    advance(400);
    expect(lit()).toEqual([amber, amber, grey]);
    expect(screen.queryByTestId('star-shine')).toBeNull();
  });

  // The first view is unmounted before the setting changes, so the second one has reduced motion
  // from its first render. No time is advanced for it: the final colours must be there
  // immediately.
  it('starts nothing below 30 and lights at once when motion is reduced', () => {
    const { unmount } = render(<StarProgressView curRecordScore={29} />);
    advance(1000);
    expect(lit()).toEqual([grey, grey, grey]);
    unmount();
    metrics().set({ disableAnimations: true });
    render(<StarProgressView curRecordScore={60} />);
    expect(screen.queryByTestId('star-shine')).toBeNull();
    expect(lit()).toEqual([amber, amber, grey]);
  });
});

describe('SimpleFrameAnimation', () => {
  // An image with an empty alt has the presentation role, which is how the uncoloured variant is
  // found.
  const frame = () => Number(screen.getByRole('presentation', { hidden: true }).dataset.frame);

  // Twenty frames of 100 ms make a 2000 ms loop. After the freeze at 1020 ms, another 900 ms gives
  // 1920 / 2000 = 0.96, and round(0.96 × 19) = 18. The next 100 ms passes the end of the loop and
  // wraps to frame 0. The 700 ms spent stopped must not count.
  it('steps 20 frames over 2 s, freezes when stopped and continues from there', () => {
    const { rerender } = render(
      <SimpleFrameAnimation frames={ANMI_PLAYING_WAVE} isPlaying height={24} />,
    );
    expect(frame()).toBe(0);
    advance(1020);
    expect(frame()).toBe(10); // round(0.51 × 19)
    rerender(<SimpleFrameAnimation frames={ANMI_PLAYING_WAVE} isPlaying={false} height={24} />);
    advance(700);
    expect(frame()).toBe(10);
    rerender(<SimpleFrameAnimation frames={ANMI_PLAYING_WAVE} isPlaying height={24} />);
    advance(900);
    expect(frame()).toBe(18);
    advance(100);
    expect(frame()).toBe(0);
  });

  // With reduced motion the component calls stop instead of repeat, so the value stays at 0 and
  // the first path is still shown after 150 ms.
  it('shows the first frame for an empty path and does not run with reduced motion', () => {
    const frames = ['a.png', '', 'c.png'];
    metrics().set({ disableAnimations: true });
    const { container } = render(<SimpleFrameAnimation frames={frames} isPlaying height={24} />);
    advance(150);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('a.png');
  });
});

describe('MyCircleProgressBar', () => {
  // The component's outermost element carries the progress as a data attribute, so the ring is
  // checked without reading canvas pixels.
  const progress = (c: HTMLElement) => Number((c.firstChild as HTMLElement).dataset.progress);
  // Overrides are spread last and so win over the defaults. A test passes only what it changes,
  // and an unchanged call yields equal props for a plain re-render.
  const bar = (props: Partial<Parameters<typeof MyCircleProgressBar>[0]> = {}) => (
    <MyCircleProgressBar
      total={5000}
      size={89}
      strokeWidth={6}
      progressColor="green"
      isRunning
      {...props}
    />
  );

  // The first length is 5000 + 100 = 5100 ms, so 2550 ms leaves exactly half. At 5090 ms the
  // remainder is 10 / 5100, about 0.002, and the next tick brings it to 0.
  it('empties in total + 100 ms on first insertion and stops at 0', () => {
    const { container } = render(bar());
    advance(2550);
    expect(progress(container)).toBeCloseTo(0.5);
    advance(2540);
    expect(progress(container)).toBeCloseTo(0.002);
    advance(10);
    expect(progress(container)).toBe(0);
    // The tick that reaches 0 does not clear the interval. The following one finds less than 1 ms
    // left and stops it, hence one more 10 ms step before counting timers.
    advance(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The countdown effect depends on the running flag and the length, so equal props leave it alone
  // and 1000 + 1550 = 2550 ms is half of 5100. The new length is no longer the first countdown, so
  // it gets no extra 100 ms and 2000 of 4000 ms is half.
  it("keeps counting through its owner's re-renders; a new length restarts it full", () => {
    const { container, rerender } = render(bar());
    advance(1000);
    rerender(bar());
    advance(1550);
    expect(progress(container)).toBeCloseTo(0.5);
    rerender(bar({ total: 4000 }));
    expect(progress(container)).toBe(1);
    advance(2000);
    expect(progress(container)).toBeCloseTo(0.5);
  });

  // Stopping clears the interval but keeps the last progress. The second start uses the plain 5000
  // ms, which is why half is reached after 2500 ms here and not 2550.
  it('freezes when stopped and starts full when set running again', () => {
    const { container, rerender } = render(bar());
    advance(2550);
    rerender(bar({ isRunning: false }));
    advance(1000);
    expect(progress(container)).toBeCloseTo(0.5);
    rerender(bar());
    expect(progress(container)).toBe(1);
    advance(2500);
    expect(progress(container)).toBeCloseTo(0.5);
  });
});

describe('CircularProgressIndicatorAnimation', () => {
  const value = () => Number(screen.getByRole('progressbar').dataset.value);

  // The displayed value is the goal times the animation value: halfway through the fill, 0.5 × 0.5
  // = 0.25. The new goal resets the controller in a layout effect, so 0 can be read right after
  // the re-render and 0.75 just 1000 ms later.
  it('fills to the goal 1 s after showing, over 1 s; a new value refills at once', () => {
    const { rerender } = render(<CircularProgressIndicatorAnimation value={0.5} />);
    advance(1000);
    expect(value()).toBe(0);
    advance(500);
    expect(value()).toBeCloseTo(0.25);
    advance(500);
    expect(value()).toBe(0.5);
    rerender(<CircularProgressIndicatorAnimation value={0.75} />);
    expect(value()).toBe(0);
    advance(1000);
    expect(value()).toBe(0.75);
  });
});

describe('LumoBrandOskaCompanion', () => {
  // Parses the pose attribute into [dx, dy, rotation, scale], so index 1 is the vertical offset
  // and index 3 the scale.
  const pose = () => screen.getByTestId('mascot-pose').dataset.pose!.split(',').map(Number);
  const mascot = (mood: LumoBrandOskaMood, token = 0) => (
    <LumoBrandOskaCompanion
      mood={mood}
      size={92}
      reactionToken={token}
      semanticLabel="Oska帮你安全整理学习进度"
    />
  );

  // The peak is the rest scale plus the mood's full swing, for example 0.92 + 0.14 = 1.06 for
  // combo. At t = 1 the sine leaves a tiny residue in the scale, so only t = 0 is compared
  // exactly.
  it.each([
    [LumoBrandOskaMood.comfort, 0.98, 1],
    [LumoBrandOskaMood.combo, 0.92, 1.06],
    [LumoBrandOskaMood.celebrate, 0.94, 1.07],
  ])('%s rests at scale %f and peaks at %f', (mood, rest, peak) => {
    expect(companionTransformFor(mood, 0)).toEqual({ dx: 0, dy: 0, rotation: 0, scale: rest });
    expect(companionTransformFor(mood, 1).scale).toBeCloseTo(rest);
    expect(companionTransformFor(mood, 0.5).scale).toBeCloseTo(peak);
  });

  // Combo lasts 900 ms, so 450 ms is the top of the hop at -11. Re-rendering with the same mood
  // and token must not replay it; only the changed token does.
  it('plays a reaction once, holds its end pose with the badge, and replays for a new token', () => {
    const { rerender } = render(mascot(LumoBrandOskaMood.combo));
    advance(450);
    expect(pose()[1]).toBeCloseTo(-11);
    advance(450);
    expect(pose()).toEqual([0, 0, 0, 0.92]);
    expect(screen.getByTestId('mascot-badge').dataset.icon).toBe('bolt_rounded');
    advance(5000);
    expect(pose()[3]).toBe(0.92);
    rerender(mascot(LumoBrandOskaMood.combo));
    advance(450);
    expect(pose()[3]).toBe(0.92);
    rerender(mascot(LumoBrandOskaMood.combo, 1));
    advance(450);
    expect(pose()[1]).toBeCloseTo(-11);
  });

  // One cycle is an 850 ms run plus a 2600 ms pause. A quarter run puts the sine at 1, giving dy =
  // -2. The second step completes the 3450 ms, and another quarter run reaches the same pose
  // again.
  it('loops idle every 3450 ms and has no badge', () => {
    render(mascot(LumoBrandOskaMood.idle));
    expect(screen.queryByTestId('mascot-badge')).toBeNull();
    advance(850 / 4);
    expect(pose()[1]).toBeCloseTo(-2);
    advance(850 * 0.75 + 2600);
    expect(pose()[1]).toBe(0);
    advance(850 / 4);
    expect(pose()[1]).toBeCloseTo(-2);
  });

  // Celebrate lasts 1050 ms, and 262 + 263 = 525 ms is its midpoint, where dy is -13. The 2000 ms
  // in the background is longer than the whole run, so any leaked time would show. One decimal of
  // precision tolerates frame timing around the stop.
  it('freezes in the background and goes on from there on return', () => {
    render(mascot(LumoBrandOskaMood.celebrate));
    advance(262);
    const before = pose();
    act(() => metrics().setLifecycle('paused'));
    advance(2000);
    expect(pose()).toEqual(before);
    act(() => metrics().setLifecycle('resumed'));
    advance(263);
    expect(pose()[1]).toBeCloseTo(-13, 1);
  });

  // Reduced motion draws the pose for t = 0, while muted tickers keep the run from starting at
  // all. Once unmuted, the reaction still plays from the beginning: 310 of 620 ms is its peak at
  // -9.
  it('stands still at rest with reduced motion and under muted tickers', () => {
    metrics().set({ disableAnimations: true });
    const { unmount } = render(mascot(LumoBrandOskaMood.guide));
    advance(300);
    expect(pose()).toEqual([0, 0, 0, 1]);
    unmount();
    metrics().set({ disableAnimations: false });
    const muted = render(
      <TickerMode enabled={false}>{mascot(LumoBrandOskaMood.correct)}</TickerMode>,
    );
    advance(310);
    expect(pose()).toEqual([0, 0, 0, 1]);
    muted.rerender(<TickerMode enabled>{mascot(LumoBrandOskaMood.correct)}</TickerMode>);
    advance(310);
    expect(pose()[1]).toBeCloseTo(-9);
  });

  // The guide run ends at 760 ms, so at 800 ms its 1800 ms pause is pending. The new mood has to
  // drop that timer and start without waiting, reaching its peak 310 ms later.
  it('cancels a pending pause when the mood changes and starts the new run at once', () => {
    const { rerender } = render(mascot(LumoBrandOskaMood.guide));
    advance(800);
    rerender(mascot(LumoBrandOskaMood.correct));
    advance(310);
    expect(pose()[1]).toBeCloseTo(-9);
  });
});

// StrictMode runs effects, cleans them up and runs them again while keeping state and refs. A
// timer cleared by the cleanup must therefore be set again by the second run, and the timings must
// match those of a plain mount.
describe('under StrictMode (its simulated unmount and remount)', () => {
  const strict = (node: React.ReactNode) => render(<StrictMode>{node}</StrictMode>);

  it('steps the frame animation', () => {
    strict(<SimpleFrameAnimation frames={ANMI_PLAYING_WAVE} isPlaying height={24} />);
    advance(1020);
    expect(Number(screen.getByRole('presentation', { hidden: true }).dataset.frame)).toBe(10);
  });

  it('lights the earned stars', () => {
    strict(<StarProgressView curRecordScore={85} />);
    advance(450);
    expect(
      screen
        .getAllByTestId('star-cell')
        .map((cell) => cell.querySelector('path')!.getAttribute('fill')),
    ).toEqual(Array(3).fill('rgb(255, 160, 0)'));
  });

  // The cleanup cancels the first delay timer and the repeated effect sets another, so 1000 ms of
  // waiting plus 1000 ms of filling still ends at the goal.
  it('fills the circular indicator after its delay', () => {
    strict(<CircularProgressIndicatorAnimation value={0.5} />);
    advance(2000);
    expect(Number(screen.getByRole('progressbar').dataset.value)).toBe(0.5);
  });

  it('plays the mascot reaction', () => {
    strict(
      <LumoBrandOskaCompanion
        mood={LumoBrandOskaMood.combo}
        size={92}
        reactionToken={0}
        semanticLabel="Oska"
      />,
    );
    advance(450);
    expect(Number(screen.getByTestId('mascot-pose').dataset.pose!.split(',')[1])).toBeCloseTo(-11);
  });
});

describe('useHeldWhileHidden', () => {
  // The reel has to be a child of TickerMode, because a hook reads the mode from the components
  // above it.
  function Film({ shown, onStart }: { shown: boolean; onStart: (start: () => void) => void }) {
    return (
      <TickerMode enabled={shown}>
        <Reel onStart={onStart} />
      </TickerMode>
    );
  }
  function Reel({ onStart }: { onStart: (start: () => void) => void }) {
    const controller = useAnimationController(1000);
    useHeldWhileHidden(controller);
    // Hands the start function out during render, so the test can begin the run at a moment of its
    // choosing.
    onStart(() => controller.forward(0));
    return <p data-testid="reel">{useAnimationValue(controller).toFixed(1)}</p>;
  }
  // The text is rounded to one decimal, so readings are compared in tenths of the run.
  const reel = () => Number(screen.getByTestId('reel').textContent);

  // Both waits of 2000 ms exceed the 1000 ms run, so a controller that was not held would have
  // reached 1. The last wait is long enough for whatever part of the run remains.
  it('stands still while its page is covered or the app is away, then runs on from there', () => {
    let start = () => {};
    const { rerender } = render(<Film shown onStart={(s) => (start = s)} />);
    act(() => start());
    advance(300);
    const covered = reel();
    expect(covered).toBeGreaterThan(0);
    rerender(<Film shown={false} onStart={(s) => (start = s)} />);
    advance(2000);
    expect(reel()).toBe(covered);
    rerender(<Film shown onStart={(s) => (start = s)} />);
    act(() => metrics().setLifecycle('paused'));
    const away = reel();
    advance(2000);
    expect(reel()).toBe(away);
    act(() => metrics().setLifecycle('resumed'));
    advance(2000);
    expect(reel()).toBe(1);
  });
});
