/*
 * Turns a start request into one attempt with its own session, temporary wav path and account,
 * then drives it from permission to a score model. Preparation runs here step by step; after that
 * a deferred controller calls back into private hooks that open the microphone, seal the wav,
 * finish the evaluation and deliver the result. Those hooks share the current attempt, and long
 * awaits are followed by a generation or _current check, so work overtaken by a cancel, a new
 * start or an account change stops without touching newer state. A sealed take with voice is
 * retained in the recovery store before its score is known.
 */
import { v4 as uuidv4 } from 'uuid';
import { DovUzoRozuvov } from '../common/dov_uzo_rozuvov';
import {
  AppPermissionManager,
  AppPermissionType,
  type PermissionContext,
} from '../manager/app_permission_manager';
import { FileCommonManager } from '../manager/file_common_manager';
import { GlobalStateManager } from '../manager/global_state_manager';
import { TtsManager } from '../manager/tts_manager';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { scoreCodes, VezSdkScoreResult } from '../models/score/vez_sdk_score_result';
import { PlatformException } from '../platform/audio/audio_player';
import { fileSystemLayer } from '../platform/storage/file_system';
import { PromptAudioPlayer } from '../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../player/simple_audio_player';
import { Clock } from '../core/clock';
import { debugPrint } from '../utils/log/debug_print';
import { LrcUtils } from '../utils/lrc_utils';
import { errorTypeName, withTimeout } from '../core/with_timeout';
import { apiNotice } from '../api/api_notice';
import { DeferredRecordingController } from './deferred_recording_controller';
import { GatedPcmSession, sessionMessages } from './gated_pcm_session';
import { PcmMicrophone } from './pcm_microphone';
import { RecordingAudioFocus } from './recording_audio_focus';
import { RecordingOwnership } from './recording_ownership';
import { RecordingRecovery } from './recording_recovery';
import { RecordingStartCue } from './recording_start_cue';
import { RecordingAttempt, RecordingStopwatch } from './recording_attempt';
import { getFileSizeMB } from './recording_upload';
import { UnsentRecordings } from './unsent_recordings';
import { dropKeptTake, keepScoredTake, sendKeptTake, type KeptTake } from './scored_take_sending';
import { MyAudioRecorderState, type VezRecorderConfig } from './vez_recorder_request';

export { MyAudioRecorderState, VezRecorderConfig } from './vez_recorder_request';

/**
 * Upper bound for the permission, credential and keep steps; the controller receives it as well.
 */
const boundMs = 8000;
/**
 * Bound on stopping the app's own playback before the cue; also passed to the controller.
 */
const silenceMs = 3000;
const recordTempFolder = 'record_temp';

const recorderMessages = {
  authorisationCancelled: '录音授权已取消',
  permissionRefused: '请允许麦克风权限后重试',
  permissionError: '录音准备失败，请重试',
  prepareToast: '录音功能启动失败',
  prepareFailed: '录音功能启动失败，请重试',
  captureFailed: '录音处理失败，请重新录音',
  interruptedKept: '录音被中断，已录部分已保留，可在“本机录音”中回听，请重新录音',
  interruptedNothing: '录音被中断，未录到有效声音，请重新录音',
  keptScoreFailed: '录音已保留，评分失败，可在“本机录音”中回听',
  notHeard: '没有听清声音，请重新录音',
  notKept: '评分失败，录音未能保留，请重新录音',
} as const;

/**
 * Records one utterance for a reference text and has it scored while the child speaks; hands
 * back one score model per attempt, a score or a failure with the message to show.
 */
