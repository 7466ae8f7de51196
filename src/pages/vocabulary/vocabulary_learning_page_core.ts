import type { NoticeKind } from '../../constants/notice_kind';
import { MyApi } from '../../api/my_api';
import { PractiseType } from '../../constants/practise_type';
import { vocabularyRootId } from '../../constants/content_roots';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaDirectoryModel as DirectoryModel } from '../../models/oskabook/oska_directory_node';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import {
  VocabularyProgressResolutionAction,
  VocabularyProgressServerStateValue,
  type VocabularyProgressBookState,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import type { WordModel } from '../../models/word/word_model';
import { audioSessionLayer, type AppLifecycleState } from '../../platform/audio/audio_session';
import { VocabularyBookDetailCache } from '../../services/vocabulary_content/vocabulary_book_detail_cache';
import { VocabularyContentLoadSession } from '../../services/vocabulary_content/vocabulary_content_request';
import { VocabularyDirectoryTraversal } from '../../services/vocabulary_content/vocabulary_directory_traversal';
import { vocabularyBookProgressTotal } from '../../services/vocabulary_content/vocabulary_synced_book_content';
import {
  decodeVocabularyActivePlanExtraBatchIndex,
  encodeVocabularyActivePlanMetadataMarker,
  encodeVocabularyActivePlanWordMarkers,
} from '../../services/vocabulary_progress/vocabulary_active_plan_markers';
import { VocabularyLearningPreferences } from '../../services/vocabulary_progress/vocabulary_learning_preferences';
import { VocabularyProgressSyncGate } from '../../services/vocabulary_progress/vocabulary_progress_sync_gate';
import { VocabularyProgressSyncManager } from '../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Clock } from '../../core/clock';
import { ValueNotifier } from '../../core/value_notifier';
import { MyToast } from '../../widgets/my_toast';
import { VocabularyQuestProgressStore } from '../../services/vocabulary_plan/vocabulary_quest_progress_store';
import {
  VocabularyQuestDateKeys,
  mergeVocabularyQuestDayPlanStates,
  type VocabularyQuestDayPlan,
  type VocabularyQuestDayPlanNode,
} from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { VocabularyQuestDayPlanBuilder } from '../../services/vocabulary_plan/vocabulary_quest_day_plan_builder';
import { detectVocabularyQuestMapReturnAnimation } from './quest/map/vocabulary_quest_home_logic';
import { VocabularyQuestLevelSettingsStore } from '../../services/vocabulary_plan/vocabulary_quest_level_settings';
import {
  VocabularyBookContentLoader,
  VocabularyDetailLoadContext,
  readVocabularyStartUnitId,
  shouldCacheBookDetail,
  contentVersionOf,
} from './vocabulary_book_content_loader';
import { WordGameDeckBuilder } from '../word_game/word_game_deck_builder';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import {
  VocabularyNewWordsBookMasteryQueue,
  buildVocabularyNewWordsBook,
  isVocabularyNewWordsBook,
} from './vocabulary_new_words_book';
import { isVocabularyBookVisibleDuringReview } from '../../utils/textbook_learning_url';

const isVocabularyBookAllowedDuringReview = (book: OskaDirectoryModel) =>
  isVocabularyBookVisibleDuringReview(book.id, book.parentId, book.title);

const guideShownKey = 'vocabulary_quest_special_training_guide_shown';

/** A decision taken in the progress conflict dialog. */
export interface VocabularyProgressConflictDecision {
  action: 'merge' | 'keepSnapshot';
  snapshotId?: number;
}

/** What the headless state asks of its views. */
export interface VocabularyLearningPagePorts {
  toast(text: string, kind: NoticeKind): void;
  /** Shows the conflict between this device's and another device's history; answers the choice. */
  showConflictDialog(args: {
    title: string;
    deviceId: string;
    state: VocabularyProgressBookState;
    resolve: (
      action: VocabularyProgressResolutionAction,
      expectedVersion: number,
      snapshotId?: number,
    ) => Promise<VocabularyProgressBookState | undefined>;
  }): Promise<VocabularyProgressConflictDecision | undefined>;
  /** Shows the "练习入口" guide; answers whether it was shown. */
  showSpecialTrainingGuide(): boolean;
}

type ConflictDialogArgs = Parameters<VocabularyLearningPagePorts['showConflictDialog']>[0];

/**
 * Without a view to ask (the headless state), the two histories are merged, the choice that
 * loses no progress. A version moved on meanwhile answers the fresh state, which is merged in its turn.
 */
async function _mergeConflict({
  state,
  resolve,
}: ConflictDialogArgs): Promise<VocabularyProgressConflictDecision | undefined> {
  let version = state.version;
  for (let attempt = 0; attempt < 3; attempt++) {
    const answer = await resolve(VocabularyProgressResolutionAction.merge, version);
    if (!answer) return undefined;
    if (answer.state !== VocabularyProgressServerStateValue.conflict) return { action: 'merge' };
    version = answer.version;
  }
  return undefined;
}

export const defaultVocabularyLearningPagePorts: VocabularyLearningPagePorts = {
  toast: (text, kind) => MyToast.showToast(null, text, kind),
  showConflictDialog: _mergeConflict,
  // No guide view yet: nothing is shown, so the guide stays due.
  showSpecialTrainingGuide: () => false,
};

/** The stored choice, else the first "KET" book, else the first book. */
/**
 * The book the home opens with, by the first rule that gives one: the stored book among the
 * listed ones, the stored book fetched by its id (a book no longer listed stays the child's),
 * the first book titled KET, the first book, the fallback. In store-review mode `allowed` keeps
 * out what must not show.
 */
export async function resolveInitialVocabularyBook(
  storedId: number | undefined,
  books: readonly OskaDirectoryModel[],
  {
    allowed = () => true,
    fallback,
    lookup = () => Promise.resolve(undefined),
  }: {
    allowed?: (book: OskaDirectoryModel) => boolean;
    fallback: OskaDirectoryModel;
    lookup?: (id: number) => Promise<OskaDirectoryModel | undefined>;
  },
): Promise<OskaDirectoryModel> {
  const stored = storedId ?? 0;
  if (stored > 0) {
    const listed = books.find((b) => b.id === stored && allowed(b));
    if (listed) return listed;
    const fetched = await lookup(stored);
    if (fetched && fetched.id === stored && allowed(fetched)) return fetched;
  }
  return books.find((b) => (b.title ?? '').toUpperCase().includes('KET')) ?? books[0] ?? fallback;
}

/** The word-book root while it cannot be loaded. */
export const vocabularyFallbackRoot = (): OskaDirectoryModel =>
  DirectoryModel.fromJson({ id: vocabularyRootId, type: 100, title: '学单词', categories: [4] });

/** The book shown while no other can be found. */
export const vocabularyFallbackBook = (inReview: boolean): OskaDirectoryModel =>
  DirectoryModel.fromJson(
    inReview
      ? {
          id: 1083037,
          parentId: vocabularyRootId,
          type: 2,
          title: 'KET核心单词',
          wordsCnt: 14401,
          categories: [4],
        }
      : { id: vocabularyRootId, type: 100, title: '剑桥 KET', wordsCnt: 1510, categories: [4] },
  );

/** The return animation of the quest map after a level. */
export interface VocabularyQuestReturnAnimationState {
  completedNodeId?: string;
  unlockedNodeIds: string[];
  animationCounter: number;
  pathCompletedCounter: number;
}

/**
 * The state core of the vocabulary tab: the selected word book, its loaded words, today's
 * practice detail and quest day plan, and the app lifecycle hooks. Views listen to `changes`.
 */
export abstract class VocabularyLearningPageCore {
  static _bookDetailCache: VocabularyBookDetailCache | undefined;

  static get bookDetailCache(): VocabularyBookDetailCache {
    VocabularyLearningPageCore._bookDetailCache ??= new VocabularyBookDetailCache();
    return VocabularyLearningPageCore._bookDetailCache;
  }

  readonly changes = new ValueNotifier(0);
  readonly questProgressStore = new VocabularyQuestProgressStore();
  readonly masteryQueue = new VocabularyNewWordsBookMasteryQueue();
  readonly progressSyncGate = new VocabularyProgressSyncGate<VocabularyProgressBookState>();
  readonly content = new VocabularyBookContentLoader();
  preferences = new VocabularyLearningPreferences();

  rootDirectory: OskaDirectoryModel | undefined;
  selectedBook: OskaDirectoryModel | undefined;
  currentDetail: OskaPictureBookModel | undefined;
  dailyWords = 15;
  currentDetailStartUnitId = 0;
  bookLoadGeneration = 0;
  contentGeneration = 0;
  todayDetail: OskaPictureBookModel | undefined;
  reviewWords: WordModel[] = [];
  dayPlan: VocabularyQuestDayPlan | undefined;
  planSignature: string | undefined;
  extraBatchIndex = 0;
  returnAnimation: VocabularyQuestReturnAnimationState = {
    unlockedNodeIds: [],
    animationCounter: 0,
    pathCompletedCounter: 0,
  };
  rootLoading = true;
  rootFailed = false;
  /** The book shown while the root failed, which the child did not choose; never stored. */
  provisionalBookId: number | undefined = undefined;
  detailLoading = false;
  dayPlanPreparing = false;
  progressRefreshing = false;
  lastSyncApplied = false;
  wentToBackground = false;
  specialTrainingGuideShown = false;
  /** Words answered wrong at the first try in this detail's sessions, asked first next time. */
  rememberedWrongWordIds = new Set<number>();
  rootLoadSession: VocabularyContentLoadSession | undefined;
  detailLoadSession: VocabularyContentLoadSession | undefined;
  mounted = false;
  /** The background whole-book load of the selected book, for callers that wait for it. */
  wholeBookLoad: Promise<void> = Promise.resolve();
  /** The latest sync of the selected book's progress started by a load. */
  progressSync: Promise<void> = Promise.resolve();

  private _stopListening: (() => void)[] = [];
  private _reviewMode = false;

  constructor(readonly ports: VocabularyLearningPagePorts = defaultVocabularyLearningPagePorts) {}

  // ---- parts the later layers bring ----

  abstract _syncSelectedBookProgress(
    book: OskaDirectoryModel,
    generation: number,
    options?: { publishLocalSnapshot?: boolean; refreshIfComplete?: boolean },
  ): Promise<void>;
  abstract _refreshNewWordsBookSnapshot(options?: { notify?: boolean }): Promise<boolean>;
  abstract _retryPendingNewWordsMasteryJobs(options?: { showFailure?: boolean }): Promise<void>;
  abstract _syncCompletedNewWordsBatchIfNeeded(): Promise<void>;
  abstract _loadNewWordsBookDetail(book: OskaDirectoryModel): Promise<OskaPictureBookModel>;

  // ---- lifecycle ----

  update(): void {
    if (this.mounted) this.changes.value += 1;
  }

  initState(): Promise<void> {
    this.mounted = true;
    this._reviewMode = MmkvManager.appInReview();
    this._stopListening = [
      audioSessionLayer.get().lifecycleEvents.listen((s) => this.didChangeAppLifecycleState(s)),
      GlobalStateManager.loadedSettingInfo.addListener(() => {
        const review = MmkvManager.appInReview();
        if (review === this._reviewMode) return;
        this._reviewMode = review;
        void this._loadRootAndBook();
      }),
    ];
    return this._loadRootAndBook();
  }

  dispose(): void {
    this.mounted = false;
    this._stopListening.forEach((stop) => stop());
    this._stopListening = [];
    this.rootLoadSession?.cancel();
    this.detailLoadSession?.cancel();
    this.changes.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused' || state === 'hidden') {
      this.wentToBackground = true;
      if (VocabularyProgressSyncManager.isEnabled) void VocabularyProgressSyncManager.syncNow();
    } else if (state === 'resumed' && this.wentToBackground) {
      this.wentToBackground = false;
      void this._refreshProgressFromServer();
    }
  }

  async _refreshProgressFromServer({ showFeedback = false } = {}): Promise<void> {
    if (this.progressRefreshing || !this.mounted) return;
    if (showFeedback && !MmkvManager.isUserLogin()) {
      this.ports.toast('登录后可同步学习进度', 'failure');
      return;
    }
    if (!this.preferences.isCurrentSession) {
      this.preferences = new VocabularyLearningPreferences();
      this.bookLoadGeneration += 1;
      await this._loadRootAndBook();
      return;
    }
    const book = this.selectedBook;
    if (!book || book.id <= 0 || this.detailLoading) return;
    // Asked for by the user: what the server once refused is tried again.
    if (showFeedback) VocabularyProgressSyncManager.retryParkedProgress();
    const generation = this.bookLoadGeneration;
    this.progressRefreshing = true;
    this.update();
    this.lastSyncApplied = false;
    try {
      await this._syncSelectedBookProgress(book, generation, {
        refreshIfComplete: true,
        publishLocalSnapshot: false,
      });
      if (showFeedback && this.mounted && generation === this.bookLoadGeneration) {
        if (this.lastSyncApplied) this.ports.toast('已同步到最新进度', 'plain');
        else this.ports.toast('暂时无法同步，请稍后重试', 'failure');
      }
    } finally {
      // The button spins while this runs: it stops only with a redraw.
      this.progressRefreshing = false;
      this.update();
    }
  }

  _isCurrentBookLoad(bookId: number, generation: number): boolean {
    return (
      this.mounted &&
      this.preferences.isCurrentSession &&
      generation === this.bookLoadGeneration &&
      this.selectedBook?.id === bookId
    );
  }

  // ---- root and book ----

  async _loadRootAndBook(): Promise<void> {
    this.rootLoadSession?.cancel();
    const session = new VocabularyContentLoadSession();
    this.rootLoadSession = session;
    this.rootLoading = true;
    this.update();
    const result = await this.content._requestDirectory(
      vocabularyRootId,
      0,
      'foreground',
      (cancelToken) => MyApi.getDirectoryData(String(vocabularyRootId), { cancelToken }),
      'root:category:1',
      session,
    );
    if (!this.mounted || session.isCancelled) return;
    const loaded = result.when({ success: (data) => data ?? undefined, failure: () => undefined });
    // Without the root the home still opens the child's book; the map offers to load it again.
    this.rootFailed = loaded === undefined;
    const root = loaded ?? vocabularyFallbackRoot();
    const inReview = MmkvManager.appInReview();
    this.rootDirectory = root;
    if (inReview) {
      root.items = (root.items ?? []).filter(isVocabularyBookAllowedDuringReview);
    } else {
      await this._retryPendingNewWordsMasteryJobs();
      await this._refreshNewWordsBookSnapshot();
      if (!this.mounted || session.isCancelled) return;
    }
    const storedId = this.preferences.selectedBookId;
    const chosen = await resolveInitialVocabularyBook(storedId, root.items ?? [], {
      allowed: inReview ? isVocabularyBookAllowedDuringReview : undefined,
      fallback: vocabularyFallbackBook(inReview),
      lookup: (id) => this._loadPersistedBookById(id, session, inReview),
    });
    if (!this.mounted || session.isCancelled) return;
    console.log(
      `[VocabularyBookRestore] cachedId=${storedId} restoredId=${chosen.id} title=${chosen.title ?? ''}`,
    );
    this.rootLoading = false;
    this.selectedBook = chosen;
    // A book shown only because the root failed is no choice of the child's: it is not stored.
    this.provisionalBookId = this.rootFailed && chosen.id !== storedId ? chosen.id : undefined;
    this.update();
    await this._loadSelectedBookDetail();
  }

  /** A stored book the root no longer lists, fetched by its id; none when it cannot be. */
  async _loadPersistedBookById(
    id: number,
    session: VocabularyContentLoadSession,
    inReview: boolean,
  ): Promise<OskaDirectoryModel | undefined> {
    if (isVocabularyNewWordsBook({ id })) {
      return inReview ? undefined : buildVocabularyNewWordsBook(vocabularyRootId, 0);
    }
    const result = await this.content._requestDirectory(
      id,
      0,
      'foreground',
      (cancelToken) => MyApi.getDirectoryData(String(id), { cancelToken }),
      `restore:directory:${id}`,
      session,
    );
    return result.when({
      success: (node) => (node && node.id > 0 ? node : undefined),
      failure: (message, code) => {
        console.log(`[VocabularyBookRestore] failed cachedId=${id} code=${code} msg=${message}`);
        return undefined;
      },
    });
  }

  /** The map's retry: the root when it failed, else the chosen book. */
  reloadAfterFailure(): Promise<void> {
    return this.rootFailed ? this._loadRootAndBook() : this._loadSelectedBookDetail();
  }

  /** Chooses another word book and loads it. */
  selectBook(book: OskaDirectoryModel): Promise<void> {
    this.selectedBook = book;
    this.provisionalBookId = undefined;
    return this._loadSelectedBookDetail();
  }

  async _loadSelectedBookDetail(): Promise<void> {
    const book = this.selectedBook;
    if (!book) return;
    const startUnit = readVocabularyStartUnitId(book.id);
    VocabularyDailyPlanManager.synchronizeStartUnit(book.id, startUnit);
    if (book.id !== this.provisionalBookId) this.preferences.selectBook(book.id);
    this.dailyWords = this._readDailyWords(book.id);
    this.detailLoadSession?.cancel();
    const session = new VocabularyContentLoadSession();
    this.detailLoadSession = session;
    VocabularyProgressSyncManager.applyPendingAtSafeBoundary(book.id);
    const generation = ++this.bookLoadGeneration;
    this.contentGeneration += 1;
    this.content.legacyUnitLearnedCount = 0;
    this.rememberedWrongWordIds = new Set();
    Object.assign(this, {
      currentDetail: undefined,
      todayDetail: undefined,
      dayPlan: undefined,
      planSignature: undefined,
      reviewWords: [],
      extraBatchIndex: 0,
      detailLoading: true,
    });
    this.update();
    if (isVocabularyNewWordsBook(book)) {
      const detail = await this._loadNewWordsBookDetail(book);
      await this._showDetail(book, detail, startUnit, generation);
      return;
    }
    const identity = this.content._bookDetailCacheIdentity(book);
    const cached = await VocabularyLearningPageCore.bookDetailCache.read(identity);
    if (cached?.words?.length) {
      await this._showDetail(book, cached, startUnit, generation);
      return;
    }
    // A quick first load of just enough words for today; the whole book follows in the background.
    const context = new VocabularyDetailLoadContext(contentVersionOf(book), book.id, session);
    let stopped = false;
    const walk = await new VocabularyDirectoryTraversal(1).traverse(
      book,
      (node) => this.content._loadDirectoryNode(node, context, 'foreground'),
      () => session.isCancelled,
      { shouldStop: (words) => (stopped = this._hasTodaysWords(book.id, words)) },
    );
    if (walk.cancelled || !this._isCurrentBookLoad(book.id, generation)) return;
    const quick =
      walk.words.length > 0
        ? this.content._buildWholeBookDetail(
            book,
            walk.words,
            walk.rootDetail,
            startUnit >= 1 && !stopped,
          )
        : walk.rootDetail;
    // Only part of the book came: its units from the start unit on tell how many words remain.
    if (quick && stopped && startUnit >= 1) {
      const units = walk.loads.find((l) => l.node.id === book.id)?.children ?? [];
      const total = units.reduce((sum, u) => sum + (u.wordsCnt ?? 0), 0);
      if (units.every((u) => (u.wordsCnt ?? 0) >= 1) && total >= 1) quick.wordsCnt = total;
    }
    if (!stopped && quick && context.complete) {
      const cacheable = shouldCacheBookDetail(book, quick, startUnit);
      await VocabularyLearningPageCore.bookDetailCache.write(cacheable, quick, identity);
    }
    if (stopped) this.wholeBookLoad = this._loadWholeBookInBackground(book, generation, session);
    await this._showDetail(book, quick, startUnit, generation);
  }

  private async _loadWholeBookInBackground(
    book: OskaDirectoryModel,
    generation: number,
    session: VocabularyContentLoadSession,
  ): Promise<void> {
    const context = new VocabularyDetailLoadContext(contentVersionOf(book), book.id, session);
    const detail = await this.content._loadWholeBookDetail(book, context, 'background');
    if (!detail || session.isCancelled || !this._isCurrentBookLoad(book.id, generation)) return;
    const startUnit = readVocabularyStartUnitId(book.id);
    await VocabularyLearningPageCore.bookDetailCache.write(
      context.complete && shouldCacheBookDetail(book, detail, startUnit),
      detail,
      this.content._bookDetailCacheIdentity(book),
    );
    await this._showDetail(book, detail, startUnit, generation);
  }

  /**
   * Whether the words loaded so far make today's levels: at least six a game can play, and
   * today's chosen words, or a day's worth of words not yet learned when none are chosen.
   */
  _hasTodaysWords(bookId: number, words: readonly WordModel[]): boolean {
    if (WordGameDeckBuilder.distinctPlayableWords(words).length < 6) return false;
    const today = VocabularyDailyPlanManager.todayWordIds(bookId).filter((id) => id >= 1);
    if (today.length > 0) {
      const loaded = new Set(words.map((w) => w.id ?? 0));
      return today.every((id) => loaded.has(id));
    }
    return VocabularyDailyPlanManager.remainingUnlearnedCount(bookId, words) >= this.dailyWords;
  }

  private async _showDetail(
    book: OskaDirectoryModel,
    detail: OskaPictureBookModel | undefined,
    startUnit: number,
    generation: number,
  ): Promise<void> {
    if (!this._isCurrentBookLoad(book.id, generation)) return;
    this.detailLoading = false;
    if (!detail) {
      this.update();
      return;
    }
    this.currentDetail = detail;
    this.currentDetailStartUnitId = startUnit;
    this.update();
    this.progressSync = this._syncSelectedBookProgress(book, generation).catch((e: unknown) =>
      console.warn('vocabulary progress sync failed', e),
    );
    await this._prepareQuestDayPlan(detail, generation, book);
  }

  _readDailyWords(bookId: number): number {
    return this.preferences.dailyWords(bookId);
  }

  _readDailyWordsUpdatedAt(bookId: number): number {
    return this.preferences.dailyWordsUpdatedAt(bookId);
  }

  /** Today's done levels with today's plan markers, and their stars. */
  _localProgressPayload(bookId: number): {
    completedLevelIds: string[];
    levelStars: Record<string, number>;
  } {
    const now = Clock.date();
    const plan = this.questProgressStore.loadActiveDayPlan(bookId, now);
    if (!plan) return { completedLevelIds: [], levelStars: {} };
    const dateKey = VocabularyQuestDateKeys.dateKey(now);
    const planWords = this._activeQuestPlanWordIds(
      plan,
      VocabularyDailyPlanManager.todayWordIds(bookId),
    );
    const batch = decodeVocabularyActivePlanExtraBatchIndex(
      plan.nodes.map((n) => n.nodeId),
      dateKey,
    );
    return {
      completedLevelIds: [
        ...plan.completedLevelIds,
        ...encodeVocabularyActivePlanWordMarkers(dateKey, planWords),
        encodeVocabularyActivePlanMetadataMarker(dateKey, batch),
      ],
      levelStars: plan.levelStars,
    };
  }

  /** The words of the plan's first non-review level, else today's plan words. */
  _activeQuestPlanWordIds(
    plan: VocabularyQuestDayPlan | undefined,
    todayWordIds: readonly number[],
  ): number[] {
    const node = plan?.nodes.find((n) => n.type !== 'review' && n.wordIds.length > 0);
    return node ? [...node.wordIds] : [...todayWordIds];
  }

  // ---- counts ----

  get _wordCount(): number {
    const book = this.selectedBook;
    // With a start unit, the loaded detail counts the words from that unit on; the book's node
    // counts the whole book (the chooser alone adjusts it, which a restart forgets).
    const start = book ? readVocabularyStartUnitId(book.id) : 0;
    const detailCount = this.currentDetail?.wordsCnt ?? 0;
    if (start >= 1 && this.currentDetailStartUnitId === start && detailCount >= 1) {
      if (!isVocabularyNewWordsBook(book)) return detailCount;
    }
    const directoryCount =
      [book?.wordsCnt, book?.bookCnt, book?.childCnt].find((n) => (n ?? 0) >= 1) ?? 0;
    return vocabularyBookProgressTotal(
      this.currentDetail,
      directoryCount,
      isVocabularyNewWordsBook(book),
    );
  }

  _learnedWordsForBookId(bookId: number, total: number): number {
    if (bookId < 1 || total < 1) return 0;
    const fraction = MmkvManager.getPracticeProgress(PractiseType.wordCard, bookId);
    return Math.min(Math.max(Math.floor(fraction * total), 0), total);
  }

  get _learnedWordCount(): number {
    const bookId = this.selectedBook?.id ?? 0;
    const total = this._wordCount;
    if (bookId <= 0 || total === 0) return 0;
    if (!VocabularyDailyPlanManager.hasLearningScope(bookId)) {
      return VocabularyDailyPlanManager.learnedWordCount(
        bookId,
        this._learnedWordsForBookId(bookId, total),
        total,
        { legacyChildLearnedCount: this.content.legacyUnitLearnedCount },
      );
    }
    return VocabularyDailyPlanManager.scopeLearnedWordCount(
      bookId,
      this.currentDetail?.words ?? [],
    );
  }

  // ---- today's detail and the day plan ----

  _todayPracticeDetail(): OskaPictureBookModel | undefined {
    const book = this.selectedBook;
    const detail = this.currentDetail;
    if (!book || !detail) return undefined;
    if (this.currentDetailStartUnitId !== readVocabularyStartUnitId(book.id)) return undefined;
    const newWords = isVocabularyNewWordsBook(book);
    if (!newWords && !detail.words?.length) return undefined;
    return VocabularyDailyPlanManager.buildTodayPracticeDetail(
      this.dailyWords,
      detail,
      newWords ? 0 : this._learnedWordCount,
      newWords && this._completedStoredNewWordsPlan() !== undefined,
      book,
    );
  }

  _completedStoredNewWordsPlan(): VocabularyQuestDayPlan | undefined {
    const book = this.selectedBook;
    if (!isVocabularyNewWordsBook(book)) return undefined;
    const plan = this.questProgressStore.loadDayPlan(book!.id, Clock.date());
    return plan && plan.nodes.length > 0 && !plan.currentBlockingNode ? plan : undefined;
  }

  /** Shows a plan that is ready, without a return animation. */
  _showDayPlan(
    plan: VocabularyQuestDayPlan,
    fields: Partial<
      Pick<VocabularyLearningPageCore, 'todayDetail' | 'reviewWords' | 'extraBatchIndex'>
    > = {},
  ): void {
    Object.assign(this, fields, {
      dayPlan: plan,
      planSignature: plan.planSignature,
      dayPlanPreparing: false,
    });
    this._clearReturnAnimation();
    this.update();
  }

  _clearReturnAnimation(): void {
    this.returnAnimation = {
      ...this.returnAnimation,
      completedNodeId: undefined,
      unlockedNodeIds: [],
    };
  }

  async _prepareQuestDayPlan(
    detail: OskaPictureBookModel,
    generation: number,
    book: OskaDirectoryModel,
  ): Promise<void> {
    const same = () =>
      this.mounted &&
      generation === this.bookLoadGeneration &&
      this.selectedBook?.id === book.id &&
      this.currentDetail === detail;
    if (this.extraBatchIndex >= 1 || !same()) return;
    const contentGeneration = ++this.contentGeneration;
    const hadPlan = (this.dayPlan?.nodes.length ?? 0) > 0;
    if (!hadPlan) this.dayPlanPreparing = true;
    const finished = this._completedStoredNewWordsPlan();
    if (finished) {
      this.dayPlan = finished;
      this.planSignature = finished.planSignature;
      this.dayPlanPreparing = false;
      this.update();
      await this._syncCompletedNewWordsBatchIfNeeded();
      return;
    }
    const today = this._todayPracticeDetail();
    if (today?.words?.length) {
      const reviewWords = await this._loadReviewWords();
      if (this.extraBatchIndex >= 1 || contentGeneration !== this.contentGeneration || !same()) {
        return;
      }
      const plan = this._buildAndSaveQuestDayPlan(book.id, Clock.date(), 0, reviewWords, today);
      if (!this._restoreExtraBatch(detail, book)) {
        this._showDayPlan(plan, { todayDetail: today, reviewWords, extraBatchIndex: 0 });
      }
      this._maybeShowSpecialTrainingGuide();
      return;
    }
    if (!this.mounted || generation !== this.bookLoadGeneration) return;
    this.dayPlanPreparing = false;
    if (!hadPlan) {
      Object.assign(this, {
        dayPlan: undefined,
        todayDetail: undefined,
        reviewWords: [],
        planSignature: undefined,
      });
      this._clearReturnAnimation();
    }
    this.update();
  }

  /** Shows today's stored extra batch, when one was begun, with its words from the detail. */
  _restoreExtraBatch(detail: OskaPictureBookModel, book: OskaDirectoryModel): boolean {
    const plan = this.questProgressStore.loadExtraDayPlan(book.id, Clock.date());
    if (!plan) return false;
    const byId = new Map((detail.words ?? []).map((w) => [w.id ?? 0, w]));
    const words = this._activeQuestPlanWordIds(plan, []).flatMap((id) => byId.get(id) ?? []);
    if (words.length === 0) return false;
    this._showDayPlan(plan, {
      todayDetail: VocabularyDailyPlanManager.buildExtraPracticeDetailForWords(detail, book, words),
      reviewWords: [],
      extraBatchIndex: plan.extraBatchIndex,
    });
    return true;
  }

  async _loadReviewWords(): Promise<WordModel[]> {
    try {
      const result = await MyApi.getReviewWords();
      return result.when({ success: (page) => page?.words ?? [], failure: () => [] });
    } catch {
      return [];
    }
  }

  _buildAndSaveQuestDayPlan(
    bookId: number,
    now: Date,
    extraBatchIndex: number,
    reviewWords: readonly WordModel[],
    todayDetail: OskaPictureBookModel | undefined,
  ): VocabularyQuestDayPlan {
    if (extraBatchIndex < 1) {
      return new VocabularyQuestDayPlanBuilder(this.questProgressStore).buildDayPlan(
        bookId,
        this.dailyWords,
        now,
        reviewWords,
        todayDetail,
      );
    }
    const B = VocabularyQuestDayPlanBuilder;
    const settings = new VocabularyQuestLevelSettingsStore().load(bookId);
    const signature = `${B.buildPlanSignature(bookId, this.dailyWords, now, settings, reviewWords, todayDetail)}_extra_${extraBatchIndex}`;
    let nodes = this._applyExtraBatchNodeIds(
      B.buildNodes(bookId, now, settings, reviewWords, todayDetail),
      extraBatchIndex,
      bookId,
      now,
    );
    const stored = this.questProgressStore.loadDayPlan(bookId, now, signature);
    if (stored) nodes = mergeVocabularyQuestDayPlanStates(nodes, stored.nodes);
    return this.questProgressStore.saveDayPlanNodes(bookId, now, nodes, signature);
  }

  _applyExtraBatchNodeIds(
    nodes: readonly VocabularyQuestDayPlanNode[],
    extraBatchIndex: number,
    bookId: number,
    now: Date,
  ): VocabularyQuestDayPlanNode[] {
    const prefix = `${bookId}_${VocabularyQuestDateKeys.dateKey(now)}_`;
    return nodes.map((n) => {
      const rest = n.nodeId.startsWith(prefix) ? n.nodeId.slice(prefix.length) : n.nodeId;
      return n.copyWith({ nodeId: `${prefix}extra_${extraBatchIndex}_${rest}` });
    });
  }

  _isQuestPathCompleted(nodes: readonly VocabularyQuestDayPlanNode[]): boolean {
    const required = nodes.filter((n) => !n.optional);
    return required.length > 0 && required.every((n) => n.state === 'done');
  }

  /** Rebuilds the plan after a level ended and animates the map. */
  async _reloadQuestDayPlan(): Promise<void> {
    const today = this.todayDetail ?? this._todayPracticeDetail();
    const book = this.selectedBook;
    if (!this.mounted || !book || book.id <= 0 || !today?.words?.length) return;
    const previous = this.dayPlan?.nodes ?? [];
    const plan = this._buildAndSaveQuestDayPlan(
      book.id,
      Clock.date(),
      this.extraBatchIndex,
      this.reviewWords,
      today,
    );
    const animation = detectVocabularyQuestMapReturnAnimation(plan.nodes, previous);
    const pathCompleted =
      animation.completedNodeId !== undefined &&
      !this._isQuestPathCompleted(previous) &&
      this._isQuestPathCompleted(plan.nodes);
    Object.assign(this, { todayDetail: today, dayPlan: plan, planSignature: plan.planSignature });
    if (animation.hasAnimation) {
      const a = this.returnAnimation;
      this.returnAnimation = {
        completedNodeId: animation.completedNodeId,
        unlockedNodeIds: [...animation.unlockedNodeIds],
        animationCounter: a.animationCounter + 1,
        pathCompletedCounter: a.pathCompletedCounter + (pathCompleted ? 1 : 0),
      };
    } else {
      this._clearReturnAnimation();
    }
    this.update();
    await this._syncCompletedNewWordsBatchIfNeeded();
    await this._publishLocalProgressState(book.id);
  }

  async _publishLocalProgressState(bookId: number): Promise<void> {
    if (bookId <= 0 || !this.preferences.isCurrentSession) return;
    const M = VocabularyDailyPlanManager;
    const wordIds = [...new Set([...M.completedWordIds(bookId), ...M.todayLearnedWordIds(bookId)])];
    const payload = this._localProgressPayload(bookId);
    await VocabularyProgressSyncManager.publishLearningState({
      bookId,
      completedLevelIds: payload.completedLevelIds,
      dailyWords: this._readDailyWords(bookId),
      dailyWordsUpdatedAt: this._readDailyWordsUpdatedAt(bookId),
      legacyCount: M.localLearnedWordCount(bookId),
      wordIds,
      levelStars: payload.levelStars,
    });
  }

  _maybeShowSpecialTrainingGuide(): void {
    const store = CommonMmkvUtils.getInstance();
    if (this.specialTrainingGuideShown || store.getInt(guideShownKey, 0) === 1) return;
    this.specialTrainingGuideShown = true;
    // After the frame that shows the plan; stored as shown only once it was.
    setTimeout(() => {
      if (this.mounted && this.ports.showSpecialTrainingGuide()) store.saveInt(guideShownKey, 1);
    }, 0);
  }
}
