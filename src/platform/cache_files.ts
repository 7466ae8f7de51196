/*
 * Keeps whole files under slash-separated paths, behind one interface with two implementations:
 * maps in memory and a single IndexedDB object store. In the IndexedDB one, the methods get their
 * transaction from a shared helper, which waits for one database promise that they all use; the
 * methods that change something resolve when the transaction is done, not when the request is.
 * Folders are plain entries of their own, and the path text alone links a child to its folder.
 * Deleting and listing therefore work on the prefix "path/".
 */
import { Clock } from '../utils/clock';
import { defineLayer } from './platform';
import { openDatabase, requestToPromise, transactionDone } from './indexed_db';

export interface CacheFileInfo {
  name: string;
  size: number;
  /** Milliseconds since the epoch. */
  mtime: number;
  isDirectory: boolean;
}

/**
 * The app's temporary (cache) folder, with paths like "folder/sub/name". Writes are whole-file
 * and durable when they complete, so "write the .part, then rename" is the safe way to store.
 */
export interface CacheFiles {
  stat(path: string): Promise<CacheFileInfo | null>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  setModified(path: string, mtime: number): Promise<void>;
  /** Removes a file, or a folder with everything in it. */
  delete(path: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** The folder's immediate children; empty when it does not exist. */
  list(dir: string): Promise<CacheFileInfo[]>;
}

function baseName(path: string): string {
  // A path without a slash gives index -1, so the slice starts at 0 and returns the whole path;
  // "folder/sub/name" gives "name".
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Files in a map; `failWrites` plays a full or read-only disk. */
export class MemoryCacheFiles implements CacheFiles {
  /**
   * The entries are changed in place by setModified, and rename moves the same entry object to its
   * new key.
   */
  readonly files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  readonly dirs = new Set<string>();
  /**
   * While true, write, rename and mkdirs throw before changing anything; delete and setModified do
   * not look at it.
   */
  failWrites = false;

  async stat(path: string): Promise<CacheFileInfo | null> {
    const file = this.files.get(path);
    if (file)
      return {
        name: baseName(path),
        size: file.bytes.length,
        mtime: file.mtime,
        isDirectory: false,
      };
    // A folder has no time of its own here, so size and mtime are both 0. Null means neither a
    // file nor a folder has this path.
    return this.dirs.has(path)
      ? { name: baseName(path), size: 0, mtime: 0, isDirectory: true }
      : null;
  }
  async read(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no such file: ${path}`);
    // Handing out a copy keeps a caller that edits the array from changing the stored file.
    return file.bytes.slice();
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    // For "a/b/c" the parent is "a/b", which mkdirs must have added first. For "/a" the parent is
    // the empty text and no folder is required.
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (dir && !this.dirs.has(dir)) throw new Error(`no such folder: ${dir}`);
    this.files.set(path, { bytes: bytes.slice(), mtime: Clock.now() });
  }
  async rename(from: string, to: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    const file = this.files.get(from);
    if (!file) throw new Error(`no such file: ${from}`);
    // Removing the old key before setting the new one keeps the file when both paths are equal.
    // The entry keeps its mtime and replaces a file already at the target.
    this.files.delete(from);
    this.files.set(to, file);
  }
  async setModified(path: string, mtime: number): Promise<void> {
    const file = this.files.get(path);
    // A missing file, or a folder, is passed over without an error.
    if (file) file.mtime = mtime;
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
    // The added slash limits the match to real descendants: deleting "a/b" removes "a/b/x" but
    // leaves "a/bc".
    for (const key of [...this.files.keys()])
      if (key.startsWith(`${path}/`)) this.files.delete(key);
    for (const dir of [...this.dirs])
      if (dir === path || dir.startsWith(`${path}/`)) this.dirs.delete(dir);
  }
  async mkdirs(path: string): Promise<void> {
    if (this.failWrites) throw new Error('read-only');
    const parts = path.split('/');
    // Adds every ancestor as well: "a/b/c" gives "a", "a/b" and "a/b/c". Repeating the call
    // changes nothing, since the set ignores duplicates.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async list(dir: string): Promise<CacheFileInfo[]> {
    const out: CacheFileInfo[] = [];
    const prefix = `${dir}/`;
    for (const [path, file] of this.files) {
      // An immediate child has no further slash after the prefix: for "a", the path "a/x" is
      // listed and "a/b/x" is not.
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) {
        out.push({
          name: baseName(path),
          size: file.bytes.length,
          mtime: file.mtime,
          isDirectory: false,
        });
      }
    }
    for (const d of this.dirs) {
      if (d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) {
        out.push({ name: baseName(d), size: 0, mtime: 0, isDirectory: true });
      }
    }
    return out;
  }
}

interface StoredFile {
  path: string;
  /**
   * Null marks a folder. An empty file holds a zero-length array instead, so the two stay
   * distinct.
   */
  bytes: Uint8Array | null;
  mtime: number;
}

/** The cache folder in IndexedDB: one record per file or folder, keyed by path. */
export class IndexedDbCacheFiles implements CacheFiles {
  /**
   * Holds the promise rather than the opened database, so calls made while it is still opening
   * share that one attempt.
   */
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openDatabase(this.factory, 'oska_cache_files', 1, (db) => {
        // IndexedDB creates object stores only during a version upgrade, so adding another one
        // here also needs a version above 1.
        db.createObjectStore('files', { keyPath: 'path' });
      });
      this._db = opening;
      // A failed open (blocked, storage refused) is tried again next time, not kept.
      opening.catch(() => {
        // Callers still see the rejection, because they await the opening promise itself and not
        // this branch of it.
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  /**
   * An IndexedDB transaction commits by itself once it has no work left, so callers place their
   * first request straight after awaiting this and await nothing unrelated in between.
   */
  private async store(mode: IDBTransactionMode) {
    const tx = (await this.db()).transaction('files', mode);
    return { tx, files: tx.objectStore('files') };
  }

  async stat(path: string): Promise<CacheFileInfo | null> {
    const { files } = await this.store('readonly');
    const record = (await requestToPromise(files.get(path))) as StoredFile | undefined;
    if (!record) return null;
    return {
      name: baseName(path),
      size: record.bytes?.length ?? 0,
      mtime: record.mtime,
      isDirectory: record.bytes === null,
    };
  }
  async read(path: string): Promise<Uint8Array> {
    const { files } = await this.store('readonly');
    const record = (await requestToPromise(files.get(path))) as StoredFile | undefined;
    // A missing record and a folder's null bytes both end here. An empty file passes, since a
    // zero-length array is still truthy.
    if (!record?.bytes) throw new Error(`no such file: ${path}`);
    return record.bytes;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { tx, files } = await this.store('readwrite');
    // The slice gives the record a buffer of exactly the file's length; cloning a view into a
    // larger buffer would store that whole buffer.
    files.put({ path, bytes: bytes.slice(), mtime: Clock.now() } satisfies StoredFile);
    // A put request can succeed and its transaction still abort, so only the end of the
    // transaction counts as written.
    await transactionDone(tx);
  }
  async rename(from: string, to: string): Promise<void> {
    const { tx, files } = await this.store('readwrite');
    const record = (await requestToPromise(files.get(from))) as StoredFile | undefined;
    if (!record) throw new Error(`no such file: ${from}`);
    // Both changes share one transaction, so the file is never left under neither name or both.
    // The put comes second so that renaming a path to itself keeps the record.
    files.delete(from);
    files.put({ ...record, path: to });
    await transactionDone(tx);
  }
  async setModified(path: string, mtime: number): Promise<void> {
    const { tx, files } = await this.store('readwrite');
    const record = (await requestToPromise(files.get(path))) as StoredFile | undefined;
    if (record) files.put({ ...record, mtime });
    await transactionDone(tx);
  }
  async delete(path: string): Promise<void> {
    const { tx, files } = await this.store('readwrite');
    files.delete(path);
    // Covers the keys that continue after "path/". For "a/b" that includes "a/b/x/y", while "a/bc"
    // sorts after the upper bound and stays.
    files.delete(IDBKeyRange.bound(`${path}/`, `${path}/\uffff`));
    await transactionDone(tx);
  }
  async mkdirs(path: string): Promise<void> {
    const { tx, files } = await this.store('readwrite');
    const parts = path.split('/');
    // An existing folder record is put again, which moves its mtime to now.
    for (let i = 1; i <= parts.length; i++) {
      files.put({ path: parts.slice(0, i).join('/'), bytes: null, mtime: Clock.now() });
    }
    await transactionDone(tx);
  }
  async list(dir: string): Promise<CacheFileInfo[]> {
    const { files } = await this.store('readonly');
    // The range returns the whole subtree in path order; the filter below then drops paths with
    // another slash after the folder's own, so deeper entries are loaded but not listed.
    const range = IDBKeyRange.bound(`${dir}/`, `${dir}/\uffff`);
    const records = (await requestToPromise(files.getAll(range))) as StoredFile[];
    return records
      .filter((r) => !r.path.slice(dir.length + 1).includes('/'))
      .map((r) => ({
        name: baseName(r.path),
        size: r.bytes?.length ?? 0,
        mtime: r.mtime,
        isDirectory: r.bytes === null,
      }));
  }
}

export const cacheFilesLayer = defineLayer<CacheFiles>({
  browser: () => new IndexedDbCacheFiles(),
  memory: () => new MemoryCacheFiles(),
});
