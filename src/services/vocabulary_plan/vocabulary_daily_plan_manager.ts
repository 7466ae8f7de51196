/*
 * Keeps each word book's plan for the day as JSON text in a key-value store: the chosen words, the
 * viewed ones and the progress of each kind of practice. Reads decode the text afresh; a changed
 * local plan is written back whole and reported to progress sync. Building a daily detail chooses
 * or retargets the words and stamps it with a token of day, account and scope revision, and the
 * markers accept progress only while that still matches. Moving to another start unit raises the
 * revision, which gives the plan and pass words new keys while the completed words keep theirs.
 */
import { PractiseType } from '../../constants/practise_type';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import { VocabularyProgressSyncManager } from '../vocabulary_progress/vocabulary_progress_sync_manager';
import { claimUnscopedVocabularyData } from '../vocabulary_progress/vocabulary_progress_scope';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Clock } from '../../core/clock';
import type { JsonMap } from '../../utils/json_parse_utils';
import { localContentIdOffset } from '../../utils/model_convert_util';
import { VocabularyQuestProgressStore } from './vocabulary_quest_progress_store';
import { VocabularyQuestDateKeys } from './vocabulary_quest_day_plan';
import { isJsonMap, wholeNumberOf } from '../../utils/json_parse_utils';
import { decodeObjectWithin, parseJsonWithin } from '../../core/lossless_json';

/** The plan's texts in the common key-value file. */
const _CommonVocabularyDailyPlanKeyValueStore = {
  getString: (key: string, defaultValue: string) =>
    CommonMmkvUtils.getInstance().getString(key, defaultValue),
  saveString: (key: string, value: string) => CommonMmkvUtils.getInstance().saveString(key, value),
};

const store = _CommonVocabularyDailyPlanKeyValueStore;
const claimStore = {
  getString: (key: string) => store.getString(key, ''),
  saveString: store.saveString,
};
const planTokenPrefix = 'reader:vocabulary-plan:';
/**
 * Added on top of the local offset, which keeps an extra detail's id apart from the daily detail
 * of the same book.
 */
const extraDetailOffset = 100000000;
type Plan = JsonMap;

/**
 * Numeric texts are accepted too, so a stored '7' reads as 7; a value without a whole number
 * becomes 0.
 */
function _parseInt(value: unknown): number {
  return wholeNumberOf(value, { texts: true }) ?? 0;
}

/**
 * Dropping ids below 1 also removes entries that did not parse, since those became 0.
 */
function _readIntList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(_parseInt).filter((id) => id >= 1) : [];
}

/**
 * Gives a shallow copy, or an empty map for anything else, so callers may set top-level fields
 * without changing the input.
 */
function _readStringDynamicMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

function _decodeObject(text: string): JsonMap {
  return _readStringDynamicMap(decodeObjectWithin(text));
}

/**
 * Text that fails to parse and JSON other than a list both give an empty list, so a damaged record
 * reads as no words.
 */
function _decodeIntList(text: string): number[] {
  try {
    return _readIntList(parseJsonWithin(text));
  } catch {
    return [];
  }
}

/**
 * Each id keeps its first position: [5, 4, 5, 0] becomes [5, 4].
 */
const _distinct = (ids: Iterable<number>) => [...new Set([...ids].filter((id) => id >= 1))];
const _ascending = (ids: Iterable<number>) => _distinct(ids).sort((a, b) => a - b);
/**
 * Gives one entry per word, with 0 for a missing id, so positions still line up with the word
 * list.
 */
const _wordIdsOf = (words: readonly WordModel[]) => words.map((w) => w.id ?? 0);

/** Adds the ids to the set and stores it when it grew. */
function _addAndStore(set: Set<number>, ids: readonly number[], key: string): void {
  // Ids are only added, so comparing sizes is enough to tell whether the set changed.
  const before = set.size;
  ids.forEach((id) => id >= 1 && set.add(id));
  if (set.size > before) store.saveString(key, JSON.stringify([...set]));
}

/** Today's daily word plan of each word book, per account and learning scope. */
export class VocabularyDailyPlanManager {
  // ---- keys ----

  private static _account(): number {
    return VocabularyQuestProgressStore._defaultAccountId();
  }

  private static _dateKey(): string {
    return VocabularyQuestDateKeys.dateKey(Clock.date());
  }

  /** The key family with the account part when signed in, and its unscoped form. */
  private static _keys(family: string, rest: string, separator = '_'): [string, string] {
    // For account 7 and book 5 the scope key is `vocabulary_learning_scope_account_7_5`, with
    // `vocabulary_learning_scope_5` as the unscoped form. Signed out, both entries are the
    // unscoped key.
    const account = VocabularyDailyPlanManager._account();
    const legacy = `${family}${separator}${rest}`;
    return account >= 1 ? [`${family}_account_${account}_${rest}`, legacy] : [legacy, legacy];
  }

  private static _scopeKeys(bookId: number) {
    return VocabularyDailyPlanManager._keys('vocabulary_learning_scope', String(bookId));
  }

