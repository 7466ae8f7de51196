import type { JsonMap } from '../utils/json_parse_utils';
import { cutText } from '../core/text_cut';
import {
  type WholeNumberField,
  isJsonMap,
  jsonIntOrNoneOf,
  jsonNestsWithin,
  jsonStrOf,
  jsonTextOf,
  maxTitleLength,
  requireJsonKey,
  textValueOf,
  wholeNumberOf,
} from '../utils/json_parse_utils';
import { StoryPageInteraction } from '../models/interactive_story/story_page_interaction';
import { losslessCopy } from '../models/interactive_story/story_numbers';
import { OfflineManifestFormatError } from './offline_manifest_error';
import { OfflineStoryArchive, storyArchiveMaxBytes } from './story_encrypted_archive';

export { OfflineManifestFormatError };

/** Where an offline copy stands; stored by its name. */
export type OfflineAssetStatus =
  | 'preparing'
  | 'queued'
  | 'downloading'
  | 'paused'
  | 'verifying'
  | 'ready'
  | 'failed'
  | 'canceled'
  | 'stale';

export const OfflineAssetStatus = {
  values: [
    'preparing',
    'queued',
    'downloading',
    'paused',
    'verifying',
    'ready',
    'failed',
    'canceled',
    'stale',
  ] as readonly OfflineAssetStatus[],

  /** The status named by the text, ignoring case; anything else is `failed`. */
  parse(text: string | null | undefined): OfflineAssetStatus {
    const lower = text?.toLowerCase();
    return OfflineAssetStatus.values.find((s) => s === lower) ?? 'failed';
  },
};

/** A copy whose download is under way: its tasks are with the downloader. */
export function isOfflineDownloadInFlight(status: OfflineAssetStatus | null | undefined): boolean {
  return status === 'queued' || status === 'downloading' || status === 'verifying';
}

/** A copy on its way to ready: being prepared, or its download under way. */
export function isOfflineCopyUnderway(status: OfflineAssetStatus | null | undefined): boolean {
  return status === 'preparing' || isOfflineDownloadInFlight(status);
}

const transitions: Record<OfflineAssetStatus, readonly OfflineAssetStatus[]> = {
  preparing: ['queued', 'failed'],
  queued: ['downloading', 'paused', 'failed', 'canceled'],
  downloading: ['paused', 'verifying', 'failed', 'canceled'],
  paused: ['downloading', 'verifying', 'failed', 'canceled'],
  verifying: ['paused', 'canceled', 'ready', 'failed'],
  ready: ['stale', 'failed'],
  failed: ['preparing', 'downloading', 'canceled'],
  canceled: ['preparing', 'downloading'],
  stale: ['preparing', 'failed'],
};

/**
 * Whether a copy may move between two statuses. Late events of the downloader arrive after a
 * copy moved on, so a ready copy never goes back to downloading and only a fresh manifest
 * makes a copy queued.
 */
export function isOfflineTransitionAllowed(from: OfflineAssetStatus, to: OfflineAssetStatus) {
  return from === to || transitions[from].includes(to);
}

/** "allowCellular": downloads may use cellular networks. */
export type OfflineDownloadNetworkPolicy = 'respectUserSetting' | 'allowCellular';

/** Stories download on any network; other content keeps the asked policy. */
export function offlineNetworkPolicyForContent(
  contentType: string | null | undefined,
  policy: OfflineDownloadNetworkPolicy,
): OfflineDownloadNetworkPolicy {
  return contentType === 'ORIGINAL_STORY' ? 'allowCellular' : policy;
}

/** The failure of the offline flow that the user reads, shown as it stands. */
export class OfflineApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OfflineApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * An integer key: any number, truncated. A size or count below `min`, or a number that cannot be
 * held exactly, is no value a service could mean and fails the parse like a wrong type.
 */
function integerOf(json: JsonMap, key: string, min?: 0 | 1): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // A size or id the manifest cannot hold fails it, as a value of another type does.
  const n = wholeNumberOf(value, { truncate: true, min });
  if (n === undefined) throw new TypeError(`"${key}": expected a whole number in range`);
  return n;
}

