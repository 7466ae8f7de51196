import { Transform } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

/** A network link between the app and the server: its bandwidth and round-trip time. */
export interface LinkProfile {
  mbitPerSecond: number;
  rttMs: number;
}

// A plain 4G phone connection: well below good LTE peaks, well above a weak cell's fallback.
export const phoneLink: LinkProfile = { mbitPerSecond: 20, rttMs: 40 };

/** Bytes sent in one go: small enough that concurrent answers interleave finely on the link. */
const sliceBytes = 16 * 1024;

/**
 * A token bucket of link bytes. Taking more than it holds runs it into debt, so every taker waits
 * behind the bytes taken before, whichever answer they belong to: answers share the bandwidth.
 */
export class LinkBudget {
  private _tokens: number;
  private _last: number;

  constructor(
    private readonly bytesPerMs: number,
    private readonly burstBytes: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this._tokens = burstBytes;
    this._last = now();
  }

  /** Takes `bytes` from the budget; answers how many ms the caller waits before sending them. */
  take(bytes: number): number {
    const t = this.now();
    this._tokens = Math.min(this.burstBytes, this._tokens + (t - this._last) * this.bytesPerMs);
    this._last = t;
    this._tokens -= bytes;
    return this._tokens >= 0 ? 0 : -this._tokens / this.bytesPerMs;
  }
}

/** The link every answer of a server goes through: one budget for all of them. */
export class EmulatedLink {
  private readonly _budget: LinkBudget;

  constructor(readonly profile: LinkProfile) {
    this._budget = new LinkBudget((profile.mbitPerSecond * 1e6) / 8 / 1000, sliceBytes);
  }

  /** The wait of one request before its answer starts: a round trip. */
  firstByte(): Promise<void> {
    return sleep(this.profile.rttMs);
  }

  /** A stream that lets the bytes piped through it out at the link's pace. */
  pace(): Transform {
    const budget = this._budget;
    return new Transform({
      transform(chunk: Buffer, _encoding, done) {
        void (async () => {
          for (let at = 0; at < chunk.length; at += sliceBytes) {
            const piece = chunk.subarray(at, at + sliceBytes);
            const wait = budget.take(piece.length);
            if (wait > 0) await sleep(wait);
            this.push(piece);
          }
        })().then(() => done(), done);
      },
    });
  }
}
