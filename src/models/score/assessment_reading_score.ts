/*
 * Turns a raw scoring answer into one flat score map. Accuracy and overall score are taken on a
 * scale of 0 to 100, fluency and completion on 0 to 1 and then multiplied by 100. A number that is
 * missing or out of range becomes null and makes the result unsuccessful, while the other scores
 * are still reported.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import { lenientJsonDouble, mapOf, realNumberOf } from '../../utils/json_parse_utils';

const bounded = (value: unknown, max: number): number | null =>
  realNumberOf(lenientJsonDouble(value), { min: 0, max }) ?? null;

/** The normalised score map that the lesson pages of the web view read. */
export class AssessmentReadingScore {
  static fromSdk(answer: JsonMap): Record<string, unknown> {
    const payload = mapOf(answer.data ?? answer.result) ?? {};
    const accuracy = bounded(payload.PronAccuracy, 100);
    const overall = bounded(payload.SuggestedScore, 100);
    const fluency = bounded(payload.PronFluency, 1);
    const completion = bounded(payload.PronCompletion, 1);
    const status = payload.Status;
    // The code must be present and read as '0', whether sent as a number or a text. A missing
    // status passes; one other than 'Finished' fails.
    const success =
      answer.code !== undefined &&
      answer.code !== null &&
      String(answer.code) === '0' &&
      (status === undefined || status === null || status === 'Finished') &&
      [accuracy, overall, fluency, completion].every((v) => v !== null);
    return {
      assessmentMode: true,
      scorePolicy: 'RAW_ENGINE_V1',
      scoreScale: 'PERCENT_100',
      method: 'READ_ALOUD_UNPROMPTED',
      success,
      overallScore: overall,
      accuracyScore: accuracy,
      fluencyScore: fluency === null ? null : fluency * 100,
      completionScore: completion === null ? null : completion * 100,
    };
  }
}
