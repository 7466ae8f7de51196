import {
  OfflineApiException,
  OfflineManifestFormatError,
  type OfflineAsset,
  type OfflineGroupMetadata,
  type OfflineManifest,
  type OfflinePrepareResult,
} from './offline_models';
import { OfflineStorageInfo } from './offline_storage_info';

const defaultGroupTitle = '离线系列';

/** The bytes `space` asks for a copy of this size: a tenth more, in whole bytes. */
export function offlineRequiredBytes(bytes: number): number {
  return Math.ceil(1.1 * bytes);
}

/** The package service's answer names the copy asked for, in a layout this app reads. */
export function checkPreparedDirectory(prepared: OfflinePrepareResult, directoryId: number): void {
  if (prepared.directoryId !== directoryId || ![1, 2, 3].includes(prepared.schemaVersion)) {
    throw new OfflineManifestFormatError('离线包标识不匹配');
  }
}

/** The manifest belongs to the ticket it was fetched with. */
export function checkManifestMatchesTicket(
  prepared: OfflinePrepareResult,
  manifest: OfflineManifest,
  json: { manifestHash?: unknown },
): void {
  if (
    manifest.directoryId !== prepared.directoryId ||
    manifest.schemaVersion !== prepared.schemaVersion ||
    manifest.contentVersionId !== prepared.contentVersionId ||
    manifest.bindingRevision !== prepared.bindingRevision
  ) {
    throw new OfflineManifestFormatError('离线 Manifest 与下载 Ticket 不匹配');
  }
  if (json.manifestHash !== undefined && json.manifestHash !== prepared.manifestHash) {
    throw new OfflineManifestFormatError('离线 Manifest 摘要不匹配');
  }
}

/** Refuses a copy the free space cannot hold; a platform that cannot tell lets it go on. */
export async function checkFreeSpaceFor(manifest: OfflineManifest): Promise<void> {
  const required = offlineRequiredBytes(
    manifest.totalBytes + (manifest.archive ? manifest.archive.file.size : 0),
  );
  const free = await OfflineStorageInfo.availableBytes();
  if (free !== null && free < required) {
    throw new OfflineApiException(`存储空间不足，请至少释放 ${Math.ceil(required / 1048576)} MB`);
  }
}

/** The series a copy is filed under: the one asked for, else the one it had before. */
export function keptOfflineGroup(
  group: OfflineGroupMetadata | null,
  old: OfflineAsset | null,
): OfflineGroupMetadata | null {
  return (
    group ??
    (old?.groupId != null
      ? {
          id: old.groupId,
          title: old.groupTitle ?? defaultGroupTitle,
          coverUrl: old.groupCoverUrl,
          totalCount: old.groupTotalCount ?? 0,
          order: old.groupOrder ?? 0,
        }
      : null)
  );
}