  /**
   * The day is part of the key, so a new day starts with an unwritten plan and needs no reset.
   * Revision 0 adds no suffix while revision 2 adds `_pass_2`, so a restart on the same day also
   * starts from an empty plan.
   */
  private static _todayPlanKeys(bookId: number) {
    const revision = VocabularyDailyPlanManager._revision(bookId);
    const pass = revision >= 1 ? `_pass_${revision}` : '';
    return VocabularyDailyPlanManager._keys(
      'vocabulary_daily_plan',
      `${VocabularyDailyPlanManager._dateKey()}_${bookId}${pass}`,
    );
  }

  private static _completedWordsKeys(bookId: number) {
    return VocabularyDailyPlanManager._keys('vocabulary_completed_words', String(bookId));
  }

  private static _passWordsKeys(bookId: number) {
    const revision = VocabularyDailyPlanManager._revision(bookId);
    return VocabularyDailyPlanManager._keys('vocabulary_pass_words', `${bookId}_${revision}`);
  }

  /**
   * Only the current key is returned: this marker, like the synced version, is read straight from
   * the store without looking at the unscoped form.
   */
  private static _keepResolutionKey(bookId: number): string {
    return VocabularyDailyPlanManager._keys(
      'vocabulary_keep_resolution_snapshot',
      String(bookId),
    )[0];
  }

  private static _syncedVersionKey(bookId: number): string {
    return VocabularyDailyPlanManager._keys(
      'vocabulary_synced_progress_version',
      String(bookId),
    )[0];
  }

  /** The unscoped text of older versions goes only to the first account that claims it. */
  static _readAccountValueWithLegacyMigration(key: string, legacyKey: string): string {
    const text = store.getString(key, '');
    const account = VocabularyDailyPlanManager._account();
    // The account's own text wins, and a signed-out reader is already on the unscoped key, so
    // neither goes on to the claim.
    if (text !== '' || account < 1) return text;
    const legacy = store.getString(legacyKey, '');
    // The claim is tried only when there is old text to copy. The old text is left in place, and
    // later reads find the account's own copy first.
    if (legacy === '' || !claimUnscopedVocabularyData(claimStore, account)) return '';
    store.saveString(key, legacy);
    return legacy;
  }

  private static _read([key, legacyKey]: [string, string]): string {
    return VocabularyDailyPlanManager._readAccountValueWithLegacyMigration(key, legacyKey);
  }

  // ---- records ----

  private static _scope(bookId: number): JsonMap {
    const [key, legacyKey] = VocabularyDailyPlanManager._scopeKeys(bookId);
    return _decodeObject(
      VocabularyDailyPlanManager._readAccountValueWithLegacyMigration(key, legacyKey),
    );
  }

  /**
   * A missing or undecodable scope gives 0, the first pass.
   */
  static _revision(bookId: number): number {
    return _parseInt(VocabularyDailyPlanManager._scope(bookId).revision);
  }

  private static _readTodayPlan(bookId: number): Plan {
    return _decodeObject(
      VocabularyDailyPlanManager._read(VocabularyDailyPlanManager._todayPlanKeys(bookId)),
    );
  }

  static _completedWordIds(bookId: number): Set<number> {
    const stored = _decodeIntList(
      VocabularyDailyPlanManager._read(VocabularyDailyPlanManager._completedWordsKeys(bookId)),
    );
    // Ids known from sync are mixed in on each read, so the result can hold more than the stored
    // list. It is a new set, which callers may add to.
    return new Set([...stored, ...VocabularyProgressSyncManager.syncedLearnedWordIds(bookId)]);
  }

  static _passWordIds(bookId: number): Set<number> {
    // Before any restart, the words of this pass and the completed words are the same set. A later
    // pass has its own list, so words completed in an earlier pass are offered as new again.
    if (VocabularyDailyPlanManager._revision(bookId) === 0) {
      return VocabularyDailyPlanManager._completedWordIds(bookId);
    }
    return new Set(
      _decodeIntList(
        VocabularyDailyPlanManager._read(VocabularyDailyPlanManager._passWordsKeys(bookId)),
      ),
    );
  }

  static _isTodayCompleted(plan: Plan): boolean {
    const wordIds = _readIntList(plan.wordIds);
    const viewed = new Set(_readIntList(plan.viewedWordIds));
    // An empty plan must not count as finished, and `every` alone would say it is. The result
    // comes from the viewed ids, not from the stored `completed` flag.
    return wordIds.length > 0 && wordIds.every((id) => viewed.has(id));
  }

  private static _saveTodayPlan(bookId: number, plan: Plan): void {
    const key = VocabularyDailyPlanManager._todayPlanKeys(bookId)[0];
    const text = JSON.stringify(plan);
    // An unchanged plan is neither written nor reported, so callers can save without checking for
    // changes themselves.
    if (text === store.getString(key, '')) return;
    store.saveString(key, text);
    VocabularyDailyPlanManager._notifyProgressChanged(bookId, plan);
  }

  /**
   * Reports the completed words together with what the given plan shows as viewed, extra or
   * practised, so ids found only in the plan are included.
   */
  private static _notifyProgressChanged(bookId: number, plan: Plan): void {
    const learned = VocabularyDailyPlanManager._completedWordIds(bookId);
    const add = (ids: number[]) => ids.forEach((id) => learned.add(id));
    add(_readIntList(plan.viewedWordIds));
    add(_readIntList(plan.extraWordIds));
    for (const ids of Object.values(_readStringDynamicMap(plan.practiceProgressWordIds))) {
      if (Array.isArray(ids)) add(_readIntList(ids));
    }
    if (VocabularyDailyPlanManager._isTodayCompleted(plan)) add(_readIntList(plan.wordIds));
    VocabularyProgressSyncManager.recordLocalProgress(bookId, learned.size, learned);
  }

