/*
 * Exercises the two pure helpers of the quest map's home logic with hand-built plan nodes. The
 * first group compares a new node list with the previous one and checks which ids are reported for
 * animation. The second passes completed ids, star counts and a stored plan through the retention
 * helper and checks the merged result. Nothing is shared between cases beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  VocabularyQuestDayPlan,
  VocabularyQuestDayPlanNode,
} from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import type { VocabularyQuestState } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import {
  detectVocabularyQuestMapReturnAnimation,
  retainVocabularyQuestCompletedReviewHistory,
} from './vocabulary_quest_home_logic';

const node = (id: string, state: VocabularyQuestState, type: 'wordCard' | 'review' = 'wordCard') =>
  new VocabularyQuestDayPlanNode(id, type, state, [1]);

describe('the return animation', () => {
  it('names the first node that became done and the nodes that opened', () => {
    // `w` is the first to turn done, so `d`, which also did, is not named. `d` went from locked
    // straight to done and so does not count as opened either, and `new` has no earlier state to
    // compare with.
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

describe("keeping today's finished review", () => {
  // Months count from 0, so 2 is March, and the date matches the key 20260305.
  const date = new Date(2026, 2, 5);
  const review = new VocabularyQuestDayPlanNode('5_20260305_review', 'review', 'done', [1]);
  const plan = (dateKey = '20260305') => new VocabularyQuestDayPlan(5, dateKey, 's', [review]);

  // The stored review has no star count, so the server's 3 is replaced by 0. The repeated `a` also
  // collapses to one entry.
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
    // Each pair breaks one condition and leaves the other intact: batch 1 with today's plan, then
    // batch 0 with the plan of the day before. Duplicates are still removed when nothing is
    // retained.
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
