/*
 * Runs the word audio cache against a local HTTP server and an in-memory file system, so a test
 * can check both what was stored and which requests were made. The server lives for the whole run,
 * while storage and the server's request journal are reset before each test. The cache tests share
 * one key, so a second source competes with the first for the same entry.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { JournalEntry } from '../../../devserver/journal';
import { resetPlatformForTests } from '../../platform/platform';
import { fileSystemLayer, parentPath } from '../../platform/storage/file_system';
import { MemoryFileSystem } from '../../platform/storage/file_system.memory';
import { FileCacheManager } from '../../utils/file_cache_manager';
import { pathOfFileUri } from '../../utils/file_uri';
import { isMp3Header, StoryWordAudioCache } from './story_word_audio_cache';

// An ID3v2.3-tagged clip served without ".mp3" in its name, and plain MP3 clips.
const voice = readFileSync('devserver/data/media/words/ball_voice');
const key = 'story-word-v1:us:ball';

let server: DevServer;
let files: MemoryFileSystem;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses can be built from `server.url` only once
  // this has finished.
  server = await startDevServer({ port: 0, journal: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  resetPlatformForTests();
  files = new MemoryFileSystem();
  fileSystemLayer.use(files);
  // The journal lives in the server, which outlasts a test; uncleared, it would show downloads of
  // the tests before.
  await fetch(`${server.url}/__journal`, { method: 'DELETE' });
});

const media = (path: string) => `${server.url}/media/${path}`;
const fetched = async () =>
  ((await (await fetch(`${server.url}/__journal`)).json()) as JournalEntry[]).map(
    (e) => e.path.split('?')[0],
  );
const bytesAt = (location: string) => files.readBytes(pathOfFileUri(location)!);

describe('isMp3Header', () => {
  // Each refused frame differs from the accepted ff fb 90 in one field: fd & 06 gives 04 instead
  // of 02, eb & 18 gives 08, and f0 & f0 gives f0.
  it.each<[string, number[], boolean]>([
    ['an ID3v2.3 tag', [...voice.subarray(0, 10)], true],
    ['an ID3v2.4 tag', [0x49, 0x44, 0x33, 4, 0], true],
    ['an ID3 tag of version 5', [0x49, 0x44, 0x33, 5, 0], false],
    ['a Layer III frame of bitrate index 9', [0xff, 0xfb, 0x90], true],
    ['a frame of bitrate index 15', [0xff, 0xfb, 0xf0], false],
    ['a Layer II frame', [0xff, 0xfd, 0x90], false],
    ['a reserved MPEG version', [0xff, 0xeb, 0x90], false],
    ['a RIFF file', [0x52, 0x49, 0x46, 0x46], false],
    ['too few bytes', [0xff, 0xfb], false],
  ])('takes %s as %s', (_, bytes, mp3) => {
    expect(isMp3Header(new Uint8Array(bytes))).toBe(mp3);
  });
});

describe('StoryWordAudioCache', () => {
  it('serves a re-signed link of the same file from the cache, and fetches another file anew', async () => {
    const cache = new StoryWordAudioCache();
    const first = await cache.resolve(`${media('words/ball_us.mp3')}?auth_key=1-a`, key);
    // Only query and fragment differ, so both addresses are equal once unsigned and nothing is
    // downloaded.
    const again = await cache.resolve(`${media('words/ball_us.mp3')}?auth_key=2-b#x`, key);
    expect(again).toBe(first);
    expect(await fetched()).toEqual(['/media/words/ball_us.mp3']);
    const other = await cache.resolve(media('words/ball_uk.mp3'), key);
    expect(await bytesAt(other)).toEqual(
      new Uint8Array(readFileSync('devserver/data/media/words/ball_uk.mp3')),
    );
    expect(await fetched()).toEqual(['/media/words/ball_us.mp3', '/media/words/ball_uk.mp3']);
  });

  it('makes one ".mp3" copy of MP3 data named without it, and serves that copy next time', async () => {
    const cache = new StoryWordAudioCache();
    const copy = await cache.resolve(media('words/ball_voice'), key);
    expect(copy).toMatch(/\.mp3$/);
    expect(await bytesAt(copy)).toEqual(new Uint8Array(voice));
    // The original stays under the word's key; the copy has a key of its own, made from the
    // original's base name.
    const original = (await FileCacheManager.getFileFromCache(key))!.path;
    expect(original).not.toMatch(/\.mp3$/);
    const wholeReads = vi.spyOn(files, 'readBytes');
    expect(await cache.resolve(media('words/ball_voice'), key)).toBe(copy);
    // The header check may read ten bytes through `readRange`; a whole read of the original would
    // mean the copy is being made again.
    expect(wholeReads.mock.calls.filter(([path]) => path === original)).toEqual([]);
    expect((await files.list(parentPath(original))).filter((e) => !e.isDirectory)).toHaveLength(2);
  });

  it('plays the cached file of an earlier source while the network is gone', async () => {
    const cache = new StoryWordAudioCache();
    const cached = await cache.resolve(media('words/ball_us.mp3'), key);
    const offline = await cache.resolve('http://127.0.0.1:1/words/ball_us.mp3?v=2', key);
    expect(offline).toBe(cached);
    // With the file emptied, the entry counts as invalid and is removed, so nothing is left to
    // fall back on and the download's error reaches the caller.
    await files.writeBytes(pathOfFileUri(cached)!, new Uint8Array());
    await expect(cache.resolve('http://127.0.0.1:1/words/ball_us.mp3?v=2', key)).rejects.toThrow();
    expect(await FileCacheManager.getFileFromCache(key)).toBeNull();
  });

  it('keeps no empty download', async () => {
    // The download succeeds but stores nothing, so `resolve` has to remove the entry itself before
    // it throws.
    vi.spyOn(FileCacheManager, 'downloadFile').mockImplementation((url, k) =>
      FileCacheManager.putFile(k, new Uint8Array(), { url }),
    );
    await expect(
      new StoryWordAudioCache().resolve(media('words/ball_us.mp3'), key),
    ).rejects.toThrow('Empty word audio');
    expect(await FileCacheManager.getFileFromCache(key)).toBeNull();
  });
});
