/** Runs tasks one after another: each starts once every task queued before it has settled. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  /** Queues `task`; its failure reaches only this call's caller, never the tasks after it. */
  run<T>(task: () => T | Promise<T>): Promise<T> {
    const start = () => task();
    const run = this._tail.then(start, start);
    this._tail = run.catch(() => {});
    return run;
  }

  /** Settles once every task queued so far has settled. */
  idle(): Promise<void> {
    return this._tail.then(() => {});
  }
}
