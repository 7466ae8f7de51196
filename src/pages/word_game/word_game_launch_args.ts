import type { WordModel } from '../../models/word/word_model';

export const defaultWordGameTitle = '单词消消乐';

/** The word source of a word-match round; its storage key tells sources apart in stored keys. */
export class WordGameSourceBook {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly sourceType: string,
    readonly wordCount: number,
    readonly coverUrl: string | null = null,
    readonly sourceId: string | null = null,
    readonly learnedCount: number | null = null,
    readonly mistakeCount: number | null = null,
    readonly bestScore: number | null = null,
    readonly progress: number | null = null,
  ) {}

  get storageKey(): string {
    return `${this.sourceType}_${this.sourceId ?? this.id}`;
  }

  /** The id that reports and keys use. */
  get reportId(): string {
    return this.sourceId ?? this.id;
  }
}

/** How a word-match page is opened; its only argument. */
export interface WordGameLaunchArgs {
  sourceBook: WordGameSourceBook;
  words: WordModel[];
  challengeId?: string | null;
  /** The server's attempt id of a challenge play. */
  sessionId?: string | null;
  /** None deals with a fresh seed each round. */
  randomSeed?: number | null;
  /** The ghost's elapsed milliseconds at each of its matches, ascending. */
  matchTimeline: number[];
  visiblePairCount: number;
  minimumWordCount: number;
  reportPracticeResult: boolean;
  returnActionLabel?: string | null;
  /** Called at most once per round, and only with a completed round. */
  onFinished?: ((result: WordGameRoundResult) => void) | null;
  isTodayPlanFinalNode: boolean;
}

export const hasGhost = (args: WordGameLaunchArgs): boolean => args.matchTimeline.length > 0;

export type WordGameRoundResultFields = Omit<
  { -readonly [K in keyof WordGameRoundResult]: WordGameRoundResult[K] },
  'starCount' | 'accuracy'
>;

/** What a finished or interrupted round produced. */
export class WordGameRoundResult {
  readonly sourceBook!: WordGameSourceBook;
  readonly challengeId!: string | null;
  readonly sessionId!: string | null;
  readonly score!: number;
  readonly matchedCount!: number;
  readonly totalCount!: number;
  readonly totalAttempts!: number;
  readonly wrongCount!: number;
  readonly maxCombo!: number;
  readonly durationMs!: number;
  readonly completed!: boolean;
  readonly wrongWords!: readonly WordModel[];
  readonly matchedWords!: readonly WordModel[];
  readonly remainSeconds!: number;
  readonly goldenReadCount!: number;
  readonly words!: readonly WordModel[];
  readonly randomSeed!: number;
  readonly matchTimeline!: readonly number[];
  readonly goldenWordIds!: ReadonlySet<string>;

  constructor(fields: WordGameRoundResultFields) {
    Object.assign(this, fields);
  }

  /** Matched pairs ÷ attempts, 0 without attempts. */
  get accuracy(): number {
    return this.totalAttempts > 0 ? this.matchedCount / this.totalAttempts : 0;
  }

  get starCount(): number {
    const wordRatio = this.totalCount > 0 ? this.matchedCount / this.totalCount : 0;
    if (this.completed && this.totalAttempts > 0 && this.accuracy >= 0.9) return 3;
    if (wordRatio >= 0.7 || this.completed) return 2;
    if (wordRatio >= 0.4) return 1;
    return 0;
  }
}

/** A real rounded to four decimals the way the server expects: formatted, then read back. */
export const round4 = (value: number): number => Number(value.toFixed(4));
