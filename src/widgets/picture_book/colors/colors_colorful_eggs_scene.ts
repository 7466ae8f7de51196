import { seededRandom } from '../../../core/random_source';
import { eggsDurations } from '../../../models/interactive_story/colors/colors_story_contract';
import type { StageCanvas, StageImage, StagePaint } from '../stage/stage_canvas';
import { ease, opaqueWhite, withOpacity } from '../stage/stage_canvas';
import type { Affine, StageRect } from '../stage/stage_path';
import { StagePath, applyAffine, multiply } from '../stage/stage_path';
import { softShadow } from '../stage/stage_shapes';
import { ColorsEggTextures } from './colors_egg_textures';

const paper = 0xfffaf5ec;
const speckle = 0x05785835;
const sleeveColour = 0xfff4e7ce;
const shadowRgb = 0x71512e;
const patternBase = 0xffe9b652;

const high = (alpha = 1): StagePaint => ({
  filterQuality: 'high',
  color: withOpacity(opaqueWhite, alpha),
});

// Rim erased inside each cut-out's outline, so that no neighbouring atlas pixels show.
const rimWidths: Record<string, number> = { handle: 2, pinch: 8, cloth: 7, spoon: 7 };

const rect = (left: number, top: number, right: number, bottom: number): StageRect => ({
  x: left,
  y: top,
  w: right - left,
  h: bottom - top,
});

function maskBounds(name: string): StageRect {
  return ColorsEggTextures.masks.get(name)!.bounds()!;
}

/** The part of `rect` that lies on the atlas. */
function atlasPart(atlas: StageImage, { x, y, w, h }: StageRect): StageRect {
  const [left, top] = [Math.max(0, x), Math.max(0, y)];
  const [right, bottom] = [Math.min(atlas.width, x + w), Math.min(atlas.height, y + h)];
  return { x: left, y: top, w: Math.max(0, right - left), h: Math.max(0, bottom - top) };
}

