import { errorFields } from '../../../platform/storage/worker_calls';
import { stageHeight, stageWidth } from '../../../widgets/picture_book/stage/story_scene_painter';
import { paintStill, type StagePlan, type StillPictures } from './story_stage_still';

// The worker's global scope, typed with the two members used (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PrintJpegCall>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

/** A picture to encode as it is, or a stage still to paint first. */
export type PrintJpegCall = { id: number; quality: number } & (
  { picture: ImageBitmap } | { still: StillPictures & { plan: StagePlan } }
);

async function jpegOf(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await jpeg.arrayBuffer());
}

/** A picture as a print JPEG on white paper: paper shows through what the picture leaves clear. */
function pictureOnWhite(picture: ImageBitmap): OffscreenCanvas {
  const { width, height } = picture;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(picture, 0, 0);
  return canvas;
}

function stillOnWhite(still: StillPictures & { plan: StagePlan }): OffscreenCanvas {
  const canvas = new OffscreenCanvas(stageWidth, stageHeight);
  // The offscreen context answers every call the stage makes of a page's.
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  paintStill(ctx, still.plan, still);
  return canvas;
}

scope.onmessage = ({ data }) => {
  const bitmaps =
    'picture' in data ? [data.picture] : [data.still.base, ...Object.values(data.still.images)];
  Promise.resolve()
    .then(() =>
      jpegOf(
        'picture' in data ? pictureOnWhite(data.picture) : stillOnWhite(data.still),
        data.quality,
      ),
    )
    .then((bytes) => scope.postMessage({ id: data.id, bytes }, [bytes.buffer]))
    .catch((error: unknown) => scope.postMessage({ id: data.id, error: errorFields(error) }))
    .finally(() => bitmaps.forEach((b) => b.close()));
};
