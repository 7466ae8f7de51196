import {
  PlayerException,
  PlayerInterruptedException,
  sourceAddress,
  type NativeAudioPlayer,
  type NativeAudioSource,
  type SoundAhead,
} from './audio_player_port';
import { NativeAudioPlayerBase } from './audio_player_base';
import { cacheFilesLayer } from '../storage/cache_files';
import { fileSystemLayer } from '../storage/file_system';

interface Item {
  source: NativeAudioSource;
  leaf: NativeAudioSource;
  from: number;
  to: number | null;
}

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(
    event: string,
    listener: (event: string, data: { fatal?: boolean; details?: string }) => void,
  ): void;
  destroy(): void;
}

interface HlsClass {
  new (): HlsLike;
  isSupported(): boolean;
  readonly Events: { ERROR: string };
}

// Position reports and clip ends are checked this often; it bounds how far past a clip end
// the sound may run.
const pollMs = 25;

function flatten(source: NativeAudioSource): Item[] {
  if (source.kind === 'concat') return source.children.flatMap(flatten);
  if (source.kind === 'clip') {
    return flatten(source.child).map((i) => ({ ...i, source, from: source.start, to: source.end }));
  }
  return [{ source, leaf: source, from: 0, to: null }];
}

/** The platform player on one HTMLAudioElement; HLS through hls.js when the source asks. */
export class BrowserNativeAudioPlayer
  extends NativeAudioPlayerBase<Item>
  implements NativeAudioPlayer
{
  private _el: HTMLAudioElement;
  /**
   * The address expected next; `el` loads it ahead once that load has begun. `startedBy` is the
   * start that plays it already, and `sounding` says that it plays.
   */
  private _ahead: {
    uri: string;
    start: number;
    el: HTMLAudioElement | null;
    startedBy: object | null;
    sounding: boolean;
  } | null = null;
  /**
   * Where the element in use began when it was started ahead: until the first play or a seek
   * elsewhere, that place is where it plays already, not one to seek back to.
   */
  private _keepPlace: number | null = null;
  /** An element out of use, kept for the next load ahead. */
  private _idle: HTMLAudioElement | null = null;
  /** The element in use was asked to play and has not started yet. */
  private _starting = false;
  private _speed = 1;
  private _volume = 1;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _loadSerial = 0;
  /** Abandons the load in progress: detaches its listeners and rejects it. */
  private _pendingCancel: ((e: unknown) => void) | null = null;
  /** Fails the load in progress, or reports a failure of the stream that is playing. */
  private _hlsFailure: ((error: unknown) => void) | null = null;
  private _hls: HlsLike | null = null;
  private _blobUrl: string | null = null;

  constructor() {
    super(null);
    this._el = this._createElement();
  }

  /** An element that reports to this player only while it is the one in use. */
  private _createElement(): HTMLAudioElement {
    const el = new Audio();
    el.preload = 'auto';
    const inUse = () => el === this._el;
    el.addEventListener('ended', () => inUse() && this._onItemEnd());
    el.addEventListener('error', () => {
      if (!inUse() || this._state === 'loading') return;
      const code = el.error?.code ?? 0;
      this.playbackEventStream.emit({
        error: new PlayerException(code, el.error?.message ?? 'media error', {
          errorCode: code === 2 ? 2001 : code === 4 ? 4001 : 1000 + code,
        }),
      });
    });
    el.addEventListener('waiting', () => inUse() && this._playing && this._setState('buffering'));
    el.addEventListener('playing', () => {
      if (!inUse()) return;
      this._starting = false;
      if (this._state === 'buffering') this._setState('ready');
      this._loadAhead();
    });
    return el;
  }

  get element(): HTMLAudioElement {
    return this._el;
  }
  get speed(): number {
    return this._speed;
  }
  private get _item(): Item | undefined {
    return this._items[this._index];
  }
  get position(): number {
    const item = this._item;
    if (!item) return 0;
    const t = this._el.currentTime * 1000 - item.from;
    return Math.max(0, item.to != null ? Math.min(t, item.to - item.from) : t);
  }
  get bufferedPosition(): number {
    const b = this._el.buffered;
    return b.length > 0 ? Math.max(0, b.end(b.length - 1) * 1000 - (this._item?.from ?? 0)) : 0;
  }
  get duration(): number | null {
    const item = this._item;
    if (!item) return null;
    const full = Number.isFinite(this._el.duration) ? this._el.duration * 1000 : null;
    if (item.to != null)
      return full == null ? item.to - item.from : Math.min(item.to, full) - item.from;
    return full;
  }

  async setAudioSource(
    source: NativeAudioSource,
    options: { initialPosition?: number; initialIndex?: number } = {},
  ): Promise<number | null> {
    this._pendingCancel?.(new PlayerInterruptedException());
    this._stopTicker();
    this._keepPlace = null;
    this._items = flatten(source);
    this._index = Math.min(options.initialIndex ?? 0, Math.max(0, this._items.length - 1));
    this._setState('loading');
    await this._loadItem(options.initialPosition ?? 0);
    if (source.kind === 'concat') this.sequenceStateStream.emit(this.sequenceState);
    return this.duration;
  }

  /**
   * Loads `source` ahead in a second element while the one in use plays on: an address the
   * element opens itself, a single item, not the one loaded. It never holds up the element in
   * use: the load begins once that element has started playing, or is not starting; with
   * nothing playing, loading or starting, it begins at once.
   */
  preload(source: NativeAudioSource): void {
    const items = flatten(source);
    const leaf = items.length === 1 ? items[0].leaf : null;
    if (leaf?.kind !== 'uri' || !/^https?:/i.test(leaf.uri)) return;
    if (this._ahead?.uri === leaf.uri) return;
    // Loaded already: a seek there is quick.
    if (this._items.length === 1 && sourceAddress(this._items[0].leaf) === leaf.uri) return;
    this._dropAhead();
    const ahead = {
      uri: leaf.uri,
      start: items[0].from / 1000,
      el: null,
      startedBy: null,
      sounding: false,
    };
    this._ahead = ahead;
    // A first sound's address fetches while its player is still being filled.
    if (!this._playing && !this._starting && this._state !== 'loading') {
      this._loadAhead();
      return;
    }
    // After the work under way, which may be the play of the element in use.
    setTimeout(() => this._ahead === ahead && !this._starting && this._loadAhead(), 0);
  }

  startAhead(source: NativeAudioSource, position: number): SoundAhead | null {
    if (this._playing || this._starting || this._state === 'loading') return null;
    this.preload(source);
    const ahead = this._ahead;
    const el = ahead?.el;
    const items = flatten(source);
    if (!ahead || !el || items.length !== 1 || ahead.uri !== sourceAddress(items[0].leaf)) {
      return null;
    }
    const owner = {};
    ahead.startedBy = owner;
    ahead.start = (items[0].from + position) / 1000;
    if (el.currentTime !== ahead.start) el.currentTime = ahead.start;
    el.playbackRate = this._speed;
    el.volume = this._volume;
    const plays = el.play().then(
      () => {
        if (this._ahead === ahead) ahead.sounding = true;
        return true;
      },
      () => false,
    );
    return {
      plays,
      drop: () => {
        if (this._ahead === ahead && ahead.startedBy === owner) this._dropAhead();
      },
    };
  }

  private _loadAhead(): void {
    const ahead = this._ahead;
    if (!ahead || ahead.el) return;
    const el = this._idle ?? this._createElement();
    this._idle = null;
    ahead.el = el;
    el.src = ahead.uri;
    el.load();
    if (ahead.start > 0) el.currentTime = ahead.start;
  }

  /** Takes over the element loaded ahead when it holds `url`; the one in use is put aside. */
  private _takeAhead(url: string): boolean {
    const ahead = this._ahead;
    if (ahead?.uri !== url) return false;
    this._ahead = null;
    const el = ahead.el;
    if (!el) return false;
    if (el.error) {
      // A load ahead that failed gets a try of its own on the element in use.
      this._putAside(el);
      return false;
    }
    const old = this._el;
    old.pause();
    this._starting = ahead.startedBy !== null && !ahead.sounding;
    this._keepPlace = ahead.startedBy ? ahead.start : null;
    this._el = el;
    el.volume = this._volume;
    this._putAside(old);
    return true;
  }

  private _dropAhead(): void {
    const el = this._ahead?.el;
    this._ahead = null;
    if (el) this._putAside(el);
  }

  /** Keeps one element out of use for the next load ahead; its media go when it is reused. */
  private _putAside(el: HTMLAudioElement): void {
    // One started ahead may be playing.
    el.pause();
    if (this._idle) BrowserNativeAudioPlayer._release(el);
    else this._idle = el;
  }

  private static _release(el: HTMLAudioElement): void {
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  private async _loadItem(position: number): Promise<void> {
    const serial = ++this._loadSerial;
    const item = this._item;
    if (!item) throw new PlayerException(0, 'empty source');
    const url = await this._urlOf(item.leaf, serial);
    if (serial !== this._loadSerial) throw new PlayerInterruptedException();
    const loadedAhead = item.leaf.kind === 'uri' && this._takeAhead(url);
    // A sound started ahead that this load does not take would play on beside it.
    if (!loadedAhead && this._ahead?.startedBy) this._dropAhead();
    const el = this._el;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', bad);
        if (this._pendingCancel === cancel) this._pendingCancel = null;
      };
      const cancel = (error: unknown) => {
        done();
        reject(error);
      };
      this._pendingCancel = cancel;
      const ok = () => {
        done();
        resolve();
      };
      const fail = (error: unknown) => {
        if (this._pendingCancel === cancel) cancel(error);
      };
      const bad = () => {
        const code = el.error?.code ?? 0;
        fail(
          new PlayerException(code, el.error?.message || 'load failed', {
            errorCode: 2000 + code,
          }),
        );
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', bad);
      if (loadedAhead) {
        // Its metadata may have come in already, and then no event tells of it again.
        if (el.error) bad();
        else if (el.readyState >= HTMLMediaElement.HAVE_METADATA) ok();
      } else if (item.leaf.kind === 'hls') {
        this._hlsFailure = fail;
        this._attachHls(url).catch((error: unknown) =>
          fail(new PlayerException(0, String(error), { errorCode: 2000 })),
        );
      } else {
        this._el.src = url;
        this._el.load();
        // Before its metadata the element keeps this as where to start: it seeks there as soon
        // as it can, not once the load has come back through the callers.
        const start = (item.from + position) / 1000;
        if (start > 0) this._el.currentTime = start;
      }
    });
    if (this._hlsFailure) {
      // From now on a fatal stream error is a playback error.
      this._hlsFailure = (error) => this.playbackEventStream.emit({ error });
    }
    this._el.playbackRate = this._speed;
    // A seek to where the element already is still costs a round of seeking before it plays.
    const start = (item.from + position) / 1000;
    // A sound started ahead plays on from where it began.
    if (this._el.currentTime !== start && this._keepPlace === null) this._el.currentTime = start;
    this._setState('ready');
    if (this._playing) this._resume();
  }

  private _releaseMedia(): void {
    this._hls?.destroy();
    this._hls = null;
    this._hlsFailure = null;
    if (this._blobUrl) URL.revokeObjectURL(this._blobUrl);
    this._blobUrl = null;
  }

  private async _urlOf(leaf: NativeAudioSource, serial: number): Promise<string> {
    this._releaseMedia();
    switch (leaf.kind) {
      case 'uri':
        // The element cannot open the app's own files: hand it their bytes.
        if (/^file:/i.test(leaf.uri)) return this._blobOf(await this._localBytes(leaf.uri), serial);
        return leaf.uri;
      case 'hls':
        return leaf.uri;
      case 'asset':
        return new URL(leaf.path, document.baseURI).href;
      case 'file': {
        // Absolute paths ("/documents/…") are the app's folders; others are cache files.
        const bytes = leaf.path.startsWith('/')
          ? await fileSystemLayer.get().readBytes(leaf.path)
          : await cacheFilesLayer.get().read(leaf.path);
        return this._blobOf(bytes, serial);
      }
      default:
        throw new PlayerException(0, 'unsupported source');
    }
  }

  private async _localBytes(uri: string): Promise<Uint8Array> {
    const path = decodeURIComponent(new URL(uri).pathname);
    return fileSystemLayer.get().readBytes(path);
  }

  private _blobOf(bytes: Uint8Array, serial: number): string {
    // A newer load or a stop took the element while the file was read.
    if (serial !== this._loadSerial) throw new PlayerInterruptedException();
    this._blobUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    return this._blobUrl;
  }

  /** hls.js where media source extensions exist; the element's own HLS support otherwise. */
  private async _attachHls(url: string): Promise<void> {
    const failure = this._hlsFailure;
    const Hls = (await import('hls.js')).default as unknown as HlsClass;
    // A newer load (or a stop) took the element meanwhile.
    if (!failure || this._hlsFailure !== failure) return;
    if (!Hls.isSupported()) {
      if (!this._el.canPlayType('application/vnd.apple.mpegurl')) {
        throw new Error('HLS is not supported here');
      }
      this._el.src = url;
      this._el.load();
      return;
    }
    const hls = new Hls();
    this._hls = hls;
    hls.on(Hls.Events.ERROR, (_, data) => {
      if (!data.fatal || this._hls !== hls) return;
      this._hlsFailure?.(
        new PlayerException(0, `HLS ${data.details ?? 'error'}`, { errorCode: 2001 }),
      );
    });
    hls.loadSource(url);
    hls.attachMedia(this._el);
  }

  play(): Promise<void> {
    this._keepPlace = null;
    // The element starts before the listeners hear of the play: their work is no part of its
    // first sound.
    if (this._state === 'ready' || this._state === 'buffering') this._resume();
    return this._beginPlay();
  }

  private _resume(): void {
    if (this._el.paused) this._starting = true;
    this._el.play().catch((error: unknown) => {
      this._starting = false;
      if ((error as Error)?.name === 'AbortError') return;
      this.playbackEventStream.emit({ error: new PlayerException(0, String(error)) });
    });
    this._startTicker();
  }

  async pause(): Promise<void> {
    this._keepPlace = null;
    if (this._ahead?.startedBy) this._dropAhead();
    this._el.pause();
    this._halt();
    // Nothing is starting any more: a load ahead waits no longer.
    this._starting = false;
    this._loadAhead();
  }

  async stop(): Promise<void> {
    this._dropAhead();
    if (this._idle) BrowserNativeAudioPlayer._release(this._idle);
    this._starting = false;
    this._keepPlace = null;
    this._loadSerial += 1;
    this._pendingCancel?.(new PlayerInterruptedException());
    this._el.pause();
    this._halt();
    this._releaseMedia();
    this._items = [];
    this._el.removeAttribute('src');
    this._el.load();
    this._setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    const kept = this._keepPlace;
    this._keepPlace = null;
    if (index != null && index !== this._index && index < this._items.length) {
      this._index = index;
      await this._loadItem(position);
      this.sequenceStateStream.emit(this.sequenceState);
      return;
    }
    const item = this._item;
    if (!item) return;
    const at = (item.from + position) / 1000;
    // A seek to where the element already is still costs a round of seeking before it plays.
    if (kept !== at && (this._el.currentTime !== at || this._el.ended)) this._el.currentTime = at;
    if (this._state === 'completed') this._setState('ready');
    this.positionStream.emit(position);
    if (this._playing) this._resume();
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    this._el.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
    this._el.volume = this._volume;
  }

  async dispose(): Promise<void> {
    await this.stop();
  }

  private _startTicker(): void {
    if (this._poll) return;
    this._poll = setInterval(() => {
      const item = this._item;
      if (!item) return;
      this.positionStream.emit(this.position);
      if (item.to != null && this._el.currentTime * 1000 >= item.to) this._onItemEnd();
    }, pollMs);
  }

  protected _stopTicker(): void {
    if (this._poll) clearInterval(this._poll);
    this._poll = null;
  }

  private _onItemEnd(): void {
    if (this._state === 'completed') return;
    if (this._index + 1 < this._items.length) {
      this._index += 1;
      void this._loadItem(0).then(
        () => this.sequenceStateStream.emit(this.sequenceState),
        (error: unknown) => this.playbackEventStream.emit({ error }),
      );
      return;
    }
    this._el.pause();
    this._stopTicker();
    this._setState('completed');
    this._releasePlay();
  }
}
