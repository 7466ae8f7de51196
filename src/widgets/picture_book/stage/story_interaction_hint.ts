/*
 * Paints one moment of a hotspot's hint, as told by a clock that is read anew at each paint. The
 * opacity for that time is worked out first, and nothing is drawn once it reaches zero. Sizes then
 * follow from one unit, taken from the hotspot and held within a share of the box, so the hint
 * scales with the picture. The ring goes down first and the wand, in the intro only, over it.
 */
import type { StageCanvas } from './stage_canvas';
import { ease, hexColor, opaqueWhite, withOpacity } from './stage_canvas';
import { StagePath } from './stage_path';

/** A rectangle in the painter's own pixels. */
export interface HintRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A point as fractions (0..1) of the painted box. */
export interface TapOrigin {
  x: number;
  y: number;
}

/** Seconds of the intro and of the burst. */
export const introSeconds = 4.8;
export const burstSeconds = 0.6;

/**
 * If lo were above hi, hi would win.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const gold = { fill: hexColor('#FFD985'), outline: hexColor('#B27C31') };
const teal = { fill: hexColor('#64B2B8'), outline: hexColor('#397F87') };

/**
 * One frame of a hotspot's hint: the intro (a wand that glides in, taps the target and sends out
 * a ring of stars) or the burst at a tap.
 */
export class StoryInteractionHintPainter {
  constructor(
    readonly rect: HintRect,
    readonly clock: { readonly value: number },
    readonly reduceMotion: boolean,
    readonly burst: boolean,
    readonly tapOrigin: TapOrigin | null,
  ) {}

  /**
   * The intro fades in from 0.6 to 1 s, holds, and fades out from 3.6 to 4.8 s; the burst is full
   * until 0.12 s and gone at 0.6 s.
   */
  get opacity(): number {
    const t = this.clock.value;
    if (this.burst) return 1 - ease(0.12, burstSeconds, t);
    return ease(0.6, 1, t) * (1 - ease(3.6, introSeconds, t));
  }

  shouldRepaint(old: StoryInteractionHintPainter): boolean {
    const same = (a: HintRect, b: HintRect) =>
      a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
    return (
      !same(old.rect, this.rect) ||
      old.clock !== this.clock ||
      old.reduceMotion !== this.reduceMotion ||
      old.burst !== this.burst ||
      old.tapOrigin?.x !== this.tapOrigin?.x ||
      old.tapOrigin?.y !== this.tapOrigin?.y
    );
  }

  paint(canvas: StageCanvas, { width: W, height: H }: { width: number; height: number }): void {
    const opacity = this.opacity;
    // Written as negated tests so that NaN also stops the painting.
    if (!(opacity > 0) || !(W > 0) || !(H > 0)) return;
    const t = this.clock.value;
    const { rect } = this;
    const shorter = Math.min(W, H);
    // In a 360 × 540 box s stays between 36 and 64.8: a hotspot 100 × 50 gives 50, a tiny one 36.
    const s = clamp(
      Math.min(rect.right - rect.left, rect.bottom - rect.top),
      0.1 * shorter,
      0.18 * shorter,
    );
    const [cx, cy] = [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2];
    // A burst sits at the tap, or at the hotspot's centre when there is none. The intro's point is
    // kept further from the right and bottom edges, since the wand's handle runs 0.47 s right and
    // 0.62 s down from its tip.
    const [px, py] = this.burst
      ? [clamp(this.tapOrigin?.x ?? cx / W, 0, 1) * W, clamp(this.tapOrigin?.y ?? cy / H, 0, 1) * H]
      : [clamp(cx + 0.22 * s, 0.35 * s, W - 0.85 * s), clamp(cy + 0.32 * s, 0.4 * s, H - 0.85 * s)];
    canvas.save();
    canvas.clipRect({ x: 0, y: 0, w: W, h: H });
    this.ring(canvas, px, py, s, t, opacity);
    if (!this.burst) this.wand(canvas, px, py, s, t, opacity);
    canvas.restore();
  }

