import { jsonTextOf } from './json_parse_utils';

const wholeNumber = /^[+-]?\d+$/;

/**
 * A text read as a whole number: an optional sign, then digits only. Null when it is none, or
 * when it is too large to be held exactly.
 */
export function parseWholeNumber(text: string): number | null {
  if (!wholeNumber.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A stored JSON value read by its text as a whole number of 0 or more; undefined otherwise. */
export function parseNonNegativeWholeNumber(value: unknown): number | undefined {
  const n = parseWholeNumber(jsonTextOf(value) ?? '');
  return n !== null && n >= 0 ? n : undefined;
}
