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
  isTodayPlanFinalNode: boolean;
}
