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

const rightAdvanceMs = 180;
const stageFeedbackMs = 2600;
const answerHoldMs = 850;
const guideStepMs = 1200;
const guideCloseMs = 500;
const correctEffectMs = 1000;
const effectMs = 800;
const stopMs = 2000;
const guidanceMs = 12_000;
const voiceMs = 40_000;

const stopQuietly = (audio: StoryPracticeAudioPort) =>
  withTimeout(audio.stop(), stopMs).catch(() => {});

/**
 * The practice game's state and its steps: stages, answers, voices, the guide and the page's
 * life. The view draws it and hands the child's taps to it; every timer and awaited sound is
 * stamped with `_generation`, so a pause, a new stage or the page closing drops it.
 */
export class StoryPracticeController {
  readonly plan: StoryPracticePlan;
  readonly _run: StoryPracticeSession;
  _shooting: QuestionContent[];
  _shootingStage = true;
  _shootingIndex = 0;
  _quiz: StoryQuiz | null = null;
  _completedStage: number | null = null;
  _busy = false;
  _active = true;
  _leaving = false;
  _generation = 0;
  _audioRequest = 0;
  _playback: Deferred<boolean> | null = null;
  _playing = false;
  _preparingVoice = false;
  _guideOpen = false;
  _guideShown = false;
  _guideClosing = false;
  _guideHelp = false;
  _guideStep = 0;
  _guideStepTimer: ReturnType<typeof setTimeout> | null = null;
  _guideCloseTimer: ReturnType<typeof setTimeout> | null = null;
  readonly _introducedStages = new Set<number>();
  readonly _helpOffered = new Set<string>();
  _selectedWord: string | null = null;
  _rightChoice: string | null = null;
  _wrongChoice: string | null = null;
  _feedback = '';
  _advanceTimer: ReturnType<typeof setTimeout> | null = null;
  readonly _combo = new StoryPracticeComboTracker();
  _comboVisible = false;
  _comboBursts = 0;
  _comboTimer: ReturnType<typeof setTimeout> | null = null;
  _celebrated = false;
  _wordPlays = 0;
  readonly _matchedPairs = new Set<string>();
  _matchingReported = false;

