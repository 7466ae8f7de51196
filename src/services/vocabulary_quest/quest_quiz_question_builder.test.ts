/*
 * Checks how a multiple-choice question is assembled from a target word, the quest's words and a
 * wider practice list. The first group goes through the whole builder, using a seeded random
 * source so that each order is repeatable. The second calls the distractor filter directly, where
 * the order of candidates decides which words are kept.
 */
import { describe, expect, it } from 'vitest';
import { WordModel } from '../../models/word/word_model';
import { seededRandom } from '../../core/random_source';
import { QuestQuizQuestionBuilder as B } from './quest_quiz_question_builder';

const word = (id: number | undefined, wordEn: string, extra: Partial<WordModel> = {}) =>
  new WordModel({ id, wordEn, ...extra });
const quest = [1, 2, 3, 4, 5].map((id) => word(id, `w${id}`, { imageUrl: `https://img/${id}` }));
const english = (w: WordModel) => w.wordEn;
const build = (practice: WordModel[], questWords: WordModel[], target: WordModel, seed = 1) =>
  B.buildChoiceQuestion(practice, english, questWords, target, { random: seededRandom(seed) });

describe('choice questions', () => {
  it('offers the first three other quest words beside the target, in random order', () => {
    const orders = new Set<string>();
    // Sorting hides the order, so every seed must give the same four words; w5 is left out by the
    // limit of three wrong choices. The set then needs at least two different orders among the
    // four seeds.
    for (const seed of [1, 2, 3, 4]) {
      const q = build(quest, quest, quest[0], seed);
      expect(q.choices.map((c) => c.content).sort()).toEqual(['w1', 'w2', 'w3', 'w4']);
      expect(q.choices.filter((c) => c.isAnswer).map((c) => c.content)).toEqual(['w1']);
      expect([q.directReveal, q.question.choices]).toEqual([false, q.choices]);
      orders.add(q.choices.map((c) => c.content).join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  // The target is in each list and is skipped as a wrong choice. In the last row the quest
  // supplies w2, then practice adds w3 and w4, making four choices.
  it.each([
    ['two quest words', quest.slice(0, 2), quest.slice(0, 2), 2, false],
    ['a lone word', quest.slice(0, 1), quest.slice(0, 1), 1, true],
    ['practice words filling a short quest', quest, quest.slice(0, 2), 4, false],
  ])('with %s gives %i choices', (_, practice, questWords, count, reveal) => {
    const q = build(practice, questWords, quest[0]);
    expect([q.choices.length, q.directReveal]).toEqual([count, reveal]);
  });

  it('fills the question from the target, or from the given text and picture', () => {
    const target = word(9, 'apple', { imageUrl: 'https://img/a', usMediaUrl: 'https://a.mp3' });
    const plain = build([], [target], target).question;
    expect([plain.id, plain.content, plain.imageUrl, plain.mediaUrl, plain.answerStatus]).toEqual([
      9,
      'apple',
      'https://img/a',
      'https://a.mp3',
      0,
    ]);
    // An empty text counts as given, so it is kept and 'apple' does not replace it. No random
    // source is needed, since a single choice is not shuffled.
    const given = B.buildChoiceQuestion([], english, [target], target, {
      questionContent: '',
      questionImageUrl: 'https://img/b',
    }).question;
    expect([given.content, given.imageUrl, given.originalWordModel]).toEqual([
      '',
      'https://img/b',
      target,
    ]);
  });
});

describe('wrong choices', () => {
  it('are never the same spelling, a synonym of the target or a word twice', () => {
    const target = word(1, 'Apple', { synonymId: 40 });
    // 'apple' matches the target despite its case, 'big' shares synonym 40, and 'cat again'
    // repeats id 4. Synonym 0 means no group, so 'cat' stays. The first blank word takes the third
    // place and ends the search.
    const candidates = [
      word(2, 'apple'),
      word(3, 'big', { synonymId: 40 }),
      word(4, 'cat', { synonymId: 0 }),
      word(4, 'cat again'),
      word(5, 'dog'),
      word(undefined, '', { wordCn: '' }),
      word(undefined, '', { wordCn: '' }),
    ];
    expect(B.buildDistractors(candidates, target).map((w) => w.wordEn)).toEqual(['cat', 'dog', '']);
    // This target has no synonym id, so the synonym check is off and both words pass.
    expect(B.buildDistractors(candidates.slice(0, 2), word(7, 'egg')).map((w) => w.id)).toEqual([
      2, 3,
    ]);
  });
});
