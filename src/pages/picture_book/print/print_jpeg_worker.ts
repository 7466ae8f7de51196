import { errorFields } from '../../../platform/storage/worker_calls';
import { stageHeight, stageWidth } from '../../../widgets/picture_book/stage/story_scene_painter';
import { paintStill, type StagePlan } from './story_stage_still';

// The worker's global scope, typed with the two members used (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PrintJpegMessage>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

/** A stage picture of one build: `key` names it among the build's others. */
export interface StagePictureBytes {
  key: string;
  bytes: Uint8Array;
}

/** What a stage still is painted from: the page's picture and the stage's, as files. */
export interface StillSource {
  build: number;
  base: Uint8Array;
  images: Record<string, StagePictureBytes>;
  plan: StagePlan;
}

/** A picture to encode as it is, or a stage still to paint first. */
export type PrintJpegCall = { id: number; quality: number } & (
  { picture: Uint8Array } | { still: StillSource }
);

/** A call, or the end of a build: its stage pictures' decodes are let go. */
export type PrintJpegMessage = PrintJpegCall | { release: number };

function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])).catch(() => {
    throw new Error('绘本插图解码失败');
  });
}

// A stage picture is decoded once for all the stills of a build this worker paints.
const stagePictures = new Map<number, Map<string, Promise<ImageBitmap>>>();

function stagePicture(build: number, { key, bytes }: StagePictureBytes): Promise<ImageBitmap> {
  let ofBuild = stagePictures.get(build);
  if (!ofBuild) stagePictures.set(build, (ofBuild = new Map()));
  let bitmap = ofBuild.get(key);
  if (!bitmap) {
    bitmap = decode(bytes);
    // A picture that failed is decoded again by the next still that draws it.
    bitmap.catch(() => ofBuild.delete(key));
    ofBuild.set(key, bitmap);
  }
  return bitmap;
}

async function release(build: number): Promise<void> {
  const ofBuild = stagePictures.get(build);
  stagePictures.delete(build);
  for (const r of await Promise.allSettled(ofBuild?.values() ?? [])) {
    if (r.status === 'fulfilled') r.value.close();
  }
}

async function jpegOf(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await jpeg.arrayBuffer());
}

/** A picture as a print JPEG on white paper: paper shows through what the picture leaves clear. */
async function pictureOnWhite(bytes: Uint8Array): Promise<OffscreenCanvas> {
  const picture = await decode(bytes);
  try {
    const { width, height } = picture;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(picture, 0, 0);
    return canvas;
  } finally {
    picture.close();
  }
}

async function stillOnWhite(still: StillSource): Promise<OffscreenCanvas> {
  const entries = Object.entries(still.images);
  // All are settled before the page's own is let go, so none is left open by a failure beside it.
  const [base, ...images] = await Promise.allSettled([
    decode(still.base),
    ...entries.map(([, picture]) => stagePicture(still.build, picture)),
  ]);
  try {
    const failed = [base, ...images].find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    const bitmaps = images.map((r) => (r as PromiseFulfilledResult<ImageBitmap>).value);
    const canvas = new OffscreenCanvas(stageWidth, stageHeight);
    // The offscreen context answers every call the stage makes of a page's.
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    paintStill(ctx, still.plan, {
      base: (base as PromiseFulfilledResult<ImageBitmap>).value,
      images: Object.fromEntries(entries.map(([name], i) => [name, bitmaps[i]])),
    });
    return canvas;
  } finally {
    if (base.status === 'fulfilled') base.value.close();
  }
}

scope.onmessage = ({ data }) => {
  if ('release' in data) {
    void release(data.release);
    return;
  }
  Promise.resolve()
    .then(() => ('picture' in data ? pictureOnWhite(data.picture) : stillOnWhite(data.still)))
    .then((canvas) => jpegOf(canvas, data.quality))
    .then((bytes) => scope.postMessage({ id: data.id, bytes }, [bytes.buffer]))
    .catch((error: unknown) => scope.postMessage({ id: data.id, error: errorFields(error) }));
};
