/*
 * Pure arithmetic behind a vocabulary plan: a book's word total and a daily amount become days
 * left, a finish date and minutes per day.
 */
import { addDays, format } from 'date-fns';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { vocabularyNewWordsBookId } from '../vocabulary_new_words_book';

export const vocabularyPlanDailyAmounts = [5, 10, 15, 20, 25, 30, 50] as const;
const defaultBookTotal = 1510;

/** The words a book holds; a book without any count reads 1510, the new-words book 0. */
export function bookWordTotal(book: OskaDirectoryModel): number {
  const n = book.wordsCnt === 0 ? (book.bookCnt ?? book.childCnt ?? 0) : (book.wordsCnt ?? 0);
  if (book.id === vocabularyNewWordsBookId) return Math.max(n, 0);
  return n > 0 ? n : defaultBookTotal;
}

export function planRemainingDays(total: number, daily: number, learned: number): number {
  // The clamp keeps the rest between 0 and the total, whatever the learned count is. With 1510
  // words, none learned and 15 a day, 100.67 rounds up to 101 days.
  const left = Math.min(Math.max(total - learned, 0), total);
  return daily > 0 ? Math.ceil(left / daily) : 0;
}

export const estimatedPlanMinutes = (daily: number) => Math.ceil(daily / 2);

/** "2027年 03月 05日". */
export const formatPlanDate = (date: Date) => format(date, 'yyyy年 MM月 dd日');

export function vocabularyPlanFinishDate(now: Date, remainingDays: number): Date {
  return addDays(now, remainingDays);
}
