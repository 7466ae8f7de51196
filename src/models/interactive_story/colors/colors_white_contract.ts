/*
 * Decides in two steps whether a white colour page can be drawn. `validateColorsWhite` takes the
 * raw interaction, checks its envelope and takes a rough look at each layer; `checkWhiteData` then
 * goes through the same layers in depth, along with the marks. The order matters, because the
 * second step casts `data.layers` and each layer's `count` without testing them again. Values that
 * may be plain or keyframed go through `roughKeyframes` in the first step and through
 * `isAnimatedScalar`, which also knows the page's length, in the second.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';
import { isSafeRelativePath } from '../../../utils/safe_relative_path';
import { colorsStoryActions } from './colors_story_actions';
import { hasName, isBandBox, isBox, isNumber, isPoints, isVector } from './colors_readers';

/**
 * Both steps loop over this list, so a name added here is checked in the rough look and again
 * against the page's length.
 */
export const whiteLayerScalars = ['x', 'y', 'w', 'h', 'angle', 'opacity', 'frame'];
const markScalars = ['x', 'y', 'w', 'h', 'angle', 'opacity', 'line'];
/**
 * Sizes must be above 0, but only the second step asks for it: a layer with `w` 0 passes
 * `firstLayerCheck` and is refused in `validLayer`.
 */
const positiveKeys = new Set(['w', 'h']);
const maxLayers = 100;
const maxMarks = 100;
export const minWhiteGrid = 2;
export const maxWhiteGrid = 128;
// A bone's bend is summed over every vertex of its grid: enough bones for an animal's skeleton.
const maxBones = 32;

/**
 * Null counts as absent, so an optional member written as null passes like a missing one.
 */
const given = (v: unknown) => v !== undefined && v !== null;
const wholeAtLeast1 = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1;
const validGrid = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= minWhiteGrid && (v as number) <= maxWhiteGrid;

/** The first look at a keyframe list: finite times and values, times rising from 0. */
function roughKeyframes(v: unknown): boolean {
  if (!Array.isArray(v) || v.length === 0) return false;
  // Starting below 0 lets a first key at time 0 through. Equal times are refused: [[0, 1], [0, 2]]
  // fails at its second key.
  let previous = -1;
  for (const key of v) {
    if (!Array.isArray(key) || key.length < 2 || !isNumber(key[0]) || !isNumber(key[1])) {
      return false;
    }
    if (key[0] < 0 || key[0] <= previous) return false;
    previous = key[0];
  }
  return true;
}

/**
 * A plain number or keyframes [t, v] or [t, v, "linear" | "smooth"] with times rising from 0 to
 * no later than the page's end; `positive` asks every value to be above 0.
 */
export function isAnimatedScalar(v: unknown, durationMs: number, positive = false): boolean {
  // Key times are in seconds and get a millisecond of slack: for 3600 ms the end is 3.601, so
  // rounding cannot push a last key at 3.6 past it.
  const end = durationMs / 1000 + 0.001;
  if (isNumber(v)) return !positive || v > 0;
  if (!roughKeyframes(v)) return false;
  return (v as unknown[][]).every(
    (key) =>
      key.length <= 3 &&
      (key.length === 2 || key[2] === 'linear' || key[2] === 'smooth') &&
      (key[0] as number) <= end &&
      (!positive || (key[1] as number) > 0),
  );
}

function scalarsPass(map: JsonMap, keys: string[], durationMs: number): boolean {
  return keys.every(
    (key) => !given(map[key]) || isAnimatedScalar(map[key], durationMs, positiveKeys.has(key)),
  );
}

function firstLayerCheck(layer: unknown, assets: Record<string, string>): boolean {
  if (!isJsonMap(layer) || typeof layer.asset !== 'string' || !hasName(assets, layer.asset)) {
    return false;
  }
  // Neither the page's length, the sign nor a key's third entry is looked at here; `validLayer`
  // does that later.
  for (const key of whiteLayerScalars) {
    const v = layer[key];
    if (given(v) && !isNumber(v) && !roughKeyframes(v)) return false;
  }
  // A missing or null value becomes 1. The frames must fit in the sheet: 4 columns and 2 rows
  // allow a `count` of up to 8, and 9 is refused.
  const [columns, rows, count] = ['columns', 'rows', 'count'].map((k) => layer[k] ?? 1);
  return (
    wholeAtLeast1(columns) && wholeAtLeast1(rows) && wholeAtLeast1(count) && count <= columns * rows
  );
}

/**
 * The white page's envelope and its layers' first look: a copy of the interaction, or null for a
 * page the white scene cannot draw.
 */
