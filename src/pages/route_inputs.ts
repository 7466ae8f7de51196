import type { RouteState } from '../manager/navigation/app_navigator';
import { parseWholeNumber } from '../utils/whole_number';

/** A route extra read as a text-keyed map; undefined when the extra is not one. */
export function extraMap(state: RouteState): Record<string, unknown> | undefined {
  const extra = state.extra;
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return undefined;
  const proto = Object.getPrototypeOf(extra);
  return proto === Object.prototype || proto === null
    ? (extra as Record<string, unknown>)
    : undefined;
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** An integer key of the extra, or the default when missing or not an integer. */
export function intOf<D extends number | null>(
  map: Record<string, unknown> | undefined,
  key: string,
  defaultValue: D,
): number | D {
  const value = map?.[key];
  return isInt(value) ? value : defaultValue;
}

export function textOf<D extends string | null>(
  map: Record<string, unknown> | undefined,
  key: string,
  defaultValue: D,
): string | D {
  const value = map?.[key];
  return typeof value === 'string' ? value : defaultValue;
}

export function boolOf(
  map: Record<string, unknown> | undefined,
  key: string,
  defaultValue: boolean,
): boolean {
  const value = map?.[key];
  return typeof value === 'boolean' ? value : defaultValue;
}

/** The value of a key, or the default when the key is missing or null. */
export function valueOf<T>(map: Record<string, unknown> | undefined, key: string, defaultValue: T) {
  const value = map?.[key];
  return value === undefined || value === null ? defaultValue : (value as T);
}

/** The value when it is an instance of the class, else null. */
export function instanceOf<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
): T | null {
  return value instanceof type ? value : null;
}

/** A path parameter read as a whole number; null when it is not one. */
export function parseIntStrict(text: string | undefined): number | null {
  return text === undefined ? null : parseWholeNumber(text);
}

/**
 * The challenge id of the word-match challenge routes: a non-empty text extra, else the path
 * parameter, else the query parameter, else "".
 */
export function _wordMatchChallengeIdFromState(state: RouteState): string {
  const extra = state.extra;
  if (typeof extra === 'string' && extra.length > 0) return extra;
  const fromPath = state.params.challengeId;
  if (fromPath) return fromPath;
  return state.query.get('challengeId') ?? '';
}
