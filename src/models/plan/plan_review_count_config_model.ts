/*
 * Reads one option, a count with its text, into a new object and writes it back with null for a
 * field that is unset. The instance fromJson only forwards to the static one and does not change
 * its receiver.
 */
import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonCountOf, jsonStrOf } from '../../utils/json_parse_utils';

/** One review-count option of the plan settings. */
export class PlanReviewCountConfigModel extends BaseNetModel {
  reviewCnt?: number;
  desc?: string;

  override fromJson(json: JsonMap): PlanReviewCountConfigModel {
    return PlanReviewCountConfigModel.fromJson(json);
  }

  static fromJson(json: JsonMap): PlanReviewCountConfigModel {
    const model = new PlanReviewCountConfigModel();
    model.reviewCnt = jsonCountOf(json, 'reviewCnt');
    model.desc = jsonStrOf(json, 'desc');
    return model;
  }

  toJson(): JsonMap {
    return { reviewCnt: this.reviewCnt ?? null, desc: this.desc ?? null };
  }
}