const integer = (json: JsonMap, key: string, min?: 0 | 1): number => integerOf(json, key, min) ?? 0;

const textOf = (json: JsonMap, key: string): string | null => jsonStrOf(json, key) ?? null;

/** The prepare answer: the download ticket and where the manifest is. */
export class OfflinePrepareResult {
  constructor(
    readonly ticket: string,
    readonly directoryId: number,
    readonly contentVersionId: number,
    readonly bindingRevision: number,
    readonly schemaVersion: number,
    readonly manifestHash: string,
    readonly manifestUrl: string,
  ) {}

  static fromJson(json: JsonMap): OfflinePrepareResult {
    integerOf(json, 'totalBytes', 0);
    integerOf(json, 'fileCount', 0);
    return new OfflinePrepareResult(
      jsonTextOf(json.ticket) ?? '',
      integer(json, 'directoryId', 1),
      integer(json, 'contentVersionId'),
      integer(json, 'bindingRevision'),
      integer(json, 'schemaVersion'),
      textOf(json, 'manifestHash') ?? '',
      textOf(json, 'manifestUrl') ?? '',
    );
  }
}

/** One content file of an offline copy. */
export interface OfflineManifestFile {
  id: string;
  role: string;
  path: string;
  size: number;
  /** Lower-case hex SHA-256, or "md5:" and the hex MD5 when the package gives only that. */
  sha256: string;
  downloadUrl: string;
  contentType: string | null;
}

/**
 * The one path rule of offline copies, for manifests, story packages and the files on disk: not
 * empty, not absolute ("/" or "\\"), no ":" (drive letters, schemes), no "?" or "#" (they would
 * change an address made of the path), no control character, and no empty or ".." segment once
 * "\\" reads as "/". A "." segment is allowed and means nothing.
 */
export function isSafeRelativePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.startsWith('\\')) return false;
  if (/[:?#]/.test(path)) return false;
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return path
    .replace(/\\/g, '/')
    .split('/')
    .every((segment) => segment !== '' && segment !== '..');
}

/** A safe path in the form kept and joined to folders: "/" between segments, no "." segment. */
export function normalizedRelativePath(path: string): string {
  return path
    .replace(/\\/g, '/')
    .split('/')
    .filter((segment) => segment !== '.')
    .join('/');
}

export function offlineManifestFileFromJson(json: JsonMap): OfflineManifestFile {
  const given = textValueOf(json.path) ?? '';
  if (!isSafeRelativePath(given) || normalizedRelativePath(given) === '') {
    throw new OfflineManifestFormatError('离线文件路径不安全');
  }
  const path = normalizedRelativePath(given);
  const sha = textValueOf(json.sha256)?.toLowerCase() ?? '';
  const md5 = textValueOf(json.md5)?.toLowerCase() ?? '';
  let digest: string;
  if (/^[0-9a-f]{64}$/.test(sha)) digest = sha;
  else if (/^[0-9a-f]{32}$/.test(md5)) digest = `md5:${md5}`;
  else throw new OfflineManifestFormatError('离线文件摘要不正确');
  return {
    id: textOf(json, 'id') ?? '',
    role: textOf(json, 'role') ?? '',
    path,
    size: integer(json, 'size', 0),
    sha256: digest,
    downloadUrl: textOf(json, 'downloadUrl') ?? '',
    contentType: textOf(json, 'contentType'),
  };
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An address without user information that no network can read or change: https, or plain http
 * to this device's loopback (a development server). The only kind a story file comes from.
 */
export function isSecureAddressWithoutUser(address: string): boolean {
  try {
    const url = new URL(address);
    if (url.username !== '' || url.password !== '') return false;
    return (
      url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname))
    );
  } catch {
    return false;
  }
}

