/*
 * Keeps a PDF book's two source files on disk per user and hands back a book that points at them.
 * Opening a book joins an operation already under way or starts one: it gets the file descriptors,
 * derives a content key from them, and under that entry folder's lock either accepts the files
 * present or downloads both and then writes cache.json. That file is the shared state of the rest:
 * completeness checks, eviction by last use, offline pins and reuse without download all read it.
 * Writers of cache.json run inside the entry's lock, which is not re-entrant, so code already
 * holding it must not ask for it again.
 */
import { post } from '../../api/net/net_request';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import {
  OfflineApi,
  baiduSourceErrorMessage,
  offlineUserIdFromToken,
} from '../../offline/offline_api';
import {
  baseName,
  fileSystemLayer,
  joinPath,
  parentPath,
  type FileSystem,
} from '../../platform/storage/file_system';
import { Clock } from '../../core/clock';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { isJsonMap, type JsonMap } from '../../utils/json_parse_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { AndroidPdfPageAudioRepair } from './android_pdf_page_audio_repair';
import { fileUri, pathOfFileUri } from '../../utils/file_uri';
import type { NativePdfAssetDescriptor } from './native_pdf_asset_descriptor';
import {
  canPrepareUnpublishedPreview,
  hasInlinePdfAssets,
  inlinePdfPreparedAssets,
  inlinePdfVersionKey,
  onApiOrigin,
  pdfPairContentKey,
  resolveAgainstApiEndpoint,
  safeAudioExtension,
  sourceContentKey,
} from './native_pdf_asset_keys';
import {
  NativePdfAssetCacheException,
  NativePdfPreparedAssets,
  asText,
  fallbackAssetUrl,
  malformedTicketText,
  type NativePdfAssetRole,
} from './native_pdf_asset_descriptor';
import { downloadVerifiedPdfAsset, replacePdfCacheFile } from './native_pdf_asset_download';
import { NativePdfCacheProgress } from './native_pdf_cache_progress';
import { hashFile, strictMd5, strictSha256 } from './native_pdf_asset_verification';
import { fetchPdfHttpClient, type PdfHttpClient } from './pdf_download_client';

export {
  NativePdfAssetCacheException,
  NativePdfAssetDescriptor,
  NativePdfPreparedAssets,
} from './native_pdf_asset_descriptor';
export { NativePdfAssetLoadStage, NativePdfCacheProgress } from './native_pdf_cache_progress';

export type NativePdfProgressCallback = (progress: NativePdfCacheProgress) => void;
/**
 * New entries are written under the first folder. The second is only searched, by
 * copySourceAssetToOffline, and is neither filled nor evicted here.
 */
const sourceCacheFolder = 'native_pdf_source_cache_v1';
const legacyCacheFolder = 'native_pdf_cache_v1';
interface EvictionRecord {
  accessed: number;
  bytes: number;
  directory: string;
  pinned: boolean;
}

/**
 * A null root or localSha256 means nothing recorded can vouch for the file: it may then only be
 * hashed and copied, not linked and pinned.
 */
interface Candidate {
  file: string;
  localSha256: string | null;
  root: string | null;
}

/**
 * A successful answer that is not a map fails with the same text as a ticket with bad fields, so
 * callers meet one kind of error.
 */
function preparedMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new NativePdfAssetCacheException(malformedTicketText);
  return value;
}

function sizeOptional(book: OskaPictureBookModel): boolean {
  return isJsonMap(book.pdfAccess?.pdf) && isJsonMap(book.pdfAccess?.audio);
}

/** Prepares, downloads, verifies, keeps and evicts the PDF and audio of PDF books. */
export class NativePdfAssetCache {
  private static _instance: NativePdfAssetCache | null = null;

  static get instance(): NativePdfAssetCache {
    NativePdfAssetCache._instance ??= new NativePdfAssetCache();
    return NativePdfAssetCache._instance;
  }

  /**
   * Drops only the reference; work started on the old instance goes on with its own locks and
   * in-flight map.
   */
  static resetForTests(): void {
    NativePdfAssetCache._instance = null;
  }

  // Key rules callers reach through the cache.
  static readonly sourceContentKey = sourceContentKey;
  static readonly resolveAgainstApiEndpoint = resolveAgainstApiEndpoint;
  static readonly _inlineVersionKey = inlinePdfVersionKey;
  static readonly _safeAudioExtension = safeAudioExtension;

