import type { Json } from './app_data';

/** Calendar days as the app writes them, "yyyy-MM-dd", in local time. */
export type Day = string;

const two = (n: number) => String(n).padStart(2, '0');

export function dayOf(date: Date): Day {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local midnight of a day, or null for a text that is no such day. */
export function dateOf(day: unknown): Date | null {
  if (typeof day !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayOf(date) === day ? date : null;
}

export function addDays(day: Day, n: number): Day {
  const date = dateOf(day)!;
  date.setDate(date.getDate() + n);
  return dayOf(date);
}

/** Monday 1 … Sunday 7. */
export function weekdayOf(day: Day): number {
  return dateOf(day)!.getDay() || 7;
}

/** A plan as stored: the fields createPlan and changePlan keep. */
export interface PlanRecord extends Json {
  planId: number;
  type?: unknown;
  startDate?: unknown;
  week?: unknown;
  learnFrequency?: unknown;
  cntPerDay?: unknown;
  newCnt?: unknown;
  oldCnt?: unknown;
  reviewCnt?: unknown;
  review?: unknown;
  startBookId?: unknown;
}

/** What one plan asks for on one day: books to learn and books to review. */
export interface DayTasks {
  learn: Json[];
  review: Json[];
}

export interface Schedule {
  /** The days with tasks, in date order. */
  days: Map<Day, DayTasks>;
  /** The days on which new books are learnt, in order. */
  learnDays: Day[];
}

// Ebbinghaus reviews: the days after learning on which a book comes back.
const spacedReviewDays = [1, 2, 4, 7, 15, 30];
// A plan never runs longer than this, whatever its books and days.
const longestPlanDays = 400;

const positive = (v: unknown, fallback: number) =>
  typeof v === 'number' && v >= 1 ? Math.floor(v) : fallback;

function studyWeekdays(plan: PlanRecord): Set<number> {
  // Ebbinghaus plans learn every day.
  if (plan.type === 1) return new Set([1, 2, 3, 4, 5, 6, 7]);
  const text = typeof plan.week === 'string' ? plan.week : plan.learnFrequency;
  const days = String(text ?? '')
    .split(',')
    .map(Number)
    .filter((d) => Number.isInteger(d) && d >= 1 && d <= 7);
  return new Set(days.length > 0 ? days : [1, 2, 3, 4, 5, 6, 7]);
}

/** The books in the plan's learning order, from its start book on. */
export function orderedBooks(plan: PlanRecord, books: readonly Json[]): Json[] {
  const sorted = [...books];
  const title = (b: Json) => String(b.title ?? '');
  const lexile = (b: Json) => (typeof b.lexile === 'number' ? b.lexile : 0);
  if (plan.sortType === 1) sorted.sort((a, b) => lexile(a) - lexile(b));
  else if (plan.sortType === 2) sorted.sort((a, b) => title(a).localeCompare(title(b)));
  else if (plan.sortType === 3) sorted.reverse();
  const start = sorted.findIndex((b) => b.id === plan.startBookId);
  return start > 0 ? sorted.slice(start) : sorted;
}

/**
 * The plan's days: from its start date, each study day takes the next books of the plan (the
 * per-day count of its kind); reviews follow the kind: the previous study day's books for a
 * self-made plan that wants review, spaced days for Ebbinghaus, the latest learnt books for quick.
 */
export function scheduleOf(plan: PlanRecord, books: readonly Json[], today: Day): Schedule {
  const start = dateOf(plan.startDate) ? (plan.startDate as Day) : today;
  const weekdays = studyWeekdays(plan);
  const perDay = positive(
    plan.type === 0 || plan.type === undefined ? plan.cntPerDay : plan.newCnt,
    1,
  );
  const queue = orderedBooks(plan, books);
  const days = new Map<Day, DayTasks>();
  const at = (day: Day) => {
    let tasks = days.get(day);
    if (!tasks) days.set(day, (tasks = { learn: [], review: [] }));
    return tasks;
  };
  const learnDays: Day[] = [];
  const learnt: Json[] = [];
  for (
    let i = 0, day = start;
    i < longestPlanDays && queue.length > 0;
    i++, day = addDays(day, 1)
  ) {
    if (!weekdays.has(weekdayOf(day))) continue;
    const batch = queue.splice(0, perDay);
    at(day).learn.push(...batch);
    if (plan.type === 1) {
      const times = positive(plan.reviewCnt, 3);
      for (const after of spacedReviewDays.slice(0, times))
        at(addDays(day, after)).review.push(...batch);
    } else if (plan.type === 2) {
      const old = positive(plan.oldCnt, 0);
      if (old > 0) at(day).review.push(...learnt.slice(-old));
    } else if (plan.review === true && learnDays.length > 0) {
      at(day).review.push(...(days.get(learnDays[learnDays.length - 1])?.learn ?? []));
    }
    learnt.push(...batch);
    learnDays.push(day);
  }
  for (const [day, tasks] of days)
    if (tasks.learn.length + tasks.review.length === 0) days.delete(day);
  return { days: new Map([...days].sort(([a], [b]) => a.localeCompare(b))), learnDays };
}

/** A learning record as the history keeps it: the latest day and the furthest progress. */
export interface LearningRecord {
  learnDate?: unknown;
  progress?: unknown;
}

/**
 * How far a task is done, 0..1, from what the account read: a book to learn counts what was read
 * of it since the plan began, a review only what was read on its day or later.
 */
export function taskProgress(record: LearningRecord | undefined, since: Day): number {
  if (!record || typeof record.learnDate !== 'string' || record.learnDate < since) return 0;
  return typeof record.progress === 'number' ? Math.min(1, Math.max(0, record.progress)) : 0;
}

/** A day's state from the progress of its tasks. */
export function dayState(progress: readonly number[]): string {
  if (progress.length === 0) return 'NONE_PLAN';
  if (progress.every((p) => p >= 1)) return 'FINISHED';
  return progress.some((p) => p > 0) ? 'ONGOING' : 'NOT_STARTED';
}
