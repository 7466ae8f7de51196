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

  init(): Promise<void> {
    this._started ??= Promise.resolve();
    return this._started;
  }

  static resetForTests(): void {
    OAudioServicesManager._instance = null;
  }
}