  httpClient: PdfHttpClient = fetchPdfHttpClient();
  /** The wait between attempts (a test records it instead of waiting). */
  sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
  /**
   * 0x32000000 is 838,860,800 bytes, or 800 MiB. The limit holds for each user's folder
   * separately, since eviction works on one user root at a time.
   */
  readonly maxCacheBytes = 0x32000000;
  readonly maxAttempts = 3;
  readonly retryDelay = 350;
  /**
   * Keyed by user, book and version, such as '5:2901:3'. An entry lives only while its operation
   * runs, whether that succeeds or fails.
   */
  readonly inFlight = new Map<string, Promise<OskaPictureBookModel>>();
  /** One chain per entry folder: downloads and `cache.json` writes never overlap there. */
  private readonly _entryLocks = new Map<string, Promise<unknown>>();

  private get _fs(): FileSystem {
    return fileSystemLayer.get();
  }

  // ---- Descriptors and the prepare exchange ----

  async _prepare(book: OskaPictureBookModel): Promise<NativePdfPreparedAssets> {
    let json: JsonMap;
    let endpoint: string | null = null;
    // Descriptors that came with the book are used as they are, through a shallow copy and with no
    // request; endpoint then stays null.
    if (hasInlinePdfAssets(book.pdfAccess)) {
      json = { ...book.pdfAccess };
    } else {
      const address =
        book.assetPrepareUrl && book.assetPrepareUrl !== ''
          ? book.assetPrepareUrl
          : `/v1/content/${book.id}/assets/prepare`;
      // The address is made absolute first, so that the origin check below judges the address the
      // request will really use.
      endpoint = OfflineApi.absoluteUrl(address);
      // The request carries the user's token: it goes to the app's own server only.
      if (!onApiOrigin(endpoint)) {
        throw new NativePdfAssetCacheException('PDF 下载地址无效，请刷新作品后重试。');
      }
      const result = await post<unknown>(endpoint, {
        data: {
          directoryId: book.id,
          contentVersionId: book.contentVersionId ?? null,
          assets: ['PDF', 'AUDIO'],
        },
        options: { headers: { 'X-Device-Id': DeviceInfoUtil.getDeviceId() } },
      });
      // The failure branch throws inside the callback, so json is assigned only when a map came
      // back.
      json = result.when({
        success: (data) => preparedMap(data),
        failure: (msg) => {
          throw new NativePdfAssetCacheException(baiduSourceErrorMessage(msg));
        },
      });
    }
    // Relative file addresses are resolved against the endpoint that was asked or, for inline
    // descriptors, against the book's own prepare address, which may be absent.
    const base = endpoint ?? book.assetPrepareUrl;
    return NativePdfPreparedAssets.fromJson(json, fallbackAssetUrl, sizeOptional(book), (a) =>
      resolveAgainstApiEndpoint(a, base),
    );
  }

  // ---- Ensure and download ----

