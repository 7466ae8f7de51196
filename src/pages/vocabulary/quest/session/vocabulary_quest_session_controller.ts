/*
 * Drives a quest session as a set of plain fields that a page watches: answers fill the counters,
 * feedback opens the next question, and the last question leads to settling and its records. State
 * is changed first and then announced through one change call, which raises the version and runs
 * the listeners. Right answers move on by timer and wrong ones wait for the learner, but both go
 * through the same advance step. Sounds, dialogs and timers end later than the call that began
 * them, so they check the mounted flag, the audio generation or the question index before acting.
 * Mounting must come before play, and disposing is final.
 */
import type { NoticeKind } from '../../../../constants/notice_kind';
import type { PermissionContext } from '../../../../manager/app_permission_manager';
import { TtsManager } from '../../../../manager/tts_manager';
import type { QuestQuizAnswer } from '../../../../models/vocabulary/quest_quiz_answer';
import type { WordModel } from '../../../../models/word/word_model';
import { QuestSfxPlayer } from '../../../../player/quest_sfx_player';
import { SimpleAudioPlayer } from '../../../../player/simple_audio_player';
import type { ORecorderAudioEvent } from '../../../../recorder/rich_audio_recorder';
import { QuestHaptics } from '../../../../services/vocabulary_plan/quest_haptics';
import { VocabularyDailyPlanManager } from '../../../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import type {
  QuestQuizItem,
  VocabularyQuest,
} from '../../../../services/vocabulary_plan/vocabulary_quest';
import { VocabularyQuestBadgeStore } from '../../../../services/vocabulary_plan/vocabulary_quest_badge_store';
import { VocabularyQuestBuilder } from '../../../../services/vocabulary_plan/vocabulary_quest_builder';
import { VocabularyQuestProgressStore } from '../../../../services/vocabulary_plan/vocabulary_quest_progress_store';
import type { VocabularyQuestStreakRecoveryOffer } from '../../../../services/vocabulary_plan/vocabulary_quest_streak';
import { VocabularyQuestAnalyticsReporter } from '../manager/vocabulary_quest_analytics_reporter';
import { QuestIntroFollowRead } from './quest_intro_follow_read';
import { playQuestWord } from './quest_view_support';
import type { VocabularyQuestResultData } from './vocabulary_quest_result_data';
import {
  VocabularyQuestAnswerAudioCue,
  VocabularyQuestAnswerAudioPolicy,
  VocabularyQuestScoring,
  vocabularyQuestCorrectAnswerAdvanceDelay,
} from './vocabulary_quest_scoring';
import {
  addMistakeWord,
  hasStalePracticeScope,
  markIntroCardsViewedThrough,
  markQuestLearningCompletedLocally,
  recordLevelCompleted,
  saveQuestionPractice,
  staleLevelNotice,
  syncQuestLearnedWords,
  unlockReachedMilestoneBadges,
} from './vocabulary_quest_session_records';
import type { VocabularyQuestSessionRouteArgs } from './vocabulary_quest_session_route_args';
import {
  buildQuestQueue,
  fallbackQuests,
  initialIntroIndex,
  initialQuestPhase,
  type VocabularyQuestSessionPhase,
} from './vocabulary_quest_session_start';

/** What the page gives the session: the screen's own dialogs, toasts and its pop. */
export interface VocabularyQuestSessionHost {
  readonly context: PermissionContext | null;
  /**
   * The value tells the opener how the session ended: a list of wrong word ids for the map, an
   * object with totals for a lesson, or nothing for a plain close.
   */
  pop(result?: unknown): void;
  confirmExit(): Promise<boolean>;
  confirmStreakRecovery(streakCount: number): Promise<boolean>;
  showSnack(text: string): void;
  showToast(text: string, kind: NoticeKind): void;
  reduceMotion(): boolean;
}

/**
 * The next question is shown this long before it accepts an answer, so a late second tap on the
 * previous one cannot answer it.
 */
const nextItemUnlockMs = 250;
/**
 * Shorter than the 2300 ms wait after a combo answer, so the praise is gone before the next
 * question opens. After a spelling, which waits 950 ms at most, it can still be showing.
 */
const comboPraiseMs = 2200;

/**
 * Runs after the current call has finished, so listeners have heard of the settle phase first.
 * These timers are not cancelled on disposal; their callbacks must check the mounted flag
 * themselves.
 */
