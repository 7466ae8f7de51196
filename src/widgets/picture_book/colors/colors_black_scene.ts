/*
 * Paints one moment of a film stored as frames, each a list of drawing ops. `draw` finds the two
 * frames around the time, blends each op with the one at the same index and hands it to `_drawOp`,
 * which draws shapes directly and pictures under their placement and clips, flat or as a mesh.
 * Mesh vertices and the deformed clip outlines come from the same point functions, so a cut
 * follows the picture's bending. Apart from the shared cache of texture points, nothing is kept
 * between calls.
 */
import { blackNumberKeys } from '../../../models/interactive_story/colors/colors_black_contract';
import type { JsonMap } from '../../../utils/json_parse_utils';
import type { StageCanvas, StageImage, StageMesh } from '../stage/stage_canvas';
import { gridCells } from '../stage/coarse_mesh';
import { ease as e, hexColor, withOpacity } from '../stage/stage_canvas';
import { StagePath } from '../stage/stage_path';

type Op = JsonMap;
type Point = [number, number];
type Knot = [number, number, number];
/** Writes the point of the picture's (u, v) into `out` at `k` and `k + 1`. */
type PointWriter = (u: number, v: number, out: Float32Array | number[], k: number) => void;

// Every number of an op moves between frames; the pose's own two as well.
const blendedKeys = [...blackNumberKeys, 'poseAmount', 'clothAmount'];

/**
 * Side of the square board on which poses are worked out. The centres, radii and windows in
 * `bumps` and `poser` are in these units, and `poser` scales the result to the op's `w` and `h` at
 * the end.
 */
const board = 1254;

/**
 * Poses that push one soft spot of the picture: a bell curve centred on (cx, cy), `rx` and `ry`
 * wide, moves points by up to (dX, dY) times the pose amount, and `window` confines it. Where the
 * suit's window is 1, amount 1 moves the centre (592, 708) to (582, 694). 'wand' and 'cape' have
 * branches of their own in `poser`.
 */
const bumps: Record<
  string,
  {
    cx: number;
    rx: number;
    cy: number;
    ry: number;
    dX: number;
    dY: number;
    window(X: number, Y: number): number;
  }
> = {
  suit: {
    cx: 592,
    rx: 170,
    cy: 708,
    ry: 150,
    dX: -10,
    dY: -14,
    window: (_, Y) => e(600, 640, Y) * (1 - e(845, 970, Y)),
  },
  tie: {
    cx: 599,
    rx: 125,
    cy: 622,
    ry: 165,
    dX: -9,
    dY: -8,
    window: (X, Y) => e(530, 560, Y) * e(520, 560, X) * (1 - e(800, 900, Y)),
  },
  sheet: {
    cx: 838,
    rx: 240,
    cy: 767,
    ry: 220,
    dX: -18,
    dY: -14,
    window: (X, Y) => e(610, 675, Y) * e(570, 660, X) * (1 - e(1020, 1110, Y)),
  },
  touch: {
    cx: 812,
    rx: 240,
    cy: 704,
    ry: 170,
    dX: 12,
    dY: 14,
    window: (X, Y) => touchWindow(X, Y),
  },
  present: {
    cx: 812,
    rx: 240,
    cy: 704,
    ry: 170,
    dX: 23,
    dY: -11,
    window: (X, Y) => touchWindow(X, Y),
  },
};

// A grid's texture points depend only on its size and its picture's: shared as its triangles are.
const gridTexels = new Map<string, Float32Array>();

/**
 * Texture points in picture pixels, row by row, the order in which `mesh` writes its positions;
 * the two must stay in step. With 64 columns over a picture 256 wide, neighbours are 4 pixels
 * apart. Pictures of equal size get the same array back, so a caller must not change it.
 */