  // ---- today's words ----

  private static _ensureTodayWordIds(
    words: readonly WordModel[],
    bookId: number,
    dailyWords: number,
    startLearnedWords: number,
    keepPlan: boolean,
  ): number[] {
    const plan = VocabularyDailyPlanManager._readTodayPlan(bookId);
    // Once the day has words they are only adjusted, so repeated calls with the same count and
    // book return the same list.
    if (_readIntList(plan.wordIds).length > 0) {
      return VocabularyDailyPlanManager._syncTodayPlanTarget(
        words,
        bookId,
        dailyWords,
        plan,
        keepPlan,
      );
    }
    const bookIds = _distinct(_wordIdsOf(words));
    const pass = VocabularyDailyPlanManager._passWordIds(bookId);
    const fresh = bookIds.filter((id) => !pass.has(id));
    // Passed words follow the new ones only when those are too few. For book [1, 2, 3, 4] with 1
    // to 3 passed and a count of 3, the order is [4, 1, 2, 3] and the plan becomes [4, 1, 2].
    const ordered =
      fresh.length < dailyWords ? [...fresh, ...bookIds.filter((id) => pass.has(id))] : fresh;
    // The floor of 0 matters because `slice` would read a negative count as a position from the
    // end.
    const ids = ordered.slice(0, Math.max(dailyWords, 0));
    VocabularyDailyPlanManager._saveTodayPlan(bookId, {
      wordIds: ids,
      viewedWordIds: [],
      dailyWords,
      startLearnedWords,
      completed: false,
    });
    return ids;
  }

  /** Retargets today's stored plan to the book's words and the daily count. */
  private static _syncTodayPlanTarget(
    words: readonly WordModel[],
    bookId: number,
    dailyWords: number,
    plan: Plan,
    keepPlan: boolean,
  ): number[] {
    const stored = _readIntList(plan.wordIds);
    // Returns before the book's words are looked at, so a kept plan holds even ids that are not
    // among them.
    if (keepPlan) return stored;
    const bookIds = _distinct(_wordIdsOf(words));
    // With no usable words the plan and its progress are emptied, while the spread keeps other
    // fields, such as the extra words.
    if (bookIds.length === 0) {
      VocabularyDailyPlanManager._saveTodayPlan(bookId, {
        ...plan,
        wordIds: [],
        viewedWordIds: [],
        practiceProgress: {},
        practiceProgressWordIds: {},
        dailyWords,
        completed: false,
      });
      return [];
    }
    const inBook = new Set(bookIds);
    // The target stays between 1 and the size of the book: for ten words, a count of 15 gives 10
    // and a count of 0 gives 1.
    const target = Math.min(Math.max(dailyWords, 1), bookIds.length);
    // The stored count is compared as well as the length. In a ten-word book 15 and 20 both lead
    // to ten words, yet the new count still has to be saved.
    if (
      _parseInt(plan.dailyWords) === dailyWords &&
      stored.length === target &&
      stored.every((id) => inBook.has(id))
    ) {
      return stored;
    }
    // Words already planned keep their order and come first, so going from ten words to five
    // leaves the first five.
    const chosen = stored.filter((id) => inBook.has(id)).slice(0, target);
    if (chosen.length < target) {
      const pass = VocabularyDailyPlanManager._passWordIds(bookId);
      const taken = new Set(chosen);
      const fresh = bookIds.filter((id) => !taken.has(id) && !pass.has(id));
      // Passed words are used only for places that new words cannot fill, as in the first choice
      // of the day.
      const candidates =
        fresh.length < target - chosen.length
          ? [...fresh, ...bookIds.filter((id) => !taken.has(id) && pass.has(id))]
          : fresh;
      chosen.push(...candidates.slice(0, target - chosen.length));
    }
    const kept = new Set(chosen);
    // Practice progress is carried over as it is: `_progressOf` reads it as 0 when its ids no
    // longer head the new list.
    const next: Plan = {
      ...plan,
      wordIds: chosen,
      viewedWordIds: _readIntList(plan.viewedWordIds).filter((id) => kept.has(id)),
      dailyWords,
    };
    // Worked out after the trimming, because dropping the unviewed tail can leave a plan whose
    // words were all viewed.
    next.completed = VocabularyDailyPlanManager._isTodayCompleted(next);
    VocabularyDailyPlanManager._saveTodayPlan(bookId, next);
    return chosen;
  }

  static todayWordIds(bookId: number): number[] {
    if (bookId < 1) return [];
    return _readIntList(VocabularyDailyPlanManager._readTodayPlan(bookId).wordIds);
  }

  // ---- practice details ----

