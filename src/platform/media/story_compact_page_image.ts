/** Where a picture comes from, as the image loader reads it. */
export type PictureSource =
  | {
      kind: 'network';
      url: string;
      cacheKey: string;
      headers: Readonly<Record<string, string>> | null;
    }
  | {
      kind: 'file';
      path: string;
      /** Compact story pages need their own decoder; other files decode as they are. */
      compactStoryPage: boolean;
    };

const compactPageSuffix = '.page.webp';

/** The picture source of a local file. Never fails; decoding errors show when it is drawn. */
export function storyLocalImage(path: string): PictureSource {
  return { kind: 'file', path, compactStoryPage: path.endsWith(compactPageSuffix) };
}

/** A compact page holds the body band of a story page at half size. */
export const compactPageWidth = 600;
export const compactPageHeight = 550;
export const storyPageWidth = 1200;
export const storyPageHeight = 1800;
/** The first row of the body band on the full page. */
const bandTop = 330;
const bandHeight = compactPageHeight * 2;
const paper = [250, 245, 236, 255] as const;

/** Doubles a run of n samples `stride` bytes apart, placing each output 3:1 between its sources. */
function upsample(
  source: Uint8Array,
  sourceAt: (index: number) => number,
  target: Uint8Array,
  targetAt: (index: number) => number,
  n: number,
  bytes: number,
): void {
  for (let j = 0; j < n * 2; j++) {
    const b = Math.min(Math.max(Math.trunc((j - 1) / 2), 0), n - 1);
    const c = Math.min(Math.max(Math.trunc((j + 1) / 2), 0), n - 1);
    const w = j % 2 === 1 ? 1 : 3;
    const from = sourceAt(b);
    const to = sourceAt(c);
    const out = targetAt(j);
    for (let k = 0; k < bytes; k++) {
      target[out + k] = ((4 - w) * source[from + k] + w * source[to + k] + 2) >> 2;
    }
  }
}

/**
 * The full 1200 × 1800 RGBA page of a compact page's 600 × 550 RGBA pixels: paper above and
 * below, the band doubled in each direction. Integer arithmetic only; runs on a worker.
 */
export function restoreStoryPage(pixels: Uint8Array): Uint8Array {
  if (pixels.length !== compactPageWidth * compactPageHeight * 4) {
    throw new TypeError('Invalid page pixels');
  }
  const rowBytes = storyPageWidth * 4;
  const mid = new Uint8Array(rowBytes * compactPageHeight);
  for (let y = 0; y < compactPageHeight; y++) {
    const sourceRow = y * compactPageWidth * 4;
    const targetRow = y * rowBytes;
    upsample(
      pixels,
      (x) => sourceRow + x * 4,
      mid,
      (x) => targetRow + x * 4,
      compactPageWidth,
      4,
    );
  }
  const page = new Uint8Array(rowBytes * storyPageHeight);
  for (let i = 0; i < page.length; i += 4) page.set(paper, i);
  upsample(
    mid,
    (row) => row * rowBytes,
    page,
    (row) => (bandTop + row) * rowBytes,
    bandHeight / 2,
    rowBytes,
  );
  return page;
}
