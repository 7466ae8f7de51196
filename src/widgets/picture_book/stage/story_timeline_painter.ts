import type { StoryTimeline } from '../../../models/interactive_story/story_timeline';
import type { StageCanvas, StageGradient, StageImage } from './stage_canvas';
import { opaqueWhite, withOpacity } from './stage_canvas';

const clearWhite = 0x00ffffff;

/**
 * Draws a key-frame timeline: each layer one cell of its sprite sheet, placed, turned, scaled and
 * faded by its key frame at `timeMs` (at 0 when `freeze`). Sheets that do not fit their layers
 * draw nothing at all, background included.
 */
export function paintStoryTimeline(
  canvas: StageCanvas,
  timeline: StoryTimeline,
  images: ReadonlyMap<string, StageImage>,
  freeze: boolean,
  timeMs: number,
): void {
  if (!timeline.acceptsImages(images)) return;
  const { background } = timeline;
  if (background) {
    const channel = (v: number) => Math.round(v * 255);
    const rgb =
      (channel(background.red) << 16) | (channel(background.green) << 8) | channel(background.blue);
    canvas.drawRect({ x: 0, y: 0, w: 1200, h: 1800 }, { color: (0xff000000 | rgb) >>> 0 });
  }
  for (const layer of timeline.layers) {
    const sheet = images.get(layer.asset)!;
    const key = layer.at(freeze ? 0 : timeMs);
    const [w, h] = [sheet.width / layer.columns, sheet.height / layer.rows];
    const column = key.frame % layer.columns;
    const row = Math.floor(key.frame / layer.columns);
    const { clip, destination: d, feather } = layer;
    canvas.save();
    canvas.clipRect(clip);
    if (feather > 0) canvas.saveLayer(clip, {});
    canvas.save();
    canvas.translate(d.x + d.w / 2 + key.offset.x, d.y + d.h / 2 + key.offset.y);
    canvas.rotate(key.rotation);
    canvas.scale(key.scale, key.scale);
    canvas.drawImageRect(
      sheet,
      { x: column * w, y: row * h, w, h },
      { x: -d.w / 2, y: -d.h / 2, w: d.w, h: d.h },
      { color: withOpacity(opaqueWhite, key.opacity), filterQuality: 'medium' },
    );
    canvas.restore();
    if (feather > 0) {
      // Each fill keeps the layer as far as its ramp is opaque: clear at one edge, opaque `feather`
      // inside it and beyond, so the four together fade every edge and twice the corners.
      const ramps: [number, number, number, number][] = [
        [clip.x, 0, clip.x + feather, 0],
        [clip.x + clip.w, 0, clip.x + clip.w - feather, 0],
        [0, clip.y, 0, clip.y + feather],
        [0, clip.y + clip.h, 0, clip.y + clip.h - feather],
      ];
      for (const [x0, y0, x1, y1] of ramps) {
        const gradient: StageGradient = {
          kind: 'linear',
          from: [x0, y0],
          to: [x1, y1],
          colors: [clearWhite, opaqueWhite],
          stops: [0, 1],
        };
        canvas.drawRect(clip, { gradient, blendMode: 'destination-in' });
      }
      canvas.restore();
    }
    canvas.restore();
  }
}
