// Writes the drawn stage story devserver serves under media/stage_pages/: its pages and sprite
// atlas as story.json and its pictures as PNG files drawn by ImageMagick.
// Run: npx tsx devserver/tools/generate_stage_pages.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defaultDataDir } from '../server';
import { writePicture } from './generate_colour_pages';
import { stageAtlas, stagePages, stagePictures } from './stage_pages';

export const stagePagesDir = path.join(defaultDataDir, 'media', 'stage_pages');

/** What story.json holds: the pages, as a story manifest lists them, and the story's atlas. */
export function stageStoryManifest() {
  return { atlas: stageAtlas(), pages: stagePages() };
}

function main(): void {
  mkdirSync(path.join(stagePagesDir, 'pictures'), { recursive: true });
  writeFileSync(
    path.join(stagePagesDir, 'story.json'),
    `${JSON.stringify(stageStoryManifest())}\n`,
  );
  for (const [name, picture] of Object.entries(stagePictures())) {
    writePicture(path.join(stagePagesDir, 'pictures', `${name}.png`), picture);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
