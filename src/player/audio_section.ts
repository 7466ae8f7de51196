/** The part of a source that plays as a section: up to a time, or one item of a playlist. */
export class AudioSection {
  /** Whether a section plays (a screen holds its page turns meanwhile). */
  playing = false;
  private _endMs: number | null = null;
  private _item: number | null = null;

  /** Plays on until `endMs`. */
  untilTime(endMs: number): void {
    this.playing = true;
    this._endMs = endMs;
  }

  /** Pauses when the playlist moves past item `index`. */
  untilItemEnds(index: number): void {
    this._item = index;
  }

  /** Drops the bounds; whether a section plays is kept. */
  clearBounds(): void {
    this._endMs = null;
    this._item = null;
  }

  /** A whole play: no section. */
  end(): void {
    this.clearBounds();
    this.playing = false;
  }

  passedEnd(position: number): boolean {
    return this._endMs != null && Math.trunc(position) >= this._endMs;
  }

  /** Whether the playlist left the section's item; the bound is then gone. */
  leftItem(index: number): boolean {
    if (this._item == null || this._item === index) return false;
    this._item = null;
    return true;
  }
}
