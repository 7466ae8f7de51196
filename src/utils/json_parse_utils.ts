import { cutText } from '../core/text_cut';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const intText = /^\s*[+-]?\d+\s*$/;
const realText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

// Deeper lists and objects are no record the app reads; their text form would overflow the stack.
const maxTextDepth = 32;

function finite(n: number): number | undefined {
  return Number.isFinite(n) ? n : undefined;
}

// Integers are held exactly or not at all: a sender's 2^53 + 1 must not become another id.
function exactInt(n: number): number | undefined {
  return Number.isSafeInteger(n) ? n : undefined;
}

function truncatedInt(n: number): number | undefined {
  return Number.isFinite(n) ? exactInt(Math.trunc(n)) : undefined;
}

function parseIntText(text: string): number | undefined {
  return intText.test(text) ? exactInt(Number(text)) : undefined;
}

function parseRealText(text: string): number | undefined {
  return realText.test(text) ? finite(Number(text)) : undefined;
}

/** Whether the lists and objects inside `value` nest at most `limit` deep (walked without recursion). */
export function jsonNestsWithin(value: object, limit: number): boolean {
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
    return jsonNestsWithin(value, maxTextDepth) ? JSON.stringify(value) : undefined;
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

/**
 * A title or text from outside: a text, a number or a truth value in its text form, cut to
 * `maxLength`; a list, an object, null and absent give undefined (their JSON text is no title).
 */
export function boundedTextOf(value: unknown, maxLength: number): string | undefined {
  if (typeof value === 'object' || value === undefined) return undefined;
  const text = jsonTextOf(value);
  return text === undefined ? undefined : cutText(text, maxLength);
}

// ---- lenient readers: never fail on a wrong type ----

export function parseJsonInt(
  map: JsonMap | null | undefined,
  key: string,
  defaultValue = 0,
): number {
  const value = map?.[key];
  if (typeof value === 'number') return truncatedInt(value) ?? defaultValue;
  if (typeof value === 'string') return parseIntText(value) ?? defaultValue;
  return defaultValue;
}

export function parseJsonDouble(map: JsonMap | null | undefined, key: string): number {
  const value = map?.[key];
  if (typeof value === 'number') return finite(value) ?? 0;
  if (typeof value === 'string') return parseRealText(value) ?? 0;
  return 0;
}

export function parseJsonString(map: JsonMap | null | undefined, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value : textForm(value);
}

export function parseJsonBool(map: JsonMap | null | undefined, key: string): boolean {
  const value = map?.[key];
  if (typeof value === 'boolean') return value;
  return value === 'true';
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

// ---- value readers for the PDF and placement numbers of books and pages ----

export function lenientJsonInt(value: unknown): number | undefined {
  if (typeof value === 'number') return truncatedInt(value);
  return parseIntText(textForm(value));
}

export function lenientJsonDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return finite(value);
  return parseRealText(textForm(value));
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
  const got = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}": expected ${expected}, got ${got}`);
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
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw wrongType(key, 'an integer', v);
}

/** An id or a count: an integer of 0 or more held exactly; null and missing give undefined. */
export function jsonCountOf(json: JsonMap, key: string): number | undefined {
  const n = jsonInt(json[key], key);
  if (n !== undefined && n < 0) throw new TypeError(`"${key}": expected 0 or more, got ${n}`);
  return n;
}

/** A title: a text cut to the length a title holds; null and missing give undefined. */
export function jsonTitleOf(json: JsonMap, key: string): string | undefined {
  const text = jsonStr(json[key], key);
  return text === undefined ? undefined : cutText(text, maxTitleLength);
}

/** Any number; null and missing give undefined. */
export function jsonNumOf(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return v;
  throw wrongType(key, 'a number', v);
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
  if (typeof v === 'object' && !Array.isArray(v)) return v as JsonMap;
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
  for (const e of list) {
    if (typeof e !== 'number' || !Number.isSafeInteger(e))
      throw wrongType(`${key}[]`, 'an integer', e);
  }
  return list.slice() as number[];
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
    if (typeof e !== 'object' || e === null || Array.isArray(e)) {
      throw wrongType(`${key}[]`, 'an object', e);
    }
    out[i] = read(e as JsonMap);
  }
  return out;
}

/** Whether a decoded value is a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** Checks that a decoded answer is a JSON object. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw wrongType(what, 'an object', value);
}