const afterFrame = (run: () => void) => setTimeout(run, 0);

/**
 * One quest session: the phases intro → quiz → settle, the answers and their sounds, and when
 * each record is written (what is written sits in the records module, the intro cards'
 * follow-read in its own class). The page draws its fields after each change.
 */
export class VocabularyQuestSessionController {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = false;
  private _disposed = false;
  /**
   * Pending timers made through _later; disposal cancels what is left in here.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  readonly progressStore: VocabularyQuestProgressStore;
  readonly badgeStore: VocabularyQuestBadgeStore;
  readonly externalLessonStartedAt = Date.now();
  quests: VocabularyQuest[];
  /**
   * Stays unset when there are no quests. Code that reads it must first know that the list is not
   * empty.
   */
  quest!: VocabularyQuest;
  sessionStartedAt = 0;

  phase: VocabularyQuestSessionPhase = 'quiz';
  queue: QuestQuizItem[] = [];
  questionIndex = 0;
  answeredCount = 0;
  firstTryCount = 0;
  firstTryCorrectCount = 0;
  retryQuestionCount = 0;
  combo = 0;
  maxCombo = 0;
  streakCount = 0;
  sessionDuration = 0;
  introIndex = 0;
  /**
   * How many cards the learner has seen, which may be ahead of the card index. The field below
   * holds how many were already marked, so the same mark is not written twice.
   */
  introViewedCount = 0;
  introMarkedThrough = 0;

  readonly followRead: QuestIntroFollowRead;

  /**
   * Raised whenever sound is started or cancelled. A sound sequence remembers its own number and
   * stops once the two differ.
   */
  answerAudioGeneration = 0;
  /**
   * True from an answer until the next question has been open for 250 ms. The flag below covers
   * the move itself, so that two requests to go on make one step.
   */
  answerLocked = false;
  advancing = false;
  showComboPraise = false;
  /** Raised each time the combo praise starts, so the page restarts its burst. */
  comboPraiseToken = 0;
  /** Raised for each wrong answer, so the page shakes its feedback bar. */
  shakeToken = 0;
  allowPop = false;
  exitInProgress = false;
  private _streakRecoveryScheduled = false;
  private _streakBreakHintScheduled = false;
  feedback: { isCorrect: boolean } | null = null;
  wrongWordIds = new Set<number>();
  newBadges: number[] = [];
  /**
   * Collected over all groups of a lesson, together with the two totals below. A reset for the
   * next quest leaves them alone.
   */
  readonly lessonWrongWordIds = new Set<number>();
  lessonCorrectCount = 0;
  lessonFirstTryCount = 0;
  private _comboTimer: ReturnType<typeof setTimeout> | null = null;
  private _startSource: string;

  constructor(
    readonly args: VocabularyQuestSessionRouteArgs,
    private readonly host: VocabularyQuestSessionHost,
  ) {
    this.progressStore = args.progressStore ?? new VocabularyQuestProgressStore();
    this.badgeStore = args.badgeStore ?? new VocabularyQuestBadgeStore();
    // The context is a getter so that the host's present value is read at each use, not the one it
    // had at construction. It reads the parameter because this would mean the literal itself.
    this.followRead = new QuestIntroFollowRead({
      get context() {
        return host.context;
      },
      isMounted: () => this._mounted,
      changed: () => this._changed(),
      silence: () => this.cancelAnswerAudio(),
      showToast: (text, kind) => host.showToast(text, kind),
    });
    // The given list is copied because settling writes the finished quest back into it, and the
    // caller's array must not change.
    let quests = args.quests ? [...args.quests] : fallbackQuests(args.practiceDetail);
    if (quests.length > 0 && args.applyStoredProgress) {
      quests = this.progressStore.applyProgress(quests);
    }
    this.quests = quests;
    this._startSource = args.source;
    // With an empty list the reset is skipped, as there would be no quest to take; isEmpty then
    // reports the empty screen.
    if (quests.length > 0) this._resetForQuest(args.questIndex);
  }

  // ---- observation ----

  subscribe = (listener: () => void): (() => void) => {
    // Listeners sit in a set, so adding the same function twice still calls it once, and one
    // unsubscribe removes it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get version(): number {
    return this._version;
  }

