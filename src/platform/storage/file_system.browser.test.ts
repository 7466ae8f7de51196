/*
 * Tests the browser file system against an in-memory store that keeps folders and files in one map
 * by full path. The handles hold no content of their own: each call looks its path up again, so a
 * folder removed through one file system is at once gone for another over the same store. Counters
 * of walks, steps and flushes let the tests check cost as well as results, while the quota and the
 * sync access flag switch on a full disk and the abilities of a worker. Each test starts with a
 * new store behind a stubbed navigator, so the flags and counts it sets don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpfsFileSystem } from './file_system.browser';
import { FileNotFoundError } from './file_system';
import { isStorageFull } from './background_downloader.browser';

/**
 * A stand-in for the origin's private file system that behaves as Chromium's does: a handle
 * names a path, so it fails as not found while nothing is there and reaches whatever is made
 * there later.
 */
class FakeOpfs {
  /**
   * The root's key is the empty string, so a child's key, made as path, slash and name, starts
   * with a slash: "/cache", then "/cache/audio".
   */
  readonly entries = new Map<string, 'dir' | Uint8Array>([['', 'dir']]);
  /** The bytes the files may hold together, as the origin's quota. */
  quotaBytes = Infinity;
  /** Walks down from the root. */
  walks = 0;
  /** Steps down into a folder, each a round trip to the browser. */
  steps = 0;
  /** Whether file handles offer sync access, as they do in a dedicated worker only. */
  syncAccess = false;
  /** Open sync handles by path: one that writes, or how many that read. */
  readonly locks = new Map<string, 'write' | number>();
  flushes = 0;

  dir(path: string): FileSystemDirectoryHandle {
    return dirHandle(this, path);
  }
}

function dirHandle(store: FakeOpfs, path: string): FileSystemDirectoryHandle {
  const notFound = () => new DOMException(path, 'NotFoundError');
  // Runs at the start of each operation rather than when the handle is made, which lets a handle
  // outlive its folder and work again once the folder is back.
  const mustExist = () => {
    if (store.entries.get(path) !== 'dir') throw notFound();
  };
  return {
    kind: 'directory',
    async getDirectoryHandle(name: string, { create = false } = {}) {
      // Every walk down the folders starts at the root.
      if (path === '') store.walks++;
      // Counted before the checks, so a step that finds nothing costs as much as one that
      // succeeds.
      store.steps++;
      mustExist();
      const child = `${path}/${name}`;
      const entry = store.entries.get(child);
      // An empty file is still an object and so truthy: it gives a type mismatch here, and only a
      // missing entry gives not found.
      if (entry === undefined && create) store.entries.set(child, 'dir');
      else if (entry !== 'dir')
        throw new DOMException(child, entry ? 'TypeMismatchError' : 'NotFoundError');
      return store.dir(child);
    },
    async getFileHandle(name: string, { create = false } = {}) {
      mustExist();
      const child = `${path}/${name}`;
      const entry = store.entries.get(child);
      if (entry === undefined && create) store.entries.set(child, new Uint8Array());
      else if (!(entry instanceof Uint8Array)) {
        throw new DOMException(child, entry ? 'TypeMismatchError' : 'NotFoundError');
      }
      return fileHandle(store, child);
    },
    async removeEntry(name: string) {
      mustExist();
      const child = `${path}/${name}`;
      if (!store.entries.has(child)) throw new DOMException(child, 'NotFoundError');
      // The keys are copied first because the loop deletes from the map. The slash in the prefix
      // keeps a sibling such as "/cache/audio2" when "/cache/audio" goes.
      for (const key of [...store.entries.keys()]) {
        if (key === child || key.startsWith(`${child}/`)) store.entries.delete(key);
      }
    },
    async *entries() {
      mustExist();
      for (const [key, entry] of store.entries) {
        const name = key.slice(path.length + 1);
        // Direct children only: a name with a slash left in it lies deeper. The root's own empty
        // key fails the prefix test, so the root does not list itself.
        if (key.startsWith(`${path}/`) && !name.includes('/')) {
          yield [name, { kind: entry === 'dir' ? 'directory' : 'file' }];
        }
      }
    },
  } as unknown as FileSystemDirectoryHandle;
}

