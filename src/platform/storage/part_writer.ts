import type { FileSystem, FileWriter } from './file_system';
import { errorFields, rebuiltError, WorkerCalls, type ErrorFields } from './worker_calls';

/** What a part writer worker is told, and what it answers. */
export type PartWriteCommand =
  | { type: 'open'; id: number; path: string; append: boolean }
  | { type: 'write'; id: number; bytes: Uint8Array }
  | { type: 'close'; id: number };

export type PartWriteAnswer =
  | { type: 'opened'; id: number; landsEachWrite: boolean }
  | { type: 'wrote'; id: number; bytes: number }
  | { type: 'closed'; id: number }
  | ({ type: 'failed'; id: number } & ErrorFields);

// Made durable as it grows, whenever the writer has nothing else to do, so the flush before the
// part is published holds little more than the last chunk.
const flushIdleBytes = 1024 * 1024;
// Bytes handed over and not yet written, at most, before a write waits: a slow disk is not
// outrun by the network into memory.
const aheadBytes = 16 * 1024 * 1024;

interface ServedWriter {
  writer: FileWriter | null;
  /** Its commands, one after another. */
  queue: Promise<void>;
  unflushed: number;
  flushDue: boolean;
}

/**
 * The writer worker's side: writers of `files`, each one's commands run in order. A writer that
 * fails is closed at once (what landed stays) and its later writes are dropped.
 */
export function servePartWrites(
  files: FileSystem,
  answer: (answer: PartWriteAnswer) => void,
): (command: PartWriteCommand) => void {
  const served = new Map<number, ServedWriter>();

  const failed = async (state: ServedWriter, id: number, error: unknown) => {
    const { writer } = state;
    state.writer = null;
    await writer?.close().catch(() => undefined);
    answer({ type: 'failed', id, ...errorFields(error) });
  };

  const flush = async (state: ServedWriter, id: number) => {
    state.flushDue = false;
    const { writer } = state;
    if (!writer?.flush || state.unflushed === 0) return;
    state.unflushed = 0;
    await writer.flush().catch((error: unknown) => failed(state, id, error));
  };

  const write = async (state: ServedWriter, id: number, bytes: Uint8Array) => {
    const { writer } = state;
    if (!writer) return;
    try {
      await writer.write(bytes);
    } catch (error) {
      return failed(state, id, error);
    }
    answer({ type: 'wrote', id, bytes: bytes.length });
    state.unflushed += bytes.length;
    if (writer.flush && state.unflushed >= flushIdleBytes && !state.flushDue) {
      // A task of its own: the writes already waiting go first.
      state.flushDue = true;
      setTimeout(() => (state.queue = state.queue.then(() => flush(state, id))), 0);
    }
  };

  const close = async (state: ServedWriter, id: number) => {
    served.delete(id);
    const { writer } = state;
    state.writer = null;
    try {
      await writer?.close();
      answer({ type: 'closed', id });
    } catch (error) {
      answer({ type: 'failed', id, ...errorFields(error) });
    }
  };

  return (command) => {
    const { id } = command;
    if (command.type === 'open') {
      const state: ServedWriter = {
        writer: null,
        queue: Promise.resolve(),
        unflushed: 0,
        flushDue: false,
      };
      served.set(id, state);
      state.queue = files.openWriter(command.path, { append: command.append }).then(
        (writer) => {
          state.writer = writer;
          answer({ type: 'opened', id, landsEachWrite: writer.landsEachWrite === true });
        },
        (error: unknown) => {
          served.delete(id);
          answer({ type: 'failed', id, ...errorFields(error) });
        },
      );
      return;
    }
    const state = served.get(id);
    if (!state) return;
    state.queue = state.queue.then(() =>
      command.type === 'write' ? write(state, id, command.bytes) : close(state, id),
    );
  };
}

type Settle = { resolve(): void; reject(error: Error): void };

/** One writer of the part writer worker, as the thread that hands it bytes sees it. */
class WorkerPartWriter implements FileWriter {
  landsEachWrite = false;
  private _failure: Error | null = null;
  private _ahead = 0;
  private _wake: (() => void) | null = null;
  private _opening: Settle | null;
  private _closing: Settle | null = null;
  private _ended = false;

