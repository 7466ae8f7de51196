import { v4 as uuidv4 } from 'uuid';
import { RunningReports } from './reports_on_their_way';

const saveEveryMs = 20_000;

/**
 * The key of the study-time slice being timed, and its saving every 20 s while it runs: a slice
 * the app is ended in the middle of, with no notice, loses no more than that.
 */
export class RunningStudySlice {
  private _key = uuidv4();
  private _timer: ReturnType<typeof setInterval> | null = null;

  /** `save` saves the slice timed so far under `key`. */
  constructor(private readonly _save: (key: string) => void) {}

  run(): void {
    RunningReports.holdTab();
    this._timer ??= setInterval(() => this._save(this._key), saveEveryMs);
  }

  halt(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** The key of the slice that ends now; the next slice has one of its own. */
  take(): string {
    const key = this._key;
    this._key = uuidv4();
    return key;
  }
}
