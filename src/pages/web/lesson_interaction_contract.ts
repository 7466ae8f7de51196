/*
 * Checks the loosely typed values of a lesson page's request and builds the JSON records the page
 * gets back. The reading helpers turn a raw id, time limit or reference text into a usable value
 * or a fallback. The record builders clamp the scores of an engine result to 0..100 and copy its
 * words and phonemes into a fixed shape. Nothing here holds state, so the functions can be called
 * in any order; the recording bridge calls them and does the sending.
 */
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import {
  type JsonMap,
  maxMessageLength,
  textValueOf,
  wholeNumberOf,
} from '../../utils/json_parse_utils';

/**
 * The bridge puts this number on its events, and the capability record repeats it, so both change
 * together.
 */
export const lessonProtocolVersion = 3;

/**
 * These names must match the cases in the bridge's handle(): a name listed here without a case
 * there would be answered as unsupported.
 */
const lessonActions = [
  'capabilities.get',
  'state.get',
  'record.start',
  'record.stop',
  'record.cancel',
  'record.play',
  'evaluation.start',
  'evaluation.stop',
  'evaluation.cancel',
  'interaction.dispose',
] as const;

export const lessonMessages = {
  badRequest: '录音参数格式错误',
  badInteraction: '互动位置无效',
  noReferenceText: '请提供需要朗读的英文内容',
  unsupported: '暂不支持这个录音操作',
  failed: '录音操作失败，请再试一次',
  noRecording: '没有找到录音，请重新录一次',
  saveFailed: '录音保存失败，请检查网络',
  scoreFailed: '评分结果处理失败，请重试',
  micRefused: '请允许麦克风权限后重试',
} as const;

const scoringUnavailable = '语音评分暂时不可用，请重新录一次';
const assessmentIncomplete = '评分数据不完整，请重新录音，不会记为低分';

/** A positive integer: a JSON integer, or a text of a decimal integer; else undefined. */
export function positiveIntOf(value: unknown): number | undefined {
  // With literal, the spelling of the number counts: 12 and "12" give 12, while 12.0, "12.5" and 0
  // give undefined.
  return wholeNumberOf(value, { min: 1, texts: true, literal: true });
}

/** The recording limit in seconds: 30 unless given, clamped to 10..60. */
export function recordingLimitSeconds(value: unknown): number {
  // The default applies before the clamp, so "abc" gives 30, while 5 becomes 10 and 600 becomes
  // 60.
  const n = wholeNumberOf(value, { texts: true, literal: true }) ?? 30;
  return Math.min(60, Math.max(10, n));
}

/**
 * Null, undefined, NaN and infinities become 0; finite values are clamped, so 120 gives 100 and -5
 * gives 0.
 */
const _score = (value: number | null | undefined) =>
  Math.min(100, Math.max(0, Number.isFinite(value) ? (value as number) : 0));

/**
 * Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives -3.
 */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

function starCountOf(overall: number): number {
  // Rounding comes before the thresholds: 79.5 becomes 80 and earns 3 stars, 29.4 becomes 29 and
  // earns none.
  const s = roundHalfAway(_score(overall));
  return s >= 80 ? 3 : s >= 60 ? 2 : s >= 30 ? 1 : 0;
}

/** The protocol's fixed records: capabilities, evaluation objects, the reference-text check. */
export const LessonInteractionNativeContract = {
  capabilities(interactionId: number | null): JsonMap {
    return {
      type: 'capabilities',
      interactionId,
      schemaVersion: 1,
      protocolVersion: lessonProtocolVersion,
      minimumProtocolVersion: 1,
      recording: true,
      upload: true,
      playback: true,
      pronunciationEvaluation: true,
      maxRecordSeconds: 60,
      supportedActions: [...lessonActions],
      evaluation: {
        schemaVersion: 1,
        referenceTextRequired: true,
        supportsOverallScore: true,
        supportsAccuracyScore: true,
        supportsFluencyScore: true,
        supportsCompletionScore: true,
        supportsWordScores: true,
        supportsPhonemeScores: true,
        supportsAssessmentMode: true,
        assessmentScorePolicy: 'RAW_ENGINE_V1',
        assessmentScoreScale: 'PERCENT_100',
      },
    };
  },

  evaluationResult(score: OskaScoreWarpModel, { assessmentMode = false } = {}): JsonMap {
    if (assessmentMode) {
      // The engine's assessment fields are spread last, so they replace the defaults above them,
      // success included; with no assessment score the record stays failed.
      const out: JsonMap = {
        schemaVersion: 2,
        referenceText: score.referenceText,
        success: false,
        assessmentMode: true,
        ...(score.assessmentScore ?? {}),
      };
      // Only a literal true counts as success; anything else gets this message, even over one from
      // the spread.
      if (out.success !== true) out.errorMessage = assessmentIncomplete;
      return out;
    }
    const result = score.vezSdkScoreResult;
    const data = result?.data;
    // Success depends on data being present, not on the result's code.
    const success = data !== undefined;
    const overall = _score(data?.SuggestedScore);
    const out: JsonMap = {
      schemaVersion: 1,
      success,
      referenceText: score.referenceText,
      overallScore: overall,
      accuracyScore: _score(data?.PronAccuracy),
      fluencyScore: _score(data?.PronFluency),
      completionScore: _score(data?.PronCompletion),
      starCount: success ? starCountOf(overall) : 0,
      words: (data?.Words ?? []).map((w) => ({
        word: w.Word,
        referenceWord: w.ReferenceWord,
        accuracyScore: _score(w.PronAccuracy),
        fluencyScore: _score(w.PronFluency),
        beginTime: w.MemBeginTime,
        endTime: w.MemEndTime,
        matchTag: w.MatchTag,
        phonemes: (w.PhoneInfos ?? []).map((p) => ({
          phone: p.Phone ?? null,
          referencePhone: p.ReferencePhone ?? null,
          referenceLetter: p.ReferenceLetter ?? null,
          accuracyScore: _score(p.PronAccuracy),
          beginTime: p.MemBeginTime ?? null,
          endTime: p.MemEndTime ?? null,
          matchTag: p.MatchTag ?? null,
          stress: p.Stress ?? null,
          detectedStress: p.DetectedStress ?? null,
        })),
      })),
    };
    if (!success) {
      // The code is null when there was no engine result at all.
      out.errorCode = result ? result.code : null;
      out.errorMessage = scoringUnavailable;
    }
    return out;
  },

  validateReferenceText(value: unknown): string | undefined {
    // Trimmed before it is measured, so 2000 letters with spaces around them still pass; a blank
    // or non-text value gives undefined.
    const text = textValueOf(value)?.trim();
    return text && text.length <= maxMessageLength ? text : undefined;
  },
};