  constructor(
    private readonly calls: WorkerCalls<PartWriteAnswer>,
    private readonly id: number,
    private readonly worker: Worker,
    opening: Settle,
  ) {
    this._opening = opening;
  }

  onAnswer(answer: PartWriteAnswer | Error): void {
    if (!(answer instanceof Error) && answer.type === 'opened') {
      this.landsEachWrite = answer.landsEachWrite;
      this._opening?.resolve();
      this._opening = null;
      return;
    }
    if (!(answer instanceof Error) && answer.type === 'wrote') {
      this._ahead -= answer.bytes;
      if (this._ahead <= aheadBytes) this._wake?.();
      return;
    }
    if (answer instanceof Error) this._failure ??= answer;
    else if (answer.type === 'failed') this._failure ??= rebuiltError(answer);
    this._wake?.();
    // A failed write is followed by its close's answer; anything else ends the writer.
    if (this._opening === null && this._closing === null && !(answer instanceof Error)) return;
    this._ended = true;
    this.calls.end(this.id);
    this._opening?.reject(this._failure!);
    if (this._failure) this._closing?.reject(this._failure);
    else this._closing?.resolve();
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this._failure) throw this._failure;
    if (bytes.length === 0) return;
    const whole =
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength &&
      bytes.buffer instanceof ArrayBuffer;
    const sent = whole ? bytes : bytes.slice();
    this._ahead += sent.length;
    const command: PartWriteCommand = { type: 'write', id: this.id, bytes: sent };
    this.worker.postMessage(command, [sent.buffer]);
    while (this._ahead > aheadBytes && !this._failure) {
      await new Promise<void>((resolve) => (this._wake = resolve));
      this._wake = null;
    }
    if (this._failure) throw this._failure;
  }

  close(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this._ended) return this._failure ? reject(this._failure) : resolve();
      this._closing = { resolve, reject };
      this.worker.postMessage({ type: 'close', id: this.id } satisfies PartWriteCommand);
    });
  }
}

/**
 * Writers whose files a worker of their own writes, so the thread that hands them bytes (a
 * download reading the network) never waits for the disk. A write takes its bytes' buffer
 * when they fill it: the caller does not read them after.
 */
export class WorkerPartWriters {
  private readonly _calls: WorkerCalls<PartWriteAnswer>;

  constructor(createWorker: () => Worker) {
    this._calls = new WorkerCalls(createWorker, 'part writer');
  }

  readonly openWriter = (path: string, options: { append?: boolean } = {}): Promise<FileWriter> =>
    new Promise((resolve, reject) => {
      let writer: WorkerPartWriter | null = null;
      const { id, worker } = this._calls.open((answer) => writer!.onAnswer(answer));
      writer = new WorkerPartWriter(this._calls, id, worker, {
        resolve: () => resolve(writer!),
        reject,
      });
      const command: PartWriteCommand = {
        type: 'open',
        id,
        path,
        append: options.append ?? false,
      };
      worker.postMessage(command);
    });
}

/**
 * The part writer worker's twin on the caller's own thread, for the in-memory platform: the
 * same commands and answers, cloned and delivered as messages, buffers transferred.
 */
export function partWriterWorkerTwin(files: FileSystem): Worker {
  const { port1, port2 } = new MessageChannel();
  const serve = servePartWrites(files, (answer) => port2.postMessage(answer));
  port2.onmessage = ({ data }: MessageEvent<PartWriteCommand>) => serve(data);
  // Node keeps running while a port listens: the twin never holds a test run open.
  for (const port of [port1, port2]) (port as { unref?: () => void }).unref?.();
  return {
    set onmessage(listener: ((event: MessageEvent) => void) | null) {
      port1.onmessage = listener;
    },
    onerror: null,
    postMessage: (message: unknown, transfer: Transferable[] = []) =>
      port1.postMessage(message, transfer),
    terminate: () => port1.close(),
  } as unknown as Worker;
}
