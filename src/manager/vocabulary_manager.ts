/*
 * Holds each account's new-words list, custom groups and group words in memory maps, each mirrored
 * as one JSON string in the key-value store. Reads use the map entry of the account that
 * storedUserAccountId names; changes edit that entry and then write the whole map back under its
 * key. The add, delete and load methods ask the server first and touch the local copy only after a
 * success, then hand the server's result back as it came. A value written by another tab is loaded
 * again into its map. Importing the module also installs the manager behind the API layer's
 * service hooks.
 */
import { MyApi } from '../api/my_api';
import { vocabularyManagerServices } from '../api/my_api/word_api';
import type { Result } from '../api/net/result';
import { OskaVNewWordsModel } from '../models/vocabulary/oska_v_new_words_model';
import {
  VocabGroupModel,
  vocabGroupCustomType,
  vocabGroupSystemType,
} from '../models/vocabulary/vocab_group_model';
import { WordModel } from '../models/word/word_model';
import { storedUserAccountId } from '../services/vocabulary_progress/vocabulary_progress_scope';
import { VocabularyMmkvUtils } from '../utils/base_mmkv_utils';
import { Clock } from '../core/clock';
import type { JsonMap } from '../utils/json_parse_utils';
import { LruCache } from '../utils/lru_cache';
import { isJsonMap, parseWholeNumber } from '../utils/json_parse_utils';
import { otherTabValues } from './store_tab_relay';

export const vocabularyLocalKey = 'VocabularyLocalKey';
export const vocabularyLocalGroupKey = 'VocabularyLocalGroupKey';
export const vocabularyGroupsLocalKey = 'VocabularyGroupsLocalKey';
/**
 * Upper bound for the total that removeMasteredWordsFromLocalNewWords writes back.
 */
const maxTotal = 2147483648;
export const vocabularySystemGroupName = '我的生词表';
export const vocabularyLocalGroupNamePrefix = '本地分组 ';
/**
 * Also parses group ids. A key that gives no number becomes 0, which the group and group-word
 * loaders skip as invalid.
 */
const _userIdOf = (key: string) => parseWholeNumber(key) ?? 0;

/**
 * An absent, malformed or non-object value gives an empty map, so a damaged entry cannot make the
 * constructor throw while it loads.
 */
