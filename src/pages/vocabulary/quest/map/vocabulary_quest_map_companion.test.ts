/*
 * Checks which message the mascot gives for a plan, which node it stands by and where its box
 * lands. The message cases are a table of node lists with the transition and current ids, while
 * the position cases use a real `QuestPathLayout`, so they depend on its geometry too.
 */
import { describe, expect, it } from 'vitest';
import { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import type { VocabularyQuestState } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { QuestPathLayout } from './vocabulary_quest_map_layout';
import {
  questMapOskaPosition,
  questMapOskaTargetIndex,
  resolveVocabularyQuestMapOskaMessage,
} from './vocabulary_quest_map_companion';

/**
 * Optional nodes are built as games and required ones as `discern`. The message logic reads the
 * flag, not the type.
 */
const n = (id: string, state: VocabularyQuestState, optional = false) =>
  new VocabularyQuestDayPlanNode(
    id,
    optional ? 'game' : 'discern',
    state,
    [],
    undefined,
    undefined,
    undefined,
    'shooting',
    optional,
  );

describe('the map companion', () => {
  // The first two cases differ just in the book flag. The third has no required node, so the
  // finished state of its optional game does not count as a completed day.
  it.each([
    {
      name: 'all required done, a game left',
      nodes: [n('a', 'done'), n('g', 'available', true)],
      book: false,
      t: undefined,
      cur: undefined,
      want: 'todayComplete',
    },
    {
      name: 'the same with the book learnt',
      nodes: [n('a', 'done'), n('g', 'available', true)],
      book: true,
      t: undefined,
      cur: undefined,
      want: 'bookComplete',
    },
    {
      name: 'only optional nodes',
      nodes: [n('g', 'done', true)],
      book: false,
      t: undefined,
      cur: undefined,
      want: 'none',
    },
    {
      name: 'a transition to a done node',
      nodes: [n('a', 'done'), n('b', 'current')],
      book: false,
      t: 'a',
      cur: 'b',
      want: 'transitionComplete',
    },
    {
      name: 'the current node',
      nodes: [n('a', 'done'), n('b', 'current')],
      book: false,
      t: undefined,
      cur: 'b',
      want: 'guide',
    },
    {
      name: 'a current node that is not the plan’s',
      nodes: [n('a', 'current'), n('b', 'current')],
      book: false,
      t: undefined,
      cur: 'b',
      want: 'guide',
    },
  ])('says $want for $name', ({ nodes, book, t, cur, want }) => {
    expect(resolveVocabularyQuestMapOskaMessage(book, t, cur, nodes)).toBe(want);
  });

  it('stands by the wanted node, else the last done one, else nowhere', () => {
    const nodes = [n('a', 'done'), n('b', 'done'), n('c', 'locked')];
    expect(questMapOskaTargetIndex(nodes, 'c', 'a')).toBe(2);
    // `gone` matches no node, so the search falls back to the last done node, `b` at index 1,
    // rather than the first.
    expect(questMapOskaTargetIndex(nodes, undefined, 'gone')).toBe(1);
    expect(questMapOskaTargetIndex([n('c', 'locked')], undefined, undefined)).toBe(-1);
  });

  it('stands on the inner side of a node and never closer than 6 to an edge', () => {
    const layout = new QuestPathLayout(1, undefined, 3);
    // Node 0 is centred at (93.6, 170): left is 93.6 + 71 - 8 = 156.6 and top is 170 - 55 = 115.
    expect(questMapOskaPosition(0, layout, 360)).toEqual({
      left: 156.6,
      top: 115,
      width: 96,
      height: 118,
    });
    expect(questMapOskaPosition(1, layout, 360).left).toBeCloseTo(266.4 - 71 - 96 + 8);
    // At 200 wide, node 1's centre is pulled from 148 to 118 by the side margin. The box would
    // then start at 118 - 71 - 96 + 8 = -41, and the clamp brings it to 6.
    expect(questMapOskaPosition(1, layout, 200).left).toBe(6);
  });
});
