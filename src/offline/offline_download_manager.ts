/**
 * The offline download manager's single instance. Until offline downloads are built it only
 * records that start-up brought it up; `initialize` runs its set-up once.
 */
export class OfflineDownloadManager {
  private static _instance: OfflineDownloadManager | null = null;
  private _initializing: Promise<void> | null = null;

  static getInstance(): OfflineDownloadManager {
    OfflineDownloadManager._instance ??= new OfflineDownloadManager();
    return OfflineDownloadManager._instance;
  }

  get initialized(): boolean {
    return this._initializing !== null;
  }

  initialize(): Promise<void> {
    this._initializing ??= Promise.resolve();
    return this._initializing;
  }

  static resetForTests(): void {
    OfflineDownloadManager._instance = null;
  }
}
