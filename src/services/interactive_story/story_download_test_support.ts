// A downloaded story as the offline downloads leave it: the files in the copy's ready folder and
// the pointer that pins it, with the stored manifest. For tests and the browser harnesses.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { offlineRelativeDirectory } from '../../offline/offline_local_paths';
import { OfflineOriginalCache } from '../../offline/offline_original_cache';
import { fileSystemLayer, joinPath, parentPath } from '../../platform/storage/file_system';
import type { JsonMap } from '../../utils/json_parse_utils';

/** A bearer token whose payload names the account, as the server hands them out. */
export function tokenFor(uid: number): string {
  const claims = btoa(JSON.stringify({ uid })).replace(/=+$/, '');
  return `dev-token.${claims.replace(/\+/g, '-').replace(/\//g, '_')}`;
}

/** Signs in the account with a token that names it. */
export function signInAs(uid: number): void {
  MmkvManager.saveUser(OskaUser.fromJson({ id: uid, type: 1, token: tokenFor(uid) }));
}

/**
 * Writes the ready copy of a story (descriptor as the server describes it) with the given files,
 * and the pointer to it. Answers the ready folder's path.
 */
export async function writeDownloadedStory(
  userId: number,
  descriptor: JsonMap,
  files: Record<string, Uint8Array>,
): Promise<string> {
  const fs = fileSystemLayer.get();
  const directoryId = descriptor.directoryId as number;
  const version = descriptor.contentVersionId as number;
  const relative = offlineRelativeDirectory(userId, directoryId, version, false);
  const folder = joinPath(await fs.folder('support'), relative);
  const entries = Object.entries(files);
  for (const [path, bytes] of entries) {
    await fs.mkdir(parentPath(joinPath(folder, path)));
    await fs.writeBytes(joinPath(folder, path), bytes);
  }
  const manifest = {
    schemaVersion: 3,
    directoryId,
    contentVersionId: version,
    contentType: 'ORIGINAL_STORY',
    title: (descriptor.story as JsonMap).title,
    learningRevision: descriptor.learningRevision,
    story: descriptor.story,
    detail: { id: directoryId, title: (descriptor.story as JsonMap).title, status: 1 },
    files: entries.map(([path, bytes], i) => ({
      id: `f${i + 1}`,
      path,
      size: bytes.length,
      sha256: bytesToHex(sha256(bytes)),
    })),
    totalBytes: entries.reduce((sum, [, bytes]) => sum + bytes.length, 0),
  };
  const pointer = await OfflineOriginalCache.pointerPath(userId, directoryId);
  await fs.mkdir(parentPath(pointer));
  await fs.writeText(pointer, JSON.stringify({ version, root: relative, manifest }));
  return folder;
}
