// The drawn stage story of devserver, painted frame by frame on a canvas of the window's width at
// the device's pixel ratio: ?api=<devserver>, or with &story=9003 the hotspots of Farm Wake-Up.
import { StoryPageInteraction } from '../../src/models/interactive_story/story_page_interaction';
import { choosePlatform } from '../../src/platform/platform';
import { Canvas2DStageCanvas } from '../../src/widgets/picture_book/stage/canvas2d_stage_canvas';
import type { StageImage } from '../../src/widgets/picture_book/stage/stage_canvas';
import { StoryScenePainter } from '../../src/widgets/picture_book/stage/story_scene_painter';
import farmStory from '../../devserver/data/stories/9003.json';
import { comparePngs } from './png_compare';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');

const params = new URL(location.href).searchParams;
const farm = params.get('story') === '9003';
const folder = `${params.get('api')}/media/${farm ? 'stories/9003' : 'stage_pages'}`;
const manifest = (
  farm ? farmStory.story.manifest : await (await fetch(`${folder}/story.json`)).json()
) as {
  atlas: Record<string, unknown>;
  pages: { id: string; interaction?: unknown }[];
};

async function pictures(interaction: StoryPageInteraction): Promise<Map<string, StageImage>> {
  const entries = Object.entries(interaction.assets).map(async ([name, file]) => {
    const bitmap = await createImageBitmap(await (await fetch(`${folder}/${file}`)).blob());
    return [name, { width: bitmap.width, height: bitmap.height, source: bitmap }] as const;
  });
  return new Map(await Promise.all(entries));
}

const ratio = window.devicePixelRatio;
const [width, height] = [window.innerWidth, (window.innerWidth * 1800) / 1200];
const canvas = document.createElement('canvas');
[canvas.width, canvas.height] = [Math.ceil(width * ratio), Math.ceil(height * ratio)];
canvas.style.width = `${width}px`;
document.body.append(canvas);
const ctx = canvas.getContext('2d')!;

/**
 * Milliseconds of each of `count` frames across one play of the page (none: a blank canvas,
 * cleared only), each read back so the frame has really been drawn.
 */
w.frameTimes = async (pageId: string | null, count: number) => {
  const entry = manifest.pages.find((p) => p.id === pageId);
  const interaction = entry
    ? StoryPageInteraction.parse(entry.id, entry.interaction, manifest.atlas)
    : null;
  const images = interaction ? await pictures(interaction) : new Map<string, StageImage>();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (interaction) {
      const time = ((i % 60) / 59) * (interaction.durationMs / 1000);
      new StoryScenePainter(interaction, images, time, {
        started: true,
        reduceMotion: false,
      }).paint(new Canvas2DStageCanvas(ctx), { width, height });
    }
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  return times;
};
/** Paints one frame of a page at `time` seconds of its play number `playIndex`, for a look. */
w.paintAt = async (pageId: string, time: number, playIndex = 0) => {
  const entry = manifest.pages.find((p) => p.id === pageId)!;
  const interaction = StoryPageInteraction.parse(entry.id, entry.interaction, manifest.atlas)!;
  const images = await pictures(interaction);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  new StoryScenePainter(interaction, images, time, {
    started: time > 0 || playIndex > 0,
    playIndex,
    reduceMotion: false,
  }).paint(new Canvas2DStageCanvas(ctx), { width, height });
};
/** The colour of the canvas at a point in stage units, as [r, g, b, a]. */
w.stagePixel = (x: number, y: number) => {
  const [px, py] = [Math.floor((x / 1200) * canvas.width), Math.floor((y / 1800) * canvas.height)];
  return [...ctx.getImageData(px, py, 1, 1).data];
};
w.comparePngs = comparePngs;
w.harnessReady = true;
