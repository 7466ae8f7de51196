/*
 * Decodes speech scores in three levels, recording, word and phoneme, and writes them back under
 * the same keys. Scalars go through the lenient parse helpers, which fall back to a default for
 * missing or unusable values, while lists and their elements are checked here and throw when their
 * shape is wrong. A recording read from JSON therefore has its scalars filled in, whereas one made
 * with new has them unset and writes nulls.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  parseJsonBool,
  parseJsonDouble,
  parseJsonInt,
  parseJsonString,
} from '../../utils/json_parse_utils';

function listOf(json: JsonMap, key: string): unknown[] | undefined {
  const v = json[key];
  // A missing list and a null one both mean "no results" and give undefined; an empty list is
  // passed on as it is.
  if (v === undefined || v === null) return undefined;
  // Throws instead of returning nothing, so that malformed results are not mistaken for a
  // recording without any.
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list`);
  return v;
}

function objectItem(value: unknown, key: string): JsonMap {
  // All three tests are needed, because typeof gives 'object' for null and for arrays as well.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${key}[]": expected an object`);
  }
  // Only the outer shape has been checked; the fields inside are left to the parse helpers.
  return value as JsonMap;
}

/** One phoneme of a scored word, in the evaluation service's own keys. */
export class WordRecordPhoneInfo {
  MemBeginTime?: number;
  DetectedStress?: boolean;
  MemEndTime?: number;
  MatchTag?: number;
  Phone?: string;
  PronAccuracy?: number;
  ReferenceLetter?: string;
  ReferencePhone?: string;
  Stress?: boolean;

  /**
   * Accepts null, which the helpers treat like an object with no keys: numbers become 0, flags
   * false and texts empty.
   */
  static fromJson(json: JsonMap | null | undefined): WordRecordPhoneInfo {
    const p = new WordRecordPhoneInfo();
    p.MemBeginTime = parseJsonInt(json, 'MemBeginTime');
    p.DetectedStress = parseJsonBool(json, 'DetectedStress');
    p.MemEndTime = parseJsonInt(json, 'MemEndTime');
    p.MatchTag = parseJsonInt(json, 'MatchTag');
    p.Phone = parseJsonString(json, 'Phone');
    p.PronAccuracy = parseJsonDouble(json, 'PronAccuracy');
    p.ReferenceLetter = parseJsonString(json, 'ReferenceLetter');
    p.ReferencePhone = parseJsonString(json, 'ReferencePhone');
    p.Stress = parseJsonBool(json, 'Stress');
    return p;
  }

  toJson(): JsonMap {
    // After a read the fields hold values or defaults, so the nulls show up for records built by
    // hand.
    return {
      MemBeginTime: this.MemBeginTime ?? null,
      DetectedStress: this.DetectedStress ?? null,
      MemEndTime: this.MemEndTime ?? null,
      MatchTag: this.MatchTag ?? null,
      Phone: this.Phone ?? null,
      PronAccuracy: this.PronAccuracy ?? null,
      ReferenceLetter: this.ReferenceLetter ?? null,
      ReferencePhone: this.ReferencePhone ?? null,
      Stress: this.Stress ?? null,
    };
  }
}

/** One scored word of a recording. */
export class WordRecordModel {
  /**
   * Capitalised names match the JSON keys exactly; the recording's own scores below use lower-case
   * names.
   */
  PronAccuracy?: number;
  PronFluency?: number;
  Word?: string;
  PhoneInfos?: WordRecordPhoneInfo[];

