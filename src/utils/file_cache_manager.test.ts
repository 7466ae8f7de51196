/*
 * Runs getSingleFileBytes against a local dev server and an in-memory file system, so downloads
 * are real while the disk can be inspected or made to fail. One server serves all the tests, but
 * each gets an empty file system, so the shared key starts uncached. Bytes are answered before
 * they are stored, hence the polling.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../devserver/server';
import { resetPlatformForTests } from '../platform/platform';
import { fileSystemLayer } from '../platform/storage/file_system';
import { MemoryFileSystem } from '../platform/storage/file_system.memory';
import { FileCacheManager } from './file_cache_manager';

/**
 * The path is relative, so the tests must be started from the project root.
 */
const picture = readFileSync('devserver/data/media/stories/9003/cover.jpg');
const key = 'picture:cover';

let server: Awaited<ReturnType<typeof startDevServer>>;
let files: MemoryFileSystem;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  resetPlatformForTests();
  files = new MemoryFileSystem();
  fileSystemLayer.use(files);
});

const cached = async () => {
  const entry = await FileCacheManager.getFileFromCache(key);
  // Converted to a Buffer so that it compares equal to `picture`.
  return entry ? Buffer.from(await files.readBytes(entry.path)) : null;
};

describe('FileCacheManager.getSingleFileBytes', () => {
  it('answers the download, keeps it, and reads it from the cache once the network is gone', async () => {
    const url = `${server.url}/media/stories/9003/cover.jpg`;
    expect(Buffer.from(await FileCacheManager.getSingleFileBytes(url, key))).toEqual(picture);
    await expect.poll(cached).toEqual(picture);
    // Nothing is expected to listen on this port, so an answer can only come from what was kept.
    const gone = 'http://127.0.0.1:1/media/stories/9003/cover.jpg';
    expect(Buffer.from(await FileCacheManager.getSingleFileBytes(gone, key))).toEqual(picture);
  });

  it('still answers the download when the disk refuses it, and downloads it again next time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const write = vi.spyOn(files, 'writeBytes').mockRejectedValue(new Error('disk full'));
    const url = `${server.url}/media/stories/9003/cover.jpg`;
    expect(Buffer.from(await FileCacheManager.getSingleFileBytes(url, key))).toEqual(picture);
    // The warning comes after the key has left the in-memory map of pending writes, so the later
    // call has to download again.
    await expect.poll(() => console.warn).toHaveBeenCalled();
    expect(await cached()).toBeNull();
    write.mockRestore();
    expect(Buffer.from(await FileCacheManager.getSingleFileBytes(url, key))).toEqual(picture);
    await expect.poll(cached).toEqual(picture);
  });
});
