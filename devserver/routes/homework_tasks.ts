import { addDays, format, getISODay, isValid, parse, parseISO } from 'date-fns';
import type { RouteContext } from '../router';
import { listing, type Json } from './app_data';

/** One resource as the wizard sends it in "resourceItemsJson". */
interface ResourceItem {
  directoryId: number;
  directoryType: number;
  title: string;
  categoryType: number;
  imageUrl: string;
}

/** The wizard's "scheduleConfigJson" of a series homework. */
interface Schedule {
  scheduleType: 'FIXED' | 'EBBINGHAUS';
  startDate: string;
  sortType: number;
  learnFrequency?: string;
  cntPerDay?: number;
  newCnt?: number;
  reviewOffsets?: number[];
}

/** A homework as the create request asks for it, with its ids still to give. */
export interface NewHomework {
  id: number;
  mode: string;
  scheduleConfigJson: unknown;
  resourceItemsJson: unknown;
}

type Built = { tasks: Json[] } | { refusal: string };

// The wizard's own limits; the server holds a schedule to them too.
const maxDays = 180;
const maxItems = 500;

/**
 * The dated tasks of new homework, as the server lays them out from the wizard's resources and
 * schedule: a single resource is one task today; a series spreads its books over the study days
 * (FIXED) or brings each new day's books back after every review offset (EBBINGHAUS).
 */
export async function buildHomeworkTasks(
  ctx: RouteContext,
  hw: NewHomework,
  today: string,
  nextId: () => number,
): Promise<Built> {
  const items = parseItems(hw.resourceItemsJson);
  if (!items || items.length === 0) return { refusal: '请先选择资源' };
  const days: { date: string; books: { node: Json; isReview: boolean }[] }[] = [];
  if (hw.mode === 'SINGLE_RESOURCE') {
    days.push({ date: today, books: items.map((node) => ({ node, isReview: false })) });
  } else {
    const schedule = parseSchedule(hw.scheduleConfigJson);
    if (!schedule) return { refusal: 'scheduleConfigJson' };
    if (items.length > 1) return { refusal: 'MVP 每次只能安排一个系列' };
    const books = await seriesBooks(ctx, items[0].directoryId as number);
    if (books.length === 0) return { refusal: '该系列暂无可安排的绘本' };
    if (schedule.sortType === 3) books.reverse();
    const laid = layOut(schedule, books);
    if (typeof laid === 'string') return { refusal: laid };
    days.push(...laid);
  }
  const tasks = days.map((day, i) => {
    const taskId = nextId();
    return {
      id: taskId,
      homeworkId: hw.id,
      taskName: `第${i + 1}天`,
      taskDate: day.date,
      taskOrder: i + 1,
      resources: day.books.map(({ node, isReview }, k) => ({
        id: nextId(),
        homeworkTaskId: taskId,
        directoryId: node.directoryId ?? node.id,
        directoryType: node.directoryType ?? node.type ?? 0,
        categoryType: node.categoryType ?? (node.categories as number[] | undefined)?.[0] ?? 1,
        title: node.title ?? '',
        imageUrl: node.imageUrl ?? '',
        isReview: isReview ? 1 : 0,
        sortNo: k + 1,
        taskDate: day.date,
        // No list of offered kinds: a book's own list names word practice as a whole (2), and the
        // class screen would hide the word kinds the teacher required and the check-in asks for.
      })),
    };
  });
  return { tasks };
}

function layOut(
  schedule: Schedule,
  books: Json[],
): { date: string; books: { node: Json; isReview: boolean }[] }[] | string {
  const start = parseISO(schedule.startDate);
  const dayText = (offset: number) => format(addDays(start, offset), 'yyyy-MM-dd');
  if (schedule.scheduleType === 'FIXED') {
    const weekdays = new Set(
      String(schedule.learnFrequency ?? '')
        .split(',')
        .map(Number)
        .filter((d) => d >= 1 && d <= 7),
    );
    const perDay = schedule.cntPerDay ?? 0;
    if (weekdays.size === 0) return '请至少选择一个学习日';
    if (!Number.isInteger(perDay) || perDay < 1) return 'cntPerDay';
    const days = [];
    for (let offset = 0, next = 0; next < books.length; offset++) {
      if (offset >= maxDays) return `预计排期超过 ${maxDays} 天`;
      if (!weekdays.has(getISODay(addDays(start, offset)))) continue;
      const chunk = books.slice(next, next + perDay);
      next += perDay;
      days.push({ date: dayText(offset), books: chunk.map((node) => ({ node, isReview: false })) });
    }
    return days;
  }
  const perDay = schedule.newCnt ?? 0;
  const offsets = [...new Set(schedule.reviewOffsets ?? [])].filter(
    (n) => Number.isInteger(n) && n > 0,
  );
  if (!Number.isInteger(perDay) || perDay < 1) return 'newCnt';
  if (offsets.length === 0) return '请输入有效复习间隔';
  if (books.length * (offsets.length + 1) > maxItems) return `预计生成任务内容超过 ${maxItems} 项`;
  const byDay = new Map<number, { node: Json; isReview: boolean }[]>();
  books.forEach((node, i) => {
    const first = Math.floor(i / perDay);
    for (const offset of [0, ...offsets]) {
      const list = byDay.get(first + offset) ?? [];
      list.push({ node, isReview: offset > 0 });
      byDay.set(first + offset, list);
    }
  });
  const last = Math.max(...byDay.keys());
  if (last >= maxDays) return `预计排期超过 ${maxDays} 天`;
  return [...byDay.keys()]
    .sort((a, b) => a - b)
    .map((offset) => ({ date: dayText(offset), books: byDay.get(offset)! }));
}

/** The books of a series node, in the order the library lists them. */
async function seriesBooks(ctx: RouteContext, id: number): Promise<Json[]> {
  const node = await listing(ctx, id);
  if (!node) return [];
  if (node.type === 0) return [node as Json];
  return ((node.items ?? []) as Json[]).filter((child) => child.type === 0);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function parseItems(text: unknown): Json[] | null {
  const value = parseJson(text);
  if (!Array.isArray(value)) return null;
  const items = value as Partial<ResourceItem>[];
  const usable = items.every(
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      Number.isInteger(item.directoryId) &&
      (item.directoryId as number) > 0,
  );
  return usable ? (items as Json[]) : null;
}

function parseSchedule(text: unknown): Schedule | null {
  const value = parseJson(text) as Partial<Schedule> | undefined;
  if (typeof value !== 'object' || value === null) return null;
  if (value.scheduleType !== 'FIXED' && value.scheduleType !== 'EBBINGHAUS') return null;
  if (!isCalendarText(value.startDate, 'yyyy-MM-dd')) return null;
  return { sortType: 0, ...value } as Schedule;
}

/** A local date or date-time of exactly this form that is a real one ("2026-13-45" is not). */
export function isCalendarText(text: unknown, form: 'yyyy-MM-dd' | "yyyy-MM-dd'T'HH:mm:ss") {
  if (typeof text !== 'string') return false;
  const shape =
    form === 'yyyy-MM-dd' ? /^\d{4}-\d{2}-\d{2}$/ : /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
  return shape.test(text) && isValid(parse(text, form, new Date(2000, 0, 1)));
}
