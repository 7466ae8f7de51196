import { ValueNotifier } from '../../../core/value_notifier';
import { withTimeout } from '../../../core/with_timeout';
import { MyApi } from '../../../api/my_api';
import { CategoryType } from '../../../constants/category_type';
import type { PractiseType } from '../../../constants/practise_type';
import { DovUzoRozuvov } from '../../../common/dov_uzo_rozuvov';
import { TtsManager } from '../../../manager/tts_manager';
import type { Choices, QuestionContent } from '../../../models/question/comprehension_model';
import { QuestSfxPlayer } from '../../../player/quest_sfx_player';
import { WordPractiseCommonManager } from '../../../services/word_practise/word_practise_common_manager';
import { WordPractiseTypeManager } from '../../../services/word_practise/word_practise_type_manager';
import { debugPrint } from '../../../utils/log/debug_print';
import { addToMistakeBook } from '../../practise_book/word_practice/mistake_book';
import type {
  VocabularyNativeGameLaunchArgs,
  VocabularyNativeGameRoundResult,
} from './vocabulary_native_game_launch_args';

/** 100 × right first answers / n − 2 per repeated wrong hit, within 0 … 100. */
export function miniGameScore(
  results: readonly (boolean | null)[],
  extraWrongCount: number,
): number {
  const n = results.length;
  if (n === 0) return 0;
  const right = results.filter((r) => r === true).length;
  return Math.min(Math.max((100 * right) / n - 2 * extraWrongCount, 0), 100);
}

export function miniGameStars(score: number): number {
  if (score >= 90) return 3;
  if (score >= 70) return 2;
  if (score >= 50) return 1;
  return 0;
}

/** A question answered before the game was resumed: its first answer and the misses after it. */
export interface ResumedAnswer {
  right: boolean | null;
  repeatedWrongs: number;
}

/** The page's music, which the spoken word ducks; failures stay inside. */
export interface MiniGameMusic {
  ready: Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): void;
  play(): void;
}

/** What a game adds to the shared rules. */
export interface MiniGameHooks {
  practiseType: PractiseType;
  uploadCode: number;
  music: MiniGameMusic;
  /** The pictures to decode before the question shows. */
  warmUpUrls(question: QuestionContent): string[];
  /** The game's own conditions for voicing the word (no hit in progress, app active…). */
  mayVoice(): boolean;
  /** Voices the question; the default speaks it and waits for it to end. */
  speak?: (question: QuestionContent) => Promise<void>;
  /** The game's per-question marks, cleared as a question is prepared and when it is ready. */
  onPreparing(): void;
  onReady(): void;
  /** Whether the level-complete jingle plays (the embedded shooting game stays silent). */
  jingle: boolean;
  /** Leaves the page. */
  pop(): void;
  /** The game's own audio steps before a skip, at the end and before a replay. */
  onSkip?: () => void;
  onEnd?: () => void;
  onRestart?: () => void;
}

export const decodePicture = (url: string): Promise<void> =>
  new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
    if (image.complete) resolve();
  });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One game of shooting or whack-a-mole: the question on screen, the first answer of each question,
 * the reports, score and stars, skip, replay and exit. The page draws it and says what was hit.
 */
