/*
 * Replays a recorded film of draw operations on a stage canvas and tells where the page can be
 * tapped. A time becomes a frame index, the frame's entries become draws, and each draw is offered
 * to the pose operations first and then to the plain ones. The clip map supplies both the outlines
 * that cut sprites and the triangle tables of the meshes. Draws whose picture is not in the image
 * map paint nothing. The scene keeps no state between calls, so times may be asked for in any
 * order.
 */
import {
  isRedTargetList,
  redAssetOf,
  redFps,
  redRgbaParts,
} from '../../../models/interactive_story/colors/colors_red_contract';
import type { HitRect } from '../../../models/interactive_story/story_page_interaction';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';
import type { StageCanvas, StageImage, StagePaint } from '../stage/stage_canvas';
import { hexColor, opaqueWhite, rgbaColor, withOpacity } from '../stage/stage_canvas';
import type { Affine } from '../stage/stage_path';
import { StagePath } from '../stage/stage_path';

type Draw = JsonMap & { op: string };
type Point = [number, number];

/**
 * Side of the square in which clip outlines are written and on which layers are drawn.
 */
const art = 1254;
const skin = 0xfff4c69b;
const whole: StagePaint = { color: opaqueWhite, filterQuality: 'high' };

// The arm picture's rest centre line, shoulder (Y 70) to wrist (Y 918): rows of [Y, X].
const armRows: Point[] = [
  [70, 610],
  [150, 603],
  [250, 586],
  [350, 585],
  [450, 590],
  [535, 598],
  [620, 602],
  [720, 616],
  [820, 632],
  [918, 640],
];
const armTop = 70;
const wrist = 918;
const armLength = wrist - armTop;
// Stage units per arm-picture pixel.
const armScale = 0.18;

// Triangles are drawn as separate vertices, three a triangle, 2000 triangles at most.
const maxVertices = 6000;
/**
 * The indices 0, 1, 2 and so on, built once and shared by the meshes, which take views of it
 * rather than copies. Writing to a mesh's indices would therefore change the others too.
 */
const sequence = Uint16Array.from({ length: maxVertices }, (_, i) => i);

// The tap rectangle of the action's sprite, sized within these bounds and kept in the band.
const target = { minW: 220, maxW: 370, minH: 230, maxH: 380, top: 330, bottom: 1430 };

/**
 * The upper bound is applied last, so it wins if the bounds ever cross.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const add = (a: Point, b: Point): Point => [a[0] + b[0], a[1] + b[1]];
const sub = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]];
const times = (a: Point, k: number): Point => [a[0] * k, a[1] * k];
const rect = ([x, y, w, h]: number[]) => ({ x, y, w, h });

/** The frame of time `t` in a film of `count` frames: the nearest 24th, halves upwards. */
function frameAt(t: number, duration: number, count: number): number {
  // Time is limited before rounding and the index after it, because the list may be shorter than
  // the duration suggests. At 4.1 s, 4.1 × 24 + 0.5 = 98.9 gives frame 98.
  return clamp(Math.floor(clamp(t, 0, duration) * redFps + 0.5), 0, count - 1);
}

/** Textured triangles of `count` vertices, positions and texture points side by side. */
function triangleMesh(image: StageImage, positions: Float32Array, uvs: Float32Array) {
  return { image, positions, uvs, indices: sequence.subarray(0, positions.length / 2) };
}

/**
 * A red page at one moment: the recorded film's frame of the scene time, painted draw by draw, and
 * the tap target that follows the action's object.
 */
export class ColorsRedScene {
  constructor(
    readonly scene: JsonMap,
    readonly images: ReadonlyMap<string, StageImage>,
    readonly clips: JsonMap,
  ) {}

  get duration(): number {
    return (this.scene.durationMs as number) / 1000;
  }

  private get draws(): Draw[] {
    return this.scene.draws as Draw[];
  }

  private get frames(): unknown[][] {
    return this.scene.frames as unknown[][];
  }

  /** The index of the frame shown at time `t`. */
  frameAt(t: number): number {
    return frameAt(t, this.duration, this.frames.length);
  }

