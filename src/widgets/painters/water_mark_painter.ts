/*
 * Draws a number as faint polyline digits on one watermark tile and reports the tile's size.
 * `paintUnit` scales the logical sizes by the device pixel ratio, sets the stroke and moves the
 * context's origin to each of four copies, two per row. From there `_drawNumbers` steps through
 * the digits and `_drawGlyph` strokes each one from the `glyphs` table. The context's translation
 * carries the position between these calls, so `paintUnit` brackets each row with save and
 * restore.
 */
import { argb } from '../../constants/colors';

export interface PaintedSize {
  width: number;
  height: number;
}

/** Draws one tile of the watermark, in physical pixels, with its top-left at the origin. */
export abstract class WaterMarkPainter {
  abstract paintUnit(ctx: CanvasRenderingContext2D, devicePixelRatio: number): PaintedSize;
  abstract shouldRepaint(oldPainter: WaterMarkPainter): boolean;
}

/**
 * Column first, then row: the two keys that `_drawGlyph` looks up in its `x` and `y` tables.
 */
type Point = readonly ['L' | 'R', 'T' | 'M' | 'B' | 'H'];

// Glyph strokes on the cell grid: L/R are the inset left/right, T/M/B top, middle and bottom;
// H is half an inset, where the 8's left edge ends to fill the corner flat ends leave open.
const glyphs: Record<string, readonly (readonly Point[])[]> = {
  '0': [
    [
      ['L', 'T'],
      ['R', 'T'],
      ['R', 'B'],
      ['L', 'B'],
    ],
  ],
  '1': [
    [
      ['R', 'T'],
      ['R', 'B'],
    ],
  ],
  '2': [
    [
      ['L', 'T'],
      ['R', 'T'],
      ['R', 'M'],
      ['L', 'M'],
      ['L', 'B'],
      ['R', 'B'],
    ],
  ],
  '3': [
    [
      ['L', 'T'],
      ['R', 'T'],
      ['R', 'M'],
      ['L', 'M'],
      ['R', 'M'],
      ['R', 'B'],
      ['L', 'B'],
    ],
  ],
  '4': [
    [
      ['L', 'T'],
      ['L', 'M'],
      ['R', 'M'],
      ['R', 'T'],
      ['R', 'B'],
    ],
  ],
  '5': [
    [
      ['R', 'T'],
      ['L', 'T'],
      ['L', 'M'],
      ['R', 'M'],
      ['R', 'B'],
      ['L', 'B'],
    ],
  ],
  '6': [
    [
      ['R', 'T'],
      ['L', 'T'],
      ['L', 'B'],
      ['R', 'B'],
      ['R', 'M'],
      ['L', 'M'],
    ],
  ],
  '7': [
    [
      ['L', 'T'],
      ['R', 'T'],
      ['R', 'B'],
    ],
  ],
  '8': [
    [
      ['L', 'T'],
      ['R', 'T'],
      ['R', 'B'],
      ['L', 'B'],
      ['L', 'H'],
    ],
    [
      ['L', 'M'],
      ['R', 'M'],
    ],
  ],
  '9': [
    [
      ['L', 'B'],
      ['R', 'B'],
      ['R', 'T'],
      ['L', 'T'],
      ['L', 'M'],
      ['R', 'M'],
    ],
  ],
};

/** The number as seven-segment-like strokes in grey at alpha 2 of 255, two rows per tile. */
export class NumberPainter extends WaterMarkPainter {
  readonly strokeWidth = 10;
  readonly digitSize = { width: 50, height: 100 };
  readonly insets = { left: 10, top: 10, right: 20, bottom: 10 };
  readonly color = 0x02b4b4b4;

  constructor(
    readonly number: number,
    readonly unitWidth: number,
  ) {
    super();
  }

  /**
   * A painter of another class calls for a repaint. Of the insets the sum of top and bottom is
   * compared, because that sum is what enters the tile's height; moving 5 from top to bottom
   * changes nothing drawn.
   */
  override shouldRepaint(oldPainter: WaterMarkPainter): boolean {
    if (!(oldPainter instanceof NumberPainter)) return true;
    return (
      oldPainter.number !== this.number ||
      oldPainter.unitWidth !== this.unitWidth ||
      oldPainter.strokeWidth !== this.strokeWidth ||
      oldPainter.color !== this.color ||
      oldPainter.digitSize.width !== this.digitSize.width ||
      oldPainter.digitSize.height !== this.digitSize.height ||
      oldPainter.insets.top + oldPainter.insets.bottom !== this.insets.top + this.insets.bottom
    );
  }

  override paintUnit(ctx: CanvasRenderingContext2D, d: number): PaintedSize {
    // From here on lengths are physical pixels: at ratio 2 a digit is 100 × 200 with strokes 20
    // wide.
    const s = this.strokeWidth * d;
    const w = this.digitSize.width * d;
    const h = this.digitSize.height * d;
    const W = this.unitWidth * d;
    ctx.strokeStyle = argb(this.color);
    ctx.lineWidth = s;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    // The fraction is dropped, so 12.9 is drawn as 12.
    const text = String(Math.trunc(this.number));

    ctx.save();
    this._drawNumbers(text, ctx, w, h, s, s);
    // `_drawNumbers` has left the origin after its last digit, so this shift is the gap between
    // the copies. For a two-digit number at ratio 1 the second copy starts at 2 × 60 + 30 = 150.
    ctx.translate(0.6 * w, 0);
    this._drawNumbers(text, ctx, w, h, s, s);
    ctx.restore();

    ctx.save();
    // The second row starts at the tile's right edge, 30 logical units below the first, and grows
    // leftwards.
    ctx.translate(W, h + 30 * d);
    this._drawNumbers(text, ctx, w, h, s, s, true);
    ctx.translate(-0.6 * w, 0);
    this._drawNumbers(text, ctx, w, h, s, s, true);
    ctx.restore();

    const vertical = (this.insets.top + this.insets.bottom) * d;
    // At ratio 1 this is 2 × 100 + 30 + 20 = 250 high.
    return { width: W, height: 2 * h + 30 * d + vertical };
  }

  private _drawNumbers(
    text: string,
    ctx: CanvasRenderingContext2D,
    w: number,
    h: number,
    inset: number,
    gap: number,
    isReverse = false,
  ): void {
    const step = w + gap;
    for (const ch of text) {
      // In reverse the step comes before the glyph, so the first digit ends one gap short of the
      // starting edge and later digits go to its left. The translation is left in place for the
      // caller to build on.
      if (isReverse) ctx.translate(-step, 0);
      this._drawGlyph(ch, ctx, w, h, inset);
      if (!isReverse) ctx.translate(step, 0);
    }
  }

  private _drawGlyph(
    ch: string,
    ctx: CanvasRenderingContext2D,
    w: number,
    h: number,
    a: number,
  ): void {
    const strokes = glyphs[ch];
    // A character without strokes, such as a minus sign, draws nothing but still takes up its
    // step.
    if (!strokes) return;
    const x = { L: a, R: w - a };
    const y = { T: a, M: h / 2, B: h - a, H: a / 2 };
    for (const points of strokes) {
      ctx.beginPath();
      points.forEach(([px, py], i) => {
        if (i === 0) ctx.moveTo(x[px], y[py]);
        else ctx.lineTo(x[px], y[py]);
      });
      // Closing joins the last corner to the first with a mitre, where two flat ends would leave a
      // notch.
      if (ch === '0') ctx.closePath();
      ctx.stroke();
    }
  }
}
