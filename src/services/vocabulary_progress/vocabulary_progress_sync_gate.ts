/**
 * One sync job per key at a time: repeated requests for the same key share the running job, and
 * start again only when forced after it has finished.
 */
export class VocabularyProgressSyncGate<T> {
  private lastKey: number | undefined;
  private lastJob: Promise<T | undefined> | undefined;
  private running = false;

  run(key: number, job: () => Promise<T | undefined>, force = false): Promise<T | undefined> {
    if (key !== this.lastKey || (!this.running && force)) {
      this.lastKey = key;
      this.running = true;
      const pending = job();
      this.lastJob = pending;
      const settle = () => {
        if (this.lastJob === pending) this.running = false;
      };
      pending.then(settle, settle);
      return pending;
    }
    return this.lastJob ?? Promise.resolve(undefined);
  }
}
