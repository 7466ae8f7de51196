/*
 * Holds the state of a practice run and moves it from the shooting stage through the quizzes to
 * its completion. An answer goes to `run`, which owns the position, and `_loadPosition` then
 * copies the new position into the fields a view draws. Sounds go out through one audio port, and
 * starting a voice cancels the wait for the one before. An awaited voice is tied to `_generation`
 * and to an audio request number, so a pause, a stage change or leaving makes its continuation end
 * quietly. `attach` comes first, may be repeated after `detach`, and `dispose` comes last.
 */
import { Deferred } from '../../../core/deferred';
import { withTimeout } from '../../../core/with_timeout';
import type { QuestionContent } from '../../../models/question/comprehension_model';
import type {
  StoryPracticePlan,
  StoryQuiz,
} from '../../../services/interactive_story/story_practice_plan';
import {
  StoryPracticeSession,
  type StoryQuizAnswer,
} from '../../../services/interactive_story/story_practice_session';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { hasBodyCanvas } from '../../../services/interactive_story/farm_story_content';
import { plainReward, stageRewards, stageVoices } from './story_practice_voices';
import { comboMs } from '../../../widgets/picture_book/story_practice_celebration';
import { practiceEffects } from './story_practice_audio';
import {
  reportsStoryPractice,
  storyPracticeAnswerBody,
  StoryPracticeReporter,
} from './story_practice_report';
import {
  completeLine,
  mascotVoice,
  noSoundLine,
  noSoundSnack,
  pickWordFirstLine,
  practiceNextStep,
  retryLine,
  stageOfQuiz,
  StoryPracticeComboTracker,
  type StoryPracticeAudioPort,
  type StoryPracticeHost,
} from './story_practice_rules';

/**
 * Waits in milliseconds. Within a stage, the next question speaks at least 850 + 180 = 1030 after
 * a right answer; at a stage change the 180 gives way to 2600 of feedback.
 */
const rightAdvanceMs = 180;
const stageFeedbackMs = 2600;
const answerHoldMs = 850;
const guideStepMs = 1200;
const guideCloseMs = 500;
const correctEffectMs = 1000;
const effectMs = 800;
const stopMs = 2000;
/**
 * Limits after which a voice counts as failed. Guide and retry voices hold up the game while they
 * sound, so they get 12 s, against 40 s for sentences and words.
 */
const guidanceMs = 12_000;
const voiceMs = 40_000;

/**
 * Stopping is best effort: a stop that fails or outlasts 2 s is treated as finished, so code that
 * awaits it can go on.
 */
const stopQuietly = (audio: StoryPracticeAudioPort) =>
  withTimeout(audio.stop(), stopMs).catch(() => {});

/**
 * The practice game's state and its steps: stages, answers, voices, the guide and the page's
 * life. The view draws it and hands the child's taps to it; every timer and awaited sound is
 * stamped with `_generation`, so a pause, a new stage or the page closing drops it.
 */
export class StoryPracticeController {
  readonly plan: StoryPracticePlan;
  readonly run: StoryPracticeSession;
  shooting: QuestionContent[];
  shootingStage = true;
  shootingIndex = 0;
  quiz: StoryQuiz | null = null;
  completedStage: number | null = null;
  busy = false;
  private _active = true;
  private _leaving = false;
  /**
   * Raised when earlier work must no longer take effect. A method reads it before an await and
   * compares it afterwards; a different number means the page has moved on and the method must
   * leave the state alone.
   */
  private _generation = 0;
  /**
   * Tells voices apart inside one generation: an older voice that ends late finds a newer number
   * here and leaves `playing` and `feedback` to its successor.
   */
  private _audioRequest = 0;
  private _playback: Deferred<boolean> | null = null;
  playing = false;
  preparingVoice = false;
  guideOpen = false;
  /**
   * Becomes true one timer turn after the guide opens. A guide that closes sooner skips its
   * closing phase.
   */
  private _guideShown = false;
  guideClosing = false;
  guideHelp = false;
  guideStep = 0;
  private _guideStepTimer: ReturnType<typeof setTimeout> | null = null;
  private _guideCloseTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stages that may be answered in this run. `canAnswer` refuses a stage missing here, so a stage
   * the study already knows has to be added too.
   */
  readonly introducedStages = new Set<number>();
  private readonly _helpOffered = new Set<string>();
  selectedWord: string | null = null;
  rightChoice: string | null = null;
  wrongChoice: string | null = null;
  feedback = '';
  private _advanceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _combo = new StoryPracticeComboTracker();
  comboVisible = false;
  comboBursts = 0;
  private _comboTimer: ReturnType<typeof setTimeout> | null = null;
  celebrated = false;
  wordPlays = 0;
  private readonly _matchedPairs = new Set<string>();
  private _matchingReported = false;

