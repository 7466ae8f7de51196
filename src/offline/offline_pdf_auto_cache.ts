import type { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import {
  NativePdfAssetCache,
  NativePdfAssetCacheException,
  NativePdfAssetLoadStage,
  NativePdfCacheProgress,
} from '../services/pdf/native_pdf_asset_cache';
import { connectivityLayer, countsAsWiFi } from '../platform/device/connectivity';
import { debugPrint } from '../utils/log/debug_print';
import { OfflineContentResolver } from './offline_content_resolver';
import { OfflineDatabase } from './offline_database';
import { OfflineDownloadManager } from './offline_download_manager';
import {
  isOfflineCopyUnderway,
  isOfflineDownloadInFlight,
  type OfflineAssetStatus,
  type OfflineDownloadSnapshot,
  type OfflineFileProgress,
} from './offline_models';
import { errorText } from '../core/error_text';

export const signedOutPdfText = '登录状态已失效，请重新登录后打开 PDF。';
export const autoCacheFailedText = '自动缓存失败，请重试。';
export const autoCachePausedText = '离线下载已暂停，请在离线内容中继续。';
export const autoCacheWifiOnlyText = '已开启仅 Wi-Fi 下载，请连接 Wi-Fi 后再打开。';

const audioExtensions = ['.mp3', '.m4a', '.aac', '.wav', '.flac'];
const endedStatuses: OfflineAssetStatus[] = ['failed', 'canceled', 'stale'];

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1).toLowerCase();
const isPdfFile = (f: OfflineFileProgress) => lastSegment(f.relativePath) === 'book.pdf';
const isAudioFile = (f: OfflineFileProgress) =>
  audioExtensions.some((ext) => lastSegment(f.relativePath).endsWith(ext));
const hasRole = (f: OfflineFileProgress, role: string) => f.role.toUpperCase() === role;
const isSourceFile = (f: OfflineFileProgress) =>
  hasRole(f, 'PDF') || hasRole(f, 'AUDIO') || isPdfFile(f) || isAudioFile(f);
const isReady = (f: OfflineFileProgress) => f.status.toUpperCase() === 'READY';

/**
 * Keeps every PDF book opened from the server as an offline copy of the signed-in user, and
 * plays it from that copy. The server's focus words and practice kinds go with the copy, since
 * its package may lack them.
 */
export class OfflinePdfAutoCache {
  private static _instance: OfflinePdfAutoCache | null = null;

  private readonly manager = OfflineDownloadManager.instance;
  private readonly resolver = new OfflineContentResolver(OfflineDatabase.instance);
  private readonly database = OfflineDatabase.instance;
  private readonly pdfCache = NativePdfAssetCache.instance;
  /** "user:directory:version" of the promotions running now. */
  private readonly promotions = new Set<string>();

  static get instance(): OfflinePdfAutoCache {
    OfflinePdfAutoCache._instance ??= new OfflinePdfAutoCache();
    return OfflinePdfAutoCache._instance;
  }

  static resetForTests(): void {
    OfflinePdfAutoCache._instance = null;
  }

  /** A PDF book as played from local files; any other book as it came. */
  async ensureCached(
    book: OskaPictureBookModel,
    { onProgress }: { onProgress?: (progress: NativePdfCacheProgress) => void } = {},
  ): Promise<OskaPictureBookModel> {
    if (!book.isPdfPageSource) return book;
    const userId = this.manager.currentUserId;
    if (userId === null || userId < 1) throw new NativePdfAssetCacheException(signedOutPdfText);
    await this.manager.initialize();
    let snapshot = await this.manager.snapshot(book.id);
    if (snapshot?.asset.status === 'ready') {
      const wanted = book.contentVersionId ?? 0;
      if (wanted < 1 || wanted === snapshot.asset.contentVersionId) {
        try {
          return await this.readyBook(userId, book);
        } catch (error) {
          debugPrint(
            `offline pdf copy unreadable: directoryId=${book.id} error=${errorText(error)}`,
          );
          // Only a copy found missing, incomplete or stale goes; anything else may pass.
          const after = await this.manager.query(book.id);
          if (after?.status === 'failed' || after?.status === 'stale') {
            await this.manager.delete(book.id);
            snapshot = null;
          } else {
            throw error instanceof NativePdfAssetCacheException
              ? error
              : new NativePdfAssetCacheException(errorText(error));
          }
        }
      }
      // Of another version: the new copy replaces it once published, and it is read till then.
    }
    const reused = await this.pdfCache.tryReuseCachedSource(book, userId);
    if (reused) {
      this.promote(userId, book, snapshot?.asset.status ?? null);
      return reused;
    }
    return this.downloadAndWait(userId, book, snapshot, onProgress);
  }

