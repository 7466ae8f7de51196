import { MyApi } from '../../../api/my_api';
import type {
  DomesticTextbookCatalogModel,
  DomesticTextbookUnitModel,
} from '../../../models/domestic_textbook/domestic_textbook_models';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../../models/plan/plan_oska_directory_model';

/** Where the reader stands in the open book. */
export interface TextbookReadingPosition {
  bookId: number;
  pageIndex: number;
  lastPageIndex: number;
}

/** Every unit's lessons in order; a unit without lessons stands for itself. */
export function textbookLessons(
  catalog: DomesticTextbookCatalogModel | null,
): OskaDirectoryModel[] {
  return (catalog?.units ?? []).flatMap((u) => (u.lessons.length > 0 ? u.lessons : [u.unit]));
}

export function textbookUnitForLesson(
  catalog: DomesticTextbookCatalogModel | null,
  id: number,
): DomesticTextbookUnitModel | null {
  return (
    (catalog?.units ?? []).find(
      (u) => u.unit.id === id || u.lessons.some((lesson) => lesson.id === id),
    ) ?? null
  );
}

/** The unit holding lesson `id`, as a book list of its lessons. */
export function textbookUnitDirectory(
  catalog: DomesticTextbookCatalogModel | null,
  id: number,
): OskaDirectoryModel | null {
  const unit = textbookUnitForLesson(catalog, id);
  if (!unit) return null;
  return unit.unit.copyWith({
    id: unit.unit.id,
    items: unit.lessons.length > 0 ? [...unit.lessons] : [unit.unit],
  });
}

/** A lesson of a virtual unit is current while the page lies between it and the next one. */
export function isCurrentTextbookLesson(
  catalog: DomesticTextbookCatalogModel | null,
  lesson: OskaDirectoryModel,
  at: TextbookReadingPosition,
): boolean {
  if (lesson.id !== at.bookId) return false;
  if (!MyApi.isDomesticTextbookVirtualUnit(lesson)) return true;
  const start = lesson.orderNum ?? 0;
  const later = textbookLessons(catalog)
    .filter((o) => o.id === lesson.id && MyApi.isDomesticTextbookVirtualUnit(o))
    .map((o) => o.orderNum ?? 0)
    .filter((page) => page > start);
  const end = later.length > 0 ? Math.min(...later) : at.lastPageIndex;
  return at.pageIndex >= start && at.pageIndex < end;
}

export function nextTextbookLesson(
  catalog: DomesticTextbookCatalogModel | null,
  at: TextbookReadingPosition,
): OskaDirectoryModel | null {
  const lessons = textbookLessons(catalog);
  let found = -1;
  lessons.forEach((lesson, i) => {
    if (isCurrentTextbookLesson(catalog, lesson, at)) found = i;
  });
  return found >= 0 ? (lessons[found + 1] ?? null) : null;
}

/** The book after the last occurrence of `bookId` in the book list. */
export function nextBookInList(
  list: OskaDirectoryModel | null,
  bookId: number,
): OskaDirectoryModel | null {
  const items = list?.items ?? [];
  let at = -1;
  items.forEach((item, i) => {
    if (item.id === bookId) at = i;
  });
  return at >= 0 ? (items[at + 1] ?? null) : null;
}

/** What the next-book step does: open the next book, end a plan day, or say there is none. */
export type NextBookStep =
  | { kind: 'open'; next: OskaDirectoryModel }
  | { kind: 'checkIn'; taskTime: string }
  | { kind: 'none' };

export function nextBookStep(
  list: OskaDirectoryModel | null,
  next: OskaDirectoryModel | null,
): NextBookStep {
  const planList = list instanceof PlanOskaDirectoryModel && !!list.taskTime && !!list.planId;
  if (!next || next.id < 1) {
    return planList ? { kind: 'checkIn', taskTime: list.taskTime! } : { kind: 'none' };
  }
  if (
    planList &&
    next instanceof PlanOskaDirectoryModel &&
    (next.taskTime !== list.taskTime || next.planId !== list.planId)
  ) {
    return { kind: 'checkIn', taskTime: list.taskTime! };
  }
  return { kind: 'open', next };
}

/** The book list once `next` is open: its textbook unit, or the same list pointing at it. */
export function bookListFor(
  list: OskaDirectoryModel | null,
  next: OskaDirectoryModel,
  unit: OskaDirectoryModel | null,
): OskaDirectoryModel | null {
  if (unit) return unit;
  if (list instanceof PlanOskaDirectoryModel && next instanceof PlanOskaDirectoryModel) {
    return list.copyWith({
      id: next.id,
      planId: next.planId,
      taskTime: next.taskTime,
      taskProgress: next.taskProgress,
    });
  }
  if (list) return list.copyWith({ id: next.id, planId: next.planId ?? list.planId });
  return list;
}
