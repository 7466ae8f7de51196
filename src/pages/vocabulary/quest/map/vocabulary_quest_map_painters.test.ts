/*
 * Checks the map painters by recording their canvas calls and comparing operations, arguments and
 * styles instead of pixels. Road, scenery and decorations are painted at one fixed size, so the
 * expected numbers can be worked out by hand. Dot spacing and the repaint key are tested directly
 * on their return values.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../../../widgets/painters/recording_context';
import { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { QuestPathLayout } from './vocabulary_quest_map_layout';
import {
  paintQuestMapDecorations,
  paintQuestPathLine,
  paintQuestVillageScene,
  questPathRepaintKey,
  questRoadDots,
  questRoadSegment,
  type QuestMapCanvas,
} from './vocabulary_quest_map_painters';

/**
 * The width enters the expected numbers: 0.76 * 360 = 273.6 is the decorations' x, and the first
 * node sits at 93.6.
 */
const size = { width: 360, height: 933 };
/**
 * Each recording starts with a fresh context, so calls from one painting never count in another.
 */
const record = (paint: (ctx: QuestMapCanvas) => void) => {
  const ctx = new RecordingContext();
  paint(ctx.asContext());
  return ctx.calls;
};
const count = (calls: { op: string }[], op: string) => calls.filter((c) => c.op === op).length;

describe('quest map painters', () => {
  it('draws no road for one node and three strokes a segment with dots for five', () => {
    const one = new QuestPathLayout(1, undefined, 1);
    expect(record((ctx) => paintQuestPathLine(ctx, size, 1, one))).toEqual([]);
    const five = new QuestPathLayout(1, undefined, 5);
    const calls = record((ctx) => paintQuestPathLine(ctx, size, 5, five));
    // Five nodes have four segments, and each is traced three times: 4 * 3 = 12.
    expect(count(calls, 'bezierCurveTo')).toBe(12);
    const strokes = calls.filter((c) => c.op === 'stroke');
    expect(strokes.slice(0, 3).map((c) => [c.lineWidth, c.strokeStyle])).toEqual([
      [38, 'rgba(159,123,72,0.08)'],
      [34, 'rgba(215,190,138,0.5)'],
      [26, 'rgba(247,235,208,0.84)'],
    ]);
    // The shadow runs 5 below the road.
    const moves = calls.filter((c) => c.op === 'moveTo').slice(0, 2);
    expect(moves.map((c) => c.args)).toEqual([
      [93.6, 175],
      [93.6, 170],
    ]);
    // Dots are the road's only arcs, so this asks for more than one per segment on average.
    expect(count(calls, 'arc')).toBeGreaterThan(4);
  });

  it('leaves a segment of 100 without dots and spaces dots 44 apart on a long one', () => {
    expect(questRoadDots(questRoadSegment([0, 0], [0, 100]))).toEqual([]);
    const dots = questRoadDots(questRoadSegment([0, 0], [0, 300]));
    // The last dot may lie at 300 - 52 = 248, so 228 is kept and 272 is not.
    expect(dots.map(([, y]) => Math.round(y))).toEqual([52, 96, 140, 184, 228]);
  });

  it('draws one tree for three nodes and two for four', () => {
    // A roundRect is either a cloud's bar or a trunk: two clouds and one tree give 3, the second
    // tree makes 4.
    const trunks = (n: number) =>
      count(
        record((ctx) => paintQuestVillageScene(ctx, size, n)),
        'roundRect',
      );
    // Three cloud bars come before the trees' trunks.
    expect([trunks(3), trunks(4)]).toEqual([3, 4]);
  });

  it('puts a hill, a grass tuft and a cloud by the left-hand nodes, jittered -8, +8, 0', () => {
    const layout = new QuestPathLayout(1, undefined, 6);
    const calls = record((ctx) => paintQuestMapDecorations(ctx, size, 6, layout));
    const hill = calls.find((c) => c.op === 'ellipse')!;
    expect(hill.args.slice(0, 2)).toEqual([0.76 * 360 + 16, 170 - 8 + 6]);
    // The first blade belongs to node 2, which lies 316 below node 0; 8 is its jitter and 18 the
    // drop given to grass.
    const blade = calls.find((c) => c.op === 'quadraticCurveTo')!;
    expect(blade.args).toEqual([
      273.6 - 10,
      170 + 316 + 8 + 18 - 2,
      273.6 - 6,
      170 + 316 + 8 + 18 - 8,
    ]);
    // Of the three kinds, only the cloud for node 4 draws a bar.
    expect(count(calls, 'roundRect')).toBe(1);
  });

  it('repaints the road when a node changes state at the same position', () => {
    const n = (state: 'locked' | 'current') => [
      new VocabularyQuestDayPlanNode('a', 'wordCard', 'done'),
      new VocabularyQuestDayPlanNode('b', 'discern', state),
    ];
    expect(questPathRepaintKey(n('locked'))).not.toBe(questPathRepaintKey(n('current')));
    expect(questPathRepaintKey(n('locked'))).toBe(questPathRepaintKey(n('locked')));
  });
});
