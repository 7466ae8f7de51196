/*
 * Draws the vocabulary home from a VocabularyLearningPageState and sends taps back to it. The page
 * component owns that state, hands it the build context, starts it and renders again when its
 * change notifier fires. Each render wraps the state in a new HomeView, which turns raw fields
 * into texts, fractions and tap handlers for the parts below. The measured box and the embedding
 * then choose between landscape, tab and portrait, which arrange the same map section and header
 * tokens differently. Derived values are not stored, so a state change becomes visible only
 * through a new render.
 */
import { useContext, useEffect, type ReactNode } from 'react';
import { PageVisibilityContext, TabShownContext } from '../../manager/navigation/page_visibility';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { useMediaQuery } from '../../widgets/media_query';
import { useBoxSize } from '../../widgets/observe_box_size';
import { Icon } from '../../widgets/icons';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import type { VocabularyQuestDayPlanNode } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { MmkvManager } from '../../manager/mmkv_manager';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { VocabularyLearningPageState } from './vocabulary_learning_page_state';
import {
  headlessVocabularyLearningPagePorts,
  type VocabularyLearningPagePorts,
} from './vocabulary_learning_page_ports';
import { showSpecialTrainingGuideDialog } from './vocabulary_special_training_guide_dialog';
import { vocabularyFallbackBook, vocabularyFallbackRoot } from './vocabulary_learning_home_book';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import type { QuestMapInsets } from './quest/map/vocabulary_quest_map_layout';
import { VocabularyQuestMapView } from './quest/map/vocabulary_quest_map_view';
import { isVocabularyNewWordsBook } from './vocabulary_new_words_book';
import { showVocabularyProgressConflictDialog } from './vocabulary_progress_conflict_dialog';
import {
  QuestBackToken,
  QuestBookToken,
  QuestMiniIconButton,
  QuestPrimaryActionButton,
  QuestProgressSyncButton,
  QuestStageCardPattern,
  QuestStageSideAction,
  QuestStatusToken,
  QuestTabBookPill,
  QuestTabStatusPill,
  StrokeIcon,
} from './vocabulary_learning_home_tokens';
import './vocabulary_learning_page.css';

/**
 * Stands in for a word count of 0 in the progress text and the remaining days. The progress bar
 * does not use it and stays at 0 until a real count exists.
 */
const fallbackWordCount = 1510;
const areas = ['森林小径', '山间湖畔', '星空营地'];
/** The tab's map runs under its floating header and ribbon (top) and its action bar (bottom). */
const tabMapInsets: QuestMapInsets = { top: 112, bottom: 96 };

/** Wide and tall enough for the map beside a side column. */
export function usesLandscapeQuestLayout(width: number, height: number): boolean {
  // The comparison of width and height is strict, so a square window is not landscape. 700 by 320
  // qualifies, 700 by 290 is too low and 619 by 400 too narrow.
  return width > height && width >= 620 && height >= 300;
}

/** "第N天 · area" of a streak; the first day before any streak. */
export function questAreaRibbonText(streak: number): string {
  const n = Math.max(streak, 1);
  // Areas repeat every three days: day 6 gives index 5 % 3 = 2, the third area, and day 7 gives 0
  // again. Raising the streak to at least 1 also keeps the index from going negative.
  return `第${n}天 · ${areas[(n - 1) % 3]}`;
}

/** The level's name on the stage card and bottom bar. */
export function questStageTitleForNode(node: VocabularyQuestDayPlanNode): string {
  switch (node.type) {
    case 'review':
      return '复习挑战';
    case 'wordCard':
      return '认识新词';
    case 'wordMatch':
      return '单词消消乐';
    case 'discern':
      return '听音辨词';
    case 'spelling':
      return '拼写挑战';
    case 'game':
      // A game level is named by its game type. A missing type, or one without an entry such as
      // puzzle, gets the reward title.
      return (
        { wordMatch: '单词消消乐', whackAMole: '打地鼠', shooting: '射击挑战' }[
          node.gameType ?? ''
        ] ?? '奖励挑战'
      );
    default:
      return '今日闯关';
  }
}

