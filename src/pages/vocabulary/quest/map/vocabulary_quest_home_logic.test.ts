import { describe, expect, it } from 'vitest';
import { WordModel } from '../../../../models/word/word_model';
import {
  VocabularyQuestDayPlan,
  VocabularyQuestDayPlanNode,
} from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import type { VocabularyQuestState } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import {
  buildVocabularyQuestPriorityWordIds,
  canTapVocabularyQuestMainNode,
  detectVocabularyQuestMapReturnAnimation,
  retainVocabularyQuestCompletedReviewHistory,
  vocabularyQuestWordsForNode,
} from './vocabulary_quest_home_logic';

const node = (id: string, state: VocabularyQuestState, type: 'wordCard' | 'review' = 'wordCard') =>
  new VocabularyQuestDayPlanNode(id, type, state, [1]);

describe('the return animation', () => {
  it('names the first node that became done and the nodes that opened', () => {
    const a = detectVocabularyQuestMapReturnAnimation(
      [node('w', 'done'), node('d', 'done'), node('s', 'current'), node('new', 'current')],
      [node('w', 'current'), node('d', 'locked'), node('s', 'locked')],
    );
    expect([a.completedNodeId, a.unlockedNodeIds, a.hasAnimation]).toEqual(['w', ['s'], true]);
    expect(detectVocabularyQuestMapReturnAnimation([node('w', 'done')], []).hasAnimation).toBe(
      false,
    );
  });
});

describe('the nodes of the map', () => {
  const wordCard = (state: VocabularyQuestState, id = 'w') => node(id, state);
  const discern = (state: VocabularyQuestState) =>
    new VocabularyQuestDayPlanNode('d', 'discern', state, [1]);

  it.each<[string, VocabularyQuestDayPlanNode, string | undefined, boolean]>([
    ['the blocking node', discern('current'), 'd', true],
    ['a current node that does not block', wordCard('current', 'x'), 'd', false],
    ['a finished discern level', discern('done'), undefined, false],
    ['a finished word-card level', wordCard('done'), 'd', true],
    [
      'an optional node',
      new VocabularyQuestDayPlanNode('d', 'discern', 'current', [], 0, 0, 0, undefined, true),
      'd',
      false,
    ],
  ])('%s can be tapped: %s', (_, n, blocking, tappable) => {
    expect(canTapVocabularyQuestMainNode(blocking, n)).toBe(tappable);
  });

  it("takes a node's words in its order, a review node's from the review words", () => {
    const w = (id: number | undefined, en: string) => new WordModel({ id, wordEn: en });
    const book = [w(1, 'book1'), w(2, 'book2'), w(2, 'again'), w(undefined, 'none')];
    const review = [w(1, 'review1')];
    const level = new VocabularyQuestDayPlanNode('x', 'spelling', 'current', [2, 9, 1, 2]);
    const again = new VocabularyQuestDayPlanNode('r', 'review', 'current', [1]);
    expect(vocabularyQuestWordsForNode(level, review, book).map((x) => x.wordEn)).toEqual([
      'book2',
      'book1',
      'book2',
    ]);
    expect(vocabularyQuestWordsForNode(again, review, book).map((x) => x.wordEn)).toEqual([
      'review1',
    ]);
  });

  it("asks the preferred words among the candidates first, then the node's, each once", () => {
    expect([
      ...buildVocabularyQuestPriorityWordIds([3, 4, 5, 0], [5, 4, 3, 0, -1], [9, 4, 0]),
    ]).toEqual([4, 5, 3]);
  });
});

describe("keeping today's finished review", () => {
  const date = new Date(2026, 2, 5);
  const review = new VocabularyQuestDayPlanNode('5_20260305_review', 'review', 'done', [1]);
  const plan = (dateKey = '20260305') => new VocabularyQuestDayPlan(5, dateKey, 's', [review]);

  it('adds it with its stars, 0 when it has none, over a server value', () => {
    expect(
      retainVocabularyQuestCompletedReviewHistory(
        5,
        ['a', 'a'],
        date,
        0,
        { '5_20260305_review': 3 },
        plan(),
      ),
    ).toEqual({
      completedLevelIds: ['a', '5_20260305_review'],
      levelStars: { '5_20260305_review': 0 },
    });
  });

  it('retains nothing for an extra batch or a plan of another day', () => {
    for (const [batch, stored] of [
      [1, plan()],
      [0, plan('20260304')],
    ] as const) {
      expect(
        retainVocabularyQuestCompletedReviewHistory(5, ['a', 'a'], date, batch, {}, stored),
      ).toEqual({
        completedLevelIds: ['a'],
        levelStars: {},
      });
    }
  });
});
