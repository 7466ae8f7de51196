/*
 * Renders the weekly study-plan editor and turns its answers into one create or change request.
 * The answers live in one state object that the controls patch, while the plan kind and the
 * strict-plan setting live in MmkvManager and are read again on each render. Confirming runs
 * through confirm, submit and postPlanData: the choices are checked, a strict-plan dialog may step
 * in, a new plan may wait for a PIN, and then the request goes out. These steps share one
 * loading-button controller, and those that stop before sending reset it. The page also sets the
 * surrounding sheet's height and title through two notifiers.
 */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { CategoryType } from '../../constants/category_type';
import { argb } from '../../constants/colors';
import type { WeekdayType } from '../../constants/weekday_type';
import { Clock } from '../../core/clock';
import type { ValueNotifier } from '../../core/value_notifier';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { PlanControlManager } from '../../manager/plan_control_manager';
import { PlanReviewCountConfigManager } from '../../manager/plan_review_count_config_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { PlanModel } from '../../models/plan/plan_model';
import type { PlanReviewCountConfigModel } from '../../models/plan/plan_review_count_config_model';
import { PlanType } from '../../models/plan/plan_type';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { CommonWidgets } from '../../widgets/common_widgets';
import { Icon } from '../../widgets/icons';
import { LoadingButton, LoadingButtonController } from '../../widgets/loading_button';
import { useMediaQuery } from '../../widgets/media_query';
import { Notice } from '../../widgets/notice';
import { WeekSelectionView } from '../../widgets/plan/week_selection_view';
import { NumberStepper, NumberStepperView } from '../../widgets/shared_buttons';
import { SwitchView } from '../../widgets/switch_view';
import { PlanReviewCountDialog } from './plan_review_count_dialog';
import {
  changePlanArgsOf,
  createPlanArgsOf,
  openingChoices,
  planTypeDescription,
  refusalOf,
  supportsLearnFrequency,
  type WeeklyChoices,
  withFirstReviewOption,
} from '../../services/study_plan/plan_weekly_rules';
import './plan.css';

const log = (line: string) => console.log(line);

function setNotifier<T>(notifier: ValueNotifier<T>, value: T): void {
  notifier.value = value;
}

/**
 * Folds a missing list and an empty one into null, so whoever gets a list back may read index 0
 * without another check.
 */
function usableOptions(
  list: PlanReviewCountConfigModel[] | undefined,
): PlanReviewCountConfigModel[] | null {
  return list && list.length > 0 ? list : null;
}
const strictTipText = '计划支持进行严格计划设置，开启后计划外内容不可查看，是否开启？';

/**
 * Keeps no pressed state of its own: the caller's filled flag sets both the colour and
 * aria-pressed, so the two cannot disagree.
 */
