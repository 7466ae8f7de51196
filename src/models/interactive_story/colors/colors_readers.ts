import { isJsonMap } from '../../../utils/json_parse_utils';

// The value readers every colour check shares; each answers yes or no and never throws.

const maxPoints = 20000;
const hexColour = /^#[0-9a-fA-F]{6}$/;

export function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function isVector(v: unknown, count: number): v is number[] {
  return Array.isArray(v) && v.length === count && v.every(isNumber);
}

/** A point list: `minimum` to 20000 points of two finite numbers. */
export function isPoints(v: unknown, minimum = 3): v is [number, number][] {
  return (
    Array.isArray(v) &&
    v.length >= minimum &&
    v.length <= maxPoints &&
    v.every((p) => isVector(p, 2))
  );
}

/** [x, y, width, height] with a width and height above 0. */
export function isBox(v: unknown): v is [number, number, number, number] {
  return isVector(v, 4) && v[2] > 0 && v[3] > 0;
}

// The band of the stage that shows, where a tap rectangle must lie.
const band = { left: 0, top: 330, right: 1200, bottom: 1430 };

/** A box of a positive size inside the band of the stage that shows. */
export function isBandBox(v: unknown): v is [number, number, number, number] {
  return (
    isBox(v) &&
    v[0] >= band.left &&
    v[1] >= band.top &&
    v[0] + v[2] <= band.right &&
    v[1] + v[3] <= band.bottom
  );
}

export function isHex(v: unknown): v is string {
  return typeof v === 'string' && hexColour.test(v);
}

/** A duration in seconds that matches the page's milliseconds. */
export function isDuration(v: unknown, durationMs: number): boolean {
  return isNumber(v) && Math.abs(v * 1000 - durationMs) < 1;
}

/** No number anywhere in the value is infinite or not a number; walked without recursion. */
export function isFiniteTree(v: unknown): boolean {
  const pending: unknown[] = [v];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false;
    } else if (Array.isArray(item)) {
      for (const child of item) pending.push(child);
    } else if (isJsonMap(item)) {
      for (const child of Object.values(item)) pending.push(child);
    } else if (item !== null && typeof item !== 'string' && typeof item !== 'boolean') {
      return false;
    }
  }
  return true;
}

export function hasName(assets: Readonly<Record<string, string>>, name: string): boolean {
  return Object.hasOwn(assets, name);
}
