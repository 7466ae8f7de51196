/*
 * Checks the story files kept in the default data directory, reading them straight from disk
 * without starting a server. The first test rebuilds two stories from book 1001 and compares them
 * with the stored JSON, so a change to the generator or the book needs the stored stories made
 * again. The other two tests walk the stories folder, so a newly added story is held to the same
 * rules without being named here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDataDir } from './server';
import {
  buildStoryDescriptor,
  buildUnpractisedStoryDescriptor,
  sampleStoryId,
  unpractisedStoryId,
} from './tools/generate_sample_story';

const read = (file: string) => JSON.parse(readFileSync(path.join(defaultDataDir, file), 'utf8'));

describe('the sample story', () => {
  const story = read(`stories/${sampleStoryId}.json`);

  it('is what the generator makes of its book today, with and without practice', () => {
    expect(story).toEqual(buildStoryDescriptor(read('books/1001.json')));
    expect(read(`stories/${unpractisedStoryId}.json`)).toEqual(
      buildUnpractisedStoryDescriptor(read('books/1001.json')),
    );
  });

  it('teaches in every story its own words, each with a meaning, said in its own pages', () => {
    for (const name of readdirSync(path.join(defaultDataDir, 'stories'))) {
      const { manifest } = read(`stories/${name}`).story as {
        manifest: {
          pages: { id: string; en?: string }[];
          learning?: { coreWords?: string[]; translations?: Record<string, string> };
        };
      };
      // Words are runs of lower-case letters, so "Pip's" yields "pip" and "s". A core word
      // therefore has to be stored in lower case, without a space or apostrophe, and a word found
      // only on the cover does not count.
      const said = new Set(
        manifest.pages
          .filter((p) => p.id !== 'cover')
          .flatMap((p) => p.en?.toLowerCase().match(/[a-z]+/g) ?? []),
      );
      const words = manifest.learning?.coreWords ?? [];
      // With an empty list the loop below would pass having checked nothing.
      expect(words.length, `${name} has core words`).toBeGreaterThan(0);
      for (const word of words) {
        expect(said.has(word), `${name}: "${word}" is in its pages`).toBe(true);
        expect(manifest.learning?.translations?.[word], `${name}: "${word}" meaning`).toMatch(
          /\p{Script=Han}/u,
        );
      }
    }
  });

  it('serves a file for every media address of every story', () => {
    for (const name of readdirSync(path.join(defaultDataDir, 'stories'))) {
      const urls = read(`stories/${name}`).mediaUrls as Record<string, string>;
      for (const address of Object.values(urls)) {
        const file = address.replace('{origin}/media/', '');
        expect(existsSync(path.join(defaultDataDir, 'media', file)), `${name}: ${file}`).toBe(true);
      }
    }
  });
});