export function validateColorsWhite(interaction: unknown): JsonMap | null {
  if (!isJsonMap(interaction) || interaction.renderer !== 'colors_white') return null;
  if (!colorsStoryActions.colors_white.includes(interaction.action as string)) return null;
  try {
    const data = interaction.data;
    const assets = interaction.assets;
    if (!isJsonMap(data) || !isJsonMap(assets) || Object.keys(assets).length === 0) return null;
    for (const path of Object.values(assets)) {
      if (typeof path !== 'string' || !isSafeRelativePath(path)) return null;
    }
    if (!isBandBox(interaction.hitRect)) return null;
    const { durationMs, label } = interaction;
    // Whole milliseconds from 300 to 10000, both ends included.
    if (!Number.isInteger(durationMs) || (durationMs as number) < 300) return null;
    if ((durationMs as number) > 10000) return null;
    if (typeof label !== 'string' || label.trim() === '') return null;
    const layers = data.layers;
    if (!Array.isArray(layers) || layers.length === 0) return null;
    const names = assets as Record<string, string>;
    if (!layers.every((layer) => firstLayerCheck(layer, names))) return null;
    // The copy is shallow: `data`, `assets` and the layers are still the caller's own objects, so
    // changing them through the result changes the input too.
    return { ...interaction };
  } catch {
    return null;
  }
}

const isPointGrid = (v: unknown, grid: number) =>
  Array.isArray(v) && v.length === grid * grid && v.every((p) => isVector(p, 2));

/**
 * Needs one pair fewer than there are frames: a `count` of 5 takes 4 pairs, and a `count` of 1 an
 * empty list. With a grid of 3, each `forward` and `backward` holds 9 points.
 */
function validMesh(layer: JsonMap, count: number): boolean {
  const mesh = layer.mesh;
  if (!isJsonMap(mesh) || !validGrid(mesh.grid) || !Array.isArray(layer.sourceRects)) return false;
  const grid = mesh.grid;
  const pairs = mesh.pairs;
  if (!Array.isArray(pairs) || pairs.length !== count - 1) return false;
  return pairs.every(
    (pair) =>
      isJsonMap(pair) && isPointGrid(pair.forward, grid) && isPointGrid(pair.backward, grid),
  );
}

/** A skeleton the bend can run: a grid of 2 to 128, bones with pivots and one weight a vertex. */
function validDeformation(v: unknown, durationMs: number): boolean {
  if (!isJsonMap(v) || !validGrid(v.grid)) return false;
  // Every part carries a full set of weights, so the cost grows with the square of the grid: at
  // 128 that is 16384 weights a part. An empty `parts` list passes.
  const vertices = v.grid * v.grid;
  const parts = v.parts;
  if (!Array.isArray(parts) || parts.length > maxBones) return false;
  return parts.every(
    (part) =>
      isJsonMap(part) &&
      isVector(part.pivot, 2) &&
      Array.isArray(part.weights) &&
      part.weights.length === vertices &&
      part.weights.every(isNumber) &&
      scalarsPass(part, ['angle', 'dx', 'dy'], durationMs),
  );
}

function validLayer(layer: JsonMap, durationMs: number): boolean {
  if (!scalarsPass(layer, [...whiteLayerScalars, 'clipRight'], durationMs)) return false;
  // The cast holds because `firstLayerCheck` has already shown `count` to be absent, null or a
  // whole number of at least 1. The per-frame lists below must match it exactly.
  const count = (layer.count ?? 1) as number;
  const { sourceRects, offsets, clip, contours, clipPolygon, deformation } = layer;
  if (given(sourceRects)) {
    if (!Array.isArray(sourceRects) || sourceRects.length !== count) return false;
    if (!sourceRects.every(isBox)) return false;
  }
  if (given(offsets)) {
    if (!Number.isInteger(count) || !Array.isArray(offsets) || offsets.length !== count) {
      return false;
    }
    if (!offsets.every(isNumber)) return false;
  }
  if (given(clip) && !isBox(clip)) return false;
  if (given(clipPolygon) && !isPoints(clipPolygon)) return false;
  if (given(contours)) {
    if (!Array.isArray(contours) || contours.length !== count) return false;
    // Each frame needs at least one outline. The arrow around `isPoints` keeps `every` from
    // handing it the index as a second argument, which `isPoints` does take.
    const outlines = (entry: unknown) =>
      Array.isArray(entry) && entry.length > 0 && entry.every((o) => isPoints(o));
    if (!contours.every(outlines)) return false;
  }
  if (given(deformation) && !validDeformation(deformation, durationMs)) return false;
  // Unlike the optional members above, only a missing `mesh` skips its check; null goes on to
  // `validMesh`.
  return layer.mesh === undefined || validMesh(layer, count);
}

/** The white data's second look: layers, their frames, meshes, skeletons, and the marks. */
export function checkWhiteData(data: JsonMap, durationMs: number): boolean {
  const layers = data.layers as JsonMap[];
  if (layers.length > maxLayers || !layers.every((layer) => validLayer(layer, durationMs))) {
    return false;
  }
  // Missing or null marks count as an empty list, which passes.
  const marks = data.marks ?? [];
  if (!Array.isArray(marks) || marks.length > maxMarks) return false;
  return marks.every(
    (mark) =>
      isJsonMap(mark) && Number.isInteger(mark.color) && scalarsPass(mark, markScalars, durationMs),
  );
}
