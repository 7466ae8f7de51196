import { Clock } from '../core/clock';

const progressWindowMs = 30_000;
const maxSliceSeconds = 120;

/**
 * The stopwatch of a study-time controller: slices of at most 120 s, one due on the first
 * progress report more than 30 s after the last mark. Slices are measured on the monotonic
 * clock, so winding the wall clock back or forth changes no reported time.
 */
export class StudyTimeStopwatch {
  private _startTime: number | null = null;
  private _progressMark: number | null = null;

  get isTiming(): boolean {
    return this._startTime !== null;
  }

  /** Starts timing unless it already runs. */
  start(): void {
    this._startTime ??= Clock.monotonic();
  }

  stop(): void {
    this._startTime = null;
  }

  /**
   * Ends the running slice and goes on timing from now: its whole seconds (halves rounded up,
   * at most 120), or none when not timing.
   */
  takeSlice(): number | null {
    if (this._startTime === null) return null;
    const seconds = this.elapsed()!;
    this._startTime = Clock.monotonic();
    this._progressMark = null;
    return seconds;
  }

  /** The whole seconds of the running slice so far (at most 120), or none when not timing. */
  elapsed(): number | null {
    if (this._startTime === null) return null;
    return Math.min(maxSliceSeconds, Math.round((Clock.monotonic() - this._startTime) / 1000));
  }

  /** On a progress report: the slice that is due now, or none. */
  progress(): number | null {
    if (this._startTime === null) return null;
    const now = Clock.monotonic();
    if (this._progressMark === null) {
      this._progressMark = now;
      return null;
    }
    if (now - this._progressMark <= progressWindowMs) return null;
    const seconds = this.takeSlice();
    this._progressMark = Clock.monotonic();
    return seconds;
  }
}