export class VezSdkRecorder {
  private readonly _microphone: PcmMicrophone;
  /**
   * The session opened last. The attempt holds the same object, but _cancelCapture and
   * _captureError reach it through this field.
   */
  private _session: GatedPcmSession<OskaScoreWarpModel> | null = null;
  private readonly _localController: DeferredRecordingController<OskaScoreWarpModel>;
  private _request: VezRecorderConfig | null = null;
  private _attempt: RecordingAttempt | null = null;
  /**
   * Raised by startRecorder, realStartRecorder and cancelRecorder. Code that awaits remembers its
   * own value and gives up when the field has moved on, which is how a late permission answer or
   * file path is ignored.
   */
  private _generation = 0;
  private _preparing = false;
  /**
   * Releases the audio focus taken for preparation; null when nothing is held.
   */
  private _preparationHold: (() => void) | null = null;
  private _cue: RecordingStartCue | null = null;
  readonly ownership = new RecordingOwnership(200);
  private readonly _stopwatch = new RecordingStopwatch();
  private _recordDurationMs = 0;
  private _limitRecordAutoStopMs = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _countdownIntervalMs = 1000;
  private _timerStopped = true;
  private _currentPath = '';
  /**
   * Last state published, after a stop has been turned into a cancel where needed. _stopping and
   * _captureInterrupted read it so that one take does not announce its stop twice.
   */
  private _lastState = MyAudioRecorderState.stop;
  /**
   * Set by cancelRecorder and cleared once realStartRecorder has discarded the previous attempt.
   * While it is set, no attempt counts as current.
   */
  private _cancelled = false;
  private _readerUuid = '';
  private readonly _unlistenLogin: () => void;

  onStateChange: ((state: MyAudioRecorderState, path: string) => void) | null = null;
  onEvaluationResult: ((result: OskaScoreWarpModel) => void) | null = null;
  onErrorMessage: ((message: string) => void) | null = null;
  onDurationChange:
    ((elapsedMs: number, state: MyAudioRecorderState, path: string) => void) | null = null;

  constructor(microphone?: PcmMicrophone) {
    this._microphone = microphone ?? new PcmMicrophone();
    this._localController = new DeferredRecordingController<OskaScoreWarpModel>(
      {
        openCapture: (path) => this._openCapture(path),
        stopAndSeal: () => this._stopAndSeal(),
        cancelCapture: () => this._cancelCapture(),
        finishCapture: () => this._finishAttempt(this._attempt!),
        onCaptureStarted: () => this._captureStarted(),
        onStopping: () => this._stopping(),
        deliver: (result) => this._deliver(result),
        onError: (error) => this._captureError(error),
      },
      boundMs,
      silenceMs,
    );
    // The listener is kept in a closure because removal needs the same function object that was
    // added; dispose calls it.
    const login = GlobalStateManager.isLoginValueNotifier;
    const listener = () => this._accountChanged();
    login.addListener(listener);
    this._unlistenLogin = () => login.removeListener(listener);
  }

  /**
   * Covers preparation, a running capture and starts still queued in the controller. startRecorder
   * does nothing while this is true.
   */
  get isBusy(): boolean {
    return (
      this._preparing || this._localController.capturing || this._localController.pendingStarts > 0
    );
  }

  get currentPath(): string {
    return this._currentPath;
  }

  isRecording(): boolean {
    return this._localController.capturing;
  }

  /** A take the child has ended (stop, time limit, interruption) that is still being scored. */
  get isFinishingTake(): boolean {
    return this._localController.finishing;
  }

  hasPermission(): Promise<boolean> {
    return this._microphone.hasPermission();
  }

  static createRecorderAbsolutePath(name: string): Promise<string> {
    return FileCommonManager.baseCreateAbsolutePath(recordTempFolder, name);
  }

  /** Deletes every file in the temporary recording folder; never throws. */
  static deleteAllRecorderTempFile(): Promise<void> {
    return FileCommonManager.baseDeleteAllFiles();
  }

  // ---- start ----

  private _hold(): void {
    // Taking the hold twice is harmless: realStartRecorder finds the one startRecorder acquired
    // and keeps it, so focus is not dropped between the two.
    this._preparationHold ??= RecordingAudioFocus.instance.acquire();
  }

  private _releaseHold(): void {
    this._preparationHold?.();
    this._preparationHold = null;
  }

  private _leavePreparing(): void {
    this._preparing = false;
    this._releaseHold();
    RecordingRecovery.phase.value = '';
    this._publish(MyAudioRecorderState.cancel);
  }

  /** Ends preparation with a published cancel and says why. */
  private _refuse(message: string, toast = false): void {
    this._leavePreparing();
    if (toast) apiNotice.toast(message, 'failure');
    this.onErrorMessage?.(message);
  }

