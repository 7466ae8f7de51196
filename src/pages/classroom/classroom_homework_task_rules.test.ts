import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, setClock, systemClock } from '../../core/clock';
import {
  resetPracticeCapabilityCacheForTests,
  ClassroomHomeworkPracticeCapabilityCache,
} from '../../manager/classroom_homework_practice_capability_cache';
import { ClassroomHomeworkModel } from '../../models/classroom/classroom_models';
import {
  firstIncompleteRequiredTarget,
  hasEffectiveSubmissionForCurrentTask,
  isMakeupTaskReadyToSubmit,
  requiredItemProgress,
  resolveTaskPreviewTasks,
  resolveTaskResourceStatus,
  resourceOverallProgress,
  HomeworkTaskResourceStatus,
  shouldUseMakeupAsPrimaryAction,
  taskSubmissionBlockReason,
} from './classroom_homework_task_rules';
import { ClassroomHomeworkMakeupPolicy } from './homework_makeup_policy';

// Today is Monday 8 March 2027, mid-morning local time.
beforeEach(() => setClock(manualClock(new Date(2027, 2, 8, 10, 30).getTime())));
afterEach(() => {
  setClock(systemClock);
  resetPracticeCapabilityCacheForTests();
});

type Json = Record<string, unknown>;
let nextId = 1;
const resource = (extra: Json = {}): Json => ({
  id: nextId++,
  directoryId: 1000 + nextId,
  categoryType: 1,
  title: `Book ${nextId}`,
  ...extra,
});
const task = (
  taskDate: string | null,
  resources: Json[] = [resource()],
  extra: Json = {},
): Json => ({
  id: nextId++,
  taskDate,
  taskOrder: 1,
  resources,
  ...extra,
});
const homework = (mode: string, tasks: Json[], extra: Json = {}) =>
  new ClassroomHomeworkModel().fromJson({ id: 77, mode, allowLateSubmit: 1, tasks, ...extra });
const ids = (tasks: { id: number }[]) => tasks.map((t) => t.id);

describe('the make-up policy', () => {
  it('finds today, the pending past, the next day and the days overdue of a series', () => {
    const yesterday = task('2027-03-07');
    const today = task('2027-03-08');
    const tomorrow = task('2027-03-09');
    const hw = homework('series_scheduled', [yesterday, today, tomorrow]);
    expect(ids(ClassroomHomeworkMakeupPolicy.tasksForToday(hw))).toEqual([today.id]);
    expect(ids(ClassroomHomeworkMakeupPolicy.pendingTasks(hw))).toEqual([yesterday.id]);
    expect(ClassroomHomeworkMakeupPolicy.nextTaskDate(hw)).toEqual(new Date(2027, 2, 9));
    expect(ClassroomHomeworkMakeupPolicy.overdueDays(hw.tasks[0])).toBe(1);
    expect(
      ClassroomHomeworkMakeupPolicy.pendingTasks({ ...hw, allowLateSubmit: 0 } as never),
    ).toEqual([]);
  });

  it('orders make-ups newest first, higher task order first on one day, and skips done or empty days', () => {
    const order3 = task('2027-03-07', undefined, { taskOrder: 3 });
    const order5 = task('2027-03-07', undefined, { taskOrder: 5 });
    const older = task('2027-03-05');
    const done = task('2027-03-06', [resource({ submitted: true })]);
    const empty = task('2027-03-04', []);
    const unreadable = task('yesterday');
    const hw = homework('SERIES_SCHEDULED', [older, order3, done, order5, empty, unreadable]);
    expect(ids(ClassroomHomeworkMakeupPolicy.pendingTasks(hw))).toEqual([
      order5.id,
      order3.id,
      older.id,
    ]);
    expect(ClassroomHomeworkMakeupPolicy.overdueDays(hw.tasks[5])).toBe(0);
  });

  it('gives a custom homework no tasks, make-ups or primary make-up', () => {
    const hw = homework('CUSTOM', [task('2027-03-07'), task('2027-03-08')]);
    expect(ClassroomHomeworkMakeupPolicy.tasksForToday(hw)).toEqual([]);
    expect(ClassroomHomeworkMakeupPolicy.pendingTasks(hw)).toEqual([]);
    expect(shouldUseMakeupAsPrimaryAction(hw)).toBe(false);
    expect(taskSubmissionBlockReason(hw, null)).toBeNull();
    expect(hasEffectiveSubmissionForCurrentTask(hw)).toBe(false);
  });
});

