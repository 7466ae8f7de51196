import type { WordModel } from '../../models/word/word_model';

/** The word source of a word game. */
export class WordGameSourceBook {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly sourceType: string,
    readonly wordCount: number,
    readonly coverUrl: string | null = null,
    readonly sourceId: string | null = null,
  ) {}

  /** The key of a word source: its kind and its id. */
  get storageKey(): string {
    return `${this.sourceType}_${this.sourceId ?? this.id}`;
  }
}

/** A played word-match round: its stars (0 to 3) and whether it was completed. */
export interface WordGameRoundResult {
  starCount: number;
  completed: boolean;
}

/** How a word-match game is opened. */
export interface WordGameLaunchArgs {
  sourceBook: WordGameSourceBook;
  words: WordModel[];
  challengeId?: string | null;
  sessionId?: string | null;
  randomSeed?: number | null;
  matchTimeline: number[];
  visiblePairCount: number;
  minimumWordCount: number;
  reportPracticeResult: boolean;
  returnActionLabel?: string | null;
  onFinish?: (() => void) | null;
  onRoundCompleted?: ((result: WordGameRoundResult) => void) | null;
  isTodayPlanFinalNode: boolean;
}
