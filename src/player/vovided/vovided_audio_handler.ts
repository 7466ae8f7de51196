import type { ValueNotifier } from '../../core/value_notifier';
import type { MyAudioPlayer } from '../my_audio_player';
import type { ListeningState } from './listening_state';
import type { OPlayerAudioBit } from './rich_audio_player';

/** What a media-session handler shows of the listening player, and the commands it gives it. */
export interface ListeningSessionPlayer {
  readonly state: ValueNotifier<ListeningState>;
  playNextAudioFull(): void;
  playPreAudioFull(): void;
  seekAudioBit(index: number): void;
}

/** What the listening player needs of the media-session audio handler that owns its player. */
export interface VovidedAudioHandler {
  readonly player: MyAudioPlayer;
  /** Run before every pause or stop command of the session. */
  haltHandler: (() => void) | null;
  /** Asked on every play command; true when listening resumes by itself. */
  resumeHandler: (() => boolean) | null;
  /** The listening player hands itself over when it binds to this handler's player. */
  bindListening(listening: ListeningSessionPlayer): void;
  beginSourceTransition(): void;
  endSourceTransition(): void;
  onAudioFullSwitch(bit: OPlayerAudioBit | null): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
}

export interface OPlayerManagerOptions {
  /** The handler used while the media-session service offers none. */
  fallbackHandler?: VovidedAudioHandler;
  /** The media-session service's handler, once it runs. */
  serviceHandler?: () => VovidedAudioHandler | null;
}
