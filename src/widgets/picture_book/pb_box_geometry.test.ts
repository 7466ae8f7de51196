/*
 * Checks where boxGeometry puts a percentage box and its magnifier, which boxes it refuses, and
 * how pillPosition keeps a pill inside the area.
 */
import { describe, expect, it } from 'vitest';
import { boxGeometry, pillPosition } from './pb_box_geometry';

const area = { width: 400, height: 600 };
const pixels = { pixels: { width: 800, height: 1200 } };

describe('boxGeometry', () => {
  it('places a box measured up from the bottom edge on the picture area', () => {
    const g = boxGeometry([10, 20, 30, 25], area, pixels)!;
    // On 400 × 600, left is 10 % of 400, top is 100 − 25 = 75 % of 600, and the size is 20 % by 5
    // %.
    expect([g.left, g.top, g.width, g.height]).toEqual([40, 450, 80, 30]);
    // The enlarged crop: 4 px of margin in source pixels, 1.1 × wider, centred and raised.
    expect(g.magnifier).toMatchObject({ cropX: 78, cropY: 898, cropWidth: 164, cropHeight: 64 });
    expect(g.magnifier.width).toBeCloseTo(88);
    expect(g.magnifier.left).toBeCloseTo(36);
    expect(g.magnifier.top).toBeCloseTo(450 - ((80 * (64 / 164) * 0.1) / 2) * 3);
  });

  it.each([
    ['right edge left of the left edge', [30, 20, 30, 25]],
    ['top not above the bottom', [10, 25, 30, 25]],
    ['negative left', [-1, 20, 30, 25]],
    ['too short', [10, 20, 30]],
  ])('skips a box whose %s', (_, box) => {
    expect(boxGeometry(box, area, pixels)).toBeNull();
  });

  it('moves the horizontal edges into a white-edge crop', () => {
    const g = boxGeometry(
      [10, 20, 30, 25],
      { width: 900, height: 600 },
      {
        pixels: { width: 900, height: 600 },
        isCrop: true,
        cropRect: [50, 0, 900, 600],
        pixelSize: { width: 1000, height: 600 },
      },
    )!;
    // The left edge lies at 100 px of the 1000 px page; the crop starts at 50, so it moves to 50
    // of 900.
    expect((g.left / 900) * 100).toBeCloseTo(((100 - 50) / 900) * 100);
  });

  it('pulls a pill near the edges inside the area', () => {
    expect(pillPosition(100, 100, area)).toEqual({ left: 112, top: 105 });
    // Both limits apply: 390 + 12 is beyond 400 − 70 = 330, and 590 + 5 is beyond 600 − 30 = 570.
    expect(pillPosition(390, 590, area)).toEqual({ left: 330, top: 570 });
  });
});
