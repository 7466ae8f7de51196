import type { KvEntry, KvStoreEngine, KvStoreFile } from './kv_store_port';
import { KvStoreUnavailable } from './kv_store_port';
import { KvMapFile } from './kv_store.memory';
import { openDatabase, requestToPromise, transactionDone } from './indexed_db';

const DB_NAME = 'oskabook_kv';
const STORE = 'entries';
// Waits before the second and third attempt to open the database: a refusal can pass (a busy
// disk, another tab still upgrading it).
const OPEN_RETRY_DELAYS_MS = [250, 1000];

interface Row {
  file: string;
  key: string;
  kind: KvEntry['kind'];
  value: KvEntry['value'];
}

type PendingWrite = { file: string; key: string; entry: KvEntry | null };

/**
 * Store files kept in memory and persisted to IndexedDB behind the writes: every file is loaded
 * once at start-up, reads and writes are synchronous against the maps, and writes go to the
 * database in their order, batched into one transaction per turn of the event loop.
 */
export class BrowserKvStoreEngine implements KvStoreEngine {
  private db: IDBDatabase | null = null;
  private readonly loaded = new Map<string, Map<string, KvEntry>>();
  private readonly files = new Map<string, KvMapFile>();
  private pending: PendingWrite[] = [];
  private flushScheduled = false;
  private readonly writing = new Set<Promise<void>>();
  private initializing: Promise<void> | null = null;
  private readonly writeFailedListeners = new Set<(error: unknown) => void>();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName = DB_NAME,
    private readonly retryDelaysMs: readonly number[] = OPEN_RETRY_DELAYS_MS,
  ) {}

  get initialized(): boolean {
    return this.db !== null;
  }

  initialize(): Promise<void> {
    // A failure is not kept: the next call tries again.
    this.initializing ??= this._loadWithRetries().catch((error: unknown) => {
      this.initializing = null;
      throw error;
    });
    return this.initializing;
  }

  private async _loadWithRetries(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this._load();
        return;
      } catch (error) {
        console.error(`[kv] opening the database failed (attempt ${attempt + 1})`, error);
        if (attempt >= this.retryDelaysMs.length) throw new KvStoreUnavailable(error);
        await new Promise((resolve) => setTimeout(resolve, this.retryDelaysMs[attempt]));
      }
    }
  }

  private async _load(): Promise<void> {
    const db = await openDatabase(this.factory, this.dbName, 1, (upgradeDb) => {
      upgradeDb.createObjectStore(STORE, { keyPath: ['file', 'key'] });
    });
    let rows: Row[];
    try {
      rows = (await requestToPromise(
        db.transaction(STORE, 'readonly').objectStore(STORE).getAll(),
      )) as Row[];
    } catch (error) {
      db.close();
      throw error;
    }
    for (const row of rows)
      this._entries(row.file).set(row.key, { kind: row.kind, value: row.value });
    this.db = db;
    // A page that is hidden may be ended without notice: hand what is queued to the database now.
    globalThis.addEventListener?.('pagehide', () => void this.flush());
  }

  private _entries(file: string): Map<string, KvEntry> {
    let entries = this.loaded.get(file);
    if (!entries) {
      entries = new Map();
      this.loaded.set(file, entries);
    }
    return entries;
  }

  open(name: string): KvStoreFile {
    if (!this.db) throw new Error('key-value store engine not initialised');
    let file = this.files.get(name);
    if (!file) {
      file = new KvMapFile(name, this._entries(name), (key, entry) =>
        this._queue({ file: name, key, entry }),
      );
      this.files.set(name, file);
    }
    return file;
  }

  private _queue(write: PendingWrite): void {
    this.pending.push(write);
    // Written as the page is hidden, or closed: a timer may never run again.
    if (globalThis.document?.hidden) void this.flush();
    else if (!this.flushScheduled) {
      this.flushScheduled = true;
      setTimeout(() => void this.flush(), 0);
    }
  }

  flush(): Promise<void> {
    this.flushScheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (batch.length > 0 && this.db) {
      // The transaction is made here and now: the database runs those over one store in the
      // order they were made, and one made as the page is hidden still commits once it is gone,
      // where one made after the write before it had finished would never be made.
      const write = this._write(this.db, batch).catch((error: unknown) => {
        console.error(`[kv] persisting ${batch.length} writes failed`, error);
        for (const listener of [...this.writeFailedListeners]) listener(error);
      });
      this.writing.add(write);
      void write.finally(() => this.writing.delete(write));
    }
    return Promise.all(this.writing).then(() => {});
  }

  private async _write(db: IDBDatabase, batch: PendingWrite[]): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const { file, key, entry } of batch) {
      if (entry) store.put({ file, key, kind: entry.kind, value: entry.value } satisfies Row);
      else store.delete([file, key]);
    }
    // Asked to commit now, the database finishes it without the page: nothing more is coming.
    tx.commit?.();
    await transactionDone(tx);
  }

  onWriteFailed(listener: (error: unknown) => void): () => void {
    this.writeFailedListeners.add(listener);
    return () => this.writeFailedListeners.delete(listener);
  }

  /** Closes the database; for tests that reopen the same one. */
  async close(): Promise<void> {
    await this.flush();
    this.db?.close();
    this.db = null;
    this.initializing = null;
  }
}
