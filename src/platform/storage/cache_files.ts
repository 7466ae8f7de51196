import { Clock } from '../../core/clock';
import { Deferred } from '../../core/deferred';
import { defineLayer, noMemoryTwin } from '../platform';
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
 * and land in order, so "write the .part, then rename" is the safe way to store.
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
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Files in a map; `failWrites` plays a full or read-only disk. */
export class MemoryCacheFiles implements CacheFiles {
  readonly files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  readonly dirs = new Set<string>();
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
    return this.dirs.has(path)
      ? { name: baseName(path), size: 0, mtime: 0, isDirectory: true }
      : null;
  }
  async read(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no such file: ${path}`);
    return file.bytes.slice();
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (dir && !this.dirs.has(dir)) throw new Error(`no such folder: ${dir}`);
    this.files.set(path, { bytes: bytes.slice(), mtime: Clock.now() });
  }
  async rename(from: string, to: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    const file = this.files.get(from);
    if (!file) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }
  async setModified(path: string, mtime: number): Promise<void> {
    const file = this.files.get(path);
    if (file) file.mtime = mtime;
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
    for (const key of [...this.files.keys()])
      if (key.startsWith(`${path}/`)) this.files.delete(key);
    for (const dir of [...this.dirs])
      if (dir === path || dir.startsWith(`${path}/`)) this.dirs.delete(dir);
  }
  async mkdirs(path: string): Promise<void> {
    if (this.failWrites) throw new Error('read-only');
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async list(dir: string): Promise<CacheFileInfo[]> {
    const out: CacheFileInfo[] = [];
    const prefix = `${dir}/`;
    for (const [path, file] of this.files) {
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

interface StoredEntry {
  path: string;
  size: number;
  mtime: number;
  isDirectory: boolean;
  /** The key of the file's bytes in their own store; none for a folder. */
  blob?: number;
}

interface Stores {
  tx: IDBTransaction;
  entries: IDBObjectStore;
  bytes: IDBObjectStore;
}

interface Change {
  apply(stores: Stores): Promise<void>;
  done: Deferred<void>;
}

/**
 * The cache folder in IndexedDB: one record per file or folder, keyed by path, and the files'
 * bytes in a store of their own, so listing, sizes, use times and renames never touch a file's
 * content. Changes made while one commit runs share the next one: a commit costs far more
 * than its writes.
 */
export class IndexedDbCacheFiles implements CacheFiles {
  private _db: Promise<IDBDatabase> | null = null;
  private _queued: Change[] = [];
  private _committing = false;
  /** Completes once the queued changes have their transaction, which later reads queue behind. */
  private _queuedStarted: Deferred<void> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openDatabase(this.factory, 'oska_cache_files', 2, (db) => {
        // Earlier versions kept bytes inside the records; it is a cache, so start afresh.
        for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
        db.createObjectStore('entries', { keyPath: 'path' });
        db.createObjectStore('bytes', { autoIncrement: true });
      });
      this._db = opening;
      // A failed open (blocked, storage refused) is tried again next time, not kept.
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  private static stores(db: IDBDatabase, mode: IDBTransactionMode): Stores {
    // Cached data can be fetched again: commits keep their order but skip the disk flush.
    const tx = db.transaction(['entries', 'bytes'], mode, { durability: 'relaxed' });
    return { tx, entries: tx.objectStore('entries'), bytes: tx.objectStore('bytes') };
  }

  /** A read sees every change asked for before it. */
  private async reading(): Promise<Stores> {
    await this._queuedStarted?.promise;
    return IndexedDbCacheFiles.stores(await this.db(), 'readonly');
  }

  private change(apply: (stores: Stores) => Promise<void>): Promise<void> {
    const done = new Deferred<void>();
    this._queued.push({ apply, done });
    this._queuedStarted ??= new Deferred<void>();
    if (!this._committing) void this.commitQueued();
    return done.promise;
  }

  private async commitQueued(): Promise<void> {
    this._committing = true;
    try {
      while (this._queued.length > 0) {
        const started = this._queuedStarted;
        let batch: Change[] = [];
        try {
          const db = await this.db();
          batch = this._queued;
          this._queued = [];
          this._queuedStarted = null;
          const stores = IndexedDbCacheFiles.stores(db, 'readwrite');
          started?.resolve();
          const failed = new Map<Change, unknown>();
          // One after another: a rename must see the write queued before it.
          for (const c of batch)
            await c.apply(stores).catch((error: unknown) => failed.set(c, error));
          await transactionDone(stores.tx);
          for (const c of batch) {
            if (failed.has(c)) c.done.reject(failed.get(c));
            else c.done.resolve();
          }
        } catch (error) {
          started?.resolve();
          if (batch.length === 0) {
            batch = this._queued;
            this._queued = [];
            this._queuedStarted = null;
          }
          for (const c of batch) c.done.reject(error);
        }
      }
    } finally {
      this._committing = false;
    }
  }

  private async entry(entries: IDBObjectStore, path: string): Promise<StoredEntry | undefined> {
    return (await requestToPromise(entries.get(path))) as StoredEntry | undefined;
  }

  async stat(path: string): Promise<CacheFileInfo | null> {
    const { entries } = await this.reading();
    const record = await this.entry(entries, path);
    return record ? info(record) : null;
  }
  async read(path: string): Promise<Uint8Array> {
    const { entries, bytes } = await this.reading();
    const record = await this.entry(entries, path);
    const content =
      record?.blob === undefined
        ? undefined
        : ((await requestToPromise(bytes.get(record.blob))) as Uint8Array | undefined);
    if (!content) throw new Error(`no such file: ${path}`);
    return content;
  }
  write(path: string, content: Uint8Array): Promise<void> {
    const copy = content.slice();
    return this.change(async ({ entries, bytes }) => {
      const old = await this.entry(entries, path);
      if (old?.blob !== undefined) bytes.delete(old.blob);
      const blob = (await requestToPromise(bytes.add(copy))) as number;
      const record: StoredEntry = {
        path,
        size: copy.length,
        mtime: Clock.now(),
        isDirectory: false,
        blob,
      };
      entries.put(record);
    });
  }
  rename(from: string, to: string): Promise<void> {
    return this.change(async ({ entries, bytes }) => {
      const record = await this.entry(entries, from);
      if (!record) throw new Error(`no such file: ${from}`);
      const replaced = await this.entry(entries, to);
      if (replaced?.blob !== undefined) bytes.delete(replaced.blob);
      entries.delete(from);
      entries.put({ ...record, path: to });
    });
  }
  setModified(path: string, mtime: number): Promise<void> {
    return this.change(async ({ entries }) => {
      const record = await this.entry(entries, path);
      if (record) entries.put({ ...record, mtime });
    });
  }
  delete(path: string): Promise<void> {
    return this.change(async ({ entries, bytes }) => {
      const below = IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
      const own = await this.entry(entries, path);
      const under = (await requestToPromise(entries.getAll(below))) as StoredEntry[];
      for (const record of own ? [own, ...under] : under) {
        if (record.blob !== undefined) bytes.delete(record.blob);
      }
      entries.delete(path);
      entries.delete(below);
    });
  }
  mkdirs(path: string): Promise<void> {
    return this.change(async ({ entries }) => {
      const parts = path.split('/');
      for (let i = 1; i <= parts.length; i++) {
        const record: StoredEntry = {
          path: parts.slice(0, i).join('/'),
          size: 0,
          mtime: Clock.now(),
          isDirectory: true,
        };
        entries.put(record);
      }
    });
  }
  async list(dir: string): Promise<CacheFileInfo[]> {
    const { entries } = await this.reading();
    const range = IDBKeyRange.bound(`${dir}/`, `${dir}/\uffff`);
    const records = (await requestToPromise(entries.getAll(range))) as StoredEntry[];
    return records.filter((r) => !r.path.slice(dir.length + 1).includes('/')).map(info);
  }
}

function info(record: StoredEntry): CacheFileInfo {
  return {
    name: baseName(record.path),
    size: record.size,
    mtime: record.mtime,
    isDirectory: record.isDirectory,
  };
}

export const cacheFilesLayer = defineLayer<CacheFiles>({
  browser: () => new IndexedDbCacheFiles(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryCacheFiles(),
});
