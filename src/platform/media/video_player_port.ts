/** How the player should read a network address; HLS goes through a playlist parser. */
export type VideoFormatHint = 'hls' | null;

/** How the frames reach the screen on Android; the browser draws one element either way. */
export type VideoViewType = 'platformView' | 'textureView';

export interface VideoPlayerOptions {
  /** When false the player pauses while the app is in the background. */
  allowBackgroundPlayback: boolean;
  mixWithOthers: boolean;
}

export type VideoSource =
  | {
      kind: 'network';
      uri: string;
      formatHint: VideoFormatHint;
      httpHeaders: Readonly<Record<string, string>>;
      options: VideoPlayerOptions;
      viewType: VideoViewType;
    }
  | { kind: 'file'; path: string; options: VideoPlayerOptions; viewType: VideoViewType };

/** Milliseconds. */
export interface VideoBufferedRange {
  start: number;
  end: number;
}

/** What the player reports; times are whole milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  position: number;
  duration: number;
  playbackSpeed: number;
  volume: number;
  buffered: readonly VideoBufferedRange[];
  width: number;
  height: number;
  errorDescription: string | null;
}

export const uninitializedVideoValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: 0,
  playbackSpeed: 1,
  volume: 1,
  buffered: [],
  width: 0,
  height: 0,
  errorDescription: null,
};

/** Width over height; 16/9 until the size is known. */
export function videoAspectRatio(value: VideoPlayerValue): number {
  return value.width > 0 && value.height > 0 ? value.width / value.height : 16 / 9;
}

/** One platform video player for one source. Commands after `dispose` do nothing. */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoPlayerValue;
  /** Called on every change of `value`. */
  addListener(listener: () => void): () => void;
  /** Loads the source; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
  /** The element that shows the frames, for the view to attach; none in tests. */
  readonly element: HTMLElement | null;
}

export interface VideoPlayerFactory {
  create(source: VideoSource): VideoPlayer;
}
