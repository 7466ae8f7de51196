/*
 * Checks the recording limits for words, sentences and other content, with the auto-stop setting
 * and the play speed replaced by two variables. The first table mostly supplies an audio length
 * and varies the settings; the second leaves the audio at 0, so the length has to come from the
 * sentence's own times, its words or its `cn` text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureBookReaderSettingManager } from '../manager/picture_book_reader_setting_manager';
import { OskaLrcWord } from '../models/oskabook/oska_lrc_word';
import { SentenceModel, type SentenceModelInit } from '../models/oskabook/sentence_model';
import { WordModel } from '../models/word/word_model';
import { ORecorderTimeCalculate } from './o_recorder_time_calculate';

let autoStop: boolean;
let speed: number;

beforeEach(() => {
  autoStop = true;
  speed = 1;
  // The mocks read the variables when called, so a test can assign them after this set-up.
  vi.spyOn(PictureBookReaderSettingManager, 'isRecorderAutoStopOpen').mockImplementation(
    () => autoStop,
  );
  vi.spyOn(PictureBookReaderSettingManager, 'getPlaySpeed').mockImplementation(() => speed);
});

const word = (start?: number, end?: number) =>
  Object.assign(new OskaLrcWord(), { startTimeMs: start, endTimeMs: end });
/**
 * The default text has 23 characters, so a row that wants the fixed one-word limit must bring a
 * shorter `en`.
 */
const sentence = (init: SentenceModelInit) =>
  new SentenceModel({ en: 'A longer sentence here.', ...init });
const limit = (content: unknown, audio = 0) =>
  ORecorderTimeCalculate.calculateRecorderTimeMs(content, { curAudioDurationMs: audio });

describe('ORecorderTimeCalculate', () => {
  // 2300 doubled is 4600 and is lifted to 5000. At speed 0.75 the factor 4 becomes 4.25, giving
  // 9775; with auto-stop off, three times that is still below 120000. Speed 1.5 leaves the factor
  // at 2.
  it.each([
    ['a word without audio', new WordModel(), 0, true, 1, 5000],
    ['a word with its audio', new WordModel(), 1800, true, 1, 1800],
    ['a word, auto-stop off', new WordModel(), 1800, false, 1, 30000],
    ['other content', {}, 0, true, 1, 40000],
    ['book1, 2300 ms', sentence({ pictureChildShowType: 2 }), 2300, true, 1, 5000],
    ['book3 at 0.75', sentence({ pictureChildShowType: 4 }), 2300, true, 0.75, 9775],
    [
      'book3 at 0.75, auto-stop off',
      sentence({ pictureChildShowType: 4 }),
      2300,
      false,
      0.75,
      120000,
    ],
    ['R of 50000, auto-stop off', sentence({}), 25000, false, 1, 150000],
    ['book1 at 0.5', sentence({}), 4000, true, 0.5, 10000],
    ['book1 at 1.5', sentence({}), 4000, true, 1.5, 8000],
  ])('%s', (_, content, audio, on, s, expected) => {
    autoStop = on;
    speed = s;
    expect(limit(content, audio)).toBe(expected);
  });

  // In the first row 800 - 1000 is negative, so the six pieces of `cn` count: 6 * 500 * 2 = 6000.
  // Three words without a usable start give 1500, doubled to 3000 and lifted to 5000. The text of
  // 21 characters just misses the one-word rule, so 9000 is doubled.
  it.each([
    [
      'end before start falls to the cn count',
      { startTimeMs: 1000, endTimeMs: 800, cn: 'a b c d e f' },
      6000,
    ],
    // 1400 + 500 = 1900, times 4 in a book3 book
    [
      'the last timed word with a start',
      { pictureChildShowType: 4, words: [word(0, 300), word(900, 1400), word()] },
      7600,
    ],
    ['no word with a start', { words: [word(), word(0, 700), word()] }, 5000],
    ['cn of "a, b.": three pieces', { cn: 'a, b.' }, 5000],
    ['a one-word sentence', { en: 'kitten', words: [word(0, 9000)] }, 4000],
    ['a one-word sentence of 21 characters', { en: 'x'.repeat(21), words: [word(0, 9000)] }, 18000],
  ])('%s', (_, init, expected) => {
    expect(limit(sentence(init))).toBe(expected);
  });
});
