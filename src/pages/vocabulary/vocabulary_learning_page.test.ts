/*
 * Checks the page's three pure helpers for layout choice, area ribbon and level title with tables
 * of inputs. No page is rendered and no state is built.
 */
import { describe, expect, it } from 'vitest';
import { VocabularyQuestDayPlanNode } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import {
  questAreaRibbonText,
  questStageTitleForNode,
  usesLandscapeQuestLayout,
} from './vocabulary_learning_page';

describe('the learning home', () => {
  it.each([
    [700, 320, true],
    [700, 290, false],
    [619, 400, false],
    [800, 800, false],
    [1180, 820, true],
    [820, 1180, false],
  ])('lays a %ix%i window out in landscape: %s', (w, h, landscape) => {
    expect(usesLandscapeQuestLayout(w, h)).toBe(landscape);
  });

  // Streaks 0 and 7 both land on the first area: 0 is raised to day 1, and day 7 begins the third
  // round of three areas.
  it.each([
    [0, '第1天 · 森林小径'],
    [2, '第2天 · 山间湖畔'],
    [5, '第5天 · 山间湖畔'],
    [6, '第6天 · 星空营地'],
    [7, '第7天 · 森林小径'],
  ])('names the area of a %i-day streak', (streak, text) => {
    expect(questAreaRibbonText(streak)).toBe(text);
  });

  // The puzzle game and the boss level have no title entry of their own, so these rows cover the
  // two fallbacks.
  it.each([
    ['review', undefined, '复习挑战'],
    ['wordCard', undefined, '认识新词'],
    ['discern', undefined, '听音辨词'],
    ['game', 'whackAMole', '打地鼠'],
    ['game', 'shooting', '射击挑战'],
    ['game', 'puzzle', '奖励挑战'],
    ['boss', undefined, '今日闯关'],
  ] as const)('titles a %s level (%s) %s', (type, gameType, title) => {
    const node = new VocabularyQuestDayPlanNode(
      '1_20261227_x',
      type,
      'current',
      [],
      undefined,
      undefined,
      undefined,
      gameType,
    );
    expect(questStageTitleForNode(node)).toBe(title);
  });
});
