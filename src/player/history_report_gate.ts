/**
 * Spaces an item's progress reports to the server, one per gap at most, except its end: that
 * always goes, once, so an item dragged to its end, or too short for the gap, counts as finished.
 */
export class HistoryReportGate {
  private _lastMs = 0;
  /** The item whose last report sent reached its length. */
  private _fullId: number | null = null;

  constructor(
    private readonly _gapMs: number,
    private readonly _now: () => number,
  ) {}

  /**
   * Whether a report of `id` goes out now: `atEnd` when the item has reached its end, `full` when
   * the report says all of it was heard or watched, `leaving` when the app leaves the screen and
   * may be ended there: that report goes however soon after the last, as the last may be all the
   * server gets.
   */
  admit(id: number, atEnd: boolean, full: boolean, leaving = false): boolean {
    const now = this._now();
    if (atEnd ? this._fullId === id : !leaving && now - this._lastMs < this._gapMs) return false;
    this._lastMs = now;
    this._fullId = full ? id : null;
    return true;
  }

  /** A new item starts: its first report goes at once. */
  reset(): void {
    this._lastMs = 0;
    this._fullId = null;
  }
}