/** The page's reading of the state: progress texts and the panel's derived values. */
class HomeView {
  /**
   * Built anew on every render and keeps nothing but the two references, so each getter reads the
   * state as it is at that moment, also when a handler runs later.
   */
  constructor(
    readonly s: VocabularyLearningPageState,
    readonly context: BuildContext,
  ) {}

  get book(): OskaDirectoryModel {
    // Until a book is selected, the headers draw the fallback book, whose content depends on
    // review mode.
    return this.s.selectedBook ?? vocabularyFallbackBook(MmkvManager.appInReview());
  }

  get newWordsBook(): boolean {
    return isVocabularyNewWordsBook(this.s.selectedBook);
  }

  get nodes(): readonly VocabularyQuestDayPlanNode[] {
    return this.s.dayPlan?.nodes ?? [];
  }

  get pathComplete(): boolean {
    return this.s._isQuestPathCompleted(this.nodes);
  }

  get streak(): number {
    return this.s.questProgressStore.streakCount();
  }

  private get total(): number {
    // The || operator is deliberate in effect: a count of 0 takes the fallback too, which ?? would
    // not do.
    return this.s._wordCount || fallbackWordCount;
  }

  get remainingDays(): number {
    // An empty new-words book has nothing left to learn. Without this line the fallback count of
    // 1510 would apply, and at 12 words a day it would claim 126 days.
    if (this.newWordsBook && this.s._wordCount < 1) return 0;
    // The words left are held between 0 and the total, so learning more than the total gives 0
    // days. With 130 of 1510 learned and 12 a day, 1380 / 12 gives 115; a partial day rounds up. A
    // daily count of 0 is treated as 1 to avoid dividing by zero.
    const left = Math.min(Math.max(this.total - this.s._learnedWordCount, 0), this.total);
    return Math.ceil(left / Math.max(this.s.dailyWords, 1));
  }

  progressText(detailed: boolean): string {
    if (this.newWordsBook) {
      // The new-words book has no learned total to show, so it reports the words still to master,
      // or the failure when its snapshot did not load.
      return this.s.newWordsSnapshotFailed ? '加载失败' : `待掌握 ${this.s.newWordsTotal} 词`;
    }
    const learned = this.s._learnedWordCount;
    return detailed
      ? `已学 ${learned}/${this.total} · 剩${this.remainingDays}天`
      : `${learned}/${this.total} · ${this.remainingDays}天`;
  }

  get progressValue(): number {
    // The new-words book has no gradual progress here: the bar is empty until today's path is
    // complete, then full.
    if (this.newWordsBook) return this.pathComplete ? 1 : 0;
    const total = this.s._wordCount;
    return total > 0 ? Math.min(Math.max(this.s._learnedWordCount / total, 0), 1) : 0;
  }

  /** Fixes today's word list once a header is drawn, as the count it shows relies on it. */
  touchToday(): void {
    const id = this.s.selectedBook?.id ?? 0;
    // The returned detail is dropped; the call is made for its effect on the state. It runs during
    // rendering, and a day already completed is skipped.
    if (!VocabularyDailyPlanManager.isTodayCompleted(id)) this.s._todayPracticeDetail();
  }

  get current(): VocabularyQuestDayPlanNode | undefined {
    if (this.pathComplete) return undefined;
    // When the plan names no blocking node, the first node stands in, so the stage title still has
    // a level to name. It stays undefined for an empty plan, which gives the title 准备中.
    return this.s.dayPlan?.currentBlockingNode ?? this.nodes[0];
  }

  get stageTitle(): string {
    if (this.pathComplete) return '今日完成';
    const current = this.current;
    return current ? questStageTitleForNode(current) : '准备中';
  }

  get actionLabel(): string {
    return this.pathComplete ? '下一关' : '继续学习';
  }

  get enabled(): boolean {
    return !this.s._isQuestInteractionBlocked();
  }

  /**
   * An arrow property, so it can be passed as a handler without losing its instance. The enabled
   * check is repeated here because the stage card's own click area is a plain div that cannot be
   * disabled.
   */
  stageTap = () => {
    if (!this.enabled) return;
    void (this.pathComplete ? this.s._startExtraLearning() : this.s._startLearning());
  };

  openSpecialTraining = () => void this.s._openSpecialTrainingPage();

