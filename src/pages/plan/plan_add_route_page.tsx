/*
 * Draws a sheet in which a parent walks down the levels of a directory and then sets the weekly
 * plan of the level chosen. The sheet keeps its steps as a stack in its own state: the series step
 * pushes onto it, the back button drops the top, and lower steps stay mounted but hidden, so they
 * keep what they loaded. A tapped level passes through levelPlanOf, which answers with the next
 * step and a new plan model, a refusal, or null. The steps share a height notifier, and the weekly
 * step also gets a title notifier; they write to these and the sheet redraws from them.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { ValueNotifier } from '../../core/value_notifier';
import { showDialog, useOverlayRoute } from '../../manager/navigation/overlay_stack';
import { PlanControlManager } from '../../manager/plan_control_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanModel } from '../../models/plan/plan_model';
import { PlanType } from '../../models/plan/plan_type';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { CommonWidgets } from '../../widgets/common_widgets';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { Notice } from '../../widgets/notice';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { useBasePageState } from '../base_page_state';
import { removePlanWithId } from './plan_removal';
import { PlanWeeklyPage } from './plan_weekly_page';
import './plan.css';

export type PlanAddStep = 'subPage0' | 'subPage1';

interface StepEntry {
  /**
   * Gives React a lasting identity for the step. Key 0 is the step the sheet opened with and gets
   * no enter class; later steps have higher keys and do.
   */
  key: number;
  name: PlanAddStep;
  planModel: PlanModel;
}

/** The caller's place, mounted while both the caller's screen and the sheet are. */
class SheetContext implements BuildContext {
  /**
   * False until the sheet's effect has run and false again after it is unmounted, so mounted
   * answers for the sheet's whole life on screen.
   */
  private shown = false;
  constructor(private readonly caller: BuildContext) {}
  setShown(shown: boolean): void {
    this.shown = shown;
  }
  /**
   * Work that finishes late must find both places alive: a closed sheet over a living page gives
   * false, and so does a page that has gone from under the sheet.
   */
  get mounted(): boolean {
    return this.shown && this.caller.mounted;
  }
  /**
   * Page changes go through the caller's navigator, since the sheet is an overlay and not a page
   * in that stack.
   */
  get navigator() {
    return this.caller.navigator;
  }
}

/** The sheet's own small navigator: its steps, the newest on top. */
export interface PlanAddNavigator {
  push(name: PlanAddStep, planModel: PlanModel): void;
}

/**
 * The first category decides; a missing or empty list counts as category 1.
 */
function categoryTypeOf(node: OskaDirectoryModel): number {
  return node.categories && node.categories.length > 0 ? node.categories[0] : 1;
}

/**
 * The add and adjust-plan sheet: the series choice and the weekly settings as two steps that
 * slide in from the right, the panel growing or shrinking to the step on top.
 */
