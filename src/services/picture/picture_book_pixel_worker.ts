/*
 * Offers page picture decoding as a replaceable platform layer. In the browser a decode starts a
 * module worker, hands it the PNG bytes and turns its single answer into a promise. The inline
 * version runs the same decoding function on the calling thread, so both share the crop rules.
 */
import { defineLayer, noMemoryTwin } from '../../platform/platform';
import {
  decodePictureBookPixels,
  type PictureBookPixelDecodeReply,
  type PictureBookPixelDecodeRequest,
  type PngDecoder,
} from './picture_book_pixels';

/** Decodes a page picture off the UI thread: one short-lived worker per picture. */
export interface PictureBookPixelWorker {
  decode(request: PictureBookPixelDecodeRequest): Promise<PictureBookPixelDecodeReply>;
}

class BrowserPictureBookPixelWorker implements PictureBookPixelWorker {
  decode(request: PictureBookPixelDecodeRequest): Promise<PictureBookPixelDecodeReply> {
    // Bundlers recognise this literal form with import.meta.url and build the worker from it, so
    // the path should not be moved into a variable.
    const worker = new Worker(new URL('./picture_book_pixel_decode_worker.ts', import.meta.url), {
      type: 'module',
    });
    return new Promise<PictureBookPixelDecodeReply>((resolve, reject) => {
      worker.onmessage = (
        event: MessageEvent<{ reply?: PictureBookPixelDecodeReply; error?: string }>,
      ) => {
        if (event.data.reply) resolve(event.data.reply);
        else reject(new Error(event.data.error ?? 'picture decoding failed'));
      };
      worker.onerror = (event) => reject(new Error(event.message || 'picture decoding failed'));
      // The buffer is moved, not copied, so the caller's bytes are unusable from here on. The
      // handlers are set first, and a throw here rejects the promise.
      worker.postMessage(request, [request.bytes.buffer]);
    }).finally(() => worker.terminate());
  }
}

/** Runs the worker's function on the calling thread with the given decoder (tests, Node). */
export class InlinePictureBookPixelWorker implements PictureBookPixelWorker {
  /**
   * Recorded in call order before decoding starts, so tests can inspect requests even when
   * decoding fails.
   */
  readonly requests: PictureBookPixelDecodeRequest[] = [];

  /**
   * The default decoder yields nothing, which produces a 0 × 0 reply without an image.
   */
  constructor(private readonly decodePng: PngDecoder = async () => null) {}

  decode(request: PictureBookPixelDecodeRequest): Promise<PictureBookPixelDecodeReply> {
    this.requests.push(request);
    return decodePictureBookPixels(request, this.decodePng);
  }
}

export const pictureBookPixelWorkerLayer = defineLayer<PictureBookPixelWorker>({
  browser: () => new BrowserPictureBookPixelWorker(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new InlinePictureBookPixelWorker(),
});
