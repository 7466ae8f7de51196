import type { EventEmitter } from '../../core/event_emitter';

/**
 * The platform's audio player as the app's players use it: sources by address, clips and
 * playlists, speed, seek, position, state, and the four report streams. Times are milliseconds.
 */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface NativePlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export type NativeAudioSource =
  | { kind: 'uri'; uri: string; headers?: Readonly<Record<string, string>> | null; tag?: unknown }
  | { kind: 'hls'; uri: string; headers?: Readonly<Record<string, string>> | null; tag?: unknown }
  | { kind: 'asset'; path: string; tag?: unknown }
  | { kind: 'file'; path: string; tag?: unknown }
  | { kind: 'clip'; child: NativeAudioSource; start: number; end: number }
  | { kind: 'concat'; children: NativeAudioSource[] };

/** The address a source finally plays (the child's for a clip; none for a playlist). */
export function sourceAddress(source: NativeAudioSource): string | null {
  switch (source.kind) {
    case 'uri':
    case 'hls':
      return source.uri;
    case 'asset':
    case 'file':
      return source.path;
    case 'clip':
      return sourceAddress(source.child);
    case 'concat':
      return null;
  }
}

export interface NativePlaybackEvent {
  processingState: ProcessingState;
  updatePosition: number;
  bufferedPosition: number;
  duration: number | null;
  currentIndex: number | null;
  audioSessionId: number | null;
}

export const emptyPlaybackEvent: NativePlaybackEvent = {
  processingState: 'idle',
  updatePosition: 0,
  bufferedPosition: 0,
  duration: null,
  currentIndex: null,
  audioSessionId: null,
};

export interface NativeSequenceState {
  currentIndex: number;
  tags: unknown[];
}

/** A failure reported by the platform channel: a text code and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message = '',
    readonly details: unknown = null,
  ) {
    super(message || code);
    this.name = 'PlatformException';
  }
}

/** A failure of the native player itself: an integer code and optional details. */
export class PlayerException extends Error {
  constructor(
    readonly code: number,
    message = '',
    readonly details: unknown = null,
  ) {
    super(message || `player error ${code}`);
    this.name = 'PlayerException';
  }
}

/** A load that another load superseded. */
export class PlayerInterruptedException extends Error {
  constructor(message = 'Loading interrupted') {
    super(message);
    this.name = 'PlayerInterruptedException';
  }
}

/** A sound started ahead of its load. */
export interface SoundAhead {
  /** Settles once the sound plays (true) or will not (false). */
  readonly plays: Promise<boolean>;
  /** Silences it unless a load has taken it. */
  drop(): void;
}

export interface NativeAudioPlayer {
  /** Loads a source; answers its duration (none when unknown). */
  setAudioSource(
    source: NativeAudioSource,
    options?: { initialPosition?: number; initialIndex?: number },
  ): Promise<number | null>;
  /**
   * Starts fetching a source expected to be loaded next, so that loading it then is quick; a
   * player without room for a second source ignores it.
   */
  preload?(source: NativeAudioSource): void;
  /**
   * Plays a source expected to be loaded next at once, from `position` in it, while the caller
   * still prepares the load: a first sound then waits for none of that work. Loading that source
   * takes the sound where it plays; a load of another, a pause or a stop silences it. Null when
   * the player cannot (something plays, loads or starts, or the source is not one it plays so).
   */
  startAhead?(source: NativeAudioSource, position: number): SoundAhead | null;
  /** Starts playback; completes when playback pauses, stops or is replaced. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the loaded media. */
  stop(): Promise<void>;
  seek(position: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  readonly speed: number;
  /** 0..1, kept across loads. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly sequenceState: NativeSequenceState | null;
  readonly playbackEvent: NativePlaybackEvent;

  /** Playback events; errors arrive as `{ error }`. */
  readonly playbackEventStream: EventEmitter<{ event?: NativePlaybackEvent; error?: unknown }>;
  readonly playerStateStream: EventEmitter<NativePlayerState>;
  readonly positionStream: EventEmitter<number>;
  readonly sequenceStateStream: EventEmitter<NativeSequenceState | null>;
}

export interface NativePlayerOptions {
  /** Whether playing activates the audio session by itself. */
  handleAudioSessionActivation?: boolean;
}

export interface AudioPlayerFactory {
  create(options?: NativePlayerOptions): NativeAudioPlayer;
}
