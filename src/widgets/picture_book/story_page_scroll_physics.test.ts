/*
 * Checks where a released page comes to rest and how the spring carries it there. The target cases
 * go through a helper that turns pixel offsets into a number of pages from the anchor, so a result
 * of 1 means the next page and 0 means springing back. The remaining cases call the physics, the
 * spring and the rounding directly.
 */
import { describe, expect, it } from 'vitest';
import {
  roundHalfAwayFromZero,
  SpringSimulation,
  StoryPageScrollPhysics,
  toleranceFor,
} from './story_page_scroll_physics';

/** Page 2 of five on a page `width` wide, dragged by `drag` pixels from it. */
function release(width: number, drag: number, velocity: number, anchored = true) {
  const anchor = 2 * width;
  // Without an anchor the physics has no drag to judge and rounds to the nearest page.
  const physics = new StoryPageScrollPhysics(() => (anchored ? anchor : null));
  const target = physics.target(
    {
      pixels: anchor + drag,
      minScrollExtent: 0,
      maxScrollExtent: 4 * width,
      viewportDimension: width,
    },
    velocity,
  );
  return target === null ? null : (target - anchor) / width;
}

describe('StoryPageScrollPhysics', () => {
  // The distance needed is the smaller of 72 px and 18 % of the width: 72 at 400, 54 at 300, and
  // still 72 at 1000, where 18 % would be 180. A fling counts from 350 px/s and needs only 16 px,
  // but must go the way of the drag. That is why -400 against a 200 px drag springs back, while
  // -300 is too slow to count.
  it.each([
    ['a slow 60 px drag on a 400 px page springs back', 400, 60, 0, 0],
    ['a slow 72 px drag on a 400 px page turns it', 400, 72, 0, 1],
    ['a slow 80 px drag backwards turns to the page before', 400, -80, 0, -1],
    ['on a 1000 px page 72 px is enough, not 18 % of the width', 1000, 72, 0, 1],
    ['on a 1000 px page 71 px springs back', 1000, 71, 0, 0],
    ['on a 300 px page 18 % (54 px) is enough', 300, 54, 0, 1],
    ['a 400 px/s fling after 20 px the same way turns', 400, 20, 400, 1],
    ['the same fling after 10 px springs back', 400, 10, 400, 0],
    ['a 400 px/s fling against a 200 px drag springs back', 400, 200, -400, 0],
    ['a slow release against its drag turns: only the distance decides', 400, 200, -300, 1],
    ['a fast fling on the anchor itself springs back', 400, 0, 900, 0],
    ['a drag of two pages still turns only one', 400, 790, 0, 1],
  ])('%s', (_, width, drag, velocity, pages) => {
    expect(release(width, drag, velocity)).toBe(pages);
  });

  it('goes to the nearest page without a drag, never past the ends', () => {
    // The offset is 800 + 199 = 999, or 2.4975 pages, which rounds to 2; one pixel more makes 2.5
    // and rounds up to 3.
    expect(release(400, 199, 0, false)).toBe(0);
    expect(release(400, 200, 0, false)).toBe(1);
    const physics = new StoryPageScrollPhysics(() => 1600);
    const atEnd = {
      pixels: 1700,
      minScrollExtent: 0,
      maxScrollExtent: 1600,
      viewportDimension: 400,
    };
    // A drag of 100 px from the last page aims at 2000 and is held to the limit of 1600.
    expect(physics.target(atEnd, 0)).toBe(1600);
    expect(physics.target({ ...atEnd, viewportDimension: 0 }, 0)).toBeNull();
  });

  it('makes no spring when the page already rests where it should', () => {
    const physics = new StoryPageScrollPhysics(() => 400);
    const position = {
      pixels: 400.2,
      minScrollExtent: 0,
      maxScrollExtent: 1600,
      viewportDimension: 400,
    };
    // The page is 0.2 px off, less than the tolerance of 1/3 px at ratio 3, so there is nothing to
    // animate.
    expect(physics.createBallisticSimulation(position, 0, toleranceFor(3))).toBeNull();
    const back = physics.createBallisticSimulation({ ...position, pixels: 460 }, 0)!;
    expect([back.start, back.end]).toEqual([460, 400]);
  });

  it('springs without overshooting and lands exactly on its page', () => {
    // With mass 1, stiffness 400 and damping 40, 40² - 4 × 400 = 0, so the spring is critically
    // damped. Started at rest 60 px away, it nears 400 from above without crossing it.
    const spring = new SpringSimulation(
      StoryPageScrollPhysics.spring,
      460,
      400,
      0,
      toleranceFor(3),
    );
    const ms = spring.durationMs;
    expect(ms).toBeGreaterThan(100);
    expect(ms).toBeLessThan(1000);
    for (let t = 0; t < ms; t += 5) expect(spring.x(t / 1000)).toBeGreaterThanOrEqual(400);
    // An exact match holds because the spring returns `end` itself once it is within tolerance,
    // not the last small remainder.
    expect(spring.x(ms / 1000)).toBe(400);
    expect(spring.isDone(ms / 1000)).toBe(true);
  });

  it('rounds halves away from zero', () => {
    // Math.round alone would take -2.5 to -2, so the sign is set aside and put back after
    // rounding.
    expect([2.5, -2.5, 0.4999, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 0, -1]);
  });
});
