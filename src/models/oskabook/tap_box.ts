import type { JsonMap } from '../../utils/json_parse_utils';

/**
 * Reads a tap region. Views index all four values, so anything but exactly four finite numbers
 * reads as no region at all; a value that is not a list fails the decode.
 */
export function readTapBox(json: JsonMap, key: string): number[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list`);
  if (v.length !== 4) return undefined;
  const a = v[0],
    b = v[1],
    c = v[2],
    d = v[3];
  if (
    typeof a !== 'number' ||
    typeof b !== 'number' ||
    typeof c !== 'number' ||
    typeof d !== 'number' ||
    !Number.isFinite(a + b + c + d)
  ) {
    return undefined;
  }
  return [a, b, c, d];
}
