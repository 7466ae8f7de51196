/*
 * Checks the white scene through the calls recorded on a canvas: keyframe values, the choice of a
 * sheet's cell, warping between frames, bending by bones, marks and clips. Most cases use a page
 * of one layer over no paper, so the recorded calls belong to that layer alone. The layer's box is
 * 300 × 200 and mesh offsets count in 512ths of it, which is what the expected coordinates are
 * worked out from.
 */
import { describe, expect, it } from 'vitest';
import { whiteFoxPage } from '../../../../devserver/tools/colour_pages_white';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import { ColorsWhiteScene as White } from './colors_white_scene';

/**
 * Divides evenly both as 3 × 2 cells of 100 × 100 and as two frames of 150 × 200; the tests use it
 * both ways.
 */
const sheet = blankPicture(300, 200);
const images = new Map([
  ['fox', blankPicture(400, 400)],
  ['tail', blankPicture(200, 100)],
  ['snow', blankPicture(100, 100)],
  ['sheet', sheet],
]);

function paint(data: JsonMap, time: number) {
  const canvas = new RecordingStageCanvas();
  new White(data, images, time).paint(canvas);
  return canvas;
}

/** A page of one layer, drawn over no paper. */
const single = (layer: JsonMap, extra: JsonMap = {}) => ({
  transparentBase: true,
  layers: [{ asset: 'sheet', x: 600, y: 1200, w: 300, h: 200, ...layer }],
  ...extra,
});

/** Two frames side by side, each 150 × 200, with a mesh of grid 2 whose vertices move by 512. */
const morphing = (frame: number, extra: JsonMap = {}) =>
  single({
    count: 2,
    columns: 2,
    frame,
    sourceRects: [
      [0, 0, 150, 200],
      [150, 0, 150, 200],
    ],
    mesh: {
      grid: 2,
      pairs: [{ forward: Array(4).fill([512, 0]), backward: Array(4).fill([0, 512]) }],
    },
    ...extra,
  });