function Chip({
  label,
  filled,
  radius,
  onTap,
}: {
  label: string;
  filled: boolean;
  radius: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="plan-chip"
      aria-pressed={filled}
      style={{ background: argb(filled ? 0xfff5dc4d : 0xfffffcea), borderRadius: radius }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The NumberStepper object belongs to the page, which makes it once; onChanged is how a new number
 * reaches the page's choices.
 */
function Stepper({
  stepper,
  onChanged,
}: {
  stepper: NumberStepper;
  onChanged: (value: number) => void;
}) {
  return (
    <NumberStepperView
      categoryType={CategoryType.BOOK}
      numberStepper={stepper}
      onChanged={onChanged}
    />
  );
}

/**
 * The weekly settings of a new or adjusted plan: the kind, study days, counts, order and start
 * book. Confirming creates the plan (behind the PIN under add-plan control) or changes it.
 */
export function PlanWeeklyPage({
  planModel,
  heightNotifier,
  titleNotifier,
  onDone,
  context,
}: {
  planModel: PlanModel;
  heightNotifier: ValueNotifier<number>;
  titleNotifier: ValueNotifier<string | null>;
  onDone: () => void;
  /** The sheet's place over the caller's screen. */
  context: BuildContext;
}) {
  const { height: screenHeight } = useMediaQuery();
  // A counter used purely to force a render. The plan kind and the strict setting sit in storage
  // outside React state, so a change there would not show up without it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A plan id marks an existing plan. It decides between changePlan and createPlan, and it locks
  // the learning order and the start book.
  const adjusting = planModel.planId !== undefined;
  // The initializer runs once per mount, so later changes to planModel do not overwrite what the
  // user has entered. The review options cached in the manager are applied on top of the opening
  // values.
  const [choices, setChoices] = useState<WeeklyChoices>(() => {
    const opening = openingChoices(planModel, Clock.date(), MmkvManager.getSortType());
    return withFirstReviewOption(opening, PlanReviewCountConfigManager.list);
  });
  // The options already loaded by an earlier editor, until the fresh answer comes.
  const [options, setOptions] = useState(() => usableOptions(PlanReviewCountConfigManager.list));
  // Null while no options are cached; the review row then shows the plain reviewCount, and the
  // first option is taken once the loaded list is adopted.
  const [selectedOption, setSelectedOption] = useState(() => options?.[0] ?? null);
  const [button] = useState(() => new LoadingButtonController());
  // Seeded once from the opening choices. Afterwards numbers flow from a stepper into choices
  // through onChanged and not back, so patching a count in choices elsewhere would not move its
  // stepper.
  const [steppers] = useState(() => ({
    perStudy: new NumberStepper(choices.perStudyCount, 1, 100),
    slowNew: new NumberStepper(choices.slowNewCount, 1, 100),
    quickNew: new NumberStepper(choices.quickNewCount, 1, 100),
    quickOld: new NumberStepper(choices.quickOldCount, 0, 100),
  }));
  // Lowered to fit a smaller screen, never raised again.
  const [editorHeight, setEditorHeight] = useState(() => Math.min(630, screenHeight * 0.8));
  // Setting state while rendering makes React render again at once, and the condition is false by
  // then, so it does not loop. With a screen height of 1000 the editor opens at 630, since 80%
  // would be 800; at 700 it drops to 560, and back at 1000 it stays at 560.
  if (screenHeight * 0.8 < editorHeight) setEditorHeight(screenHeight * 0.8);
  // Merges into the latest state rather than the one this render saw. Callers that waited for a
  // picker or a load therefore do not undo edits made in the meantime.
  const update = (patch: Partial<WeeklyChoices>) => setChoices((c) => ({ ...c, ...patch }));

  // Takes over a freshly loaded option list. A missing or empty one changes nothing, so cached
  // options stay usable; otherwise the first option becomes the selected one and its count
  // replaces reviewCount, with 6 standing in when it has none.
  const adopt = (loaded: PlanReviewCountConfigModel[] | undefined) => {
    const list = usableOptions(loaded);
    if (!list) return;
    setOptions(list);
    setSelectedOption(list[0]);
    update({ reviewCount: list[0].reviewCnt ?? 6 });
  };

  useEffect(() => {
    void PlanReviewCountConfigManager.loadConfig().then((list) => {
      log(`plan review options: ${JSON.stringify(list ?? null)}`);
      // The answer can arrive after the sheet has closed, and there is then no editor left to
      // update.
      if (context.mounted) adopt(list);
    });
    // Such a plan is offered the dynamics chip alone, while the selected kind comes from storage.
    // Saving it here brings the stored kind in line with the chip.
    if (planModel.type !== undefined && PlanType.valueOf(planModel.type) === PlanType.dynamics) {
      MmkvManager.savePlanType(PlanType.dynamics);
    }
    // Stays until the layout effect's cleanup sets the title back to null.
    if (adjusting) setNotifier(titleNotifier, '调整计划');
    // Runs once when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The sheet gets its own height and title back when the editor goes.
  useLayoutEffect(() => {
    // Read before the animation frame below writes the editor's height. Read any later, it could
    // be the editor's own height, and closing would leave the sheet at the wrong size.
    const previous = heightNotifier.value;
    return () => {
      setNotifier(heightNotifier, previous);
      setNotifier(titleNotifier, null);
    };
  }, [heightNotifier, titleNotifier]);
  // It takes the editor's height after the first frame.
  useEffect(() => {
    // Runs again whenever editorHeight is lowered. The cancel matters when the editor closes
    // before the frame comes: a late write would replace the height the cleanup above has just
    // restored.
    const frame = requestAnimationFrame(() => setNotifier(heightNotifier, editorHeight));
    return () => cancelAnimationFrame(frame);
  }, [heightNotifier, editorHeight]);

  useEffect(() => () => button.dispose(), [button]);
  // The strict-plan badge reads the setting anew when the parent comes back from the settings.
  useEffect(() => context.navigator.stack.addListener(rebuild), [context]);

  // Not part of choices: a tap on a kind chip is stored at once, whether or not the plan is
  // confirmed afterwards.
  const kind = MmkvManager.getPlanType();
  const strict = MmkvManager.getOnlyPlanContentControl();
  const onlyDynamics =
    planModel.type !== undefined && PlanType.valueOf(planModel.type) === PlanType.dynamics;
  const kinds = onlyDynamics ? [PlanType.dynamics] : PlanType.values;
  const bookIds = planModel.bookIds;

  // Opens the book picker with the current order and book. It answers with a pair of the book or
  // null and the sort order; anything that is not an array counts as no answer and leaves the
  // choices alone.
  const pickStartBook = async () => {
    if (planModel.directoryId === undefined) return;
    const answer = await GoRouterManager.openSelectPictureBookPage(
      context,
      planModel.directoryId,
      choices.sortType,
      choices.startBook,
    );
    if (!context.mounted || !Array.isArray(answer)) return;
    const [book, sort] = answer as unknown[];
    // A null book clears the earlier choice, and the row shows 第一本 again. The order can be changed
    // inside the picker, so it is taken along, but only as an integer; otherwise the spread of
    // false adds nothing and the old order stays.
    update({
      startBook: book instanceof OskaDirectoryModel ? book : null,
      ...(Number.isInteger(sort) && { sortType: sort as number }),
    });
  };

  // Closing the dialog without an option keeps the current one. The option and its count are set
  // together because the description reads selectedOption while the request is built from choices.
  const pickReviewCount = async () => {
    if (!options || options.length === 0) return;
    const option = await PlanReviewCountDialog.showPlanReviewCountDialog(options, selectedOption);
    if (!option || !context.mounted) return;
    setSelectedOption(option);
    update({ reviewCount: option.reviewCnt ?? 6 });
  };

  // Sends the plan and plays out the result on the button. typedPin is the PIN from the parental
  // check, or null when none was asked for; it goes into the create arguments only.
  const postPlanData = async (typedPin: string | null) => {
    // An adjustment goes on only if the plan's type is exactly 0, so an undefined type is refused
    // as well. The button has to be reset here because confirm has already started it.
    if (adjusting && planModel.type !== 0) {
      log(`adjust refused: plan ${planModel.planId} type ${planModel.type}`);
      Notice.toast('不能调整计划类型，请先删除计划', 'failure');
      button.reset();
      return;
    }
    button.start();
    let result: Result<unknown>;
    try {
      result = adjusting
        ? await MyApi.changePlan(...changePlanArgsOf(kind, choices, planModel))
        : await MyApi.createPlan(
            createPlanArgsOf(kind, choices, planModel, Clock.date(), typedPin),
          );
    } catch (error) {
      // A thrown error is turned into a failed Result, so it takes the same path as a refusal by
      // the server: error state, message, and a button that can be pressed again.
      result = Result.failure(String(error), -1);
    }
    if (!context.mounted) return;
    result.when({
      success: () => {
        if (!adjusting) void PlanControlManager.addPlanToControlList();
        Notice.success(adjusting ? '计划修改成功!' : '计划创建成功!');
        button.success();
        // Leaves the success state visible for a second before the editor is closed. onDone runs
        // first, then the changePlan listeners are told.
        setTimeout(() => {
          onDone();
          GlobalStateManager.changePlan.notifyListeners();
        }, 1000);
      },
      failure: (msg) => {
        button.error();
        // The error state shows for a second, then the button is ready for another try with the
        // choices untouched.
        setTimeout(() => button.reset(), 1000);
        Notice.toast(msg, 'failure');
      },
    });
  };

  // Puts the parental check in front of new plans while add-plan control is on. Adjusting skips
  // the check and posts with a null PIN.
  const submit = async () => {
    if (!adjusting && MmkvManager.getAddPlanControlEnabled()) {
      const ran = await GoRouterManager.ensureParentalControlVerified(
        context,
        (pin) => void postPlanData(pin),
        { message: '添加学习计划需要爸爸妈妈输入密码确认' },
      );
      // Without a verified PIN postPlanData does not take over the button, so its loading state
      // has to be ended here.
      if (!ran) button.reset();
      return;
    }
    await postPlanData(null);
  };

  // Entry point of the confirm button. The loading state starts before any check, so each way out
  // below must either reset the button or pass it on to submit.
  const confirm = () => {
    button.start();
    log(`selectWeekdayList0: ${choices.weekdays.map(String).join(', ')}`);
    // refusalOf gives the text to show when the choices do not fit the kind, and something falsy
    // when they do.
    const refusal = refusalOf(kind, choices);
    if (refusal) {
      Notice.toast(refusal, 'failure');
      button.reset();
      return;
    }
    log(`selectWeekdayList1: ${choices.weekdays.map(String).join(', ')}`);
    // Asks about strict plans only while the tip has not been recorded as shown and strict mode is
    // off. submit is then left to the dialog's handlers, hence the return below.
    if (!MmkvManager.getShowPlanStrictTip() && !MmkvManager.getOnlyPlanContentControl()) {
      void showDialog((route) =>
        CommonWidgets.customAlertDialog(
          strictTipText,
          route,
          () => {
            // Going to the settings sends nothing: the flag is saved, the button is freed, and the
            // user has to confirm again after coming back.
            MmkvManager.saveShowPlanStrictTip();
            button.reset();
            GoRouterManager.openParentalSettingsPage(context);
          },
          {
            title: '提示',
            buttonText0: '暂不开启',
            buttonText1: '去设置',
            isContentHtml: false,
            onPressed0: () => {
              // Both dialog buttons save the flag before doing anything else. The step after the
              // dialog relies on it to tell a choice from a plain dismissal; unsaved, it would
              // reset the button while the request is running.
              MmkvManager.saveShowPlanStrictTip();
              void submit();
            },
          },
        ),
      ).then(() => {
        // Closed without a choice: nothing is sent.
        if (!MmkvManager.getShowPlanStrictTip()) button.reset();
      });
      return;
    }
    void submit();
  };

  // The view works with a Set, the choices with an array; the array takes the Set's insertion
  // order.
  const chooseWeekdays = (days: Set<WeekdayType>) => update({ weekdays: [...days] });

  return (
    <div className="plan-weekly" style={{ height: '100%' }}>
      <div className="plan-weekly-scroll">
        {planModel.titleTrans !== undefined && (
          <p className="plan-weekly-arranged">{`本次安排：${planModel.titleTrans}`}</p>
        )}
        <h3 className="plan-weekly-heading">计划类型</h3>
        <div className="plan-chips">
          {kinds.map((k) => (
            <Chip
              key={k.code}
              label={k.title}
              filled={k === kind}
              radius={6}
              onTap={() => {
                // Writing to storage does not render by itself, so the forced rebuild is what
                // moves the highlight and swaps the rows that depend on the kind.
                MmkvManager.savePlanType(k);
                rebuild();
              }}
            />
          ))}
        </div>
        <p className="plan-weekly-description">
          {planTypeDescription(kind, choices, selectedOption)}
        </p>
        {supportsLearnFrequency(kind) && (
          <>
            <h3 className="plan-weekly-heading">每周学习频率</h3>
            <WeekSelectionView
              initialSelected={new Set(choices.weekdays)}
              onChanged={chooseWeekdays}
            />
          </>
        )}
        {kind === PlanType.dynamics && (
          <div className="plan-weekly-row">
            <span>每次学习</span>
            <Stepper stepper={steppers.perStudy} onChanged={(v) => update({ perStudyCount: v })} />
          </div>
        )}
        <div className="plan-weekly-row">
          <span>强制计划(仅当日计划内可观看)</span>
          <button
            type="button"
            className="plan-weekly-badge"
            style={{ background: argb(strict ? 0xff4caf50 : 0xffffa000) }}
            onClick={() => GoRouterManager.openParentalSettingsPage(context)}
          >
            {strict ? '已执行强制计划' : '点击去设置'}
          </button>
        </div>
        {kind === PlanType.dynamics && (
          <div className="plan-weekly-row">
            <span>需要复习</span>
            <SwitchView
              label="需要复习"
              value={choices.needReview}
              onChange={(needReview) => update({ needReview })}
            />
          </div>
        )}
        {kind === PlanType.slowLearning && (
          <div className="plan-weekly-row">
            <span>每天学习几个新的</span>
            <Stepper stepper={steppers.slowNew} onChanged={(v) => update({ slowNewCount: v })} />
          </div>
        )}
        {kind === PlanType.quickLearning && (
          <div className="plan-weekly-row">
            <span>每天学习几个新的</span>
            <Stepper stepper={steppers.quickNew} onChanged={(v) => update({ quickNewCount: v })} />
          </div>
        )}
        {kind === PlanType.slowLearning && (
          <button
            type="button"
            className="plan-weekly-row plan-weekly-link"
            disabled={!options || options.length === 0}
            onClick={() => void pickReviewCount()}
          >
            <span>复习次数</span>
            <span>
              {selectedOption?.desc ?? `${choices.reviewCount}次`}
              <Icon name="chevron_right" size={18} color="#999" />
            </span>
          </button>
        )}
        {kind === PlanType.quickLearning && (
          <div className="plan-weekly-row">
            <span>每天复习几个旧的</span>
            <Stepper stepper={steppers.quickOld} onChanged={(v) => update({ quickOldCount: v })} />
          </div>
        )}
        {(bookIds === undefined || bookIds.length !== 1) && (
          <>
            <h3 className="plan-weekly-heading">学习顺序</h3>
            <div className="plan-chips">
              {MmkvManager.desList.map((label, i) => (
                <Chip
                  key={label}
                  label={label}
                  filled={i === choices.sortType}
                  radius={8}
                  onTap={() => {
                    // The chip's index is itself the sortType, so the order of desList carries
                    // meaning. For an existing plan a tap only explains that the order is fixed,
                    // and the filled chip stays where it is.
                    if (adjusting) Notice.toast('学习顺序无法调整', 'plain');
                    else update({ sortType: i });
                  }}
                />
              ))}
            </div>
          </>
        )}
        {(bookIds === undefined || bookIds.length === 0) && (
          <>
            <h3 className="plan-weekly-heading">从哪本开始学习</h3>
            {adjusting ? (
              <p className="plan-weekly-note">
                无法修改从哪本开始学习，如需修改请删除计划后重新创建。
              </p>
            ) : (
              <button
                type="button"
                className="plan-weekly-start-book"
                onClick={() => void pickStartBook()}
              >
                {choices.startBook ? (
                  <>
                    <ClipRectImg
                      url={choices.startBook.imageUrl}
                      width={50}
                      height={50}
                      radius={8}
                    />
                    <span className="plan-weekly-start-book-text">
                      <span style={{ WebkitLineClamp: choices.startBook.subtitle ? 2 : 4 }}>
                        {choices.startBook.title ?? ''}
                      </span>
                      {choices.startBook.subtitle && <small>{choices.startBook.subtitle}</small>}
                    </span>
                  </>
                ) : (
                  <span className="plan-weekly-start-book-text">第一本</span>
                )}
                <Icon name="edit" size={18} color="#999" />
              </button>
            )}
          </>
        )}
      </div>
      <div className="plan-weekly-confirm">
        <LoadingButton
          controller={button}
          color={0xffffaa1b}
          width={270}
          height={45}
          onPressed={confirm}
        >
          确认
        </LoadingButton>
      </div>
    </div>
  );
}
