/*
 * Checks how a word's Chinese meaning texts become short teaching meanings, and how one meaning is
 * picked for a word with its picture. The first group sends raw texts through the candidate
 * splitter and the model's two shortening methods. The second asks the shared resolver for the
 * meaning, its source and its key. Lists are compared exactly, so the order of the candidates is
 * fixed here too.
 */
import { describe, expect, it } from 'vitest';
import { WordModel } from './word_model';
import { learningMeaningCandidates } from './word_learning_meanings';
import {
  VocabularyMeaningSource,
  VocabularyWordSenseResolver,
} from './vocabulary_word_sense_resolver';

const resolver = VocabularyWordSenseResolver.instance;
const word = (init: ConstructorParameters<typeof WordModel>[0]) => new WordModel(init);

describe('learning meanings', () => {
  // In 'vast 巨大' the leading v is not taken for a tag, because a tag has to be followed by a
  // space, dot, colon, Chinese character or the end. In '1. 跑 2、奔跑' the split falls at 、 and a
  // number is stripped at the head of a piece, so '跑 2' keeps its 2.
  it.each([
    ['n. 苹果；苹果树', ['苹果', '苹果树']],
    ['ADJ. 大的', ['大的']],
    ['adj.大的', ['大的']],
    ['vast 巨大', ['vast 巨大']],
    ['电脑（名词）', ['电脑']],
    ['电脑【口语】', ['电脑']],
    ['1. 跑 2、奔跑', ['跑 2', '奔跑']],
    ['① 书；② 本子', ['书', '本子']],
    ['名词：猫, 猫咪', ['猫', '猫咪']],
    ['苹果;苹果', ['苹果']],
    ['', []],
  ])('splits %s into %j', (wordCn, expected) => {
    expect(learningMeaningCandidates(word({ wordEn: 'x', wordCn }))).toEqual(expected);
  });

  it('gives the short meaning and at most two short meanings, cut to 6 and 4 characters', () => {
    const apple = word({ wordEn: 'apple', wordCn: 'n. 苹果；苹果树' });
    expect(apple.getLearningShortWordCn()).toBe('苹果');
    expect(apple.getLearningShortMeanings()).toEqual(['苹果', '苹果树']);
    // The candidates have 8, 5 and 2 characters: the first is cut to 6 or to 4, the second to 4,
    // and the third falls outside the limit of two.
    const long = word({ wordEn: 'x', wordCn: '一二三四五六七八；甲乙丙丁戊；子丑' });
    expect(long.getLearningShortWordCn()).toBe('一二三四五六');
    expect(long.getLearningShortMeanings()).toEqual(['一二三四', '甲乙丙丁']);
    expect(word({ wordEn: 'x' }).getLearningShortWordCn()).toBeUndefined();
  });

  it('replaces a numbered course meaning that starts low-information with the informative ones', () => {
    const only = word({ wordEn: 'only', wordCn: '1. 只；2. 唯一的', wordCnV2: '仅仅；独一无二的' });
    expect(learningMeaningCandidates(only)).toEqual(['唯一的', '独一无二的']);
    // All three meanings are low-information, so filtering would leave nothing and the course list
    // comes back as it was.
    const bare = word({ wordEn: 'only', wordCn: '1. 只；2. 等', wordCnV2: '仅' });
    expect(learningMeaningCandidates(bare)).toEqual(['只', '等']);
  });

  it('falls back to the dictionary meaning when the course has none', () => {
    expect(word({ wordEn: 'cow', wordCnV2: 'n. 奶牛' }).getLearningShortWordCn()).toBe('奶牛');
  });
});

describe('VocabularyWordSenseResolver', () => {
  const picture = 'https://oss.example.com/img/b78b54ae-1e7f-493b-84d6-6f5ee4056a12.png';

  it('takes the override for the listed word and picture only', () => {
    const name = word({ id: 1125651, wordEn: 'Name ', wordCn: 'n. 名称；名字', imageUrl: picture });
    const sense = resolver.resolve(name);
    expect(sense.meaning).toBe('名字');
    expect(sense.source).toBe(VocabularyMeaningSource.imageCourseOverride);
    expect(resolver.learningMeanings(name)).toEqual(['名字']);
    // The same model can be reused with another picture because the resolver reads its fields
    // afresh on each call.
    name.imageUrl = 'https://oss.example.com/img/other.png';
    expect(resolver.resolve(name)).toMatchObject({
      meaning: '名称',
      source: VocabularyMeaningSource.coursePrimary,
    });
    expect(resolver.learningMeanings(name)).toEqual(['名称', '名字']);
  });

  it('falls back to the English word and keys it with "no-image"', () => {
    const sense = resolver.resolve(word({ wordEn: ' Ice-cream ' }));
    expect(sense).toMatchObject({
      meaning: 'Ice-cream',
      source: VocabularyMeaningSource.englishFallback,
    });
    expect(sense.senseKey).toBe('icecream:icecream:no-image');
    expect(String(sense.source)).toBe('VocabularyMeaningSource.englishFallback');
  });

  it('keys a picture by its file name without dots, hyphens or underscores', () => {
    const sense = resolver.resolve(
      word({ wordEn: 'cat', wordCn: '猫', imageUrl: 'https://x.example/a/Cat_pic-1.png?v=2' }),
    );
    expect(sense.senseKey).toBe('cat:猫:catpic1png');
    // A relative address cannot be parsed as a URL, so this goes through the branch that cuts at
    // the question mark.
    expect(
      resolver.resolve(word({ wordEn: 'cat', wordCn: '猫', imageUrl: 'pics/cat.png?x' })).senseKey,
    ).toBe('cat:猫:catpng');
  });

  it('makes a choice meaning distinct with the dictionary meaning when two choices clash', () => {
    const big = word({ id: 1, wordEn: 'big', wordCn: '大的', wordCnV2: 'adj. 巨大的' });
    const large = word({ id: 2, wordEn: 'large', wordCn: '大的' });
    expect(resolver.meaningForChoice(big, [big, large])).toBe('巨大的');
    // The clash exists for this word too, but it has no dictionary text to switch to.
    expect(resolver.meaningForChoice(large, [big, large])).toBe('大的');
    expect(resolver.meaningForChoice(big, [big])).toBe('大的');
  });
});
