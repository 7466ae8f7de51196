import { PractiseType } from '../../constants/practise_type';
import { ClassroomHomeworkPracticeCapabilityCache } from '../../manager/classroom_homework_practice_capability_cache';
import type {
  ClassroomHomeworkModel,
  ClassroomHomeworkTaskModel,
  ClassroomHomeworkTaskResourceModel,
} from '../../models/classroom/classroom_models';
import { classroomToday, parseClassroomDay } from './classroom_date_time';
import { ClassroomHomeworkMakeupPolicy } from './homework_makeup_policy';

type Homework = ClassroomHomeworkModel;
type Task = ClassroomHomeworkTaskModel;
type Resource = ClassroomHomeworkTaskResourceModel;

/** One required item of a resource. */
export interface HomeworkRequiredItemProgress {
  label: string;
  done: boolean;
}

export interface HomeworkTaskResourceTarget {
  task: Task;
  resource: Resource;
}

/** In this order: the index picks the button colours. */
export enum HomeworkTaskResourceStatus {
  notStarted,
  learning,
  pendingSubmit,
  submitted,
}

const practiceTitles = new Map(PractiseType.values.map((t) => [t.questionType, t.title]));

export const practiceTitle = (kind: number): string | undefined => practiceTitles.get(kind);

const taskBased = (homework: Homework) => homework.isSeriesScheduled || homework.isSingleResource;

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export function isFutureTaskDate(text: string | null | undefined): boolean {
  const day = parseClassroomDay(text);
  return day !== null && day.getTime() > classroomToday().getTime();
}

export function requiredPracticeTypesForResource(homework: Homework, resource: Resource): number[] {
  if (resource.categoryType === 3) return [];
  const required =
    resource.requiredPracticeTypes.length > 0
      ? resource.requiredPracticeTypes
      : homework.requiredPracticeTypes;
  const supported =
    resource.availablePracticeTypes.length > 0
      ? new Set(resource.availablePracticeTypes)
      : ClassroomHomeworkPracticeCapabilityCache.supportedTypesFor(resource.directoryId);
  const kept = supported ? required.filter((k) => supported.has(k)) : required;
  return [...new Set(kept)].sort((a, b) => a - b);
}

/** Reading or watching first, then each required practice the app knows. */
export function requiredItemProgress(
  homework: Homework,
  resource: Resource,
): HomeworkRequiredItemProgress[] {
  const items: HomeworkRequiredItemProgress[] = [
    {
      label: resource.categoryType === 3 ? '观看' : '阅读',
      done: resource.studyCompleted || resource.studyProgress >= 1,
    },
  ];
  for (const kind of requiredPracticeTypesForResource(homework, resource)) {
    const label = practiceTitle(kind);
    if (label) items.push({ label, done: resource.completedPracticeTypes.includes(kind) });
  }
  return items;
}

export function isTaskResourceCompleted(homework: Homework, resource: Resource): boolean {
  return requiredItemProgress(homework, resource).every((item) => item.done);
}

export function completedRequiredItemCount(homework: Homework, resource: Resource): number {
  return requiredItemProgress(homework, resource).filter((item) => item.done).length;
}

export function resourceOverallProgress(homework: Homework, resource: Resource): number {
  const study = clamp01(resource.studyProgress);
  const kinds = requiredPracticeTypesForResource(homework, resource).filter((k) =>
    practiceTitles.has(k),
  );
  if (requiredPracticeTypesForResource(homework, resource).length === 0) return study;
  const done = kinds.filter((k) => resource.completedPracticeTypes.includes(k)).length;
  return clamp01((study + done) / (1 + kinds.length));
}

export function resolveTaskResourceStatus(
  homework: Homework,
  resource: Resource,
): HomeworkTaskResourceStatus {
  if (resource.submitted) return HomeworkTaskResourceStatus.submitted;
  if (isTaskResourceCompleted(homework, resource)) return HomeworkTaskResourceStatus.pendingSubmit;
  if (resourceOverallProgress(homework, resource) > 0) return HomeworkTaskResourceStatus.learning;
  return HomeworkTaskResourceStatus.notStarted;
}

