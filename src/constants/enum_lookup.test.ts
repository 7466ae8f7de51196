/*
 * Checks that `enumLookup` keeps the first of two members sharing a key and answers unknown, null
 * and undefined keys with the fallback.
 */
import { describe, expect, it } from 'vitest';
import { enumLookup } from './enum_lookup';

describe('enumLookup', () => {
  const a = { name: 'a', code: 1 };
  // Shares code 1 with `a` on purpose: `a` comes earlier in the list, so it must win.
  const b = { name: 'b', code: 1 };
  const other = { name: 'other', code: 0 };
  const byCode = enumLookup([other, a, b], 'code', other);

  it.each([
    ['the first member of a shared code', 1, a],
    ['the fallback for an unknown code', 7, other],
    ['the fallback for null', null, other],
    ['the fallback for undefined', undefined, other],
  ])('answers %s', (_name, key, want) => {
    expect(byCode(key)).toBe(want);
  });
});
