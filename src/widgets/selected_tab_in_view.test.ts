/*
 * Checks the centring arithmetic on plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { centredScrollLeft } from './selected_tab_in_view';

// A strip 390 wide at x 0 holding 700 of tabs, each 80 wide.
const strip = (scrollLeft: number) => ({ left: 0, width: 390, scrollLeft, scrollWidth: 700 });

describe('centredScrollLeft', () => {
  // Centring leaves (390 - 80) / 2 = 155 before the tab: 420 gives 265, 200 + 100 gives 145, and
  // 620 gives 465, held to 700 - 390 = 310.
  it.each([
    ['a tab past the right edge is centred', 0, 420, 265],
    ['a tab near the start stays at the start', 0, 40, 0],
    ['the last tab stops at the end', 0, 620, 310],
    ['a tab of a scrolled strip counts from where it is drawn', 200, 100, 145],
  ])('%s', (_n, scrollLeft, tabLeft, expected) => {
    expect(centredScrollLeft(strip(scrollLeft), { left: tabLeft, width: 80 })).toBe(expected);
  });
});