  static fromJson(json: JsonMap): WordRecordModel {
    const w = new WordRecordModel();
    w.PronAccuracy = parseJsonDouble(json, 'PronAccuracy');
    w.PronFluency = parseJsonDouble(json, 'PronFluency');
    w.Word = parseJsonString(json, 'Word');
    const phones = listOf(json, 'PhoneInfos');
    if (phones) {
      // Only null skips the object check. [{ Phone: 'k' }, null] gives two records, the second all
      // defaults, so positions stay in line with the input; a number or a list as an element
      // throws.
      w.PhoneInfos = phones.map((item) =>
        WordRecordPhoneInfo.fromJson(item === null ? null : objectItem(item, 'PhoneInfos')),
      );
    }
    return w;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      PronAccuracy: this.PronAccuracy ?? null,
      PronFluency: this.PronFluency ?? null,
      Word: this.Word ?? null,
    };
    // Omits the key when no phoneme list was given, and keeps [] for an empty one.
    if (this.PhoneInfos) out.PhoneInfos = this.PhoneInfos.map((p) => p.toJson());
    return out;
  }
}

/** A learner's scored recording of one text. */
export class AudioRecordModel {
  contentText?: string;
  contentCn?: string;
  mediaUrl?: string;
  localRecordFileAbsolutePath?: string;
  pronAccuracy?: number;
  pronCompletion?: number;
  pronFluency?: number;
  suggestedScore?: number;
  wordPronScore?: WordRecordModel[];

  static fromJson(json: JsonMap): AudioRecordModel {
    const r = new AudioRecordModel();
    r.contentText = parseJsonString(json, 'contentText');
    r.contentCn = parseJsonString(json, 'contentCn');
    r.mediaUrl = parseJsonString(json, 'mediaUrl');
    r.localRecordFileAbsolutePath = parseJsonString(json, 'localRecordFileAbsolutePath');
    // For scores, '85.5' is read as 85.5 and 'good' as 0, so a 0 can mean either a real zero or an
    // unusable value.
    r.pronAccuracy = parseJsonDouble(json, 'pronAccuracy');
    r.pronCompletion = parseJsonDouble(json, 'pronCompletion');
    r.pronFluency = parseJsonDouble(json, 'pronFluency');
    r.suggestedScore = parseJsonDouble(json, 'suggestedScore');
    const words = listOf(json, 'wordPronScore');
    if (words) {
      // Every element must be an object, null included among the failures, and one bad word fails
      // the whole recording.
      r.wordPronScore = words.map((item) =>
        WordRecordModel.fromJson(objectItem(item, 'wordPronScore')),
      );
    }
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      contentText: this.contentText ?? null,
      contentCn: this.contentCn ?? null,
      mediaUrl: this.mediaUrl ?? null,
      localRecordFileAbsolutePath: this.localRecordFileAbsolutePath ?? null,
      pronAccuracy: this.pronAccuracy ?? null,
      pronCompletion: this.pronCompletion ?? null,
      pronFluency: this.pronFluency ?? null,
      suggestedScore: this.suggestedScore ?? null,
    };
    // Added only when set, so a recording without word results has just the eight scalar keys.
    if (this.wordPronScore) out.wordPronScore = this.wordPronScore.map((w) => w.toJson());
    return out;
  }

  toString(): string {
    // Prints the number of words in brackets, such as [3], in place of the results themselves,
    // which keeps the line short; unset fields print as undefined.
    return (
      `AudioRecordModel{contentText: ${this.contentText}, contentCn: ${this.contentCn}, ` +
      `mediaUrl: ${this.mediaUrl}, localRecordFileAbsolutePath: ${this.localRecordFileAbsolutePath}, ` +
      `pronAccuracy: ${this.pronAccuracy}, pronCompletion: ${this.pronCompletion}, ` +
      `pronFluency: ${this.pronFluency}, suggestedScore: ${this.suggestedScore}, ` +
      `wordPronScore: ${this.wordPronScore ? `[${this.wordPronScore.length}]` : undefined}}`
    );
  }
}

/** Reads an "audioRecord" key: absent or null gives none; a non-object fails the decode. */
export function readAudioRecordOf(json: JsonMap, key: string): AudioRecordModel | undefined {
  const v = json[key];
  // Keeps "no recording" apart from an empty object, which would give a record filled with
  // defaults.
  if (v === undefined || v === null) return undefined;
  return AudioRecordModel.fromJson(objectItem(v, key));
}
