import { realNumberOf, type JsonMap } from '../../utils/json_parse_utils';

// A region is in percent of its page: a value off the page is no region a child could tap.
const percent = { min: 0, max: 100 } as const;

/**
 * Reads a tap region. Views index all four values, so anything but exactly four numbers within
 * the page reads as no region at all; a value that is not a list fails the decode.
 */
export function readTapBox(json: JsonMap, key: string): number[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list`);
  if (v.length !== 4) return undefined;
  const a = realNumberOf(v[0], percent),
    b = realNumberOf(v[1], percent),
    c = realNumberOf(v[2], percent),
    d = realNumberOf(v[3], percent);
  if (a === undefined || b === undefined || c === undefined || d === undefined) return undefined;
  return [a, b, c, d];
}
