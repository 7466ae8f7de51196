/*
 * Opens the levels of a vocabulary day plan and brings their results back into the page state. A
 * tapped or started level is matched by type to a study session, a word-match game or a reward
 * game, after its words and practice detail are gathered from the loaded book and today's plan.
 * The open methods note the book load generation before awaiting a page, and the game paths also
 * note the plan signature, so a result that comes back after a switch is not recorded. When the
 * page returns, the day plan is reloaded so the map can show the new progress. Flags block
 * overlapping opens, and they must be cleared before one action hands over to another that checks
 * the same flag.
 */
import { Clock } from '../../core/clock';
import { TimeoutException, withTimeout } from '../../core/with_timeout';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { VocabularyLearningPageProgressSync } from './vocabulary_learning_page_progress_sync';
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
import {
  buildVocabularyQuestPriorityWordIds,
  vocabularyQuestWordsForNode,
} from './quest/map/vocabulary_quest_home_logic';
import { VocabularyQuestGameLaunchArgsBuilder } from './quest/map/vocabulary_quest_game_launch_args_builder';
import { VocabularyQuestSessionRouteArgs } from './quest/session/vocabulary_quest_session_route_args';
import type { WordGameRoundResult } from '../word_game/word_game_launch_args';
import type { VocabularyNativeGameRoundResult } from './games/vocabulary_native_game_launch_args';
import { isVocabularyNewWordsBook } from './vocabulary_new_words_book';

/** How long 继续学习 waits for the book's progress sync before starting from this device's state. */
const startLearningSyncWaitMs = 5000;

export type VocabularyQuestNodeLaunchKind = 'session' | 'wordMatch' | 'rewardGame' | 'unsupported';

/**
 * Chooses the page a level opens by its node type. A type with no entry here ends as 'unsupported'
 * and gets a toast, so a new level type needs an entry here, and one in _sessionSources if it runs
 * as a session.
 */
const _launchKinds: Record<string, VocabularyQuestNodeLaunchKind> = {
  newWords: 'session',
  review: 'session',
  wordCard: 'session',
  discern: 'session',
  spelling: 'session',
  wordMatch: 'wordMatch',
  game: 'rewardGame',
};

/**
 * The keys are the types that _launchKinds sends to a session. A type left out would still open,
 * with the plain source 'map'.
 */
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
  // Starting from 0 makes the first batch 1 when no id carries a batch number. Ids holding
  // _extra_2_ and _extra_5_ give 6, whatever their order, so gaps are not reused and a new batch
  // cannot share a number with one in the list.
  let max = 0;
  for (const node of nodes) {
    // matchAll needs the g flag on the pattern and throws without it; an id with no match adds
    // nothing.
    for (const match of node.nodeId.matchAll(/_extra_(\d+)_/g)) {
      max = Math.max(max, Number.parseInt(match[1], 10) || 0);
    }
  }
  return max + 1;
}

/**
 * The vocabulary tab's state: the core, the day plan, the new-words book and the progress sync,
 * with what the map's levels open and the 继续学习 and extra-learning actions.
 */
export class VocabularyLearningPageState extends VocabularyLearningPageProgressSync {
  readonly questBadgeStore = new VocabularyQuestBadgeStore();
  /** The page's navigation context; levels open through it. */
  context: BuildContext | undefined;
  /**
   * Shared by _openQuestNode and _startExtraLearning, so neither can start while the other is
   * still working.
   */
  isOpeningQuestNode = false;
  isStartingLearning = false;
  /**
   * Guards _openGameNode against a second entry while a game page is open. It is separate from
   * isOpeningQuestNode, which _openQuestNode already holds when it calls that method.
   */
  isLaunchingGame = false;

  constructor(ports: VocabularyLearningPagePorts) {
    super(ports);
  }

  attachContext(context: BuildContext): void {
    this.context = context;
  }

  // ---- opening levels ----

  private get _navContext(): BuildContext {
    // Asserts rather than checks: attachContext must have run before any level or training page is
    // opened.
    return this.context!;
  }

