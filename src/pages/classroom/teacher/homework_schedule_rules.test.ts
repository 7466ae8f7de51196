/*
 * Pins down the schedule rules behind the series sheet: limits on books, tasks and days, the
 * parsing of review offsets, the preview rows and the weekday presets. The cases share a small
 * series, a generator of books and a fixed Monday as start day, so the expected dates can be
 * checked by hand. Guardrail cases start from a valid input and override just the fields under
 * test, with null meaning that the schedule is accepted.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import {
  parsePositiveIntList,
  seriesBookCount,
  validateMvpScheduleGuardrails,
  formatMonthDay,
  presetWeekdays,
  schedulePreviewOf,
  schedulePreviewSummary,
  studyDayPreset,
  toggleWeekday,
  type ScheduleGuardrailInput,
} from './homework_schedule_rules';

/**
 * Has neither counts nor items by default, so a case states where the number of books comes from.
 */
const series = (init: Partial<OskaDirectoryModel> = {}) =>
  new OskaDirectoryModel({ id: 130, type: 1, title: 'Reading Friends', ...init });
/**
 * Ids run upwards from 2000, and the title function lets a case produce blank titles.
 */
const books = (n: number, title = (i: number) => `Book ${i + 1}`) =>
  Array.from(
    { length: n },
    (_, i) => new OskaDirectoryModel({ id: 2000 + i, type: 0, title: title(i) }),
  );
const everyDay = new Set([1, 2, 3, 4, 5, 6, 7]);
// 2026-03-02 is a Monday.
const monday = new Date(2026, 2, 2, 15, 30);

/**
 * The defaults pass every guardrail: eight books at two a day take four days.
 */
const input = (over: Partial<ScheduleGuardrailInput>): ScheduleGuardrailInput => ({
  cntPerDay: 2,
  weekdays: everyDay,
  newCnt: 1,
  offsets: [1, 2, 4, 7, 15],
  scheduleType: 'FIXED',
  resources: [series({ bookCnt: 8 })],
  startDate: monday,
  ...over,
});

describe('schedule guardrails', () => {
  // Each Ebbinghaus book counts once as new and once per offset. So 100 books with five offsets
  // give 600 tasks, and with four exactly 500, which is still allowed. Days are the learning days
  // plus the largest offset: 90 + 100 = 190.
  it.each([
    ['two series', { resources: [series(), series({ id: 140 })] }, 'MVP 每次只能安排一个系列'],
    [
      'bookCnt 120',
      { resources: [series({ bookCnt: 120 })] },
      '该系列有 120 本，MVP 最多支持 100 本',
    ],
    [
      'childCnt 120',
      { resources: [series({ childCnt: 120 })] },
      '该系列有 120 本，MVP 最多支持 100 本',
    ],
    [
      'Ebbinghaus, 100 books, five offsets',
      { scheduleType: 'EBBINGHAUS' as const, resources: [series({ bookCnt: 100 })] },
      '预计生成 600 项任务内容，超过 MVP 上限 500 项',
    ],
    [
      'Ebbinghaus, 100 books, four offsets',
      {
        scheduleType: 'EBBINGHAUS' as const,
        offsets: [1, 2, 4, 7],
        resources: [series({ bookCnt: 100 })],
      },
      null,
    ],
    [
      'Ebbinghaus, 90 books, offsets 1 and 100',
      {
        scheduleType: 'EBBINGHAUS' as const,
        offsets: [1, 100],
        resources: [series({ bookCnt: 90 })],
      },
      '预计排期 190 天，MVP 最长支持 180 天',
    ],
    [
      'fixed, 100 books one a day on weekends',
      { cntPerDay: 1, weekdays: new Set([6, 7]), resources: [series({ bookCnt: 100 })] },
      '预计排期 181 天，MVP 最长支持 180 天',
    ],
    [
      'fixed, 100 books one a day on workdays',
      { cntPerDay: 1, weekdays: new Set([1, 2, 3, 4, 5]), resources: [series({ bookCnt: 100 })] },
      null,
    ],
    ['fixed, 100 books two a day', { resources: [series({ bookCnt: 100 })] }, null],
    ['a series without counts or books', { resources: [series()] }, null],
  ])('%s', (_name, over, message) => {
    // In the weekend row 100 books need 50 weekends, or 350 days, yet the expected message names
    // 181, the first count beyond the limit. On workdays the 100 books end on the Friday of week
    // 20, day 138, which fits.
    expect(validateMvpScheduleGuardrails(input(over))).toBe(message);
  });

  // Without bookCnt and childCnt the length of items decides, so the limit of 100 also holds for
  // such a series.
  it('counts the loaded books of a series that carries no counts', () => {
    const hydrated = series({ items: books(120) });
    expect(seriesBookCount([hydrated])).toBe(120);
    expect(validateMvpScheduleGuardrails(input({ resources: [hydrated] }))).toBe(
      '该系列有 120 本，MVP 最多支持 100 本',
    );
  });
});

