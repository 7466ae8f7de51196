export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch; `expectChanges` makes any other change count undo the batch. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
  expectChanges?: number;
  /** The batch's error text when `expectChanges` is not met. */
  error?: string;
}

/**
 * How a database file is laid out: `create` builds a new file at `version`; `upgrades[n]` takes a
 * file from version n to n + 1. Plain data, so that it crosses into the worker that owns the file.
 */
export interface SqlSchema {
  version: number;
  create: string[];
  upgrades: Record<number, string[]>;
}

/** A SQLite database file. Foreign keys are on; every batch is one transaction. */
export interface SqlDatabase {
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction, all or none; each statement's change count. */
  batch(statements: SqlStatement[]): Promise<number[]>;
  close(): Promise<void>;
}

/**
 * Opens database files by name: in the browser the SQLite WebAssembly build on the origin-private
 * file system, in its own worker; in tests the same engine over files kept in memory. An Android
 * build puts a SQLite plugin behind this same interface.
 */
export interface SqlDatabaseOpener {
  open(name: string, schema: SqlSchema): Promise<SqlDatabase>;
}

/** Why a statement failed: "full" when storage ran out, "mismatch" for an unmet change count. */
export type SqlFailureKind = 'full' | 'io' | 'mismatch' | 'constraint' | 'other';

export class SqlDatabaseError extends Error {
  constructor(
    readonly kind: SqlFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'SqlDatabaseError';
  }
}
