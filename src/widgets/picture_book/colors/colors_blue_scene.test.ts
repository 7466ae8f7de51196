/*
 * Checks how a blue page is sampled, bent and clipped by painting it into a canvas that records
 * calls. The scene comes from the devserver's bench page, and the tests pick its nodes by
 * position, so reordering them there breaks these tests. The pictures are blank, but their sizes
 * count, because a sprite is scaled by its drawn size over its image size.
 */
import { describe, expect, it } from 'vitest';
import { blueBenchPage } from '../../../../devserver/tools/colour_pages';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import { ColorsBlueScene as Blue } from './colors_blue_scene';

const scene = (blueBenchPage() as { data: JsonMap }).data.scene as JsonMap;
const nodes = scene.nodes as (JsonMap & { type: string; values: number[][] })[];
const images = new Map([
  ['suit', blankPicture(256, 256)],
  ['arm', blankPicture(64, 256)],
]);

function paint(time: number) {
  const canvas = new RecordingStageCanvas();
  new Blue(scene, images, time).paint(canvas);
  return canvas;
}

describe('the blue scene', () => {
  it('samples the mean of two frames halfway between them and holds the last after the end', () => {
    const rail = nodes[1];
    // At 24 frames a second this time is frame 10.5, so rows 10 and 11 count half each.
    const half = new Blue(scene, images, 10.5 / 24)._value(rail);
    expect(half).toEqual(rail.values[10].map((a, i) => (a + rail.values[11][i]) / 2));
    expect(new Blue(scene, images, 9)._value(rail)).toEqual(rail.values.at(-1));
    expect(new Blue(scene, images, 0.5)._value(nodes[0])).toEqual(nodes[0].values[0]);
  });

  it('bends a rig by its bone angles about the pivot, by each point’s weight', () => {
    const [, arm] = paint(1).of('drawMesh');
    const p = arm.mesh.positions;
    // The top row has no weight and stays; the bottom row turns 0.6 rad about (32, 0).
    expect([...p.slice(0, 6)]).toEqual([0, 0, 32, 0, 64, 0]);
    // Vertex 4 is the middle of the second row, resting at (32, 256). Its offset from the pivot,
    // (0, 256), turns to (−256·sin 0.6, 256·cos 0.6).
    const [x, y] = [p[8], p[9]];
    expect(x).toBeCloseTo(32 - 256 * Math.sin(0.6), 3);
    expect(y).toBeCloseTo(256 * Math.cos(0.6), 3);
    expect(Blue.tween([[0, 0.3]], 5)).toBe(0.3);
    expect(
      Blue.tween(
        [
          [0, 0],
          [1, 1],
        ],
        0.5,
      ),
    ).toBe(0.5);
    // Easing gives 3·0.25² − 2·0.25³ = 0.15625 where a straight line would give 0.25; the halfway
    // value above cannot tell the two apart.
    expect(
      Blue.tween(
        [
          [0, 0],
          [1, 1],
        ],
        0.25,
      ),
    ).toBeCloseTo(0.15625);
  });

  it('clips a sprite to its shapes with the holes cut out', () => {
    const clip = Blue._clip(nodes[3].clip as never);
    expect(clip.contains(8, 8)).toBe(true);
    expect(clip.contains(32, 116)).toBe(false);
    expect(clip.contains(100, 8)).toBe(false);
    const [recorded] = paint(0.5).of('clipPath');
    expect(recorded.path.cutouts).toHaveLength(1);
    // The clip is in the sprite image's pixels: anchored top-centre at (800, 700), 90 × 360 drawn.
    expect(recorded.matrix.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([
      90 / 64,
      0,
      0,
      360 / 256,
      755,
      700,
    ]);
  });
});
