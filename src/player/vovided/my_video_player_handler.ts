/*
 * Connects a video page's player with the media session in both directions. Changes of the
 * attached player become complete playback states for the state sink, while session commands run
 * the functions the page stored; a command whose function is null resolves without effect. The
 * item to show travels separately, through setInfo. Attaching a player replaces the one before it,
 * so a single listener is held at a time.
 */
import type { MediaPlaybackState } from '../../platform/audio/media_session';
import { videoSourceAddress, type VideoPlayer } from '../../platform/media/video_player';
import {
  compactControlIndices,
  notificationControls,
  sessionSystemActions,
  type MediaItemSink,
  type PlaybackStateSink,
} from './my_audio_player_handler';

type Command = () => unknown;

export interface VideoFunctions {
  play: Command | null;
  pause: Command | null;
  seek: ((positionMs: number) => unknown) | null;
  stop: Command | null;
  next: Command | null;
  previous: Command | null;
}

const noFunctions: VideoFunctions = {
  play: null,
  pause: null,
  seek: null,
  stop: null,
  next: null,
  previous: null,
};

/** The end of the buffered range the position lies in, or 0. */
function bufferedPosition(player: VideoPlayer): number {
  // With the position at 20 000 and ranges 0–10 000 and 15 000–30 000, the first range ends too
  // early and the second gives 30 000.
  const { position, buffered } = player.value;
  if (position <= 0) return 0;
  return buffered.find((range) => range.end > position)?.end ?? 0;
}

/**
 * The video side of the media session: the session's commands go to the functions the video
 * page handed in, and every change of the video player is published as it stands.
 */
export class MyVideoPlayerHandler {
  private _controller: VideoPlayer | null = null;
  private _unlisten: (() => void) | null = null;
  private _functions: VideoFunctions = noFunctions;

  constructor(
    readonly addPlaybackStateHandler: PlaybackStateSink | null = null,
    readonly addMediaItemHandler: MediaItemSink | null = null,
  ) {}

  get controller(): VideoPlayer | null {
    return this._controller;
  }

  setVideoFunctions(functions: VideoFunctions): void {
    this._functions = functions;
  }

  setInfo({
    album,
    title,
    coverUrl,
    controller,
  }: {
    album: string | null;
    title: string | null;
    coverUrl: string | null;
    controller: VideoPlayer;
  }): void {
    // The title and album fall back with ||, so an empty text is replaced just like null.
    this.addMediaItemHandler?.({
      id: videoSourceAddress(controller.source),
      title: title || '正在播放视频',
      album: album || '视频',
      durationMs: controller.value.duration,
      artworkUrl: coverUrl || null,
      playable: true,
    });
  }

  initializeStreamController(controller: VideoPlayer | null): void {
    // The old listener goes before the new player is stored; otherwise a replaced player would go
    // on publishing under the new one's item.
    this._unlisten?.();
    this._unlisten = null;
    this._controller = controller;
    // Without a player no later change will come, so the cleared state (idle, position 0, speed 1)
    // is published at once. The caller must still have the video side in charge then, or the
    // common handler drops it.
    if (controller) this._unlisten = controller.addListener(() => this._addVideoEvent());
    else this._addVideoEvent();
  }

  async play(): Promise<void> {
    // Awaiting takes a plain result as well as a promise, and a rejection from the page's function
    // reaches the caller.
    await this._functions.play?.();
  }

  async pause(): Promise<void> {
    await this._functions.pause?.();
  }

  async stop(): Promise<void> {
    await this._functions.stop?.();
  }

  async skipToNext(): Promise<void> {
    await this._functions.next?.();
  }

  async skipToPrevious(): Promise<void> {
    await this._functions.previous?.();
  }

  async seek(positionMs: number): Promise<void> {
    await this._functions.seek?.(positionMs);
  }

  /** A video's speed is the page's: the session cannot change it. */
  async setSpeed(_speed: number): Promise<void> {}

  private _addVideoEvent(): void {
    const controller = this._controller;
    const value = controller?.value ?? null;
    const playing = value?.isPlaying ?? false;
    const state: MediaPlaybackState = {
      processingState: value?.isInitialized ? 'ready' : 'idle',
      playing,
      controls: notificationControls(playing),
      systemActions: sessionSystemActions,
      compactControlIndices,
      updatePositionMs: value?.position ?? 0,
      bufferedPositionMs: controller ? bufferedPosition(controller) : 0,
      speed: value?.playbackSpeed ?? 1,
      queueIndex: null,
    };
    this.addPlaybackStateHandler?.(state);
  }
}
