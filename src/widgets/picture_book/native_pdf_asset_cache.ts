import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';

/** The stage of one file of a PDF book: waiting, downloading, verifying or complete. */
export type NativePdfAssetLoadStageName = 'waiting' | 'downloading' | 'verifying' | 'complete';

/** What the reader's download card reads of a cache progress snapshot. */
export interface NativePdfCacheProgress {
  readonly pdfStage: NativePdfAssetLoadStageName | { readonly name: string };
  readonly audioStage: NativePdfAssetLoadStageName | { readonly name: string };
  readonly pdfFraction: number | null;
  readonly audioFraction: number | null;
  readonly totalFraction: number | null;
}

/** The cache's own failure; its message is meant for the user. */
export class NativePdfAssetCacheException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NativePdfAssetCacheException';
  }
}

/**
 * Prepares, downloads and verifies the files of PDF books. Until the PDF pipeline is here, a book
 * comes back as it was handed in: image books need nothing, PDF books read from their addresses.
 */
export class NativePdfAssetCache {
  static async ensureCached(
    book: OskaPictureBookModel,
    _options: { onProgress?: (progress: NativePdfCacheProgress) => void } = {},
  ): Promise<OskaPictureBookModel> {
    return book;
  }
}