  static buildTodayPracticeDetail(
    dailyWords: number,
    detail: OskaPictureBookModel,
    startLearnedWords: number,
    keepPlan: boolean,
    book: OskaDirectoryModel,
  ): OskaPictureBookModel {
    const words = detail.words ?? [];
    // This also stores the plan, which the markers later compare the detail's words with.
    const ids = VocabularyDailyPlanManager._ensureTodayWordIds(
      words,
      book.id,
      dailyWords,
      startLearnedWords,
      keepPlan,
    );
    // Words follow the plan's order, not the book's, because `isCurrentPracticeDetail` compares
    // ids position by position. For the plan [4, 1, 2] the book order 1, 2, 4 would fail that
    // check. `filter` makes a new array, so the sort leaves the book's own list alone.
    const position = new Map(ids.map((id, i) => [id, i]));
    const planWords = words
      .filter((w) => position.has(w.id ?? 0))
      .sort((a, b) => position.get(a.id ?? 0)! - position.get(b.id ?? 0)!);
    return VocabularyDailyPlanManager._practiceDetail(
      detail,
      book,
      book.id + localContentIdOffset,
      planWords,
    );
  }

  /**
   * The next extra batch: the first `count` words that are neither passed nor in today's plan;
   * when none is left and repeats are allowed, the first `count` words again.
   */
  static buildExtraPracticeDetail(
    count: number,
    repeatAllowed: boolean,
    detail: OskaPictureBookModel,
    book: OskaDirectoryModel,
  ): OskaPictureBookModel {
    const M = VocabularyDailyPlanManager;
    const words = detail.words ?? [];
    const excluded = new Set([...M._passWordIds(book.id), ...M.todayWordIds(book.id)]);
    const limit = Math.max(count, 0);
    let batch = words.filter((w) => (w.id ?? 0) >= 1 && !excluded.has(w.id!)).slice(0, limit);
    if (batch.length === 0 && repeatAllowed) batch = words.slice(0, limit);
    return M.buildExtraPracticeDetailForWords(detail, book, batch);
  }

  static buildExtraPracticeDetailForWords(
    detail: OskaPictureBookModel,
    book: OskaDirectoryModel,
    words: WordModel[],
  ): OskaPictureBookModel {
    const id = localContentIdOffset + book.id + extraDetailOffset;
    // A new array is passed on, so the detail does not share the caller's list.
    return VocabularyDailyPlanManager._practiceDetail(detail, book, id, [...words]);
  }

  /**
   * The result records two origins: parentId is the loaded detail and rootId the directory node.
   * The id checks and `sourceBookId` rely on rootId, so it must stay the id that the offsets were
   * added to.
   */
  private static _practiceDetail(
    detail: OskaPictureBookModel,
    book: OskaDirectoryModel,
    id: number,
    words: WordModel[],
  ): OskaPictureBookModel {
    return new OskaPictureBookModel({
      id,
      parentId: detail.id,
      rootId: book.id,
      type: detail.type,
      title: detail.title ?? book.title,
      titleTrans: detail.titleTrans ?? book.titleTrans,
      imageUrl: detail.imageUrl ?? book.imageUrl,
      mediaUrl: detail.mediaUrl ?? book.mediaUrl,
      wordsCnt: words.length,
      categories: detail.categories ?? book.categories,
      questionType: detail.questionType,
      words,
      tags: [VocabularyDailyPlanManager._practiceToken(book.id)],
    });
  }

  /**
   * Day, account and revision are read at the time of the call. A detail built on another day, for
   * another account or before a restart therefore carries a token that no longer equals a new one.
   */
  static _practiceToken(bookId: number): string {
    const account = VocabularyDailyPlanManager._account();
    const revision = VocabularyDailyPlanManager._revision(bookId);
    return `${planTokenPrefix}${VocabularyDailyPlanManager._dateKey()}:${account}:${revision}`;
  }

  static practicePlanToken(detail: OskaPictureBookModel): string {
    return detail.tags.find((t) => t.startsWith(planTokenPrefix)) ?? '';
  }

  /**
   * Empty at revision 0 and for a detail without a token. The colon in the test matters: a token
   * ending in `:10` does not end in `:0`.
   */
  static practiceScopeSignature(detail: OskaPictureBookModel): string {
    const token = VocabularyDailyPlanManager.practicePlanToken(detail);
    return token.endsWith(':0') ? '' : token;
  }

  /**
   * Details built here have ids from the local offset upwards and name their book in rootId;
   * otherwise the detail's own id is the book.
   */
  static sourceBookId(detail: OskaDirectoryModel): number {
    return detail.id >= localContentIdOffset && detail.rootId > 0 ? detail.rootId : detail.id;
  }

  static isDailyPracticeDetail(detail: OskaDirectoryModel): boolean {
    return detail.rootId >= 1 && detail.id === detail.rootId + localContentIdOffset;
  }

  /**
   * For book 5 the id has to be the local offset plus 100000005.
   */
  static isExtraPracticeDetail(detail: OskaDirectoryModel): boolean {
    return (
      detail.rootId >= 1 && detail.id === localContentIdOffset + detail.rootId + extraDetailOffset
    );
  }

  static isVocabularyPracticeDetail(detail: OskaDirectoryModel): boolean {
    return (
      VocabularyDailyPlanManager.isDailyPracticeDetail(detail) ||
      VocabularyDailyPlanManager.isExtraPracticeDetail(detail)
    );
  }

  // ---- counts ----

  static todayPracticeTotalCount(bookId: number): number {
    return VocabularyDailyPlanManager.todayWordIds(bookId).length;
  }

