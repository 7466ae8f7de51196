/*
 * Checks a table of range headers against a length of 1000 bytes, each row giving the expected
 * start and exclusive end: 'bytes=900-2000' is clamped to 900 and 1000.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './audio_byte_range';

describe('range parsing', () => {
  it.each([
    [null, [0, 1000]],
    ['bytes=0-', [0, 1000]],
    ['bytes=-500', [500, 1000]],
    ['bytes=-5000', [0, 1000]],
    ['bytes=-0', null],
    ['bytes=900-2000', [900, 1000]],
    ['bytes=1000-', null],
    ['bytes=5-3', null],
    ['bytes=0-1,5-9', null],
    ['bytes=-', null],
    ['items=0-5', null],
  ])('%s on 1000 bytes', (header, expected) => {
    const range = parseByteRange(header, 1000);
    expect(range ? [range.start, range.end] : null).toEqual(expected);
  });
});
