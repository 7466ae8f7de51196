import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';

export const greenActions = ['leaf', 'moss', 'snake', 'insect', 'bird', 'frog', 'lizard', 'forest'];

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function validLayer(layer: unknown, assets: Readonly<Record<string, string>>): boolean {
  if (!isJsonMap(layer)) return false;
  const { asset, x, y, w, angle, alpha } = layer;
  if (typeof asset !== 'string') return false;
  if (asset !== 'shadow' && !Object.hasOwn(assets, asset)) return false;
  if (![x, y, w, angle, alpha].every(finite)) return false;
  return (
    (w as number) > 0 && (w as number) <= 2400 && (alpha as number) >= 0 && (alpha as number) <= 1
  );
}

/** The green pages' keyframes: times rising from 0, each with up to 32 placed layers. */
export const ColorsGreenContract = {
  valid(action: string, data: JsonMap, assets: Readonly<Record<string, string>>): boolean {
    if (!greenActions.includes(action)) return false;
    const { frames } = data;
    if (!Array.isArray(frames) || frames.length < 2 || frames.length > 601) return false;
    let previous = -1;
    for (const frame of frames) {
      if (!isJsonMap(frame)) return false;
      const { t, layers } = frame;
      if (!finite(t) || t <= previous || t < 0 || t > 10) return false;
      previous = t;
      if (!Array.isArray(layers) || layers.length < 1 || layers.length > 32) return false;
      if (!layers.every((layer) => validLayer(layer, assets))) return false;
    }
    return (frames[0] as JsonMap).t === 0;
  },
};

const anchor = (v: unknown) => v === undefined || v === null || finite(v);

/** The film ends with the page, and every anchor a layer names is a number. */
export function checkGreenTiming(data: JsonMap, durationMs: number): boolean {
  const frames = data.frames as JsonMap[];
  const last = frames[frames.length - 1].t as number;
  // In milliseconds: 2.001 − 2 in seconds is a hair under 0.001, and a film 1 ms short would pass.
  if (!(Math.abs(last * 1000 - durationMs) < 1)) return false;
  return frames.every((frame) =>
    (frame.layers as JsonMap[]).every((layer) => anchor(layer.ax) && anchor(layer.ay)),
  );
}
