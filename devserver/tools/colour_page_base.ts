// What every authored colour page shares: its interaction envelope and its pictures' form.
import type { Shape } from './figures';

export type Json = Record<string, unknown>;

export interface ColourPicture {
  width: number;
  height: number;
  shapes: Shape[];
}

export interface ColourStory {
  colour: string;
  pictures: Record<string, ColourPicture>;
  pages: { id: string; interaction: Json }[];
}

// Adding 0 turns -0 into 0, which a JSON round trip would anyway.
export const round = (v: number) => Math.round(v * 1000) / 1000 + 0;

export function interaction(
  renderer: string,
  action: string,
  durationMs: number,
  assets: Json,
  data: Json,
) {
  return {
    renderer,
    action,
    label: action,
    hitRect: [300, 600, 600, 600],
    durationMs,
    assets,
    data,
  };
}
