import type { DataSource } from './data_source';

/** The clip that plays once the loop is done: the source's own, while that source is loaded. */
export function clipAfterLoop(source: DataSource, loadedUrl: string): string | null {
  const insert = source.insertAudioUrlForPlayCompleted;
  return insert != null && /^https?:\/\//.test(insert) && loadedUrl === source.url ? insert : null;
}

/**
 * The repeats of one source: how many plays follow the first, the wait between them, and the
 * pause after the last before the loop counts as done.
 */
export class AudioPlayLoop {
  extraPlaysLeft = 0;
  intervalMs = 0;
  endPauseMs = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** Stops a wait between plays or before the end. */
  cancel(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  /** A negative value leaves that setting as it was. */
  configure(extraPlays: number, intervalS: number, endPauseS: number): void {
    if (extraPlays >= 0) this.extraPlaysLeft = extraPlays;
    if (intervalS >= 0) this.intervalMs = Math.trunc(intervalS * 1000);
    if (endPauseS >= 0) this.endPauseMs = Math.trunc(endPauseS * 1000);
  }

  /** One play ended: the next play starts after the interval, or the loop ends after its pause. */
  completed(playAgain: () => void, loopDone: () => void): void {
    if (this.extraPlaysLeft >= 1) {
      const next = () => {
        this.extraPlaysLeft -= 1;
        playAgain();
      };
      if (this.intervalMs <= 0) next();
      else this._after(this.intervalMs, next);
      return;
    }
    if (this.endPauseMs <= 0) loopDone();
    else this._after(this.endPauseMs, loopDone);
  }

  private _after(ms: number, action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this.cancel();
      action();
    }, ms);
  }
}
