import { errorFields } from '../../../platform/storage/worker_calls';

// The worker's global scope, typed with the two members used (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PrintJpegCall>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

export interface PrintJpegCall {
  id: number;
  picture: ImageBitmap;
  quality: number;
}

/** A picture as a print JPEG on white paper: paper shows through what the picture leaves clear. */
async function jpegOnWhite(picture: ImageBitmap, quality: number): Promise<Uint8Array> {
  const { width, height } = picture;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(picture, 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await jpeg.arrayBuffer());
}

scope.onmessage = ({ data: { id, picture, quality } }) => {
  jpegOnWhite(picture, quality)
    .then((bytes) => scope.postMessage({ id, bytes }, [bytes.buffer]))
    .catch((error: unknown) => scope.postMessage({ id, error: errorFields(error) }))
    .finally(() => picture.close());
};
