// Shared fixtures of the word-game tests (imported by tests only).
import { WordModel } from '../../models/word/word_model';
import {
  WordGameRoundResult,
  WordGameSourceBook,
  type WordGameRoundResultFields,
} from './word_game_launch_args';

/**
 * Its storageKey is wordBook_5, built from the source type and the source id; the tests spell out
 * stored keys with it.
 */
export const sourceBook = new WordGameSourceBook('5', '动物', 'wordBook', 6, null, '5');

/**
 * The id may be undefined, to cover words that cannot be reported.
 */
export const word = (id: number | undefined, wordEn: string) =>
  new WordModel({ id, wordEn, wordCn: `义${wordEn}` });

/**
 * By default a completed round without listed missed or matched words, so it reports just its
 * session. Given fields win because they are spread last.
 */
export function roundResult(fields: Partial<WordGameRoundResultFields> = {}): WordGameRoundResult {
  return new WordGameRoundResult({
    sourceBook,
    challengeId: null,
    sessionId: null,
    score: 900,
    matchedCount: 6,
    totalCount: 6,
    totalAttempts: 7,
    wrongCount: 1,
    maxCombo: 4,
    durationMs: 41200,
    completed: true,
    wrongWords: [],
    matchedWords: [],
    remainSeconds: 18,
    goldenReadCount: 0,
    words: [],
    randomSeed: 20261227,
    matchTimeline: [3100, 5200],
    goldenWordIds: new Set(),
    ...fields,
  });
}
