/*
 * Fetches the review-count options through a replaceable request and keeps the usable ones in a
 * static list. `loadConfig` must succeed once before `list` holds anything; later failures leave
 * the earlier list in place.
 */
import { MyApi } from '../api/my_api';
import type { Result } from '../api/net/result';
import type { PlanReviewCountConfigModel } from '../models/plan/plan_review_count_config_model';

export type SlowlyReviewSettingRequest = () => Promise<Result<PlanReviewCountConfigModel[]>>;

/** The review-count options of the plan settings, loaded once from the server. */
export class PlanReviewCountConfigManager {
  private static _list: PlanReviewCountConfigModel[] | undefined;

  /** GET "v2/plan/slowlyReviewSetting"; replaceable in tests. */
  static request: SlowlyReviewSettingRequest = () => MyApi.slowlyReviewSetting();

  static get list(): PlanReviewCountConfigModel[] | undefined {
    return PlanReviewCountConfigManager._list;
  }

  /**
   * With the default of 1 there are at most two requests. Only a failure result is retried; a
   * rejected promise passes straight to the caller.
   */
  static async loadConfig({ retryCount = 1 }: { retryCount?: number } = {}): Promise<
    PlanReviewCountConfigModel[] | undefined
  > {
    const result = await PlanReviewCountConfigManager.request();
    const retry = result.when<boolean>({
      success: (list) => {
        console.log('PlanReviewCountConfigManager loadConfig success ', list);
        // Drops options whose count or description is null or undefined; a count of 0 is kept.
        PlanReviewCountConfigManager._list = list.filter(
          (option) => option.reviewCnt != null && option.desc != null,
        );
        return false;
      },
      failure: (msg, code) => {
        console.log(`PlanReviewCountConfigManager loadConfig failure ${msg} ${code}`);
        return retryCount > 0;
      },
    });
    // Retries at once, without a delay, and the nested call stores its own result, which the
    // return below picks up.
    if (retry) await PlanReviewCountConfigManager.loadConfig({ retryCount: retryCount - 1 });
    return PlanReviewCountConfigManager._list;
  }

  /** Test helper. */
  static resetForTests(): void {
    PlanReviewCountConfigManager._list = undefined;
  }
}
