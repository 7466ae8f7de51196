/*
 * Wraps a video element and mirrors it into an immutable value that listeners can read.
 * Initialising first attaches the element's events, then chooses a source address by kind and
 * format, and finally waits for metadata or an error. From then on, element events and a per-frame
 * loop feed `_update`, which replaces the value and notifies the listeners. Disposal is final: its
 * flag silences updates and is checked again after the awaits in initialisation, because the
 * player may be disposed during any of them.
 */
import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from '../device/method_channel';
import { fileSystemLayer } from '../storage/file_system';
import {
  uninitializedVideoValue,
  type VideoBufferedRange,
  type VideoPlayer,
  type VideoPlayerValue,
  type VideoSource,
} from './video_player_port';

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(
    event: string,
    handler: (event: string, data: { fatal?: boolean; details?: string }) => void,
  ): void;
  destroy(): void;
}

/**
 * Seconds to whole milliseconds: 2.5 becomes 2500. A duration that is NaN (not known yet) or
 * Infinity (a live stream) becomes 0, which `_read` treats as no limit.
 */
const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

/** A video player on one HTMLVideoElement; HLS through hls.js, loaded only when a stream needs it. */
export class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = uninitializedVideoValue;
  private readonly _listeners = new Set<() => void>();
  private _hls: HlsLike | null = null;
  private _disposed = false;
  /**
   * Shared by all callers of `initialize`, so loading starts once. A failed load is kept as well:
   * later calls receive the same rejection.
   */
  private _init: Promise<void> | null = null;
  private readonly _detach: (() => void)[] = [];

  constructor(readonly source: VideoSource) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('playsinline', '');
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    el.style.display = 'block';
    this.element = el;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._init ??= this._initialize();
    return this._init;
  }

  private async _initialize(): Promise<void> {
    const el = this.element;
    // Listeners go on before any source is set, so no early event is missed.
    this._listen();
    const loaded = new Promise<void>((resolve, reject) => {
      // Whichever outcome comes first removes both handlers. `dispose` also calls this through
      // `_abandonLoad`, and calling it again after the promise has settled changes nothing.
      const done = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        reject(new Error(el.error?.message || `video error ${el.error?.code ?? ''}`.trim()));
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', failed);
      // hls.js reports fatal failures through its own event, not necessarily through the element,
      // so it needs a separate way to reject the wait.
      this._hlsFatal = (details) => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        reject(new Error(`hls ${details}`));
      };
      // Disposed while loading: the element will never report, so end the wait here.
      this._abandonLoad = done;
    });
    if (this.source.kind === 'network' && this.source.formatHint === 'hls') {
      await this._attachHls(this.source.uri, this.source.httpHeaders);
    } else if (this.source.kind === 'file') {
      el.src = await this._fileAddress(this.source.path);
    } else {
      // Plain addresses go straight to the element, which cannot send extra request headers.
      el.src = this.source.uri;
    }
    // Disposal during the import or the file read ends here.
    if (this._disposed) return;
    try {
      await loaded;
    } catch (error) {
      // The failure goes out twice: in the value for listeners and as a rejection for whoever
      // awaits `initialize`.
      this._update({ errorDescription: String(error instanceof Error ? error.message : error) });
      throw error;
    }
    // An abandoned load resolves like a successful one; this check keeps it from being marked
    // initialised.
    if (this._disposed) return;
    this._update({ isInitialized: true, ...this._read() });
  }

  /**
   * Kept so that `dispose` can revoke it; until then the address holds the file's bytes in memory.
   */
  private _objectUrl: string | null = null;

  /**
   * A device file's address: the native shell serves its files itself; in a browser the file
   * lives in the origin's private storage, which only an object address reaches.
   */
  private async _fileAddress(path: string): Promise<string> {
    if (isNativePlatform()) return Capacitor.convertFileSrc(path);
    const bytes = await fileSystemLayer.get().readBytes(path);
    this._objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    return this._objectUrl;
  }

  /**
   * Both are placeholders until `_initialize` installs the real callbacks, so `dispose` can call
   * `_abandonLoad` even if loading never began.
   */
  private _hlsFatal: (details: string) => void = () => {};
  private _abandonLoad: () => void = () => {};

  private async _attachHls(uri: string, headers: Readonly<Record<string, string>>): Promise<void> {
    const { default: Hls } = await import('hls.js');
    // `dispose` has already run and would not destroy an instance created after it.
    if (this._disposed) return;
    if (!Hls.isSupported()) {
      // Without hls.js support the element is left to play the stream address itself, and the
      // headers are not sent.
      this.element.src = uri;
      return;
    }
    const entries = Object.entries(headers);
    const hls = new Hls({
      xhrSetup: (xhr: XMLHttpRequest) => {
        for (const [name, value] of entries) xhr.setRequestHeader(name, value);
      },
    }) as unknown as HlsLike;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      // Non-fatal errors are ignored here and do not reach the value.
      if (data.fatal) {
        this._update({ errorDescription: `hls ${data.details ?? 'error'}` });
        this._hlsFatal(data.details ?? 'error');
      }
    });
    hls.attachMedia(this.element);
    hls.loadSource(uri);
    this._hls = hls;
  }

  private _listen(): void {
    const el = this.element;
    // Each event rereads the whole state, so no event needs its own mapping to fields.
    const refresh = () => this._update(this._read());
    const events = [
      'timeupdate',
      'durationchange',
      'ratechange',
      'volumechange',
      'progress',
      'play',
      'pause',
      'seeked',
      'loadeddata',
      'resize',
    ];
    for (const name of events) el.addEventListener(name, refresh);
    const waiting = () => this._update({ isBuffering: true });
    // The element reports its time only a few times a second; subtitles follow every frame.
    let frame: number | null = null;
    const tick = () => {
      frame = null;
      // The loop ends itself on pause or at the end, leaving `frame` null; the next `playing`
      // event starts it again.
      if (this._disposed || el.paused || el.ended) return;
      const position = ms(el.currentTime);
      // Listeners are not called for a frame in which the rounded position did not move.
      if (position !== this._value.position) this._update({ position });
      frame = requestAnimationFrame(tick);
    };
    const playing = () => {
      this._update({ ...this._read(), isBuffering: false });
      // `playing` also fires after buffering, when a loop may still be scheduled; the null check
      // prevents a second one.
      if (frame === null) frame = requestAnimationFrame(tick);
    };
    const canPlay = () => this._update({ ...this._read(), isBuffering: false });
    // The element may stop a few milliseconds short of its duration; the end is the end.
    const ended = () =>
      this._update({ ...this._read(), isPlaying: false, position: this._value.duration });
    const error = () =>
      this._update({
        errorDescription: el.error?.message || `video error ${el.error?.code ?? ''}`,
      });
    el.addEventListener('waiting', waiting);
    el.addEventListener('playing', playing);
    el.addEventListener('canplay', canPlay);
    el.addEventListener('ended', ended);
    el.addEventListener('error', error);
    const visibility = () => {
      // The pause is not undone when the page becomes visible again.
      if (document.visibilityState === 'hidden' && !this.source.options.allowBackgroundPlayback) {
        el.pause();
      }
    };
    document.addEventListener('visibilitychange', visibility);
    // Removing the `document` listener matters most: it would otherwise keep the player reachable
    // after disposal.
    this._detach.push(() => {
      if (frame !== null) cancelAnimationFrame(frame);
      for (const name of events) el.removeEventListener(name, refresh);
      el.removeEventListener('waiting', waiting);
      el.removeEventListener('playing', playing);
      el.removeEventListener('canplay', canPlay);
      el.removeEventListener('ended', ended);
      el.removeEventListener('error', error);
      document.removeEventListener('visibilitychange', visibility);
    });
  }

  private _read(): Partial<VideoPlayerValue> {
    const el = this.element;
    const buffered: VideoBufferedRange[] = [];
    for (let i = 0; i < el.buffered.length; i++) {
      buffered.push({ start: ms(el.buffered.start(i)), end: ms(el.buffered.end(i)) });
    }
    const duration = ms(el.duration);
    // The time is capped at the duration: 10.004 s of a 10 s video reads as 10000. A duration of 0
    // means unknown, and `|| Infinity` then lifts the cap instead of pinning the position to 0.
    const position = el.ended ? duration : Math.min(ms(el.currentTime), duration || Infinity);
    return {
      isPlaying: !el.paused && !el.ended,
      position,
      duration,
      playbackSpeed: el.playbackRate,
      volume: el.volume,
      buffered,
      width: el.videoWidth,
      height: el.videoHeight,
    };
  }

  private _update(change: Partial<VideoPlayerValue>): void {
    if (this._disposed) return;
    this._value = { ...this._value, ...change };
    // The copy lets listeners add or remove themselves during the round; one removed midway is
    // still called this time.
    for (const listener of [...this._listeners]) listener();
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // A pause or a new source while starting aborts the start; that is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
  }

  async pause(): Promise<void> {
    if (!this._disposed) this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._disposed) return;
    const el = this.element;
    const target = Math.max(0, positionMs) / 1000;
    // Clamped at both ends: −500 gives 0, and 12000 in a 10 s video gives 10 s. Before metadata
    // the duration is NaN, so only the lower bound applies.
    el.currentTime = Number.isFinite(el.duration) ? Math.min(target, el.duration) : target;
    // Reports the new position at once instead of waiting for `seeked`.
    this._update({ position: ms(el.currentTime) });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this._disposed || speed <= 0) return;
    // A load resets the rate to the default one: both, so the speed outlives the source's load.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    // Before initialising nothing listens to the element: the value carries the speed itself.
    this._update({ playbackSpeed: speed });
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, hence the clamp.
    if (!this._disposed) this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set first, so that nothing the steps below trigger can publish a value.
    this._disposed = true;
    this._listeners.clear();
    for (const detach of this._detach) detach();
    // Releases a pending `initialize`, which would otherwise wait forever for events from an
    // element being torn down.
    this._abandonLoad();
    const el = this.element;
    el.pause();
    this._hls?.destroy();
    this._hls = null;
    el.removeAttribute('src');
    // Calling `load` after removing `src` makes the element drop its current media and stop
    // fetching.
    el.load();
    el.remove();
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}
