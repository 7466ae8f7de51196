/*
 * Checks the black scene by what it asks of a recording canvas. `draw` plays the sample page at
 * one time onto a fresh canvas, and the tests pick calls from it by operation name, then compare
 * their meshes, paths and matrices with numbers worked out here or with the scene's own helpers.
 * The finer cases skip the page and pass small hand-made ops straight to those helpers.
 */
import { describe, expect, it } from 'vitest';
import { blackSuitPage } from '../../../../devserver/tools/colour_pages';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import { ColorsBlackScene as Black } from './colors_black_scene';

const picture = blankPicture;
/**
 * These sizes reach the texture points and source boxes; where a picture lands comes from its op's
 * `w` and `h`. There is no 'fox' here, which the missing-picture case below relies on.
 */
const images = new Map([
  ['suit', picture(256, 256)],
  ['arm', picture(64, 256)],
  ['hat', picture(128, 128)],
]);
const data = (blackSuitPage() as { data: JsonMap }).data;

function draw(time: number, page: JsonMap = data) {
  const canvas = new RecordingStageCanvas();
  Black.draw(canvas, images, page, time);
  return canvas;
}

describe('the black scene', () => {
  it('interpolates every number halfway between two frames, holding the rest from the earlier', () => {
    const from = {
      id: 'a',
      x: 0,
      w: 10,
      armPath: [
        [0, 0, 0],
        [1, 4, 8],
      ],
      points: [
        [0, 0],
        [2, 2],
      ],
      minV: 0.1,
      clip: [0, 0, 5, 5],
    };
    const to = {
      id: 'a',
      x: 10,
      w: 30,
      armPath: [
        [0, 2, 2],
        [1, 6, 10],
      ],
      points: [
        [4, 4],
        [6, 6],
      ],
      minV: 0.9,
      clip: [1, 1, 1, 1],
      bend: 5,
    };
    // `minV` and `clip` stay as the earlier frame has them, and `bend`, which the later frame
    // alone has, is not added. The first entry of each knot blends too, but is equal in both
    // frames.
    expect(Black.interpolate(from, to, 0.5)).toEqual({
      ...from,
      x: 5,
      w: 20,
      armPath: [
        [0, 1, 1],
        [1, 5, 9],
      ],
      points: [
        [2, 2],
        [4, 4],
      ],
    });
    // Half a frame in, at 1.5 / 24 s, the posed suit is between frames 1 and 2.
    const [mesh] = draw(1.5 / 24).of('drawMesh');
    const frames = data.frames as JsonMap[][];
    const amount = ((frames[1][2].poseAmount as number) + (frames[2][2].poseAmount as number)) / 2;
    // Only `poseAmount` is averaged here, so the match also relies on the suit's `w` and `h` being
    // the same in frames 1 and 2.
    const expected = Black.mesh({ ...frames[1][2], poseAmount: amount }, images.get('suit')!);
    expect(mesh.mesh.positions).toEqual(expected.positions);
  });

  it('draws a posed picture through a 65 × 65 grid of 8192 triangles', () => {
    const [suit] = draw(0.5).of('drawMesh');
    expect(suit.mesh.positions.length / 2).toBe(65 * 65);
    expect(suit.mesh.indices.length / 3).toBe(8192);
    // Indices count from 0, so 4224 shows that the last of the 4225 grid points is used.
    expect(Math.max(...suit.mesh.indices)).toBe(65 * 65 - 1);
    // Placed with its bottom centre on (600, 1300).
    expect(suit.matrix).toEqual([1, 0, 0, 1, 350, 800]);
    // With no pose amount the grid lies undeformed over the picture.
    const flat = Black.mesh(
      { poseKind: 'suit', poseAmount: 0, w: 500, h: 500 },
      images.get('suit')!,
    );
    // The first two points of the top row, one column apart: 500 / 64 = 7.8125, which a 32-bit
    // float holds exactly.
    expect([...flat.positions.slice(0, 4)]).toEqual([0, 0, 500 / 64, 0]);
  });

  it('lays an arm along its spine through a 7 × 25 grid', () => {
    const arm = {
      w: 90,
      h: 360,
      armPath: [
        [0, 0, 0],
        [0.5, 0, 180],
        [1, 0, 360],
      ],
    };
    const mesh = Black.mesh(arm, images.get('arm')!);
    expect(mesh.positions.length / 2).toBe(7 * 25);
    expect(mesh.indices.length / 3).toBe(6 * 24 * 2);
    // A straight spine down x = 0: the picture's width lies across it, centred at u = 0.48.
    const [x0, y0] = Black._point(arm, 0.48, 0.5);
    // Rounded to six decimals, since the curve and its slope are computed in floating point.
    expect([x0, y0].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0, 180]);
    // The right edge lies 1 − 0.48 = 0.52 of the width from the spine, 46.8 units.
    expect(Black._point(arm, 1, 0.5)[0]).toBeCloseTo(0.52 * 90, 4);
    // A `v` beyond the last knot stays at that knot.
    expect(Black._armCenter(arm.armPath as [number, number, number][], 2)).toEqual([0, 360]);
  });

  it('cuts a picture from minV down by a path of 50 points along its deformed edges', () => {
    // The first path clip made under a matrix with a horizontal shift is taken to be the hat's.
    const clip = draw(0.5)
      .of('clipPath')
      .find((c) => c.matrix[4] !== 0);
    const outline = clip!.path.contours()[0];
    expect(outline).toHaveLength(50);
    // Half a second is exactly frame 12, so blending by 0 gives the op as it was drawn.
    const hat = Black.interpolate(
      (data.frames as JsonMap[][])[12][4],
      (data.frames as JsonMap[][])[13][4],
      0,
    );
    const near = (p: number[]) => p.map((v) => Math.round(v * 1e6) / 1e6);
    // The outline runs down the left edge in points 0 to 24 and back up the right edge in 25 to
    // 49, from `minV` 0.2 to the bottom at 1.
    expect(near(outline[0])).toEqual(near(Black._point(hat, 0, 0.2)));
    expect(near(outline[24])).toEqual(near(Black._point(hat, 0, 1)));
    expect(near(outline[25])).toEqual(near(Black._point(hat, 1, 1)));
    expect(near(outline[49])).toEqual(near(Black._point(hat, 1, 0.2)));
  });

  it('draws shapes unplaced, a plain picture without a mesh, and skips what has no alpha or picture', () => {
    const canvas = draw(0);
    expect(canvas.of('drawRect')[0].rect).toEqual({ x: 0, y: 330, w: 1200, h: 1100 });
    expect(canvas.of('drawRect')[0].paint.color! >>> 0).toBe(0xfff5f0e6);
    // The star's alpha is 0 in the first frame.
    expect(canvas.of('drawPath').map((c) => c.paint.style)).toEqual(['stroke']);
    const plain = new RecordingStageCanvas();
    Black._drawOp(plain, images, { asset: 'hat', w: 10, h: 10 }, {});
    Black._drawOp(plain, images, { asset: 'fox', w: 10, h: 10 }, {});
    // One call for two ops: the 'fox' has no picture, so it leaves not even a save or restore
    // behind.
    expect(plain.calls.map((c) => c.op)).toEqual(['drawImageRect']);
    const wavy = new RecordingStageCanvas();
    // Any wave other than 0 selects the mesh, however small: 6 columns by 12 rows, so 7 × 13
    // points.
    Black._drawOp(wavy, images, { asset: 'hat', w: 10, h: 10, wave: 1e-9 }, {});
    expect(wavy.of('drawMesh')[0].mesh.positions.length / 2).toBe(7 * 13);
  });

  it('holds the last frame past the film', () => {
    // Both times are expected to fall on or past the last frame, where the frame position is
    // clamped.
    expect(draw(5).calls).toEqual(draw(1).calls);
  });
});
