/**
 * The upstream client's connections: at most `limit` requests per host at once. A request that
 * cannot open one of its host's connections within the connect limit fails.
 */
export class HostConnections {
  private readonly _open = new Map<string, number>();
  private readonly _waiting = new Map<string, (() => void)[]>();

  constructor(private readonly limit: number) {}

  /** Opens a connection to the host; answers its release. An abort gives up the wait. */
  async open(host: string, timeoutMs: number, signal: AbortSignal): Promise<() => void> {
    signal.throwIfAborted();
    const open = this._open.get(host) ?? 0;
    if (open < this.limit) {
      this._open.set(host, open + 1);
      return this._release(host);
    }
    const queue = this._waiting.get(host) ?? [];
    this._waiting.set(host, queue);
    await new Promise<void>((resolve, reject) => {
      const giveUp = (error: unknown) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', aborted);
        queue.splice(queue.indexOf(granted), 1);
        reject(error);
      };
      const aborted = () => giveUp(signal.reason);
      const timer = setTimeout(() => giveUp(new Error('upstream connection timed out')), timeoutMs);
      const granted = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', aborted);
        resolve();
      };
      signal.addEventListener('abort', aborted, { once: true });
      queue.push(granted);
    });
    return this._release(host);
  }

  private _release(host: string): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this._waiting.get(host)?.shift();
      if (next) next();
      else this._open.set(host, (this._open.get(host) ?? 1) - 1);
    };
  }
}
