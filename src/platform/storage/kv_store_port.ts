/** The four kinds a stored value keeps; a value reads back only through its own kind. */
export type KvKind = 'string' | 'int' | 'bool' | 'double';

export type KvValueOf<K extends KvKind> = K extends 'string'
  ? string
  : K extends 'bool'
    ? boolean
    : number;

export interface KvEntry {
  kind: KvKind;
  value: string | number | boolean;
}

/** One named store file: synchronous reads and writes against its in-memory map. */
export interface KvStoreFile {
  readonly name: string;
  get<K extends KvKind>(key: string, kind: K): KvValueOf<K> | undefined;
  set<K extends KvKind>(key: string, kind: K, value: KvValueOf<K>): void;
  remove(key: string): void;
  /** Takes what another tab of the app stored (null: removed); nothing is written again. */
  adopt(key: string, entry: KvEntry | null): void;
  contains(key: string): boolean;
  keys(): string[];
}

/** Storage could not be opened, even after the engine's retries. */
export class KvStoreUnavailable extends Error {
  constructor(override readonly cause: unknown) {
    super(`key-value store unavailable: ${String(cause)}`);
    this.name = 'KvStoreUnavailable';
  }
}

/**
 * The engine behind all store files. `open` is only valid once `initialize` has resolved; a
 * failed `initialize` (rejecting with `KvStoreUnavailable`) may be called again.
 */
export interface KvStoreEngine {
  readonly initialized: boolean;
  initialize(): Promise<void>;
  open(name: string): KvStoreFile;
  /** Resolves when every write so far is persisted. */
  flush(): Promise<void>;
  /** Calls the listener when writes could not be persisted (they stay in memory only). */
  onWriteFailed(listener: (error: unknown) => void): () => void;
}