function used(store: FakeOpfs): number {
  let total = 0;
  for (const entry of store.entries.values())
    if (entry instanceof Uint8Array) total += entry.length;
  return total;
}

function fileHandle(store: FakeOpfs, path: string): FileSystemFileHandle {
  const bytes = () => {
    const entry = store.entries.get(path);
    if (!(entry instanceof Uint8Array)) throw new DOMException(path, 'NotFoundError');
    return entry;
  };
  const put = (next: Uint8Array) => store.entries.set(path, next);
  // Models the locking of sync handles: several readers may share a file, while a writer needs it
  // alone. The default mode is the writing one, so an open without options is refused beside any
  // other handle.
  const createSyncAccessHandle = async ({ mode = 'readwrite' } = {}) => {
    const held = store.locks.get(path);
    // Chromium refuses a handle beside a writing one, and a writing one beside any.
    if (held === 'write' || (held !== undefined && mode !== 'read-only')) {
      throw new DOMException(path, 'NoModificationAllowedError');
    }
    // Readers are counted up from nothing, 1 then 2, while a writer leaves a mark in place of a
    // count.
    store.locks.set(path, mode === 'read-only' ? ((held as number | undefined) ?? 0) + 1 : 'write');
    let open = true;
    const live = () => {
      if (!open) throw new DOMException(path, 'InvalidStateError');
      return bytes();
    };
    return {
      read(into: Uint8Array, { at }: { at: number }) {
        // The view stops at the end of the file, so a read across it answers fewer bytes than
        // asked, and 0 past it.
        const from = live().subarray(at, at + into.length);
        into.set(from);
        return from.length;
      },
      write(chunk: Uint8Array, { at }: { at: number }) {
        // Grows the file only when the chunk reaches past its end: one byte at 10 in a 10-byte
        // file gives 11, and one at 3 leaves 10. A new array is stored, so snapshots taken earlier
        // keep their bytes.
        const next = new Uint8Array(Math.max(live().length, at + chunk.length));
        next.set(bytes());
        next.set(chunk, at);
        put(next);
        return chunk.length;
      },
      truncate: (size: number) => put(live().slice(0, size)),
      getSize: () => live().length,
      flush: () => void (live(), store.flushes++),
      close() {
        // A second close does nothing; otherwise it could take away the lock of another reader.
        if (!open) return;
        open = false;
        const left = store.locks.get(path);
        // With two readers, the first close leaves a count of 1 and the last removes the entry,
        // which is what lets a writer in.
        if (typeof left === 'number' && left > 1) store.locks.set(path, left - 1);
        else store.locks.delete(path);
      },
    };
  };
  return {
    kind: 'file',
    ...(store.syncAccess ? { createSyncAccessHandle } : {}),
    // The File holds the bytes as they are now, so later writes don't show in it.
    async getFile() {
      return new File([bytes() as Uint8Array<ArrayBuffer>], path, { lastModified: 1 });
    },
    async createWritable({ keepExistingData = false } = {}) {
      // Writes gather in this private copy and reach the file on close, so a stream that fails or
      // is aborted leaves the old content as it was.
      let data = keepExistingData ? bytes().slice() : new Uint8Array();
      let at = 0;
      let failed: DOMException | null = null;
      return {
        async seek(to: number) {
          at = to;
        },
        async write(chunk: Uint8Array) {
          if (failed) throw failed;
          const next = new Uint8Array(Math.max(data.length, at + chunk.length));
          // The file's present bytes are taken out of the sum because the new copy will replace
          // them: with "old" as the sole file, 13 new bytes count as 3 - 3 + 13 = 13, over a quota
          // of 8.
          if (used(store) - bytes().length + next.length > store.quotaBytes) {
            // Chromium errors the stream: a later close fails with a TypeError of its own.
            failed = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            throw failed;
          }
          next.set(data);
          next.set(chunk, at);
          data = next;
          at += chunk.length;
        },
        async close() {
          if (failed) throw new TypeError('Cannot close a ERRORED writable stream');
          // Called for its check alone: closing fails as not found if the file was removed while
          // the stream was open.
          bytes();
          store.entries.set(path, data);
        },
        async abort() {
          data = new Uint8Array();
        },
      };
    },
  } as unknown as FileSystemFileHandle;
}

