/*
 * Shows one calendar day of the plan tab: it loads the day's sections into the given CalendarItem
 * and draws plans, reviews, word practice, the study report and the teacher card from it. The item
 * is shared and changed in place, first by the load and later by a check-in, so a redraw has to be
 * asked for explicitly. DayBody chooses between the empty page and the boxes, and from there plans
 * are drawn as blocks and their books as rows. A check-in runs in a fixed order: login, WeChat
 * binding, confirmation, sending the report, and then a notice to the listeners of changePlan.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showPlanAddSheet } from './add_to_plan';
import { MyApi } from '../../api/my_api';
import { Clock } from '../../core/clock';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { useMenuBackStep } from '../../manager/navigation/menu_back_step';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import { WxStatusModel } from '../../models/login/wx_status_model';
import { CategoryType } from '../../constants/category_type';
import type { PlanModel } from '../../models/plan/plan_model';
import type { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import type { CalendarItem } from '../../models/plan/plan_section_models';
import { PlanType } from '../../models/plan/plan_type';
import { CommonWidgets } from '../../widgets/common_widgets';
import { Icon } from '../../widgets/icons';
import { MenuScrim } from '../../widgets/menu_scrim';
import { Notice } from '../../widgets/notice';
import { AddIconButtonNew } from '../../widgets/shared_buttons';
import { useBasePageState } from '../base_page_state';
import { PullToRefresh } from '../home/pull_to_refresh';
import { WechatServiceBindingDialog } from '../wechat/wechat_service_binding_dialog';
import { removePlan } from './plan_removal';
import {
  canCheckIn,
  dayPlace,
  fillDay,
  hasPlans,
  learnTitle,
  needShowMakeUpButton,
} from './plan_days';

/**
 * Stands in when the word practice section has no desc of its own.
 */
const wordPracticeDesc = '我们将根据《艾宾浩斯遗忘曲线》，为你安排生词复习';

/** What the day view lends out: adjusting a self-made plan opens the plan sheet on it. */
export const planDayServices = {
  // Opens at the weekly settings at once, since the plan already says which directory it belongs
  // to. The day page calls this for plans of type 0 only.
  showAdjustPlanSheet: (context: BuildContext, plan: PlanModel): void => {
    void showPlanAddSheet(context, plan, 'subPage1');
  },
};

/**
 * A missing progress counts as 0, and the value is rounded to whole percents: 0.5 gives 50% and
 * 0.996 gives 100%.
 */
const percent = (progress: number | undefined) => `${Math.round((progress ?? 0) * 100)}%`;

/** A copy of the content that carries the plan's books, so the reader moves on through the plan. */
function withPlanItems(book: PlanOskaDirectoryModel, plan: PlanModel): PlanOskaDirectoryModel {
  // The book in the plan itself stays as it is, and a plan without items gives the copy an empty
  // list.
  return book.copyWith({ id: book.id, items: plan.items ?? [] });
}

function isVideo(book: PlanOskaDirectoryModel): boolean {
  // Here a book without a type passes as well, whereas the audio-only test below insists on type
  // 0. Missing categories mean no video.
  return (book.type === 0 || book.type == null) && (book.categories?.includes(3) ?? false);
}

function isAudioOnly(book: PlanOskaDirectoryModel): boolean {
  return book.type === 0 && CategoryType.isContainAudioOnly({ pictureBookModel: book });
}

