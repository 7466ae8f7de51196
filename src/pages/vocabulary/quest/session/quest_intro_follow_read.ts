/*
 * Records a learner reading a word aloud, follows the recorder's events and holds the resulting
 * score and recording for playback. `listen` has to be called first, since preparing, recording
 * and scoring advance through the callbacks it registers. A tap goes through `toggle`, which stops
 * a running recording or starts a new one under a fresh reader id. Status and score events that
 * carry this id update the fields, and the host is told to redraw. One set of fields serves each
 * word in turn, so the `...For` readers compare the active key before they answer.
 */
import { withTimeout } from '../../../../core/with_timeout';
import type { NoticeKind } from '../../../../constants/notice_kind';
import type { PermissionContext } from '../../../../manager/app_permission_manager';
import type { WordModel } from '../../../../models/word/word_model';
import { PromptAudioPlayer } from '../../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../../player/simple_audio_player';
import {
  ORecorderManager,
  type IORecorderStateCallBack,
  type ORecorderAudioEvent,
} from '../../../../recorder/rich_audio_recorder';
import { MyAudioRecorderState, VezRecorderConfig } from '../../../../recorder/vez_sdk_recorder';

export const introFollowReaderPrefix = 'vocab_intro_follow_';
/**
 * Used twice: as the recorder's maximum duration and as the value the card reads through
 * `autoStopMsFor`.
 */
const introAutoStopMs = 4000;
const introPrepareGuardMs = 3000;

/**
 * Combines id and text, so words without an id still get different keys: "cat" without an id gives
 * `0_cat`, and with id 7 it gives `7_cat`.
 */
export function introRecordKey(word: WordModel): string {
  return `${word.id ?? 0}_${word.wordEn}`;
}

/** What the follow-read needs from its session. */
export interface QuestIntroFollowReadHost {
  /**
   * Handed to the recorder as it is when recording starts, including when it is null.
   */
  readonly context: PermissionContext | null;
  isMounted(): boolean;
  changed(): void;
  /** Stops the answer sounds before the microphone opens. */
  silence(): Promise<void>;
  showToast(text: string, kind: NoticeKind): void;
}

/**
 * The follow-read of the intro cards: one recording at a time, keyed by its word, from 准备中
 * through 录音中 and 打分中 to a score; events of other readers are ignored.
 */