function gridUvs(r: number, c: number, image: StageImage): Float32Array {
  const key = `${r},${c},${image.width},${image.height}`;
  const known = gridTexels.get(key);
  if (known) return known;
  const uvs = new Float32Array((r + 1) * (c + 1) * 2);
  let p = 0;
  for (let i = 0; i <= r; i++) {
    for (let j = 0; j <= c; j++) {
      uvs[p] = (j / c) * image.width;
      uvs[p + 1] = (i / r) * image.height;
      p += 2;
    }
  }
  gridTexels.set(key, uvs);
  return uvs;
}

function touchWindow(X: number, Y: number): number {
  return e(600, 645, Y) * e(520, 625, X) * (1 - e(875, 990, Y));
}

/** The black film: ops interpolated between the frames around the scene time, 24 a second. */
export class ColorsBlackScene {
  /**
   * The frames must not be empty, and each must list the same ops in the same order, because ops
   * are paired by index alone.
   */
  static draw(
    canvas: StageCanvas,
    images: ReadonlyMap<string, StageImage>,
    data: JsonMap,
    time: number,
  ) {
    const frames = data.frames as Op[][];
    const fps = data.fps as number;
    const n = frames.length;
    // Times before the start hold the first frame and times past the end the last. At 24 frames a
    // second, 1.5 / 24 s gives f = 1.5: frames 1 and 2, blended by 0.5.
    const f = Math.min(n - 1, Math.max(0, time * fps));
    const i = Math.floor(f);
    // On the last frame both indices are the same, so there is no read past the end.
    const j = Math.min(n - 1, i + 1);
    const s = f - i;
    const masks = (data.masks as Record<string, number[][][]> | undefined) ?? {};
    // List order is paint order: later ops cover earlier ones.
    frames[i].forEach((op, k) => {
      ColorsBlackScene._drawOp(
        canvas,
        images,
        ColorsBlackScene.interpolate(op, frames[j][k], s),
        masks,
      );
    });
  }

  /** The op's number under `key`, or the default when it has none. */
  static n(op: Op, key: string, fallback = 0): number {
    const v = op[key];
    return typeof v === 'number' ? v : fallback;
  }

  static color(text: string): number {
    return hexColor(text);
  }

  /**
   * Works on a shallow copy, so the page's frames stay unchanged. A value that is not a number in
   * both frames keeps the earlier frame's state.
   */
  static interpolate(from: Op, to: Op, s: number): Op {
    const out: Op = { ...from };
    const mix = (a: number, b: number) => a + (b - a) * s;
    for (const key of blendedKeys) {
      const [a, b] = [from[key], to[key]];
      if (typeof a === 'number' && typeof b === 'number') out[key] = mix(a, b);
    }
    const lists = (key: string) => {
      const [a, b] = [from[key], to[key]];
      return Array.isArray(a) && Array.isArray(b) ? [a as number[][], b as number[][]] : null;
    };
    const arms = lists('armPath');
    // Knots are paired by index; one that the later frame lacks keeps its own numbers.
    if (arms)
      out.armPath = arms[0].map((knot, i) => knot.map((v, c) => mix(v, arms[1][i]?.[c] ?? v)));
    const points = lists('points');
    // Outlines with different point counts have no pairing, so the earlier one is held until the
    // next frame.
    if (points && points[0].length === points[1].length) {
      out.points = points[0].map((p, i) => p.map((v, c) => mix(v, points[1][i][c])));
    }
    return out;
  }

