/*
 * Validates a scene of nodes whose values are stored per frame, in two steps.
 * ColorsBlueContract.valid checks the header and passes each node to validNode, which derives the
 * required vector length from the node's type and checks any rig or clip. One set of ids is shared
 * across the nodes to catch duplicates. checkBlueTiming compares the number of vectors with the
 * duration and casts freely, so it depends on valid having passed first.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';
import { hasName, isBox, isHex, isNumber, isPoints, isVector } from './colors_readers';

export const blueActions = [
  'sky',
  'helmet',
  'bike',
  'bottle',
  'bench',
  'swing',
  'slide',
  'playground',
];
// A mesh node's triangles are capped as a rig's are, so one page cannot stall every frame.
export const maxBlueIndices = 60000;

const given = (v: unknown) => v !== undefined && v !== null;
/**
 * A missing list counts as empty, but null, another type or too many entries gives null, which the
 * caller treats as a failure.
 */
const list = (v: unknown, max: number) =>
  v === undefined ? [] : Array.isArray(v) && v.length <= max ? v : null;

/**
 * Indices come in threes and each must point at an existing point: with 4 points, 0,1,2,0,2,3
 * passes and an index of 4 fails.
 */
function validIndices(indices: unknown, points: number, max: number): boolean {
  return (
    Array.isArray(indices) &&
    indices.length > 0 &&
    indices.length <= max &&
    indices.length % 3 === 0 &&
    indices.every((i) => Number.isInteger(i) && i >= 0 && i < points)
  );
}

function validRig(rig: unknown): boolean {
  if (!isJsonMap(rig) || !isPoints(rig.uv, 3) || rig.uv.length > 10000) return false;
  const count = rig.uv.length;
  if (!validIndices(rig.indices, count, 60000)) return false;
  const parts = rig.parts;
  if (!Array.isArray(parts) || parts.length > 8) return false;
  return parts.every((part) => {
    if (!isJsonMap(part) || !isVector(part.pivot, 2)) return false;
    const { weights, angle } = part;
    // Each part holds one weight for every uv point, paired by index.
    if (!Array.isArray(weights) || weights.length !== count) return false;
    if (!weights.every((w) => isNumber(w) && w >= 0 && w <= 1)) return false;
    if (!Array.isArray(angle) || angle.length < 1 || angle.length > 32) return false;
    // Starting at -1 lets the first key be 0; after that each key must be greater than the one
    // before.
    let previous = -1;
    for (const key of angle) {
      if (!isVector(key, 2) || key[0] <= previous) return false;
      previous = key[0];
    }
    return true;
  });
}

function validClip(clip: unknown): boolean {
  if (!isJsonMap(clip)) return false;
  const polygons = list(clip.polygons, 100);
  const ellipses = list(clip.ellipses, 100);
  const holes = list(clip.holes, 100);
  if (!polygons || !ellipses || !holes) return false;
  return (
    polygons.every((p) => isPoints(p, 3) && p.length <= 300) &&
    [...ellipses, ...holes].every((e) => isBox(e))
  );
}

/**
 * The length of one value vector by node type; a mesh is absent because its length depends on its
 * points.
 */
const sizes: Record<string, number> = { sprite: 8, line: 6, oval: 5 };

function validNode(
  node: unknown,
  ids: Set<unknown>,
  assets: Readonly<Record<string, string>>,
): boolean {
  if (!isJsonMap(node) || typeof node.id !== 'string' || ids.has(node.id)) return false;
  ids.add(node.id);
  const { type } = node;
  let n: number | undefined;
  // Two numbers for each uv point and one more at the end, so a mesh of 4 points needs vectors of
  // 9.
  if (type === 'mesh') n = Array.isArray(node.uv) ? 2 * node.uv.length + 1 : undefined;
  else if (typeof type === 'string' && Object.hasOwn(sizes, type)) n = sizes[type];
  if (n === undefined) return false;
  if (type === 'mesh' || type === 'sprite') {
    if (typeof node.asset !== 'string' || !hasName(assets, node.asset)) return false;
  } else if (!isHex(node.color)) {
    return false;
  }
  if (type === 'mesh') {
    const uv = node.uv as unknown[];
    if (!isPoints(uv, 3) || uv.length > 500) return false;
    if (!validIndices(node.indices, uv.length, maxBlueIndices)) return false;
  }
  if (given(node.rig) && (type !== 'sprite' || !validRig(node.rig))) return false;
  if (given(node.clip) && !validClip(node.clip)) return false;
  const { values } = node;
  // The longest scene, 10000 ms at 24 frames a second, needs 241 vectors, which fits under this
  // cap.
  if (!Array.isArray(values) || values.length < 1 || values.length > 242) return false;
  return values.every((v) => {
    if (!isVector(v, n)) return false;
    // The last number of a vector must lie between 0 and 1 whatever the type. For a sprite the
    // third and fourth must also be positive.
    if (v[n - 1] < 0 || v[n - 1] > 1) return false;
    return type !== 'sprite' || (v[2] > 0 && v[3] > 0);
  });
}

/** The blue pages' baked scenes: nodes with a value vector per frame, rigs and clips. */
export const ColorsBlueContract = {
  valid(action: string, assets: Readonly<Record<string, string>>, data: JsonMap): boolean {
    if (!blueActions.includes(action) || !isJsonMap(data) || !isJsonMap(data.scene)) return false;
    const s = data.scene;
    // The scene repeats its action, and it must equal the one asked for, so a scene made for
    // another action is refused.
    if (s.renderer !== 'colors_blue' || s.action !== action || s.schemaVersion !== 1) return false;
    if (s.fps !== 24 || typeof s.pageId !== 'string') return false;
    if (!isNumber(s.durationMs) || s.durationMs < 300 || s.durationMs > 10000) return false;
    const { nodes } = s;
    if (!Array.isArray(nodes) || nodes.length < 1 || nodes.length > 120) return false;
    const ids = new Set<unknown>();
    return nodes.every((node) => validNode(node, ids, assets));
  },
};

/** Every moving node has a vector for each frame to the end; lines have width, ovals no negative size. */
export function checkBlueTiming(scene: JsonMap): boolean {
  // Counts the frame at time zero too: 1500 ms at 24 frames a second needs 36 + 1 = 37 vectors.
  const needed = Math.floor(((scene.durationMs as number) / 1000) * (scene.fps as number)) + 1;
  return (scene.nodes as JsonMap[]).every((node) => {
    const values = node.values as number[][];
    // A single vector marks a node that stays still and is accepted for any duration; two or more
    // must reach the end.
    if (values.length > 1 && values.length < needed) return false;
    if (node.type === 'line' && values.some((v) => v[4] <= 0)) return false;
    return node.type !== 'oval' || values.every((v) => v[2] >= 0 && v[3] >= 0);
  });
}
