/*
 * Checks the yellow flip-book in two steps. `ColorsYellowContract.validate` proves the shape of
 * the scene, its frames and their items; `checkYellowFilm` then reads those through casts, so it
 * must run only after the first step has passed. The second step adds the stricter rules: the
 * frame count against the duration, no empty frames, and the members each item type needs.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';
import { hasName, isBox, isHex, isNumber, isPoints, isVector } from './colors_readers';

export const yellowActions = ['bus', 'lines', 'light', 'cab', 'signs', 'truck', 'vest', 'hat'];
const itemTypes = ['sprite', 'rect', 'ellipse', 'line'];
// One mesh cannot stall every frame of the page.
export const maxYellowTriangles = 2000;

const given = (v: unknown) => v !== undefined && v !== null;

function validMesh(mesh: unknown): boolean {
  if (!isJsonMap(mesh)) return false;
  const { src, dst, triangles } = mesh;
  if (!Array.isArray(src) || !Array.isArray(dst) || !Array.isArray(triangles)) return false;
  // `src` and `dst` pair up by index, so they must be equally long; that lets the triangles'
  // indexes below be tested against `src` alone.
  if (src.length !== dst.length || src.length < 3 || src.length > 300) return false;
  if (![...src, ...dst].every((p) => isVector(p, 2))) return false;
  if (triangles.length > maxYellowTriangles) return false;
  return triangles.every(
    (t) =>
      Array.isArray(t) &&
      t.length === 3 &&
      t.every((i) => Number.isInteger(i) && i >= 0 && i < src.length),
  );
}

function validItem(item: unknown, assets: Readonly<Record<string, string>>): boolean {
  if (!isJsonMap(item) || typeof item.type !== 'string' || !itemTypes.includes(item.type)) {
    return false;
  }
  // Four numbers are enough at this point; a sprite's box must also pass `isBox` in
  // `checkYellowFilm`.
  if (!isVector(item.box, 4)) return false;
  if (item.type === 'sprite' && !(typeof item.asset === 'string' && hasName(assets, item.asset))) {
    return false;
  }
  if (given(item.mesh) && !validMesh(item.mesh)) return false;
  return !given(item.angle) || isNumber(item.angle);
}

/** The yellow flip-book's first step: its rate, frames and items. */
export const ColorsYellowContract = {
  validate(action: string, scene: unknown, assets: Readonly<Record<string, string>>): boolean {
    if (!yellowActions.includes(action) || !isJsonMap(scene)) return false;
    const { fps, frames, duration } = scene;
    if (fps !== 24 || !Array.isArray(frames) || frames.length === 0) return false;
    // In seconds, above 0 and up to 10.
    if (!isNumber(duration) || duration <= 0 || duration > 10) return false;
    return frames.every(
      (frame) =>
        Array.isArray(frame) && frame.length <= 80 && frame.every((i) => validItem(i, assets)),
    );
  },
};

/** The yellow flip-book's second step: enough frames, and each item's own members. */
export function checkYellowFilm(scene: JsonMap): boolean {
  const frames = scene.frames as JsonMap[][];
  const duration = scene.duration as number;
  // A part of a frame counts as a whole one: 3.6 seconds need 86.4, so 87 frames. The longest
  // film, 10 seconds, needs 240, which leaves two to spare under the cap.
  if (frames.length > 242 || frames.length < Math.ceil(duration * 24)) return false;
  return frames.every(
    (frame) =>
      frame.length > 0 &&
      frame.every((item) => {
        if (item.type === 'sprite' && !isBox(item.box)) return false;
        if (given(item.clip) && !isBox(item.clip)) return false;
        if (given(item.contour) && !isPoints(item.contour, 3)) return false;
        const { opacity } = item;
        if (given(opacity) && !(isNumber(opacity) && opacity >= 0 && opacity <= 1)) return false;
        // Shapes must carry their own colour; a sprite's `color` is not looked at.
        if (item.type !== 'sprite' && !isHex(item.color)) return false;
        if (item.type === 'line' && !(isNumber(item.width) && item.width > 0)) return false;
        // `validMesh` has already shown `triangles` to be a list but lets an empty one through; it
        // is refused here.
        return (
          !given(item.mesh) ||
          (item.mesh as JsonMap & { triangles: unknown[] }).triangles.length > 0
        );
      }),
  );
}
