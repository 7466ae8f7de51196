import { MyApi } from '../api/my_api';
import type { PlanSectionMap } from '../api/my_api/plan_api';
import { PlanPageItemType } from '../models/plan/plan_page_item_type';
import { PlanTodayModel } from '../models/plan/plan_section_models';
import type { BuildContext } from './navigation/build_context';
import { goRouterServices } from './go_router_services';
import { MmkvManager } from './mmkv_manager';
import { whileOpeningWaits } from './navigation/opening_wait';

/** The prompt of the PIN pad in front of content outside today's plan. */
export const planLockMessage = '该内容不在当天学习计划内，请爸爸妈妈输入密码帮忙解锁';

const log = (line: string) => console.log(line);

/** The directory ids of today's plan and review, in order, repeats kept. */
export function controlledIdsOf(sections: PlanSectionMap): number[] {
  const ids: number[] = [];
  for (const kind of [PlanPageItemType.TODAY, PlanPageItemType.REVIEW]) {
    const section = sections.get(kind);
    if (!(section instanceof PlanTodayModel) || !section.items) continue;
    for (const plan of section.items) {
      for (const book of plan.items ?? []) if (book.id > 0) ids.push(book.id);
    }
  }
  return ids;
}

// Rebuilds may overlap (start-up, login, a plan change); only the newest one started saves.
let generation = 0;
let newest: Promise<void> = Promise.resolve();

/** Keeps the directory ids today's plan allows while strict plan-content control is on. */
export class PlanControlManager {
  static initializePlanControl(): Promise<void> {
    newest = PlanControlManager._rebuild();
    return newest;
  }

  private static async _rebuild(): Promise<void> {
    const mine = ++generation;
    try {
      if (!MmkvManager.getOnlyPlanContentControl()) {
        log('计划管控未开启，跳过初始化');
        return;
      }
      log('开始初始化计划管控');
      // The day the answer is for is the day the request left.
      const day = MmkvManager.todayKey();
      const result = await MyApi.getPlanToday();
      if (mine !== generation) return;
      result.when({
        success: (sections) => {
          const ids = controlledIdsOf(sections);
          MmkvManager.saveControlledDirectoryIdList(ids, day);
          log(`计划管控初始化成功，受控ID数量: ${ids.length}`);
        },
        failure: (msg, code) => log(`计划管控初始化失败: ${msg}, code: ${code}`),
      });
    } catch (error) {
      log(`计划管控初始化异常: ${String(error)}`);
    }
  }

  static async addPlanToControlList(): Promise<void> {
    await PlanControlManager.initializePlanControl();
    log('添加计划后刷新管控ID列表');
  }

  static async removePlanFromControlList(): Promise<void> {
    await PlanControlManager.initializePlanControl();
    log('移除计划后刷新管控ID列表');
  }

  /** On return to the app: a list of another day is rebuilt, and so is any other. */
  static onAppResumed(): void {
    if (MmkvManager.getOnlyPlanContentControl()) void PlanControlManager.initializePlanControl();
  }

  /** Whether the stored list is of another day than today while plan-only control is on. */
  static isListOfAnotherDay(): boolean {
    return (
      MmkvManager.getOnlyPlanContentControl() &&
      MmkvManager.getControlledDirectoryIdListDay() !== MmkvManager.todayKey()
    );
  }

  /**
   * Builds today's list when the stored one is of another day, as just after midnight: today's
   * plan content is then judged by today's plan instead of asking for the PIN. Settles once the
   * newest rebuild has, whether or not it succeeded.
   */
  static async rebuildForToday(): Promise<void> {
    if (!PlanControlManager.isListOfAnotherDay()) return;
    let waited = PlanControlManager.initializePlanControl();
    for (;;) {
      await waited;
      if (waited === newest) return;
      waited = newest;
    }
  }

  /**
   * Hands `decide` whether the content needs the PIN: at once, or, with a list of another day
   * (a book read on past midnight), once today's list has come and while `stillWanted` holds.
   */
  static decidePlanLock(
    id: number | null | undefined,
    decide: (locked: boolean) => void,
    stillWanted: () => boolean,
  ): void {
    if (!PlanControlManager.isListOfAnotherDay()) {
      decide(PlanControlManager.isPlanLocked(id));
      return;
    }
    void PlanControlManager.rebuildForToday().then(() => {
      if (stillWanted()) decide(PlanControlManager.isPlanLocked(id));
    });
  }

  /** Whether opening this content needs the parent's PIN under plan-only control. */
  static isPlanLocked(id: number | null | undefined): boolean {
    if (!MmkvManager.getOnlyPlanContentControl()) return false;
    if (PlanControlManager.isListOfAnotherDay()) {
      // Yesterday's list allows nothing today; a new one is on its way.
      void PlanControlManager.initializePlanControl();
    }
    return (
      id === null || id === undefined || !MmkvManager.getControlledDirectoryIdList().includes(id)
    );
  }

  /**
   * The plan lock: runs `open` at once for content today's plan allows, else only after the
   * right parental PIN. It never offers to set a first PIN, so with none known it stays shut.
   * Answers whether `open` ran.
   */
  static async openBehindPlanLock(
    context: BuildContext,
    id: number | null | undefined,
    open: () => void,
    message: string = planLockMessage,
  ): Promise<boolean> {
    if (PlanControlManager.isListOfAnotherDay()) {
      await whileOpeningWaits(context, PlanControlManager.rebuildForToday());
      if (!context.mounted) return false;
    }
    if (!PlanControlManager.isPlanLocked(id)) {
      open();
      return true;
    }
    log(`仅计划内内容可观看限制，弹出家长控制，ID: ${id}`);
    let opened = false;
    await goRouterServices.showParentalControlPasswordDialog(
      context,
      message,
      () => {
        if (!context.mounted) return;
        opened = true;
        open();
      },
      { allowSetting: false },
    );
    return opened;
  }
}
