/*
 * Checks the measuring side of the path, bounds and point hits, on small shapes whose answers can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { StagePath } from './stage_path';

describe('the stage path', () => {
  it('bounds its points with the control points of its curves', () => {
    const path = new StagePath().moveTo(0, 0).quadTo(50, -100, 100, 0);
    // The curve itself rises only to y = -50; the box reaches -100 because it takes in the control
    // point.
    expect(path.bounds()).toEqual({ x: 0, y: -100, w: 100, h: 100 });
    expect(new StagePath().bounds()).toBeNull();
  });

  it('tells points inside from outside, a hole by the even-odd rule', () => {
    const ring = new StagePath()
      .addRect({ x: 0, y: 0, w: 100, h: 100 })
      .addRect({ x: 25, y: 25, w: 50, h: 50 });
    // Both squares run the same way round, so (50, 50) has winding 2: inside by the nonzero rule,
    // outside once even-odd applies.
    expect([ring.contains(10, 10), ring.contains(50, 50), ring.contains(150, 50)]).toEqual([
      true,
      true,
      false,
    ]);
    ring.fillRule = 'evenodd';
    expect([ring.contains(10, 10), ring.contains(50, 50)]).toEqual([true, false]);
    const oval = new StagePath().addOval({ x: 0, y: 0, w: 200, h: 100 });
    expect([oval.contains(100, 50), oval.contains(5, 5), oval.contains(199, 50)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
