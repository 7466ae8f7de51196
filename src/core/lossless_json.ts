import { JsonFraction } from './json_numbers';

/** How deep the lists and objects of any JSON the app reads may nest. */
export const maxJsonDepth = 64;
const space = /[ \t\n\r]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/**
 * Reads JSON text as `JSON.parse` does, except that numbers with a fraction or exponent become
 * `JsonFraction`s; integer literals stay numbers. Throws a SyntaxError for text that is not JSON
 * or that nests deeper than 64 levels.
 */
export function parseJsonLossless(text: string): unknown {
  return readJson(text, true);
}

/**
 * Reads JSON text from a page, a package or a renderer exactly as `JSON.parse` does, but throws a
 * SyntaxError past 64 levels of nesting: no record the app reads nests that deep, and copying or
 * writing back such a value would overflow the stack.
 */
export function parseJsonWithin(text: string): unknown {
  return readJson(text, false);
}

/** `parseJsonWithin` for a JSON object, or null for any other text. */
export function decodeObjectWithin(text: string): Record<string, unknown> | null {
  return objectOf(text, false);
}

function readJson(text: string, keepFractions: boolean): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Bad JSON at ${at}`);
  };
  const skip = () => {
    space.lastIndex = at;
    space.exec(text);
    at = space.lastIndex;
  };
  const take = (re: RegExp): RegExpExecArray | null => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (m) at = re.lastIndex;
    return m;
  };
  const value = (depth: number): unknown => {
    if (depth > maxJsonDepth) fail();
    skip();
    const c = text[at];
    if (c === '"') {
      const m = take(stringToken) ?? fail();
      return JSON.parse(m[0]) as string;
    }
    if (c === '{' || c === '[') {
      at++;
      const list = c === '[';
      const out: unknown[] = [];
      const map: Record<string, unknown> = {};
      skip();
      if (text[at] === (list ? ']' : '}')) {
        at++;
        return list ? out : map;
      }
      for (;;) {
        if (list) out.push(value(depth + 1));
        else {
          skip();
          const key = (text[at] === '"' ? take(stringToken) : null) ?? fail();
          skip();
          if (text[at++] !== ':') fail();
          const v = value(depth + 1);
          Object.defineProperty(map, JSON.parse(key[0]) as string, {
            value: v,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        skip();
        const sep = text[at++];
        if (sep === ',') continue;
        if (sep === (list ? ']' : '}')) return list ? out : map;
        fail();
      }
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    const m = take(numberToken) ?? fail();
    const n = Number(m[0]);
    return keepFractions && (m[1] !== undefined || m[2] !== undefined) ? new JsonFraction(n) : n;
  };
  const result = value(0);
  skip();
  if (at !== text.length) fail();
  return result;
}

/** `parseJsonLossless` for a JSON object, or null for any other text. */
export function decodeLosslessObject(text: string): Record<string, unknown> | null {
  return objectOf(text, true);
}

function objectOf(text: string, keepFractions: boolean): Record<string, unknown> | null {
  try {
    const v = readJson(text, keepFractions);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * `JSON.stringify` for what `parseJsonLossless` read: a `JsonFraction` is written with its fraction
 * ("300.0" stays "300.0"), so reading the text back gives the same values.
 */
export function stringifyLossless(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonFraction) return Number.isFinite(value.value) ? String(value) : 'null';
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  if (typeof value === 'object' && value !== null && !('toJSON' in value)) {
    const members: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      const text = write(v);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) as string | undefined;
}
