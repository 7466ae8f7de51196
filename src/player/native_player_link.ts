import type {
  NativeAudioPlayer,
  NativePlaybackEvent,
  NativePlayerState,
  NativeSequenceState,
} from '../platform/audio/audio_player';
import { AudioSourceTag } from './data_source';
import { TimeoutException, withTimeout } from '../core/with_timeout';

export interface NativePlayerLinkOptions {
  factory: () => NativeAudioPlayer;
  operationStage: ((stage: string) => void) | null;
  /** Time limit of each native operation, milliseconds; none for no limit. */
  operationTimeout: number | null;
  isDisposed(): boolean;
  /** The reports of the player in use (those of a replaced one are not heard). */
  onPlaybackEvent(report: { event?: NativePlaybackEvent; error?: unknown }): void;
  onState(state: NativePlayerState): void;
  onPosition(position: number): void;
  onSequence(sequence: NativeSequenceState | null): void;
  /** Sets up a player just made. */
  created(player: NativeAudioPlayer): void;
  /** An operation ran out of time: its player is given up. */
  timedOut(): void;
}

/**
 * The native player behind one audio player: made when first needed, heard while it is the one
 * in use, and its operations held to a time limit with their stages reported.
 */
export class NativePlayerLink {
  /** The native player in use, if one was made. */
  current: NativeAudioPlayer | null = null;
  private _subscriptions: (() => void)[] = [];

  constructor(private readonly _options: NativePlayerLinkOptions) {}

  get player(): NativeAudioPlayer {
    const o = this._options;
    if (o.isDisposed()) throw new Error('Player disposed');
    if (!this.current) {
      this.stage('audio_native_construct_begin');
      const player = o.factory();
      this.current = player;
      const live = () => !o.isDisposed() && this.current === player;
      this._subscriptions.push(
        player.playbackEventStream.listen((report) => {
          if (live()) o.onPlaybackEvent(report);
        }),
        player.playerStateStream.listen((state) => {
          if (live()) o.onState(state);
        }),
        player.positionStream.listen((position) => {
          if (live()) o.onPosition(position);
        }),
        player.sequenceStateStream.listen((sequence) => {
          if (live()) o.onSequence(sequence);
        }),
      );
      o.created(player);
      this.stage('audio_native_construct_end');
    }
    return this.current;
  }

  /** The state of the player in use; a retired source is idle. */
  stateOf(retired: boolean): NativePlayerState {
    const p = this.current;
    if (retired || !p) return { playing: false, processingState: 'idle' };
    return { playing: p.playing, processingState: p.processingState };
  }

  /** Whether the player in use plays a source that has neither ended nor gone. */
  playingNow(): boolean {
    const p = this.current;
    if (!p || !p.playing) return false;
    return p.processingState !== 'completed' && p.processingState !== 'idle';
  }

  /** The playlist item the player in use is at. */
  currentTag(): AudioSourceTag | null {
    const sequence = this.current?.sequenceState;
    const tag = sequence?.tags[sequence.currentIndex];
    return tag instanceof AudioSourceTag ? tag : null;
  }

  get timeLimited(): boolean {
    return this._options.operationTimeout != null;
  }

  stage(stage: string): void {
    this._options.operationStage?.(stage);
  }

  /** Stops hearing the player in use and hands it back for release. */
  detach(): NativeAudioPlayer | null {
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    const player = this.current;
    this.current = null;
    return player;
  }

  async bounded<T>(operation: () => Promise<T>, options: { stage?: string } = {}): Promise<T> {
    const limit = this._options.operationTimeout;
    if (limit == null) return operation();
    const stage = options.stage ?? 'audio_operation';
    this.stage(`${stage}_begin`);
    const player = this.player;
    try {
      const result = await withTimeout(operation(), limit, stage);
      if (this.current === player) this.stage(`${stage}_end`);
      return result;
    } catch (error) {
      if (this.current === player) {
        if (error instanceof TimeoutException) {
          this.stage(`${stage}_timeout`);
          this._options.timedOut();
        } else {
          this.stage(`${stage}_error`);
        }
      }
      throw error;
    }
  }
}
