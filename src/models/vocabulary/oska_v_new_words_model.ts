/*
 * Reads and writes one page of a word list as JSON. fromJson fills a fresh model and leaves the
 * one it is called on untouched, and toJson writes the same keys back.
 */
import { BaseNetModel } from '../base_net_model';
import { WordModel } from '../word/word_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { anyCaseJsonBool, mapsOf, wholeNumberOf } from '../../utils/json_parse_utils';

/**
 * Gives undefined for an unusable value, so each caller picks its own fallback: 1 for pageNum, 50
 * for pageSize, none for totalCount.
 */
const count = (value: unknown) => wholeNumberOf(value, { min: 0, truncate: true, texts: true });

/** One page of one of the user's word lists. */
export class OskaVNewWordsModel extends BaseNetModel {
  userId = 0;
  totalWords = 0;
  totalCount?: number;
  updateTime = 0;
  pageNum = 1;
  pageSize = 50;
  hasMore = false;
  words?: WordModel[];

  override fromJson(json: JsonMap): OskaVNewWordsModel {
    const m = new OskaVNewWordsModel();
    m.userId = count(json.userId) ?? 0;
    m.totalWords = count(json.totalWords) ?? 0;
    m.totalCount = count(json.totalCount);
    m.updateTime = count(json.updateTime) ?? 0;
    m.pageNum = count(json.pageNum) ?? 1;
    m.pageSize = count(json.pageSize) ?? 50;
    m.hasMore = anyCaseJsonBool(json.hasMore) ?? false;
    // Stays undefined when the key holds no array, so toJson omits words rather than writing an
    // empty list.
    if (Array.isArray(json.words)) m.words = mapsOf(json.words).map(WordModel.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { userId: this.userId, totalWords: this.totalWords };
    if (this.totalCount !== undefined) out.totalCount = this.totalCount;
    Object.assign(out, {
      updateTime: this.updateTime,
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      hasMore: this.hasMore,
    });
    if (this.words) out.words = this.words.map((w) => w.toJson());
    return out;
  }
}
