import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, setClock, systemClock } from '../../core/clock';
import {
  ClassroomHomeworkModel,
  ClassroomHomeworkTaskModel,
} from '../../models/classroom/classroom_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import {
  parseAttachmentItems,
  recordCategoryText,
  resolveAttachmentImageUrl,
  toHomeworkAttachment,
} from './classroom_homework_attachments';
import { scheduleOrder } from './classroom_homework_schedule';
import {
  buildScheduleRangeText,
  buildScheduleSummaryText,
  buildSingleResourceHomeworkTitle,
  extractScheduleDeadlineTimeText,
  formatMakeupTaskDate,
  formatSeriesDeadlineDisplay,
  formatTaskMonthDay,
  makeupTaskRequirementText,
  makeupTaskTitle,
  normalizeDeadlineTimeText,
  truncateWithEllipsis,
} from './classroom_homework_texts';

beforeEach(() => setClock(manualClock(new Date(2027, 2, 8, 10, 0).getTime())));
afterEach(() => setClock(systemClock));

const hw = (json: Record<string, unknown>) =>
  new ClassroomHomeworkModel().fromJson({ mode: 'SERIES_SCHEDULED', ...json });
const task = (json: Record<string, unknown>) => new ClassroomHomeworkTaskModel().fromJson(json);

describe('the daily deadline time', () => {
  it.each([
    ['7:5', '07:05'],
    ['24:00', '23:59'],
    ['12:60', '23:59'],
    ['evening', '23:59'],
  ])('reads %s as %s', (text, time) => {
    expect(normalizeDeadlineTimeText(text)).toBe(time);
  });

  it('takes the schedule first, then the deadline, then 23:59', () => {
    expect(
      extractScheduleDeadlineTimeText(
        hw({ scheduleConfigJson: '{"deadlineTime":"bad"}', deadlineAt: '2027-03-09T18:30:00' }),
      ),
    ).toBe('23:59');
    expect(extractScheduleDeadlineTimeText(hw({ deadlineAt: '2027-03-09T18:30:00' }))).toBe(
      '18:30',
    );
    expect(extractScheduleDeadlineTimeText(hw({}))).toBe('23:59');
  });
});

describe('the schedule summary', () => {
  const days = (...d: number[]) => d.map((n) => new Date(2027, 2, n));
  it('writes the range of one year, of two years and of one day', () => {
    expect(buildScheduleRangeText(days(1, 5))).toBe('03月01日 - 03月05日');
    expect(buildScheduleRangeText([new Date(2026, 11, 30), new Date(2027, 0, 2)])).toBe(
      '12月30日 - 2027年01月02日',
    );
    expect(buildScheduleRangeText(days(4))).toBe('03月04日');
    expect(buildScheduleRangeText([])).toBe('作业安排');
  });

  it('places today in the run', () => {
    const tasks = [6, 7, 8, 10, 11].map((d, i) =>
      task({
        id: i + 1,
        taskOrder: i + 1,
        taskDate: `2027-03-${String(d).padStart(2, '0')}`,
        resources: [{ id: i }, { id: i + 9 }],
      }),
    );
    const dates = tasks.map((t) => new Date(`${t.taskDate}T00:00:00`));
    expect(buildScheduleSummaryText(tasks, dates, '20:00')).toBe(
      '共 5 天安排，今天是第 3 天，2 项内容，20:00 前截止',
    );
    const gap = tasks.filter((t) => t.taskDate !== '2027-03-08');
    expect(
      buildScheduleSummaryText(
        gap,
        dates.filter((_, i) => i !== 2),
        '20:00',
      ),
    ).toBe('共 4 天安排，统一在每天 20:00 前截止');
  });

  it('sorts an undated task last and shows 未设置日期', () => {
    const ordered = scheduleOrder([
      task({ id: 1, taskOrder: 1 }),
      task({ id: 2, taskDate: '2027-03-09', taskOrder: 2 }),
    ]);
    expect(ordered.map((t) => t.id)).toEqual([2, 1]);
    expect(formatTaskMonthDay(ordered[1].taskDate)).toBe('未设置日期');
  });

  it('writes a run across the new year with both years', () => {
    const h = hw({
      scheduleConfigJson: '{"deadlineTime":"20:00"}',
      tasks: [
        { id: 1, taskDate: '2026-12-30' },
        { id: 2, taskDate: '2027-01-02' },
      ],
    });
    expect(formatSeriesDeadlineDisplay(h)).toBe('2026年12月30日～2027年01月02日，20:00 截止');
  });
});