  static _drawOp(
    canvas: StageCanvas,
    images: ReadonlyMap<string, StageImage>,
    op: Op,
    masks: Record<string, number[][][]>,
  ): void {
    const { n } = ColorsBlackScene;
    const alpha = Math.min(1, Math.max(0, n(op, 'alpha', 1)));
    // This return and the one for a missing picture come before `save`, which keeps saves and
    // restores paired.
    if (alpha === 0) return;
    const type = op.type;
    let image: StageImage | undefined;
    if (typeof type !== 'string') {
      image = images.get(op.asset as string);
      if (image === undefined) return;
    }
    canvas.save();
    const [x, y, w, h] = [n(op, 'x'), n(op, 'y'), n(op, 'w'), n(op, 'h')];
    if (typeof type === 'string') {
      const paint = { color: withOpacity(ColorsBlackScene.color(op.color as string), alpha) };
      if (type === 'oval') canvas.drawOval({ x, y, w, h }, paint);
      else if (type === 'rect') canvas.drawRect({ x, y, w, h }, paint);
      else {
        // A polygon is closed, a line is stroked open, and other types are filled. The points are
        // scene coordinates: `x` and `y` do not move them.
        const path = new StagePath().addPoints(op.points as number[][], type === 'polygon');
        if (type === 'line')
          canvas.drawPath(path, { ...paint, style: 'stroke', strokeWidth: n(op, 'width', 1) });
        else canvas.drawPath(path, paint);
      }
      canvas.restore();
      return;
    }
    const img = image!;
    const clip = op.clip as number[] | undefined;
    // Applied before the placement, so this box is in scene coordinates; the clips further down
    // move and turn with the picture.
    if (Array.isArray(clip)) canvas.clipRect({ x: clip[0], y: clip[1], w: clip[2], h: clip[3] });
    // `ax` and `ay` are fractions of the size and name the point that lands on (x, y) and is the
    // pivot of the rotation. A 500 × 500 picture with ax 0.5 and ay 1 at (600, 1300) has its
    // corner at (350, 800) when not turned.
    canvas.translate(x, y);
    canvas.rotate(n(op, 'angle'));
    canvas.translate(-n(op, 'ax') * w, -n(op, 'ay') * h);
    const minV = n(op, 'minV');
    // Hides the part above `minV`. The outline takes 25 points down the left edge and 25 back up
    // the right, so it does not cross itself as a second downward run would.
    if (minV > 0) {
      const outline: Point[] = [];
      for (let k = 0; k <= 24; k++)
        outline.push(ColorsBlackScene._point(op, 0, minV + ((1 - minV) * k) / 24));
      for (let k = 0; k <= 24; k++) {
        outline.push(ColorsBlackScene._point(op, 1, minV + ((1 - minV) * (24 - k)) / 24));
      }
      canvas.clipPath(new StagePath().addPoints(outline, true));
    }
    const local = op.localClip as number[] | undefined;
    if (Array.isArray(local))
      canvas.clipRect({ x: local[0] * w, y: local[1] * h, w: local[2] * w, h: local[3] * h });
    const mask = masks[op.asset as string];
    if (Array.isArray(mask)) {
      // The polygons share one path, because clipping by them one after another would leave only
      // their overlap. Their points go through `_point` and so follow the deformation.
      const path = new StagePath();
      for (const polygon of mask) {
        path.addPoints(
          polygon.map(([u, v]) => ColorsBlackScene._point(op, u, v)),
          true,
        );
      }
      canvas.clipPath(path);
    }
    const clipPath = op.clipPath as number[][] | undefined;
    // Given in fractions of the size, this outline stays undeformed, unlike the mask.
    if (Array.isArray(clipPath)) {
      canvas.clipPath(
        new StagePath().addPoints(
          clipPath.map(([px, py]) => [px * w, py * h]),
          true,
        ),
      );
    }
    const paint = { color: withOpacity(0xffffffff, alpha), filterQuality: 'medium' as const };
    // Without a deformation a single image draw does, and no grid is built.
    const deformed =
      op.poseKind != null ||
      op.armPath != null ||
      ['bend', 'wave', 'pinch', 'ear'].some((key) => n(op, key) !== 0);
    if (deformed) canvas.drawMesh(ColorsBlackScene.mesh(op, img), paint);
    else
      canvas.drawImageRect(
        img,
        { x: 0, y: 0, w: img.width, h: img.height },
        { x: 0, y: 0, w, h },
        paint,
      );
    canvas.restore();
  }

