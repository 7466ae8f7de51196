/*
 * Checks the painters by their geometry and colours instead of by pixels. Each test lets a painter
 * draw into a `RecordingContext`, then reads back the logged calls with the style settings in
 * force, or the stroked lines as lists of points. Expected values are mostly written as sums, so
 * that the layout rule behind them can be read.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from './recording_context';
import { NumberPainter } from './water_mark_painter';
import { BananaShapeTabIndicatorPainter, arcBottomPainter } from './tab_indicator_painters';
import { circlePainter, ringProgressPainter, rippleReach } from './progress_painters';
import { waterMarkNumber } from '../water_mark';

/**
 * Paints one watermark tile and returns its context, the size the painter answers and its strokes
 * as point lists; `d` is the pixel ratio.
 */
function paintTile(number: number, unitWidth = 1000, d = 1) {
  const ctx = new RecordingContext();
  const size = new NumberPainter(number, unitWidth).paintUnit(ctx.asContext(), d);
  return { ctx, size, lines: ctx.strokedPolylines() };
}

describe('NumberPainter', () => {
  it('draws in grey at alpha 2 with 10-wide flat strokes and answers unitWidth × 250', () => {
    const { ctx, size } = paintTile(0, 800);
    expect(size).toEqual({ width: 800, height: 250 });
    const stroke = ctx.calls.find((c) => c.op === 'stroke')!;
    // Alpha 2 out of 255 is 0.0078.
    expect(stroke.strokeStyle).toBe('rgba(180, 180, 180, 0.0078)');
    expect(stroke.lineWidth).toBe(10);
    expect(stroke.lineCap).toBe('butt');
  });

  it('scales everything by the pixel ratio', () => {
    const { ctx, size, lines } = paintTile(1, 400, 3);
    // 400 × 3 and 250 × 3. The 1 is a single vertical stroke at x 40 from y 10 to 90, which
    // becomes x 120 from 30 to 270.
    expect(size).toEqual({ width: 1200, height: 750 });
    expect(ctx.calls.find((c) => c.op === 'stroke')!.lineWidth).toBe(30);
    expect(lines[0]).toEqual([
      [120, 30],
      [120, 270],
    ]);
  });

  it('puts the two 0 cells of a row 90 apart', () => {
    const { lines } = paintTile(0);
    // Lines are sorted into rows by the y of their first point: the first row's glyphs lie between
    // 10 and 90. Taking off the 10 inset gives the cell's left edge, and 90 is a 60-wide cell plus
    // a gap of 30.
    const firstRow = lines.filter((l) => l[0][1] < 100);
    expect(firstRow.map((l) => l[0][0] - 10)).toEqual([0, 90]);
    expect(firstRow[0]).toEqual([
      [10, 10],
      [40, 10],
      [40, 90],
      [10, 90],
    ]);
  });

  it('reverses the second row: 1234 reads 4321, gap, 4321, ending 10 short of the right edge', () => {
    const { lines } = paintTile(1234, 1000);
    const second = lines.filter((l) => l[0][1] >= 130);
    // Where each glyph's cell starts; the 1 has only its right stroke, 40 into its cell.
    const starts = second.map((l) => {
      const minX = Math.min(...l.map((p) => p[0]));
      // A two-point line with equal x is the 1, whose stroke stands 40 into its cell; other glyphs
      // reach their leftmost point at 10.
      return l.length === 2 && l[0][0] === l[1][0] ? minX - 40 : minX - 10;
    });
    // The set merges strokes belonging to one glyph. Two runs of four 60-wide cells with a gap of
    // 30 between them start at 490, 550, 610 and 670, then 760, 820, 880 and 940.
    expect([...new Set(starts)].sort((a, b) => a - b)).toEqual([
      1000 - 30 - 60 * 8,
      1000 - 30 - 60 * 7,
      1000 - 30 - 60 * 6,
      1000 - 30 - 60 * 5,
      1000 - 60 * 4,
      1000 - 60 * 3,
      1000 - 60 * 2,
      1000 - 60,
    ]);
    // The rightmost cell is the 1 (right stroke only), 10 short of the edge after its gap.
    const rightmost = second.find((l) => Math.max(...l.map((p) => p[0])) === 1000 - 60 + 40)!;
    expect(rightmost).toEqual([
      [980, 140],
      [980, 220],
    ]);
  });

  it('ends the 8 half a stroke above the top and draws its middle bar apart', () => {
    const { lines } = paintTile(8);
    // A flat cap adds no length, so the closing stroke has to run on to y 5 to cover the upper
    // edge of a 10-wide stroke centred on y 10.
    expect(lines[0][4]).toEqual([10, 5]);
    expect(lines[1]).toEqual([
      [10, 50],
      [40, 50],
    ]);
  });

  it('lets a non-digit take its step without drawing', () => {
    const painter = new NumberPainter(-5, 1000);
    const ctx = new RecordingContext();
    painter.paintUnit(ctx.asContext(), 1);
    const firstRow = ctx.strokedPolylines().filter((l) => l[0][1] < 100);
    // "-5": the 5 sits in the second cell of each run.
    expect(firstRow.map((l) => l[0][0])).toEqual([60 + 40, 30 + 120 + 60 + 40]);
  });

  it.each([
    [new NumberPainter(1, 800), false],
    [new NumberPainter(2, 800), true],
    [new NumberPainter(1, 900), true],
  ])('repaints only when the number or width differ (%#)', (next, expected) => {
    // The new painter is asked about the old one, here always number 1 at width 800.
    expect(next.shouldRepaint(new NumberPainter(1, 800))).toBe(expected);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    [42, 42],
    [1_000_000, 1_000_000],
    [1_234_567, 234_567],
    [-3, 0],
  ])('marks the account id %s as %i', (id, expected) => {
    // Larger ids keep their last six digits, yet exactly one million stays whole where a plain
    // remainder would give 0. Missing and negative ids become 0.
    expect(waterMarkNumber(id)).toBe(expected);
  });
});

