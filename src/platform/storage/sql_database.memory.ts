import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlDatabaseError,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlSchema,
} from './sql_database';
import { SqliteEngine } from './sqlite_engine';

let engine: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return engine;
}

/**
 * The real SQLite engine over database files kept as bytes in memory: a file closed and opened
 * again keeps its content, and a test can hand in a file written by an older version.
 */
export class MemorySqlDatabaseOpener implements SqlDatabaseOpener {
  /** The bytes of each closed file, by name. */
  readonly files = new Map<string, Uint8Array>();
  private readonly _open = new Map<string, SqliteEngine>();
  /** When set, every write fails as a full disk does. */
  full = false;

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    // A second open stands for a reloaded page: the old connection ends, its writes kept.
    const previous = this._open.get(name);
    if (previous) {
      this.files.set(name, previous.export());
      previous.close();
    }
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const bytes = this.files.get(name);
    if (bytes) {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(bytes);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags);
      db.checkRc(rc);
    }
    const sql = new SqliteEngine(sqlite3, db);
    sql.migrate(schema);
    this._open.set(name, sql);
    return {
      query: async (text, params) => sql.query(text, params),
      batch: async (statements) => {
        if (this.full) throw new SqlDatabaseError('full', 'database or disk is full');
        return sql.batch(statements);
      },
      close: async () => {
        if (this._open.get(name) !== sql) return;
        this.files.set(name, sql.export());
        sql.close();
        this._open.delete(name);
      },
    };
  }

  /** The current bytes of a file, open or closed. */
  bytes(name: string): Uint8Array | undefined {
    return this._open.get(name)?.export() ?? this.files.get(name);
  }
}
