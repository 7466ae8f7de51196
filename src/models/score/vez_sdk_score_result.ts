/*
 * Reads the speech-evaluation service's answer into a tree of result, recording, sentences, words
 * and phonemes, and writes it back to JSON. At each level fromJson fills the instance it is called
 * on and returns it, and nested lists are read through listOf. Missing numbers and texts fall back
 * to defaults, but a list or payload of the wrong shape throws a TypeError that ends the whole
 * read. Failures on the app's side travel in the same result type, with a code and description but
 * no data.
 */
import { debugPrint } from '../../utils/log/debug_print';
import { WordRecordPhoneInfo } from '../record/audio_record_model';
import {
  parseJsonDouble,
  parseJsonInt,
  parseJsonString,
  type JsonMap,
  mapOf,
} from '../../utils/json_parse_utils';

/**
 * Reads the list of objects under `key`, converting each element with `read`. Absent or null gives
 * undefined and an empty array gives an empty list, a difference that toJson relies on to leave
 * out lists that were not sent. A value that is no array, or an element that is no object, throws
 * with the key in the message.
 */
function listOf<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected a list`);
  return value.map((e) => {
    const m = mapOf(e);
    if (!m) throw new TypeError(`${key}[]: expected an object`);
    return read(m);
  });
}

/**
 * Accepts finite numbers and texts that Number() turns into one. The trim check is needed because
 * Number('') and Number(' ') are both 0, so a blank text would otherwise pass as a real zero.
 */
function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** One phoneme of a scored word: the same record a stored recording keeps. */
export class PhoneInfos extends WordRecordPhoneInfo {
  fromJson(json: JsonMap): this {
    // The base reader is static and hands back a record of its own; copying its fields here keeps
    // this a PhoneInfos instance, which listOf can build in the same way as the other levels.
    Object.assign(this, WordRecordPhoneInfo.fromJson(json));
    return this;
  }
}

/** One scored word. */
export class Words {
  MemBeginTime = 0;
  MemEndTime = 0;
  KeywordTag = 0;
  MatchTag = 0;
  PronAccuracy = 0;
  PronFluency = 0;
  ReferenceWord = '';
  Word = '';
  PhoneInfos?: PhoneInfos[];

  fromJson(json: JsonMap): this {
    this.MemBeginTime = parseJsonInt(json, 'MemBeginTime');
    this.MemEndTime = parseJsonInt(json, 'MemEndTime');
    this.KeywordTag = parseJsonInt(json, 'KeywordTag');
    this.MatchTag = parseJsonInt(json, 'MatchTag');
    this.PronAccuracy = parseJsonDouble(json, 'PronAccuracy');
    this.PronFluency = parseJsonDouble(json, 'PronFluency');
    this.ReferenceWord = parseJsonString(json, 'ReferenceWord');
    this.Word = parseJsonString(json, 'Word');
    this.PhoneInfos = listOf(json, 'PhoneInfos', (m) => new PhoneInfos().fromJson(m));
    // An empty list also passes this check and logs a count of 0; a missing list logs nothing.
    if (this.PhoneInfos) {
      debugPrint(
        `[VezSdkScoreResult] Word '${this.Word}' parsed PhoneInfos count: ${this.PhoneInfos.length}`,
      );
    }
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      MemBeginTime: this.MemBeginTime,
      MemEndTime: this.MemEndTime,
      KeywordTag: this.KeywordTag,
      MatchTag: this.MatchTag,
      PronAccuracy: this.PronAccuracy,
      PronFluency: this.PronFluency,
      ReferenceWord: this.ReferenceWord,
      Word: this.Word,
    };
    // Left out when undefined, so reading the output again gives undefined and not an empty list.
    if (this.PhoneInfos) out.PhoneInfos = this.PhoneInfos.map((p) => p.toJson());
    return out;
  }
}

/** One sentence of a scored recording. */
export class SentenceInfoSet {
  PronAccuracy = 0;
  PronCompletion = 0;
  PronFluency = 0;
  /**
   * A sentence without a reference text id holds -1, both in a new instance and after reading;
   * Data uses 0 for the same case.
   */
  RefTextId = -1;
  SentenceId = 0;
  SuggestedScore = 0;
  Words?: Words[];

  fromJson(json: JsonMap): this {
    this.PronAccuracy = parseJsonDouble(json, 'PronAccuracy');
    this.PronCompletion = parseJsonDouble(json, 'PronCompletion');
    this.PronFluency = parseJsonDouble(json, 'PronFluency');
    this.RefTextId = parseJsonInt(json, 'RefTextId', -1);
    this.SentenceId = parseJsonInt(json, 'SentenceId');
    this.SuggestedScore = parseJsonDouble(json, 'SuggestedScore');
    this.Words = listOf(json, 'Words', (m) => new Words().fromJson(m));
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      PronAccuracy: this.PronAccuracy,
      PronCompletion: this.PronCompletion,
      PronFluency: this.PronFluency,
      RefTextId: this.RefTextId,
      SentenceId: this.SentenceId,
      SuggestedScore: this.SuggestedScore,
    };
    if (this.Words) out.Words = this.Words.map((w) => w.toJson());
    return out;
  }
}

/** The scoring of a whole recording. */
export class Data {
  AudioUrl = '';
  PronAccuracy = 0;
  PronCompletion = 0;
  PronFluency = 0;
  RefTextId = 0;
  RequestId = '';
  SentenceInfoSet?: SentenceInfoSet[];
  SessionId = '';
  Status = '';
  /** Undefined only when the answer carried no number for it. */
  SuggestedScore?: number = 0;
  /**
   * The words listed directly under the recording, read separately from the words inside each
   * sentence.
   */
  Words?: Words[];

  fromJson(json: JsonMap): this {
    this.AudioUrl = parseJsonString(json, 'AudioUrl');
    this.PronAccuracy = parseJsonDouble(json, 'PronAccuracy');
    this.PronCompletion = parseJsonDouble(json, 'PronCompletion');
    this.PronFluency = parseJsonDouble(json, 'PronFluency');
    this.RefTextId = parseJsonInt(json, 'RefTextId');
    this.RequestId = parseJsonString(json, 'RequestId');
    // The field and the class share a name: `this.SentenceInfoSet` is the list, `new
    // SentenceInfoSet()` builds one element of it.
    this.SentenceInfoSet = listOf(json, 'SentenceInfoSet', (m) =>
      new SentenceInfoSet().fromJson(m),
    );
    this.SessionId = parseJsonString(json, 'SessionId');
    this.Status = parseJsonString(json, 'Status');
    // A score that is not a number is no score: the answer must not pass as a 0.
    this.SuggestedScore = isNumeric(json.SuggestedScore)
      ? parseJsonDouble(json, 'SuggestedScore')
      : undefined;
    this.Words = listOf(json, 'Words', (m) => new Words().fromJson(m));
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      AudioUrl: this.AudioUrl,
      PronAccuracy: this.PronAccuracy,
      PronCompletion: this.PronCompletion,
      PronFluency: this.PronFluency,
      RefTextId: this.RefTextId,
      RequestId: this.RequestId,
    };
    // Added at this point to keep the list between RequestId and SessionId in the output's key
    // order.
    if (this.SentenceInfoSet) out.SentenceInfoSet = this.SentenceInfoSet.map((s) => s.toJson());
    out.SessionId = this.SessionId;
    out.Status = this.Status;
    out.SuggestedScore = this.SuggestedScore ?? 0;
    if (this.Words) out.Words = this.Words.map((w) => w.toJson());
    return out;
  }
}

