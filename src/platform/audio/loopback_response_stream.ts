import { Deferred } from '../../core/deferred';
import type { LoopbackResponse } from './loopback_server';

/**
 * A loopback answer whose body is pulled by a reader: each `write` waits until the reader asks
 * for more, so a slow player slows the cache and nothing piles up in memory.
 */
export class PulledResponse implements LoopbackResponse {
  status = 200;
  readonly headers = new Map<string, string>();
  private _headersSent = false;
  private readonly _head = new Deferred<void>();
  private readonly _done = new Deferred<void>();
  private _pending: { chunk: Uint8Array | null; taken: Deferred<void> }[] = [];
  private _failed = false;
  private _pullWaiter: Deferred<void> | null = null;
  private _closed = false;

  get headersSent(): boolean {
    return this._headersSent;
  }
  get done(): Promise<void> {
    return this._done.promise;
  }
  /** Completes when status and headers are final. */
  get head(): Promise<void> {
    return this._head.promise;
  }
  get isClosed(): boolean {
    return this._closed;
  }

  private _sendHead(): void {
    if (this._headersSent) return;
    this._headersSent = true;
    this._head.resolve();
  }

  write(chunk: Uint8Array): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._sendHead();
    const taken = new Deferred<void>();
    this._pending.push({ chunk, taken });
    this._wake();
    return taken.promise;
  }

  close(): void {
    if (this._closed) return;
    this._sendHead();
    this._closed = true;
    this._pending.push({ chunk: null, taken: new Deferred<void>() });
    this._wake();
  }

  fail(): void {
    if (this._closed) return;
    this._sendHead();
    this._closed = true;
    this._failed = true;
    this._wake();
  }

  /** The reader takes the next chunk; null at the end. Fails once the chunks before a failure are taken. */
  async pull(): Promise<Uint8Array | null> {
    while (this._pending.length === 0) {
      if (this._failed) {
        this._done.resolve();
        throw new Error('the answer broke off');
      }
      // Cancelled, or already past the end: nothing more will come.
      if (this._closed) return null;
      this._pullWaiter = new Deferred<void>();
      await this._pullWaiter.promise;
    }
    const next = this._pending.shift()!;
    next.taken.resolve();
    if (next.chunk === null) this._done.resolve();
    return next.chunk;
  }

  /** The reader went away. */
  cancel(): void {
    this._closed = true;
    for (const p of this._pending) p.taken.resolve();
    this._pending = [];
    this._done.resolve();
    this._sendHead();
    this._wake();
  }

  private _wake(): void {
    const waiter = this._pullWaiter;
    this._pullWaiter = null;
    waiter?.resolve();
  }
}

const nullBodyStatus = new Set([101, 204, 205, 304]);

/** A fetch Response over a pulled answer, once its head is out. */
export async function toFetchResponse(res: PulledResponse, method: string): Promise<Response> {
  await res.head;
  const headers = new Headers();
  for (const [k, v] of res.headers) headers.set(k, v);
  if (method === 'HEAD' || nullBodyStatus.has(res.status)) {
    void drain(res).catch(() => {});
    return new Response(null, { status: res.status, headers });
  }
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const chunk = await res.pull();
        if (chunk === null) controller.close();
        else controller.enqueue(chunk);
      },
      cancel() {
        res.cancel();
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, { status: res.status, headers });
}

async function drain(res: PulledResponse): Promise<void> {
  while ((await res.pull()) !== null) {
    // a bodiless answer: discard
  }
}
