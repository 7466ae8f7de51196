/*
 * Checks the geometry of the winding path and the display data built for its nodes. The layout
 * cases go through `questMapViewport`, or build the layout directly, and compare centres, scale,
 * pitch and scroll offsets with worked numbers. They cover three modes: a box of limited height, a
 * full-height map, and a full-height map with insets. The remaining cases check titles, badges,
 * tap rights and toasts by node type and state.
 */
import { describe, expect, it } from 'vitest';
import { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import type {
  VocabularyQuestState,
  VocabularyQuestType,
} from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import {
  QuestPathLayout,
  buildQuestMapNodes,
  questMapViewport,
  questNodeDisabledTapToast,
} from './vocabulary_quest_map_layout';

const node = (
  id: string,
  type: VocabularyQuestType,
  state: VocabularyQuestState,
  extra: { gameType?: string; optional?: boolean; stars?: number } = {},
) =>
  new VocabularyQuestDayPlanNode(
    id,
    type,
    state,
    [],
    extra.stars,
    undefined,
    undefined,
    extra.gameType,
    extra.optional ?? false,
  );

describe('QuestPathLayout', () => {
  it('zig-zags five nodes at 360 wide and opens a 610 view scrolled to the current node', () => {
    const view = questMapViewport({
      width: 360,
      height: 700,
      fillAvailableHeight: false,
      mapScale: 1,
      count: 5,
    });
    // The x values are 26% and 74% of 360, and y starts at 170 and grows by 158 per row.
    const centres = [0, 1, 2, 3, 4].map((i) => [
      view.layout.nodeCenterX(i, 360),
      view.layout.nodeCenterY(i),
    ]);
    expect(centres.slice(0, 3)).toEqual([
      [93.6, 170],
      [266.4, 328],
      [93.6, 486],
    ]);
    // The content is 170 + 4 × 158 + 115 + 16 = 933, more than the 610 shown, so it scrolls.
    expect([view.contentHeight, view.visibleHeight, view.scrollable]).toEqual([933, 610, true]);
    // The fourth node centred, as far as the range (933 - 610) allows.
    expect(view.layout.scrollTargetFor(3, 610, 323)).toBe(323);
    // The third node is at 486, and 486 - 305 = 181 puts it at mid-view. The first gives 170 -
    // 305, which is negative and is held at 0.
    expect(view.layout.scrollTargetFor(2, 610, 323)).toBe(181);
    expect(view.layout.scrollTargetFor(0, 610, 323)).toBe(0);
  });

  it.each([
    // The tab of a 390 × 844 phone: four nodes fit at scale 1 with the closest pitch.
    { height: 789, mapScale: 1, scale: 1, pitch: 361 / 3, last: 583 },
    // A 360 × 640 phone: the nodes shrink until the path fits.
    {
      height: 585,
      mapScale: 1,
      scale: 377 / 556,
      pitch: 112 * (377 / 556),
      last: 112 + 377 - 110 * (377 / 556),
    },
    // An upright tablet keeps its 1.2 when there is room, and spreads the rows.
    { height: 1100, mapScale: 1.2, scale: 1.2, pitch: (892 - 264) / 3, last: 1004 - 132 },
  ])(
    'fits four nodes between the insets of a $height high tab',
    ({ height, mapScale, scale, pitch, last }) => {
      // Four nodes need 2 × 110 + 3 × 112 = 556 at scale 1. The 789 tab leaves 581 between the
      // insets, so the scale stays 1 and the spare room widens the pitch. The 585 tab leaves 377,
      // so the scale drops to 377 / 556. The tablet would allow about 1.6 but is capped by its
      // `mapScale` of 1.2.
      const view = questMapViewport({
        width: 390,
        height,
        fillAvailableHeight: true,
        mapScale,
        count: 4,
        insets: { top: 112, bottom: 96 },
      });
      expect(view.layout.scale).toBeCloseTo(scale);
      expect(view.layout.effectiveRowExtent).toBeCloseTo(pitch);
      expect(view.layout.nodeCenterY(3)).toBeCloseTo(last);
      expect(view.layout.nodeCenterY(0)).toBeCloseTo(112 + 110 * scale);
      // The last node's reach and the bottom inset end exactly at the tab's height when the pitch
      // is not clamped.
      expect(view.scrollable).toBe(false);
    },
  );

  it('scrolls a path too long to fit at the smallest scale so the current node shows between the insets', () => {
    const view = questMapViewport({
      width: 360,
      height: 585,
      fillAvailableHeight: true,
      mapScale: 1,
      count: 8,
      insets: { top: 112, bottom: 96 },
    });
    // Eight nodes need 220 + 7 × 112 = 1004 and have 377, a ratio near 0.38, so the floor of 0.6
    // applies and the path overflows.
    expect(view.layout.scale).toBe(0.6);
    expect(view.layout.effectiveRowExtent).toBeCloseTo(67.2);
    expect(view.scrollable).toBe(true);
    // The content is 112 + 66 + 7 × 67.2 + 66 + 96 = 810.4, which leaves a range of about 225.4.
    // The target of 213.5 lies inside it and is not clamped.
    const max = view.contentHeight - 585;
    // Node 5 at 112 + 66 + 5 × 67.2 = 514, centred in the 377 band from 112: scrolled 213.5.
    expect(view.layout.scrollTargetFor(5, 585, max)).toBeCloseTo(213.5);
    expect(view.layout.scrollTargetFor(0, 585, max)).toBe(0);
  });

  it.each([
    { name: 'a single node', count: 1, width: 360, x0: 93.6, height: 301 },
    { name: 'a very narrow map', count: 2, width: 160, x0: 80, height: 459 },
  ])('places $name', ({ count, width, x0, height }) => {
    // At 160 wide the two side margins of 82 overlap, so x falls back to the middle, 80. With a
    // single row there is no pitch to add: 170 + 115 + 16 = 301.
    const layout = new QuestPathLayout(1, undefined, count);
    expect(layout.nodeCenterX(0, width)).toBe(x0);
    expect(layout.contentHeight()).toBe(height);
  });

  it('stretches the pitch to fill a tall screen, at most 1.8 rows, and then does not scroll', () => {
    const three = questMapViewport({
      width: 820,
      height: 1100,
      fillAvailableHeight: true,
      mapScale: 1,
      count: 3,
    });
    // Filling the height would take (1100 - 170 - 139) / 2 = 395.5 per row, so the cap of 284.4
    // applies and space remains below.
    expect(three.layout.effectiveRowExtent).toBeCloseTo(158 * 1.8);
    expect(three.scrollable).toBe(false);
    const five = questMapViewport({
      width: 820,
      height: 1100,
      fillAvailableHeight: true,
      mapScale: 1,
      count: 5,
    });
    // The same 791 over four gaps is 197.75, between the normal 158 and the cap, so it is used as
    // it is. The 139 is the bottom extent of 115 plus 24.
    expect(five.layout.effectiveRowExtent).toBeCloseTo((1100 - 170 - 139) / 4);
    expect(five.visibleHeight).toBe(1100);
  });
});

describe('buildQuestMapNodes', () => {
  it('titles, badges and tap rights follow kind and state', () => {
    // `c` and `d` are both current, but `c` alone matches the current id and may be tapped. The
    // numbered titles count `newWords` nodes, so `d` is third even though a `wordCard` stands
    // between. The five stars on `a` come out as 3.
    const nodes = [
      node('a', 'newWords', 'done', { stars: 5 }),
      node('b', 'wordCard', 'done'),
      node('c', 'newWords', 'current'),
      node('d', 'newWords', 'current'),
      node('e', 'game', 'available', { gameType: 'whackAMole', optional: true }),
      node('f', 'game', 'skipped', { gameType: 'shooting', optional: true }),
      node('g', 'spelling', 'locked'),
    ];
    const rows = buildQuestMapNodes(nodes, 'c').map((m) => [
      m.title,
      m.badge,
      m.canTapMain,
      m.skippable,
      m.earnedStars,
      m.palette.face,
    ]);
    // Locked and skipped nodes share the grey face whatever their type, which is why the skipped
    // game loses its yellow.
    expect(rows).toEqual([
      ['第1关', 'check', false, false, 3, '#58CC02'],
      ['认识新词', 'check', true, false, 0, '#58CC02'],
      ['第2关', 'none', true, false, 0, '#58CC02'],
      ['第3关', 'none', false, false, 0, '#58CC02'],
      ['打地鼠', 'none', false, true, 0, '#FFC800'],
      ['射击', 'none', false, false, 0, '#D9D1C4'],
      ['拼写挑战', 'lock', false, false, 0, '#D9D1C4'],
    ]);
  });

  // Current and available nodes have no entry in the toast table, so the lookup gives undefined.
  it.each([
    ['locked', '先完成前面的关卡哦'],
    ['done', '这一关已经通过啦'],
    ['skipped', '宝箱今天已跳过'],
    ['current', undefined],
    ['available', undefined],
  ] as const)('a disabled %s node says %s', (state, toast) => {
    expect(questNodeDisabledTapToast(node('x', 'spelling', state))).toBe(toast);
  });
});