/** The tasks a card treats as current: today's, else the last earlier day, else the next day. */
export function resolveTaskPreviewTasks(homework: Homework): Task[] {
  const dated = homework.tasks.filter((t) => parseClassroomDay(t.taskDate) !== null);
  if (dated.length === 0) return [];
  if (homework.isSingleResource) return dated;
  const today = classroomToday().getTime();
  const dayOf = (t: Task) => parseClassroomDay(t.taskDate)!.getTime();
  const todays = dated.filter((t) => dayOf(t) === today);
  if (todays.length > 0) return todays;
  let target: number | null = null;
  let firstFuture: number | null = null;
  for (const task of dated) {
    const day = dayOf(task);
    if (day < today) target = day;
    else if (day > today && firstFuture === null) firstFuture = day;
  }
  target ??= firstFuture;
  return target === null ? [] : dated.filter((t) => dayOf(t) === target);
}

export function submissionTargetTasks(
  homework: Homework,
  { homeworkTaskId = null }: { homeworkTaskId?: number | null } = {},
): Task[] {
  if (!taskBased(homework)) return [];
  if (homeworkTaskId !== null) return homework.tasks.filter((t) => t.id === homeworkTaskId);
  if (homework.isSeriesScheduled) {
    const today = ClassroomHomeworkMakeupPolicy.tasksForToday(homework);
    if (today.length > 0) return today;
  }
  return resolveTaskPreviewTasks(homework);
}

export function firstIncompleteRequiredTarget(
  homework: Homework,
  options: { homeworkTaskId?: number | null } = {},
): HomeworkTaskResourceTarget | null {
  for (const task of submissionTargetTasks(homework, options)) {
    if (isFutureTaskDate(task.taskDate)) continue;
    for (const resource of task.resources) {
      if (resource.submitted) continue;
      if (!isTaskResourceCompleted(homework, resource)) return { task, resource };
    }
  }
  return null;
}

/** Why a check-in must be refused, in the words the pupil reads; null allows it. */
export function taskSubmissionBlockReason(
  homework: Homework,
  homeworkTaskId: number | null,
): string | null {
  if (!taskBased(homework)) return null;
  const targets = submissionTargetTasks(homework, { homeworkTaskId });
  if (targets.length === 0) return '当前没有可提交的学习任务';
  const lines: string[] = [];
  for (const task of targets) {
    if (isFutureTaskDate(task.taskDate)) return '任务未到时间，暂时不能提交打卡';
    for (const resource of task.resources) {
      if (resource.submitted) continue;
      const open = requiredItemProgress(homework, resource).filter((i) => !i.done);
      if (open.length === 0) continue;
      const title = resource.title.trim() || '当前绘本';
      lines.push(`${title}：${open.map((i) => i.label).join('、')}`);
    }
  }
  return lines.length === 0 ? null : `请先完成必做项：${lines.slice(0, 2).join('；')}`;
}

export function isMakeupTaskReadyToSubmit(homework: Homework | null, taskId: number): boolean {
  if (!homework || homework.allowLateSubmit !== 1) return false;
  const task = homework.tasks.find((t) => t.id === taskId);
  if (!task || task.resources.length === 0 || task.resources.every((r) => r.submitted)) {
    return false;
  }
  const day = ClassroomHomeworkMakeupPolicy.parseTaskDate(task.taskDate);
  if (!day || day.getTime() >= classroomToday().getTime()) return false;
  return firstIncompleteRequiredTarget(homework, { homeworkTaskId: taskId }) === null;
}

export function hasEffectiveSubmissionForCurrentTask(homework: Homework): boolean {
  if (!taskBased(homework)) return homework.myLatestSubmission !== null;
  const preview = resolveTaskPreviewTasks(homework);
  if (preview.length === 0) return homework.myLatestSubmission !== null;
  return preview.some((task) => task.resources.some((r) => r.submitted));
}

export function shouldUseMakeupAsPrimaryAction(homework: Homework): boolean {
  return (
    homework.isSeriesScheduled &&
    ClassroomHomeworkMakeupPolicy.tasksForToday(homework).length === 0 &&
    ClassroomHomeworkMakeupPolicy.pendingTasks(homework).length > 0
  );
}

export function isCheckInHomework(homework: Homework): boolean {
  return homework.isPlanBased || taskBased(homework);
}

export function sameIntSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

/** "必做：" and each required item with "✓" when done, "未完成" when not. */
export function resourcePracticeRequirementText(homework: Homework, resource: Resource): string {
  return `必做：${requiredItemProgress(homework, resource)
    .map((item) => `${item.label}${item.done ? '✓' : '未完成'}`)
    .join(' · ')}`;
}

/** The button colours of the four resource states, in their order. */
export const resourceStatusClass = [
  'status-not-started',
  'status-learning',
  'status-pending',
  'status-submitted',
] as const;
