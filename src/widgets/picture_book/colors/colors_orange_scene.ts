/*
 * Draws eight short animated pages, each a pure function of page number and time. Drawing turns
 * time into progress p from 0 to 1, lays down the paper and runs that action's entry in the
 * choreography, which places sprites, shadows and strokes back to front. A sprite is clipped to
 * its outline and drawn flat, or as a mesh when it is deformed; one mapping moves both outline and
 * mesh so that they stay aligned. The tap rectangles reuse the flight paths of the leaf and
 * butterfly, so a target follows what is drawn.
 */
import type { HitRect } from '../../../models/interactive_story/story_page_interaction';
import type { StageCanvas, StageImage } from '../stage/stage_canvas';
import { ease, opaqueWhite, withOpacity } from '../stage/stage_canvas';
import type { StageRect } from '../stage/stage_path';
import { StagePath } from '../stage/stage_path';
import { orangeOutlineGrid } from './colors_orange_outlines';

/** The orange pages in order: action and length in seconds. */
export const orangePages = [
  { action: 'tree', duration: 3.6 },
  { action: 'leaf', duration: 3.6 },
  { action: 'pumpkin', duration: 4.0 },
  { action: 'flower', duration: 3.8 },
  { action: 'butterfly', duration: 4.4 },
  { action: 'snake', duration: 4.8 },
  { action: 'field', duration: 4.0 },
  { action: 'sunset', duration: 4.4 },
];

/** Each sprite's outline polygons as flat x, y lists in fractions of its picture. */
export const orangeOutlines: ReadonlyMap<string, number[][]> = new Map(
  orangeOutlineGrid.map(([name, columns, rows, polygons]) => [
    name,
    polygons.map((flat) => flat.map((v, i) => (i % 2 === 0 ? v / columns : v / rows))),
  ]),
);

/**
 * The anchor sits at the picture's horizontal middle, at fraction ay of its height. Angle and
 * phase are in radians; bend, wave and ground are stage lengths; wing is a factor on the width.
 * Crawl is a progress from 0 to 1, and a negative value turns it off, so 0 already counts as
 * crawling.
 */
export interface SpriteOptions {
  angle?: number;
  ay?: number;
  bend?: number;
  crawl?: number;
  ground?: number;
  phase?: number;
  wave?: number;
  wing?: number;
}

const shadowColor = 0xff6e4b2b;
const strokeColor = 0xffabb4a4;
/**
 * The index offsets 41 and 42 below are one row of 41 points, so they must change together with
 * the column count.
 */
const meshRows = 12;
const meshColumns = 40;
// The cells of the 13 × 41 sprite mesh: two triangles each.
const meshIndices = (() => {
  const out = new Uint16Array(meshRows * meshColumns * 6);
  let q = 0;
  for (let i = 0; i < meshRows; i++) {
    for (let j = 0; j < meshColumns; j++) {
      const k = (meshColumns + 1) * i + j;
      // For the first cell these are the triangles 0, 1, 42 and 0, 42, 41: top left, top right,
      // bottom right, then bottom left.
      out.set([k, k + 1, k + 42, k, k + 42, k + 41], q);
      q += 6;
    }
  }
  return out;
})();
/**
 * The ridge runs left to right, then the last two points close the shape along the meadow's lower
 * edge at 1360.
 */
const hill = [
  [0, 1010],
  [60, 1005],
  [132, 1008],
  [240, 1042],
  [360, 1075],
  [456, 1080],
  [600, 1077],
  [768, 1056],
  [924, 1040],
  [1080, 1025],
  [1200, 1010],
  [1200, 1360],
  [0, 1360],
];
/**
 * The leaf and butterfly have no entry because their targets are computed from the time.
 */
const fixedTargets: Record<string, HitRect> = {
  tree: { left: 250, top: 540, right: 950, bottom: 1290 },
  pumpkin: { left: 270, top: 710, right: 940, bottom: 1260 },
  flower: { left: 420, top: 680, right: 820, bottom: 1280 },
  snake: { left: 170, top: 810, right: 990, bottom: 1240 },
  field: { left: 150, top: 960, right: 1030, bottom: 1300 },
  sunset: { left: 360, top: 610, right: 860, bottom: 1110 },
};