  openBookSelector = async () => {
    const s = this.s;
    // The books to choose from are the root's: one that failed to load is asked for again.
    if (s.rootFailed) {
      await s.reloadAfterFailure();
      // The page may have been disposed during an await, so mounted is checked after each one
      // before the state is touched again.
      if (!s.mounted) return;
    }
    // Both generation counters move on and the running detail load is cancelled before the chooser
    // opens. That is why the load at the end is started again even if no book was chosen.
    s.bookLoadGeneration += 1;
    s.contentGeneration += 1;
    s.detailLoadSession?.cancel();
    if (!MmkvManager.appInReview()) {
      await s._refreshNewWordsBookSnapshot({ notify: true });
      if (!s.mounted) return;
    }
    const chosen = await GoRouterManager.openVocabularyBookSelectPage(this.context, {
      rootDirectory: s.rootDirectory ?? vocabularyFallbackRoot(),
      currentBookId: s.selectedBook?.id,
      currentBook: s.selectedBook,
      dailyWords: s.dailyWords,
      currentLearnedWords: s._learnedWordCount,
    });
    // The signed-in session can change while the chooser is open. A choice made under the earlier
    // session is dropped here before it can be saved to the preferences.
    if (!s.mounted || !s.preferences.isCurrentSession) return;
    if (chosen) {
      s.provisionalBookId = undefined;
      s.preferences.selectBook(chosen.id);
      s.selectedBook = chosen;
      // The old detail is cleared together with the switch, so the map section finds no words and
      // shows its placeholder while the new book loads, not the previous book's path.
      s.currentDetail = undefined;
    }
    await s._loadSelectedBookDetail();
  };

  sync = () => void this.s._refreshProgressFromServer({ showFeedback: true });
}

function Placeholder({ children }: { children: ReactNode }) {
  return <div className="vlh-placeholder">{children}</div>;
}

function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Placeholder>
      <span>{text}</span>
      <button type="button" className="vlh-text-button" onClick={onRetry}>
        <Icon name="refresh" size={18} />
        重新加载
      </button>
    </Placeholder>
  );
}

/**
 * Picks one body for the map area: preparing, failed, empty or the map itself. The props let a
 * layout move the stage card and the extra action elsewhere, as landscape and tab do.
 */
function QuestMapSection({
  v,
  includeStageCard = true,
  fillAvailableHeight = false,
  mapScale = 1,
  showExtraAction = true,
  insets,
}: {
  v: HomeView;
  includeStageCard?: boolean;
  fillAvailableHeight?: boolean;
  mapScale?: number;
  showExtraAction?: boolean;
  insets?: QuestMapInsets;
}) {
  const s = v.s;
  const nodes = v.nodes;
  const hasWords = (s.currentDetail?.words?.length ?? 0) > 0;
  let body: ReactNode;
  // The order of these branches matters. Loading comes first, but only while there is nothing to
  // show, so a reload with words already present keeps the map on screen instead of flashing a
  // placeholder.
  if ((s.detailLoading && !hasWords) || (s.dayPlanPreparing && nodes.length === 0)) {
    body = (
      <Placeholder>
        <span className="vlh-spinner vlh-spinner-small" />
        <span>准备中</span>
      </Placeholder>
    );
  } else if (v.newWordsBook && s.newWordsSnapshotFailed) {
    body = <LoadFailed text="生词本加载失败" onRetry={() => void s._loadSelectedBookDetail()} />;
  } else if (v.newWordsBook && s.newWordsSnapshotLoaded && !hasWords && nodes.length === 0) {
    // The empty message needs a loaded snapshot. Without one, a new-words book with no words falls
    // through to the general load failure and its retry button.
    body = <Placeholder>暂无生词，请先在查词或阅读时加入生词本</Placeholder>;
  } else if (!hasWords) {
    body = <LoadFailed text="词书加载失败" onRetry={() => void s.reloadAfterFailure()} />;
  } else {
    const animation = s.returnAnimation;
    body = (
      <VocabularyQuestMapView
        nodes={nodes}
        currentNodeId={s.dayPlan?.currentBlockingNode?.nodeId}
        onQuestNodeTap={(node) => void s._openQuestNode(node)}
        onGameNodeTap={(node) => void s._openGameNode(node)}
        onSkipGameNode={(node) => void s._skipGameNode(node)}
        completedNodeId={animation.completedNodeId}
        unlockedNodeIds={animation.unlockedNodeIds}
        returnAnimationSerial={animation.animationCounter}
        todayCompleteSerial={animation.pathCompletedCounter}
        fillAvailableHeight={fillAvailableHeight}
        mapScale={mapScale}
        insets={insets}
        isBookComplete={s._isSelectedBookComplete()}
      />
    );
  }
  const extra = showExtraAction && s._shouldShowExtraLearningAction();
  // With neither card nor extra action the map gets a bare wrapper that fills the space, which is
  // the case in the landscape and tab layouts.
  if (!includeStageCard && !showExtraAction) {
    return <div className="vlh-map-section vlh-map-fill">{body}</div>;
  }
  return (
    <div className="vlh-map-section" data-fill={fillAvailableHeight}>
      {includeStageCard && <QuestStageCard v={v} />}
      {body}
      {extra && <ExtraLearningAction v={v} />}
    </div>
  );
}