  static todayViewedCount(bookId: number): number {
    if (bookId < 1) return 0;
    return _readIntList(VocabularyDailyPlanManager._readTodayPlan(bookId).viewedWordIds).length;
  }

  static isTodayCompleted(bookId: number): boolean {
    if (bookId < 1) return false;
    return VocabularyDailyPlanManager._isTodayCompleted(
      VocabularyDailyPlanManager._readTodayPlan(bookId),
    );
  }

  /** How many of the words the plan would still offer as new. */
  static remainingUnlearnedCount(bookId: number, words: readonly WordModel[]): number {
    const pass = VocabularyDailyPlanManager._passWordIds(bookId);
    return _wordIdsOf(words).filter((id) => id >= 1 && !pass.has(id)).length;
  }

  /** The account, the book and its scope revision: it changes when the learning scope does. */
  static currentScopeToken(bookId: number): string {
    const M = VocabularyDailyPlanManager;
    return `${M._account()}:${bookId}:${M._revision(bookId)}`;
  }

  static completedWordIds(bookId: number): number[] {
    return _ascending(VocabularyDailyPlanManager._completedWordIds(bookId));
  }

  /** Viewed, extra and practised ids of today, those of today's plan first in plan order. */
  static todayLearnedWordIds(bookId: number): number[] {
    if (bookId < 1) return [];
    const plan = VocabularyDailyPlanManager._readTodayPlan(bookId);
    const collected = new Set([
      ..._readIntList(plan.viewedWordIds),
      ..._readIntList(plan.extraWordIds),
      ...Object.values(_readStringDynamicMap(plan.practiceProgressWordIds)).flatMap((ids) =>
        Array.isArray(ids) ? _readIntList(ids) : [],
      ),
    ]);
    // For the plan [4, 2, 9], viewed ids [9, 4] and the extra id 7, this part gives [4, 9], and 7
    // is appended after it.
    const inPlan = _distinct(_readIntList(plan.wordIds)).filter((id) => collected.has(id));
    const planSet = new Set(inPlan);
    return [...inPlan, ...[...collected].filter((id) => !planSet.has(id))];
  }

  static localLearnedWordCount(bookId: number): number {
    if (bookId < 1) return 0;
    const plan = VocabularyDailyPlanManager._readTodayPlan(bookId);
    // The union counts a word found in both sources once: completed [1, 2, 3] and today's [4, 9,
    // 7] make 6.
    const learned = new Set([
      ...VocabularyDailyPlanManager._completedWordIds(bookId),
      ...VocabularyDailyPlanManager.todayLearnedWordIds(bookId),
    ]);
    if (VocabularyDailyPlanManager._isTodayCompleted(plan)) {
      _readIntList(plan.wordIds).forEach((id) => learned.add(id));
    }
    return learned.size;
  }

  static learnedWordCount(
    bookId: number,
    learnedCount: number,
    totalWords: number,
    { legacyChildLearnedCount = 0 }: { legacyChildLearnedCount?: number } = {},
  ): number {
    if (bookId < 1 || totalWords < 1) return 0;
    const local = VocabularyDailyPlanManager.localLearnedWordCount(bookId);
    const learned = new Set([
      ...VocabularyDailyPlanManager._completedWordIds(bookId),
      ...VocabularyDailyPlanManager.todayLearnedWordIds(bookId),
    ]);
    // This read has a side effect: the local count and ids are handed to sync before the synced
    // count is asked for.
    VocabularyProgressSyncManager.captureLegacyProgress(bookId, local, learned);
    // The counts may describe the same words, so the largest is taken instead of a sum. With 6
    // local, 2 passed in, 40 from the legacy option and nothing higher from sync, the result is
    // 40; the last step keeps it within the book's total.
    const best = Math.max(
      local,
      learnedCount,
      legacyChildLearnedCount,
      VocabularyProgressSyncManager.syncedLearnedCount(bookId),
    );
    return Math.min(Math.max(best, 0), totalWords);
  }

  /**
   * Counts only the given words, each once, and only those passed since the last restart if there
   * was one.
   */
  static scopeLearnedWordCount(bookId: number, words: readonly WordModel[]): number {
    const pass = VocabularyDailyPlanManager._passWordIds(bookId);
    return _distinct(_wordIdsOf(words)).filter((id) => pass.has(id)).length;
  }

  /**
   * True from the first stored start unit on, whereas `hasRestartedLearningScope` also needs a
   * later change of unit.
   */
  static hasLearningScope(bookId: number): boolean {
    return Object.keys(VocabularyDailyPlanManager._scope(bookId)).length > 0;
  }

  static hasRestartedLearningScope(bookId: number): boolean {
    return VocabularyDailyPlanManager._revision(bookId) >= 1;
  }

  static todayPracticeProgressCount(bookId: number, kind: PractiseType): number {
    if (bookId < 1) return 0;
    const plan = VocabularyDailyPlanManager._readTodayPlan(bookId);
    const planIds = _readIntList(plan.wordIds);
    // A stored 99 on a ten-word plan reads as 10.
    return Math.min(VocabularyDailyPlanManager._progressOf(plan, kind.name), planIds.length);
  }

