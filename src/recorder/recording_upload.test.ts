/*
 * Checks how a scored word or sentence becomes the record to save, and how the resource key is
 * built. One fixed score feeds the record cases, so the differences between them come from the
 * model alone.
 */
import { describe, expect, it } from 'vitest';
import { SentenceModel } from '../models/oskabook/sentence_model';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { VezSdkScoreResult } from '../models/score/vez_sdk_score_result';
import { WordModel } from '../models/word/word_model';
import { recordingResourceKey, savedRecordOf } from './recording_upload';

/**
 * No Words are given, so the full comparison of the word record expects no wordPronScore.
 */
const score = new OskaScoreWarpModel({
  vezSdkScoreResult: new VezSdkScoreResult().fromJson({
    code: 0,
    data: { SuggestedScore: 81.5, PronAccuracy: 80, PronFluency: 0.9, PronCompletion: 1 },
  }),
});

describe('savedRecordOf', () => {
  // Only category 1 maps to 14; a missing category takes the same branch as 2 and gives 44.
  it.each([
    [1, 14],
    [2, 44],
    [undefined, 44],
  ])('saves a word of book category %s with source type %i', (category, sourceType) => {
    const word = new WordModel({
      id: 9,
      pictureBookId: 3,
      pictureCategoryType: category,
      wordEn: 'cat',
    });
    expect(savedRecordOf(word, score, 'f1')).toEqual({
      categoryType: 4,
      sourceId: 9,
      contentText: 'cat',
      fileId: 'f1',
      suggestedScore: 81.5,
      pronAccuracy: 80,
      pronFluency: 0.9,
      pronCompletion: 1,
      directoryId: 3,
      sourceType,
    });
  });

  it('fills a sentence without record ids from its page and book', () => {
    // Index 0 must survive: the fallbacks use ??, which replaces null and undefined but keeps
    // zero.
    const sentence = new SentenceModel({
      pictureBookId: 5,
      picturePageId: 50,
      inSentenceListIndex: 0,
    });
    expect(savedRecordOf(sentence, score, 'f2')).toMatchObject({
      categoryType: 1,
      sourceId: 50,
      contentText: '',
      directoryId: 5,
      contentIdx: 0,
      sourceType: 11,
    });
    // A plain object is neither model class, so there is no record, while the key below falls back
    // to "other".
    expect(savedRecordOf({}, score, 'f3')).toBeNull();
    expect(recordingResourceKey(sentence, 'Hi.')).toBe('sentence:1:11:5:50:0:Hi.');
    expect(recordingResourceKey({}, 'Hi.')).toBe('other:Hi.');
  });
});