  /**
   * Resolves once the dialog's outcome has been handled, whether that was a refusal, a trip to the
   * settings, an error or a completed realStartRecorder. It does not reject for these; callers
   * learn the outcome through the callbacks.
   */
  async startRecorder(context: PermissionContext | null, config: VezRecorderConfig): Promise<void> {
    if (this.isBusy) return;
    const g = ++this._generation;
    this._preparing = true;
    this._hold();
    RecordingRecovery.cancelPreparing = () => void this.cancelRecorder();
    RecordingRecovery.phase.value = 'preparing';
    await new Promise<void>((resolve) => {
      const proceed = () => {
        void (async () => {
          try {
            // Permission is asked of the microphone again after the dialog, since agreeing in the
            // dialog does not prove that the platform granted it.
            const granted = await withTimeout(this.hasPermission(), boundMs, 'permission');
            if (g !== this._generation) return;
            if (granted) {
              // This raises the generation again, so g is stale from here on; realStartRecorder
              // reports its own failures.
              await this.realStartRecorder(config);
              return;
            }
            GlobalStateManager.recordPremission.notifyListeners();
            this._refuse(recorderMessages.permissionRefused, true);
          } catch (error) {
            if (g !== this._generation) return;
            RecordingRecovery.diagnostics.stage(
              uuidv4(),
              'permission_error',
              true,
              errorTypeName(error),
              {
                platformCode: error instanceof PlatformException ? error.code : null,
              },
            );
            this._refuse(recorderMessages.permissionError, true);
          } finally {
            // Runs on the early returns too. Without it a cancel during the permission check would
            // leave the caller of startRecorder waiting forever.
            resolve();
          }
        })();
      };
      const cancel = () => {
        // A dialog closed after cancelRecorder or a newer start must not publish a second cancel,
        // but the promise is still resolved.
        if (g === this._generation) this._refuse(recorderMessages.authorisationCancelled, true);
        resolve();
      };
      void AppPermissionManager.onRequestPermissionDialogShow(
        context,
        AppPermissionType.record,
        proceed,
        cancel,
        {
          // Left for the settings: nothing records, and the next tap asks again.
          onGoToSettings: () => {
            if (g === this._generation) this._leavePreparing();
            resolve();
          },
        },
      ).catch((error: unknown) => {
        if (g === this._generation) {
          RecordingRecovery.diagnostics.stage(
            uuidv4(),
            'permission_error',
            true,
            errorTypeName(error),
          );
          this._refuse(recorderMessages.permissionError, true);
        }
        resolve();
      });
    });
  }

