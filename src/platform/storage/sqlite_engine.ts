import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlDatabaseError,
  type SqlFailureKind,
  type SqlRow,
  type SqlSchema,
  type SqlStatement,
  type SqlValue,
} from './sql_database';

// SQLite's primary result codes that say what kind of failure a write met.
const sqliteFull = 13;
const sqliteIoErr = 10;
const sqliteConstraint = 19;

function failureKind(error: unknown): SqlFailureKind {
  const code = (error as { resultCode?: number }).resultCode;
  if (typeof code !== 'number') {
    // The origin-private file system reports a full quota as a DOMException of its own.
    return (error as { name?: string }).name === 'QuotaExceededError' ? 'full' : 'other';
  }
  switch (code & 0xff) {
    case sqliteFull:
      return 'full';
    case sqliteIoErr:
      return 'io';
    case sqliteConstraint:
      return 'constraint';
    default:
      return 'other';
  }
}

export function toSqlError(error: unknown): SqlDatabaseError {
  if (error instanceof SqlDatabaseError) return error;
  return new SqlDatabaseError(
    failureKind(error),
    error instanceof Error ? error.message : String(error),
  );
}

/** The synchronous work on one open SQLite handle, shared by the worker and the test twin. */
export class SqliteEngine {
  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  /** Foreign keys on, then the file brought to the schema's version in one transaction. */
  migrate(schema: SqlSchema): void {
    this.db.exec('PRAGMA foreign_keys = ON');
    const current = Number(this.db.selectValue('PRAGMA user_version') ?? 0);
    if (current === schema.version) return;
    if (current > schema.version) {
      throw new SqlDatabaseError('other', `database version ${current} is newer than this app`);
    }
    this._transaction(() => {
      if (current === 0) {
        for (const sql of schema.create) this.db.exec(sql);
      } else {
        for (let v = current; v < schema.version; v++) {
          for (const sql of schema.upgrades[v] ?? []) this.db.exec(sql);
        }
      }
      this.db.exec(`PRAGMA user_version = ${schema.version}`);
    });
  }

  query(sql: string, params: SqlValue[] = []): SqlRow[] {
    try {
      return this.db.selectObjects(sql, params) as SqlRow[];
    } catch (error) {
      throw toSqlError(error);
    }
  }

  batch(statements: SqlStatement[]): number[] {
    return this._transaction(() =>
      statements.map((s) => {
        this.db.exec({ sql: s.sql, bind: s.params ?? [] });
        const changes = this.db.changes();
        if (s.expectChanges !== undefined && changes !== s.expectChanges) {
          throw new SqlDatabaseError('mismatch', s.error ?? 'unexpected change count');
        }
        return changes;
      }),
    );
  }

  private _transaction<T>(work: () => T): T {
    try {
      this.db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      throw toSqlError(error);
    }
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // A failed COMMIT may have rolled back already.
      }
      throw toSqlError(error);
    }
  }

  /** The file's bytes, as SQLite would write them to disk. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!);
  }

  close(): void {
    this.db.close();
  }
}
