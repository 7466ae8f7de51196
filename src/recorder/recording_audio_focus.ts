/**
 * Arbitration between recording and playback: while a recording holds the focus no playback may
 * start, and a ticket taken before a recording began is never honoured again.
 */
export class RecordingAudioFocus {
  static readonly instance = new RecordingAudioFocus();

  private _generation = 0;
  private _holders = 0;

  get generation(): number {
    return this._generation;
  }

  get isHeld(): boolean {
    return this._holders > 0;
  }

  /** Takes the focus for one recording; the answer releases it (once). */
  acquire(): () => void {
    this._holders += 1;
    this._generation += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holders -= 1;
      this._generation += 1;
    };
  }

  /** The current generation when no recording holds the focus, else none. */
  get playbackTicket(): number | null {
    return this._holders > 0 ? null : this._generation;
  }

  allows(ticket: number | null | undefined): boolean {
    return ticket != null && this._holders === 0 && ticket === this._generation;
  }

  /** Test helper. */
  resetForTests(): void {
    this._generation = 0;
    this._holders = 0;
  }
}
