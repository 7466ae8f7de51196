/*
 * Draws a page's nodes onto a stage canvas for one fixed time, in list order, so later nodes cover
 * earlier ones. A node's row of numbers is first blended for that time; its last number becomes
 * the opacity, and the others are read by node type as mesh corners, a sprite's placement, a line
 * or an oval. A sprite can also be clipped, or bent by a rig whose bone angles come from keyframes
 * instead of the baked rows.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import type { StageCanvas, StageImage, StagePaint } from '../stage/stage_canvas';
import { hexColor, tweenKeyframes, withOpacity } from '../stage/stage_canvas';
import { StagePath } from '../stage/stage_path';

/**
 * `values` has one row per baked frame. A node's rows need equal lengths, because blending pairs
 * their entries by index.
 */
type Node = JsonMap & { type: string; values: number[][] };
type Rig = {
  /**
   * Vertices in image pixels, used both as texture coordinates and as the resting positions.
   */
  uv: number[][];
  indices: number[];
  /**
   * `weights` has one entry per vertex, in the order of `uv`; `angle` lists [time, radians]
   * keyframes.
   */
  parts: { pivot: number[]; weights: number[]; angle: number[][] }[];
};
type Clip = { polygons?: number[][][]; ellipses?: number[][]; holes?: number[][] };

const oval = ([x, y, w, h]: number[]) => new StagePath().addOval({ x, y, w, h });

/** A blue page at one moment: baked nodes sampled between frames, rigs posed by bone angles. */
export class ColorsBlueScene {
  constructor(
    readonly scene: JsonMap,
    readonly images: ReadonlyMap<string, StageImage>,
    readonly time: number,
  ) {}

  /** The node's value vector at the scene time, between the frames around it. */
  _value(node: Node): number[] {
    const fps = this.scene.fps as number;
    const end = (this.scene.durationMs as number) / 1000;
    const values = node.values;
    // Time is held between 0 and the duration, then becomes a fractional row number that stops at
    // the last row. At 24 frames a second, 10.5/24 s gives q = 10.5, so f = 10, g = 11 and s =
    // 0.5. At least one row is required.
    const q = Math.min(values.length - 1, Math.max(0, Math.min(end, Math.max(0, this.time)) * fps));
    const f = Math.floor(q);
    const g = Math.min(values.length - 1, f + 1);
    const s = q - f;
    return values[f].map((a, i) => a + (values[g][i] - a) * s);
  }

  /** A bone's angle at `t`, eased between its keyframes. */
  static tween = tweenKeyframes;

  /** The visible area of a sprite: its polygons and ellipses, less its holes. */
  static _clip(clip: Clip): StagePath {
    const path = new StagePath();
    for (const polygon of clip.polygons ?? []) path.addPoints(polygon, true);
    for (const [x, y, w, h] of clip.ellipses ?? []) path.addOval({ x, y, w, h });
    for (const hole of clip.holes ?? []) path.subtract(oval(hole));
    return path;
  }

  _pose(canvas: StageCanvas, image: StageImage, rig: Rig, paint: StagePaint): void {
    const angles = rig.parts.map((part) => ColorsBlueScene.tween(part.angle, this.time));
    const turns = angles.map((a) => [Math.cos(a), Math.sin(a)]);
    const positions = new Float32Array(rig.uv.length * 2);
    rig.uv.forEach(([px, py], i) => {
      let [dx, dy] = [0, 0];
      rig.parts.forEach((part, j) => {
        const weight = part.weights[i];
        if (weight === 0) return;
        const [cos, sin] = turns[j];
        const bx = px - part.pivot[0];
        const by = py - part.pivot[1];
        // Sums weighted shifts from rest, so weights need not add up to 1: a vertex without weight
        // stays put. Each bone turns the resting point, so bones do not inherit one another's
        // turns. For an offset of (0, 256), weight 1 and 0.6 rad, the shift is about (−144.5,
        // −44.7).
        dx += weight * (bx * cos - by * sin - bx);
        dy += weight * (bx * sin + by * cos - by);
      });
      positions[2 * i] = px + dx;
      positions[2 * i + 1] = py + dy;
    });
    const uvs = new Float32Array(rig.uv.flat());
    canvas.drawMesh({ image, positions, uvs, indices: new Uint16Array(rig.indices) }, paint);
  }

  paint(canvas: StageCanvas): void {
    canvas.save();
    canvas.clipRect({ x: 0, y: 0, w: 1200, h: 1800 });
    for (const node of this.scene.nodes as Node[]) this.drawNode(canvas, node);
    canvas.restore();
  }

  private drawNode(canvas: StageCanvas, node: Node): void {
    const v = this._value(node);
    const opacity = Math.min(1, Math.max(0, v[v.length - 1]));
    if (opacity === 0) return;
    const white = withOpacity(0xffffffff, opacity);
    if (node.type === 'mesh' || node.type === 'sprite') {
      const image = this.images.get(node.asset as string);
      if (!image) return;
      if (node.type === 'mesh') {
        // A mesh row holds x and y for each vertex and then the opacity, which the slice below
        // leaves out.
        const uv = node.uv as number[][];
        canvas.drawMesh(
          {
            image,
            positions: new Float32Array(v.slice(0, 2 * uv.length)),
            uvs: new Float32Array(uv.flat()),
            indices: new Uint16Array(node.indices as number[]),
          },
          { color: white, filterQuality: 'high' },
        );
        return;
      }
      const [x, y, w, h, angle, ax, ay] = v;
      const paint = { color: white, filterQuality: 'medium' as const };
      // The order matters: the origin goes to the anchor point, the turn happens about it, the
      // anchor's share of the size is taken off, and the scale comes last so that drawing is in
      // image pixels. With x = 800, w = 90 and ax = 0.5, the unturned left edge is at 755.
      canvas.save();
      canvas.translate(x, y);
      canvas.rotate(angle);
      canvas.translate(-w * ax, -h * ay);
      canvas.scale(w / image.width, h / image.height);
      // Set after the scale, so the clip is in image pixels and turns with the sprite; a rig bends
      // the picture inside it, not the clip itself.
      if (node.clip && typeof node.clip === 'object')
        canvas.clipPath(ColorsBlueScene._clip(node.clip as Clip));
      if (node.rig && typeof node.rig === 'object')
        this._pose(canvas, image, node.rig as Rig, paint);
      else {
        const rect = { x: 0, y: 0, w: image.width, h: image.height };
        canvas.drawImageRect(image, rect, rect, paint);
      }
      canvas.restore();
      return;
    }
    const color = withOpacity(hexColor(node.color as string), opacity);
    if (node.type === 'line') {
      const [x1, y1, x2, y2, width] = v;
      const line = new StagePath().moveTo(x1, y1).lineTo(x2, y2);
      canvas.drawPath(line, { color, style: 'stroke', strokeWidth: width, strokeCap: 'round' });
    } else {
      // Any remaining type is drawn as an oval, its row giving the centre and size.
      const [cx, cy, w, h] = v;
      canvas.drawOval({ x: cx - w / 2, y: cy - h / 2, w, h }, { color });
    }
  }
}
