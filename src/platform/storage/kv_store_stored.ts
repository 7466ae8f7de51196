import { defineLayer, noMemoryTwin } from '../platform';
import { openDatabase, requestToPromise } from './indexed_db';
import { kvStoreEngine, type KvKind, type KvValueOf } from './kv_store';

/** One value as storage holds it now, whichever tab of the app wrote it. */
export type StoredValueReader = <K extends KvKind>(
  file: string,
  key: string,
  kind: K,
) => Promise<KvValueOf<K> | undefined>;

/**
 * The browser engine's database (kv_store.browser.ts), read here and not through that engine:
 * a tab loads it once at start, and this code stays out of what loads before the first screen.
 */
const database = { name: 'oskabook_kv', version: 1, store: 'entries' };

const readDatabase: StoredValueReader = async (file, key, kind) => {
  // The tab's own engine opened it already: there is nothing to upgrade.
  const db = await openDatabase(indexedDB, database.name, database.version, () => {});
  try {
    const row = (await requestToPromise(
      db.transaction(database.store).objectStore(database.store).get([file, key]),
    )) as { kind: KvKind; value: KvValueOf<typeof kind> } | undefined;
    return row?.kind === kind ? row.value : undefined;
  } finally {
    db.close();
  }
};

export const storedValueLayer = defineLayer<StoredValueReader>({
  browser: () => readDatabase,
  // The twin's engines share one disk: the current engine's file holds every tab's writes.
  memory: import.meta.env?.PROD
    ? noMemoryTwin
    : () => async (file, key, kind) => kvStoreEngine().open(file).get(key, kind),
});
