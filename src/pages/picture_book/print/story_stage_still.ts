import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { Canvas2DStageCanvas } from '../../../widgets/picture_book/stage/canvas2d_stage_canvas';
import {
  feedSeconds,
  InlineCowPainter,
} from '../../../widgets/picture_book/stage/inline_cow_painter';
import type { StageImage } from '../../../widgets/picture_book/stage/stage_canvas';
import {
  StoryScenePainter,
  stageHeight,
  stageWidth,
} from '../../../widgets/picture_book/stage/story_scene_painter';

/** What the stage draws over a page, as plain data: the encoder workers paint from it. */
export type StagePlan =
  { kind: 'calf' } | { kind: 'scene'; pageId: string; interaction: unknown; atlas: JsonMap };

/** The pictures of one still: the page's own, and the stage's by the names its painter takes. */
export interface StillPictures {
  base: ImageBitmap;
  images: Record<string, ImageBitmap>;
}

/** What the stage draws over a page, at any time of one play; null for a page without one. */
export interface StagePlayPainter {
  /** The pictures the stage draws, by the names its painter takes them. */
  assets: Record<string, string>;
  /** How long one play runs: from then on the stage stands at its end. */
  seconds: number;
  paint: (
    canvas: Canvas2DStageCanvas,
    images: ReadonlyMap<string, StageImage>,
    size: { width: number; height: number },
    /** Seconds into the play. */
    time: number,
  ) => void;
}

/** The stage of a plan through one play, as the child sets it going; null without a stage. */
export function stagePlayPainter(
  plan: StagePlan,
  calfPictures: Record<string, string> = {},
): StagePlayPainter | null {
  if (plan.kind === 'calf') {
    return {
      assets: calfPictures,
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
  const interaction = StoryPageInteraction.parse(plan.pageId, plan.interaction, plan.atlas);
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

/** The page's picture with the stage's last frame over it, on white paper. */
export function paintStill(
  ctx: CanvasRenderingContext2D,
  plan: StagePlan,
  { base, images }: StillPictures,
): void {
  const stage = stagePlayPainter(plan);
  // Paper shows through what the picture leaves clear; a JPEG would make it black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, stageWidth, stageHeight);
  ctx.drawImage(base, 0, 0, stageWidth, stageHeight);
  if (!stage) return;
  const decoded = new Map<string, StageImage>(
    Object.entries(images).map(([name, b]) => [
      name,
      { width: b.width, height: b.height, source: b },
    ]),
  );
  const size = { width: stageWidth, height: stageHeight };
  stage.paint(new Canvas2DStageCanvas(ctx), decoded, size, stage.seconds);
}
