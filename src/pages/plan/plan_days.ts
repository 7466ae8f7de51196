import { differenceInDays, format, isValid, parse, startOfDay } from 'date-fns';
import type { PlanSectionMap } from '../../api/my_api/plan_api';
import type { PlanModel } from '../../models/plan/plan_model';
import type { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { PlanPageItemType } from '../../models/plan/plan_page_item_type';
import type { CalendarItem, PlanCalendarModel } from '../../models/plan/plan_section_models';
import {
  PlanStudyReportModel,
  PlanTodayModel,
  PlanWordPracticeModel,
} from '../../models/plan/plan_section_models';

/** A "yyyy-MM-dd" text as its local midnight, or null when it is no date. */
export function parsePlanDay(text: string | null | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parse(text, 'yyyy-MM-dd', new Date(0));
  return isValid(date) ? date : null;
}

export const planDayText = (date: Date) => format(date, 'yyyy-MM-dd');

/** Where a day lies against today: -1 past, 0 today, 1 to come; null for no date. */
export function dayPlace(text: string | null | undefined, now: Date): -1 | 0 | 1 | null {
  const day = parsePlanDay(text);
  if (!day) return null;
  const today = startOfDay(now).getTime();
  return day.getTime() < today ? -1 : day.getTime() > today ? 1 : 0;
}

/** Copies a day's content out of the answer's sections, clearing what the answer lacks. */
export function fillDay(item: CalendarItem, sections: PlanSectionMap): void {
  const today = sections.get(PlanPageItemType.TODAY);
  const review = sections.get(PlanPageItemType.REVIEW);
  const report = sections.get(PlanPageItemType.STUDY_REPORT);
  const words = sections.get(PlanPageItemType.WORD_PRACTICE);
  item.todayItems = today instanceof PlanTodayModel ? today.items : undefined;
  item.reviewItems = review instanceof PlanTodayModel ? review.items : undefined;
  item.studyReportItem = report instanceof PlanStudyReportModel ? report : undefined;
  item.wordPracticeModel = words instanceof PlanWordPracticeModel ? words : undefined;
}

function copyDay(to: CalendarItem, from: CalendarItem): void {
  to.todayItems = from.todayItems;
  to.reviewItems = from.reviewItems;
  to.studyReportItem = from.studyReportItem;
  to.wordPracticeModel = from.wordPracticeModel;
}

/**
 * Fills a new calendar before it is shown: today from the answer's own sections, every other day
 * with what the previous calendar already loaded for the same date. Matching by date, not by
 * position, keeps a day's content on its own day when the strip's window has moved. Answers
 * today's index, or null when today is not on the strip (or the calendar is not merged).
 */
export function initializeItemsBetweenDates(
  calendar: PlanCalendarModel | undefined,
  sections: PlanSectionMap,
  previous: PlanCalendarModel | undefined,
  now: Date,
): number | null {
  const items = calendar?.items;
  if (!items || items.length === 0) return null;
  const first = parsePlanDay(items[0].date);
  const last = parsePlanDay(items[items.length - 1].date);
  if (!first || !last || first.getTime() > last.getTime()) return null;
  const loaded = new Map<string, CalendarItem>();
  for (const old of previous?.items ?? []) if (old.date) loaded.set(old.date, old);
  let todayIndex: number | null = null;
  items.forEach((item, i) => {
    if (!item.date) return;
    if (dayPlace(item.date, now) === 0) {
      todayIndex = i;
      fillDay(item, sections);
      return;
    }
    const old = loaded.get(item.date);
    if (old) copyDay(item, old);
  });
  return todayIndex;
}

export const hasPlans = (item: CalendarItem) =>
  (item.todayItems?.length ?? 0) + (item.reviewItems?.length ?? 0) > 0;

/**
 * The daily check-in sends the report of the page's day: offered today, and on a past day as a
 * make-up when that day had plans and is not checked in yet; never for a day still to come.
 */
export function canCheckIn(item: CalendarItem, now: Date): boolean {
  const place = dayPlace(item.date, now);
  if (place === 0) return true;
  return place === -1 && hasPlans(item) && !item.isCheckedIn;
}

/** A book whose task day has passed unfinished can be made up. */
export function needShowMakeUpButton(
  taskTime: string | null | undefined,
  taskProgress: number | null | undefined,
  now: Date,
): boolean {
  if (taskTime == null || taskProgress == null || taskProgress === 1) return false;
  const day = parsePlanDay(taskTime);
  if (!day) {
    console.debug(`解析taskTime失败: ${taskTime}`);
    return false;
  }
  return day.getTime() < startOfDay(now).getTime();
}

export function learnTitle(date: string | null | undefined, now: Date, isReview = false): string {
  const place = dayPlace(date, now) ?? 0;
  if (place < 0) return isReview ? '当日复习' : '当日计划';
  if (place > 0) return isReview ? '计划复习' : '计划学习';
  return isReview ? '今日复习' : '今日学习';
}

/** The day of the month for a selected day that is not today, else null. */
function otherDayOfMonth(item: CalendarItem | null | undefined, now: Date): number | null {
  if (!item?.date || dayPlace(item.date, now) === 0) return null;
  return parsePlanDay(item.date)?.getDate() ?? null;
}

export function goalButtonText(item: CalendarItem | null | undefined, now: Date): string {
  const day = otherDayOfMonth(item, now);
  return day === null ? '今日任务一键磨耳朵' : `${day}日任务一键磨耳朵`;
}

export function noContentToast(item: CalendarItem | null | undefined, now: Date): string {
  const day = otherDayOfMonth(item, now);
  return day === null ? '今日无学习内容' : `${day}日无学习内容`;
}

export function taskTitle(item: CalendarItem | null | undefined, now: Date): string {
  const day = otherDayOfMonth(item, now);
  return day === null ? '今日任务' : `${day}日任务`;
}

/** The books of plans, then of reviews, in order. */
export function contentsOf(
  today: readonly PlanModel[] | undefined,
  review: readonly PlanModel[] | undefined,
): PlanOskaDirectoryModel[] {
  return [...(today ?? []), ...(review ?? [])].flatMap((plan) => plan.items ?? []);
}

/**
 * The day a task schedule opens on: the one nearest now in whole days (truncated), the earlier
 * date at equal distance, the later index at equal dates. A day without a date counts as
 * 2000-01-01; one whose date does not read is passed over.
 */
export function findNearestDateIndex(
  days: readonly { taskTime?: string }[] | null | undefined,
  now: Date,
): number {
  if (!days || days.length === 0) return 0;
  let best: { index: number; date: Date; distance: number } | null = null;
  days.forEach((day, index) => {
    const date = parsePlanDay(day.taskTime ?? '2000-01-01');
    if (!date) return;
    const distance = Math.abs(differenceInDays(date, now));
    if (
      !best ||
      distance < best.distance ||
      (distance === best.distance && date.getTime() <= best.date.getTime())
    ) {
      best = { index, date, distance };
    }
  });
  return (best as { index: number } | null)?.index ?? 0;
}
