import type { JsonMap } from '../../../utils/json_parse_utils';
import { lenientJsonDouble, isJsonMap } from '../../../utils/json_parse_utils';
import { colorsStoryActions } from './colors_story_actions';
import {
  hasName,
  isBandBox,
  isBox,
  isFiniteTree,
  isHex,
  isNumber,
  isPoints,
  isVector,
} from './colors_readers';

export const redDrawKinds = [
  'save',
  'restore',
  'transform',
  'clipRect',
  'sprite',
  'imageCrop',
  'oval',
  'path',
  'mesh',
  'rig',
  'poseMorph',
  'layer',
] as const;

export const redFps = 24;
/** How deep a frame may save the canvas. */
export const maxRedSaveDepth = 12;
const maxDraws = 10000;
const maxFrameDraws = 500;
const maxTriangles = 2000;

/** The sprite "girl_sleeves" shows the girl's picture through a clip of its own. */
export function redAssetOf(id: string): string {
  return id === 'girl_sleeves' ? 'girl' : id;
}

/** Frames a film of this length holds: one per 24th of a second, both ends included. */
export function redFrameCount(durationMs: number): number {
  return Math.ceil((durationMs / 1000) * redFps) + 1;
}

/** One tap rectangle a frame, each of a positive size inside the band of the stage that shows. */
export function isRedTargetList(v: unknown, frames: number): v is number[][] {
  return Array.isArray(v) && v.length === frames && v.every(isBandBox);
}

const isList = (v: unknown, min: number, max: number): v is unknown[] =>
  Array.isArray(v) && v.length >= min && v.length <= max;

/** 1 to 2000 triangles, each `size` numbers after `lead` leading items. */
function validTriangles(v: unknown, size: number, lead: (item: unknown) => boolean): boolean {
  return (
    isList(v, 1, maxTriangles) &&
    v.every(
      (t) =>
        Array.isArray(t) &&
        t.length === size &&
        t.every((item, i) => (i === 0 ? lead(item) : isNumber(item))),
    )
  );
}

/** A rig triangle's three vertices [X, Y, forearm weight, upper-arm weight]: weights in 0…1. */
const weightsWithinOne = (t: number[]) => [2, 3, 6, 7, 10, 11].every((i) => t[i] >= 0 && t[i] <= 1);

const triangles = (table: unknown, key: unknown) =>
  isJsonMap(table) && typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

function validStructure(draw: JsonMap, clips: JsonMap, assets: Readonly<Record<string, string>>) {
  const { op, id } = draw;
  if (!redDrawKinds.includes(op as (typeof redDrawKinds)[number])) return false;
  if (id !== undefined && (typeof id !== 'string' || !hasName(assets, redAssetOf(id)))) {
    return false;
  }
  const scaled = () => isNumber(draw.scale) && draw.scale > 0 && draw.scale <= 2;
  switch (op) {
    case 'mesh':
      return validTriangles(triangles(clips._meshes, id), 7, (part) => typeof part === 'string');
    case 'rig':
    case 'poseMorph': {
      const table = op === 'rig' ? clips._poseMeshes : clips._poseMorphs;
      const entry = triangles(table, draw.mesh);
      if (!isJsonMap(entry) || !validTriangles(entry.triangles, 12, isNumber)) return false;
      if (!scaled()) return false;
      if (op === 'rig') {
        return (
          isVector(draw.upper, 6) &&
          isVector(draw.fore, 6) &&
          (entry.triangles as number[][]).every(weightsWithinOne)
        );
      }
      return [draw.q, draw.alpha].every((v) => isNumber(v) && v >= 0 && v <= 1);
    }
    case 'layer':
      return isVector(draw.matrix, 6) && scaled();
    default:
      return true;
  }
}

/** Whether every frame keeps the canvas saves from 0 to 12 deep and ends back at 0. */
function balancedFrame(frame: unknown, draws: JsonMap[]): boolean {
  if (!isList(frame, 1, maxFrameDraws)) return false;
  let depth = 0;
  for (const entry of frame) {
    if (!Number.isInteger(entry) || (entry as number) < 0 || (entry as number) >= draws.length) {
      return false;
    }
    const op = draws[entry as number].op;
    if (op === 'save') depth += 1;
    else if (op === 'restore') depth -= 1;
    if (depth < 0 || depth > maxRedSaveDepth) return false;
  }
  return depth === 0;
}

