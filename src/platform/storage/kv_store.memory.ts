import type { KvEntry, KvKind, KvStoreEngine, KvStoreFile, KvValueOf } from './kv_store_port';
import { KvStoreUnavailable } from './kv_store_port';

function matchesKind(kind: KvKind, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
  }
}

/** Maps of entries per file; shared by the memory engine and the browser engine's cache. */
export class KvMapFile implements KvStoreFile {
  constructor(
    readonly name: string,
    private readonly entries: Map<string, KvEntry>,
    private readonly onWrite: (key: string, entry: KvEntry | null) => void = () => {},
  ) {}

  get<K extends KvKind>(key: string, kind: K): KvValueOf<K> | undefined {
    const entry = this.entries.get(key);
    return entry && entry.kind === kind ? (entry.value as KvValueOf<K>) : undefined;
  }

  set<K extends KvKind>(key: string, kind: K, value: KvValueOf<K>): void {
    if (!matchesKind(kind, value)) throw new TypeError(`${this.name}/${key}: not a ${kind} value`);
    const entry: KvEntry = { kind, value };
    this.entries.set(key, entry);
    this.onWrite(key, entry);
  }

  remove(key: string): void {
    if (!this.entries.delete(key)) return;
    this.onWrite(key, null);
  }

  adopt(key: string, entry: KvEntry | null): void {
    if (entry === null) {
      this.entries.delete(key);
      return;
    }
    if (!matchesKind(entry.kind, entry.value)) {
      throw new TypeError(`${this.name}/${key}: not a ${entry.kind} value`);
    }
    this.entries.set(key, { kind: entry.kind, value: entry.value });
  }

  contains(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/**
 * The in-memory twin. Passing the same `disk` to a new engine plays a restart: what the earlier
 * engine wrote is there, as it would be after a reload in the browser. `initializeFailures` and
 * `failWrites` play storage that cannot be opened or written.
 */
export class MemoryKvStoreEngine implements KvStoreEngine {
  private _initialized = false;
  private readonly files = new Map<string, KvMapFile>();
  private readonly writeFailedListeners = new Set<(error: unknown) => void>();
  /** How many of the next `initialize` calls reject. */
  initializeFailures = 0;
  /** Whether each write reports a persisting failure. */
  failWrites = false;

  constructor(private readonly disk: Map<string, Map<string, KvEntry>> = new Map()) {}

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this.initializeFailures > 0) {
      this.initializeFailures--;
      throw new KvStoreUnavailable(new Error('storage refused'));
    }
    this._initialized = true;
  }

  open(name: string): KvStoreFile {
    if (!this._initialized) throw new Error('key-value store engine not initialised');
    let file = this.files.get(name);
    if (!file) {
      let entries = this.disk.get(name);
      if (!entries) {
        entries = new Map();
        this.disk.set(name, entries);
      }
      file = new KvMapFile(name, entries, () => {
        if (!this.failWrites) return;
        const error = new Error('write refused');
        for (const listener of [...this.writeFailedListeners]) listener(error);
      });
      this.files.set(name, file);
    }
    return file;
  }

  async flush(): Promise<void> {}

  onWriteFailed(listener: (error: unknown) => void): () => void {
    this.writeFailedListeners.add(listener);
    return () => this.writeFailedListeners.delete(listener);
  }
}
