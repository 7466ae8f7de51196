/*
 * Turns the loaded book detail into today's quest map. A preparation picks the stored finished
 * batch, the stored extra batch or a freshly built plan, and puts it in the fields the core
 * declares, then asks for a redraw. When a level ends, the plan is rebuilt from the words already
 * on show, compared with the previous nodes for the map's animation, and the progress is
 * published. Preparations overlap, because the core shows a partial book first and the whole one
 * later, so serials and generations decide whose result still counts after an await.
 */
import { MyApi } from '../../api/my_api';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import { VocabularyProgressSyncManager } from '../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Clock } from '../../core/clock';
import {
  VocabularyQuestDateKeys,
  mergeVocabularyQuestDayPlanStates,
  type VocabularyQuestDayPlan,
  type VocabularyQuestDayPlanNode,
} from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { VocabularyQuestDayPlanBuilder } from '../../services/vocabulary_plan/vocabulary_quest_day_plan_builder';
import { detectVocabularyQuestMapReturnAnimation } from './quest/map/vocabulary_quest_home_logic';
import { VocabularyQuestLevelSettingsStore } from '../../services/vocabulary_plan/vocabulary_quest_level_settings';
import { readVocabularyStartUnitId } from './book_select/vocabulary_unit_order';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { isVocabularyNewWordsBook } from './vocabulary_new_words_book';
import { VocabularyLearningPageCore } from './vocabulary_learning_page_core';

const guideShownKey = 'vocabulary_quest_special_training_guide_shown';

/**
 * The day plan over the state core: today's practice detail, the quest map's levels built and
 * stored for it, extra batches, and the map's return animation after a level.
 */
export abstract class VocabularyLearningPageDayPlan extends VocabularyLearningPageCore {
  /**
   * Number of the latest preparation; only its owner may switch `dayPlanPreparing` off.
   */
  private _preparationSerial = 0;

  /**
   * Gives undefined when the stored start unit differs from the one the detail was loaded with,
   * since its words would belong to another range. The new words book may pass with no words; it
   * hands over a learned count of 0 and instead tells whether its stored batch is finished.
   */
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

