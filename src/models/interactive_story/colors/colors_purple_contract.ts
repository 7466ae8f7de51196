/*
 * Decides whether a purple page's data can be accepted. `valid` checks the action and the paper
 * picture, then the duration, because each cel's start is judged against it. The cels follow in
 * list order, each compared with the one before, and last come the optional fixed layers with the
 * cel fields that go with them.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';
import { hasName, isBox, isNumber, isPoints, isVector } from './colors_readers';

export const purpleActions = [
  'backpack',
  'shirt',
  'flip_flop',
  'hat',
  'bucket',
  'ball',
  'towel',
  'ice_pop',
];

/**
 * Null counts as left out, so `overlay: null` passes, while 0 or an empty text counts as given and
 * is checked.
 */
const given = (v: unknown) => v !== undefined && v !== null;

/** An image of the page with its cut-out outline: 1 to 200 loops of 3 to 20000 points. */
function validLayer(layer: unknown, assets: Readonly<Record<string, string>>): layer is JsonMap {
  if (!isJsonMap(layer) || typeof layer.file !== 'string' || !hasName(assets, layer.file)) {
    return false;
  }
  const { loops } = layer;
  return (
    Array.isArray(loops) &&
    loops.length >= 1 &&
    loops.length <= 200 &&
    loops.every((loop) => isPoints(loop, 3))
  );
}

function validCel(
  cel: unknown,
  previous: number | null,
  duration: number,
  assets: Readonly<Record<string, string>>,
) {
  if (!validLayer(cel, assets)) return false;
  const { start, drawScale, origin, overlay } = cel;
  if (!isNumber(start) || start < 0 || start >= duration) return false;
  // The first cel must start at exactly 0 and later ones strictly after the one before. With a
  // duration of 2, starts 0, 0.5, 2 fail at the third, since 2 >= 2.
  if (previous === null ? start !== 0 : start <= previous) return false;
  if (!isNumber(drawScale) || drawScale <= 0 || !isVector(origin, 2)) return false;
  if (given(overlay)) {
    if (!validLayer(overlay, assets)) return false;
    const join = overlay.textureJoin;
    if (given(join) && !(isVector(join, 2) && join[0] < join[1])) return false;
  }
  return true;
}

/** The purple pages' cels over paper, with their rim, castle and towel layers. */
export const ColorsPurpleContract = {
  valid(action: string, data: JsonMap, assets: Readonly<Record<string, string>>): boolean {
    if (!purpleActions.includes(action) || !hasName(assets, 'paper')) return false;
    const { cels, duration, fixedRim, fixedCastle, fixedTowel } = data;
    if (!Array.isArray(cels) || cels.length < 1 || cels.length > 64) return false;
    if (!isNumber(duration) || duration <= 0 || duration > 10) return false;
    let previous: number | null = null;
    for (const cel of cels) {
      if (!validCel(cel, previous, duration, assets)) return false;
      // The cast holds because `validCel` has just proved a map with a finite `start`.
      previous = (cel as JsonMap).start as number;
    }
    if (given(fixedRim) && !validLayer(fixedRim, assets)) return false;
    if (!cels.every((cel: JsonMap) => !given(cel.rimDest) || isBox(cel.rimDest))) return false;
    if (given(fixedCastle)) {
      if (!validLayer(fixedCastle, assets) || !isBox(fixedCastle.dest)) return false;
      // A castle makes `castleRevealY` compulsory on every cel; without one the field is not
      // looked at.
      if (!cels.every((cel: JsonMap) => isNumber(cel.castleRevealY))) return false;
    }
    if (given(fixedTowel) && !(validLayer(fixedTowel, assets) && isBox(fixedTowel.dest))) {
      return false;
    }
    return true;
  },
};