  /** The kind's stored progress, 0 when its ids are no longer the head of today's words. */
  private static _progressOf(plan: Plan, kindName: string): number {
    const planIds = _readIntList(plan.wordIds);
    const ids = _readIntList(_readStringDynamicMap(plan.practiceProgressWordIds)[kindName]);
    if (ids.length === 0 || ids.length > planIds.length) return 0;
    // The saved ids are compared with the start of the plan in order: [1, 2] fits the plan [1, 2,
    // 3], while [2, 1] does not and makes the progress 0.
    if (ids.some((id, i) => id !== planIds[i])) return 0;
    return Math.max(_parseInt(_readStringDynamicMap(plan.practiceProgress)[kindName]), 0);
  }

  // ---- current details ----

  static isCurrentPracticeScope(detail: OskaPictureBookModel): boolean {
    // The detail's book supplies the revision for the expected token. A detail without a token
    // gives an empty text, which never equals it.
    const bookId = VocabularyDailyPlanManager.sourceBookId(detail);
    return (
      VocabularyDailyPlanManager.practicePlanToken(detail) ===
      VocabularyDailyPlanManager._practiceToken(bookId)
    );
  }

  /** A daily detail stays current only while its words are today's words, in order. */
  static isCurrentPracticeDetail(detail: OskaPictureBookModel): boolean {
    if (!VocabularyDailyPlanManager.isCurrentPracticeScope(detail)) return false;
    // Only a daily detail has a stored word list to be compared with; for others the matching
    // token is enough.
    if (!VocabularyDailyPlanManager.isDailyPracticeDetail(detail)) return true;
    if (!detail.words) return false;
    const planIds = VocabularyDailyPlanManager.todayWordIds(detail.rootId);
    const ids = _wordIdsOf(detail.words);
    return ids.length === planIds.length && ids.every((id, i) => id === planIds[i]);
  }

  // ---- markers of today's progress ----

  static markCardViewedThrough(
    bookId: number,
    detail: OskaPictureBookModel,
    count: number,
    words: readonly WordModel[],
  ): void {
    if (!VocabularyDailyPlanManager.isCurrentPracticeDetail(detail) || bookId < 1 || count < 1) {
      return;
    }
    const plan = VocabularyDailyPlanManager._readTodayPlan(bookId);
    const planIds = _readIntList(plan.wordIds);
    const ids = _wordIdsOf(words);
    // The words are a separate argument and their ids are what gets recorded, so they are checked
    // against the plan as well as the detail.
    if (ids.length !== planIds.length || ids.some((id, i) => id !== planIds[i])) return;
    // Starting from the stored ids means a smaller count cannot take anything back: 3 and then 2
    // leaves three viewed words.
    const viewed = new Set(_readIntList(plan.viewedWordIds));
    ids.slice(0, Math.min(count, ids.length)).forEach((id) => id >= 1 && viewed.add(id));
    // Merged before the plan is saved, because saving reports to sync and that report reads the
    // completed words.
    VocabularyDailyPlanManager._mergeCompletedWordIds(bookId, [...viewed]);
    plan.viewedWordIds = [...viewed];
    VocabularyDailyPlanManager._writeProgress(
      plan,
      PractiseType.wordCard.name,
      viewed.size,
      planIds.length,
    );
    if (planIds.every((id) => viewed.has(id))) {
      plan.completed = true;
      VocabularyDailyPlanManager._mergeCompletedWordIds(bookId, planIds);
    }
    VocabularyDailyPlanManager._saveTodayPlan(bookId, plan);
  }

  static saveTodayPracticeProgress(
    bookId: number,
    value: number,
    detail: OskaPictureBookModel,
    kind: PractiseType,
    total: number,
  ): void {
    if (!VocabularyDailyPlanManager.isCurrentPracticeDetail(detail) || bookId < 1 || total < 1) {
      return;
    }
    const plan = VocabularyDailyPlanManager._readTodayPlan(bookId);
    VocabularyDailyPlanManager._writeProgress(plan, kind.name, value, total);
    // Takes the ids that are now in the plan, not the first `value` words: when a lower value was
    // ignored, the longer earlier list is merged again and adds nothing new.
    const done = _readStringDynamicMap(plan.practiceProgressWordIds)[kind.name];
    VocabularyDailyPlanManager._mergeCompletedWordIds(bookId, _readIntList(done));
    VocabularyDailyPlanManager._saveTodayPlan(bookId, plan);
  }

  static markExtraWordsCompleted(
    bookId: number,
    detail: OskaPictureBookModel,
    words: readonly WordModel[],
  ): void {
    if (!VocabularyDailyPlanManager.isCurrentPracticeDetail(detail) || bookId < 1) return;
    const ids = _wordIdsOf(words).filter((id) => id >= 1);
    if (ids.length === 0) return;
    VocabularyDailyPlanManager._mergeCompletedWordIds(bookId, ids);
    const plan = VocabularyDailyPlanManager._readTodayPlan(bookId);
    // Extra ids sit beside `wordIds`, so they count as learned today without changing the plan's
    // length or its completion.
    plan.extraWordIds = _distinct([..._readIntList(plan.extraWordIds), ...ids]);
    VocabularyDailyPlanManager._saveTodayPlan(bookId, plan);
  }

