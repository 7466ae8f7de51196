import { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';
import { AndroidPdfPageAudioRepair } from '../services/pdf/android_pdf_page_audio_repair';
import { fileUri, pathOfFileUri } from '../utils/file_uri';
import { isJsonMap, type JsonMap } from '../utils/json_parse_utils';
import { ModelConvertUtil } from '../utils/model_convert_util';
import type { OfflineDatabase } from './offline_database';
import { offlineFilesClearedText } from './offline_database';
import { offlineDamagedCopyText } from './offline_download_failures';
import { OfflinePreviousCopy } from './offline_original_cache';
import { locateExistingOfflineReadyRoot, offlineRelativeDirectory } from './offline_local_paths';
import {
  OfflineManifest,
  OfflineManifestFormatError,
  type OfflineAsset,
  type OfflineManifestFile,
} from './offline_models';
import { OfflineFileSystemError } from './story_zip_archive';

/** A ready copy turned back into the model the readers play. */
export interface OfflineResolvedContent {
  /** The copy's row as re-read after its folder was found. */
  asset: OfflineAsset;
  model: OskaPictureBookModel;
}

/** One subtitle cue, as the readers' subtitle rows hold it. */
export interface OfflineSubtitleRow {
  id: number;
  wordEn: string;
  startTimeMs: number;
  endTimeMs: number;
  startTimeMsInFullAudio: number;
  endTimeMsInFullAudio: number;
}

const offlineScheme = 'offline://';

/** The file of a manifest path inside its ready folder; "." segments are only spelling. */
function fileInFolder(folder: string, relativePath: string): string {
  // For "./audio/1.mp3" the segments are ".", "audio" and "1.mp3", and the last two are joined to
  // the folder.
  return joinPath(folder, ...relativePath.split('/').filter((s) => s !== '.'));
}

/** Milliseconds of an SRT time ("00:00:01,500", also with "."); null when none is there. */
function parseSrtTime(text: string): number | null {
  // The pattern is not anchored, so text around the time, such as position settings after an end
  // time, is ignored. Milliseconds need three digits: "0:01:02,5" gives null.
  const match = /(\d{1,2}):(\d{2}):(\d{2})[,.](\d{3})/.exec(text.trim());
  if (!match) return null;
  const [h, m, s, ms] = match.slice(1).map(Number);
  // "01:02:03,450" becomes 3,600,000 + 120,000 + 3,000 + 450 = 3,723,450.
  return h * 3_600_000 + m * 60_000 + s * 1000 + ms;
}

/** The cues of an SRT file with text and a start before the end, numbered in order. */
export function parseSrt(text: string): OfflineSubtitleRow[] {
  const rows: OfflineSubtitleRow[] = [];
  // "\r\n" has to be replaced before a lone "\r". The other way round each line end would become
  // two newlines, and every line would be split off as a block of its own.
  const blocks = text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .split(/\n\s*\n/);
  for (const block of blocks) {
    const lines = block.split('\n').filter((l) => l.trim() !== '');
    // Looking for the arrow makes the cue number above it optional; whatever stands before the
    // timing line is ignored.
    const timing = lines.findIndex((l) => l.includes('-->'));
    if (timing < 0) continue;
    const parts = lines[timing].split('-->');
    if (parts.length !== 2) continue;
    const start = parseSrtTime(parts[0]);
    const end = parseSrtTime(parts[1]);
    if (start === null || end === null || start >= end) continue;
    // Tags become spaces before whitespace is collapsed, so words on both sides of a tag stay
    // apart: "<i>Hello</i>" followed by "world" on the next line gives "Hello world".
    const words = lines
      .slice(timing + 1)
      .join(' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (words === '') continue;
    // The id counts the cues kept, not the numbers in the file: if the second of three cues is
    // dropped, the third gets id 2. Both pairs of times are equal because the SRT times are taken
    // as positions in the full audio.
    rows.push({
      id: rows.length + 1,
      wordEn: words,
      startTimeMs: start,
      endTimeMs: end,
      startTimeMsInFullAudio: start,
      endTimeMsInFullAudio: end,
    });
  }
  return rows;
}

/**
 * An empty list counts as nothing saved, so it cannot wipe out what the detail already holds.
 */
const nonEmptyList = (value: unknown): value is unknown[] =>
  Array.isArray(value) && value.length > 0;

/** Puts the focus words and question types a reader saved for the copy into its detail. */
export function overlayClientFocusWords(manifest: JsonMap, detail: JsonMap): void {
  // These fields are read from the raw stored JSON. Saved words replace the detail's list as a
  // whole, and the count is set with them so the two agree.
  const words = manifest.clientFocusWords;
  if (nonEmptyList(words)) {
    detail.words = words;
    detail.wordsCnt = words.length;
  }
  // Question types the detail already has win, then the saved ones. The default list is used just
  // for a copy with saved words; without words or types the detail stays as it was.
  if (nonEmptyList(detail.questionType)) return;
  if (nonEmptyList(manifest.clientQuestionTypes)) {
    detail.questionType = manifest.clientQuestionTypes;
    return;
  }
  if (nonEmptyList(words)) detail.questionType = [1, 2, 3];
}

/**
 * Finds a file by id, or else the first one in manifest order that the fallback accepts. An id
 * that matches no file is treated like a null one, so a wrong id can still lead to a file with the
 * right role.
 */
function fileOf(
  manifest: OfflineManifest,
  id: string | null,
  fallback: (f: OfflineManifestFile) => boolean,
): OfflineManifestFile | undefined {
  if (id) {
    const named = manifest.files.find((f) => f.id === id);
    if (named) return named;
  }
  return manifest.files.find(fallback);
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
 * "Docs/Book.PDF" gives "book.pdf".
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1).toLowerCase();
/**
 * Zero and false are not empty here; just a missing, null or "" value may be filled in.
 */
const isEmptyText = (value: unknown) => value === undefined || value === null || value === '';

/** Points a PDF book's detail at its local PDF, audio and cover. */
export function overlayPdfOfflineManifestDetail(
  manifest: OfflineManifest,
  detail: JsonMap,
  addresses: ReadonlyMap<string, string>,
): void {
  // The manifest's source type goes before the detail's own. For any source but PDF the detail is
  // left untouched.
  const source = manifest.pageSourceType ?? String(detail.pageSourceType ?? '');
  if (source.toUpperCase() !== 'PDF') return;
  const role = (f: OfflineManifestFile) => f.role.toUpperCase();
  const pdf = fileOf(
    manifest,
    manifest.pdfFileId,
    (f) => role(f) === 'PDF' || lastSegment(f.path) === 'book.pdf',
  );
  const pdfAddress = pdf && addresses.get(pdf.id);
  // The PDF and the audio are required, and both errors come before the first write, so a failure
  // leaves the detail unchanged. A missing cover is accepted.
  if (!pdf || !pdfAddress) throw new OfflineManifestFormatError('PDF 离线包缺少 book.pdf');
  const audio = fileOf(manifest, manifest.audioFileId, (f) => role(f) === 'AUDIO');
  const audioAddress = audio && addresses.get(audio.id);
  if (!audio || !audioAddress) throw new OfflineManifestFormatError('PDF 离线包缺少原始音频');
  const cover = fileOf(manifest, manifest.coverFileId, (f) => role(f) === 'COVER');
  const coverAddress = cover && addresses.get(cover.id);

  detail.pageSourceType = 'PDF';
  // Two orders of preference follow. Plain assignments put the manifest's value over the detail's,
  // while "??=" keeps what the detail has and uses the manifest just to fill a gap.
  detail.coordinateSchema =
    manifest.coordinateSchema ?? detail.coordinateSchema ?? 'PDF_PERCENT_TOP_LEFT_V1';
  detail.contentVersionId = manifest.contentVersionId;
  detail.type ??= manifest.type ?? 0;
  if (manifest.childShowType !== null) detail.childShowType ??= manifest.childShowType;
  detail.imageType ??= manifest.imageType ?? 1;
  detail.pdfPageCount = manifest.pageCount ?? detail.pdfPageCount;
  detail.pdfLocalUri = pdfAddress;
  detail.audioLocalUri = audioAddress;
  detail.pdfFileId = pdf.id;
  // A media address already in the detail stays, so the book audio is a fallback here and for the
  // pages and sentences below.
  if (isEmptyText(detail.mediaUrl)) detail.mediaUrl = audioAddress;
  if (isEmptyText(detail.imageUrl) && coverAddress) detail.imageUrl = coverAddress;
  if (!Array.isArray(detail.items)) return;
  for (const page of detail.items) {
    if (!isJsonMap(page)) continue;
    if (isEmptyText(page.mediaUrl)) page.mediaUrl = audioAddress;
    if (!Array.isArray(page.sentences)) continue;
    for (const sentence of page.sentences) {
      if (isJsonMap(sentence) && isEmptyText(sentence.mediaUrl)) sentence.mediaUrl = audioAddress;
    }
  }
}

/**
 * The readers' model of a rebuilt detail, made ready for reading as a book from the server is:
 * a picture book's sentences get the timed words its reader lights as the audio speaks them.
 */
export function buildOfflinePictureBookModel(detail: JsonMap): OskaPictureBookModel {
  const book = OskaPictureBookModel.fromJson(detail);
  // The helper's return value is not used, so what it fills in has to land on this same model
  // object.
  ModelConvertUtil.fillInfoOskaPictureBookModel(book);
  return book;
}

/** The detail with every "offline://" reference turned into its file's local address. */
function rebuilt(value: unknown, addresses: ReadonlyMap<string, string>): unknown {
  // Arrays and objects are built anew at each level, so later steps can change the result without
  // touching the manifest's own detail.
  if (Array.isArray(value)) return value.map((v) => rebuilt(v, addresses));
  if (isJsonMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rebuilt(v, addresses)]));
  }
  if (typeof value === 'string' && value.startsWith(offlineScheme)) {
    const id = value.slice(offlineScheme.length);
    const address = addresses.get(id);
    if (address === undefined)
      throw new OfflineManifestFormatError(`Manifest 引用了未知文件: ${id}`);
    return address;
  }
  return value;
}

