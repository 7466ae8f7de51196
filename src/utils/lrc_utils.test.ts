/*
 * Checks the token, letter, meaning and subtitle operations of LrcUtils against small literal
 * inputs. The sentence table splits its text twice, first with times and split characters and then
 * for words alone, so one row fixes both results. No state passes between the cases.
 */
import { describe, expect, it } from 'vitest';
import { OskaLrcWord } from '../models/oskabook/oska_lrc_word';
import { LrcUtils } from './lrc_utils';

const texts = (words: OskaLrcWord[]) => words.map((w) => w.wordEn);

describe('LrcUtils', () => {
  it.each([
    ["It's 5 o'clock!", ["It's", ' ', '5', ' ', "o'clock", '!'], ["It's", "o'clock"]],
    ["don't stop", ["don't", ' ', 'stop'], ["don't", 'stop']],
    ['it’s', ['it', '’', 's'], ['it', 's']],
    ['', [], []],
  ])('splits %j', (text, kept, words) => {
    const tokens = LrcUtils.parserEnglishSentenceToOskaWords(text, {
      startTimeMs: 1,
      endTimeMs: 2,
    });
    expect(texts(tokens)).toEqual(kept);
    // The times given to the call are copied whole to each token; they are not shared out over the
    // text.
    expect(tokens.every((t) => t.startTimeMs === 1 && t.endTimeMs === 2 && t.id === 0)).toBe(true);
    expect(
      texts(
        LrcUtils.parserEnglishSentenceToOskaWords(text, { isReturnContainSplitCharacter: false }),
      ),
    ).toEqual(words);
  });

  it('tests characters and words', () => {
    // An empty string is no split character, yet further down it passes as all letters, because no
    // character in it fails.
    expect([
      LrcUtils.isEnLrcSplitCharacter("'"),
      LrcUtils.isEnLrcSplitCharacter(''),
      LrcUtils.isEnLrcSplitCharacter(' '),
      LrcUtils.isEnLrcSplitCharacter('5'),
      LrcUtils.isEnLrcSplitCharacter('a'),
    ]).toEqual([false, false, true, true, false]);
    expect([
      LrcUtils.isSingleLetter('a'),
      LrcUtils.isSingleLetter('ab'),
      LrcUtils.isStringAllLetter(''),
    ]).toEqual([true, false, true]);
    expect(LrcUtils.getUpperCaseLetterCount('ABc D')).toBe(3);
  });

  it.each([
    ['n. 猫；小猫 v. 跑', ['n. 猫；小猫 ', 'v. 跑']],
    ['adj.&n. 好的', ['adj.&n. 好的']],
    ['猫；n. 小猫', ['猫；', 'n. 小猫']],
    ['猫', ['猫']],
    ['abc', ['abc']],
    ['n. 猫 | v. 跑', ['n. 猫  ', 'v. 跑']],
    ['n. 猫 v.&', ['n. 猫 v.&']],
    ['', []],
  ])('splits the meaning text %j', (text, want) => {
    // In the row with a bar, the bar is dropped after the cut, so the spaces on both its sides
    // stay and the first entry ends in two.
    expect(LrcUtils.parserEnTranslationTypeList(text, 'w')).toEqual(want);
  });

  it('merges adjacent subtitle rows of one text', () => {
    const row = (wordEn: string, startTimeMs: number, endTimeMs: number) =>
      new OskaLrcWord({ wordEn, startTimeMs, endTimeMs, wordCn: 'x' });
    // Rows 0-500 and 400-900 become 0-900. The row of bare tags vanishes, and the last "Hi" stays
    // apart because "Bye" stands between.
    const merged = LrcUtils.mergeSubtitle([
      row('<i>Hi</i>', 0, 500),
      row('Hi', 400, 900),
      row('<b></b>', 900, 950),
      row('Bye', 900, 1300),
      row('Hi', 1300, 1400),
    ]);
    expect(merged.map((w) => [w.wordEn, w.startTimeMs, w.endTimeMs, w.wordCn])).toEqual([
      ['Hi', 0, 900, undefined],
      ['Bye', 900, 1300, undefined],
      ['Hi', 1300, 1400, undefined],
    ]);
  });
});
