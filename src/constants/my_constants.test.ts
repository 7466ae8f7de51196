/*
 * Checks that card colours wrap around the palette for indexes past its end or below zero, and
 * that past and current plan-day boxes have different backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { MyColors } from './my_colors';
import { MyStyles } from './my_styles';

describe('MyColors.getHomeItemBgRandomColor', () => {
  it.each([
    [0, 0],
    [3, 0],
    [6, 0],
    [1, 1],
    [5, 2],
    [-1, 2],
  ])('index %i → pair %i', (index, pair) => {
    // Index -1 gives ((-1 % 3) + 3) % 3 = 2, the last pair.
    expect(MyColors.getHomeItemBgRandomColor(index)).toBe(MyColors.homeItemBgColors[pair]);
  });
});

describe('MyStyles', () => {
  it('marks a past plan day flat and today with the gradient', () => {
    expect(MyStyles.planBoxDecorationGrey.background).toBe('rgb(211, 250, 229)');
    expect(String(MyStyles.planBoxDecoration.background)).toMatch(/^linear-gradient\(to bottom/);
  });
});
