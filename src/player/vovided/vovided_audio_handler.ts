import type { MyAudioPlayer } from '../my_audio_player';
import type { OPlayerAudioBit } from './rich_audio_player';

/** What the listening player needs of the media-session audio handler that owns its player. */
export interface VovidedAudioHandler {
  readonly player: MyAudioPlayer;
  /** Run before every pause or stop command of the session. */
  haltHandler: (() => void) | null;
  /** Asked on every play command; true when listening resumes by itself. */
  resumeHandler: (() => boolean) | null;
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
