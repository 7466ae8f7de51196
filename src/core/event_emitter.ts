export type EventHandler<T> = (event: T) => void;

/** A typed stream of events: subscribers are called in order; a throwing one does not stop the rest. */
export class EventEmitter<T> {
  private _handlers = new Set<EventHandler<T>>();

  listen(handler: EventHandler<T>): () => void {
    this._handlers.add(handler);
    return () => {
      this._handlers.delete(handler);
    };
  }

  /** Resolves with the next event that passes `test`. */
  next(test: (event: T) => boolean = () => true): Promise<T> {
    return new Promise((resolve) => {
      const cancel = this.listen((event) => {
        if (!test(event)) return;
        cancel();
        resolve(event);
      });
    });
  }

  emit(event: T): void {
    let failure: unknown;
    for (const handler of [...this._handlers]) {
      try {
        handler(event);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined)
      queueMicrotask(() => {
        throw failure;
      });
  }

  get listenerCount(): number {
    return this._handlers.size;
  }

  close(): void {
    this._handlers.clear();
  }
}
