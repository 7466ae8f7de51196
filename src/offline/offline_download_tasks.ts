/*
 * Turns a stored file row of an offline copy into a background download task, and tells whether a
 * file on disk has the size and digest expected of it. Tasks write into the copy's staging folder,
 * under an id built only from user, node, version, file id and network policy, so the same request
 * gives the same id again.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DownloadTask } from '../platform/storage/background_downloader';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';
import { hashFile } from '../services/pdf/native_pdf_asset_verification';
import { OfflineApi } from './offline_api';
import { offlineRelativeDirectory } from './offline_local_paths';
import type { OfflineAsset, OfflineDownloadNetworkPolicy, OfflineFileRow } from './offline_models';

export const offlineTaskGroup = 'lumo_offline_v1';

/** One id per file and version; a download over any network is a task of its own. */
function offlineTaskId(
  userId: number,
  directoryId: number,
  version: number,
  fileId: string,
  policy: OfflineDownloadNetworkPolicy,
): string {
  // Twelve hex digits of the hash keep the task id short and free of whatever characters the file
  // id holds.
  const digest = bytesToHex(sha256(utf8ToBytes(fileId))).slice(0, 12);
  const suffix = policy === 'allowCellular' ? '_foreground' : '';
  return `offline_${userId}_${directoryId}_${version}_${digest}${suffix}`;
}

/** The background task that downloads one file of a copy into its staging folder. */
export function offlineDownloadTask(
  asset: OfflineAsset,
  row: OfflineFileRow,
  policy: OfflineDownloadNetworkPolicy,
  wifiOnly: boolean,
): DownloadTask {
  const staging = offlineRelativeDirectory(
    asset.userId,
    asset.directoryId,
    asset.contentVersionId,
    true,
  );
  // For pages/p1.jpg the slash is at 5, giving folder pages and filename p1.jpg; without one it is
  // -1, so slice(slash + 1) keeps the whole name.
  const slash = row.relative_path.lastIndexOf('/');
  const folder = slash < 0 ? '.' : row.relative_path.slice(0, slash);
  const url = OfflineApi.secureUrl(row.download_url);
  // The wifiOnly argument counts only under respectUserSetting; allowCellular overrides it.
  return {
    taskId: offlineTaskId(
      asset.userId,
      asset.directoryId,
      asset.contentVersionId,
      row.file_id,
      policy,
    ),
    url,
    directory: folder === '.' ? staging : joinPath(staging, folder),
    filename: row.relative_path.slice(slash + 1),
    group: offlineTaskGroup,
    headers: asset.contentType === 'ORIGINAL_STORY' ? {} : OfflineApi.downloadHeaders(url),
    requiresWiFi: policy === 'respectUserSetting' ? wifiOnly : false,
    retries: 2,
    allowPause: true,
    displayName: asset.title,
    metaData: JSON.stringify({ u: asset.userId, d: asset.directoryId, f: row.file_id }),
  };
}

/** Whether the file is there with the size and digest expected, read in chunks. */
export async function offlineFileMatches(
  path: string,
  digest: string,
  size: number,
): Promise<boolean> {
  const files = fileSystemLayer.get();
  const stat = await files.stat(path);
  // Checking the size first refuses a missing or cut-off file without hashing it.
  if (!stat || stat.isDirectory || stat.size !== size) return false;
  if (digest.startsWith('md5:')) {
    return (await hashFile(files, path, ['md5'])).md5 === digest.slice(4);
  }
  return (await hashFile(files, path, ['sha256'])).sha256 === digest;
}