/** The red film's structure: header, counts, references, targets, triangle tables, save depth. */
export const ColorsRedContract = {
  validate(
    pageId: string,
    action: string,
    assets: Readonly<Record<string, string>>,
    data: JsonMap,
  ): boolean {
    try {
      const { scene, clips } = data;
      if (!isJsonMap(scene) || !isJsonMap(clips) || !colorsStoryActions.colors_red.includes(action))
        return false;
      if (scene.renderer !== 'colors_red' || scene.action !== action) return false;
      if (scene.pageId !== pageId || scene.fps !== redFps) return false;
      const durationMs = scene.durationMs;
      if (!isNumber(durationMs) || durationMs < 300 || durationMs > 10000) return false;
      const { frames, draws } = scene;
      if (!Array.isArray(frames) || !Array.isArray(draws)) return false;
      if (frames.length !== redFrameCount(durationMs)) return false;
      if (!isList(draws, 1, maxDraws)) return false;
      if (!isFiniteTree(scene) || !isFiniteTree(clips)) return false;
      if (!draws.every((d) => isJsonMap(d) && validStructure(d, clips, assets))) return false;
      // A film of either version that carries targets holds one valid target per frame.
      const targets = scene.targets;
      const hasTargets = targets !== undefined && targets !== null;
      if (scene.schemaVersion === 2 || hasTargets) {
        if (!isRedTargetList(targets, frames.length)) return false;
      }
      return frames.every((frame) => balancedFrame(frame, draws as JsonMap[]));
    } catch {
      return false;
    }
  },
};

/** The colour rule: absent, "#RRGGBB", "@skin" or "rgba(r, g, b, a)" of four numbers. */
export function isRedColour(v: unknown): boolean {
  if (v === undefined || v === null || v === '@skin' || isHex(v)) return true;
  return redRgbaParts(v) !== null;
}

/** The four numbers of an "rgba(…)" text, or null for any other text. */
export function redRgbaParts(v: unknown): number[] | null {
  if (typeof v !== 'string' || !v.startsWith('rgba(') || !v.endsWith(')')) return null;
  const parts = v.slice(5, -1).split(',').map(lenientJsonDouble);
  return parts.length === 4 && parts.every((p) => p !== undefined) ? (parts as number[]) : null;
}

const numbers = (draw: JsonMap, keys: string[]) => keys.every((key) => isNumber(draw[key]));
const positive = (v: unknown) => isNumber(v) && v > 0;
const text = (v: unknown) => typeof v === 'string';

function paints(draw: JsonMap): boolean {
  if (!isRedColour(draw.color) || !isRedColour(draw.stroke)) return false;
  return draw.stroke === undefined || draw.stroke === null || isNumber(draw.sw);
}

const drawFields: Record<(typeof redDrawKinds)[number], (d: JsonMap, assets: object) => boolean> = {
  save: () => true,
  restore: () => true,
  transform: (d) => numbers(d, ['x', 'y', 'a']),
  clipRect: (d) => isBox(d.rect),
  sprite: (d) =>
    text(d.id) && numbers(d, ['x', 'y', 'a', 'ax', 'ay']) && positive(d.w) && positive(d.h),
  imageCrop: (d) => text(d.id) && isBox(d.src) && isBox(d.dst),
  oval: (d) =>
    numbers(d, ['x', 'y']) &&
    isNumber(d.rx) &&
    d.rx >= 0 &&
    isNumber(d.ry) &&
    d.ry >= 0 &&
    paints(d),
  path: (d) =>
    isPoints(d.pts, 2) &&
    (d.close === undefined || d.close === null || typeof d.close === 'boolean') &&
    paints(d),
  mesh: (d) => text(d.id) && text(d.part) && ['s', 'e', 'w'].every((k) => isVector(d[k], 2)),
  rig: (d, assets) => poseDraw(d, assets) && isVector(d.upper, 6) && isVector(d.fore, 6),
  poseMorph: (d, assets) => poseDraw(d, assets) && numbers(d, ['q', 'alpha']),
  layer: (d, assets) => poseDraw(d, assets) && isVector(d.matrix, 6),
};

function poseDraw(d: JsonMap, assets: object): boolean {
  return (
    text(d.id) &&
    Object.hasOwn(assets, d.id as string) &&
    numbers(d, ['x', 'y', 'scale']) &&
    (d.scale as number) > 0 &&
    (d.scale as number) <= 2
  );
}

/** The clip outlines of the sprites: keys not beginning with "_". */
function validClips(clips: JsonMap): boolean {
  return Object.entries(clips).every(([key, clip]) => {
    if (key.startsWith('_')) return true;
    if (Array.isArray(clip)) return isPoints(clip);
    if (!isJsonMap(clip) || !isList(clip.paths, 1, Infinity)) return false;
    return clip.paths.every((outline) => isPoints(outline));
  });
}

/** The red film's fields: header box, clip outlines and the fields of every draw by its kind. */
export function checkRedFields(data: JsonMap, assets: Readonly<Record<string, string>>): boolean {
  const scene = data.scene as JsonMap;
  if (scene.schemaVersion !== 1 && scene.schemaVersion !== 2) return false;
  if (!isBox(scene.hitRect) || !validClips(data.clips as JsonMap)) return false;
  return (scene.draws as JsonMap[]).every((draw) => {
    const check = drawFields[draw.op as (typeof redDrawKinds)[number]];
    return (
      check !== undefined && Object.hasOwn(drawFields, draw.op as string) && check(draw, assets)
    );
  });
}
