/*
 * Simulates playback with timers and a script, without fetching or sounding anything. A load
 * flattens its source into items with scripted lengths and becomes ready; a ticker then moves the
 * offset through each item in turn until the last one ends and the waiting play promises resolve.
 * The playing flag and the ready state are independent: a play requested before or during a load
 * starts ticking once that load finishes. Scripted errors and hangs are looked up when an
 * operation runs, so a test can change them between calls.
 */
import {
  PlayerInterruptedException,
  sourceAddress,
  type NativeAudioPlayer,
  type NativeAudioSource,
} from './audio_player_port';
import { NativeAudioPlayerBase } from './audio_player_base';

/** What the fake knows of each address; anything else lasts `defaultDuration`. */
export interface FakeAudioScript {
  /**
   * Full lengths in milliseconds, keyed by what `sourceAddress` returns; clips are cut out of
   * these.
   */
  durations: Map<string, number>;
  defaultDuration: number;
  /** A load of this address fails with the error. */
  loadErrors: Map<string, unknown>;
  /** Loads take this long (timers). */
  loadDelayMs: number;
  /** Position reports while playing come this often. */
  tickMs: number;
  /** Native operations that never finish, for time-limit tests. */
  hang: Set<'pause' | 'stop' | 'load' | 'play'>;
  /** The next play requests fail with these, one each, in order. */
  playErrors: unknown[];
}

/**
 * Builds new maps, set and array on each call, so changing one script leaves the others alone.
 */
export function fakeAudioScript(): FakeAudioScript {
  return {
    durations: new Map(),
    defaultDuration: 3000,
    loadErrors: new Map(),
    loadDelayMs: 0,
    tickMs: 50,
    hang: new Set(),
    playErrors: [],
  };
}

interface Item {
  source: NativeAudioSource;
  /** Start and end inside the underlying audio. */
  from: number;
  /**
   * Capped at the audio's full length. The item lasts `to - from`, and positions count from 0 at
   * `from`.
   */
  to: number;
}

/**
 * A scriptable stand-in for the platform player, driven by timers so fake timers step it: playing
 * advances the position by one tick at a time at the set speed and completes at the end.
 */
