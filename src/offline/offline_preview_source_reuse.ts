import { fileSystemLayer, joinPath, parentPath } from '../platform/storage/file_system';
import { NativePdfAssetCache } from '../services/pdf/native_pdf_asset_cache';
import type { OfflineDatabase } from './offline_database';
import { offlineAbsoluteDirectory } from './offline_local_paths';
import type { OfflineManifest } from './offline_models';

/**
 * A book already opened online left its PDF and audio in the preview cache: they are copied into
 * the staging folder and marked ready, so they are not downloaded a second time.
 */
export async function reusePreviewSourceFiles(
  database: OfflineDatabase,
  userId: number,
  manifest: OfflineManifest,
): Promise<void> {
  const byId = (id: string | null) => manifest.files.find((f) => f.id === id);
  const byRole = (role: string) => manifest.files.find((f) => f.role.toUpperCase() === role);
  const pdf = byId(manifest.pdfFileId) ?? byRole('PDF');
  const audio = byId(manifest.audioFileId) ?? byRole('AUDIO');
  if (!pdf || !audio) return;
  const key = NativePdfAssetCache.sourceContentKey(pdf.id, pdf.sha256, audio.id, audio.sha256);
  const staging = await offlineAbsoluteDirectory(
    userId,
    manifest.directoryId,
    manifest.contentVersionId,
    true,
  );
  for (const [file, role] of [
    [pdf, 'pdf'],
    [audio, 'audio'],
  ] as const) {
    const target = joinPath(staging, file.path);
    await fileSystemLayer.get().mkdir(parentPath(target));
    const copied = await NativePdfAssetCache.instance.copySourceAssetToOffline(
      userId,
      key,
      target,
      file.sha256,
      file.size,
      file.id,
      manifest.directoryId,
      role,
    );
    if (copied) await database.markFileReadyById(userId, manifest.directoryId, file.id);
  }
}