function ExtraLearningAction({ v }: { v: HomeView }) {
  // This button is disabled only while the detail loads; it does not consult the enabled value
  // that governs the stage card.
  return (
    <button
      type="button"
      className="vlh-extra"
      disabled={v.s.detailLoading}
      onClick={() => void v.s._startExtraLearning()}
    >
      <Icon name="add" size={20} />
      再闯一关
    </button>
  );
}

function QuestStageCard({ v }: { v: HomeView }) {
  const nodes = v.nodes;
  const done = nodes.filter((n) => n.state === 'done').length;
  // Optional levels count here as well. Two done out of five give 0.4 and a bar of 40%; an empty
  // plan gives 0 instead of dividing by zero.
  const fraction = nodes.length ? Math.min(Math.max(done / nodes.length, 0), 1) : 0;
  const enabled = v.enabled;
  // The whole card is a tap target. The spans around the inner buttons stop the click from
  // bubbling; otherwise the side action would run stageTap twice, and the training button would
  // also start the stage.
  return (
    <div
      className="vlh-stage-card"
      data-testid="vocabulary-stage-card"
      data-enabled={enabled}
      onClick={v.stageTap}
    >
      <div className="vlh-stage-pattern">
        <QuestStageCardPattern />
      </div>
      <div className="vlh-stage-content">
        <div className="vlh-stage-top">
          <span className="vlh-chip">今日</span>
          <span className="vlh-stage-count" data-testid="vocabulary-stage-count">
            {done}/{nodes.length}
          </span>
          <span className="vlh-flex" />
          <span onClick={(e) => e.stopPropagation()}>
            <QuestMiniIconButton tooltip="专项训练" onTap={v.openSpecialTraining} />
          </span>
        </div>
        <div className="vlh-stage-title" data-testid="vocabulary-stage-title">
          {v.stageTitle}
        </div>
        <i className="vlh-bar vlh-bar-6">
          <i style={{ width: `${Math.round(fraction * 100)}%` }} />
        </i>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <QuestStageSideAction label={v.actionLabel} enabled={enabled} onTap={v.stageTap} />
      </span>
    </div>
  );
}

function TabBottomActionBar({ v }: { v: HomeView }) {
  const nodes = v.nodes;
  const required = nodes.filter((n) => !n.optional);
  // Only required levels count, unless there are none; then all nodes do. With three required
  // levels done out of four and one optional level open, the bar reads 3/4 while the stage card
  // would read 3/5.
  const counted = required.length > 0 ? required : nodes;
  // The segments fill from the left by this number, not by each level's own state: with two done,
  // the first two are filled, whichever levels they belong to.
  const done = counted.filter((n) => n.state === 'done').length;
  return (
    <div className="vlh-bottom-bar" data-testid="vocabulary-bottom-bar">
      <div className="vlh-bottom-left">
        <div className="vlh-bottom-row">
          <span className="vlh-chip">今日</span>
          <span className="vlh-stage-title" data-testid="vocabulary-stage-title">
            {v.stageTitle}
          </span>
          <QuestMiniIconButton tooltip="专项训练" onTap={v.openSpecialTraining} />
        </div>
        <div className="vlh-bottom-bars">
          {counted.map((n, i) => (
            <i key={n.nodeId} className="vlh-seg" data-filled={i < done} />
          ))}
          {counted.length > 0 && (
            <span className="vlh-stage-count" data-testid="vocabulary-stage-count">
              {done}/{counted.length}
            </span>
          )}
        </div>
      </div>
      <QuestPrimaryActionButton label={v.actionLabel} enabled={v.enabled} onTap={v.stageTap} />
    </div>
  );
}

