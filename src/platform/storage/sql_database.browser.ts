/*
 * Carries database calls to the SQLite worker as messages and pairs each reply with its call by
 * id. All databases from one opener share its worker, its id counter and its map of waiting calls,
 * so the file name travels with each request. `open` resolves once the worker has opened the file,
 * and the object it returns merely sends further messages under that name.
 */
import {
  SqlDatabaseError,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlFailureKind,
  type SqlRow,
  type SqlSchema,
  type SqlStatement,
  type SqlValue,
} from './sql_database';

type SqlWorkerCall =
  | { op: 'open'; name: string; schema: SqlSchema }
  | { op: 'query'; name: string; sql: string; params: SqlValue[] }
  | { op: 'batch'; name: string; statements: SqlStatement[] }
  | { op: 'close'; name: string };
export type SqlWorkerRequest = SqlWorkerCall & { id: number };

export type SqlWorkerReply =
  | { id: number; ok: true }
  | { id: number; rows: SqlRow[] }
  | { id: number; changes: number[] }
  | { id: number; error: { kind: SqlFailureKind; message: string } };

/** Database files in the SQLite worker, which is started on the first open. */
export class WorkerSqlDatabaseOpener implements SqlDatabaseOpener {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, (reply: SqlWorkerReply) => void>();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./sql_database_worker.ts', import.meta.url), {
        type: 'module',
        name: 'sqlite',
      }),
  ) {}

  private _send(request: SqlWorkerCall): Promise<SqlWorkerReply> {
    if (!this._worker) {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
        // The entry is removed as it is taken, so a call settles once and a reply with an unknown
        // id is ignored.
        const settle = this._pending.get(event.data.id);
        this._pending.delete(event.data.id);
        settle?.(event.data);
      };
      this._worker = worker;
    }
    const id = this._nextId++;
    const worker = this._worker;
    return new Promise((resolve, reject) => {
      // Registered before the message is posted, so the reply finds its entry. Failures arrive as
      // plain data, because a structured clone would not keep the error's class, and are rebuilt
      // here with the worker's `kind`, which `SharedSqlDatabaseOpener` reads to decide how often
      // to retry.
      this._pending.set(id, (reply) =>
        'error' in reply
          ? reject(new SqlDatabaseError(reply.error.kind, reply.error.message))
          : resolve(reply),
      );
      worker.postMessage({ ...request, id });
    });
  }

  async open(name: string, schema: SqlSchema): Promise<SqlDatabase> {
    await this._send({ op: 'open', name, schema });
    return {
      query: async (sql, params = []) => {
        const reply = await this._send({ op: 'query', name, sql, params });
        return 'rows' in reply ? reply.rows : [];
      },
      batch: async (statements) => {
        const reply = await this._send({ op: 'batch', name, statements });
        return 'changes' in reply ? reply.changes : [];
      },
      close: async () => {
        await this._send({ op: 'close', name });
      },
    };
  }
}
