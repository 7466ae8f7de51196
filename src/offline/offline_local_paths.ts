import { fileSystemLayer, joinPath } from '../platform/storage/file_system';

/** The folder of a copy relative to the app-support folder: its staging or its ready folder. */
export function offlineRelativeDirectory(
  userId: number,
  directoryId: number,
  contentVersionId: number,
  staging: boolean,
): string {
  return joinPath(
    'lumo_offline',
    String(userId),
    String(directoryId),
    `${contentVersionId}.${staging ? 'staging' : 'ready'}`,
  );
}

/**
 * The existing ready folder of a copy: the computed one, else a stored absolute root that ends
 * in the same relative folder (a copy kept under another app-support base); null when gone.
 */
export async function locateExistingOfflineReadyRoot(
  directoryId: number,
  storedRoot: string | null,
  userId: number,
  contentVersionId: number,
): Promise<string | null> {
  const files = fileSystemLayer.get();
  const relative = offlineRelativeDirectory(userId, directoryId, contentVersionId, false);
  const candidates = [joinPath(await files.folder('support'), relative)];
  const stored = storedRoot?.trim() ?? '';
  if (stored.startsWith('/') && stored.replace(/\/+$/, '').endsWith(`/${relative}`)) {
    candidates.push(stored.replace(/\/+$/, ''));
  }
  for (const candidate of candidates) {
    if ((await files.stat(candidate))?.isDirectory) return candidate;
  }
  return null;
}
