/*
 * Prepares page pictures for the classic reader: it rewrites addresses so the server resizes them,
 * derives cache keys, loads the picture and turns it into view data. A preload scales the height
 * to device pixels, builds a file or network source, awaits the loader, and then reads the reader
 * settings to decide whether pixels are needed. Only then does the PNG go to the pixel worker;
 * otherwise the size alone is passed on. A loaded picture holds a resource that must be released,
 * and the mounted flag is checked again after waiting, because the view may disappear meanwhile.
 */
import { BaiduMediaUtil } from '../../utils/baidu_media_util';
import { imageLoaderLayer, type LoadedPicture } from '../../platform/media/image_loader';
import { pictureBookPixelWorkerLayer } from './picture_book_pixel_worker';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { ImgWithWordsViewData } from './img_with_words_view_data';
import { storyLocalImage, type PictureSource } from '../../platform/media/story_compact_page_image';
import { viewDataFromReply } from './picture_book_pixels';

/** What a loading view tells the loader: whether it is still on screen. */
export interface MountedContext {
  /**
   * Read again after each wait in preloadImage, so it must reflect the current state and not a
   * snapshot taken at the start.
   */
  readonly mounted: boolean;
}

const sizeParameter = 'image_process';
/**
 * Upper bound for the size in a cache key, so requests above it share one key for the same
 * address; the size in the requested address is not capped.
 */
const maxKeySize = 1000;

/** Bounded by bytes, not by count. */
export const imageCacheLimits = { maxEntries: 1_000_000, maxBytes: 104_857_600 } as const;

function wholePixels(n: number): number {
  return Math.trunc(n);
}

/**
 * Type guard that also rejects NaN and infinity, so callers can round and divide without further
 * checks.
 */
