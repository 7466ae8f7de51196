import type {
  MicrophoneRecorder,
  MicrophoneState,
  MicrophoneStateListener,
  PcmStreamListener,
} from './microphone';

// Converts the context's float frames to 16-bit PCM and posts them in 20 ms blocks; "flush"
// posts what is left and answers "drained", so a stop loses nothing; after "stop" the processor
// answers "stopped" and asks to be called no more.
const workletSource = `
class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Int16Array(320);
    this.fill = 0;
    this.stopped = false;
    this.port.onmessage = (e) => {
      if (e.data === 'stop') {
        this.stopped = true;
        return;
      }
      if (e.data !== 'flush') return;
      if (this.fill > 0) this.port.postMessage(this.block.slice(0, this.fill).buffer);
      this.fill = 0;
      this.port.postMessage('drained');
    };
  }
  process(inputs) {
    if (this.stopped) {
      this.port.postMessage('stopped');
      return false;
    }
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const s = Math.max(-1, Math.min(1, channel[i]));
      this.block[this.fill++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      if (this.fill === this.block.length) {
        this.port.postMessage(this.block.slice().buffer);
        this.fill = 0;
      }
    }
    return true;
  }
}
registerProcessor('pcm-capture', PcmCaptureProcessor);
`;

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
  listener: PcmStreamListener;
  done: boolean;
  /** Ends a stop still waiting for the drain when the capture closes another way. */
  onClosed: (() => void) | null;
}

/** getUserMedia into an AudioWorklet at 16 kHz; the track's end and mute are its states. */
export class BrowserMicrophone implements MicrophoneRecorder {
  private _capture: Capture | null = null;
  private _moduleUrl: string | null = null;
  private readonly _stateListeners = new Set<MicrophoneStateListener>();

  /** Processors that failed while their take was starting: the start fails with the error. */
  private readonly _failedStarts = new WeakMap<AudioWorkletNode, Error>();

  constructor(private readonly _askPermission: () => Promise<boolean>) {}

  // One handler for every node: an error keeps the functions on its stack, and a handler made
  // in a start would keep that take's stream and context with whoever keeps the error.
  // A failed processor sends nothing more: its start fails, or its running take ends.
  private readonly _processorFailed = (e: Event): void => {
    const node = e.target as AudioWorkletNode;
    const error = new Error('capture processor failed');
    const capture = this._capture;
    if (capture?.node !== node) {
      this._failedStarts.set(node, error);
      return;
    }
    capture.listener.onError(error);
    this._emit('stop');
    this._close(capture);
  };

  hasPermission(): Promise<boolean> {
    return this._askPermission();
  }

  async startStream(listener: PcmStreamListener): Promise<void> {
    if (this._capture) await this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        sampleRate: 16000,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    });
    let context: AudioContext | null = null;
    let capture: Capture | null = null;
    try {
      context = new AudioContext({ sampleRate: 16000 });
      this._moduleUrl ??= URL.createObjectURL(
        new Blob([workletSource], { type: 'application/javascript' }),
      );
      await context.audioWorklet.addModule(this._moduleUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      const started: Capture = (capture = {
        stream,
        context,
        node,
        source,
        listener,
        done: false,
        onClosed: null,
      });
      node.port.onmessage = (e: MessageEvent<ArrayBuffer | string>) => {
        if (typeof e.data === 'string') return;
        if (!started.done) listener.onData(new Uint8Array(e.data));
      };
      node.onprocessorerror = this._processorFailed;
      const track = stream.getAudioTracks()[0];
      if (track) {
        track.onended = () => {
          if (this._capture !== started) return;
          this._emit('stop');
          this._close(started);
        };
        track.onmute = () => {
          if (this._capture === started) this._emit('pause');
        };
      }
      source.connect(node);
      if (context.state !== 'running') await context.resume();
      const failed = this._failedStarts.get(node);
      if (failed) throw failed;
      // Its end (the permission taken back) came before the take was current to hear it.
      if (track?.readyState === 'ended') throw new Error('microphone ended while starting');
      this._capture = started;
      this._emit('record');
    } catch (error) {
      for (const track of stream.getTracks()) {
        track.onended = track.onmute = null;
        track.stop();
      }
      // A node that was made is let go as a finished take's is, or it keeps all this for good.
      if (capture) this._release(capture);
      else void context?.close().catch(() => {});
      throw error;
    }
  }

  async stop(): Promise<void> {
    const capture = this._capture;
    if (!capture) return;
    // The capture stays current until it has drained, so a cancel still closes a stop whose
    // flush is never answered.
    await new Promise<void>((resolve) => {
      capture.onClosed = resolve;
      const port = capture.node.port;
      const previous = port.onmessage;
      port.onmessage = (e: MessageEvent<ArrayBuffer | string>) => {
        if (e.data === 'drained') resolve();
        else previous?.call(port, e);
      };
      capture.source.disconnect();
      port.postMessage('flush');
    });
    if (capture.done) return;
    this._close(capture);
    this._emit('stop');
  }

  async cancel(): Promise<void> {
    const capture = this._capture;
    if (!capture) return;
    this._capture = null;
    this._close(capture);
    this._emit('stop');
  }

  private _close(capture: Capture): void {
    if (capture.done) return;
    capture.done = true;
    if (this._capture === capture) this._capture = null;
    for (const track of capture.stream.getTracks()) {
      track.onended = track.onmute = null;
      track.stop();
    }
    this._release(capture);
    capture.listener.onDone();
    capture.onClosed?.();
  }

  /**
   * Chromium keeps a worklet node whose processor runs on, its closed context with it, for as
   * long as the page lives, and what its handlers hold (the stream, the take's listener) too:
   * the processor ends itself first, and the context closes once it has.
   */
  private _release(capture: Capture): void {
    capture.source.disconnect();
    capture.node.onprocessorerror = null;
    const port = capture.node.port;
    const context = capture.context;
    const close = () => {
      clearTimeout(timer);
      port.onmessage = null;
      port.close();
      void context.close().catch(() => {});
    };
    const timer = setTimeout(close, 500);
    port.onmessage = (e: MessageEvent<ArrayBuffer | string>) => {
      if (e.data === 'stopped') close();
    };
    port.postMessage('stop');
  }

  private _emit(state: MicrophoneState): void {
    for (const l of [...this._stateListeners]) l.onState(state);
  }

  onStateChanged(listener: MicrophoneStateListener): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    await this.cancel();
    if (this._moduleUrl) URL.revokeObjectURL(this._moduleUrl);
    this._moduleUrl = null;
  }
}