/** One page of the plan tab: everything planned for one calendar day. */
export function TabViewItem({
  item,
  isSelected,
  refreshSerial,
  onRefresh,
}: {
  item: CalendarItem;
  isSelected: boolean;
  /** Grows whenever the plan tab rebuilds its pages; the selected page then reloads its day. */
  refreshSerial: number;
  /** The plan tab's pull-to-refresh, which a pull at the top of the day's list starts. */
  onRefresh?: () => Promise<void>;
}) {
  const context = useBuildContext();
  // A ref and not state: the effect further down must read the current value, and switching it
  // should not cause a redraw.
  const loading = useRef(false);
  const [, setVersion] = useState(0);
  // fillDay changes the item without giving it a new reference, so React would not notice; raising
  // this number makes it draw again.
  const rebuild = () => setVersion((v) => v + 1);

  const loadData = async () => {
    // Set before the first way out, so the finally block clears it after an answer, after a throw
    // and for a day without a date alike. If it stayed true, the page would not reload again.
    loading.current = true;
    try {
      // A day without date has nothing to ask for; it shows what its calendar item carries.
      if (!item.date) return null;
      const result = await MyApi.getPlanDataV2({ date: item.date, isGetPlan: true });
      result.when({
        success: (sections) => {
          // The item is filled even when the page has gone in the meantime, as it belongs to the
          // caller and outlives this view. Only the redraw depends on the page still being
          // mounted.
          fillDay(item, sections);
          if (context.mounted) rebuild();
        },
        failure: (msg, code) =>
          console.log(`_TabViewItemState loadData 失败了：msg=${msg}/code=${code}`),
      });
      return result;
    } finally {
      loading.current = false;
    }
  };

  const { page, view } = useBasePageState(
    {
      loadData,
      buildBody: () => (
        <PullToRefresh className="plan-day-list" onRefresh={() => onRefresh?.()} displacement={40}>
          <DayBody item={item} context={context} />
        </PullToRefresh>
      ),
    },
    { isPage: false, color: 'transparent', pageName: 'TabViewItem' },
  );

  // Effects also run on mount, when the page state makes the first load itself; skipping that run
  // avoids asking for the same day twice.
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    // Hidden pages ignore a raised refreshSerial and reload when they become selected, because
    // isSelected is a dependency too. While a request is running no second one is started.
    if (isSelected && !loading.current) void page.loadDataAndUpdateViewSilent();
  }, [isSelected, refreshSerial, page]);

  return (
    <div
      className="plan-day"
      data-date={item.date ?? ''}
      data-testid={isSelected ? 'plan-day-selected' : undefined}
    >
      {view}
    </div>
  );
}

function DayBody({ item, context }: { item: CalendarItem; context: BuildContext }) {
  // One reading of the clock serves both comparisons, so a day cannot come out as past and today
  // at once around midnight.
  const now = Clock.date();
  // dayPlace gives -1 for a day before today and 0 for today itself.
  const past = dayPlace(item.date, now) === -1;
  const onJoinPlan = () => void context.navigator.push('/plan_add_page');
  const isToday = dayPlace(item.date, now) === 0;
  const openNewWords = () => void GoRouterManager.openNewWordsPage(context);
  // A day without plans still gets the report row and the teacher card. The add-plan pill is
  // offered today and later, while a past day gets a line of text, since nothing can be planned
  // into it.
  if (!hasPlans(item)) {
    return (
      <div
        className="plan-day-scroll plan-day-empty"
        data-testid={isToday ? 'plan-today' : undefined}
      >
        <StudyReportRow item={item} context={context} />
        <ForeignTeacherCard item={item} context={context} margin={20} />
        <img src="images/no_plan.png" width={158} height={118} alt="" />
        {past ? (
          <p className="plan-no-plan-text">宝贝，当天没有计划~~</p>
        ) : (
          <AddIconButtonNew onTap={onJoinPlan} borderColor={0xffffa000} color={0xffffa000} />
        )}
      </div>
    );
  }
  return (
    <div className="plan-day-scroll" data-testid={isToday ? 'plan-today' : undefined}>
      <StudyReportRow item={item} context={context} />
      <ForeignTeacherCard item={item} context={context} margin={10} />
      <PlanBox item={item} context={context} onJoinPlan={onJoinPlan} />
      {(item.reviewItems?.length ?? 0) > 0 && (
        <PlanBox item={item} context={context} isReview onJoinPlan={onJoinPlan} />
      )}
      {isToday && item.wordPracticeModel?.title && (
        // The whole box opens the new words; its round button is the one control in it, so no
        // button sits inside another.
        <div
          className="plan-word-practice"
          onClick={(e) => {
            // A click on the round button bubbles up to this box. Without the check, openNewWords
            // would run twice for it, once from the button and once from here. The instanceof test
            // is needed because an event target need not be an element with closest.
            if (!(e.target instanceof Element && e.target.closest('button'))) openNewWords();
          }}
        >
          <span className="plan-word-practice-title">{item.wordPracticeModel.title}</span>
          <span className="plan-word-practice-desc">
            {item.wordPracticeModel.desc ?? wordPracticeDesc}
          </span>
          {CommonWidgets.planCustomColoredRoundButton(' 去复习 ', { onPressed: openNewWords })}
        </div>
      )}
      <div style={{ height: 50 }} />
    </div>
  );
}