  private _mounted = false;
  private _disposed = false;
  private _voicePhaseSubscription: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    plan: StoryPracticePlan,
    readonly study: StoryStudySession,
    readonly _audio: StoryPracticeAudioPort,
    readonly matchingOnly: boolean,
    private readonly _onMatchingComplete: (() => void) | null,
    private readonly _host: StoryPracticeHost,
  ) {
    this.plan = matchingOnly ? plan.matchingOnly() : plan;
    this._run = new StoryPracticeSession(this.plan, study, matchingOnly);
    // A practice saved as finished opens on a fresh journey, not on its completion.
    if (this._run.finished) this._run.restart();
    this._shooting = this.plan.shootingQuestions(this._run.seed);
    this._loadPosition();
    this._run.save();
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
      this._rebuild(() => (this._preparingVoice = phase === 'preparing'));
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
    if (this._completedStage !== null) return this._completedStage;
    if (this._shootingStage) return 0;
    return this._quiz ? stageOfQuiz(this._quiz) : 3;
  }

  get finished(): boolean {
    return this._run.finished;
  }

  private _positionStage(): number | null {
    if (this._shootingStage) return 0;
    return this._quiz ? stageOfQuiz(this._quiz) : null;
  }

  _loadPosition(): void {
    const before = this._positionStage();
    this._shootingStage = !this._run.shootingDone;
    this._shootingIndex = this._run.shootingIndex;
    this._quiz = this._run.current;
    if (this._positionStage() !== before) {
      if (this._comboTimer !== null) clearTimeout(this._comboTimer);
      this._comboTimer = null;
      this._combo.reset();
      this._comboVisible = false;
    }
    this._busy = this._playing = false;
    this._guideOpen = this._guideClosing = this._guideShown = this._guideHelp = false;
    for (const timer of [this._guideCloseTimer, this._guideStepTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this._guideCloseTimer = this._guideStepTimer = null;
    this._selectedWord = this._rightChoice = this._wrongChoice = null;
    this._feedback = '';
    this._completedStage = null;
  }

  // ── Stages ──

  _advance(stage: number): void {
    const generation = ++this._generation;
    void this._stopAudio();
    const current = this._run.current;
    const finished = this._run.finished;
    const done = finished || (current !== null && stageOfQuiz(current) !== stage);
    this._rebuild(() => {
      this._loadPosition();
      if (done && !finished) {
        this._busy = true;
        this._completedStage = stage;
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
          this._continueStage();
          return;
        }
        void this._stopAudio();
        this._rebuild(() => {
          this._busy = false;
          this._completedStage = null;
        });
        void this._prompt();
      },
      done ? stageFeedbackMs : rightAdvanceMs,
    );
  }

  _continueStage(): void {
    if (!this.mounted || !this._active || this._leaving || this._completedStage === null) return;
    if (this._advanceTimer !== null) clearTimeout(this._advanceTimer);
    this._advanceTimer = null;
    this._generation += 1;
    this._cancelPlayback();
    void this._stopAudio();
    this._rebuild(() => {
      this._busy = false;
      this._completedStage = null;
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
      this._generation += 1;
      this._cancelPlayback();
      this._cancelTimers();
      this._comboVisible = false;
      void this._stopAudio();
      return;
    }
    if (!this.mounted) return;
    if (!this.study.ownerHolds) {
      this._exit();
      return;
    }
    if (this._shootingStage) {
      this._rebuild(() => {
        this._guideOpen = this._guideClosing = this._guideShown = this._playing = false;
      });
      return;
    }
    this._rebuild(() => this._loadPosition());
    void this._prompt();
  }

  _leave(result: string): void {
    if (this._leaving) return;
    this._leaving = true;
    this._syncMusic();
    this._generation += 1;
    this._cancelPlayback();
    this._cancelTimers();
    void this._stopAudio();
    this._host.pop(result);
  }

  _exit(): void {
    this._leave('detail');
  }

  // ── Answers ──

  get _canAnswer(): boolean {
    return (
      !this._busy &&
      !this._guideOpen &&
      !this._guideClosing &&
      !this._leaving &&
      this._active &&
      this.study.ownerHolds &&
      this._introducedStages.has(this.stage)
    );
  }

  _selectWord(word: string): void {
    if (!this._canAnswer || this._run.pairs.has(word)) return;
    this._rebuild(() => {
      this._selectedWord = word;
      this._wrongChoice = null;
      this._feedback = '找到它的图片，点一下';
    });
    void this._effect(practiceEffects.tap);
    void this._word(word);
  }

  async _choose(word: string, { draggedWord = null }: { draggedWord?: string | null } = {}) {
    if (!this._canAnswer) return;
    const quiz = this._quiz;
    if (!quiz) return;
    const target = draggedWord ?? this._selectedWord;
    if (quiz.kind === 'match' && target === null) {
      this._rebuild(() => (this._feedback = pickWordFirstLine));
      return;
    }
    const answer = this._run.answer(quiz.id, word, target);
    if (answer === 'ignored') return;
    this._interruptVoice();
    this._report(quiz, answer, word, target);
    if (answer === 'retry') {
      this._recordAnswerResult(false);
      const generation = this._generation;
      this._rebuild(() => {
        this._busy = true;
        this._wrongChoice = word;
        this._feedback = retryLine;
      });
      await this._effect(practiceEffects.wrong);
      if (!this._live(generation)) return;
      await this._play(mascotVoice(retryLine), { guidance: true });
      if (!this._live(generation)) return;
      this._rebuild(() => (this._busy = false));
      if (this._needsHelp) await this._offerHelp();
      else if (quiz.kind !== 'match') await this._prompt();
      return;
    }
    this._recordAnswerResult(true);
    if (quiz.kind === 'match') this._noteMatchedPair(quiz, word);
    this.study.learnPracticeStage(stageOfQuiz(quiz));
    const generation = this._generation;
    this._rebuild(() => {
      this._busy = true;
      this._rightChoice = word;
      this._wrongChoice = null;
      this._feedback = quiz.kind === 'fill' ? '句子补好啦！一起听一遍' : '找对啦！';
    });
    const feedback = this._answerFeedback(quiz, word, generation);
    const hold = new Promise<void>((resolve) => setTimeout(resolve, answerHoldMs));
    await (answer === 'correct' ? Promise.all([feedback, hold]) : hold);
    if (!this.mounted || !this._active || this._generation !== generation) return;
    if (answer === 'matched') {
      this._rebuild(() => {
        this._busy = false;
        this._selectedWord = null;
        this._rightChoice = null;
      });
    } else {
      this._advance(stageOfQuiz(quiz));
    }
  }

  private _noteMatchedPair(quiz: StoryQuiz, word: string): void {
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

  async _answerFeedback(quiz: StoryQuiz, word: string, generation: number): Promise<void> {
    const request = this._nextAudioRequest();
    const current = () => this._live(generation) && this._audioRequest === request;
    if (this._effectsEnabled) {
      try {
        await withTimeout(this._audio.play(practiceEffects.correct), correctEffectMs);
      } catch {
        if (current()) await this._stopAudio();
      }
    }
    if (!current()) return;
    if (quiz.kind === 'fill') await this._play(this.plan.sentenceAudio(quiz.page!));
    else if (quiz.kind === 'listen') await this._word(this.plan.wordForPage(word));
    else await this._word(word);
  }

  _recordAnswerResult(right: boolean): void {
    if (!this._combo.record(right) || !this.mounted) return;
    if (this._comboTimer !== null) clearTimeout(this._comboTimer);
    this._rebuild(() => {
      this._comboVisible = true;
      this._comboBursts += 1;
    });
    this._comboTimer = setTimeout(() => {
      this._comboTimer = null;
      if (this.mounted) this._rebuild(() => (this._comboVisible = false));
    }, comboMs);
  }

  // ── Help ──

  get _needsHelp(): boolean {
    if (this._shootingStage) return this._run.needsHelpFor(`shoot:${this._shootingIndex}`);
    const quiz = this._quiz;
    if (!quiz) return false;
    const key = quiz.kind === 'match' ? this._selectedWord : quiz.answer;
    return key !== null && this._run.needsHelpFor(`quiz:${quiz.id}:${key}`);
  }

  get _helpTarget(): string {
    if (this._shootingStage) return `shoot:${this._shootingIndex}`;
    return `quiz:${this._quiz?.id}:${this._selectedWord ?? this._quiz?.answer}`;
  }

  async _offerHelp(): Promise<void> {
    if (!this._needsHelp || this._guideOpen || !this._active || this._leaving) return;
    const target = this._helpTarget;
    if (this._helpOffered.has(target)) return;
    this._helpOffered.add(target);
    await this._prompt({ replayGuide: true, help: true });
  }

  // ── The header's buttons ──

  _replay(): void {
    if (this._busy || this._guideOpen) return;
    if (this._shootingStage) {
      void this._word(this.plan.shooting[this._shootingIndex]);
      return;
    }
    const quiz = this._quiz;
    if (!quiz) return;
    if (quiz.kind !== 'match') {
      void this._prompt();
      return;
    }
    const pairs = this._run.pairs;
    const word = this._selectedWord ?? quiz.choices.find((c) => !pairs.has(c));
    if (word === undefined) return;
    this._rebuild(() => (this._selectedWord = word));
    void this._word(word);
  }

  /** The help button: skips an open guide, else plays the stage's guide again. */
  _helpPressed(): void {
    if (this._guideOpen) void this._skipGuide();
    else if (!this._busy && !this._guideClosing) {
      void this._prompt({ replayGuide: true, help: this._needsHelp });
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

  async _shootingEffect(path: string): Promise<void> {
    if (!this.mounted || !this._active || this._leaving) return;
    const generation = this._generation;
    const miss = path.includes('wrong');
    const effect = miss
      ? practiceEffects.wrong
      : path.includes('correct')
        ? practiceEffects.correct
        : practiceEffects.launch;
    await this._effect(effect);
    if (!miss || !this._live(generation)) return;
    this._rebuild(() => (this._feedback = retryLine));
    await this._play(mascotVoice(retryLine), { guidance: true });
    if (this._live(generation)) await this._offerHelp();
  }

  _shootingFinished(): void {
    if (!this._run.shootingDone || !this.mounted || this._busy || !this._active) return;
    if (this._leaving) return;
    this._advance(0);
  }

  _shootingQuestionShown(index: number): void {
    if (index !== this._shootingIndex) this._rebuild(() => (this._shootingIndex = index));
  }

  _shootingProgress(step: number): void {
    this._run.shootingProgress(step);
  }

  async _speakShootingQuestion(question: QuestionContent): Promise<void> {
    if (await this._introduceStage()) await this._word(question.content ?? '');
  }

  _shootingAnswer(index: number, right: boolean): void {
    this._run.shootingAnswer(index, right);
    if (right) this.study.learnPracticeStage(0);
    this._recordAnswerResult(right);
    this._rebuild();
  }

  // ── Completion ──

  /** Where the completion leads: the first open learning step, else the next story. */
  get nextStep(): string {
    return practiceNextStep(this.plan.content, this.study);
  }

  _celebrate(): void {
    if (!this.mounted || !this._active || this._leaving || !this._run.finished) return;
    this._celebrated = true;
    this._syncMusic();
    this._nextAudioRequest();
    void this._audio.play(mascotVoice(completeLine)).catch(() => {});
  }

  _restart(): void {
    this._generation += 1;
    this._cancelPlayback();
    if (this._advanceTimer !== null) clearTimeout(this._advanceTimer);
    this._advanceTimer = null;
    void this._stopAudio();
    this._run.restart();
    this._matchedPairs.clear();
    this._matchingReported = false;
    this._syncMusic();
    this._celebrated = false;
    if (this._comboTimer !== null) clearTimeout(this._comboTimer);
    this._comboTimer = null;
    this._combo.reset();
    this._comboVisible = false;
    this._introducedStages.clear();
    this._helpOffered.clear();
    this._rebuild(() => {
      this._shooting = this.plan.shootingQuestions(this._run.seed);
      this._loadPosition();
    });
    this._afterFrame(() => void this._prompt());
  }

  // ── Voices and the guide ──

  async _prompt({
    help = false,
    replayGuide = false,
  }: { help?: boolean; replayGuide?: boolean } = {}): Promise<void> {
    if (!this.mounted || !this._active || this._busy || this._run.finished) return;
    if (this._shootingStage && !replayGuide) return;
    const generation = this._generation;
    const ready = await this._introduceStage({ repeat: replayGuide, help });
    if (!ready || !this._live(generation) || this._busy) return;
    if (this._shootingStage) {
      await this._word(this.plan.shooting[this._shootingIndex]);
      return;
    }
    const quiz = this._quiz;
    if (!quiz) return;
    if (quiz.kind !== 'match') await this._play(this.plan.sentenceAudio(quiz.page!));
    else if (help && this._selectedWord !== null) await this._word(this._selectedWord);
  }

  async _introduceStage({
    help = false,
    repeat = false,
  }: { help?: boolean; repeat?: boolean } = {}): Promise<boolean> {
    if (!this.mounted || !this._active || this._leaving || this._guideOpen) return false;
    const stage = this.stage;
    if (!repeat) {
      if (this._introducedStages.has(stage)) return true;
      if (this.study.knowsPracticeStage(stage)) {
        this._rebuild(() => this._introducedStages.add(stage));
        return true;
      }
    }
    const generation = this._generation;
    this._rebuild(() => {
      this._guideOpen = true;
      this._guideShown = false;
      this._guideClosing = false;
      this._guideHelp = help;
      this._guideStep = 0;
      this._feedback = '';
    });
    if (this._guideCloseTimer !== null) clearTimeout(this._guideCloseTimer);
    this._guideCloseTimer = null;
    this._afterFrame(() => {
      if (this.mounted && this._guideOpen && this._active && this._generation === generation) {
        this._guideShown = true;
      }
    });
    if (this._guideStepTimer !== null) clearTimeout(this._guideStepTimer);
    this._guideStepTimer = setTimeout(() => {
      this._guideStepTimer = null;
      if (this.mounted && this._active && this._guideOpen && this._generation === generation) {
        this._rebuild(() => (this._guideStep = 1));
      }
    }, guideStepMs);
    const voices = stageVoices[stage];
    await this._play(help ? voices.help : voices.intro, { guidance: true });
    if (!this._live(generation)) return false;
    this._rebuild(() => {
      this._closeGuide();
      this._introducedStages.add(stage);
    });
    if (this._guideStepTimer !== null) clearTimeout(this._guideStepTimer);
    this._guideStepTimer = null;
    return true;
  }

  _closeGuide(): void {
    this._guideOpen = false;
    this._guideClosing = this._guideShown;
    this._guideShown = false;
    if (this._guideCloseTimer !== null) clearTimeout(this._guideCloseTimer);
    this._guideCloseTimer = null;
    if (this._guideClosing) {
      this._guideCloseTimer = setTimeout(() => this._finishGuideClosing(), guideCloseMs);
    }
  }

  _finishGuideClosing(): void {
    if (!this.mounted || this._guideOpen || !this._guideClosing) return;
    if (this._guideCloseTimer !== null) clearTimeout(this._guideCloseTimer);
    this._guideCloseTimer = null;
    this._rebuild(() => {
      this._guideClosing = false;
      this._guideHelp = false;
    });
  }

  async _skipGuide(): Promise<void> {
    if (!this._guideOpen || !this._active || this._leaving) return;
    const generation = ++this._generation;
    if (this._guideStepTimer !== null) clearTimeout(this._guideStepTimer);
    this._guideStepTimer = null;
    this._nextAudioRequest();
    await this._stopAudio();
    if (!this._live(generation)) return;
    this._rebuild(() => {
      this._introducedStages.add(this.stage);
      this._closeGuide();
      this._playing = false;
    });
    if (this._shootingStage) await this._word(this.plan.shooting[this._shootingIndex]);
    else await this._prompt();
  }

  async _play(
    location: string,
    { guidance = false, word = false }: { guidance?: boolean; word?: boolean } = {},
  ): Promise<boolean> {
    if (!this.mounted || !this._active || this._leaving) return false;
    const generation = this._generation;
    const request = this._nextAudioRequest();
    this._rebuild(() => (this._playing = true));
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
      if (current()) await this._stopAudio();
      played = false;
    }
    if (this._playback === playback) this._playback = null;
    if (!current() || this._leaving) return false;
    this._rebuild(() => {
      this._playing = false;
      if (guidance) return;
      if (played && this._feedback.startsWith('声音暂时')) this._feedback = '';
      if (!played) this._feedback = noSoundLine;
    });
    if (!played && this._run.finished) this._host.failureNotice(noSoundSnack);
    return played;
  }

  async _word(word: string): Promise<boolean> {
    if (this._run.finished) this._rebuild(() => (this._wordPlays += 1));
    return this._play(word, { word: true });
  }

  _nextAudioRequest(): number {
    this._cancelPlayback();
    return ++this._audioRequest;
  }

  _cancelPlayback(): void {
    const playback = this._playback;
    this._playback = null;
    playback?.resolve(false);
  }

  _stopAudio(): Promise<void> {
    return stopQuietly(this._audio);
  }

  _interruptVoice(): void {
    this._nextAudioRequest();
    void this._stopAudio();
    this._rebuild(() => (this._playing = false));
  }

  async _effect(location: string): Promise<void> {
    if (!this._effectsEnabled || !this.mounted || !this._active || this._leaving) return;
    await withTimeout(this._audio.play(location), effectMs).catch(() => {});
  }

  get _effectsEnabled(): boolean {
    return this.study.practiceEffectsEnabled;
  }

  _syncMusic(): void {
    const enabled = !hasBodyCanvas(this.plan.content.manifest) && this.study.practiceMusicEnabled;
    void this._audio.setMusicEnabled(enabled).catch(() => {});
    void this._audio
      .setMusicActive(this._active && !this._leaving && !this._run.finished)
      .catch(() => {});
  }
}
