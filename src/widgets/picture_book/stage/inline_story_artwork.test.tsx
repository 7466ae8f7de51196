// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import type { MemoryViewMetrics } from '../../../platform/device/view_metrics';
import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import type { MemoryImageLoader } from '../../../platform/media/image_loader';
import { imageLoaderLayer } from '../../../platform/media/image_loader';
import { storyLocalImage } from '../../../platform/media/story_compact_page_image';
import { resetPlatformForTests } from '../../../platform/platform';
import { TickerMode } from '../../media_query';
import {
  hotspotPixelCap,
  InlineStoryArtwork,
  loadLimitMs,
  nextStagePace,
  pacedSceneTime,
  type StagePace,
} from './inline_story_artwork';
import { stubStageLayout } from './stage_test_support';

/**
 * The play lasts 2000 ms, which the waits below are measured against. The picture names `paper`
 * and `body` are the keys under which `images` holds the sources.
 */
const interaction = new StoryPageInteraction(
  'p03',
  'farm',
  'pig',
  '点小猪',
  { left: 300, top: 600, right: 900, bottom: 1200 },
  2000,
  { paper: 'a/paper.png', body: 'a/body.png' },
  {},
  null,
  'after-action',
);
const images = new Map([
  ['paper', storyLocalImage('/story/a/paper.png')],
  ['body', storyLocalImage('/story/a/body.png')],
]);

let loader: MemoryImageLoader;
// Each test starts from a reset platform with both pictures registered, so the request and measure
// counts below belong to that test alone.
beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  loader = imageLoaderLayer.get() as MemoryImageLoader;
  loader.add('/story/a/paper.png', 1200, 1800);
  loader.add('/story/a/body.png', 400, 300);
  stubStageLayout();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the artwork inside a ticker switch. `update` renders the same tree again with the same
 * callbacks, so the component keeps its state and the spies go on counting across changes of
 * `active` or `ticker`.
 */
function mount(props: { active: boolean; ticker?: boolean }, hotspotOf = interaction) {
  const onStart = vi.fn();
  const onComplete = vi.fn();
  const view = (p: { active: boolean; ticker?: boolean }) => (
    <TickerMode enabled={p.ticker ?? true}>
      <InlineStoryArtwork
        interaction={hotspotOf}
        images={images}
        active={p.active}
        onStart={onStart}
        onComplete={onComplete}
      />
    </TickerMode>
  );
  const result = render(view(props));
  return {
    onStart,
    onComplete,
    update: (p: { active: boolean; ticker?: boolean }) => result.rerender(view(p)),
  };
}

const artwork = () => screen.getByTestId('inline-story-artwork');
const hotspot = () => screen.getByTestId('story-hotspot') as HTMLButtonElement;
/**
 * Lets pending promises finish without moving the fake clock, so loading can complete while no
 * play time passes.
 */
