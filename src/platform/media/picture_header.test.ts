/*
 * Builds tiny byte arrays that imitate the start of PNG, JPEG, GIF and WebP files and checks what
 * `encodedPictureSize` makes of them. The helpers write numbers in the byte order of each format,
 * so a case fails if the reader mixes up orders or offsets. One table expects exact sizes, the
 * other expects null.
 */
import { describe, expect, it } from 'vitest';
import { encodedPictureSize } from './picture_header';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];

// Headers as the encoders write them, for a picture 40000 wide and 30000 high (GIF: 4000 × 3000;
// WebP lossless: 16384 × 12000), followed by nothing: the pixels are never needed.
const png = [0x89, ...ascii('PNG'), 13, 10, 26, 10, ...be32(13), ...ascii('IHDR')].concat(
  be32(40000),
  be32(30000),
  [8, 6, 0, 0, 0],
);
/**
 * The first segment's length of 16 counts its own two bytes, so the reader lands on the comment
 * segment after it.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // A comment segment before the frame header is skipped by its length.
  .concat([0xff, 0xfe, 0, 6, ...ascii('hey!')])
  .concat([0xff, 0xc2, 0, 17, 8, 30000 >> 8, 30000 & 255, 40000 >> 8, 40000 & 255, 3]);
const gif = [...ascii('GIF89a'), 4000 & 255, 4000 >> 8, 3000 & 255, 3000 >> 8, 0, 0, 0];
const riff = (chunk: string, body: number[]) => [
  ...ascii('RIFF'),
  0,
  0,
  0,
  0,
  ...ascii('WEBP'),
  ...ascii(chunk),
  0,
  0,
  0,
  0,
  ...body,
];
const vp8x = riff('VP8X', [0x10, 0, 0, 0, ...le24(40000 - 1), ...le24(30000 - 1)]);
/**
 * Both sides are stored less one in 14 bits each: 16383 fills the low bits and 11999 sits directly
 * above them.
 */
const lossless = (16384 - 1) | ((12000 - 1) << 14);
const vp8l = riff('VP8L', [
  0x2f,
  ...[0, 8, 16, 24].map((s) => (lossless >>> s) & 255),
  0,
  0,
  0,
  0,
  0,
]);

describe('a picture size read from its header', () => {
  it.each([
    ['PNG', png, 40000, 30000],
    ['progressive JPEG', jpeg, 40000, 30000],
    ['GIF', gif, 4000, 3000],
    ['extended WebP', vp8x, 40000, 30000],
    ['lossless WebP', vp8l, 16384, 12000],
  ])('%s', (_, bytes, width, height) => {
    expect(encodedPictureSize(new Uint8Array(bytes))).toEqual({ width, height });
  });

  // Twenty PNG bytes end after the width, so the height is lost.
  it.each([
    ['a header cut short', png.slice(0, 20)],
    [
      'a JPEG whose scan starts before any frame header',
      [0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2, 3, 4, 5, 6],
    ],
    ['a file of another kind', ascii('<svg width="10" height="10">')],
    ['a zero width', [...png.slice(0, 16), 0, 0, 0, 0, ...png.slice(20)]],
  ])('is none for %s', (_, bytes) => {
    expect(encodedPictureSize(new Uint8Array(bytes))).toBeNull();
  });
});
