/** A promise with its resolve and reject exposed, for answers that arrive through callbacks. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T | PromiseLike<T>) => void;
  private _reject!: (reason?: unknown) => void;
  private _settled = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._settled;
  }

  resolve(value: T | PromiseLike<T>): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(value);
  }

  reject(reason?: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(reason);
  }
}