export class QuestIntroFollowRead {
  readerId: string | null = null;
  activeRecordKey: string | null = null;
  preparing = false;
  evaluating = false;
  score: number | null = null;
  recordPath = '';
  autoStopMs = 0;
  recorderState: MyAudioRecorderState = MyAudioRecorderState.cancel;
  private _recorderCallback: IORecorderStateCallBack | null = null;
  private _prepareTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: QuestIntroFollowReadHost) {}

  /**
   * Calling it again does nothing while a callback is registered, so each event is handled once.
   * The callback object is kept because `dispose` needs the same one to remove it.
   */
  listen(): void {
    if (this._recorderCallback) return;
    this._recorderCallback = {
      onStatusChange: (event) => this.handleStatusChange(event),
      onEvaluationResultFinish: (event) => this.handleEvaluationResultFinish(event),
    };
    ORecorderManager.getInstance().addRecorderStateCallBack(this._recorderCallback);
  }

  /**
   * Removes the callback before cancelling the recorder, so an event caused by the cancellation no
   * longer reaches this object. A failed cancellation is ignored.
   */
  dispose(): void {
    this._cancelPrepareTimer();
    if (this._recorderCallback) {
      ORecorderManager.getInstance().removeRecorderStateCallBack(this._recorderCallback);
      this._recorderCallback = null;
    }
    if (this._isActive) {
      void ORecorderManager.getInstance()
        .cancelRecorder()
        .catch(() => {});
    }
  }

  /**
   * Scoring does not count as active: by then the recorder has stopped, so leaving the card has
   * nothing to stop.
   */
  private get _isActive(): boolean {
    return this.preparing || this.recorderState === MyAudioRecorderState.start;
  }

  private _isActiveWord(word: WordModel): boolean {
    return this.activeRecordKey === introRecordKey(word);
  }

  isPreparingFor = (w: WordModel) => this._isActiveWord(w) && this.preparing;
  isRecordingFor = (w: WordModel) =>
    this._isActiveWord(w) && this.recorderState === MyAudioRecorderState.start;
  isEvaluatingFor = (w: WordModel) => this._isActiveWord(w) && this.evaluating;
  scoreFor = (w: WordModel) => (this._isActiveWord(w) ? this.score : null);
  hasRecordFor = (w: WordModel) => this._isActiveWord(w) && this.recordPath !== '';
  autoStopMsFor = (w: WordModel) => (this._isActiveWord(w) ? this.autoStopMs : 0);

  /**
   * A tap while preparing is ignored and a tap while recording stops it. In any other state,
   * including after a score, it starts a new attempt.
   */
  toggle = async (word: WordModel): Promise<void> => {
    if (this.isPreparingFor(word)) return;
    if (this.isRecordingFor(word)) {
      await ORecorderManager.getInstance().stopRecorder();
      return;
    }
    await this._start(word);
  };

  private async _start(word: WordModel): Promise<void> {
    if (!this.host.isMounted() || word.wordEn.trim() === '') return;
    // A check that fails or takes longer than 500 ms counts as not recording, so a silent recorder
    // cannot block the button. If a recording is running, this attempt ends without changing any
    // state.
    const recording = await withTimeout(
      Promise.resolve(ORecorderManager.getInstance().isRecording()),
      500,
      'isRecording',
    ).catch(() => false);
    if (recording) return;
    await this.host.silence();
    // Checked again because the host may have gone away during the awaits above; the microphone
    // must not open for a closed screen.
    if (!this.host.isMounted()) return;
    const readerId = `${introFollowReaderPrefix}${Date.now()}`;
    // Set before the recorder starts, because the event handlers drop events whose reader id
    // differs from this one.
    this.readerId = readerId;
    this.activeRecordKey = introRecordKey(word);
    this.preparing = true;
    this.evaluating = false;
    this.score = null;
    this.recordPath = '';
    this.autoStopMs = introAutoStopMs;
    this.recorderState = MyAudioRecorderState.stop;
    this.host.changed();
    // Armed before `startRecorder` is awaited, so the preparing state also ends if that call never
    // settles.
    this._armPrepareTimeout(readerId);
    await ORecorderManager.getInstance().startRecorder(
      this.host.context,
      new VezRecorderConfig({
        readerUuid: readerId,
        refText: word.wordEn,
        fileNamePrefix: readerId,
        originalModel: word,
        isUpload: true,
        maxDurationMs: introAutoStopMs,
        countdownIntervalMs: 250,
        isAssessment: false,
      }),
    );
  }

  private _cancelPrepareTimer(): void {
    if (this._prepareTimer !== null) clearTimeout(this._prepareTimer);
    this._prepareTimer = null;
  }

  private _armPrepareTimeout(readerId: string): void {
    this._cancelPrepareTimer();
    this._prepareTimer = setTimeout(() => {
      this._prepareTimer = null;
      // Acts only if the same attempt is still preparing. Once a status event has arrived,
      // `preparing` is false and the timer has no effect.
      if (this.host.isMounted() && this.readerId === readerId && this.preparing) {
        this.preparing = false;
        this.evaluating = false;
        this.host.changed();
      }
    }, introPrepareGuardMs);
  }

  /** Leaving a card ends its recording; the recorder's stop event follows. */
  stopIfActive(): void {
    if (this._isActive) {
      void ORecorderManager.getInstance()
        .stopRecorder()
        .catch(() => {});
    }
  }

  /**
   * Clears the local state only: it neither stops the recorder nor notifies the host. With the
   * reader id gone, later events of the old attempt no longer match.
   */
  reset(): void {
    this._cancelPrepareTimer();
    this.readerId = null;
    this.activeRecordKey = null;
    this.preparing = false;
    this.evaluating = false;
    this.score = null;
    this.recordPath = '';
    this.autoStopMs = 0;
    this.recorderState = MyAudioRecorderState.cancel;
  }

  handleStatusChange(event: ORecorderAudioEvent): void {
    if (!this.host.isMounted() || event.readerUuid !== this.readerId) return;
    // Compares with the previous state, so it has to come before the assignment below. Only a stop
    // that follows a start leads to scoring; a stop that arrives while still preparing does not.
    const evaluating =
      event.recorderState === MyAudioRecorderState.stop &&
      this.recorderState === MyAudioRecorderState.start;
    this.preparing = false;
    this.evaluating = evaluating;
    this.recorderState = event.recorderState;
    // An event without a path keeps the one already known, so playback stays available.
    if (event.recorderFilePath !== '') this.recordPath = event.recorderFilePath;
    this.host.changed();
  }

  handleEvaluationResultFinish(event: ORecorderAudioEvent): void {
    if (!this.host.isMounted() || event.readerUuid !== this.readerId) return;
    const result = event.scoreWarpModel?.vezSdkScoreResult;
    // A result with a code other than 0 counts as no score. The handler then ends the waiting
    // state and leaves `score` as it was, which is null after a fresh start.
    const suggested = result?.code === 0 ? result.data?.SuggestedScore : undefined;
    this.preparing = false;
    this.evaluating = false;
    this.recorderState = MyAudioRecorderState.stop;
    if (suggested === undefined) {
      this.host.changed();
      return;
    }
    // Rounds up and then limits the shown value to 0 through 100: 86.2 becomes 87, and 103 would
    // be shown as 100.
    const score = Math.ceil(suggested);
    this.score = Math.min(100, Math.max(0, score));
    if (event.recorderFilePath !== '') this.recordPath = event.recorderFilePath;
    this.host.changed();
    PromptAudioPlayer.playRecordScoreVoice(score);
  }

  playRecord = (word: WordModel): void => {
    if (!this.hasRecordFor(word)) {
      this.host.showToast('请先点击录音按钮进行录音', 'failure');
      return;
    }
    const path = this.recordPath;
    const url = /^https?:\/\//i.test(path) ? path : `file://${path}`;
    // Playback starts only after the pause has settled. The `catch` comes before the `then`, so a
    // failed pause does not prevent it.
    void SimpleAudioPlayer.pauseIfInitialized()
      .catch(() => {})
      .then(() => SimpleAudioPlayer.getInstance().playUrl(url));
  };
}
