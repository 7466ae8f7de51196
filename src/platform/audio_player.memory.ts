/*
 * Imitates audio playback without sound: a load turns its source into a flat list of items with
 * scripted lengths, and an interval timer moves an offset through them. Loading and playing are
 * separate, so a play asked for during a load starts the timer once the load is ready. Each play
 * promise stays open until the audio completes or is halted. State changes go through one method
 * that rebuilds the playback event and then emits on both state streams, while ticks report on the
 * position stream alone.
 */
import { EventEmitter } from '../utils/event_emitter';
import {
  emptyPlaybackEvent,
  PlayerInterruptedException,
  sourceAddress,
  type NativeAudioPlayer,
  type NativeAudioSource,
  type NativePlaybackEvent,
  type NativePlayerState,
  type NativeSequenceState,
  type ProcessingState,
} from './audio_player';

/** What the fake knows of each address; anything else lasts `defaultDuration`. */
export interface FakeAudioScript {
  /**
   * In milliseconds, as a tick adds tickMs times the speed to the position.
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

/**
 * One entry of the flattened playlist. The player's offset counts from 0 within the item, not from
 * its start in the underlying audio.
 */
interface Item {
  source: NativeAudioSource;
  /** Start and end inside the underlying audio. */
  from: number;
  to: number;
}

/**
 * A scriptable stand-in for the platform player, driven by timers so fake timers step it: playing
 * advances the position by one tick at a time at the set speed and completes at the end.
 */
export class FakeNativeAudioPlayer implements NativeAudioPlayer {
  /**
   * Filled in order of construction, so a test can reach players created by the code it exercises.
   */
  static instances: FakeNativeAudioPlayer[] = [];
  static script: FakeAudioScript = fakeAudioScript();

  readonly calls: string[] = [];
  readonly playbackEventStream = new EventEmitter<{
    event?: NativePlaybackEvent;
    error?: unknown;
  }>();
  readonly playerStateStream = new EventEmitter<NativePlayerState>();
  readonly positionStream = new EventEmitter<number>();
  readonly sequenceStateStream = new EventEmitter<NativeSequenceState | null>();

  playing = false;
  processingState: ProcessingState = 'idle';
  speed = 1;
  disposed = false;
  private _items: Item[] = [];
  private _index = 0;
  private _offset = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Resolvers of the play promises still open; a pause, stop, dispose or the end of the last item
   * resolves them together.
   */
  private _playWaiters: (() => void)[] = [];
  /**
   * Also the identity of the newest load: a delayed finish compares itself with this and does
   * nothing once it has been replaced.
   */
  private _pendingLoad: { reject(e: unknown): void } | null = null;
  private _event: NativePlaybackEvent = emptyPlaybackEvent;

  /**
   * The static script is read at construction. Assigning a new one affects later players only,
   * while changing the shared object reaches existing ones too.
   */
  constructor(readonly script: FakeAudioScript = FakeNativeAudioPlayer.script) {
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
  get currentIndex(): number | null {
    return this._items.length > 0 ? this._index : null;
  }
  get sequenceState(): NativeSequenceState | null {
    if (this._items.length === 0) return null;
    return { currentIndex: this._index, tags: this._items.map((i) => tagOf(i.source)) };
  }
  /**
   * A snapshot from the last state change; a tick in mid-item moves the position without
   * refreshing it.
   */
  get playbackEvent(): NativePlaybackEvent {
    return this._event;
  }
  /** The loaded source's address, for assertions. */
  get loadedAddress(): string | null {
    const item = this._items[this._index];
    return item ? sourceAddress(item.source) : null;
  }

  async setAudioSource(
    source: NativeAudioSource,
    options: { initialPosition?: number; initialIndex?: number } = {},
  ): Promise<number | null> {
    this.calls.push(`load ${describe(source)}@${options.initialPosition ?? 0}`);
    this._pendingLoad?.reject(new PlayerInterruptedException());
    // Only the timer stops. The playing flag is kept, so a player that was playing goes on with
    // the new source once it is ready.
    this._stopTicker();
    this._setState('loading');
    const result = new Promise<number | null>((resolve, reject) => {
      const pending = { reject };
      this._pendingLoad = pending;
      // A hanging load is registered first, so a newer load can still reject it.
      if (this.script.hang.has('load')) return;
      const finish = () => {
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
        // Keeps the index inside the list: 5 with three items becomes 2, and an empty list gives 0
        // rather than -1.
        this._index = Math.min(options.initialIndex ?? 0, Math.max(0, this._items.length - 1));
        this._offset = options.initialPosition ?? 0;
        this._setState('ready');
        if (source.kind === 'concat') this.sequenceStateStream.emit(this.sequenceState);
        if (this.playing) this._startTicker();
        resolve(this.duration);
      };
      // Without a delay the load finishes in a microtask: after the caller has its promise, yet
      // with no fake timer to advance.
      if (this.script.loadDelayMs > 0) setTimeout(finish, this.script.loadDelayMs);
      else queueMicrotask(finish);
    });
    return result;
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.script.hang.has('play')) return new Promise(() => {});
    // Each failing play uses up one error and leaves the playing flag and the state as they were.
    if (this.script.playErrors.length > 0) return Promise.reject(this.script.playErrors.shift());
    const done = new Promise<void>((resolve) => this._playWaiters.push(resolve));
    if (!this.playing) {
      this.playing = true;
      this._emitState();
    }
    // In any other state the request is only noted; a finishing load or a seek back from the end
    // starts the timer later.
    if (this.processingState === 'ready') this._startTicker();
    return done;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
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
    if (index != null && index !== this._index && index < this._items.length) {
      this._index = index;
      this.sequenceStateStream.emit(this.sequenceState);
    }
    this._offset = position;
    // Must come before the check below: completion leaves the playing flag set, so a seek back to
    // ready makes playback run on without another play.
    if (this.processingState === 'completed') this._setState('ready');
    this.positionStream.emit(this._offset);
    if (this.playing && this.processingState === 'ready') this._startTicker();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._halt();
  }

