/*
 * Checks how the green scene turns keyframes into draw calls, using a recording canvas instead of
 * pixels. Each case paints a fresh scene at a chosen time, then reads back the recorded matrices,
 * rectangles and colours. The expected places come from the shared leaf page data, in which the
 * frog is the first picture drawn and the leaf the second; the shadow is an oval and takes no
 * picture index.
 */
import { describe, expect, it } from 'vitest';
import { greenLeafPage } from '../../../../devserver/tools/colour_pages';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import { applyAffine } from '../stage/stage_path';
import { ColorsGreenScene } from './colors_green_scene';

const picture = blankPicture;
const images = new Map([
  ['leaf', picture(200, 100)],
  ['frog', picture(160, 120)],
]);
const data = (greenLeafPage() as { data: JsonMap }).data;

function paint(time: number, page: JsonMap = data, map = images) {
  const canvas = new RecordingStageCanvas();
  new ColorsGreenScene(map, page, time).paint(canvas);
  return canvas;
}

/** Where the image's anchor lands on the stage, and its drawn size. */
function placed(canvas: RecordingStageCanvas, index: number) {
  // The scene moves the origin to the layer's anchor before drawing, so local (0, 0) mapped
  // through the matrix is the anchor on the stage.
  const call = canvas.of('drawImageRect')[index];
  const { x, y, w, h } = call.dst;
  return {
    anchor: applyAffine(call.matrix, 0, 0),
    topLeft: applyAffine(call.matrix, x, y),
    size: [w, h],
    alpha: call.paint.color! >>> 24,
  };
}

describe('the green scene', () => {
  it('draws the first keyframe at 0, a keyframe exactly at its time, and holds the last', () => {
    expect(placed(paint(0), 1).anchor).toEqual([300, 500]);
    expect(placed(paint(1), 1).anchor).toEqual([500, 800]);
    expect(placed(paint(2), 1).anchor).toEqual([400, 1100]);
    expect(placed(paint(9), 1).anchor).toEqual([400, 1100]);
    // Halfway between the first two keyframes the leaf is halfway along and half turned.
    const half = paint(0.5).of('drawImageRect')[1];
    expect(applyAffine(half.matrix, 0, 0)).toEqual([400, 650]);
    expect(Math.atan2(half.matrix[1], half.matrix[0])).toBeCloseTo(0.5);
  });

  it('sizes a picture by its width and stands it on its bottom centre by default', () => {
    // The frog, 160 × 120 pixels, drawn 320 wide.
    expect(placed(paint(0), 0)).toEqual({
      anchor: [700, 1200],
      topLeft: [540, 960],
      size: [320, 240],
      alpha: 255,
    });
  });

  it('draws a shadow as a flat oval of its colour and opacity', () => {
    const [shadow] = paint(0).of('drawOval');
    const { x, y, w, h } = shadow.rect;
    // Height is 0.07 of the width, 400 to 28, centred on y 1200; rounding removes floating-point
    // noise.
    expect([x, y, w, h].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([500, 1186, 400, 28]);
    expect(shadow.paint.color! >>> 0).toBe(0x806a5f42);
  });

  it('keeps a layer still when the next keyframe holds another picture there, skips a missing one', () => {
    // The page data is shared by the tests, so it is changed in a copy.
    const page = structuredClone(data);
    const frames = page.frames as { layers: JsonMap[] }[];
    frames[1].layers[2].asset = 'frog';
    expect(placed(paint(0.5, page), 1).anchor).toEqual([300, 500]);
    expect(paint(0, data, new Map([['leaf', picture(200, 100)]])).of('drawImageRect')).toHaveLength(
      1,
    );
  });
});
