/**
 * One of the reader's one-shot timers. Cancelling sets the flag its callback tests, so a callback
 * already queued is dropped too.
 */
export class ReaderTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _cancelled = true;

  get isActive(): boolean {
    return this._timer !== null && !this._cancelled;
  }

  /** Cancels any earlier run, then runs `action` once after `ms`. */
  start(ms: number, action: () => void): void {
    this.cancel();
    this._cancelled = false;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._cancelled) return;
      action();
    }, ms);
  }

  cancel(): void {
    this._cancelled = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
