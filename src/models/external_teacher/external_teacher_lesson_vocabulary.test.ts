/*
 * Pins down how lesson records and launch arguments are read from loosely typed JSON, and which of
 * them count as valid. The first group feeds odd values to the readers and expects a default or a
 * converted value instead of an error. The later groups start from a valid phonics exercise or
 * launch, change a little in each row and check isValid. The last tests cover the mode getters and
 * the two functions that decide on the introduction and on follow-reading.
 */
import { describe, expect, it } from 'vitest';
import { decodeLosslessObject } from '../../core/lossless_json';
import {
  ExternalTeacherLessonVocabulary,
  ExternalTeacherLessonVocabularySection,
  ExternalTeacherPhonicsExercise,
  ExternalTeacherVocabularyLaunchArgs,
  externalTeacherVocabularyShouldEnableFollowRead,
  externalTeacherVocabularyShouldSkipIntro,
} from './external_teacher_lesson_vocabulary';

/**
 * Starts from JSON text, so spellings such as 42.9 or 0.0 reach the reader in the form the decoder
 * gives them.
 */
const lesson = (text: string) =>
  ExternalTeacherLessonVocabulary.fromJson(decodeLosslessObject(text));

describe('lesson readers', () => {
  // A bare 42.9 is cut to 42 and -3.7 to -3, towards zero, while the quoted "42.9" is not accepted
  // as a whole number and falls back to 0.
  it.each([
    ['"42"', 42],
    ['42.9', 42],
    ['"42.9"', 0],
    ['-3.7', -3],
    ['true', 0],
    ['null', 0],
  ])('taskId %s reads %d', (v, n) => expect(lesson(`{"taskId":${v}}`).taskId).toBe(n));

  // Only false, a numeric zero and the texts "false" and "0", trimmed and in any case, switch the
  // flag off. Even "no" leaves it on.
  it.each([
    ['"no"', true],
    ['"yes"', true],
    ['2', true],
    [undefined, true],
    ['"0"', false],
    ['" FALSE "', false],
    ['false', false],
    ['0', false],
    ['0.0', false],
  ])('showFollowRead %s reads %s', (v, b) => {
    // JSON cannot spell undefined, so that row tests a missing key with an empty object.
    const json = v === undefined ? {} : decodeLosslessObject(`{"showFollowRead":${v}}`);
    expect(ExternalTeacherLessonVocabularySection.fromJson(json).showFollowRead).toBe(b);
  });

  it('keeps sections with a directory, sorted by order', () => {
    // Directories 0 and "abc" both read as 0 and are dropped. Of the rest, 9 has order 1 and
    // leads; 7 and 11 tie at 5 and keep their input order.
    const l = lesson(
      '{"maxWordCount":20,"sections":[{"sourceDirectoryId":0},{"sourceDirectoryId":"abc"},' +
        '{"sourceDirectoryId":"7","sortOrder":5},{"sourceDirectoryId":9,"sortOrder":1},' +
        '{"sourceDirectoryId":11,"sortOrder":5}]}',
    );
    expect(l.sections.map((s) => s.sourceDirectoryId)).toEqual([9, 7, 11]);
    // The 20 was set on the lesson and is not passed down, so the section keeps its own defaults
    // of 8 and 3.
    expect([l.sections[0]!.maxWordCount, l.sections[0]!.minWordCount]).toEqual([8, 3]);
  });

  // Every value sits in a row of its own because it.each spreads a row into arguments; without the
  // extra brackets [1, 2] would arrive as two.
  it.each([[[1, 2]], ['text'], [null]])('a lesson of %j has all defaults', (value) => {
    const l = ExternalTeacherLessonVocabulary.fromJson(value);
    expect([l.schemaVersion, l.taskType, l.title, l.displayName, l.sections]).toEqual([
      1,
      'preview',
      '本节重点词',
      '本节重点词',
      [],
    ]);
  });

  it('reads the section lists leniently', () => {
    // The number 3 becomes the text '3' and 7.5 becomes 7, while empty texts, unreadable ids and
    // ids below 1 disappear. A bare text in place of a list gives an empty list.
    const s = ExternalTeacherLessonVocabularySection.fromJson({
      sourceDirectoryId: 7,
      exerciseFlow: ['spelling', '', 3],
      preferredWordIds: [5, '6', 0, -1, 'x', 7.5],
      targetLabels: 'a',
      resultJson: '{"wrongWordIds":[5]}',
    });
    expect([s.exerciseFlow, s.preferredWordIds, s.targetLabels, s.resultJson]).toEqual([
      ['spelling', '3'],
      [5, 6, 7],
      [],
      '{"wrongWordIds":[5]}',
    ]);
  });
});