  /**
   * Can be called without startRecorder, so it sets the preparing flag, the hold and the cancel
   * hook itself. The order matters: clear away the previous attempt, create the new one, check
   * permission, fetch the credential, choose the path, silence playback, play the cue, then open
   * the capture.
   */
  async realStartRecorder(config: VezRecorderConfig): Promise<void> {
    const g = ++this._generation;
    this._preparing = true;
    this._hold();
    try {
      const previous = this._attempt;
      // The generation has already moved, so the previous attempt is no longer current. Its
      // capture and session are ended before _attempt and _cancelled are replaced, otherwise late
      // work of the old take could run against the new one.
      await Promise.all([this._localController.cancel(), this._session?.cancel()]);
      await this._discardCancelled(previous);
      if (g !== this._generation) return;

      this._stopTimer();
      this._cancelled = false;
      this._request = config;
      // The account is fixed at this moment. _current compares it with the live account, so a take
      // begun under one account is not delivered under another.
      const attempt = new RecordingAttempt(config, g, RecordingRecovery.account);
      this._attempt = attempt;
      this.ownership.begin(attempt.ownershipKey, attempt.sessionId);
      UnsentRecordings.begin(
        attempt.ownershipKey,
        attempt.sessionId,
        attempt.account,
        attempt.resource,
      );
      this._log(attempt, 'preparing');
      RecordingRecovery.cancelPreparing = () => void this.cancelRecorder();
      RecordingRecovery.phase.value = 'preparing';
      this._readerUuid = config.readerUuid;
      this._recordDurationMs = 0;

      const words = LrcUtils.parserEnglishSentenceToOskaWords(config.refText, {
        isReturnContainSplitCharacter: false,
      });
      // Texts of 26 words or more may run 299 seconds, shorter ones 59. A positive wish can lower
      // the limit but not raise it: with 10 words, 20000 gives 20000 while 90000 gives 59000; with
      // 30 words, 90000 stays 90000. Null, zero or a negative wish gives the full limit.
      const limit = words.length >= 26 ? 299_000 : 59_000;
      const wish = config.maxDurationMs;
      this._limitRecordAutoStopMs = wish != null && wish > 0 && wish < limit ? wish : limit;
      this._countdownIntervalMs = config.countdownIntervalMs;
      this._lastState = MyAudioRecorderState.stop;

      // A cue can remain when an earlier cancel did not dispose of it; it is cancelled again here
      // without holding up the start.
      if (this._cue) {
        void this._cue.cancel().catch(() => {});
        this._cue = null;
      }
      const granted = await withTimeout(this.hasPermission(), boundMs, 'permission');
      if (!granted) {
        if (g !== this._generation) return;
        RecordingRecovery.phase.value = '';
        GlobalStateManager.recordPremission.notifyListeners();
        // A refusal here publishes its cancel too, so a waiting screen is released.
        this._publish(MyAudioRecorderState.cancel);
        apiNotice.toast(recorderMessages.permissionRefused, 'failure');
        this.onErrorMessage?.(recorderMessages.permissionRefused);
        return;
      }
      if (g !== this._generation) return;
      if (config.isAssessment) {
        await withTimeout(DovUzoRozuvov.prepareAssessmentRecording(), boundMs, 'credential');
        if (g !== this._generation) return;
      }
      const micros = Clock.now() * 1000;
      const path = await VezSdkRecorder.createRecorderAbsolutePath(
        `${config.fileNamePrefix}_${micros}.wav`,
      );
      if (g !== this._generation) return;
      this._currentPath = path;
      // From here _discardCancelled has a file to look for; until now the attempt's path was not
      // set by this method.
      attempt.wavPath = path;
      // App sound has to stop before the cue and the microphone, or it could end up in the
      // recording. If the players do not answer in time, the start fails as a preparation error.
      await withTimeout(
        Promise.all([
          SimpleAudioPlayer.getInstance().stopForRecording(),
          TtsManager.instance.stopForRecording(),
        ]),
        silenceMs,
        'silence',
      );
      if (g === this._generation && this._current(attempt)) {
        const cue = new RecordingStartCue();
        this._cue = cue;
        const played = await cue.run();
        if (g === this._generation && this._current(attempt)) {
          // A cue that could not be played is logged and recording goes on regardless.
          if (!played)
            this._log(attempt, 'cue_fallback', { abnormal: true, reason: 'timeout_or_play_error' });
          this._cue = null;
          await this._localController.start(path);
        }
      }
    } catch (error) {
      // An error from an overtaken start stays silent, because the cancel or newer start that
      // replaced it already owns the phase and the published state.
      if (g !== this._generation) return;
      if (this._attempt) this._log(this._attempt, 'prepare_error', { abnormal: true, error });
      RecordingRecovery.phase.value = '';
      this._publish(MyAudioRecorderState.cancel);
      apiNotice.toast(recorderMessages.prepareToast, 'failure');
      this.onErrorMessage?.(recorderMessages.prepareFailed);
    } finally {
      // A newer start shares the same hold through _hold, so an overtaken run must not release it.
      // After a cancel, cancelRecorder releases it.
      if (g === this._generation) {
        this._preparing = false;
        this._releaseHold();
      }
    }
  }

  // ---- capture hooks ----

  private _failure(attempt: RecordingAttempt, message: string): OskaScoreWarpModel {
    const code =
      message === sessionMessages.interrupted
        ? scoreCodes.interrupted
        : message === sessionMessages.timeout
          ? scoreCodes.timeout
          : scoreCodes.nothingHeard;
    return new OskaScoreWarpModel({
      readerUuid: attempt.request.readerUuid,
      referenceText: attempt.request.refText,
      recordFilePath: attempt.wavPath,
      vezSdkScoreResult: VezSdkScoreResult.failure(code, message),
    });
  }

  private async _openCapture(path: string): Promise<void> {
    // The attempt is captured in a local so that the callbacks below stay tied to this take even
    // after _attempt is replaced.
    const attempt = this._attempt!;
    const session = new GatedPcmSession<OskaScoreWarpModel>(
      (pcmPath, onset, keepGoing) =>
        DovUzoRozuvov.evaluateGrowingPcm(
          attempt.request.readerUuid,
          attempt.request.isAssessment,
          attempt.sessionId,
          path,
          onset,
          pcmPath,
          attempt.request.refText,
          () => keepGoing() && attempt.generation === this._generation && this._current(attempt),
        ),
      (message) => this._failure(attempt, message),
      path,
      (pcmPath) => DovUzoRozuvov.cancelGrowingPcm(pcmPath),
    );
    this._session = session;
    attempt.session = session;
    try {
      await this._microphone.start(
        (chunk) => session.add(chunk),
        (reason) => this._captureInterrupted(attempt, reason),
      );
    } catch (error) {
      // The session is given up and the microphone stopped before rethrowing, so a failed opening
      // leaves neither running and the controller still learns of the error.
      void session.cancel();
      await this._microphone.stop({ cancel: true }).catch(() => {});
      throw error;
    }
  }

