import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap, realNumberOf } from '../../../utils/json_parse_utils';
import { LruCache } from '../../../utils/lru_cache';
import type { StageCanvas, StageImage, StageMesh, StagePaint } from '../stage/stage_canvas';
import { opaqueWhite, tweenKeyframes, withOpacity } from '../stage/stage_canvas';
import type { StageRect } from '../stage/stage_path';
import { StagePath } from '../stage/stage_path';

type Layer = JsonMap & { asset: string };
type Point = [number, number];
type Keyframes = readonly (readonly unknown[])[];

const paper = 0xfff6f3ed;
// Displacements and pivots are in cells: this many span the drawn width and height.
const cells = 512;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const whole = (v: unknown, fallback: number) => (typeof v === 'number' ? Math.trunc(v) : fallback);

/** The group a morph draws in: twice the frame's width, centred on its bottom, and as high. */
const groupBounds = (w: number, h: number): StageRect => ({
  x: -w,
  y: -1.5 * h,
  w: 2 * w,
  h: 2 * h,
});

/**
 * A white page at one moment: image layers cut from sprite sheets, moved by keyframes, morphed
 * between frames or bent by a skeleton, and ovals drawn over them.
 */
export class ColorsWhiteScene {
  // Index lists depend only on the grid size; a few sizes are kept, the least recent dropped.
  static readonly _indexCache = new LruCache<number, Uint16Array>(16);

  constructor(
    readonly data: JsonMap,
    readonly images: ReadonlyMap<string, StageImage>,
    readonly time: number,
  ) {}

  /** The animated number under `key` at the scene time, or `fallback` when it is not given. */
  val(map: JsonMap, key: string, fallback: number): number {
    const v = map[key];
    if (Array.isArray(v)) return ColorsWhiteScene.tween(v, this.time);
    return realNumberOf(v) ?? fallback;
  }

  static tween(keyframes: Keyframes, t: number): number {
    return tweenKeyframes(keyframes, t);
  }

  paint(canvas: StageCanvas): void {
    canvas.save();
    canvas.clipRect({ x: 0, y: 0, w: 1200, h: 1800 });
    if (this.data.transparentBase !== true) {
      canvas.drawRect({ x: 0, y: 0, w: 1200, h: 1800 }, { color: paper });
    }
    for (const layer of this.data.layers as Layer[]) this.paintLayer(canvas, layer);
    for (const mark of (this.data.marks ?? []) as JsonMap[]) this.paintMark(canvas, mark);
    canvas.restore();
  }

