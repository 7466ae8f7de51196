/*
 * Checks, on a fresh in-memory file system for each test, that picked bytes land under one plain
 * name in the cache folder and replace the pick before them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystemLayer } from './file_system';
import { MemoryFileSystem } from './file_system.memory';
import { keepPickedFile } from './file_picker';

let fs: MemoryFileSystem;
beforeEach(() => {
  fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
});

describe('picked files', () => {
  // Backslashes count as separators, so the third path ends as clip.mp4; an empty name, or one of
  // dots alone, becomes "picked".
  it.each([
    ['photo.jpg', '/cache/picked/photo.jpg'],
    ['../../documents/log.zip', '/cache/picked/log.zip'],
    ['C:\\Users\\me\\clip.mp4', '/cache/picked/clip.mp4'],
    ['..', '/cache/picked/picked'],
    ['', '/cache/picked/picked'],
  ])('keeps %j inside the cache folder as %s', async (name, path) => {
    expect((await keepPickedFile(name, new Uint8Array([1]))).path).toBe(path);
    expect(await fs.readBytes(path)).toEqual(new Uint8Array([1]));
  });

  it('keeps only the newest pick', async () => {
    await keepPickedFile('a.jpg', new Uint8Array([1]));
    await keepPickedFile('b.jpg', new Uint8Array([2]));
    expect((await fs.list('/cache/picked')).map((e) => e.name)).toEqual(['b.jpg']);
  });
});