/** The checks a story package manifest must pass, by the name the user is told. */
function storyPackageProblems(json: JsonMap, files: OfflineManifestFile[], listed: number) {
  const ids = new Set(files.map((f) => f.id));
  const checks: [boolean, string][] = [
    [json.contentType === 'ORIGINAL_STORY', '内容类型'],
    [isJsonMap(json.story), '故事定义'],
    [typeof json.learningRevision === 'string', '学习版本'],
    [files.length === listed, '文件条目格式'],
    [ids.size === files.length, '重复文件标识'],
    [files.reduce((sum, f) => sum + f.size, 0) === json.totalBytes, '文件总大小'],
    [!files.some((f) => f.path === 'manifest.json'), '保留文件路径'],
    [
      files.every((f) => f.downloadUrl === '' || isSecureAddressWithoutUser(f.downloadUrl)),
      '下载地址',
    ],
    [!files.some((f) => f.sha256.startsWith('md5:')), '文件摘要算法'],
  ];
  return checks.filter(([passed]) => !passed).map(([, name]) => name);
}

/** Files merged by path, first one kept; a later one must describe the same file. */
function mergedByPath(files: OfflineManifestFile[]): OfflineManifestFile[] {
  const byPath = new Map<string, OfflineManifestFile>();
  for (const file of files) {
    const seen = byPath.get(file.path);
    if (!seen) {
      byPath.set(file.path, file);
      continue;
    }
    if (
      seen.sha256 !== file.sha256 ||
      seen.size !== file.size ||
      seen.role !== file.role ||
      seen.contentType !== file.contentType
    ) {
      throw new OfflineManifestFormatError('原创故事包存在冲突的文件路径');
    }
  }
  return [...byPath.values()];
}

/**
 * The story's pages must each have a stable id and a picture among the files, and their
 * hotspots must be ones the app can draw from files of the package. A video file must be a
 * hotspot's clip or the story's own clean video.
 */
function checkStoryPages(json: JsonMap, files: readonly OfflineManifestFile[]): void {
  const story = json.story as JsonMap;
  const definition = isJsonMap(story.manifest) ? story.manifest : {};
  const { pages, atlas } = definition;
  const pageIds = story.pageIds;
  if (!Array.isArray(pages) || pages.length === 0 || !isJsonMap(pageIds)) {
    throw new OfflineManifestFormatError('原创故事缺少稳定页面标识');
  }
  if (atlas !== undefined && !isJsonMap(atlas)) {
    throw new OfflineManifestFormatError('故事互动配置无效');
  }
  const paths = new Set(files.map((f) => f.path));
  const stableIds = new Set<number>();
  const videos = new Set<string>();
  for (const value of pages) {
    const page = isJsonMap(value) ? value : {};
    const stable = pageIds[String(page.id)];
    if (
      typeof stable !== 'number' ||
      !Number.isInteger(stable) ||
      stable <= 0 ||
      stableIds.has(stable) ||
      typeof page.image !== 'string' ||
      !paths.has(page.image)
    ) {
      throw new OfflineManifestFormatError('原创故事页面无效');
    }
    stableIds.add(stable);
    if (page.interaction === undefined || page.interaction === null) continue;
    const hotspot = StoryPageInteraction.parse(String(page.id), page.interaction, atlas ?? {});
    if (!hotspot || Object.values(hotspot.assets).some((path) => !paths.has(path))) {
      throw new OfflineManifestFormatError('故事互动配置无效');
    }
    if (hotspot.renderer === 'clip' && hotspot.assets.clip) videos.add(hotspot.assets.clip);
  }
  const video = isJsonMap(definition.video) ? definition.video.cleanFile : undefined;
  if (typeof video === 'string') videos.add(video);
  const isVideo = (f: OfflineManifestFile) =>
    f.path.toLowerCase().endsWith('.mp4') || (f.contentType ?? '').startsWith('video/');
  if (files.some((f) => isVideo(f) && !videos.has(f.path))) {
    throw new OfflineManifestFormatError('原创故事包包含未引用的视频');
  }
}

/** The positive whole numbers of a list; anything else gives an empty list. */
export function offlineQuestionTypes(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    .map((v) => Math.trunc(v))
    .filter((v) => v > 0);
}

function fileIdOf(json: JsonMap, key: string): { fileId: string | null; pageCount: number | null } {
  const part = isJsonMap(json[key]) ? (json[key] as JsonMap) : {};
  return { fileId: textOf(part, 'fileId'), pageCount: integerOf(part, 'pageCount') };
}

