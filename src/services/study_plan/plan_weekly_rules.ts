import { format } from 'date-fns/format';
import type { changePlan, CreatePlanArgs } from '../../api/my_api/plan_api';
import { WeekdayType } from '../../constants/weekday_type';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { PlanModel } from '../../models/plan/plan_model';
import { PlanType } from '../../models/plan/plan_type';
import type { PlanReviewCountConfigModel } from '../../models/plan/plan_review_count_config_model';
import { MyUtils } from '../../utils/my_utils';

/** What the parent has chosen in the weekly editor so far. */
export interface WeeklyChoices {
  /** Self-made plans: books per study. */
  perStudyCount: number;
  needReview: boolean;
  /** Ebbinghaus plans: new books a day. */
  slowNewCount: number;
  /** Quick plans: new and reviewed books a day. */
  quickNewCount: number;
  quickOldCount: number;
  /** Ebbinghaus plans: how many times a book comes back. */
  reviewCount: number;
  /** The study days in the order they were chosen. */
  weekdays: WeekdayType[];
  sortType: number;
  startBook: OskaDirectoryModel | null;
}

export const defaultReviewDescription = '6次（第2, 3, 5, 8, 16, 31天）';

const wholeNumber = /^\s*\d+\s*$/;

/** The days of a plan's "week" text; pieces that are no whole number are passed over. */
export function weekdaysOf(week: string): WeekdayType[] {
  const days: WeekdayType[] = [];
  for (const piece of week.split(',')) {
    if (!wholeNumber.test(piece)) continue;
    const day = WeekdayType.valueOf(Number(piece));
    if (!days.includes(day)) days.push(day);
  }
  return days;
}

/** The editor's choices when it opens on `plan`, on the day `today`. */
export function openingChoices(
  plan: PlanModel,
  today: Date,
  storedSortType: number,
): WeeklyChoices {
  const choices: WeeklyChoices = {
    perStudyCount: 2,
    needReview: true,
    slowNewCount: 1,
    quickNewCount: 4,
    quickOldCount: 3,
    reviewCount: 6,
    weekdays: plan.week !== undefined ? weekdaysOf(plan.week) : [],
    sortType: plan.sortType ?? storedSortType,
    startBook: null,
  };
  if (plan.review !== undefined) choices.needReview = plan.review;
  if (plan.cnt !== undefined && plan.cnt >= 1) {
    choices.perStudyCount = plan.cnt;
    choices.slowNewCount = plan.cnt;
    choices.quickNewCount = plan.cnt;
  }
  if (choices.weekdays.length === 0) {
    // Today, then the weekend: two days when today is itself a weekend day.
    for (const code of [isoWeekday(today), 6, 7]) {
      const day = WeekdayType.valueOf(code);
      if (!choices.weekdays.includes(day)) choices.weekdays.push(day);
    }
  }
  return choices;
}

/** The choices with the first of the server's review options, as the editor preselects it. */
export function withFirstReviewOption(
  choices: WeeklyChoices,
  options: readonly PlanReviewCountConfigModel[] | undefined,
): WeeklyChoices {
  const first = options?.[0];
  return first ? { ...choices, reviewCount: first.reviewCnt ?? 6 } : choices;
}

function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The weekday codes in the order of the set, joined by ",". */
export function weekdayText(days: readonly WeekdayType[]): string {
  return days.map((d) => d.code).join(',');
}

/** The earliest next date of the chosen days, today included; today when none is chosen. */
export function startDateOf(days: readonly WeekdayType[], now: Date): string {
  const dates = days.map((d) => MyUtils.getSpecificDayOfWeek(d.code));
  const first = dates.reduce<Date | null>((a, b) => (a === null || b < a ? b : a), null);
  return format(first ?? now, 'yyyy-MM-dd');
}

/** Whether the plan kind studies on chosen weekdays (the Ebbinghaus plan sets its own days). */
export function supportsLearnFrequency(kind: PlanType): boolean {
  return kind !== PlanType.slowLearning;
}

/** Why confirming must stop before anything is sent, or null. */
export function refusalOf(kind: PlanType, choices: WeeklyChoices): string | null {
  if (choices.weekdays.length === 0) return '每周学习频率不能为空';
  if (kind === PlanType.dynamics && Math.floor(choices.perStudyCount) === 0) {
    return '每次学习数量不能为0';
  }
  return null;
}

/** The new plan as `MyApi.createPlan` sends it; `typedPin` is the PIN just typed, if asked. */
export function createPlanArgsOf(
  kind: PlanType,
  choices: WeeklyChoices,
  plan: PlanModel,
  now: Date,
  typedPin: string | null,
): CreatePlanArgs {
  const selfMade = kind === PlanType.dynamics;
  return {
    id: plan.directoryId ?? 0,
    type: kind.code,
    learnFrequency: supportsLearnFrequency(kind) ? weekdayText(choices.weekdays) : null,
    cnt: selfMade ? Math.floor(choices.perStudyCount) : null,
    categoryType: plan.categoryType ?? 1,
    startDate: startDateOf(choices.weekdays, now),
    sortType: choices.sortType,
    startBookId: choices.startBook?.id ?? null,
    bookIds: plan.bookIds ?? null,
    newCnt:
      kind === PlanType.slowLearning
        ? choices.slowNewCount
        : kind === PlanType.quickLearning
          ? choices.quickNewCount
          : null,
    oldCnt: kind === PlanType.quickLearning ? choices.quickOldCount : null,
    reviewCnt: kind === PlanType.slowLearning ? Math.trunc(choices.reviewCount) : null,
    review: selfMade ? choices.needReview : null,
    parentControlPassword: typedPin,
  };
}

/** An adjusted plan as `MyApi.changePlan` sends it. */
export function changePlanArgsOf(
  kind: PlanType,
  choices: WeeklyChoices,
  plan: PlanModel,
): Parameters<typeof changePlan> {
  const count = kind === PlanType.dynamics ? Math.floor(choices.perStudyCount) : null;
  return [
    plan.planId ?? 0,
    weekdayText(choices.weekdays),
    plan.categoryType ?? 1,
    count,
    choices.needReview,
  ];
}

/** The description of a plan kind with the chosen numbers put in. */
export function planTypeDescription(
  kind: PlanType,
  choices: WeeklyChoices,
  selected: PlanReviewCountConfigModel | null,
): string {
  const template = kind.description;
  if (kind === PlanType.slowLearning) {
    return template
      .replace('{learnNewCnt}', String(Math.trunc(choices.slowNewCount)))
      .replace('{reviewCntDes}', selected?.desc || defaultReviewDescription);
  }
  if (kind === PlanType.quickLearning) {
    return template
      .replace('{learnNewCnt}', String(Math.trunc(choices.quickNewCount)))
      .replace('{learnOldCnt}', String(Math.trunc(choices.quickOldCount)));
  }
  return template;
}
