import { SentenceModel } from '../models/oskabook/sentence_model';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { Data, VezSdkScoreResult } from '../models/score/vez_sdk_score_result';
import { WordModel } from '../models/word/word_model';
import { isJsonMap, type JsonMap } from '../utils/json_parse_utils';
import { recordingResourceKey } from './recording_upload';
import { VezRecorderConfig } from './vez_recorder_request';

const sentenceNumbers = [
  'pictureBookId',
  'picturePageId',
  'inSentenceListIndex',
  'recordCategoryType',
  'recordSourceType',
  'recordDirectoryId',
  'recordSourceId',
] as const;
const wordNumbers = ['id', 'pictureBookId', 'pictureCategoryType'] as const;

/** A take rebuilt from its stored record: what the upload and the saved record read. */
export interface StoredTake {
  request: VezRecorderConfig;
  result: OskaScoreWarpModel;
  /** The resource key the take was made for. */
  resource: string;
}

function pick(from: object, keys: readonly string[]): JsonMap {
  const out: JsonMap = {};
  for (const key of keys) {
    const value = (from as Record<string, unknown>)[key];
    if (value !== undefined) out[key] = value as JsonMap[string];
  }
  return out;
}

/**
 * What sending a scored take again needs, once the app has restarted: the item it was read for,
 * and the scores its saved record carries. Null for content that is never saved.
 */
export function unsentTakeRecord(
  request: VezRecorderConfig,
  result: OskaScoreWarpModel,
): JsonMap | null {
  const model = request.originalModel;
  const data = result.vezSdkScoreResult?.data;
  if (!data || !result.hasScore) return null;
  let item: JsonMap;
  if (model instanceof SentenceModel) {
    item = { kind: 'sentence', ...pick(model, ['en', 'cn', ...sentenceNumbers]) };
  } else if (model instanceof WordModel) {
    item = { kind: 'word', ...pick(model, ['wordEn', 'wordCn', ...wordNumbers]) };
  } else {
    return null;
  }
  return {
    version: 1,
    readerUuid: request.readerUuid,
    refText: request.refText,
    item,
    score: {
      SuggestedScore: data.SuggestedScore ?? 0,
      PronAccuracy: data.PronAccuracy,
      PronFluency: data.PronFluency,
      PronCompletion: data.PronCompletion,
      ...(data.Words ? { Words: data.Words.map((w) => w.toJson()) } : {}),
    },
  };
}

class Malformed extends Error {}

function fields(
  from: JsonMap,
  numbers: readonly string[],
  texts: readonly string[],
): Record<string, number | string | undefined> {
  const out: Record<string, number | string | undefined> = {};
  for (const key of numbers) {
    const value = from[key];
    if (value !== undefined && value !== null && !Number.isSafeInteger(value)) {
      throw new Malformed(key);
    }
    out[key] = (value ?? undefined) as number | undefined;
  }
  for (const key of texts) {
    const value = from[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new Malformed(key);
    }
    out[key] = (value ?? undefined) as string | undefined;
  }
  return out;
}

/** The take of a stored record; null when the record is not one this app wrote. */
export function storedTakeOf(record: Record<string, unknown>): StoredTake | null {
  try {
    const { version, readerUuid, refText, item, score } = record;
    if (version !== 1 || typeof readerUuid !== 'string' || typeof refText !== 'string') {
      return null;
    }
    if (!isJsonMap(item) || !isJsonMap(score)) return null;
    let model: SentenceModel | WordModel;
    if (item.kind === 'sentence') {
      model = new SentenceModel(fields(item, sentenceNumbers, ['en', 'cn']));
    } else if (item.kind === 'word') {
      const { wordEn, ...rest } = fields(item, wordNumbers, ['wordEn', 'wordCn']);
      if (typeof wordEn !== 'string') return null;
      model = new WordModel({ ...rest, wordEn });
    } else {
      return null;
    }
    const scoring = new VezSdkScoreResult();
    scoring.data = new Data().fromJson(score);
    const result = new OskaScoreWarpModel({
      vezSdkScoreResult: scoring,
      referenceText: refText,
      readerUuid,
    });
    if (!result.hasScore) return null;
    const request = new VezRecorderConfig({
      readerUuid,
      refText,
      originalModel: model,
      isUpload: true,
    });
    return { request, result, resource: recordingResourceKey(model, refText) };
  } catch {
    // A list of the wrong shape, or a field of the wrong type: not a record to send.
    return null;
  }
}
