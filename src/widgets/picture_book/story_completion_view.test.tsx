/*
 * Checks the result layout's breakpoints and size limits with plain numbers, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { completionLayout } from './story_completion_view';

describe('the result layout', () => {
  it.each([
    [539, 800, 1, false, true],
    [800, 379, 1, true, true],
    [800, 380, 1, true, false],
    [800, 600, 1.6, false, true],
  ])('in a box %s × %s at text scale %s is wide %s, compact %s', (w, h, scale, wide, compact) => {
    expect(completionLayout(w, h, scale)).toMatchObject({ wide, compact });
  });

  it('keeps the content at 980 and the hero at 330 at most, and never below 0', () => {
    expect(completionLayout(3000, 2000, 1)).toMatchObject({ contentWidth: 980, heroWidth: 330 });
    // The content is 752 wide and 40 % of that is 300.8, so the height limit, about 259.3, is the
    // smallest and wins.
    expect(completionLayout(800, 300, 1).heroWidth).toBeCloseTo(280 / 1.08);
    expect(completionLayout(10, 10, 1)).toMatchObject({ contentWidth: 0, heroWidth: 0 });
  });
});