describe('tab indicator and header arc', () => {
  // Without a size the box counts as 50 × 50, hence centre 25 and half-height 25. In the second
  // row the half-height is 40 × 0.6 / 2 = 12, and the offset 6 grows with the text scale 1.5 to 9.
  it.each([
    // size, heightFactor, offsetY, textScale → centre y, ellipse half-height
    [undefined, 1, 6, 1, 25 + 6, 25],
    [{ width: 80, height: 40 }, 0.6, 6, 1.5, 20 + 9, 12],
    [{ width: 80, height: 40 }, 0.6, 3, 1, 20 + 3, 12],
  ])('draws the lower quarter of the ellipse (%#)', (size, factor, offsetY, scale, cy, ry) => {
    const ctx = new RecordingContext();
    new BananaShapeTabIndicatorPainter(0xffff8c36, factor, offsetY, scale)
      .createBoxPainter()
      .paint(ctx.asContext(), { x: 100, y: 10 }, { size });
    const ellipse = ctx.calls.find((c) => c.op === 'ellipse')!;
    const w = size?.width ?? 50;
    expect(ellipse.args.slice(0, 4)).toEqual([100 + w / 2, 10 + cy, 12.5, ry]);
    // Canvas angles run clockwise from the right because y points down, so π/4 to 3π/4 is the
    // bottom quarter.
    expect(ellipse.args[5]).toBeCloseTo(Math.PI / 4);
    expect(ellipse.args[6]).toBeCloseTo((3 * Math.PI) / 4);
    const stroke = ctx.calls.find((c) => c.op === 'stroke')!;
    expect([stroke.lineWidth, stroke.lineCap, stroke.strokeStyle]).toEqual([
      5,
      'round',
      'rgb(255, 140, 54)',
    ]);
  });

  it('spans the screen width whatever the painted width', () => {
    const ctx = new RecordingContext();
    arcBottomPainter(390)(ctx.asContext(), { width: 200, height: 10 });
    const ellipse = ctx.calls.find((c) => c.op === 'ellipse')!;
    // Centre and radius come from 390 / 2 = 195, not from the 200 passed as size; only the
    // half-height 5 follows the painted height.
    expect(ellipse.args.slice(0, 4)).toEqual([195, 0, 195, 5]);
    expect(ctx.calls.find((c) => c.op === 'fillRect')!.args).toEqual([0, 0, 390, 2]);
  });
});