/**
 * None of these is 0, the one code that OskaScoreWarpModel.hasScore accepts, so a result carrying
 * one does not count as scored. fromJson uses processingFailed for an answer without a numeric
 * code.
 */
export const scoreCodes = {
  fileMissing: -10001,
  processingFailed: -10003,
  nothingHeard: -10008,
  cancelled: -10009,
  timeout: -10010,
  interrupted: -10011,
} as const;

/** The speech-evaluation service's answer; negative codes are the app's own failures. */
export class VezSdkScoreResult {
  data?: Data;
  code = 0;
  desc = '';

  fromJson(json: JsonMap): this {
    // `data` wins whenever it is neither undefined nor null, even if `result` is filled too. With
    // neither of them the payload is null.
    const payload =
      json.data !== undefined && json.data !== null ? json.data : (json.result ?? null);
    // Null passes and leaves `data` undefined; a payload that is present but no object ends the
    // read.
    if (payload !== null && !mapOf(payload)) throw new TypeError('data: expected an object');
    this.data = payload ? new Data().fromJson(payload as JsonMap) : undefined;
    // An answer without a code is not a scoring the engine vouched for.
    this.code = isNumeric(json.code) ? parseJsonInt(json, 'code') : scoreCodes.processingFailed;
    this.desc = parseJsonString(json, 'desc');
    return this;
  }

  /**
   * Builds the result for a failure that has no answer to read. `data` stays undefined, so
   * hasScore is false whatever code is passed.
   */
  static failure(code: number, desc: string): VezSdkScoreResult {
    const r = new VezSdkScoreResult();
    r.code = code;
    r.desc = desc;
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Comes first and only when there is a payload; code and desc are written in either case.
    if (this.data) out.data = this.data.toJson();
    out.code = this.code;
    out.desc = this.desc;
    return out;
  }
}