  /** The op's picture as a grid of textured triangles through its deformation. */
  static mesh(op: Op, image: StageImage): StageMesh {
    const posed = op.poseKind != null;
    // A pose gets a grid of 64 × 64 cells, an arm 6 across by 24 along its length, and the other
    // deformations 6 × 12.
    const c = posed ? 64 : 6;
    const r = posed ? 64 : op.armPath != null ? 24 : 12;
    // `poser` reads the op once for the whole grid, while `_point` reads it again at each vertex.
    const at: PointWriter = posed
      ? ColorsBlackScene.poser(op)
      : (u, v, out, k) => ([out[k], out[k + 1]] = ColorsBlackScene._point(op, u, v));
    const positions = new Float32Array((r + 1) * (c + 1) * 2);
    let p = 0;
    for (let i = 0; i <= r; i++) {
      for (let j = 0; j <= c; j++) {
        at(j / c, i / r, positions, p);
        p += 2;
      }
    }
    const grid = { columns: c, rows: r };
    return { image, positions, uvs: gridUvs(r, c, image), indices: gridCells(c, r), grid };
  }

  /** Where the picture's point (u, v) lands in the op's placed frame. */
  static _point(op: Op, u: number, v: number): Point {
    const { n } = ColorsBlackScene;
    if (op.poseKind != null) return ColorsBlackScene.posePoint(op, u, v);
    const w = n(op, 'w');
    const h = n(op, 'h');
    if (op.flipU === true) u = 1 - u;
    const arm = op.armPath as Knot[] | undefined;
    if (Array.isArray(arm)) {
      const [cx, cy] = ColorsBlackScene._armCenter(arm, v);
      // The spine's direction is taken from two points 0.001 to either side, or from one side at
      // the ends. The picture's width is laid at right angles to it, with u = 0.48 on the spine:
      // for a spine running straight down and w = 90, u = 1 lands 46.8 to the right.
      const [ax, ay] = ColorsBlackScene._armCenter(arm, Math.min(1, v + 0.001));
      const [bx, by] = ColorsBlackScene._armCenter(arm, Math.max(0, v - 0.001));
      const [dx, dy] = [ax - bx, ay - by];
      const s = (u - 0.48) * w;
      // The lower bound avoids dividing by zero where the two points coincide.
      const length = Math.max(0.00001, Math.hypot(dx, dy));
      return [cx + (s * dy) / length, cy - (s * dx) / length];
    }
    const [bend, wave, pinch, ear] = [n(op, 'bend'), n(op, 'wave'), n(op, 'pinch'), n(op, 'ear')];
    // `bend` shifts the bottom edge fully and the middle by a quarter, and `wave` also grows from
    // nothing at the top. `pinch` narrows the picture most at half height. `ear` moves the top
    // right corner vertically and fades to nothing at the middle in both directions.
    return [
      (u - 0.5) * (w - pinch * Math.sin(Math.PI * v)) +
        0.5 * w +
        bend * v * v +
        wave * Math.sin(9 * v) * v,
      v * h + ear * Math.max(0, 2 * u - 1) * Math.max(0, 1 - 2 * v),
    ];
  }