/** The description of an offline copy: its files, content version, size and content detail. */
export class OfflineManifest {
  private constructor(
    readonly schemaVersion: number,
    readonly directoryId: number,
    readonly contentVersionId: number,
    readonly bindingRevision: number,
    readonly title: string,
    readonly contentType: string,
    readonly totalBytes: number,
    readonly detail: JsonMap,
    readonly files: readonly OfflineManifestFile[],
    readonly archive: OfflineStoryArchive | null,
    readonly pageSourceType: string | null,
    readonly coordinateSchema: string | null,
    readonly pdfFileId: string | null,
    readonly audioFileId: string | null,
    readonly coverFileId: string | null,
    readonly pageCount: number | null,
    readonly type: number | null,
    readonly childShowType: number | null,
    readonly imageType: number | null,
  ) {}

  /** The files actually downloaded: the package file of a packaged story, else every file. */
  get downloadFiles(): readonly OfflineManifestFile[] {
    return this.archive ? [this.archive.file] : this.files;
  }

  static fromJson(json: JsonMap): OfflineManifest {
    if (!jsonNestsWithin(json)) {
      throw new OfflineManifestFormatError('不支持的离线 Manifest');
    }
    const schema = integer(json, 'schemaVersion');
    if (![1, 2, 3].includes(schema) || !Array.isArray(json.files)) {
      throw new OfflineManifestFormatError('不支持的离线 Manifest');
    }
    const listed = json.files.length;
    let files = json.files.filter(isJsonMap).map(offlineManifestFileFromJson);
    if (files.length === 0 || files.some((f) => f.id === '' || f.size < 0)) {
      throw new OfflineManifestFormatError('离线 Manifest 文件列表为空');
    }
    if (schema === 3) {
      const problems = storyPackageProblems(json, files, listed);
      if (problems.length > 0) {
        throw new OfflineManifestFormatError(`原创故事包不完整：${problems.join('、')}`);
      }
      files = mergedByPath(files);
      checkStoryPages(json, files);
    }
    let archive: OfflineStoryArchive | null = null;
    if (json.archive === undefined) {
      if (files.some((f) => f.role === 'STORY_ARCHIVE')) {
        throw new OfflineManifestFormatError('下载包缺少加密信息');
      }
    } else {
      if (schema !== 3 || !isJsonMap(json.archive)) {
        throw new OfflineManifestFormatError('下载包格式无效');
      }
      archive = OfflineStoryArchive.fromJson(json.archive, files);
      const packageId = archive.file.id;
      files = files.filter((f) => f.id !== packageId);
      if (
        files.length === 0 ||
        files.some((f) => f.role === 'STORY_ARCHIVE' || f.path.startsWith('_transport/')) ||
        files.reduce((sum, f) => sum + f.size, 0) > storyArchiveMaxBytes
      ) {
        throw new OfflineManifestFormatError('下载包资源清单无效');
      }
    }
    const pageSourceType = textOf(json, 'pageSourceType')?.toUpperCase() ?? null;
    const childShowType = integerOf(json, 'childShowType');
    if (schema === 2 && pageSourceType === 'PDF' && !(childShowType === 3 || childShowType === 4)) {
      throw new OfflineManifestFormatError('PDF 离线 Manifest 缺少有效的展示模式，请重新下载');
    }
    let detail: JsonMap;
    if (isJsonMap(json.detail)) {
      detail = { ...json.detail };
    } else if (schema === 2 && Array.isArray(json.pages)) {
      detail = {
        type: integer(json, 'type'),
        childShowType,
        imageType: integerOf(json, 'imageType') ?? 1,
        status: 1,
        title: json.title,
        items: json.pages,
      };
    } else {
      throw new OfflineManifestFormatError('离线 Manifest 缺少作品详情');
    }
    const topTypes = offlineQuestionTypes(json.questionType);
    if (topTypes.length > 0 && offlineQuestionTypes(detail.questionType).length === 0) {
      detail.questionType = topTypes;
    }
    const pdf = fileIdOf(json, 'pdf');
    const totalBytes =
      schema === 3 ? files.reduce((sum, f) => sum + f.size, 0) : integer(json, 'totalBytes', 0);
    if (!Number.isSafeInteger(totalBytes)) throw new TypeError('"totalBytes": out of range');
    return new OfflineManifest(
      schema,
      integer(json, 'directoryId', 1),
      integer(json, 'contentVersionId'),
      integer(json, 'bindingRevision'),
      cutText(textOf(json, 'title') ?? '离线内容', maxTitleLength),
      textOf(json, 'contentType') ?? '',
      totalBytes,
      detail,
      files,
      archive,
      pageSourceType,
      textOf(json, 'coordinateSchema'),
      pdf.fileId,
      fileIdOf(json, 'audio').fileId,
      fileIdOf(json, 'cover').fileId,
      pdf.pageCount,
      integerOf(json, 'type'),
      childShowType,
      integerOf(json, 'imageType'),
    );
  }
}

