/*
 * Passes microphone chunks to a sink while holding the recording audio focus. A start takes the
 * focus, subscribes to state changes and opens the stream; a stop ends the platform recording,
 * waits for the stream to drain, gives the focus back and only then throws what went wrong. The
 * generation number ties each callback to the start that made it, so those of an earlier start no
 * longer deliver or report.
 */
import { microphoneLayer, type MicrophoneRecorder } from '../platform/audio/microphone';
import { withTimeout } from '../core/with_timeout';
import { RecordingAudioFocus } from './recording_audio_focus';

// Bounds the platform's stop and the drain behind it together: a stop that never drains must
// not hold the capture queue.
const stopMs = 2000;

/**
 * Streams raw PCM from the platform microphone into a sink. Stream and sink problems never throw
 * into the caller while capturing: they become one interruption report per start.
 */
export class PcmMicrophone {
  private readonly _recorder: MicrophoneRecorder;
  private _stopping = true;
  private _interruptionReported = false;
  private _generation = 0;
  private _releaseFocus: (() => void) | null = null;
  private _stateSubscription: (() => void) | null = null;
  private _drain: Promise<void> | null = null;
  private _streamOpen = false;
  /**
   * The first sink or stream error of a take; once set, no further chunk reaches the sink.
   */
  private _error: unknown = null;

  constructor(recorder?: MicrophoneRecorder) {
    this._recorder = recorder ?? microphoneLayer.get();
  }

  get recorder(): MicrophoneRecorder {
    return this._recorder;
  }

  hasPermission(): Promise<boolean> {
    return this._recorder.hasPermission();
  }

  async start(
    sink: (chunk: Uint8Array) => void,
    onInterrupted: (reason: string) => void,
  ): Promise<void> {
    const g = ++this._generation;
    // A start without a stop in between would otherwise leave its old hold counted, and the focus
    // would stay held for good.
    this._releaseFocus?.();
    this._releaseFocus = RecordingAudioFocus.instance.acquire();
    this._stopping = false;
    this._interruptionReported = false;
    this._error = null;
    const report = (reason: string) => {
      // Silent for an older start, for an end the app asked for, and after the first report.
      if (g !== this._generation || this._stopping || this._interruptionReported) return;
      this._interruptionReported = true;
      onInterrupted(reason);
    };
    // A stop state that arrives before recording has begun is no interruption; a record state or a
    // finished `startStream` marks the beginning.
    let begun = false;
    this._stateSubscription?.();
    this._stateSubscription = this._recorder.onStateChanged({
      onState: (state) => {
        if (g !== this._generation) return;
        if (state === 'record') begun = true;
        else if (state === 'pause') report('native_pause');
        else if (state === 'stop' && begun) report('native_stop');
      },
      onError: () => report('native_state_error'),
    });
    let drained!: () => void;
    this._drain = new Promise<void>((resolve) => (drained = resolve));
    this._streamOpen = true;
    // If this rejects, the caller gets the error while the focus is still held; a stop or the next
    // start gives it back.
    await this._recorder.startStream({
      onData: (chunk) => {
        if (g !== this._generation || this._error !== null) return;
        try {
          sink(chunk);
        } catch (error) {
          this._error = error;
          report('pcm_write_error');
        }
      },
      onError: (error) => {
        if (g !== this._generation) return;
        this._error ??= error;
        report('pcm_stream_error');
      },
      onDone: () => {
        // Comes before the generation check, so a stop still waiting on an older stream is let go.
        drained();
        if (g !== this._generation) return;
        this._streamOpen = false;
        report('pcm_stream_closed');
      },
    });
    begun = true;
  }

  async stop({ cancel = false }: { cancel?: boolean } = {}): Promise<void> {
    // Set before the platform is asked to stop, so the closing stream is not reported as an
    // interruption.
    this._stopping = true;
    this._stateSubscription?.();
    this._stateSubscription = null;
    let failure: unknown = null;
    const drain = this._drain;
    const stopAndDrain = async () => {
      await (cancel ? this._recorder.cancel() : this._recorder.stop());
      if (drain) await drain;
    };
    try {
      await withTimeout(stopAndDrain(), stopMs, 'microphone stop');
    } catch (error) {
      // Kept until the clean-up below is done, so that a timeout too releases the focus.
      failure = error;
    }
    this._drain = null;
    this._streamOpen = false;
    this._releaseFocus?.();
    this._releaseFocus = null;
    if (failure !== null) throw failure;
    // Covers a sink that fails on the last chunks during the drain: `report` is already silent
    // then, so this throw is how the caller learns of it.
    if (!cancel && !this._interruptionReported && this._error !== null) throw this._error;
  }

  async dispose(): Promise<void> {
    // A failed cancel is swallowed so that the platform recorder is still disposed.
    await this.stop({ cancel: true }).catch(() => {});
    await this._recorder.dispose();
  }
}