describe('the preview tasks of a card', () => {
  it.each([
    ['five and two days ago, in three days', ['2027-03-03', '2027-03-06', '2027-03-11'], 1],
    ['two and five days ago, in three days', ['2027-03-06', '2027-03-03', '2027-03-11'], 1],
    ['only a future day', ['2027-03-11'], 0],
  ])('listed %s picks task %i', (_name, dates, picked) => {
    const tasks = dates.map((d) => task(d));
    expect(ids(resolveTaskPreviewTasks(homework('SERIES_SCHEDULED', tasks)))).toEqual([
      tasks[picked].id,
    ]);
  });
});

describe('required items and the check-in block', () => {
  it('drops kinds the directory does not support and kinds the app does not know', () => {
    const book = resource({ studyProgress: 0.5, completedPracticeTypes: [1] });
    const hw = homework('SINGLE_RESOURCE', [task('2027-03-08', [book])], {
      planConfigJson: JSON.stringify({ requiredPracticeTypes: [1, 103, 999] }),
    });
    const r = hw.tasks[0].resources[0];
    expect(requiredItemProgress(hw, r).map((i) => i.label)).toEqual([
      '阅读',
      '词卡练习',
      '单词拼写',
    ]);
    expect(resourceOverallProgress(hw, r)).toBeCloseTo((0.5 + 1) / 3);
    ClassroomHomeworkPracticeCapabilityCache.remember(r.directoryId, [1]);
    expect(requiredItemProgress(hw, r).map((i) => i.label)).toEqual(['阅读', '词卡练习']);
  });

  it('asks a video only to be watched, and clamps odd progress', () => {
    const video = resource({ categoryType: 3, studyProgress: 0.99 });
    const hw = homework('SINGLE_RESOURCE', [task('2027-03-08', [video])], {
      planConfigJson: JSON.stringify({ requiredPracticeTypes: [1] }),
    });
    const r = hw.tasks[0].resources[0];
    expect(requiredItemProgress(hw, r)).toEqual([{ label: '观看', done: false }]);
    expect(resolveTaskResourceStatus(hw, r)).toBe(HomeworkTaskResourceStatus.learning);
    r.studyProgress = 1.7;
    expect(resourceOverallProgress(hw, r)).toBe(1);
    r.studyProgress = Number.NaN;
    expect(resourceOverallProgress(hw, r)).toBe(0);
  });

  it('names the first two open resources, and refuses a future day outright', () => {
    const open = (title: string) => resource({ title });
    const hw = homework(
      'SERIES_SCHEDULED',
      [task('2027-03-08', [open('A'), open(' '), open('C')])],
      {
        planConfigJson: JSON.stringify({ requiredPracticeTypes: [1] }),
      },
    );
    expect(taskSubmissionBlockReason(hw, null)).toBe(
      '请先完成必做项：A：阅读、词卡练习；当前绘本：阅读、词卡练习',
    );
    const future = homework('SERIES_SCHEDULED', [task('2027-03-11')]);
    expect(taskSubmissionBlockReason(future, null)).toBe('任务未到时间，暂时不能提交打卡');
    expect(taskSubmissionBlockReason(future, 424242)).toBe('当前没有可提交的学习任务');
  });

  it('lets a past task be made up only once its required items are done', () => {
    const book = resource({ studyCompleted: true });
    const past = task('2027-03-06', [book]);
    const hw = homework('SERIES_SCHEDULED', [past], {
      planConfigJson: JSON.stringify({ requiredPracticeTypes: [1] }),
    });
    expect(
      firstIncompleteRequiredTarget(hw, { homeworkTaskId: past.id as number })?.resource.id,
    ).toBe(book.id);
    expect(isMakeupTaskReadyToSubmit(hw, past.id as number)).toBe(false);
    hw.tasks[0].resources[0].completedPracticeTypes = [1];
    expect(isMakeupTaskReadyToSubmit(hw, past.id as number)).toBe(true);
    expect(isMakeupTaskReadyToSubmit(null, past.id as number)).toBe(false);
    hw.allowLateSubmit = 0;
    expect(isMakeupTaskReadyToSubmit(hw, past.id as number)).toBe(false);
  });
});
