/*
 * Turns the state of a homework form into the arguments of a create request, and decides
 * beforehand whether the form may be sent. A series form passes through seriesFormRefusal and then
 * seriesCreateArgs; a single-resource draft passes through singleFormRefusal and then
 * singleCreateArgs. The builders check nothing themselves, so a caller has to ask for the refusal
 * first. Both paths share the encoders for practices and resources, which pack nested data into
 * JSON strings inside the request. The functions here read a form without changing it, and the
 * short texts for the sheet are derived from the same fields.
 */
import { format } from 'date-fns';
import { toHomeworkAttachment } from '../classroom_homework_attachments';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { classroomDeadlineText } from '../classroom_date_time';
import { HomeworkResourcePickerPolicy } from './homework_resource_picker/homework_resource_picker_policy';
import {
  parsePositiveIntList,
  validateMvpScheduleGuardrails,
  formatMonthDay,
  type ScheduleType,
} from './homework_schedule_rules';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "09:05" */
export const formatTimeOfDay = (t: TimeOfDay): string =>
  `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;

/** What the create request carries, in the order of its body keys. */
export interface CreateHomeworkArgs {
  classroomId: number;
  title: string;
  content: string;
  /**
   * Null for a series, whose daily deadline travels inside scheduleConfigJson instead, and for a
   * single homework it comes from the draft's deadline.
   */
  deadlineAt: string | null;
  mode: string;
  planConfigJson: string | null;
  scheduleConfigJson: string | null;
  resourceItemsJson: string | null;
}

/** The state of one open series sheet; a new one every time the sheet opens. */
export interface SeriesHomeworkForm {
  resources: OskaDirectoryModel[];
  supportsPractice: boolean;
  /**
   * Taken from the first resource alone, while supportsPractice looks at all of them.
   */
  availablePracticeTypes: Set<number>;
  title: string;
  content: string;
  scheduleType: ScheduleType;
  startDate: Date;
  /** 0 ascending, 3 descending. */
  sortType: number;
  cntPerDay: number;
  newCnt: number;
  /**
   * Weekday numbers run from 1 for Monday to 7 for Sunday.
   */
  weekdays: Set<number>;
  /**
   * Raw text as typed; it is parsed again wherever the offsets are needed, so it may hold invalid
   * entries in the meantime.
   */
  reviewOffsetsText: string;
  deadlineTime: TimeOfDay;
  requiredPracticeTypes: Set<number>;
  confirmStep: boolean;
  publishing: boolean;
}

/**
 * An empty resource list gives a form without practice support, without practice types and with an
 * empty title, which seriesFormRefusal then rejects. The sets are created inside the call, so
 * ticking a weekday in one form cannot change the defaults of the next one.
 */
export function newSeriesHomeworkForm(
  resources: OskaDirectoryModel[],
  now: Date,
): SeriesHomeworkForm {
  return {
    resources,
    supportsPractice: resources.some((r) =>
      HomeworkResourcePickerPolicy.supportsPracticeRequirements(r),
    ),
    availablePracticeTypes:
      resources.length === 0
        ? new Set()
        : HomeworkResourcePickerPolicy.availablePracticeTypes(resources[0]),
    title: (resources[0]?.title ?? '').trim(),
    content: '',
    scheduleType: 'FIXED',
    startDate: now,
    sortType: 0,
    cntPerDay: 2,
    newCnt: 1,
    weekdays: new Set([1, 2, 3, 4, 5, 6, 7]),
    reviewOffsetsText: '1,2,4,7,15',
    deadlineTime: { hour: 23, minute: 59 },
    requiredPracticeTypes: new Set(),
    confirmStep: false,
    publishing: false,
  };
}

/** The per-day count of the schedule shown: books per study day, or new books per day. */
export const currentCount = (form: SeriesHomeworkForm): number =>
  form.scheduleType === 'FIXED' ? form.cntPerDay : form.newCnt;

/**
 * Spreads into a new array, so sorting leaves the form's set as it was. The comparer is needed
 * because the default sort compares numbers as text and would put 101 before 4.
 */
const ascending = (types: Iterable<number>): number[] => [...types].sort((a, b) => a - b);

/** The required practices as sent; none for an empty set. */
export function buildPracticeRequirementConfigJson(types: ReadonlySet<number>): string | null {
  // Null rather than a config with an empty list, so planConfigJson says plainly that nothing
  // beyond the resource is required.
  if (types.size === 0) return null;
  return JSON.stringify({
    practicePolicy: 'READING_AND_REQUIRED_PRACTICES',
    requiredPracticeTypes: ascending(types),
  });
}

export const resourceItemsJsonOf = (resources: readonly OskaDirectoryModel[]): string =>
  JSON.stringify(resources.map(toHomeworkAttachment));

/**
 * Practices ticked on a form that does not support them are dropped here, so both places that send
 * them agree.
 */
const sentPracticeTypes = (form: SeriesHomeworkForm): number[] =>
  form.supportsPractice ? ascending(form.requiredPracticeTypes) : [];

/**
 * Each schedule type writes its own keys and leaves out the other's. A fresh FIXED form sends
 * learnFrequency "1,2,3,4,5,6,7", cntPerDay 2 and deadlineTime "23:59"; the same form switched to
 * EBBINGHAUS sends newCnt 1 and reviewOffsets as the array [1,2,4,7,15].
 */
export function scheduleConfigJsonOf(form: SeriesHomeworkForm): string {
  const fixed = form.scheduleType === 'FIXED';
  // The start date is formatted from the local calendar day, so the time of day held in startDate
  // is dropped without a shift to UTC.
  return JSON.stringify({
    scheduleType: form.scheduleType,
    startDate: format(form.startDate, 'yyyy-MM-dd'),
    sortType: form.sortType,
    deadlineTime: formatTimeOfDay(form.deadlineTime),
    ...(fixed
      ? { learnFrequency: ascending(form.weekdays).join(','), cntPerDay: form.cntPerDay }
      : { newCnt: form.newCnt, reviewOffsets: parsePositiveIntList(form.reviewOffsetsText) }),
    requiredPracticeTypes: sentPracticeTypes(form),
  });
}

/**
 * The required practices are sent twice, in the plan config and in the schedule config. With none
 * required the first is null and the second holds an empty array.
 */
export function seriesCreateArgs(
  form: SeriesHomeworkForm,
  classroomId: number,
): CreateHomeworkArgs {
  return {
    classroomId,
    title: form.title.trim(),
    content: form.content.trim(),
    deadlineAt: null,
    mode: 'SERIES_SCHEDULED',
    planConfigJson: buildPracticeRequirementConfigJson(new Set(sentPracticeTypes(form))),
    scheduleConfigJson: scheduleConfigJsonOf(form),
    resourceItemsJson: resourceItemsJsonOf(form.resources),
  };
}

/** Why the primary button refuses, and whether it is a guardrail (shown longer). */
export interface FormRefusal {
  message: string;
  guardrail: boolean;
}

/**
 * Returns the first reason that applies, or null when the form may be sent. The cheap field checks
 * come first, so the guardrails see a form with at least one resource and with the weekdays or
 * offsets its schedule type needs.
 */
export function seriesFormRefusal(form: SeriesHomeworkForm): FormRefusal | null {
  const refuse = (message: string, guardrail = false) => ({ message, guardrail });
  if (form.title.trim() === '') return refuse('请输入作业标题');
  if (form.resources.length === 0) return refuse('请先选择资源');
  if (form.scheduleType === 'FIXED' && form.weekdays.size === 0)
    return refuse('请至少选择一个学习日');
  // Parsed for both types because the guardrail input requires offsets, but an empty result is
  // refused only for EBBINGHAUS. Text such as "0, x" parses to nothing and counts as empty.
  const offsets = parsePositiveIntList(form.reviewOffsetsText);
  if (form.scheduleType === 'EBBINGHAUS' && offsets.length === 0)
    return refuse('请输入有效复习间隔');
  const guardrail = validateMvpScheduleGuardrails({
    cntPerDay: form.cntPerDay,
    weekdays: form.weekdays,
    newCnt: form.newCnt,
    offsets,
    scheduleType: form.scheduleType,
    resources: form.resources,
    startDate: form.startDate,
  });
  // The flag marks this as a limit of the schedule rather than a missing field.
  return guardrail === null ? null : refuse(guardrail, true);
}

/** "固定排期 · 3月5日开始 · 每日2本" */
export function seriesRuleText(form: SeriesHomeworkForm): string {
  const rule = form.scheduleType === 'FIXED' ? '固定排期' : '艾宾浩斯排期';
  return `${rule} · ${formatMonthDay(form.startDate)}开始 · 每日${currentCount(form)}本`;
}

/** "阅读绘本 + 2 项必做练习" */
export function completionRequirementText(
  supportsPractice: boolean,
  required: ReadonlySet<number> | readonly number[],
): string {
  // Without practice support the required types are ignored, even when some are passed.
  if (!supportsPractice) return '观看视频';
  // A set reports size and an array reports length, so the check picks whichever the caller handed
  // over.
  const size = 'size' in required ? required.size : required.length;
  return size === 0 ? '阅读绘本' : `阅读绘本 + ${size} 项必做练习`;
}

export const deadlineDisplayText = (deadline: Date): string => format(deadline, 'yyyy-MM-dd HH:mm');

/** "截止时间：无" or "截止时间：2026-03-05 08:30" */
export const deadlineLine = (deadline: Date | null): string =>
  `截止时间：${deadline === null ? '无' : deadlineDisplayText(deadline)}`;

export interface SingleHomeworkDraft {
  resources: OskaDirectoryModel[];
  supportsPractice: boolean;
  title: string;
  content: string;
  deadline: Date | null;
  requiredPracticeTypes: ReadonlySet<number>;
}

export function singleFormRefusal(draft: SingleHomeworkDraft): string | null {
  if (draft.title.trim() === '') return '请输入作业标题';
  if (draft.resources.length === 0) return '请先选择资源';
  return null;
}

/**
 * There is no schedule, so scheduleConfigJson is null and the deadline sits in deadlineAt. An
 * empty set stands in for the practices when the resource does not support them, which makes
 * planConfigJson null.
 */
export function singleCreateArgs(
  draft: SingleHomeworkDraft,
  classroomId: number,
): CreateHomeworkArgs {
  return {
    classroomId,
    title: draft.title.trim(),
    content: draft.content.trim(),
    deadlineAt: classroomDeadlineText(draft.deadline),
    mode: 'SINGLE_RESOURCE',
    planConfigJson: buildPracticeRequirementConfigJson(
      draft.supportsPractice ? draft.requiredPracticeTypes : new Set(),
    ),
    scheduleConfigJson: null,
    resourceItemsJson: resourceItemsJsonOf(draft.resources),
  };
}
