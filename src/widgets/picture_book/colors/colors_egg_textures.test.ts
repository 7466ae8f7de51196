/*
 * Pins the atlas outlines to fixed pixel edges and probes a few single points. The table lists the
 * edges per name; the first test compares them with the built masks, the second checks what lies
 * inside the curves, which bounds alone cannot show.
 */
import { describe, expect, it } from 'vitest';
import { ColorsEggTextures } from './colors_egg_textures';

// left, top, right, bottom of every outline, control points included.
const bounds: [string, number, number, number, number][] = [
  ['red', 61, 57, 254, 307],
  ['yellow', 374, 57, 567, 307],
  ['blue', 687, 57, 880, 307],
  ['green', 1000, 57, 1193, 307],
  ['orange', 61, 370, 254, 620],
  ['purple', 374, 370, 567, 620],
  ['pink', 687, 370, 880, 620],
  ['colorful', 1000, 370, 1193, 620],
  ['colorful_back', 1001, 946, 1194, 1196],
  ['plate', 29, 735, 285, 872],
  ['cloth', 333, 737, 623, 890],
  ['fold', 667, 694, 916, 908],
  ['basket', 970, 705, 1230, 884],
  ['handle', 32, 975, 279, 1168],
  ['spoon', 316, 1028, 640, 1151],
  ['pinch', 671, 1014, 938, 1189],
];

describe('the egg atlas outlines', () => {
  it('are the sixteen pictures, each bounded exactly where the atlas holds it', () => {
    const { masks } = ColorsEggTextures;
    // Both lists are sorted, so map order is free but an extra or missing name fails.
    expect([...masks.keys()].sort()).toEqual(bounds.map(([name]) => name).sort());
    for (const [name, left, top, right, bottom] of bounds) {
      const b = masks.get(name)!.bounds()!;
      expect([name, b.x, b.y, b.x + b.w, b.y + b.h]).toEqual([name, left, top, right, bottom]);
    }
    // A second read must return the same map, not a rebuilt one.
    expect(ColorsEggTextures.masks).toBe(masks);
  });

  it('leave the inside of the handle’s arch out, and hold the grab points they promise', () => {
    const { masks } = ColorsEggTextures;
    const handle = masks.get('handle')!;
    expect(handle.contains(40, 1150)).toBe(true);
    // Lies within the handle's bounding box but under the inner arc, unlike the next point,
    // between the arcs at 975 and 990.
    expect(handle.contains(155, 1080)).toBe(false);
    expect(handle.contains(153, 981)).toBe(true);
    expect(masks.get('fold')!.contains(790, 706)).toBe(true);
    expect(masks.get('red')!.contains(157, 180)).toBe(true);
    expect(masks.get('red')!.contains(65, 65)).toBe(false);
  });
});