  /** The toast of a missing book detail; true when the detail is missing. */
  private _missingDetail(): boolean {
    // A loaded detail with an empty word list counts as missing too, so callers may assert
    // selectedBook and currentDetail once this returns false.
    if (this.selectedBook && this.currentDetail?.words?.length) return false;
    this.ports.toast(this.detailLoading ? '词书加载中' : '词书资源加载失败', 'failure');
    return true;
  }

  async _openQuestNode(node: VocabularyQuestDayPlanNode): Promise<void> {
    // When refreshIfDayChanged reports a change the tap is dropped, because the node passed in
    // belongs to the plan shown before the refresh.
    if (this.isOpeningQuestNode || this.refreshIfDayChanged()) return;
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
    // The whole book's words are preferred; today's detail stands in while the book has none, and
    // an empty list is left for the caller to refuse.
    const bookWords = this.currentDetail?.words?.length
      ? this.currentDetail.words
      : (this.todayDetail?.words ?? []);
    return vocabularyQuestWordsForNode(node, this.reviewWords, bookWords);
  }

  /** The practice a level belongs to: today's plan detail, or the book for a review level. */
  _practiceBaseForQuestNode(node: VocabularyQuestDayPlanNode): OskaPictureBookModel | undefined {
    // For a review level the book is the fallback when today has no detail. Other levels have no
    // such fallback and yield undefined, which the session path turns into a toast.
    const today = this.todayDetail ?? this._todayPracticeDetail();
    return node.type === 'review' ? (today ?? this.currentDetail) : today;
  }

  _practiceDetailForQuestNode(
    node: VocabularyQuestDayPlanNode,
    words: readonly WordModel[],
  ): OskaPictureBookModel | undefined {
    // Extra levels build their detail from the book through the plan manager. Review levels are
    // excluded even when their id marks them as extra, and take the copy below.
    const extra = node.type !== 'review' && isVocabularyQuestExtraNode(node);
    if (extra && this.currentDetail && this.selectedBook) {
      return VocabularyDailyPlanManager.buildExtraPracticeDetailForWords(
        this.currentDetail,
        this.selectedBook,
        [...words],
      );
    }
    const base = this._practiceBaseForQuestNode(node);
    // wordsCnt is set along with words so that the count matches the narrowed list: a level of 5
    // words cut from a practice of 20 reports 5.
    return base?.copyWith({ words: [...words], wordsCnt: words.length });
  }

  _isTodayPlanFinalNode(node: VocabularyQuestDayPlanNode): boolean {
    const nodes = this.dayPlan?.nodes ?? [];
    // Without this check an empty plan would pass, since every() is true for an empty list. An
    // optional level never counts as the one that finishes the day.
    if (nodes.length === 0 || node.optional) return false;
    // The node itself need not be done yet. With A done, B done and C open, C is the final level;
    // if B were open too, neither would be. Open optional levels do not hold the day back.
    return nodes.every((n) => n.optional || n.nodeId === node.nodeId || n.state === 'done');
  }

