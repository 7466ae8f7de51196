import { Clock } from '../../core/clock';
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap, truncatedCountOr } from '../../utils/json_parse_utils';
import type { StoryPracticePlan, StoryQuiz } from './story_practice_plan';
import type { StoryStudySession } from './story_study_session';

/** One shooting word's first shot (null: not taken yet) and the misses after the first. */
export interface ShotHistory {
  right: boolean | null;
  repeatedWrongs: number;
}

/** How one answer landed: not for the task on screen, a pair made, the quiz done, or a miss. */
export type StoryQuizAnswer = 'ignored' | 'matched' | 'correct' | 'retry';

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

function deepCopy(map: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(map)) as JsonMap;
}

/**
 * One child's run through a story's practice: which shooting word and quiz come next, the pairs
 * made, the wrong tries and a response record per task. The run is kept in the study session
 * after every change, so a practice left halfway goes on where it stopped.
 */
export class StoryPracticeSession {
  state: JsonMap;

  constructor(
    readonly plan: StoryPracticePlan,
    readonly study: StoryStudySession,
    readonly matchingOnly = false,
  ) {
    const saved = study.state.practiceJourney;
    this.state =
      !matchingOnly && isJsonMap(saved) && saved.version === plan.version
        ? deepCopy(saved)
        : this._fresh();
  }

  private _fresh(): JsonMap {
    return {
      version: this.plan.version,
      seed: Clock.now() & 0x7fffffff,
      shooting: 0,
      quiz: 0,
      pairs: [],
      responseSchema: 1,
      responses: {},
      attempts: {},
    };
  }

  get seed(): number {
    return truncatedCountOr(this.state.seed);
  }

  get shootingIndex(): number {
    return clamp(truncatedCountOr(this.state.shooting), this.plan.shooting.length);
  }

  get shootingDone(): boolean {
    return this.shootingIndex >= this.plan.shooting.length;
  }

  get quizIndex(): number {
    return clamp(truncatedCountOr(this.state.quiz), this.plan.quizzes.length);
  }

  get finished(): boolean {
    return this.shootingDone && this.quizIndex >= this.plan.quizzes.length;
  }

  get current(): StoryQuiz | null {
    return this.shootingDone && !this.finished ? this.plan.quizzes[this.quizIndex] : null;
  }

  get pairs(): Set<string> {
    const list = Array.isArray(this.state.pairs) ? this.state.pairs : [];
    return new Set(list.filter((p): p is string => typeof p === 'string'));
  }

  attempts(quizId: string): number {
    return truncatedCountOr(this._map('attempts')[quizId]);
  }

  /** Finished once, here or, as the server reported, on another device. */
  get everCompleted(): boolean {
    return this.state.completed === true || this._storedCompletion;
  }

  answer(quizId: string, chosen: string, matchTarget: string | null = null): StoryQuizAnswer {
    const quiz = this.current;
    if (!this.study.ownerHolds || !quiz || quiz.id !== quizId || !quiz.choices.includes(chosen)) {
      return 'ignored';
    }
    const match = quiz.kind === 'match';
    if (match) {
      const pairs = this.pairs;
      if (matchTarget === null || !quiz.choices.includes(matchTarget)) return 'ignored';
      if (pairs.has(chosen) || pairs.has(matchTarget)) return 'ignored';
    }
    const target = match ? matchTarget! : quiz.answer!;
    const correct = chosen === target;
    const tries = this.attempts(quiz.id);
    this._record(
      `quiz:${quiz.id}:${target}`,
      quiz.kind === 'listen' ? this.plan.wordForPage(target) : target,
      correct,
      match ? 0 : tries,
      tries >= 2,
    );
    if (!correct) {
      this.state.attempts = { ...this._map('attempts'), [quiz.id]: tries + 1 };
      this.save();
      return 'retry';
    }
    if (match) {
      const pairs = [...this.pairs, chosen];
      this.state.pairs = pairs;
      if (pairs.length < quiz.choices.length) {
        this.save();
        return 'matched';
      }
    }
    this.state.quiz = this.quizIndex + 1;
    if (this.finished) this.state.completed = true;
    this.save();
    return 'correct';
  }