  paint(canvas: StageCanvas, t: number): void {
    let depth = 0;
    // An entry is either a draw written in place or an index into the film's shared list. An index
    // with no draw behind it is passed over.
    for (const entry of this.frames[this.frameAt(t)]) {
      const draw = (isJsonMap(entry) ? entry : this.draws[entry as number]) as Draw | undefined;
      // Pose operations come first and balance their own save and restore, so they leave the depth
      // count alone.
      if (draw === undefined || this.paintPoseOperation(canvas, draw)) continue;
      if (draw.op === 'save') {
        canvas.save();
        depth += 1;
      } else if (draw.op === 'restore') {
        // Nothing of this film is open here, so a restore would undo a state saved by the caller.
        if (depth === 0) continue;
        canvas.restore();
        depth -= 1;
      } else {
        this.paintDraw(canvas, draw);
      }
    }
    // Whatever a frame left saved is closed here, so the stage's own state is whole again.
    for (; depth > 0; depth--) canvas.restore();
  }

  private paintDraw(canvas: StageCanvas, draw: Draw): void {
    const { n } = ColorsRedScene;
    switch (draw.op) {
      case 'transform':
        // Not wrapped in a save: the move and turn hold for the following draws until the film
        // restores, or until the frame ends if it has saved before.
        canvas.translate(n(draw.x), n(draw.y));
        canvas.rotate(n(draw.a));
        return;
      case 'clipRect':
        canvas.clipRect(rect(draw.rect as number[]));
        return;
      case 'sprite':
        this.sprite(canvas, draw);
        return;
      case 'imageCrop': {
        const image = this.images.get(draw.id as string);
        if (!image) return;
        // The source rectangle is in fractions of the picture, so it fits a picture of any size:
        // 0.5 on one 800 pixels wide starts at pixel 400. The destination is in stage units.
        const [fx, fy, fw, fh] = draw.src as number[];
        const [W, H] = [image.width, image.height];
        canvas.drawImageRect(
          image,
          { x: fx * W, y: fy * H, w: fw * W, h: fh * H },
          rect(draw.dst as number[]),
          whole,
        );
        return;
      }
      case 'oval': {
        const [rx, ry] = [n(draw.rx), n(draw.ry)];
        // Position is the oval's centre and rx, ry are half its width and height. With both
        // colours given, the outline is painted over the fill.
        const box = { x: n(draw.x) - rx, y: n(draw.y) - ry, w: 2 * rx, h: 2 * ry };
        if (typeof draw.color === 'string') canvas.drawOval(box, ColorsRedScene.fill(draw.color));
        if (typeof draw.stroke === 'string') canvas.drawOval(box, this.outline(draw, 'butt'));
        return;
      }
      case 'path': {
        const path = new StagePath().addPoints(draw.pts as Point[], draw.close === true);
        if (typeof draw.color === 'string') canvas.drawPath(path, ColorsRedScene.fill(draw.color));
        if (typeof draw.stroke === 'string') canvas.drawPath(path, this.outline(draw, 'round'));
        return;
      }
      // Any other kind of draw falls out of the switch and paints nothing.
      case 'mesh':
        this.mesh(canvas, draw);
    }
  }

  private outline(draw: Draw, cap: CanvasLineCap): StagePaint {
    return {
      color: ColorsRedScene.color(draw.stroke as string),
      style: 'stroke',
      strokeWidth: ColorsRedScene.n(draw.sw),
      strokeCap: cap,
      strokeJoin: cap === 'round' ? 'round' : 'miter',
    };
  }

  /** The sprite's clip outline stretched onto its box, from the clip map. */
  private clipPath(id: string, ox: number, oy: number, w: number, h: number): StagePath | null {
    const entry = this.clips[id];
    if (entry === undefined || entry === null) return null;
    // An entry is either one bare outline or an object with several paths and an optional smooth
    // flag. A bare outline keeps its straight sides.
    const outlines = (Array.isArray(entry) ? [entry] : (entry as JsonMap).paths) as Point[][];
    const smooth = !Array.isArray(entry) && (entry as JsonMap).smooth === true;
    const path = new StagePath();
    path.fillRule = 'evenodd';
    for (const outline of outlines) {
      // From the art square to the sprite's box. For a box 300 wide starting at -150, the art's
      // middle, 627, lands at -150 + 0.5 × 300 = 0.
      const points = outline.map(([px, py]): Point => [ox + (px / art) * w, oy + (py / art) * h]);
      if (smooth) path.addSmoothLoop(points);
      else path.addPoints(points, true);
    }
    return path;
  }

