/*
 * Checks compact story pages from file name to restored pixels. The restoring function is compared
 * byte by byte with a slow, separately written model of the doubling, then with hand-computed
 * values at edges and corners. The remaining cases cover how a path is recognised as compact and
 * when the cache restores a page again.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { fileSystemLayer } from '../storage/file_system';
import { RestoredPageCache } from './image_loader.browser';
import { restoreStoryPage, storyLocalImage } from './story_compact_page_image';

const width = 600;
const height = 550;

/** A compact page whose every channel varies by column and row (alpha included). */
function compactPage(): Uint8Array {
  // The channels follow different patterns, so swapped channels, swapped axes or a wrong row
  // stride change the result.
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      pixels[i] = (x * 7 + y * 3) % 256;
      pixels[i + 1] = (x * x + y) % 256;
      pixels[i + 2] = (x ^ y) % 256;
      pixels[i + 3] = (255 - ((x + 2 * y) % 97)) % 256;
    }
  }
  return pixels;
}

/** Doubling as the format describes it: even 2m = (s[m−1] + 3 s[m] + 2) / 4, odd 2m+1 = (3 s[m] + s[m+1] + 2) / 4. */
function doubled(at: (i: number) => number, n: number, out: number): number {
  // With samples 0 and 255, output 1 has m = 0 and gives (0 + 255 + 2) >> 2 = 64; output 2 has m =
  // 1 and gives (0 + 765 + 2) >> 2 = 191.
  const m = out >> 1;
  // Outside indexes repeat the edge sample, which makes the first and last outputs equal to their
  // sources.
  const s = (i: number) => at(Math.min(Math.max(i, 0), n - 1));
  return out % 2 === 0 ? (s(m - 1) + 3 * s(m) + 2) >> 2 : (3 * s(m) + s(m + 1) + 2) >> 2;
}

describe('restoreStoryPage', () => {
  const source = compactPage();
  const page = restoreStoryPage(source);
  const at = (x: number, y: number, k: number) => page[(y * 1200 + x) * 4 + k];
  const src = (x: number, y: number, k: number) => source[(y * width + x) * 4 + k];

  it('restores every byte of a 600 × 550 page to the 1200 × 1800 page it stands for', () => {
    expect(page.length).toBe(8_640_000);
    const expected = new Uint8Array(page.length);
    for (let y = 0; y < 1800; y++) {
      for (let x = 0; x < 1200; x++) {
        for (let k = 0; k < 4; k++) {
          const i = (y * 1200 + x) * 4 + k;
          // The band covers 1100 rows, twice 550, from row 330 up to but not including 1430; the
          // rest is plain paper colour.
          if (y < 330 || y >= 1430) expected[i] = [250, 245, 236, 255][k];
          else {
            // Columns are doubled first and rows second, as in the code under test. Each pass
            // rounds to whole numbers, so the reverse order could differ by a unit.
            const row = (r: number) => doubled((c) => src(c, r, k), width, x);
            expected[i] = doubled(row, height, y - 330);
          }
        }
      }
    }
    // One buffer comparison replaces 8.64 million separate expectations.
    expect(Buffer.from(page).equals(Buffer.from(expected))).toBe(true);
    // The golden digest of this fixture's page.
    expect(createHash('sha256').update(page).digest('hex')).toMatchInlineSnapshot(
      `"817b2030301e1e7aacc25b03d15918401a7a83e345d87030618b519f11ae0ae7"`,
    );
  });

  it('keeps the edges of the band exactly and puts 64 and 191 between 0 and 255', () => {
    const row = new Uint8Array(width * height * 4);
    row.fill(255);
    // Blackens the even columns but leaves alpha at 255, because `fill` excludes its end index.
    for (let x = 0; x < width; x += 2) row.fill(0, x * 4, x * 4 + 3);
    const stripes = restoreStoryPage(row);
    // Source columns 0 and 1 are 0 and 255: output columns 1 and 2 lie between them.
    expect([stripes[(330 * 1200 + 1) * 4], stripes[(330 * 1200 + 2) * 4]]).toEqual([64, 191]);
    // Each entry pairs an output corner with the source corner it must equal in all four channels.
    for (const [x, y, sx, sy] of [
      [0, 330, 0, 0],
      [1199, 330, 599, 0],
      [0, 1429, 0, 549],
      [1199, 1429, 599, 549],
    ]) {
      expect([0, 1, 2, 3].map((k) => at(x, y, k))).toEqual([0, 1, 2, 3].map((k) => src(sx, sy, k)));
    }
  });

  it('refuses pixels of another size', () => {
    // A page already at full size is rejected too: the length must match 600 × 550 × 4 exactly.
    expect(() => restoreStoryPage(new Uint8Array(1200 * 1800 * 4))).toThrow('Invalid page pixels');
  });
});

describe('storyLocalImage', () => {
  // The suffix match is case-sensitive, and `.webp` alone is not enough.
  it.each([
    ['/documents/stories/9001/reading/01.page.webp', true],
    ['/documents/stories/9001/reading/01.webp', false],
    ['/documents/stories/9001/reading/01.PAGE.WEBP', false],
  ])('%s is a compact page: %s', (path, compact) => {
    expect(storyLocalImage(path)).toEqual({ kind: 'file', path, compactStoryPage: compact });
  });
});

describe('RestoredPageCache', () => {
  it('restores a page once, and again once its file was written anew', async () => {
    const clock = manualClock(1000);
    setClock(clock);
    const files = fileSystemLayer.get();
    const path = '/documents/stories/9001/reading/01.page.webp';
    await files.mkdir('/documents/stories/9001/reading');
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    const restored: number[][] = [];
    const cache = new RestoredPageCache(async (bytes) => {
      // Records a copy of the bytes at each restore, so the list shows both how often the callback
      // ran and on which content.
      restored.push([...bytes]);
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    });
    await cache.page(path);
    // This repeated request must add no entry to `restored`.
    await cache.page(path);
    // The story is downloaded again: same name and size, new pictures.
    clock.advance(5000);
    await files.writeBytes(path, new Uint8Array([4, 5, 6]));
    await cache.page(path);
    expect(restored).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    // Puts the real clock back, since the manual one was installed for more than this test.
    setClock(systemClock);
  });
});
