/*
 * Checks the bodies that report lesson practice, the word order of a review and the result given
 * back on closing. The functions are called with small fixtures and their return values compared,
 * so neither a screen nor a server takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  ExternalTeacherLessonVocabulary,
  ExternalTeacherLessonVocabularySection,
  ExternalTeacherPhonicsExercise,
  ExternalTeacherVocabularyLaunchArgs,
} from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { WordModel } from '../../models/word/word_model';
import type { WordGameRoundResult } from '../word_game/word_game_launch_args';
import {
  prioritizeReviewWords,
  learningCompletedReport,
  learningStartedReport,
  lessonCloseResult,
  phonicsCompletedReport,
  phonicsStartedReport,
  wordGamePlayedReport,
} from './external_teacher_lesson_reports';

/**
 * The id and version here return in every expected report; the title appears in none.
 */
const section = ExternalTeacherLessonVocabularySection.fromJson({
  sourceDirectoryId: 12,
  title: 'Animals',
  contentVersion: 'v3',
});
/**
 * Four words, so a total of 4 stands apart from the smaller practised counts in the cases.
 */
const words = [1, 2, 3, 4].map((id) => new WordModel({ id, wordEn: `w${id}` }));
const exercises = [5, 6].map((wordId) => ExternalTeacherPhonicsExercise.fromJson({ wordId }));
/**
 * Holds three of the four words, which shows that the practised count comes from the round. Its
 * 12,500 ms are reported as 13 seconds.
 */
const matchRound = {
  completed: true,
  score: 88,
  starCount: 3,
  matchedCount: 6,
  wrongCount: 2,
  durationMs: 12_500,
  words: words.slice(0, 3),
} as unknown as WordGameRoundResult;

describe('the practice reports', () => {
  // Of the learning ids 9, '4', 'x', -2 and 2.7 only 9 and 4 remain, the numeric text as a number.
  // Without counts from the session, the practised words fall back to all four and the other
  // counts to 0. The shooting round names no words, so it also reports four, and its score of 73.6
  // goes out unrounded.
  it.each([
    [
      'learning started',
      learningStartedReport(section, words),
      { status: 'started', totalWords: 4 },
    ],
    [
      'learning completed, counts from the session',
      learningCompletedReport(section, words, {
        status: 'completed',
        practicedWords: 3,
        correctCount: 2,
        wrongCount: 1,
        durationSeconds: 41,
        wrongWordIds: [9, '4', 'x', -2, 2.7],
      }),
      {
        status: 'completed',
        totalWords: 4,
        practicedWords: 3,
        correctCount: 2,
        wrongCount: 1,
        durationSeconds: 41,
        resultJson: '{"wrongWordIds":[9,4]}',
      },
    ],
    [
      'learning completed without counts',
      learningCompletedReport(section, words, { status: 'completed', wrongWordIds: 'no list' }),
      {
        status: 'completed',
        totalWords: 4,
        practicedWords: 4,
        correctCount: 0,
        wrongCount: 0,
        durationSeconds: 0,
        resultJson: '{"wrongWordIds":[]}',
      },
    ],
    [
      'phonics started',
      phonicsStartedReport(section, exercises),
      { status: 'started', totalWords: 2 },
    ],
    [
      'phonics completed, wrong ids as given',
      phonicsCompletedReport(section, exercises, {
        status: 'completed',
        correctCount: 1,
        wrongCount: 3,
        durationSeconds: 20,
        wrongWordIds: [6],
      }),
      {
        status: 'completed',
        totalWords: 2,
        practicedWords: 2,
        correctCount: 1,
        wrongCount: 3,
        durationSeconds: 20,
        resultJson: '{"wrongWordIds":[6]}',
      },
    ],
    [
      'word match played',
      wordGamePlayedReport(section, words, { gameType: 'word_match', round: matchRound }),
      {
        status: 'completed',
        totalWords: 4,
        practicedWords: 3,
        resultJson:
          '{"gameType":"word_match","score":88,"starCount":3,"matchedCount":6,"wrongCount":2,"durationSeconds":13}',
      },
    ],
    [
      'shooting played',
      wordGamePlayedReport(section, words, {
        gameType: 'shooting',
        round: { score: 73.6, starCount: 2 },
      }),
      {
        status: 'completed',
        totalWords: 4,
        practicedWords: 4,
        resultJson: '{"gameType":"shooting","score":73.6,"starCount":2}',
      },
    ],
  ])('%s', (_case, body, rest) => {
    // The bodies' keys go out in this order.
    const { status, ...more } = rest;
    const expected = { sourceDirectoryId: 12, status, contentVersion: 'v3', ...more };
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });
});