  private _captureStarted(): void {
    const attempt = this._attempt;
    // An interruption can arrive before the controller counts the capture as running, in which
    // case _captureInterrupted does not stop it. It is stopped here instead, and no start state is
    // published.
    if (attempt?.interrupted) {
      void this._localController.stop();
      return;
    }
    if (attempt) this._log(attempt, 'capture_started');
    RecordingRecovery.phase.value = 'recording';
    this._stopwatch.reset();
    this._stopwatch.start();
    this._publish(MyAudioRecorderState.start);
  }

  private _stopping(): void {
    RecordingRecovery.phase.value = 'evaluating';
    this._stopwatch.stop();
    this._recordDurationMs = this._stopwatch.elapsedMs;
    this._stopTimer();
    // After an interruption the stop has already been published, so it is skipped here and the
    // stop sound and callbacks are not repeated.
    if (this._lastState !== MyAudioRecorderState.stop) this._publish(MyAudioRecorderState.stop);
  }

  private async _stopAndSeal(): Promise<string | null> {
    const attempt = this._attempt!;
    const session = attempt.session!;
    // The microphone stops before the seal, so that the wav is closed after the capture has ended.
    await this._microphone.stop();
    await session.seal();
    this._log(attempt, 'wav_sealed');
    // A take is retained when it is still current, contains completed voice and belongs to a
    // signed-in account. Otherwise it stays at its temporary path and is scored from there.
    if (this._current(attempt) && session.hasCompletedVoice && attempt.account !== '') {
      try {
        const store = await RecordingRecovery.store();
        const entry = await store.retain({
          account: attempt.account,
          isCurrent: () => this._current(attempt),
          label: attempt.request.refText,
          resource: attempt.resource,
          sessionId: attempt.sessionId,
          sourcePath: session.wavPath,
        });
        if (entry) {
          attempt.entry = entry;
          // The pin and the active id mark the entry as in use while scoring runs; _finishAttempt
          // or _discardCancelled gives both back.
          attempt.pinRelease = store.pin(entry.wavPath);
          RecordingRecovery.activeIds.add(entry.id);
          this._currentPath = entry.wavPath;
          this._log(attempt, 'locally_retained');
          RecordingRecovery.changed();
          // A cancel during retain may already have run _discardCancelled while attempt.entry was
          // still null, so it had nothing to remove. The entry is therefore taken back here.
          if (!this._current(attempt)) {
            attempt.pinRelease();
            attempt.pinRelease = null;
            RecordingRecovery.activeIds.delete(entry.id);
            await store.remove(entry);
            attempt.entry = null;
          }
        }
      } catch (error) {
        // Failing to retain does not fail the take: the sealed wav is still returned and scoring
        // carries on without an entry.
        this._log(attempt, 'recovery_write_error', { abnormal: true, error });
      }
    }
    return session.wavPath;
  }

  private async _cancelCapture(): Promise<void> {
    // Read before the await, so that a session opened in the meantime is not the one cancelled.
    const session = this._session;
    await this._microphone.stop({ cancel: true }).catch(() => {});
    await session?.cancel();
  }

  private async _deliver(result: OskaScoreWarpModel): Promise<void> {
    const request = this._request;
    const attempt = this._attempt;
    if (!request || !attempt || !this._current(attempt)) return;
    // Kept before the score shows: an app ended outright as the child sees it still sends it. A
    // disk that does not answer holds the score back no longer than the bound.
    const path = result.recordFilePath;
    const kept = keepScoredTake(attempt, path, result, request, this._log.bind(this));
    await withTimeout(kept, boundMs, 'keep').catch(() => {});
    // The attempt was overtaken while its take was being written. The score is not shown, and the
    // kept take is dropped once the write has settled.
    if (!this._current(attempt)) return void kept.then(dropKeptTake);
    // The same promise is handed on so the take is not kept twice. Sending is not awaited, so the
    // network cannot delay the score.
    void this.checkAndUploadRecordUpLoad(path, result, request, kept);
    const desc = result.vezSdkScoreResult?.desc ?? '';
    if ((result.vezSdkScoreResult?.code ?? 0) !== 0 && desc !== '')
      apiNotice.toast(desc, 'failure');
    this.onEvaluationResult?.(result);
  }