function invert([a, b, c, d, e, f]: Affine): Affine {
  const det = a * d - b * c;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/** The half turn of the patterned egg at `t`: how far its back shows, and its width factor. */
export function patternTurn(t: number): [backFade: number, scaleX: number] {
  return [
    ease(0.46, 0.54, t),
    0.045 + 0.955 * Math.abs(Math.cos(Math.PI * Math.min(1, Math.max(0, t)))),
  ];
}

/** One frame of a colourful-eggs page: an egg handled on a tabletop, cut out of the atlas. */
export class ColorsColorfulEggsScene {
  constructor(
    readonly images: ReadonlyMap<string, StageImage>,
    readonly page: number,
    readonly time: number,
  ) {}

  private get duration(): number {
    return eggsDurations[this.page - 1] / 1000;
  }

  e(a: number, b: number): number {
    return ease(a, b, this.time / this.duration);
  }

  /** Rises over a..b and falls back over b..c. */
  pulse(a: number, b: number, c: number): number {
    return this.e(a, b) * (1 - this.e(b, c));
  }

  textureSize(name: string): { w: number; h: number } {
    const image = this.images.get(name);
    if (image) return { w: image.width, h: image.height };
    const { w, h } = maskBounds(name);
    return { w, h };
  }

  /** The height of texture `name` drawn `width` wide. */
  heightAt(name: string, width: number): number {
    const { w, h } = this.textureSize(name);
    return (width * h) / w;
  }

  /** The named picture, or its cut-out from the atlas, drawn into `dst`. */
  texture(canvas: StageCanvas, name: string, dst: StageRect, paint: StagePaint): void {
    const image = this.images.get(name);
    if (image) {
      canvas.drawImageRect(image, { x: 0, y: 0, w: image.width, h: image.height }, dst, paint);
      return;
    }
    const atlas = this.images.get('atlas');
    const mask = ColorsEggTextures.masks.get(name);
    if (!atlas || !mask) return;
    const b = maskBounds(name);
    canvas.save();
    canvas.translate(dst.x, dst.y);
    canvas.scale(dst.w / b.w, dst.h / b.h);
    canvas.translate(-b.x, -b.y);
    const around = { x: b.x - 12, y: b.y - 12, w: b.w + 24, h: b.h + 24 };
    canvas.saveLayer(around, {});
    canvas.save();
    canvas.clipPath(mask);
    // Only the atlas around the outline: the clip keeps nothing else, and scaling the whole
    // atlas for every cut-out costs far more than the frame has.
    const part = atlasPart(atlas, around);
    canvas.drawImageRect(atlas, part, part, paint);
    canvas.restore();
    canvas.drawPath(mask, {
      style: 'stroke',
      strokeWidth: rimWidths[name] ?? 4,
      strokeJoin: 'round',
      blendMode: 'destination-out',
      color: opaqueWhite,
    });
    canvas.restore();
    canvas.restore();
  }

  /** A picture standing on its bottom centre (x, y), `width` wide, squashed by `sy`. */
  sprite(
    canvas: StageCanvas,
    name: string,
    x: number,
    y: number,
    width: number,
    alpha = 1,
    sy = 1,
  ) {
    const h = this.heightAt(name, width);
    canvas.save();
    canvas.translate(x, y);
    canvas.scale(1, sy);
    this.texture(canvas, name, rect(-width / 2, -h, width / 2, 0), high(alpha));
    canvas.restore();
  }

  cloth(canvas: StageCanvas, x: number, y: number, width: number, sy = 1): void {
    this.sprite(canvas, 'cloth', x, y, width, 1, sy);
  }

  /** An egg resting on the line y, turned by `angle` about its centre. */
  egg(canvas: StageCanvas, name: string, x: number, y: number, angle = 0, width = 260): void {
    const h = this.heightAt(name, width);
    this.shadow(canvas, x, y + 5, 0.58 * width);
    const r = Math.hypot((width / 2) * Math.sin(angle), (h / 2) * Math.cos(angle));
    canvas.save();
    canvas.translate(x, y - r);
    canvas.rotate(angle);
    this.texture(canvas, name, rect(-width / 2, -h / 2, width / 2, h / 2), high());
    canvas.restore();
  }

  /** The spoon in a hand whose arm reaches in from the right edge. */
  spoon(canvas: StageCanvas, x: number, y: number, angle = 0): void {
    this.hand(canvas, 'spoon', x, y, angle, {
      width: 520,
      wrist: 506,
      sleeve: [0.15, 0.74],
      top: 0.22,
    });
  }

  /** The pinching hand, its arm from the right edge. */
  pinch(canvas: StageCanvas, x: number, y: number, angle = 0): void {
    this.hand(canvas, 'pinch', x, y, angle, {
      width: 380,
      wrist: 368,
      sleeve: [-0.15, 0.61],
      top: 0.34,
    });
  }

  /**
   * A hand picture `width` wide with its origin `top` of its height below its top, continued from
   * its wrist by a sleeve to past the stage's right edge; fractions are of the picture's height.
   */
  private hand(
    canvas: StageCanvas,
    name: string,
    x: number,
    y: number,
    angle: number,
    {
      width,
      wrist,
      sleeve,
      top,
    }: { width: number; wrist: number; sleeve: [number, number]; top: number },
  ): void {
    const h = this.heightAt(name, width);
    canvas.save();
    canvas.translate(x, y);
    canvas.rotate(angle);
    this.sleeveExtension(canvas, wrist, sleeve[0] * h, sleeve[1] * h, 1260 - x);
    this.texture(canvas, name, rect(0, -top * h, width, (1 - top) * h), high());
    canvas.restore();
  }

  /** The pinching hand with its fingertips on (x, y). */
  pinchAtGrab(canvas: StageCanvas, x: number, y: number): void {
    this.pinch(canvas, x - 27, y + 2);
  }

  /** The sleeve from a hand's wrist at x0 to x1, widening by 18 on each side; none when x0 ≥ x1. */
  sleeveExtension(canvas: StageCanvas, x0: number, top: number, bottom: number, x1: number): void {
    if (x0 >= x1) return;
    const sleeve = ColorsEggTextures.polygon([x0, top, x1, top - 18, x1, bottom + 18, x0, bottom]);
    canvas.save();
    canvas.clipPath(sleeve);
    canvas.drawPath(sleeve, { color: sleeveColour });
    const atlas = this.images.get('atlas');
    if (atlas) {
      const dst = rect(x0, top - 18, x1, bottom + 18);
      canvas.drawImageRect(atlas, ColorsEggTextures.sleevePatch, dst, high(0.55));
    }
    canvas.restore();
  }

  /** A soft flat shadow of `radius` centred on (x, y). */
  shadow(canvas: StageCanvas, x: number, y: number, radius: number, alpha = 0.12): void {
    softShadow(canvas, x, y, radius, { alpha, color: shadowRgb });
  }

  /** Where the line at height y leaves the right side of the blue egg drawn 240 wide at x. */
  eggRightContact(x: number, angle: number, y: number): number {
    const mask = ColorsEggTextures.masks.get('blue')!;
    const b = maskBounds('blue');
    const s = 240 / b.w;
    const r = Math.hypot(120 * Math.sin(angle), ((b.h * s) / 2) * Math.cos(angle));
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    let m: Affine = [cos, sin, -sin, cos, x, 1070 - r];
    m = multiply(m, [s, 0, 0, s, -(b.x + b.w / 2) * s, -(b.y + b.h / 2) * s]);
    const back = invert(m);
    let hi = -Infinity;
    for (const contour of mask.contours()) {
      for (const [px, py] of contour) hi = Math.max(hi, applyAffine(m, px, py)[0]);
    }
    let lo = x;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      const [px, py] = applyAffine(back, mid, y);
      if (mask.contains(px, py)) lo = mid;
      else hi = mid;
    }
    return lo;
  }

  /** The patterned egg turning about its upright axis, its back showing from halfway. */
  patternedEgg(canvas: StageCanvas, t: number): void {
    const [backFade, scaleX] = patternTurn(t);
    this.shadow(canvas, 600, 1085, 174);
    canvas.save();
    canvas.translate(600, 886.5);
    canvas.scale(scaleX, 1);
    canvas.clipPath(patternOutline(0.94, 0.96));
    const box = rect(-150, -193.5, 150, 193.5);
    canvas.saveLayer(box, {});
    canvas.drawRect(box, { color: patternBase });
    this.texture(canvas, 'colorful', box, high());
    this.texture(canvas, 'colorful_back', box, high(backFade));
    canvas.restore();
    canvas.restore();
  }

  paint(canvas: StageCanvas): void {
    this.background(canvas);
    const draw = pages[this.page - 1];
    if (draw) draw(this, canvas);
  }

  private background(canvas: StageCanvas): void {
    canvas.drawRect(rect(0, 0, 1200, 1800), { color: paper });
    // The same dots in every frame: the generator starts from its seed on every paint.
    const random = seededRandom(17);
    const dots = new StagePath();
    for (let i = 0; i < 1300; i++) {
      const [x, y, r] = [1200 * random.next(), 1800 * random.next(), 0.5 + random.next()];
      dots.addOval(rect(x - r, y - r, x + r, y + r));
    }
    canvas.drawPath(dots, { color: speckle });
    this.shadow(canvas, 600, 1145, 460, 0.07);
  }
}

