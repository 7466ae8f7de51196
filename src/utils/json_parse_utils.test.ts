import { describe, expect, it } from 'vitest';
import { cutText } from '../core/text_cut';
import {
  lenientJsonDouble,
  boundedTextOf,
  maxTitleLength,
  lenientJsonDoubleList,
  lenientJsonInt,
  jsonIntOf,
  jsonNumOf,
  jsonTextOf,
  parseJsonBool,
  parseJsonDouble,
  parseJsonInt,
  parseJsonString,
  parseJsonStringArray,
} from './json_parse_utils';

describe('lenient readers', () => {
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
    expect(parseJsonBool({ k: 'TRUE' }, 'k')).toBe(false);
    expect(parseJsonBool({ k: 1 }, 'k')).toBe(false);
    expect(parseJsonBool({ k: 'true' }, 'k')).toBe(true);
    expect(parseJsonStringArray({ k: ['a', null, 'b'] }, 'k')).toEqual(['a', 'b']);
    expect(parseJsonStringArray({ k: 'a' }, 'k')).toEqual([]);
  });

  it('reads PDF numbers from numbers or number texts', () => {
    expect(lenientJsonInt(12.7)).toBe(12);
    expect(lenientJsonInt('15')).toBe(15);
    expect(lenientJsonInt('x')).toBeUndefined();
    expect(lenientJsonInt(undefined)).toBeUndefined();
    expect(lenientJsonDouble('2.5')).toBe(2.5);
    expect(lenientJsonDoubleList([0, '12.5', 100])).toEqual([0, 12.5, 100]);
    expect(lenientJsonDoubleList([0, 'x'])).toBeUndefined();
    expect(lenientJsonDoubleList('1,2')).toBeUndefined();
  });
});

describe('any JSON value as text', () => {
  const nested = (depth: number, wrap: (inner: unknown) => unknown) => {
    let v: unknown = 'x';
    for (let i = 0; i < depth; i++) v = wrap(v);
    return v;
  };
  // JSON numbers beyond the range of reals, as the parser reads them.
  const huge = JSON.parse('1e999') as number;

  it.each<[string, unknown, string | undefined]>([
    ['a text', 'a', 'a'],
    ['a number', 12.5, '12.5'],
    ['a truth value', false, 'false'],
    ['an object', { a: [1, null] }, '{"a":[1,null]}'],
    ['a list 32 deep', nested(32, (v) => [v]), `${'['.repeat(32)}"x"${']'.repeat(32)}`],
    ['a list 33 deep', nested(33, (v) => [v]), undefined],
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
    expect(parseJsonStringArray({ k: ['a', deep, huge] }, 'k')).toEqual(['a', '', '']);
    expect(parseJsonDouble({ k: huge }, 'k')).toBe(0);
    expect(parseJsonDouble({ k: '-1e999' }, 'k')).toBe(0);
    expect(parseJsonInt({ k: '9'.repeat(400) }, 'k', 7)).toBe(7);
    expect(lenientJsonDouble(-huge)).toBeUndefined();
    expect(lenientJsonInt(deep)).toBeUndefined();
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
    const name = 'a'.repeat(199) + '😀' + 'b';
    expect(cutText(name, 200)).toBe('a'.repeat(199));
    expect(cutText('a'.repeat(198) + '😀' + 'b', 200)).toBe('a'.repeat(198) + '😀');
    expect(cutText('short', 200)).toBe('short');
  });
});
