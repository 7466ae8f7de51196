/*
 * Keeps two JSON texts per account in a key-value store: the word ids waiting under each plan
 * signature, and a capped list of signatures already synced. Both are read afresh on each call, so
 * the queue holds no state besides the store. The two are not linked: marking a signature synced
 * leaves its pending ids in place, and removing them takes a separate _write. The free functions
 * build the pseudo book that closes the book list and gather the word ids a plan contributes.
 */
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import type { VocabularyQuestDayPlanNode } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import {
  CommonMmkvQuestKeyValueStore,
  type VocabularyQuestKeyValueStore,
} from '../../services/vocabulary_plan/vocabulary_quest_level_settings';
import { parseWholeNumber } from '../../utils/json_parse_utils';

import { vocabularyNewWordsBookId } from '../../constants/my_v_constants';

export { vocabularyNewWordsBookId };
export const vocabularyNewWordsBookTitle = '生词本';
const pendingKeyPrefix = 'vocabulary_new_words_mastery_pending_v2';
const syncedKeyPrefix = 'vocabulary_new_words_mastery_synced_v2';
const maxSynced = 100;
export const isVocabularyNewWordsBook = (book: { id: number } | undefined) =>
  book?.id === vocabularyNewWordsBookId;

/** What the queue needs of the common key-value file. */
export type VocabularyNewWordsBookQueueStore = Pick<
  VocabularyQuestKeyValueStore,
  'getString' | 'saveString' | 'removeKey'
>;

const _CommonVocabularyNewWordsBookQueueStore: VocabularyNewWordsBookQueueStore =
  CommonMmkvQuestKeyValueStore;

/**
 * Empty or malformed text gives undefined, so a damaged entry reads as nothing stored instead of
 * throwing at the caller.
 */
function _decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Anything that is not a number or a readable text becomes 0, which the id > 0 filter in load then
 * removes.
 */
const _idOf = (value: unknown) => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return parseWholeNumber(text) ?? 0;
};

/** Words of finished new-words plans waiting to be marked mastered on the server, per account. */
export class VocabularyNewWordsBookMasteryQueue {
  constructor(
    private readonly store: VocabularyNewWordsBookQueueStore = _CommonVocabularyNewWordsBookQueueStore,
  ) {}

  /**
   * Each entry is checked on its own: one bad list is skipped and the others survive. Signatures
   * left without a positive id do not appear in the map.
   */
  load(userId: number): Map<string, number[]> {
    const map = new Map<string, number[]>();
    if (userId <= 0) return map;
    const value = _decode(this.store.getString(`${pendingKeyPrefix}_${userId}`));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return map;
    for (const [signature, list] of Object.entries(value as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      const ids = [...new Set(list.map(_idOf).filter((id) => id > 0))];
      if (ids.length > 0) map.set(signature, ids);
    }
    return map;
  }

  /**
   * Unites the new ids with the stored ones, so repeating a call adds nothing. For a userId of 0
   * or less the returned map still holds the ids, but _write stores nothing.
   */
  add(userId: number, signature: string, wordIds: Iterable<number>): Map<string, number[]> {
    const map = this.load(userId);
    const ids = [
      ...new Set([...(map.get(signature) ?? []), ...[...wordIds].filter((id) => id > 0)]),
    ];
    if (signature !== '' && ids.length > 0) map.set(signature, ids);
    this._write(userId, map);
    return map;
  }

  /**
   * Replaces the account's whole pending map, so pass one that came from load or add; an empty map
   * removes the key.
   */
  _write(userId: number, map: Map<string, number[]>): void {
    if (userId <= 0) return;
    const key = `${pendingKeyPrefix}_${userId}`;
    if (map.size === 0) this.store.removeKey(key);
    else this.store.saveString(key, JSON.stringify(Object.fromEntries(map)));
  }

  private _synced(userId: number): string[] {
    if (userId <= 0) return [];
    const value = _decode(this.store.getString(`${syncedKeyPrefix}_${userId}`));
    return Array.isArray(value) ? value.map((s) => String(s)) : [];
  }

  isSynced(userId: number, signature: string): boolean {
    return this._synced(userId).includes(signature);
  }

  markSynced(userId: number, signature: string): void {
    if (userId <= 0 || signature === '') return;
    // Taking the signature out before appending it keeps the list free of duplicates and ordered
    // from oldest to newest, which slice(-maxSynced) relies on to drop the oldest.
    const list = [...this._synced(userId).filter((s) => s !== signature), signature];
    this.store.saveString(`${syncedKeyPrefix}_${userId}`, JSON.stringify(list.slice(-maxSynced)));
  }
}

/** The new-words list as the last word book of the vocabulary home. */
export function buildVocabularyNewWordsBook(rootId: number, total: number): OskaDirectoryModel {
  return new OskaDirectoryModel({
    id: vocabularyNewWordsBookId,
    parentId: rootId,
    rootId,
    type: 0,
    title: vocabularyNewWordsBookTitle,
    wordsCnt: Math.max(total, 0),
    childCnt: 0,
    bookCnt: 0,
    categories: [4],
    isVirtualEntry: true,
  });
}

export function appendVocabularyNewWordsBook(
  books: readonly OskaDirectoryModel[],
  rootId: number,
  total: number,
): OskaDirectoryModel[] {
  // A book that already carries the pseudo id is filtered out first, so the id occurs once and in
  // last place.
  return [
    ...books.filter((b) => b.id !== vocabularyNewWordsBookId),
    buildVocabularyNewWordsBook(rootId, total),
  ];
}

/** The positive word ids of a day plan's nodes other than review. */
export function collectVocabularyNewWordsBatchIds(
  nodes: readonly VocabularyQuestDayPlanNode[],
): Set<number> {
  // The Set removes ids shared by several nodes: [1, 2, 0] and [2, 3] give 1, 2, 3.
  return new Set(
    nodes.filter((n) => n.type !== 'review').flatMap((n) => n.wordIds.filter((id) => id > 0)),
  );
}