  /** The result of one shot at the shooting word on screen. */
  shootingAnswer(index: number, correct: boolean): void {
    if (!this.study.ownerHolds || this.shootingDone || index !== this.shootingIndex) return;
    this._record(`shoot:${index}`, this.plan.shooting[index], correct, 0, false);
    this.save();
  }

  /** Moves the shooting stage on to `next`, only ever one word at a time. */
  shootingProgress(next: number): void {
    if (!this.study.ownerHolds || this.shootingDone || next !== this.shootingIndex + 1) return;
    this.state.shooting = next;
    this.save();
  }

  /**
   * How the shooting words up to the one on screen went, from their records: right at the first
   * shot, missed first (with the misses after the first), or unknown without a record.
   */
  get shootingHistory(): ShotHistory[] {
    const responses = this._map('responses');
    const last = Math.min(this.shootingIndex, this.plan.shooting.length - 1);
    return Array.from({ length: last + 1 }, (_, i) => {
      const record = responses[`shoot:${i}`];
      const errors = isJsonMap(record) ? truncatedCountOr(record.errors) : 0;
      if (errors > 0) return { right: false, repeatedWrongs: errors - 1 };
      return {
        right: isJsonMap(record) && record.answered === true ? true : null,
        repeatedWrongs: 0,
      };
    });
  }

  needsHelpFor(taskKey: string): boolean {
    const record = this._map('responses')[taskKey];
    return isJsonMap(record) && record.answered !== true && truncatedCountOr(record.errors) >= 2;
  }

  /** A new run with a new seed; a finished practice stays finished. */
  restart(): void {
    if (!this.study.ownerHolds) return;
    const completed = this.everCompleted;
    this.state = this._fresh();
    this.state.completed = completed;
    this.save();
  }

  save(): void {
    if (this.matchingOnly || !this.study.ownerHolds) return;
    // The stored run may carry a completion the sync brought from another device.
    if (this._storedCompletion) this.state.completed = true;
    this.study.update({ practiceJourney: deepCopy(this.state), lastPractice: 'journey' });
  }

  // ── Summary ──

  get practicedWords(): string[] {
    const words = new Set(this.plan.shooting);
    for (const quiz of this.plan.quizzes) {
      if (quiz.kind === 'match') quiz.choices.forEach((w) => words.add(w));
      else if (quiz.kind === 'listen') words.add(this.plan.wordForPage(quiz.answer!));
      else words.add(quiz.answer!);
    }
    return [...words];
  }

  get taskCount(): number {
    return (
      this.plan.shooting.length +
      this.plan.quizzes.reduce(
        (sum, quiz) => sum + (quiz.kind === 'match' ? quiz.choices.length : 1),
        0,
      )
    );
  }

  get firstTryCount(): number {
    return this._records().filter(
      (r) => r.answered === true && truncatedCountOr(r.errors) === 0 && r.hinted !== true,
    ).length;
  }

  get reviewWords(): string[] {
    const shaky = new Set(
      this._records()
        .filter((r) => truncatedCountOr(r.errors) > 0 || r.hinted === true)
        .map((r) => r.word),
    );
    return this.practicedWords.filter((w) => shaky.has(w));
  }

  get hasCompleteEvidence(): boolean {
    const answered = this._records().filter((r) => r.answered === true).length;
    return this.state.responseSchema === 1 && answered === this.taskCount;
  }

  // ── Records ──

  /** Once a task is answered its record never changes again. */
  private _record(key: string, word: string, correct: boolean, errors: number, help: boolean) {
    const responses = this._map('responses');
    const old = responses[key];
    if (isJsonMap(old) && old.answered === true) return;
    this.state.responses = {
      ...responses,
      [key]: {
        word,
        errors: (isJsonMap(old) ? truncatedCountOr(old.errors) : errors) + (correct ? 0 : 1),
        hinted: (isJsonMap(old) && old.hinted === true) || help,
        answered: correct,
      },
    };
  }

  private _records(): JsonMap[] {
    return Object.values(this._map('responses')).filter(isJsonMap);
  }

  private _map(key: string): JsonMap {
    const value = this.state[key];
    return isJsonMap(value) ? value : {};
  }

  private get _storedCompletion(): boolean {
    if (this.matchingOnly) return false;
    const stored = this.study.state.practiceJourney;
    return isJsonMap(stored) && stored.version === this.state.version && stored.completed === true;
  }
}