export class FakeNativeAudioPlayer
  extends NativeAudioPlayerBase<Item>
  implements NativeAudioPlayer
{
  /**
   * Grows with each player constructed; the class itself never empties it.
   */
  static instances: FakeNativeAudioPlayer[] = [];
  /**
   * Read when a player is constructed without a script, so replacing it later does not affect
   * existing players.
   */
  static script: FakeAudioScript = fakeAudioScript();

  /**
   * Operations in call order, logged before any scripted hang or play error takes effect, so those
   * attempts appear too.
   */
  readonly calls: string[] = [];
  speed = 1;
  volume = 1;
  disposed = false;
  /**
   * Milliseconds into the current item, not into the whole playlist.
   */
  private _offset = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * The unfinished load. Besides carrying its `reject`, the object's identity tells a finishing
   * load whether it is still the current one.
   */
  private _pendingLoad: { reject(e: unknown): void } | null = null;

  constructor(readonly script: FakeAudioScript = FakeNativeAudioPlayer.script) {
    super(1);
    FakeNativeAudioPlayer.instances.push(this);
  }

  get position(): number {
    return this._offset;
  }
  get bufferedPosition(): number {
    return this.duration ?? 0;
  }
  get duration(): number | null {
    const item = this._items[this._index];
    return item ? item.to - item.from : null;
  }
  /** The loaded source's address, for assertions. */
  get loadedAddress(): string | null {
    const item = this._items[this._index];
    return item ? sourceAddress(item.source) : null;
  }

  /** Sources loaded ahead, as `describe` writes them, for assertions. */
  readonly preloaded: string[] = [];

  preload(source: NativeAudioSource): void {
    this.preloaded.push(describe(source));
  }

  async setAudioSource(
    source: NativeAudioSource,
    options: { initialPosition?: number; initialIndex?: number } = {},
  ): Promise<number | null> {
    this.calls.push(`load ${describe(source)}@${options.initialPosition ?? 0}`);
    // The older caller learns at once that its load was superseded, even if that load was scripted
    // to hang.
    this._pendingLoad?.reject(new PlayerInterruptedException());
    // Ticks stop but the playing flag stays, which lets playback resume by itself when the new
    // source is ready.
    this._stopTicker();
    this._setState('loading');
    const result = new Promise<number | null>((resolve, reject) => {
      const pending = { reject };
      this._pendingLoad = pending;
      if (this.script.hang.has('load')) return;
      const finish = () => {
        // The timer of a superseded load still fires; without this check it would overwrite the
        // newer load's items and state.
        if (this._pendingLoad !== pending) return;
        this._pendingLoad = null;
        const error = this._loadError(source);
        if (error !== undefined) {
          this._items = [];
          this._setState('idle');
          reject(error);
          return;
        }
        this._items = this._itemsOf(source);
        // Keeps a too large index on the last item: 5 with three items gives 2, and an empty
        // playlist gives 0.
        this._index = Math.min(options.initialIndex ?? 0, Math.max(0, this._items.length - 1));
        this._offset = options.initialPosition ?? 0;
        this._setState('ready');
        if (source.kind === 'concat') this.sequenceStateStream.emit(this.sequenceState);
        if (this.playing) this._startTicker();
        resolve(this.duration);
      };
      // Even without a delay the load finishes in a microtask, never inside the call, so the
      // loading state comes first.
      if (this.script.loadDelayMs > 0) setTimeout(finish, this.script.loadDelayMs);
      else queueMicrotask(finish);
    });
    return result;
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.script.hang.has('play')) return new Promise(() => {});
    // Uses up one error per request and leaves the playing flag unchanged. A scripted hang is
    // checked earlier and consumes no error.
    if (this.script.playErrors.length > 0) return Promise.reject(this.script.playErrors.shift());
    const done = this._beginPlay();
    // In any other state only the flag is set; a finishing load or a seek from the completed state
    // starts the ticks later.
    if (this.processingState === 'ready') this._startTicker();
    return done;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    // The hang comes before `_halt`, so playback goes on ticking while the caller waits.
    if (this.script.hang.has('pause')) return new Promise(() => {});
    this._halt();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.script.hang.has('stop')) return new Promise(() => {});
    this._halt();
    this._items = [];
    this._setState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index == null ? `seek ${position}` : `seek ${position}#${index}`);
    // An index past the last item is ignored, yet the position below still applies to the current
    // item.
    if (index != null && index !== this._index && index < this._items.length) {
      this._index = index;
      this.sequenceStateStream.emit(this.sequenceState);
    }
    this._offset = position;
    // Completion leaves the playing flag set, so seeking back from the end also restarts the ticks
    // below without another `play`.
    if (this.processingState === 'completed') this._setState('ready');
    this.positionStream.emit(this._offset);
    if (this.playing && this.processingState === 'ready') this._startTicker();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._halt();
  }

  /** Test hook: the platform reports a playback error. */
  failPlayback(error: unknown): void {
    // Only reports the error; state, ticks and pending play promises stay as they are.
    this.playbackEventStream.emit({ error });
  }

  /**
   * One failing child fails the whole playlist, and the first match in playlist order decides the
   * error. Undefined means the load succeeds.
   */
  private _loadError(source: NativeAudioSource): unknown {
    const sources = source.kind === 'concat' ? source.children : [source];
    for (const s of sources) {
      const address = sourceAddress(s);
      if (address != null && this.script.loadErrors.has(address)) {
        return this.script.loadErrors.get(address);
      }
    }
    return undefined;
  }

  private _itemsOf(source: NativeAudioSource): Item[] {
    if (source.kind === 'concat') return source.children.flatMap((c) => this._itemsOf(c));
    if (source.kind === 'clip') {
      const full = this._durationOf(source.child);
      // With 3000 ms of audio, a clip from 500 to 5000 ends at 3000 and so lasts 2500.
      return [{ source, from: source.start, to: Math.min(source.end, full) }];
    }
    return [{ source, from: 0, to: this._durationOf(source) }];
  }

  private _durationOf(source: NativeAudioSource): number {
    const address = sourceAddress(source) ?? '';
    return this.script.durations.get(address) ?? this.script.defaultDuration;
  }

  private _startTicker(): void {
    // Play, seek and load may all ask for ticks; a second interval would double the pace.
    if (this._ticker || this.disposed) return;
    this._ticker = setInterval(() => this._tick(), this.script.tickMs);
  }

  protected _stopTicker(): void {
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _tick(): void {
    const length = this.duration ?? 0;
    // The last step is cut to fit: a 120 ms item with 50 ms ticks at speed 1 reports 50, 100, 120.
    // At speed 2 it reports 100, 120.
    this._offset = Math.min(length, this._offset + this.script.tickMs * this.speed);
    this.positionStream.emit(this._offset);
    if (this._offset < length) return;
    if (this._index + 1 < this._items.length) {
      this._index += 1;
      // The next item starts at 0; whatever the cut step had left over is dropped.
      this._offset = 0;
      this.sequenceStateStream.emit(this.sequenceState);
      return;
    }
    // Clears the ticker before reporting completion, since `_startTicker` does nothing while one
    // is set and a later seek could not resume.
    this._stopTicker();
    this._setState('completed');
    this._releasePlay();
  }
}

/**
 * Writes sources compactly for the logs, for example `[clip(a.mp3,500-2000),b.mp3]` for a playlist
 * of a clip and a plain file.
 */
function describe(source: NativeAudioSource): string {
  switch (source.kind) {
    case 'clip':
      return `clip(${describe(source.child)},${source.start}-${source.end})`;
    case 'concat':
      return `[${source.children.map(describe).join(',')}]`;
    default:
      return sourceAddress(source) ?? '';
  }
}