  /** Test hook: the platform reports a playback error. */
  failPlayback(error: unknown): void {
    this.playbackEventStream.emit({ error });
  }

  private _loadError(source: NativeAudioSource): unknown {
    const sources = source.kind === 'concat' ? source.children : [source];
    // One failing child is enough to fail the whole list, with the first error found in order.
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
      // The end is capped by the underlying length: a clip from 1000 to 5000 of 3000 ms audio ends
      // at 3000 and lasts 2000.
      return [{ source, from: source.start, to: Math.min(source.end, full) }];
    }
    return [{ source, from: 0, to: this._durationOf(source) }];
  }

  private _durationOf(source: NativeAudioSource): number {
    const address = sourceAddress(source) ?? '';
    return this.script.durations.get(address) ?? this.script.defaultDuration;
  }

  private _halt(): void {
    this._stopTicker();
    if (this.playing) {
      this.playing = false;
      this._emitState();
    }
    // Comes after the state is emitted, so listeners hear of the halt before those awaiting play
    // go on.
    this._releasePlay();
  }

  private _releasePlay(): void {
    const waiters = this._playWaiters;
    this._playWaiters = [];
    for (const w of waiters) w();
  }

  private _startTicker(): void {
    // A second timer would double the speed, so a running one is kept; a disposed player never
    // starts one.
    if (this._ticker || this.disposed) return;
    this._ticker = setInterval(() => this._tick(), this.script.tickMs);
  }

  private _stopTicker(): void {
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _tick(): void {
    const length = this.duration ?? 0;
    // At 50 ms ticks and speed 1.5 each step is 75, so 3000 ms of audio ends after 40 ticks, or 2
    // seconds of timer time. The cap keeps the last step from passing the end.
    this._offset = Math.min(length, this._offset + this.script.tickMs * this.speed);
    this.positionStream.emit(this._offset);
    if (this._offset < length) return;
    // The next item starts at 0 with the timer still running and the state still ready; completion
    // is kept for the last item.
    if (this._index + 1 < this._items.length) {
      this._index += 1;
      this._offset = 0;
      this.sequenceStateStream.emit(this.sequenceState);
      return;
    }
    this._stopTicker();
    this._setState('completed');
    this._releasePlay();
  }

  private _setState(state: ProcessingState): void {
    this.processingState = state;
    this._emitState();
  }

  private _emitState(): void {
    // Built before emitting, so a listener that reads playbackEvent gets the same event it was
    // sent.
    this._event = {
      processingState: this.processingState,
      updatePosition: this._offset,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
      audioSessionId: 1,
    };
    this.playbackEventStream.emit({ event: this._event });
    this.playerStateStream.emit({ playing: this.playing, processingState: this.processingState });
  }
}

function tagOf(source: NativeAudioSource): unknown {
  // A source's own tag wins, even one set to undefined; a clip without the property takes its
  // child's.
  return 'tag' in source ? source.tag : source.kind === 'clip' ? tagOf(source.child) : undefined;
}

/**
 * Gives the source text of the load entries in calls: a clip of x from 100 to 500 reads
 * clip(x,100-500), a list of x and y reads [x,y].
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