function QuestAreaRibbon({ v }: { v: HomeView }) {
  return (
    <div className="vlh-ribbon" data-testid="vocabulary-area-ribbon">
      <StrokeIcon name="flag" size={16} color="#ff8a00" />
      <span>{questAreaRibbonText(v.streak)}</span>
    </div>
  );
}

function BookHeaderCard({ v, isTabPage }: { v: HomeView; isTabPage: boolean }) {
  // Called before the tokens are built, so that the progress text below is read after today's word
  // list has been fixed.
  v.touchToday();
  const streak = v.streak;
  // The back token appears only when the page is its own route; as a tab there is nothing for it
  // to pop.
  return (
    <div className="vlh-header">
      {!isTabPage && <QuestBackToken onTap={() => v.context.navigator.pop()} />}
      <QuestBookToken
        book={v.book}
        progress={v.progressValue}
        subtitle={v.progressText(false)}
        onTap={() => void v.openBookSelector()}
        textWidth={74}
      />
      <QuestProgressSyncButton syncing={v.s.progressRefreshing} size={42} onTap={v.sync} />
      <QuestStatusToken
        icon="local_fire_department_rounded"
        text={streak < 1 ? '0' : String(streak)}
        accent="#ff8a00"
        muted={streak < 1}
        expanded={false}
      />
    </div>
  );
}

function LandscapeBookHeaderCard({ v, isTabPage }: { v: HomeView; isTabPage: boolean }) {
  v.touchToday();
  const streak = v.streak;
  return (
    <div className="vlh-landscape-header">
      <div className="vlh-header">
        {!isTabPage && <QuestBackToken onTap={() => v.context.navigator.pop()} />}
        <QuestBookToken
          book={v.book}
          progress={v.progressValue}
          subtitle={v.progressText(false)}
          onTap={() => void v.openBookSelector()}
          textWidth={154}
        />
        <QuestProgressSyncButton syncing={v.s.progressRefreshing} size={42} onTap={v.sync} />
      </div>
      <QuestStatusToken
        icon="local_fire_department_rounded"
        text={streak < 1 ? '0' : String(streak)}
        accent="#ff8a00"
        muted={streak < 1}
        expanded
      />
    </div>
  );
}

function TabFloatingHeader({ v }: { v: HomeView }) {
  v.touchToday();
  return (
    <div className="vlh-header vlh-tab-header">
      <QuestTabBookPill
        book={v.book}
        subtitle={v.progressText(true)}
        onTap={() => void v.openBookSelector()}
      />
      <QuestProgressSyncButton syncing={v.s.progressRefreshing} size={50} onTap={v.sync} />
      <QuestTabStatusPill days={v.streak} />
    </div>
  );
}

/** The views the page answers its state with. */
export const vocabularyLearningPagePorts: VocabularyLearningPagePorts = {
  ...headlessVocabularyLearningPagePorts,
  showConflictDialog: showVocabularyProgressConflictDialog,
  showSpecialTrainingGuide: showSpecialTrainingGuideDialog,
};

/**
 * The "学单词" home: the chosen word book, today's quest map and the actions around it, as a
 * bottom tab or as its own route with a back token.
 */
