/*
 * Paints the match effects and the board's backdrop straight onto a 2D canvas. Nothing is kept
 * between frames: the two effects compute each frame from a progress value and a seed. Because
 * wordGameRandom is started again from the same seed on each call, a particle gets the same random
 * values in each frame and moves smoothly instead of jumping. The order and number of random draws
 * are therefore part of the picture.
 */
import { argb, withOpacity } from '../../constants/colors';
import { easeOutCubic } from '../../widgets/animation/curves';
import type { Size } from '../../widgets/painters/canvas_view';
import { wordGameRandom } from './word_game_deck_builder';

export const cardPalette = {
  green: 0xff35c66b,
  orange: 0xffff9f2f,
  amber: 0xffffb93e,
  red: 0xffff5a5f,
} as const;

/**
 * Indexed by particle number modulo 4, and odd particles are dots: bars come out green or amber,
 * dots orange or red.
 */
const particleColors = [cardPalette.green, cardPalette.orange, cardPalette.amber, cardPalette.red];
const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/** The burst of one match: particles fly out from near the top and sink as they fade. */
export function paintCelebrationBurst(
  ctx: CanvasRenderingContext2D,
  size: Size,
  progress: number,
  seed: number,
  strong: boolean,
): void {
  const random = wordGameRandom(seed);
  const e = easeOutCubic(progress);
  // Opacity holds at 0.86 until progress 0.48, then falls evenly: 0.52 at progress 0.74 and 0.18
  // at 1. It doesn't reach 0, so the burst is still faintly there in its last frame.
  const fade = clamp01((progress - 0.48) / 0.52);
  const alpha = (1 - fade) * 0.68 + 0.18;
  const count = strong ? 22 : 14;
  for (let i = 0; i < count; i++) {
    // Three draws per particle, in this order: direction, distance, size. A strong burst makes the
    // same draws, so its first 14 particles fly the same ways, only farther.
    const a = random.next() * 2 * Math.PI - Math.PI;
    const d = (strong ? 88 : 64) * (random.next() * 0.82 + 0.36);
    const s = random.next() * (strong ? 5 : 3.5) + 3;
    ctx.fillStyle = withOpacity(particleColors[i % 4], alpha);
    const x = size.width / 2 + Math.cos(a) * d * e;
    // Canvas y grows downwards, so the last term is the sinking. Being squared it starts slowly:
    // 5.5 px at half progress and 22 px at the end of a normal burst.
    const y = 0.21 * size.height + Math.sin(a) * d * e + (strong ? 30 : 22) * progress * progress;
    ctx.beginPath();
    if (i % 2 === 1) {
      ctx.arc(x, y, 0.45 * s, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      // Save and restore undo the shift and turn; without them each bar would add its own to those
      // of the bars before it. The rectangle is centred on the origin so that it spins about its
      // middle.
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(a + progress * Math.PI);
      ctx.roundRect(-0.725 * s, -0.36 * s, 1.45 * s, 0.72 * s, 2);
      ctx.fill();
      ctx.restore();
    }
  }
}

/**
 * Eight corners, 45 degrees apart, alternate between radius z and 0.38 * z, which gives a star
 * with four tips, the first pointing up. The caller sets the fill colour first.
 */
function drawSpark(ctx: CanvasRenderingContext2D, x: number, y: number, z: number): void {
  ctx.beginPath();
  for (let k = 0; k < 8; k++) {
    const angle = ((k * 45 - 90) * Math.PI) / 180;
    const r = k % 2 === 0 ? z : 0.38 * z;
    const px = x + Math.cos(angle) * r;
    const py = y + Math.sin(angle) * r;
    if (k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fill();
}

/** Sparks over a matched card; they grow while they fade. */
export function paintMatchedCardSparks(
  ctx: CanvasRenderingContext2D,
  size: Size,
  progress: number,
  seed: number,
): void {
  const random = wordGameRandom(seed);
  const alpha = clamp01(1 - progress) * 0.3 + 0.12;
  for (let i = 0; i < 7; i++) {
    const x = size.width * (random.next() * 0.76 + 0.12);
    const y = size.height * (random.next() * 0.72 + 0.14);
    // The drawn size of 2 to 4.4 is multiplied by 0.5 at the start and by 1.5 at the end. Opacity
    // goes the other way, from 0.42 down to 0.12.
    const z = (random.next() * 2.4 + 2) * (progress + 0.5);
    if (i % 2 === 1) {
      ctx.fillStyle = withOpacity(cardPalette.amber, alpha);
      ctx.beginPath();
      ctx.arc(x, y, 0.45 * z, 0, 2 * Math.PI);
      ctx.fill();
    } else {
      ctx.fillStyle = withOpacity(cardPalette.green, alpha);
      drawSpark(ctx, x, y, z);
    }
  }
}

/** Two faint sand dunes and a gold path near the bottom of the page. */
export function paintBoardBackground(ctx: CanvasRenderingContext2D, { width, height }: Size) {
  ctx.fillStyle = argb(0x1fe8c98f);
  ctx.beginPath();
  ctx.ellipse(width * 0.13, height * 0.79, width * 0.31, height * 0.09, 0, 0, 2 * Math.PI);
  ctx.fill();
  // A new path is needed here, or the second fill would paint the first dune again and darken its
  // translucent colour. The dunes run past the left and right edges, so only part of each is seen.
  ctx.beginPath();
  ctx.ellipse(width * 0.87, height * 0.83, width * 0.25, height * 0.07, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.strokeStyle = argb(0x29e6b54a);
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(width * 0.06, height * 0.84);
  // The control point pulls the curve up without lying on it: the path rises to about 78% of the
  // height before it drops to its end at 88%.
  ctx.quadraticCurveTo(width * 0.4, height * 0.7, width * 0.68, height * 0.88);
  ctx.stroke();
}
