/*
 * Turns lesson data and practice results into the plain maps that the lesson screen sends as
 * progress and returns on closing. Nothing here keeps state or makes a request: the caller passes
 * in the section, the words and the round's result, and sends the map it gets back. The learning
 * and phonics reports share one base and one completed form, while a game report packs its own
 * figures into resultJson. That same field also feeds a review lesson, where the wrongWordIds
 * stored in a section decide which words come first.
 */
import type {
  ExternalTeacherLessonVocabulary,
  ExternalTeacherLessonVocabularySection,
  ExternalTeacherPhonicsExercise,
  ExternalTeacherVocabularyLaunchArgs,
} from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import {
  isJsonMap,
  type JsonMap,
  jsonTextOf,
  lenientWholeNumber,
} from '../../utils/json_parse_utils';
import type { WordGameRoundResult } from '../word_game/word_game_launch_args';
import type { VocabularyNativeGameRoundResult } from '../vocabulary/games/vocabulary_native_game_launch_args';

/** A practice screen's closing map, or nothing when it was left early. */
export type PracticeResult = Record<string, unknown> | null | undefined;

/** Word ids named by a list: each element's text parsed as an integer, only those above 0. */
export function lessonWrongWordIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((v) => {
      // Signs are accepted, so "-3" parses and is then dropped by the filter, while "4.5" or "abc"
      // becomes 0 and is dropped too. The texts "5", " 7 ", "-3" and "x" leave [5, 7]; order and
      // duplicates are kept.
      const text = (jsonTextOf(v) ?? '').trim();
      return /^[-+]?\d+$/.test(text) ? Number(text) : 0;
    })
    .filter((id) => id > 0);
}

/**
 * Only a count that cannot be read takes the fallback; a parsed 0 stays 0, because ?? replaces
 * null and undefined alone.
 */
const countOr = (value: unknown, fallback: number) => lenientWholeNumber(value) ?? fallback;

/**
 * The total is whatever the caller practises on: words for learning and games, exercises for
 * phonics, sent under totalWords in both cases.
 */
const base = (section: ExternalTeacherLessonVocabularySection, status: string, total: number) => ({
  sourceDirectoryId: section.sourceDirectoryId,
  status,
  contentVersion: section.contentVersion,
  totalWords: total,
});

export function learningStartedReport(
  section: ExternalTeacherLessonVocabularySection,
  words: readonly WordModel[],
): JsonMap {
  return base(section, 'started', words.length);
}

/** A completed practice: the screen's counts, else the defaults, and the words missed. */
function completedReport(
  section: ExternalTeacherLessonVocabularySection,
  total: number,
  result: Record<string, unknown>,
  wrongWordIds: unknown[],
): JsonMap {
  // A completed practice that gives no practicedWords counts as covering the whole total, while
  // the other figures fall back to 0. With a total of 4 and a result holding just correctCount 3,
  // the report says 4 practised, 3 correct, 0 wrong and 0 seconds.
  return {
    ...base(section, 'completed', total),
    practicedWords: countOr(result.practicedWords, total),
    correctCount: countOr(result.correctCount, 0),
    wrongCount: countOr(result.wrongCount, 0),
    durationSeconds: countOr(result.durationSeconds, 0),
    resultJson: JSON.stringify({ wrongWordIds }),
  };
}

export function learningCompletedReport(
  section: ExternalTeacherLessonVocabularySection,
  words: readonly WordModel[],
  result: Record<string, unknown>,
): JsonMap {
  return completedReport(section, words.length, result, lessonWrongWordIds(result.wrongWordIds));
}

export function phonicsStartedReport(
  section: ExternalTeacherLessonVocabularySection,
  exercises: readonly ExternalTeacherPhonicsExercise[],
): JsonMap {
  return base(section, 'started', exercises.length);
}

export function phonicsCompletedReport(
  section: ExternalTeacherLessonVocabularySection,
  exercises: readonly ExternalTeacherPhonicsExercise[],
  result: Record<string, unknown>,
): JsonMap {
  // The round's own list goes out as it came.
  const wrong = Array.isArray(result.wrongWordIds) ? result.wrongWordIds : [];
  return completedReport(section, exercises.length, result, wrong);
}

/** One finished game round: a word-match round, or the score and stars of the other games. */
export type LessonGameRound =
  | { gameType: 'word_match'; round: WordGameRoundResult }
  | { gameType: 'whack' | 'shooting'; round: VocabularyNativeGameRoundResult };

export const lessonGameScore = (g: LessonGameRound) => Number(g.round.score);

