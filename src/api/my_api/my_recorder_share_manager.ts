import type { ShareAudioRecordModel } from '../../models/record/share_audio_record_model';
import { LruCache } from '../../utils/lru_cache';

/** Shared-recording addresses already fetched, for the life of the process (100 at most). */
export class MyRecorderShareManager {
  private static _instance: MyRecorderShareManager | null = null;
  private readonly _cache = new LruCache<string, ShareAudioRecordModel>(100);

  static get instance(): MyRecorderShareManager {
    MyRecorderShareManager._instance ??= new MyRecorderShareManager();
    return MyRecorderShareManager._instance;
  }

  static resetForTests(): void {
    MyRecorderShareManager._instance = null;
  }

  /** Key: directory id, category type and source type joined with "_". */
  getShareAudioRecordModelCache(key: string): ShareAudioRecordModel | null {
    return this._cache.get(key) ?? null;
  }

  putShareAudioRecordModelCache(key: string, record: ShareAudioRecordModel): void {
    this._cache.put(key, record);
  }
}
