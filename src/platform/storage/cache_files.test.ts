/*
 * Runs the IndexedDB cache folder against an in-memory database, checking recovery from a failed
 * open and the order of changes queued together. Each test makes its own factory, so they share no
 * data.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbCacheFiles } from './cache_files';

describe('the cache folder in IndexedDB', () => {
  it('opens the database again after a failed open instead of failing for good', async () => {
    const real = new IDBFactory();
    let opens = 0;
    const flaky = {
      open: (name: string, version?: number) => {
        // `opens++` yields 0 just once, so later opens reach the real factory.
        if (opens++ === 0) throw new DOMException('storage refused', 'UnknownError');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const files = new IndexedDbCacheFiles(flaky);
    await expect(files.stat('/a')).rejects.toThrow('storage refused');
    await files.write('/a', new Uint8Array([1, 2, 3]));
    expect([...(await files.read('/a'))]).toEqual([1, 2, 3]);
  });

  it('lands changes asked together in order, fails only the bad one, and reads see them all', async () => {
    const files = new IndexedDbCacheFiles(new IDBFactory());
    await files.mkdirs('d');
    // Nothing is awaited from here to the `stat`, so the four changes queue up before the commit
    // takes its batch.
    const written = files.write('d/0.block.part', new Uint8Array([1, 2]));
    const moved = files.rename('d/0.block.part', 'd/0.block');
    const missing = files.rename('d/9.block.part', 'd/9.block');
    const touched = files.setModified('d/0.block', 5);
    // Asked before the changes have landed, yet it must wait behind them and see size 2 and time
    // 5.
    const seen = files.stat('d/0.block');
    await Promise.all([written, moved, touched]);
    await expect(missing).rejects.toThrow('no such file');
    expect(await seen).toMatchObject({ size: 2, mtime: 5 });
    expect([...(await files.read('d/0.block'))]).toEqual([1, 2]);
    expect(await files.stat('d/0.block.part')).toBeNull();
  });
});