function setDirectoryIds(value: unknown, directoryId: number): void {
  if (Array.isArray(value)) {
    for (const v of value) setDirectoryIds(v, directoryId);
  } else if (isJsonMap(value)) {
    // The key is overwritten where it exists and never added, but the walk goes on into all nested
    // values either way.
    if ('directoryId' in value) value.directoryId = directoryId;
    for (const v of Object.values(value)) setDirectoryIds(v, directoryId);
  }
}

/**
 * Checks a ready copy and its files and rebuilds the model it was made from. Marks the copy's
 * row when its folder vanished, came back, no longer matches or lost a file.
 */
export class OfflineContentResolver {
  constructor(private readonly database: OfflineDatabase) {}

  async resolve(userId: number, directoryId: number): Promise<OfflineResolvedContent> {
    return this._resolve(userId, directoryId, await this.database.asset(userId, directoryId), true);
  }

  /**
   * The ready copy that a newer version downloading will replace, or null. Its problems mark
   * nothing: the row describes the new version.
   */
  async resolvePrevious(
    userId: number,
    directoryId: number,
  ): Promise<OfflineResolvedContent | null> {
    // The previous copy stands in for the database row and goes through the same checks as the
    // current one.
    const previous = await OfflinePreviousCopy.read(userId, directoryId);
    return previous ? this._resolve(userId, directoryId, previous, false) : null;
  }

