import type { DownloadStatusUpdate } from '../platform/storage/background_downloader';
import { errorText } from '../core/error_text';
import { isStorageFull } from '../platform/storage/background_downloader.browser';
import { debugPrint } from '../utils/log/debug_print';
import { OfflineApiException, OfflineManifestFormatError } from './offline_models';

export function errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** What a ready copy whose files fail their check reads as, until it is downloaded again. */
export const offlineDamagedCopyText = '本地文件不完整，请重新下载';

export const offlineStorageFullDownloadText = '存储空间不足，已下载的部分已保留，请释放空间后重试';

/**
 * What the user reads of a failed file: a known kind in their language, never the platform's own
 * text ("TypeError: Failed to fetch", "HTTP 500"), which goes to the log alone.
 */
export function offlineDownloadFailureText(update: DownloadStatusUpdate): string {
  if (update.exception) debugPrint(`offline download failed: ${update.exception}`);
  if (update.storageFull) return offlineStorageFullDownloadText;
  const code = update.responseStatusCode;
  if (update.status === 'notFound' || code === 404) return '下载文件不存在，请重新下载';
  if (code === null) return '网络连接失败，请检查网络后重试';
  if (code >= 500) return '服务器暂时无法下载，请稍后重试';
  return '下载失败，请重试';
}

/** An offline error's own text; anything else (a platform error) as a plain failure. */
export function offlineUserText(error: unknown): string {
  if (isStorageFull(error)) return offlineStorageFullDownloadText;
  if (error instanceof OfflineApiException || error instanceof OfflineManifestFormatError) {
    return error.message;
  }
  debugPrint(`offline operation failed: ${errorType(error)} ${errorText(error)}`);
  return '下载失败，请重试';
}