  /** The arm's spine at `v`: a cubic Hermite curve through its knots (t, x, y). */
  static _armCenter(knots: Knot[], v: number): Point {
    // Needs at least two knots with rising t; two equal ones in a row would divide by zero.
    const count = knots.length;
    let i = 0;
    while (i < count - 2 && v > knots[i + 1][0]) i += 1;
    const [p0, p1] = [knots[i], knots[i + 1]];
    // The slope at a knot is taken across its neighbours. At either end the missing neighbour is
    // replaced by the end knot itself, which gives the slope of the last segment.
    const pm = knots[Math.max(i - 1, 0)];
    const pp = knots[Math.min(i + 2, count - 1)];
    const dt = p1[0] - p0[0];
    // Clamped, so a `v` outside the knots stays at the nearest end instead of running on along the
    // cubic.
    const s = Math.min(1, Math.max(0, (v - p0[0]) / dt));
    const h00 = 2 * s ** 3 - 3 * s ** 2 + 1;
    const h10 = s ** 3 - 2 * s ** 2 + s;
    const h01 = -2 * s ** 3 + 3 * s ** 2;
    const h11 = s ** 3 - s ** 2;
    const axis = (c: 1 | 2) =>
      h00 * p0[c] +
      (h10 * dt * (p1[c] - pm[c])) / (p1[0] - pm[0]) +
      h01 * p1[c] +
      (h11 * dt * (pp[c] - p0[c])) / (pp[0] - p0[0]);
    return [axis(1), axis(2)];
  }

  /** The picture's point (u, v) under its built-in pose, on a square board of 1254 units. */
  static posePoint(op: Op, u: number, v: number): Point {
    const point: Point = [0, 0];
    ColorsBlackScene.poser(op)(u, v, point, 0);
    return point;
  }

  /**
   * `posePoint` of one op, its numbers read once, written into a list at `k`: a posed grid asks
   * it 4225 times a paint, straight into the mesh's vertices.
   */
  static poser(op: Op): PointWriter {
    const { n } = ColorsBlackScene;
    // A multiplier for the bumps and the cape, but an angle in radians for the wand.
    const A = n(op, 'poseAmount');
    const [w, h, cloth] = [n(op, 'w'), n(op, 'h'), n(op, 'clothAmount')];
    const [cos, sin] = [Math.cos(A), Math.sin(A)];
    const kind = op.poseKind as string;
    const bump = bumps[kind];
    return (u, v, out, k) => {
      let X = board * u;
      let Y = board * v;
      if (bump) {
        // Outside its window a bump moves nothing: most of the board, so the exponential waits.
        const window = bump.window(X, Y);
        if (window !== 0) {
          const g =
            Math.exp(-(((X - bump.cx) / bump.rx) ** 2) - ((Y - bump.cy) / bump.ry) ** 2) * window;
          X += bump.dX * g * A;
          Y += bump.dY * g * A;
        }
      } else if (kind === 'wand') {
        // Two regions turn together. Taking the larger weight, not the sum, keeps their overlap
        // from being moved twice.
        const m = Math.max(
          e(495, 570, X) * e(650, 690, Y) * (1 - e(750, 900, Y)),
          e(730, 760, X) * e(460, 490, Y) * (1 - e(730, 920, Y)),
        );
        const dx = X - 560;
        const dy = Y - 715;
        // The bracket is the shift that a full turn about (560, 715) would give; `m` scales it, so
        // 0 leaves a point in place and 1 turns it by the whole angle.
        X += (dx * cos - dy * sin - dx) * m;
        Y += (dx * sin + dy * cos - dy) * m;
      } else if (kind === 'cape') {
        const m = e(610, 665, Y) * (1 - e(990, 1090, Y)) * (1 - e(450, 560, X));
        const g1 = Math.exp(-(((X - 350) / 180) ** 2) - ((Y - 752) / 220) ** 2);
        // `g2` already contains the window `m`, while `g1` is multiplied by it where it is used.
        const g2 = Math.exp(-(((X - 330) / 150) ** 2) - ((Y - 935) / 165) ** 2) * m;
        const X0 = X;
        // `cloth` adds a sideways sway that does not depend on the pose amount, so it shows even
        // when that is 0.
        X = X0 + (-35 * g1 * m + 18 * g2) * A + 12 * g2 * cloth;
        Y = Y + (-46 * g1 * m - 15 * g2) * A;
      }
      // Back from board units to the op's size: an unmoved point comes out at (u·w, v·h).
      out[k] = (w * X) / board;
      out[k + 1] = (h * Y) / board;
    };
  }
}
