import { fileSystemLayer } from '../platform/storage/file_system';
import { offlineReadyRootCandidates } from './offline_local_paths';
import type { OfflineAsset } from './offline_models';
import { OfflinePreviousCopy } from './offline_original_cache';

/** Only offline folders are ever deleted here. */
export async function deleteOfflineDirectory(path: string): Promise<void> {
  if (path === '' || !path.includes('lumo_offline')) return;
  const files = fileSystemLayer.get();
  if (await files.exists(path)) await files.delete(path);
}

/** Every folder the copy's ready files may sit in. */
export async function deleteOfflineReadyFolders(
  userId: number,
  asset: OfflineAsset,
): Promise<void> {
  for (const folder of await offlineReadyRootCandidates(
    asset.directoryId,
    asset.localRoot,
    userId,
    asset.contentVersionId,
  )) {
    await deleteOfflineDirectory(folder);
  }
}

/** Once a new version is published, the copy it replaces goes. */
export async function dropOfflinePreviousCopy(
  userId: number,
  directoryId: number,
  version: number,
): Promise<void> {
  const previous = await OfflinePreviousCopy.read(userId, directoryId);
  if (!previous) return;
  if (previous.contentVersionId !== version) await deleteOfflineReadyFolders(userId, previous);
  await OfflinePreviousCopy.clear(userId, directoryId);
}