  /** The cached book with the server's words, which later opens of the copy read too. */
  async restoreOnlineWords(
    cached: OskaPictureBookModel,
    online: OskaPictureBookModel,
  ): Promise<OskaPictureBookModel> {
    const merged = this.mergeOnlineWordsIntoCachedPdf(cached, online);
    if (merged === cached) return cached;
    const userId = this.manager.currentUserId;
    if (userId !== null && userId > 0) await this.storeOnlineWords(userId, online);
    return merged;
  }

  mergeOnlineWordsIntoCachedPdf(
    cached: OskaPictureBookModel,
    online: OskaPictureBookModel,
  ): OskaPictureBookModel {
    const words = online.words ?? [];
    const questionTypes = online.questionType ?? [];
    if (words.length === 0 && questionTypes.length === 0) return cached;
    return cached.copyWith({
      ...(words.length > 0 ? { words, wordsCnt: words.length } : {}),
      ...(questionTypes.length > 0 ? { questionType: questionTypes } : {}),
    });
  }

  /** A copy's download in the form the reader shows its own PDF downloads. */
  nativePdfProgressFromOffline(snapshot: OfflineDownloadSnapshot): NativePdfCacheProgress {
    const { asset, files } = snapshot;
    const pdf = files.find((f) => hasRole(f, 'PDF')) ?? files.find(isPdfFile);
    const audio = files.find((f) => hasRole(f, 'AUDIO')) ?? files.find(isAudioFile);
    const stage = (file: OfflineFileProgress | undefined): NativePdfAssetLoadStage => {
      const status = file?.status.toUpperCase();
      if (status === 'READY') return NativePdfAssetLoadStage.complete;
      if (status === 'DOWNLOADING') return NativePdfAssetLoadStage.downloading;
      if ((file?.downloadedBytes ?? 0) > 0) return NativePdfAssetLoadStage.downloading;
      return asset.status === 'verifying'
        ? NativePdfAssetLoadStage.verifying
        : NativePdfAssetLoadStage.waiting;
    };
    const overall = asset.totalBytes > 0 ? asset.progress : asset.status === 'ready' ? 1 : null;
    return new NativePdfCacheProgress(
      stage(pdf),
      stage(audio),
      pdf?.downloadedBytes ?? 0,
      audio?.downloadedBytes ?? 0,
      pdf?.fileSize ?? 0,
      audio?.fileSize ?? 0,
      overall,
    );
  }

  /** Whether a source file of the copy is still to come. */
  shouldShowNativePdfSourceProgress(snapshot: OfflineDownloadSnapshot): boolean {
    const sources = snapshot.files.filter(isSourceFile);
    return sources.length > 0 && sources.some((f) => !isReady(f));
  }

  private async readyBook(userId: number, book: OskaPictureBookModel) {
    await this.storeOnlineWords(userId, book);
    const { model } = await this.resolver.resolve(userId, book.id);
    return this.mergeOnlineWordsIntoCachedPdf(model, book);
  }