  private paintLayer(canvas: StageCanvas, layer: Layer): void {
    const opacity = clamp(this.val(layer, 'opacity', 1), 0, 1);
    if (opacity === 0) return;
    const image = this.images.get(layer.asset);
    if (!image) return;
    const x = this.val(layer, 'x', 600);
    const y = this.val(layer, 'y', 1200);
    const w = this.val(layer, 'w', 600);
    const h = this.val(layer, 'h', w);
    const columns = whole(layer.columns, 1);
    const rows = whole(layer.rows, 1);
    const count = whole(layer.count, 1);
    const F = clamp(this.val(layer, 'frame', 0), 0, count - 1);
    const f = Math.floor(F);
    const next = clamp(f + 1, 0, count - 1);
    const e = F - f;
    const source = this.sourceRect(layer, image, f, columns, rows);

    canvas.save();
    if (Array.isArray(layer.clip)) {
      const [cx, cy, cw, ch] = layer.clip as number[];
      canvas.clipRect({ x: cx, y: cy, w: cw, h: ch });
    }
    if (Array.isArray(layer.clipPolygon)) {
      canvas.clipPath(new StagePath().addPoints(layer.clipPolygon as Point[], true));
    }
    if (layer.clipRight !== undefined && layer.clipRight !== null) {
      canvas.clipRect({ x: 0, y: 0, w: this.val(layer, 'clipRight', 1200), h: 1800 });
    }
    const offsets = layer.offsets;
    const bob = Array.isArray(offsets)
      ? (((offsets[f] as number) * (1 - e) + (offsets[next] as number) * e) / cells) * h
      : 0;
    canvas.translate(x, y + bob);
    canvas.rotate(this.val(layer, 'angle', 0));
    if (Array.isArray(layer.contours)) {
      canvas.clipPath(contourPath(layer.contours[f] as Point[][], source, w, h));
    }
    const paint: StagePaint = { color: withOpacity(opaqueWhite, opacity), filterQuality: 'high' };
    const mesh = layer.mesh;
    const threshold = layer.continuousPose === true ? 0 : 0.001;
    if (isJsonMap(layer.deformation)) {
      this._deformedPose(canvas, image, source, layer.deformation, paint, w, h);
    } else if (isJsonMap(mesh) && e > threshold && f < next) {
      const pair = (mesh.pairs as JsonMap[])[f];
      const grid = mesh.grid as number;
      const nextSource = this.sourceRect(layer, image, next, columns, rows);
      const forward = pair.forward as Point[];
      const backward = pair.backward as Point[];
      canvas.saveLayer(groupBounds(w, h), { color: withOpacity(opaqueWhite, opacity) });
      if (layer.continuousPose === true) {
        const M = ColorsWhiteScene._mesh;
        M(canvas, image, source, grid, forward, w, h, e, 1 - e, { continuous: true });
        M(canvas, image, nextSource, grid, backward, w, h, 1 - e, e, { continuous: true });
      } else if (e < 0.5) {
        ColorsWhiteScene._mesh(canvas, image, source, grid, forward, w, h, e, 1);
      } else {
        ColorsWhiteScene._mesh(canvas, image, nextSource, grid, backward, w, h, 1 - e, 1);
      }
      canvas.restore();
    } else {
      const [sx, sy, sw, sh] = source;
      canvas.drawImageRect(
        image,
        { x: sx, y: sy, w: sw, h: sh },
        { x: -w / 2, y: -h, w, h },
        paint,
      );
    }
    canvas.restore();
  }

  /** Frame `f`'s rectangle in the image: its own, or its cell of the sprite-sheet grid. */
  private sourceRect(
    layer: Layer,
    image: StageImage,
    f: number,
    columns: number,
    rows: number,
  ): number[] {
    if (Array.isArray(layer.sourceRects)) return layer.sourceRects[f] as number[];
    const [cw, ch] = [image.width / columns, image.height / rows];
    return [(f % columns) * cw, Math.floor(f / columns) * ch, cw, ch];
  }

  private paintMark(canvas: StageCanvas, mark: JsonMap): void {
    const opacity = clamp(this.val(mark, 'opacity', 1), 0, 1);
    if (opacity === 0) return;
    const paint: StagePaint = {
      color: withOpacity(mark.color as number, opacity),
      style: mark.stroke === true ? 'stroke' : 'fill',
      strokeWidth: this.val(mark, 'line', 3),
    };
    const [w, h] = [this.val(mark, 'w', 80), this.val(mark, 'h', 24)];
    canvas.save();
    canvas.translate(this.val(mark, 'x', 600), this.val(mark, 'y', 1200));
    canvas.rotate(this.val(mark, 'angle', 0));
    canvas.drawOval({ x: -w / 2, y: -h / 2, w, h }, paint);
    canvas.restore();
  }

  /** One frame warped by `amount` of its displacements, at opacity `alpha`. */
  static _mesh(
    canvas: StageCanvas,
    image: StageImage,
    source: number[],
    grid: number,
    displacements: Point[],
    w: number,
    h: number,
    amount: number,
    alpha: number,
    { continuous = false }: { continuous?: boolean } = {},
  ): void {
    // The plain morph leaves the last cell unit at the right and bottom undrawn.
    const span = continuous ? cells : cells - 1;
    const mesh = warpedGrid(image, source, grid, span, w, h, (k) => [
      displacements[k][0] * amount,
      displacements[k][1] * amount,
    ]);
    if (continuous) {
      canvas.saveLayer(groupBounds(w, h), {
        color: withOpacity(opaqueWhite, alpha),
        blendMode: 'lighter',
      });
      canvas.drawMesh(mesh, { color: opaqueWhite, filterQuality: 'high' });
      canvas.restore();
    } else {
      canvas.drawMesh(mesh, {
        color: withOpacity(opaqueWhite, alpha),
        filterQuality: 'high',
        blendMode: 'lighter',
      });
    }
  }