  static markExtraWordsViewedThrough(
    bookId: number,
    detail: OskaPictureBookModel,
    count: number,
    words: readonly WordModel[],
  ): void {
    // A count past the end takes the whole list, and zero or less records nothing.
    const n = Math.min(count, words.length);
    if (n > 0)
      VocabularyDailyPlanManager.markExtraWordsCompleted(bookId, detail, words.slice(0, n));
  }

  /** Progress of a kind only grows, and always covers the head of today's words. */
  private static _writeProgress(plan: Plan, kindName: string, value: number, total: number): void {
    if (total < 1) return;
    // NaN becomes 0, fractions are cut and the value is held to the total: for a total of 4, 2.9
    // gives 2 and 7 gives 4.
    const next = Math.min(Math.max(Math.trunc(value) || 0, 0), total);
    // Progress saved for a different head of the plan reads as 0 here, so a lower number may
    // replace it. A `next` of 0 is never written.
    if (VocabularyDailyPlanManager._progressOf(plan, kindName) >= next) return;
    plan.practiceProgress = { ..._readStringDynamicMap(plan.practiceProgress), [kindName]: next };
    // The ids are saved with the number so that `_progressOf` can tell later whether the head of
    // the plan has changed.
    plan.practiceProgressWordIds = {
      ..._readStringDynamicMap(plan.practiceProgressWordIds),
      [kindName]: _readIntList(plan.wordIds).slice(0, next),
    };
  }

  private static _mergeCompletedWordIds(bookId: number, ids: readonly number[]): void {
    if (ids.length === 0) return;
    const M = VocabularyDailyPlanManager;
    // The set already holds ids known from sync. A word known only there causes no write, but when
    // another id makes the set grow they are stored along with it.
    _addAndStore(M._completedWordIds(bookId), ids, M._completedWordsKeys(bookId)[0]);
    // After a restart the ids go into the pass's own list too. At revision 0 the completed words
    // serve as that list, so one write is enough.
    if (M._revision(bookId) >= 1) {
      _addAndStore(M._passWordIds(bookId), ids, M._passWordsKeys(bookId)[0]);
    }
  }

  // ---- start unit ----

  /** True when an existing scope moved to another start unit (a new pass through the book). */
  static synchronizeStartUnit(bookId: number, startUnitId: number): boolean {
    if (bookId < 1) return false;
    const scope = VocabularyDailyPlanManager._scope(bookId);
    const scopeKey = VocabularyDailyPlanManager._scopeKeys(bookId)[0];
    if (Object.keys(scope).length > 0) {
      if (_parseInt(scope.startUnitId) === startUnitId) return false;
      // Today's plan is read under the old revision's key, so its words must be merged before the
      // new revision is saved; afterwards the same call would look at the new pass's plan.
      const learned = VocabularyDailyPlanManager.todayLearnedWordIds(bookId);
      VocabularyDailyPlanManager._mergeCompletedWordIds(bookId, learned);
      const revision = VocabularyDailyPlanManager._revision(bookId) + 1;
      store.saveString(scopeKey, JSON.stringify({ startUnitId, revision }));
      return true;
    }
    // Without a scope, a unit below 1 leaves the book without one.
    if (startUnitId < 1) return false;
    // A first scope is not a restart. Revision 0 keeps today's plan under the same key, and the
    // result is false.
    store.saveString(scopeKey, JSON.stringify({ startUnitId, revision: 0 }));
    VocabularyDailyPlanManager._mergeCompletedWordIds(
      bookId,
      VocabularyDailyPlanManager.todayLearnedWordIds(bookId),
    );
    return false;
  }

  static changeStartUnit(bookId: number, previousUnitId: number, startUnitId: number): boolean {
    // Storing the previous unit first lets the call below see a change and raise the revision to
    // 1. Without it, that call would create a first scope at revision 0 and return false. If both
    // units are the same, nothing moves.
    if (bookId >= 1 && !VocabularyDailyPlanManager.hasLearningScope(bookId)) {
      store.saveString(
        VocabularyDailyPlanManager._scopeKeys(bookId)[0],
        JSON.stringify({ startUnitId: previousUnitId, revision: 0 }),
      );
    }
    return VocabularyDailyPlanManager.synchronizeStartUnit(bookId, startUnitId);
  }

  // ---- synced progress ----

  /** Writes the server's progress into the store; true when written. */
  static applySyncedProgress(args: {
    planWordIds: readonly number[];
    completedToday: boolean;
    bookId: number;
    force?: boolean;
    wordIds: readonly number[];
    version: number;
  }): boolean {
    const { bookId, version } = args;
    if (bookId < 1 || version < 1) return false;
    const versionKey = VocabularyDailyPlanManager._syncedVersionKey(bookId);
    // The version is compared for equality, so any version other than the recorded one is written;
    // `force` writes the recorded one again.
    if (!args.force && _parseInt(store.getString(versionKey, '0')) === version) return false;
    VocabularyDailyPlanManager._overwriteProgress(bookId, args, false);
    // Recorded last, so if writing the progress throws, the same version is not taken as done.
    store.saveString(versionKey, String(version));
    return true;
  }