export function wordGamePlayedReport(
  section: ExternalTeacherLessonVocabularySection,
  words: readonly WordModel[],
  game: LessonGameRound,
): JsonMap {
  const result: JsonMap = {
    gameType: game.gameType,
    score: lessonGameScore(game),
    starCount: game.round.starCount,
  };
  // The test on gameType also narrows the union, which is what makes the match counts and the
  // duration readable on the round.
  if (game.gameType === 'word_match') {
    result.matchedCount = game.round.matchedCount;
    result.wrongCount = game.round.wrongCount;
    // The round measures milliseconds and the report wants whole seconds: 20000 becomes 20, and
    // 1500 rounds up to 2.
    result.durationSeconds = Math.round(game.round.durationMs / 1000);
  }
  // A word-match round carries the words it was played with, so its practised count can differ
  // from totalWords; the other games carry no word list and count the whole section.
  return {
    ...base(section, 'completed', words.length),
    practicedWords: game.gameType === 'word_match' ? game.round.words.length : words.length,
    resultJson: JSON.stringify(result),
  };
}

/** A review puts the words missed last time first; a preview keeps the server's order. */
export function prioritizeReviewWords(
  words: readonly WordModel[],
  lesson: ExternalTeacherLessonVocabulary | null | undefined,
  section: ExternalTeacherLessonVocabularySection,
): WordModel[] {
  if (lesson?.taskType !== 'review' || section.resultJson === undefined) return [...words];
  let decoded: unknown;
  // Stored text that does not parse must not block the practice, so the words keep their given
  // order.
  try {
    decoded = JSON.parse(section.resultJson);
  } catch {
    return [...words];
  }
  if (!isJsonMap(decoded) || !Array.isArray(decoded.wrongWordIds)) return [...words];
  const wrong = new Set(lessonWrongWordIds(decoded.wrongWordIds));
  // A word without an id is looked up as 0, which the set cannot hold because lessonWrongWordIds
  // keeps ids above 0.
  const isWrong = (w: WordModel) => wrong.has(w.id ?? 0);
  // Two filters keep the given order inside both groups: ids 1, 2, 3, 4 with 2 and 4 missed become
  // 2, 4, 1, 3.
  return [...words.filter(isWrong), ...words.filter((w) => !isWrong(w))];
}

/** The word book a section's practice runs on. */
export function lessonSectionBook(
  lesson: ExternalTeacherLessonVocabulary,
  section: ExternalTeacherLessonVocabularySection,
  words: readonly WordModel[],
): OskaPictureBookModel {
  return new OskaPictureBookModel({
    id: section.sourceDirectoryId,
    rootId: lesson.bookId,
    title: section.title,
    categories: [4],
    words: [...words],
    wordsCnt: words.length,
  });
}

/** What the lesson page hears when the screen closes; nothing while no lesson was shown. */
export function lessonCloseResult(
  launch: ExternalTeacherVocabularyLaunchArgs,
  lesson: ExternalTeacherLessonVocabulary | null | undefined,
  games: {
    played: readonly number[];
    synced: ReadonlySet<number>;
    scores: ReadonlyMap<number, number>;
  },
): JsonMap | undefined {
  const { played, synced, scores } = games;
  if (!lesson) return undefined;
  // In game mode one played section is enough for 'completed', whatever the section count;
  // otherwise the lesson's own activity status is passed on.
  const result: JsonMap = {
    schemaVersion: 2,
    entrySource: launch.entrySource,
    launchMode: launch.launchMode,
    taskId: launch.taskId,
    courseRecordId: launch.courseRecordId,
    taskType: launch.taskType,
    status: launch.isGameMode
      ? played.length > 0
        ? 'completed'
        : 'not_started'
      : lesson.activityStatus,
    contentVersion: lesson.contentVersion,
    totalSectionCount: lesson.totalSectionCount,
    completedSectionCount: lesson.completedSectionCount,
    totalWords: lesson.totalWords,
    durationSeconds: lesson.durationSeconds,
  };
  if (launch.isGameMode) {
    result.completedGameSectionCount = played.length;
    result.completedGameDirectoryIds = [...played];
    // Object keys that look like integers are enumerated in ascending order, so the order of play
    // has to be read from completedGameDirectoryIds, not from this map.
    result.gameScores = Object.fromEntries(played.map((id) => [String(id), scores.get(id) ?? 0]));
    // A section whose report failed was played here but is not on the server.
    result.syncedGameDirectoryIds = played.filter((id) => synced.has(id));
  }
  return result;
}
