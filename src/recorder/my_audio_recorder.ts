/*
 * Gathers microphone audio in memory and, on a normal stop, writes it as one WAV file in the
 * documents folder. A start passes the permission check, opens the stream and collects chunks,
 * which a stop joins behind a header and a cancel throws away. The start prompt and the clock wait
 * for the platform's own record event, not for the start call. `_capturing` is the shared gate: it
 * is set before the stream opens, and state events, stops and cancels act on the take only while
 * it is set.
 */
import { concatBytes } from '../core/concat_bytes';
import {
  AppPermissionManager,
  AppPermissionType,
  type PermissionContext,
} from '../manager/app_permission_manager';
import { GlobalStateManager } from '../manager/global_state_manager';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';
import { microphoneLayer, type MicrophoneRecorder } from '../platform/audio/microphone';
import { PromptAudioPlayer } from '../player/prompt_audio_player';
import { debugPrint } from '../utils/log/debug_print';
import { apiNotice } from '../api/api_notice';
import { MyAudioRecorderState } from './vez_sdk_recorder';
import { wavHeader } from './wav_header';

/** Recording encodings of the platform recorder; this recorder always uses `wav`. */
export type AudioEncoder =
  'aacLc' | 'aacEld' | 'aacHe' | 'amrNb' | 'amrWb' | 'opus' | 'flac' | 'wav' | 'pcm16bits';

export function createRecordFileExtension(encoder: AudioEncoder): string {
  switch (encoder) {
    case 'aacLc':
    case 'aacEld':
    case 'aacHe':
      return 'm4a';
    case 'amrNb':
    case 'amrWb':
      return '3gp';
    case 'opus':
      return 'opus';
    case 'flac':
      return 'flac';
    case 'wav':
      return 'wav';
    case 'pcm16bits':
      return 'pcm';
  }
}

export const recordConfig = {
  encoder: 'wav' as AudioEncoder,
  bitRate: 256000,
  sampleRate: 16000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
} as const;

/** Plain names only: nothing that could leave the documents folder or hide an extension. */
const safeFileName = /^[A-Za-z0-9_-]{1,120}$/;

const startFailed = '录音功能启动失败';

/**
 * A plain WAV recorder for answers that are uploaded, not scored: state and elapsed time once a
 * second, start and stop prompts, and a stop of its own at the maximum length.
 */
export class MyAudioRecorder {
  private readonly _mic: MicrophoneRecorder = microphoneLayer.get();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _path = '';
  private _elapsed = 0;
  /**
   * Null, zero or a negative value means no limit, because `_tick` compares only against a
   * positive maximum.
   */
  private _maximum: number | null = null;
  private _step = 1000;
  private _state = MyAudioRecorderState.stop;
  private _cancelled = false;
  private _chunks: Uint8Array[] = [];
  private _capturing = false;
  /**
   * Resolves when the stream reports its end; stopRecorder waits for it so that chunks delivered
   * late still reach the file.
   */
  private _done: Promise<void> | null = null;
  private readonly _offState: () => void;
  onRecorderState: ((state: MyAudioRecorderState, path: string) => void) | null = null;
  onRecorderTime: ((elapsedMs: number, state: MyAudioRecorderState, path: string) => void) | null =
    null;
  /** Called when the microphone is refused, so a caller can leave its waiting state. */
  onPermissionRefused: (() => void) | null = null;

  /** `keepFile: false` measures the take and drops its sound: no file is written. */
  constructor(private readonly _options: { keepFile?: boolean } = {}) {
    this._offState = this._mic.onStateChanged({
      // The platform's stop state is not handled here, since stopRecorder and cancelRecorder
      // report the end themselves.
      onState: (state) => {
        if (!this._capturing) return;
        if (state === 'record') this._onRecording();
        else if (state === 'pause') this._report(MyAudioRecorderState.pause, true);
      },
      onError: (error) => debugPrint(`MyAudioRecorder state error ${String(error)}`),
    });
  }

  get state(): MyAudioRecorderState {
    return this._state;
  }

  startRecorder(context: PermissionContext | null, fileName: string, maxDurationMs: number | null) {
    return AppPermissionManager.onRequestPermissionDialogShow(
      context,
      AppPermissionType.record,
      () => {
        // The dialog's callback returns at once while this work runs on, and the permission is
        // asked of the platform again before anything starts.
        void (async () => {
          if (await this.hasPermission()) await this.realStartRecorder(fileName, maxDurationMs);
          else this._refused();
        })();
      },
      () => this.onPermissionRefused?.(),
    );
  }