  /** Writes a kept snapshot's progress; true when the kept history is another device's. */
  static applyKeepResolution(args: {
    planWordIds: readonly number[];
    completedToday: boolean;
    bookId: number;
    deviceId: string;
    force?: boolean;
    wordIds: readonly number[];
    keptSnapshotId: number;
    keptDeviceId: string;
  }): boolean {
    const { bookId, keptSnapshotId } = args;
    if (bookId < 1 || keptSnapshotId < 1 || args.keptDeviceId === '' || args.deviceId === '') {
      return false;
    }
    const key = VocabularyDailyPlanManager._keepResolutionKey(bookId);
    if (!args.force && _parseInt(store.getString(key, '0')) === keptSnapshotId) return false;
    const otherDevice = args.keptDeviceId !== args.deviceId;
    // This device's own snapshot changes no words, but its id is stored all the same, so a later
    // call with it returns early unless forced.
    if (otherDevice) VocabularyDailyPlanManager._overwriteProgress(bookId, args, true);
    store.saveString(key, String(keptSnapshotId));
    return otherDevice;
  }

  // These writes go straight to the store: synced progress is not reported back to sync.
  private static _overwriteProgress(
    bookId: number,
    args: { planWordIds: readonly number[]; completedToday: boolean; wordIds: readonly number[] },
    keep: boolean,
  ): void {
    const M = VocabularyDailyPlanManager;
    const [completedKey] = M._completedWordsKeys(bookId);
    // Read before the write below, because the pass step needs the words from before this call.
    // `_completedWordIds` would also mix in ids known from sync.
    const stored = _decodeIntList(M._read(M._completedWordsKeys(bookId)));
    // A kept snapshot replaces this device's history; any other server state only adds to it.
    const completed = keep ? args.wordIds : [...stored, ...args.wordIds];
    store.saveString(completedKey, JSON.stringify(_ascending(completed)));
    // After a restart from a start unit, words this device first hears of from the server were
    // learned on another device: they count in this pass too. Its own earlier words do not.
    if (!keep && M._revision(bookId) >= 1) {
      // With [1, 2] stored and [1, 2, 6] from the server, only 6 joins the pass; 1 and 2 may come
      // from before the restart.
      const known = new Set(stored);
      const learnedElsewhere = args.wordIds.filter((id) => !known.has(id));
      _addAndStore(M._passWordIds(bookId), learnedElsewhere, M._passWordsKeys(bookId)[0]);
    }
    const planIds = _distinct(args.planWordIds);
    const planKey = M._todayPlanKeys(bookId)[0];
    // After a restart, an ordinary server plan is not written and the local plan of the pass
    // stays. A kept snapshot replaces the plan either way.
    if (planIds.length > 0 && (keep || !M.hasRestartedLearningScope(bookId))) {
      const plan: Plan = {
        wordIds: planIds,
        viewedWordIds: args.completedToday ? planIds : [],
        dailyWords: planIds.length,
        startLearnedWords: 0,
        completed: args.completedToday,
        practiceProgress: {},
        practiceProgressWordIds: {},
      };
      // A kept plan is stored as it came, an ordinary one after merging. The merge reads the local
      // plan while the text is built, before this write replaces it.
      store.saveString(planKey, JSON.stringify(keep ? plan : M._keepTodayProgress(bookId, plan)));
    } else if (keep) {
      // An empty object reads as a plan without words. An empty text would count as missing, and
      // the next read would turn to the unscoped key.
      store.saveString(planKey, '{}');
    }
  }

  /**
   * The server's plan of today with what this device did of it: the cards viewed, the practice
   * progress still at the head of the plan and the extra words. The server may not have these
   * yet (its answer can be this device's own earlier snapshot).
   */
  private static _keepTodayProgress(bookId: number, plan: Plan): Plan {
    const local = VocabularyDailyPlanManager._readTodayPlan(bookId);
    const planIds = _readIntList(plan.wordIds);
    const inPlan = new Set(planIds);
    // A card viewed here counts only if the server's plan has its word: for the plan [1, 2],
    // nothing viewed on the server and local [1, 9], the result is [1].
    const viewed = _distinct([
      ..._readIntList(plan.viewedWordIds),
      ..._readIntList(local.viewedWordIds).filter((id) => inPlan.has(id)),
    ]);
    const merged: Plan = { ...plan, viewedWordIds: viewed };
    const progress: JsonMap = {};
    const progressIds: JsonMap = {};
    for (const kind of Object.keys(_readStringDynamicMap(local.practiceProgressWordIds))) {
      // The server's ids stand in for the local plan's, so `_progressOf` keeps a kind's progress
      // only when its saved ids also head the server's plan.
      const done = Math.min(
        VocabularyDailyPlanManager._progressOf({ ...local, wordIds: planIds }, kind),
        planIds.length,
      );
      if (done < 1) continue;
      progress[kind] = done;
      progressIds[kind] = planIds.slice(0, done);
    }
    merged.practiceProgress = progress;
    merged.practiceProgressWordIds = progressIds;
    // Extra words lie outside the plan, so they are kept without comparing them with it. The field
    // is left out when there are none.
    const extra = _readIntList(local.extraWordIds);
    if (extra.length > 0) merged.extraWordIds = extra;
    // Worked out from the merged ids, since this device may have viewed all the planned words
    // while the server's answer still says the day is unfinished.
    merged.completed = VocabularyDailyPlanManager._isTodayCompleted(merged);
    return merged;
  }
}
