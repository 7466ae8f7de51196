/*
 * Checks how scoring answers are read, when they count as having a score and how they become the
 * normalised score map. The answers are plain JSON objects, so the cases also pin down which loose
 * forms are accepted, such as numbers sent as text or a payload under `result`.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentReadingScore } from './assessment_reading_score';
import { OskaScoreWarpModel } from './oska_score_warp_model';
import { Data, SentenceInfoSet, VezSdkScoreResult, Words } from './vez_sdk_score_result';

const wrap = (json: Record<string, unknown>) =>
  new OskaScoreWarpModel({ vezSdkScoreResult: new VezSdkScoreResult().fromJson(json) });

describe('VezSdkScoreResult', () => {
  // A score needs both code 0 and a numeric SuggestedScore. A missing code reads as
  // processingFailed and an object as score reads as undefined, so both of those rows expect
  // false.
  it.each([
    ['data', { code: 0, data: { SuggestedScore: 70 } }, true],
    ['result instead of data', { code: 0, result: { SuggestedScore: 70 } }, true],
    ['a text score', { code: 0, data: { SuggestedScore: '66.5' } }, true],
    ['neither data nor result', { code: 0 }, false],
    ['an engine refusal', { code: 4100, data: { SuggestedScore: 70 } }, false],
    ['no code at all', { data: { SuggestedScore: 70 } }, false],
    ['a score that is an object', { code: 0, data: { SuggestedScore: {} } }, false],
  ])('%s: hasScore %s', (_, json, expected) => {
    expect(wrap(json).hasScore).toBe(expected);
  });

  it('takes data over result, reads defaults and writes back in order', () => {
    // `data` and `result` carry different scores, so the 81 below can only come from `data`.
    const r = new VezSdkScoreResult().fromJson({
      code: '0',
      data: { SuggestedScore: '81', Words: [{ Word: 'cat', PhoneInfos: [] }, { Word: 'sat' }] },
      result: { SuggestedScore: 1 },
    });
    expect(r.data!.SuggestedScore).toBe(81);
    expect(r.data!.RefTextId).toBe(0);
    // An empty phoneme list stays empty and an absent one stays undefined, which is why the second
    // word writes no PhoneInfos key.
    expect(r.data!.Words!.map((w) => w.PhoneInfos)).toEqual([[], undefined]);
    expect(Object.keys(r.toJson())).toEqual(['data', 'code', 'desc']);
    expect(Object.keys(r.data!.Words![1].toJson())).not.toContain('PhoneInfos');
    // A sentence without a RefTextId reads -1, whereas the recording checked above reads 0.
    expect(new SentenceInfoSet().fromJson({}).RefTextId).toBe(-1);
    expect(new Words().fromJson({ PronAccuracy: '72.5' }).PronAccuracy).toBe(72.5);
    expect(() => new Data().fromJson({ Words: {} })).toThrow(TypeError);
  });
});

describe('AssessmentReadingScore.fromSdk', () => {
  const full = { PronAccuracy: 90, SuggestedScore: 88, PronFluency: 0.93, PronCompletion: 1 };
  // The last two columns are the success flag and the fluency out of 100: 0.93 becomes 93, while
  // 1.2 exceeds the limit of 1 and becomes null. A pending status or a missing code fails the
  // answer but leaves its scores in the map.
  it.each([
    ['a complete answer', { code: 0, data: full }, true, 93],
    ['a text code "0"', { code: '0', data: { ...full, Status: 'Finished' } }, true, 93],
    ['a fluency above 1', { code: 0, data: { ...full, PronFluency: 1.2 } }, false, null],
    ['a fluency written "0x1"', { code: 0, data: { ...full, PronFluency: '0x1' } }, false, null],
    ['a fluency written "0.93"', { code: 0, data: { ...full, PronFluency: '0.93' } }, true, 93],
    ['a pending status', { code: 0, data: { ...full, Status: 'Pending' } }, false, 93],
    ['no code', { data: full }, false, 93],
  ])('%s', (_, answer, success, fluency) => {
    const map = AssessmentReadingScore.fromSdk(answer);
    expect(map.success).toBe(success);
    expect(map.fluencyScore).toBe(fluency);
    expect(Object.keys(map)).toEqual([
      'assessmentMode',
      'scorePolicy',
      'scoreScale',
      'method',
      'success',
      'overallScore',
      'accuracyScore',
      'fluencyScore',
      'completionScore',
    ]);
  });
});
