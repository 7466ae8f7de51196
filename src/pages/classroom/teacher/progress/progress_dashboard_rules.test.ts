/*
 * Pins down the dashboard rules without rendering anything. The row and board builders give
 * complete records with neutral or fixed values, and each case overrides just the fields it is
 * about. The first group covers counts and the choice of view, the second the texts, tones and
 * filters of a member card.
 */
import { describe, expect, it } from 'vitest';
import {
  ProgressFilter,
  ProgressView,
  canShowSeriesView,
  matchesFilter,
  metricsOf,
  RowFacts,
  seriesBookProgressLabel,
  statusDescription,
  submitChip,
  viewAfterLoad,
  type ProgressBoard,
  type ProgressRow,
} from './progress_dashboard_rules';

/**
 * A member who has done nothing, in the task of the day or in the series; overrides are spread
 * last so that they win.
 */
const row = (over: Partial<ProgressRow> = {}): ProgressRow => ({
  userId: 10002,
  nickName: 'Lily',
  avatar: '',
  hasSubmitted: false,
  lateSubmitted: false,
  overdueUnsubmitted: false,
  studyProgress: 0,
  studyCompleted: false,
  hasLearningDetail: false,
  completedResourceCount: 0,
  totalResourceCount: 0,
  currentTaskStatus: '',
  currentTaskHasSubmitted: false,
  currentTaskLateSubmitted: false,
  currentTaskOverdueUnsubmitted: false,
  currentTaskStudyProgress: 0,
  currentTaskStudyCompleted: false,
  currentTaskHasLearningDetail: false,
  ...over,
});

/**
 * Builds a fresh object on each call, so a test may reassign currentTask without touching the
 * others. The series and task figures differ on purpose of the checks: 14 submitted against 12
 * shows which set was read.
 */
const board = (over: Partial<ProgressBoard> = {}): ProgressBoard => ({
  mode: 'SERIES_SCHEDULED',
  memberCount: 30,
  submittedCount: 14,
  completedStudyCount: 9,
  notStartedCount: 6,
  overdueUnsubmittedCount: 5,
  completionRate: 0.46,
  currentTask: {
    taskDate: '2026-03-05',
    deadlineAt: '2026-03-05T23:59:00',
    resourceCount: 2,
    memberCount: 30,
    submittedCount: 12,
    learnedButUnsubmittedCount: 4,
    overdueUnsubmittedCount: 3,
    submissionRate: 0.4,
  },
  items: [],
  ...over,
});

const counts = (b: ProgressBoard, today: boolean) =>
  metricsOf(b, today).map((m) => `${m.label} ${m.count}`);

describe('dashboard board', () => {
  it('counts the task of the day and the whole series', () => {
    // The second card is 30 members less 12 submitted, which gives 18; the other three are copied
    // from the task.
    expect(counts(board(), true)).toEqual(['已打卡 12', '未打卡 18', '已学未打卡 4', '逾期 3']);
    // Three of these four rows have progress and no submission, which gives the 3 below. The other
    // series counts come from board fields, so four rows beside 30 members do no harm.
    const rows = [
      row({ studyProgress: 0.5 }),
      row({ studyProgress: 0.1 }),
      row({ studyProgress: 1 }),
      row({ hasSubmitted: true, studyProgress: 1 }),
    ];
    expect(counts(board({ items: rows }), false)).toEqual([
      '成员 30',
      '已提交 14',
      '未提交 16',
      '已学未交 3',
      '逾期 5',
    ]);
  });

  it.each([
    [0, 12, '未打卡 18'],
    [0, 35, '未打卡 0'],
  ])('takes the board members when the task has %i', (taskMembers, submitted, card) => {
    const b = board();
    // A member count of 0 falls back to the board's 30: 30 - 12 = 18, while 30 - 35 = -5 is
    // clamped to 0.
    b.currentTask = { ...b.currentTask!, memberCount: taskMembers, submittedCount: submitted };
    expect(counts(b, true)[1]).toBe(card);
  });

  it('opens a series board on today and keeps the overview on a refresh', () => {
    // The same view goes in here and on the next line; only the flag for an earlier board differs,
    // and it decides the outcome.
    expect(viewAfterLoad(board(), false, ProgressView.series)).toBe(ProgressView.today);
    expect(viewAfterLoad(board(), true, ProgressView.series)).toBe(ProgressView.series);
    // Lower case checks that the mode is compared without regard to case; a single resource has no
    // overview to keep.
    expect(viewAfterLoad(board({ mode: 'single_resource' }), true, ProgressView.series)).toBe(
      ProgressView.today,
    );
    // Without a current task the today view that was passed in has to give way.
    expect(viewAfterLoad(board({ currentTask: null }), false, ProgressView.today)).toBe(
      ProgressView.series,
    );
    expect(canShowSeriesView(board({ mode: 'Single_Resource' }))).toBe(false);
    expect(canShowSeriesView(board({ currentTask: null }))).toBe(false);
  });
});

