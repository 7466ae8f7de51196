/*
 * Holds the state and rules of a gap-filling word game, free of any view code. _submit judges an
 * option: a right one locks the exercise and starts a timer whose _next moves on or finishes, a
 * wrong one leaves it open for another try. Fields are updated before the changed port is called,
 * so a view reading them at that moment sees the new values. The owner must call dispose when it
 * goes away, or a pending step would still fire.
 */
import { Clock } from '../../core/clock';
import type { ExternalTeacherPhonicsExercise } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import type { WordModel } from '../../models/word/word_model';

export const phonicsHintListen = '听一听，把正确车厢放进单词里';
const hintRight = '拼对啦！小火车继续出发';
const hintWrong = '再听一次，换一节车厢试试';
const nextDelayMs = 850;

/** What the round needs outside itself: saying a word and telling the view. */
export interface PhonicsRoundPorts {
  say(word: WordModel): void;
  changed(): void;
}

/** One phonics round: the child fills each word's gap with the right carriage. */
export class ExternalTeacherPhonicsRound {
  readonly _exercises: readonly ExternalTeacherPhonicsExercise[];
  readonly _wordsById: ReadonlyMap<number, WordModel>;
  readonly _startedAt = Clock.now();
  index = 0;
  correctCount = 0;
  wrongCount = 0;
  /**
   * Goes back to zero with each new exercise; still zero at the right answer means a first-try
   * success.
   */
  wrongAttemptsHere = 0;
  acceptedOption: string | null = null;
  hint = phonicsHintListen;
  /** Raised on every hint change, so a repeated hint still cross-fades. */
  hintSerial = 0;
  finished = false;
  private readonly _missed = new Set<number>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    exercises: readonly ExternalTeacherPhonicsExercise[],
    words: readonly WordModel[],
    private readonly ports: PhonicsRoundPorts,
  ) {
    const byId = new Map<number, WordModel>();
    // A word with an absent or zero id is skipped, and with duplicate ids the later word wins.
    for (const w of words) if ((w.id ?? 0) >= 1) byId.set(w.id!, w);
    this._wordsById = byId;
    // Dropping exercises without a word here is what lets _word succeed wherever _exercise does.
    this._exercises = exercises.filter((e) => e.isValid && byId.has(e.wordId));
  }

  get _exercise(): ExternalTeacherPhonicsExercise | undefined {
    return this._exercises[this.index];
  }

  get _word(): WordModel | undefined {
    const e = this._exercise;
    return e && this._wordsById.get(e.wordId);
  }

  /** The bar's share: answered exercises over all of them. */
  get progress(): number {
    const n = this._exercises.length;
    // On the second of four words this gives 1/4 while open and 2/4 once answered. An empty round
    // gives 0 instead of dividing by zero.
    return n === 0 ? 0 : (this.index + (this.acceptedOption !== null ? 1 : 0)) / n;
  }

  _playCurrentWord(): void {
    const word = this._word;
    if (word && !this._disposed) this.ports.say(word);
  }

  private _setHint(hint: string): void {
    this.hint = hint;
    this.hintSerial += 1;
  }

  _submit(option: string): void {
    const exercise = this._exercise;
    // Once an option is accepted, further ones are ignored until _next clears it, so a double tap
    // can't score twice or start a second timer.
    if (!exercise || this.acceptedOption !== null || this.finished || this._disposed) return;
    if (option.toLowerCase() === exercise.answer.toLowerCase()) {
      this.acceptedOption = option;
      if (this.wrongAttemptsHere === 0) this.correctCount += 1;
      this._setHint(hintRight);
      this._playCurrentWord();
      this.ports.changed();
      this._timer = setTimeout(() => this._next(), nextDelayMs);
      return;
    }
    this.wrongCount += 1;
    this.wrongAttemptsHere += 1;
    this._missed.add(exercise.wordId);
    this._setHint(hintWrong);
    this._playCurrentWord();
    this.ports.changed();
  }

  private _next(): void {
    this._timer = null;
    if (this._disposed) return;
    // On the last exercise the index stays where it is, so progress remains n/n and _exercise
    // stays defined after finishing.
    if (this.index + 1 < this._exercises.length) {
      this.index += 1;
      this.wrongAttemptsHere = 0;
      this.acceptedOption = null;
      this._setHint(phonicsHintListen);
      this._playCurrentWord();
    } else {
      this.finished = true;
    }
    this.ports.changed();
  }

  /** The map the round closes with once the child presses "完成". */
  result(): Record<string, unknown> {
    // Whole seconds, later held between 1 and 7200, so a clock that was set back also reports 1.
    const seconds = Math.floor((Clock.now() - this._startedAt) / 1000);
    const n = this._exercises.length;
    return {
      status: 'completed',
      totalWords: n,
      practicedWords: n,
      correctCount: this.correctCount,
      wrongCount: this.wrongCount,
      durationSeconds: Math.min(7200, Math.max(1, seconds)),
      // The words with a wrong attempt, so the review can bring them first.
      wrongWordIds: [...new Set(this._exercises.map((e) => e.wordId))].filter((id) =>
        this._missed.has(id),
      ),
    };
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