  private async _resolve(
    userId: number,
    directoryId: number,
    row: OfflineAsset | null,
    marks: boolean,
  ): Promise<OfflineResolvedContent> {
    const db = this.database;
    // Row updates below go through "mark?.", so with null they drop out while the checks and the
    // errors thrown stay the same.
    const mark = marks ? db : null;
    // A copy that failed because its folder was gone may be tried again, since the folder can come
    // back. A copy that failed for another reason is refused.
    const reopenable =
      row?.status === 'ready' ||
      (row?.status === 'failed' && row.errorMessage === offlineFilesClearedText);
    if (!row || row.manifestJson === null || !reopenable) {
      throw new OfflineFileSystemError('内容尚未完成离线下载');
    }
    const version = row.contentVersionId;
    const folder = await locateExistingOfflineReadyRoot(
      directoryId,
      row.localRoot,
      userId,
      version,
    );
    if (folder === null) {
      // This is the same text the reopenable test looks for, so the copy marked here can still be
      // resolved later.
      await mark?.updateAssetStatus(userId, directoryId, 'failed', {
        errorMessage: offlineFilesClearedText,
      });
      throw new OfflineFileSystemError(offlineFilesClearedText);
    }
    // The repair comes before the re-read so that the asset returned carries the repaired row. The
    // checks below go on using the row as first read.
    await mark?.repairAssetLocalRoot(
      userId,
      directoryId,
      offlineRelativeDirectory(userId, directoryId, version, false),
    );
    const asset = (await mark?.asset(userId, directoryId)) ?? row;

    let stored: unknown;
    try {
      stored = JSON.parse(row.manifestJson);
    } catch {
      // Unreadable JSON becomes null, so it ends in the same error as JSON that is not an object.
      stored = null;
    }
    if (!isJsonMap(stored)) throw new OfflineManifestFormatError('本地 Manifest 已损坏');
    const manifest = OfflineManifest.fromJson(stored);
    // The manifest and the row must agree on directory, version and binding revision. A difference
    // marks the copy stale, not failed, because its files may be whole but belong to other
    // content.
    if (
      manifest.directoryId !== directoryId ||
      manifest.contentVersionId !== row.contentVersionId ||
      manifest.bindingRevision !== row.bindingRevision
    ) {
      await mark?.updateAssetStatus(userId, directoryId, 'stale', {
        errorMessage: '作品来源绑定或版本已变化',
      });
      throw new OfflineManifestFormatError('离线内容版本已失效，请重新下载');
    }

    const files = fileSystemLayer.get();
    const addresses = new Map<string, string>();
    // Sizes are compared, not contents, which costs one stat per file. An address enters the map
    // after its file has passed, and the first missing or wrong-sized file ends the resolve.
    for (const file of manifest.files) {
      const path = fileInFolder(folder, file.path);
      const stat = await files.stat(path);
      if (!stat || stat.isDirectory || stat.size !== file.size) {
        await mark?.updateAssetStatus(userId, directoryId, 'failed', {
          errorMessage: offlineDamagedCopyText,
        });
        throw new OfflineFileSystemError(offlineDamagedCopyText);
      }
      addresses.set(file.id, fileUri(path));
    }

    const detail = rebuilt(manifest.detail, addresses) as JsonMap;
    // The raw JSON is passed because the overlay reads the reader's saved choices from it, not
    // from the parsed manifest.
    overlayClientFocusWords(stored, detail);
    if (manifest.schemaVersion === 2) overlayPdfOfflineManifestDetail(manifest, detail, addresses);
    // The top-level id is set even when absent, while the nested directory ids are changed just
    // where they already exist.
    detail.id = directoryId;
    setDirectoryIds(detail, directoryId);
    detail.status = 1;
    // Null and missing both become an empty list, which lets the SRT file fill it. Subtitles
    // already in the detail win over the file.
    detail.mediaSubtitles ??= [];
    const subtitle = manifest.files.find((f) => f.role.toUpperCase() === 'SUBTITLE');
    if (subtitle && Array.isArray(detail.mediaSubtitles) && detail.mediaSubtitles.length === 0) {
      detail.mediaSubtitles = parseSrt(await files.readText(fileInFolder(folder, subtitle.path)));
    }

    let model = buildOfflinePictureBookModel(detail);
    // "||" also skips an empty audioLocalUri, so the choice falls to mediaUrl.
    const audio = (model.audioLocalUri || model.mediaUrl) ?? '';
    // The repair needs a path on the device, so audio at any other kind of address leaves the
    // model as it is.
    if (/^file:/i.test(audio)) {
      const audioPath = pathOfFileUri(audio);
      if (audioPath !== null) model = await AndroidPdfPageAudioRepair.repair(model, audioPath);
    }
    return { asset, model };
  }
}

