import { cutText } from '../core/text_cut';
import { JsonFraction } from '../core/json_numbers';
import { maxJsonDepth } from '../core/lossless_json';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const realText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const wholeText = /^[+-]?\d+$/;

// A number the lossless reader kept with its fraction is read by its value.
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonFraction) return value.value;
  return undefined;
}

/** Whether the lists and objects inside `value` nest at most `limit` deep (walked without recursion). */
export function jsonNestsWithin(value: object, limit = maxJsonDepth): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return true;
}

/**
 * Any JSON value as text: a text as it is, a number or truth value in its decimal or word form, a
 * list or object as its JSON text. Absent, null, a non-finite number (a JSON number beyond the
 * range of reals reads as one) and a list or object nested too deep give undefined.
 */
export function jsonTextOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'object') {
    return jsonNestsWithin(value, maxJsonDepth) ? JSON.stringify(value) : undefined;
  }
  return String(value);
}

function textForm(value: unknown): string {
  return jsonTextOf(value) ?? '';
}

/** Longest title the app keeps and draws: a series, a plan, a collection, a page's bar. */
export const maxTitleLength = 200;

/** Longest address the app keeps from outside input. */
export const maxAddressLength = 4096;

/** Longest free text (a message, a description) the app keeps from outside input. */
export const maxMessageLength = 2000;

/** Longest id the app keeps from outside input (an article's): a longer one names nothing. */
export const maxIdLength = 256;

/** `jsonTextOf`, refused as none when longer than `maxLength`: an id or address cut is another. */
export function fittingTextOf(value: unknown, maxLength: number): string | undefined {
  const text = jsonTextOf(value);
  return text !== undefined && text.length <= maxLength ? text : undefined;
}

/**
 * A title or text from outside: a text, a number or a truth value in its text form, cut to
 * `maxLength`; a list, an object, null and absent give undefined (their JSON text is no title).
 */
export function boundedTextOf(value: unknown, maxLength: number): string | undefined {
  const n = numberOf(value);
  if (n === undefined && (typeof value === 'object' || value === undefined)) return undefined;
  const text = jsonTextOf(n ?? value);
  return text === undefined ? undefined : cutText(text, maxLength);
}

// ---- whole numbers: ids, counts, sizes, positions ----
//
// Which integer reader to pick, by what a field does with a value it cannot hold:
//   fails the whole decode (a wrong type, a fraction, beyond 2^53):   jsonInt / jsonIntOf;
//     below 0 fails it too:                                           jsonCountOf
//   a wrong type or fraction fails the decode, a whole number out of
//   the field's range is none (records the app also keeps):           jsonIntOrNone / jsonIntOrNoneOf
//   never fails, gives none:
//     any number cut toward zero, or a decimal text; signed:          lenientWholeNumber
//     the same, with a default for none (the recording records):      parseJsonInt
//     a count (0 or more) as a number or its decimal text, no fraction: countOrTextOf
//     any other mix of range, cutting, texts and literal integers:    wholeNumberOf
//   never fails, gives a fallback: a count, a fraction cut:           truncatedCountOr

/**
 * A text read as a whole number: an optional sign, then digits only. Null when it is none, or
 * when it is too large to be held exactly.
 */
