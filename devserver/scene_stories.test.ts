import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OskaPbPage } from '../src/models/oskabook/oska_pb_page';
import { encodedPictureSize } from '../src/platform/media/picture_header';
import { FarmStoryContent } from '../src/services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../src/services/interactive_story/interactive_story_definition';
import { requireValidStoryLearning } from '../src/services/interactive_story/story_practice_plan';
import { hotspotPixelCap } from '../src/widgets/picture_book/stage/inline_story_artwork';
import { defaultDataDir } from './server';
import { sceneStoryId } from './tools/generate_scene_stories';

const descriptor = JSON.parse(
  readFileSync(path.join(defaultDataDir, 'stories', `${sceneStoryId}.json`), 'utf8'),
);
const content = FarmStoryContent.fromDefinition(
  InteractiveStoryDefinition.remote(descriptor),
  'story-descriptor:9003',
);
const mediaFile = (address: string) =>
  path.join(defaultDataDir, 'media', address.replace('{origin}/media/', ''));

describe('the scene story', () => {
  const book = content.createBook();
  const hotspots = book.itemsPages!.map((p) => content.interactionForPage(p));

  it('carries a hotspot of every kind the reader plays, each as the app reads it', () => {
    expect(hotspots.map((h) => h?.renderer ?? null)).toEqual([
      null,
      'farm',
      'journey',
      null,
      'jump',
      'timeline',
      'clip',
    ]);
    expect(hotspots.filter((h) => h?.narratesAfterAction).map((h) => h!.id)).toEqual([
      'p01',
      'p04',
      'p05',
    ]);
  });

  it('opens: its learning and practice are what the story screens accept', () => {
    expect(requireValidStoryLearning(content)).toBe(content);
  });

  it('has the calf page of the farm wake-up story', () => {
    const calf = book.itemsPages![3];
    expect(content.definition.storyId).toBe('lumo.farm.wake-up');
    expect(content.sceneForPage(calf)).toBe('cow');
    expect(content.sceneForPage(new OskaPbPage({ ...calf, id: calf.id + 1 }))).not.toBe('cow');
  });

  it("keeps each hotspot's pictures within the decoding cap, sheets dividing into their grids", () => {
    for (const hotspot of hotspots) {
      if (!hotspot || hotspot.renderer === 'clip') continue;
      const sizes = new Map(
        Object.entries(hotspot.assets).map(([name, rel]) => {
          const bytes = readFileSync(mediaFile(descriptor.mediaUrls[rel]));
          return [name, encodedPictureSize(new Uint8Array(bytes))!];
        }),
      );
      const pixels = [...sizes.values()].reduce((sum, s) => sum + s.width * s.height, 0);
      expect(pixels, hotspot.id).toBeLessThanOrEqual(hotspotPixelCap);
      if (hotspot.timeline) expect(hotspot.timeline.acceptsImages(sizes)).toBe(true);
    }
  });
});