  private ring(canvas: StageCanvas, px: number, py: number, s: number, t: number, o: number) {
    // The intro's ring starts at 1.65 s, the moment the wand's glide in `wand` ends; the two times
    // must change together.
    const r0 = this.burst ? 0 : 1.65;
    if (t < r0 || t >= r0 + 0.6) return;
    const g = clamp((t - r0) / 0.6, 0, 1);
    // Halfway through, g is 0.5 and the radius 0.215 s. With reduced motion the ring keeps one
    // size and only fades.
    const radius = this.reduceMotion ? 0.13 * s : s * (0.08 + 0.27 * g);
    canvas.drawOval(
      { x: px - radius, y: py - radius, w: 2 * radius, h: 2 * radius },
      {
        color: withOpacity(hexColor('#CA923F'), o * (1 - g) * 0.85),
        style: 'stroke',
        strokeWidth: 0.018 * s,
      },
    );
    if (this.reduceMotion) return;
    for (const k of [0, 1, 2]) {
      // The angles -2.7, -1.4 and -0.1 fan the stars from left to right over the top, as y grows
      // downwards.
      const angle = 1.3 * k - 2.7;
      const distance = s * (0.16 + 0.24 * g);
      const colours = k === 1 ? teal : gold;
      star(
        canvas,
        px + Math.cos(angle) * distance,
        py + Math.sin(angle) * distance,
        colours.fill,
        colours.outline,
        0.045 * s * (1 - 0.5 * g),
        o * (1 - g),
      );
    }
  }

  private wand(canvas: StageCanvas, px: number, py: number, s: number, t: number, o: number) {
    const lift = this.reduceMotion ? 0 : 1 - ease(1, 1.65, t);
    const rebound = this.reduceMotion ? 0 : ease(1.85, 2.5, t);
    // Rise is 1 before the glide, 0 at the tap, and settles at 0.5 after the rebound, leaving the
    // tip 0.05 s right of and 0.075 s above the target.
    const rise = lift + 0.5 * rebound;
    const [tx, ty] = [px + 0.1 * s * rise, py - 0.15 * s * rise];
    const [ex, ey] = [tx + 0.47 * s, ty + 0.62 * s];
    const stroke = (from: number, to: number, color: number, width: number) =>
      canvas.drawPath(
        new StagePath()
          .moveTo(tx + (ex - tx) * from, ty + (ey - ty) * from)
          .lineTo(tx + (ex - tx) * to, ty + (ey - ty) * to),
        { color: withOpacity(color, o), style: 'stroke', strokeWidth: width, strokeCap: 'round' },
      );
    // Each stroke is narrower than the one before, so the earlier colours remain as rims; another
    // order would hide them.
    stroke(0, 1, opaqueWhite, 0.1 * s);
    stroke(0, 1, hexColor('#96703D'), 0.078 * s);
    stroke(0, 1, hexColor('#FFE6AD'), 0.054 * s);
    stroke(0.74, 0.85, hexColor('#8ABFC1'), 0.075 * s);
    star(canvas, tx, ty, opaqueWhite, opaqueWhite, 0.15 * s, o);
    star(canvas, tx, ty, gold.fill, hexColor('#96703D'), 0.125 * s, o);
  }
}

/** A five-pointed star of outer radius r, filled and then outlined with rounded corners. */
export function star(
  canvas: StageCanvas,
  x: number,
  y: number,
  fill: number,
  outline: number,
  r: number,
  opacity: number,
): void {
  const points: number[][] = [];
  for (let i = 0; i < 10; i++) {
    const angle = (i * Math.PI) / 5 - Math.PI / 2;
    // Even points lie on the outer radius and odd ones on the inner, starting straight up.
    const radius = i % 2 === 0 ? r : 0.48 * r;
    points.push([x + Math.cos(angle) * radius, y + Math.sin(angle) * radius]);
  }
  const path = new StagePath().addPoints(points, true);
  canvas.drawPath(path, { color: withOpacity(fill, opacity) });
  canvas.drawPath(path, {
    color: withOpacity(outline, opacity),
    style: 'stroke',
    strokeWidth: 0.25 * r,
    strokeJoin: 'round',
  });
}
