/*
 * Paints single frames of the egg pages into a recording canvas and checks where the pieces land.
 * Most checks find a cut-out by its mask, then send atlas points through the recorded matrix to
 * compare stage positions, such as fingertips against the thing they hold. Others cover the turn
 * of the patterned egg, pictures that replace atlas cuts, and the background shared by the pages.
 * The last group goes through the devserver's page data and the story painter, so it also ties
 * each action name to its egg.
 */
import { describe, expect, it } from 'vitest';
import { eggsPage } from '../../../../devserver/tools/colour_pages_eggs';
import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import type { RecordedCall } from '../stage/recording_stage_canvas';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import type { StageImage } from '../stage/stage_canvas';
import { applyAffine } from '../stage/stage_path';
import { StoryScenePainter } from '../stage/story_scene_painter';
import { ColorsColorfulEggsScene, patternTurn } from './colors_colorful_eggs_scene';
import { ColorsEggTextures } from './colors_egg_textures';

const atlas = blankPicture(1240, 1200);
/**
 * Seconds per page. They have to agree with the scene's own durations, or `progress` would no
 * longer be the fraction of the page that the scene computes.
 */
const durations = [3.8, 4.0, 3.6, 3.8, 4.0, 3.8, 3.6, 3.2];
const sleeve = 0xfff4e7ce;

function paint(page: number, progress: number, extra: [string, StageImage][] = []) {
  const canvas = new RecordingStageCanvas();
  const images = new Map([['atlas', atlas], ...extra]);
  // Page 9 has no duration here, so it falls back to 1 second.
  new ColorsColorfulEggsScene(images, page, progress * (durations[page - 1] ?? 1)).paint(canvas);
  return canvas;
}

/** Each cut-out of `name` in a frame: its clip (in atlas pixels) and the atlas drawn through it. */
function cuts(canvas: RecordingStageCanvas, name: string) {
  const mask = ColorsEggTextures.masks.get(name)!;
  return canvas.calls.flatMap((call, i) => {
    // Compares by identity, so it relies on the scene clipping with the very path object held in
    // `masks`. The next image drawn after that clip is taken as the cut-out's picture.
    if (call.op !== 'clipPath' || call.path !== mask) return [];
    const draw = canvas.calls.slice(i).find((c) => c.op === 'drawImageRect') as RecordedCall & {
      op: 'drawImageRect';
    };
    return [{ clip: call, draw }];
  });
}

/** Where an atlas point of the cut-out lands on the stage. */
const onStage = (call: RecordedCall, x: number, y: number) => applyAffine(call.matrix, x, y);