/** The cover picture of a copy in a known folder, when it is there at its manifest size. */
export async function resolveOfflineLocalCoverPathFromManifest(
  manifestJson: string,
  folder: string,
): Promise<string | null> {
  try {
    const stored: unknown = JSON.parse(manifestJson);
    if (!isJsonMap(stored)) return null;
    const manifest = OfflineManifest.fromJson(stored);
    // A cover id that names no file falls back to the first file with the COVER role.
    const cover = fileOf(manifest, manifest.coverFileId, (f) => f.role.toUpperCase() === 'COVER');
    if (!cover) return null;
    const path = fileInFolder(folder, cover.path);
    const stat = await fileSystemLayer.get().stat(path);
    return stat && !stat.isDirectory && stat.size === cover.size ? path : null;
  } catch {
    return null;
  }
}

/** The local cover picture of a ready copy, for the offline library; null when none. */
export async function resolveOfflineLocalCoverPath(asset: OfflineAsset): Promise<string | null> {
  // A failed copy gets no cover here, even one whose files were cleared and that resolving would
  // still accept. This lookup changes no row.
  if (asset.status !== 'ready' || asset.manifestJson === null) return null;
  try {
    const folder = await locateExistingOfflineReadyRoot(
      asset.directoryId,
      asset.localRoot,
      asset.userId,
      asset.contentVersionId,
    );
    return folder === null
      ? null
      : await resolveOfflineLocalCoverPathFromManifest(asset.manifestJson, folder);
  } catch {
    return null;
  }
}
