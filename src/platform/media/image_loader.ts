import { defineLayer, noMemoryTwin } from '../platform';
import type { PictureSize } from './picture_header';
import type { PictureSource } from './story_compact_page_image';
import { BrowserImageLoader } from './image_loader.browser';

/** A decoded picture held by its loader until `release`. */
export interface LoadedPicture {
  readonly width: number;
  readonly height: number;
  /** The picture encoded as PNG; null when the platform cannot give its pixels. */
  toPng(): Promise<Uint8Array | null>;
  /** An address a picture element can show it from; valid until `release`. */
  toObjectUrl(): string;
  release(): void;
}

export interface ImageCacheLimits {
  maxEntries: number;
  maxBytes: number;
}

export interface ImageLoader {
  /** Bounds of the in-memory cache of downloaded pictures. */
  setCacheLimits(limits: ImageCacheLimits): void;
  /** Rejects when the picture cannot be fetched or decoded. */
  load(source: PictureSource): Promise<LoadedPicture>;
  /** The picture's size from its file header, nothing decoded; rejects on an unreadable header. */
  measure(source: PictureSource): Promise<PictureSize>;
}

/** Test twin: pictures registered by address or path, with a log of what was asked. */
export class MemoryImageLoader implements ImageLoader {
  readonly requests: PictureSource[] = [];
  readonly measured: PictureSource[] = [];
  readonly released: string[] = [];
  limits: ImageCacheLimits | null = null;
  private readonly pictures = new Map<
    string,
    { width: number; height: number; png: Uint8Array | null }
  >();

  add(
    urlOrPath: string,
    width: number,
    height: number,
    png: Uint8Array | null = new Uint8Array([1]),
  ): void {
    this.pictures.set(urlOrPath, { width, height, png });
  }

  setCacheLimits(limits: ImageCacheLimits): void {
    this.limits = limits;
  }

  private entry(source: PictureSource) {
    const name = source.kind === 'network' ? source.url : source.path;
    const entry = this.pictures.get(name);
    if (!entry) throw new Error(`no picture at ${name}`);
    return { name, entry };
  }

  async measure(source: PictureSource): Promise<PictureSize> {
    this.measured.push(source);
    const { entry } = this.entry(source);
    return { width: entry.width, height: entry.height };
  }

  async load(source: PictureSource): Promise<LoadedPicture> {
    this.requests.push(source);
    const { name, entry } = this.entry(source);
    return {
      width: entry.width,
      height: entry.height,
      toPng: async () => entry.png,
      toObjectUrl: () => `memory-picture:${name}`,
      release: () => this.released.push(name),
    };
  }
}

export const imageLoaderLayer = defineLayer<ImageLoader>({
  browser: () => new BrowserImageLoader(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryImageLoader(),
});