const settle = () => act(async () => {});
const elapse = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the inline story artwork', () => {
  it('asks for its pictures only once the page is active, and only once', async () => {
    const view = mount({ active: false });
    await settle();
    expect(loader.requests).toEqual([]);
    expect(loader.measured).toEqual([]);
    view.update({ active: true });
    await settle();
    expect(artwork().dataset.state).toBe('ready');
    // Leaving the page and coming back keeps the loaded pictures: the count stays at two, one for
    // the paper and one for the body.
    view.update({ active: false });
    view.update({ active: true });
    await settle();
    expect(loader.requests).toHaveLength(2);
  });

  it('fails when its pictures are not all in within 10 s, and stays hidden', async () => {
    // The promises never settle, so nothing but the time limit can end the loading. The two waits
    // then pin the limit to the millisecond.
    const slow = vi.spyOn(loader, 'load').mockReturnValue(new Promise(() => {}));
    mount({ active: true });
    await elapse(loadLimitMs - 1);
    expect(artwork().dataset.state).toBe('loading');
    await elapse(1);
    expect(artwork().dataset.state).toBe('failed');
    expect(screen.queryByTestId('story-hotspot')).toBeNull();
    expect(slow).toHaveBeenCalledTimes(2);
  });

  it('measures its pictures first and decodes none when together they exceed the cap', async () => {
    // Rounding the height up makes the body alone reach the cap; the paper's 1200 * 1800 =
    // 2,160,000 pixels carry the sum past it. Sizes are measured without a load request, so an
    // empty request list shows that nothing was decoded.
    loader.add('/story/a/body.png', 4096, Math.ceil(hotspotPixelCap / 4096));
    mount({ active: true });
    await settle();
    expect(loader.measured).toHaveLength(2);
    expect(loader.requests).toEqual([]);
    expect(artwork().dataset.state).toBe('failed');
  });

  it('plays once per tap: a tap during the play is ignored, a tap after it plays again', async () => {
    const view = mount({ active: true });
    await settle();
    fireEvent.click(hotspot());
    expect(view.onStart).toHaveBeenCalledTimes(1);
    expect(hotspot().disabled).toBe(true);
    await elapse(1000);
    expect(Number(artwork().dataset.runningTime)).toBeCloseTo(1, 1);
    // Halfway through the play the button is disabled, so this tap must not start a second play or
    // restart the first.
    fireEvent.click(hotspot());
    expect(view.onStart).toHaveBeenCalledTimes(1);
    await elapse(1000);
    expect(view.onComplete).toHaveBeenCalledTimes(1);
    // The running time ends at exactly the play's 2 s and stays there, rather than falling back to
    // 0 as it does after an interruption.
    expect(artwork().dataset.runningTime).toBe('2');
    expect(artwork().dataset.playIndex).toBe('0');
    fireEvent.click(hotspot());
    expect(view.onStart).toHaveBeenCalledTimes(2);
    // `playIndex` counts from 0 and `actionCount` from 1, so the second play gives 1 and 2.
    expect(artwork().dataset.playIndex).toBe('1');
    expect(artwork().dataset.actionCount).toBe('2');
  });

  it('hands each play to the scene: a journey walks out on the first play and back on the next', async () => {
    // Differs from the shared interaction in its page, scene, action and label; the hotspot and
    // the length are the same.
    const journey = new StoryPageInteraction(
      'p05',
      'journey',
      'walk',
      '点一点',
      { left: 300, top: 600, right: 900, bottom: 1200 },
      2000,
      { paper: 'a/paper.png', body: 'a/body.png' },
      {},
      null,
      'after-action',
    );
    mount({ active: true }, journey);
    await settle();
    // The hotspot follows the walking figure, so its left edge shows where the scene has put it.
    const left = () => parseFloat(hotspot().style.left);
    const resting = left();
    fireEvent.click(hotspot());
    // 2100 ms outlasts the 2 s play, so the position is read once the walk is over.
    await elapse(2100);
    const out = left();
    expect(out).toBeGreaterThan(resting);
    fireEvent.click(hotspot());
    await elapse(2100);
    expect(left()).toBeCloseTo(resting, 3);
  });

  it('holds its clock while covered and runs on once shown again', async () => {
    const view = mount({ active: true });
    await settle();
    fireEvent.click(hotspot());
    await elapse(500);
    view.update({ active: true, ticker: false });
    // Longer than the whole play, so a clock that ran on while covered would have completed here.
    await elapse(5000);
    expect(view.onComplete).not.toHaveBeenCalled();
    view.update({ active: true, ticker: true });
    // 500 ms before the cover and 1400 after make 1.9 s, still short of the end; the next 200 ms
    // pass it. The covered time counts for nothing.
    await elapse(1400);
    expect(view.onComplete).not.toHaveBeenCalled();
    await elapse(200);
    expect(view.onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page turns inactive', (v: ReturnType<typeof mount>) => v.update({ active: false })],
    [
      'the app goes to the background',
      () => (viewMetricsLayer.get() as MemoryViewMetrics).setLifecycle('paused'),
    ],
  ])('rests without completing when %s mid-play', async (_, interrupt) => {
    const view = mount({ active: true });
    await settle();
    fireEvent.click(hotspot());
    await elapse(500);
    act(() => interrupt(view));
    // Twice the 1.5 s that were left, so a play that had merely gone on would have completed by
    // now.
    await elapse(3000);
    expect(view.onComplete).not.toHaveBeenCalled();
    expect(artwork().dataset.runningTime).toBe('0');
    // Both ways of interrupting are undone for either case, which lets one test body serve the
    // two.
    act(() => (viewMetricsLayer.get() as MemoryViewMetrics).setLifecycle('resumed'));
    view.update({ active: true });
    fireEvent.click(hotspot());
    // A play after a rest counts from the first again.
    expect(artwork().dataset.playIndex).toBe('0');
  });
});

describe('a scene that paints slowly (meshes without WebGL)', () => {
  it.each([
    // A fast stage shows the running time itself.
    [0.73, 2, 8, 0.73],
    // 60 ms a frame: frames held 180 ms, so the page keeps two thirds of the time.
    [0.73, 2, 60, 0.72],
    [0.17, 2, 60, 0],
    // Its end is always shown, however the holds fall.
    [2, 2, 60, 2],
    // 300 ms a frame plays no motion: the final state at once.
    [0.1, 2, 300, 2],
  ])('at %s s of %s s with %s ms frames shows %s s', (time, duration, paintMs, shown) => {
    // The running time is rounded down to a whole number of holds: with 180 ms holds 0.73 s
    // becomes 4 * 0.18 = 0.72 and 0.17 s becomes 0. At 2 s that would give 1.98, so the end needs
    // its own rule.
    expect(pacedSceneTime(time, duration, paintMs)).toBeCloseTo(shown, 9);
  });
});

describe('the pace of a slow stage', () => {
  // A `paintMs` of 0 means that frames are not held. It is the paint cost the holds are based on,
  // not always the latest one measured: after a fast paint it goes back to 0.
  const full: StagePace = { detail: 'full', paintMs: 0 };
  const coarse = (paintMs: number): StagePace => ({ detail: 'coarse', paintMs });
  it.each([
    // A fast stage keeps the full meshes.
    [full, 8, full],
    // A slow one, even a hopeless one, first draws its meshes through fewer cells, unheld.
    [full, 60, coarse(0)],
    [full, 400, coarse(0)],
    // Coarse and fast enough: the running time itself.
    [coarse(0), 8, coarse(0)],
    // Coarse and still slow: held frames; still hopeless: the final state.
    [coarse(0), 60, coarse(60)],
    [coarse(0), 400, coarse(400)],
    // A slow cost that moves by less than half keeps its holds; more paces anew.
    [coarse(60), 80, coarse(60)],
    [coarse(60), 100, coarse(100)],
    // Fast again plays unheld, and stays coarse.
    [coarse(60), 10, coarse(0)],
  ])('from %o after %s ms paints goes to %o', (last, paintMs, next) => {
    // From a cost of 60, a paint of 80 ms differs by a third and keeps the old pace, while 100 ms
    // differs by two thirds and replaces it. Small changes in cost therefore do not alter the
    // length of the holds. No row leads from coarse back to full.
    expect(nextStagePace(last, paintMs)).toEqual(next);
  });
});
