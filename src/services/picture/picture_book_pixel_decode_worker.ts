/*
 * Worker entry that turns one request of PNG bytes into a plain pixel reply. The shared decoding
 * function does the cropping; this side supplies the browser decoder and posts back either a reply
 * or an error text.
 */
import { decodePictureBookPixels, type PictureBookPixelDecodeRequest } from './picture_book_pixels';
import type { RgbaPicture } from './img_with_words_view_data';

async function decodePng(bytes: Uint8Array): Promise<RgbaPicture | null> {
  const bitmap = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    // A null here is not an error: the shared function answers it with size 0 × 0 and no image.
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: pixels.width, height: pixels.height, data: pixels.data };
  } finally {
    // Frees the bitmap's memory at once, also when drawing or reading fails.
    bitmap.close();
  }
}

// The worker's global scope, typed with the two members used (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureBookPixelDecodeRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = async (event: MessageEvent<PictureBookPixelDecodeRequest>) => {
  try {
    const reply = await decodePictureBookPixels(event.data, decodePng);
    // Transferring the pixel buffer avoids copying it; it is detached here afterwards, so nothing
    // may read the reply's pixels after this line.
    scope.postMessage({ reply }, reply.image ? [reply.image.data.buffer] : []);
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