describe('member card', () => {
  it('reads the current task in today mode and the whole homework otherwise', () => {
    const r = row({
      hasSubmitted: true,
      currentTaskHasSubmitted: false,
      currentTaskStudyProgress: 0.3,
    });
    // The submission for the whole homework must not leak into today mode, where this member has
    // progress 0.3 and no submission.
    expect(matchesFilter(new RowFacts(r, true), ProgressFilter.learnedNotSubmitted)).toBe(true);
    expect(matchesFilter(new RowFacts(r, false), ProgressFilter.submitted)).toBe(true);
  });

  it.each([
    ['SUBMITTED_LATE', '逾期提交', 'orange'],
    ['SUBMITTED_ON_TIME', '已提交', 'green'],
    ['LEARNED_NOT_SUBMITTED', '已学未打卡', 'cyan'],
    ['MISSED', '已逾期', 'orange'],
    ['NOT_STARTED', '未开始', 'grey'],
  ])('shows today status %s as %s', (status, text, tone) => {
    // The submission flags stay false in these rows, so the status string alone must produce the
    // chip.
    expect(submitChip(new RowFacts(row({ currentTaskStatus: status }), true))).toEqual({
      text,
      tone,
    });
  });

  it.each([
    [
      true,
      {
        currentTaskHasSubmitted: true,
        currentTaskLateSubmitted: true,
        currentTaskStudyCompleted: true,
      },
      '已完成今日任务，但本次打卡已逾期。',
    ],
    [
      true,
      { currentTaskHasSubmitted: true, currentTaskStudyProgress: 0.4 },
      '已提交今日打卡，可进入查看学习详情',
    ],
    [
      true,
      { currentTaskStatus: 'MISSED', currentTaskStudyProgress: 0.2 },
      '已学习但未完成今日打卡，当前已逾期。',
    ],
    [true, {}, '今日尚未开始学习'],
    [
      true,
      { currentTaskStudyProgress: 1, currentTaskStudyCompleted: true },
      '已完成今日任务，等待打卡。',
    ],
    [false, { hasSubmitted: true, lateSubmitted: true }, '已提交打卡'],
    [false, { studyProgress: 0.2 }, '已经开始这一系列任务，但还没有提交过打卡。'],
    [false, {}, '学生尚未提交打卡'],
  ])('describes the state (today %s)', (today, over, text) => {
    // In the series cases a late submission reads the same as one on time; lateness is worded only
    // for today.
    expect(statusDescription(new RowFacts(row(over), today))).toBe(text);
  });

  it('clamps the book line and hides it without a total or in today mode', () => {
    const r = row({ totalResourceCount: 5, completedResourceCount: 7 });
    // Seven completed of five is cut to the total.
    expect(seriesBookProgressLabel(new RowFacts(r, false))).toBe('已完成 5/5 本');
    expect(seriesBookProgressLabel(new RowFacts(r, true))).toBeNull();
    expect(seriesBookProgressLabel(new RowFacts(row(), false))).toBeNull();
  });
});
