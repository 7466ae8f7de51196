// One colour page of devserver's colour stories on the story stage, as a reader page hosts it:
// ?api=<devserver>&colour=green&page=green-leaf.
import { createRoot } from 'react-dom/client';
import { StoryPageInteraction } from '../../src/models/interactive_story/story_page_interaction';
import type { PictureSource } from '../../src/platform/media/story_compact_page_image';
import { choosePlatform } from '../../src/platform/platform';
import { CanvasView } from '../../src/widgets/painters/canvas_view';
import { Canvas2DStageCanvas } from '../../src/widgets/picture_book/stage/canvas2d_stage_canvas';
import { InlineStoryArtwork } from '../../src/widgets/picture_book/stage/inline_story_artwork';
import type { StageImage } from '../../src/widgets/picture_book/stage/stage_canvas';
import { StoryScenePainter } from '../../src/widgets/picture_book/stage/story_scene_painter';
import { comparePngs } from './png_compare';
import { blackBenchPage } from '../../devserver/tools/colour_pages';
import { redBenchPage } from '../../devserver/tools/colour_pages_red';
import { whiteBenchPage } from '../../devserver/tools/colour_pages_white';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');

const params = new URL(location.href).searchParams;
const folder = `${params.get('api')}/media/colour_pages/${params.get('colour')}`;
const manifest = (await (await fetch(`${folder}/story.json`)).json()) as {
  pages: { id: string; interaction: unknown }[];
};
// ?page=bench is the heavy frame of the colour's frame benchmark.
const benchPages: Record<string, () => unknown> = {
  black: blackBenchPage,
  red: redBenchPage,
  white: whiteBenchPage,
};
const entry =
  params.get('page') === 'bench'
    ? { id: 'bench', interaction: benchPages[params.get('colour')!]() }
    : manifest.pages.find((p) => p.id === params.get('page'))!;
const interaction = StoryPageInteraction.parse(entry.id, entry.interaction, {});
const network = (url: string): PictureSource => ({
  kind: 'network',
  url,
  cacheKey: url,
  headers: null,
});
w.completions = 0;

// With ?time=<seconds> the stage is drawn once at that running time, meshes through WebGL or,
// with &meshes=2d, through 2D canvas triangles; with &detail=coarse through fewer cells; with
// &paints=<n> drawn n times over, as a playing stage draws frame after frame.
const pinned = params.get('time');
const paints = Number(params.get('paints') ?? 1);
const meshes = params.get('meshes') === '2d' ? '2d' : 'webgl';
const detail = params.get('detail') === 'coarse' ? 'coarse' : 'full';

async function pictures(): Promise<Map<string, StageImage>> {
  const entries = Object.entries(interaction!.assets).map(async ([name, file]) => {
    const bitmap = await createImageBitmap(await (await fetch(`${folder}/${file}`)).blob());
    return [name, { width: bitmap.width, height: bitmap.height, source: bitmap }] as const;
  });
  return new Map(await Promise.all(entries));
}

const root = createRoot(document.getElementById('root')!);
if (pinned !== null && interaction !== null) {
  const images = await pictures();
  const stage = new StoryScenePainter(interaction, images, Number(pinned));
  root.render(
    <div id="pinned-stage" style={{ width: 360, background: '#fff' }}>
      <CanvasView
        width={360}
        height={540}
        painter={(ctx, size) => {
          for (let k = 0; k < paints; k++) {
            ctx.clearRect(0, 0, size.width, size.height);
            stage.paint(new Canvas2DStageCanvas(ctx, meshes, detail), size);
          }
        }}
      />
    </div>,
  );
} else {
  root.render(
    interaction === null ? (
      <p data-testid="no-hotspot">no hotspot</p>
    ) : (
      <div style={{ width: 360 }}>
        <InlineStoryArtwork
          interaction={interaction}
          images={
            new Map(
              Object.entries(interaction.assets).map(([name, file]) => [
                name,
                network(`${folder}/${file}`),
              ]),
            )
          }
          active
          onStart={() => {}}
          onComplete={() => (w.completions = (w.completions as number) + 1)}
        />
      </div>
    ),
  );
}

/** The colour of the stage at a point in design-stage units, as [r, g, b, a]. */
w.stagePixel = (x: number, y: number) => {
  const canvas = document.querySelector('[data-testid="inline-story-artwork"] canvas');
  if (!(canvas instanceof HTMLCanvasElement)) return null;
  const px = Math.floor((x / 1200) * canvas.width);
  const py = Math.floor((y / 1800) * canvas.height);
  return [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data];
};
w.comparePngs = comparePngs;

/**
 * Milliseconds of each of `count` paints of the page at `time`, read back so the GPU has drawn,
 * its meshes as built or through fewer cells.
 */
w.paintTimes = async (
  time: number,
  mode: 'webgl' | '2d',
  count: number,
  meshDetail: 'full' | 'coarse' = 'full',
) => {
  const images = await pictures();
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [1080, 1620];
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    ctx.setTransform(3, 0, 0, 3, 0, 0);
    ctx.clearRect(0, 0, 360, 540);
    const stage = new Canvas2DStageCanvas(ctx, mode, meshDetail);
    new StoryScenePainter(interaction!, images, time).paint(stage, {
      width: 360,
      height: 540,
    });
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  return times;
};
/**
 * What this machine's WebGL costs with no scene at all, painted the same way as `paintTimes`:
 * an empty frame, one textured quad over the whole canvas, or 30 grids of 8192 triangles (the
 * black frame's count) squeezed into a few pixels, so only the triangles cost.
 */
w.floorTimes = async (kind: 'empty' | 'quad' | 'triangles', count: number) => {
  const image = [...(await pictures()).values()][0];
  const quad = {
    image,
    positions: new Float32Array([0, 0, 360, 0, 0, 540, 360, 540]),
    uvs: new Float32Array([0, 0, image.width, 0, 0, image.height, image.width, image.height]),
    indices: new Uint16Array([0, 1, 2, 1, 3, 2]),
  };
  const side = 65;
  const positions = new Float32Array(side * side * 2);
  const uvs = new Float32Array(side * side * 2);
  for (let k = 0; k < side * side; k++) {
    const [i, j] = [k % side, Math.floor(k / side)];
    positions.set([100 + (i / 64) * 4, 100 + (j / 64) * 4], 2 * k);
    uvs.set([(i / 64) * image.width, (j / 64) * image.height], 2 * k);
  }
  const indices = new Uint16Array(64 * 64 * 6);
  for (let q = 0; q < 64 * 64; q++) {
    const a = Math.floor(q / 64) * side + (q % 64);
    indices.set([a, a + 1, a + side, a + 1, a + side + 1, a + side], 6 * q);
  }
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [1080, 1620];
  const ctx = canvas.getContext('2d')!;
  const times: number[] = [];
  for (let n = 0; n < count; n++) {
    const start = performance.now();
    ctx.setTransform(3, 0, 0, 3, 0, 0);
    ctx.clearRect(0, 0, 360, 540);
    const stage = new Canvas2DStageCanvas(ctx, 'webgl');
    if (kind === 'quad') stage.drawMesh(quad, {});
    if (kind === 'triangles') {
      for (let m = 0; m < 30; m++) stage.drawMesh({ image, positions, uvs, indices }, {});
    }
    stage.flush();
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  return times;
};
w.harnessReady = true;
