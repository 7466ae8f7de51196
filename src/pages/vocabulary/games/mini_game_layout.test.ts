/*
 * Pins the geometry of both mini games as plain numbers, calling the two layout functions directly
 * with no page rendered, so a changed size, gap or hole position shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { moleLayouts } from './native_whack_a_mole_game_page';
import { shootingCardRects } from './native_shooting_game_page';

const round = (n: number) => Math.round(n * 10) / 10;

describe('shooting cards', () => {
  it('stand in a centred row of 255 × 142 with gaps of 50 on a 1624-wide area', () => {
    const rects = shootingCardRects(1624, 750, 4);
    // Four cards and three gaps take 4 × 255 + 3 × 50 = 1170, which leaves (1624 − 1170) / 2 = 227
    // on each side.
    expect(rects.map((r) => r.left)).toEqual([227, 532, 837, 1142]);
    expect(rects[0]).toMatchObject({ top: 80, width: 255, height: 142 });
    expect(shootingCardRects(1624, 1128, 4, { tablet: true })[0].top).toBe(120);
  });

  it('are squares in the story form', () => {
    const rects = shootingCardRects(1000, 600, 3, { storyStyle: true });
    expect(rects.map((r) => [round(r.left), r.top, round(r.width)])).toEqual([
      [135.9, 24, 222.2],
      [388.9, 24, 222.2],
      [641.9, 24, 222.2],
    ]);
  });
});

describe('mole holes', () => {
  it.each([
    [2, false, [672, 1209], [580, 580]],
    [3, false, [403, 672, 1209], [434, 580, 580]],
    [4, true, [403, 672, 940, 1209], [512, 732, 512, 732]],
    [5, false, [403, 672, 940, 1209], [434, 580, 434, 580]],
  ])('%i choices (tablet %s)', (count, tablet, xs, ys) => {
    const layouts = moleLayouts(count, 1, tablet);
    // Adding 98 and 228 compares a fixed point of the mole instead of its corner: with two choices
    // the first mole has left 574 and top 352.
    expect(layouts.map((l) => l.mole.left + 98)).toEqual(xs);
    expect(layouts.map((l) => l.mole.top + 228)).toEqual(ys);
    expect(layouts.map((l) => l.choiceIndex)).toEqual(xs.map((_, i) => i));
    expect(layouts[0].card).toMatchObject({
      left: layouts[0].mole.left,
      top: layouts[0].mole.top - 120,
      width: 202,
      height: 150,
    });
  });
});
