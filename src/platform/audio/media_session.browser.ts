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
  private _commands: MediaSessionCommands | null = null;
  /** The step actions now offered: only while the playing side lists them. */
  private _stepping = true;

  async start(_settings: MediaSessionSettings, commands: MediaSessionCommands): Promise<boolean> {
    // The notification channel and its icon are the native shell's; the browser shows its own.
    const session = this._session;
    if (!session) return false;
    this._commands = commands;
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
    for (const [action, run] of handlers) this._handle(action, run);
    return true;
  }

  private _handle(
    action: Action,
    run: ((details: MediaSessionActionDetails) => Promise<void>) | null,
  ) {
    try {
      this._session?.setActionHandler(
        action,
        run
          ? (details) => {
              void run(details).catch(() => {});
            }
          : null,
      );
    } catch {
      // An action the browser does not know stays without a handler.
    }
  }

  private _offerSteps(offered: boolean): void {
    const commands = this._commands;
    if (!commands || offered === this._stepping) return;
    this._stepping = offered;
    this._handle('seekforward', offered ? () => commands.fastForward() : null);
    this._handle('seekbackward', offered ? () => commands.rewind() : null);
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
    this._offerSteps(
      state.systemActions.includes('seekForward') || state.systemActions.includes('seekBackward'),
    );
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
