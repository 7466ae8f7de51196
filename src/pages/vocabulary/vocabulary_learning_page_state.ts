import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import {
  VocabularyProgressServerStateValue,
  type VocabularyProgressBookState,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import { loadVocabularySyncedBookContent } from '../../services/vocabulary_content/vocabulary_synced_book_content';
import { VocabularyContentLoadSession } from '../../services/vocabulary_content/vocabulary_content_request';
import {
  decodeVocabularyActivePlanExtraBatchIndex,
  decodeVocabularyActivePlanWordMarkers,
  isVocabularyActivePlanMarker,
  mostAdvancedVocabularyProgressSnapshot,
  preferredResolutionForDevice,
} from '../../services/vocabulary_progress/vocabulary_active_plan_markers';
import { VocabularyProgressSyncManager } from '../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import { Clock } from '../../core/clock';
import { TimeoutException, withTimeout } from '../../core/with_timeout';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { VocabularyQuestDateKeys } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { retainVocabularyQuestCompletedReviewHistory } from './quest/map/vocabulary_quest_home_logic';
import { VocabularyDetailLoadContext, contentVersionOf } from './vocabulary_book_content_loader';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { VocabularyLearningPageNewWords } from './vocabulary_learning_page_new_words';
import type { VocabularyLearningPagePorts } from './vocabulary_learning_page_ports';
import type { BuildContext } from '../../manager/navigation/build_context';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import {
  isVocabularyQuestExtraNode,
  type VocabularyQuestDayPlanNode,
} from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { VocabularyQuest } from '../../services/vocabulary_plan/vocabulary_quest';
import { VocabularyQuestBadgeStore } from '../../services/vocabulary_plan/vocabulary_quest_badge_store';
import { vocabularyQuestEarnedStars } from '../../services/vocabulary_plan/vocabulary_quest_progress_store';
import { QuestHaptics } from '../../services/vocabulary_plan/quest_haptics';
import { vocabularyQuestStreakRunOfLevels } from '../../services/vocabulary_plan/vocabulary_quest_streak';
import {
  buildVocabularyQuestPriorityWordIds,
  vocabularyQuestWordsForNode,
} from './quest/map/vocabulary_quest_home_logic';
import { VocabularyQuestGameLaunchArgsBuilder } from './quest/map/vocabulary_quest_game_launch_args_builder';
import { VocabularyQuestSessionRouteArgs } from './quest/session/vocabulary_quest_session_route_args';
import type { WordGameRoundResult } from '../word_game/word_game_launch_args';
import type { VocabularyNativeGameRoundResult } from './games/vocabulary_native_game_launch_args';
import { isVocabularyNewWordsBook } from './vocabulary_new_words_book';

/** What a list of synced level ids says about today. */
interface _RemoteViews {
  plainLevels: string[];
  planWords: number[];
  batch: number;
  completedToday: boolean;
}

interface _LocalViews {
  planWords: number[];
  batch: number;
  doneLevels: string[];
}

/** How long 继续学习 waits for the book's progress sync before starting from this device's state. */
const startLearningSyncWaitMs = 5000;

const _sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

const _sameSet = (a: readonly string[], b: readonly string[]) => {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((id) => y.has(id));
};

/**
 * The vocabulary tab's state: the core and the new-words book, with the application of the
 * server's progress of the selected book.
 */
export type VocabularyQuestNodeLaunchKind = 'session' | 'wordMatch' | 'rewardGame' | 'unsupported';

const _launchKinds: Record<string, VocabularyQuestNodeLaunchKind> = {
  newWords: 'session',
  review: 'session',
  wordCard: 'session',
  discern: 'session',
  spelling: 'session',
  wordMatch: 'wordMatch',
  game: 'rewardGame',
};

const _sessionSources: Record<string, string> = {
  newWords: 'map_new_words',
  review: 'map_review',
  wordCard: 'map_word_card',
  discern: 'map_discern',
  spelling: 'map_spelling',
};

/** The next extra batch number: above every batch the node ids carry. */
export function nextVocabularyExtraBatchIndex(
  nodes: readonly VocabularyQuestDayPlanNode[],
): number {
  let max = 0;
  for (const node of nodes) {
    for (const match of node.nodeId.matchAll(/_extra_(\d+)_/g)) {
      max = Math.max(max, Number.parseInt(match[1], 10) || 0);
    }
  }
  return max + 1;
}

export class VocabularyLearningPageState extends VocabularyLearningPageNewWords {
  readonly questBadgeStore = new VocabularyQuestBadgeStore();
  /** The page's navigation context; levels open through it. */
  context: BuildContext | undefined;
  isOpeningQuestNode = false;
  isStartingLearning = false;
  isLaunchingGame = false;

  constructor(ports?: VocabularyLearningPagePorts) {
    super(ports);
  }

  attachContext(context: BuildContext): void {
    this.context = context;
  }

  // ---- opening levels ----

  private get _navContext(): BuildContext {
    return this.context!;
  }

  /** The toast of a missing book detail; true when the detail is missing. */
  private _missingDetail(): boolean {
    if (this.selectedBook && this.currentDetail?.words?.length) return false;
    this.ports.toast(this.detailLoading ? '词书加载中' : '词书资源加载失败', 'failure');
    return true;
  }

  async _openQuestNode(node: VocabularyQuestDayPlanNode): Promise<void> {
    if (this.isOpeningQuestNode) return;
    this.isOpeningQuestNode = true;
    try {
      const kind = _launchKinds[node.type] ?? 'unsupported';
      if (kind === 'session') await this._openSessionQuestNode(node);
      else if (kind === 'wordMatch') await this._openWordMatchQuestNode(node);
      else if (kind === 'rewardGame') await this._openGameNode(node);
      else this.ports.toast('关卡暂未开放', 'failure');
    } finally {
      // The buttons read the flag: they come back once the page hears it cleared.
      this.isOpeningQuestNode = false;
      this.update();
    }
  }

  _wordsForQuestNode(node: VocabularyQuestDayPlanNode): WordModel[] {
    const bookWords = this.currentDetail?.words?.length
      ? this.currentDetail.words
      : (this.todayDetail?.words ?? []);
    return vocabularyQuestWordsForNode(node, this.reviewWords, bookWords);
  }

  /** The practice a level belongs to: today's plan detail, or the book for a review level. */
  _practiceBaseForQuestNode(node: VocabularyQuestDayPlanNode): OskaPictureBookModel | undefined {
    const today = this.todayDetail ?? this._todayPracticeDetail();
    return node.type === 'review' ? (today ?? this.currentDetail) : today;
  }

  _practiceDetailForQuestNode(
    node: VocabularyQuestDayPlanNode,
    words: readonly WordModel[],
  ): OskaPictureBookModel | undefined {
    const extra = node.type !== 'review' && isVocabularyQuestExtraNode(node);
    if (extra && this.currentDetail && this.selectedBook) {
      return VocabularyDailyPlanManager.buildExtraPracticeDetailForWords(
        this.currentDetail,
        this.selectedBook,
        [...words],
      );
    }
    const base = this._practiceBaseForQuestNode(node);
    return base?.copyWith({ words: [...words], wordsCnt: words.length });
  }

  _isTodayPlanFinalNode(node: VocabularyQuestDayPlanNode): boolean {
    const nodes = this.dayPlan?.nodes ?? [];
    if (nodes.length === 0 || node.optional) return false;
    return nodes.every((n) => n.optional || n.nodeId === node.nodeId || n.state === 'done');
  }

  _rememberWrongWordIds(result: unknown): void {
    if (!Array.isArray(result)) return;
    for (const value of result) {
      const id = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
      if (Number.isInteger(id) && id > 0) this.rememberedWrongWordIds.add(id);
    }
  }

  async _openSessionQuestNode(node: VocabularyQuestDayPlanNode): Promise<void> {
    const words = this._wordsForQuestNode(node);
    if (words.length === 0) {
      this.ports.toast('本关单词准备中', 'failure');
      return;
    }
    const practice = this._practiceDetailForQuestNode(node, words);
    if (!practice) {
      this.ports.toast(this.detailLoading ? '词书加载中' : '词书资源加载失败', 'failure');
      return;
    }
    const quest = new VocabularyQuest(
      node.nodeId,
      node.type,
      words.map((w) => w.id ?? 0),
      words,
      0,
      1,
      undefined,
      [],
      15,
    );
    const generation = this.bookLoadGeneration;
    const result = await GoRouterManager.openVocabularyQuestSessionPage(
      this._navContext,
      new VocabularyQuestSessionRouteArgs({
        practiceDetail: practice,
        // The level's detail holds only its own words: wrong choices come from the whole practice.
        practiceWords: this._practiceBaseForQuestNode(node)?.words ?? [],
        questIndex: 0,
        quests: [quest],
        progressStore: this.questProgressStore,
        badgeStore: this.questBadgeStore,
        source: _sessionSources[node.type] ?? 'map',
        applyStoredProgress: false,
        startFromBeginning: node.type === 'wordCard' && node.state === 'done',
        skipIntro: node.type === 'review' || node.type === 'discern' || node.type === 'spelling',
        completionNodeId: node.nodeId,
        priorityWordIds: buildVocabularyQuestPriorityWordIds(
          node.wordIds,
          node.wordIds,
          this.rememberedWrongWordIds,
        ),
        isTodayPlanFinalNode: this._isTodayPlanFinalNode(node),
        isExternalLesson: false,
        enableIntroFollowRead: true,
        showResultScore: true,
      }),
    );
    if (!this.mounted || generation !== this.bookLoadGeneration) return;
    this._rememberWrongWordIds(result);
    await this._reloadQuestDayPlan();
  }

  _markQuestNodeCompleted(bookId: number, node: VocabularyQuestDayPlanNode, stars: number): void {
    this.questProgressStore.markNodeCompleted(bookId, node.nodeId, stars, this.planSignature);
  }

  async _openWordMatchQuestNode(node: VocabularyQuestDayPlanNode): Promise<void> {
    if (this._missingDetail()) return;
    const detail = this.currentDetail!;
    if (!VocabularyQuestGameLaunchArgsBuilder.canLaunchWordMatch(detail, node.wordIds)) {
      this.ports.toast('词量暂时不够', 'failure');
      return;
    }
    const generation = this.bookLoadGeneration;
    const signature = this.planSignature;
    const bookId = this.selectedBook!.id;
    let recorded = false;
    const complete = (r: WordGameRoundResult | undefined) => {
      if (recorded || !r?.completed || !this.mounted) return;
      if (generation !== this.bookLoadGeneration || signature !== this.planSignature) return;
      recorded = true;
      this._markQuestNodeCompleted(bookId, node, vocabularyQuestEarnedStars(r.starCount));
      QuestHaptics.answerCorrect();
    };
    const args = VocabularyQuestGameLaunchArgsBuilder.buildWordMatchArgs(
      detail,
      complete,
      node.wordIds,
      { isTodayPlanFinalNode: this._isTodayPlanFinalNode(node) },
    );
    const returned = await GoRouterManager.openWordMatchGamePage<unknown>(this._navContext, args);
    if (returned && typeof returned === 'object' && 'completed' in returned) {
      complete(returned as WordGameRoundResult);
    }
    if (this.mounted) await this._reloadQuestDayPlan();
  }

  _canLaunchGameNode(node: VocabularyQuestDayPlanNode, detail: OskaPictureBookModel): boolean {
    const B = VocabularyQuestGameLaunchArgsBuilder;
    if (node.gameType === 'wordMatch') return B.canLaunchWordMatch(detail, node.wordIds);
    if (node.gameType === 'whackAMole' || node.gameType === 'shooting') {
      return B.canLaunchVocabularyNativeGame(detail, node.wordIds);
    }
    return false;
  }

  async _openGameNode(node: VocabularyQuestDayPlanNode): Promise<void> {
    if (this.isLaunchingGame || this._missingDetail()) return;
    const detail = this.currentDetail!;
    const B = VocabularyQuestGameLaunchArgsBuilder;
    if (!this._canLaunchGameNode(node, detail)) {
      if (!node.optional && B.canLaunchWordMatch(detail, node.wordIds)) {
        this.ports.toast('素材不足，先用消消乐完成这一关', 'failure');
        await this._openWordMatchQuestNode(node);
      } else {
        this.ports.toast('今日已学词量暂时不够', 'failure');
      }
      return;
    }
    const generation = this.bookLoadGeneration;
    const signature = this.planSignature;
    const bookId = this.selectedBook!.id;
    this.isLaunchingGame = true;
    try {
      let completed = false;
      let stars = 0;
      const onRound = (r: VocabularyNativeGameRoundResult) => {
        completed = true;
        stars = vocabularyQuestEarnedStars(r.starCount);
      };
      if (node.gameType === 'wordMatch') {
        await this._openWordMatchQuestNode(node);
        return;
      }
      const args = B.buildWhackAMoleArgs(detail, onRound, node.wordIds, {
        isTodayPlanFinalNode: this._isTodayPlanFinalNode(node),
      });
      if (node.gameType === 'whackAMole') {
        await GoRouterManager.openVocabularyWhackAMoleGamePage(this._navContext, args);
      } else if (node.gameType === 'shooting') {
        await GoRouterManager.openVocabularyShootingGamePage(this._navContext, args);
      } else {
        return;
      }
      if (
        !this.mounted ||
        generation !== this.bookLoadGeneration ||
        signature !== this.planSignature
      ) {
        return;
      }
      if (completed) {
        this._markQuestNodeCompleted(bookId, node, stars);
        QuestHaptics.answerCorrect();
      } else {
        this.ports.toast('打完一局才能点亮这一关哦', 'failure');
      }
      await this._reloadQuestDayPlan();
    } finally {
      this.isLaunchingGame = false;
    }
  }

  async _skipGameNode(node: VocabularyQuestDayPlanNode): Promise<void> {
    const book = this.selectedBook;
    if (!book || book.id <= 0) return;
    this.questProgressStore.markGameNodeSkipped(book.id, node.nodeId, this.planSignature);
    await this._reloadQuestDayPlan();
  }

  async _startLearning(): Promise<void> {
    if (this.isStartingLearning) return;
    this.isStartingLearning = true;
    this.update();
    const generation = this.bookLoadGeneration;
    const book = this.selectedBook;
    try {
      if (book && book.id > 0) {
        // A sync that does not answer in time goes on by itself; learning starts from here.
        await withTimeout(
          this._syncSelectedBookProgress(book, generation, { refreshIfComplete: true }),
          startLearningSyncWaitMs,
          'progress sync before learning',
        ).catch((e: unknown) => {
          if (!(e instanceof TimeoutException)) throw e;
        });
      }
    } finally {
      this.isStartingLearning = false;
      this.update();
    }
    if (!this.mounted || generation !== this.bookLoadGeneration) return;
    const current = this.dayPlan?.currentBlockingNode;
    if (!current) {
      // A book that did not load has no levels, which is not a day done.
      if (!this.dayPlanPreparing && !this.detailLoading && !this.currentDetail?.words?.length) {
        this.ports.toast('词书加载失败，请重新加载', 'failure');
        return;
      }
      this.ports.toast(this.dayPlanPreparing ? '关卡准备中' : '今日关卡已完成', 'failure');
      return;
    }
    await this._openQuestNode(current);
  }

  async _startExtraLearning(): Promise<void> {
    if (this.isOpeningQuestNode) return;
    this.isOpeningQuestNode = true;
    let current: VocabularyQuestDayPlanNode | undefined;
    try {
      if (this._missingDetail()) return;
      const book = this.selectedBook!;
      const extra = VocabularyDailyPlanManager.buildExtraPracticeDetail(
        this.dailyWords,
        !isVocabularyNewWordsBook(book),
        this.currentDetail!,
        book,
      );
      if (!extra.words?.length) {
        this.ports.toast('暂无可加量单词', 'failure');
        return;
      }
      if (!this.dayPlan) {
        this.ports.toast('关卡准备中', 'failure');
        return;
      }
      const batch = nextVocabularyExtraBatchIndex(this.dayPlan.nodes);
      const plan = this._buildAndSaveQuestDayPlan(book.id, Clock.date(), batch, [], extra);
      current = plan.currentBlockingNode;
      if (!current) {
        this.ports.toast('暂无可加量单词', 'failure');
        return;
      }
      const a = this.returnAnimation;
      Object.assign(this, {
        todayDetail: extra,
        reviewWords: [],
        dayPlan: plan,
        planSignature: plan.planSignature,
        extraBatchIndex: batch,
      });
      this.returnAnimation = {
        completedNodeId: undefined,
        unlockedNodeIds: [],
        animationCounter: a.animationCounter + 1,
        pathCompletedCounter: 0,
      };
      this.update();
      await this._publishLocalProgressState(book.id);
    } finally {
      this.isOpeningQuestNode = false;
      this.update();
    }
    if (current && this.mounted) await this._openQuestNode(current);
  }

  /** Today's practice detail, else the book's, else one made from the chosen node. */
  _practiceDetail(): OskaPictureBookModel | undefined {
    return this._todayPracticeDetail() ?? this.currentDetail;
  }

  async _openSpecialTrainingPage(): Promise<void> {
    if (this.detailLoading) {
      this.ports.toast('词书加载中', 'failure');
      return;
    }
    const detail = this._practiceDetail();
    if (!detail?.words?.length) {
      this.ports.toast('词书资源加载失败', 'failure');
      return;
    }
    await GoRouterManager.openVocabularySpecialTrainingPage(this._navContext, detail);
    if (this.mounted) await this._reloadQuestDayPlan();
  }

  // ---- quest panel rules ----

  /** Taps on the stage card and bottom bar wait while any of these hold. */
  _isQuestInteractionBlocked(): boolean {
    const hasWords = (this.currentDetail?.words?.length ?? 0) > 0;
    const nodes = this.dayPlan?.nodes ?? [];
    const newWordsUnavailable =
      isVocabularyNewWordsBook(this.selectedBook) &&
      (this.newWordsSnapshotFailed || (this.newWordsSnapshotLoaded && !hasWords));
    return (
      this.isOpeningQuestNode ||
      this.isStartingLearning ||
      newWordsUnavailable ||
      (this.detailLoading && !hasWords) ||
      (this.dayPlanPreparing && nodes.length === 0)
    );
  }

  _isSelectedBookComplete(): boolean {
    const total = this._wordCount;
    return total >= 1 && this._learnedWordCount >= total;
  }

  _shouldShowExtraLearningAction(): boolean {
    if (!this._isQuestPathCompleted(this.dayPlan?.nodes ?? [])) return false;
    return !isVocabularyNewWordsBook(this.selectedBook) || this.newWordsWorkingSet.length > 0;
  }

  private _remoteViews(levelIds: readonly string[]): _RemoteViews {
    const dateKey = VocabularyQuestDateKeys.dateKey(Clock.date());
    const plainLevels = levelIds.filter((id) => !isVocabularyActivePlanMarker(id));
    return {
      plainLevels,
      planWords: decodeVocabularyActivePlanWordMarkers(levelIds, dateKey),
      batch: decodeVocabularyActivePlanExtraBatchIndex(levelIds, dateKey),
      completedToday: plainLevels.some((id) => id.endsWith('_wordCard')),
    };
  }

  private _localViews(bookId: number): _LocalViews {
    const now = Clock.date();
    const plan = this.questProgressStore.loadActiveDayPlan(bookId, now);
    return {
      planWords: this._activeQuestPlanWordIds(
        plan,
        VocabularyDailyPlanManager.todayWordIds(bookId),
      ),
      batch: plan
        ? decodeVocabularyActivePlanExtraBatchIndex(
            plan.nodes.map((n) => n.nodeId),
            VocabularyQuestDateKeys.dateKey(now),
          )
        : 0,
      doneLevels: plan ? plan.completedLevelIds : [],
    };
  }

  private _levelIdsOf(state: VocabularyProgressBookState): string[] {
    return (
      mostAdvancedVocabularyProgressSnapshot(state.snapshots)?.completedLevelIds ??
      state.completedLevelIds
    );
  }

  _syncSelectedBookProgress(
    book: OskaDirectoryModel,
    generation: number,
    { publishLocalSnapshot = true, refreshIfComplete = false } = {},
  ): Promise<void> {
    if (!this._isCurrentBookLoad(book.id, generation)) return Promise.resolve();
    const job = async () => {
      const M = VocabularyDailyPlanManager;
      const learned = [
        ...new Set([...M.completedWordIds(book.id), ...M.todayLearnedWordIds(book.id)]),
      ];
      const payload = this._localProgressPayload(book.id);
      const state = publishLocalSnapshot
        ? await VocabularyProgressSyncManager.syncBook({
            bookId: book.id,
            dailyWords: this.dailyWords,
            dailyWordsUpdatedAt: this._readDailyWordsUpdatedAt(book.id),
            completedLevelIds: payload.completedLevelIds,
            learnedCount: M.localLearnedWordCount(book.id),
            learnedWordIds: learned,
            levelStars: payload.levelStars,
          })
        : await VocabularyProgressSyncManager.refreshBook(book.id);
      if (!this._isCurrentBookLoad(book.id, generation) || !state || state.bookId !== book.id) {
        return state;
      }
      if (state.state === VocabularyProgressServerStateValue.empty) return state;
      if (state.state === VocabularyProgressServerStateValue.conflict) {
        await this._resolveConflict(book, generation, state);
        return state;
      }
      if (await this._ensureSyncedPlanContent(book, state, generation)) {
        await this._applyResolvedKeepProgress(book, generation, state);
        await this._applyReadyProgress(book, generation, state);
        this.lastSyncApplied = true;
      }
      return state;
    };
    return this.progressSyncGate.run(generation, job, refreshIfComplete).then(() => {});
  }

  private async _resolveConflict(
    book: OskaDirectoryModel,
    generation: number,
    state: VocabularyProgressBookState,
  ): Promise<void> {
    if (!this.mounted) return;
    const decision = await this.ports.showConflictDialog({
      title: book.title ?? '',
      deviceId: DeviceInfoUtil.getDeviceId(),
      state,
      resolve: (action, expectedVersion, snapshotId) =>
        VocabularyProgressSyncManager.resolveConflict(action, book.id, expectedVersion, snapshotId),
    });
    if (!decision || !this._isCurrentBookLoad(book.id, generation)) return;
    this.lastSyncApplied = true;
    if (decision.action !== 'keepSnapshot' || decision.snapshotId === undefined) return;
    const kept = state.snapshots.find((s) => s.snapshotId === decision.snapshotId);
    if (!kept) return;
    VocabularyProgressSyncManager.applyPendingAtSafeBoundary(book.id);
    await this._applyKeepProgress(
      book,
      kept.completedLevelIds,
      kept.wordIds,
      kept.levelStars,
      generation,
      kept.snapshotId,
      kept.deviceId,
    );
  }

  async _ensureSyncedPlanContent(
    book: OskaDirectoryModel,
    state: VocabularyProgressBookState,
    generation: number,
  ): Promise<boolean> {
    if (VocabularyDailyPlanManager.hasRestartedLearningScope(book.id)) return true;
    const planWords = this._remoteViews(this._levelIdsOf(state)).planWords;
    if (planWords.length === 0) return true;
    const detail = await loadVocabularySyncedBookContent(
      book.id,
      this.currentDetail,
      async () => {
        this.detailLoadSession?.cancel();
        this.contentGeneration += 1;
        const session = new VocabularyContentLoadSession();
        this.detailLoadSession = session;
        const context = new VocabularyDetailLoadContext(contentVersionOf(book), book.id, session, {
          includeAllUnits: true,
        });
        const whole = await this.content._loadWholeBookDetail(book, context, 'foreground');
        if (!whole || session.isCancelled || !this._isCurrentBookLoad(book.id, generation)) {
          return undefined;
        }
        if (context.complete) {
          await VocabularyLearningPageState.bookDetailCache.write(
            true,
            whole,
            this.content._bookDetailCacheIdentity(book),
          );
        }
        return whole;
      },
      planWords,
    );
    if (!this._isCurrentBookLoad(book.id, generation) || !detail) return false;
    if (detail !== this.currentDetail) {
      this.currentDetail = detail;
      this.update();
    }
    return true;
  }

  async _applyReadyProgress(
    book: OskaDirectoryModel,
    generation: number,
    state: VocabularyProgressBookState,
  ): Promise<void> {
    if (!this._isCurrentBookLoad(book.id, generation)) return;
    VocabularyProgressSyncManager.applyPendingAtSafeBoundary(book.id);
    this.preferences.applyRemoteDailyWords(book.id, state.dailyWords, state.dailyWordsUpdatedAt);
    this.dailyWords = this._readDailyWords(book.id);
    const remote = this._remoteViews(this._levelIdsOf(state));
    // Days the account finished levels on, whichever device: they count in the streak here too.
    this.questProgressStore.joinStreakRun(vocabularyQuestStreakRunOfLevels(remote.plainLevels));
    const local = this._localViews(book.id);
    const samePlan =
      _sameIds(remote.planWords, local.planWords) &&
      remote.batch === local.batch &&
      remote.batch === this.extraBatchIndex &&
      this.todayDetail !== undefined;
    const force = !(samePlan && _sameSet(remote.plainLevels, local.doneLevels));
    const applied = VocabularyDailyPlanManager.applySyncedProgress({
      planWordIds: remote.planWords,
      completedToday: remote.completedToday,
      bookId: book.id,
      force,
      wordIds: state.wordIds,
      version: state.version,
    });
    if (
      !applied ||
      !this._isCurrentBookLoad(book.id, generation) ||
      VocabularyDailyPlanManager.hasRestartedLearningScope(book.id)
    ) {
      return;
    }
    const stars =
      mostAdvancedVocabularyProgressSnapshot(state.snapshots)?.levelStars ?? state.levelStars;
    const retained = retainVocabularyQuestCompletedReviewHistory(
      book.id,
      remote.plainLevels,
      Clock.date(),
      remote.batch,
      stars,
      this.questProgressStore.loadDayPlan(book.id, Clock.date()),
    );
    await this._rebuildAndApplyRemoteQuestProgress(
      remote.planWords,
      book,
      retained.completedLevelIds,
      remote.batch,
      retained.levelStars,
      generation,
      remote.planWords.length > 0 && !samePlan,
    );
  }

  async _applyResolvedKeepProgress(
    book: OskaDirectoryModel,
    generation: number,
    state: VocabularyProgressBookState,
  ): Promise<void> {
    if (
      state.resolutionType !== 'USER_KEEP_SNAPSHOT' ||
      state.resolutionSnapshotId === undefined ||
      !state.resolutionDeviceId
    ) {
      return;
    }
    const snapshot = preferredResolutionForDevice(state, state.resolutionDeviceId).snapshot;
    VocabularyProgressSyncManager.applyPendingAtSafeBoundary(book.id);
    const levelIds = [
      ...state.completedLevelIds.filter((id) => !isVocabularyActivePlanMarker(id)),
      ...(snapshot?.completedLevelIds.filter(isVocabularyActivePlanMarker) ?? []),
    ];
    await this._applyKeepProgress(
      book,
      levelIds,
      state.wordIds,
      state.levelStars,
      generation,
      state.resolutionSnapshotId,
      state.resolutionDeviceId,
    );
  }

  async _applyKeepProgress(
    book: OskaDirectoryModel,
    levelIds: readonly string[],
    wordIds: readonly number[],
    levelStars: Record<string, number>,
    generation: number,
    resolutionId: number,
    resolutionDeviceId: string,
  ): Promise<void> {
    const remote = this._remoteViews(levelIds);
    const local = this._localViews(book.id);
    const force =
      remote.planWords.length > 0 &&
      !(
        _sameIds(remote.planWords, local.planWords) &&
        remote.batch === local.batch &&
        _sameSet(remote.plainLevels, local.doneLevels)
      );
    const applied = VocabularyDailyPlanManager.applyKeepResolution({
      planWordIds: remote.planWords,
      completedToday: remote.completedToday,
      bookId: book.id,
      deviceId: DeviceInfoUtil.getDeviceId(),
      force,
      wordIds,
      keptSnapshotId: resolutionId,
      keptDeviceId: resolutionDeviceId,
    });
    if (!applied || !this.mounted || generation !== this.bookLoadGeneration) return;
    await this._rebuildAndApplyRemoteQuestProgress(
      remote.planWords,
      book,
      remote.plainLevels,
      remote.batch,
      levelStars,
      generation,
      true,
    );
  }

  async _rebuildAndApplyRemoteQuestProgress(
    remotePlanWords: readonly number[],
    book: OskaDirectoryModel,
    levelIds: readonly string[],
    remoteBatch: number,
    levelStars: Record<string, number>,
    generation: number,
    rebuild: boolean,
  ): Promise<void> {
    if (!this.mounted || generation !== this.bookLoadGeneration) return;
    this.contentGeneration += 1;
    const store = this.questProgressStore;
    if (!rebuild) {
      const plan = store.applyRemoteDayProgress(book.id, levelIds, levelStars, remoteBatch);
      if (plan && this._isCurrentBookLoad(book.id, generation)) {
        this._showDayPlan(plan);
      }
      return;
    }
    store.clearDayProgress(book.id);
    const detail = this.currentDetail;
    Object.assign(this, {
      dayPlan: undefined,
      todayDetail: undefined,
      reviewWords: [],
      planSignature: undefined,
      extraBatchIndex: 0,
      dayPlanPreparing: detail !== undefined,
    });
    if (!detail) return;
    if (remoteBatch >= 1) {
      const byId = new Map((detail.words ?? []).map((w) => [w.id ?? 0, w]));
      const words = remotePlanWords.flatMap((id) =>
        id > 0 && byId.has(id) ? [byId.get(id)!] : [],
      );
      if (words.length > 0) {
        const extra = VocabularyDailyPlanManager.buildExtraPracticeDetailForWords(
          detail,
          book,
          words,
        );
        const built = this._buildAndSaveQuestDayPlan(book.id, Clock.date(), remoteBatch, [], extra);
        const applied = store.applyRemoteDayProgress(book.id, levelIds, levelStars, remoteBatch);
        if (this._isCurrentBookLoad(book.id, generation)) {
          this._showDayPlan(applied ?? built, {
            todayDetail: extra,
            reviewWords: [],
            extraBatchIndex: remoteBatch,
          });
        }
        return;
      }
    }
    // A whole-book load that lands meanwhile replaces the detail and drops this preparation:
    // prepare again from the newer detail so that the server's levels land on a stored plan.
    let prepared: typeof detail | undefined;
    while (this.currentDetail && prepared !== this.currentDetail) {
      prepared = this.currentDetail;
      await this._prepareQuestDayPlan(prepared, generation, book);
      if (!this._isCurrentBookLoad(book.id, generation)) return;
    }
    store.applyRemoteDayProgress(book.id, levelIds, levelStars);
    await this._reloadQuestDayPlan();
  }
}