  private sprite(canvas: StageCanvas, draw: Draw): void {
    const { n } = ColorsRedScene;
    const id = draw.id as string;
    // The id's own picture goes first, then the asset it belongs to. The clip is still looked up
    // by the id, so several ids can cut different parts out of one picture.
    const image = this.images.get(id) ?? this.images.get(redAssetOf(id));
    if (!image) return;
    const [w, h] = [n(draw.w), n(draw.h)];
    // The anchor is a fraction of the size, and the box is shifted so that it lies at the origin:
    // 0.5 of 300 gives -150. The sprite then turns about its anchor.
    const [ox, oy] = [-n(draw.ax) * w, -n(draw.ay) * h];
    canvas.save();
    canvas.translate(n(draw.x), n(draw.y));
    canvas.rotate(n(draw.a));
    const clip = this.clipPath(id, ox, oy, w, h);
    if (clip) canvas.clipPath(clip);
    canvas.drawImageRect(
      image,
      { x: 0, y: 0, w: image.width, h: image.height },
      { x: ox, y: oy, w, h },
      whole,
    );
    canvas.restore();
  }

  /** Draws a "rig", "poseMorph" or "layer"; false for every other kind of draw. */
  paintPoseOperation(canvas: StageCanvas, draw: Draw): boolean {
    const kind = draw.op;
    if (kind !== 'rig' && kind !== 'poseMorph' && kind !== 'layer') return false;
    const { n } = ColorsRedScene;
    const scale = n(draw.scale);
    canvas.save();
    canvas.translate(n(draw.x), n(draw.y));
    canvas.scale(scale, scale);
    if (kind === 'layer') {
      canvas.transform(draw.matrix as unknown as Affine);
      const sprite = { op: 'sprite', id: draw.id, x: 0, y: 0, w: art, h: art, a: 0, ax: 0, ay: 0 };
      // A one-frame film holding a single sprite drawn in place. Going through paint gives the
      // layer the same picture lookup and clip as a sprite, under the matrix set above.
      const nested = { ...this.scene, frames: [[sprite]] };
      new ColorsRedScene(nested, this.images, this.clips).paint(canvas, 0);
    } else {
      const image = this.images.get(draw.id as string);
      // Without a picture nothing is drawn, yet the restore below still runs and the operation
      // counts as handled.
      if (image) {
        const mesh =
          kind === 'rig' ? this.rigMesh(image, draw) : this.morphMesh(image, draw, n(draw.q));
        const alpha = kind === 'rig' ? 1 : n(draw.alpha);
        canvas.drawMesh(mesh, { color: withOpacity(opaqueWhite, alpha), filterQuality: 'high' });
      }
    }
    canvas.restore();
    return true;
  }

  private poseTriangles(table: unknown, name: unknown): number[][] {
    return ((table as JsonMap)[name as string] as JsonMap).triangles as number[][];
  }

  private rigMesh(image: StageImage, draw: Draw) {
    const upper = draw.upper as number[];
    const fore = draw.fore as number[];
    const triangles = this.poseTriangles(this.clips._poseMeshes, draw.mesh);
    // f is the forearm's weight and g the upper arm's. The point first moves towards its upper-arm
    // place by g, and that result is then blended with the forearm place by f. If (10, 0) goes to
    // (0, 10) by the upper arm and to (60, 0) by the forearm, then g = 1 and f = 0.5 give (30, 5).
    return poseMesh(image, triangles, (X, Y, f, g) => {
      const [ux, uy] = ColorsRedScene.poseXY(upper, X, Y);
      const [fx, fy] = ColorsRedScene.poseXY(fore, X, Y);
      return [(X + (ux - X) * g) * (1 - f) + fx * f, (Y + (uy - Y) * g) * (1 - f) + fy * f];
    });
  }

