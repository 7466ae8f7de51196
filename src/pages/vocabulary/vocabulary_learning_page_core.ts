import { MyApi } from '../../api/my_api';
import { PractiseType } from '../../constants/practise_type';
import { vocabularyRootId } from '../../constants/content_roots';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { startupApi } from '../../services/startup_api';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { VocabularyProgressBookState } from '../../models/vocabulary/vocabulary_progress_api_models';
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
import { Clock } from '../../core/clock';
import { ValueNotifier } from '../../core/value_notifier';
import { VocabularyQuestProgressStore } from '../../services/vocabulary_plan/vocabulary_quest_progress_store';
import {
  VocabularyQuestDateKeys,
  type VocabularyQuestDayPlan,
} from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import {
  VocabularyBookContentLoader,
  VocabularyDetailLoadContext,
  shouldCacheBookDetail,
  contentVersionOf,
} from './vocabulary_book_content_loader';
import { readVocabularyStartUnitId } from './book_select/vocabulary_unit_order';
import { WordGameDeckBuilder } from '../word_game/word_game_deck_builder';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import {
  VocabularyNewWordsBookMasteryQueue,
  buildVocabularyNewWordsBook,
  isVocabularyNewWordsBook,
} from './vocabulary_new_words_book';
import type { VocabularyLearningPagePorts } from './vocabulary_learning_page_ports';
import {
  isVocabularyBookAllowedDuringReview,
  resolveInitialVocabularyBook,
  vocabularyFallbackBook,
  vocabularyFallbackRoot,
} from './vocabulary_learning_home_book';

/** The return animation of the quest map after a level. */
export interface VocabularyQuestReturnAnimationState {
  completedNodeId?: string;
  unlockedNodeIds: string[];
  animationCounter: number;
  pathCompletedCounter: number;
}

/**
 * The state core of the vocabulary tab: the selected word book, its loaded words, the fields of
 * today's practice detail and quest day plan (filled by the day plan layer), and the app
 * lifecycle hooks. Views listen to `changes`.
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
  specialTrainingGuideDue = false;
  /** Whether the page is on top and its tab shown; the page's view tells it. */
  pageVisible = true;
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
  private _detailLoadSerial = 0;
  private _reviewMode = false;
  /** The load a change of the review mode started. */
  private _reviewModeLoad: Promise<void> = Promise.resolve();

  constructor(readonly ports: VocabularyLearningPagePorts) {}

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
  abstract _prepareQuestDayPlan(
    detail: OskaPictureBookModel,
    generation: number,
    book: OskaDirectoryModel,
  ): Promise<void>;
  abstract refreshIfDayChanged(): boolean;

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
        this._reviewModeLoad = this._loadRootAndBook();
      }),
      // A first start without network gets its account once online: its own book loads then.
      // A sign-in from a visitor's account goes on through the visitor's progress instead.
      MmkvManager.userChanges.listen(() => {
        if (this.preferences.accountId === 0 && !this.preferences.isCurrentSession) {
          void this._loadForCurrentSession();
        }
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
      // Loading the book again for a new day syncs its progress too.
      if (this.refreshIfDayChanged()) return;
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
      await this._loadForCurrentSession();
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

  /** The account or server changed: the home loads again with the preferences of the new one. */
  _loadForCurrentSession(): Promise<void> {
    this.preferences = new VocabularyLearningPreferences();
    this.bookLoadGeneration += 1;
    return this._loadRootAndBook();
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
    const result = await this.content.requestDirectory(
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
    const result = await this.content.requestDirectory(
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

  /**
   * The map's retry: the root when it failed, else the chosen book. A start that never reached
   * the server has no configuration either, and nothing else may ask for it again (the device
   * stayed online): it is asked for first, and one that changes the review mode loads the home
   * for that mode.
   */
  async reloadAfterFailure(): Promise<void> {
    if (MmkvManager.getAppConfig()?.setting == null) {
      const review = this._reviewMode;
      await startupApi.updateAppConfig(false);
      if (!this.mounted) return;
      if (review !== this._reviewMode) return this._reviewModeLoad;
    }
    return this.rootFailed ? this._loadRootAndBook() : this._loadSelectedBookDetail();
  }

  /** Chooses another word book and loads it. */
  selectBook(book: OskaDirectoryModel): Promise<void> {
    this.selectedBook = book;
    this.provisionalBookId = undefined;
    return this._loadSelectedBookDetail();
  }

  /** Loads the selected book; 词书加载中 ends with the latest load, however that one ends. */
  async _loadSelectedBookDetail(): Promise<void> {
    const load = ++this._detailLoadSerial;
    try {
      await this._loadBookDetail();
    } finally {
      if (load === this._detailLoadSerial && this.detailLoading) {
        this.detailLoading = false;
        this.update();
      }
    }
  }

  private async _loadBookDetail(): Promise<void> {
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
    const identity = this.content.bookDetailCacheIdentity(book);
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
      (node) => this.content.loadDirectoryNode(node, context, 'foreground'),
      () => session.isCancelled,
      { shouldStop: (words) => (stopped = this._hasTodaysWords(book.id, words)) },
    );
    if (walk.cancelled || !this._isCurrentBookLoad(book.id, generation)) return;
    const quick =
      walk.words.length > 0
        ? this.content.buildWholeBookDetail(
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
    const detail = await this.content.loadWholeBookDetail(book, context, 'background');
    if (!detail || session.isCancelled || !this._isCurrentBookLoad(book.id, generation)) return;
    const startUnit = readVocabularyStartUnitId(book.id);
    await VocabularyLearningPageCore.bookDetailCache.write(
      context.complete && shouldCacheBookDetail(book, detail, startUnit),
      detail,
      this.content.bookDetailCacheIdentity(book),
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
}
