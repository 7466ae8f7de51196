/*
 * Checks the geometry of the video mask and the reading of its stored fractions. Boxes are
 * measured from the left and bottom edges of the picture, while drags use screen directions, so a
 * negative dy moves a box up and raises b. Exact results cover single drags, and a general bounds
 * check covers drags far past the edges.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MmkvManager } from '../../manager/mmkv_manager';
import { setUpVideoTest } from '../../player/video/video_test_support';
import {
  defaultMaskFactors,
  moveMask,
  readMaskFactors,
  resizeMask,
  type MaskBox,
  type MaskHandle,
} from './video_mask';

beforeEach(async () => {
  await setUpVideoTest();
});

const W = 400;
const H = 200;
/**
 * Spans 80 to 320 across and 10 to 60 up, which leaves room on all sides.
 */
const band: MaskBox = { l: 80, b: 10, w: 240, h: 50 };
const inside = (box: MaskBox) =>
  box.l >= 0 &&
  box.b >= 0 &&
  box.l + box.w <= W + 1e-9 &&
  box.b + box.h <= H + 1e-9 &&
  box.w >= 50 &&
  box.h >= 20;

describe('the mask box', () => {
  it('stops a move at the edges of the picture', () => {
    expect(moveMask(band, -500, 0, W, H)).toEqual({ ...band, l: 0 });
    expect(moveMask(band, 0, -500, W, H)).toEqual({ ...band, b: H - band.h });
  });

  it.each<[MaskHandle, number, number, MaskBox]>([
    // Bottom-right to the left: the width stops at 50, the left edge stays.
    ['bottomRight', -400, 0, { l: 80, b: 10, w: 50, h: 50 }],
    // Bottom-right up: the bottom rises under a fixed top, then the box moves up at height 20.
    ['bottomRight', 0, -20, { l: 80, b: 30, w: 240, h: 30 }],
    ['bottomRight', 0, -60, { l: 80, b: 70, w: 240, h: 20 }],
    ['topRight', 500, -500, { l: 80, b: 10, w: 320, h: 190 }],
  ])('resizes by %s dragged (%i, %i)', (handle, dx, dy, box) => {
    expect(resizeMask(handle, band, dx, dy, W, H)).toEqual(box);
  });

  it.each<[MaskHandle, number, number]>([
    ['topLeft', -500, -500],
    ['topLeft', 600, 600],
    ['bottomLeft', -500, 500],
    ['bottomLeft', 500, -500],
    ['bottomRight', 500, 500],
  ])(
    'keeps the box inside and at least 50 × 20 when %s goes past the edges (%i, %i)',
    (handle, dx, dy) => {
      let box = band;
      // Repeating the drag also tests a box that already sits at a limit.
      for (let i = 0; i < 3; i++) box = resizeMask(handle, box, dx, dy, W, H);
      expect(inside(box)).toBe(true);
      expect(inside(moveMask(box, dx, dy, W, H))).toBe(true);
    },
  );

  // One bad fraction discards all four: not a number, a right edge at 1.3, a negative bottom, or a
  // height above 1.
  it.each([
    [
      [0.1, 0.1, 0.5, 0.5],
      [0.1, 0.1, 0.5, 0.5],
    ],
    [[Number.NaN, 0.05, 0.6, 0.25], null],
    [[0.7, 0.05, 0.6, 0.25], null],
    [[0.2, -0.1, 0.6, 0.25], null],
    [[0.2, 0.05, 0.6, 1.5], null],
  ])('reads the stored fractions %j as %j (null: the default band)', (stored, read) => {
    const [left, bottom, width, height] = stored;
    MmkvManager.saveVideoMaskLeftFactor(left);
    MmkvManager.saveVideoMaskBottomFactor(bottom);
    MmkvManager.saveVideoMaskWidthFactor(width);
    MmkvManager.saveVideoMaskHeightFactor(height);
    // Relies on the defaults being declared in the order left, bottom, width, height.
    const [l, b, w, h] = read ?? Object.values(defaultMaskFactors);
    expect(readMaskFactors()).toEqual({ left: l, bottom: b, width: w, height: h });
  });
});