  async realStartRecorder(fileName: string, maxDurationMs: number | null): Promise<void> {
    // Clears what an earlier take left behind: a cancel flag still set would make `onData` drop
    // every chunk of the new take.
    this._cancelled = false;
    this._stopClock();
    this._elapsed = 0;
    this._maximum = maxDurationMs;
    this._step = 1000;
    this._state = MyAudioRecorderState.stop;
    if (!(await this.hasPermission())) {
      this._refused();
      return;
    }
    try {
      // A name such as `../a` throws here and lands in the catch below, so the user sees the toast
      // and no stream is opened.
      if (!safeFileName.test(fileName)) throw new Error(`refused file name ${fileName}`);
      const folder = await fileSystemLayer.get().folder('documents');
      this._path = joinPath(
        folder,
        `${fileName}.${createRecordFileExtension(recordConfig.encoder)}`,
      );
      this._chunks = [];
      // Must be set before the stream opens, because a record event that arrives during the await
      // would otherwise be ignored and the clock would not start.
      this._capturing = true;
      let finished!: () => void;
      // A promise runs its executor at once, so `finished` is assigned before `onDone` can call
      // it.
      this._done = new Promise((r) => (finished = r));
      await this._mic.startStream({
        onData: (chunk) => {
          if (!this._cancelled) this._chunks.push(chunk);
        },
        onError: (error) => debugPrint(`MyAudioRecorder stream error ${String(error)}`),
        onDone: () => finished(),
      });
    } catch (error) {
      // With the flag cleared, a later stop returns null instead of waiting for the end of a
      // stream that did not start.
      this._capturing = false;
      debugPrint(`MyAudioRecorder start failed ${String(error)}`);
      apiNotice.toast(startFailed, 'failure');
    }
  }

  private _refused(): void {
    GlobalStateManager.recordPremission.notifyListeners();
    this.onPermissionRefused?.();
  }

  private _onRecording(): void {
    void PromptAudioPlayer.playRecordStart();
    this._report(MyAudioRecorderState.start, false);
    // A second record event, as after a pause, would otherwise leave two intervals running and
    // count the time double.
    this._stopClock();
    this._timer = setInterval(() => this._tick(), this._step);
  }

  private _tick(): void {
    // Time is counted in whole steps, not read from a clock: with a step of 1000 and a maximum of
    // 2500, the stop comes at the third tick, at 3000.
    this._elapsed += this._step;
    this.onRecorderTime?.(this._elapsed, this._state, this._path);
    if (this._maximum !== null && this._maximum > 0 && this._elapsed >= this._maximum) {
      // Nobody receives the returned path here; the owner learns of this stop through
      // `onRecorderState`.
      void this.stopRecorder();
    }
  }

  private _report(state: MyAudioRecorderState, stopPrompt: boolean): void {
    if (stopPrompt) PromptAudioPlayer.playRecordStop();
    // Set before the callbacks run, so a listener that reads `state` already sees the new value.
    this._state = state;
    this.onRecorderState?.(state, this._path);
    this.onRecorderTime?.(this._elapsed, state, this._path);
  }

  private _stopClock(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Ends the recording and seals the WAV; answers its path (null when no file is kept). */
  async stopRecorder(): Promise<string | null> {
    if (!this._capturing) return null;
    // Cleared before the first await, so a second stop, by the caller or by the clock, returns
    // null instead of writing the file again.
    this._capturing = false;
    this._cancelled = false;
    this._stopClock();
    await this._mic.stop();
    // Joining the chunks before the stream has ended would cut off the tail of the recording.
    await this._done;
    const pcm = concatBytes(this._chunks);
    this._chunks = [];
    if (this._options.keepFile === false) {
      this._report(MyAudioRecorderState.stop, true);
      return null;
    }
    // The header takes the first 44 bytes and the sound follows, so 32000 bytes of PCM make a file
    // of 32044.
    const wav = new Uint8Array(44 + pcm.length);
    wav.set(wavHeader(pcm.length));
    wav.set(pcm, 44);
    // Written before the stop is reported, so a listener that opens the path finds the complete
    // file.
    await fileSystemLayer.get().writeBytes(this._path, wav);
    this._report(MyAudioRecorderState.stop, true);
    debugPrint(
      `MyAudioRecorder ${recordConfig.encoder} stop ${this._path} ${this._elapsed}ms ` +
        `${(wav.length / 1048576).toFixed(4)}MB`,
    );
    return this._path;
  }

  /** Ends the recording and drops what was captured. */
  async cancelRecorder(): Promise<void> {
    // Set even when nothing is being captured; realStartRecorder clears it again.
    this._cancelled = true;
    this._stopClock();
    if (!this._capturing) return;
    this._capturing = false;
    this._chunks = [];
    await this._mic.cancel();
    this._report(MyAudioRecorderState.cancel, true);
  }

  isRecording(): boolean {
    return this._capturing;
  }

  hasPermission(): Promise<boolean> {
    return this._mic.hasPermission();
  }

  async dispose(): Promise<void> {
    // Cancelling comes first, while the path is still known, so a take in progress is reported as
    // cancelled with its own path.
    await this.cancelRecorder();
    this._path = '';
    this._offState();
  }
}