  /** Two triangles a cell of a grid of `grid` × `grid` vertices, in row-major order. */
  static _indices(grid: number): Uint16Array {
    const known = ColorsWhiteScene._indexCache.get(grid);
    if (known) return known;
    const indices = new Uint16Array((grid - 1) * (grid - 1) * 6);
    let q = 0;
    for (let i = 0; i < grid - 1; i++) {
      for (let j = 0; j < grid - 1; j++) {
        const a = i * grid + j;
        indices.set([a, a + 1, a + grid, a + 1, a + grid + 1, a + grid], q);
        q += 6;
      }
    }
    ColorsWhiteScene._indexCache.put(grid, indices);
    return indices;
  }

  /** The current frame bent by its skeleton: each bone turns and shifts its weighted vertices. */
  _deformedPose(
    canvas: StageCanvas,
    image: StageImage,
    source: number[],
    deformation: JsonMap,
    paint: StagePaint,
    w: number,
    h: number,
  ): void {
    const grid = deformation.grid as number;
    const bones = (deformation.parts as JsonMap[]).map((part) => {
      const angle = this.val(part, 'angle', 0);
      return {
        pivot: part.pivot as Point,
        weights: part.weights as number[],
        cos: Math.cos(angle),
        sin: Math.sin(angle),
        dx: this.val(part, 'dx', 0),
        dy: this.val(part, 'dy', 0),
      };
    });
    const mesh = warpedGrid(image, source, grid, cells, w, h, (k, gx, gy) => {
      let [mx, my] = [0, 0];
      for (const bone of bones) {
        const weight = bone.weights[k];
        if (weight === 0) continue;
        const bx = gx - bone.pivot[0];
        const by = gy - bone.pivot[1];
        mx += weight * (bx * bone.cos - by * bone.sin - bx + bone.dx);
        my += weight * (bx * bone.sin + by * bone.cos - by + bone.dy);
      }
      return [mx, my];
    });
    canvas.drawMesh(mesh, paint);
  }
}

/**
 * The frame's grid of vertices over `span` cells, each moved by `displace` (in cells), its texture
 * points in the frame's source rectangle, placed on the drawn box standing on the origin.
 */
function warpedGrid(
  image: StageImage,
  [sx, sy, sw, sh]: number[],
  grid: number,
  span: number,
  w: number,
  h: number,
  displace: (k: number, gx: number, gy: number) => number[],
): StageMesh {
  const positions = new Float32Array(grid * grid * 2);
  const uvs = new Float32Array(positions.length);
  for (let i = 0; i < grid; i++) {
    const gy = (i / (grid - 1)) * span;
    for (let j = 0; j < grid; j++) {
      const gx = (j / (grid - 1)) * span;
      const k = grid * i + j;
      const [dx, dy] = displace(k, gx, gy);
      positions[2 * k] = ((gx + dx) / cells) * w - w / 2;
      positions[2 * k + 1] = ((gy + dy) / cells) * h - h;
      uvs[2 * k] = sx + (gx / cells) * sw;
      uvs[2 * k + 1] = sy + (gy / cells) * sh;
    }
  }
  const cellsOfGrid = { columns: grid - 1, rows: grid - 1 };
  return { image, positions, uvs, indices: ColorsWhiteScene._indices(grid), grid: cellsOfGrid };
}

/** The frame's cut-out: its outlines as smooth closed curves, from source pixels to the box. */
function contourPath(outlines: Point[][], source: number[], w: number, h: number): StagePath {
  const [, , sw, sh] = source;
  const path = new StagePath();
  for (const outline of outlines) {
    path.addSmoothLoop(
      outline.map(([px, py]): Point => [(px / sw) * w - w / 2, (py / sh) * h - h]),
    );
  }
  return path;
}
