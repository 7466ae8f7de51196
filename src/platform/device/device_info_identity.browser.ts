import type { PlatformIdentityVault } from './device_info_identity_port';
import { randomPlatformId } from './device_info_identity_port';
import { openDatabase, requestToPromise, transactionDone } from '../storage/indexed_db';

const DB_NAME = 'oskabook_device_identity';
const STORE = 'vault';

/** Kept in its own IndexedDB database, apart from the key-value store it vouches for. */
export class BrowserPlatformIdentityVault implements PlatformIdentityVault {
  private db: Promise<IDBDatabase> | null = null;
  private id: Promise<string> | null = null;
  /** The stored id read ahead by `warm`, taken by the first `platformId`. */
  private storedId: Promise<unknown> | null = null;
  /** The receipt the vault holds, once read or written by this process. */
  private heldReceipt: Promise<string | null> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName = DB_NAME,
  ) {}

  private _db(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.factory, this.dbName, 1, (upgradeDb) => {
      upgradeDb.createObjectStore(STORE);
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  /** The values under `keys`, read in one transaction. */
  private _read(keys: readonly string[]): Promise<unknown>[] {
    const store = this._db().then((db) => db.transaction(STORE, 'readonly').objectStore(STORE));
    return keys.map((key) => store.then((s) => requestToPromise(s.get(key))));
  }

  private _get(key: string): Promise<unknown> {
    return this._read([key])[0];
  }

  warm(): void {
    if (this.storedId || this.heldReceipt) return;
    // The id and the receipt are read while start-up's other work runs; nothing is made here.
    const [id, receipt] = this._read(['platformId', 'receipt']);
    this.storedId = id;
    this.heldReceipt = receipt.then(receiptOf);
    for (const read of [this.storedId, this.heldReceipt]) read.catch(() => undefined);
  }

  platformId(): Promise<string> {
    this.id ??= this._loadOrCreateId().catch((error: unknown) => {
      this.id = null;
      throw error;
    });
    return this.id;
  }

  private async _loadOrCreateId(): Promise<string> {
    const ahead = this.storedId;
    this.storedId = null;
    // A read ahead that failed is tried once more; a read of its own fails as it did before.
    const found = await (ahead
      ? ahead.catch(() => this._get('platformId'))
      : this._get('platformId'));
    if (typeof found === 'string') return found;
    const created = randomPlatformId((bytes) => crypto.getRandomValues(bytes));
    const db = await this._db();
    const tx = db.transaction(STORE, 'readwrite');
    // `add` keeps the id made first should two tabs start together.
    tx.objectStore(STORE).add(created, 'platformId');
    try {
      await transactionDone(tx);
      return created;
    } catch {
      const winner = await this._get('platformId');
      if (typeof winner !== 'string') throw new Error('the platform id could not be stored');
      return winner;
    }
  }

  async readReceipt(): Promise<string | null> {
    return receiptOf(await this._get('receipt'));
  }

  async writeReceipt(receipt: string): Promise<void> {
    // Each start writes the receipt of the record in use, and its first requests wait for that. It
    // is nearly always the one held already (it follows from the stored record and the platform
    // id, the same for every tab): the same receipt again costs no write transaction.
    const held = await this.heldReceipt?.catch(() => null);
    if (held === receipt) return;
    this.heldReceipt = null;
    const db = await this._db();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(receipt, 'receipt');
    await transactionDone(tx);
    this.heldReceipt = Promise.resolve(receipt);
  }
}

const receiptOf = (found: unknown) => (typeof found === 'string' ? found : null);
