/*
 * Holds a piece of text with its timing, box and optional recording, and converts it to and from
 * JSON. Both fromJson and copyWith go through the constructor, which settles the defaults and the
 * field layout; fromJson then overwrites the fields with what it reads. equals and hashCode work
 * on the text and times and have to be changed together, so that equal words keep equal hashes.
 */
import type { AudioRecordModel } from '../record/audio_record_model';
import { readAudioRecordOf } from '../record/audio_record_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonInt, jsonStr, jsonIntOrNone } from '../../utils/json_parse_utils';
import { readTapBox } from './tap_box';

// An id below 1 or past 2^53 is none; the rest is kept.
const id = { min: 1 } as const;

/**
 * Every field is optional; the constructor supplies a default only for the fields that the class
 * declares as required.
 */
export interface OskaLrcWordInit {
  wordEn?: string;
  wordCn?: string;
  sharedPrintedTokenId?: string;
  id?: number;
  startTimeMs?: number;
  endTimeMs?: number;
  startTimeMsInFullAudio?: number;
  endTimeMsInFullAudio?: number;
  realMediaStartTimeMs?: number;
  group?: number;
  box?: number[];
  audioRecord?: AudioRecordModel;
}

/**
 * A rolling hash: each step multiplies by 31 and adds the next character code, wrapped to a signed
 * 32-bit integer. "ab" gives 97 * 31 + 98 = 3105.
 */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Used in place of a missing time, so that undefined and 0 contribute differently to the hash.
 */
const absentHash = 0x5bd1e995;

/** One timed text unit: a word of a page or sentence, or a subtitle row. */
export class OskaLrcWord {
  // Declared only: the constructor sets every field in this order, so a record is built in one
  // pass into one shape (class fields would first define each, and the books' tokens are many).
  declare wordEn: string;
  declare wordCn?: string;
  declare sharedPrintedTokenId?: string;
  /**
   * 0 when the word has no usable id.
   */
  declare id: number;
  declare startTimeMs?: number;
  declare endTimeMs?: number;
  declare startTimeMsInFullAudio?: number;
  declare endTimeMsInFullAudio?: number;
  declare realMediaStartTimeMs: number;
  declare group: number;
  declare box?: number[];
  declare audioRecord?: AudioRecordModel;

  constructor(init: OskaLrcWordInit = {}) {
    this.wordEn = init.wordEn ?? '';
    this.wordCn = init.wordCn;
    this.sharedPrintedTokenId = init.sharedPrintedTokenId;
    this.id = init.id ?? 0;
    this.startTimeMs = init.startTimeMs;
    this.endTimeMs = init.endTimeMs;
    this.startTimeMsInFullAudio = init.startTimeMsInFullAudio;
    this.endTimeMsInFullAudio = init.endTimeMsInFullAudio;
    this.realMediaStartTimeMs = init.realMediaStartTimeMs ?? 0;
    this.group = init.group ?? 0;
    this.box = init.box;
    this.audioRecord = init.audioRecord;
  }

  static fromJson(json: JsonMap): OskaLrcWord {
    const w = new OskaLrcWord();
    w.wordEn = jsonStr(json.wordEn, 'wordEn') ?? '';
    const token = json.sharedPrintedTokenId;
    // A token of another type is ignored and the field stays undefined.
    if (typeof token === 'string') w.sharedPrintedTokenId = token;
    // The translation may come under three keys, and the first one that is not null is used: with
    // cn and chinese both present, cn wins.
    w.wordCn =
      json.wordCn != null
        ? jsonStr(json.wordCn, 'wordCn')
        : json.cn != null
          ? jsonStr(json.cn, 'cn')
          : jsonStr(json.chinese, 'chinese');
    w.id = jsonIntOrNone(json.id, 'id', id) ?? 0;
    w.startTimeMs = jsonInt(json.startTimeMs, 'startTimeMs');
    w.endTimeMs = jsonInt(json.endTimeMs, 'endTimeMs');
    w.startTimeMsInFullAudio = jsonInt(json.startTimeMsInFullAudio, 'startTimeMsInFullAudio');
    w.endTimeMsInFullAudio = jsonInt(json.endTimeMsInFullAudio, 'endTimeMsInFullAudio');
    w.realMediaStartTimeMs = jsonInt(json.realMediaStartTimeMs, 'realMediaStartTimeMs') ?? 0;
    w.group = jsonInt(json.group, 'group') ?? 0;
    w.box = readTapBox(json, 'box');
    w.audioRecord = readAudioRecordOf(json, 'audioRecord');
    return w;
  }

  /**
   * Missing times, box and translation are written as null, but the token and the recording appear
   * only when they are set.
   */
  toJson(): JsonMap {
    const out: JsonMap = { wordEn: this.wordEn, wordCn: this.wordCn ?? null };
    if (this.sharedPrintedTokenId !== undefined) {
      out.sharedPrintedTokenId = this.sharedPrintedTokenId;
    }
    out.id = this.id;
    out.startTimeMs = this.startTimeMs ?? null;
    out.endTimeMs = this.endTimeMs ?? null;
    out.startTimeMsInFullAudio = this.startTimeMsInFullAudio ?? null;
    out.endTimeMsInFullAudio = this.endTimeMsInFullAudio ?? null;
    out.realMediaStartTimeMs = this.realMediaStartTimeMs;
    out.group = this.group;
    out.box = this.box ?? null;
    if (this.audioRecord) out.audioRecord = this.audioRecord.toJson();
    return out;
  }

  /**
   * The spread carries over every other field, so box and audioRecord are shared with the
   * original. Because of ??, an omitted argument keeps the old text, and wordCn cannot be cleared
   * to undefined this way.
   */
  copyWith(args: { wordEn?: string; wordCn?: string } = {}): OskaLrcWord {
    return new OskaLrcWord({
      ...this,
      wordEn: args.wordEn ?? this.wordEn,
      wordCn: args.wordCn ?? this.wordCn,
    });
  }

  /** Same text and the same four times; ids, boxes and recordings do not count. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // The constructor test also rejects an instance of a subclass, even when its text and times
    // match.
    if (!(other instanceof OskaLrcWord) || other.constructor !== OskaLrcWord) return false;
    return (
      this.wordEn === other.wordEn &&
      this.startTimeMs === other.startTimeMs &&
      this.endTimeMs === other.endTimeMs &&
      this.startTimeMsInFullAudio === other.startTimeMsInFullAudio &&
      this.endTimeMsInFullAudio === other.endTimeMsInFullAudio
    );
  }

  /**
   * Uses only some of the fields equals compares. That keeps equal words on equal hashes, while
   * words that differ only in their full-audio times share one.
   */
  hashCode(): number {
    const t = (v: number | undefined) => (v === undefined ? absentHash : v | 0);
    // XOR cancels equal parts: when start and end are the same, or both are missing, only the
    // text's hash remains.
    return textHash(this.wordEn) ^ t(this.startTimeMs) ^ t(this.endTimeMs);
  }

  toString(): string {
    return (
      `OskaLrcWord{wordEn: ${this.wordEn}, wordCn: ${this.wordCn}, id: ${this.id}, ` +
      `sharedPrintedTokenId: ${this.sharedPrintedTokenId}, startTimeMs: ${this.startTimeMs}, ` +
      `endTimeMs: ${this.endTimeMs}, startTimeMsInFullAudio: ${this.startTimeMsInFullAudio}, ` +
      `endTimeMsInFullAudio: ${this.endTimeMsInFullAudio}, ` +
      `realMediaStartTimeMs: ${this.realMediaStartTimeMs}, group: ${this.group}, box: ${this.box}}`
    );
  }
}
