/*
 * Keeps story package keys in a map and refetches a stored copy's manifest under a new ticket. A
 * key is found again only when user, directory, content version and archive digest all match.
 */
import { OfflineApi } from './offline_api';
import {
  OfflineManifest,
  OfflineManifestFormatError,
  OfflinePrepareResult,
  type OfflineAsset,
} from './offline_models';

function archiveKeyId(userId: number, manifest: OfflineManifest): string {
  const file = manifest.archive?.file;
  return `${userId}:${manifest.directoryId}:${manifest.contentVersionId}:${file?.sha256 ?? ''}`;
}

/** Story package keys: in memory only, never stored. */
export class StoryArchiveKeys {
  private readonly _keys = new Map<string, string>();

  remember(userId: number, manifest: OfflineManifest): void {
    if (!manifest.archive) return;
    // Throwing before `forget` leaves an earlier key in place.
    if (!manifest.archive.key) throw new OfflineManifestFormatError('下载包缺少解密凭证');
    // Ids differ by version and digest, so without this an older package's key would stay beside
    // the new one.
    this.forget(userId, manifest.directoryId);
    this._keys.set(archiveKeyId(userId, manifest), manifest.archive.key);
  }

  forget(userId: number, directoryId: number): void {
    // The closing colon keeps directory 1 from matching 12: `7:1:` does not begin `7:12:3:…`.
    const prefix = `${userId}:${directoryId}:`;
    for (const id of [...this._keys.keys()]) {
      if (id.startsWith(prefix)) this._keys.delete(id);
    }
  }

  /** The key of this very package, if one is remembered. */
  known(userId: number, manifest: OfflineManifest): string | undefined {
    return this._keys.get(archiveKeyId(userId, manifest));
  }
}

/** The manifest of a story copy under a new ticket. */
export async function storyManifestUnderTicket(
  asset: OfflineAsset,
  ticket: string,
): Promise<OfflineManifest> {
  // Only the ticket and its address are new; version, revision and hash come from the stored copy.
  const prepared = new OfflinePrepareResult(
    ticket,
    asset.directoryId,
    asset.contentVersionId,
    asset.bindingRevision,
    3,
    asset.manifestHash ?? '',
    OfflineApi.absoluteUrl(`v1/offline/packages/${ticket}/manifest`),
  );
  return OfflineManifest.fromJson(await OfflineApi.manifest(prepared));
}
