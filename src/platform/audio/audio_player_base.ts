/*
 * Keeps the player state that subclasses change and turns those changes into reports. A subclass
 * fills the items and index, then calls `_setState`, which takes a snapshot through the subclass's
 * own position and duration getters; these must therefore be up to date first. Play promises
 * collect in one list, which `_halt` or `_releasePlay` settles.
 */
import { EventEmitter } from '../../core/event_emitter';
import {
  emptyPlaybackEvent,
  type NativeAudioSource,
  type NativePlaybackEvent,
  type NativePlayerState,
  type NativeSequenceState,
  type ProcessingState,
} from './audio_player_port';

/**
 * Looks through nested clips to the source inside, as a clip carries no tag of its own.
 */
function tagOf(source: NativeAudioSource): unknown {
  if (source.kind === 'clip') return tagOf(source.child);
  return 'tag' in source ? source.tag : undefined;
}

/**
 * What the browser player and its memory twin keep alike: the report streams, the loaded items
 * and current index, the playing flag and state, and the callers waiting for a play to end.
 */
export abstract class NativeAudioPlayerBase<Item extends { source: NativeAudioSource }> {
  readonly playbackEventStream = new EventEmitter<{
    event?: NativePlaybackEvent;
    error?: unknown;
  }>();
  readonly playerStateStream = new EventEmitter<NativePlayerState>();
  readonly positionStream = new EventEmitter<number>();
  readonly sequenceStateStream = new EventEmitter<NativeSequenceState | null>();
  protected _items: Item[] = [];
  protected _index = 0;
  protected _playing = false;
  protected _state: ProcessingState = 'idle';
  private _playWaiters: (() => void)[] = [];
  private _event: NativePlaybackEvent = emptyPlaybackEvent;

  protected constructor(private readonly _audioSessionId: number | null) {}

  abstract get position(): number;
  abstract get bufferedPosition(): number;
  abstract get duration(): number | null;
  /** Stops the position reports of a play. */
  protected abstract _stopTicker(): void;

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._state;
  }
  get currentIndex(): number | null {
    // `_index` keeps its number when the items are emptied, so the item count decides whether
    // there is a current one.
    return this._items.length > 0 ? this._index : null;
  }
  get sequenceState(): NativeSequenceState | null {
    if (this._items.length === 0) return null;
    return { currentIndex: this._index, tags: this._items.map((i) => tagOf(i.source)) };
  }
  get playbackEvent(): NativePlaybackEvent {
    return this._event;
  }

  /** Marks the player playing; the answer completes when that play pauses, stops or ends. */
  protected _beginPlay(): Promise<void> {
    // Repeated calls while playing each get their own promise, settled together, but only the
    // first reports a state change.
    const done = new Promise<void>((resolve) => this._playWaiters.push(resolve));
    if (!this._playing) {
      this._playing = true;
      this._emitState();
    }
    return done;
  }

  protected _halt(): void {
    this._stopTicker();
    // Halting an already paused player sends no second report, though any waiters are still
    // released.
    if (this._playing) {
      this._playing = false;
      this._emitState();
    }
    this._releasePlay();
  }

  protected _releasePlay(): void {
    const waiters = this._playWaiters;
    // Emptied before the calls, so each waiter is called once and a later play waits for its own
    // end.
    this._playWaiters = [];
    for (const w of waiters) w();
  }

  protected _setState(state: ProcessingState): void {
    this._state = state;
    this._emitState();
  }

  protected _emitState(): void {
    // Stored before emitting, so a listener that reads `playbackEvent` finds the same snapshot it
    // was sent.
    this._event = {
      processingState: this._state,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
      audioSessionId: this._audioSessionId,
    };
    this.playbackEventStream.emit({ event: this._event });
    this.playerStateStream.emit({ playing: this._playing, processingState: this._state });
  }
}