describe('the review order of a section', () => {
  const withResult = (resultJson: string) =>
    ExternalTeacherLessonVocabularySection.fromJson({ sourceDirectoryId: 12, resultJson });
  const lesson = (taskType: string) => ExternalTeacherLessonVocabulary.fromJson({ taskType });
  // The missed ids 3 and "1" bring words 1 and 3 to the front in server order, not in the order of
  // the result, and then 2 and 4 follow. The entry "x" matches nothing, and text that cannot be
  // parsed leaves the order alone.
  it.each([
    ['review, missed words first', 'review', '{"wrongWordIds":[3,"1","x"]}', [1, 3, 2, 4]],
    ['review, result not JSON', 'review', '{wrong', [1, 2, 3, 4]],
    ['preview keeps the server order', 'preview', '{"wrongWordIds":[3]}', [1, 2, 3, 4]],
  ])('%s', (_case, taskType, resultJson, order) => {
    const ordered = prioritizeReviewWords(words, lesson(taskType), withResult(resultJson));
    expect(ordered.map((w) => w.id)).toEqual(order);
  });
});

describe('the close result', () => {
  // Only the launch mode varies between the cases.
  const launch = (launchMode: string) =>
    ExternalTeacherVocabularyLaunchArgs.fromJson({
      taskId: 7,
      courseRecordId: 8,
      taskType: 'review',
      launchMode,
      bookingToken: 't',
    });
  // The lesson is still in progress with one completed section, so its values differ from those of
  // the games and show which source a field uses.
  const lesson = ExternalTeacherLessonVocabulary.fromJson({
    activityStatus: 'in_progress',
    contentVersion: 'c1',
    totalSectionCount: 3,
    completedSectionCount: 1,
    totalWords: 12,
    durationSeconds: 90,
  });
  // Section 12 was played before 7, and only 7 is synced, so neither sorting nor mixing up the two
  // lists would pass.
  const games = {
    played: [12, 7],
    synced: new Set([7]),
    scores: new Map([
      [12, 55.5],
      [7, 80],
    ]),
  };

  it('tells played from synced sections in first-played order', () => {
    // In game mode the status is completed although the lesson says in progress. The lesson's own
    // section count stays 1 beside the two played sections.
    expect(lessonCloseResult(launch('game'), lesson, games)).toEqual({
      schemaVersion: 2,
      entrySource: 'learning_task',
      launchMode: 'game',
      taskId: 7,
      courseRecordId: 8,
      taskType: 'review',
      status: 'completed',
      contentVersion: 'c1',
      totalSectionCount: 3,
      completedSectionCount: 1,
      totalWords: 12,
      durationSeconds: 90,
      completedGameSectionCount: 2,
      completedGameDirectoryIds: [12, 7],
      gameScores: { '12': 55.5, '7': 80 },
      syncedGameDirectoryIds: [7],
    });
  });

  it('answers the lesson status outside game mode, and nothing without a lesson', () => {
    // The same games are passed in, yet no game scores appear in the result.
    const learning = lessonCloseResult(launch('learning'), lesson, games)!;
    expect([learning.status, 'gameScores' in learning]).toEqual(['in_progress', false]);
    expect(lessonCloseResult(launch('learning'), null, games)).toBeUndefined();
  });
});
