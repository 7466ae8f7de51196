/*
 * Checks the orange pages through recorded draw calls, the tap rectangles through plain numbers,
 * and the outline table for its shape. Blank pictures stand in for the art, so drawing order,
 * choice of mesh or flat picture, and clip geometry can be tested without real images. The table
 * of frames samples times on either side of the moments where a page adds, drops or deforms an
 * element.
 */
import { describe, expect, it } from 'vitest';
import type { StageImage } from '../stage/stage_canvas';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import { applyAffine } from '../stage/stage_path';
import { orangeOutlineGrid } from './colors_orange_outlines';
import { ColorsOrangeScene as Orange, orangeOutlines } from './colors_orange_scene';

const names = ['paper', 'tree', 'leaf', 'pumpkin', 'flower', 'drop', 'butterfly', 'snake'];
const images = new Map<string, StageImage>(
  [...names, 'meadow', 'wheat', 'sun'].map((name) => [name, blankPicture(200, 100)]),
);
/**
 * Recorded calls hold the image object, not its name, so the name is found again by identity.
 */
const nameOf = (image: StageImage) => [...images].find(([, i]) => i === image)![0];

function draw(page: number, time: number) {
  const canvas = new RecordingStageCanvas();
  new Orange(images).draw(canvas, page, time);
  return canvas;
}

/** What a frame draws, in order: pictures by name, shadows and strokes by kind. */
function drawn(page: number, time: number): string[] {
  // A trailing ~ marks a picture drawn as a deformed mesh; saves, moves and clips are dropped from
  // the list.
  return draw(page, time).calls.flatMap((call) => {
    if (call.op === 'drawImageRect') return [nameOf(call.image)];
    if (call.op === 'drawMesh') return [`${nameOf(call.mesh.image)}~`];
    if (call.op === 'drawOval') return ['shadow'];
    if (call.op === 'drawPath') return ['stroke'];
    return [];
  });
}

describe('the orange scene', () => {
  // Times are seconds, so p is the time over the page's length: page 7 at 0.5 s is p 0.125, when
  // only the stalks starting at 0 and 0.09 have begun to bend.
  it.each<[number, number, string[]]>([
    [1, 1, ['paper', 'shadow', 'tree~', 'leaf']],
    [1, 3.6, ['paper', 'shadow', 'tree', 'leaf']],
    [2, 1, ['paper', 'shadow', 'leaf']],
    [3, 2, ['paper', 'shadow', 'pumpkin', 'leaf']],
    [4, 1, ['paper', 'shadow', 'flower~', 'leaf', 'drop']],
    // Just after p 0.67 the drop has splashed into three; from 0.86 it is gone.
    [4, 2.55, ['paper', 'shadow', 'flower~', 'leaf', 'drop', 'drop', 'drop']],
    [4, 3.27, ['paper', 'shadow', 'flower', 'leaf']],
    // Wings flap only while 0.34 < p < 0.9; open, the butterfly is a plain picture.
    [5, 0.3 * 4.4, ['paper', 'shadow', 'flower', 'butterfly', 'leaf']],
    [5, 0.5 * 4.4, ['paper', 'shadow', 'flower', 'butterfly~', 'leaf']],
    [5, 0.8 * 4.4, ['paper', 'shadow', 'flower~', 'butterfly~', 'leaf']],
    [6, 0.7 * 4.8, ['paper', 'shadow', 'shadow', 'snake~', 'leaf', 'stroke', 'stroke']],
    [6, 4.8, ['paper', 'shadow', 'shadow', 'snake~', 'leaf']],
    [7, 0, ['paper', 'meadow', 'wheat', 'wheat', 'wheat', 'wheat', 'wheat', 'leaf']],
    [7, 0.5, ['paper', 'meadow', 'wheat~', 'wheat~', 'wheat', 'wheat', 'wheat', 'leaf']],
    [8, 2, ['paper', 'meadow', 'sun', 'meadow', 'leaf']],
  ])('page %s at %s s draws %o', (page, time, elements) => {
    expect(drawn(page, time)).toEqual(elements);
  });

  it('sets the crawling snake’s lowest outline point on the ground line in every frame', () => {
    for (let frame = 0; frame <= 4.8 * 24; frame++) {
      // The leaf is clipped to its outline too; the snake is drawn before it, so the first clip is
      // the snake's.
      const [clip] = draw(6, frame / 24).of('clipPath');
      // Stage y grows downwards, so the lowest point has the largest y.
      const lowest = Math.max(
        ...clip.path
          .contours()
          .flatMap((c) => c.map(([x, y]) => applyAffine(clip.matrix, x, y)[1])),
      );
      expect(lowest).toBeCloseTo(1200, 6);
    }
  });

  it('puts the tap target on the falling leaf and the butterfly, else on the action’s place', () => {
    // At time 0 the leaf hangs at (570, 780), and its 500-wide square reaches 250 each way.
    expect(Orange.actionHitRect('leaf', 0)).toEqual({
      left: 320,
      top: 530,
      right: 820,
      bottom: 1030,
    });
    // Times past the page's length hold the last frame.
    expect(Orange.actionHitRect('leaf', 3.6)).toEqual(Orange.actionHitRect('leaf', 9));
    expect(Orange.actionHitRect('leaf', 3.6).top).toBeCloseTo(930, 9);
    expect(Orange.actionHitRect('butterfly', 0)).toEqual({
      left: 290,
      top: 810,
      right: 710,
      bottom: 1160,
    });
    expect(Orange.actionHitRect('pumpkin', 1)).toEqual({
      left: 270,
      top: 710,
      right: 940,
      bottom: 1260,
    });
    // An unknown action gets an empty rectangle rather than an error.
    expect(Orange.actionHitRect('tomato', 1)).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });

  it('keeps the outline table’s names, order, counts and grids, along the grid but for the drop', () => {
    expect(
      orangeOutlineGrid.map(([name, columns, rows, polygons]) => [
        name,
        columns,
        rows,
        polygons.map((p) => p.length / 2),
      ]),
    ).toEqual([
      ['tree', 403, 465, [2454, 32]],
      ['pumpkin', 414, 395, [964]],
      ['flower', 313, 435, [1698]],
      ['butterfly', 386, 295, [1510]],
      ['snake', 511, 207, [1144]],
      ['leaf', 305, 355, [1040]],
      ['wheat', 381, 376, [550, 1786, 1482]],
      ['sun', 354, 340, [750]],
      ['drop', 119, 146, [40]],
    ]);
    for (const [name, columns, rows, polygons] of orangeOutlineGrid) {
      for (const flat of polygons) {
        // Even positions are x and limited by the columns, odd ones are y and limited by the rows.
        expect(
          flat.every((v, i) => Number.isInteger(v) && v >= 0 && v <= (i % 2 ? rows : columns)),
        ).toBe(true);
        if (name === 'drop') continue;
        const n = flat.length / 2;
        for (let k = 0; k < n; k++) {
          // The remainder wraps the last point round to the first, so the closing edge is tested
          // as well.
          const [dx, dy] = [
            flat[(2 * k + 2) % flat.length] - flat[2 * k],
            flat[(2 * k + 3) % flat.length] - flat[2 * k + 1],
          ];
          // Exactly one coordinate changes per step, which rules out both slanted edges and
          // repeated points.
          expect((dx === 0) !== (dy === 0)).toBe(true);
        }
      }
    }
    expect(orangeOutlines.get('tree')![0][0]).toBeCloseTo(orangeOutlineGrid[0][3][0][0] / 403, 12);
  });
});
