import { isJsonMap, jsonNum, wholeNumberOf } from '../../utils/json_parse_utils';
import { StoryFormatError } from './story_format_error';

/** A rectangle of the story stage: x, y, width and height. */
export interface StageRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface StoryTimelineFrame {
  atMs: number;
  /** Sprite cell, counted row by row from the top-left. */
  frame: number;
  /** Displacement of the cell's centre from the destination's centre. */
  offset: { x: number; y: number };
  scale: number;
  /** Radians. */
  rotation: number;
  opacity: number;
  interpolation: 'step' | 'linear';
}

/** An opaque colour, each channel 0..1. */
export interface TimelineColor {
  red: number;
  green: number;
  blue: number;
}

/** A decoded sprite sheet as the sheet check sees it. */
export interface SheetImage {
  width: number;
  height: number;
}

const maxLayers = 8;
const maxCells = 64;
const maxFrames = 128;
const maxSheetSide = 8192;
const coordinateLimit = 3600;
// The part of the 1200 × 1800 stage that the screens show.
const window = { left: 0, top: 330, right: 1200, bottom: 1430 };

function refuse(): never {
  throw new StoryFormatError('Invalid story timeline');
}

function within(n: number | undefined, min: number, max: number): number {
  if (n === undefined || n < min || n > max) refuse();
  return n;
}

function finite(value: unknown, min: number, max: number): number {
  return within(jsonNum(value, 'number'), min, max);
}

/** An integer written as one: a real such as 2.0 is refused where an integer is required. */
function integer(value: unknown, min: number, max: number): number {
  return within(wholeNumberOf(value, { literal: true }), min, max);
}

function list(value: unknown, min: number, max: number): unknown[] {
  if (!Array.isArray(value) || value.length < min || value.length > max) refuse();
  return value;
}

function rect(value: unknown): StageRect {
  const [x, y, w, h] = list(value, 4, 4);
  return {
    x: finite(x, -coordinateLimit, coordinateLimit),
    y: finite(y, -coordinateLimit, coordinateLimit),
    w: finite(w, 1, coordinateLimit),
    h: finite(h, 1, coordinateLimit),
  };
}

function clipRect(value: unknown): StageRect {
  const r = rect(value);
  const inside =
    r.x >= window.left &&
    r.y >= window.top &&
    r.x + r.w <= window.right &&
    r.y + r.h <= window.bottom;
  if (!inside) refuse();
  return r;
}

function optional<T>(value: unknown, fallback: T, read: (v: unknown) => T): T {
  return value === undefined ? fallback : read(value);
}

function parseFrame(value: unknown, durationMs: number, cells: number): StoryTimelineFrame {
  if (!isJsonMap(value)) refuse();
  const [ox, oy] = optional(value.offset, [0, 0], (v) => list(v, 2, 2));
  const interpolation = value.interpolation ?? 'step';
  if (interpolation !== 'step' && interpolation !== 'linear') refuse();
  return {
    atMs: integer(value.atMs, 0, durationMs),
    frame: integer(value.frame, 0, cells - 1),
    offset: {
      x: finite(ox, -coordinateLimit, coordinateLimit),
      y: finite(oy, -coordinateLimit, coordinateLimit),
    },
    scale: optional(value.scale, 1, (v) => finite(v, 0.01, 4)),
    rotation: optional(value.rotation, 0, (v) => finite(v, -25, 25)),
    opacity: optional(value.opacity, 1, (v) => finite(v, 0, 1)),
    interpolation,
  };
}

export class StoryTimelineLayer {
  constructor(
    readonly asset: string,
    readonly columns: number,
    readonly rows: number,
    readonly destination: StageRect,
    readonly clip: StageRect,
    readonly feather: number,
    readonly frames: readonly StoryTimelineFrame[],
  ) {}

  static parse(value: unknown, durationMs: number, assetNames: ReadonlySet<string>) {
    if (!isJsonMap(value)) refuse();
    const { asset } = value;
    if (typeof asset !== 'string' || !assetNames.has(asset)) refuse();
    const columns = integer(value.columns, 1, maxCells);
    const rows = integer(value.rows, 1, maxCells);
    if (columns * rows > maxCells) refuse();
    const destination = rect(value.destination);
    const clip = value.clip === undefined ? clipRect(value.destination) : clipRect(value.clip);
    const feather = optional(value.feather, 0, (v) => finite(v, 0, Math.min(clip.w, clip.h) / 4));
    const frames = list(value.frames, 1, maxFrames).map((f) =>
      parseFrame(f, durationMs, columns * rows),
    );
    if (frames[0].atMs !== 0) refuse();
    for (let i = 1; i < frames.length; i++) if (frames[i].atMs <= frames[i - 1].atMs) refuse();
    return new StoryTimelineLayer(asset, columns, rows, destination, clip, feather, frames);
  }

  /** The layer's state at a time: the key frame in force, glided towards the next when linear. */
  at(timeMs: number): StoryTimelineFrame {
    let index = -1;
    for (let i = 0; i < this.frames.length && this.frames[i].atMs <= timeMs; i++) index = i;
    if (index < 0) return this.frames[0];
    const current = this.frames[index];
    const next = this.frames[index + 1];
    if (current.interpolation === 'step' || !next) return current;
    const p = Math.min(Math.max((timeMs - current.atMs) / (next.atMs - current.atMs), 0), 1);
    const mix = (a: number, b: number) => a + (b - a) * p;
    return {
      ...current,
      offset: { x: mix(current.offset.x, next.offset.x), y: mix(current.offset.y, next.offset.y) },
      scale: mix(current.scale, next.scale),
      rotation: mix(current.rotation, next.rotation),
      opacity: mix(current.opacity, next.opacity),
      interpolation: 'step',
    };
  }
}

/** The sprite animation of a "timeline" hotspot. */
export class StoryTimeline {
  constructor(
    readonly background: TimelineColor | null,
    readonly layers: readonly StoryTimelineLayer[],
  ) {}

  /** Fails with "Invalid story timeline" on any rule the document breaks. */
  static parse(data: unknown, durationMs: number, assetNames: ReadonlySet<string>): StoryTimeline {
    try {
      if (!isJsonMap(data)) refuse();
      integer(data.version, 1, 1);
      const layers = list(data.layers, 1, maxLayers).map((l) =>
        StoryTimelineLayer.parse(l, durationMs, assetNames),
      );
      return new StoryTimeline(optional(data.background, null, parseColor), layers);
    } catch {
      // A value of another type anywhere inside is a broken document like any other.
      refuse();
    }
  }

  /** Whether every layer's sheet is decoded, small enough and divides into its grid. */
  acceptsImages(images: ReadonlyMap<string, SheetImage>): boolean {
    return this.layers.every((layer) => {
      const image = images.get(layer.asset);
      return (
        image !== undefined &&
        image.width <= maxSheetSide &&
        image.height <= maxSheetSide &&
        image.width >= layer.columns &&
        image.height >= layer.rows &&
        image.width % layer.columns === 0 &&
        image.height % layer.rows === 0
      );
    });
  }
}

function parseColor(value: unknown): TimelineColor {
  if (typeof value !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(value)) refuse();
  const channel = (at: number) => parseInt(value.slice(at, at + 2), 16) / 255;
  return { red: channel(1), green: channel(3), blue: channel(5) };
}
