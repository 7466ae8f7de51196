import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { PlanControlManager } from '../../manager/plan_control_manager';
import type { PlanModel } from '../../models/plan/plan_model';
import { Notice } from '../../widgets/notice';

const failureText = (msg: string, code: number) => `删除失败code:${code} msg:${msg}`;

/** Removes a plan by id; the caller rebuilds the plan control list on success. */
export async function removePlanWithId(id: number | null | undefined): Promise<Result<unknown>> {
  const result = await MyApi.removePlan(id);
  result.when({
    success: () => {
      Notice.toast('删除成功', 'plain');
      GlobalStateManager.changePlan.notifyListeners();
    },
    failure: (msg, code) => Notice.toast(failureText(msg, code), 'failure'),
  });
  return result;
}

/** Removes a plan and, when it names its content, rebuilds the plan control list. */
export async function removePlan(planModel: PlanModel): Promise<void> {
  const result = await MyApi.removePlan(planModel.planId);
  result.when({
    success: () => {
      if (planModel.directoryId != null) void PlanControlManager.removePlanFromControlList();
      Notice.toast('删除成功', 'plain');
      GlobalStateManager.changePlan.notifyListeners();
    },
    failure: (msg, code) => Notice.toast(failureText(msg, code), 'failure'),
  });
}
