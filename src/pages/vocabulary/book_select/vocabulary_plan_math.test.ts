/*
 * Pins the plan arithmetic and the fallbacks for a book's word total with worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { vocabularyNewWordsBookId } from '../vocabulary_new_words_book';
import {
  bookWordTotal,
  estimatedPlanMinutes,
  formatPlanDate,
  planRemainingDays,
  vocabularyPlanDailyAmounts,
} from './vocabulary_plan_math';

describe('plan arithmetic', () => {
  it('gives 81 days for 1510 words with 300 learned at 15 a day, and each option its days', () => {
    // 1510 less 300 leaves 1210 words; at 15 a day that is 80.67, rounded up to 81.
    expect(planRemainingDays(1510, 15, 300)).toBe(81);
    expect(vocabularyPlanDailyAmounts.map((n) => planRemainingDays(1510, n, 300))).toEqual([
      242, 121, 81, 61, 49, 41, 25,
    ]);
    // More words learned than the book holds gives 0 days, not a negative number.
    expect(planRemainingDays(100, 15, 130)).toBe(0);
    expect([estimatedPlanMinutes(25), estimatedPlanMinutes(5)]).toEqual([13, 3]);
    expect(formatPlanDate(new Date(2027, 2, 5))).toBe('2027年 03月 05日');
  });

  it.each([
    [{ wordsCnt: 0, bookCnt: 5 }, 5],
    [{}, 1510],
    [{ wordsCnt: 0, childCnt: 7 }, 7],
    [{ id: vocabularyNewWordsBookId, wordsCnt: 37 }, 37],
    [{ id: vocabularyNewWordsBookId }, 0],
  ])('reads the total of %o as %s', (json, total) => {
    // The row is spread after the default id, so rows naming the new-words book replace the 1.
    expect(bookWordTotal(new OskaDirectoryModel({ id: 1, ...json }))).toBe(total);
  });
});
