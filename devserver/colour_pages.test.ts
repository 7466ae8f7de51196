/*
 * Compares the stored story.json of the colour stories and of the stage story with what their
 * generators build now, and checks that the picture files named by the pages exist on disk. A
 * generator changed without storing its new output therefore fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { colourStories } from './tools/colour_pages';
import { colourPagesDir, colourStoryManifest } from './tools/generate_colour_pages';
import { stagePagesDir, stageStoryManifest } from './tools/generate_stage_pages';

describe('the colour pages', () => {
  it.each(colourStories.map((s) => [s.colour, s] as const))(
    '%s: story.json is what the generator makes, and every picture is there',
    (colour, story) => {
      const folder = path.join(colourPagesDir, colour);
      const stored = JSON.parse(readFileSync(path.join(folder, 'story.json'), 'utf8'));
      expect(stored).toEqual(colourStoryManifest(colour));
      for (const page of story.pages) {
        for (const file of Object.values(page.interaction.assets as Record<string, string>)) {
          // The file name is passed as the message, so a failure says which picture is missing.
          expect(existsSync(path.join(folder, file)), file).toBe(true);
        }
      }
    },
  );
});

describe('the drawn stage story', () => {
  it('story.json is what the generator makes, and every picture is there', () => {
    const stored = JSON.parse(readFileSync(path.join(stagePagesDir, 'story.json'), 'utf8'));
    expect(stored).toEqual(stageStoryManifest());
    // The pages come from the stored file, which the line above has just shown equal to the
    // generator's result.
    for (const page of stored.pages as { interaction: { assets: Record<string, string> } }[]) {
      for (const file of Object.values(page.interaction.assets)) {
        expect(existsSync(path.join(stagePagesDir, file)), file).toBe(true);
      }
    }
  });
});
