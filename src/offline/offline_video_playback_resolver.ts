import type { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { OfflineReadyContent } from './offline_ready_content';

/** Finds the signed-in user's ready offline copy of a node. */
export type OfflineReadyLookup = (directoryId: number) => Promise<OskaDirectoryModel | null>;

/** A video's ready offline copy: only one whose address is a local file plays from the device. */
export class OfflineVideoPlaybackResolver {
  constructor(private readonly lookup: OfflineReadyLookup = OfflineReadyContent.resolve) {}

  async resolve(directoryId: number): Promise<OskaDirectoryModel | null> {
    if (directoryId < 1) return null;
    try {
      const node = await this.lookup(directoryId);
      const address = node?.mediaUrl?.trim();
      if (!node || !address) return null;
      return new URL(address).protocol === 'file:' ? node : null;
    } catch (error) {
      console.debug(
        `OfflineVideoPlaybackResolver: cache miss for ${directoryId}: ${String(error)}`,
      );
      return null;
    }
  }
}