const around = (x: number, y: number, w: number, h: number): HitRect => ({
  left: x - w / 2,
  top: y - h / 2,
  right: x + w / 2,
  bottom: y + h / 2,
});

/** Where the falling leaf of the leaf page hangs at progress p. */
function fallingLeaf(p: number): [number, number, number] {
  const q = ease(0.12, 0.9, p);
  // The sway shrinks to 40 percent as the leaf drops: at q 0.25 it hangs at (570 + 150 × 0.85,
  // 880), which is (697.5, 880).
  return [570 + 150 * Math.sin(2 * Math.PI * q) * (1 - 0.6 * q), 780 + 400 * q, q];
}

/** Where the butterfly flies at progress p: its anchor and how far along its flight. */
function butterflyAt(p: number): [number, number, number] {
  const c = ease(0.49, 0.89, p);
  // The flight runs from (500, 985) to about (790, 930), arching up to 807.5 halfway.
  return [500 + 290 * c, 985 - 150 * Math.sin(Math.PI * c) - 55 * c, c];
}

/** An orange page at one moment: its fixed choreography of picture sprites over paper. */
export class ColorsOrangeScene {
  constructor(readonly images: ReadonlyMap<string, StageImage>) {}

  /** The tap rectangle of an orange action at `time`; empty for any other action. */
  static actionHitRect(action: string, time: number): HitRect {
    const page = orangePages.find((entry) => entry.action === action);
    if (!page) return { left: 0, top: 0, right: 0, bottom: 0 };
    const p = Math.min(1, Math.max(0, time / page.duration));
    if (action === 'leaf') {
      const [x, y] = fallingLeaf(p);
      return around(x, y, 500, 500);
    }
    if (action === 'butterfly') {
      const [x, y, c] = butterflyAt(p);
      // The target shrinks with the butterfly, from 420 × 350 to 280 × 250.
      return around(x, y, 420 - 140 * c, 350 - 100 * c);
    }
    // A copy, so a caller that changes the result leaves the table alone.
    return { ...fixedTargets[action] };
  }

  draw(canvas: StageCanvas, page: number, time: number): void {
    // Pages count from 1; a number outside the list draws nothing, not even paper.
    const entry = orangePages[page - 1];
    if (!entry) return;
    const p = Math.min(1, Math.max(0, time / entry.duration));
    // Eases from 0 to 1 while p passes from a to b, and holds at either end.
    const E = (a: number, b: number) => ease(a, b, p);
    this.paper(canvas);
    // An action added to the page list needs an entry of the same name here.
    choreography[entry.action](this, canvas, p, E);
  }

  paper(canvas: StageCanvas): void {
    this.image(canvas, 'paper', { x: 0, y: 0, w: 1200, h: 1800 });
  }

  /**
   * Stretches the whole picture over the rectangle without keeping its proportions; a missing
   * picture is skipped.
   */
  image(canvas: StageCanvas, name: string, rect: StageRect): void {
    const image = this.images.get(name);
    if (!image) return;
    canvas.save();
    const src = { x: 0, y: 0, w: image.width, h: image.height };
    canvas.drawImageRect(image, src, rect, { color: opaqueWhite, filterQuality: 'high' });
    canvas.restore();
  }

  leaf(canvas: StageCanvas, x: number, y: number, width: number, angle: number): void {
    this.sprite(canvas, 'leaf', x, y, width, { angle, ay: 0.55 });
  }

  shadow(canvas: StageCanvas, x: number, y: number, radius: number, opacity = 0.12): void {
    canvas.save();
    canvas.translate(x, y);
    // Squashes circle and gradient together, so a radius of 330 gives an oval 66 high that still
    // fades out exactly at its rim.
    canvas.scale(1, 0.1);
    canvas.drawOval(
      { x: -radius, y: -radius, w: 2 * radius, h: 2 * radius },
      {
        gradient: {
          kind: 'radial',
          center: [0, 0],
          radius,
          colors: [withOpacity(shadowColor, opacity), withOpacity(shadowColor, 0)],
          stops: [0, 1],
        },
      },
    );
    canvas.restore();
  }