export function parseWholeNumber(text: string): number | null {
  if (!wholeText.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

/** How a field holding an id or a count is read. */
export interface WholeNumberField {
  /** The least value the field holds: 1 for ids, 0 for counts and sizes; absent for a signed field. */
  readonly min?: 0 | 1;
  /** A number with a fraction is cut toward zero, where the field is read leniently. */
  readonly truncate?: boolean;
  /** A text holding a decimal integer (blanks around allowed) is taken too. */
  readonly texts?: boolean;
  /** Only an integer literal: a number the lossless reader kept with a fraction (3.0) is none. */
  readonly literal?: boolean;
}

/**
 * An id or a count as a JSON value gives it: a whole number held exactly (below 2^53) with the
 * sign the field allows; undefined for anything else, so no sender's overflow, negative size or
 * fraction is ever kept. Whole reals (2000.0) are whole numbers.
 */
export function wholeNumberOf(value: unknown, field: WholeNumberField = {}): number | undefined {
  let n =
    field.literal === true ? (typeof value === 'number' ? value : undefined) : numberOf(value);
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
 * The lenient integer: any JSON number truncated toward zero, or a text of a decimal integer;
 * held exactly, else undefined. Books' PDF numbers, page messages and launch arguments read so.
 */
export const lenientWholeNumber = (value: unknown): number | undefined =>
  wholeNumberOf(value, { truncate: true, texts: true });

/** A count (0 or more) from a number or its decimal text; a fraction or anything else is none. */
export const countOrTextOf = (value: unknown): number | undefined =>
  wholeNumberOf(value, { min: 0, texts: true });

/**
 * A count or position a stored record keeps: a whole number of 0 or more held exactly, a
 * fraction cut toward zero; anything else is the fallback, so one bad field costs the record
 * nothing else.
 */
export const truncatedCountOr = (value: unknown, fallback = 0): number =>
  wholeNumberOf(value, { min: 0, truncate: true }) ?? fallback;

// ---- reals: shares, times, places ----

/** The range a real field holds; a bound left out is open. */
export interface RealField {
  readonly min?: number;
  readonly max?: number;
}

/** A finite JSON number within the field's range; anything else is undefined. */
export function realNumberOf(value: unknown, field: RealField = {}): number | undefined {
  const n = numberOf(value);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  if ((field.min !== undefined && n < field.min) || (field.max !== undefined && n > field.max)) {
    return undefined;
  }
  return n;
}

/** A JSON text as it is; any other value is undefined. */
export const textValueOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

// ---- lenient readers: never fail on a wrong type ----

/** `lenientWholeNumber` of a key, `defaultValue` when it gives none. */
export function parseJsonInt(
  map: JsonMap | null | undefined,
  key: string,
  defaultValue = 0,
): number {
  return lenientWholeNumber(map?.[key]) ?? defaultValue;
}

export function parseJsonDouble(map: JsonMap | null | undefined, key: string): number {
  return lenientJsonDouble(map?.[key]) ?? 0;
}

export function parseJsonString(map: JsonMap | null | undefined, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value : textForm(value);
}

/** A truth value, the exact text 'true' or 'false', or the number 1 or 0; anything else is none. */
export function lenientJsonBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1) return true;
  if (value === 'false' || value === 0) return false;
  return undefined;
}

/**
 * The loosest truth reader: a truth value, any number (true unless 0), or any text (true when it
 * reads "true" in any case); anything else is none. The word lists' flags read so.
 */
export function anyCaseJsonBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  const n = numberOf(value);
  return n === undefined ? undefined : n !== 0;
}

/** `lenientJsonBool`, except that a number is false: the recording records send flags as truths. */
export function parseJsonBool(map: JsonMap | null | undefined, key: string): boolean {
  const value = map?.[key];
  return typeof value === 'number' ? false : (lenientJsonBool(value) ?? false);
}

/** The map must be present; non-text elements are kept in their text form. */
export function parseJsonStringArray(map: JsonMap, key: string): string[] {
  if (map === null || map === undefined) throw new TypeError(`${key}: no JSON object to read`);
  const value = map[key];
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const e of value) {
    if (e === null || e === undefined) continue;
    out.push(typeof e === 'string' ? e : textForm(e));
  }
  return out;
}

