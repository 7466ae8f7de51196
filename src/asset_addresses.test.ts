// Every sound the app names among its own assets is a file the build ships (public/), so no voice,
// effect or tune plays silently as a 404.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  plainReward,
  stageRewards,
  stageVoices,
} from './pages/picture_book/story/story_practice_voices';
import { storyMascotLines } from './widgets/picture_book/story_detail_pet_lines';

const root = path.resolve(__dirname, '..');
const publicFile = (address: string) =>
  path.join(root, 'public', address.replace(/^asset:\/\/\//, '').replace(/^\//, ''));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Sound addresses written out in the app's code (a computed one has no extension in its text). */
const audioAddress = /(?:asset:\/\/\/)?\/?assets\/audios?\/[A-Za-z0-9_./-]+\.(?:mp3|wav|m4a)\b/g;
const named = new Set(
  sourceFiles(path.join(root, 'src')).flatMap(
    (file) => readFileSync(file, 'utf8').match(audioAddress) ?? [],
  ),
);

const missing = (addresses: Iterable<string>) =>
  [...addresses].filter((a) => !existsSync(publicFile(a)));

describe('the app names only sounds it ships', () => {
  it('finds the sounds its code spells out', () => {
    // A scan that found nothing would pass whatever is missing.
    expect(named.size).toBeGreaterThan(20);
    expect(missing(named)).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['practice guide voices', stageVoices.flatMap((v) => [v.intro, v.help])],
    ['stage rewards, with and without effects', stageRewards.flatMap((r) => [r, plainReward(r)])],
    ['mascot lines', [...storyMascotLines.values()].map((l) => l.voice)],
    // The letter sounds spoken for a single letter.
    ['letters', [...'abcdefghijklmnopqrstuvwxyz'].map((c) => `assets/audios/${c}.mp3`)],
  ])('ships the %s', (_, addresses) => {
    expect(missing(addresses)).toEqual([]);
  });
});