  /** The local offset of the picture's point (u, v) under the sprite's deformation. */
  static mapped(
    width: number,
    h: number,
    options: SpriteOptions,
  ): (u: number, v: number) => number[] {
    const { ay = 1, bend = 0, crawl = -1, phase = 0, wave = 0, wing = 1 } = options;
    return (u, v) => {
      const d = u - 0.5;
      // Bending leaves the foot in place and moves the top by the full amount, a quarter of it at
      // mid height. With folded wings bend is ignored, and a middle strip 0.035 to each side keeps
      // its width while the rest narrows: at wing 0.28 the edge d 0.5 comes in to 0.1652 of the
      // width.
      let X =
        wing === 1
          ? d * width + bend * (1 - v) ** 2
          : Math.sign(d) *
            (Math.min(Math.abs(d), 0.035) + Math.max(Math.abs(d) - 0.035, 0) * wing) *
            width;
      if (crawl >= 0) {
        const C = (a: number, b: number) => ease(a, b, crawl);
        // The right end leaves first, between 0.03 and 0.38, and the left end follows between 0.15
        // and 0.5. Both finish 115 further right, so the body stretches and then closes up; the
        // added ripple is zero at both ends.
        X +=
          115 * C(0.03 + 0.12 * (1 - u), 0.38 + 0.12 * (1 - u)) +
          8 *
            C(0, 0.1) *
            (1 - C(0.4, 0.54)) *
            Math.sin(Math.PI * u) *
            Math.sin(2 * Math.PI * u - 5 * Math.PI * crawl);
      }
      const Y = (v - ay) * h + wave * Math.sin(Math.PI * u) * Math.sin(2 * Math.PI * u - phase);
      return [X, Y];
    };
  }

  sprite(
    canvas: StageCanvas,
    name: string,
    x: number,
    y: number,
    width: number,
    options: SpriteOptions = {},
  ): void {
    const image = this.images.get(name);
    if (!image) return;
    const { angle = 0, ay = 1, bend = 0, crawl = -1, ground, wave = 0, wing = 1 } = options;
    const h = (width * image.height) / image.width;
    // Outline and mesh both go through this function; different options for the two would cut the
    // picture along the wrong edge.
    const mapped = ColorsOrangeScene.mapped(width, h, options);
    canvas.save();
    canvas.translate(x, y);
    canvas.rotate(angle);
    const outline = orangeOutlines.get(name);
    if (outline) {
      const polygons = outline.map((flat) => {
        const points: number[][] = [];
        for (let i = 0; i < flat.length; i += 2) points.push(mapped(flat[i], flat[i + 1]));
        return points;
      });
      if (ground !== undefined) {
        // Subtracting y cancels the move made above, so the lowest outline point lands on the
        // ground line. This shift runs along the sprite's own axes and therefore expects an angle
        // of 0.
        let lowest = -Infinity;
        for (const polygon of polygons) for (const [, py] of polygon) lowest = Math.max(lowest, py);
        canvas.translate(0, ground - y - lowest);
      }
      const path = new StagePath();
      // With even-odd filling, a polygon inside another cuts a hole whichever way it winds.
      path.fillRule = 'evenodd';
      for (const polygon of polygons) path.addPoints(polygon, true);
      canvas.clipPath(path);
    }
    const paint = { color: opaqueWhite, filterQuality: 'high' as const };
    // The comparisons are exact, so the choreography's factors must reach 0 or 1 fully before a
    // sprite goes back to a flat picture.
    if (bend === 0 && wave === 0 && wing === 1 && crawl < 0) {
      canvas.drawImageRect(
        image,
        { x: 0, y: 0, w: image.width, h: image.height },
        { x: -width / 2, y: -ay * h, w: width, h },
        paint,
      );
    } else {
      // Points are stored row by row, 13 rows of 41, in the order the shared indices assume; the
      // texture coordinates are in picture pixels, not fractions.
      const positions = new Float32Array((meshRows + 1) * (meshColumns + 1) * 2);
      const uvs = new Float32Array(positions.length);
      let k = 0;
      for (let i = 0; i <= meshRows; i++) {
        for (let j = 0; j <= meshColumns; j++) {
          const [u, v] = [j / meshColumns, i / meshRows];
          const [px, py] = mapped(u, v);
          positions[k] = px;
          positions[k + 1] = py;
          uvs[k] = u * image.width;
          uvs[k + 1] = v * image.height;
          k += 2;
        }
      }
      const grid = { columns: meshColumns, rows: meshRows };
      canvas.drawMesh({ image, positions, uvs, indices: meshIndices, grid }, paint);
    }
    canvas.restore();
  }
}

