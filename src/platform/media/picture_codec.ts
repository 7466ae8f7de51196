import { defineLayer, noMemoryTwin } from '../platform';
import type { RgbaPicture } from '../../core/png_encode';

/** A picture decoded for drawing on a canvas; `close` frees its pixels. */
export interface DrawablePicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

/** Decoding and JPEG encoding of pictures, and fetching their bytes, for the share thumbnail. */
export interface PictureCodec {
  /** An HTTP GET of a picture: its status and body. */
  fetchBytes(url: string): Promise<{ status: number; bytes: Uint8Array }>;
  /** An asset of the app bundle; null when it is missing. */
  readAsset(path: string): Promise<Uint8Array | null>;
  /** Rejects when the bytes are not a picture. */
  decode(bytes: Uint8Array): Promise<RgbaPicture>;
  /**
   * Decodes straight to `width` pixels wide, the height keeping the picture's proportions, so
   * the full-size pixels are never held. Rejects when the bytes are not a picture.
   */
  decodeToWidth(bytes: Uint8Array, width: number): Promise<DrawablePicture>;
  /** PNG with the Paeth filter at compression level 6. */
  encodePng(picture: RgbaPicture): Promise<Uint8Array>;
  encodeJpeg(picture: RgbaPicture, quality: number): Promise<Uint8Array>;
}

class BrowserPictureCodec implements PictureCodec {
  async fetchBytes(url: string) {
    const response = await fetch(url);
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  }

  async readAsset(path: string) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  }

  async decode(bytes: Uint8Array): Promise<RgbaPicture> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  }

  async decodeToWidth(bytes: Uint8Array, width: number): Promise<DrawablePicture> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: width,
      resizeQuality: 'high',
    });
    return {
      width: bitmap.width,
      height: bitmap.height,
      source: bitmap,
      close: () => bitmap.close(),
    };
  }

  async encodePng(picture: RgbaPicture): Promise<Uint8Array> {
    const { encodePng } = await import('../../core/png_encode');
    return encodePng(picture, 6);
  }

  async encodeJpeg(picture: RgbaPicture, quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d')!;
    context.putImageData(
      new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height),
      0,
      0,
    );
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/**
 * Test twin: pictures by address or asset path; encodings are blank bytes of the lengths
 * `pngSize` and `jpegSize` give, so a test decides which encoding fits.
 */
export class MemoryPictureCodec implements PictureCodec {
  readonly fetched: string[] = [];
  /** Every encoding asked for, in order: the side and the quality (0 for PNG). */
  readonly encoded: { format: 'png' | 'jpeg'; width: number; height: number; quality: number }[] =
    [];
  readonly sources = new Map<string, { status: number; bytes: Uint8Array }>();
  readonly pictures = new Map<Uint8Array, RgbaPicture>();
  pngSize: (picture: RgbaPicture) => number = () => 1000;
  jpegSize: (picture: RgbaPicture, quality: number) => number = () => 1000;

  async fetchBytes(url: string) {
    this.fetched.push(url);
    return this.sources.get(url) ?? { status: 404, bytes: new Uint8Array(0) };
  }

  async readAsset(path: string) {
    return this.sources.get(path)?.bytes ?? null;
  }

  async decode(bytes: Uint8Array): Promise<RgbaPicture> {
    const picture = this.pictures.get(bytes);
    if (!picture) throw new Error('not a picture');
    return picture;
  }

  /** The widths pictures were decoded to, in order. */
  readonly decodedWidths: number[] = [];

  async decodeToWidth(bytes: Uint8Array, width: number): Promise<DrawablePicture> {
    const picture = await this.decode(bytes);
    this.decodedWidths.push(width);
    return {
      width,
      height: Math.round((width * picture.height) / picture.width),
      source: picture as unknown as CanvasImageSource,
      close: () => {},
    };
  }

  async encodePng(picture: RgbaPicture): Promise<Uint8Array> {
    this.encoded.push({ format: 'png', width: picture.width, height: picture.height, quality: 0 });
    return new Uint8Array(this.pngSize(picture));
  }

  async encodeJpeg(picture: RgbaPicture, quality: number): Promise<Uint8Array> {
    this.encoded.push({ format: 'jpeg', width: picture.width, height: picture.height, quality });
    return new Uint8Array(this.jpegSize(picture, quality));
  }
}

export const pictureCodecLayer = defineLayer<PictureCodec>({
  browser: () => new BrowserPictureCodec(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryPictureCodec(),
});
