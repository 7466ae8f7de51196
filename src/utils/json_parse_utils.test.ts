/*
 * Pins how decoded JSON values turn into numbers, texts, truth values and lists, mostly through
 * tables of an input and its expected result. The lenient readers must fall back to a default or
 * undefined on a bad value, while the strict ones must throw a TypeError naming the key. Several
 * cases sit right at a limit: 2^53 - 1 for whole numbers, 64 levels of nesting, 200 units of
 * title. Two tests first run their text through the lossless parser, because numbers it keeps with
 * a fraction take a different path from plain ones. The cases share only constants, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from '../core/text_cut';
import { parseJsonLossless } from '../core/lossless_json';
import {
  lenientJsonDouble,
  boundedTextOf,
  maxTitleLength,
  lenientJsonDoubleList,
  lenientWholeNumber,
  jsonIntOf,
  jsonNumOf,
  jsonMapOf,
  isJsonMap,
  jsonObjListOf,
  jsonTextOf,
  parseJsonBool,
  parseJsonDouble,
  parseJsonInt,
  parseJsonString,
  parseJsonStringArray,
  parseWholeNumber,
  wholeNumberOf,
} from './json_parse_utils';

describe('lenient readers', () => {
  // The default is 7 rather than 0, so a fallback cannot be mistaken for a value read as zero.
  // Numbers are cut toward zero, but a text must be whole already: 3.9 gives 3, while '4.2' gives
  // 7. Blanks around a text are trimmed before it is matched.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['42', 42],
    ['4.2', 7],
    [true, 7],
    [undefined, 7],
    [null, 7],
    [1e308, 7],
    [2 ** 53 + 2, 7],
    ['9007199254740993', 7],
    [' 9007199254740991 ', 2 ** 53 - 1],
  ])('parseJsonInt of %j with default 7 gives %j', (v, want) => {
    expect(parseJsonInt({ k: v }, 'k', 7)).toBe(want);
  });

  it('falls back on an absent map', () => {
    expect(parseJsonInt(undefined, 'k')).toBe(0);
    expect(parseJsonDouble(null, 'k')).toBe(0);
    expect(parseJsonString(undefined, 'k')).toBe('');
    expect(parseJsonBool(undefined, 'k')).toBe(false);
    // The one reader here that refuses an absent map instead of falling back; the cast gets
    // undefined past the type checker.
    expect(() => parseJsonStringArray(undefined as never, 'k')).toThrow(TypeError);
  });

  it.each([
    ['2.5', 2.5],
    ['abc', 0],
    [3, 3],
    [[], 0],
  ])('parseJsonDouble of %j gives %j', (v, want) => {
    expect(parseJsonDouble({ k: v }, 'k')).toBe(want);
  });

  it('reads texts, truths and text lists leniently', () => {
    expect(parseJsonString({ k: null }, 'k')).toBe('');
    expect(parseJsonString({ k: 3.5 }, 'k')).toBe('3.5');
    expect(parseJsonString({ k: true }, 'k')).toBe('true');
    // Only the exact lower-case text counts as true.
    expect(parseJsonBool({ k: 'TRUE' }, 'k')).toBe(false);
    // Numbers are turned away before `lenientJsonBool` runs, which on its own would read 1 as
    // true.
    expect(parseJsonBool({ k: 1 }, 'k')).toBe(false);
    expect(parseJsonBool({ k: 'true' }, 'k')).toBe(true);
    // Null elements are dropped, so positions in the result need not match those in the source.
    expect(parseJsonStringArray({ k: ['a', null, 'b'] }, 'k')).toEqual(['a', 'b']);
    expect(parseJsonStringArray({ k: 'a' }, 'k')).toEqual([]);
  });

  it('reads PDF numbers from numbers or number texts', () => {
    expect(lenientWholeNumber(12.7)).toBe(12);
    expect(lenientWholeNumber('15')).toBe(15);
    expect(lenientWholeNumber('x')).toBeUndefined();
    expect(lenientWholeNumber(undefined)).toBeUndefined();
    expect(lenientJsonDouble('2.5')).toBe(2.5);
    expect(lenientJsonDoubleList([0, '12.5', 100])).toEqual([0, 12.5, 100]);
    // One unreadable element refuses the whole list, so a result has as many entries as its
    // source.
    expect(lenientJsonDoubleList([0, 'x'])).toBeUndefined();
    expect(lenientJsonDoubleList('1,2')).toBeUndefined();
  });
});

describe('any JSON value as text', () => {
  // Builds from the inside out in a loop, so even 100000 levels need no recursion here. The
  // innermost text adds no level of its own.
  const nested = (depth: number, wrap: (inner: unknown) => unknown) => {
    let v: unknown = 'x';
    for (let i = 0; i < depth; i++) v = wrap(v);
    return v;
  };
  // JSON numbers beyond the range of reals, as the parser reads them.
  const huge = JSON.parse('1e999') as number;

  // The outermost list counts as level 1, so 64 lists just fit and the 65th is refused. The very
  // deep values show that depth is checked before `JSON.stringify`, whose recursion could
  // otherwise exhaust the stack.
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'a', 'a'],
    ['a number', 12.5, '12.5'],
    ['a truth value', false, 'false'],
    ['an object', { a: [1, null] }, '{"a":[1,null]}'],
    ['a list 64 deep', nested(64, (v) => [v]), `${'['.repeat(64)}"x"${']'.repeat(64)}`],
    ['a list 65 deep', nested(65, (v) => [v]), undefined],
    ['an object nested 100000 deep', nested(100_000, (v) => ({ v })), undefined],
    ['a list nested 100000 deep', nested(100_000, (v) => [v]), undefined],
    ['an infinite number', huge, undefined],
    ['a negative infinite number', -huge, undefined],
    ['null', null, undefined],
  ])('reads %s', (_n, value, text) => {
    expect(jsonTextOf(value)).toBe(text);
  });

  it('keeps infinite numbers and deep values out of the lenient readers', () => {
    const deep = nested(100_000, (v) => [v]);
    expect(parseJsonString({ k: deep }, 'k')).toBe('');
    // Unlike null, an element with no text form stays as an empty text, so three elements in give
    // three out.
    expect(parseJsonStringArray({ k: ['a', deep, huge] }, 'k')).toEqual(['a', '', '']);
    expect(parseJsonDouble({ k: huge }, 'k')).toBe(0);
    expect(parseJsonDouble({ k: '-1e999' }, 'k')).toBe(0);
    // 400 nines pass the digit pattern but convert to Infinity, which the exact-integer check then
    // refuses.
    expect(parseJsonInt({ k: '9'.repeat(400) }, 'k', 7)).toBe(7);
    expect(lenientJsonDouble(-huge)).toBeUndefined();
    expect(lenientWholeNumber(deep)).toBeUndefined();
  });
});

describe('strict readers', () => {
  it('accept their type or null and reject every other type', () => {
    expect(jsonIntOf({ k: null }, 'k')).toBeUndefined();
    expect(jsonIntOf({ k: 4 }, 'k')).toBe(4);
    expect(() => jsonIntOf({ k: 4.5 }, 'k')).toThrow(/"k": expected an integer/);
    expect(() => jsonIntOf({ k: '4' }, 'k')).toThrow(TypeError);
    // JSON cannot tell 1 from 1.0, so a real field takes any number.
    expect(jsonNumOf(JSON.parse('{"k": 1.0}'), 'k')).toBe(1);
    expect(() => jsonNumOf({ k: '1' }, 'k')).toThrow(TypeError);
  });

  // The "[]" after the key marks a bad element, as opposed to a value that is not a list at all.
  // Null and lists need names of their own, since `typeof` calls both "object".
  it.each([
    [{ items: [null] }, '"items[]": expected an object, got null'],
    [{ items: [[1]] }, '"items[]": expected an object, got list'],
    [{ items: [3] }, '"items[]": expected an object, got number'],
    [{ items: {} }, '"items": expected a list, got object'],
  ])('names what it got in %j', (json, message) => {
    expect(() => jsonObjListOf(json, 'items', (m) => m)).toThrow(message);
  });

  it('reads what the lossless reader kept with a fraction as the number it is', () => {
    const json = parseJsonLossless('{"n":2.0,"r":2.5}') as Record<string, unknown>;
    expect([jsonIntOf(json, 'n'), jsonNumOf(json, 'r')]).toEqual([2, 2.5]);
    // The kept fraction is an object at run time, yet the message has to call it a number.
    expect(() => jsonIntOf(json, 'r')).toThrow('"r": expected an integer, got number');
    expect(() => jsonMapOf(json, 'r')).toThrow('"r": expected an object, got number');
    // `boundedTextOf` unwraps the number before it turns objects away; in the other order this
    // title would be lost.
    expect([isJsonMap(json.r), boundedTextOf(json.r, maxTitleLength)]).toEqual([false, '2.5']);
  });
});

describe('titles and texts from outside', () => {
  it.each([
    ['a title', 'Unit 1', 'Unit 1'],
    ['a number in its text form', 0, '0'],
    ['a truth value', true, 'true'],
    ['an object', { a: 1 }, undefined],
    ['a list', [1, 2], undefined],
    ['null', null, undefined],
    ['an infinite number', Infinity, undefined],
    ['a megabyte title', 'x'.repeat(1 << 20), 'x'.repeat(200)],
  ])('%s', (_, value, expected) => {
    expect(boundedTextOf(value, maxTitleLength)).toBe(expected);
  });

  it('never cuts between the halves of a character', () => {
    // The emoji takes two UTF-16 units, at indexes 199 and 200. A plain cut at 200 would keep only
    // its first half, so the result stops at 199.
    const name = 'a'.repeat(199) + '😀' + 'b';
    expect(cutText(name, 200)).toBe('a'.repeat(199));
    // Here the emoji fills units 198 and 199, so it fits the limit exactly and only the 'b' goes.
    expect(cutText('a'.repeat(198) + '😀' + 'b', 200)).toBe('a'.repeat(198) + '😀');
    expect(cutText('short', 200)).toBe('short');
  });
});

describe('parseWholeNumber', () => {
  // `Number` alone would accept '', '1e3', '0x10' and ' 4'; the digit pattern is what refuses
  // them. Trimming is left to callers such as `wholeNumberOf`.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    ['12.5', null],
    ['1e3', null],
    [' 4', null],
    ['', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});

describe('wholeNumberOf', () => {
  const id = { min: 1 } as const;
  const count = { min: 0 } as const;
  // With no `min`, negative values pass. Truncation applies to numbers only: 12.9 gives 12, but
  // the text '3.5' gives undefined.
  const bridge = { truncate: true, texts: true } as const;
  it.each([
    ['an id', 501, id, 501],
    ['an id at 2^53 - 1', 2 ** 53 - 1, id, 2 ** 53 - 1],
    ['an id beyond the range of reals', Number.parseFloat('1e309'), id, undefined],
    ['an id of 1e308', 1e308, id, undefined],
    ['an id of 2^53 + 1', 2 ** 53 + 1, id, undefined],
    ['an id of 0', 0, id, undefined],
    ['a negative id', -3, id, undefined],
    ['an id with a fraction', 1.5, id, undefined],
    ['an id as text, where texts are not taken', '7', id, undefined],
    ['a count of 0', 0, count, 0],
    ['a negative count', -4, count, undefined],
    ['a count of -1', -1, count, undefined],
    ['a signed value', -9, {}, -9],
    ['-0', -0, {}, 0],
    ['a bridge number truncated', 12.9, bridge, 12],
    ['a bridge negative truncated toward zero', -2.5, bridge, -2],
    ['a bridge text', ' 42 ', bridge, 42],
    ['a bridge text beyond 2^53', '9007199254740993', bridge, undefined],
    ['a bridge number beyond 2^53', 9007199254740994, bridge, undefined],
    ['a bridge fraction text', '3.5', bridge, undefined],
    ['a bridge infinity', Infinity, bridge, undefined],
    ['an object', { a: 1 }, bridge, undefined],
    ['a list', [1, 2], bridge, undefined],
    ['null', null, bridge, undefined],
    ['a truth value', true, bridge, undefined],
  ])('%s', (_, value, field, expected) => {
    // `toBe` tells -0 from 0, so the '-0' row fails unless the reader normalises zero.
    expect(wholeNumberOf(value, field)).toBe(expected);
  });

  it('reads a fraction the lossless reader kept by its value', () => {
    const v = parseJsonLossless('{"a":2.0,"b":2.5}') as Record<string, unknown>;
    expect(wholeNumberOf(v.a, { min: 1 })).toBe(2);
    expect(wholeNumberOf(v.b, { min: 1 })).toBeUndefined();
    // The same 2.5 refused above is accepted once truncation is on, and without `texts`, since a
    // kept fraction counts as a number.
    expect(wholeNumberOf(v.b, { truncate: true })).toBe(2);
  });
});
