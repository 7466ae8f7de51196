import type { StoryTimeline } from '../../../models/interactive_story/story_timeline';
import type { StageCanvas, StageGradient, StageImage } from './stage_canvas';
import type { StageRect } from './stage_path';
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
      // Each strip takes the layer away by its own opacity: all at the clip's edge, none
      // `feather` inside it, so the layer fades out over the last `feather` units before every
      // edge, corners by two strips. Only the strips are touched; the rest stays as drawn.
      const { x, y, w, h } = clip;
      const strips: [StageRect, [number, number], [number, number]][] = [
        [{ x, y, w: feather, h }, [x, 0], [x + feather, 0]],
        [{ x: x + w - feather, y, w: feather, h }, [x + w, 0], [x + w - feather, 0]],
        [{ x, y, w, h: feather }, [0, y], [0, y + feather]],
        [{ x, y: y + h - feather, w, h: feather }, [0, y + h], [0, y + h - feather]],
      ];
      for (const [strip, from, to] of strips) {
        const gradient: StageGradient = {
          kind: 'linear',
          from,
          to,
          colors: [opaqueWhite, clearWhite],
          stops: [0, 1],
        };
        canvas.drawRect(strip, { gradient, blendMode: 'destination-out' });
      }
      canvas.restore();
    }
    canvas.restore();
  }
}
