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

/** The same folder under the app-support folder. */
export async function offlineAbsoluteDirectory(
  userId: number,
  directoryId: number,
  contentVersionId: number,
  staging: boolean,
): Promise<string> {
  const support = await fileSystemLayer.get().folder('support');
  return joinPath(
    support,
    offlineRelativeDirectory(userId, directoryId, contentVersionId, staging),
  );
}

const components = (path: string) => path.split('/').filter((c) => c !== '' && c !== '.');
const normalised = (path: string) =>
  `${path.startsWith('/') ? '/' : ''}${components(path).join('/')}`;

/** Whether the path's last components are the suffix's, in order. */
export function endsWithPath(path: string, suffix: string): boolean {
  const p = components(path);
  const s = components(suffix);
  return s.length <= p.length && s.every((c, i) => p[p.length - s.length + i] === c);
}

/**
 * Where a copy's folder may be: the computed one, then a stored absolute root that ends in the
 * same relative folder (a copy kept under another app-support base).
 */
export function offlineLocalRootCandidates(
  absolute: string,
  relative: string,
  storedRoot: string | null,
): string[] {
  const candidates = [normalised(absolute)];
  const stored = storedRoot?.trim() ?? '';
  if (stored.startsWith('/') && endsWithPath(stored, relative)) {
    const root = normalised(stored);
    if (!candidates.includes(root)) candidates.push(root);
  }
  return candidates;
}

export async function offlineReadyRootCandidates(
  directoryId: number,
  storedRoot: string | null,
  userId: number,
  contentVersionId: number,
): Promise<string[]> {
  return offlineLocalRootCandidates(
    await offlineAbsoluteDirectory(userId, directoryId, contentVersionId, false),
    offlineRelativeDirectory(userId, directoryId, contentVersionId, false),
    storedRoot,
  );
}

/** The existing ready folder of a copy; null when its files are gone. */
export async function locateExistingOfflineReadyRoot(
  directoryId: number,
  storedRoot: string | null,
  userId: number,
  contentVersionId: number,
): Promise<string | null> {
  const files = fileSystemLayer.get();
  for (const candidate of await offlineReadyRootCandidates(
    directoryId,
    storedRoot,
    userId,
    contentVersionId,
  )) {
    if ((await files.stat(candidate))?.isDirectory) return candidate;
  }
  return null;
}

/**
 * Moves every file under `from` into the same place under `to` (replacing what is there), then
 * removes `from`. Interrupted, it leaves each file in one of the two folders, so running it
 * again finishes the move.
 */
export async function moveFolderContents(from: string, to: string): Promise<void> {
  const files = fileSystemLayer.get();
  await files.mkdir(to);
  for (const entry of await files.list(from)) {
    const target = joinPath(to, entry.name);
    if (entry.isDirectory) await moveFolderContents(entry.path, target);
    else await files.rename(entry.path, target);
  }
  await files.delete(from);
}
