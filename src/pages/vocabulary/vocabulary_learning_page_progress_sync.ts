/*
 * Exchanges the selected book's progress with the server and lays the answer on today's day plan.
 * A sync runs through the progress gate and branches on the server state: an empty one ends it, a
 * conflict goes to the dialog port, and otherwise the plan's words are loaded before kept and then
 * ready progress is applied. Plan words, batch index and finished levels travel in one list of
 * level ids, which is decoded and compared with the stored plan to decide on a rebuild. The user
 * may switch books during a wait, so book id and load generation are checked again before results
 * are used.
 */
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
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
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { VocabularyQuestDateKeys } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { retainVocabularyQuestCompletedReviewHistory } from './quest/map/vocabulary_quest_home_logic';
import { VocabularyDetailLoadContext, contentVersionOf } from './vocabulary_book_content_loader';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { VocabularyLearningPageNewWords } from './vocabulary_learning_page_new_words';
import { vocabularyQuestStreakRunOfLevels } from '../../services/vocabulary_plan/vocabulary_quest_streak';

/** What a list of synced level ids says about today. */
interface _RemoteViews {
  /**
   * Level ids with the active-plan markers taken out.
   */
  plainLevels: string[];
  planWords: number[];
  /**
   * 0 stands for the day's normal plan, 1 or more for an extra practice batch.
   */
  batch: number;
  completedToday: boolean;
}

interface _LocalViews {
  planWords: number[];
  batch: number;
  doneLevels: string[];
}

/**
 * Order counts: [3, 5] and [5, 3] are different plans.
 */
const _sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * Order and repeats do not count: a, b, a equals b, a.
 */
const _sameSet = (a: readonly string[], b: readonly string[]) => {
  const x = new Set(a);
  const y = new Set(b);
  return x.size === y.size && [...x].every((id) => y.has(id));
};

/**
 * The selected book's progress against the server: the sync after each load, the conflict
 * between devices, and the levels another device finished laid on today's day plan.
 */
export abstract class VocabularyLearningPageProgressSync extends VocabularyLearningPageNewWords {
  /**
   * Splits one id list into its two kinds: markers yield today's plan words and batch, the rest
   * are levels. A single plain id ending in _wordCard is enough for completedToday.
   */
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

  /**
   * Without a stored plan the batch is 0 and no level is done, while the plan words are still
   * worked out from today's word ids.
   */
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

  /**
   * The most advanced snapshot's list wins; the state's own list serves when no snapshot is
   * chosen.
   */
  private _levelIdsOf(state: VocabularyProgressBookState): string[] {
    return (
      mostAdvancedVocabularyProgressSnapshot(state.snapshots)?.completedLevelIds ??
      state.completedLevelIds
    );
  }

  /**
   * With publishLocalSnapshot false, nothing local is sent and the server state is only fetched.
   */
  _syncSelectedBookProgress(
    book: OskaDirectoryModel,
    generation: number,
    { publishLocalSnapshot = true, refreshIfComplete = false } = {},
  ): Promise<void> {
    if (!this._isCurrentBookLoad(book.id, generation)) return Promise.resolve();
    const job = async () => {
      const M = VocabularyDailyPlanManager;
      // The set sends a word once even if it is in both lists: 1, 2 and 2, 3 become 1, 2, 3.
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
      // The request may outlast the book's selection; the state is still returned to the gate, but
      // nothing of it is applied.
      if (!this._isCurrentBookLoad(book.id, generation) || !state || state.bookId !== book.id) {
        return state;
      }
      if (state.state === VocabularyProgressServerStateValue.empty) return state;
      if (state.state === VocabularyProgressServerStateValue.conflict) {
        await this._resolveConflict(book, generation, state);
        return state;
      }
      // The steps below build plans from currentDetail, so it must hold the remote plan's words
      // first. On false nothing is applied and lastSyncApplied is left alone.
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
      // The version is an argument, not state.version, so that a repeated attempt can send the
      // newer version answered by the one before.
      resolve: (action, expectedVersion, snapshotId) =>
        VocabularyProgressSyncManager.resolveConflict(action, book.id, expectedVersion, snapshotId),
    });
    if (!decision || !this._isCurrentBookLoad(book.id, generation)) return;
    this.lastSyncApplied = true;
    // Only a kept snapshot is laid on the plan from here; a merge ends at this point.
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