  /**
   * Listeners get a cancel state followed by a failure model. This bypasses _deliver, so nothing
   * is kept or sent, and the attempt stays unfinished, which lets the next start delete its file.
   */
  private _captureError(error: unknown): void {
    const attempt = this._attempt;
    if (attempt) this._log(attempt, 'capture_error', { abnormal: true, error });
    this._preparing = false;
    RecordingRecovery.phase.value = '';
    void this._session?.cancel();
    this._stopTimer();
    this._stopwatch.stop();
    this._publish(MyAudioRecorderState.cancel);
    apiNotice.toast(recorderMessages.captureFailed, 'failure');
    this.onEvaluationResult?.(
      new OskaScoreWarpModel({
        readerUuid: this._readerUuid,
        referenceText: this._request?.refText ?? '',
        recordFilePath: this._currentPath,
        vezSdkScoreResult: VezSdkScoreResult.failure(
          scoreCodes.processingFailed,
          recorderMessages.captureFailed,
        ),
      }),
    );
  }

  private async _finishAttempt(attempt: RecordingAttempt): Promise<OskaScoreWarpModel> {
    let result: OskaScoreWarpModel;
    try {
      result = await attempt.session!.finish();
    } catch (error) {
      this._log(attempt, 'evaluation_error', { abnormal: true, error });
      // The empty description is filled in further down, once it is known whether the take was
      // retained.
      result = new OskaScoreWarpModel({
        readerUuid: attempt.request.readerUuid,
        referenceText: attempt.request.refText,
        vezSdkScoreResult: VezSdkScoreResult.failure(scoreCodes.processingFailed, ''),
      });
    }
    // Cancelled during evaluation: the files go, and _deliver rejects the returned model by the
    // same check.
    if (!this._current(attempt)) {
      await this._discardCancelled(attempt);
      return result;
    }
    const scored = result.hasScore;
    const entry = attempt.entry;
    if (entry) {
      const store = await RecordingRecovery.store();
      if (scored) {
        try {
          // On success the entry is let go and the result points to the temporary wav. If this
          // throws, the entry stays and the result points to the entry's file instead, so the
          // score still has a recording path.
          await store.restoreTemporary(entry, attempt.wavPath);
          attempt.entry = null;
        } catch (error) {
          this._log(attempt, 'recovery_release_error', { abnormal: true, error });
        }
      } else {
        await store.markFailed(entry).catch((error: unknown) => {
          this._log(attempt, 'recovery_index_error', { abnormal: true, error });
        });
      }
      RecordingRecovery.activeIds.delete(entry.id);
      attempt.pinRelease?.();
      attempt.pinRelease = null;
    }
    // The store calls above were awaited, so currency is checked again. Leaving here keeps
    // finished false, and a cancel or the next start can still discard the attempt.
    if (!this._current(attempt)) return result;
    result.recordFilePath = attempt.entry ? attempt.entry.wavPath : attempt.wavPath;
    result.keptForRecovery = !scored && attempt.entry !== null;
    if (!scored) {
      result.vezSdkScoreResult ??= VezSdkScoreResult.failure(scoreCodes.processingFailed, '');
      const outcome = result.vezSdkScoreResult;
      const kept = result.keptForRecovery;
      // The message is chosen in this order: interruption, retained take, nothing heard, not
      // retained. An unretained take with processingFailed thus ends with notKept, while
      // nothingHeard keeps a description it already has.
      if (attempt.interrupted) {
        outcome.desc = kept
          ? recorderMessages.interruptedKept
          : recorderMessages.interruptedNothing;
      } else if (kept) {
        outcome.desc = recorderMessages.keptScoreFailed;
      } else if (outcome.code === scoreCodes.nothingHeard) {
        outcome.desc ||= recorderMessages.notHeard;
      } else {
        outcome.desc = recorderMessages.notKept;
      }
    }
    // From here _discardCancelled leaves the attempt alone, so a later start or cancel does not
    // delete a delivered recording.
    attempt.finished = true;
    const code = result.vezSdkScoreResult?.code ?? null;
    this._log(attempt, scored ? 'scored' : 'score_failed', {
      abnormal: !scored && code !== scoreCodes.nothingHeard,
      sdkCode: code,
    });
    if (this._current(attempt)) {
      this._currentPath = result.recordFilePath;
      RecordingRecovery.phase.value = '';
      RecordingRecovery.changed();
    }
    return result;
  }

