/*
 * Runs clearRestingBottom against made-up screens of rectangles, so the climbing of the button is
 * tested without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { clearRestingBottom, type RestingSquare } from './floating_button_clearance';

/** A 360 × 640 phone; the 86 button docked right, 90 above the bottom, under a 56 app bar. */
const square: RestingSquare = {
  from: 90,
  onRight: true,
  size: 86,
  screen: { width: 360, height: 640 },
  appBarHeight: 56,
};

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/**
 * Stands in for the document lookup: the first box containing the point wins, edges included. It
 * ignores the square's top, so scrolling plays no part here.
 */
const screenOf =
  (...controls: Box[]) =>
  (x: number, y: number) =>
    controls.find((c) => x >= c.left && x <= c.right && y >= c.top && y <= c.bottom)?.top ?? null;

describe('where the resting listening button stands', () => {
  // In the second case the square starts at top 640 - 90 - 86 = 464 and meets the box at 500, so
  // bottom becomes 640 - 500 + 8 = 148. In the third, the square at 148 then meets the box at 420,
  // giving 640 - 420 + 8 = 228. In the fourth, a box top of 60 would give 588, which puts the
  // square above the app bar, so 90 is returned.
  it.each<[string, Box[], number]>([
    ['at its own place over nothing', [], 90],
    [
      'above a button under it, with a gap',
      [{ left: 200, top: 500, right: 340, bottom: 560 }],
      148,
    ],
    [
      'above the next one it meets there too',
      [
        { left: 200, top: 500, right: 340, bottom: 560 },
        { left: 300, top: 420, right: 360, bottom: 470 },
      ],
      228,
    ],
    [
      'at its own place when controls fill the column up to the app bar',
      [{ left: 250, top: 60, right: 360, bottom: 600 }],
      90,
    ],
    [
      'at its own place beside a control on the other side',
      [{ left: 0, top: 400, right: 200, bottom: 600 }],
      90,
    ],
  ])('%s', (_, controls, bottom) => {
    expect(clearRestingBottom(square, screenOf(...controls))).toBe(bottom);
  });
});