  private _mounted = false;
  private _disposed = false;
  private _voicePhaseSubscription: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    plan: StoryPracticePlan,
    readonly study: StoryStudySession,
    private readonly _audio: StoryPracticeAudioPort,
    readonly matchingOnly: boolean,
    private readonly _onMatchingComplete: (() => void) | null,
    private readonly _host: StoryPracticeHost,
  ) {
    this.plan = matchingOnly ? plan.matchingOnly() : plan;
    this.run = new StoryPracticeSession(this.plan, study, matchingOnly);
    // A practice saved as finished opens on a fresh journey, not on its completion.
    if (this.run.finished) this.run.restart();
    this.shooting = this.plan.shootingQuestions(this.run.seed);
    this._loadPosition();
    this.run.save();
  }

  // ── The view's side ──

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _rebuild(change?: () => void): void {
    change?.();
    this._version += 1;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb this round.
    for (const listener of [...this._listeners]) listener();
  }

  get mounted(): boolean {
    return this._mounted && !this._disposed;
  }

  /** The page is on screen: listen to the queue, start the music and the first prompt. */
  attach(): void {
    if (this._disposed) return;
    this._mounted = true;
    this._voicePhaseSubscription = this._audio.voicePhases.listen((phase) => {
      if (!this.mounted || !this._active || this._leaving) return;
      this._rebuild(() => (this.preparingVoice = phase === 'preparing'));
    });
    void this._audio.prepareWords([...this.plan.practiceWords]);
    // An answer or a report that could not go out last time goes now.
    void StoryPracticeReporter.flush();
    this._syncMusic();
    this._afterFrame(() => void this._prompt());
  }

  /** The page left the screen for good (or for a remount): everything it started stops. */
  detach(): void {
    this._mounted = false;
    this._generation += 1;
    this._cancelPlayback();
    this._cancelTimers();
    this._voicePhaseSubscription?.();
    this._voicePhaseSubscription = null;
  }

  /** The owner of the audio queue lets it go. */
  dispose(): void {
    if (this._disposed) return;
    // Detaching first cancels the timers and pending waits before the queue goes. `detach` alone
    // leaves the queue usable for a later `attach`.
    this.detach();
    this._disposed = true;
    void this._audio.dispose();
  }

  /** A step after the next frame, dropped when the page paused, closed or moved on meanwhile. */
  private _afterFrame(step: () => void): void {
    const generation = this._generation;
    setTimeout(() => {
      if (this._generation === generation) step();
    }, 0);
  }

  private _cancelTimers(): void {
    for (const timer of [
      this._advanceTimer,
      this._guideStepTimer,
      this._guideCloseTimer,
      this._comboTimer,
    ]) {
      if (timer !== null) clearTimeout(timer);
    }
    this._advanceTimer = this._guideStepTimer = this._guideCloseTimer = this._comboTimer = null;
  }

  private _live(generation: number): boolean {
    return this.mounted && this._active && !this._leaving && this._generation === generation;
  }

  // ── State ──

  get stage(): number {
    // While a stage's feedback shows, the position has already moved on, so the completed stage
    // takes precedence. After the last listening question this gives 1 although `quiz` is already
    // the match quiz of stage 2. With no quiz left it gives 3.
    if (this.completedStage !== null) return this.completedStage;
    if (this.shootingStage) return 0;
    return this.quiz ? stageOfQuiz(this.quiz) : 3;
  }

  get finished(): boolean {
    return this.run.finished;
  }

  private _positionStage(): number | null {
    if (this.shootingStage) return 0;
    return this.quiz ? stageOfQuiz(this.quiz) : null;
  }

  private _loadPosition(): void {
    // Compared below with the new position: a combo streak carries over between questions of one
    // stage and starts again when the stage changes.
    const before = this._positionStage();
    this.shootingStage = !this.run.shootingDone;
    this.shootingIndex = this.run.shootingIndex;
    this.quiz = this.run.current;
    if (this._positionStage() !== before) {
      if (this._comboTimer !== null) clearTimeout(this._comboTimer);
      this._comboTimer = null;
      this._combo.reset();
      this.comboVisible = false;
    }
    // Clears what belonged to the previous question. This also releases a state frozen by a pause,
    // where `busy` or an open guide was left behind.
    this.busy = this.playing = false;
    this.guideOpen = this.guideClosing = this._guideShown = this.guideHelp = false;
    for (const timer of [this._guideCloseTimer, this._guideStepTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this._guideCloseTimer = this._guideStepTimer = null;
    this.selectedWord = this.rightChoice = this.wrongChoice = null;
    this.feedback = '';
    this.completedStage = null;
  }

  // ── Stages ──

  private _advance(stage: number): void {
    // `stage` is the stage just answered, while `run` already points to the next question. If
    // their stages differ, the feedback card shows for 2600 ms; otherwise the next question speaks
    // after 180 ms. A finished run loads its position and starts no timer.
    const generation = ++this._generation;
    void this.stopAudio();
    const current = this.run.current;
    const finished = this.run.finished;
    const done = finished || (current !== null && stageOfQuiz(current) !== stage);
    this._rebuild(() => {
      this._loadPosition();
      if (done && !finished) {
        this.busy = true;
        this.completedStage = stage;
      }
    });
    if (done && !finished) {
      this._afterFrame(() => {
        if (!this._live(generation)) return;
        let reward = stageRewards[stage];
        if (!reward) return;
        if (!this.study.practiceEffectsEnabled) reward = plainReward(reward);
        void this._audio.play(reward).catch(() => {});
      });
    }
    if (this._advanceTimer !== null) clearTimeout(this._advanceTimer);
    this._advanceTimer = null;
    if (finished) return;
    this._advanceTimer = setTimeout(
      () => {
        this._advanceTimer = null;
        if (!this._live(generation)) return;
        if (done) {
          this.continueStage();
          return;
        }
        void this.stopAudio();
        this._rebuild(() => {
          this.busy = false;
          this.completedStage = null;
        });
        void this._prompt();
      },
      done ? stageFeedbackMs : rightAdvanceMs,
    );
  }

  continueStage(): void {
    // Runs when the feedback time is up and can also be called earlier. Clearing the timer and
    // `completedStage` makes a second call do nothing.
    if (!this.mounted || !this._active || this._leaving || this.completedStage === null) return;
    if (this._advanceTimer !== null) clearTimeout(this._advanceTimer);
    this._advanceTimer = null;
    this._generation += 1;
    this._cancelPlayback();
    void this.stopAudio();
    this._rebuild(() => {
      // Has to be cleared before `_prompt`, which returns at once while `busy` is set.
      this.busy = false;
      this.completedStage = null;
    });
    void this._prompt();
  }

  /** The app went to the background or another screen covered the page, or it came back. */
  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    const active = state === 'resumed';
    if (active === this._active) return;
    this._active = active;
    this._syncMusic();
    if (!active) {
      // The page is frozen, not reset: `busy`, the feedback card and an open guide keep their
      // values until the return path below deals with them.
      this._generation += 1;
      this._cancelPlayback();
      this._cancelTimers();
      this.comboVisible = false;
      void this.stopAudio();
      return;
    }
    if (!this.mounted) return;
    // If another account signed in meanwhile, the page closes instead of going on with a study
    // that is not the current user's.
    if (!this.study.ownerHolds) {
      this.exit();
      return;
    }
    // The game asks its own shooting question, so only the guide flags are cleared and nothing is
    // spoken from here.
    if (this.shootingStage) {
      this._rebuild(() => {
        this.guideOpen = this.guideClosing = this._guideShown = this.playing = false;
      });
      return;
    }
    this._rebuild(() => this._loadPosition());
    void this._prompt();
  }

  leave(result: string): void {
    if (this._leaving) return;
    // Set before the music sync, which reads it, and before `pop`, so that the host is told once
    // however many calls arrive.
    this._leaving = true;
    this._syncMusic();
    this._generation += 1;
    this._cancelPlayback();
    this._cancelTimers();
    void this.stopAudio();
    this._host.pop(result);
  }

  exit(): void {
    this.leave('detail');
  }

  // ── Answers ──

  get canAnswer(): boolean {
    return (
      !this.busy &&
      !this.guideOpen &&
      !this.guideClosing &&
      !this._leaving &&
      this._active &&
      this.study.ownerHolds &&
      this.introducedStages.has(this.stage)
    );
  }

  selectWord(word: string): void {
    if (!this.canAnswer || this.run.pairs.has(word)) return;
    this._rebuild(() => {
      this.selectedWord = word;
      this.wrongChoice = null;
      this.feedback = '找到它的图片，点一下';
    });
    void this._effect(practiceEffects.tap);
    void this.word(word);
  }

  async choose(word: string, { draggedWord = null }: { draggedWord?: string | null } = {}) {
    if (!this.canAnswer) return;
    const quiz = this.quiz;
    if (!quiz) return;
    // A dragged word wins over a selected one. In a match quiz one of them must name the word
    // being placed, and `word` is the picture chosen for it.
    const target = draggedWord ?? this.selectedWord;
    if (quiz.kind === 'match' && target === null) {
      this._rebuild(() => (this.feedback = pickWordFirstLine));
      return;
    }
    const answer = this.run.answer(quiz.id, word, target);
    if (answer === 'ignored') return;
    // Cuts off the question still being read before the answer's own sounds start. An ignored
    // answer has already returned and leaves the voice playing.
    this.interruptVoice();
    this._report(quiz, answer, word, target);
    if (answer === 'retry') {
      this._recordAnswerResult(false);
      const generation = this._generation;
      this._rebuild(() => {
        this.busy = true;
        this.wrongChoice = word;
        this.feedback = retryLine;
      });
      await this._effect(practiceEffects.wrong);
      if (!this._live(generation)) return;
      await this._play(mascotVoice(retryLine), { guidance: true });
      if (!this._live(generation)) return;
      // Freed before the next step, because `_prompt` refuses to run while busy. Once the task
      // needs help, that path replaces the plain repeat of the question, even when the help was
      // given earlier and nothing more is spoken.
      this._rebuild(() => (this.busy = false));
      if (this.needsHelp) await this._offerHelp();
      else if (quiz.kind !== 'match') await this._prompt();
      return;
    }
    this._recordAnswerResult(true);
    if (quiz.kind === 'match') this._noteMatchedPair(quiz, word);
    this.study.learnPracticeStage(stageOfQuiz(quiz));
    const generation = this._generation;
    this._rebuild(() => {
      this.busy = true;
      this.rightChoice = word;
      this.wrongChoice = null;
      this.feedback = quiz.kind === 'fill' ? '句子补好啦！一起听一遍' : '找对啦！';
    });
    const feedback = this._answerFeedback(quiz, word, generation);
    const hold = new Promise<void>((resolve) => setTimeout(resolve, answerHoldMs));
    // An answer that completes the quiz waits for the longer of the two: a 300 ms voice still
    // holds 850 ms, a 1500 ms voice holds 1500. A single matched pair waits just for the hold, so
    // the child can pick the next word while the last one is still being spoken.
    await (answer === 'correct' ? Promise.all([feedback, hold]) : hold);
    if (!this.mounted || !this._active || this._generation !== generation) return;
    if (answer === 'matched') {
      this._rebuild(() => {
        this.busy = false;
        this.selectedWord = null;
        this.rightChoice = null;
      });
    } else {
      this._advance(stageOfQuiz(quiz));
    }
  }

  private _noteMatchedPair(quiz: StoryQuiz, word: string): void {
    // Keys join quiz and word, such as `match:puppy`, so the same word in two match quizzes counts
    // separately. The callback runs once, when the last key is in; a plan without match quizzes
    // does not trigger it, and `restart` arms it again.
    this._matchedPairs.add(`${quiz.id}:${word}`);
    if (this._matchingReported) return;
    const keys = this.plan.quizzes
      .filter((q) => q.kind === 'match')
      .flatMap((q) => q.choices.map((c) => `${q.id}:${c}`));
    if (keys.length === 0 || !keys.every((k) => this._matchedPairs.has(k))) return;
    this._matchingReported = true;
    this._onMatchingComplete?.();
  }

  private _report(
    quiz: StoryQuiz,
    answer: StoryQuizAnswer,
    word: string,
    target: string | null,
  ): void {
    if (!reportsStoryPractice(this.plan, this.study)) return;
    const body = storyPracticeAnswerBody(this.plan, quiz, answer, word, target);
    if (body) void StoryPracticeReporter.send(body);
  }

  private async _answerFeedback(quiz: StoryQuiz, word: string, generation: number): Promise<void> {
    const request = this._nextAudioRequest();
    // Both numbers must still hold before the next sound. An effect that overruns 1000 ms is
    // stopped so the voice can follow, but not when a newer sound has taken over, since the stop
    // would cut that one off.
    const current = () => this._live(generation) && this._audioRequest === request;
    if (this._effectsEnabled) {
      try {
        await withTimeout(this._audio.play(practiceEffects.correct), correctEffectMs);
      } catch {
        if (current()) await this.stopAudio();
      }
    }
    if (!current()) return;
    if (quiz.kind === 'fill') await this._play(this.plan.sentenceAudio(quiz.page!));
    else if (quiz.kind === 'listen') await this.word(this.plan.wordForPage(word));
    else await this.word(word);
  }

  private _recordAnswerResult(right: boolean): void {
    if (!this._combo.record(right) || !this.mounted) return;
    if (this._comboTimer !== null) clearTimeout(this._comboTimer);
    this._rebuild(() => {
      this.comboVisible = true;
      this.comboBursts += 1;
    });
    // This timer carries no generation check, so the combo stays up while the next question of the
    // same stage loads. A stage change, a pause, a restart or leaving clears it.
    this._comboTimer = setTimeout(() => {
      this._comboTimer = null;
      if (this.mounted) this._rebuild(() => (this.comboVisible = false));
    }, comboMs);
  }

  // ── Help ──

  get needsHelp(): boolean {
    if (this.shootingStage) return this.run.needsHelpFor(`shoot:${this.shootingIndex}`);
    const quiz = this.quiz;
    if (!quiz) return false;
    // Misses are counted per task. In a match quiz the task is the selected word, as in
    // `quiz:match:puppy`, so with no word selected there is nothing to help with.
    const key = quiz.kind === 'match' ? this.selectedWord : quiz.answer;
    return key !== null && this.run.needsHelpFor(`quiz:${quiz.id}:${key}`);
  }

  private get _helpTarget(): string {
    if (this.shootingStage) return `shoot:${this.shootingIndex}`;
    return `quiz:${this.quiz?.id}:${this.selectedWord ?? this.quiz?.answer}`;
  }

  private async _offerHelp(): Promise<void> {
    if (!this.needsHelp || this.guideOpen || !this._active || this._leaving) return;
    const target = this._helpTarget;
    if (this._helpOffered.has(target)) return;
    // Recorded before the voice starts, so help that gets interrupted is not offered again by
    // itself until `restart` clears the set.
    this._helpOffered.add(target);
    await this._prompt({ replayGuide: true, help: true });
  }

  // ── The header's buttons ──

  replay(): void {
    if (this.busy || this.guideOpen) return;
    if (this.shootingStage) {
      void this.word(this.plan.shooting[this.shootingIndex]);
      return;
    }
    const quiz = this.quiz;
    if (!quiz) return;
    if (quiz.kind !== 'match') {
      void this._prompt();
      return;
    }
    const pairs = this.run.pairs;
    // With no word selected, the first choice not yet paired is taken, so replay also moves the
    // selection. Once all are paired there is nothing to say.
    const word = this.selectedWord ?? quiz.choices.find((c) => !pairs.has(c));
    if (word === undefined) return;
    this._rebuild(() => (this.selectedWord = word));
    void this.word(word);
  }

  /** The help button: skips an open guide, else plays the stage's guide again. */
  helpPressed(): void {
    if (this.guideOpen) void this.skipGuide();
    else if (!this.busy && !this.guideClosing) {
      void this._prompt({ replayGuide: true, help: this.needsHelp });
    }
  }

  setMusicPreference(enabled: boolean): void {
    this.study.savePracticePreference('music', enabled);
    this._rebuild();
    this._syncMusic();
  }

  setEffectsPreference(enabled: boolean): void {
    this.study.savePracticePreference('effects', enabled);
    this._rebuild();
  }

  // ── The shooting stage ──

  async shootingEffect(path: string): Promise<void> {
    if (!this.mounted || !this._active || this._leaving) return;
    const generation = this._generation;
    // The path only tells which kind of sound the game wants: `wrong` is tested first, then
    // `correct`, and the rest counts as a launch. A miss goes on to the retry line and, when due,
    // the help.
    const miss = path.includes('wrong');
    const effect = miss
      ? practiceEffects.wrong
      : path.includes('correct')
        ? practiceEffects.correct
        : practiceEffects.launch;
    await this._effect(effect);
    if (!miss || !this._live(generation)) return;
    this._rebuild(() => (this.feedback = retryLine));
    await this._play(mascotVoice(retryLine), { guidance: true });
    if (this._live(generation)) await this._offerHelp();
  }

  shootingFinished(): void {
    // `busy` is set while the stage feedback shows, so a repeated call in that time does not
    // advance again.
    if (!this.run.shootingDone || !this.mounted || this.busy || !this._active) return;
    if (this._leaving) return;
    this._advance(0);
  }

  shootingQuestionShown(index: number): void {
    if (index !== this.shootingIndex) this._rebuild(() => (this.shootingIndex = index));
  }

  shootingProgress(step: number): void {
    this.run.shootingProgress(step);
  }

  async speakShootingQuestion(question: QuestionContent): Promise<void> {
    // The word follows only if the introduction ran to its end. When the guide is skipped this
    // gets false, and `skipGuide` speaks the word instead, so it is heard once.
    if (await this.introduceStage()) await this.word(question.content ?? '');
  }

  shootingAnswer(index: number, right: boolean): void {
    this.run.shootingAnswer(index, right);
    if (right) this.study.learnPracticeStage(0);
    this._recordAnswerResult(right);
    this._rebuild();
  }

  // ── Completion ──

  /** Where the completion leads: the first open learning step, else the next story. */
  get nextStep(): string {
    return practiceNextStep(this.plan.content, this.study);
  }

  celebrate(): void {
    if (!this.mounted || !this._active || this._leaving || !this.run.finished) return;
    this.celebrated = true;
    this._syncMusic();
    this._nextAudioRequest();
    void this._audio.play(mascotVoice(completeLine)).catch(() => {});
  }

  restart(): void {
    this._generation += 1;
    this._cancelPlayback();
    if (this._advanceTimer !== null) clearTimeout(this._advanceTimer);
    this._advanceTimer = null;
    void this.stopAudio();
    // Comes before the music sync, which reads `finished`, and before the questions below are
    // built from the run's seed.
    this.run.restart();
    this._matchedPairs.clear();
    this._matchingReported = false;
    this._syncMusic();
    this.celebrated = false;
    if (this._comboTimer !== null) clearTimeout(this._comboTimer);
    this._comboTimer = null;
    // Needed here because `_loadPosition` resets the streak just when the stage changes, and a
    // restart within the first stage would keep it.
    this._combo.reset();
    this.comboVisible = false;
    this.introducedStages.clear();
    this._helpOffered.clear();
    this._rebuild(() => {
      this.shooting = this.plan.shootingQuestions(this.run.seed);
      this._loadPosition();
    });
    this._afterFrame(() => void this._prompt());
  }

  // ── Voices and the guide ──

  private async _prompt({
    help = false,
    replayGuide = false,
  }: { help?: boolean; replayGuide?: boolean } = {}): Promise<void> {
    if (!this.mounted || !this._active || this.busy || this.run.finished) return;
    // The game starts its own question through `speakShootingQuestion`; only a repeated guide is
    // led from here.
    if (this.shootingStage && !replayGuide) return;
    const generation = this._generation;
    const ready = await this.introduceStage({ repeat: replayGuide, help });
    if (!ready || !this._live(generation) || this.busy) return;
    if (this.shootingStage) {
      await this.word(this.plan.shooting[this.shootingIndex]);
      return;
    }
    const quiz = this.quiz;
    if (!quiz) return;
    if (quiz.kind !== 'match') await this._play(this.plan.sentenceAudio(quiz.page!));
    else if (help && this.selectedWord !== null) await this.word(this.selectedWord);
  }

  async introduceStage({
    help = false,
    repeat = false,
  }: { help?: boolean; repeat?: boolean } = {}): Promise<boolean> {
    // The result tells the caller whether to go on to the question: true for a stage already
    // introduced or known and after a guide that ran to its end, false when a guide is already
    // open or was cut short by a pause, a skip or leaving.
    if (!this.mounted || !this._active || this._leaving || this.guideOpen) return false;
    const stage = this.stage;
    if (!repeat) {
      if (this.introducedStages.has(stage)) return true;
      if (this.study.knowsPracticeStage(stage)) {
        this._rebuild(() => this.introducedStages.add(stage));
        return true;
      }
    }
    const generation = this._generation;
    this._rebuild(() => {
      this.guideOpen = true;
      this._guideShown = false;
      this.guideClosing = false;
      this.guideHelp = help;
      this.guideStep = 0;
      this.feedback = '';
    });
    if (this._guideCloseTimer !== null) clearTimeout(this._guideCloseTimer);
    this._guideCloseTimer = null;
    this._afterFrame(() => {
      if (this.mounted && this.guideOpen && this._active && this._generation === generation) {
        this._guideShown = true;
      }
    });
    if (this._guideStepTimer !== null) clearTimeout(this._guideStepTimer);
    this._guideStepTimer = setTimeout(() => {
      this._guideStepTimer = null;
      if (this.mounted && this._active && this.guideOpen && this._generation === generation) {
        this._rebuild(() => (this.guideStep = 1));
      }
    }, guideStepMs);
    const voices = stageVoices[stage];
    // The voice's result is not looked at: if it fails or hangs for 12 s, the guide still closes
    // and the stage opens, so a missing sound does not block the child.
    await this._play(help ? voices.help : voices.intro, { guidance: true });
    if (!this._live(generation)) return false;
    this._rebuild(() => {
      this._closeGuide();
      this.introducedStages.add(stage);
    });
    if (this._guideStepTimer !== null) clearTimeout(this._guideStepTimer);
    this._guideStepTimer = null;
    return true;
  }

  private _closeGuide(): void {
    this.guideOpen = false;
    // Only a guide that was shown gets the 500 ms closing phase, during which `canAnswer` stays
    // false. `guideHelp` keeps its value until that phase ends.
    this.guideClosing = this._guideShown;
    this._guideShown = false;
    if (this._guideCloseTimer !== null) clearTimeout(this._guideCloseTimer);
    this._guideCloseTimer = null;
    if (this.guideClosing) {
      this._guideCloseTimer = setTimeout(() => this.finishGuideClosing(), guideCloseMs);
    }
  }

  finishGuideClosing(): void {
    if (!this.mounted || this.guideOpen || !this.guideClosing) return;
    if (this._guideCloseTimer !== null) clearTimeout(this._guideCloseTimer);
    this._guideCloseTimer = null;
    this._rebuild(() => {
      this.guideClosing = false;
      this.guideHelp = false;
    });
  }

  async skipGuide(): Promise<void> {
    if (!this.guideOpen || !this._active || this._leaving) return;
    // The new generation makes the waiting `introduceStage` return false, so the guide is closed
    // here and not a second time. It also keeps the cut-off `_play` from resetting `playing`,
    // which is why that is done below.
    const generation = ++this._generation;
    if (this._guideStepTimer !== null) clearTimeout(this._guideStepTimer);
    this._guideStepTimer = null;
    this._nextAudioRequest();
    await this.stopAudio();
    if (!this._live(generation)) return;
    this._rebuild(() => {
      this.introducedStages.add(this.stage);
      this._closeGuide();
      this.playing = false;
    });
    if (this.shootingStage) await this.word(this.plan.shooting[this.shootingIndex]);
    else await this._prompt();
  }

  private async _play(
    location: string,
    { guidance = false, word = false }: { guidance?: boolean; word?: boolean } = {},
  ): Promise<boolean> {
    if (!this.mounted || !this._active || this._leaving) return false;
    const generation = this._generation;
    const request = this._nextAudioRequest();
    this._rebuild(() => (this.playing = true));
    // Lets `_cancelPlayback` end the wait with false at once, even if the sound itself has not
    // settled.
    const playback = new Deferred<boolean>();
    this._playback = playback;
    const current = () =>
      this.mounted && this._generation === generation && this._audioRequest === request;
    let played = false;
    try {
      const sound = word ? this._audio.playWord(location) : this._audio.play(location);
      played = await withTimeout(
        Promise.race([sound, playback.promise]),
        guidance ? guidanceMs : voiceMs,
      );
    } catch {
      if (current()) await this.stopAudio();
      played = false;
    }
    if (this._playback === playback) this._playback = null;
    // A voice that was replaced or cancelled ends here without touching the fields, which belong
    // to its successor. Past this point a false result means a real playback failure.
    if (!current() || this._leaving) return false;
    this._rebuild(() => {
      this.playing = false;
      if (guidance) return;
      // The prefix is that of the no-sound message, so a later success removes that message and
      // leaves other hints standing. Guidance voices returned above, so the retry line survives
      // its own voice.
      if (played && this.feedback.startsWith('声音暂时')) this.feedback = '';
      if (!played) this.feedback = noSoundLine;
    });
    if (!played && this.run.finished) this._host.failureNotice(noSoundSnack);
    return played;
  }

  async word(word: string): Promise<boolean> {
    if (this.run.finished) this._rebuild(() => (this.wordPlays += 1));
    return this._play(word, { word: true });
  }

  private _nextAudioRequest(): number {
    this._cancelPlayback();
    return ++this._audioRequest;
  }

  private _cancelPlayback(): void {
    const playback = this._playback;
    this._playback = null;
    playback?.resolve(false);
  }

  stopAudio(): Promise<void> {
    return stopQuietly(this._audio);
  }

  interruptVoice(): void {
    this._nextAudioRequest();
    void this.stopAudio();
    // The interrupted `_play` no longer counts as current and will not clear this flag itself.
    this._rebuild(() => (this.playing = false));
  }

  private async _effect(location: string): Promise<void> {
    if (!this._effectsEnabled || !this.mounted || !this._active || this._leaving) return;
    // Effects take no request number, so they do not cancel the wait for a voice. One that fails
    // or outlasts 800 ms is given up without a message.
    await withTimeout(this._audio.play(location), effectMs).catch(() => {});
  }

  private get _effectsEnabled(): boolean {
    return this.study.practiceEffectsEnabled;
  }

  private _syncMusic(): void {
    // Two separate switches: enabled follows the story's content and the account's setting, while
    // active follows the page. Music thus rests while the page is paused, leaving or finished, and
    // can pick up again after `restart`.
    const enabled = !hasBodyCanvas(this.plan.content.manifest) && this.study.practiceMusicEnabled;
    void this._audio.setMusicEnabled(enabled).catch(() => {});
    void this._audio
      .setMusicActive(this._active && !this._leaving && !this.run.finished)
      .catch(() => {});
  }
}