function PlanBox({
  item,
  context,
  isReview = false,
  onJoinPlan,
}: {
  item: CalendarItem;
  context: BuildContext;
  isReview?: boolean;
  onJoinPlan: () => void;
}) {
  const now = Clock.date();
  // Past days lose the add button in the head and give their blocks a shorter menu.
  const past = dayPlace(item.date, now) === -1;
  // A missing list counts as empty. An empty box of the day's own plans says 暂无学习任务, which happens
  // on a day that has review items only; the review box is not drawn at all unless it has
  // something in it.
  const plans = (isReview ? item.reviewItems : item.todayItems) ?? [];
  return (
    <section
      className={`plan-box${past ? ' plan-box-past' : ''}`}
      aria-label={learnTitle(item.date, now, isReview)}
    >
      <header className="plan-box-head">
        <h3>{learnTitle(item.date, now, isReview)}</h3>
        {!isReview && !past && (
          <AddIconButtonNew onTap={onJoinPlan} color={0xff2cbdd9} padding="4px 3px" />
        )}
      </header>
      {plans.length === 0 && !isReview ? (
        <p className="plan-box-none">暂无学习任务</p>
      ) : (
        plans.map((plan, i) => (
          <PlanBlock
            key={`${plan.planId ?? i}-${i}`}
            index={i}
            plan={plan}
            isReview={isReview}
            past={past}
            context={context}
          />
        ))
      )}
    </section>
  );
}