export class MiniGameSession {
  readonly changes = new ValueNotifier(0);
  readonly questions: QuestionContent[];
  step = 1;
  results: (boolean | null)[];
  extraWrongCount = 0;
  wrongCount = 0;
  loading = true;
  finished = false;
  hintShown = false;
  lastResult: VocabularyNativeGameRoundResult | null = null;
  private _prepareGeneration = 0;
  private _speechGeneration = 0;
  private _disposed = false;
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    readonly args: VocabularyNativeGameLaunchArgs,
    readonly hooks: MiniGameHooks,
    {
      initialIndex = 0,
      resumed = [],
    }: { initialIndex?: number; resumed?: readonly ResumedAnswer[] } = {},
  ) {
    this.questions = args.questions ?? [];
    this.results = this.questions.map(() => null);
    if (this.questions.length > 0) {
      this.step = Math.min(Math.max(initialIndex, 0), this.questions.length - 1) + 1;
    }
    // A game resumed later in its questions still scores the ones answered before.
    resumed.slice(0, this.step).forEach(({ right, repeatedWrongs }, q) => {
      this.results[q] = right;
      if (right === false) this.wrongCount += 1 + repeatedWrongs;
      this.extraWrongCount += repeatedWrongs;
    });
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  get question(): QuestionContent | null {
    return this.questions[this.step - 1] ?? null;
  }

  get score(): number {
    return miniGameScore(this.results, this.extraWrongCount);
  }

  notify(): void {
    if (!this._disposed) this.changes.value += 1;
  }

  /** One timer per name: a new one replaces it. */
  setTimer(name: string, ms: number, action: () => void): void {
    this.cancelTimer(name);
    this._timers.set(
      name,
      setTimeout(() => {
        this._timers.delete(name);
        if (!this._disposed) action();
      }, ms),
    );
  }

  cancelTimer(name: string): void {
    const timer = this._timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(name);
  }

  cancelTimers(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
  }

  async prepareQuestion(): Promise<void> {
    if (this._disposed || this.questions.length === 0) return;
    const generation = ++this._prepareGeneration;
    const step = this.step;
    this.loading = true;
    this.hintShown = false;
    this.hooks.onPreparing();
    this.notify();
    const question = this.question!;
    const urls = this.hooks.warmUpUrls(question).filter((url) => url.trim() !== '');
    try {
      await withTimeout(Promise.all(urls.map(decodePicture)), 3000, 'picture warm-up');
    } catch {
      debugPrint(`MiniGame pictures of step ${step} still loading`);
    }
    if (this._disposed || generation !== this._prepareGeneration || step !== this.step) return;
    this.loading = false;
    this.hooks.onReady();
    this.notify();
    void this.speakCurrentQuestion();
  }

  /** Drops speech not yet started, and stops speech under way. */
  cancelSpeech({ resumeMusic = true }: { resumeMusic?: boolean } = {}): void {
    this._speechGeneration += 1;
    void TtsManager.instance.stop().catch(() => {});
    if (resumeMusic && !this.finished) void this.hooks.music.resume().catch(() => {});
  }

  /** Takes a new speech turn, dropping one pending. */
  interruptSpeech(): void {
    this._speechGeneration += 1;
  }

  async speakCurrentQuestion(): Promise<void> {
    const generation = ++this._speechGeneration;
    const step = this.step;
    const live = () =>
      !this._disposed &&
      generation === this._speechGeneration &&
      step === this.step &&
      !this.finished &&
      this.hooks.mayVoice();
    await this.hooks.music.ready;
    await wait(180);
    if (!live()) return;
    await this.hooks.music.pause().catch(() => {});
    await DovUzoRozuvov.resetAudioSession().catch(() => {});
    if (!live()) return;
    const question = this.question!;
    if (this.hooks.speak) {
      await this.hooks.speak(question);
    } else {
      TtsManager.speakEnglish(question.content ?? '', { isInSentence: false });
      await wait(1800);
    }
    if (live()) await this.hooks.music.resume().catch(() => {});
  }

  toggleHint(): void {
    this.hintShown = !this.hintShown;
    this.notify();
    void this.speakCurrentQuestion();
  }

  private _info(choice: Choices | null) {
    return {
      book: this.args.book,
      practiseType: this.hooks.practiseType,
      questionContent: this.question,
      choices: choice,
    };
  }

  /** A right card: only a right first answer counts and is reported. */
  answerRight(choice: Choices): void {
    const q = this.step - 1;
    if (this.results[q] !== null) return;
    this.results[q] = true;
    if (this.args.reportPracticeResult)
      WordPractiseCommonManager.doPracticeForRight(this._info(choice));
  }

  answerWrong(choice: Choices): void {
    const q = this.step - 1;
    this.wrongCount += 1;
    if (this.results[q] === null) {
      this.results[q] = false;
      if (this.args.reportPracticeResult) {
        WordPractiseCommonManager.doPracticeForWrong(this._info(choice));
        addToMistakeBook(this.question?.id, { toast: false, live: () => this.mounted });
      }
    } else {
      this.extraWrongCount += 1;
    }
  }

  /** After a right card's delay: the next question, or the end after the last. */
  advance(): void {
    if (this.step < this.questions.length) this.nextStep(false);
    else this.gameSuccess();
  }

  skip(): void {
    if (this.loading || this.finished) return;
    this.hooks.onSkip?.();
    this._answerSkip();
    if (this.step < this.questions.length) this.nextStep(true);
    else this.gameSuccess();
  }

  private _answerSkip(): void {
    const q = this.step - 1;
    if (this.results[q] === null) this.results[q] = false;
    if (!this.args.reportPracticeResult) return;
    WordPractiseCommonManager.doPracticeForSkip(this._info(null));
    addToMistakeBook(this.question?.id, { toast: true, live: () => this.mounted });
  }

  nextStep(skipped: boolean): void {
    const question = this.question;
    if (!skipped && question) {
      for (const choice of question.choices ?? []) if (!choice.isAnswer) choice.isSelect = false;
      question.answerStatus = 1;
    }
    this._saveProgress();
    this.step += 1;
    void this.prepareQuestion();
  }

  /**
   * Page `step` + 1 of n + 1; the question on screen counts as not done until the game ends, so
   * leaving on the last question never saves a complete fraction.
   */
  private _saveProgress(): void {
    if (!this.args.reportPracticeResult) return;
    const n = this.questions.length;
    const pageIndex = this.finished ? n + 1 : Math.min(this.step + 1, n);
    WordPractiseTypeManager.saveMMKVStudyProgressPageIndex(
      this.hooks.practiseType,
      this.args.book,
      pageIndex,
      n + 1,
    );
  }

  gameSuccess(): void {
    if (this.finished) return;
    this.hooks.onEnd?.();
    this.hooks.music.stop();
    if (this.hooks.jingle) void QuestSfxPlayer.instance.playLevelComplete();
    const score = this.score;
    const result = { score, starCount: miniGameStars(score) };
    if (this.args.reportPracticeResult) void this._uploadScores(score);
    this.finished = true;
    this.lastResult = result;
    this.notify();
    this.args.onComplete?.(result);
  }

  private async _uploadScores(score: number): Promise<void> {
    const code = this.hooks.uploadCode;
    const book = this.args.book;
    const result = await MyApi.saveQuestionPractice({
      directoryId: book.id,
      categoryType: CategoryType.getCategoryType(book.categories).code,
      questionType: code,
      extra: { questionType: code, suggestedScore: Math.round(score * 10) / 10 },
    });
    result.when({
      success: (data) => debugPrint(`MiniGame score uploaded: ${JSON.stringify(data)}`),
      failure: (msg, code) => debugPrint(`MiniGame score upload failed: ${code} ${msg}`),
    });
  }

  restart(): void {
    this.cancelTimers();
    this.hooks.onRestart?.();
    for (const question of this.questions) {
      question.answerStatus = 0;
      for (const choice of question.choices ?? []) choice.isSelect = false;
    }
    if (this.args.reportPracticeResult) {
      WordPractiseTypeManager.resetMMKVStudyProgressPageIndex(
        this.hooks.practiseType,
        this.args.book,
      );
    }
    this.step = 1;
    this.extraWrongCount = 0;
    this.wrongCount = 0;
    this.finished = false;
    this.lastResult = null;
    this.results = this.questions.map(() => null);
    this.notify();
    this.hooks.music.play();
    void this.prepareQuestion();
  }

  /** The page goes, by any way out: the progress so far (a finished game: complete) is saved. */
  leave(): void {
    if (this.questions.length > 0) this._saveProgress();
  }

  exit(): void {
    this.leave();
    this.hooks.pop();
  }

  dispose(): void {
    this._disposed = true;
    this._speechGeneration += 1;
    this._prepareGeneration += 1;
    this.cancelTimers();
    this.changes.dispose();
  }
}
