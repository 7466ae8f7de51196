/**
 * Starts the system media-session service for background listening and binds the listening
 * player to it. Until background listening is built there is nothing to bind: `init` only marks
 * the service as started, once.
 */
export class OAudioServicesManager {
  private static _instance: OAudioServicesManager | null = null;
  private _started: Promise<void> | null = null;

  static getInstance(): OAudioServicesManager {
    OAudioServicesManager._instance ??= new OAudioServicesManager();
    return OAudioServicesManager._instance;
  }

  get started(): boolean {
    return this._started !== null;
  }

  /** What the system media controls show and drive while a video screen owns them. */
  videoSession: {
    source: unknown;
    album: string | null;
    title: string | null;
    coverUrl: string | null;
  } | null = null;

  /**
   * Routes the system media controls to a video source; without one they go back to the
   * listening player. Until background listening is built the session is only remembered.
   */
  setVideoController(
    _controller: unknown,
    source: unknown,
    {
      album = null,
      title = null,
      coverUrl = null,
    }: { album?: string | null; title?: string | null; coverUrl?: string | null } = {},
  ): void {
    this.videoSession = source ? { source, album, title, coverUrl } : null;
  }

  init(): Promise<void> {
    this._started ??= Promise.resolve();
    return this._started;
  }

  static resetForTests(): void {
    OAudioServicesManager._instance = null;
  }
}
