import { loadTodayPlanDirectoryIds } from '../api/my_api/plan_api';
import type { Result } from '../api/net/result';
import { MmkvManager } from './mmkv_manager';

/** The plan endpoint plan control reads (today's plan and review, as directory ids). */
export const planControlApi: { loadTodayPlanDirectoryIds: () => Promise<Result<number[]> | null> } =
  {
    loadTodayPlanDirectoryIds: () => loadTodayPlanDirectoryIds(),
  };

/** Keeps the directory ids today's plan allows while strict plan-content control is on. */
export class PlanControlManager {
  static async initializePlanControl(): Promise<void> {
    try {
      if (!MmkvManager.getOnlyPlanContentControl()) return;
      const answer = await planControlApi.loadTodayPlanDirectoryIds();
      answer?.when({
        success: (ids) => MmkvManager.saveControlledDirectoryIdList(ids),
        failure: (msg) => console.log(`initializePlanControl failed: ${msg}`),
      });
    } catch (error) {
      console.log(`initializePlanControl failed: ${String(error)}`);
    }
  }
}
