/*
 * Loads and measures pictures by first getting an encoded blob, then decoding it or reading just
 * its header. Network blobs go through a size-limited cache, plain files are read on each request,
 * and compact story pages are restored to full PNG pages through a separate cache. A restore
 * checks the small picture, hands its pixels to a worker and encodes what comes back. Both caches
 * hold encoded data, so each load makes a fresh bitmap that the caller must release.
 */
import { fileSystemLayer } from '../storage/file_system';
import type { ImageCacheLimits, ImageLoader, LoadedPicture } from './image_loader';
import { encodedPictureSize, pictureHeaderBytes, type PictureSize } from './picture_header';
import {
  compactPageHeight,
  compactPageWidth,
  storyPageHeight,
  storyPageWidth,
  type PictureSource,
} from './story_compact_page_image';

/** Restored compact pages kept as encoded pictures; each stands for 8.6 MB of pixels. */
const restoredPagesKept = 12;

/** Downloads pictures once per cache key and keeps the encoded bytes within the limits. */
export class BrowserImageLoader implements ImageLoader {
  private limits: ImageCacheLimits = { maxEntries: 1000, maxBytes: 100 * 1024 * 1024 };
  /**
   * Iteration follows insertion order, which is what `evict` relies on to drop the oldest download
   * first.
   */
  private readonly cache = new Map<string, Blob>();
  /**
   * The sum of the sizes of the blobs in `cache`; it has to change with every insertion and
   * deletion or the byte limit drifts.
   */
  private bytes = 0;
  private readonly restored = new RestoredPageCache(restoreCompactPage);

  setCacheLimits(limits: ImageCacheLimits): void {
    this.limits = limits;
    this.evict();
  }

  async load(source: PictureSource): Promise<LoadedPicture> {
    if (source.kind === 'file' && source.compactStoryPage) {
      return pictureOf(await this.restored.page(source.path));
    }
    return pictureOf(await this.encoded(source));
  }

  async measure(source: PictureSource): Promise<PictureSize> {
    // A compact page is checked to be 600 × 550 before it is restored to a full page.
    if (source.kind === 'file' && source.compactStoryPage) {
      return { width: storyPageWidth, height: storyPageHeight };
    }
    const blob = await this.encoded(source);
    // Slicing first means only the leading bytes are read into memory, however large the picture
    // is.
    const head = new Uint8Array(await blob.slice(0, pictureHeaderBytes).arrayBuffer());
    const size = encodedPictureSize(head);
    if (!size) throw new TypeError('unreadable picture header');
    return size;
  }

  private encoded(source: PictureSource): Promise<Blob> {
    return source.kind === 'network' ? this.fetchCached(source) : readFile(source.path);
  }

  private async fetchCached(source: Extract<PictureSource, { kind: 'network' }>): Promise<Blob> {
    const hit = this.cache.get(source.cacheKey);
    // A hit does not move the entry to the end, so eviction goes by download age and not by last
    // use.
    if (hit) return hit;
    const response = await fetch(source.url, { headers: source.headers ?? undefined });
    // Thrown before anything is stored, so an error answer is not cached and the next request
    // fetches again.
    if (!response.ok) throw new Error(`picture ${source.url} answered ${response.status}`);
    const blob = await response.blob();
    this.cache.set(source.cacheKey, blob);
    this.bytes += blob.size;
    this.evict();
    return blob;
  }

  /**
   * Drops entries from the oldest until both limits hold. With `maxEntries` 2 and three small
   * blobs, only the first goes. A blob larger than `maxBytes` empties the cache, itself included,
   * yet its caller still receives it.
   */
  private evict(): void {
    for (const [key, blob] of this.cache) {
      if (this.cache.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      this.cache.delete(key);
      this.bytes -= blob.size;
    }
  }
}

/**
 * Restored compact pages by path, size and modification time, so that a story downloaded again
 * shows its new pictures; the most recently used are kept.
 */
export class RestoredPageCache {
  /**
   * Holds promises, not finished blobs, so a request that finds a restore still running waits for
   * that one.
   */
  private readonly restored = new Map<string, Promise<Blob>>();

  constructor(private readonly restore: (bytes: Uint8Array) => Promise<Blob>) {}

