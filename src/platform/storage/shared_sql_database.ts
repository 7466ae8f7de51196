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
  | { kind: 'request'; from: string; id: number; call: Call }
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
const takeoverDelayMs = 250;

function run(db: SqlDatabase, call: Call): Promise<unknown> {
  return call.op === 'query' ? db.query(call.sql, call.params) : db.batch(call.statements);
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
    const role = `sqlite:${name}`;
    const channel = this.tabs.channel(role);
    const tabId = this.tabs.tabId;
    const pending = new Map<number, Pending>();
    let nextId = 1;
    let db: SqlDatabase | null = null;

    const send = (id: number, call: Call) =>
      channel.post({ kind: 'request', from: tabId, id, call } satisfies Message);

    const openLocal = async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.local.open(name, schema);
        } catch (error) {
          // The tab that held the file may take a moment to let its handles go.
          if (attempt >= takeoverAttempts) throw error;
          await new Promise((r) => setTimeout(r, takeoverDelayMs));
        }
      }
    };

    const own = async () => {
      db = await openLocal();
      for (const [id, p] of [...pending]) {
        pending.delete(id);
        run(db, p.call).then(p.resolve, p.reject);
      }
      channel.post({ kind: 'owner' } satisfies Message);
    };

    channel.listen((raw) => {
      const message = raw as Message;
      if (message.kind === 'request' && db) {
        const { from, id } = message;
        run(db, message.call).then(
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
