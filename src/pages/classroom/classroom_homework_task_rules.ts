import { PractiseType } from '../../constants/practise_type';
import { ClassroomHomeworkPracticeCapabilityCache } from '../../manager/classroom_homework_practice_capability_cache';
import type {
  ClassroomHomeworkModel,
  ClassroomHomeworkTaskModel,
  ClassroomHomeworkTaskResourceModel,
} from '../../models/classroom/classroom_models';
import { classroomToday, parseClassroomDateTime, parseClassroomDay } from './classroom_date_time';
import { ClassroomHomeworkMakeupPolicy } from './homework_makeup_policy';

type Homework = ClassroomHomeworkModel;
type Task = ClassroomHomeworkTaskModel;
type Resource = ClassroomHomeworkTaskResourceModel;

/** One required item of a resource. */
export interface _HomeworkRequiredItemProgress {
  label: string;
  done: boolean;
}

export interface _HomeworkTaskResourceTarget {
  task: Task;
  resource: Resource;
}

/** In this order: the index picks the button colours. */
export enum _HomeworkTaskResourceStatus {
  notStarted,
  learning,
  pendingSubmit,
  submitted,
}

const practiceTitles = new Map(PractiseType.values.map((t) => [t.questionType, t.title]));

export const practiceTitle = (kind: number): string | undefined => practiceTitles.get(kind);

const taskBased = (homework: Homework) => homework.isSeriesScheduled || homework.isSingleResource;

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export function _parseTaskDate(text: string | null | undefined): Date | null {
  return parseClassroomDateTime(text);
}

export function _isFutureTaskDate(text: string | null | undefined): boolean {
  const day = parseClassroomDay(text);
  return day !== null && day.getTime() > classroomToday().getTime();
}

export function _requiredPracticeTypesForResource(
  homework: Homework,
  resource: Resource,
): number[] {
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
export function _requiredItemProgress(
  homework: Homework,
  resource: Resource,
): _HomeworkRequiredItemProgress[] {
  const items: _HomeworkRequiredItemProgress[] = [
    {
      label: resource.categoryType === 3 ? '观看' : '阅读',
      done: resource.studyCompleted || resource.studyProgress >= 1,
    },
  ];
  for (const kind of _requiredPracticeTypesForResource(homework, resource)) {
    const label = practiceTitle(kind);
    if (label) items.push({ label, done: resource.completedPracticeTypes.includes(kind) });
  }
  return items;
}

export function _isTaskResourceCompleted(homework: Homework, resource: Resource): boolean {
  return _requiredItemProgress(homework, resource).every((item) => item.done);
}

export function _completedRequiredItemCount(homework: Homework, resource: Resource): number {
  return _requiredItemProgress(homework, resource).filter((item) => item.done).length;
}

export function _resourceOverallProgress(homework: Homework, resource: Resource): number {
  const study = clamp01(resource.studyProgress);
  const kinds = _requiredPracticeTypesForResource(homework, resource).filter((k) =>
    practiceTitles.has(k),
  );
  if (_requiredPracticeTypesForResource(homework, resource).length === 0) return study;
  const done = kinds.filter((k) => resource.completedPracticeTypes.includes(k)).length;
  return clamp01((study + done) / (1 + kinds.length));
}

export function _resolveTaskResourceStatus(
  homework: Homework,
  resource: Resource,
): _HomeworkTaskResourceStatus {
  if (resource.submitted) return _HomeworkTaskResourceStatus.submitted;
  if (_isTaskResourceCompleted(homework, resource))
    return _HomeworkTaskResourceStatus.pendingSubmit;
  if (_resourceOverallProgress(homework, resource) > 0) return _HomeworkTaskResourceStatus.learning;
  return _HomeworkTaskResourceStatus.notStarted;
}

/** The tasks a card treats as current: today's, else the last earlier day, else the next day. */
export function _resolveTaskPreviewTasks(homework: Homework): Task[] {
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

export function _submissionTargetTasks(
  homework: Homework,
  { homeworkTaskId = null }: { homeworkTaskId?: number | null } = {},
): Task[] {
  if (!taskBased(homework)) return [];
  if (homeworkTaskId !== null) return homework.tasks.filter((t) => t.id === homeworkTaskId);
  if (homework.isSeriesScheduled) {
    const today = ClassroomHomeworkMakeupPolicy.tasksForToday(homework);
    if (today.length > 0) return today;
  }
  return _resolveTaskPreviewTasks(homework);
}

export function _firstIncompleteRequiredTarget(
  homework: Homework,
  options: { homeworkTaskId?: number | null } = {},
): _HomeworkTaskResourceTarget | null {
  for (const task of _submissionTargetTasks(homework, options)) {
    if (_isFutureTaskDate(task.taskDate)) continue;
    for (const resource of task.resources) {
      if (resource.submitted) continue;
      if (!_isTaskResourceCompleted(homework, resource)) return { task, resource };
    }
  }
  return null;
}

/** Why a check-in must be refused, in the words the pupil reads; null allows it. */
export function _taskSubmissionBlockReason(
  homework: Homework,
  homeworkTaskId: number | null,
): string | null {
  if (!taskBased(homework)) return null;
  const targets = _submissionTargetTasks(homework, { homeworkTaskId });
  if (targets.length === 0) return '当前没有可提交的学习任务';
  const lines: string[] = [];
  for (const task of targets) {
    if (_isFutureTaskDate(task.taskDate)) return '任务未到时间，暂时不能提交打卡';
    for (const resource of task.resources) {
      if (resource.submitted) continue;
      const open = _requiredItemProgress(homework, resource).filter((i) => !i.done);
      if (open.length === 0) continue;
      const title = resource.title.trim() || '当前绘本';
      lines.push(`${title}：${open.map((i) => i.label).join('、')}`);
    }
  }
  return lines.length === 0 ? null : `请先完成必做项：${lines.slice(0, 2).join('；')}`;
}

export function _isMakeupTaskReadyToSubmit(homework: Homework | null, taskId: number): boolean {
  if (!homework || homework.allowLateSubmit !== 1) return false;
  const task = homework.tasks.find((t) => t.id === taskId);
  if (!task || task.resources.length === 0 || task.resources.every((r) => r.submitted)) {
    return false;
  }
  const day = ClassroomHomeworkMakeupPolicy.parseTaskDate(task.taskDate);
  if (!day || day.getTime() >= classroomToday().getTime()) return false;
  return _firstIncompleteRequiredTarget(homework, { homeworkTaskId: taskId }) === null;
}

export function _hasEffectiveSubmissionForCurrentTask(homework: Homework): boolean {
  if (!taskBased(homework)) return homework.myLatestSubmission !== null;
  const preview = _resolveTaskPreviewTasks(homework);
  if (preview.length === 0) return homework.myLatestSubmission !== null;
  return preview.some((task) => task.resources.some((r) => r.submitted));
}

export function _shouldUseMakeupAsPrimaryAction(homework: Homework): boolean {
  return (
    homework.isSeriesScheduled &&
    ClassroomHomeworkMakeupPolicy.tasksForToday(homework).length === 0 &&
    ClassroomHomeworkMakeupPolicy.pendingTasks(homework).length > 0
  );
}

export function _isCheckInHomework(homework: Homework): boolean {
  return homework.isPlanBased || taskBased(homework);
}

export function _sameIntSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

/** "必做：" and each required item with "✓" when done, "未完成" when not. */
export function _resourcePracticeRequirementText(homework: Homework, resource: Resource): string {
  return `必做：${_requiredItemProgress(homework, resource)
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
