// Test support: a scored recorder that answers a score a test sets, without microphone or server.
import type { PermissionContext } from '../manager/app_permission_manager';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { VezSdkScoreResult } from '../models/score/vez_sdk_score_result';
import { ORecorderManager } from './rich_audio_recorder';
import type { VezSdkRecorder } from './vez_sdk_recorder';
import { MyAudioRecorderState, type VezRecorderConfig } from './vez_sdk_recorder';

/**
 * Offers the recorder members the manager uses. Starting, stopping and cancelling report through
 * the callbacks inside the call itself, so a test needs no timers: once the stop promise resolves,
 * the score has been delivered.
 */
export class ScriptedScoredRecorder {
  /**
   * Answered by hasPermission only; startRecorder does not look at it.
   */
  granted = true;
  /** The suggested score the next stop answers; null answers "nothing heard". */
  nextScore: number | null = 80;
  /** The text the score names; the request's text when null. */
  scoredText: string | null = null;
  /**
   * Grows with each start and is never cleared, so a test can inspect what was asked for.
   */
  requests: VezRecorderConfig[] = [];
  private _recording = false;
  private _path = '';
  private _request: VezRecorderConfig | null = null;
  onStateChange: ((state: MyAudioRecorderState, path: string) => void) | null = null;
  onEvaluationResult: ((result: OskaScoreWarpModel) => void) | null = null;
  onDurationChange: ((ms: number) => void) | null = null;

  get isBusy(): boolean {
    return this._recording;
  }
  get currentPath(): string {
    return this._path;
  }
  isRecording(): boolean {
    return this._recording;
  }
  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async startRecorder(_context: PermissionContext | null, request: VezRecorderConfig) {
    this.requests.push(request);
    this._request = request;
    this._recording = true;
    // Numbered by starts: the first request with prefix "a" gives a_1.wav, the second a_2.wav. No
    // file is written.
    this._path = `/documents/record_temp/${request.fileNamePrefix}_${this.requests.length}.wav`;
    this.onStateChange?.(MyAudioRecorderState.start, this._path);
  }

  async stopRecorder(): Promise<string | null> {
    // A stop with nothing running, such as a second stop in a row, reports no state and no score.
    if (!this._recording || !this._request) return null;
    // Cleared before the callbacks, so a listener that checks isBusy on stop already reads false.
    this._recording = false;
    this.onStateChange?.(MyAudioRecorderState.stop, this._path);
    // A nextScore of 80 sets both SuggestedScore and PronAccuracy to 80; null builds a failure
    // result, which is still delivered as an evaluation.
    const result =
      this.nextScore === null
        ? VezSdkScoreResult.failure(-10008, '没有听清声音，请重新录音')
        : new VezSdkScoreResult().fromJson({
            code: 0,
            data: { SuggestedScore: this.nextScore, PronAccuracy: this.nextScore, Words: [] },
          });
    this.onEvaluationResult?.(
      new OskaScoreWarpModel({
        vezSdkScoreResult: result,
        referenceText: this.scoredText ?? this._request.refText,
        recordFilePath: this._path,
        readerUuid: this._request.readerUuid,
      }),
    );
    return this._path;
  }

  /**
   * Reports the cancel without any score. The path is kept, so currentPath still names the dropped
   * take.
   */
  async cancelRecorder(): Promise<void> {
    if (!this._recording) return;
    this._recording = false;
    this.onStateChange?.(MyAudioRecorderState.cancel, this._path);
  }

  /** Puts this recorder behind a fresh recorder manager. */
  install(): ORecorderManager {
    // The cast skips type checking, so a member the manager newly relies on must be added here by
    // hand. The manager's constructor overwrites the three callback fields.
    return ORecorderManager.resetForTests(this as unknown as VezSdkRecorder);
  }
}
