import { addDays, format, getISODay, startOfDay } from 'date-fns';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { parseWholeNumber } from '../../../utils/json_parse_utils';

export type ScheduleType = 'FIXED' | 'EBBINGHAUS';

export const maxSeriesPerHomework = 1;
export const maxScheduleBooks = 100;
export const maxScheduleItems = 500;
export const maxScheduleDays = 180;

/**
 * A series node's book count: its `bookCnt`, else its `childCnt`; a node that carries neither
 * (or only zeros) counts the books the capability step loaded into its items.
 */
export function bookCountOf(node: OskaDirectoryModel): number {
  const told = node.bookCnt ?? node.childCnt ?? 0;
  if (told > 0) return told;
  return node.items?.length ?? 0;
}

export function seriesBookCount(resources: readonly OskaDirectoryModel[]): number {
  return resources.reduce((sum, node) => sum + Math.max(bookCountOf(node), 0), 0);
}

/** The review offsets as typed: whole numbers above 0, each once, ascending; others skipped. */
export function parsePositiveIntList(text: string): number[] {
  const found = new Set<number>();
  for (const piece of text.split(',')) {
    const n = parseWholeNumber(piece.trim());
    if (n !== null && n > 0) found.add(n);
  }
  return [...found].sort((a, b) => a - b);
}

/** Monday 1 … Sunday 7. */
export const weekdayOf = (date: Date): number => getISODay(date);

export interface ScheduleGuardrailInput {
  cntPerDay: number;
  weekdays: ReadonlySet<number>;
  newCnt: number;
  offsets: readonly number[];
  scheduleType: ScheduleType;
  resources: readonly OskaDirectoryModel[];
  startDate: Date;
}

/** The first limit the schedule breaks, as the teacher reads it; null when it is accepted. */
export function validateMvpScheduleGuardrails(input: ScheduleGuardrailInput): string | null {
  if (input.resources.length > maxSeriesPerHomework) return 'MVP 每次只能安排一个系列';
  const n = seriesBookCount(input.resources);
  if (n === 0) return null;
  if (n > maxScheduleBooks) {
    return `该系列有 ${n} 本，MVP 最多支持 ${maxScheduleBooks} 本`;
  }
  const ebbinghaus = input.scheduleType === 'EBBINGHAUS';
  const items = ebbinghaus ? n * (input.offsets.length + 1) : n;
  if (items > maxScheduleItems) {
    return `预计生成 ${items} 项任务内容，超过 MVP 上限 ${maxScheduleItems} 项`;
  }
  const days = ebbinghaus
    ? Math.ceil(n / input.newCnt) + (input.offsets.at(-1) ?? 0)
    : fixedScheduleDays(n, input.cntPerDay, input.weekdays, input.startDate);
  if (days > maxScheduleDays) {
    return `预计排期 ${days} 天，MVP 最长支持 ${maxScheduleDays} 天`;
  }
  return null;
}

/** Calendar days from the start day through the last study day; the walk stops at 181. */
function fixedScheduleDays(
  books: number,
  cntPerDay: number,
  weekdays: ReadonlySet<number>,
  startDate: Date,
): number {
  let left = Math.ceil(books / cntPerDay);
  let day = startOfDay(startDate);
  let days = 0;
  while (left > 0 && days <= maxScheduleDays) {
    if (weekdays.has(weekdayOf(day))) left--;
    day = addDays(day, 1);
    days++;
  }
  return days;
}

export interface SchedulePreviewRow {
  date: Date;
  title: string;
}

export interface SchedulePreview {
  /** Up to three books with their first reading day; empty shows the one-line summary. */
  rows: SchedulePreviewRow[];
  total: number;
  perDay: number;
  startDate: Date;
}

/** When the first books of the series are read; reviews are not shown. */
export function schedulePreviewOf(
  count: number,
  weekdays: ReadonlySet<number> | null,
  resources: readonly OskaDirectoryModel[],
  startDate: Date,
): SchedulePreview {
  const books = (resources[0]?.items ?? [])
    .filter((book) => (book.title ?? '').trim() !== '')
    .slice(0, 3);
  const total = resources.reduce((sum, node) => {
    const n = bookCountOf(node);
    return n >= 1 ? sum + n : sum;
  }, 0);
  const perDay = count >= 1 ? count : 1;
  return {
    rows: books.map((book, i) => ({
      date: dateForBook(i, perDay, weekdays, startDate),
      title: (book.title ?? '').trim(),
    })),
    total,
    perDay,
    startDate,
  };
}

export function dateForBook(
  index: number,
  perDay: number,
  weekdays: ReadonlySet<number> | null,
  startDate: Date,
): Date {
  const c = Math.floor(index / perDay);
  if (!weekdays || weekdays.size === 0) return addDays(startDate, c);
  let counted = -1;
  for (let day = startDate; ; day = addDays(day, 1)) {
    if (weekdays.has(weekdayOf(day)) && ++counted === c) return day;
  }
}

/** "3月5日" */
export const formatMonthDay = (date: Date): string => format(date, 'M月d日');

/** The one line shown when the series has no titled books. */
export function schedulePreviewSummary(preview: SchedulePreview): string {
  const total = preview.total >= 1 ? ` · 共${preview.total}本` : '';
  return `${formatMonthDay(preview.startDate)}开始${total} · 每日${preview.perDay}本`;
}

export type StudyDayPreset = 'everyday' | 'workdays' | 'custom';

/** Exactly one preset holds: every day, Monday to Friday, or the chosen days. */
export function studyDayPreset(weekdays: ReadonlySet<number>): StudyDayPreset {
  if (weekdays.size === 7) return 'everyday';
  if (weekdays.size === 5 && [1, 2, 3, 4, 5].every((d) => weekdays.has(d))) return 'workdays';
  return 'custom';
}

/** The days a preset's button sets; the custom one starts from the start date's weekday. */
export function presetWeekdays(preset: StudyDayPreset, startDate: Date): Set<number> {
  if (preset === 'everyday') return new Set([1, 2, 3, 4, 5, 6, 7]);
  if (preset === 'workdays') return new Set([1, 2, 3, 4, 5]);
  return new Set([weekdayOf(startDate)]);
}

export function toggleWeekday(weekdays: ReadonlySet<number>, day: number): Set<number> {
  const next = new Set(weekdays);
  if (next.has(day)) next.delete(day);
  else next.add(day);
  return next;
}