  /**
   * True means that progress may be applied, also when the scope was restarted or the state names
   * no plan words for today. False means that the book was left or its content could not be had.
   */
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
        // Cancels the running detail load and raises the content generation, so that work begun on
        // the older content is superseded by this load.
        this.detailLoadSession?.cancel();
        this.contentGeneration += 1;
        const session = new VocabularyContentLoadSession();
        this.detailLoadSession = session;
        // All units are requested, because the plan's words may lie in units the current detail
        // does not hold.
        const context = new VocabularyDetailLoadContext(contentVersionOf(book), book.id, session, {
          includeAllUnits: true,
        });
        const whole = await this.content.loadWholeBookDetail(book, context, 'foreground');
        if (!whole || session.isCancelled || !this._isCurrentBookLoad(book.id, generation)) {
          return undefined;
        }
        // Only a complete load is cached, so a partial one is never stored as the whole book.
        if (context.complete) {
          await VocabularyLearningPageProgressSync.bookDetailCache.write(
            true,
            whole,
            this.content.bookDetailCacheIdentity(book),
          );
        }
        return whole;
      },
      planWords,
    );
    if (!this._isCurrentBookLoad(book.id, generation) || !detail) return false;
    // Compared by identity: the same object back means that nothing was loaded and no redraw is
    // due.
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
    // Read back from the preferences, so that the field follows what they hold after weighing in
    // the remote value, not the raw state.
    this.dailyWords = this._readDailyWords(book.id);
    const remote = this._remoteViews(this._levelIdsOf(state));
    // Days the account finished levels on, whichever device: they count in the streak here too.
    this.questProgressStore.joinStreakRun(vocabularyQuestStreakRunOfLevels(remote.plainLevels));
    const local = this._localViews(book.id);
    // The page must show the plan too: equal words and batch 1 on both sides still count as
    // different while extraBatchIndex is 0.
    const samePlan =
      _sameIds(remote.planWords, local.planWords) &&
      remote.batch === local.batch &&
      remote.batch === this.extraBatchIndex &&
      this.todayDetail !== undefined;
    // Differing levels alone set force: with the same plan, levels a here and a, b on the server
    // force the update but cause no rebuild below.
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
    // Taken from the same snapshot as the level ids, so that stars and levels belong together.
    const stars =
      mostAdvancedVocabularyProgressSnapshot(state.snapshots)?.levelStars ?? state.levelStars;
    // The stored day plan is read here because a rebuild clears the day's progress before it makes
    // a new plan.
    const retained = retainVocabularyQuestCompletedReviewHistory(
      book.id,
      remote.plainLevels,
      Clock.date(),
      remote.batch,
      stars,
      this.questProgressStore.loadDayPlan(book.id, Clock.date()),
    );
    // The last argument asks for a rebuild only if the server names plan words and they, the batch
    // or the shown plan differ; otherwise the levels go onto the stored plan.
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
    // Goes on only for a conflict settled by keeping a snapshot, with both the snapshot and its
    // device named.
    if (
      state.resolutionType !== 'USER_KEEP_SNAPSHOT' ||
      state.resolutionSnapshotId === undefined ||
      !state.resolutionDeviceId
    ) {
      return;
    }
    const snapshot = preferredResolutionForDevice(state, state.resolutionDeviceId).snapshot;
    VocabularyProgressSyncManager.applyPendingAtSafeBoundary(book.id);
    // Finished levels come from the state, plan markers from the kept snapshot: state ids L1, L2
    // and marker m1 with snapshot ids L1 and marker m2 give L1, L2, m2.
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
    // A kept snapshot without plan words for today never forces, whatever the levels say.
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
    // Rebuilds even if both plans match, so the stored day progress gives way to the kept one.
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
    // Supersedes a day-plan preparation still under way, which could otherwise land on top of the
    // remote progress.
    this.contentGeneration += 1;
    const store = this.questProgressStore;
    if (!rebuild) {
      const plan = store.applyRemoteDayProgress(book.id, levelIds, levelStars, remoteBatch);
      if (plan && this._isCurrentBookLoad(book.id, generation)) {
        this._showDayPlan(plan);
      }
      // Without a stored plan the preparation superseded above was still making it.
      if (!plan && this.currentDetail) {
        await this._prepareAndApplyRemoteLevels(book, levelIds, levelStars, generation);
      }
      return;
    }
    // Stored progress and the fields below are reset together, so that nothing of the old plan is
    // mixed into the new one. Without a detail the method stops there, with no plan.
    store.clearDayProgress(book.id);
    const detail = this.currentDetail;
    Object.assign(this, {
      dayPlan: undefined,
      todayDetail: undefined,
      reviewWords: [],
      planSignature: undefined,
      extraBatchIndex: 0,
    });
    if (!detail) return;
    if (remoteBatch >= 1) {
      const byId = new Map((detail.words ?? []).map((w) => [w.id ?? 0, w]));
      // Keeps the remote order and drops ids the book lacks: 7, 0, 3 in a book with 3 and 7 gives
      // 7, 3. The test for 0 matters because words without an id are keyed as 0. If no word is
      // left, the normal preparation below takes over.
      const words = remotePlanWords.flatMap((id) =>
        id > 0 && byId.has(id) ? [byId.get(id)!] : [],
      );
      if (words.length > 0) {
        const extra = VocabularyDailyPlanManager.buildExtraPracticeDetailForWords(
          detail,
          book,
          words,
        );
        // The plan is saved first, since the remote levels are applied to the stored plan; if that
        // yields none, the plan just built is shown.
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
    await this._prepareAndApplyRemoteLevels(book, levelIds, levelStars, generation);
  }

  private async _prepareAndApplyRemoteLevels(
    book: OskaDirectoryModel,
    levelIds: readonly string[],
    levelStars: Record<string, number>,
    generation: number,
  ): Promise<void> {
    const store = this.questProgressStore;
    // A whole-book load that lands meanwhile replaces the detail and drops this preparation:
    // prepare again from the newer detail so that the server's levels land on a stored plan.
    let prepared: OskaPictureBookModel | undefined;
    // If detail A is replaced by B during the first round, prepared is A and currentDetail is B,
    // so B is prepared too; the loop ends once a round leaves the detail unchanged.
    while (this.currentDetail && prepared !== this.currentDetail) {
      prepared = this.currentDetail;
      await this._prepareQuestDayPlan(prepared, generation, book);
      if (!this._isCurrentBookLoad(book.id, generation)) return;
    }
    store.applyRemoteDayProgress(book.id, levelIds, levelStars);
    // The levels were written to the store only, so the plan is reloaded from there to show them.
    await this._reloadQuestDayPlan();
  }
}
