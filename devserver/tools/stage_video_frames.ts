// The page generate_stage_story_videos.ts drives in Chromium: every frame of a stage story's
// pages as the reader draws them, through the app's own stage painters, cut to the band the
// reader shows. A clip page shows its film there, stopped on its last frame once played.
import { StoryPageInteraction } from '../../src/models/interactive_story/story_page_interaction';
import { stagePainter } from '../../src/pages/picture_book/print/story_page_still';
import { choosePlatform } from '../../src/platform/platform';
import { FarmStoryContent } from '../../src/services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../../src/services/interactive_story/interactive_story_definition';
import type { JsonMap } from '../../src/utils/json_parse_utils';
import { Canvas2DStageCanvas } from '../../src/widgets/picture_book/stage/canvas2d_stage_canvas';
import { bandHeight, bandTop } from '../../src/widgets/picture_book/stage/inline_story_clip';
import type { StageImage } from '../../src/widgets/picture_book/stage/stage_canvas';
import {
  stageBottom,
  stageHeight,
  stageWidth,
} from '../../src/widgets/picture_book/stage/story_scene_painter';

// Runs as the module loads, so the platform is chosen before the driver can call either function
// below.
choosePlatform('browser');
const w = window as unknown as Record<string, unknown>;

const contentOf = (descriptor: JsonMap) =>
  FarmStoryContent.fromDefinition(
    InteractiveStoryDefinition.remote(descriptor),
    `story-descriptor:${String(descriptor.directoryId)}`,
  );

/**
 * The caller owns the bitmap and must close it. The status check is needed because fetch resolves
 * normally on a 404.
 */
async function picture(address: string): Promise<StageImage & { source: ImageBitmap }> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
}

/** The clip of a clip page, loaded and ready to seek. */
async function clipOf(address: string): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  // Asks for data as well as metadata, since the promise below waits for the first frame to be
  // decoded.
  video.preload = 'auto';
  // No crossOrigin is set, so the clip has to come from the page's own origin; otherwise drawing
  // it would taint the canvas and toDataURL would throw.
  video.src = address;
  await new Promise((resolve, reject) => {
    video.onloadeddata = resolve;
    video.onerror = () => reject(new Error(`${address}: cannot play`));
  });
  return video;
}

async function seek(video: HTMLVideoElement, time: number): Promise<void> {
  // Stops a millisecond short of the end to land on the last frame: a 2 s clip asked for 2.5 s
  // goes to 1.999. The duration is known only once the clip has loaded, which clipOf waits for.
  const at = Math.min(time, video.duration - 0.001);
  // Times past the end all clamp to one spot, so the later ones need no further seek.
  if (Math.abs(video.currentTime - at) < 1e-6) return;
  await new Promise((resolve) => {
    // The handler is set before the seek starts so that its end cannot be missed.
    video.onseeked = resolve;
    video.currentTime = at;
  });
}

/** Each story page's play in seconds (0 for a page the stage leaves still), in page order. */
w.stagePlays = (descriptor: JsonMap) => {
  const content = contentOf(descriptor);
  const atlas = (content.manifest.atlas ?? {}) as JsonMap;
  return content.pages.map((page) => {
    const interaction = StoryPageInteraction.parse(String(page.id), page.interaction, atlas);
    // A clip's length comes from its interaction, in milliseconds (2400 gives 2.4), and other
    // pages take theirs from the painter.
    const seconds =
      interaction?.renderer === 'clip'
        ? interaction.durationMs / 1000
        : (stagePainter(content, page)?.seconds ?? 0);
    return { id: String(page.id), seconds, afterAction: !!interaction?.narratesAfterAction };
  });
};

/** The frames of one page at these seconds of its play, as PNG data addresses of width × height. */
w.pageFrames = async (
  descriptor: JsonMap,
  pageId: string,
  times: number[],
  width: number,
  height: number,
) => {
  const content = contentOf(descriptor);
  const page = content.pages.find((p) => p.id === pageId)!;
  const stage = stagePainter(content, page);
  const interaction = page.interaction as JsonMap | undefined;
  const clipFile = (interaction?.assets as JsonMap | undefined)?.clip;
  const clip =
    interaction?.renderer === 'clip' && typeof clipFile === 'string'
      ? await clipOf(content.media(clipFile))
      : null;
  const base = await picture(content.pageIllustration(page));
  const images = new Map<string, StageImage & { source: ImageBitmap }>();
  for (const [name, file] of Object.entries(stage?.assets ?? {})) {
    images.set(name, await picture(content.media(file)));
  }
  const full = document.createElement('canvas');
  // The whole stage is painted here in stage units; the second canvas has the requested size and
  // receives only the band.
  [full.width, full.height] = [stageWidth, stageBottom];
  const ctx = full.getContext('2d')!;
  const out = document.createElement('canvas');
  [out.width, out.height] = [width, height];
  const outCtx = out.getContext('2d')!;
  outCtx.imageSmoothingQuality = 'high';
  const frames: string[] = [];
  try {
    // Frames are made one after another because they share both canvases and the one video
    // element, which can stand at only one time.
    for (const time of times) {
      // Without this, the previous frame would show through wherever the new one is transparent.
      ctx.clearRect(0, 0, full.width, full.height);
      ctx.drawImage(base.source, 0, 0, stageWidth, stageHeight);
      if (stage) {
        stage.paint(
          new Canvas2DStageCanvas(ctx),
          images,
          { width: stageWidth, height: stageHeight },
          time,
        );
      }
      if (clip) {
        // drawImage takes whatever frame the video is on, so the seek has to finish first. The
        // clip goes on last and covers the stage within the band.
        await seek(clip, time);
        ctx.drawImage(clip, 0, bandTop, stageWidth, bandHeight);
      }
      outCtx.drawImage(full, 0, bandTop, stageWidth, bandHeight, 0, 0, width, height);
      // Encodes the pixels as text at once, which frees the canvas for the next frame.
      frames.push(out.toDataURL('image/png'));
    }
  } finally {
    // Releases the bitmaps even when a paint or seek fails, rather than leaving them to the
    // garbage collector.
    base.source.close();
    for (const image of images.values()) image.source.close();
  }
  return frames;
};
// Set last, so a driver that waits for it finds both functions in place.
w.framesReady = true;
