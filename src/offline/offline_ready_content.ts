import type { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { isJsonMap, type JsonMap } from '../utils/json_parse_utils';
import { OfflineContentResolver } from './offline_content_resolver';
import { OfflineDatabase } from './offline_database';
import { OfflineDownloadManager } from './offline_download_manager';

/** The readers' quiet lookup of a ready offline copy: a model, or null on any failure. */
export const OfflineReadyContent = {
  async resolve(directoryId: number): Promise<OskaPictureBookModel | null> {
    try {
      const userId = OfflineDownloadManager.instance.currentUserId;
      if (directoryId < 1 || userId === null) return null;
      // A ready copy's row is all a reader needs: it does not wait for the downloader to start
      // and pick up its tasks before the book is asked for.
      const copy = await OfflineDatabase.instance.asset(userId, directoryId);
      const resolver = new OfflineContentResolver(OfflineDatabase.instance);
      // While a newer version downloads, the copy it replaces is still read.
      if (copy?.status !== 'ready') {
        return (await resolver.resolvePrevious(userId, directoryId))?.model ?? null;
      }
      return (await resolver.resolve(userId, directoryId)).model;
    } catch (error) {
      console.debug(
        `offline ready content unavailable: directoryId=${directoryId} error=${String(error)}\n${
          (error as Error)?.stack ?? ''
        }`,
      );
      return null;
    }
  },

  /** The account's recordings kept with the signed-in user's copy of a book; null when none. */
  async keptRecordings(directoryId: number): Promise<JsonMap | null> {
    try {
      const userId = OfflineDownloadManager.instance.currentUserId;
      if (directoryId < 1 || userId === null) return null;
      const manifest = (await OfflineDatabase.instance.asset(userId, directoryId))?.manifestJson;
      const stored: unknown = manifest ? JSON.parse(manifest) : null;
      const kept = isJsonMap(stored) ? stored.clientRecordings : null;
      return isJsonMap(kept) ? kept : null;
    } catch {
      return null;
    }
  },

  /** Keeps the account's recordings with the signed-in user's copy, when there is one. */
  async keepRecordings(directoryId: number, recordings: JsonMap): Promise<void> {
    const userId = OfflineDownloadManager.instance.currentUserId;
    if (directoryId < 1 || userId === null) return;
    await OfflineDatabase.instance.saveAccountRecordings(userId, directoryId, recordings);
  },
};
