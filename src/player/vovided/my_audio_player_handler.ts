import { emptyPlaybackEvent, type NativePlaybackEvent } from '../../platform/audio/audio_player';
import type {
  MediaControl,
  MediaItem,
  MediaPlaybackState,
  MediaProcessingState,
} from '../../platform/audio/media_session';
import { MyAudioPlayer } from '../my_audio_player';
import type { OPlayerAudioBit } from './rich_audio_player';
import type { ListeningSessionPlayer, VovidedAudioHandler } from './vovided_audio_handler';
import { vovidedPlaybackDiagnostics } from './vovided_playback_diagnostics';

/** A minute of the session's progress bar stands for one slice of the episode. */
const sliceMs = 60_000;
/** The app's own picture, shown for an episode without a cover. */
export const appArtworkAsset = 'images/logo_lumo.png';

export type PlaybackStateSink = (state: MediaPlaybackState) => void;
export type MediaItemSink = (item: MediaItem) => void;

/** What the session shows for listening before an episode is known. */
export const placeholderListeningItem: MediaItem = {
  id: '10000',
  title: '正在磨耳朵',
  album: ' ',
  durationMs: null,
  artworkUrl: null,
  playable: true,
};

/** Previous, play or pause, next; the compact notification shows all three. */
export function notificationControls(playing: boolean): MediaControl[] {
  return [
    { icon: 'drawable/audio_service_skip_previous', label: 'Previous', action: 'skipToPrevious' },
    playing
      ? { icon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' }
      : { icon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
    { icon: 'drawable/audio_service_skip_next', label: 'Next', action: 'skipToNext' },
  ];
}

export const sessionSystemActions = ['seek', 'seekForward', 'seekBackward'] as const;
/**
 * Listening's progress bar counts slices, a minute each, not time: a 10-second step would jump a
 * page. Listening offers seeking to a slice, previous and next, but no fast-forward or rewind.
 */
export const listeningSystemActions = ['seek'] as const;
export const compactControlIndices = [0, 1, 2] as const;

/**
 * The audio side of the media session: owns the listening player's `MyAudioPlayer`, hands the
 * session's commands to the listening player bound to it and publishes what that player's state
 * says of the episode. A pause or stop first runs `haltHandler`, so a pending episode load is
 * dropped before the player pauses.
 */
export class MyAudioPlayerHandler implements VovidedAudioHandler {
  readonly player: MyAudioPlayer;
  inSourceTransition = false;
  haltHandler: (() => void) | null = null;
  resumeHandler: (() => boolean) | null = null;
  private _lastEvent: NativePlaybackEvent = emptyPlaybackEvent;
  private _lastState: MediaPlaybackState | null = null;
  private _listening: ListeningSessionPlayer | null = null;
  private _unlistenListening: (() => void) | null = null;

  constructor(
    readonly addPlaybackStateHandler: PlaybackStateSink | null = null,
    readonly addMediaItemHandler: MediaItemSink | null = null,
  ) {
    this.player = new MyAudioPlayer({ lazyNative: true, recoverNetworkErrors: true });
    // The listening player's native completions go into the playback diagnostics.
    MyAudioPlayer.playbackDiagnostics = (action, fields) =>
      vovidedPlaybackDiagnostics.record(action, fields);
    this.player.onExternalStop = () => this.haltHandler?.();
    this.player.stateStream.listen(() => this._publishState());
    this.player.playbackEventStream.listen(({ event }) => {
      if (event) this._lastEvent = event;
      this._publishState();
    });
    this.addMediaItemHandler?.(placeholderListeningItem);
  }

  bindListening(listening: ListeningSessionPlayer): void {
    if (listening === this._listening) return;
    this._unlistenListening?.();
    this._listening = listening;
    // A page turn inside one long audio moves the slice without a player event.
    this._unlistenListening = listening.state.addListener(() => this._publishState());
    this._publishState();
  }

  beginSourceTransition(): void {
    this.inSourceTransition = this.player.playing;
    this._publishState();
  }

  endSourceTransition(): void {
    this.inSourceTransition = false;
    this._publishState();
  }

  /** Shows the episode now playing, starting with `bit`; later slices keep the item. */
  async onAudioFullSwitch(bit: OPlayerAudioBit | null): Promise<void> {
    const shown = this._listening?.state.value;
    const sliceCount = shown?.sliceCount ?? null;
    const episodeTitle = shown?.episodeTitle ? shown.episodeTitle : null;
    // A whole-audio slice has no text: the notification then names the book, never a blank.
    const title = bit?.contentEn || (episodeTitle ?? '正在磨耳朵');
    this.addMediaItemHandler?.({
      id: bit?.audioDataSource?.url ?? '10000',
      title,
      album: episodeTitle ?? '磨耳朵',
      durationMs: sliceCount === null ? null : sliceCount * sliceMs,
      artworkUrl: shown?.episodeCover ? shown.episodeCover : appArtworkAsset,
      playable: true,
    });
  }

  async play(): Promise<void> {
    this._diagnose('play');
    if (this.resumeHandler?.()) return;
    await this.player.play();
  }

  async pause(): Promise<void> {
    this._diagnose('pause');
    this.haltHandler?.();
    this.endSourceTransition();
    await this.player.pause();
  }

  async stop(): Promise<void> {
    this._diagnose('stop');
    this.haltHandler?.();
    this.endSourceTransition();
    await this.player.stop();
  }

  async skipToNext(): Promise<void> {
    this._diagnose('skipToNext');
    this._listening?.playNextAudioFull();
  }

  async skipToPrevious(): Promise<void> {
    this._diagnose('skipToPrevious');
    this._listening?.playPreAudioFull();
  }

  /** A position names a slice: one minute each. */
  async seek(positionMs: number): Promise<void> {
    this._listening?.seekAudioBit(Math.floor(positionMs / sliceMs));
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  private _diagnose(reason: string): void {
    vovidedPlaybackDiagnostics.record('handler_command', {
      reason,
      playerId: this.player.playerId,
      generation: this.player.generation,
    });
  }

  private _processingState(): MediaProcessingState {
    const playing = this.player.playing;
    if (this.inSourceTransition && playing) return 'loading';
    const state = this.player.processingState;
    return state === 'idle' && playing ? 'loading' : state;
  }

  _transformEvent(event: NativePlaybackEvent): MediaPlaybackState {
    const playing = this.player.playing;
    const position = (this._listening?.state.value.sliceIndex ?? 0) * sliceMs;
    return {
      processingState: this._processingState(),
      playing,
      controls: notificationControls(playing),
      systemActions: listeningSystemActions,
      compactControlIndices,
      updatePositionMs: position,
      bufferedPositionMs: position,
      speed: this.player.isDisposed ? 1 : this.player.getSpeed(),
      queueIndex: event.currentIndex,
    };
  }

  private _publishState(): void {
    const state = this._transformEvent(this._lastEvent);
    const last = this._lastState;
    if (
      last &&
      last.playing === state.playing &&
      last.processingState === state.processingState &&
      last.updatePositionMs === state.updatePositionMs &&
      last.bufferedPositionMs === state.bufferedPositionMs &&
      last.speed === state.speed &&
      last.queueIndex === state.queueIndex
    ) {
      return;
    }
    this._lastState = state;
    this.addPlaybackStateHandler?.(state);
  }
}