describe('attachments and learning records', () => {
  it.each([
    [
      'a JSON string holding a list',
      JSON.stringify(JSON.stringify([{ directoryId: 3, cover: 'https://a.test/c.png' }])),
    ],
    [
      'a map with records',
      JSON.stringify({ records: [{ directoryId: 3, cover: 'https://a.test/c.png' }] }),
    ],
    [
      'a map with items',
      JSON.stringify({ items: [{ directoryId: 3, directory: { pic: 'https://a.test/c.png' } }] }),
    ],
  ])('reads %s alike', (_name, text) => {
    expect(parseAttachmentItems(text).map((r) => r.imageUrl)).toEqual(['https://a.test/c.png']);
  });

  it('reads one map as one record, text as a picture, and nothing from broken JSON', () => {
    expect(parseAttachmentItems('{"title":"x"}')).toEqual([{ title: 'x' }]);
    expect(parseAttachmentItems('["", "https://a.test/p.jpg"]')).toEqual([
      { imageUrl: 'https://a.test/p.jpg' },
    ]);
    expect(parseAttachmentItems('[{')).toEqual([]);
    expect(parseAttachmentItems('  ')).toEqual([]);
  });

  it('prefers the homework’s own picture of a record’s directory', () => {
    const record = { directoryId: '12', imageUrl: 'https://a.test/own.png' };
    expect(resolveAttachmentImageUrl(record, new Map([[12, 'https://a.test/dir.png']]))).toBe(
      'https://a.test/dir.png',
    );
    expect(resolveAttachmentImageUrl(record, new Map())).toBe('https://a.test/own.png');
  });
});

describe('card and make-up texts', () => {
  it('titles a single-resource homework from its first two titles', () => {
    expect(
      buildSingleResourceHomeworkTitle([
        { title: 'A' },
        { title: ' ' },
        { title: 'B' },
        { title: 'C' },
      ]),
    ).toBe('A+B+...');
    expect(truncateWithEllipsis('一二三四五六七八九十'.repeat(3))).toBe(
      `${'一二三四五六七八九十'.repeat(2)}一二三四...`,
    );
    expect(buildSingleResourceHomeworkTitle([])).toBe('');
  });

  it('names a make-up task and its requirements once per distinct text', () => {
    const h = hw({ planConfigJson: '{"requiredPracticeTypes":[1]}' });
    const t = task({
      taskName: ' ',
      taskDate: '2027-03-05',
      resources: [
        { title: ' ', studyCompleted: true },
        { title: '', studyCompleted: true },
      ],
    });
    expect(makeupTaskTitle(t)).toBe('历史学习任务');
    expect(makeupTaskRequirementText(h, t)).toBe('必做：阅读✓ · 词卡练习未完成');
    expect(formatMakeupTaskDate(t.taskDate)).toBe('3月5日');
    expect(formatMakeupTaskDate('later')).toBe('历史任务');
    expect(makeupTaskRequirementText(h, task({}))).toBe('阅读任务');
  });
});

describe('the attachment record of a content node', () => {
  it('names its category, a book when it has none', () => {
    const video = OskaDirectoryModel.fromJson({
      id: 5,
      type: 0,
      title: 'V',
      categories: [3],
      imageUrl: 'i',
    });
    expect(toHomeworkAttachment(video)).toEqual({
      directoryId: 5,
      directoryType: 0,
      title: 'V',
      categoryType: 3,
      categoryName: '视频',
      learnDate: '',
      imageUrl: 'i',
    });
    expect(recordCategoryText(OskaDirectoryModel.fromJson({ id: 6 }))).toBe('绘本');
  });
});
