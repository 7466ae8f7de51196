/*
 * Checks how whole numbers are read from plain text and from decoded JSON values. The text table
 * expects null for a refusal, the value tables undefined. The last case passes values through the
 * lossless JSON reader first, so that both modules are tested together.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonLossless } from '../core/lossless_json';
import { parseWholeNumber, wholeNumberOf } from './whole_number';

describe('parseWholeNumber', () => {
  // The pattern takes a sign and digits only, so blanks, exponents and hex are refused although
  // `Number` would read them; twenty nines match but exceed the exact range.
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
  // Three ways to read a field: `id` starts at 1, `count` at 0, and `bridge` has no lower bound
  // but cuts fractions and takes texts.
  const id = { min: 1 } as const;
  const count = { min: 0 } as const;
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
    // `toBe` tells -0 from 0, so the `-0` row passes only because the reader turns it into plain
    // 0.
    expect(wholeNumberOf(value, field)).toBe(expected);
  });

  // 2.0 is whole by value and passes as 2; 2.5 is refused unless truncation is asked for.
  it('reads a fraction the lossless reader kept by its value', () => {
    const v = parseJsonLossless('{"a":2.0,"b":2.5}') as Record<string, unknown>;
    expect(wholeNumberOf(v.a, { min: 1 })).toBe(2);
    expect(wholeNumberOf(v.b, { min: 1 })).toBeUndefined();
    expect(wholeNumberOf(v.b, { truncate: true })).toBe(2);
  });
});
