import { WordRecordPhoneInfo } from '../record/audio_record_model';
import {
  parseJsonDouble,
  parseJsonInt,
  parseJsonString,
  type JsonMap,
} from '../../utils/json_parse_utils';

function mapOf(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : null;
}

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

/** One phoneme of a scored word: the same record a stored recording keeps. */
export class PhoneInfos extends WordRecordPhoneInfo {
  fromJson(json: JsonMap): this {
    Object.assign(this, WordRecordPhoneInfo.fromJson(json));
    return this;
  }
}

/** One scored word. */
export class Words {
  Word?: string;
  ReferenceWord?: string;
  PronAccuracy?: number;
  PronFluency?: number;
  PhoneInfos?: PhoneInfos[];

  fromJson(json: JsonMap): this {
    this.Word = parseJsonString(json, 'Word');
    this.ReferenceWord = parseJsonString(json, 'ReferenceWord');
    this.PronAccuracy = parseJsonDouble(json, 'PronAccuracy');
    this.PronFluency = parseJsonDouble(json, 'PronFluency');
    this.PhoneInfos = listOf(json, 'PhoneInfos', (m) => new PhoneInfos().fromJson(m));
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      PronAccuracy: this.PronAccuracy ?? null,
      PronFluency: this.PronFluency ?? null,
      ReferenceWord: this.ReferenceWord ?? null,
      Word: this.Word ?? null,
    };
    if (this.PhoneInfos) out.PhoneInfos = this.PhoneInfos.map((p) => p.toJson());
    return out;
  }
}

/** The scoring of a whole recording. */
export class Data {
  AudioUrl?: string;
  PronAccuracy?: number;
  PronCompletion?: number;
  PronFluency?: number;
  SuggestedScore?: number;
  Words?: Words[];

  fromJson(json: JsonMap): this {
    this.AudioUrl = parseJsonString(json, 'AudioUrl');
    this.PronAccuracy = parseJsonDouble(json, 'PronAccuracy');
    this.PronCompletion = parseJsonDouble(json, 'PronCompletion');
    this.PronFluency = parseJsonDouble(json, 'PronFluency');
    this.SuggestedScore = parseJsonDouble(json, 'SuggestedScore');
    this.Words = listOf(json, 'Words', (m) => new Words().fromJson(m));
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      AudioUrl: this.AudioUrl ?? null,
      PronAccuracy: this.PronAccuracy ?? null,
      PronCompletion: this.PronCompletion ?? null,
      PronFluency: this.PronFluency ?? null,
      SuggestedScore: this.SuggestedScore ?? null,
    };
    if (this.Words) out.Words = this.Words.map((w) => w.toJson());
    return out;
  }
}

/** The speech-evaluation service's answer; negative codes are the app's own failures. */
export class VezSdkScoreResult {
  data?: Data;
  code = 0;
  desc = '';

  fromJson(json: JsonMap): this {
    const payload = mapOf(json.data) ?? mapOf(json.result);
    this.data = payload ? new Data().fromJson(payload) : undefined;
    this.code = parseJsonInt(json, 'code');
    this.desc = parseJsonString(json, 'desc');
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data) out.data = this.data.toJson();
    out.code = this.code;
    out.desc = this.desc;
    return out;
  }
}
