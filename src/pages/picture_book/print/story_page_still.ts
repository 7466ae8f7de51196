import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { isJsonMap, type JsonMap } from '../../../utils/json_parse_utils';
import { Canvas2DStageCanvas } from '../../../widgets/picture_book/stage/canvas2d_stage_canvas';
import {
  feedSeconds,
  InlineCowPainter,
} from '../../../widgets/picture_book/stage/inline_cow_artwork';
import {
  calfScenePictures,
  storyHasCalfPage,
} from '../../../widgets/picture_book/stage/inline_cow_reading_layer';
import type { StageImage } from '../../../widgets/picture_book/stage/stage_canvas';
import {
  StoryScenePainter,
  stageHeight,
  stageWidth,
} from '../../../widgets/picture_book/stage/story_scene_painter';
import {
  errorFields,
  rebuiltError,
  WorkerCalls,
  type ErrorFields,
} from '../../../platform/storage/worker_calls';
import type { PrintJpegCall } from './print_jpeg_worker';

type Loader = (location: string) => Promise<Uint8Array>;

/** JPEG quality of the pictures the app encodes for print. */
export const printJpegQuality = 0.92;

interface PrintJpegAnswer {
  id: number;
  bytes?: Uint8Array;
  error?: ErrorFields;
}

// A canvas of the page encodes on the main thread in its idle time, one picture after another;
// each worker encodes its own, so the pictures of a story are encoded side by side.
const encoders = Array.from(
  { length: Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1)) },
  () =>
    new WorkerCalls<PrintJpegAnswer>(
      () => new Worker(new URL('./print_jpeg_worker.ts', import.meta.url), { type: 'module' }),
      'print picture encoder',
    ),
);
let nextEncoder = 0;
let encoding = 0;
let done = false;

/** Ends the workers once the print screen has gone and no picture is left to encode. */
function endIdleEncoders(): void {
  if (!done || encoding > 0) return;
  for (const encoder of encoders) encoder.close();
}

/**
 * Starts the encoders ahead of the pictures soon to come; the returned call lets them go, so no
 * idle worker outlives the print screen.
 */
export function preparePrintJpeg(): () => void {
  // Screens tested without a browser have no workers to start.
  if (typeof Worker === 'undefined') return () => {};
  done = false;
  for (const encoder of encoders) encoder.warm();
  return () => {
    done = true;
    endIdleEncoders();
  };
}

/** The picture as a print JPEG on white paper, encoded off the main thread; it takes the bitmap. */
export function printJpeg(picture: ImageBitmap): Promise<Uint8Array> {
  const calls = encoders[nextEncoder++ % encoders.length];
  encoding++;
  return new Promise((resolve, reject) => {
    const finish = (answer: PrintJpegAnswer | Error) => {
      calls.end(id);
      encoding--;
      endIdleEncoders();
      if (answer instanceof Error) reject(answer);
      else if (answer.bytes) resolve(answer.bytes);
      else reject(rebuiltError(answer.error ?? errorFields('no picture')));
    };
    const { id, worker } = calls.open(finish);
    const call: PrintJpegCall = { id, picture, quality: printJpegQuality };
    try {
      worker.postMessage(call, [picture]);
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

async function decode(bytes: Uint8Array): Promise<StageImage & { source: ImageBitmap }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
}

/** What the stage draws over a page, at any time of one play; null for a page without one. */
export interface StagePlayPainter {
  /** The pictures the stage draws, by the names its painter takes them. */
  assets: Record<string, string>;
  /** How long one play runs: from then on the stage stands at its end. */
  seconds: number;
  paint: StillPaint;
}

/** The stage over a page through one play, as the child sets it going; null without a stage. */
export function stagePainter(content: FarmStoryContent, page: JsonMap): StagePlayPainter | null {
  if (typeof page.id !== 'string') return null;
  if (storyHasCalfPage(content, page.id)) {
    return {
      assets: calfScenePictures,
      seconds: feedSeconds,
      // A feeding from the start; once it is over the calf stands at rest, as it is printed.
      paint: (canvas, images, size, time) => {
        const feeding = time < feedSeconds;
        new InlineCowPainter(
          images.get('rig')!,
          images.get('paper')!,
          feeding ? time : 0,
          feeding ? 0 : -1,
          false,
          !feeding,
        ).paint(canvas, size);
      },
    };
  }
  const atlas = isJsonMap(content.manifest.atlas) ? content.manifest.atlas : {};
  const interaction = StoryPageInteraction.parse(page.id, page.interaction, atlas);
  // A clip page prints its own picture: the film's frames are not ours to draw.
  if (!interaction || interaction.renderer === 'clip') return null;
  const seconds = interaction.durationMs / 1000;
  return {
    assets: interaction.assets,
    seconds,
    paint: (canvas, images, size, time) =>
      new StoryScenePainter(interaction, images, Math.min(time, seconds), {
        started: true,
        reduceMotion: false,
      }).paint(canvas, size),
  };
}

type StillPaint = (
  canvas: Canvas2DStageCanvas,
  images: ReadonlyMap<string, StageImage>,
  size: { width: number; height: number },
  /** Seconds into the play. */
  time: number,
) => void;

/**
 * The picture a child sees on a stage page once its animation has played: the page's picture
 * with the stage's last frame over it, as JPEG. Null when the stage draws nothing on the page.
 */
export async function stagePageStill(
  content: FarmStoryContent,
  page: JsonMap,
  picture: Uint8Array | Promise<Uint8Array>,
  load: Loader,
): Promise<Uint8Array | null> {
  const stage = stagePainter(content, page);
  if (!stage) return null;
  const decoded = new Map<string, StageImage & { source: ImageBitmap }>();
  const bitmaps: ImageBitmap[] = [];
  const decodeKept = async (bytes: Uint8Array) => {
    const image = await decode(bytes);
    bitmaps.push(image.source);
    return image;
  };
  try {
    // The page's picture and the stage's own come in side by side; all are settled before any
    // is closed, so none is left open by a failure beside it.
    const [base, ...assets] = await Promise.allSettled([
      Promise.resolve(picture).then(decodeKept),
      ...Object.entries(stage.assets).map(async ([name, path]) => {
        decoded.set(name, await decodeKept(await load(content.media(path))));
      }),
    ]);
    const failed = [base, ...assets].find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    if (base.status !== 'fulfilled') throw new Error('绘本插图解码失败');
    const canvas = document.createElement('canvas');
    canvas.width = stageWidth;
    canvas.height = stageHeight;
    const ctx = canvas.getContext('2d')!;
    // Paper shows through what the picture leaves clear; a JPEG would make it black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, stageWidth, stageHeight);
    ctx.drawImage(base.value.source, 0, 0, stageWidth, stageHeight);
    stage.paint(
      new Canvas2DStageCanvas(ctx),
      decoded,
      { width: stageWidth, height: stageHeight },
      stage.seconds,
    );
    return await printJpeg(await createImageBitmap(canvas));
  } finally {
    for (const bitmap of bitmaps) bitmap.close();
  }
}