  private morphMesh(image: StageImage, draw: Draw, q: number) {
    const triangles = this.poseTriangles(this.clips._poseMorphs, draw.mesh);
    // Here the two further numbers are the vertex's end position: q = 0 gives the first pose, q =
    // 1 the second, and values between run straight from one to the other.
    return poseMesh(image, triangles, (X, Y, X2, Y2) => [
      X * (1 - q) + X2 * q,
      Y * (1 - q) + Y2 * q,
    ]);
  }

  /** Draws the arm picture's triangles of the draw's part, bent along shoulder, elbow and wrist. */
  mesh(canvas: StageCanvas, draw: Draw): void {
    const image = this.images.get(draw.id as string);
    if (!image) return;
    const bend = armBend(draw.s as Point, draw.e as Point, draw.w as Point);
    const table = (this.clips._meshes as JsonMap)[draw.id as string] as unknown[][];
    // A row is the part's name followed by three X, Y pairs, which is why the loop below reads
    // from 1 in steps of 2.
    const chosen = table.filter((t) => t[0] === draw.part) as number[][];
    // Three vertices of two coordinates for each triangle.
    const positions = new Float32Array(chosen.length * 6);
    const uvs = new Float32Array(positions.length);
    let k = 0;
    for (const t of chosen) {
      for (let v = 1; v < 7; v += 2) {
        const [x, y] = bend(t[v], t[v + 1]);
        positions[k] = x;
        positions[k + 1] = y;
        // The texture point is the unbent picture position, so the picture follows the bend.
        uvs[k] = t[v];
        uvs[k + 1] = t[v + 1];
        k += 2;
      }
    }
    canvas.drawMesh(triangleMesh(image, positions, uvs), whole);
  }

  static poseXY(m: readonly number[], X: number, Y: number): Point {
    // Applies a matrix in canvas order a, b, c, d, e, f, the last two being the shift.
    return [m[0] * X + m[2] * Y + m[4], m[1] * X + m[3] * Y + m[5]];
  }

  static fill(colour: string): StagePaint {
    return { color: ColorsRedScene.color(colour) };
  }

  /** "#RRGGBB", "rgba(r, g, b, a)" or "@skin" as 0xAARRGGBB. */
  static color(text: string): number {
    if (text === '@skin') return skin;
    // Text that is not in the rgba form is read as hexadecimal.
    const rgba = redRgbaParts(text);
    if (rgba) return rgbaColor(rgba[0], rgba[1], rgba[2], rgba[3]);
    return hexColor(text);
  }

  static n(value: unknown): number {
    // A cast for the type checker alone: nothing is converted or checked, so an absent number
    // stays undefined.
    return value as number;
  }

  /** The tap rectangle at time `t`: the frame's target, else around the action's sprite. */
  targetAt(t: number): HitRect {
    const targets = this.scene.targets;
    // The list is used only if it passes the check against the film's frame count; otherwise the
    // rectangle is derived from the sprite.
    if (isRedTargetList(targets, this.frames.length)) {
      const [x, y, w, h] = targets[frameAt(t, this.duration, targets.length)];
      return { left: x, top: y, right: x + w, bottom: y + h };
    }
    // Looks through the same frame that paint shows at this time, resolving entries in the same
    // way, and takes the first sprite of the action.
    const sprite = this.frames[this.frameAt(t)]
      .map((entry) => (isJsonMap(entry) ? entry : this.draws[entry as number]))
      .find((draw) => draw?.op === 'sprite' && draw.id === this.scene.action);
    if (!sprite) return this.hitRect;
    const { n } = ColorsRedScene;
    // A little smaller than the sprite, within the limits: 100 wide gives 85, raised to 220, and
    // 1000 gives 850, cut to 370.
    const w = clamp(0.85 * n(sprite.w), target.minW, target.maxW);
    const h = clamp(0.85 * n(sprite.h), target.minH, target.maxH);
    // The centre is limited, not the edges, so the rectangle keeps its size near a border. With a
    // width of 220, a sprite at x 20 gets its centre at 110 and the rectangle spans 0 to 220.
    const cx = clamp(n(sprite.x), w / 2, 1200 - w / 2);
    const cy = clamp(n(sprite.y), target.top + h / 2, target.bottom - h / 2);
    return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
  }