/**
 * The only form of a manifest that is stored: without the files' download addresses and the
 * package key, which must never reach the disk.
 */
export function offlinePersistentManifest(manifest: JsonMap): JsonMap {
  const copy = losslessCopy(manifest);
  if (Array.isArray(copy.files)) {
    for (const file of copy.files) if (isJsonMap(file)) delete file.downloadUrl;
  }
  if (isJsonMap(copy.archive)) delete copy.archive.key;
  if (typeof copy.title === 'string') copy.title = cutText(copy.title, maxTitleLength);
  const detail = copy.detail;
  if (isJsonMap(detail)) {
    // Readers take the copy's id for the detail's; one that names no node is not kept.
    if (wholeNumberOf(detail.id, { min: 1 }) === undefined) detail.id = copy.directoryId;
    if (typeof detail.title === 'string') detail.title = cutText(detail.title, maxTitleLength);
  }
  return copy;
}

/** A copy's place in a series, as the library groups copies. */
export interface OfflineGroupMetadata {
  id: number;
  title: string;
  coverUrl: string | null;
  totalCount: number;
  order: number;
}

/** One offline copy of a content node for one user: a read-only view of its stored row. */
export class OfflineAsset {
  readonly userId: number;
  readonly directoryId: number;
  readonly contentVersionId: number;
  readonly bindingRevision: number;
  readonly title: string;
  /** "ORIGINAL_STORY" for interactive stories. */
  readonly contentType: string;
  readonly status: OfflineAssetStatus;
  readonly totalBytes: number;
  readonly downloadedBytes: number;
  readonly fileCount: number;
  readonly ticket: string | null;
  readonly manifestHash: string | null;
  readonly manifestJson: string | null;
  /** The relative ready folder, once ready. */
  readonly localRoot: string | null;
  readonly errorMessage: string | null;
  readonly groupId: number | null;
  readonly groupTitle: string | null;
  readonly groupCoverUrl: string | null;
  readonly groupTotalCount: number | null;
  readonly groupOrder: number | null;
  readonly updatedAt: Date;

  constructor(fields: Omit<OfflineAsset, 'progress'>) {
    this.userId = fields.userId;
    this.directoryId = fields.directoryId;
    this.contentVersionId = fields.contentVersionId;
    this.bindingRevision = fields.bindingRevision;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.status = fields.status;
    this.totalBytes = fields.totalBytes;
    this.downloadedBytes = fields.downloadedBytes;
    this.fileCount = fields.fileCount;
    this.ticket = fields.ticket;
    this.manifestHash = fields.manifestHash;
    this.manifestJson = fields.manifestJson;
    this.localRoot = fields.localRoot;
    this.errorMessage = fields.errorMessage;
    this.groupId = fields.groupId;
    this.groupTitle = fields.groupTitle;
    this.groupCoverUrl = fields.groupCoverUrl;
    this.groupTotalCount = fields.groupTotalCount;
    this.groupOrder = fields.groupOrder;
    this.updatedAt = fields.updatedAt;
  }

  /** Downloaded share of the copy, 0..1. */
  get progress(): number {
    if (this.totalBytes <= 0) return 0;
    return Math.min(1, Math.max(0, this.downloadedBytes / this.totalBytes));
  }

