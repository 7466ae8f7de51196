const frameBytes = 640;
const windowBytes = 12_800;
const leadBytes = 6400;
const voicedFrames = 4;
// -55 dB below full scale, on the frame's energy without its DC offset.
const voicedVariance = (32768 * 10 ** -2.75) ** 2;

/** Finds where speech starts in a 16 kHz PCM stream: 4 voiced 20 ms frames within 400 ms. */
export class SpeechOnsetGate {
  private _pending = new Uint8Array(0);
  private readonly _voiced: number[] = [];
  private _processed = 0;
  private _onset: number | null = null;

  /** Byte offset where speech begins (200 ms before the first voiced frame), once found. */
  get onset(): number | null {
    return this._onset;
  }

  add(bytes: Uint8Array): void {
    if (this._onset !== null) return;
    const pending = new Uint8Array(this._pending.length + bytes.length);
    pending.set(this._pending);
    pending.set(bytes, this._pending.length);
    const view = new DataView(pending.buffer);
    let pos = 0;
    while (pending.length - pos >= frameBytes) {
      let sum = 0;
      let squares = 0;
      for (let i = pos; i < pos + frameBytes; i += 2) {
        const x = view.getInt16(i, true);
        sum += x;
        squares += x * x;
      }
      const n = frameBytes / 2;
      const mean = sum / n;
      if (squares / n - mean * mean >= voicedVariance) this._voiced.push(this._processed);
      this._processed += frameBytes;
      pos += frameBytes;
      while (this._voiced.length > 0 && this._voiced[0] < this._processed - windowBytes) {
        this._voiced.shift();
      }
      if (this._processed >= leadBytes && this._voiced.length >= voicedFrames) {
        this._onset = Math.max(0, this._voiced[0] - leadBytes);
        this._pending = new Uint8Array(0);
        return;
      }
    }
    this._pending = pending.slice(pos);
  }
}