  private _changed(): void {
    if (this._disposed) return;
    this._version += 1;
    // Walks over a copy, so a listener added during the round is first called at the next change.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Starts a timer that disposal can cancel. It leaves the set before its work runs, so the set
   * holds just the timers still waiting.
   */
  private _later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Starts what the screen's presence allows: the first quest's report and the recorder listener. */
  mount(): void {
    // A second call, or one after disposal, does nothing, so the start is reported once per mount
    // of this object.
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    if (this.quests.length > 0) {
      VocabularyQuestAnalyticsReporter.sessionStart(this.quest, this._startSource);
    }
    if (this.followReadEnabled) this.followRead.listen();
  }

  dispose(): void {
    if (this._disposed) return;
    // The generation goes up first, so a sound sequence that wakes from an await after this finds
    // itself out of date and plays nothing more.
    this.answerAudioGeneration += 1;
    this.followRead.dispose();
    void TtsManager.instance.stop().catch(() => {});
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    // The praise timer is kept outside the common set and needs its own cancel.
    if (this._comboTimer !== null) clearTimeout(this._comboTimer);
    this._mounted = false;
    this._disposed = true;
    this._listeners.clear();
  }

  // ---- derived ----

  get followReadEnabled(): boolean {
    return !this.args.isExternalLesson || this.args.enableIntroFollowRead;
  }

  get bookId(): number {
    return VocabularyDailyPlanManager.sourceBookId(this.args.practiceDetail);
  }

  /** The book's words: the detail's, or the quest's when the detail has none. */
  get bookWords(): readonly WordModel[] {
    const words = this.args.practiceDetail.words;
    return words && words.length > 0 ? words : this.quest.words;
  }

  /** The words wrong choices may come from: the whole practice's, else the book's. */
  get practiceWords(): readonly WordModel[] {
    return this.args.practiceWords.length > 0 ? this.args.practiceWords : this.bookWords;
  }

  /** The empty screen: nothing to play, so leaving asks nothing. */
  get isEmpty(): boolean {
    // The intro counts as playable even with no questions, while a word-card quest opened past its
    // cards has an empty queue and counts as empty.
    return this.quests.length === 0 || (this.phase !== 'intro' && this.queue.length === 0);
  }

  get currentItem(): QuestQuizItem | undefined {
    return this.queue[this.questionIndex];
  }

  get shouldShowRetryHint(): boolean {
    const item = this.currentItem;
    // Shown for a repeated question until it is answered; the feedback then takes its place.
    return this.feedback === null && item !== undefined && item.retryCount >= 1;
  }

  get resultData(): VocabularyQuestResultData {
    // Put together anew on each read. Before settling the quest may have no stars yet, so 1 is
    // used, the lowest a finished quest can get.
    return {
      quest: this.quest,
      words: this.quest.words,
      wrongWordIds: this.wrongWordIds,
      starCount: this.quest.starCount ?? 1,
      accuracy: this.firstTryCount > 0 ? this.firstTryCorrectCount / this.firstTryCount : 0,
      streakCount: this.streakCount,
      duration: this.sessionDuration,
      maxCombo: this.maxCombo,
      newBadgeMilestones: this.newBadges,
      returnToMap: this._shouldReturnToMapAfterSettle,
      isTodayPlanFinalNode: this.args.isTodayPlanFinalNode,
      isExternalLesson: this.args.isExternalLesson,
      showResultScore: this.args.showResultScore,
    };
  }

  private get _shouldReturnToMapAfterSettle(): boolean {
    // A missing node id and an empty one mean the same: the level was not opened from a map node.
    return (this.args.completionNodeId ?? '') !== '';
  }

  // ---- quests ----

  private _resetForQuest(index: number): void {
    // The index is held inside the list: 7 with three quests gives the last one, -1 the first.
    // Everything counted per quest is cleared below, while the lesson totals and the two animation
    // tokens run on. No listener is told here; the caller does that.
    this.quest = this.quests[Math.min(Math.max(index, 0), this.quests.length - 1)];
    this.queue = buildQuestQueue(this.quest, this.args.priorityWordIds);
    this.questionIndex = 0;
    this.answeredCount = 0;
    this.firstTryCount = 0;
    this.firstTryCorrectCount = 0;
    this.retryQuestionCount = 0;
    this.combo = 0;
    this.maxCombo = 0;
    this.streakCount = this.args.isExternalLesson ? 0 : this.progressStore.streakCount();
    this.sessionDuration = 0;
    this.introIndex = initialIntroIndex(this.quest, this.args, this.bookId);
    this.introViewedCount = 0;
    this.introMarkedThrough = 0;
    this.followRead.reset();
    this.answerLocked = false;
    this.advancing = false;
    this.showComboPraise = false;
    this.allowPop = false;
    this.feedback = null;
    this.wrongWordIds = new Set();
    this.newBadges = [];
    this.sessionStartedAt = Date.now();
    // Set from the quest and the arguments, so a later quest may start at its cards again even
    // after the last one ended in settling.
    this.phase = initialQuestPhase(this.quest, this.args);
  }

  private _startQuest(index: number, source: string): void {
    this._resetForQuest(index);
    VocabularyQuestAnalyticsReporter.sessionStart(this.quest, source);
    this._changed();
  }

  goNextQuest(): void {
    // The position comes from the quest itself. With a total of 3, index 1 leads to 2, and at
    // index 2 the call does nothing.
    if (this.quest.questIndex < this.quest.questTotal - 1) {
      this._startQuest(this.quest.questIndex + 1, 'settle_next');
    }
  }

  // ---- exit ----

  close(): void {
    void QuestSfxPlayer.instance.playTap();
    void this.popAfterConfirm();
  }

  /** The system back step: answers whether the page keeps it (it stays). */
  handleBack(): boolean {
    // False lets the page go at once: the close is already agreed, the results are on screen, or
    // there was nothing to play.
    if (this.allowPop || this.phase === 'settle' || this.isEmpty) return false;
    void this.popAfterConfirm();
    return true;
  }

  async popAfterConfirm(): Promise<void> {
    // While the question is open, further exit requests are dropped. The flag falls in the finally
    // block, so a refusal, or a dialog that fails, leaves the way out open.
    if (this.exitInProgress) return;
    this.exitInProgress = true;
    try {
      const leave = await this._confirmExitIfNeeded();
      // The page may have gone while the dialog was open, so the flag is checked again before
      // popping.
      if (leave && this._mounted) {
        // Cards that were seen but not passed are marked too: on the first card with two seen, 2
        // is marked.
        if (this.phase === 'intro') this.markIntroViewedThrough(this.introViewedCount);
        // Raised before the pop, so that a back step asked during it is let through by handleBack.
        this.allowPop = true;
        this.host.pop();
      }
    } finally {
      this.exitInProgress = false;
    }
  }

  private async _confirmExitIfNeeded(): Promise<boolean> {
    // Only a quiz with questions asks. Leaving the cards needs no dialog and sends no quit report.
    if (this.phase !== 'quiz' || this.isEmpty) return true;
    const leave = await this.host.confirmExit();
    if (leave) VocabularyQuestAnalyticsReporter.sessionQuit(this.answeredCount, 'quiz', this.quest);
    return leave;
  }

  /** The empty screen's button: nothing to lose, so no question. */
  closeEmpty(): void {
    this.allowPop = true;
    this.host.pop();
  }

  popToMap(): void {
    this.allowPop = true;
    // The map gets the words missed at the first try, as a fresh array; an empty one means none
    // were missed.
    this.host.pop([...this.wrongWordIds]);
  }

  closeWithoutValue(): void {
    this.allowPop = true;
    this.host.pop();
  }

  // ---- answers ----

  handleAnswer = (answer: QuestQuizAnswer): void => {
    // Drops a second tap on an answered question, and any answer outside the quiz or after
    // disposal.
    if (this.answerLocked || this.phase !== 'quiz' || this._disposed) return;
    const item = this.currentItem;
    if (!item) return;
    const firstTry = item.retryCount === 0;
    // The combo is read before it is raised below: at 2, a right answer is the third in a row. The
    // fourth is no milestone, but after a wrong answer three more reach it again.
    const comboMilestone = answer.isCorrect && this.combo + 1 === 3;
    // The retry is put into the queue before anything advances, so the end test later sees the
    // longer queue. A wrong answer in a queue of 15 makes it 16.
    const retry = answer.isCorrect
      ? undefined
      : VocabularyQuestBuilder.appendRetryIfNeeded(item, this.queue);

    this.answerLocked = true;
    this.answeredCount += 1;
    // Stars and accuracy rest on first tries alone; a word got right on its repeat stays in the
    // wrong list.
    if (firstTry) {
      this.firstTryCount += 1;
      if (answer.isCorrect) this.firstTryCorrectCount += 1;
      else if (item.word.id !== undefined) this.wrongWordIds.add(item.word.id);
    }
    if (retry) this.retryQuestionCount += 1;
    if (answer.isCorrect) {
      this.combo += 1;
      this.maxCombo = Math.max(this.maxCombo, this.combo);
      if (this.combo === 3) this._startComboPraise();
    } else {
      this.combo = 0;
      this.shakeToken += 1;
    }
    this.feedback = { isCorrect: answer.isCorrect };
    // The page hears of the feedback before sounds and saves begin, so the mark on screen does not
    // wait for them.
    this._changed();

    if (answer.isCorrect) QuestHaptics.answerCorrect();
    else QuestHaptics.answerWrong();
    void this._playAnswerAudio(answer.isCorrect, item, comboMilestone);
    this._reportAnswer(answer, item, firstTry);
    // A word without an id becomes 0 and is not booked as a mistake. A repeat that is wrong again
    // is not booked a second time either.
    const id = item.word.id ?? 0;
    if (!answer.isCorrect && firstTry && id >= 1) addMistakeWord(this, id);
    // Only a right answer sets a timer. After a wrong one the question stays until
    // continueAfterWrongAnswer is called.
    if (answer.isCorrect) {
      this._later(
        vocabularyQuestCorrectAnswerAdvanceDelay(
          comboMilestone,
          item.practiseType,
          this.host.reduceMotion(),
        ),
        () => void this.advanceAfterFeedback(),
      );
    }
  };

  /**
   * Shows the praise and hides it after its time. An earlier timer is cancelled first, or it would
   * hide the new praise too soon.
   */
  private _startComboPraise(): void {
    this.showComboPraise = true;
    this.comboPraiseToken += 1;
    if (this._comboTimer !== null) clearTimeout(this._comboTimer);
    this._comboTimer = setTimeout(() => {
      this._comboTimer = null;
      if (!this._mounted) return;
      this.showComboPraise = false;
      this._changed();
    }, comboPraiseMs);
  }

  private _isActiveAnswerAudio(generation: number): boolean {
    return this._mounted && this.phase === 'quiz' && this.answerAudioGeneration === generation;
  }

  private async _playAnswerAudio(
    isCorrect: boolean,
    item: QuestQuizItem,
    comboMilestone: boolean,
  ): Promise<void> {
    // Takes a new generation, which ends any sequence still running, and then plays the cues one
    // after another. Each await may outlive the question, so the number is compared before every
    // cue; a wrong answer left quickly thus plays its error sound but not the word.
    this.answerAudioGeneration += 1;
    const generation = this.answerAudioGeneration;
    const sfx = QuestSfxPlayer.instance;
    for (const cue of VocabularyQuestAnswerAudioPolicy.cuesForAnswer(isCorrect)) {
      if (!this._isActiveAnswerAudio(generation)) return;
      if (cue === VocabularyQuestAnswerAudioCue.successEffect) await sfx.playCorrect();
      else if (cue === VocabularyQuestAnswerAudioCue.errorEffect) await sfx.playWrong();
      else {
        // The spoken word is started and not awaited, and nothing may follow it.
        this.playWordAudio(item.word);
        return;
      }
    }
    // The combo sound comes after the success effect has ended and is dropped if the question has
    // changed by then.
    if (comboMilestone && this._isActiveAnswerAudio(generation)) await sfx.playCombo();
  }

  playWordAudio = (word: WordModel): void => {
    if (this._mounted) playQuestWord(word);
  };

  async cancelAnswerAudio(): Promise<void> {
    // Raised before the players are stopped, because stopping one may wake a sequence that would
    // otherwise go on to its next cue.
    this.answerAudioGeneration += 1;
    await QuestSfxPlayer.instance.stopSfx();
    try {
      await SimpleAudioPlayer.pauseIfInitialized();
      await TtsManager.instance.stop();
    } catch {
      // silence is best effort
    }
  }

  async advanceAfterFeedback(): Promise<void> {
    if (!this._mounted || this.advancing) return;
    // Set before the first await, so a timer and a tap, or two taps, cannot both move the index.
    this.advancing = true;
    // The old question's sound is silenced before the next one shows, so its word is not heard
    // over the new question.
    await this.cancelAnswerAudio();
    if (!this._mounted) {
      this.advancing = false;
      return;
    }
    // The answered count already includes the current question. With 15 answered of 15 the quiz
    // ends; if one was wrong the queue holds 16 and the repeat is still to come.
    if (this.answeredCount < this.queue.length) {
      const next = this.questionIndex + 1;
      this.questionIndex = next;
      this.feedback = null;
      this._changed();
      this._later(nextItemUnlockMs, () => {
        // Unlocks only the question this timer was started for. If the phase or the index has
        // changed, or feedback is showing, the lock is left to whoever set it.
        if (
          this._mounted &&
          this.phase === 'quiz' &&
          this.questionIndex === next &&
          this.feedback === null
        ) {
          this.answerLocked = false;
          this.advancing = false;
          this._changed();
        } else {
          this.advancing = false;
        }
      });
      return;
    }
    this.advancing = false;
    this._enterSettle();
  }

  continueAfterWrongAnswer = (): void => {
    // Needs feedback on a wrong answer. No feedback gives undefined and a right one gives true,
    // and both are turned away, so the button cannot cut a right answer's wait short.
    if (this.phase !== 'quiz' || this.feedback?.isCorrect !== false || !this.answerLocked) return;
    void QuestSfxPlayer.instance.playTap();
    void this.advanceAfterFeedback();
  };

  playCurrentFeedbackWord = (): void => {
    const word = this.feedback ? this.currentItem?.word : undefined;
    if (word) this.playWordAudio(word);
  };

  private _reportAnswer(answer: QuestQuizAnswer, item: QuestQuizItem, firstTry: boolean): void {
    VocabularyQuestAnalyticsReporter.quizAnswer(
      answer.duration,
      answer.isCorrect,
      firstTry,
      answer.practiseType,
      this.quest,
    );
    // Not awaited: the quiz goes on without waiting for the save.
    void saveQuestionPractice(this, answer, item);
  }

  // ---- settle ----

  private _leaveStaleLevel(): void {
    // Tells the learner why nothing was counted and closes the level. The phase stays as it was,
    // and allowPop shows that the session is over.
    this.host.showToast(staleLevelNotice, 'failure');
    this.popToMap();
  }

  _enterSettle(): void {
    const lesson = this.args.isExternalLesson;
    // Tested before anything is written, so a level whose plan has changed leaves no stars, streak
    // or badges behind. Lessons have no such plan and skip it.
    if (!lesson && hasStalePracticeScope(this)) {
      this._leaveStaleLevel();
      return;
    }
    // A second call after settling must not record the level again.
    if (this.phase === 'settle') return;
    const duration = Date.now() - this.sessionStartedAt;
    const stars = VocabularyQuestScoring.starCount(this.firstTryCorrectCount, this.firstTryCount);
    let record;
    if (!lesson) {
      // Lessons leave the record undefined, which gives them a streak of 0 below and skips both
      // streak messages at the end.
      record = recordLevelCompleted(this, stars);
      markQuestLearningCompletedLocally(this);
    }
    const newBadges = lesson ? [] : unlockReachedMilestoneBadges(this);
    this.quest = this.quest.copyWith({ starCount: stars });
    // The finished quest is a copy with its stars, so it is also put back in the list at its
    // place; otherwise the list would keep the unfinished one.
    const at = this.quests.findIndex((q) => q.questIndex === this.quest.questIndex);
    if (at >= 0) this.quests[at] = this.quest;
    this.streakCount = record?.streakCount ?? 0;
    if (lesson) {
      for (const id of this.wrongWordIds) this.lessonWrongWordIds.add(id);
      // Adds this group to the lesson: 0 of 2 right and then 2 of 2 make 2 right out of 4 first
      // tries.
      this.lessonCorrectCount += this.firstTryCorrectCount;
      this.lessonFirstTryCount += this.firstTryCount;
    }
    const accuracy = this.firstTryCount > 0 ? this.firstTryCorrectCount / this.firstTryCount : 0;
    VocabularyQuestAnalyticsReporter.sessionFinish(
      duration,
      this.maxCombo,
      this.quest,
      this.retryQuestionCount,
      stars,
      accuracy,
    );
    if (!lesson) VocabularyQuestAnalyticsReporter.streakDay(this.streakCount);
    // Other quest types only practise words and send no learnt ones from here.
    if (!lesson && (this.quest.type === 'newWords' || this.quest.type === 'review')) {
      void syncQuestLearnedWords(this);
    }
    this.sessionDuration = duration;
    this.newBadges = newBadges;
    // All fields of the result are in place before the single change call, so the page does not
    // draw a half-settled state.
    this.phase = 'settle';
    this.answerLocked = false;
    this.feedback = null;
    this._changed();
    if (record) {
      this._scheduleStreakRecoveryDialog(record.recoveryOffer);
      // The hint is for a broken streak that cannot be won back. With an offer at hand it stays
      // away, so the learner gets one message or the other.
      this._scheduleUnrecoverableStreakBreakHint(
        record.streakBrokenBeyondRecovery && record.recoveryOffer === undefined,
      );
    }
  }

  markNewBadgesSeen = (): void => {
    if (this.newBadges.length === 0) return;
    try {
      // The new badges stay in the field for the page to show; only the store is told. A failed
      // write is swallowed and does not disturb the result screen.
      this.badgeStore.markMilestonesSeen(this.bookId, this.newBadges);
    } catch {
      // seen again next time
    }
  };

  private _scheduleStreakRecoveryDialog(offer: VocabularyQuestStreakRecoveryOffer | undefined) {
    // One offer per session object, however many quests it settles.
    if (!offer || this._streakRecoveryScheduled) return;
    this._streakRecoveryScheduled = true;
    afterFrame(() => void this._showStreakRecoveryDialog(offer));
  }

  private async _showStreakRecoveryDialog(offer: VocabularyQuestStreakRecoveryOffer) {
    if (!this._mounted) return;
    const accept = await this.host.confirmStreakRecovery(offer.streakCount);
    // Nothing is applied when the learner declines or the page went away during the dialog; the
    // streak recorded at settling then stands.
    if (!accept || !this._mounted) return;
    const count = this.progressStore.applyStreakRecovery(offer);
    if (!this._mounted) return;
    this.streakCount = count;
    this._changed();
    VocabularyQuestAnalyticsReporter.streakDay(count);
  }

  private _scheduleUnrecoverableStreakBreakHint(show: boolean): void {
    if (!show || this._streakBreakHintScheduled) return;
    // Like the dialog, the hint is shown once per session, even if a later quest asks for it
    // again.
    this._streakBreakHintScheduled = true;
    afterFrame(() => {
      if (this._mounted) this.host.showSnack('Oska陪你重新开始，今天先把这一关点亮。');
    });
  }

  completeWordCardQuestAndPop(): void {
    if (!hasStalePracticeScope(this)) {
      // Cards have no answers to rate, so the level gets a flat single star and is reported with
      // combo 0, no retries and full accuracy.
      const record = recordLevelCompleted(this, 1);
      void syncQuestLearnedWords(this);
      VocabularyQuestAnalyticsReporter.sessionFinish(
        Date.now() - this.sessionStartedAt,
        0,
        this.quest.copyWith({ starCount: 1 }),
        0,
        1,
        1,
      );
      VocabularyQuestAnalyticsReporter.streakDay(record.streakCount);
      void QuestSfxPlayer.instance.playLevelComplete();
      // Today is already counted, so no later level offers the month's recovery again: it is
      // put now, before the page closes, or a missed day would cost the streak unasked.
      const offer = record.recoveryOffer;
      if (offer && !this._streakRecoveryScheduled) {
        this._streakRecoveryScheduled = true;
        // The pop waits for the dialog and follows in the finally block, so it comes after yes, no
        // or a failure alike, unless the page has already gone.
        void this._showStreakRecoveryDialog(offer).finally(() => {
          if (this._mounted) this.popToMap();
        });
        return;
      }
      this.popToMap();
      return;
    }
    this._leaveStaleLevel();
  }

  completeExternalLessonAndPop(): void {
    this.allowPop = true;
    this.host.pop({
      status: 'completed',
      practicedWords: this.args.practiceDetail.words?.length ?? 0,
      correctCount: this.lessonCorrectCount,
      wrongCount: this.lessonFirstTryCount - this.lessonCorrectCount,
      wrongWordIds: [...this.lessonWrongWordIds],
      durationSeconds: Math.trunc((Date.now() - this.externalLessonStartedAt) / 1000),
    });
  }

  /** The result's actions, as the result view names them. */
  resultNext = (): void => {
    // A level from the map goes back there; otherwise the next quest starts, if there is one.
    if (this._shouldReturnToMapAfterSettle) this.popToMap();
    else this.goNextQuest();
  };

  resultLater = (): void => this.closeWithoutValue();

  resultDone = (): void => {
    // The lesson is tested first, so its totals are returned even if a node id was given as well.
    if (this.args.isExternalLesson) this.completeExternalLessonAndPop();
    else if (this._shouldReturnToMapAfterSettle) this.popToMap();
    else this.closeWithoutValue();
  };

  // ---- intro ----

  handleIntroWordViewed = (word: WordModel): void => {
    const words = this.quest.words;
    // Ids decide when both words have one. Otherwise the English text is compared without outer
    // spaces or case, so " Cat" matches "cat".
    const i = words.findIndex((w) =>
      w.id !== undefined && word.id !== undefined
        ? w.id === word.id
        : w.wordEn.trim().toLowerCase() === word.wordEn.trim().toLowerCase(),
    );
    // The count only rises: going back to the first card after seeing three leaves it at 3. A word
    // outside the quest changes nothing.
    if (i >= 0 && i + 1 > this.introViewedCount) this.introViewedCount = i + 1;
  };

  advanceIntroWord = (): void => {
    // A running recording belongs to the card being left, so it is stopped before the card
    // changes.
    this.followRead.stopIfActive();
    const n = this.quest.words.length;
    if (n === 0) {
      this._finishIntro();
      return;
    }
    void QuestSfxPlayer.instance.playTap();
    const current = Math.min(Math.max(this.introIndex, 0), n - 1);
    // Passing a card counts it as seen even if the page did not report it, and keeps cards seen
    // further ahead: card 1 passed with 2 seen marks 2.
    this.markIntroViewedThrough(Math.max(this.introViewedCount, current + 1));
    if (current < n - 1) {
      this.introIndex = current + 1;
      this._changed();
    } else {
      this._finishIntro();
    }
  };

  markIntroViewedThrough(count: number): void {
    const n = this.quest.words.length;
    const c = Math.min(Math.max(count, 0), n);
    // Equal or smaller counts end here, so the mark cannot go back and the store is not written
    // for nothing. In a lesson the count is kept in memory alone.
    if (this.introMarkedThrough >= c) return;
    this.introMarkedThrough = c;
    if (!this.args.isExternalLesson) markIntroCardsViewedThrough(this, c);
  }

  private _finishIntro(): void {
    // Guards against a second finish: once the phase is 'quiz', or the page is gone, a late tap on
    // the last card has no effect.
    if (!this._mounted || this.phase !== 'intro') return;
    this.markIntroViewedThrough(this.quest.words.length);
    // A word-card quest has no questions, so its last card ends the level. The phase stays 'intro'
    // and the session closes from here.
    if (this.quest.type === 'wordCard') {
      if (this.args.isExternalLesson) this.completeExternalLessonAndPop();
      else this.completeWordCardQuestAndPop();
      return;
    }
    this.phase = 'quiz';
    this.answerLocked = false;
    this.feedback = null;
    this._changed();
  }

  // ---- follow-read, under the names the intro cards read ----

  get introReaderId(): string | null {
    return this.followRead.readerId;
  }

  get introScore(): number | null {
    return this.followRead.score;
  }

  /**
   * These pass straight through to the follow-read object, which holds the state and decides by
   * word. As arrow fields they can be handed to a card without binding.
   */
  isIntroFollowReadPreparingForWord = (w: WordModel) => this.followRead.isPreparingFor(w);
  isIntroFollowReadRecordingForWord = (w: WordModel) => this.followRead.isRecordingFor(w);
  isIntroFollowReadEvaluatingForWord = (w: WordModel) => this.followRead.isEvaluatingFor(w);
  introFollowReadScoreForWord = (w: WordModel) => this.followRead.scoreFor(w);
  hasIntroFollowReadRecordForWord = (w: WordModel) => this.followRead.hasRecordFor(w);
  introFollowReadAutoStopMsForWord = (w: WordModel) => this.followRead.autoStopMsFor(w);
  toggleIntroFollowRead = (w: WordModel) => this.followRead.toggle(w);
  playIntroFollowReadRecord = (w: WordModel) => this.followRead.playRecord(w);

  _handleIntroReaderStatusChange(event: ORecorderAudioEvent): void {
    // Events are passed on unfiltered; the follow-read object drops those that carry another
    // reader's id.
    this.followRead.handleStatusChange(event);
  }

  _handleIntroReaderEvaluationResultFinish(event: ORecorderAudioEvent): void {
    this.followRead.handleEvaluationResultFinish(event);
  }
}
