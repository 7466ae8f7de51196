import { jsonTextOf } from './json_parse_utils';
import { jsonNumberValue } from '../core/json_numbers';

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

/** How a field holding an id or a count is read. */
export interface WholeNumberField {
  /** The least value the field holds: 1 for ids, 0 for counts and sizes; absent for a signed field. */
  readonly min?: 0 | 1;
  /** A number with a fraction is cut toward zero, where the field is read leniently. */
  readonly truncate?: boolean;
  /** A text holding a decimal integer (blanks around allowed) is taken too. */
  readonly texts?: boolean;
}

/**
 * An id or a count as a JSON value gives it: a whole number held exactly (below 2^53) with the
 * sign the field allows; undefined for anything else, so no sender's overflow, negative size or
 * fraction is ever kept.
 */
export function wholeNumberOf(value: unknown, field: WholeNumberField = {}): number | undefined {
  let n: number | undefined = jsonNumberValue(value);
  if (n !== undefined) {
    if (field.truncate === true && Number.isFinite(n)) n = Math.trunc(n);
  } else if (field.texts === true && typeof value === 'string') {
    n = parseWholeNumber(value.trim()) ?? undefined;
  }
  if (n === undefined || !Number.isSafeInteger(n)) return undefined;
  if (field.min !== undefined && n < field.min) return undefined;
  return n === 0 ? 0 : n; // -0 is no id
}

/**
 * The lenient integer of page messages and launch arguments: any JSON number truncated toward
 * zero, or a text of a decimal integer; held exactly, else undefined.
 */
export const lenientWholeNumber = (value: unknown): number | undefined =>
  wholeNumberOf(value, { truncate: true, texts: true });