/** The patterned egg's outline about its centre, scaled by (sx, sy). */
function patternOutline(sx: number, sy: number): StagePath {
  const p = (...xy: number[]) => xy.map((v, i) => v * (i % 2 === 0 ? sx : sy));
  const c = (...xy: number[]) => p(...xy) as [number, number, number, number, number, number];
  const [mx, my] = p(0, -193.5);
  return new StagePath()
    .moveTo(mx, my)
    .cubicTo(...c(-84, -193.5, -150, -61.92, -150, 46.44))
    .cubicTo(...c(-150, 162.54, -81, 193.5, 0, 193.5))
    .cubicTo(...c(99, 193.5, 150, 139.32, 150, 38.7))
    .cubicTo(...c(144, -73.53, 75, -193.5, 0, -193.5))
    .close();
}

/**
 * Applies the linear map x' = a·x + c·y, y' = b·x + d·y as a turn, a stretch and a turn, the
 * only moves the stage canvas takes.
 */
function transformLinear(canvas: StageCanvas, a: number, b: number, c: number, d: number): void {
  const [e, f, g, h] = [(a + d) / 2, (a - d) / 2, (b + c) / 2, (b - c) / 2];
  const [q, r] = [Math.hypot(e, h), Math.hypot(f, g)];
  const [a1, a2] = [Math.atan2(g, f), Math.atan2(h, e)];
  canvas.rotate((a2 + a1) / 2);
  canvas.scale(q + r, q - r);
  canvas.rotate((a2 - a1) / 2);
}

