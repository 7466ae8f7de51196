import { openDatabase, requestToPromise, transactionDone } from './indexed_db';
import type { SecureKeyStorage } from './secure_key_storage_port';
import { generateAppKey, openWithKey, sealWithKey } from './secure_key_storage_port';

const DB_NAME = 'oskabook_secure_keys';
const STORE = 'keys';
const APP_KEY = 'app_record_key';

/**
 * The app key as a non-extractable WebCrypto key. IndexedDB keeps the key object itself (it is
 * structured-cloneable), so its bytes are never readable by script.
 */
export class BrowserSecureKeyStorage implements SecureKeyStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName = DB_NAME,
  ) {}

  private _key(): Promise<CryptoKey> {
    this.key ??= this._loadOrCreate().catch((error: unknown) => {
      // Let a later call try again instead of keeping a failed key for the whole session.
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async _loadOrCreate(): Promise<CryptoKey> {
    const db = await openDatabase(this.factory, this.dbName, 1, (upgradeDb) => {
      upgradeDb.createObjectStore(STORE);
    });
    try {
      const found = (await requestToPromise(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(APP_KEY),
      )) as CryptoKey | undefined;
      if (found) return found;
      const created = await generateAppKey();
      const tx = db.transaction(STORE, 'readwrite');
      // `add` fails if another tab stored its key first; then that key is the one to use.
      tx.objectStore(STORE).add(created, APP_KEY);
      try {
        await transactionDone(tx);
        return created;
      } catch {
        const winner = (await requestToPromise(
          db.transaction(STORE, 'readonly').objectStore(STORE).get(APP_KEY),
        )) as CryptoKey | undefined;
        if (!winner) throw new Error('the app key could not be stored');
        return winner;
      }
    } finally {
      db.close();
    }
  }

  async seal(plain: string): Promise<string> {
    return sealWithKey(await this._key(), plain);
  }

  async open(sealed: string): Promise<string> {
    return openWithKey(await this._key(), sealed);
  }

  warm(): void {
    // A failure here is met again, and reported, by the first seal or open.
    this._key().catch(() => undefined);
  }
}
