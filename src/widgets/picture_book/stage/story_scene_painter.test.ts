/*
 * Checks single frames of the story stage by painting them onto a recording canvas and reading
 * back the operations, source rectangles and matrices. Page fixtures are parsed into interactions,
 * given blank pictures of chosen sizes, and painted at a chosen time and play state, so frame
 * choice and position can be worked out from numbers alone. The painter's own getters are read
 * beside the drawing to check that tap areas agree with it. The platform's animation setting and
 * the log spy are shared between tests and put back after each one. Failures are remembered per
 * interaction object, so tests that count log entries parse a page of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { greenLeafPage } from '../../../../devserver/tools/colour_pages';
import {
  farmPage,
  journeyPage,
  jumpPage,
  stageAtlas,
  timelinePage,
} from '../../../../devserver/tools/stage_pages';
import { orangePage } from '../../../../devserver/tools/colour_pages_orange';
import { redTomatoPage } from '../../../../devserver/tools/colour_pages_red';
import { whiteFoxPage } from '../../../../devserver/tools/colour_pages_white';
import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../../platform/device/view_metrics';
import { MyLogUtil } from '../../../utils/my_log_util';
import { RecordingStageCanvas, blankPicture } from './recording_stage_canvas';
import type { StageImage } from './stage_canvas';
import { StoryScenePainter, type StagePlay } from './story_scene_painter';

type Json = Record<string, unknown>;
/**
 * The assertion makes a refused page fail in the test that uses it, since a null interaction has
 * nothing to paint.
 */
const parse = (page: Json) => StoryPageInteraction.parse('p', page, stageAtlas())!;
const metrics = () => viewMetricsLayer.get() as MemoryViewMetrics;
const green = parse(greenLeafPage());

/** Every asset of the hotspot as a blank picture of its drawn size; `sizes` overrides some. */
function picturesOf(
  interaction: StoryPageInteraction,
  sizes: Record<string, [number, number]> = {},
) {
  // The fallback 960 × 240 splits into four cells of 240, and the 1536 of `peck` into three poses
  // of 512. The frame numbers expected below rest on these widths.
  const defaults: Record<string, [number, number]> = { paper: [600, 900], peck: [1536, 1024] };
  const images = new Map<string, StageImage>();
  for (const name of Object.keys(interaction.assets)) {
    const [w, h] = sizes[name] ?? defaults[name] ?? [960, 240];
    images.set(name, blankPicture(w, h));
  }
  return images;
}

/**
 * The default box is the stage's own 1200 × 1800, which makes the scale 1, so recorded matrices
 * can be read directly in stage units.
 */
function paintAt(
  interaction: StoryPageInteraction,
  time: number,
  play: StagePlay = {},
  images = picturesOf(interaction),
  size = { width: 1200, height: 1800 },
) {
  const canvas = new RecordingStageCanvas();
  const painter = new StoryScenePainter(interaction, images, time, play);
  painter.paint(canvas, size);
  return { canvas, painter };
}

