import { MyApi } from '../api/my_api';
import { vocabularyManagerServices } from '../api/my_api/word_api';
import type { Result } from '../api/net/result';
import { OskaVNewWordsModel } from '../models/vocabulary/oska_v_new_words_model';
import { VocabGroupModel } from '../models/vocabulary/vocab_group_model';
import { WordModel } from '../models/word/word_model';
import { storedUserAccountId } from '../services/vocabulary_progress/vocabulary_progress_scope';
import { VocabularyMmkvUtils } from '../utils/base_mmkv_utils';
import { Clock } from '../core/clock';
import type { JsonMap } from '../utils/json_parse_utils';
import { LruCache } from '../utils/lru_cache';
import { isJsonMap } from '../utils/json_parse_utils';
import { parseWholeNumber } from '../utils/whole_number';

export const vocabularyLocalKey = 'VocabularyLocalKey';
export const vocabularyLocalGroupKey = 'VocabularyLocalGroupKey';
export const vocabularyGroupsLocalKey = 'VocabularyGroupsLocalKey';
const maxTotal = 2147483648;
const _userIdOf = (key: string) => parseWholeNumber(key) ?? 0;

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
export function _vocabularyWordIdentity(word: WordModel): string {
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
  const words = replace ? [] : [...(existing?.words ?? [])];
  const seen = new Set(words.map(_vocabularyWordIdentity).filter((id) => id !== ''));
  for (const word of page.words ?? []) {
    const identity = _vocabularyWordIdentity(word);
    if (identity !== '') {
      if (seen.has(identity)) continue;
      seen.add(identity);
    }
    words.push(word);
  }
  const merged = new OskaVNewWordsModel().fromJson(page.toJson());
  merged.totalCount = page.totalCount ?? existing?.totalCount;
  merged.totalWords = words.length;
  merged.words = words;
  return merged;
}

/** The user's new-words list, kept per account in the vocabulary store. */
export class VocabularyManager {
  private static _instance: VocabularyManager | undefined;
  readonly lists = new Map<number, OskaVNewWordsModel>();
  readonly groupWords = new Map<number, Map<number, WordModel[]>>();
  readonly groups = new Map<number, VocabGroupModel[]>();
  readonly wordCache = new LruCache<string, WordModel>();

  static getInstance(): VocabularyManager {
    VocabularyManager._instance ??= new VocabularyManager();
    return VocabularyManager._instance;
  }

  static resetForTests(): void {
    VocabularyManager._instance = undefined;
  }

  private get store() {
    return VocabularyMmkvUtils.getInstance();
  }

  constructor() {
    for (const [key, value] of Object.entries(
      _decodeMap(this.store.getString(vocabularyLocalKey, '')),
    )) {
      if (isJsonMap(value))
        this.lists.set(_userIdOf(key), new OskaVNewWordsModel().fromJson(value));
    }
    const groupWords = _decodeMap(this.store.getString(vocabularyLocalGroupKey, ''));
    for (const [key, value] of Object.entries(groupWords)) {
      const userId = _userIdOf(key);
      if (userId <= 0 || !isJsonMap(value)) continue;
      const byGroup = new Map<number, WordModel[]>();
      for (const [groupKey, list] of Object.entries(value)) {
        const groupId = _userIdOf(groupKey);
        if (groupId > 0 && Array.isArray(list)) {
          byGroup.set(
            groupId,
            list.filter(isJsonMap).map((w) => WordModel.fromJson(w)),
          );
        }
      }
      this.groupWords.set(userId, byGroup);
    }
    const groups = _decodeMap(this.store.getString(vocabularyGroupsLocalKey, ''));
    for (const [key, value] of Object.entries(groups)) {
      const userId = _userIdOf(key);
      if (userId > 0 && Array.isArray(value)) {
        this.groups.set(
          userId,
          value.filter(isJsonMap).map((g) => new VocabGroupModel().fromJson(g)),
        );
      }
    }
  }

  async getManagerNewWords({
    pageNum = 1,
    pageSize = 50,
  }: { pageNum?: number; pageSize?: number } = {}): Promise<Result<OskaVNewWordsModel>> {
    const result = await MyApi.getNewWords(pageNum, pageSize);
    result.when({
      success: (page) => {
        const userId = storedUserAccountId();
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

  removeMasteredWordsFromLocalNewWords(wordIds: Iterable<number>): void {
    const ids = new Set([...wordIds].filter((id) => id > 0));
    const userId = storedUserAccountId();
    const list = this.getLocalList();
    if (userId <= 0 || ids.size === 0 || !list?.words) return;
    const kept = list.words.filter((w) => !ids.has(w.id ?? 0));
    const removed = list.words.length - kept.length;
    list.words = kept;
    list.totalWords = kept.length;
    if (list.totalCount !== undefined && removed > 0) {
      list.totalCount = Math.min(Math.max(list.totalCount - removed, 0), maxTotal);
    }
    this._saveLocalList(userId, list);
  }

  _saveVocabularyPage(page: OskaVNewWordsModel): void {
    const userId = page.userId;
    const kept = this.lists.get(userId);
    const merged =
      page.pageNum === 1 || !kept
        ? mergeOskaVocabularyPage(kept, page, true)
        : mergeOskaVocabularyPage(kept, page, false);
    this._saveLocalList(userId, merged);
  }

  _saveLocalList(userId: number, list: OskaVNewWordsModel): void {
    list.updateTime = Clock.now();
    this.lists.set(userId, list);
    this._saveVocabularyInMmkv();
  }

  _saveVocabularyInMmkv(): void {
    const out: JsonMap = {};
    for (const [userId, list] of this.lists) out[String(userId)] = list.toJson();
    this.store.saveString(vocabularyLocalKey, JSON.stringify(out));
  }
}

// The word lists and the tab shell reach the new-words list through the manager from now on.
vocabularyManagerServices.getManagerNewWords = (pageNum, pageSize) =>
  VocabularyManager.getInstance().getManagerNewWords({ pageNum, pageSize });
