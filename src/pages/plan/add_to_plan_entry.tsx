/*
 * Decides what an add-to-plan button does and carries it out. The entry settles which directory
 * the plan belongs to, loading the book, its series or fresh plan data as needed, then lets a pure
 * decision function choose between task page, sheet and removal. After each load it checks that
 * the caller's screen is still on top before it shows anything. The sheet gets a plan model built
 * from the directory, and removal goes through a confirmation dialog.
 */
import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { showDialog, showModalBottomSheet } from '../../manager/navigation/overlay_stack';
import { PlanControlManager } from '../../manager/plan_control_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanModel } from '../../models/plan/plan_model';
import { PlanType } from '../../models/plan/plan_type';
import { CommonWidgets } from '../../widgets/common_widgets';
import { Notice } from '../../widgets/notice';
import { PlanAddRoutePage, type PlanAddStep } from './plan_add_route_page';
import { removePlanWithId } from './plan_removal';

const log = (line: string) => console.log(line);

/** The add and adjust-plan sheet over the caller's screen; answers once it closes. */
export async function showPlanAddSheet(
  context: BuildContext,
  planModel: PlanModel,
  firstStep: PlanAddStep,
): Promise<void> {
  // The caller's navigator owns the sheet, and `context` is passed on so that the page inside can
  // act for the calling screen.
  const result = await showModalBottomSheet(
    () => <PlanAddRoutePage planModel={planModel} firstStep={firstStep} context={context} />,
    { minHeight: 0, owner: context.navigator },
  );
  log(`plan sheet closed: ${String(result)}`);
}

/** The plan the sheet starts with for `directory`. */
export function planModelOf(
  directory: OskaDirectoryModel,
  bookIds: number[] | undefined,
  bookTitle: string | undefined,
  viewExistingPlan: boolean,
): PlanModel {
  const plan = new PlanModel();
  plan.type = directory.planType;
  // The first category stands for the whole directory: [4, 1] gives 4, and a missing or empty list
  // gives 1.
  plan.categoryType =
    directory.categories && directory.categories.length > 0 ? directory.categories[0] : 1;
  plan.planId = directory.planId;
  plan.directoryId = directory.id;
  plan.title = directory.title;
  plan.week = directory.week;
  // Preset to 1 for a single book or when viewing was asked for; otherwise it stays undefined.
  if (bookIds !== undefined || viewExistingPlan) plan.cnt = 1;
  plan.bookIds = bookIds;
  plan.titleTrans = bookTitle;
  return plan;
}

/** The answer's directory, or null after its failure was shown (`fallback` for an empty one). */
function dataOrToast(result: Result<OskaDirectoryModel>, fallback = ''): OskaDirectoryModel | null {
  return result.when<OskaDirectoryModel | null>({
    success: (d) => d,
    failure: (msg) => {
      // `||` rather than `??`, so an empty message also gives way to the fallback.
      Notice.toast(msg || fallback, 'failure');
      return null;
    },
  });
}

/** What the entry does with the directory once it knows its plan. */
export type PlanEntryDecision = 'viewTask' | 'openSheet' | 'offerRemoval';

export function planEntryDecision(
  directory: OskaDirectoryModel,
  viewExistingPlan: boolean,
): PlanEntryDecision {
  // The order matters: viewing wins for any kind of plan, so type 1 with viewing gives "viewTask"
  // and without it "offerRemoval". Type 0 and a missing type are both falsy and open the sheet.
  if (directory.planId !== undefined && viewExistingPlan) return 'viewTask';
  if (directory.planId === undefined || !directory.planType) return 'openSheet';
  return 'offerRemoval';
}

export function removalText(directory: OskaDirectoryModel): string {
  const kind = PlanType.valueOf(directory.planType ?? 0).title;
  return `【${kind}】无法调整，只能删除。确定将《${directory.title ?? ''}》移出学习计划？`;
}

/**
 * Every add-to-plan button ends here: finds the directory a plan is made for (a single book's
 * series), then opens the plan sheet, the existing plan's task page, or offers to remove a plan
 * that cannot be adjusted. Stops quietly when the calling screen went away meanwhile.
 */