function hasSize(n: number | null | undefined): n is number {
  // A size of 0 or less would divide by zero in the key rounding; it counts as no size.
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

/** Coarse size so that near sizes share one downloaded picture. */
function roundForKey(n: number): number {
  // The step is ten times the number of started hundreds, so it stays near a tenth of the size.
  // For 250 it is 30, and rounding up gives 270; for 350 it is 40, giving 360.
  const step = 10 * Math.ceil(n / 100);
  const rounded = Math.ceil(n / step) * step;
  return Math.min(rounded, maxKeySize);
}

function splitAddress(url: string): { base: string; query: string | null; fragment: string } {
  // The fragment is cut off first, so a question mark inside it is not mistaken for the start of
  // the query.
  const hash = url.indexOf('#');
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const head = hash >= 0 ? url.slice(0, hash) : url;
  const mark = head.indexOf('?');
  // A null query means there was no question mark; an empty string means one with nothing behind
  // it.
  return mark >= 0
    ? { base: head.slice(0, mark), query: head.slice(mark + 1), fragment }
    : { base: head, query: null, fragment };
}

function parameterName(part: string): string {
  const eq = part.indexOf('=');
  const raw = eq >= 0 ? part.slice(0, eq) : part;
  try {
    // Decoding lets an escaped spelling of a parameter name match too. A malformed percent
    // sequence makes decodeURIComponent throw, and the raw name is used instead.
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

export class ImgUtils {
  static init(): void {
    // Passes a fresh copy, so the loader does not hold the shared constant.
    imageLoaderLayer.get().setCacheLimits({ ...imageCacheLimits });
  }

  static resizeImgUrl(
    url: string | null | undefined,
    height: number | null | undefined,
    options: { width?: number | null; isCrop?: boolean } = {},
  ): string | null {
    if (url === null || url === undefined) return null;
    const { width, isCrop = false } = options;
    // Direct media addresses are returned before any rewriting, so their query stays exactly as
    // given.
    if (BaiduMediaUtil.isDirectMediaUrl(url)) return url;
    const w = hasSize(width) ? wholePixels(width) : null;
    const h = hasSize(height) ? wholePixels(height) : null;
    if (w === null && h === null) return url;

    let value: string;
    if (isCrop && w !== null && h !== null) value = `resize,w_${h}/crop,mid,w_${w},h_${h}`;
    else if (w !== null) value = `resize,w_${w}`;
    else value = `resize,h_${h}`;

    // Rebuilds the query with the new size first. For "?a=1&image_process=resize,w_100&b=2" and
    // height 300 the result is "?image_process=resize,h_300&a=1&b=2". Empty parts are dropped, and
    // a bare name such as "x" becomes "x=".
    const { base, query, fragment } = splitAddress(url);
    const parts = [`${sizeParameter}=${value}`];
    for (const part of (query ?? '').split('&')) {
      if (part === '' || parameterName(part) === sizeParameter) continue;
      parts.push(part.includes('=') ? part : `${part}=`);
    }
    return `${base}?${parts.join('&')}${fragment}`;
  }

  static getCacheKey(
    url: string,
    options: { width?: number | null; height?: number | null } = {},
  ): string {
    const { width, height } = options;
    // The question mark stays even when no size follows, so a key without sizes ends in "?". Width
    // wins over height when both are usable.
    let key = `${ImgUtils._removeQueryFromUri(url)}?`;
    if (hasSize(width)) key += `${sizeParameter}=resize,w_${roundForKey(width)}`;
    else if (hasSize(height)) key += `${sizeParameter}=resize,h_${roundForKey(height)}`;
    return key;
  }

  static _removeQueryFromUri(url: string): string {
    const mark = url.indexOf('?');
    return mark >= 0 ? url.slice(0, mark) : url;
  }

  /** The classic reader decodes page pictures at the screen height. */
  static pictureBookMemCacheHeight(_context?: MountedContext): number {
    return wholePixels(viewMetricsLayer.get().current().height);
  }

  /** Loads a page picture and reports once: `onLoaded` with the decoded data, or `onError`. */
  static async preloadImage(
    context: MountedContext,
    url: string,
    onError: (error: unknown) => void,
    onLoaded: (data: ImgWithWordsViewData) => void,
    height: number,
  ): Promise<void> {
    // The height arrives in logical pixels; 100 at a device ratio of 2.5 asks for 250 physical
    // pixels.
    const pixelHeight = wholePixels(height * viewMetricsLayer.get().current().devicePixelRatio);
    let picture: LoadedPicture;
    try {
      picture = await imageLoaderLayer.get().load(ImgUtils._pictureSource(url, pixelHeight));
    } catch (error) {
      onError(error);
      return;
    }
    // The view can leave the screen during the load. The picture is then released here, since
    // consumePictureBookImage, which otherwise does it, is not reached.
    if (!context.mounted) {
      picture.release();
      return;
    }
    try {
      // The reader's settings load with the reader's first picture, not with start-up's shell.
      const { PictureBookReaderSettingManager } =
        await import('../../manager/picture_book_reader_setting_manager');
      const crop = PictureBookReaderSettingManager.getImageRemoveWhiteEdges();
      // Pixels are needed for cropping and for highlight style 1; other styles without a crop skip
      // the costly PNG and worker step.
      const needPixels = crop || PictureBookReaderSettingManager.getWordHighlightStyle() === 1;
      const data = await ImgUtils.consumePictureBookImage(picture, crop, needPixels);
      if (context.mounted) onLoaded(data);
    } catch (error) {
      if (context.mounted) onError(error);
    }
  }

  static _pictureSource(url: string, pixelHeight: number): PictureSource {
    // Local files cannot be resized by a server, so they go to the loader by path, without resize
    // parameter or size-based key.
    if (url.toLowerCase().startsWith('file:')) {
      return storyLocalImage(fileUrlPath(url));
    }
    return {
      kind: 'network',
      url: ImgUtils.resizeImgUrl(url, pixelHeight) ?? url,
      cacheKey: ImgUtils.getCacheKey(url, { height: pixelHeight }),
      headers: BaiduMediaUtil.requestHeaders(url),
    };
  }

  /** Decodes the pixels on a worker when they are needed; the picture is released in every case. */
  static async consumePictureBookImage(
    picture: LoadedPicture,
    crop: boolean,
    needPixels: boolean,
  ): Promise<ImgWithWordsViewData> {
    try {
      if (!needPixels) {
        const data = new ImgWithWordsViewData();
        // Without decoding, the size is that of the loaded picture, which may already have been
        // resized by the server.
        data.pixelSize = { width: picture.width, height: picture.height };
        return data;
      }
      const bytes = await picture.toPng();
      if (!bytes || bytes.length === 0) throw new Error('Unable to read picture-book pixels');
      // The bytes must not be used after this call: the browser worker transfers their buffer,
      // which leaves it detached here.
      const reply = await pictureBookPixelWorkerLayer.get().decode({ bytes, crop });
      return viewDataFromReply(reply);
    } finally {
      // Runs after success and failure alike, so callers must not release the picture again or use
      // it afterwards.
      picture.release();
    }
  }
}

/** The file path of a file-scheme address. */
export function fileUrlPath(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return url.replace(/^file:\/*/i, '/');
  }
}
