import type { DataSource } from './data_source';

/** What a recovery does with its player. */
export interface AudioSourceRecoveryHost {
  /** The source to load again. */
  source(): DataSource;
  /** Fetches fresh addresses for a source (a streamed link may have expired). */
  refresher(): ((source: DataSource) => Promise<DataSource | null>) | null;
  /** Loads the source where it stopped. */
  load(source: DataSource): Promise<unknown>;
  /** The source is loaded again: playback goes on while `current` holds. */
  ready(source: DataSource, current: () => boolean): void;
  /** Every attempt failed. */
  exhausted(): void;
  diagnose(action: string, error?: unknown): void;
}

const maxAttempts = 2;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Loads a streamed source again after a network error: twice at most, 400 ms and then 800 ms
 * later, the second time with refreshed addresses. One recovery runs at a time.
 */
export class AudioSourceRecovery {
  /** Attempts made since the source was loaded. */
  attempt = 0;
  private _token = 0;
  private _running: Promise<void> | null = null;

  constructor(private readonly _host: AudioSourceRecoveryHost) {}

  get running(): boolean {
    return this._running !== null;
  }

  /** Forgets the recovery in progress: its remaining steps find themselves stale. */
  cancel(): void {
    this._token += 1;
    this._running = null;
  }

  /** Starts a recovery, or joins the one running; `sameLoad` says the player still wants it. */
  start(sameLoad: () => boolean, pendingPause: Promise<void> | null = null): Promise<void> {
    if (this._running) return this._running;
    const token = ++this._token;
    const current = () => this._token === token && sameLoad();
    const recovery = this._recover(current, pendingPause).finally(() => {
      if (this._token === token && this._running === recovery) this._running = null;
    });
    this._running = recovery;
    return recovery;
  }

  private async _recover(current: () => boolean, pendingPause: Promise<void> | null) {
    const host = this._host;
    if (pendingPause) {
      try {
        await pendingPause;
      } catch (error) {
        if (current()) host.diagnose('recovery_failed', error);
      }
    }
    for (;;) {
      if (!current() || this.attempt >= maxAttempts) break;
      this.attempt += 1;
      await delay(400 * this.attempt);
      if (!current()) return;
      let source = host.source();
      const refresher = host.refresher();
      if (this.attempt === 2 && refresher) {
        try {
          source = (await refresher(source)) ?? source;
        } catch (error) {
          host.diagnose('refresh_failed', error);
        }
        if (!current()) return;
      }
      host.diagnose('recovery_load');
      try {
        await host.load(source);
      } catch (error) {
        if (!current()) return;
        host.diagnose('recovery_failed', error);
        continue;
      }
      if (!current()) return;
      this._running = null;
      host.ready(source, current);
      return;
    }
    if (current()) host.exhausted();
  }
}
