/*
 * Wraps one scored recorder and spreads its state, duration and score to notifiers and registered
 * listeners. The recorder's callbacks write to a notifier first; state and score changes then
 * refill a shared event from the notifiers and pass it to each listener. A start is ignored while
 * the recorder is busy; otherwise it fixes the reader id that later events carry.
 */
import { v4 as uuidv4 } from 'uuid';
import type { PermissionContext } from '../manager/app_permission_manager';
import type { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { MyLogUtil } from '../utils/my_log_util';
import { ValueNotifier } from '../core/value_notifier';
import { MyAudioRecorderState, VezSdkRecorder, type VezRecorderConfig } from './vez_sdk_recorder';

/** An amplitude value; the scored recorder reports none. */
export class MyAduioRecorderAmplitude {}

/** The manager's four observable values. */
export class ORecorderNotifierCallBack {
  readonly recorderStateNotifier = new ValueNotifier<MyAudioRecorderState>(
    MyAudioRecorderState.cancel,
  );
  /**
   * Stays at -1 until the recorder first reports an elapsed time.
   */
  readonly durationNotifier = new ValueNotifier(-1);
  readonly amplitudeNotifier = new ValueNotifier(new MyAduioRecorderAmplitude());
  readonly scoreNotifier = new ValueNotifier<OskaScoreWarpModel | null>(null);

  /**
   * Clears the score alone; state and duration keep their last values until the recorder reports
   * new ones.
   */
  reset(): void {
    this.scoreNotifier.value = null;
  }
}

/** The one event record handed to listeners; refilled each time. */
export class ORecorderAudioEvent {
  recorderState = MyAudioRecorderState.cancel;
  durationMs = -1;
  readerUuid = '';
  scoreWarpModel: OskaScoreWarpModel | null = null;
  recorderFilePath = '';

  reset(): void {
    this.recorderFilePath = '';
    this.scoreWarpModel = null;
  }
}

/** A listener record of the manager. */
export interface IORecorderStateCallBack {
  /**
   * The event object is shared and refilled, so a listener that needs its values later must copy
   * them during the call.
   */
  onStatusChange(event: ORecorderAudioEvent): void;
  onEvaluationResultFinish?(event: ORecorderAudioEvent): void;
}

let instance: ORecorderManager | null = null;

/** The one door through which screens record and score the child's reading. */
export class ORecorderManager {
  /**
   * Listeners are called in the order they were added.
   */
  private readonly _callbacks: IORecorderStateCallBack[] = [];
  readonly notifier = new ORecorderNotifierCallBack();
  readonly recorder: VezSdkRecorder;
  private readonly _event = new ORecorderAudioEvent();
  private _readerUuid = '';

  private constructor(recorder?: VezSdkRecorder) {
    this.recorder = recorder ?? new VezSdkRecorder();
    // The recorder also passes a path, which is dropped here because the event reads currentPath
    // itself.
    this.recorder.onStateChange = (state) => this._onState(state);
    this.recorder.onEvaluationResult = (result) => this._onResult(result);
    // Duration goes to its notifier only; listeners see it as durationMs in their next state or
    // score event.
    this.recorder.onDurationChange = (elapsed) => {
      this.notifier.durationNotifier.value = elapsed;
    };
  }

  static getInstance(): ORecorderManager {
    instance ??= new ORecorderManager();
    return instance;
  }

  /**
   * Replaces the shared instance. Code that already holds the earlier manager keeps that one, so
   * tests should fetch it again after this call.
   */
  static resetForTests(recorder?: VezSdkRecorder): ORecorderManager {
    instance = new ORecorderManager(recorder);
    return instance;
  }

  /** A new reader id: it ties a recording and its score to the page that started it. */
  static createReaderUuid(): string {
    return uuidv4();
  }

  get recorderStateNotifier() {
    return this.notifier.recorderStateNotifier;
  }
  get durationNotifier() {
    return this.notifier.durationNotifier;
  }
  get amplitudeNotifier() {
    return this.notifier.amplitudeNotifier;
  }
  get scoreNotifier() {
    return this.notifier.scoreNotifier;
  }

  /**
   * While a take is running this resolves without doing anything, so a resolved promise does not
   * prove that a new recording began.
   */
  startRecorder(context: PermissionContext | null, config: VezRecorderConfig): Promise<void> {
    if (this.recorder.isBusy) return Promise.resolve();
    // Uses || so that an empty string, not just a missing id, gets a fresh one.
    this._readerUuid = config.readerUuid || ORecorderManager.createReaderUuid();
    // The old score must go before the recorder starts, or the first state event of the new take
    // would carry the previous take's score.
    this.notifier.reset();
    this._event.reset();
    void MyLogUtil.logToSd(`[录音管理器]调用startRecorder，uuid:${this._readerUuid}`);
    return this.recorder.startRecorder(context, config);
  }

  stopRecorder(): Promise<string | null> {
    void MyLogUtil.logToSd('[录音管理器]调用stopRecorder');
    return this.recorder.stopRecorder();
  }

  cancelRecorder(): Promise<void> {
    void MyLogUtil.logToSd('[录音管理器]调用cancelRecorder');
    return this.recorder.cancelRecorder();
  }

  isRecording(): boolean {
    const answer = this.recorder.isRecording();
    void MyLogUtil.logToSd(`[录音管理器]isRecording查询结果:${answer}`);
    return answer;
  }

  hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  getCurORecorderAudioEvent(): ORecorderAudioEvent {
    return this._createCurORecorderAudioEvent();
  }

  /**
   * Refills the one event from the notifiers and the recorder, and returns that same object on
   * each call. Two events taken at different times are therefore equal: both show the latest
   * values.
   */
  private _createCurORecorderAudioEvent(): ORecorderAudioEvent {
    const e = this._event;
    e.recorderState = this.notifier.recorderStateNotifier.value;
    e.durationMs = this.notifier.durationNotifier.value;
    e.readerUuid = this._readerUuid;
    e.scoreWarpModel = this.notifier.scoreNotifier.value;
    e.recorderFilePath = this.recorder.currentPath;
    return e;
  }

  addRecorderStateCallBack(record: IORecorderStateCallBack): void {
    // Compared by identity, so adding the same object twice still gives one call per change.
    if (!this._callbacks.includes(record)) this._callbacks.push(record);
  }

  removeRecorderStateCallBack(record: IORecorderStateCallBack): void {
    // Needs the very object that was added; an unknown one is ignored, since splice at -1 would
    // remove the last listener instead.
    const i = this._callbacks.indexOf(record);
    if (i >= 0) this._callbacks.splice(i, 1);
  }

  private _onState(state: MyAudioRecorderState): void {
    void MyLogUtil.logToSd(`[录音状态]录音机状态变化:${state}`);
    // Set before the loop because the event takes its state from this notifier; set later,
    // listeners would be told the previous state.
    this.notifier.recorderStateNotifier.value = state;
    // A snapshot: a listener that removes itself (a dialog closing on stop) breaks nothing.
    for (const record of [...this._callbacks]) {
      record.onStatusChange(this._createCurORecorderAudioEvent());
    }
  }

  private _onResult(result: OskaScoreWarpModel): void {
    this.notifier.scoreNotifier.value = result;
    // Copied for the same reason as in _onState: a listener may remove itself while being called.
    for (const record of [...this._callbacks]) {
      record.onEvaluationResultFinish?.(this._createCurORecorderAudioEvent());
    }
  }
}
