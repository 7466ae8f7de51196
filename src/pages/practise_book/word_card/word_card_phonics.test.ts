/*
 * Checks the pure functions behind the word card with tables of input and expected output:
 * grouping segments into syllable chips, merging an opening blend, choosing among alternative
 * sounds, and working out sizes. Small builders make the models, so no page is rendered. Nothing
 * carries over from one case to the next, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { WordModel } from '../../../models/word/word_model';
import { WordPhonicsSegment } from '../../../models/word/word_phonics_segment';
import {
  displayPhonicsSegments,
  formatSegmentSound,
  landscapePictureSide,
  pickSegmentSound,
  pronunciationText,
  syllableLabels,
  wordCardTextSizes,
} from './word_card_phonics';

/**
 * The extra fields are spread last, so they win over the text and sound given before them.
 */
const seg = (text: string, sound = '', more: Partial<WordPhonicsSegment> = {}) =>
  new WordPhonicsSegment({ text, sound, ...more });

/**
 * The spelling is just the segment texts joined, so "a_e" and "k" give "a_ek" rather than a real
 * word.
 */
function word(segments: WordPhonicsSegment[], usPronunciation?: string): WordModel {
  return new WordModel({
    wordEn: segments.map((s) => s.text).join(''),
    phonicsSegments: segments,
    usPronunciation,
  });
}

describe('syllable chips', () => {
  it.each([
    ['a segment per letter', ['b', 'a', 'n', 'a', 'n', 'a'], ['ba', 'ba', 'na', 'na', 'na', 'na']],
    ['a segment per syllable', ['ba', 'na', 'na'], ['ba', 'na', 'na']],
  ])('ba·na·na shows three chips with %s', (_name, texts, syllables) => {
    // By letters, "n" and "a" already fill "na", so the next "n" opens a new chip although its
    // syllable is the same.
    const banana = texts.map((t, i) => seg(t, '', { syllable: syllables[i] }));
    expect(syllableLabels(banana)).toEqual(['ba', 'na', 'na']);
  });

  it('keeps one syllable split over segments together', () => {
    const window = ['w', 'i', 'n', 'd', 'ow'].map((t, i) =>
      seg(t, '', { syllable: i < 3 ? 'win' : 'dow' }),
    );
    expect(syllableLabels(window)).toEqual(['win', 'dow']);
  });

  it.each([
    ['no syllable data: the whole word', [seg('c'), seg('a'), seg('t')], ['cat']],
    [
      'syllable indexes, labelled by their letters',
      [
        seg('ap', '', { syllableIndex: 0 }),
        seg('p', '', { syllableIndex: 1 }),
        seg('le', '', { syllableIndex: 1 }),
      ],
      ['ap', 'ple'],
    ],
    [
      'a segment without data stands alone among marked ones',
      [seg('ro', '', { syllable: 'ro' }), seg('b'), seg('ot', '', { syllable: 'bot' })],
      ['ro', 'b', 'bot'],
    ],
    ['blank labels are dropped', [seg(' ', '', { syllableIndex: 0 })], []],
  ])('%s', (_name, segments, labels) => {
    // In the index case no syllable text exists to count letters against, so equal neighbouring
    // indexes alone join "p" and "le" into "ple".
    expect(syllableLabels(segments)).toEqual(labels);
  });
});

describe('phonics chips', () => {
  it.each([
    [
      ['b', 'l', 'a', 'ck'],
      ['bl', 'a', 'ck'],
    ],
    [
      ['s', 't', 'o', 'p'],
      ['st', 'o', 'p'],
    ],
    // Only the first two segments are tested for a blend.
    [
      ['a', 'b', 'l'],
      ['a', 'b', 'l'],
    ],
    [
      ['a_e', 'k'],
      ['a-e', 'k'],
    ],
  ])('%j read as %j', (letters, chips) => {
    const w = word(letters.map((t) => seg(t, t)));
    expect(displayPhonicsSegments(w).map((s) => s.text)).toEqual(chips);
  });

  it('a merged blend joins the picked sounds, a silent one adds nothing', () => {
    // The transcription holds "s" but not "z", so "s/z" gives "s"; "silent" gives an empty string,
    // and the merged chip's sound is "s".
    const w = word([seg('s', 's/z'), seg('t', 'silent'), seg('op', 'ɒp')], 'stɒp');
    expect(displayPhonicsSegments(w).map((s) => [s.text, s.sound])).toEqual([
      ['st', 's'],
      ['op', 'ɒp'],
    ]);
  });

  it.each([
    ['the alternative the transcription holds', '/æ/ /ɑː/', '/ɑːnt/', 'ɑː'],
    ['the first when the transcription holds neither', '/æ/ /ɑː/', '/ɪt/', 'æ'],
    ['longest first', 'ɑ/ɑː', 'ˈɑːnt', 'ɑː'],
    ['ɡ read as g', 'g/dʒ', 'ɡʊd', 'g'],
    ['one alternative as it is', '[k]', 'kæt', 'k'],
    ['silent', 'Silent', 'kæt', ''],
  ])('a segment sound takes %s', (_name, sound, pronunciation, picked) => {
    // The comparison treats both forms of g alike, but the result is the alternative as written in
    // the segment.
    expect(pickSegmentSound(new WordModel({ usPronunciation: pronunciation }), sound)).toBe(picked);
  });

  it.each([
    ['', '/ /'],
    ['SILENT', '/ /'],
    ['æ', '/æ/'],
    ['[æ]', '[æ]'],
  ])('the sound %j is shown as %j', (sound, shown) => {
    expect(formatSegmentSound(sound)).toBe(shown);
  });

  it('wraps a bare transcription in slashes and leaves a marked one', () => {
    expect(pronunciationText(new WordModel({ usPronunciation: ' kæt ' }))).toBe('/kæt/');
    expect(pronunciationText(new WordModel({ usPronunciation: '[kæt]' }))).toBe('[kæt]');
    expect(pronunciationText(new WordModel({}))).toBe('');
  });
});

describe('text sizes', () => {
  it.each([
    [5, 'phonePortrait', 30, 24],
    [5, 'tablet', 36, 24],
    [-2, 'phonePortrait', 24, 19.2],
    [3, 'tablet', 57.6, 24],
    [3, 'phoneLandscape', 48, 22],
    [-2, 'phoneLandscape', 24, 17.28],
  ] as const)('level %d on %s: word %d, meaning %d', (level, device, wordSize, meaning) => {
    // Level 5 is not in the factor table and counts as 1.0: on a tablet 30 × 1.2 is 36, and its
    // meaning size, 28.8, is capped at 24.
    const sizes = wordCardTextSizes(level, device);
    expect(sizes.word).toBeCloseTo(wordSize);
    expect(sizes.meaning).toBeCloseTo(meaning);
    // The phonetic size follows the meaning size within 14 to 18, so 24 becomes 18 while 17.28
    // stays.
    expect(sizes.phonetic).toBeCloseTo(Math.min(18, Math.max(14, meaning)));
  });
});

it.each([
  [900, 400, false, 370],
  [2000, 1000, false, 560],
  [2400, 1200, true, 840],
  [300, 20, false, 0],
])('in landscape %d × %d (tablet %s) the picture side is %d', (w, h, tablet, side) => {
  // For 900 × 400 the height leaves 370 and the width allows 396, so 370 wins. At 2000 × 1000 the
  // bound is 880 and the phone limit of 560 applies. A height of 20 would give -10, which is
  // raised to 0.
  expect(landscapePictureSide(w, h, tablet)).toBeCloseTo(side);
});
