import { defineLayer } from '../platform';
import { grantedAfterAsking, permissionsLayer } from '../device/permissions';
import { BrowserMicrophone } from './microphone.browser';

/** The one capture format of the app: signed 16-bit little-endian PCM, 16 kHz, one channel. */
export const pcmFormat = { sampleRate: 16000, channels: 1, bitsPerSample: 16 } as const;

/** What the recorder reports about itself, apart from the audio. */
export type MicrophoneState = 'record' | 'pause' | 'stop';

export interface PcmStreamListener {
  onData(chunk: Uint8Array): void;
  onError(error: unknown): void;
  /** The stream has closed; after a stop every captured byte has been handed over before it. */
  onDone(): void;
}

export interface MicrophoneStateListener {
  onState(state: MicrophoneState): void;
  onError(error: unknown): void;
}

/**
 * The platform's microphone in PCM streaming mode, with automatic gain, echo cancellation and
 * noise suppression off.
 */
export interface MicrophoneRecorder {
  /** Asks for the microphone permission when needed; true when granted. */
  hasPermission(): Promise<boolean>;
  /** Opens the stream; answers once capture is running. */
  startStream(listener: PcmStreamListener): Promise<void>;
  /** Ends capture; what was captured still arrives, then `onDone`. */
  stop(): Promise<void>;
  /** Ends capture, dropping what was not handed over yet; `onDone` follows. */
  cancel(): Promise<void>;
  onStateChanged(listener: MicrophoneStateListener): () => void;
  dispose(): Promise<void>;
}

/**
 * The test twin: plays a script of PCM bytes in 20 ms chunks, one chunk per `chunkIntervalMs`
 * (real time by default), and lets a test raise states and errors.
 */
export class ScriptedMicrophone implements MicrophoneRecorder {
  granted = true;
  chunkIntervalMs = 20;
  chunkBytes = 640;
  /** The audio to capture; once it runs out the microphone delivers silence. */
  script: Uint8Array = new Uint8Array(0);
  /** Set to make the next start fail. */
  startError: unknown = null;
  /** Set to make a stop hang without draining, as a capture thread that never answers; a cancel
   * still closes the stream. */
  stopNeverDrains = false;
  starts = 0;
  private _stream: PcmStreamListener | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _position = 0;
  private readonly _stateListeners = new Set<MicrophoneStateListener>();

  /** Bytes handed over since the last start. */
  get delivered(): number {
    return this._position;
  }

  get running(): boolean {
    return this._stream !== null;
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async startStream(listener: PcmStreamListener): Promise<void> {
    if (this.startError) throw this.startError;
    this.starts++;
    this._stream = listener;
    this._position = 0;
    this.emitState('record');
    this._timer = setInterval(() => this._tick(), this.chunkIntervalMs);
  }

  private _tick(): void {
    const stream = this._stream;
    if (!stream) return;
    const end = this._position + this.chunkBytes;
    const chunk = new Uint8Array(this.chunkBytes);
    if (this._position < this.script.length) {
      chunk.set(this.script.subarray(this._position, Math.min(end, this.script.length)));
    }
    this._position = end;
    stream.onData(chunk);
  }

  /** Hands one chunk over at once. */
  push(chunk: Uint8Array): void {
    this._stream?.onData(chunk);
  }

  emitState(state: MicrophoneState): void {
    for (const l of [...this._stateListeners]) l.onState(state);
  }

  emitStateError(error: unknown): void {
    for (const l of [...this._stateListeners]) l.onError(error);
  }

  failStream(error: unknown): void {
    this._stream?.onError(error);
  }

  /** The stream ends by itself, as when another app takes the microphone. */
  closeStream(): void {
    this._end();
  }

  async stop(): Promise<void> {
    if (this.stopNeverDrains) return new Promise<void>(() => {});
    this._end();
    this.emitState('stop');
  }

  async cancel(): Promise<void> {
    this._end();
    this.emitState('stop');
  }

  private _end(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    const stream = this._stream;
    this._stream = null;
    stream?.onDone();
  }

  onStateChanged(listener: MicrophoneStateListener): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this._end();
  }
}

export const microphoneLayer = defineLayer<MicrophoneRecorder>({
  browser: () =>
    new BrowserMicrophone(() => grantedAfterAsking(permissionsLayer.get(), 'microphone')),
  memory: () => new ScriptedMicrophone(),
});