  async page(path: string): Promise<Blob> {
    const stat = await fileSystemLayer.get().stat(path);
    // A rewritten file gets a new key, and its old entry simply ages out. When there is no stat,
    // -1 stands in for both numbers.
    const key = `${path}|${stat?.size ?? -1}|${stat?.mtime ?? -1}`;
    const hit = this.restored.get(key);
    if (hit) {
      // The most recently used page goes last, so the oldest one leaves first.
      this.restored.delete(key);
      this.restored.set(key, hit);
      return hit;
    }
    const page = this.restore(await fileSystemLayer.get().readBytes(path));
    this.restored.set(key, page);
    // A failed restore is forgotten so that a later request tries again, while this caller still
    // gets the rejection. The identity check keeps a late failure from deleting a newer promise
    // under the same key.
    page.catch(() => {
      if (this.restored.get(key) === page) this.restored.delete(key);
    });
    // With 12 pages kept, adding a thirteenth removes the first key, the one unused for longest.
    for (const old of this.restored.keys()) {
      if (this.restored.size <= restoredPagesKept) break;
      this.restored.delete(old);
    }
    return page;
  }
}

/**
 * Decodes at once, so bytes that are not a picture reject here. The bitmap serves the size and
 * `toPng`, while the object URL shows the original encoded blob.
 */
async function pictureOf(blob: Blob): Promise<LoadedPicture> {
  const bitmap = await createImageBitmap(blob);
  let objectUrl: string | null = null;
  return {
    width: bitmap.width,
    height: bitmap.height,
    toPng: async () => {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await png.arrayBuffer());
    },
    // Created on first use and then repeated, so there is at most one URL for `release` to revoke.
    toObjectUrl: () => (objectUrl ??= URL.createObjectURL(blob)),
    release: () => {
      bitmap.close();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
  };
}

/** The platform's frame counter of encoded pictures, where it has one. */
interface FrameCounter {
  tracks: { ready: Promise<void>; selectedTrack: { frameCount: number } | null };
  close(): void;
}
type FrameCounterClass = new (init: { data: Uint8Array; type: string }) => FrameCounter;

/**
 * Answers 1 where the platform has no `ImageDecoder` or no track is selected, which leaves the
 * size check to decide alone.
 */
async function frameCount(bytes: Uint8Array): Promise<number> {
  const Decoder = (globalThis as { ImageDecoder?: FrameCounterClass }).ImageDecoder;
  if (!Decoder) return 1;
  const decoder = new Decoder({ data: bytes, type: 'image/webp' });
  try {
    await decoder.tracks.ready;
    return decoder.tracks.selectedTrack?.frameCount ?? 1;
  } finally {
    decoder.close();
  }
}

/** Decodes a compact page file and restores the full page on a short-lived worker. */
async function restoreCompactPage(bytes: Uint8Array): Promise<Blob> {
  // A counting failure also passes as one frame; bytes that are no picture still reject in
  // `createImageBitmap` below.
  const frames = await frameCount(bytes).catch(() => 1);
  const small = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  let pixels: Uint8Array;
  try {
    // Checked before any pixels are read, since the restore expects one still picture of exactly
    // the compact size.
    if (frames !== 1 || small.width !== compactPageWidth || small.height !== compactPageHeight) {
      throw new TypeError('Invalid compact page');
    }
    const canvas = new OffscreenCanvas(compactPageWidth, compactPageHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(small, 0, 0);
    const data = context.getImageData(0, 0, compactPageWidth, compactPageHeight).data;
    // A view over the same buffer, not a copy; it remains usable after the bitmap is closed.
    pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  } finally {
    small.close();
  }
  const page = await restoreOnWorker(pixels);
  const canvas = new OffscreenCanvas(storyPageWidth, storyPageHeight);
  canvas
    .getContext('2d')!
    .putImageData(
      new ImageData(new Uint8ClampedArray(page.buffer as ArrayBuffer), storyPageWidth),
      0,
      0,
    );
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Starts one worker per page and settles on its first answer: a `page` resolves, anything else
 * rejects with its `error` text. The worker is terminated either way, so none outlives its
 * restore.
 */
function restoreOnWorker(pixels: Uint8Array): Promise<Uint8Array> {
  const worker = new Worker(new URL('./story_compact_page_worker.ts', import.meta.url), {
    type: 'module',
  });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ page?: Uint8Array; error?: string }>) => {
      if (event.data.page) resolve(event.data.page);
      else reject(new TypeError(event.data.error ?? 'Invalid page pixels'));
    };
    worker.onerror = (event) => reject(new Error(event.message || 'page restore failed'));
    // The buffer is transferred rather than copied, so `pixels` is empty on this side afterwards
    // and must not be read again.
    worker.postMessage(pixels, [pixels.buffer]);
  }).finally(() => worker.terminate());
}

async function readFile(path: string): Promise<Blob> {
  const bytes = await fileSystemLayer.get().readBytes(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}
