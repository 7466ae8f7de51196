import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserMediaSession } from './media_session.browser';

export type MediaProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What the system shows of the playing item; times in milliseconds. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  durationMs: number | null;
  artworkUrl: string | null;
  playable: boolean;
}

export interface MediaControl {
  /** Icon resource name on the native side. */
  icon: string;
  label: string;
  action: 'skipToPrevious' | 'pause' | 'play' | 'skipToNext';
}

export type MediaSystemAction = 'seek' | 'seekForward' | 'seekBackward';

export interface MediaPlaybackState {
  processingState: MediaProcessingState;
  playing: boolean;
  controls: readonly MediaControl[];
  systemActions: readonly MediaSystemAction[];
  compactControlIndices: readonly number[];
  updatePositionMs: number;
  bufferedPositionMs: number;
  speed: number;
  queueIndex: number | null;
}

/** The commands the system's controls send (notification, lock screen, headset buttons). */
export interface MediaSessionCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

export interface MediaSessionSettings {
  notificationChannelId: string;
  notificationChannelName: string;
  notificationIcon: string;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
}

/**
 * The system media session: one per process, started once with the handler that answers its
 * commands; what it shows is the last item and state handed to it.
 */
export interface MediaSessionPlatform {
  /** Starts the session; false when the platform has none (nothing is shown then). */
  start(settings: MediaSessionSettings, commands: MediaSessionCommands): Promise<boolean>;
  setMediaItem(item: MediaItem): void;
  setPlaybackState(state: MediaPlaybackState): void;
}

/** Test twin: keeps what was shown and lets a test press the system's buttons. */
export class ScriptedMediaSession implements MediaSessionPlatform {
  available = true;
  settings: MediaSessionSettings | null = null;
  commands: MediaSessionCommands | null = null;
  readonly items: MediaItem[] = [];
  readonly states: MediaPlaybackState[] = [];

  async start(settings: MediaSessionSettings, commands: MediaSessionCommands): Promise<boolean> {
    if (!this.available) return false;
    this.settings = settings;
    this.commands = commands;
    return true;
  }

  setMediaItem(item: MediaItem): void {
    this.items.push(item);
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.states.push(state);
  }

  get item(): MediaItem | null {
    return this.items.at(-1) ?? null;
  }

  get state(): MediaPlaybackState | null {
    return this.states.at(-1) ?? null;
  }

  /** Presses a system button, as the notification or a headset would. */
  press<K extends keyof MediaSessionCommands>(
    command: K,
    ...args: Parameters<MediaSessionCommands[K]>
  ): Promise<void> {
    if (!this.commands) throw new Error('media session not started');
    return (this.commands[command] as (...a: unknown[]) => Promise<void>)(...args);
  }
}

export const mediaSessionLayer = defineLayer<MediaSessionPlatform>({
  browser: () => new BrowserMediaSession(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new ScriptedMediaSession(),
});