describe('the story stage', () => {
  afterEach(() => {
    // A painter given no `reduceMotion` reads the platform's setting, so leaving this on would
    // change the frames of later tests.
    metrics().set({ disableAnimations: false });
    vi.restoreAllMocks();
  });

  // The green page lasts 2 s, so 5 is held to 2. With animations off any time above 0 jumps to the
  // last frame, while 0 itself still shows the first.
  it.each([
    [false, 0, 0],
    [false, 0.7, 0.7],
    [false, 5, 2],
    [true, 0, 0],
    [true, 0.01, 2],
  ])(
    'with animations off %s, running time %s draws the colour scene at %s',
    (off, running, scene) => {
      metrics().set({ disableAnimations: off });
      expect(new StoryScenePainter(green, new Map(), running)._colorsTime).toBe(scene);
    },
  );

  // The axes scale apart: 600 / 1200 = 0.5 across, and 900 / 1800 = 0.5 or 600 / 1800 = 1/3 down.
  it.each([
    [600, 900, [0.5, 0, 0, 0.5, 0, 0]],
    [600, 600, [0.5, 0, 0, 1 / 3, 0, 0]],
  ])('maps the stage onto a %s × %s box and clips it at y 1430', (width, height, matrix) => {
    const { canvas } = paintAt(parse(farmPage('pig')), 0, {}, undefined, { width, height });
    // The save and scale that come first are not listed as calls; the scale shows up in the matrix
    // recorded with each drawing call.
    expect(canvas.calls[0]).toMatchObject({
      op: 'clipRect',
      rect: { x: 0, y: 0, w: 1200, h: 1430 },
    });
    expect(canvas.calls[0].matrix).toEqual(matrix);
    // The paper covers the whole stage, drawn on the scaled stage under that clip.
    expect(canvas.calls[1]).toMatchObject({
      op: 'drawImageRect',
      dst: { x: 0, y: 0, w: 1200, h: 1800 },
    });
    expect(canvas.calls[1].matrix).toEqual(matrix);
  });

  it.each([
    ['farm with its paper', 'drawImageRect', farmPage('pig'), {}],
    ['farm without paper', 'gradient', farmPage('pig'), { paper: null }],
    ['timeline', 'none', timelinePage(), {}],
    ['colour page', 'none', greenLeafPage(), {}],
  ])('a %s shows %s behind its scene', (_, behind, page, drop) => {
    const interaction = parse(page);
    const images = picturesOf(interaction, { stars: [1024, 512] });
    // Only the keys of `drop` matter: deleting the picture stands for a paper that has not been
    // decoded, and the farm then falls back to its gradient.
    for (const name of Object.keys(drop)) images.delete(name);
    // Call 0 is the stage's clip, so a background, if there is one, is call 1.
    const first = paintAt(interaction, 0, {}, images).canvas.calls[1];
    const whole = { x: 0, y: 0, w: 1200, h: 1800 };
    // A picture counts as paper only if it fills the whole stage; otherwise a scene's own first
    // picture would be mistaken for one. The text comparison depends on both rectangles listing x,
    // y, w, h in that order.
    const paper =
      first?.op === 'drawImageRect' && JSON.stringify(first.dst) === JSON.stringify(whole)
        ? 'drawImageRect'
        : first?.op === 'drawRect' && first.paint.gradient?.kind === 'radial'
          ? 'gradient'
          : 'none';
    expect(paper).toBe(behind);
  });

  // time, play, then where the character stands, the sign of its horizontal scale, its frame.
  it.each([
    ['before any tap', 0, {}, [270, 1290], 1, 0],
    ['after the first play', 2, { started: true }, [930, 1170], 1, 0],
    ['in the air on the first play', 0.87, { started: true }, [600, 1230], 1, 2],
    ['after the second play', 2, { started: true, playIndex: 1 }, [270, 1290], -1, 0],
    ['early in the second play', 0.3, { started: true, playIndex: 1 }, [930, 1170], -1, 1],
  ])('the jumping dog %s', (_, time, play, [x, ground], facing, frame) => {
    const interaction = parse(jumpPage('dog'));
    const { canvas, painter } = paintAt(interaction, time, play);
    // Picture 0 is the paper, so the animal is picture 1.
    const actor = canvas.of('drawImageRect')[1];
    const span = 240;
    const scale = (510 / span) * facing;
    // Each cell is 240 wide and the copy starts 20 inside it, so frame 2 begins at 240 × 2 + 20 =
    // 500.
    expect(actor.src.x).toBe(240 * frame + 20);
    expect(Math.sign(actor.matrix[0])).toBe(facing);
    expect(actor.matrix[4]).toBeCloseTo(x, 6);
    // In frame 2 the dog is off the ground, so its height differs from the ground line and is left
    // out here.
    if (frame !== 2) expect(actor.matrix[5]).toBeCloseTo(ground, 6);
    if (frame === 0) expect(actor.matrix[0]).toBeCloseTo(scale, 6);
    // The tap area follows the point on the ground under the dog, not its height in the air: at
    // (600, 1230) it runs from 490 to 710 across and from 1085 to 1270 down.
    expect(painter.hitRect).toEqual({
      left: x - 110,
      top: ground - 145,
      right: x + 110,
      bottom: ground + 40,
    });
  });

  it.each([
    ['cow', 0.28, 0.3, 1, 2],
    ['cat', 0.29, 0.31, 1, 2],
    ['dog', 0.22, 0.24, 1, 2],
  ])('the %s takes off between %s and %s of the play', (action, before, after, f0, f1) => {
    // With a play of 1000 ms, seconds and progress are the same number.
    const interaction = parse(jumpPage(action, 1000));
    const frameAt = (t: number) => {
      const src = paintAt(interaction, t, { started: true }).canvas.of('drawImageRect')[1].src;
      // Undoes the 240 × frame + 20 of the sheet: 260 gives frame 1 and 500 gives frame 2.
      return (src.x - 20) / 240;
    };
    expect([frameAt(before), frameAt(after)]).toEqual([f0, f1]);
  });

  it.each([
    ['the deer', 'deer'],
    ["oska, the story's name for the deer", 'oska'],
  ])('%s jumps 510 wide and 310 high with the deer sheet', (_, action) => {
    // Only a `deer` sheet is supplied, so `oska` can draw its animal only if that name is led to
    // the deer's picture.
    const assets = { paper: 'pictures/paper.png', deer: 'pictures/deer.png' };
    const interaction = parse({ ...jumpPage(action), assets });
    const images = picturesOf(interaction);
    // Half way through its flight, over the ground at (600, 1230).
    const { canvas } = paintAt(interaction, 0.87, { started: true }, images);
    const actor = canvas.of('drawImageRect')[1];
    expect(actor.image).toBe(images.get('deer'));
    expect(actor.matrix[0]).toBeCloseTo(510 / 240, 6);
    // Height grows downwards on the stage, so the top of the jump is a smaller number: 1230 − 310
    // = 920.
    expect(actor.matrix[5]).toBeCloseTo(1230 - 310, 6);
  });

  it('"together" keeps its tap target on the ball', () => {
    const { painter } = paintAt(parse(jumpPage('together')), 1, { started: true });
    expect(painter.hitRect).toEqual({ left: 940, top: 1160, right: 1110, bottom: 1350 });
  });

  // The first play walks 52 units out and the second walks them back, so the second starts at 52
  // and ends at 0. Reduced motion keeps 0.15 of the walk: 52 × 0.15 = 7.8.
  it.each([
    ['before any tap', 0, {}, 0],
    ['after the first play', 2.4, { started: true }, 52],
    ['with reduced motion', 2.4, { started: true, reduceMotion: true }, 7.8],
    ['at the start of the second play', 0, { started: true, playIndex: 1 }, 52],
    ['after the second play', 2.4, { started: true, playIndex: 1 }, 0],
  ])('the journey pair %s at %s s', (_, time, play, travel) => {
    const interaction = parse(journeyPage('dogs'));
    const { canvas, painter } = paintAt(interaction, time, play);
    expect(painter.travel).toBeCloseTo(travel, 9);
    const [left] = [interaction.hitRect.left];
    // The tap area shifts by the same travel as the dogs, so a tap on a moved pair still lands.
    expect(painter.hitRect.left).toBeCloseTo(left + travel, 9);
    // The first dog stands on x 324 plus the walk.
    const dog = canvas.of('drawImageRect').find((c) => c.image === painter.images.get('dog'))!;
    expect(dog.matrix[4]).toBeCloseTo(324 + travel, 6);
    // The `together` journey has no sideways shift whatever the time or play. No pictures are
    // needed, because travel is worked out without drawing.
    expect(
      new StoryScenePainter(parse(journeyPage('together')), new Map(), time, play).travel,
    ).toBe(0);
  });

  it.each([
    // progress, frame index of the walking dog (6 a second), the still frame otherwise
    [0.03, 2],
    [0.5, Math.floor(1.2 * 6) % 4],
    [0.95, 2],
  ])('at progress %s the first journey dog shows frame %s', (progress, frame) => {
    const interaction = parse(journeyPage('dogs'));
    // The page's play lasts 2.4 s. Progress 0.5 is therefore 1.2 s, and 1.2 × 6 = 7.2 steps, which
    // is frame 7 % 4 = 3.
    const { canvas, painter } = paintAt(interaction, 2.4 * progress, { started: true });
    const dog = canvas.of('drawImageRect').find((c) => c.image === painter.images.get('dog'))!;
    expect(dog.src.x).toBe(240 * frame + 20);
  });

  // At u = 0.11 the time is 0.55 s, and 0.55 × 6 = 3.3 gives frame 3 to those walking. The dog is
  // fifth, so it starts 4 × 2.5 = 10 % after the cat and changes between the two rows, while the
  // duck and cow still wait.
  it.each([
    // u, frames of cat, pig, goat, bird, dog, duck, cow: each starts 2.5 % after the one before
    [0.11, [3, 3, 3, 0, 3, 1, 1]],
    [0.1, [3, 3, 3, 0, 1, 1, 1]],
  ])('in "together" at u = %s the animals show frames %j', (u, frames) => {
    const interaction = parse(journeyPage('together', 5000));
    const { canvas, painter } = paintAt(interaction, 5 * u, { started: true });
    const drawn = ['cat', 'pig', 'goat', 'bird', 'dog', 'duck', 'cow'].map((name) => {
      const call = canvas.of('drawImageRect').find((c) => c.image === painter.images.get(name))!;
      // The bird's cells are copied without the inset of 20 that the other sheets have. A copy
      // from x 0 is taken as frame 0 directly, since removing an inset from it would give a
      // negative frame.
      return call.src.x === 0 ? 0 : (call.src.x - (name === 'bird' ? 0 : 20)) / 240;
    });
    expect(drawn).toEqual(frames);
  });

  it.each([
    // action, progress, reduced motion, what the frame shows
    ['pig', 0.4, false, { head: 'blink' }],
    ['pig', 0.3, false, { head: 'head' }],
    ['duck', 0.5, false, { clipBottom: 1278 - 73 * (48 / 35) }],
    ['chicken', 0.35, false, { pose: 2 }],
    ['chicken', 0.35, true, { pose: 0 }],
  ])(
    'the farm %s at progress %s (reduced %s) shows %j',
    (action, progress, reduceMotion, shows) => {
      const interaction = parse(farmPage(action, 1000));
      const { canvas, painter } = paintAt(interaction, progress, { started: true, reduceMotion });
      const pictures = canvas.of('drawImageRect');
      // Each row names one thing to look for, so just one of these three checks runs for it.
      if ('head' in shows) {
        const head = pictures.find((c) =>
          ['head', 'blink'].some((n) => c.image === painter.images.get(n)),
        )!;
        expect(head.image).toBe(painter.images.get(shows.head));
      }
      if ('clipBottom' in shows) {
        // The height 927 picks the duck's own clip out from the stage's clip, which is 1430 high.
        const clip = canvas.of('clipRect').find((c) => c.rect.h === 927)!;
        // The clip is recorded in the duck's local units. Its bottom edge is scaled by the matrix
        // and moved by its vertical offset to compare it in stage units, about 1177.9.
        expect(clip.matrix[3] * (clip.rect.y + clip.rect.h) + clip.matrix[5]).toBeCloseTo(
          shows.clipBottom,
          6,
        );
      }
      if ('pose' in shows) expect(pictures[1].src.x).toBe(512 * shows.pose);
    },
  );

  // Cells are 1024 / 4 = 256 wide and 512 / 2 = 256 high. Cell 5 is column 5 % 4 = 1 of row 1,
  // hence (256, 256). A width of 1001 has no whole cell in four columns, so nothing is copied.
  it.each([
    ['a 1024 × 512 sheet, frame 5 of 4 × 2', [1024, 512], { x: 256, y: 256, w: 256, h: 256 }],
    ['a sheet 1001 wide in 4 columns', [1001, 512], null],
  ])('the timeline copies from %s', (_, [w, h], cell) => {
    const interaction = parse(timelinePage());
    const images = picturesOf(interaction, { stars: [w, h] });
    // At 1 s the key frame shows cell 5; frozen, the timeline stays at 0 ms (cell 0).
    const { canvas } = paintAt(interaction, 1, {}, images);
    // A timeline gets no paper behind it, so picture 0 is already the layer's own.
    expect(canvas.of('drawImageRect')[0]?.src ?? null).toEqual(cell);
    expect(canvas.of('drawRect').length > 0).toBe(cell !== null);
    const frozen = paintAt(interaction, 1, { reduceMotion: true }, images).canvas;
    if (cell) expect(frozen.of('drawImageRect')[0].src).toEqual({ x: 0, y: 0, w: 256, h: 256 });
  });

  it('fades a feathered timeline layer towards its clip inside a layer of its own', () => {
    const { canvas } = paintAt(
      parse(timelinePage()),
      1,
      {},
      picturesOf(parse(timelinePage()), { stars: [1024, 512] }),
    );
    expect(canvas.of('saveLayer')[0].bounds).toEqual({ x: 300, y: 600, w: 600, h: 600 });
    // `destination-out` erases what lies beneath it. The layer keeps that to the timeline's
    // picture; without it the strips would also erase whatever had been drawn on the canvas
    // before.
    const strips = canvas.of('drawRect').filter((c) => c.paint.blendMode === 'destination-out');
    // The strips are 40 wide and come in the order left, right, top, bottom. Each gradient runs
    // from the clip's edge inwards, so the right one goes from 300 + 600 = 900 back to 860.
    expect(strips.map((r) => [r.rect, r.paint.gradient])).toMatchObject([
      [
        { x: 300, y: 600, w: 40, h: 600 },
        { from: [300, 0], to: [340, 0] },
      ],
      [
        { x: 860, y: 600, w: 40, h: 600 },
        { from: [900, 0], to: [860, 0] },
      ],
      [
        { x: 300, y: 600, w: 600, h: 40 },
        { from: [0, 600], to: [0, 640] },
      ],
      [
        { x: 300, y: 1160, w: 600, h: 40 },
        { from: [0, 1200], to: [0, 1160] },
      ],
    ]);
  });

  it.each([
    ['three even poses', 1, 1536],
    ['a width that does not split in three', 0, 1000],
  ])('the chicken sheet of %s draws %s chicken', (_, count, width) => {
    const interaction = parse(farmPage('chicken'));
    const images = picturesOf(interaction, { peck: [width, 1024] });
    const { canvas } = paintAt(interaction, 0, {}, images);
    // Filtering by picture leaves the paper out of the count.
    const chicken = canvas.of('drawImageRect').filter((c) => c.image === images.get('peck'));
    expect(chicken.length).toBe(count);
    if (count) expect(chicken[0].src).toEqual({ x: 0, y: 0, w: 512, h: 1024 });
  });

  it("the pig's ball rolls to it and is back after 78 % of the play", () => {
    const interaction = parse(farmPage('pig'));
    const ballAt = (progress: number) => {
      const { canvas } = paintAt(interaction, 2.4 * progress, { started: true });
      // The ball is recognised as the oval with a two-colour gradient, and its matrix holds the
      // horizontal position. It goes from 1010 to 832, a roll of 178, and back.
      return canvas.of('drawOval').find((c) => c.paint.gradient?.colors.length === 2)!.matrix[4];
    };
    expect(ballAt(0)).toBeCloseTo(1010, 6);
    expect(ballAt(0.35)).toBeCloseTo(832, 6);
    expect(ballAt(0.8)).toBeCloseTo(1010, 6);
  });

  it('repaints only for new inputs or a moved clock', () => {
    const interaction = parse(jumpPage('dog'));
    const images = picturesOf(interaction);
    const clock = { value: 1 };
    // `play` is spread last so that a test can replace the shared clock or the play index and keep
    // everything else equal.
    const frame = (time: number, play: StagePlay = {}) =>
      new StoryScenePainter(interaction, images, time, { clock, started: true, ...play });
    const old = frame(0.5);
    expect(frame(0.5).shouldRepaint(old)).toBe(false);
    expect(frame(0.5, { playIndex: 1 }).shouldRepaint(old)).toBe(true);
    expect(frame(0.6).shouldRepaint(old)).toBe(true);
    // Painters keep a reference to the clock and compare its value when asked. Moving the shared
    // clock would change both painters alike, so a second clock object is needed to show a
    // difference.
    expect(frame(0.5, { clock: { value: 2 } }).shouldRepaint(old)).toBe(true);
    // The picture map is compared by identity, so a copy holding the same pictures still counts as
    // new input.
    expect(
      new StoryScenePainter(interaction, new Map(images), 0.5, {
        clock,
        started: true,
      }).shouldRepaint(old),
    ).toBe(true);
  });

  it('a frame that cannot be drawn draws nothing, throws nothing and is logged once', () => {
    const logged = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
    const interaction = parse(farmPage('pig'));
    // A decoded-picture map that fails half way through the scene, after the paper.
    const images = picturesOf(interaction);
    const failing = new Map(images);
    // The paper is found and painted before the head is asked for, so the failure comes when part
    // of the frame is already prepared.
    failing.get = (name: string) => {
      if (name === 'head') throw new Error('picture gone');
      return images.get(name);
    };
    for (let i = 0; i < 2; i++) {
      const { canvas } = paintAt(interaction, 0.5, { started: true }, failing);
      // The scene is first drawn on a deferred canvas and replayed only once it is complete, so
      // not even the clip or the paper reaches this one.
      expect(canvas.calls).toEqual([]);
    }
    // Both rounds use the same interaction object, and the record of failed hotspots is keyed by
    // it, so the second failure is not logged again.
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('a canvas that refuses a call leaves its saves balanced and the error logged', () => {
    const logged = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
    const interaction = parse(jumpPage('cat'));
    let depth = 0;
    const canvas = new RecordingStageCanvas();
    canvas.save = () => void depth++;
    canvas.restore = () => void depth--;
    // This failure comes during the replay onto the real canvas, after the scene itself was drawn
    // without error, so the saves already made there have to be undone.
    canvas.drawImageRect = () => {
      throw new DOMException('The image source is detached', 'InvalidStateError');
    };
    const painter = new StoryScenePainter(interaction, picturesOf(interaction), 0);
    expect(() => painter.paint(canvas, { width: 600, height: 900 })).not.toThrow();
    expect(depth).toBe(0);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('puts a red or orange page’s tap area where its moving object is at the scene time', () => {
    const red = StoryPageInteraction.parse('red-tomato', redTomatoPage(), {})!;
    // The target is centred on the tomato: 250 ± 110.5 gives 139.5 and 360.5, and 1150 ± 115 gives
    // 1035 and 1265.
    const at = (running: number) => new StoryScenePainter(red, new Map(), running).hitRect;
    // The tomato rolls from (250, 1150) to (950, 1150), its target 221 × 230 around it.
    expect(at(0)).toEqual({ left: 139.5, top: 1035, right: 360.5, bottom: 1265 });
    expect(at(9)).toEqual({ left: 839.5, top: 1035, right: 1060.5, bottom: 1265 });
    // A left edge of 489.5 puts the centre at 600, half way between 250 and 950.
    expect(at(1).left).toBeCloseTo(489.5, 6);
    const leaf = StoryPageInteraction.parse('orange-leaf', orangePage(2), {})!;
    const leafAt = (running: number) => new StoryScenePainter(leaf, new Map(), running).hitRect;
    expect(leafAt(0)).toEqual({ left: 320, top: 530, right: 820, bottom: 1030 });
    // A running time of 9 s is held to the page's duration, so this is the leaf's resting place,
    // 400 below its start at 530.
    expect(leafAt(9).top).toBeCloseTo(930, 9);
    const white = StoryPageInteraction.parse('white-fox', whiteFoxPage(), {})!;
    // A white page has no moving target, so its parsed rectangle comes back with a shift of 0.
    expect(new StoryScenePainter(white, new Map(), 1).hitRect).toEqual(white.hitRect);
  });
});
