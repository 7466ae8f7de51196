import type { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { OfflineContentResolver } from './offline_content_resolver';
import { OfflineDatabase } from './offline_database';
import { OfflineDownloadManager } from './offline_download_manager';

/** The readers' quiet lookup of a ready offline copy: a model, or null on any failure. */
export const OfflineReadyContent = {
  async resolve(directoryId: number): Promise<OskaPictureBookModel | null> {
    try {
      const manager = OfflineDownloadManager.instance;
      const userId = manager.currentUserId;
      if (directoryId < 1 || userId === null) return null;
      await manager.initialize();
      const copy = await manager.query(directoryId);
      if (copy?.status !== 'ready') return null;
      const resolved = await new OfflineContentResolver(OfflineDatabase.instance).resolve(
        userId,
        directoryId,
      );
      return resolved.model;
    } catch (error) {
      console.debug(
        `offline ready content unavailable: directoryId=${directoryId} error=${String(error)}\n${
          (error as Error)?.stack ?? ''
        }`,
      );
      return null;
    }
  },
};
