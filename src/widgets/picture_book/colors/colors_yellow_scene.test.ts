/*
 * Paints the yellow scene at chosen times into a recording canvas and asserts on the recorded draw
 * calls, so frame choice, clip order, line ends and mesh data are checked without rendering
 * pixels. The tests share one scene and image map, and each paint call gets a fresh canvas.
 */
import { describe, expect, it } from 'vitest';
import { yellowBusPage } from '../../../../devserver/tools/colour_pages';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import { applyAffine } from '../stage/stage_path';
import { ColorsYellowScene } from './colors_yellow_scene';

const scene = (yellowBusPage() as { data: JsonMap }).data.scene as JsonMap;
/**
 * The key has to match the sprite's asset: a sprite whose image is missing draws nothing, and
 * busLeft would find no mesh.
 */
const images = new Map([['bus', blankPicture(160, 80)]]);

function paint(time: number) {
  const canvas = new RecordingStageCanvas();
  new ColorsYellowScene(scene, images, time).paint(canvas);
  return canvas;
}

const busLeft = (canvas: RecordingStageCanvas) => canvas.of('drawMesh')[0].mesh.positions[0];

describe('the yellow scene', () => {
  it('shows frame 24 at 1.0 s, frame 0 at 0 and holds the last frame past the film', () => {
    // 1.04 × 24 = 24.96 floors to 24, hence the same 440 as at 1.0 s; 5 s gives 120, which is held
    // at the last frame.
    expect([0, 1.0, 1.04, 5].map((t) => busLeft(paint(t)))).toEqual([200, 440, 440, 670]);
  });

  it('gives a half-opaque shape the alpha 128 and draws a line box [100, 100, 0, −50] up to (100, 50)', () => {
    const canvas = paint(0);
    expect(canvas.of('drawOval')[0].paint.color! >>> 24).toBe(128);
    const [line] = canvas.of('drawPath');
    expect(line.path.contours()[0]).toEqual([
      [100, 100],
      [100, 50],
    ]);
    expect(line.paint).toMatchObject({ style: 'stroke', strokeWidth: 8 });
  });

  it('keeps the clip upright while the contour turns with the item', () => {
    const canvas = paint(1);
    const [clip] = canvas.of('clipRect');
    expect(clip.rect).toEqual({ x: 650, y: 650, w: 300, h: 150 });
    expect(clip.matrix).toEqual([1, 0, 0, 1, 0, 0]);
    const [contour] = canvas.of('clipPath');
    // The box centre is the pivot, so turning must leave it in place; rounding removes
    // floating-point noise.
    const [cx, cy] = applyAffine(contour.matrix, 800, 760);
    expect([cx, cy].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([800, 760]);
    expect(Math.atan2(contour.matrix[1], contour.matrix[0])).toBeCloseTo(
      24 / 20 - 2 * Math.PI * 0,
      5,
    );
  });

  it('warps a sprite through its mesh, texture points in image pixels', () => {
    const [mesh] = paint(0).of('drawMesh');
    expect([...mesh.mesh.uvs]).toEqual([0, 0, 160, 0, 160, 80, 0, 80]);
    expect([...mesh.mesh.indices]).toEqual([0, 1, 2, 0, 2, 3]);
    expect(mesh.paint.color! >>> 0).toBe(0xffffffff);
  });
});
