/*
 * Pins down how the word model reads and writes JSON, compares and sorts words, and picks audio,
 * transcription and meaning. The tests share state outside the models: a key-value store that
 * holds the accent, and a gate that lets built-in phonics data in. Both are therefore set up or
 * put back around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseMmkvUtils, CommonMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { resetPlatformForTests } from '../../platform/platform';
import { setPhonicsTestSeedGate, WordModel, wordPronunciationTypeKey } from './word_model';

describe('WordModel', () => {
  // The store is reset and then initialised, and the wait matters because the accent test saves to
  // it straight away.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetPlatformForTests();
    resetMmkvForTests();
    await BaseMmkvUtils.initMmkv();
  });
  // The gate belongs to the module, so an open one would leak seed data into later tests.
  afterEach(() => setPhonicsTestSeedGate(() => false));

  it('reads scalar keys strictly', () => {
    expect(WordModel.fromJson({}).wordEn).toBe('');
    expect(WordModel.fromJson({ wordEn: null }).wordEn).toBe('');
    expect(() => WordModel.fromJson({ id: '1' })).toThrow(TypeError);
    expect(() => WordModel.fromJson({ wordCn: 3 })).toThrow(TypeError);
    // The instance method returns a model rather than filling the one it is called on, so callers
    // have to use the result.
    expect(new WordModel().fromJson({ id: 4 })).toBeInstanceOf(WordModel);
  });

  // Whole-number text is accepted and a fractional number loses its fraction, but fractional text
  // and booleans give undefined instead of throwing.
  it.each([
    ['1500', 1500],
    [1500.9, 1500],
    ['1.5', undefined],
    [true, undefined],
  ])('reads articleSentenceStartMs %j as %j', (v, want) => {
    expect(WordModel.fromJson({ articleSentenceStartMs: v }).articleSentenceStartMs).toBe(want);
  });

  it('reads learning examples under their aliases', () => {
    // An empty list under the main name still wins over a filled one under the older alias; only a
    // missing or null value moves on.
    expect(WordModel.fromJson({ learningExamples: [], examples: ['x'] }).learningExamples).toEqual(
      [],
    );
    // Two of the four items survive: 3 is neither text nor map, and in the last one the empty
    // 'text' is chosen before 'example' is looked at.
    const w = WordModel.fromJson({
      examples: ['  I run.  ', { en: ' Go! ', cn: ' 走 ' }, 3, { text: '', example: 'dropped' }],
    });
    expect(w.learningExamples.map((e) => [e.text, e.translation])).toEqual([
      ['I run.', undefined],
      ['Go!', '走'],
    ]);
    const c = WordModel.fromJson({ phrases: [{ phrase: 'run away', cn: '逃跑' }] }).collocations;
    expect([c[0].text, c[0].meaning]).toEqual(['run away', '逃跑']);
  });

  it('reads phonics segments from a list or its JSON text, and the test seed only on a test server', () => {
    const text = JSON.stringify([
      { letter: 'c', phoneme: 'k' },
      { letter: 'at', phoneme: 'æt' },
    ]);
    expect(
      WordModel.fromJson({ phonicsSegments: text }).phonicsSegments?.map((s) => s.text),
    ).toEqual(['c', 'at']);
    expect(WordModel.fromJson({ phonicsSegments: 'not json' }).phonicsSegments).toBeUndefined();
    // The id has seed data, but the gate is still closed at this point.
    expect(WordModel.fromJson({ id: 1033618 }).phonicsSegments).toBeUndefined();
    setPhonicsTestSeedGate(() => true);
    const seeded = WordModel.fromJson({ id: 1033618 }).phonicsSegments!;
    expect(seeded.map((s) => [s.text, s.sound, s.syllable])).toEqual([
      ['c', 'k/s', 'cry'],
      ['r', 'r', 'cry'],
      ['y', 'j/i/aɪ', 'cry'],
    ]);
    expect(WordModel.fromJson({ id: 1051838 }).phonicsSegments?.at(-1)?.sound).toBe('silent');
  });

  it('round-trips, leaving out empty lists and absent nested records', () => {
    const w = WordModel.fromJson({
      id: 1,
      wordEn: 'cat',
      sort: 2,
      audioRecord: { suggestedScore: 80 },
    });
    const json = w.toJson();
    expect('learningExamples' in json || 'collocations' in json || 'phonicsSegments' in json).toBe(
      false,
    );
    expect(json.wordCn).toBeNull();
    // Reading the output and writing it again must give the same JSON, including the nulls and the
    // missing keys.
    expect(WordModel.fromJson(json).toJson()).toEqual(json);
  });

  it('is equal by id and ordered by sort key, unsorted last', () => {
    // Neither word has an id, and two missing ids compare as equal.
    expect(new WordModel().equals(new WordModel())).toBe(true);
    expect(new WordModel({ id: 1 }).equals(new WordModel({ id: 2 }))).toBe(false);
    const list = [new WordModel({ wordEn: 'b' }), new WordModel({ wordEn: 'a', sort: 3 })];
    expect(list.sort((a, b) => a.compareTo(b)).map((w) => w.wordEn)).toEqual(['a', 'b']);
  });

  it('chooses audio and transcription by the remembered accent', () => {
    const w = new WordModel({
      usMediaUrl: 'us.mp3',
      ukMediaUrl: '',
      usPronunciation: 'kæt-test2',
      ukPronunciation: 'kat-test-abc',
    });
    CommonMmkvUtils.getInstance().saveString(wordPronunciationTypeKey, 'uk');
    // The accent is 'uk', but the UK address is empty, so the US one is used.
    expect(w.getCanUseMediaUrl()).toBe('us.mp3');
    expect(w.getCanUsePronunciation()).toBe('kat');
    CommonMmkvUtils.getInstance().saveString(wordPronunciationTypeKey, 'us');
    expect(w.getCanUsePronunciation()).toBe('kæt');
    // The mark's suffix is matched in lower case, so '-test' goes and '-ABC' stays, whereas
    // 'kat-test-abc' above loses both.
    expect(new WordModel({ wordCn: 'n. 猫-test-ABC' }).getCanUseWordCn()).toBe('n. 猫-ABC');
    expect(new WordModel({ wordCn: '猫', wordCnV2: '猫咪' }).getCanUseWordCn()).toBe('猫咪');
  });
});