  /**
   * The view of a stored row; a NOT NULL column of the wrong type is a type error. A size, count
   * or time no download could have written reads as none (0, or no group value), so the copy
   * stays in the library.
   */
  static fromDb(row: OfflineAssetRow): OfflineAsset {
    const columns = row as unknown as JsonMap;
    const whole = (key: keyof OfflineAssetRow, field: WholeNumberField): number => {
      requireJsonKey(columns, key);
      return jsonIntOrNoneOf(columns, key, field) ?? 0;
    };
    const id = (key: keyof OfflineAssetRow) => whole(key, { min: 1 });
    const count = (key: keyof OfflineAssetRow) => whole(key, { min: 0 });
    const optionalCount = (v: unknown): number | null => wholeNumberOf(v, { min: 0 }) ?? null;
    const updatedAt = new Date(count('updated_at'));
    const text = (key: keyof OfflineAssetRow): string => {
      requireJsonKey(columns, key);
      return jsonStrOf(columns, key)!;
    };
    const optionalText = (v: unknown): string | null => textValueOf(v) ?? null;
    count('ready_file_count');
    return new OfflineAsset({
      userId: id('user_id'),
      directoryId: id('directory_id'),
      contentVersionId: count('content_version_id'),
      bindingRevision: count('binding_revision'),
      title: cutText(text('title'), maxTitleLength),
      contentType: text('content_type'),
      status: OfflineAssetStatus.parse(text('status')),
      totalBytes: count('total_bytes'),
      downloadedBytes: count('downloaded_bytes'),
      fileCount: count('file_count'),
      ticket: optionalText(row.ticket),
      manifestHash: optionalText(row.manifest_hash),
      manifestJson: optionalText(row.manifest_json),
      localRoot: optionalText(row.local_root),
      errorMessage: optionalText(row.error_message),
      groupId: optionalCount(row.group_id),
      groupTitle: optionalText(row.group_title),
      groupCoverUrl: optionalText(row.group_cover_url),
      groupTotalCount: optionalCount(row.group_total_count),
      groupOrder: optionalCount(row.group_order),
      updatedAt: Number.isNaN(updatedAt.getTime()) ? new Date(0) : updatedAt,
    });
  }
}

/** A stored copy row, by its column names. */
export interface OfflineAssetRow {
  user_id: number;
  directory_id: number;
  content_version_id: number;
  binding_revision: number;
  schema_version: number;
  title: string;
  content_type: string;
  status: string;
  total_bytes: number;
  downloaded_bytes: number;
  file_count: number;
  ready_file_count: number;
  ticket: string | null;
  manifest_hash: string | null;
  manifest_json: string | null;
  local_root: string | null;
  error_message: string | null;
  group_id: number | null;
  group_title: string | null;
  group_cover_url: string | null;
  group_total_count: number | null;
  group_order: number | null;
  created_at: number;
  updated_at: number;
}

export type OfflineFileStatus = 'PENDING' | 'QUEUED' | 'DOWNLOADING' | 'READY' | 'FAILED';

/** A stored file row of a copy, by its column names. */
export interface OfflineFileRow {
  user_id: number;
  directory_id: number;
  content_version_id: number;
  file_id: string;
  role: string;
  relative_path: string;
  file_size: number;
  sha256: string;
  /** Embeds the ticket; "" once the copy is complete. Never written to disk. */
  download_url: string;
  task_id: string | null;
  status: OfflineFileStatus;
  downloaded_bytes: number;
  error_message: string | null;
}

/** One file of a copy as readers show it. */
export interface OfflineFileProgress {
  role: string;
  relativePath: string;
  status: string;
  downloadedBytes: number;
  fileSize: number;
}

export const OfflineFileProgress = {
  fromDb(row: Partial<OfflineFileRow>): OfflineFileProgress {
    return {
      role: row.role ?? '',
      relativePath: row.relative_path ?? '',
      status: (row.status ?? 'PENDING').toUpperCase(),
      downloadedBytes: row.downloaded_bytes ?? 0,
      fileSize: row.file_size ?? 0,
    };
  },
};

export interface OfflineDownloadSnapshot {
  asset: OfflineAsset;
  files: OfflineFileProgress[];
}