describe('the colourful-eggs scene', () => {
  it('starts page 1 with the red egg standing at (365, 1040), tilted −0.15, the spoon off stage', () => {
    const frame = paint(1, 0);
    const [egg] = cuts(frame, 'red');
    const b = ColorsEggTextures.masks.get('red')!.bounds()!;
    // The egg turns about the centre of its box, so the tilt does not move this point.
    const [cx] = onStage(egg.clip, b.x + b.w / 2, b.y + b.h / 2);
    expect(cx).toBeCloseTo(365, 9);
    expect(Math.atan2(egg.clip.matrix[1], egg.clip.matrix[0])).toBeCloseTo(-0.15, 9);
    // Only the atlas around the outline is drawn through it.
    expect(egg.draw.src).toEqual({ x: 49, y: 45, w: 217, h: 274 });
    // The outline's lowest point rests on the line.
    const lowest = Math.max(
      ...ColorsEggTextures.masks
        .get('red')!
        .contours()
        .flat()
        .map(([x, y]) => onStage(egg.clip, x, y)[1]),
    );
    // The scene works out the resting height as if the egg were an ellipse, so the real outline
    // may miss the line slightly.
    expect(Math.abs(lowest - 1040)).toBeLessThan(1);
    // The spoon's cut-out starts at the stage's right edge, with no sleeve beyond it.
    const [spoon] = cuts(frame, 'spoon');
    const s = ColorsEggTextures.masks.get('spoon')!.bounds()!;
    expect(onStage(spoon.clip, s.x, s.y)[0]).toBeCloseTo(1200, 9);
    // With the spoon at x = 1200 the sleeve would run from 506 to 1260 − 1200 = 60, which is
    // backwards, so none is drawn.
    expect(frame.of('drawPath').filter((p) => p.paint.color === sleeve)).toEqual([]);
    // A spoon further in, on page 3, has a sleeve that reaches past the right edge.
    const [arm] = paint(3, 0.5)
      .of('drawPath')
      .filter((p) => p.paint.color === sleeve);
    const reach = Math.max(...arm.path.contours()[0].map(([x, y]) => onStage(arm, x, y)[0]));
    expect(reach).toBeGreaterThan(1200);
  });

  it('turns the patterned egg edge-on halfway and shows its back at half opacity there', () => {
    expect(patternTurn(0.5)[0]).toBeCloseTo(0.5, 12);
    expect(patternTurn(0.5)[1]).toBeCloseTo(0.045, 12);
    // e(0.2, 0.4) is 0.5 at 30 % of page 8.
    const frame = paint(8, 0.3);
    const [front] = cuts(frame, 'colorful');
    const [back] = cuts(frame, 'colorful_back');
    // The egg's outline is clipped before its two textures, whose matrices are also squeezed, so
    // the first match is the outline.
    const outline = frame.of('clipPath').find((c) => c.matrix[0] < 0.1)!;
    expect(outline.matrix[0]).toBeCloseTo(0.045, 12);
    expect(outline.matrix[3]).toBe(1);
    expect(front.draw.paint.color! >>> 24).toBe(255);
    // Half of 255 is 127.5, so either neighbouring whole number passes.
    expect(Math.abs((back.draw.paint.color! >>> 24) - 127.5)).toBeLessThanOrEqual(0.5);
    expect(cuts(paint(8, 0), 'colorful_back')[0].draw.paint.color! >>> 24).toBe(0);
  });

  it('draws a picture supplied under an egg’s name whole, in place of the atlas cut', () => {
    const blue = blankPicture(100, 125);
    const frame = paint(3, 0.5, [['blue', blue]]);
    expect(cuts(frame, 'blue')).toEqual([]);
    const [drawn] = frame.of('drawImageRect').filter((c) => c.image === blue);
    expect(drawn.src).toEqual({ x: 0, y: 0, w: 100, h: 125 });
    // At a width of 240, a 100 × 125 picture is 300 high, centred on the egg's origin.
    expect(drawn.dst).toEqual({ x: -120, y: -150, w: 240, h: 300 });
    expect(cuts(paint(3, 0.5), 'blue')).toHaveLength(1);
  });

  // From 0.22 to 0.78 the spoon's approach has ended and its retreat has not begun, so both extra
  // offsets are zero.
  it.each([0.22, 0.5, 0.78])(
    'holds the spoon’s left end 17 left of the blue egg’s right side on page 3 at %s',
    (progress) => {
      const frame = paint(3, progress);
      const [egg] = cuts(frame, 'blue');
      const [spoon] = cuts(frame, 'spoon');
      // The spoon's own origin is its left end, a fifth of its height below its top.
      const s = ColorsEggTextures.masks.get('spoon')!.bounds()!;
      const [x, y] = onStage(spoon.clip, s.x, s.y + 0.22 * s.h);
      // Takes a stage point back to atlas pixels by inverting the egg's matrix, then asks the
      // mask.
      const inEgg = (px: number) => {
        const m = egg.clip.matrix;
        const det = m[0] * m[3] - m[1] * m[2];
        const [dx, dy] = [px - m[4], y - m[5]];
        const [ax, ay] = [(m[3] * dx - m[2] * dy) / det, (m[0] * dy - m[1] * dx) / det];
        return ColorsEggTextures.masks.get('blue')!.contains(ax, ay);
      };
      // The edge should be at x + 17, so one pixel to either side must fall inside and outside.
      expect([inEgg(x + 16), inEgg(x + 18)]).toEqual([true, false]);
    },
  );

  it.each([
    [2, 'fold', 790, 706],
    [4, 'handle', 153, 981],
  ])('puts the fingertips on page %s on the %s’s grab point (%s, %s)', (page, name, gx, gy) => {
    // Halfway through, the hand's sideways approach is over on both pages. On page 2 the flap is
    // also sheared, so the hand has to follow that too.
    const frame = paint(page, 0.5);
    const [held] = cuts(frame, name);
    const [hand] = cuts(frame, 'pinch');
    const p = ColorsEggTextures.masks.get('pinch')!.bounds()!;
    const [x, y] = onStage(hand.clip, p.x, p.y + 0.34 * p.h);
    const [hx, hy] = onStage(held.clip, gx, gy);
    // The fingertips sit 27 right of and 2 above the hand's origin.
    expect(x + 27).toBeCloseTo(hx, 9);
    expect(y - 2).toBeCloseTo(hy, 9);
  });

  it('draws the handle a second time over the egg only until it is raised', () => {
    // The second handle is drawn while the lift is below 0.4; the lift is 0 at the start and 1 at
    // the end.
    expect(cuts(paint(4, 0), 'handle')).toHaveLength(2);
    expect(cuts(paint(4, 1), 'handle')).toHaveLength(1);
  });

  it('draws the same paper and speckles on every page and time, and only those beyond page 8', () => {
    // The speckles are the first path of a frame, as the background is painted before the page's
    // elements.
    const dots = (c: RecordingStageCanvas) => c.of('drawPath')[0];
    expect(dots(paint(1, 0))).toEqual(dots(paint(5, 0.7)));
    const beyond = paint(9, 0);
    // The paper, the speckles and the soft shadow under the scene; a page without a drawing adds
    // nothing more.
    expect(beyond.calls.map((c) => c.op)).toEqual(['drawRect', 'drawPath', 'drawRect']);
    // With neither a named picture nor the atlas, textures are skipped without an error.
    const bare = new RecordingStageCanvas();
    new ColorsColorfulEggsScene(new Map(), 2, 1).paint(bare);
    expect(bare.of('drawImageRect')).toEqual([]);
  });

  it.each([
    ['nest', 'red'],
    ['lift_cloth', 'yellow'],
    ['spoon_turn', 'blue'],
    ['lift_handle', 'green'],
    ['dish_orbit', 'orange'],
    ['unfold', 'purple'],
    ['soft_stop', 'pink'],
    ['pattern_reveal', 'colorful'],
  ])('the stage takes devserver’s %s page and draws the %s egg on it', (action, egg) => {
    const interaction = StoryPageInteraction.parse('p', eggsPage(action), {})!;
    const canvas = new RecordingStageCanvas();
    const stage = new StoryScenePainter(interaction, new Map([['atlas', atlas]]), 1);
    stage.paint(canvas, { width: 1200, height: 1800 });
    expect(cuts(canvas, egg)).toHaveLength(1);
  });
});
