import type { BuildContext } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { PlanModel } from '../../models/plan/plan_model';
import type { PlanAddStep } from './plan_add_route_page';

/** The add-to-plan entry, whose sheet and editor load with its first use. */
export async function showAddToPlanBottomSheet(
  context: BuildContext,
  directory: OskaDirectoryModel,
  options: { resolveDirectoryType?: boolean; viewExistingPlan?: boolean } = {},
): Promise<void> {
  const entry = await import('./add_to_plan_entry');
  await entry.showAddToPlanBottomSheet(context, directory, options);
}

/** The plan sheet on `planModel` at `firstStep`: the plan tab's "调整计划" opens it on "subPage1". */
export async function showPlanAddSheet(
  context: BuildContext,
  planModel: PlanModel,
  firstStep: PlanAddStep = 'subPage1',
): Promise<void> {
  const entry = await import('./add_to_plan_entry');
  await entry.showPlanAddSheet(context, planModel, firstStep);
}
