import { BaseNetModel } from '../base_net_model';
import { WordModel } from '../word/word_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { lenient } from '../json_record_model';

function lenientBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return undefined;
}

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
    m.userId = lenient.int(json.userId) ?? 0;
    m.totalWords = lenient.int(json.totalWords) ?? 0;
    m.totalCount = lenient.int(json.totalCount);
    m.updateTime = lenient.int(json.updateTime) ?? 0;
    m.pageNum = lenient.int(json.pageNum) ?? 1;
    m.pageSize = lenient.int(json.pageSize) ?? 50;
    m.hasMore = lenientBool(json.hasMore) ?? false;
    if (Array.isArray(json.words)) m.words = lenient.maps(json.words).map(WordModel.fromJson);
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
