import { fileSystemLayer } from '../storage/file_system';
import type { ImageCacheLimits, ImageLoader, LoadedPicture } from './image_loader';
import type { PictureSource } from './story_compact_page_image';

/** Downloads pictures once per cache key and keeps the encoded bytes within the limits. */
export class BrowserImageLoader implements ImageLoader {
  private limits: ImageCacheLimits = { maxEntries: 1000, maxBytes: 100 * 1024 * 1024 };
  private readonly cache = new Map<string, Blob>();
  private bytes = 0;

  setCacheLimits(limits: ImageCacheLimits): void {
    this.limits = limits;
    this.evict();
  }

  async load(source: PictureSource): Promise<LoadedPicture> {
    const blob =
      source.kind === 'network' ? await this.fetchCached(source) : await readFile(source.path);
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
      toObjectUrl: () => (objectUrl ??= URL.createObjectURL(blob)),
      release: () => {
        bitmap.close();
        if (objectUrl) URL.revokeObjectURL(objectUrl);
      },
    };
  }

  private async fetchCached(source: Extract<PictureSource, { kind: 'network' }>): Promise<Blob> {
    const hit = this.cache.get(source.cacheKey);
    if (hit) return hit;
    const response = await fetch(source.url, { headers: source.headers ?? undefined });
    if (!response.ok) throw new Error(`picture ${source.url} answered ${response.status}`);
    const blob = await response.blob();
    this.cache.set(source.cacheKey, blob);
    this.bytes += blob.size;
    this.evict();
    return blob;
  }

  private evict(): void {
    for (const [key, blob] of this.cache) {
      if (this.cache.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      this.cache.delete(key);
      this.bytes -= blob.size;
    }
  }
}

async function readFile(path: string): Promise<Blob> {
  const bytes = await fileSystemLayer.get().readBytes(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}
