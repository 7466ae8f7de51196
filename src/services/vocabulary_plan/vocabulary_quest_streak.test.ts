import { describe, expect, it } from 'vitest';
import {
  joinVocabularyQuestStreakRuns,
  vocabularyQuestStreakRunOfLevels,
} from './vocabulary_quest_streak';

describe('the streak a synced book state tells', () => {
  it.each([
    [[], { last: '', count: 0 }],
    [['7_20270301_wordCard', '7_20270301_listen'], { last: '20270301', count: 1 }],
    // The run ends on the latest day and goes back over days without a gap, across a month.
    [
      ['7_20270227_wordCard', '7_20270301_wordCard', '7_20270228_extra_1_wordCard', 'x:20270301'],
      { last: '20270301', count: 3 },
    ],
    [
      ['7_20270225_wordCard', '7_20270227_wordCard', '7_20270228_listen'],
      { last: '20270228', count: 2 },
    ],
  ])('of %j is %j', (levels, run) => {
    expect(vocabularyQuestStreakRunOfLevels(levels)).toEqual(run);
  });

  it.each([
    // Another device's run that meets this one's makes one run.
    [
      { last: '20270228', count: 2 },
      { last: '20270301', count: 1 },
      { last: '20270301', count: 3 },
    ],
    // Apart, the later run stands; nothing known elsewhere keeps this device's.
    [
      { last: '20270220', count: 5 },
      { last: '20270301', count: 1 },
      { last: '20270301', count: 1 },
    ],
    [
      { last: '20270301', count: 4 },
      { last: '', count: 0 },
      { last: '20270301', count: 4 },
    ],
    [
      { last: '20270301', count: 4 },
      { last: '20270301', count: 1 },
      { last: '20270301', count: 4 },
    ],
  ])('joins %j with %j as %j', (mine, other, joined) => {
    expect(joinVocabularyQuestStreakRuns(mine, other)).toEqual(joined);
  });
});
