import type { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import {
  NativePdfAssetCache,
  type NativePdfCacheProgress,
} from '../services/pdf/native_pdf_asset_cache';

/**
 * Makes a PDF book from the server readable on the device. Until offline copies are built it
 * goes straight to the PDF asset cache; other books pass unchanged.
 */
export const OfflinePdfAutoCache = {
  async ensureCached(
    book: OskaPictureBookModel,
    { onProgress }: { onProgress?: (progress: NativePdfCacheProgress) => void } = {},
  ): Promise<OskaPictureBookModel> {
    if (!book.isPdfPageSource) return book;
    return NativePdfAssetCache.instance.ensureCached(book, onProgress);
  },
};
