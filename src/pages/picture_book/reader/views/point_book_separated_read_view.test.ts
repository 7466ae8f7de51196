/*
 * Pins the two pure helpers of the separated view, translation mode and English size, with tables
 * of inputs and results, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import {
  separatedEnglishFontSize,
  separatedTranslationMode,
} from './point_book_separated_read_view';

describe('the separated text pane', () => {
  it.each([
    [false, true, 0, 0],
    [true, false, 0, 0],
    [true, false, 2, 1],
    [true, true, 0, 2],
    [true, true, 1, 1],
    [true, true, null, 1],
  ])('permission %s, switch %s, sentence language %s shows mode %i', (p, on, lang, mode) => {
    expect(separatedTranslationMode(p, on, lang)).toBe(mode);
  });

  // Level 9 is not in the factor table, so its row expects the plain 28.
  it.each([
    [390, 0, 28],
    [820, 0, 34],
    [390, -2, 22.4],
    [820, 3, 54.4],
    [390, 9, 28],
  ])('on a short side of %i at level %i writes English at %d', (side, level, size) => {
    expect(separatedEnglishFontSize(side, level)).toBeCloseTo(size);
  });
});
