import { MmkvManager } from '../manager/mmkv_manager';
import type { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import {
  NativePdfAssetCache,
  NativePdfAssetCacheException,
  type NativePdfCacheProgress,
} from '../services/pdf/native_pdf_asset_cache';
import { offlineUserIdFromToken } from './offline_api';

/**
 * Makes a PDF book from the server readable on the device: from a complete copy of its files
 * in the PDF source cache when there is one, without asking the server; else through the PDF
 * asset cache. Offline copies of the book are still to come, so none is read or made here.
 */
export const OfflinePdfAutoCache = {
  async ensureCached(
    book: OskaPictureBookModel,
    { onProgress }: { onProgress?: (progress: NativePdfCacheProgress) => void } = {},
  ): Promise<OskaPictureBookModel> {
    if (!book.isPdfPageSource) return book;
    const userId = offlineUserIdFromToken(MmkvManager.getUser()?.token);
    if (userId === null || userId < 1) {
      throw new NativePdfAssetCacheException('登录状态已失效，请重新登录后打开 PDF。');
    }
    const cache = NativePdfAssetCache.instance;
    const reused = await cache.tryReuseCachedSource(book, userId);
    if (reused) return reused;
    return cache.ensureCached(book, onProgress);
  },
};
