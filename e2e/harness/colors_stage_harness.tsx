// One colour page of devserver's colour stories on the story stage, as a reader page hosts it:
// ?api=<devserver>&colour=green&page=green-leaf.
import { createRoot } from 'react-dom/client';
import { StoryPageInteraction } from '../../src/models/interactive_story/story_page_interaction';
import type { PictureSource } from '../../src/platform/media/story_compact_page_image';
import { choosePlatform } from '../../src/platform/platform';
import { InlineStoryArtwork } from '../../src/widgets/picture_book/stage/inline_story_artwork';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');

const params = new URL(location.href).searchParams;
const folder = `${params.get('api')}/media/colour_pages/${params.get('colour')}`;
const manifest = (await (await fetch(`${folder}/story.json`)).json()) as {
  pages: { id: string; interaction: unknown }[];
};
const entry = manifest.pages.find((p) => p.id === params.get('page'))!;
const interaction = StoryPageInteraction.parse(entry.id, entry.interaction, {});
const network = (url: string): PictureSource => ({
  kind: 'network',
  url,
  cacheKey: url,
  headers: null,
});
w.completions = 0;

createRoot(document.getElementById('root')!).render(
  interaction === null ? (
    <p data-testid="no-hotspot">no hotspot</p>
  ) : (
    <div style={{ width: 360 }}>
      <InlineStoryArtwork
        interaction={interaction}
        folder={folder}
        pictureAt={network}
        onComplete={() => (w.completions = (w.completions as number) + 1)}
      />
    </div>
  ),
);

/** The colour of the stage at a point in design-stage units, as [r, g, b, a]. */
w.stagePixel = (x: number, y: number) => {
  const canvas = document.querySelector('[data-testid="inline-story-artwork"] canvas');
  if (!(canvas instanceof HTMLCanvasElement)) return null;
  const px = Math.floor((x / 1200) * canvas.width);
  const py = Math.floor((y / 1800) * canvas.height);
  return [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data];
};
w.harnessReady = true;