describe('ripple and ring painters', () => {
  // Returns the fill calls at progress `v`, one for each circle, innermost first.
  function ripples(v: number) {
    const ctx = new RecordingContext();
    circlePainter(0xfffadb14, 40, 3, v)(ctx.asContext(), { width: 80, height: 80 });
    return ctx.calls.filter((c) => c.op === 'fill');
  }

  it('paints N circles growing to (1 + i)·minRadius and fading', () => {
    const ctx = new RecordingContext();
    circlePainter(0xfffadb14, 40, 3, 0.5)(ctx.asContext(), { width: 80, height: 80 });
    const arcs = ctx.calls.filter((c) => c.op === 'arc').map((c) => c.args[2]);
    expect(arcs).toEqual([40 * 0.5 * 1.5, 40 * 0.5 * 2, 40 * 0.5 * 2.5]);
    // The alphas fit 1 − i/3 − v, cut off at 0: 0.5, about 0.17 and 0 at v = 0.5, rounded to steps
    // of 1/255.
    expect(ripples(0.5).map((c) => c.fillStyle)).toEqual([
      'rgba(250, 219, 20, 0.502)',
      'rgba(250, 219, 20, 0.1686)',
      'rgba(250, 219, 20, 0)',
    ]);
  });

  it.each([
    [40, 3],
    [40, 4],
    [12, 7],
  ])('keeps every circle that can be seen within the reach (minRadius %i, %i circles)', (r, n) => {
    const reach = rippleReach(r, n);
    for (let v = 0; v <= 1; v += 0.001) {
      const ctx = new RecordingContext();
      circlePainter(0xfffadb14, r, n, v)(ctx.asContext(), { width: 80, height: 80 });
      const arcs = ctx.calls.filter((c) => c.op === 'arc');
      const fills = ctx.calls.filter((c) => c.op === 'fill');
      arcs.forEach((arc, i) => {
        // Each circle logs one arc and one fill, so the same index pairs a radius with its colour.
        // Circles at alpha 0 may pass the reach, since nothing of them shows.
        if (!/, 0\)$/.test(fills[i].fillStyle)) expect(arc.args[2]).toBeLessThanOrEqual(reach);
      });
    }
  });

  it('shows the outermost of three circles only while v is below 1/3', () => {
    // The third circle's alpha is 1/3 − v: about 0.03 at 0.3, and already cut off to 0 at 0.34.
    expect(ripples(0.3)[2].fillStyle).not.toMatch(/, 0\)$/);
    expect(ripples(0.34)[2].fillStyle).toMatch(/, 0\)$/);
  });

  it('draws the remaining arc from 12 o’clock counter-clockwise and none at 0', () => {
    const ctx = new RecordingContext();
    ringProgressPainter(
      0.25,
      6,
      'transparent',
      'green',
    )(ctx.asContext(), {
      width: 89,
      height: 89,
    });
    const arcs = ctx.calls.filter((c) => c.op === 'arc');
    // The first arc is the full track, the second the remaining part. Its radius is (89 − 6) / 2 =
    // 41.5, which keeps the 6-wide stroke inside the box.
    expect(arcs).toHaveLength(2);
    expect(arcs[1].args[2]).toBe(41.5);
    expect(arcs[1].args[3]).toBeCloseTo(-Math.PI / 2);
    // A quarter turn back from 12 o'clock ends at 9 o'clock; the last argument is the
    // counter-clockwise flag, recorded as 1.
    expect(arcs[1].args[4]).toBeCloseTo(-Math.PI);
    expect(arcs[1].args[5]).toBe(1);
    const empty = new RecordingContext();
    ringProgressPainter(0, 6, 'transparent', 'green')(empty.asContext(), { width: 89, height: 89 });
    // At 0 only the track is left.
    expect(empty.calls.filter((c) => c.op === 'arc')).toHaveLength(1);
  });
});