type PageDraw = (s: ColorsColorfulEggsScene, canvas: StageCanvas) => void;

/** The right and the top reach of an egg drawn with half width `half` and height h at angle c. */
function reach(half: number, h: number, c: number): [right: number, up: number] {
  return [
    Math.hypot(half * Math.cos(c), (h / 2) * Math.sin(c)),
    Math.hypot(half * Math.sin(c), (h / 2) * Math.cos(c)),
  ];
}

// Each page's elements in drawing order.
const pages: PageDraw[] = [
  // "nest": the red egg settles into a cloth; a spoon comes to its right side and leaves.
  (s, canvas) => {
    const [a, b] = [s.e(0.14, 0.62), s.e(0.64, 0.87)];
    const c = 1.35 * a - 0.15 - 0.18 * b;
    const h = s.heightAt('red', 260);
    const sy = 1 - 0.045 * s.pulse(0.53, 0.66, 0.86);
    s.cloth(canvas, 650, 1150, 620, sy);
    const [x, y] = [365 + 280 * a - 25 * b, 1040 + 45 * a + 14 * b];
    s.egg(canvas, 'red', x, y, c);
    // The cloth's front lip over the egg's lower part.
    canvas.save();
    canvas.clipRect(rect(435, 1090, 845, 1180));
    s.cloth(canvas, 650, 1150, 620, sy);
    canvas.restore();
    const [right, up] = reach(130, h, c);
    const xs = 1200 + (x + right - 4 - 1200) * s.e(0.32, 0.63) + 200 * s.e(0.79, 1);
    s.spoon(canvas, xs, y - up + 10);
  },
  // "lift_cloth": a hand lifts a flap of cloth off the yellow egg.
  (s, canvas) => {
    const a = s.e(0.15, 0.36) - 0.19 * s.pulse(0.38, 0.45, 0.58);
    const b = s.e(0.42, 0.78);
    const flap = s.heightAt('fold', 410);
    const sy = 1 + 0.15 * a;
    const k = (-300 * a) / flap;
    s.cloth(canvas, 620, 1150, 660);
    s.egg(canvas, 'yellow', 600 - 140 * b, 1070, -0.15 - 0.75 * b);
    canvas.save();
    canvas.translate(665, 1100);
    transformLinear(canvas, 1, 0, k, sy);
    s.sprite(canvas, 'fold', 0, 0, 410);
    canvas.restore();
    // The hand holds the flap's tip, wherever the shear has taken it.
    const bounds = maskBounds('fold');
    const scale = 410 / bounds.w;
    const gy = (706 - (bounds.y + bounds.h)) * scale;
    const gx = (790 - (bounds.x + bounds.w / 2)) * scale + k * gy;
    s.pinchAtGrab(canvas, 665 + gx + 160 * (1 - s.e(0.02, 0.13)), 1100 + sy * gy);
  },
  // "spoon_turn": the spoon rolls the blue egg half over while it moves left.
  (s, canvas) => {
    const a = s.e(0.22, 0.77);
    const angle = Math.PI * a + Math.PI / 2;
    const x = 565 - 80 * a;
    const h = s.heightAt('blue', 240);
    s.cloth(canvas, 520, 1150, 610);
    s.egg(canvas, 'blue', x, 1070, angle, 240);
    const y = 1070 - reach(120, h, angle)[1] + 10;
    const contact = s.eggRightContact(x, angle, y);
    s.spoon(canvas, contact - 17 + 24 * (1 - s.e(0.05, 0.22)) + 160 * s.e(0.78, 1), y);
  },
  // "lift_handle": a hand raises the basket's handle beside the green egg.
  (s, canvas) => {
    const a = s.e(0.18, 0.65);
    const sy = 0.27 + 0.73 * a;
    const tall = s.heightAt('handle', 490) * sy;
    s.sprite(canvas, 'basket', 425, 1120, 530);
    s.sprite(canvas, 'handle', 425, 1060, 490, 1, sy);
    s.egg(canvas, 'green', 655, 1080, 0.1 - 0.12 * s.e(0.59, 0.83), 245);
    if (a < 0.4) {
      // The arch's top passes from in front of the egg to behind it.
      canvas.save();
      canvas.clipRect(rect(0, 1060 - tall, 1200, 1060 - 0.57 * tall));
      s.sprite(canvas, 'handle', 425, 1060, 490, 1 - ease(0.2, 0.4, a), sy);
      canvas.restore();
    }
    const bounds = maskBounds('handle');
    const scale = 490 / bounds.w;
    s.pinchAtGrab(
      canvas,
      425 + (153 - (bounds.x + bounds.w / 2)) * scale + 220 * (1 - s.e(0.02, 0.17)),
      1060 + (981 - (bounds.y + bounds.h)) * scale * sy,
    );
  },
  // "dish_orbit": the orange egg circles on a plate and the spoon stops it.
  (s, canvas) => {
    const [a, b] = [s.e(0.1, 0.78), s.e(0.78, 0.92)];
    const c = 2.5 * a + 0.18 - 0.15 * b;
    const [x, y] = [430 + 340 * a, 1060 - 55 * Math.sin(Math.PI * a)];
    const h = s.heightAt('orange', 245);
    s.sprite(canvas, 'plate', 600, 1160, 730);
    s.egg(canvas, 'orange', x, y, c, 245);
    const [right, up] = reach(122.5, h, c);
    s.spoon(
      canvas,
      1040 + (x + right - 4 - 1040) * s.e(0.5, 0.72) + 40 * s.e(0.86, 1),
      y - up + 10,
    );
    // The plate's front rim over egg and spoon.
    canvas.save();
    canvas.clipRect(rect(250, 1123, 1000, 1203));
    s.sprite(canvas, 'plate', 600, 1160, 730);
    canvas.restore();
  },
  // "unfold": the cloth wrapped round the purple egg is folded down.
  (s, canvas) => {
    const a = 1 - 0.9 * s.e(0.12, 0.32);
    const tall = s.heightAt('fold', 480);
    s.cloth(canvas, 595, 1150, 700);
    s.egg(canvas, 'purple', 570, 1070, 0, 265);
    s.sprite(canvas, 'fold', 603, 1110, 480, 1, a);
    s.pinch(canvas, 605 + 160 * (1 - s.e(0.01, 0.13)), 1110 - tall * a + 15);
  },
  // "soft_stop": a hand stops the rolling pink egg.
  (s, canvas) => {
    const [u, a] = [s.pulse(0.1, 0.4, 0.91), s.e(0.27, 0.55)];
    s.cloth(canvas, 730 - 45 * a, 1150, 560, 1 - 0.05 * s.pulse(0.38, 0.58, 0.82));
    s.egg(canvas, 'pink', 510 + 58 * u, 1080, 0.05 + 0.55 * u, 270);
    s.pinch(canvas, 935 - 65 * a, 1068 - 10 * a, 0.06 * a);
  },
  // "pattern_reveal": the spoon taps the patterned egg, which turns to show its back.
  (s, canvas) => {
    s.cloth(canvas, 600, 1160, 600);
    s.patternedEgg(canvas, s.e(0.2, 0.4));
    s.spoon(canvas, 800 - 75 * s.pulse(0.01, 0.16, 0.34), 982, -0.04 * s.pulse(0.05, 0.18, 0.35));
  },
];