  private _captureInterrupted(attempt: RecordingAttempt, reason: string): void {
    // A second interruption of the same take, or one from an overtaken take, changes nothing.
    if (!this._current(attempt) || attempt.interrupted) return;
    attempt.interrupted = true;
    attempt.session?.interrupt();
    this._log(attempt, 'capture_interrupted', { abnormal: true, reason });
    this._stopwatch.stop();
    this._recordDurationMs = this._stopwatch.elapsedMs;
    this._stopTimer();
    RecordingRecovery.phase.value = 'evaluating';
    if (this._lastState === MyAudioRecorderState.start) this._publish(MyAudioRecorderState.stop);
    // Stopping through the controller sends the take down the usual path, so what was recorded
    // before the interruption can still be sealed and retained. If capture is not yet running,
    // _captureStarted does the stopping.
    if (this._localController.capturing) void this._localController.stop();
  }

  // ---- stop, cancel ----

  async stopRecorder(): Promise<string | null> {
    // Before the capture is under way there is no take to score, so a stop becomes a cancel and
    // returns null.
    if (this._preparing) {
      await this.cancelRecorder();
      return null;
    }
    await this._localController.stop();
    // Read after the stop because _stopAndSeal may have switched the path to the retained entry.
    return this._currentPath;
  }

  /**
   * Invalidates pending work first by raising the generation, then ends the controller, cue and
   * session, and deletes the unfinished take. It is also what the recovery hook, an account change
   * and dispose call.
   */
  async cancelRecorder(): Promise<void> {
    const g = ++this._generation;
    this._preparing = false;
    this._cancelled = true;
    this._stopTimer();
    this._stopwatch.stop();
    // Started now but awaited further down, so the cue and the session are cancelled without first
    // waiting for the controller.
    const controllerCancel = this._localController.cancel();
    const cue = this._cue;
    if (cue) {
      try {
        await cue.cancel();
      } catch (error) {
        if (this._attempt) this._log(this._attempt, 'cue_cancel_error', { abnormal: true, error });
      }
      // A cue that is not disposed stays in the field, so that the next start can cancel it again.
      if (this._cue === cue && cue.disposed) this._cue = null;
    }
    const attempt = this._attempt;
    await attempt?.session?.cancel();
    await controllerCancel;
    await this._discardCancelled(attempt);
    if (attempt) this._log(attempt, 'cancelled', { reason: 'user_or_navigation' });
    // If a new start came in during the awaits, the hold and phase belong to it, and publishing a
    // cancel would wrongly end its preparation.
    if (g === this._generation) {
      this._releaseHold();
      RecordingRecovery.phase.value = '';
      this._publish(MyAudioRecorderState.cancel);
    }
  }

  /**
   * Removes the retained entry and the temporary wav of an attempt that never finished. It can run
   * more than once for one attempt, for example from cancelRecorder and from _finishAttempt.
   */
  private async _discardCancelled(attempt: RecordingAttempt | null): Promise<void> {
    if (!attempt || attempt.finished) return;
    attempt.pinRelease?.();
    attempt.pinRelease = null;
    const entry = attempt.entry;
    if (entry) {
      RecordingRecovery.activeIds.delete(entry.id);
      // Cleared before the await so that an overlapping call does not remove the same entry again.
      attempt.entry = null;
      try {
        await (await RecordingRecovery.store()).remove(entry);
      } catch {
        // pruning removes it later
      }
      RecordingRecovery.changed();
    }
    if (attempt.wavPath !== '') {
      const fs = fileSystemLayer.get();
      try {
        if (await fs.exists(attempt.wavPath)) await fs.delete(attempt.wavPath);
      } catch {
        // the folder is emptied at the next start
      }
    }
  }

