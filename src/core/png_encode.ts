/*
 * Turns 8-bit RGBA pixels into the bytes of a PNG, and rescales such pixels. Encoding filters each
 * row against the one above, deflates the result and wraps it in length-prefixed, checksummed
 * chunks, using a table built once at module load. Scaling returns a fresh picture in the same
 * layout, so its result can go straight to the encoder.
 */
import { concatBytes } from './concat_bytes';
import { zlibSync } from 'fflate';

/** An 8-bit RGBA picture, rows top to bottom. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the body alone, while the CRC covers type and body, so the empty IEND
 * still takes 12 bytes.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties go to left, then up, because a decoder repeats this choice: 10, 20, 10 gives p = 20, so
  // `b` wins at distance 0.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** PNG of an RGBA picture with the Paeth filter on every row, deflated at `level`. */
export function encodePng(picture: RgbaPicture, level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 6) {
  const { width, height, data } = picture;
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const out = y * (stride + 1);
    // Each row starts with its filter type, 4 for Paeth, hence `stride + 1`.
    raw[out] = 4;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? data[row + x - 4] : 0;
      const up = y > 0 ? data[row - stride + x] : 0;
      const upLeft = y > 0 && x >= 4 ? data[row - stride + x - 4] : 0;
      // Differences wrap modulo 256: 5 - 250 is stored as 11, and 250 + 11 wraps back to 5.
      raw[out + 1 + x] = (data[row + x] - paeth(left, up, upLeft)) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw, { level })),
    chunk('IEND', new Uint8Array(0)),
  ];
  return concatBytes(parts);
}

/** The picture scaled to exactly `width` × `height` (bilinear; the aspect ratio is not kept). */
export function resizeRgba(picture: RgbaPicture, width: number, height: number): RgbaPicture {
  const { width: sw, height: sh, data } = picture;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Maps pixel centres, not corners: shrinking 4 rows to 2 puts row 0 at 0.5, midway between
    // source rows 0 and 1. The clamp keeps enlargements from reaching above row 0.
    const fy = Math.max(0, ((y + 0.5) * sh) / height - 0.5);
    const y0 = Math.min(sh - 1, Math.floor(fy));
    const y1 = Math.min(sh - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.max(0, ((x + 0.5) * sw) / width - 0.5);
      const x0 = Math.min(sw - 1, Math.floor(fx));
      const x1 = Math.min(sw - 1, x0 + 1);
      const wx = fx - x0;
      for (let c = 0; c < 4; c++) {
        const a = data[(y0 * sw + x0) * 4 + c];
        const b = data[(y0 * sw + x1) * 4 + c];
        const d = data[(y1 * sw + x0) * 4 + c];
        const e = data[(y1 * sw + x1) * 4 + c];
        out[(y * width + x) * 4 + c] =
          (a * (1 - wx) + b * wx) * (1 - wy) + (d * (1 - wx) + e * wx) * wy;
      }
    }
  }
  return { width, height, data: out };
}