function PlanBlock({
  index,
  plan,
  isReview,
  past,
  context,
}: {
  index: number;
  plan: PlanModel;
  isReview: boolean;
  past: boolean;
  context: BuildContext;
}) {
  // Every block holds its own flag, so opening the menu of one plan leaves the others alone.
  const [menu, setMenu] = useState(false);
  useMenuBackStep(menu, () => setMenu(false));
  const openTask = () => GoRouterManager.openPlanTaskPage(context, plan);
  // Nothing is removed until the dialog's confirm callback runs. The plan's title becomes part of
  // the message, which is why the dialog is told that its content is not HTML.
  const askRemove = () =>
    void showDialog((route) =>
      CommonWidgets.customAlertDialog(
        `确定将《${plan.title ?? ''}》移出学习计划？`,
        route,
        () => void removePlan(plan),
        { isContentHtml: false },
      ),
    );
  const adjust = () => {
    // The order matters: type 0 opens the sheet, a missing type has to be caught next, and what
    // reaches PlanType.valueOf is then a real number. Type 2, for example, ends in the notice
    // 已加入【快刷计划】，无法调整.
    if (plan.type === 0) planDayServices.showAdjustPlanSheet(context, plan);
    else if (plan.type == null) Notice.toast('系统异常', 'plain');
    else Notice.toast(`已加入【${PlanType.valueOf(plan.type).title}】，无法调整`, 'plain');
  };
  // On a past day the plan can be deleted but no longer viewed or adjusted from the menu. The
  // labels also serve as React keys, so they must differ within one list.
  const actions: [string, () => void][] = past
    ? [['删除计划', askRemove]]
    : [
        ['查看计划', openTask],
        ['调整计划', adjust],
        ['删除计划', askRemove],
      ];
  // Read once per draw, so all book rows of the block are measured against the same moment when
  // the make-up button is decided.
  const now = Clock.date();
  return (
    <article className="plan-block" data-plan-id={plan.planId}>
      <div className="plan-block-head">
        <button type="button" className="plan-block-title" onClick={openTask}>
          <span className="plan-block-tag">
            {isReview ? '复习' : '计划'}
            {index + 1}
          </span>
          <span className="plan-block-name">{plan.title}</span>
          <Icon name="chevron_right" size={16} />
        </button>
        <span className="plan-block-days">还需{plan.needDayCnt}天</span>
        <span className="plan-block-menu">
          <button
            type="button"
            aria-label="更多"
            aria-haspopup="menu"
            aria-expanded={menu}
            onClick={() => setMenu((m) => !m)}
          >
            <Icon name="more_horiz" size={20} />
          </button>
          {menu && <MenuScrim onTap={() => setMenu(false)} />}
          {menu && (
            <span role="menu" className="plan-block-menu-list">
              {actions.map(([label, run]) => (
                <button
                  key={label}
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // The menu closes before the action runs, so it does not stay open beneath the
                    // dialog, sheet or page that the action brings up.
                    setMenu(false);
                    run();
                  }}
                >
                  {label}
                </button>
              ))}
            </span>
          )}
        </span>
      </div>
      {(plan.items ?? []).map((book, i) => (
        <PlanBookRow
          key={`${book.id}-${i}`}
          number={i + 1}
          book={book}
          plan={plan}
          makeUp={needShowMakeUpButton(book.taskTime, book.taskProgress, now)}
          context={context}
        />
      ))}
    </article>
  );
}

function PlanBookRow({
  number,
  book,
  plan,
  makeUp,
  context,
}: {
  number: number;
  book: PlanOskaDirectoryModel;
  plan: PlanModel;
  makeUp: boolean;
  context: BuildContext;
}) {
  // Done means exactly 1. A progress of 0.996 is rounded to 100% but still appears as 已学 and not
  // as 完成.
  const done = book.taskProgress === 1;
  // The copy takes all books of the plan along, and the plan's sortType goes with it, as null
  // where the plan has none.
  const open = () =>
    void GoRouterManager.openDirectory(context, withPlanItems(book, plan), {
      sortType: plan.sortType ?? null,
    });
  // Opens the same copy as a normal tap but passes no sortType.
  const onMakeUpCard = () => {
    console.log(`补卡按钮点击 - 任务: ${book.title}, taskTime: ${book.taskTime}`);
    void GoRouterManager.openDirectory(context, withPlanItems(book, plan));
  };
  const play = () => {
    // Audio-only books are sorted out first, because they go to the player by themselves, without
    // the plan's other books. Everything else with a play badge is a video and opens with the
    // plan's items.
    if (isAudioOnly(book)) {
      GoRouterManager.openVovidedPlayerDetailPage(
        OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView,
        { oskaDirectoryModel: book },
      );
    } else void GoRouterManager.openVideoPage(context, withPlanItems(book, plan));
  };
  // Either test is enough for the badge. A book without a type can get it through isVideo, and
  // play then sends it to the video page, as isAudioOnly requires type 0.
  const badge = isVideo(book) || isAudioOnly(book);
  return (
    <div className="plan-book" data-book-id={book.id} data-done={done}>
      <span className="plan-book-cover">
        {book.imageUrl ? <img src={book.imageUrl} alt="" onClick={open} /> : null}
        {badge && (
          <button type="button" className="plan-book-play" aria-label="播放" onClick={play}>
            <img src="images/play_video_for_item.png" width={30} height={30} alt="" />
          </button>
        )}
      </span>
      <button type="button" className="plan-book-main" onClick={open}>
        <span className="plan-book-title">
          {number}.{book.title}
        </span>
        {done ? (
          <span className="plan-book-done">
            <Icon name="check" size={12} /> 完成 {percent(book.taskProgress)}
          </span>
        ) : (
          <span className="plan-book-progress">已学 {percent(book.taskProgress)}</span>
        )}
      </button>
      {makeUp && (
        <button type="button" className="plan-make-up" onClick={onMakeUpCard}>
          补卡
        </button>
      )}
    </div>
  );
}

