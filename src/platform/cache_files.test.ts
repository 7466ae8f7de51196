/*
 * Runs the IndexedDB cache folder against a factory whose first open throws: the first call must
 * reject, and the same instance must then write and read normally.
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
        // The count is compared before it rises, so the first open alone throws.
        if (opens++ === 0) throw new DOMException('storage refused', 'UnknownError');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const files = new IndexedDbCacheFiles(flaky);
    await expect(files.stat('/a')).rejects.toThrow('storage refused');
    await files.write('/a', new Uint8Array([1, 2, 3]));
    expect([...(await files.read('/a'))]).toEqual([1, 2, 3]);
  });
});