  _rememberWrongWordIds(result: unknown): void {
    // The page result is untyped, so anything but an array is ignored.
    if (!Array.isArray(result)) return;
    for (const value of result) {
      // Ids may arrive as numbers or text: "12" is kept as 12, while "abc", 0 and -3 are dropped
      // by the check below. The target is filled in place, so ids from earlier sessions stay.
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
    // Noted before the await, to tell afterwards whether another book load has begun while the
    // session was open.
    const generation = this.bookLoadGeneration;
    // Unlike the game paths, this method does not mark the level done itself; the session page is
    // handed the progress store and the completion node id instead.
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
    // After a newer book load the wrong words belong to the earlier one, so they are not
    // remembered and no reload is started from here.
    if (!this.mounted || generation !== this.bookLoadGeneration) return;
    this._rememberWrongWordIds(result);
    await this._reloadQuestDayPlan();
  }

  _markQuestNodeCompleted(bookId: number, node: VocabularyQuestDayPlanNode, stars: number): void {
    // Saved under the current plan signature. Callers that waited on a game first check that it
    // still equals the one they noted at launch.
    this.questProgressStore.markNodeCompleted(bookId, node.nodeId, stars, this.planSignature);
  }

  async _openWordMatchQuestNode(node: VocabularyQuestDayPlanNode): Promise<void> {
    if (this._missingDetail()) return;
    const detail = this.currentDetail!;
    if (!this._canLaunchWordMatch(node, detail)) {
      this.ports.toast('词量暂时不够', 'failure');
      return;
    }
    const generation = this.bookLoadGeneration;
    const signature = this.planSignature;
    const bookId = this.selectedBook!.id;
    // The same round comes once while the game is open and again as its result; a round played
    // again (再来一局) counts when it earns more, so the level shows the best round of this visit.
    let recordedStars = -1;
    // Serves both as the game's live callback and for its returned value. Say the first round
    // earns 2 stars: 2 beats -1, so it is marked with a haptic. The same round returned at the end
    // is not above 2 and is dropped. A replay worth 3 is marked again without the haptic, and a
    // later 1 changes nothing.
    const complete = (r: WordGameRoundResult | undefined) => {
      if (!r?.completed || !this.mounted) return;
      if (generation !== this.bookLoadGeneration || signature !== this.planSignature) return;
      const stars = vocabularyQuestEarnedStars(r.starCount);
      if (stars <= recordedStars) return;
      if (recordedStars < 0) QuestHaptics.answerCorrect();
      recordedStars = stars;
      this._markQuestNodeCompleted(bookId, node, stars);
    };
    const args = VocabularyQuestGameLaunchArgsBuilder.buildWordMatchArgs(
      detail,
      complete,
      node.wordIds,
      {
        isTodayPlanFinalNode: this._isTodayPlanFinalNode(node),
        minimumWordCount: VocabularyQuestGameLaunchArgsBuilder.pathWordMatchMinimum(
          detail,
          node.wordIds,
        ),
      },
    );
    const returned = await GoRouterManager.openWordMatchGamePage<unknown>(this._navContext, args);
    // The route result is unknown, so its shape is checked before the cast. Leaving without a
    // result skips this, and rounds already reported by the callback still stand.
    if (returned && typeof returned === 'object' && 'completed' in returned) {
      complete(returned as WordGameRoundResult);
    }
    if (this.mounted) await this._reloadQuestDayPlan();
  }

  _canLaunchWordMatch(node: VocabularyQuestDayPlanNode, detail: OskaPictureBookModel): boolean {
    // Uses the same minimum that _openWordMatchQuestNode passes in its launch arguments. Keep the
    // two in step, or a level could pass this check under a different limit from the one the game
    // receives.
    const B = VocabularyQuestGameLaunchArgsBuilder;
    return B.canLaunchWordMatch(detail, node.wordIds, {
      minimumWordCount: B.pathWordMatchMinimum(detail, node.wordIds),
    });
  }

  _canLaunchGameNode(node: VocabularyQuestDayPlanNode, detail: OskaPictureBookModel): boolean {
    const B = VocabularyQuestGameLaunchArgsBuilder;
    if (node.gameType === 'wordMatch') return this._canLaunchWordMatch(node, detail);
    if (node.gameType === 'whackAMole' || node.gameType === 'shooting') {
      return B.canLaunchVocabularyNativeGame(detail, node.wordIds);
    }
    // An unknown game type cannot launch, which sends a required level to the word-match fallback
    // in _openGameNode.
    return false;
  }

  async _openGameNode(node: VocabularyQuestDayPlanNode): Promise<void> {
    if (this.isLaunchingGame || this._missingDetail()) return;
    const detail = this.currentDetail!;
    const B = VocabularyQuestGameLaunchArgsBuilder;
    if (!this._canLaunchGameNode(node, detail)) {
      // A required level would block the path if its game lacked material, so word match stands in
      // when it has enough words. An optional level is simply refused.
      if (!node.optional && this._canLaunchWordMatch(node, detail)) {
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
      // Just notes the round. Marking waits until the game page has closed and the stale checks
      // have passed.
      const onRound = (r: VocabularyNativeGameRoundResult) => {
        completed = true;
        stars = vocabularyQuestEarnedStars(r.starCount);
      };
      // Word match does its own marking and reload, so this returns straight after it; the finally
      // block still clears the launch flag.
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
      // If the page is gone, or the book load or plan has changed, the round belongs to a plan no
      // longer shown and is not recorded.
      if (
        !this.mounted ||
        generation !== this.bookLoadGeneration ||
        signature !== this.planSignature
      ) {
        return;
      }
      // Closing the game before any round is reported leaves the level unmarked and explains why;
      // the plan is reloaded in both cases.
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
    // A skip is stored separately from a completion and carries no stars. The reload then rebuilds
    // the map from the stored state.
    this.questProgressStore.markGameNodeSkipped(book.id, node.nodeId, this.planSignature);
    await this._reloadQuestDayPlan();
  }

  async _startLearning(): Promise<void> {
    if (this.isStartingLearning) return;
    this.isStartingLearning = true;
    this.update();
    // Taken before the sync wait, so switching books during those seconds cancels the start
    // instead of opening a level of the other book.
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
          // Only a timeout is swallowed. Any other sync error is rethrown and leaves the method
          // after the flag is cleared, so no level opens.
          if (!(e instanceof TimeoutException)) throw e;
        });
      }
    } finally {
      this.isStartingLearning = false;
      this.update();
    }
    if (!this.mounted || generation !== this.bookLoadGeneration) return;
    // Read after the sync, since the sync may have changed which level comes next.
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
    // Declared outside the try because the level is opened after the finally block has run.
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
      // The batch number comes from the current plan's nodes, so extra learning cannot begin
      // before a plan exists.
      if (!this.dayPlan) {
        this.ports.toast('关卡准备中', 'failure');
        return;
      }
      const batch = nextVocabularyExtraBatchIndex(this.dayPlan.nodes);
      const plan = this._buildAndSaveQuestDayPlan(book.id, Clock.date(), batch, [], extra);
      current = plan.currentBlockingNode;
      // The page's fields are still untouched here, so a batch with no level to play leaves the
      // shown plan as it was.
      if (!current) {
        this.ports.toast('暂无可加量单词', 'failure');
        return;
      }
      const a = this.returnAnimation;
      // The detail, plan, signature and batch number describe one plan and change together before
      // update(), so the page never draws a mix of old and new.
      Object.assign(this, {
        todayDetail: extra,
        reviewWords: [],
        dayPlan: plan,
        planSignature: plan.planSignature,
        extraBatchIndex: batch,
      });
      // The counter moves on from its earlier value while the node ids and the path counter are
      // cleared, so no completed or unlocked node of the previous plan carries over.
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
    // Must come after the finally block: _openQuestNode returns at once while isOpeningQuestNode
    // is set, and it sets the flag again for itself.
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
    // Training may have changed progress, so the plan is reloaded however the page was left.
    if (this.mounted) await this._reloadQuestDayPlan();
  }

  // ---- quest panel rules ----

  /** Taps on the stage card and bottom bar wait while any of these hold. */
  _isQuestInteractionBlocked(): boolean {
    const hasWords = (this.currentDetail?.words?.length ?? 0) > 0;
    const nodes = this.dayPlan?.nodes ?? [];
    // The new-words book is unavailable when its snapshot failed, or when it loaded and the book
    // has no words. Before either is known this does not block by itself.
    const newWordsUnavailable =
      isVocabularyNewWordsBook(this.selectedBook) &&
      (this.newWordsSnapshotFailed || (this.newWordsSnapshotLoaded && !hasWords));
    // Loading blocks only while there is nothing to act on: a reload with words already present,
    // or a plan being prepared while old nodes are shown, leaves the taps working.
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
    // The lower bound keeps an empty book from counting as complete, since 0 learned of 0 would
    // otherwise pass.
    return total >= 1 && this._learnedWordCount >= total;
  }

  _shouldShowExtraLearningAction(): boolean {
    if (!this._isQuestPathCompleted(this.dayPlan?.nodes ?? [])) return false;
    // For the new-words book a finished path is not enough: its working set must still hold words
    // to draw an extra batch from.
    return !isVocabularyNewWordsBook(this.selectedBook) || this.newWordsWorkingSet.length > 0;
  }
}
