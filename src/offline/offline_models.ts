import type { JsonMap } from '../utils/json_parse_utils';
import { isSafeRelativePath } from '../utils/safe_relative_path';

/** Where an offline copy stands. */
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

/** "allowCellular": downloads may use cellular networks. */
export type OfflineDownloadNetworkPolicy = 'respectUserSetting' | 'allowCellular';

/** One offline copy of a content node for one user. */
export interface OfflineAsset {
  userId: number;
  directoryId: number;
  contentVersionId: number;
  /** "ORIGINAL_STORY" for interactive stories. */
  contentType: string;
  status: OfflineAssetStatus;
  /** Bytes on the device and in all, while a download runs and the manager knows them. */
  downloadedBytes?: number;
  totalBytes?: number;
}

export class OfflineManifestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** One content file of an offline copy. */
export interface OfflineManifestFile {
  path: string;
  size: number;
  /** Lower-case hex SHA-256, or "md5:" and the hex MD5 when the package gives only that. */
  sha256: string;
}

function integer(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}": expected a number`);
  }
  return Math.trunc(value);
}

function fileOf(json: JsonMap): OfflineManifestFile {
  const path = typeof json.path === 'string' ? json.path : '';
  if (!isSafeRelativePath(path)) throw new OfflineManifestFormatError('离线文件路径不安全');
  const sha = typeof json.sha256 === 'string' ? json.sha256.toLowerCase() : '';
  const md5 = typeof json.md5 === 'string' ? json.md5.toLowerCase() : '';
  let digest: string;
  if (/^[0-9a-f]{64}$/.test(sha)) digest = sha;
  else if (/^[0-9a-f]{32}$/.test(md5)) digest = `md5:${md5}`;
  else throw new OfflineManifestFormatError('离线文件摘要不正确');
  return { path, size: integer(json.size, 'size'), sha256: digest };
}

/**
 * The file list, content version and size of an offline copy's manifest. Until offline
 * downloads are built it reads only what opening a downloaded story needs.
 */
export class OfflineManifest {
  private constructor(
    readonly schemaVersion: number,
    readonly contentVersionId: number,
    readonly totalBytes: number,
    readonly files: readonly OfflineManifestFile[],
  ) {}

  static fromJson(json: JsonMap): OfflineManifest {
    const schema = integer(json.schemaVersion, 'schemaVersion');
    if (![1, 2, 3].includes(schema) || !Array.isArray(json.files)) {
      throw new OfflineManifestFormatError('不支持的离线 Manifest');
    }
    const files = json.files
      .filter((f): f is JsonMap => typeof f === 'object' && f !== null && !Array.isArray(f))
      .map(fileOf);
    if (files.length === 0 || files.some((f) => f.size < 0)) {
      throw new OfflineManifestFormatError('离线 Manifest 文件列表为空');
    }
    const total =
      schema === 3
        ? files.reduce((sum, f) => sum + f.size, 0)
        : integer(json.totalBytes, 'totalBytes');
    return new OfflineManifest(
      schema,
      integer(json.contentVersionId, 'contentVersionId'),
      total,
      files,
    );
  }
}