  /** Waits until the copy is ready, has ended or was paused. */
  private async downloadAndWait(
    userId: number,
    book: OskaPictureBookModel,
    snapshot: OfflineDownloadSnapshot | null,
    onProgress: ((progress: NativePdfCacheProgress) => void) | undefined,
  ): Promise<OskaPictureBookModel> {
    const id = book.id;
    let settled = false;
    let settle!: (book: OskaPictureBookModel) => void;
    let fail!: (error: unknown) => void;
    const result = new Promise<OskaPictureBookModel>((resolve, reject) => {
      settle = (b) => {
        if (settled) return;
        settled = true;
        resolve(b);
      };
      fail = (error) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
    });
    // Failed before anyone waits (while preparing): caught where it is awaited.
    result.catch(() => {});
    let progressShown = false;
    let readyHandled = false;
    /** Set once this call resumed or prepared the copy: a pause after that ends the wait. */
    let started = false;
    const consume = async () => {
      if (settled) return;
      try {
        const current = await this.manager.snapshot(id);
        if (!current) return;
        if (this.shouldShowNativePdfSourceProgress(current)) progressShown = true;
        if (progressShown && onProgress) onProgress(this.nativePdfProgressFromOffline(current));
        const { status, errorMessage } = current.asset;
        if (status === 'ready' && !readyHandled) {
          readyHandled = true;
          const model = await this.readyBook(userId, book);
          settle(model);
        } else if (endedStatuses.includes(status)) {
          fail(new NativePdfAssetCacheException(errorMessage || autoCacheFailedText));
        } else if (status === 'paused' && started) {
          // Paused by the user elsewhere: the reader is told instead of waiting on.
          fail(new NativePdfAssetCacheException(autoCachePausedText));
        }
      } catch (error) {
        fail(error);
      }
    };
    const stopListening = this.manager.updates.listen((asset) => {
      if (asset.userId === userId && asset.directoryId === id) void consume();
    });
    try {
      // Wi-Fi only is the user's word: off Wi-Fi the reader says so rather than wait for one.
      if (
        (await this.manager.wifiOnly()) &&
        !countsAsWiFi(await connectivityLayer.get().checkConnectivity())
      ) {
        throw new NativePdfAssetCacheException(autoCacheWifiOnlyText);
      }
      // A copy being prepared is left to that preparation.
      const status = snapshot?.asset.status ?? null;
      const wanted = book.contentVersionId ?? 0;
      if (status === 'paused' || isOfflineDownloadInFlight(status)) {
        await this.manager.resume(id);
      } else if (status !== 'preparing') {
        await this.manager.prepare(id, { targetVersion: wanted > 0 ? wanted : null });
      }
      started = true;
      await consume();
      return await result;
    } catch (error) {
      if (error instanceof NativePdfAssetCacheException) throw error;
      throw new NativePdfAssetCacheException(errorText(error));
    } finally {
      stopListening();
    }
  }

  /** Makes an offline copy behind a book the source cache already holds. */
  private promote(userId: number, book: OskaPictureBookModel, status: OfflineAssetStatus | null) {
    const key = `${userId}:${book.id}:${book.contentVersionId ?? 0}`;
    if (this.promotions.has(key)) return;
    this.promotions.add(key);
    void (async () => {
      try {
        if (!isOfflineCopyUnderway(status)) {
          if (status === 'paused') await this.manager.resume(book.id);
          else await this.manager.prepare(book.id);
        }
        await this.storeOnlineWords(userId, book);
        debugPrint(`offline preview source promotion scheduled: directoryId=${book.id}`);
      } catch (error) {
        debugPrint(
          `offline preview source promotion deferred: directoryId=${book.id} error=${errorText(error)}`,
        );
      } finally {
        this.promotions.delete(key);
      }
    })();
  }

  private async storeOnlineWords(userId: number, book: OskaPictureBookModel): Promise<void> {
    const words = book.words ?? [];
    const questionTypes = book.questionType ?? [];
    if (words.length === 0 && questionTypes.length === 0) return;
    try {
      await this.database.saveFocusWords(
        userId,
        book.id,
        words.map((w) => w.toJson()),
        questionTypes,
      );
    } catch (error) {
      debugPrint(
        `offline focus words persist failed: directoryId=${book.id} error=${errorText(error)}`,
      );
    }
  }
}
