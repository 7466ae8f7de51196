/*
 * Checks the depth-limited JSON readers against `JSON.parse` for accepted texts and for a
 * SyntaxError on refused ones. The object decoders are held to a softer contract, giving null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeLosslessObject,
  decodeObjectWithin,
  parseJsonLossless,
  parseJsonWithin,
} from './lossless_json';
import { JsonFraction } from './json_numbers';

/**
 * Produces `depth` arrays inside one another, so nested(2) is `[[]]`. The cases pin the limit
 * exactly: 65 levels are read, 66 refused.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('depth-limited JSON reading', () => {
  it.each([
    ['{"id":501,"type":1,"title":0}'],
    ['[1,-2.5e3,"a\\u00e9\\ud83d\\ude00",true,false,null,{}]'],
    ['  {"a":{"b":[{"c":"d"}]}}  '],
    ['"\\ud800"'],
    [nested(65)],
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJsonWithin(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['nested 66 deep', nested(66)],
    ['nested 10,000 deep', nested(10_000)],
    ['objects nested 10,000 deep', '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)],
    ['a trailing comma', '[1,]'],
    ['a bare word', 'nul'],
    ['a raw line break in a text', '"a\nb"'],
    ['text after the value', '{} x'],
    ['an empty text', ''],
  ])('refuses %s with a SyntaxError', (_, text) => {
    expect(() => parseJsonWithin(text)).toThrow(SyntaxError);
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
  });

  it('keeps a "__proto__" key as an entry', () => {
    const v = decodeObjectWithin('{"__proto__":{"polluted":1}}')!;
    // The key must be an own entry; plain assignment of `__proto__` would set the object's
    // prototype and leave no key. The next check confirms that unrelated objects gained nothing.
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('tells fractions from integers only in the lossless form', () => {
    expect(parseJsonWithin('[1.0,2]')).toEqual([1, 2]);
    const [a, b] = parseJsonLossless('[1.0,2]') as unknown[];
    expect(a).toBeInstanceOf(JsonFraction);
    // The value is the number 1, but `JsonFraction` prints whole values with one decimal, keeping
    // "1.0" distinct from "1".
    expect(String(a)).toBe('1.0');
    expect(b).toBe(2);
  });

  // Valid JSON that is not an object, too deep nesting and malformed text all end in the same
  // null.
  it.each([['[1]'], ['"x"'], ['null'], [nested(100)], ['{']])('gives no object for %s', (text) => {
    expect(decodeObjectWithin(text)).toBeNull();
    expect(decodeLosslessObject(text)).toBeNull();
  });
});
