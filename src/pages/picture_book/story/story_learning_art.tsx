/*
 * Draws four small icons with canvas paths, without any picture files. Each drawing works on a 100
 * × 100 design; `paintLearningArt` fits that design into the real box and picks the drawing by
 * mode, and the component hands it to a canvas view. The lower helpers set the context's colours
 * and line styles and leave them set, so each drawing sets what it needs before it paints. Moves,
 * turns and clips sit between `save` and `restore`, so they don't leak into the next shape.
 */
import { useMemo } from 'react';
import { CanvasView, type Size } from '../../../widgets/painters/canvas_view';

type Point = [number, number];
type Ctx = CanvasRenderingContext2D;

/**
 * The round caps reach half the width beyond both ends, so a line of width 4 from 0 to 10 covers
 * -2 to 12.
 */
function line(ctx: Ctx, from: Point, to: Point, color: string, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(...from);
  ctx.lineTo(...to);
  ctx.stroke();
}

function path(ctx: Ctx, shape: Path2D, fill: string, stroke?: string): void {
  ctx.fillStyle = fill;
  ctx.fill(shape);
  // The fill comes first and the outline over it, so the inner half of the stroke stays visible.
  // Without a stroke colour the shape has no outline.
  if (!stroke) return;
  ctx.strokeStyle = stroke;
  ctx.lineWidth = 1.5;
  ctx.lineJoin = 'round';
  ctx.stroke(shape);
}

function rect(
  ctx: Ctx,
  [x, y, w, h]: [number, number, number, number],
  fill: string,
  radius: number,
  stroke?: string,
): void {
  const shape = new Path2D();
  shape.roundRect(x, y, w, h, radius);
  path(ctx, shape, fill, stroke);
}

/** The outline of the left or right page of an open book. */
function page(right: boolean): Path2D {
  // The outer edge: 87 and 13 both lie 37 from the spine at 50, so the same curves give two
  // mirrored pages.
  const x = right ? 87 : 13;
  const shape = new Path2D();
  shape.moveTo(50, 27);
  shape.quadraticCurveTo((50 + x) / 2, 20, x, 24);
  shape.lineTo(x, 76);
  shape.quadraticCurveTo((50 + x) / 2, 73, 50, 80);
  shape.closePath();
  return shape;
}

/** A small picture of sky, hills and water in the rectangle, drawn on a 30 × 40 design. */
function landscape(ctx: Ctx, [x0, y0, x1, y1]: [number, number, number, number], sun = true) {
  ctx.save();
  const clip = new Path2D();
  clip.roundRect(x0, y0, x1 - x0, y1 - y0, 2);
  ctx.clip(clip);
  ctx.translate(x0, y0);
  // Stretches the 30 × 40 design to the rectangle, each axis by itself. The book's left picture,
  // 18 to 45 by 31 to 69, is 27 × 38 and so gets factors 0.9 and 0.95. Everything below uses
  // design units.
  ctx.scale((x1 - x0) / 30, (y1 - y0) / 40);
  ctx.fillStyle = '#DDF1FA';
  ctx.fillRect(0, 0, 30, 40);
  if (sun) {
    ctx.fillStyle = '#FFD34E';
    ctx.beginPath();
    ctx.arc(22, 9, 4, 0, Math.PI * 2);
    ctx.fill();
  }
  const hills = new Path2D();
  hills.moveTo(0, 28);
  hills.quadraticCurveTo(8, 20, 15, 27);
  hills.quadraticCurveTo(22, 22, 30, 26);
  hills.lineTo(30, 40);
  hills.lineTo(0, 40);
  hills.closePath();
  ctx.fillStyle = '#7CC47F';
  ctx.fill(hills);
  // Painted after the hills and over their lower part, so green remains only above the water's
  // edge.
  const water = new Path2D();
  water.moveTo(0, 30);
  water.quadraticCurveTo(7, 28, 15, 31);
  water.quadraticCurveTo(23, 33, 30, 30);
  water.lineTo(30, 40);
  water.lineTo(0, 40);
  water.closePath();
  ctx.fillStyle = '#6FB8E3';
  ctx.fill(water);
  line(ctx, [5, 34], [11, 34], '#D6EEFA', 1);
  line(ctx, [17, 37], [24, 37], '#D6EEFA', 1);
  ctx.restore();
}

