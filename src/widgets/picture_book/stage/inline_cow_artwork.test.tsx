// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryImageLoader } from '../../../platform/media/image_loader';
import { imageLoaderLayer } from '../../../platform/media/image_loader';
import { storyLocalImage } from '../../../platform/media/story_compact_page_image';
import { resetPlatformForTests } from '../../../platform/platform';
import { InlineCowArtwork } from './inline_cow_artwork';
import { InlineCowPainter } from './inline_cow_painter';
import { RecordingStageCanvas } from './recording_stage_canvas';
import type { StageImage } from './stage_canvas';
import { applyAffine } from './stage_path';
import { stubStageLayout } from './stage_test_support';

const rig = storyLocalImage('/story/assets/cow-rig-v4-ready.png');
const paper = storyLocalImage('/story/assets/inline-cow-paper.png');

beforeEach(() => {
  // The fake timers also replace Date, which the calf's clock reads, so advancing them moves the
  // ticks and the scene seconds together.
  resetPlatformForTests();
  vi.useFakeTimers();
  const loader = imageLoaderLayer.get() as MemoryImageLoader;
  loader.add('/story/assets/cow-rig-v4-ready.png', 1500, 900);
  loader.add('/story/assets/inline-cow-paper.png', 1200, 1800);
  stubStageLayout();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async advance lets promises such as the picture decoding settle between timers, and `act`
 * applies the state changes they cause.
 */
const elapse = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Null until both pictures are decoded, whatever the cast says, so each test lets some time pass
 * before its first tap.
 */
const grass = () => document.querySelector('[data-key="inline-cow-grass"]') as HTMLButtonElement;
const feeding = () => screen.getByTestId('inline-cow-artwork').dataset.feeding;

describe('the calf scene', () => {
  it('feeds for 6.8 s with the grass disabled meanwhile, then takes a new tap', async () => {
    render(<InlineCowArtwork rig={rig} paper={paper} active />);
    await elapse(100);
    expect(grass().getAttribute('aria-label')).toBe('点小草，喂小牛');
    fireEvent.click(grass());
    expect(feeding()).toBe('true');
    expect(grass().disabled).toBe(true);
    // The checks fall on both sides of 6.8 s, at 6.75 and 6.85 s, which leaves room for the end
    // being noticed only on a tick.
    await elapse(6750);
    expect(feeding()).toBe('true');
    await elapse(100);
    expect(feeding()).toBe('false');
    expect(grass().disabled).toBe(false);
    fireEvent.click(grass());
    expect(feeding()).toBe('true');
  });

  it('stands at rest again when its page turns inactive in mid-feeding', async () => {
    const view = render(<InlineCowArtwork rig={rig} paper={paper} active />);
    await elapse(100);
    fireEvent.click(grass());
    await elapse(2000);
    // Turning inactive drops the feeding during the render itself, so the state can be checked
    // without letting time pass. The pictures stay decoded, so the grass is there at once when the
    // page is active again.
    view.rerender(<InlineCowArtwork rig={rig} paper={paper} active={false} />);
    expect(feeding()).toBe('false');
    expect(grass().disabled).toBe(true);
    view.rerender(<InlineCowArtwork rig={rig} paper={paper} active />);
    fireEvent.click(grass());
    expect(feeding()).toBe('true');
  });

  it('lets a stalled frame move the feeding on by 50 ms at most', async () => {
    render(<InlineCowArtwork rig={rig} paper={paper} active />);
    await elapse(100);
    fireEvent.click(grass());
    await elapse(1000);
    // The page stalls for 10 s: the next tick sees the whole gap at once.
    vi.setSystemTime(Date.now() + 10_000);
    // Moving the system time runs no timers, so the next tick finds a gap of over 10 s and counts
    // 0.05 s of it. The feeding then stands near 1.05 s, reaches about 6.75 s after the next 5.7
    // s, and ends within the last 0.2 s.
    await elapse(20);
    expect(feeding()).toBe('true');
    await elapse(5700);
    expect(feeding()).toBe('true');
    await elapse(200);
    expect(feeding()).toBe('false');
  });
});

/**
 * The painter reads nothing but the size of a picture, and the recording canvas needs no pixels.
 */
const picture = (width: number, height: number) => ({ width, height }) as StageImage;

/** The wand's strokes and star outlines a frame draws: the calf and its grass are fills only. */
function hintStrokes(canvas: RecordingStageCanvas) {
  return canvas.of('drawPath').filter((c) => c.paint.style === 'stroke');
}

/**
 * Paints a single frame without React or timers. By default the calf is not feeding, the hint is
 * allowed and the box is as large as the stage, so one stage unit is one pixel.
 */
function paintCalf(
  clock: number,
  { showHint = true, feedStart = -1, reduceMotion = false, box = { width: 1200, height: 1800 } },
) {
  const canvas = new RecordingStageCanvas();
  new InlineCowPainter(
    picture(1500, 900),
    picture(1200, 1800),
    clock,
    feedStart,
    showHint,
    reduceMotion,
  ).paint(canvas, box);
  return canvas;
}

describe("the calf's tap hint", () => {
  it.each([
    // scene seconds, painter's settings, whether the wand shows
    [0.3, {}, false],
    [2, {}, true],
    [4, {}, true],
    [4.9, {}, false],
    [2, { showHint: false }, false],
    [2, { feedStart: 1 }, false],
  ])('at %s s with %j shows the wand: %s', (clock, settings, shown) => {
    expect(hintStrokes(paintCalf(clock, settings)).length > 0).toBe(shown);
  });

  it.each([
    ['the whole stage', { width: 1200, height: 1800 }],
    ['a phone picture', { width: 360, height: 540 }],
  ])('rests the wand over the grass on %s', (_, box) => {
    // Unit: the grass's shorter side, 180; the point is its centre (958, 1256) moved by
    // (0.22, 0.32) units, kept 0.85 units above the scene's bottom at 1420.
    const [x, y] = [958 + 0.22 * 180, 1420 - 0.85 * 180];
    const tip = hintStrokes(paintCalf(2, { reduceMotion: true, box }))[0];
    const start = tip.path.verbs[0] as { x: number; y: number };
    // A recorded path keeps its own coordinates; the matrix recorded with it brings the start of
    // the first stroke into canvas pixels.
    const [px, py] = applyAffine(tip.matrix, start.x, start.y);
    expect(px).toBeCloseTo((x * box.width) / 1200, 6);
    expect(py).toBeCloseTo((y * box.height) / 1800, 6);
  });

  it('shows in the scene until the first feeding, and never after', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      setTransform() {},
      clearRect() {},
      save() {},
      restore() {},
    } as never);
    let last = new RecordingStageCanvas();
    // The real method is kept before the spy replaces it; calling it through the prototype inside
    // the mock would call the mock again without end.
    const paint = InlineCowPainter.prototype.paint;
    vi.spyOn(InlineCowPainter.prototype, 'paint').mockImplementation(function (
      this: InlineCowPainter,
      _canvas,
      box,
    ) {
      // A new recording for each paint, so `last` holds the latest frame alone and strokes of
      // earlier frames cannot be mistaken for it.
      last = new RecordingStageCanvas();
      paint.call(this, last, box);
    });
    const view = render(<InlineCowArtwork rig={rig} paper={paper} active />);
    await elapse(100); // the pictures decode, then the scene's clock runs
    await elapse(2000);
    expect(hintStrokes(last).length).toBeGreaterThan(0);
    // The clock is now past 4.8 s, where the wand's single show ends, though the calf has not been
    // fed.
    await elapse(3000);
    expect(hintStrokes(last)).toEqual([]);
    view.unmount();

    // A new mount has a new clock at 0 and has not been fed, so the hint could show again; the tap
    // comes before its start at 0.6 s.
    render(<InlineCowArtwork rig={rig} paper={paper} active />);
    await elapse(300);
    fireEvent.click(grass());
    await elapse(7000);
    // Fed once: the wand stays away.
    expect(hintStrokes(last)).toEqual([]);
  });
});