let opfs: FakeOpfs;
beforeEach(() => {
  opfs = new FakeOpfs();
  // The file system asks for the root on its first use, not when constructed, so the stub need
  // only be in place before a test's first call.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => opfs.dir('') } });
});
afterEach(() => vi.unstubAllGlobals());

const bytes = (...values: number[]) => new Uint8Array(values);

describe('OpfsFileSystem folder handles', () => {
  it('walks down to a folder once for every later call in it', async () => {
    const fs = new OpfsFileSystem();
    await fs.mkdir('/documents/recordings');
    expect(await fs.stat('/documents/recordings')).toMatchObject({ isDirectory: true });
    // The mkdir above had to start at the root; from here on the kept handles must serve every
    // call, so a single walk fails the test.
    opfs.walks = 0;
    await fs.writeBytes('/documents/recordings/a.pcm', bytes(1));
    await fs.appendBytes('/documents/recordings/a.pcm', bytes(2, 3));
    await fs.writeBytes('/documents/recordings/a.pcm.done', bytes());
    expect(await fs.exists('/documents/recordings/a.pcm.cancel')).toBe(false);
    expect(await fs.readBytes('/documents/recordings/a.pcm')).toEqual(bytes(1, 2, 3));
    // These handles have no move method, so the rename reads the bytes, writes them under the new
    // name and deletes the old file, all through the kept folder.
    await fs.rename('/documents/recordings/a.pcm', '/documents/recordings/a.wav');
    await fs.mkdir('/documents/recordings');
    expect(await fs.list('/documents')).toHaveLength(1);
    expect(opfs.walks).toBe(0);
  });

  it('shares one step among lookups at the same moment under a missing folder', async () => {
    const fs = new OpfsFileSystem();
    await fs.mkdir('/cache');
    opfs.steps = 0;
    const names = Array.from({ length: 40 }, (_, i) => `/cache/file_cache/entries/${i}.json`);
    expect(await Promise.all(names.map((name) => fs.exists(name)))).toEqual(names.map(() => false));
    // The 40 lookups share one walk, which starts at the kept "/cache" and stops at the missing
    // "file_cache", so "entries" is never tried.
    expect(opfs.steps).toBe(1);

    await fs.mkdir('/cache/file_cache/entries');
    await fs.writeText(names[3], '{}');
    // Being told the folder was missing must not stick: entries 2, 3 and 4 are asked after again,
    // and number 3 is now there.
    expect(await Promise.all(names.slice(2, 5).map((name) => fs.exists(name)))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('follows a folder another context removed and made again', async () => {
    const fs = new OpfsFileSystem();
    await fs.mkdir('/cache/audio');
    await fs.writeBytes('/cache/audio/old.bin', bytes(1));
    const other = new OpfsFileSystem();

    await other.delete('/cache/audio');
    expect(await fs.exists('/cache/audio/old.bin')).toBe(false);
    // The kept handle fails as not found here and is dropped, and the fresh walk finds no folder,
    // which a list answers with no entries.
    expect(await fs.list('/cache/audio')).toEqual([]);
    // A write makes a missing file but not a missing folder, so it fails until someone runs mkdir.
    await expect(fs.writeBytes('/cache/audio/new.bin', bytes(2))).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    await expect(fs.delete('/cache/audio/old.bin')).resolves.toBeUndefined();

    await other.mkdir('/cache/audio');
    await fs.writeBytes('/cache/audio/new.bin', bytes(2));
    expect(await other.readBytes('/cache/audio/new.bin')).toEqual(bytes(2));
    expect((await fs.list('/cache/audio')).map((e) => e.name)).toEqual(['new.bin']);
  });

  it('makes a removed folder again on mkdir, and its own deletes forget what was inside', async () => {
    const fs = new OpfsFileSystem();
    await fs.mkdir('/documents/log/2026');
    await new OpfsFileSystem().delete('/documents/log');
    // The kept handle for "/documents/log" is stale by now, so the one-step way through the parent
    // fails and the whole path is made again from the root.
    await fs.mkdir('/documents/log/2026');
    await fs.writeText('/documents/log/2026/day.txt', 'line');
    expect(await fs.readText('/documents/log/2026/day.txt')).toBe('line');

    await fs.delete('/documents/log');
    expect(await fs.exists('/documents/log/2026/day.txt')).toBe(false);
    await expect(fs.writeText('/documents/log/2026/day.txt', 'x')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });
});

describe('OpfsFileSystem at a full disk', () => {
  it('fails a refused write as a full disk, keeps what the file had, and writes once there is room', async () => {
    const fs = new OpfsFileSystem();
    await fs.mkdir('/support/copy');
    await fs.writeText('/support/copy/manifest.json', 'old');
    opfs.quotaBytes = 8;
    // Both ways of writing pass the quota of 8: the new text needs 13 bytes, and the append 3 + 9
    // = 12.
    for (const write of [
      () => fs.writeText('/support/copy/manifest.json', 'a longer text'),
      () => fs.appendText('/support/copy/manifest.json', ' and more'),
    ]) {
      // The rejection becomes a plain value; a write that wrongly succeeded would give undefined
      // and fail the next check.
      const refused = await write().catch((error: unknown) => error);
      expect(isStorageFull(refused)).toBe(true);
      expect(await fs.readText('/support/copy/manifest.json')).toBe('old');
    }
    opfs.quotaBytes = Infinity;
    await fs.writeText('/support/copy/manifest.json', 'a longer text');
    expect(await fs.readText('/support/copy/manifest.json')).toBe('a longer text');
  });
});

describe('OpfsFileSystem in a dedicated worker', () => {
  beforeEach(async () => {
    await new OpfsFileSystem().mkdir('/support');
    await new OpfsFileSystem().writeBytes('/support/book.mp3', bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
    // File handles offer sync access only if made while this is set, so it must come before the
    // calls each test makes.
    opfs.syncAccess = true;
  });

  it('reads a file in place, cut at its end, and lets writers in once the reader closes', async () => {
    const fs = new OpfsFileSystem();
    const reader = await fs.openReader('/support/book.mp3');
    expect([reader.size, ...(await reader.read(2, 3))]).toEqual([10, 2, 3, 4]);
    // Asked for 5 bytes at 8 of 10, the reader cuts the length to 2 rather than failing.
    expect([...(await reader.read(8, 5))]).toEqual([8, 9]);
    // This opens a second reader beside the first and closes it again, leaving one lock, which is
    // why the writer below is refused.
    expect([...(await fs.readBytes('/support/book.mp3'))]).toHaveLength(10);
    await expect(fs.openWriter('/support/book.mp3')).rejects.toThrow();
    await reader.close?.();
    // Without append the file is emptied on opening, so one byte is left at the end.
    const writer = await fs.openWriter('/support/book.mp3');
    await writer.write(bytes(7));
    await writer.close();
    expect([...(await fs.readBytes('/support/book.mp3'))]).toEqual([7]);
  });

  it('reads a file someone is writing as it was when the reader opened', async () => {
    const fs = new OpfsFileSystem();
    const writer = await fs.openWriter('/support/book.mp3', { append: true });
    // The writer's lock refuses a read-only handle, so this reader falls back to a snapshot: the
    // file grows to 11 bytes, yet its size stays 10.
    const reader = await fs.openReader('/support/book.mp3');
    await writer.write(bytes(10));
    await writer.close();
    expect([reader.size, ...(await reader.read(8, 5))]).toEqual([10, 8, 9]);
  });

  it.each([
    ['a download part', {}, 1],
    ['a track cut again from its book', { flushOnClose: false }, 0],
  ])('makes %s durable on close only when asked', async (_, options, flushes) => {
    const writer = await new OpfsFileSystem().openWriter('/support/part', options);
    await writer.write(bytes(1, 2));
    await writer.close();
    // With no options given, close flushes once; turning the flush off gives none. Either way the
    // handle must let its lock go.
    expect(opfs.flushes).toBe(flushes);
    expect(opfs.locks.size).toBe(0);
  });
});