function book(ctx: Ctx, reading: boolean): void {
  ctx.save();
  if (reading) {
    // Shrinks the book to leave room on its right for the sound arcs: the cover's right edge at 90
    // lands at 90 × 0.83 - 1 = 73.7.
    ctx.translate(-1, 9);
    ctx.scale(0.83, 0.83);
  }
  const cover = new Path2D();
  cover.moveTo(10, 27);
  cover.lineTo(10, 80);
  cover.quadraticCurveTo(30, 80, 50, 84);
  cover.quadraticCurveTo(70, 80, 90, 80);
  cover.lineTo(90, 27);
  cover.lineTo(50, 31);
  cover.closePath();
  if (reading) path(ctx, cover, '#5DB37E', '#3A8A5B');
  else path(ctx, cover, '#F39A4A', '#D2702A');
  path(ctx, page(false), '#FFF9EE', '#B9B3A8');
  path(ctx, page(true), '#FFF9EE', '#B9B3A8');
  landscape(ctx, [18, 31, 45, 69], !reading);
  if (reading) {
    // Rows of text as pairs of height and right end. The last one stops at 73, as the end of a
    // paragraph does.
    for (const [y, end] of [
      [36, 80],
      [46, 80],
      [56, 80],
      [66, 73],
    ]) {
      line(ctx, [57, y], [end, y], '#B8B8B8', 2.5);
    }
  } else {
    landscape(ctx, [55, 31, 82, 69]);
    // These strokes lie over the right-hand picture, so they must follow its `landscape` call or
    // the sky and hills would cover them.
    line(ctx, [24, 69], [25, 56], '#2F6B46', 1.3);
    line(ctx, [29, 69], [31, 59], '#2F6B46', 1.3);
    line(ctx, [25, 56], [25.5, 52.5], '#F08A34', 3);
  }
  line(ctx, [50, 29], [50, 78], '#B9B3A8', 1);
  ctx.restore();
  // The context is restored by now, so the arcs are placed in the full design and not in the
  // shrunken book.
  if (!reading) return;
  ctx.strokeStyle = '#F39A4A';
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  for (const radius of [10, 18, 26]) {
    ctx.beginPath();
    // Each arc runs from -0.65 to 0.65 radians and so opens evenly to the right. The widest
    // reaches 69 + 26 = 95, plus half the line width, which still fits in 100.
    ctx.arc(69, 52, radius, -0.65, -0.65 + 1.3);
    ctx.stroke();
  }
}

function card(ctx: Ctx, cx: number, cy: number, w: number, h: number, turn: number, fill: string) {
  ctx.save();
  // Moving the origin to the card's centre first makes the turn happen about its middle; `rect`
  // then starts at minus half the size.
  ctx.translate(cx, cy);
  ctx.rotate(turn);
  rect(ctx, [-w / 2, -h / 2, w, h], fill, 5, fill === '#F39A4A' ? '#D2702A' : '#23857A');
  ctx.restore();
}