  /** The book to read, its PDF and audio in the per-user cache; progress only while fetching. */
  async ensureCached(
    book: OskaPictureBookModel,
    onProgress?: NativePdfProgressCallback | null,
  ): Promise<OskaPictureBookModel> {
    if (book.pageSourceType !== 'PDF') return book;
    // A book already pointing at present local files needs neither a login nor the network, so
    // this check stands before the token is read.
    if (await this._hasExistingLocalAssets(book)) return book;
    const userId = offlineUserIdFromToken(MmkvManager.getUser()?.token);
    if (userId === null || userId < 1) {
      throw new NativePdfAssetCacheException('登录状态已失效，请重新登录后打开 PDF。');
    }
    // Inline descriptors and unpublished previews may lack a positive id or version. Any other
    // book needs both, because they go into the prepare request.
    const inline = hasInlinePdfAssets(book.pdfAccess);
    if (!inline && !canPrepareUnpublishedPreview(book)) {
      if (book.id < 1 || (book.contentVersionId ?? 0) < 1) {
        throw new NativePdfAssetCacheException('PDF 内容版本无效，请刷新作品后重试。');
      }
    }
    if (book.id === 0) throw new NativePdfAssetCacheException('PDF 预览标识无效，请返回后重试。');
    // Without a positive version number the key comes from the inline descriptors instead, so that
    // two states of one preview do not have to share an operation.
    const version =
      (book.contentVersionId ?? 0) >= 1
        ? String(book.contentVersionId)
        : inlinePdfVersionKey(book.pdfAccess);
    const key = `${userId}:${book.id}:${version}`;
    // There is no await between this lookup and the set below, so two calls cannot both find the
    // slot empty. A call that joins gets the same promise, while progress goes to the callback of
    // the call that started it.
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this._cache(book, userId, onProgress ?? null).finally(() => {
        this.inFlight.delete(key);
      });
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  async _userRoot(userId: number): Promise<string> {
    return joinPath(await this._fs.folder('support'), sourceCacheFolder, String(userId));
  }

  async _cache(
    book: OskaPictureBookModel,
    userId: number,
    onProgress: NativePdfProgressCallback | null,
  ): Promise<OskaPictureBookModel> {
    // Preparing comes before the lock because the entry folder's name is derived from its answer.
    const pair = await this._prepare(book);
    const contentKey = pdfPairContentKey(pair);
    const userRoot = await this._userRoot(userId);
    const entry = joinPath(userRoot, contentKey);
    // Books sharing files share the entry folder; one operation at a time works in it.
    const audio = await this._locked(entry, async () => {
      await this._fs.mkdir(entry);
      const pdfTarget = joinPath(entry, 'book.pdf');
      const existingAudio = await this._completedAudio(entry);
      // Checked inside the lock: a call that waited behind another download of the same files sees
      // its result here and downloads nothing.
      if (await this._hasCompletedCache(entry, pdfTarget, existingAudio, contentKey, pair)) {
        // The lock is already held. Calling _touch here would queue behind this very operation and
        // wait for ever.
        await this._touchUnlocked(entry);
        // The audio cannot be null here, as _hasCompletedCache answers false for a null one.
        return existingAudio!;
      }
      const audioTarget = joinPath(entry, `audio${safeAudioExtension(pair.audio.fileName)}`);
      let progress = NativePdfCacheProgress.initial(pair.pdf.size, pair.audio.size);
      onProgress?.(progress);
      // allSettled rather than all: with all, the first failure would release the lock while the
      // other download was still writing into the folder.
      const results = await Promise.allSettled([
        downloadVerifiedPdfAsset(this, pair.pdf, pdfTarget, 'pdf', (stage, got, total) => {
          progress = progress.copyWithPdf(got, stage, total);
          onProgress?.(progress);
        }),
        downloadVerifiedPdfAsset(this, pair.audio, audioTarget, 'audio', (stage, got, total) => {
          progress = progress.copyWithAudio(got, stage, total);
          onProgress?.(progress);
        }),
      ]);
      // The results keep the order of the calls, so when both downloads fail the PDF's error is
      // the one thrown.
      for (const r of results) if (r.status === 'rejected') throw r.reason;
      // Written last, once both files are in place. A failure before this point leaves the entry
      // without new metadata, and the next open goes through the download step again.
      await this._writeMetadata(entry, book, pair, audioTarget, contentKey, pdfTarget);
      return audioTarget;
    });
    // The new entry is named so that eviction spares it: the book returned next reads its files
    // from there.
    await this._cleanLru(userRoot, entry);
    return this._withLocalAssets(book, joinPath(entry, 'book.pdf'), audio);
  }

  /**
   * Queues work behind whatever was last queued for the same entry and returns its own result or
   * failure. Different entries do not wait for each other.
   */
  private _locked<T>(entry: string, work: () => Promise<T>): Promise<T> {
    const previous = this._entryLocks.get(entry) ?? Promise.resolve();
    // Passed as both handlers, so the work also runs when the operation before it failed; one
    // error must not block the entry for good.
    const next = previous.then(work, work);
    // The stored link swallows the rejection, which still reaches the caller through `next`.
    // Without this, a failure nobody queued behind would surface as an unhandled rejection.
    const tail = next.catch(() => {});
    this._entryLocks.set(entry, tail);
    void tail.then(() => {
      // Removes the chain only while this is still its last link. Deleting it with newer work
      // queued would let the next call start beside that work.
      if (this._entryLocks.get(entry) === tail) this._entryLocks.delete(entry);
    });
    return next;
  }

  /**
   * Rewrites the pages and sentences of the given book in place and shares them with the returned
   * copy. Everything first points at the one long audio file, and the repair step then returns the
   * book to read, with page tracks where the split succeeds.
   */
  async _withLocalAssets(
    book: OskaPictureBookModel,
    pdf: string,
    audio: string,
  ): Promise<OskaPictureBookModel> {
    const audioUrl = fileUri(audio);
    for (const page of book.itemsPages ?? []) {
      page.mediaUrl = audioUrl;
      for (const s of page.sentences ?? []) {
        s.mediaUrl = audioUrl;
        // Now on the one long file, a sentence plays inside its page's clip, as the page's own
        // track does once split: its times count from the page's start.
        ModelConvertUtil.rebaseSentenceOnPageClip(s, page);
      }
    }
    const copy = book.copyWith({
      pdfLocalUri: fileUri(pdf),
      audioLocalUri: audioUrl,
      mediaUrl: audioUrl,
      itemsPages: book.itemsPages,
    });
    return AndroidPdfPageAudioRepair.repair(copy, audio);
  }

  async _hasExistingLocalPdf(address: string | null | undefined): Promise<boolean> {
    if (!address) return false;
    const path = pathOfFileUri(address);
    // A stat that fails counts as a missing file, and a directory is no PDF either, so both lead
    // to caching again rather than to an error.
    const stat = path ? await this._fs.stat(path).catch(() => null) : null;
    return stat !== null && !stat.isDirectory;
  }

  /** A book already pointed at local files, its audio still there (else it is cached anew). */
  async _hasExistingLocalAssets(book: OskaPictureBookModel): Promise<boolean> {
    if (!(await this._hasExistingLocalPdf(book.pdfLocalUri))) return false;
    const audio = book.audioLocalUri;
    // Only a file: address is looked up on disk. A book with no audio address, or one such as
    // https:, counts as local on the strength of its PDF alone.
    if (!audio || !/^file:/i.test(audio)) return true;
    return this._hasExistingLocalPdf(audio);
  }

  // ---- The cache store ----

  private async _readJson(path: string): Promise<JsonMap | null> {
    if (!(await this._fs.exists(path))) return null;
    // Text that is not JSON throws here, while a missing file or a value that is not a map gives
    // null. Callers must be ready for both.
    const value: unknown = JSON.parse(await this._fs.readText(path));
    return isJsonMap(value) ? value : null;
  }

  /** Whole-file replacement: a reader sees the old or the new `cache.json`, never half of one. */
  private async _writeJson(path: string, value: JsonMap): Promise<void> {
    const temp = `${path}.tmp`;
    await this._fs.writeText(temp, JSON.stringify(value));
    await this._fs.rename(temp, path);
  }

  async _writeMetadata(
    entry: string,
    book: OskaPictureBookModel,
    pair: NativePdfPreparedAssets,
    audio: string,
    contentKey: string,
    pdf: string,
  ): Promise<void> {
    const fs = this._fs;
    // Hashes what is on disk instead of copying the server's digest, since a descriptor may bring
    // only an md5. These SHA-256 values are what later opens compare the files with.
    const [pdfHash, audioHash] = await Promise.all([hashFile(fs, pdf), hashFile(fs, audio)]);
    // Stores the bare file name, not a path, so the record stays valid wherever the support folder
    // lies.
    const record = async (d: NativePdfAssetDescriptor, path: string, digest: string) => ({
      fileId: d.fileId,
      path: baseName(path),
      size: (await fs.stat(path))?.size ?? 0,
      localSha256: digest,
    });
    const metadataPath = joinPath(entry, 'cache.json');
    // Offline copies may still link to these files: their pins survive a rewrite.
    const pins = pinsOf(await this._readJson(metadataPath).catch(() => null));
    const json: JsonMap = {
      directoryId: book.id,
      contentVersionId: book.contentVersionId ?? null,
      contentKey,
      pdfFileId: pair.pdf.fileId,
      audioFileId: pair.audio.fileId,
      assets: {
        pdf: await record(pair.pdf, pdf, pdfHash.sha256!),
        audio: await record(pair.audio, audio, audioHash.sha256!),
      },
      lastAccessAt: Clock.now(),
    };
    // The field is left out when there are no pins, so an unpinned entry has no empty list.
    if (pins.length > 0) json.offlineDirectoryIds = pins;
    await this._writeJson(metadataPath, json);
  }

  async _hasCompletedCache(
    entry: string,
    pdf: string,
    audio: string | null,
    contentKey: string,
    pair: NativePdfPreparedAssets,
  ): Promise<boolean> {
    // Any failure on the way, such as unreadable metadata, means "not complete" and leads to a
    // download instead of failing the open.
    try {
      if (audio === null) return false;
      const fs = this._fs;
      const [ps, as] = await Promise.all([fs.stat(pdf), fs.stat(audio)]);
      if (!ps || !as || ps.size <= 0 || as.size <= 0) return false;
      const json = await this._readJson(joinPath(entry, 'cache.json'));
      if (!json || asText(json.contentKey) !== contentKey) return false;
      const assets = json.assets;
      if (!isJsonMap(assets)) return false;
      // One after the other on purpose: when the PDF does not match, the audio is not hashed.
      return (
        (await this._matchesLocalMetadata(pdf, assets.pdf, pair.pdf)) &&
        (await this._matchesLocalMetadata(audio, assets.audio, pair.audio))
      );
    } catch {
      return false;
    }
  }

  /**
   * Decides whether a file on disk is the one a descriptor asks for. Name and size are compared
   * first because they are cheap; the file is then hashed in full and must match the recorded
   * digest, so a file damaged since it was written is not accepted.
   */
  async _matchesLocalMetadata(
    file: string,
    record: unknown,
    d: NativePdfAssetDescriptor,
  ): Promise<boolean> {
    const stat = await this._fs.stat(file);
    if (!isJsonMap(record) || !stat) return false;
    const path = asText(record.path) ?? '';
    if (path === '' || path !== baseName(file)) return false;
    if (stat.size <= 0 || typeof record.size !== 'number' || record.size !== stat.size)
      return false;
    // A descriptor size of 0 means no size is known, so it is not compared.
    if (d.size > 0 && d.size !== stat.size) return false;
    const recorded = strictSha256(asText(record.localSha256));
    if (recorded === null) return false;
    const sameId = asText(record.fileId) === d.fileId;
    // An md5 is worked out only when it can decide the case: the file id differs and the
    // descriptor has no usable SHA-256. Otherwise one hash is enough.
    const md5 = !sameId && strictSha256(d.sha256) === null ? strictMd5(d.md5) : null;
    const hashes = await hashFile(this._fs, file, md5 ? ['sha256', 'md5'] : ['sha256']);
    if (hashes.sha256 !== recorded) return false;
    // A new file id for the same bytes (a re-upload) still names this entry's file.
    if (sameId) return true;
    return strictSha256(d.sha256) === recorded || (md5 !== null && hashes.md5 === md5);
  }

  /**
   * The audio's extension follows the server's file name, so it is found by its prefix: audio.mp3
   * counts, audio.mp3.part is an unfinished download and does not.
   */
  async _completedAudio(entry: string): Promise<string | null> {
    for (const e of await this._fs.list(entry)) {
      const name = e.name.toLowerCase();
      if (!e.isDirectory && name.startsWith('audio.') && !name.endsWith('.part')) return e.path;
    }
    return null;
  }

  /** Marks the entry as used now; eviction reads this mark. */
  _touch(entry: string): Promise<void> {
    return this._locked(entry, () => this._touchUnlocked(entry));
  }

  /**
   * Must run with the entry's lock held, because it reads cache.json, changes it and writes it
   * back. An entry without readable metadata is left as it is.
   */
  private async _touchUnlocked(entry: string): Promise<void> {
    const path = joinPath(entry, 'cache.json');
    const json = await this._readJson(path).catch(() => null);
    if (!json) return;
    json.lastAccessAt = Clock.now();
    await this._writeJson(path, json);
  }

  /**
   * Deletes the least recently used entries of one user until the total fits the limit. With 200,
   * 300 and 400 MiB, oldest first, the total is 900; dropping the 200 leaves 700, under 800, and
   * the loop stops.
   */
  async _cleanLru(userRoot: string, current: string): Promise<void> {
    const fs = this._fs;
    if (!(await fs.exists(userRoot))) return;
    const records: EvictionRecord[] = [];
    for (const folder of await fs.list(userRoot)) {
      if (!folder.isDirectory) continue;
      let bytes = 0;
      let newest = 0;
      for (const f of await fs.list(folder.path)) {
        if (f.isDirectory) continue;
        const stat = await fs.stat(f.path);
        bytes += stat?.size ?? 0;
        newest = Math.max(newest, stat?.mtime ?? 0);
      }
      const json = await this._readJson(joinPath(folder.path, 'cache.json')).catch(() => null);
      const used = json?.lastAccessAt;
      records.push({
        // An entry without metadata (an interrupted download) counts from its last write.
        accessed: typeof used === 'number' ? used : newest,
        bytes,
        directory: folder.path,
        pinned: pinsOf(json).length > 0,
      });
    }
    // Pinned entries and the current one count towards the total although they cannot be deleted,
    // so the folder may stay above the limit when they alone exceed it.
    let total = records.reduce((sum, r) => sum + r.bytes, 0);
    records.sort((a, b) => a.accessed - b.accessed);
    for (const r of records) {
      if (total <= this.maxCacheBytes) break;
      // Offline copies may be links to a pinned entry's files, and the current entry is about to
      // be read; neither may go, however old its mark.
      if (r.directory === current || r.pinned) continue;
      await fs.delete(r.directory);
      total -= r.bytes;
    }
  }

  // ---- Offline pins and cached-source reuse ----

  async _addOfflineReference(entry: string, id: number): Promise<boolean> {
    if (id < 1) return false;
    // Reading, changing and writing the pins happens under the lock, so a pin added at the same
    // time by another call is not lost.
    return this._locked(entry, async () => {
      try {
        const path = joinPath(entry, 'cache.json');
        const json = await this._readJson(path);
        // Without metadata there is nowhere to record the pin, and an unrecorded pin would not
        // hold off eviction. The false answer makes the caller copy the file instead.
        if (!json) return false;
        json.offlineDirectoryIds = normalisedPins(json.offlineDirectoryIds, id, null);
        json.lastAccessAt = Clock.now();
        await this._writeJson(path, json);
        return true;
      } catch {
        return false;
      }
    });
  }

  /**
   * Takes one book's pin off wherever it is found. All entries of the user are searched, since the
   * PDF and the audio may have been linked from different folders. An entry left without pins can
   * be evicted again.
   */
  async releaseOfflineReference(userId: number, id: number): Promise<void> {
    if (userId < 1 || id < 1) return;
    const root = await this._userRoot(userId);
    if (!(await this._fs.exists(root))) return;
    for (const folder of await this._fs.list(root)) {
      if (!folder.isDirectory) continue;
      const path = joinPath(folder.path, 'cache.json');
      // Each folder is locked and caught on its own, so one unreadable cache.json is logged and
      // the remaining entries are still released.
      await this._locked(folder.path, async () => {
        try {
          const json = await this._readJson(path);
          if (!json) return;
          const pins = normalisedPins(json.offlineDirectoryIds, null, id);
          if (pins.length > 0) json.offlineDirectoryIds = pins;
          else delete json.offlineDirectoryIds;
          await this._writeJson(path, json);
        } catch (e) {
          debugPrint('[NativePdfAssetCache] pin release skipped', e);
        }
      });
    }
  }

  async _metadataAssetCandidate(
    folder: string,
    role: NativePdfAssetRole,
    expectedFileId: string | null,
  ): Promise<Candidate | null> {
    try {
      const json = await this._readJson(joinPath(folder, 'cache.json'));
      const record = isJsonMap(json?.assets) ? json.assets[role] : null;
      if (!isJsonMap(record)) return null;
      // A null expected id accepts whatever the entry records; the caller passes null for the
      // folder found by content key.
      if (expectedFileId && asText(record.fileId) !== expectedFileId) return null;
      const name = asText(record.path) ?? '';
      // The recorded name must be a single path segment; one with a slash or backslash is refused,
      // as it could lead out of the entry folder.
      if (name === '' || name.includes('/') || name.includes('\\')) return null;
      return {
        file: joinPath(folder, name),
        localSha256: strictSha256(asText(record.localSha256)),
        root: folder,
      };
    } catch {
      return null;
    }
  }

  /**
   * Here the file ids stand at the top level of the metadata and no local digest is read, so the
   * result is just a path that the caller still has to hash.
   */
  async _legacyAssetCandidate(
    metadata: string,
    role: NativePdfAssetRole,
    expectedFileId: string | null,
  ): Promise<string | null> {
    try {
      const json = await this._readJson(metadata);
      if (!json) return null;
      const id = asText(role === 'pdf' ? json.pdfFileId : json.audioFileId);
      if (id !== expectedFileId) return null;
      const folder = metadata.slice(0, metadata.lastIndexOf('/'));
      // The PDF has a fixed name, whereas the audio's extension varies and has to be looked up in
      // the folder.
      return role === 'pdf' ? joinPath(folder, 'book.pdf') : await this._completedAudio(folder);
    } catch {
      return null;
    }
  }

  /**
   * Takes a digest either as bare SHA-256 hex or as 'md5:' followed by the hex, which slice(4)
   * cuts off. The size is compared first, so a file of the wrong length is never hashed.
   */
  async _matchesExpectedHash(file: string, expected: string, size: number): Promise<boolean> {
    const stat = await this._fs.stat(file);
    if (!stat || stat.isDirectory || stat.size !== size) return false;
    const text = expected.trim().toLowerCase();
    if (text.startsWith('md5:'))
      return (await hashFile(this._fs, file, ['md5'])).md5 === text.slice(4);
    return (await hashFile(this._fs, file)).sha256 === text;
  }

  /**
   * Walks the tree to any depth, since metadata files here may lie in nested folders.
   */
  private async _legacyMetadataFiles(folder: string): Promise<string[]> {
    const out: string[] = [];
    for (const e of await this._fs.list(folder)) {
      if (e.isDirectory) out.push(...(await this._legacyMetadataFiles(e.path)));
      else if (e.name === 'cache.json') out.push(e.path);
    }
    return out;
  }

  /**
   * Places a cached source file into an offline copy: linked in and pinned when the recorded
   * digest proves it is the expected file, else as a verified copy (which needs no pin).
   */
  async copySourceAssetToOffline(
    userId: number,
    contentKey: string,
    target: string,
    expectedDigest: string,
    expectedSize: number,
    expectedFileId: string | null,
    offlineDirectoryId: number,
    role: NativePdfAssetRole,
  ): Promise<boolean> {
    const fs = this._fs;
    const root = await this._userRoot(userId);
    const own = joinPath(root, contentKey);
    const candidates: Candidate[] = [];
    // The entry under the given content key goes first and without a file id check; the digest
    // comparison below decides in any case.
    const first = await this._metadataAssetCandidate(own, role, null);
    if (first) candidates.push(first);
    for (const folder of await fs.list(root)) {
      if (!folder.isDirectory || folder.path === own) continue;
      const c = await this._metadataAssetCandidate(folder.path, role, expectedFileId);
      if (c) candidates.push(c);
    }
    const legacy = joinPath(await fs.folder('support'), legacyCacheFolder, String(userId));
    if (await fs.exists(legacy)) {
      for (const metadata of await this._legacyMetadataFiles(legacy)) {
        const file = await this._legacyAssetCandidate(metadata, role, expectedFileId);
        if (file) candidates.push({ file, localSha256: null, root: null });
      }
    }
    // Null for an md5 digest, which rules out the link branch for all candidates and leaves the
    // hashed copy.
    const expectedSha256 = strictSha256(expectedDigest);
    for (const c of candidates) {
      const size = (await fs.stat(c.file))?.size;
      if (c.localSha256 && c.root && expectedSha256 === c.localSha256 && size === expectedSize) {
        // The link comes first, then the pin, and both must succeed. If the pin cannot be
        // recorded, the code goes on to the copy, which does not depend on the entry surviving.
        if (
          (await this._linkSourceIntoOffline(c.file, target)) &&
          (await this._addOfflineReference(c.root, offlineDirectoryId))
        ) {
          debugPrint(
            `[NativePdfAssetCache] promoted role=${role.toUpperCase()} bytes=${expectedSize} without copy`,
          );
          return true;
        }
      }
      if (!(await this._matchesExpectedHash(c.file, expectedDigest, expectedSize))) continue;
      await fs.mkdir(parentPath(target));
      // The copy is built beside the target and moved over it only after it has been hashed, so a
      // copy cut short does not take the target's place. A leftover from an earlier try is removed
      // first.
      const copy = `${target}.reuse`;
      await fs.delete(copy);
      await this._copyFile(c.file, copy);
      if (await this._matchesExpectedHash(copy, expectedDigest, expectedSize)) {
        await replacePdfCacheFile(copy, target);
        debugPrint(`[NativePdfAssetCache] reused role=${role.toUpperCase()} bytes=${expectedSize}`);
        return true;
      }
      // A copy that fails its check is thrown away and the next candidate gets its turn; false
      // comes back only after the last one.
      await fs.delete(copy);
    }
    return false;
  }

  /**
   * Makes `target` a link to `source`. The files layer has no links (the browser's file store
   * has none), so this answers false and the caller copies; with no link made there is none to
   * remove either.
   */
  async _linkSourceIntoOffline(_source: string, _target: string): Promise<boolean> {
    return false;
  }

  private async _copyFile(source: string, target: string): Promise<void> {
    const size = (await this._fs.stat(source))?.size ?? 0;
    const writer = await this._fs.openWriter(target);
    try {
      // Copies in steps of 1 MiB so that a large file is not held in memory whole. A file of
      // 2,500,000 bytes is read at offsets 0, 1,048,576 and 2,097,152, the last range reaching
      // past the end.
      for (let offset = 0; offset < size; offset += 1 << 20) {
        await writer.write(await this._fs.readRange(source, offset, 1 << 20));
      }
    } finally {
      await writer.close();
    }
  }

  /**
   * Tries to open a book from files already cached, without a prepare request or a download. Null
   * means "take the usual way", and errors from the search are logged and turned into null as
   * well.
   */
  async tryReuseCachedSource(
    book: OskaPictureBookModel,
    userId: number,
  ): Promise<OskaPictureBookModel | null> {
    if (book.pageSourceType !== 'PDF' || book.id < 1 || (book.contentVersionId ?? 0) < 1) {
      return null;
    }
    if (!book.pdfAccess || userId < 1) return null;
    if (await this._hasExistingLocalAssets(book)) return null;
    try {
      const pair = inlinePdfPreparedAssets(book);
      const key = pdfPairContentKey(pair);
      const root = await this._userRoot(userId);
      if (!(await this._fs.exists(root))) return null;
      const own = joinPath(root, key);
      // Puts the folder with the book's own content key first and treats the others as equal, so
      // the likeliest match is tried before the rest.
      const folders = (await this._fs.list(root))
        .filter((f) => f.isDirectory)
        .map((f) => f.path)
        .sort((a, b) => (a === own ? -1 : b === own ? 1 : 0));
      for (const folder of folders) {
        // The last argument is true only for the folder named by this pair's content key. Any
        // other folder has to prove each file by SHA-256.
        const found = await this._trustedCachedSourcePair(folder, pair, folder === own);
        if (!found) continue;
        await this._touch(folder);
        debugPrint(
          `[NativePdfAssetCache] opened verified preview source without redownload directoryId=${book.id}`,
        );
        return this._withLocalAssets(book, found.pdf, found.audio);
      }
      return null;
    } catch (e) {
      debugPrint(
        `[NativePdfAssetCache] preview source fast-path skipped: ${(e as Error)?.name ?? typeof e}`,
      );
      return null;
    }
  }

  async _trustedCachedSourcePair(
    folder: string,
    pair: NativePdfPreparedAssets,
    trust: boolean,
  ): Promise<{ pdf: string; audio: string } | null> {
    const path = joinPath(folder, 'cache.json');
    if (!(await this._fs.exists(path))) return null;
    const json = await this._readJson(path);
    if (!json || !isJsonMap(json.assets)) return null;
    const pdf = await this._trustedCachedSourceFile(folder, json.assets.pdf, pair.pdf, trust);
    const audio = await this._trustedCachedSourceFile(folder, json.assets.audio, pair.audio, trust);
    // Both files must come from the same folder; an entry with only one usable file is passed
    // over.
    return pdf && audio ? { pdf, audio } : null;
  }

  /**
   * Compares the record, the size on disk and the digests, but does not hash the file again, which
   * keeps this path quick for large files.
   */
  async _trustedCachedSourceFile(
    folder: string,
    record: unknown,
    d: NativePdfAssetDescriptor,
    trust: boolean,
  ): Promise<string | null> {
    if (!isJsonMap(record)) return null;
    const name = asText(record.path) ?? '';
    if (name === '' || name.includes('/') || name.includes('\\')) return null;
    const file = joinPath(folder, name);
    const stat = await this._fs.stat(file);
    if (!stat || stat.isDirectory || stat.size <= 0 || record.size !== stat.size) return null;
    if (d.size > 0 && d.size !== stat.size) return null;
    const recorded = strictSha256(asText(record.localSha256));
    if (recorded === null) return null;
    // Outside the book's own folder the descriptor's SHA-256 must equal the recorded one. A
    // descriptor with only an md5 therefore matches nowhere but in its own folder.
    if (!trust && strictSha256(d.sha256) !== recorded) return null;
    return file;
  }
}

/**
 * Lenient, for deciding on eviction and for carrying pins over: anything but an array counts as no
 * pins, and entries that are not numbers are skipped.
 */
function pinsOf(json: JsonMap | null): number[] {
  const ids = json?.offlineDirectoryIds;
  return Array.isArray(ids) ? ids.filter((v) => typeof v === 'number') : [];
}

/** The pins kept unique, whole, positive and ascending, with one added or one dropped. */
function normalisedPins(value: unknown, add: number | null, drop: number | null): number[] {
  // An unexpected type throws instead of being overwritten with a new list; both callers catch it
  // and leave that cache.json as it was.
  if (value !== undefined && value !== null && !Array.isArray(value)) {
    throw new TypeError('"offlineDirectoryIds": expected an array');
  }
  const ids = new Set<number>();
  for (const v of (value as unknown[] | undefined) ?? []) {
    // Fractions are cut off and the set removes doubles: [3, 2.7, 2, 0, '4'] with 5 added becomes
    // [2, 3, 5].
    if (typeof v === 'number' && Math.trunc(v) >= 1) ids.add(Math.trunc(v));
  }
  if (add !== null) ids.add(add);
  if (drop !== null) ids.delete(drop);
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  return [...ids].sort((a, b) => a - b);
}