  async dispose(): Promise<void> {
    // Detached first, so an account change during teardown does not start another cancel. The
    // cancel below still publishes its state to the callbacks.
    this._unlistenLogin();
    await this.cancelRecorder();
    await this._microphone.dispose();
    this._currentPath = '';
  }

  // ---- state, timer, account ----

  private _current(attempt: RecordingAttempt): boolean {
    return (
      attempt === this._attempt &&
      attempt.generation === this._generation &&
      attempt.account === RecordingRecovery.account &&
      !this._cancelled
    );
  }

  private _publish(state: MyAudioRecorderState): void {
    let published = state;
    if (state === MyAudioRecorderState.stop) {
      // The stop sound is left out for an interrupted take.
      if (!this._attempt?.interrupted) PromptAudioPlayer.playRecordStop();
      // A stop reaching this point after a cancel is reported as a cancel, so listeners do not
      // wait for a score that will not come.
      if (this._cancelled) published = MyAudioRecorderState.cancel;
      const path = this._currentPath;
      void getFileSizeMB(path).then((size) =>
        debugPrint(
          `录音结束 state=${published} path=${path} duration=${this._recordDurationMs} size=${size}`,
        ),
      );
    } else if (state === MyAudioRecorderState.start) {
      this._startTimer();
    }
    this._lastState = published;
    this.onStateChange?.(published, this._currentPath);
    this.onDurationChange?.(this._recordDurationMs, published, this._currentPath);
  }

  private _startTimer(): void {
    this._stopTimer();
    this._timerStopped = false;
    // An interval below 1 falls back to one second, so 0 becomes 1000.
    const interval = this._countdownIntervalMs < 1 ? 1000 : this._countdownIntervalMs;
    this._timer = setInterval(() => {
      if (this._timerStopped) return;
      this._recordDurationMs = this._stopwatch.elapsedMs;
      this.onDurationChange?.(this._recordDurationMs, this._lastState, this._currentPath);
      // The limit is checked on ticks, so a take can run over by up to about one interval: with a
      // limit of 1000 and ticks every 400, it stops near 1200. The timer is stopped first so that
      // the next tick does not ask for a second stop.
      if (
        this._limitRecordAutoStopMs > 0 &&
        this._recordDurationMs >= this._limitRecordAutoStopMs
      ) {
        this._stopTimer();
        void this.stopRecorder();
      }
    }, interval);
  }

  private _stopTimer(): void {
    this._timerStopped = true;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  /**
   * Ownership is cleared on each login notice, but a recording is cancelled only if its account
   * really differs and it is busy or unfinished. With no attempt yet there is nothing to cancel;
   * realStartRecorder reads the account afresh.
   */
  private _accountChanged(): void {
    this.ownership.clear();
    const attempt = this._attempt;
    if (
      attempt &&
      attempt.account !== RecordingRecovery.account &&
      (this.isBusy || !attempt.finished)
    ) {
      void this.cancelRecorder();
    }
  }

  private _log(
    attempt: RecordingAttempt,
    stage: string,
    options: { abnormal?: boolean; error?: unknown; reason?: string; sdkCode?: number | null } = {},
  ): void {
    // An explicit reason wins over the error's type name; with neither, the reason is null.
    const reason =
      options.reason ?? (options.error !== undefined ? errorTypeName(options.error) : null);
    RecordingRecovery.diagnostics.stage(
      attempt.sessionId,
      stage,
      options.abnormal ?? false,
      reason,
      {
        elapsedMs: attempt.stopwatch.elapsedMs,
        pcmBytes: attempt.session?.byteCount ?? null,
        sdkCode: options.sdkCode ?? null,
        platformCode: options.error instanceof PlatformException ? options.error.code : null,
      },
    );
  }

  // ---- upload ----

  async checkAndUploadRecordUpLoad(
    path: string,
    result: OskaScoreWarpModel,
    request: VezRecorderConfig,
    kept?: Promise<KeptTake>,
  ): Promise<void> {
    const log = this._log.bind(this);
    // _deliver passes in the take it has already kept. A direct call without one keeps it here
    // first.
    kept ??= keepScoredTake(this._attempt, path, result, request, log);
    // Sending is judged by ownership key and session id, not by _current, so the generation plays
    // no part in whether a take may still be sent.
    const owns = (a: RecordingAttempt) => this.ownership.owns(a.ownershipKey, a.sessionId);
    await sendKeptTake(await kept, path, result, request, owns, log);
  }
}