export function VocabularyLearningPage({ embeddedInTab = true }: { embeddedInTab?: boolean }) {
  // The hook receives both the factory and the disposer, which ties the state's life to this
  // component.
  const state = useOwnedInstance(
    () => new VocabularyLearningPageState(vocabularyLearningPagePorts),
    (s) => s.dispose(),
  );
  const routeShown = useContext(PageVisibilityContext);
  const tabShown = useContext(TabShownContext);
  // The state counts as visible only when both the route and the tab are shown; a hidden tab on a
  // shown route is not enough.
  useEffect(() => state.setPageVisible(routeShown && tabShown), [state, routeShown, tabShown]);
  const context = useBuildContext();
  // React runs effects in the order they are declared, so on mount the context is attached before
  // the later effect calls initState. Keep that order.
  useEffect(() => {
    state.attachContext(context);
  }, [state, context]);
  // A remount renders once more with the state its first mount disposed: start only a live one.
  useEffect(() => {
    if (!state.changes.isDisposed) void state.initState();
  }, [state]);
  // Subscribing to the notifier is what renders the page again; changes to plain fields of the
  // state do not show by themselves.
  useValueNotifier(state.changes);
  // Laid out from the page's own box (a side navigation takes part of the window); the
  // window stands in until the box is measured.
  const screen = useMediaQuery();
  const [box, boxRef] = useBoxSize();
  const { width, height } = box ?? screen;
  const pad = DeviceInfoUtil.isPad;
  const v = new HomeView(state, context);

  let body: ReactNode;
  let layout: 'loading' | 'landscape' | 'tab' | 'portrait';
  // Loading wins over every layout, and landscape is tested before the embedding, so a wide tab
  // gets the two-column view rather than the floating bars.
  if (state.rootLoading) {
    layout = 'loading';
    body = (
      <div className="vlh-loading">
        <span className="vlh-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (usesLandscapeQuestLayout(width, height)) {
    layout = 'landscape';
    const insetY = pad ? 18 : 10;
    const panel = Math.max(height - 2 * insetY, 260);
    // The column takes a share of the width within fixed limits. A phone 700 wide gives 252,
    // raised to 286; a pad 1180 wide gives 354, which lies between 300 and 370 and stays.
    const column = Math.min(Math.max(width * (pad ? 0.3 : 0.36), pad ? 300 : 286), pad ? 370 : 320);
    body = (
      <div
        className="vlh-landscape"
        style={{
          padding: `${insetY}px ${pad ? 24 : 12}px`,
          maxWidth: pad ? 1280 : undefined,
          gap: pad ? 20 : 12,
        }}
      >
        <div className="vlh-landscape-column" style={{ width: column, height: panel }}>
          <LandscapeBookHeaderCard v={v} isTabPage={embeddedInTab} />
          <QuestStageCard v={v} />
          {state._shouldShowExtraLearningAction() && <ExtraLearningAction v={v} />}
        </div>
        <div className="vlh-landscape-map" style={{ height: panel }}>
          <QuestMapSection
            v={v}
            includeStageCard={false}
            fillAvailableHeight
            showExtraAction={false}
          />
        </div>
      </div>
    );
  } else if (embeddedInTab) {
    layout = 'tab';
    const side = pad ? 28 : 16;
    // The header and the bottom bar share these edges so that they line up with each other.
    const band = { left: side, right: side, maxWidth: pad ? 1180 : undefined };
    // The bars come after the map and float over it. Their offsets (10, 74 and 12) belong with
    // tabMapInsets: moving a bar without adjusting the insets can leave map content underneath it.
    body = (
      <div className="vlh-tab">
        <QuestMapSection
          v={v}
          includeStageCard={false}
          fillAvailableHeight
          mapScale={pad ? 1.2 : 1}
          showExtraAction={false}
          insets={tabMapInsets}
        />
        <div className="vlh-band" style={{ ...band, top: 10 }}>
          <TabFloatingHeader v={v} />
        </div>
        <div className="vlh-ribbon-layer" style={{ top: 74 }}>
          <QuestAreaRibbon v={v} />
        </div>
        <div className="vlh-band" style={{ ...band, bottom: 12 }}>
          <TabBottomActionBar v={v} />
        </div>
      </div>
    );
  } else {
    // Reached only as a separate route outside landscape. It is the one layout that leaves the
    // stage card and the extra action inside the map section.
    layout = 'portrait';
    body = (
      <div className="vlh-portrait" style={{ padding: `10px ${pad ? 28 : 16}px 28px` }}>
        <div className="vlh-portrait-content" style={{ maxWidth: pad ? 680 : undefined }}>
          <BookHeaderCard v={v} isTabPage={embeddedInTab} />
          <QuestMapSection v={v} />
        </div>
      </div>
    );
  }
  // The ref sits on the outer element shared by all layouts, so measuring goes on when the body
  // switches from loading to another view.
  return (
    <main
      ref={boxRef}
      className="vocabulary-learning-page"
      data-screen="VocabularyLearningPage"
      data-embedded={embeddedInTab}
      data-layout={layout}
    >
      {body}
    </main>
  );
}
