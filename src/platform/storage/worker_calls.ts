/** A failure carried across a worker's messages by its name and text. */
export interface ErrorFields {
  name: string;
  message: string;
}

export function errorFields(error: unknown): ErrorFields {
  const { name, message } =
    error instanceof Error ? error : { name: 'Error', message: String(error) };
  return { name, message };
}

/** The error as the caller would have seen it thrown on its own thread. */
export function rebuiltError({ name, message }: ErrorFields): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Calls on one worker, made on the first call and kept, its answers routed by call id. A worker
 * that dies ends every open call with its error, and the next call makes another.
 */
export class WorkerCalls<Answer extends { id: number }> {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _open = new Map<number, (answer: Answer | Error) => void>();

  constructor(
    private readonly createWorker: () => Worker,
    private readonly what: string,
  ) {}

  /** A new call's id and worker; `onAnswer` hears its answers until `end(id)`. */
  open(onAnswer: (answer: Answer | Error) => void): { id: number; worker: Worker } {
    const id = this._nextId++;
    const worker = this._ensureWorker();
    this._open.set(id, onAnswer);
    return { id, worker };
  }

  end(id: number): void {
    this._open.delete(id);
  }

  /** Makes the worker now, so that its start goes on beside what the caller does first. */
  warm(): void {
    this._ensureWorker();
  }

  /** Posts to the worker when it is running: a message that needs no answer starts none. */
  notify(message: unknown): void {
    this._worker?.postMessage(message);
  }

  /** Ends the worker; a later call makes another. */
  close(): void {
    this._worker?.terminate();
    this._worker = null;
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<Answer>) => this._open.get(event.data.id)?.(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      if (this._worker === worker) this._worker = null;
      worker.terminate();
      const error = new Error(event.message || `${this.what} failed`);
      for (const answer of [...this._open.values()]) answer(error);
      this._open.clear();
    };
    this._worker = worker;
    return worker;
  }
}
