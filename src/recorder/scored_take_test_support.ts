// A scored take as the recorder hands it on, for the tests of what keeps and sends it (imported
// by tests only).
import type { SentenceModel } from '../models/oskabook/sentence_model';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { Data, VezSdkScoreResult } from '../models/score/vez_sdk_score_result';
import type { WordModel } from '../models/word/word_model';
import { VezRecorderConfig } from './vez_recorder_request';

/** The request and the score of a take of `text` read for `model`, scored 88. */
export function scoredTake(model: SentenceModel | WordModel, text: string) {
  const result = new OskaScoreWarpModel({
    vezSdkScoreResult: Object.assign(new VezSdkScoreResult(), {
      data: Object.assign(new Data(), { SuggestedScore: 88 }),
    }),
    referenceText: text,
    readerUuid: 'reader-1',
  });
  const request = new VezRecorderConfig({
    readerUuid: 'reader-1',
    refText: text,
    originalModel: model,
    isUpload: true,
  });
  return { result, request };
}