export async function showAddToPlanBottomSheet(
  context: BuildContext,
  directory: OskaDirectoryModel,
  {
    resolveDirectoryType = false,
    viewExistingPlan = false,
  }: { resolveDirectoryType?: boolean; viewExistingPlan?: boolean } = {},
): Promise<void> {
  const route = context.navigator.top;
  // A mounted caller is not enough: if another route has come on top during a load, a sheet or
  // toast would appear over the wrong screen.
  const gone = () => !context.mounted || context.navigator.top !== route;
  let current = directory;
  let bookIds: number[] | undefined;
  let bookTitle: string | undefined;
  let view = viewExistingPlan;
  let resolve = resolveDirectoryType;

  // Type 0 is a single book, which has no plan of its own. An undefined type is looked up here
  // only when the caller asked for it.
  if (current.type === 0 || (resolveDirectoryType && current.type === undefined)) {
    const loaded = await MyApi.getDirectoryData(current.id);
    if (gone()) return;
    const node = dataOrToast(loaded);
    if (!node) return;
    if (node.type === 0) {
      // Rejects a missing parent as well as 0 or a negative id before the series is requested.
      if (!(node.parentId !== undefined && node.parentId > 0)) {
        Notice.toast('这本书暂时没有可安排计划的系列', 'failure');
        return;
      }
      bookIds = [node.id];
      bookTitle = node.titleTrans ?? node.title;
      const series = await MyApi.getPlanDirectoryData(node.parentId);
      if (gone()) return;
      const parent = dataOrToast(series);
      if (!parent) return;
      current = parent;
      // Viewing is forced for a book, so a series that already has a plan opens its task page
      // instead of being offered for removal. The series came from the plan request just now, so
      // it is not resolved a second time.
      view = true;
      resolve = false;
    } else {
      current = node;
    }
  }

  if (resolve) {
    Notice.showLoading('正在读取内容信息');
    const answer = await MyApi.getPlanDirectoryData(current.id);
    // Dismissed before the check below, otherwise leaving during the load would keep the loading
    // notice on screen.
    Notice.dismiss();
    if (gone()) return;
    const fresh = dataOrToast(answer, '计划信息暂时没有加载，请重试');
    if (!fresh) return;
    // The caller's own row learns the plan it is in.
    current.type = fresh.type;
    // Values missing from the answer keep what the row already had. The type above is the
    // exception: it is always overwritten.
    if (fresh.planId !== undefined) current.planId = fresh.planId;
    if (fresh.planType !== undefined) current.planType = fresh.planType;
    if (fresh.week !== undefined) current.week = fresh.week;
    if (fresh.isInPlan !== undefined) current.isInPlan = fresh.isInPlan;
    if (fresh.categories && fresh.categories.length > 0) current.categories = fresh.categories;
  }

  const target = current;
  switch (planEntryDecision(target, view)) {
    case 'viewTask': {
      // The book tapped was not added, so the user is told why the series' plan opens instead.
      if (bookIds !== undefined) {
        Notice.toast('这个级别已有计划，请在现有计划中查看学习安排', 'plain');
      }
      const plan = new PlanModel();
      plan.type = target.planType;
      plan.planId = target.planId;
      plan.directoryId = target.id;
      plan.title = target.title;
      await GoRouterManager.openPlanTaskPage(context, plan);
      return;
    }
    case 'openSheet':
      // Types 0 and 1 go straight to the settings step; any other type, undefined included, starts
      // at the series choice.
      await showPlanAddSheet(
        context,
        planModelOf(target, bookIds, bookTitle, view),
        target.type === 0 || target.type === 1 ? 'subPage1' : 'subPage0',
      );
      return;
    case 'offerRemoval':
      await showDialog((dialog) =>
        CommonWidgets.customAlertDialog(
          removalText(target),
          dialog,
          () =>
            void removePlanWithId(target.planId).then((removed) => {
              // A failed removal leaves the row marked as in a plan. The removal is not awaited by
              // the dialog's callback, so this runs some time after the confirming tap.
              if (!removed.isSuccess) return;
              void PlanControlManager.removePlanFromControlList();
              target.isInPlan = 0;
            }),
          { title: '提示', buttonText0: '取消', buttonText1: '确认', isContentHtml: false },
        ),
      );
  }
}
