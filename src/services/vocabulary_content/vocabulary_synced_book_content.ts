/*
 * Chooses book content that contains a plan's words, and the word total for progress. The loader
 * runs only when the content at hand is absent, belongs to another book or lacks a plan word.
 */
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';

function _coversPlan(
  detail: OskaPictureBookModel | undefined,
  bookId: number,
  planWordIds: readonly number[],
): detail is OskaPictureBookModel {
  if (!detail || detail.id !== bookId) return false;
  const ids = new Set((detail.words ?? []).map((w) => w.id ?? 0));
  // An empty plan is covered by any detail with the right id.
  return planWordIds.every((id) => ids.has(id));
}

/** A detail of the book that holds every plan word: the current one, else the whole book. */
export async function loadVocabularySyncedBookContent(
  bookId: number,
  current: OskaPictureBookModel | undefined,
  loadWholeBook: () => Promise<OskaPictureBookModel | undefined>,
  planWordIds: readonly number[],
): Promise<OskaPictureBookModel | undefined> {
  if (_coversPlan(current, bookId, planWordIds)) return current;
  const whole = await loadWholeBook();
  return _coversPlan(whole, bookId, planWordIds) ? whole : undefined;
}

/** The total a book's progress is measured against. */
export function vocabularyBookProgressTotal(
  detail: OskaPictureBookModel | undefined,
  directoryWordCount: number,
  isNewWordsBook: boolean,
): number {
  // A new-words book prefers the detail's own count: with 50 in the directory and a wordsCnt of 12
  // it gets 12, another book 50.
  if (!isNewWordsBook && directoryWordCount >= 1) return directoryWordCount;
  if ((detail?.wordsCnt ?? 0) > 0) return detail!.wordsCnt!;
  if (directoryWordCount >= 1) return directoryWordCount;
  return detail?.words?.length ?? 0;
}
