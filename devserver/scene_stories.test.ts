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
import { colourStoryId } from './tools/generate_colour_story';
import { sceneStoryId } from './tools/generate_scene_stories';

const storyOf = (id: number) => {
  const descriptor = JSON.parse(
    readFileSync(path.join(defaultDataDir, 'stories', `${id}.json`), 'utf8'),
  );
  const content = FarmStoryContent.fromDefinition(
    InteractiveStoryDefinition.remote(descriptor),
    `story-descriptor:${id}`,
  );
  return { descriptor, content };
};
const { descriptor, content } = storyOf(sceneStoryId);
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

describe('the colour story', () => {
  const colours = storyOf(colourStoryId);
  const book = colours.content.createBook();
  const hotspots = book.itemsPages!.map((p) => colours.content.interactionForPage(p));

  it('carries one accepted page of every colour scene, each picture served', () => {
    expect(hotspots.map((h) => h?.renderer ?? null)).toEqual([
      null,
      'colors_green',
      'colors_black',
      'colors_purple',
      'colors_yellow',
      'colors_blue',
      'colors_red',
      'colors_white',
      'colors_orange',
      'colors_colorful_eggs',
    ]);
    for (const hotspot of hotspots.slice(1)) {
      for (const rel of Object.values(hotspot!.assets)) {
        const address = colours.descriptor.mediaUrls[rel] as string;
        expect(readFileSync(mediaFile(address)).length, rel).toBeGreaterThan(0);
      }
    }
  });

  it('opens: its learning and practice are what the story screens accept', () => {
    expect(requireValidStoryLearning(colours.content)).toBe(colours.content);
  });
});
