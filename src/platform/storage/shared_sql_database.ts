import {
  SqlDatabaseError,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlFailureKind,
  type SqlSchema,
  type SqlStatement,
  type SqlValue,
} from './sql_database';
import type { TabOwnership } from './tab_ownership';

type Call =
  { op: 'query'; sql: string; params: SqlValue[] } | { op: 'batch'; statements: SqlStatement[] };
type Message =
  /** `floor`: the lowest id the sender still waits for; what it has below is answered. */
  | { kind: 'request'; from: string; id: number; floor: number; call: Call }
  | {
      kind: 'reply';
      to: string;
      id: number;
      result?: unknown;
      error?: { kind: SqlFailureKind; message: string };
    }
  | { kind: 'owner' };

interface Pending {
  call: Call;
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

const takeoverAttempts = 40;
// A file that fails its reads or writes, or a full disk, seldom mends while a story waits.
const failingFileAttempts = 3;
const takeoverDelayMs = 250;
/** A tab that went leaves its last marks; they go after a day. */
const markLifetimeMs = 24 * 60 * 60 * 1000;

/** The role a tab holds while it has the database file open. */
export function sharedDatabaseRole(name: string): string {
  return `sqlite:${name}`;
}

/**
 * Which other tabs' batches the file holds already, written in each batch's own transaction: a
 * tab asks a new holder again what the old one never answered, and the old one may have
 * committed it just before it went.
 */
const appliedTable = `CREATE TABLE IF NOT EXISTS shared_applied_call (
  caller TEXT NOT NULL,
  id INTEGER NOT NULL,
  changes TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (caller, id)
)`;

function run(db: SqlDatabase, call: Call): Promise<unknown> {
  return call.op === 'query' ? db.query(call.sql, call.params) : db.batch(call.statements);
}

/**
 * Runs another tab's call at most once: a batch already in the file answers with the change
 * counts it had (known only after it ran, so stored just after; none when the holder went in
 * between).
 */
async function runOnce(
  db: SqlDatabase,
  caller: string,
  id: number,
  floor: number,
  call: Call,
): Promise<unknown> {
  if (call.op === 'query') return run(db, call);
  const applied = async () => {
    const [done] = await db.query(
      'SELECT changes FROM shared_applied_call WHERE caller = ? AND id = ?',
      [caller, id],
    );
    return done ? (JSON.parse(String(done.changes)) as number[]) : null;
  };
  const before = await applied();
  if (before) return before;
  const now = Date.now();
  let changes: number[];
  try {
    changes = await db.batch([
      {
        sql: 'DELETE FROM shared_applied_call WHERE (caller = ? AND id < ?) OR at < ?',
        params: [caller, floor, now - markLifetimeMs],
      },
      {
        sql: 'INSERT INTO shared_applied_call (caller, id, changes, at) VALUES (?, ?, ?, ?)',
        params: [caller, id, '[]', now],
      },
      ...call.statements,
    ]);
  } catch (error) {
    // The same call asked twice at once: the first one's mark stopped the second.
    const meanwhile = await applied();
    if (meanwhile) return meanwhile;
    throw error;
  }
  const own = changes.slice(2, 2 + call.statements.length);
  await db.batch([
    {
      sql: 'UPDATE shared_applied_call SET changes = ? WHERE caller = ? AND id = ?',
      params: [JSON.stringify(own), caller, id],
    },
  ]);
  return own;
}

/**
 * A database file that one tab holds open at a time (the browser's file handles allow no more):
 * the holding tab answers the other tabs' statements over a channel, so every tab reads and
 * writes the same rows through one connection. When the holder closes, the next tab in line
 * opens the file and takes the waiting statements over.
 */
export class SharedSqlDatabaseOpener implements SqlDatabaseOpener {
  constructor(
    private readonly local: SqlDatabaseOpener,
    private readonly tabs: TabOwnership,
  ) {}

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    const role = sharedDatabaseRole(name);
    const channel = this.tabs.channel(role);
    const tabId = this.tabs.tabId;
    const pending = new Map<number, Pending>();
    let nextId = 1;
    let db: SqlDatabase | null = null;

    const send = (id: number, call: Call) =>
      channel.post({
        kind: 'request',
        from: tabId,
        id,
        floor: Math.min(id, ...pending.keys()),
        call,
      } satisfies Message);

    const openLocal = async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.local.open(name, schema);
        } catch (error) {
          // The tab that held the file may take a moment to let its handles go.
          const failing =
            error instanceof SqlDatabaseError && (error.kind === 'io' || error.kind === 'full');
          if (attempt >= (failing ? failingFileAttempts : takeoverAttempts)) throw error;
          await new Promise((r) => setTimeout(r, takeoverDelayMs));
        }
      }
    };

    const own = async () => {
      const opened = await openLocal();
      await opened.batch([{ sql: appliedTable }]);
      db = opened;
      // The old holder may have applied some of these before it went.
      for (const [id, p] of [...pending]) {
        pending.delete(id);
        runOnce(opened, tabId, id, id, p.call).then(p.resolve, p.reject);
      }
      channel.post({ kind: 'owner' } satisfies Message);
    };

    channel.listen((raw) => {
      const message = raw as Message;
      if (message.kind === 'request' && db) {
        const { from, id } = message;
        runOnce(db, from, id, message.floor, message.call).then(
          (result) => channel.post({ kind: 'reply', to: from, id, result } satisfies Message),
          (error: unknown) => {
            const failure =
              error instanceof SqlDatabaseError
                ? { kind: error.kind, message: error.message }
                : { kind: 'other' as const, message: String(error) };
            channel.post({ kind: 'reply', to: from, id, error: failure } satisfies Message);
          },
        );
      } else if (message.kind === 'reply' && message.to === tabId) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (!waiting) return;
        if (message.error)
          waiting.reject(new SqlDatabaseError(message.error.kind, message.error.message));
        else waiting.resolve(message.result);
      } else if (message.kind === 'owner' && !db) {
        // A new holder: what the old one never answered is asked again.
        for (const [id, p] of pending) send(id, p.call);
      }
    });

    if (await this.tabs.claim(role)) await own();
    else this.tabs.onOwner(role, () => void own());

    const call = (c: Call): Promise<unknown> => {
      if (db) return run(db, c);
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { call: c, resolve, reject });
        send(id, c);
      });
    };
    return {
      query: (sql, params = []) =>
        call({ op: 'query', sql, params }) as ReturnType<SqlDatabase['query']>,
      batch: (statements) => call({ op: 'batch', statements }) as ReturnType<SqlDatabase['batch']>,
      close: async () => {
        const open = db as SqlDatabase | null;
        db = null;
        await open?.close();
      },
    };
  }
}
