import type {
  MediaItem,
  MediaPlaybackState,
  MediaSessionCommands,
  MediaSessionPlatform,
} from '../../platform/audio/media_session';
import { MyAudioPlayerHandler } from './my_audio_player_handler';
import { MyVideoPlayerHandler } from './my_video_player_handler';

/** Fast-forward and rewind step of the system controls. */
export const seekStepMs = 10_000;

/**
 * The one handler the media session talks to: every command goes to the video side while a
 * video page owns the controls, else to listening. It keeps what the session shows last.
 */
export class MyCommonPlayerHandler implements MediaSessionCommands {
  readonly _audioPlayerHandler: MyAudioPlayerHandler;
  readonly _videoPlayerHandler: MyVideoPlayerHandler;
  playbackState: MediaPlaybackState | null = null;
  mediaItem: MediaItem | null = null;
  private _isVideo = false;
  private _audioState: MediaPlaybackState | null = null;
  private _audioItem: MediaItem | null = null;

  constructor(private readonly _session: MediaSessionPlatform) {
    this._audioPlayerHandler = new MyAudioPlayerHandler(
      (state) => {
        this._audioState = state;
        if (!this._isVideo) this._showState(state);
      },
      (item) => {
        this._audioItem = item;
        if (!this._isVideo) this._showItem(item);
      },
    );
    // Each side reaches the session only while it owns the controls.
    this._videoPlayerHandler = new MyVideoPlayerHandler(
      (state) => {
        if (this._isVideo) this._showState(state);
      },
      (item) => {
        if (this._isVideo) this._showItem(item);
      },
    );
  }

  get isVideo(): boolean {
    return this._isVideo;
  }

  /** Back on listening, the session shows listening's own item and state again, not the video's. */
  set isVideo(isVideo: boolean) {
    if (isVideo === this._isVideo) return;
    this._isVideo = isVideo;
    if (isVideo) return;
    if (this._audioItem) this._showItem(this._audioItem);
    if (this._audioState) this._showState(this._audioState);
  }

  private _showState(state: MediaPlaybackState): void {
    this.playbackState = state;
    this._session.setPlaybackState(state);
  }

  private _showItem(item: MediaItem): void {
    this.mediaItem = item;
    this._session.setMediaItem(item);
  }

  get _curHandler(): MyAudioPlayerHandler | MyVideoPlayerHandler {
    return this.isVideo ? this._videoPlayerHandler : this._audioPlayerHandler;
  }

  // Play, seek and the skips start their command and answer at once, as the session expects.
  async play(): Promise<void> {
    void this._curHandler.play();
  }

  pause(): Promise<void> {
    return this._curHandler.pause();
  }

  stop(): Promise<void> {
    return this._curHandler.stop();
  }

  async seek(positionMs: number): Promise<void> {
    void this._curHandler.seek(positionMs);
  }

  async skipToNext(): Promise<void> {
    void this._curHandler.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    void this._curHandler.skipToPrevious();
  }

  setSpeed(speed: number): Promise<void> {
    return this._curHandler.setSpeed(speed);
  }

  // Only a video's controls step by time; listening offers no such actions.
  fastForward(): Promise<void> {
    return this._seekBy(seekStepMs);
  }

  rewind(): Promise<void> {
    return this._seekBy(-seekStepMs);
  }

  private async _seekBy(offsetMs: number): Promise<void> {
    if (!this.isVideo) return;
    const position = (this.playbackState?.updatePositionMs ?? 0) + offsetMs;
    const duration = this.mediaItem?.durationMs ?? null;
    const end = duration !== null && duration > 0 ? duration : Number.POSITIVE_INFINITY;
    return this.seek(Math.min(end, Math.max(0, position)));
  }
}
