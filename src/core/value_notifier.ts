export type Listener = () => void;

/** An observable value: listeners hear every change of `value` (compared with `Object.is`). */
export class ValueNotifier<T> {
  private _value: T;
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._disposed || Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** For values changed in place (lists, records): tells the listeners without a new identity. */
  notifyListeners(): void {
    this._version++;
    // A copy, so a listener that removes itself does not skip its neighbour. A throwing listener
    // neither stops the others nor fails the code that changed the value; its error is rethrown
    // on its own turn, where the app's error guard reports it.
    let failure: unknown;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) {
      queueMicrotask(() => {
        throw failure;
      });
    }
  }

  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Counts notifications, so views re-render for changes made in place. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