export function PlanAddRoutePage({
  planModel,
  firstStep,
  context: caller,
}: {
  planModel: PlanModel;
  firstStep: PlanAddStep;
  /** The screen the sheet was opened over: sheets stand outside the page navigator. */
  context: BuildContext;
}) {
  const sheet = useOverlayRoute();
  // The initialiser runs once, so every render hands the steps the same context object. A caller
  // passed in later would not replace the one it was built with.
  const [context] = useState(() => new SheetContext(caller));
  useEffect(() => {
    context.setShown(true);
    // The cleanup is what tells steps still waiting for an answer that the sheet is gone.
    return () => context.setShown(false);
  }, [context]);
  const [heightNotifier] = useState(() => new ValueNotifier(0));
  // While this is null the heading depends on the opening plan: with a planId it reads 调整计划,
  // without one 定制计划. A string written by the weekly step takes precedence.
  const [titleNotifier] = useState(() => new ValueNotifier<string | null>(null));
  const height = useValueNotifier(heightNotifier);
  const title = useValueNotifier(titleNotifier);
  // Starts at 1 because the opening step already holds key 0.
  const nextKey = useRef(1);
  const [steps, setSteps] = useState<StepEntry[]>(() => [{ key: 0, name: firstStep, planModel }]);

  useEffect(() => {
    // Opens from nothing to 260, then follows the step on top; a step's own effects ran first,
    // and one that already asked for its height keeps it.
    const frame = requestAnimationFrame(() => {
      if (heightNotifier.value === 0) heightNotifier.value = 260;
    });
    return () => {
      // The pending frame is cancelled before the notifiers are disposed, so it cannot write a
      // height into a disposed one.
      cancelAnimationFrame(frame);
      heightNotifier.dispose();
      titleNotifier.dispose();
    };
  }, [heightNotifier, titleNotifier]);

  const close = () => sheet?.pop();
  const navigator: PlanAddNavigator = {
    // Keys keep growing and are not taken back: a step pushed after a return gets a new key and
    // therefore mounts with fresh state.
    push: (name, model) =>
      setSteps((s) => [...s, { key: nextKey.current++, name, planModel: model }]),
  };
  // The opening step stays: with one entry left the same array is returned and nothing changes.
  // With two or more, dropping the last entry unmounts it and uncovers the step below.
  const back = () => setSteps((s) => (s.length > 1 ? s.slice(0, -1) : s));

  return (
    <div className="plan-add-sheet" style={{ height }} data-testid="plan-add-sheet">
      <div className="plan-add-header">
        {steps.length > 1 ? (
          <button type="button" aria-label="返回" onClick={back}>
            <Icon name="arrow_back_rounded" size={22} color="#333" />
          </button>
        ) : (
          <span />
        )}
        <h2>{title ?? (planModel.planId !== undefined ? '调整计划' : '定制计划')}</h2>
        <button type="button" aria-label="关闭" onClick={close}>
          <Icon name="close" size={22} color="#333" />
        </button>
      </div>
      <div className="plan-add-steps">
        {steps.map((step, i) => (
          <div
            key={step.key}
            className={`plan-add-step${step.key > 0 ? ' plan-add-step-enter' : ''}`}
            hidden={i !== steps.length - 1}
          >
            {step.name === 'subPage0' ? (
              <PlanAddSeriesPage
                planModel={step.planModel}
                navigator={navigator}
                heightNotifier={heightNotifier}
              />
            ) : (
              <PlanWeeklyPage
                planModel={step.planModel}
                heightNotifier={heightNotifier}
                titleNotifier={titleNotifier}
                onDone={close}
                context={context}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The plan of a level the parent tapped in the series choice, or why it cannot be opened. */
export function levelPlanOf(
  sheetPlan: PlanModel,
  child: OskaDirectoryModel,
): { step: PlanAddStep; planModel: PlanModel } | { refusal: string } | null {
  // Type 0 is a book, which is not a level that can be planned here; the caller turns the null
  // into a notice.
  if (child.type === 0) return null;
  const planModel = new PlanModel();
  planModel.categoryType = categoryTypeOf(child);
  // The id of the plan the sheet was opened on wins over the child's own. As it is copied into
  // each new model, it survives the way down through several series steps.
  planModel.planId = sheetPlan.planId ?? child.planId;
  planModel.directoryId = child.id;
  // A child of any type but 1 opens as another series step, showing its own children. This comes
  // before the check on the plan kind, so a refusal can fall only on a type 1 level.
  if (child.type !== 1) return { step: 'subPage0', planModel };
  const kind = sheetPlan.type ?? child.planType;
  // A refusal needs a known plan and a known kind other than 0. A child with planId 8 and planType
  // 1, under a sheet plan without id and type, is refused with 已加入【艾宾浩斯计划】，无法调整; with planType 0,
  // or with no planId at all, it goes on to the weekly settings.
  if (planModel.planId !== undefined && kind !== undefined && kind !== 0) {
    return { refusal: `已加入【${PlanType.valueOf(kind).title}】，无法调整` };
  }
  // Kind and weekdays are taken from the child, so the settings start from what that level has
  // now, even where the kind tested above came from the sheet's plan.
  planModel.type = child.planType;
  planModel.week = child.week;
  return { step: 'subPage1', planModel };
}

function ItemView({
  child,
  selected,
  onTap,
  onDelete,
}: {
  child: OskaDirectoryModel;
  selected: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  // The flag is a number, and anything but 1, a missing value included, counts as not planned.
  const inPlan = child.isInPlan === 1;
  return (
    <div
      role="button"
      tabIndex={0}
      className="plan-series-item"
      aria-pressed={selected}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <span className="plan-series-item-text">
        <span className="plan-series-item-title">{child.title ?? ''}</span>
        <span className="plan-series-item-ages">
          {`${inPlan ? '已加计划' : ''} ${ModelConvertUtil.agesFormat(child.ages)}岁`}
        </span>
      </span>
      {inPlan && (
        <button
          type="button"
          className="plan-series-delete"
          style={{ border: 'none', background: 'none' }}
          onClick={(e) => {
            // The delete button sits inside the tappable row; without this the click would bubble
            // up and open the level as well.
            e.stopPropagation();
            onDelete();
          }}
        >
          删除计划
        </button>
      )}
    </div>
  );
}

/** The levels of a directory that can take a plan, each marked when it is in one already. */
export function PlanAddSeriesPage({
  planModel,
  navigator,
  heightNotifier,
}: {
  planModel: PlanModel;
  navigator: PlanAddNavigator;
  heightNotifier: ValueNotifier<number>;
}) {
  const { textScaleFactor } = useMediaQuery();
  const [directory, setDirectory] = useState<OskaDirectoryModel | null>(null);
  // No row has index -1, so nothing is marked until a level is tapped.
  const [selected, setSelected] = useState(-1);
  // Removing a plan changes a child inside the loaded directory, whose reference stays the same,
  // so React needs this counter to draw the row again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Read when the step mounts, before its own load can change it. When back drops the step, the
    // sheet returns to the height the step below was using.
    const previous = heightNotifier.value;
    return () => {
      heightNotifier.value = previous;
    };
  }, [heightNotifier]);

  const { view } = useBasePageState(
    {
      loadData: async () => {
        const result = await MyApi.getPlanDirectoryData(String(planModel.directoryId ?? ''));
        result.when({
          success: (answer) => {
            setDirectory(answer);
            const count = answer.items?.length ?? 0;
            // Each level takes 80 scaled by the text size, plus a fixed 150. Four levels at scale
            // 1 give 4 * 80 + 150 = 470, at scale 1.5 they give 4 * 120 + 150 = 630. An empty
            // answer leaves the height as it was.
            if (count > 0) heightNotifier.value = count * (80 * textScaleFactor) + 150;
          },
          failure: () => undefined,
        });
        return result;
      },
      buildBody: (base) => {
        // Before an answer has arrived, and when it carries no items, the list is empty and the
        // no-data widget takes its place.
        const items = directory?.items ?? [];
        return (
          <div className="plan-series">
            <h3 className="plan-series-heading">{directory?.title ?? '系列'}</h3>
            {items.length === 0
              ? base.getNoDataWidget()
              : items.map((child, i) => (
                  <ItemView
                    key={child.id}
                    child={child}
                    selected={i === selected}
                    onTap={() => {
                      const next = levelPlanOf(planModel, child);
                      if (next === null) {
                        Notice.toast('此处不应该出现类型: S0', 'failure');
                      } else if ('refusal' in next) {
                        Notice.toast(next.refusal, 'failure');
                        // Returning here keeps the mark on the level chosen before, because
                        // setSelected stands after the branches.
                        return;
                      } else {
                        navigator.push(next.step, next.planModel);
                      }
                      setSelected(i);
                    }}
                    onDelete={() =>
                      void showDialog((route) =>
                        CommonWidgets.customAlertDialog(
                          `确定将《${child.title ?? ''}》移出学习计划？`,
                          route,
                          () =>
                            void removePlanWithId(child.planId).then((removed) => {
                              // A failed removal leaves the flag and the row untouched. After a
                              // success the control list is rebuilt without being waited for, the
                              // child's flag is cleared in place, and redraw makes the label and
                              // the delete button disappear.
                              if (!removed.isSuccess) return;
                              void PlanControlManager.removePlanFromControlList();
                              child.isInPlan = 0;
                              redraw();
                            }),
                          {
                            title: '提示',
                            buttonText0: '取消',
                            buttonText1: '确认',
                            isContentHtml: false,
                          },
                        ),
                      )
                    }
                  />
                ))}
          </div>
        );
      },
    },
    { color: '#fff', isPage: false, pageName: 'PlanAddSeriesPage' },
  );
  return view;
}