type Steps = (
  scene: ColorsOrangeScene,
  canvas: StageCanvas,
  p: number,
  E: (a: number, b: number) => number,
) => void;

const { PI, sin, cos } = Math;

// Each page's elements in drawing order, over the paper.
const choreography: Record<string, Steps> = {
  tree: (s, c, p, E) => {
    s.shadow(c, 570, 1270, 330);
    // The sway dies out by p 0.62, and from then on the bend is 0 and the tree is drawn flat.
    s.sprite(c, 'tree', 575, 1270, 725, { bend: 12 * sin(3 * PI * p) * (1 - E(0.3, 0.62)) });
    const q = E(0.25, 0.93);
    s.leaf(c, 780 + 100 * sin(1.5 * PI * q), 790 + 435 * q, 91, 3 * q - 0.5);
  },
  leaf: (s, c, p) => {
    const [x, y, q] = fallingLeaf(p);
    // The shadow grows from radius 80 to 160 and doubles in opacity as the leaf nears the ground.
    s.shadow(c, x, 1260, 160 * (0.5 + 0.5 * q), 0.06 + 0.06 * q);
    s.leaf(c, x, y, 370, 2 * PI * q - 0.3);
  },
  pumpkin: (s, c, p, E) => {
    s.shadow(c, 580, 1260, 355);
    s.sprite(c, 'pumpkin', 575, 1250, 650);
    // The three stages must join: the hop ends where it began, at (650, 830) and angle −0.6, and
    // the slide ends at (855, 1155) and 1.1, where the last fall starts.
    if (p < 0.23) {
      const hop = sin(PI * E(0, 0.23));
      s.leaf(c, 650 + 16 * hop, 830 - 9 * hop, 122, -0.6);
    } else if (p < 0.7) {
      const q = E(0.23, 0.7);
      s.leaf(c, 650 + 205 * sin((PI * q) / 2), 830 + 325 * q, 122, 1.7 * q - 0.6);
    } else {
      const q = E(0.7, 0.92);
      s.leaf(c, 855 + 93 * q, 1155 + 110 * q - 24 * sin(PI * q), 122, 1.3 * q + 1.1);
    }
  },
  flower: (s, c, p, E) => {
    const [a, b, f] = [E(0.1, 0.36), E(0.43, 0.82), E(0.41, 0.67)];
    // The stem leans to 38 while a rises, then springs back as b rises: at b 0.25 the bend is 0.75
    // × (38 − 18) = 15.
    const bend = (1 - b) * (38 * a - 18 * sin(2 * PI * b));
    s.shadow(c, 600, 1270, 180);
    s.sprite(c, 'flower', 610, 1270, 390, { bend });
    s.leaf(c, 370, 1250, 105, -1.1);
    if (p < 0.67) {
      // The drop starts out moving with the bent flower and loses that offset as it falls to 1245,
      // the height where the splash begins.
      s.sprite(c, 'drop', 668 + bend * (1 - f), 845 + 400 * f, 35 * (1 - 0.3 * f), { ay: 0.5 });
    } else if (p < 0.86) {
      const q = E(0.67, 0.86);
      for (const k of [-1, 0, 1]) {
        // One droplet goes left, one straight up and one right, each shrinking to nothing by p
        // 0.86.
        s.sprite(c, 'drop', 668 + 60 * k * q, 1245 - 45 * sin(PI * q), 11 * (1 - q), { ay: 0.5 });
      }
    }
  },
  butterfly: (s, c, p, E) => {
    s.shadow(c, 795, 1280, 175);
    s.sprite(c, 'flower', 805, 1280, 250, { bend: 7 * sin(PI * p) * E(0.7, 0.86) });
    const [x, y, f] = butterflyAt(p);
    // Flapping starts from fully open, since the squared cosine is 1 at p 0.34, and never narrows
    // the wings below 0.28.
    const wing = p > 0.34 && p < 0.9 ? 0.28 + 0.72 * cos(15 * PI * (p - 0.34)) ** 2 : 1;
    s.sprite(c, 'butterfly', x, y, 310 - 100 * f, {
      ay: 0.5,
      angle: -0.06 * sin(3 * PI * p),
      wing,
    });
    const [a, b] = [E(0.02, 0.29), E(0.38, 0.55)];
    s.leaf(c, 300 + 95 * a - 72 * b, 860 + 48 * a + 320 * E(0.55, 0.95), 126, 1.4 * b - 0.45);
  },
  snake: (s, c, p, E) => {
    s.shadow(c, 540 + 85 * E(0.03, 0.43), 1205, 330, 0.04);
    s.shadow(c, 642 + 115 * E(0.064, 0.414), 1201, 118, 0.18);
    // Because crawl is p and never negative, the snake is a mesh in every frame, and ground
    // overrides the 1190 given as its height.
    s.sprite(c, 'snake', 490, 1190, 690, {
      wave: 4 * E(0, 0.08) * (1 - E(0.38, 0.47)),
      phase: 5 * PI * p,
      bend: -8 * E(0.47, 0.6) * (1 - E(0.61, 0.69)),
      crawl: p,
      ground: 1200,
    });
    // The leaf takes off at 0.65, while the snake's short backward bend is being released.
    const q = E(0.65, 0.96);
    s.leaf(c, 975 + 135 * q, 996 - 215 * q + 20 * sin(2 * PI * q), 90, 2.6 * q - 0.2);
    if (p > 0.64 && p < 0.79) {
      const m = E(0.64, 0.79);
      for (const i of [0, 1])
        motionStroke(c, 945 + 30 * m, 978 + 16 * i, 35 + 30 * m, 12, 0.4 * (1 - m));
    }
  },
  field: (s, c, p, E) => {
    s.image(c, 'meadow', { x: 0, y: 360, w: 1200, h: 1000 });
    for (let i = 0; i < 5; i++) {
      const t = 0.09 * i;
      // Each stalk starts 0.09 after its left neighbour, so the bend travels like a gust; the
      // release windows of the last two end past p 1, at 1.07 and 1.16.
      const bend = 30 * E(t, t + 0.25) * (1 - E(t + 0.48, t + 0.8));
      s.sprite(c, 'wheat', 200 + 195 * i, 1340, 195, { bend });
    }
    const q = E(0.16, 0.94);
    s.leaf(c, 330 + 640 * q, 1200 - 295 * sin(PI * q), 130, 4.1 * q - 1.2);
  },
  sunset: (s, c, p, E) => {
    const meadow = { x: 0, y: 360, w: 1200, h: 1000 };
    s.image(c, 'meadow', meadow);
    s.sprite(c, 'sun', 680, 1130 + 130 * E(0.1, 0.95), 365, { ay: 1 });
    // The meadow again in front, cut to the hill, so the sun sinks behind the hill line.
    c.save();
    // The clip must end before the leaf is drawn, or the leaf would be cut off above the hill
    // line.
    c.clipPath(new StagePath().addPoints(hill, true));
    s.image(c, 'meadow', meadow);
    c.restore();
    const q = E(0.03, 0.86);
    s.leaf(c, 830 - 260 * q + 100 * sin(2 * PI * q) * (1 - q), 790 + 478 * q, 128, 3.2 * q + 0.7);
  },
};

/** An open arc of the oval in the box, from −0.6 rad sweeping 1.1 rad: a little motion line. */
function motionStroke(
  canvas: StageCanvas,
  left: number,
  top: number,
  w: number,
  h: number,
  opacity: number,
) {
  const [cx, cy, rx, ry] = [left + w / 2, top + h / 2, w / 2, h / 2];
  // Seventeen points make sixteen short segments, from −0.6 to 0.5 rad on the right side of the
  // oval.
  const points = Array.from({ length: 17 }, (_, i) => {
    const a = -0.6 + (1.1 * i) / 16;
    return [cx + rx * cos(a), cy + ry * sin(a)];
  });
  canvas.save();
  canvas.drawPath(new StagePath().addPoints(points, false), {
    color: withOpacity(strokeColor, opacity),
    style: 'stroke',
    strokeWidth: 2.5,
  });
  canvas.restore();
}
