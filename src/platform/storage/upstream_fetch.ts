/*
 * Gives callers an ordinary `fetch` whose network work happens in a worker. Each request takes an
 * id and registers a handler under it; the shared worker's messages are routed by that id, the
 * head settling the promise and the chunks feeding a stream behind the response. A request leaves
 * the table on its end, error, abort or cancel, and later messages for its id are dropped.
 */
import { defineLayer } from '../platform';

/** The audio cache's upstream HTTP client: standard fetch, or a test double. */
export type UpstreamFetch = (url: string, init: RequestInit) => Promise<Response>;

export type UpstreamRequest =
  | { type: 'fetch'; id: number; url: string; method: string; headers: [string, string][] }
  | { type: 'abort'; id: number };

export type UpstreamMessage =
  | { type: 'head'; id: number; status: number; headers: [string, string][] }
  | { type: 'chunk'; id: number; bytes: ArrayBuffer }
  | { type: 'end'; id: number }
  | { type: 'error'; id: number; message: string };

/**
 * The `Response` constructor throws when 204, 205 or 304 comes with a body, even an empty stream,
 * so these statuses are answered with null.
 */
const nullBodyStatus = new Set([101, 204, 205, 304]);

interface Open {
  onMessage(message: UpstreamMessage): void;
}

/**
 * Fetch whose sockets are serviced by a worker: the head and each body chunk arrive as
 * messages, so the UI thread never reads a response body from the network itself.
 */
export class WorkerUpstreamFetch {
  private _worker: Worker | null = null;
  /**
   * Keeps counting when a crashed worker is replaced, so an id is not used twice by one client.
   */
  private _nextId = 1;
  private readonly _open = new Map<number, Open>();

  constructor(private readonly createWorker: () => Worker) {}

  /**
   * An arrow property keeps `this` bound, since the layer below hands out `fetch` detached from
   * its object.
   */
  readonly fetch: UpstreamFetch = (url, init) => {
    const id = this._nextId++;
    const worker = this._ensureWorker();
    const signal = init.signal;
    return new Promise<Response>((resolve, reject) => {
      let body: ReadableStreamDefaultController<Uint8Array> | null = null;
      let headSeen = false;
      const finish = () => {
        this._open.delete(id);
        signal?.removeEventListener('abort', onAbort);
      };
      // Before the head the caller holds just the promise, so it rejects; afterwards that promise
      // is settled and the error must go through the body stream.
      const fail = (error: unknown) => {
        finish();
        if (!headSeen) reject(error);
        else body?.error(error);
      };
      const onAbort = () => {
        worker.postMessage({ type: 'abort', id } satisfies UpstreamRequest);
        fail(signal?.reason ?? new DOMException('aborted', 'AbortError'));
      };
      // An already aborted signal fires no further event, so it is handled here, before the
      // request is registered or sent. The worker ignores an abort for an id it does not know.
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort);
      this._open.set(id, {
        onMessage: (message) => {
          if (message.type === 'head') {
            headSeen = true;
            const headers = new Headers(message.headers);
            if (nullBodyStatus.has(message.status)) {
              resolve(new Response(null, { status: message.status, headers }));
              return;
            }
            const stream = new ReadableStream<Uint8Array>({
              start: (controller) => {
                body = controller;
              },
              // The reader gave up, so the stream needs no error; the worker is told to stop and
              // the entry is dropped.
              cancel: () => {
                worker.postMessage({ type: 'abort', id } satisfies UpstreamRequest);
                finish();
              },
            });
            resolve(new Response(stream, { status: message.status, headers }));
          } else if (message.type === 'chunk') {
            body?.enqueue(new Uint8Array(message.bytes));
          } else if (message.type === 'end') {
            finish();
            body?.close();
          } else {
            fail(new TypeError(message.message));
          }
        },
      });
      // Accepts every form `init.headers` may take and turns it into plain pairs, which can be
      // cloned into a message where a `Headers` object cannot.
      const headers = [...new Headers(init.headers)];
      worker.postMessage({
        type: 'fetch',
        id,
        url,
        method: init.method ?? 'GET',
        headers,
      } satisfies UpstreamRequest);
    });
  };

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<UpstreamMessage>) =>
      this._open.get(event.data.id)?.onMessage(event.data);
    worker.onerror = (event) => {
      // A worker that dies fails every request it holds; the next request starts another.
      event.preventDefault();
      // Cleared before the open requests fail, so a request made in response gets a new worker
      // instead of the terminated one.
      if (this._worker === worker) this._worker = null;
      worker.terminate();
      // Walks a copy because each failure deletes its own entry. The id of 0 is harmless: the
      // handlers are called directly and do not read it.
      for (const open of [...this._open.values()]) {
        open.onMessage({
          type: 'error',
          id: 0,
          message: event.message || 'upstream worker failed',
        });
      }
    };
    this._worker = worker;
    return worker;
  }
}

export const upstreamFetchLayer = defineLayer<UpstreamFetch>({
  browser: () =>
    new WorkerUpstreamFetch(
      () =>
        new Worker(new URL('./upstream_fetch_worker.ts', import.meta.url), {
          type: 'module',
          name: 'audio-upstream',
        }),
    ).fetch,
  memory: () => (url, init) => fetch(url, init),
});
