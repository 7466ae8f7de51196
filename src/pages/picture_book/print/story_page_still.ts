import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import { plainJsonCopy } from '../../../models/interactive_story/story_numbers';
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

/** One call to the next encoder; its bytes are copied to it. */
function encode(work: EncoderWork): Promise<Uint8Array> {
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
      worker.postMessage(call);
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * The picture as a print JPEG on white paper, decoded and encoded off the main thread: a bitmap
 * sent to a worker is copied, or at best handed over, on the page's thread.
 */
export function printJpeg(picture: Uint8Array): Promise<Uint8Array> {
  return encode({ picture });
}

let nextBuild = 1;

/**
 * The stage pictures of one build, each loaded once for every still that draws it; each encoder
 * decodes a picture once for the build, and `close` lets the encoders' decodes go.
 */
export class StagePictures {
  /** Names this build's pictures among the encoders' decodes. */
  readonly build = nextBuild++;
  private readonly loaded = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly load: Loader) {}

  bytes(location: string): Promise<Uint8Array> {
    let p = this.loaded.get(location);
    if (!p) {
      p = this.load(location);
      p.catch(() => {});
      this.loaded.set(location, p);
    }
    return p;
  }

  async close(): Promise<void> {
    await Promise.allSettled(this.loaded.values());
    for (const encoder of encoders) encoder.notify({ release: this.build });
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
  // Checked as written above; the plan crosses to the stills' worker, whose copy keeps no
  // fractions, so it goes plain.
  return {
    plan: { kind: 'scene', pageId: page.id, interaction: plainJsonCopy(page.interaction), atlas },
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
  // The page's picture and the stage's own come in side by side.
  const [base, ...assets] = await Promise.all([
    picture,
    ...Object.entries(stage.assets).map(async ([name, path]) => {
      const location = content.media(path);
      return [name, { key: location, bytes: await pictures.bytes(location) }] as const;
    }),
  ]);
  const still = {
    build: pictures.build,
    base,
    images: Object.fromEntries(assets),
    plan: stage.plan,
  };
  return encode({ still });
}
