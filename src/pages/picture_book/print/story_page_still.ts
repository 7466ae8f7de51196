import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { isJsonMap, type JsonMap } from '../../../utils/json_parse_utils';
import {
  calfScenePictures,
  storyHasCalfPage,
} from '../../../widgets/picture_book/stage/inline_cow_reading_layer';
import {
  errorFields,
  rebuiltError,
  WorkerCalls,
  type ErrorFields,
} from '../../../platform/storage/worker_calls';
import type { PrintJpegCall } from './print_jpeg_worker';
import { stagePlayPainter, type StagePlan, type StagePlayPainter } from './story_stage_still';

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

type EncoderWork = Omit<PrintJpegCall, 'id' | 'quality'>;

/** One call to the next encoder; `transfer` goes to it, the rest is copied. */
function encode(work: EncoderWork, transfer: Transferable[]): Promise<Uint8Array> {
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
    const call = { id, quality: printJpegQuality, ...work } as PrintJpegCall;
    try {
      worker.postMessage(call, transfer);
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The picture as a print JPEG on white paper, encoded off the main thread; it takes the bitmap. */
export function printJpeg(picture: ImageBitmap): Promise<Uint8Array> {
  return encode({ picture }, [picture]);
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/**
 * The stage pictures of one build, each decoded once for every still that draws it; the
 * encoders take copies, and `close` lets the build's own go.
 */
export class StagePictures {
  private readonly decoded = new Map<string, Promise<ImageBitmap>>();

  constructor(private readonly load: Loader) {}

  bitmap(location: string): Promise<ImageBitmap> {
    let p = this.decoded.get(location);
    if (!p) {
      p = this.load(location).then(decode);
      p.catch(() => {});
      this.decoded.set(location, p);
    }
    return p;
  }

  async close(): Promise<void> {
    const all = await Promise.allSettled(this.decoded.values());
    for (const r of all) if (r.status === 'fulfilled') r.value.close();
  }
}

/** What the stage draws over a page, and the pictures it draws with; null without a stage. */
export function stagePlan(
  content: FarmStoryContent,
  page: JsonMap,
): { plan: StagePlan; assets: Record<string, string> } | null {
  if (typeof page.id !== 'string') return null;
  if (storyHasCalfPage(content, page.id))
    return { plan: { kind: 'calf' }, assets: calfScenePictures };
  const atlas = isJsonMap(content.manifest.atlas) ? content.manifest.atlas : {};
  const interaction = StoryPageInteraction.parse(page.id, page.interaction, atlas);
  // A clip page prints its own picture: the film's frames are not ours to draw.
  if (!interaction || interaction.renderer === 'clip') return null;
  return {
    plan: { kind: 'scene', pageId: page.id, interaction: page.interaction, atlas },
    assets: interaction.assets,
  };
}

/** The stage over a page through one play, as the child sets it going; null without a stage. */
export function stagePainter(content: FarmStoryContent, page: JsonMap): StagePlayPainter | null {
  const stage = stagePlan(content, page);
  return stage && stagePlayPainter(stage.plan, calfScenePictures);
}

/**
 * The picture a child sees on a stage page once its animation has played: the page's picture
 * with the stage's last frame over it, painted and encoded by a worker, as JPEG. Null when the
 * stage draws nothing on the page.
 */
export async function stagePageStill(
  content: FarmStoryContent,
  page: JsonMap,
  picture: Uint8Array | Promise<Uint8Array>,
  pictures: StagePictures,
): Promise<Uint8Array | null> {
  const stage = stagePlan(content, page);
  if (!stage) return null;
  // The page's picture and the stage's own come in side by side; all are settled before any
  // is let go, so none is left open by a failure beside it.
  const [base, ...assets] = await Promise.allSettled([
    Promise.resolve(picture).then(decode),
    ...Object.entries(stage.assets).map(async ([name, path]) => {
      return [name, await pictures.bitmap(content.media(path))] as const;
    }),
  ]);
  const failed = [base, ...assets].find((r) => r.status === 'rejected');
  if (failed) {
    if (base.status === 'fulfilled') base.value.close();
    throw failed.reason;
  }
  if (base.status !== 'fulfilled') throw new Error('绘本插图解码失败');
  const images = Object.fromEntries(
    assets.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : [])),
  );
  return encode({ still: { base: base.value, images, plan: stage.plan } }, [base.value]);
}
