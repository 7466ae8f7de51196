import { MmkvManager } from '../manager/mmkv_manager';
import { EventEmitter } from '../core/event_emitter';
import { offlineUserIdFromToken } from './offline_api';
import type { OfflineAsset, OfflineDownloadNetworkPolicy } from './offline_models';

/**
 * The offline download manager's single instance. Until offline downloads are built it only
 * records that start-up brought it up (`initialize` runs its set-up once), holds no copies and
 * cannot prepare one.
 */
export class OfflineDownloadManager {
  private static _instance: OfflineDownloadManager | null = null;
  private _initializing: Promise<void> | null = null;
  /** Every change of a copy. */
  readonly updates = new EventEmitter<OfflineAsset>();

  static getInstance(): OfflineDownloadManager {
    OfflineDownloadManager._instance ??= new OfflineDownloadManager();
    return OfflineDownloadManager._instance;
  }

  static get instance(): OfflineDownloadManager {
    return OfflineDownloadManager.getInstance();
  }

  /** The user id in the signed-in account's token; null when signed out. */
  get currentUserId(): number | null {
    return offlineUserIdFromToken(MmkvManager.getUser()?.token);
  }

  /** Whether copies can be made; until then the story screens stream their media. */
  get downloadsAvailable(): boolean {
    return false;
  }

  get initialized(): boolean {
    return this._initializing !== null;
  }

  initialize(): Promise<void> {
    this._initializing ??= Promise.resolve();
    return this._initializing;
  }

  /** The signed-in user's copy of a directory. */
  async query(_directoryId: number): Promise<OfflineAsset | null> {
    return null;
  }

  /** The signed-in user's copies. */
  async library(): Promise<OfflineAsset[]> {
    return [];
  }

  async prepare(
    _directoryId: number,
    _options: {
      originalStory?: boolean;
      targetVersion?: number | null;
      networkPolicy?: OfflineDownloadNetworkPolicy;
    } = {},
  ): Promise<OfflineAsset> {
    throw new Error('下载尚未完成，可在下载管理中继续');
  }

  async resume(
    _directoryId: number,
    _options: { networkPolicy?: OfflineDownloadNetworkPolicy } = {},
  ): Promise<void> {}

  async pause(_directoryId: number): Promise<void> {}

  static resetForTests(): void {
    OfflineDownloadManager._instance = null;
  }
}