  get hitRect(): HitRect {
    const [x, y, w, h] = this.scene.hitRect as number[];
    return { left: x, top: y, right: x + w, bottom: y + h };
  }
}

/**
 * Triangles of three vertices [X, Y, a, b] each: texture point (X, Y), placed where `place` puts
 * it by its two further numbers.
 */
function poseMesh(
  image: StageImage,
  triangles: number[][],
  place: (X: number, Y: number, a: number, b: number) => number[],
) {
  const positions = new Float32Array(triangles.length * 6);
  const uvs = new Float32Array(positions.length);
  let k = 0;
  for (const t of triangles) {
    // A triangle is a flat row of twelve numbers, four to a vertex.
    for (let v = 0; v < 12; v += 4) {
      const [x, y] = place(t[v], t[v + 1], t[v + 2], t[v + 3]);
      positions[k] = x;
      positions[k + 1] = y;
      uvs[k] = t[v];
      uvs[k + 1] = t[v + 1];
      k += 2;
    }
  }
  return triangleMesh(image, positions, uvs);
}

/** Where a point (X, Y) of the upright arm picture lands on the arm bent at S, E and W. */
export function armBend(S: Point, E: Point, W: Point): (X: number, Y: number) => Point {
  const toWrist = sub(W, E);
  // If elbow and wrist coincide the length is taken as 1, which leaves a zero direction instead of
  // a division by zero.
  const length = Math.hypot(toWrist[0], toWrist[1]) || 1;
  const D = times(toWrist, 1 / length);
  // The bent arm ends 23.4 units before W along the forearm, and the hand is attached at that
  // point.
  const H = sub(W, times(D, 23.4));
  // P lies 0.8 of the way from S to E, and Q 0.2 of the way from E to H. The straight pieces below
  // reach just these points at u = 0.4 and u = 0.6, so the rounded elbow joins them without a gap.
  const P = add(times(S, 0.2), times(E, 0.8));
  const Q = add(times(E, 0.8), times(H, 0.2));
  const curve = (u: number): Point => {
    if (u < 0.4) return add(S, times(sub(E, S), 2 * u));
    if (u <= 0.6) {
      const k = (u - 0.4) / 0.2;
      // A quadratic curve from P to Q with the elbow as its control point: it is drawn towards E
      // and cuts the corner. For E at 100 and H at 176.6 on a straight arm from 0, u = 0.5 gives
      // 20 + 50 + 28.83 = 98.83.
      return add(add(times(P, (1 - k) ** 2), times(E, 2 * (1 - k) * k)), times(Q, k * k));
    }
    return add(E, times(sub(H, E), 2 * u - 1));
  };
  const handNormal: Point = [D[1], -D[0]];
  return (X, Y) => {
    if (Y >= wrist) {
      // The hand is shifted and turned but not bent. 640 is the centre line's X at the wrist row,
      // so the hand meets the end of the curve, which is H.
      return add(add(H, times(D, (Y - wrist) * armScale)), times(handNormal, (X - 640) * armScale));
    }
    let k = armRows.findIndex(([rowY]) => rowY >= Y);
    // A point at or above the first row would have no row before it, so the first pair of rows is
    // used and its line extended.
    if (k <= 0) k = 1;
    const [[y0, x0], [y1, x1]] = [armRows[k - 1], armRows[k]];
    const centre = x0 + ((x1 - x0) * (Y - y0)) / (y1 - y0);
    // Share of the way from shoulder to wrist. Points above the shoulder row stay at 0, so they
    // land on the line across S.
    const u = clamp((Y - armTop) / armLength, 0, 1);
    // The direction of the curve, taken from two points just either side of u, or from one side at
    // the ends.
    const T = sub(curve(Math.min(u + 0.001, 1)), curve(Math.max(u - 0.001, 0)));
    // When the points coincide the direction is zero; dividing by 1 then puts the point on the
    // curve itself.
    const L = Math.hypot(T[0], T[1]) || 1;
    // Turned the same way as the hand's normal, so the sides of arm and hand match at the wrist.
    const N: Point = [T[1], -T[0]];
    return add(curve(u), times(N, ((X - centre) * armScale) / L));
  };
}