  /**
   * Finished means the stored plan of today has nodes and none of them blocks any more. A plan
   * without nodes is not finished, although it has no blocking node either.
   */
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
    // Fields left out by the caller keep their current value; only the plan and its signature are
    // replaced every time.
    Object.assign(this, fields, { dayPlan: plan, planSignature: plan.planSignature });
    this._clearReturnAnimation();
    this.update();
  }

  /**
   * The two counters survive the reset, so the next animation still gets a number that differs
   * from the last one.
   */
  _clearReturnAnimation(): void {
    this.returnAnimation = {
      ...this.returnAnimation,
      completedNodeId: undefined,
      unlockedNodeIds: [],
    };
  }

  /**
   * Prepares today's plan from the detail. 准备中 belongs to the latest preparation alone: it
   * shows while that one runs, and however it ends (planned, nothing to plan, superseded) it
   * ends with it.
   */
  async _prepareQuestDayPlan(
    detail: OskaPictureBookModel,
    generation: number,
    book: OskaDirectoryModel,
  ): Promise<void> {
    // The generation alone is not enough: the background load of the whole book shows a second
    // detail under the same generation. Comparing the detail by identity retires a preparation
    // that began with the partial one.
    const same = () =>
      this.mounted &&
      generation === this.bookLoadGeneration &&
      this.selectedBook?.id === book.id &&
      this.currentDetail === detail;
    // An extra batch on show stays as it is when a fuller detail arrives; loading the book again
    // sets the index back to 0 first.
    if (this.extraBatchIndex >= 1 || !same()) return;
    const preparation = ++this._preparationSerial;
    // With levels already on the map, the new plan replaces them without a waiting state.
    if ((this.dayPlan?.nodes.length ?? 0) === 0) this.dayPlanPreparing = true;
    let finishedNewWords: boolean;
    try {
      finishedNewWords = await this._prepareQuestDayPlanSteps(detail, generation, book, same);
    } finally {
      // If preparation 1 still waits for review words when preparation 2 starts, the serial is 2,
      // so the end of 1 leaves the flag to 2.
      if (preparation === this._preparationSerial && this.dayPlanPreparing) {
        this.dayPlanPreparing = false;
        this.update();
      }
    }
    // Runs after the flag is cleared, so the map does not stay in its preparing state during this
    // sync.
    if (finishedNewWords) await this._syncCompletedNewWordsBatchIfNeeded();
  }

  /**
   * Resolves to true only when a finished new words plan was shown, which tells the caller to sync
   * that batch.
   */
  private async _prepareQuestDayPlanSteps(
    detail: OskaPictureBookModel,
    generation: number,
    book: OskaDirectoryModel,
    same: () => boolean,
  ): Promise<boolean> {
    // Loading a book raises this number as well, so either a newer preparation or a newer load
    // makes the check after the await fail.
    const contentGeneration = ++this.contentGeneration;
    const hadPlan = (this.dayPlan?.nodes.length ?? 0) > 0;
    const finished = this._completedStoredNewWordsPlan();
    if (finished) {
      this.dayPlan = finished;
      this.planSignature = finished.planSignature;
      this.update();
      return true;
    }
    const today = this._todayPracticeDetail();
    if (today?.words?.length) {
      // The batch begun today needs no review words: shown before any answer comes, it is the
      // plan the server's progress is held against, so that progress never replaces the path.
      if (this._restoreExtraBatch(detail, book)) {
        this._maybeShowSpecialTrainingGuide();
        return false;
      }
      const reviewWords = await this._loadReviewWords();
      // While the review words were on their way, an extra batch may have begun or another detail
      // arrived; saving now would put the ordinary plan over it.
      if (this.extraBatchIndex >= 1 || contentGeneration !== this.contentGeneration || !same()) {
        return false;
      }
      const plan = this._buildAndSaveQuestDayPlan(book.id, Clock.date(), 0, reviewWords, today);
      this._showDayPlan(plan, { todayDetail: today, reviewWords, extraBatchIndex: 0 });
      this._maybeShowSpecialTrainingGuide();
      return false;
    }
    // With nothing to plan, a map that already had levels is kept; only an empty one is reset.
    if (!this.mounted || generation !== this.bookLoadGeneration || hadPlan) return false;
    Object.assign(this, {
      dayPlan: undefined,
      todayDetail: undefined,
      reviewWords: [],
      planSignature: undefined,
    });
    this._clearReturnAnimation();
    this.update();
    return false;
  }

  /** Shows today's stored extra batch, when one was begun, with its words from the detail. */
  _restoreExtraBatch(detail: OskaPictureBookModel, book: OskaDirectoryModel): boolean {
    const plan = this.questProgressStore.loadExtraDayPlan(book.id, Clock.date());
    if (!plan) return false;
    const byId = new Map((detail.words ?? []).map((w) => [w.id ?? 0, w]));
    // Keeps the plan's word order and drops ids the detail does not hold: for plan words 4, 9, 12
    // with 9 absent, the batch gets 4 and 12. If none is found, the caller goes on to the ordinary
    // plan.
    const words = this._activeQuestPlanWordIds(plan, []).flatMap((id) => byId.get(id) ?? []);
    if (words.length === 0) return false;
    this._showDayPlan(plan, {
      todayDetail: VocabularyDailyPlanManager.buildExtraPracticeDetailForWords(detail, book, words),
      reviewWords: [],
      extraBatchIndex: plan.extraBatchIndex,
    });
    return true;
  }

  /**
   * Review words are optional to the plan: a failed result, a thrown error or an empty page all
   * give an empty list, and the levels are built without them.
   */
  async _loadReviewWords(): Promise<WordModel[]> {
    try {
      const result = await MyApi.getReviewWords();
      return result.when({ success: (page) => page?.words ?? [], failure: () => [] });
    } catch {
      return [];
    }
  }

  /**
   * Index 0 leaves building to the plan builder and its store. From 1 on, the nodes are built here
   * under a signature and node ids of their own, which keeps batches of the same day apart.
   */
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
    // Fresh nodes carry no progress; merging in the stored states of the same signature keeps
    // levels done earlier when the batch is rebuilt.
    if (stored) nodes = mergeVocabularyQuestDayPlanStates(nodes, stored.nodes);
    return this.questProgressStore.saveDayPlanNodes(bookId, now, nodes, signature);
  }

  /**
   * The batch number goes behind the book and date prefix: for book 12, batch 2 and date key K,
   * `12_K_x` becomes `12_K_extra_2_x`. An id without the prefix is kept whole as the last part.
   * The core decodes the batch index from these node ids, so the format must stay in step with
   * that decoder.
   */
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
    // `every` is true for an empty list, so the length check keeps a path with no required levels
    // from counting as completed.
    const required = nodes.filter((n) => !n.optional);
    return required.length > 0 && required.every((n) => n.state === 'done');
  }

  /** Rebuilds the plan after a level ended and animates the map. */
  async _reloadQuestDayPlan(): Promise<void> {
    // Prefers the detail on show, so the rebuilt plan covers the same words as the levels just
    // played.
    const today = this.todayDetail ?? this._todayPracticeDetail();
    const book = this.selectedBook;
    if (!this.mounted || !book || book.id <= 0 || !today?.words?.length) return;
    // Must be read before `dayPlan` is replaced below; the animation comes from the difference
    // between the two lists.
    const previous = this.dayPlan?.nodes ?? [];
    const plan = this._buildAndSaveQuestDayPlan(
      book.id,
      Clock.date(),
      this.extraBatchIndex,
      this.reviewWords,
      today,
    );
    const animation = detectVocabularyQuestMapReturnAnimation(plan.nodes, previous);
    // Counts only the step into completion. With three required levels, going from two done to
    // three raises the counter; finishing an optional level afterwards does not, as the previous
    // path was complete already.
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
    // The set sends a word once even if both lists hold it: 3, 5 and 5, 8 give 3, 5, 8.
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
    // Covered by another screen or tab (a first start's age ask): due once the page shows.
    this.specialTrainingGuideDue = !this.pageVisible;
    // Returns before anything is marked as shown, so a guide held back by a covered page is still
    // owed.
    if (this.specialTrainingGuideDue) return;
    this.specialTrainingGuideShown = true;
    store.saveInt(guideShownKey, 1);
    // Over the plan, once the frame that shows it is out.
    setTimeout(() => {
      // The page may be disposed before the timer fires.
      if (this.mounted) this.ports.showSpecialTrainingGuide();
    }, 0);
  }

  /** The page was covered or uncovered; a guide that waited for it shows now. */
  setPageVisible(visible: boolean): void {
    // Set before the guide is tried, which reads this field to decide whether to wait again.
    this.pageVisible = visible;
    if (!visible) return;
    if (this.specialTrainingGuideDue) this._maybeShowSpecialTrainingGuide();
    this.refreshIfDayChanged();
  }

  /**
   * A map shown since an earlier day holds that day's levels, whose marks no longer count: the
   * book loads again, which prepares today's plan. True when it does.
   */
  refreshIfDayChanged(): boolean {
    const plan = this.dayPlan;
    // False also covers a load in progress, which will prepare a plan for the current day itself.
    if (!this.mounted || !plan || this.detailLoading) return false;
    if (plan.dateKey === VocabularyQuestDateKeys.dateKey(Clock.date())) return false;
    // Not awaited, yet the load clears `dayPlan` before its first wait, so a second call right
    // after this one returns false and starts no second load.
    void this._loadSelectedBookDetail();
    return true;
  }
}
