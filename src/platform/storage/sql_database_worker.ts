// The worker that owns the app's SQLite files: the SQLite WebAssembly build on the
// origin-private file system. Its pool of file handles needs a dedicated worker but no
// cross-origin isolation, and holds the files for one tab at a time.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql_database.browser';
import { SqliteEngine, toSqlError } from './sqlite_engine';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
}

const scope = self as unknown as WorkerScope;

// The file pool turns every failed write into SQLITE_IOERR, a full quota too: its handles' writes
// are watched so that the request that met a full disk says so, and the user reads that storage
// is full instead of a failed save. Chromium tells a full quota by a QuotaExceededError, a short
// write, or its "no space" file error (-8) answered as the count written.
let diskFull = false;
const noSpaceCount = 2 ** 32 - 8;

function watchFullWrites(): void {
  const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncWriter } })
    .FileSystemSyncAccessHandle?.prototype;
  if (!handles) return;
  const write = handles.write;
  handles.write = function (this: SyncWriter, buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      if (written < buffer.byteLength || written === noSpaceCount) diskFull = true;
      return written;
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'QuotaExceededError') diskFull = true;
      throw error;
    }
  };
}

interface SyncWriter {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
}

watchFullWrites();

let pool: Promise<{ sqlite3: Sqlite3Static; Db: new (name: string) => SqliteEngine['db'] }> | null =
  null;

function openPool() {
  pool ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const util = await sqlite3.installOpfsSAHPoolVfs({ directory: '/lumo_sqlite' });
    return { sqlite3, Db: util.OpfsSAHPoolDb };
  })();
  // A failed start (the files held by another tab) may be tried again later.
  pool.catch(() => (pool = null));
  return pool;
}

const engines = new Map<string, SqliteEngine>();

async function handle(request: SqlWorkerRequest): Promise<SqlWorkerReply> {
  const { id } = request;
  switch (request.op) {
    case 'open': {
      const { sqlite3, Db } = await openPool();
      if (engines.has(request.name)) throw new Error(`${request.name} is already open`);
      const engine = new SqliteEngine(sqlite3, new Db(`/${request.name}`));
      // One connection holds the file; the journal keeps its size, so a full quota still lets a
      // small change be written.
      engine.db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST');
      try {
        engine.migrate(request.schema);
      } catch (error) {
        engine.close();
        throw error;
      }
      engines.set(request.name, engine);
      return { id, ok: true };
    }
    case 'query':
      return { id, rows: engine(request.name).query(request.sql, request.params) };
    case 'batch':
      return { id, changes: engine(request.name).batch(request.statements) };
    case 'close':
      engines.get(request.name)?.close();
      engines.delete(request.name);
      return { id, ok: true };
  }
}

function engine(name: string): SqliteEngine {
  const found = engines.get(name);
  if (!found) throw new Error(`${name} is not open`);
  return found;
}

// One request at a time, in the order they came: each is a whole transaction.
let chain = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  chain = chain.then(async () => {
    diskFull = false;
    try {
      scope.postMessage(await handle(request));
    } catch (error) {
      const failure = toSqlError(error);
      const kind = failure.kind === 'io' && diskFull ? 'full' : failure.kind;
      scope.postMessage({ id: request.id, error: { kind, message: failure.message } });
    }
  });
};