describe('the white scene', () => {
  // The smooth easing is 3u² - 2u³: at u = 0.25 it gives 0.1875 - 0.03125 = 0.15625 of the step of
  // 10. Outside the keyframes the nearest end's value holds.
  it.each([
    [
      'linear',
      [
        [0, 0],
        [1, 10, 'linear'],
      ],
      0.25,
      2.5,
    ],
    [
      'smooth by default',
      [
        [0, 0],
        [1, 10],
      ],
      0.25,
      1.5625,
    ],
    [
      'smooth when asked',
      [
        [0, 0],
        [1, 10, 'smooth'],
      ],
      0.25,
      1.5625,
    ],
    // Each segment eases by its later keyframe.
    [
      'per segment',
      [
        [0, 0],
        [1, 10],
        [2, 20, 'linear'],
      ],
      1.25,
      12.5,
    ],
    [
      'before the first',
      [
        [1, 5],
        [2, 9],
      ],
      0,
      5,
    ],
    [
      'after the last',
      [
        [0, 5],
        [2, 9],
      ],
      3,
      9,
    ],
    ['of one keyframe', [[1, 7]], 5, 7],
  ])('tweens %s', (_, keys, t, value) => {
    expect(White.tween(keys as unknown[][], t)).toBeCloseTo(value, 9);
  });

  it.each([
    // Column frame % columns, row frame ÷ columns, on a sheet of 3 × 2 cells of 100 × 100.
    [4, 5, { x: 100, y: 100, w: 100, h: 100 }],
    [0, 5, { x: 0, y: 0, w: 100, h: 100 }],
    // Beyond the frames the last is drawn, before them the first.
    [5, 3, { x: 200, y: 0, w: 100, h: 100 }],
    [-1, 3, { x: 0, y: 0, w: 100, h: 100 }],
  ])('picks for frame %s of %s the sheet cell %o', (frame, count, src) => {
    const canvas = paint(single({ columns: 3, rows: 2, count, frame }), 0);
    // The destination shows the anchor: the box is centred across the layer's x and stands with
    // its foot on its y.
    expect(canvas.of('drawImageRect')[0]).toMatchObject({
      src,
      dst: { x: -150, y: -200, w: 300, h: 200 },
    });
  });

  it('bobs a layer by its frames’ offsets, between them by the frame’s fraction', () => {
    const layer = {
      columns: 3,
      count: 3,
      offsets: [0, 256, 512],
      frame: [
        [0, 0],
        [2, 2, 'linear'],
      ],
    };
    // The bob is read from the matrix, since the picture's own rectangle does not move.
    const at = (t: number) => paint(single(layer), t).of('drawImageRect')[0].matrix;
    expect(at(0)).toEqual([1, 0, 0, 1, 600, 1200]);
    // Frame 0.5: a quarter of the offsets' 512 per height, of 200.
    expect(at(0.5)).toEqual([1, 0, 0, 1, 600, 1250]);
    expect(at(2)).toEqual([1, 0, 0, 1, 600, 1400]);
  });

  // Without continuousPose, a fraction up to 0.001 counts as a whole frame and the plain picture
  // is drawn. With it, even 0.0005 is drawn as two meshes, one for each frame.
  it.each([
    ['a whole frame', 0, false, 0],
    ['a frame 0.001 on', 0.001, false, 0],
    ['the last frame', 1, false, 0],
    ['a frame 0.0005 on, continuous', 0.0005, true, 2],
  ])('draws %s as the plain picture or its meshes', (_, frame, continuousPose, meshes) => {
    const canvas = paint(morphing(frame, { continuousPose }), 0);
    expect(canvas.of('drawMesh')).toHaveLength(meshes);
    expect(canvas.of('drawImageRect')).toHaveLength(meshes === 0 ? 1 : 0);
  });

  it('draws halfway the next frame warped back by half, the span one cell unit short', () => {
    const canvas = paint(morphing(0.5, { opacity: 0.5 }), 0);
    const [group] = canvas.of('saveLayer');
    // The layer's opacity goes on the group, while the mesh inside is drawn at full strength.
    expect(group.paint.color).toBe(0x80ffffff);
    // The 300 × 200 box widened by half its width on either side and half its height above and
    // below, which leaves room for vertices moved out of it.
    expect(group.bounds).toEqual({ x: -300, y: -300, w: 600, h: 400 });
    const [mesh] = canvas.of('drawMesh');
    expect(mesh.paint).toMatchObject({ color: 0xffffffff, blendMode: 'lighter' });
    // The next frame's texture, its vertices moved down by half of 512 cells: half the height.
    const [right, bottom] = [150 + (511 / 512) * 150, (511 / 512) * 200];
    const uvs = [150, 0, right, 0, 150, bottom, right, bottom];
    [...mesh.mesh.uvs].forEach((v, k) => expect(v).toBeCloseTo(uvs[k], 3));
    // The first vertex starts at the box's top, -200, and half of the backward move of 512 is half
    // the height, 100.
    expect(mesh.mesh.positions[1]).toBeCloseTo(-200 + 100, 9);
    // The cell's two triangles share the diagonal between vertices 1 and 2.
    expect([...mesh.mesh.indices]).toEqual([0, 1, 2, 1, 3, 2]);
  });

  it('sums both frames inside the layer’s group with continuousPose', () => {
    const canvas = paint(morphing(0.25, { continuousPose: true }), 0);
    const layers = canvas.of('saveLayer');
    // At frame 0.25 the first picture weighs 0.75 (0xbf) and the second 0.25 (0x40). Added
    // together they make 0xff, so the group stays opaque where both cover it.
    expect(layers.map((l) => [l.paint.color, l.paint.blendMode])).toEqual([
      [0xffffffff, undefined],
      [0xbfffffff, 'lighter'],
      [0x40ffffff, 'lighter'],
    ]);
    const [from, to] = canvas.of('drawMesh');
    // The full span: the last vertex reaches the frame's corner, moved by its share of the step.
    expect(from.mesh.uvs.slice(6)).toEqual(new Float32Array([150, 200]));
    // The forward move of 512 is the full width of 300. A quarter of it, 75, is added to the right
    // edge at 150.
    expect(from.mesh.positions[6]).toBeCloseTo(150 + 0.25 * 300, 4);
    expect(to.mesh.uvs.slice(6)).toEqual(new Float32Array([300, 200]));
    // The second frame is moved back by the part of the step still to go, 0.75 of the height of
    // 200, starting from the foot at 0.
    expect(to.mesh.positions[7]).toBeCloseTo(0 + 0.75 * 200, 4);
    expect(from.paint.blendMode).toBeUndefined();
  });

  it('bends the frame by its bones: each turns its weighted vertices about its pivot', () => {
    const deformation = {
      grid: 2,
      parts: [{ pivot: [0, 512], weights: [0, 0, 0, 1], angle: Math.PI / 2, dx: 0, dy: 10 }],
    };
    const canvas = paint(single({ deformation }), 0);
    const [mesh] = canvas.of('drawMesh');
    // Rounded because the sine and cosine of a quarter turn, and the storage as 32-bit floats,
    // leave tiny remainders.
    const p = [...mesh.mesh.positions].map((v) => Math.round(v * 1000) / 1000);
    // The bottom-right vertex (512, 512) turned a quarter about (0, 512) to (0, 1024), then 10 down.
    expect(p).toEqual([-150, -200, 150, -200, -150, 0, -150, 203.906]);
    expect(mesh.paint.color).toBe(0xffffffff);
  });

  it('keeps only a few grids’ index lists, the same list for a grid it keeps', () => {
    const first = White._indices(3);
    expect(White._indices(3)).toBe(first);
    // Asks for 36 more grids, well over the 16 that may be kept, so the first list may have been
    // dropped by now.
    for (let grid = 4; grid < 40; grid++) White._indices(grid);
    expect(White._indexCache.size).toBeLessThanOrEqual(16);
    // Compared by content rather than identity, because the list may have been built anew.
    expect([...White._indices(3)]).toEqual([...first]);
  });

  it('draws marks in their colour at their opacity, over paper unless the base is transparent', () => {
    // The first colour has a zero alpha byte and must still come out opaque: strength is taken
    // from the opacity alone. The third mark's opacity is 0 and it must leave no call at all.
    const marks = [
      { color: 0x00ff0000, x: 100, y: 200, w: 40, h: 20 },
      { color: 0xff0000ff, stroke: true, line: 5, opacity: 0.5 },
      { color: 0xff00ff00, opacity: [[0, 0]] },
    ];
    const canvas = paint({ layers: [], marks }, 0);
    expect(canvas.of('drawRect')[0].paint.color).toBe(0xfff6f3ed);
    const [red, blue] = canvas.of('drawOval');
    expect(canvas.of('drawOval')).toHaveLength(2);
    expect(red).toMatchObject({ paint: { color: 0xffff0000, style: 'fill' } });
    // A mark's position is its centre, so the oval lies half its size to either side of the
    // origin.
    expect(red.rect).toEqual({ x: -20, y: -10, w: 40, h: 20 });
    expect(red.matrix).toEqual([1, 0, 0, 1, 100, 200]);
    expect(blue.paint).toMatchObject({ color: 0x800000ff, style: 'stroke', strokeWidth: 5 });
    expect(paint({ layers: [], transparentBase: true }, 0).of('drawRect')).toHaveLength(0);
  });

  it('draws a mark placed beyond the reals where the default places it', () => {
    // This number is too large for a double and parses to Infinity, so a page's JSON can bring in
    // a value that is not finite.
    const beyond = JSON.parse('1e999') as number;
    const marks = [{ color: 0xffff0000, x: beyond, y: 200, w: 40, h: beyond }];
    const [mark] = paint({ layers: [], marks }, 0).of('drawOval');
    // Only the two infinite values are replaced, x by 600 and the height by 24; the given y of 200
    // and width of 40 are kept.
    expect(mark.matrix).toEqual([1, 0, 0, 1, 600, 200]);
    expect(mark.rect).toEqual({ x: -20, y: -12, w: 40, h: 24 });
  });

  it('cuts the authored fox page’s snowball by its clip, polygon, strip and contour', () => {
    const page = whiteFoxPage() as { data: JsonMap };
    const canvas = paint(page.data, 1);
    expect(canvas.of('clipRect').map((c) => c.rect.w)).toContain(800);
    // The contour is the last path clip recorded. Its four curved pieces show that it was smoothed
    // rather than joined by straight lines.
    const contour = canvas.of('clipPath').at(-1)!.path;
    expect(contour.verbs.filter((v) => v.kind === 'quad')).toHaveLength(4);
    expect(canvas.of('drawMesh').length).toBe(3);
  });
});
