/*
 * Draws one moment of a keyframed page from its data and the time alone, keeping nothing between
 * frames. Painting finds the keyframe in force, works out the fraction of the way to the next one,
 * blends each layer by that fraction and draws the layers in list order, so later ones cover
 * earlier ones.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import type { StageCanvas, StageImage } from '../stage/stage_canvas';
import { withOpacity } from '../stage/stage_canvas';

type Layer = JsonMap & {
  asset: string;
  x: number;
  y: number;
  w: number;
  angle: number;
  alpha: number;
};
type Keyframe = { t: number; layers: Layer[] };

const shadowColor = 0xff6a5f42;
const blended = ['x', 'y', 'w', 'angle', 'alpha'] as const;

/** A green page at one moment: its keyframes, each layer moving straight to its next place. */
export class ColorsGreenScene {
  constructor(
    readonly images: ReadonlyMap<string, StageImage>,
    readonly data: JsonMap,
    readonly time: number,
  ) {}

  paint(canvas: StageCanvas): void {
    const frames = this.data.frames as Keyframe[];
    const n = frames.length;
    let k = 0;
    // Needs at least one keyframe and rising times; a time before the first keeps k at 0.
    while (k + 1 < n && frames[k + 1].t <= this.time) k += 1;
    const current = frames[k];
    const next = frames[Math.min(k + 1, n - 1)];
    const span = next.t - current.t;
    // On the last keyframe next is current, so the span is 0 and f stays 0 instead of dividing by
    // zero.
    const f = span > 0 ? Math.min(1, Math.max(0, (this.time - current.t) / span)) : 0;
    current.layers.forEach((layer, i) => {
      const other = next.layers[i];
      // Layers pair up by index; without a match the layer blends with itself and stays put.
      const partner = other !== undefined && other.asset === layer.asset ? other : layer;
      const v = {} as Record<(typeof blended)[number], number>;
      for (const key of blended) v[key] = layer[key] + (partner[key] - layer[key]) * f;
      if (layer.asset === 'shadow') {
        const h = 0.07 * v.w;
        canvas.drawOval(
          { x: v.x - v.w / 2, y: v.y - h / 2, w: v.w, h },
          { color: withOpacity(shadowColor, v.alpha) },
        );
        return;
      }
      const image = this.images.get(layer.asset);
      if (image === undefined) return;
      const h = (v.w * image.height) / image.width;
      const ax = typeof layer.ax === 'number' ? layer.ax : 0.5;
      const ay = typeof layer.ay === 'number' ? layer.ay : 1;
      canvas.save();
      // Moving before turning makes the anchor the pivot.
      canvas.translate(v.x, v.y);
      canvas.rotate(v.angle);
      canvas.drawImageRect(
        image,
        { x: 0, y: 0, w: image.width, h: image.height },
        { x: -v.w * ax, y: -h * ay, w: v.w, h },
        { color: withOpacity(0xffffffff, v.alpha), filterQuality: 'high' },
      );
      canvas.restore();
    });
  }
}