describe('phonics exercises', () => {
  // The parts join to "cAt", which matches "Cat" because case is ignored there. The answer must
  // still appear among the options in exactly the same case, so 'a' does not stand in for 'A'.
  const cat = {
    wordId: 1,
    word: 'Cat',
    prefix: 'c',
    answer: 'A',
    suffix: 't',
    options: ['A', 'o'],
  };
  it.each([
    ['the full exercise', {}, true],
    ['a single option', { options: ['A'] }, false],
    ['options without the exact answer', { options: ['a', 'o'] }, false],
    ['a gap not making the word', { suffix: 'p' }, false],
    ['no word id', { wordId: 0 }, false],
  ])('%s: %s', (_, change, valid) => {
    expect(ExternalTeacherPhonicsExercise.fromJson({ ...cat, ...change }).isValid).toBe(valid);
  });
  it('drops invalid exercises of a section', () => {
    // The text 'x' is read as an exercise of defaults with word id 0, so the validity filter
    // removes it as well.
    const s = ExternalTeacherLessonVocabularySection.fromJson({
      phonicsExercises: [cat, { ...cat, options: ['A'] }, 'x'],
    });
    expect(s.phonicsExercises.map((e) => e.word)).toEqual(['Cat']);
  });
});

describe('launch arguments', () => {
  const pupil = {
    taskId: 1,
    courseRecordId: 2,
    taskType: 'review',
    bookingToken: 'bk',
  };
  const section = { sourceDirectoryId: 7, preferredWordIds: [1] };
  // Carries no task id or booking token, which shows that a staff preview is valid without them.
  // Later spreads win, so a row can override single fields.
  const preview = (change: object, sections: object[] = [section], meta: object = {}) => ({
    entrySource: 'admin_material_directory',
    previewMetadata: { schemaVersion: 2, bookId: 3, sections, ...meta },
    ...change,
  });
  it.each([
    ['a pupil launch without schemaVersion', pupil, true],
    ['schemaVersion 2', { ...pupil, schemaVersion: 2 }, false],
    ['a direct word_match game', { ...pupil, launchMode: 'game', gameType: 'word_match' }, true],
    ['a game without a type', { ...pupil, launchMode: 'game' }, true],
    ['an empty game type', { ...pupil, launchMode: 'game', gameType: '' }, false],
    ['a game type in learning mode', { ...pupil, gameType: 'whack' }, false],
    ['an unknown mode', { ...pupil, launchMode: 'quiz' }, false],
    ['no booking token', { ...pupil, bookingToken: '' }, false],
    ['task type "class"', { ...pupil, taskType: 'class' }, false],
    ['a staff preview', preview({}), true],
    ['a staff preview of two sections', preview({}, [section, { sourceDirectoryId: 8 }]), false],
    ['a staff preview without words', preview({}, [{ sourceDirectoryId: 7 }]), false],
    ['a staff preview of schema 1', preview({}, [section], { schemaVersion: 1 }), false],
    ['a staff game preview', preview({ launchMode: 'game' }), false],
    ['a phonics preview without exercises', preview({ launchMode: 'phonics' }), false],
    [
      'a phonics preview',
      preview({ launchMode: 'phonics' }, [
        {
          sourceDirectoryId: 7,
          phonicsContentVersion: 'p1',
          phonicsExercises: [
            { wordId: 1, word: 'cat', prefix: 'c', answer: 'a', suffix: 't', options: ['a', 'o'] },
          ],
        },
      ]),
      true,
    ],
  ])('%s valid: %s', (_, json, valid) => {
    expect(ExternalTeacherVocabularyLaunchArgs.fromJson(json).isValid).toBe(valid);
  });

  it('tells the modes and the direct game', () => {
    // No task or token is given, so these arguments are not valid, yet the mode getters still
    // answer: they look only at the mode, the game type and the entry source.
    const a = ExternalTeacherVocabularyLaunchArgs.fromJson({
      launchMode: 'game',
      gameType: 'whack',
    });
    expect([a.isGameMode, a.hasDirectGame, a.isPhonicsMode, a.isAdminPreview]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(
      ExternalTeacherVocabularyLaunchArgs.fromJson({ previewMetadata: [1] }).previewMetadata,
    ).toBe(undefined);
  });

  // After class both the flag and the recording step are needed. The last row leaves the flag out,
  // which reads as true, so the missing step alone turns follow-reading off.
  it.each([
    ['preview', {}, false, true],
    ['review', { showFollowRead: true, exerciseFlow: ['record_and_playback'] }, true, true],
    ['review', { showFollowRead: false, exerciseFlow: ['record_and_playback'] }, true, false],
    ['review', { exerciseFlow: ['spelling'] }, true, false],
  ])('%s %j: skip intro %s, follow-read %s', (type, json, skip, follow) => {
    const s = ExternalTeacherLessonVocabularySection.fromJson(json);
    expect(externalTeacherVocabularyShouldSkipIntro(type)).toBe(skip);
    expect(externalTeacherVocabularyShouldEnableFollowRead(s, type)).toBe(follow);
  });
});
