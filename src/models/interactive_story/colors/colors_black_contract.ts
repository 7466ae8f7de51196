/*
 * Checks a frame-by-frame film in two steps before it is used. ColorsBlackContract.valid settles
 * the overall structure: frame rate, frame count, matching ops and the masks. checkBlackFilm then
 * tests timing, shapes and poses. The second step casts the data without testing its structure
 * again, so it must run only after the first has returned true. Both compare every frame with the
 * first one, op by op at the same index.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';
import { hasName, isHex, isNumber, isPoints, isVector } from './colors_readers';

export const blackPoseKinds = ['suit', 'tie', 'sheet', 'touch', 'present', 'wand', 'cape'];
const shapeTypes = ['oval', 'rect', 'line', 'polygon'];
/** The numbers of an op that are checked as numbers when given. */
export const blackNumberKeys = [
  'x',
  'y',
  'w',
  'h',
  'alpha',
  'angle',
  'ax',
  'ay',
  'bend',
  'wave',
  'pinch',
  'ear',
];
const extraNumberKeys = ['width', 'minV', 'poseAmount', 'clothAmount'];

/**
 * Null counts as absent, just like a missing key, so optional fields may be sent as null.
 */
const given = (v: unknown) => v !== undefined && v !== null;
const pairs = (v: unknown) => Array.isArray(v) && v.length > 0 && v.every((p) => isVector(p, 2));

function validOp(op: JsonMap, assets: Readonly<Record<string, string>>): boolean {
  if (given(op.asset)) {
    if (typeof op.asset !== 'string' || !hasName(assets, op.asset)) return false;
    // An op with an image needs a positive size; without one, w and h may be missing and are only
    // checked as numbers.
    if (!isNumber(op.w) || op.w <= 0 || !isNumber(op.h) || op.h <= 0) return false;
  }
  for (const key of ['points', 'clipPath']) if (given(op[key]) && !pairs(op[key])) return false;
  for (const key of ['clip', 'localClip'])
    if (given(op[key]) && !isVector(op[key], 4)) return false;
  return blackNumberKeys.every((key) => !given(op[key]) || isNumber(op[key]));
}

/** The black film's first step: the frames' shape, the ops' images and numbers, the masks. */
export const ColorsBlackContract = {
  valid(data: JsonMap, assets: Readonly<Record<string, string>>): boolean {
    const { fps, frames, masks } = data;
    if (!isNumber(fps) || fps <= 0 || fps > 60) return false;
    // At 24 frames a second 601 frames are the first one plus 600 steps, which makes 25 seconds.
    if (!Array.isArray(frames) || frames.length < 1 || frames.length > 601) return false;
    const first = frames[0];
    if (!Array.isArray(first)) return false;
    for (const frame of frames) {
      if (!Array.isArray(frame) || frame.length > 40 || frame.length !== first.length) return false;
      for (let k = 0; k < frame.length; k++) {
        const op = frame[k];
        const model = first[k];
        // Ops are matched by index, so an op may not move within the list, appear or vanish
        // between frames.
        if (!isJsonMap(op) || !isJsonMap(model) || op.id !== model.id) return false;
        if (!validOp(op, assets)) return false;
      }
    }
    if (!isJsonMap(masks)) return false;
    // An empty mask still passes here; the second step asks for at least one polygon in each.
    return Object.values(masks).every((m) => Array.isArray(m) && m.every(pairs));
  },
};

/**
 * Needs two or more knots whose first numbers rise strictly: 0, 0.5, 1 passes, while 0, 0.5, 0.5
 * fails at the repeat.
 */
function knotsRise(path: unknown): boolean {
  if (!Array.isArray(path) || path.length < 2) return false;
  let previous = -Infinity;
  for (const knot of path) {
    if (!isVector(knot, 3) || knot[0] <= previous) return false;
    previous = knot[0];
  }
  return true;
}

function validFilmOp(op: JsonMap, model: JsonMap): boolean {
  if (op.type !== model.type || op.asset !== model.asset) return false;
  // An op without a type has to be an image; one with a type must be a known shape with a colour.
  if (!given(op.type)) {
    if (typeof op.asset !== 'string') return false;
  } else {
    if (typeof op.type !== 'string' || !shapeTypes.includes(op.type) || !isHex(op.color)) {
      return false;
    }
    if (op.type === 'line' && !isPoints(op.points, 2)) return false;
    if (op.type === 'polygon' && !isPoints(op.points, 3)) return false;
  }
  if (given(op.clipPath) && !isPoints(op.clipPath, 3)) return false;
  if (!extraNumberKeys.every((key) => !given(op[key]) || isNumber(op[key]))) return false;
  if (given(op.poseKind) && !blackPoseKinds.includes(op.poseKind as string)) return false;
  if (given(op.armPath)) {
    if (!knotsRise(op.armPath)) return false;
    const knots = (op.armPath as unknown[]).length;
    // The knot count must equal that of the first frame, so knots can be paired by index across
    // frames.
    if (!Array.isArray(model.armPath) || model.armPath.length !== knots) return false;
  }
  if (given(op.points)) {
    if ((model.points as unknown[]).length !== (op.points as unknown[]).length) return false;
  }
  return true;
}

/** The black film's second step: 24 frames a second, enough frames, ops alike in every frame. */
export function checkBlackFilm(data: JsonMap, durationMs: number): boolean {
  if (data.fps !== 24) return false;
  const frames = data.frames as JsonMap[][];
  // The extra one is the frame at time zero: 1500 ms needs floor(1.5 × 24) + 1 = 37 frames.
  if (frames.length < Math.floor((durationMs / 1000) * 24) + 1) return false;
  const first = frames[0];
  if (first.length === 0) return false;
  // Looking for duplicates in the first frame is enough, because the first step has matched the
  // ids of all the others to it.
  const ids = new Set<unknown>();
  for (const op of first) {
    if (typeof op.id !== 'string' || ids.has(op.id)) return false;
    ids.add(op.id);
  }
  for (const frame of frames) {
    for (let k = 0; k < frame.length; k++) if (!validFilmOp(frame[k], first[k])) return false;
  }
  return Object.values(data.masks as JsonMap).every(
    (m) => Array.isArray(m) && m.length > 0 && m.every((polygon) => isPoints(polygon, 3)),
  );
}
