import { Deferred } from '../core/deferred';

/**
 * One block on its way: readers send on the bytes that came so far while the rest arrives; the
 * block is whole (and stored) only once every byte is there.
 */
export class AudioBlockFill {
  bytes: Uint8Array = new Uint8Array(0);
  /** How many bytes of `bytes`, from the start, are there. */
  filled = 0;
  /** Stops the block's upstream request, or its wait for a connection. */
  readonly abort = new AbortController();
  /**
   * Whether the block is fetched whole whatever becomes of the requests reading ahead to it:
   * a request sends from it, or the entry's start needs it.
   */
  kept = false;
  /** Requests holding the block while reading ahead to it. */
  private _holders = 0;
  private _ended = false;
  private _error: unknown = null;
  private _changed = new Deferred<void>();
  /** Completes once the answer's head was accepted and the file's meta record is known. */
  private readonly _head = new Deferred<void>();

  constructor() {
    this._head.promise.catch(() => {});
  }

  get head(): Promise<void> {
    return this._head.promise;
  }

  hold(): this {
    this._holders += 1;
    return this;
  }

  /** A request reading ahead let go; answers whether nothing wants the rest of the block. */
  letGo(): boolean {
    this._holders -= 1;
    return this._holders === 0 && !this.kept && !this._ended;
  }

  /** The answer was accepted: `length` bytes are coming. */
  begin(length: number): void {
    this.bytes = new Uint8Array(length);
    this._head.resolve();
  }

  add(chunk: Uint8Array): void {
    this.bytes.set(chunk, this.filled);
    this.filled += chunk.length;
    this._wake();
  }

  finish(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.filled = bytes.length;
    this._ended = true;
    this._head.resolve();
    this._wake();
  }

  fail(error: unknown): void {
    this._ended = true;
    this._error = error ?? new Error('audio block failed');
    this._head.reject(this._error);
    this._wake();
  }

  /**
   * Waits until more than `have` bytes are there, the block ended or the reader left (`left`);
   * fails with the block.
   */
  async beyond(have: number, left: AbortSignal): Promise<void> {
    const wake = () => this._wake();
    left.addEventListener('abort', wake);
    try {
      while (this.filled <= have && !this._ended && !left.aborted) await this._changed.promise;
    } finally {
      left.removeEventListener('abort', wake);
    }
    if (this._error) throw this._error;
  }

  /** The whole block's bytes; fails with the block. */
  async whole(): Promise<Uint8Array> {
    while (!this._ended) await this._changed.promise;
    if (this._error) throw this._error;
    return this.bytes;
  }

  private _wake(): void {
    const changed = this._changed;
    this._changed = new Deferred<void>();
    changed.resolve();
  }
}