/** A finite JSON number, or a text of a real number; else undefined. */
export function lenientJsonDouble(value: unknown): number | undefined {
  const n = numberOf(value);
  if (n !== undefined) return Number.isFinite(n) ? n : undefined;
  if (typeof value !== 'string' || !realText.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

export function lenientJsonDoubleList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: number[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const d = lenientJsonDouble(value[i]);
    if (d === undefined) return undefined;
    out[i] = d;
  }
  return out;
}

// ---- strict readers: a value of another JSON type fails the whole decode ----

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

/** The JSON type of a decoded value, in the words an error message uses. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonFraction) return 'number';
  return typeof value;
}

// The readers below come in two forms: of a key of an object, and of the value a record read
// from that key itself. Records decoded by the thousand (pages, sentences, words) read their
// values by name, which the engine looks up far faster than a key handed down to a helper.

/** An integer held exactly (below 2^53 either way); null and missing give undefined. */
export function jsonIntOf(json: JsonMap, key: string): number | undefined {
  return jsonInt(json[key], key);
}

export function jsonInt(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = numberOf(v);
  if (n !== undefined && Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  throw wrongType(key, 'an integer', v);
}

/** An id or a count: an integer of 0 or more held exactly; null and missing give undefined. */
export function jsonCountOf(json: JsonMap, key: string): number | undefined {
  const n = jsonInt(json[key], key);
  if (n !== undefined && n < 0) throw new TypeError(`"${key}": expected 0 or more, got ${n}`);
  return n;
}

/**
 * An id or a count of a record the app also keeps (a node in the history, the account): a value
 * of another type or a fraction is a type error, but a whole number the field cannot hold
 * (beyond 2^53, below its least) refuses the field only, so a sender's overflow never costs a
 * stored record the rest of its fields.
 */
export function jsonIntOrNoneOf(
  json: JsonMap,
  key: string,
  field: WholeNumberField,
): number | undefined {
  return jsonIntOrNone(json[key], key, field);
}

export function jsonIntOrNone(
  v: unknown,
  key: string,
  field: WholeNumberField,
): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = numberOf(v);
  if (n === undefined || (Number.isFinite(n) && !Number.isInteger(n))) {
    throw wrongType(key, 'an integer', v);
  }
  return wholeNumberOf(n, field);
}

/** A title or a text cut to the length its field holds; null and missing give undefined. */
export function jsonTitleOf(
  json: JsonMap,
  key: string,
  maxLength: number = maxTitleLength,
): string | undefined {
  const text = jsonStr(json[key], key);
  return text === undefined ? undefined : cutText(text, maxLength);
}

/**
 * A real the record can hold: null and missing give undefined, a value of another type fails the
 * decode, and a number outside the field's range (or beyond the reals) is refused as none.
 */
export function jsonRealOf(json: JsonMap, key: string, field: RealField): number | undefined {
  const n = jsonNumOf(json, key);
  return n === undefined ? undefined : realNumberOf(n, field);
}

/**
 * A text that is useless cut (an address, a phone number): longer than `maxLength` it is refused
 * as none; null and missing give undefined, another type fails the decode.
 */
export function jsonFittingStrOf(
  json: JsonMap,
  key: string,
  maxLength: number,
): string | undefined {
  const text = jsonStr(json[key], key);
  return text !== undefined && text.length <= maxLength ? text : undefined;
}

/** Any finite number; null, missing and a number beyond the reals give undefined. */
export function jsonNumOf(json: JsonMap, key: string): number | undefined {
  return jsonNum(json[key], key);
}

/** `jsonNumOf` for a value already taken out of its object. */
export function jsonNum(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = numberOf(v);
  if (n === undefined) throw wrongType(key, 'a number', v);
  return Number.isFinite(n) ? n : undefined;
}

/** A key a record cannot do without: absent or null fails the decode as a wrong type does. */
export function requireJsonKey(json: JsonMap, key: string): void {
  const v = json[key];
  if (v === undefined || v === null)
    throw new TypeError(`"${key}": required, got ${jsonTypeName(v)}`);
}

export function jsonStrOf(json: JsonMap, key: string): string | undefined {
  return jsonStr(json[key], key);
}

export function jsonStr(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw wrongType(key, 'a text', v);
}

export function jsonBoolOf(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  throw wrongType(key, 'a truth value', v);
}

export function jsonMapOf(json: JsonMap, key: string): JsonMap | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (isJsonMap(v)) return v;
  throw wrongType(key, 'an object', v);
}

export function jsonListOf(json: JsonMap, key: string): unknown[] | undefined {
  return jsonList(json[key], key);
}

function jsonList(v: unknown, key: string): unknown[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) return v;
  throw wrongType(key, 'a list', v);
}

/** A list whose every element is a text. */
export function jsonStrListOf(json: JsonMap, key: string): string[] | undefined {
  const list = jsonListOf(json, key);
  if (list === undefined) return undefined;
  for (const e of list) if (typeof e !== 'string') throw wrongType(`${key}[]`, 'a text', e);
  return list.slice() as string[];
}

/** A list whose every element is an integer. */
export function jsonIntListOf(json: JsonMap, key: string): number[] | undefined {
  const list = jsonListOf(json, key);
  if (list === undefined) return undefined;
  return list.map((e) => {
    const n = numberOf(e);
    if (n === undefined || !Number.isSafeInteger(n)) throw wrongType(`${key}[]`, 'an integer', e);
    return n === 0 ? 0 : n;
  });
}

/** A list of objects, each read by `read`. */
export function jsonObjListOf<T>(
  json: JsonMap,
  key: string,
  read: (m: JsonMap) => T,
): T[] | undefined {
  return jsonObjList(json[key], key, read);
}

export function jsonObjList<T>(v: unknown, key: string, read: (m: JsonMap) => T): T[] | undefined {
  const list = jsonList(v, key);
  if (list === undefined) return undefined;
  const out: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isJsonMap(e)) throw wrongType(`${key}[]`, 'an object', e);
    out[i] = read(e as JsonMap);
  }
  return out;
}

/** Whether a decoded value is a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFraction)
  );
}

/**
 * A shallow copy of a JSON object without a prototype: a key "__proto__", "toString" or
 * "constructor" is then an entry like any other, and writing it never reaches Object.prototype.
 */
export function prototypeFreeMap(map: JsonMap): JsonMap {
  return Object.assign(Object.create(null) as JsonMap, map);
}

/** A decoded value as a JSON object, or null when it is none. */
export function mapOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The JSON objects of a list, others passed over; a value that is no list gives none. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** Checks that a decoded answer is a JSON object. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw wrongType(what, 'an object', value);
}
