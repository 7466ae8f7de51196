import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import type { Affine, StagePath, StageRect } from './stage_path';

/** A decoded picture: its size in pixels and what a canvas draws from. */
export interface StageImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource & TexImageSource;
}

export type StageGradient =
  | {
      kind: 'linear';
      from: [number, number];
      to: [number, number];
      colors: number[];
      stops: number[];
    }
  | {
      kind: 'radial';
      center: [number, number];
      radius: number;
      colors: number[];
      stops: number[];
      /** Where the gradient starts from, and the radius of that start circle; the centre when absent. */
      focal?: [number, number];
      focalRadius?: number;
    };

/** How a shape, picture or mesh is painted. Colours are 0xAARRGGBB. */
export interface StagePaint {
  color?: number;
  style?: 'fill' | 'stroke';
  strokeWidth?: number;
  strokeCap?: CanvasLineCap;
  strokeJoin?: CanvasLineJoin;
  gradient?: StageGradient;
  blendMode?: GlobalCompositeOperation;
  filterQuality?: 'none' | 'low' | 'medium' | 'high';
}

/**
 * Triangles textured from a picture: `positions` and `uvs` hold x, y pairs, the latter in image
 * pixels; `indices` name three vertices per triangle. A list of texture points or indices once
 * drawn is never rewritten in place (a painter may keep its upload): a change comes in a new list.
 */
export interface StageMesh {
  image: StageImage;
  positions: Float32Array;
  uvs: Float32Array;
  indices: Uint16Array | Uint32Array;
  /**
   * Set when the vertices form a grid, row by row, `rows` + 1 lines of `columns` + 1, every cell
   * two triangles: a slow stage may then draw it through fewer cells.
   */
  grid?: { columns: number; rows: number };
}

/**
 * What the story stage and the colour scenes draw on. A layer from `saveLayer` is composited
 * with its paint's opacity and blend mode at the matching `restore`.
 */
export interface StageCanvas {
  save(): void;
  saveLayer(bounds: StageRect | null, paint: StagePaint): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(radians: number): void;
  scale(sx: number, sy: number): void;
  /** Applies a whole affine transform after the current one. */
  transform(matrix: Affine): void;
  clipRect(rect: StageRect): void;
  clipPath(path: StagePath): void;
  drawRect(rect: StageRect, paint: StagePaint): void;
  drawOval(rect: StageRect, paint: StagePaint): void;
  drawPath(path: StagePath, paint: StagePaint): void;
  drawImageRect(image: StageImage, src: StageRect, dst: StageRect, paint: StagePaint): void;
  drawMesh(mesh: StageMesh, paint: StagePaint): void;
}

export const opaqueWhite = 0xffffffff;

/** A 0xAARRGGBB colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

const channel = (v: number) => Math.min(255, Math.max(0, Math.trunc(v))) || 0;

/**
 * The colour of red, green and blue 0..255 (cut to whole numbers) at `opacity` 0..1: values
 * beyond are held at the nearer end, never wrapped, so red 300 stays the fullest red.
 */
export function rgbaColor(r: number, g: number, b: number, opacity: number): number {
  return withOpacity((channel(r) << 16) | (channel(g) << 8) | channel(b), opacity || 0);
}

/** The colour "#RRGGBB" as opaque 0xFFRRGGBB. */
export function hexColor(text: string): number {
  return (0xff000000 | parseInt(text.slice(1, 7), 16)) >>> 0;
}

export function alphaOf(color: number): number {
  return (color >>> 24) / 255;
}

export function cssColor(color: number): string {
  const [r, g, b] = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  return `rgba(${r},${g},${b},${alphaOf(color)})`;
}

/** Whether the platform asks apps to turn animations off. */
export function animationsTurnedOff(): boolean {
  return viewMetricsLayer.get().current().disableAnimations;
}

/**
 * A keyframe list [t, v] or [t, v, "linear"] at time `t`: the value eased between the keyframes
 * around it (smoothstep unless the later one says "linear"), held before the first and after the
 * last.
 */
export function tweenKeyframes(keys: readonly (readonly unknown[])[], t: number): number {
  const time = (i: number) => keys[i][0] as number;
  const value = (i: number) => keys[i][1] as number;
  if (t <= time(0)) return value(0);
  for (let i = 1; i < keys.length; i++) {
    if (t <= time(i)) {
      const p = Math.min(1, Math.max(0, (t - time(i - 1)) / (time(i) - time(i - 1))));
      const eased = keys[i][2] === 'linear' ? p : p * p * (3 - 2 * p);
      return value(i - 1) + (value(i) - value(i - 1)) * eased;
    }
  }
  return value(keys.length - 1);
}

/** The smoothstep ease the stage and the scenes share: 0 at or before a, 1 at or after b. */
export function ease(a: number, b: number, t: number): number {
  const v = Math.min(1, Math.max(0, (t - a) / (b - a)));
  return v * v * (3 - 2 * v);
}
