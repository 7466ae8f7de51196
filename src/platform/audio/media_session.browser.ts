import type {
  MediaItem,
  MediaPlaybackState,
  MediaSessionCommands,
  MediaSessionPlatform,
  MediaSessionSettings,
} from './media_session';

type Action = MediaSessionAction;

/**
 * The browser's Media Session API: metadata, the action handlers of the system's controls and
 * the position state. A browser without it has no session.
 */
export class BrowserMediaSession implements MediaSessionPlatform {
  // The handler shows its first item while the session starts, so the session is there at once.
  private readonly _session: MediaSession | null =
    typeof navigator === 'undefined' ? null : (navigator.mediaSession ?? null);
  private _item: MediaItem | null = null;

  async start(_settings: MediaSessionSettings, commands: MediaSessionCommands): Promise<boolean> {
    // The notification channel and its icon are the native shell's; the browser shows its own.
    const session = this._session;
    if (!session) return false;
    const handlers: [Action, (details: MediaSessionActionDetails) => Promise<void>][] = [
      ['play', () => commands.play()],
      ['pause', () => commands.pause()],
      ['stop', () => commands.stop()],
      ['nexttrack', () => commands.skipToNext()],
      ['previoustrack', () => commands.skipToPrevious()],
      ['seekforward', () => commands.fastForward()],
      ['seekbackward', () => commands.rewind()],
      ['seekto', (d) => commands.seek(Math.max(0, Math.round((d.seekTime ?? 0) * 1000)))],
    ];
    for (const [action, run] of handlers) {
      try {
        session.setActionHandler(action, (details) => {
          void run(details).catch(() => {});
        });
      } catch {
        // An action the browser does not know stays without a handler.
      }
    }
    return true;
  }

  setMediaItem(item: MediaItem): void {
    const session = this._session;
    if (!session) return;
    this._item = item;
    session.metadata = new MediaMetadata({
      title: item.title,
      album: item.album,
      artwork: item.artworkUrl ? [{ src: item.artworkUrl }] : [],
    });
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const session = this._session;
    if (!session) return;
    session.playbackState = state.playing ? 'playing' : 'paused';
    const durationMs = this._item?.durationMs ?? null;
    try {
      if (durationMs === null || durationMs <= 0) {
        session.setPositionState();
        return;
      }
      session.setPositionState({
        duration: durationMs / 1000,
        position: Math.min(durationMs, Math.max(0, state.updatePositionMs)) / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // A state the browser refuses leaves the last one shown.
    }
  }
}