function _decodeMap(text: string): JsonMap {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

/** "id:" + id, else "word:" + trimmed lower-cased text, else "" (never de-duplicated). */
export function vocabularyWordIdentity(word: WordModel): string {
  // Id 13 with the text "Cat" gives "id:13"; without an id, " Cat " gives "word:cat". The two
  // forms differ, so an entry with an id and one without do not count as duplicates.
  if ((word.id ?? 0) > 0) return `id:${word.id}`;
  const text = word.wordEn.trim().toLowerCase();
  return text === '' ? '' : `word:${text}`;
}

/** A page merged into the kept list; words already kept are not added again. */
export function mergeOskaVocabularyPage(
  existing: OskaVNewWordsModel | undefined,
  page: OskaVNewWordsModel,
  replace: boolean,
): OskaVNewWordsModel {
  // Starts from a new array, so the pushes below do not lengthen the existing list's own array.
  const words = replace ? [] : [...(existing?.words ?? [])];
  // Words with an empty identity stay out of the set; otherwise the first of them would block all
  // later ones.
  const seen = new Set(words.map(vocabularyWordIdentity).filter((id) => id !== ''));
  for (const word of page.words ?? []) {
    const identity = vocabularyWordIdentity(word);
    if (identity !== '') {
      // Catches repeats inside the page as well as against the kept list, and the first occurrence
      // wins. With ids 1, 2 kept and a page of 2, 3, the result is 1, 2, 3.
      if (seen.has(identity)) continue;
      seen.add(identity);
    }
    words.push(word);
  }
  // Built from the page's JSON form so the caller's page keeps its own words and totals. Fields
  // not set below, such as the page number, are those of the newest page.
  const merged = new OskaVNewWordsModel().fromJson(page.toJson());
  // totalCount is the server's figure and falls back to the former one when the page has none;
  // totalWords counts only the words held here.
  merged.totalCount = page.totalCount ?? existing?.totalCount;
  merged.totalWords = words.length;
  merged.words = words;
  return merged;
}

/**
 * Copies through JSON so that edits to a returned or passed-in word do not reach the stored one.
 */
const _copyWords = (words: readonly WordModel[]) =>
  words.map((w) => WordModel.fromJson(w.toJson()));
const _validId = (id: number | undefined): id is number => id !== undefined && id >= 1;

/** The user's new-words list, word groups and group words not yet on the server, per account. */
export class VocabularyManager {
  private static _instance: VocabularyManager | undefined;
  readonly lists = new Map<number, OskaVNewWordsModel>();
  /**
   * Account id, then group id, then the words waiting for that group.
   */
  readonly groupWords = new Map<number, Map<number, WordModel[]>>();
  readonly groups = new Map<number, VocabGroupModel[]>();
  /**
   * Lives in memory only: none of the save methods writes it. WordLoadManager reads and fills it.
   */
  readonly wordCache = new LruCache<string, WordModel>();
  /** Ids added on this device that the stored list has no record of yet. */
  readonly addedIds = new Map<number, Set<number>>();

  static getInstance(): VocabularyManager {
    VocabularyManager._instance ??= new VocabularyManager();
    return VocabularyManager._instance;
  }

  /**
   * The next getInstance call builds a new manager, which reads the store again and starts with an
   * empty word cache and no added ids.
   */
  static resetForTests(): void {
    VocabularyManager._instance = undefined;
  }

  private get store() {
    return VocabularyMmkvUtils.getInstance();
  }

  constructor() {
    // All three maps are filled before the instance can be used, because a save writes a map whole
    // and would otherwise erase stored entries that had not been read.
    for (const key of [vocabularyLocalKey, vocabularyLocalGroupKey, vocabularyGroupsLocalKey])
      this._load(key);
  }

  /** The instance when one was made: a tab that never used the lists has nothing to reload. */
  static get made(): VocabularyManager | undefined {
    return VocabularyManager._instance;
  }

  /** Reads one stored value again into its map, as it stands in the store. */
  _load(key: string): void {
    // The tab listener hands over whatever key changed; one that matches none of the three
    // branches leaves the maps alone.
    const stored = _decodeMap(this.store.getString(key, ''));
    if (key === vocabularyLocalKey) {
      // Cleared first, so an account that is gone from the store also goes from memory.
      this.lists.clear();
      for (const [id, value] of Object.entries(stored)) {
        if (isJsonMap(value))
          this.lists.set(_userIdOf(id), new OskaVNewWordsModel().fromJson(value));
      }
    } else if (key === vocabularyLocalGroupKey) {
      this.groupWords.clear();
      for (const [id, value] of Object.entries(stored)) {
        const userId = _userIdOf(id);
        if (userId <= 0 || !isJsonMap(value)) continue;
        const byGroup = new Map<number, WordModel[]>();
        for (const [groupKey, list] of Object.entries(value)) {
          const groupId = _userIdOf(groupKey);
          if (groupId > 0 && Array.isArray(list)) {
            // Entries that are not JSON objects are dropped one by one; the rest of the group's
            // list is kept.
            byGroup.set(
              groupId,
              list.filter(isJsonMap).map((w) => WordModel.fromJson(w)),
            );
          }
        }
        this.groupWords.set(userId, byGroup);
      }
    } else if (key === vocabularyGroupsLocalKey) {
      this.groups.clear();
      for (const [id, value] of Object.entries(stored)) {
        const userId = _userIdOf(id);
        if (userId > 0 && Array.isArray(value)) {
          this.groups.set(
            userId,
            value.filter(isJsonMap).map((g) => VocabGroupModel.fromJson(g)),
          );
        }
      }
    }
  }

  async getManagerNewWords({
    pageNum = 1,
    pageSize = 50,
  }: { pageNum?: number; pageSize?: number } = {}): Promise<Result<OskaVNewWordsModel>> {
    // The result goes back to the caller even when the page is not stored.
    const result = await MyApi.getNewWords(pageNum, pageSize);
    result.when({
      success: (page) => {
        const userId = storedUserAccountId();
        // The account is read after the answer has arrived. If the user switched from account 7 to
        // 8 during the request, a page for 7 no longer matches and is not stored.
        if (page && page.userId > 0 && page.userId === userId) this._saveVocabularyPage(page);
      },
      failure: () => {},
    });
    return result;
  }

  getLocalList(): OskaVNewWordsModel | undefined {
    const userId = storedUserAccountId();
    return userId > 0 ? this.lists.get(userId) : undefined;
  }

  /**
   * Changes only the local list and makes no server call. Ids below 1 are filtered out, which also
   * protects words without an id, since they are compared as 0 further down.
   */
  removeMasteredWordsFromLocalNewWords(wordIds: Iterable<number>): void {
    const ids = new Set([...wordIds].filter((id) => id > 0));
    const userId = storedUserAccountId();
    const list = this.getLocalList();
    if (userId <= 0 || ids.size === 0 || !list?.words) return;
    const kept = list.words.filter((w) => !ids.has(w.id ?? 0));
    const removed = list.words.length - kept.length;
    list.words = kept;
    list.totalWords = kept.length;
    // The total is lowered by the number removed, not set to the list's length, because the list
    // may hold only some of the server's pages. With 120 in total, 50 loaded and 3 removed, it
    // becomes 117 while totalWords becomes 47.
    if (list.totalCount !== undefined && removed > 0) {
      list.totalCount = Math.min(Math.max(list.totalCount - removed, 0), maxTotal);
    }
    this._saveLocalList(userId, list);
  }

  private get userId(): number {
    return storedUserAccountId();
  }

  // Groups

  getLocalGroups(): VocabGroupModel[] {
    const userId = this.userId;
    // The array is new but the group objects are the stored ones, so a caller that wants to edit a
    // group should copy it first.
    return userId > 0 ? [...(this.groups.get(userId) ?? [])] : [];
  }

  saveLocalGroups(groups: readonly VocabGroupModel[]): void {
    const userId = this.userId;
    // An empty list is ignored, so this method cannot be used to clear an account's groups.
    if (userId <= 0 || groups.length === 0) return;
    this.groups.set(
      userId,
      groups.map((g) => g.copy()),
    );
    this._saveGroupsInMmkv();
  }

  upsertLocalGroup(group: VocabGroupModel): void {
    const userId = this.userId;
    if (userId <= 0 || group.id < 1) return;
    const list = this.groups.get(userId) ?? [];
    const index = list.findIndex((g) => g.id === group.id);
    // A known group is replaced at its old position; a new one goes to the end. The copy keeps
    // later edits by the caller out of the map.
    if (index >= 0) list[index] = group.copy();
    else list.push(group.copy());
    this.groups.set(userId, list);
    this._saveGroupsInMmkv();
  }

  /**
   * Removes the group's definition only. Its waiting words stay until removeLocalGroup is called.
   */
  removeLocalGroupDefinition(groupId: number): void {
    const userId = this.userId;
    const list = this.groups.get(userId);
    if (userId <= 0 || groupId < 1 || !list) return;
    const kept = list.filter((g) => g.id !== groupId);
    if (kept.length === list.length) return;
    this.groups.set(userId, kept);
    this._saveGroupsInMmkv();
  }

  /** What the new-words page shows when the server gave it nothing better. */
  buildFallbackGroups(
    groups: readonly VocabGroupModel[] = this.getLocalGroups(),
  ): VocabGroupModel[] {
    const byId = new Map<number, VocabGroupModel>();
    // For a repeated id the last group wins. Copies are needed because the counts are raised below
    // and those changes must not reach the caller's groups.
    for (const g of groups) byId.set(g.id, g.copy());
    // Without a system group, one is made up under the id -1, which cannot clash with local group
    // ids, as these start at 1. A list that is stored but empty still gets the group, with a count
    // of 0.
    if (![...byId.values()].some((g) => g.isSystem)) {
      const n = this.getLocalNewWordsCount();
      if (this.hasLocalNewWordsList() || n > 0) {
        byId.set(
          -1,
          new VocabGroupModel({
            id: -1,
            name: vocabularySystemGroupName,
            groupType: vocabGroupSystemType,
            sortOrder: 0,
            totalCount: n,
            newCount: n,
          }),
        );
      }
    }
    const local = this.getLocalGroupWordsMap();
    // Ascending ids make the sort orders given to new groups independent of the order in which
    // words were added.
    const localIds = [...local.keys()].filter((id) => id >= 1).sort((a, b) => a - b);
    let hasDefault = [...byId.values()].some((g) => !g.isSystem && g.isDefaultAdd === 1);
    // New groups go after the existing ones: sort orders 0 and 4 make the next one 5. The empty
    // case is handled apart because Math.max without arguments is -Infinity.
    let nextSort =
      byId.size === 0 ? 1 : Math.max(...[...byId.values()].map((g) => g.sortOrder)) + 1;
    for (const id of localIds) {
      const k = (local.get(id) ?? []).filter((w) => _validId(w.id)).length;
      // A group whose waiting words all lack a valid id is not shown on their account.
      if (k === 0) continue;
      const kept = byId.get(id);
      if (kept) {
        // Counts are only ever raised. With newCount 2, totalCount 5 and 4 waiting words, the
        // result is 4 and 5; with 7 waiting words, both become 7.
        kept.newCount = Math.max(kept.newCount, k);
        kept.totalCount = Math.max(kept.totalCount, kept.newCount);
        continue;
      }
      // A made-up group becomes the default only if no custom group is the default yet and it is
      // the single local group; with several, none is picked.
      const isDefault = !hasDefault && localIds.length === 1;
      byId.set(
        id,
        new VocabGroupModel({
          id,
          name: `${vocabularyLocalGroupNamePrefix}${id}`,
          groupType: vocabGroupCustomType,
          isDefaultAdd: isDefault ? 1 : 0,
          sortOrder: nextSort++,
          totalCount: k,
          newCount: k,
        }),
      );
      if (isDefault) hasDefault = true;
    }
    // The system group comes first whatever its sort order, since true counts as 1 in the
    // subtraction; the others follow by sortOrder.
    return [...byId.values()].sort(
      (a, b) => Number(b.isSystem) - Number(a.isSystem) || a.sortOrder - b.sortOrder,
    );
  }

  // Local group words

  getLocalGroupWords(groupId: number): WordModel[] {
    if (groupId < 1) return [];
    return _copyWords(this._getCurrentUserLocalGroupMap().get(groupId) ?? []);
  }

  getLocalGroupWordsMap(): Map<number, WordModel[]> {
    const out = new Map<number, WordModel[]>();
    for (const [id, words] of this._getCurrentUserLocalGroupMap()) out.set(id, _copyWords(words));
    return out;
  }

  /**
   * Gives the live map, not a copy, so changes to it must be followed by _saveGroupWordsInMmkv.
   * Without a signed-in account it is a detached map, and whatever is put there is not stored.
   */
  _getCurrentUserLocalGroupMap(): Map<number, WordModel[]> {
    const userId = this.userId;
    if (userId <= 0) return new Map();
    let map = this.groupWords.get(userId);
    if (!map) {
      map = new Map();
      this.groupWords.set(userId, map);
    }
    return map;
  }

  addLocalGroupWords(groupIds: readonly number[], words: readonly WordModel[]): void {
    const valid = words.filter((w) => _validId(w.id));
    if (groupIds.length === 0 || valid.length === 0) return;
    const map = this._getCurrentUserLocalGroupMap();
    for (const groupId of groupIds) {
      if (groupId <= 0) continue;
      // Keyed by word id, so a word already waiting takes the new record but keeps its place: 3, 5
      // plus 5, 9 gives 3, 5, 9 with the newer 5.
      const byWord = new Map<number, WordModel>();
      for (const w of map.get(groupId) ?? []) if (_validId(w.id)) byWord.set(w.id, w);
      // Copied anew for each group, so two groups do not share one word object.
      for (const w of _copyWords(valid)) byWord.set(w.id!, w);
      map.set(groupId, [...byWord.values()]);
    }
    this._saveGroupWordsInMmkv();
  }

  /**
   * Drops the group's waiting words; the definition is removeLocalGroupDefinition's task.
   */
  removeLocalGroup(groupId: number): void {
    const map = this._getCurrentUserLocalGroupMap();
    if (groupId < 1 || !map.has(groupId)) return;
    map.delete(groupId);
    this._saveGroupWordsInMmkv();
  }

  /** Other accounts' group words on this device are theirs: only the signed-in account's change. */
  removeLocalGroupWords(wordIds: readonly number[]): void {
    if (wordIds.length === 0) return;
    const ids = new Set(wordIds);
    let changed = false;
    const map = this._getCurrentUserLocalGroupMap();
    for (const [groupId, words] of map) {
      const kept = words.filter((w) => !ids.has(w.id ?? 0));
      if (kept.length === words.length) continue;
      // Setting a key that exists does not disturb the running iteration. A group emptied here
      // stays in the map with an empty list.
      map.set(groupId, kept);
      changed = true;
    }
    if (changed) this._saveGroupWordsInMmkv();
  }

  /** Drops words of one group's local copy: the server has taken them into the group. */
  removeLocalGroupWordsOf(groupId: number, wordIds: readonly number[]): void {
    const map = this._getCurrentUserLocalGroupMap();
    const words = map.get(groupId);
    if (!words) return;
    const ids = new Set(wordIds);
    const kept = words.filter((w) => !ids.has(w.id ?? 0));
    if (kept.length === words.length) return;
    // The group's entry goes once nothing is waiting, so no empty list is written to the store.
    if (kept.length > 0) map.set(groupId, kept);
    else map.delete(groupId);
    this._saveGroupWordsInMmkv();
  }

  /** The first page of a custom group takes in the words the server does not list yet. */
  mergeLocalGroupWords(groupId: number, page: OskaVNewWordsModel): void {
    const local = this.getLocalGroupWords(groupId);
    if (local.length === 0) return;
    const merged = [...(page.words ?? [])];
    // With 4, 7, 9 waiting and a page of 4, 5, the page becomes 4, 5, 7, 9. Word 4 stops waiting
    // because the server already lists it, and 7 and 9 are retained.
    const seen = new Set(merged.map((w) => w.id).filter(_validId));
    const retained: WordModel[] = [];
    for (const w of local) {
      if (_validId(w.id) && !seen.has(w.id)) {
        merged.push(w);
        seen.add(w.id);
        retained.push(w);
      }
    }
    // Written only if something stopped waiting; otherwise the store already matches.
    if (retained.length < local.length) {
      const map = this._getCurrentUserLocalGroupMap();
      if (retained.length > 0) map.set(groupId, _copyWords(retained));
      else map.delete(groupId);
      this._saveGroupWordsInMmkv();
    }
    // The caller's page is changed in place and is not stored here.
    page.words = merged;
    page.totalWords = merged.length;
  }

  // New words

  getLocalNewWordsCount(): number {
    // Prefers the server's total, which may exceed the number of words loaded so far.
    const list = this.getLocalList();
    return list?.totalCount ?? list?.words?.length ?? 0;
  }

  /**
   * True for an empty list too: it tells a loaded list from one that was never stored.
   */
  hasLocalNewWordsList(): boolean {
    return this.getLocalList()?.words !== undefined;
  }

  /**
   * Adds a word to the server's list. The stored list takes the word's record when the caller has
   * it; otherwise the id is kept apart until the reload brings the record, so no row shows a
   * stand-in.
   */
  async addManagerNewWords(wordId: number, word?: WordModel): Promise<Result<unknown>> {
    const result = await MyApi.addNewWords(wordId);
    if (!result.isSuccess) return result;
    // Read after the request, so the change goes to whichever account is signed in when the answer
    // arrives.
    const userId = this.userId;
    if (userId > 0) {
      // A record whose id differs from the added one is treated like no record at all.
      if (word && word.id === wordId) {
        const list =
          this.lists.get(userId) ??
          new OskaVNewWordsModel().fromJson({ userId, totalWords: 0, pageNum: 1, pageSize: 50 });
        if (!list.words) {
          list.words = [];
          list.totalWords = 0;
        }
        if (!list.words.some((w) => w.id === wordId)) {
          list.words.push(WordModel.fromJson(word.toJson()));
          list.totalWords = list.words.length;
        }
        this._saveLocalList(userId, list);
      } else {
        // hasAddNewWordBen looks in this set, so the word counts as added at once although the
        // list has no row for it.
        const ids = this.addedIds.get(userId) ?? new Set<number>();
        ids.add(wordId);
        this.addedIds.set(userId, ids);
      }
      // Fetches page 1 in the background, and the caller does not wait for it. The catch keeps a
      // rejected reload from surfacing as an unhandled rejection, as the add itself has succeeded.
      void this.getManagerNewWords().catch(() => undefined);
    }
    return result;
  }

  async deleteManagerNewWords(wordIds: number[]): Promise<Result<unknown>> {
    const result = await MyApi.deleteNewWords(wordIds);
    if (!result.isSuccess) return result;
    const userId = this.userId;
    const ids = new Set(wordIds);
    // Dropped from the set as well, or hasAddNewWordBen would go on reporting a deleted word as
    // added.
    for (const id of ids) this.addedIds.get(userId)?.delete(id);
    const list = this.getLocalList();
    if (userId > 0 && list?.words) {
      list.words = list.words.filter((w) => !ids.has(w.id ?? 0));
      list.totalWords = list.words.length;
      this.removeLocalGroupWords(wordIds);
      this._saveLocalList(userId, list);
    }
    return result;
  }

  /**
   * Matches by id or by text, so a record without an id is still recognised by its spelling.
   */
  hasAddNewWord(word: WordModel | undefined): boolean {
    if (!word) return false;
    return this.hasAddNewWordBen(word.id) || this.hasAddNewWordByWordEn(word.wordEn);
  }

  hasAddNewWordBen(wordId: number | undefined): boolean {
    if (!_validId(wordId)) return false;
    if (this.addedIds.get(this.userId)?.has(wordId)) return true;
    return this.getLocalList()?.words?.some((w) => w.id === wordId) ?? false;
  }

  hasAddNewWordByWordEn(wordEn: string | undefined): boolean {
    const text = (wordEn ?? '').trim().toLowerCase();
    if (text === '') return false;
    return (
      this.getLocalList()?.words?.some((w) => (w.wordEn ?? '').trim().toLowerCase() === text) ??
      false
    );
  }

  /**
   * Page 1 replaces the kept list, so pages loaded earlier must be fetched again after it; a later
   * page is appended without repeats.
   */
  _saveVocabularyPage(page: OskaVNewWordsModel): void {
    const userId = page.userId;
    const kept = this.lists.get(userId);
    const merged =
      page.pageNum === 1 || !kept
        ? mergeOskaVocabularyPage(kept, page, true)
        : mergeOskaVocabularyPage(kept, page, false);
    this._saveLocalList(userId, merged);
  }

  /**
   * Every change to a new-words list ends here: it stamps the time, registers the list, prunes
   * addedIds and writes the store.
   */
  _saveLocalList(userId: number, list: OskaVNewWordsModel): void {
    list.updateTime = Clock.now();
    this.lists.set(userId, list);
    // Ids the stored list now has a record of need no keeping apart.
    const added = this.addedIds.get(userId);
    if (added) for (const w of list.words ?? []) added.delete(w.id ?? 0);
    this._saveVocabularyInMmkv();
  }

  private _saveGroupsInMmkv(): void {
    const out: JsonMap = {};
    for (const [userId, list] of this.groups) out[String(userId)] = list.map((g) => g.toJson());
    this.store.saveString(vocabularyGroupsLocalKey, JSON.stringify(out));
  }

  private _saveGroupWordsInMmkv(): void {
    const out: JsonMap = {};
    for (const [userId, byGroup] of this.groupWords) {
      const groups: JsonMap = {};
      for (const [groupId, words] of byGroup)
        groups[String(groupId)] = words.map((w) => w.toJson());
      out[String(userId)] = groups;
    }
    this.store.saveString(vocabularyLocalGroupKey, JSON.stringify(out));
  }

  _saveVocabularyInMmkv(): void {
    const out: JsonMap = {};
    for (const [userId, list] of this.lists) out[String(userId)] = list.toJson();
    this.store.saveString(vocabularyLocalKey, JSON.stringify(out));
  }
}

// Each save writes every account's lists whole from memory: another tab's write is taken in first,
// or this tab's next save would drop what that tab added.
otherTabValues.listen((key) => VocabularyManager.made?._load(key));

// The word lists and the tab shell reach the new-words list through the manager from now on.
vocabularyManagerServices.getManagerNewWords = (pageNum, pageSize) =>
  VocabularyManager.getInstance().getManagerNewWords({ pageNum, pageSize });
// No word record comes through this hook, so the manager keeps the id in addedIds until the reload
// brings the row.
vocabularyManagerServices.addManagerNewWords = (wordId) =>
  VocabularyManager.getInstance().addManagerNewWords(wordId);
vocabularyManagerServices.deleteManagerNewWords = (wordIds) =>
  VocabularyManager.getInstance().deleteManagerNewWords(wordIds);