describe('review offsets', () => {
  // The second row shows everything at once: blanks are trimmed, 2 is kept once, text, negatives
  // and zero are dropped, and the result is sorted.
  it.each([
    ['1,2,4,7,15', [1, 2, 4, 7, 15]],
    [' 7, 2 ,2, x, -1, 0', [2, 7]],
    ['', []],
    ['0, -3, abc', []],
  ])('%j gives %j', (text, offsets) => {
    expect(parsePositiveIntList(text)).toEqual(offsets);
  });
});

describe('schedule preview', () => {
  // Reduces a preview to its dates. The series has eight books, yet the cases below expect three
  // rows, so the preview shows just the beginning.
  const dates = (count: number, weekdays: Set<number> | null, start = monday) =>
    schedulePreviewOf(count, weekdays, [series({ bookCnt: 8, items: books(8) })], start).rows.map(
      (r) => formatMonthDay(r.date),
    );

  // Two books fill 2 March and the third moves on to 3 March.
  it('puts two books a day on every day from the start day', () => {
    expect(dates(2, everyDay)).toEqual(['3月2日', '3月2日', '3月3日']);
  });

  // From Monday 2 March the first chosen day is Saturday the 7th, which takes two books before
  // Sunday the 8th.
  it('walks to the chosen weekdays', () => {
    expect(dates(2, new Set([6, 7]))).toEqual(['3月7日', '3月7日', '3月8日']);
  });

  // Null instead of a weekday set means that no day is skipped.
  it('gives one new book a day without weekdays', () => {
    expect(dates(1, null)).toEqual(['3月2日', '3月3日', '3月4日']);
  });

  // Blank titles leave no rows, but the books still count towards the total in the summary.
  it('sums up a series whose books have no titles', () => {
    const preview = schedulePreviewOf(
      2,
      everyDay,
      [series({ bookCnt: 8, items: books(8, () => ' ') })],
      monday,
    );
    expect(preview.rows).toEqual([]);
    expect(schedulePreviewSummary(preview)).toBe('3月2日开始 · 共8本 · 每日2本');
    // A count of 0 is shown as one a day, and the total is left out when the series has no known
    // number of books.
    expect(schedulePreviewSummary(schedulePreviewOf(0, null, [series()], monday))).toBe(
      '3月2日开始 · 每日1本',
    );
  });
});

describe('study-day presets', () => {
  // A preset is recognised from the days themselves: adding 5 to days 1 to 4 gives workdays. An
  // empty set counts as custom.
  it('selects one preset and starts the custom days from the start weekday', () => {
    expect(studyDayPreset(new Set([1, 2, 3, 4, 5]))).toBe('workdays');
    expect(studyDayPreset(new Set([1, 2, 3, 4, 5, 6, 7]))).toBe('everyday');
    expect(studyDayPreset(new Set())).toBe('custom');
    // 2026-03-04 is a Wednesday.
    expect(presetWeekdays('custom', new Date(2026, 2, 4))).toEqual(new Set([3]));
    expect(studyDayPreset(toggleWeekday(new Set([1, 2, 3, 4]), 5))).toBe('workdays');
    // Removing the last day is allowed here; the empty set is refused later, when a fixed schedule
    // is submitted.
    expect(toggleWeekday(new Set([3]), 3)).toEqual(new Set());
  });
});