function ForeignTeacherCard({
  item,
  context,
  margin,
}: {
  item: CalendarItem;
  context: BuildContext;
  margin: number;
}): ReactNode {
  // All three conditions must hold. The setting has to be exactly true, so a missing config or a
  // missing level in it hides the card; appInReview must be false; and the day must be today or
  // later.
  const shown =
    MmkvManager.getAppConfig()?.setting?.other?.isShowPlanFeijiao === true &&
    !MmkvManager.appInReview() &&
    dayPlace(item.date, Clock.date()) !== -1;
  if (!shown) return null;
  return (
    <button
      type="button"
      className="plan-teacher-card"
      style={{ marginBottom: margin }}
      onClick={() => void GoRouterManager.openForeignTeacherBookingPage(context)}
    >
      <img src="images/filipino_foreign_teacher_entry_icon.png" width={48} height={48} alt="" />
      <span className="plan-teacher-text">
        <strong>外教老师带你学透</strong>
        <span>练口语、巩固词汇，跟着老师把英语用起来。</span>
      </span>
      <span className="plan-teacher-label">进入外教首页</span>
    </button>
  );
}

function StudyReportRow({ item, context }: { item: CalendarItem; context: BuildContext }) {
  const report = item.studyReportItem;
  // Without a titled report the whole row is left out, and the check-in entry inside it goes too,
  // even on a day that could be checked in.
  if (!report?.title) return null;
  // Login comes first: a user who is not logged in is sent to the login page and the tap ends
  // there. Otherwise the player is paused before the report opens, and because the opening sits in
  // finally, it also happens when loading or pausing the player fails.
  const openReport = () => {
    if (!MmkvManager.isUserLogin()) {
      GlobalStateManager.showLoginPage.notifyListeners();
      return;
    }
    // The listening player's code stays out of the tab until the report is opened.
    void import('../../player/vovided/o_player_manager')
      .then(({ OPlayerManager }) => OPlayerManager.getInstance().pause())
      .finally(
        () => void GoRouterManager.openWebPage(context, report.url ?? '', { hasNaviBar: false }),
      );
  };
  // Worked out again on every draw, so the entry follows the item's present state and the current
  // time.
  const checkIn = canCheckIn(item, Clock.date());
  return (
    <div className="plan-report-row">
      <button type="button" className="plan-report-entry" onClick={openReport}>
        <img src="images/icon_play_study_icon.png" width={32} height={32} alt="" />
        <span className="plan-report-title">{report.title}</span>
        <span className="plan-report-more">查看详情</span>
      </button>
      {checkIn && (
        <>
          <span className="plan-report-divider" />
          <button
            type="button"
            className="plan-check-in-entry"
            onClick={() => void handleStudyCardClick(item)}
          >
            <span className="plan-trophy" aria-hidden="true">
              <Icon name="emoji_events" size={18} color="#fff" />
            </span>
            <span className="plan-check-in-text">
              <span>
                每日打卡<span className="plan-new-tag">NEW</span>
              </span>
              <span className="plan-check-in-sub">完成任务,打卡上报</span>
            </span>
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Finds out whether a check-in can go ahead and opens one of two dialogs. It sends nothing itself;
 * the report goes out only after the confirmation in the second dialog.
 */
async function handleStudyCardClick(item: CalendarItem): Promise<void> {
  if (!MmkvManager.isUserLogin()) {
    GlobalStateManager.showLoginPage.notifyListeners();
    return;
  }
  Notice.showLoading('检查绑定状态...');
  // Stays null unless the success callback fills it, which is how the code after the try block
  // tells an answer from a failure.
  let status: WxStatusModel | null = null;
  try {
    const result = await MyApi.getWxStatus();
    // The loading notice is taken down before the outcome is handled, so a failure message does
    // not appear together with it. The catch block dismisses it again because a throw from the
    // request skips this line.
    Notice.dismiss();
    result.when({
      success: (data) => {
        // An answer without data becomes an empty object, so a status is still built and the
        // binding check below decides on it.
        status = WxStatusModel.fromJson((data ?? {}) as Record<string, unknown>);
      },
      failure: (msg) => Notice.error(`查询绑定状态失败: ${msg}`),
    });
  } catch {
    Notice.dismiss();
    Notice.error('查询绑定状态异常');
    return;
  }
  // TypeScript does not follow assignments made inside a callback and would still take status for
  // null here; the cast gives back its declared type.
  const wx = status as WxStatusModel | null;
  // The failure callback has already shown its message, so there is nothing more to say.
  if (!wx) return;
  // Both bindings are needed. With mpAuth 1 and loginAuth 0, for instance, the guide to binding
  // appears and no check-in is offered.
  if (wx.mpAuth === 1 && wx.loginAuth === 1) showTaskCompletionDialog(item);
  else showBindingGuideDialog();
}

function showBindingGuideDialog(): void {
  // A tap beside the dialog does not close it, so the parent has to choose a button; the right one
  // leads on to the binding dialog.
  void showDialog(
    (route) =>
      CommonWidgets.customAlertDialog(
        '完成微信授权及关注"Lumo绘本"服务号，即可享受每日小孩打卡后推送学习报告至家长微信。',
        route,
        () => void WechatServiceBindingDialog.show(),
        { title: '绑定微信服务', buttonText0: '取消', buttonText1: '去绑定', isContentHtml: false },
      ),
    { barrierDismissible: false },
  );
}

function showTaskCompletionDialog(item: CalendarItem): void {
  // This dialog cannot be closed by a tap beside it either, so the check-in is either confirmed or
  // put off on purpose.
  void showDialog(
    (route) => (
      <div className="plan-check-in-dialog" role="dialog" aria-label="每日打卡确认">
        <h3>
          <Icon name="emoji_events" size={22} color="#FFA000" /> 每日打卡确认
        </h3>
        <p>小朋友确认已经完成家长今日布置任务？点击完成,即可推送当日报告至家长。</p>
        <div className="plan-check-in-buttons">
          <button
            type="button"
            onClick={() => {
              route.pop();
              Notice.toast('继续加油学习吧！', 'plain');
            }}
          >
            未完成,继续学习
          </button>
          <button
            type="button"
            className="plan-check-in-confirm"
            onClick={() => {
              // The dialog goes before the request starts, so the confirm button is no longer
              // there to be pressed a second time while the report is being sent.
              route.pop();
              void sendStudyReport(item);
            }}
          >
            完成,确认打卡
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}

async function sendStudyReport(item: CalendarItem): Promise<void> {
  // The report is requested by date, so an item without one stops here, before the loading notice
  // is shown.
  if (!item.date) {
    Notice.error('日期信息错误');
    return;
  }
  Notice.showLoading('发送学习报告...');
  try {
    const result = await MyApi.sendSummary(item.date);
    Notice.dismiss();
    result.when({
      success: () => {
        // The item is marked before the listeners are told, so whatever they redraw already sees
        // the day as checked in. A failed or thrown request leaves the mark as it was, and the
        // user can try again.
        item.isCheckedIn = true;
        GlobalStateManager.changePlan.notifyListeners();
        Notice.success('宝贝真棒，完成打卡，学习报告已经推送家长微信～');
      },
      failure: (msg) => Notice.error(`发送学习报告失败: ${msg}`),
    });
  } catch {
    // A request that throws never reaches the dismiss above, so the loading notice has to be
    // removed here before the error is shown.
    Notice.dismiss();
    Notice.error('发送学习报告异常');
  }
}