function words(ctx: Ctx): void {
  // The back card goes first, since the front one has to overlap it.
  card(ctx, 63, 54, 40, 55, 0.14, '#3AAE9F');
  card(ctx, 42, 49, 50, 61, -0.16, '#F39A4A');
  ctx.save();
  // Repeats the front card's centre and turn so that the frame and letter tilt with it. The 44 ×
  // 55 frame leaves 3 units to the 50 × 61 card's edge on each side.
  ctx.translate(42, 49);
  ctx.rotate(-0.16);
  const frame = new Path2D();
  frame.roundRect(-22, -27.5, 44, 55, 3);
  ctx.strokeStyle = '#FFD9B5';
  ctx.lineWidth = 1;
  ctx.stroke(frame);
  // Two legs meeting at (0, -15) and a crossbar make a capital A.
  line(ctx, [-10, 15], [0, -15], '#FFFFFF', 4.5);
  line(ctx, [10, 15], [0, -15], '#FFFFFF', 4.5);
  line(ctx, [-5.5, 4], [5.5, 4], '#FFFFFF', 4);
  ctx.restore();
}

function practice(ctx: Ctx): void {
  rect(ctx, [15, 19, 57, 64], '#F6FAFF', 6, '#A9CBEA');
  // `y` is the middle of a row: its box, tick and two lines are all placed relative to it.
  for (const y of [34, 51, 68]) {
    rect(ctx, [21, y - 5, 10, 10], '#FFFFFF', 2.5, '#C9D9E8');
    line(ctx, [23.3, y], [25.5, y + 2.4], '#F26B5B', 2.5);
    line(ctx, [25.5, y + 2.4], [29.5, y - 3], '#F26B5B', 2.5);
    line(ctx, [36, y - 1.5], [62, y - 1.5], '#5DB37E', 2.5);
    line(ctx, [36, y + 3], [52, y + 3], '#BFE3C9', 2.5);
  }
  ctx.save();
  // The pencil is drawn upright around its own origin and then leaned. Its point at (0, 25) lands
  // near (65, 74), on the sheet.
  ctx.translate(78, 53);
  ctx.rotate(0.55);
  rect(ctx, [-4.5, -28, 9, 8], '#F26B5B', 2);
  // Starts at -21 while the end piece above reaches -20, so the overlap leaves no gap between
  // them.
  rect(ctx, [-4.5, -21, 9, 36], '#FFC93C', 1, '#E0A51E');
  line(ctx, [0, -19], [0, 13], '#FFE49A', 1.5);
  const tip = new Path2D();
  tip.moveTo(-4.5, 15);
  tip.lineTo(4.5, 15);
  tip.lineTo(0, 25);
  tip.closePath();
  path(ctx, tip, '#F2CFA0');
  const point = new Path2D();
  // Follows the slope of the wooden tip: 3.5 units from the point, that cone is about 1.6 wide on
  // either side.
  point.moveTo(-1.6, 21.5);
  point.lineTo(1.6, 21.5);
  point.lineTo(0, 25);
  point.closePath();
  path(ctx, point, '#3A8A5B');
  ctx.restore();
}

/** Paints a learning mode's art, its 100 × 100 design centred in the box. */
export function paintLearningArt(mode: string, ctx: Ctx, { width, height }: Size): void {
  ctx.save();
  // The shorter side sets one scale for both axes. A 300 × 200 box gives s = 2 and a shift of 50
  // across and 0 down.
  const s = Math.min(width, height) / 100;
  ctx.translate((width - 100 * s) / 2, (height - 100 * s) / 2);
  ctx.scale(s, s);
  // An unknown mode is not an error: it falls through to the worksheet.
  if (mode === 'view') book(ctx, false);
  else if (mode === 'words') words(ctx);
  else if (mode === 'read') book(ctx, true);
  else practice(ctx);
  ctx.restore();
}

/** The drawn icon of a learning mode: a picture book, word cards, a read-aloud book or a worksheet. */
export function StoryLearningArt({ mode, size }: { mode: string; size: number }) {
  // Keeps the same painter function until the mode changes, so a re-render alone gives the canvas
  // view nothing new.
  const painter = useMemo(() => (ctx: Ctx, box: Size) => paintLearningArt(mode, ctx, box), [mode]);
  return (
    <span className="story-learning-art" aria-hidden="true" data-mode={mode}>
      <CanvasView width={size} height={size} painter={painter} />
    </span>
  );
}
