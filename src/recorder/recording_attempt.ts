/*
 * Holds what belongs to one recording: its request, session, file path, recovery entry and the
 * time spent capturing. The stopwatch starts with the attempt and can be halted and resumed. The
 * resource key is derived from the request, and the ownership key from the account and that
 * resource.
 */
import { v4 as uuidv4 } from 'uuid';
import { Clock } from '../core/clock';
import type { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import type { GatedPcmSession } from './gated_pcm_session';
import { RecordingRecoveryStore, type RecordingRecoveryEntry } from './recording_recovery_store';
import { recordingResourceKey } from './recording_upload';
import type { VezRecorderConfig } from './vez_recorder_request';

/** Time spent recording: runs while capture runs, and counts on from where it stopped. */
export class RecordingStopwatch {
  private _start: number | null = null;
  private _elapsed = 0;
  start(): void {
    // Starting while already running keeps the first start, so no time is lost.
    this._start ??= Clock.now();
  }
  stop(): void {
    // Started at 1000 and stopped at 4000, this adds 3000; started again at 10000 and read at
    // 12000, `elapsedMs` gives 5000.
    if (this._start !== null) this._elapsed += Clock.now() - this._start;
    this._start = null;
  }
  reset(): void {
    this._elapsed = 0;
    // A running watch keeps running and counts from now.
    if (this._start !== null) this._start = Clock.now();
  }
  get elapsedMs(): number {
    return this._elapsed + (this._start === null ? 0 : Clock.now() - this._start);
  }
}

/** One recording from its start to its result: its session, its files and who owns it. */
export class RecordingAttempt {
  readonly sessionId = uuidv4();
  readonly stopwatch = new RecordingStopwatch();
  session: GatedPcmSession<OskaScoreWarpModel> | null = null;
  wavPath = '';
  entry: RecordingRecoveryEntry | null = null;
  pinRelease: (() => void) | null = null;
  finished = false;
  interrupted = false;
  private _resourceKey: string | null = null;

  constructor(
    readonly request: VezRecorderConfig,
    readonly generation: number,
    readonly account: string,
  ) {
    this.stopwatch.start();
  }

  get resource(): string {
    // Computed on first use and then kept, so a later change to the request cannot move the
    // attempt to another key.
    this._resourceKey ??= recordingResourceKey(this.request.originalModel, this.request.refText);
    return this._resourceKey;
  }

  get ownershipKey(): string {
    return RecordingRecoveryStore.key(`${this.account}:${this.resource}`);
  }
}
