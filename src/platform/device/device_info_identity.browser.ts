import type { PlatformIdentityVault } from './device_info_identity';
import { randomPlatformId } from './device_info_identity';
import { openDatabase, requestToPromise, transactionDone } from '../storage/indexed_db';

const DB_NAME = 'oskabook_device_identity';
const STORE = 'vault';

/** Kept in its own IndexedDB database, apart from the key-value store it vouches for. */
export class BrowserPlatformIdentityVault implements PlatformIdentityVault {
  private db: Promise<IDBDatabase> | null = null;
  private id: Promise<string> | null = null;
  /** The stored id read ahead by `warm`, taken by the first `platformId`. */
  private storedId: Promise<unknown> | null = null;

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

  private async _get(key: string): Promise<unknown> {
    const db = await this._db();
    return requestToPromise(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
  }

  warm(): void {
    // The id is read while start-up's other work runs; it is only read here, never made.
    this.storedId ??= this._get('platformId');
    this.storedId.catch(() => undefined);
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
    const found = await this._get('receipt');
    return typeof found === 'string' ? found : null;
  }

  async writeReceipt(receipt: string): Promise<void> {
    const db = await this._db();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(receipt, 'receipt');
    await transactionDone(tx);
  }
}
