// Writes the colour-story pages devserver serves under media/colour_pages/<colour>/: the story's
// pages as story.json and its pictures as PNG files drawn by ImageMagick.
// Run: npx tsx devserver/tools/generate_colour_pages.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defaultDataDir } from '../server';
import { colourStories, type ColourPicture } from './colour_pages';
import { drawArgs } from './figures';

export const colourPagesDir = path.join(defaultDataDir, 'media', 'colour_pages');

/** What story.json of a colour holds: its pages, as a story manifest lists them. */
export function colourStoryManifest(colour: string) {
  const story = colourStories.find((s) => s.colour === colour)!;
  return { pages: story.pages };
}

/** Draws a picture of flat shapes into a PNG file. */
export function writePicture(out: string, picture: ColourPicture): void {
  execFileSync('convert', [
    '-size',
    `${picture.width}x${picture.height}`,
    'xc:none',
    ...drawArgs(picture.shapes),
    '-strip',
    `PNG32:${out}`,
  ]);
}

function main(): void {
  for (const story of colourStories) {
    const folder = path.join(colourPagesDir, story.colour);
    mkdirSync(path.join(folder, 'pictures'), { recursive: true });
    const manifest = `${JSON.stringify(colourStoryManifest(story.colour))}\n`;
    writeFileSync(path.join(folder, 'story.json'), manifest);
    for (const [name, picture] of Object.entries(story.pictures)) {
      writePicture(path.join(folder, 'pictures', `${name}.png`), picture);
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
