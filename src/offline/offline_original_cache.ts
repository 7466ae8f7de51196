import { parseJsonLossless, stringifyLossless } from '../core/lossless_json';
import { keepStoryStrictNumbers } from '../models/interactive_story/story_numbers';
import { fileSystemLayer, joinPath, parentPath } from '../platform/storage/file_system';
import { fileUri } from '../utils/file_uri';
import type { JsonMap } from '../utils/json_parse_utils';
import { isJsonMap } from '../utils/json_parse_utils';
import { locateExistingOfflineReadyRoot } from './offline_local_paths';
import { OfflineAsset } from './offline_models';

export interface OfflineOriginalCopy {
  /** The stored offline manifest of the copy. */
  manifest: JsonMap;
  /** The copy's ready folder as a directory address ending in "/". */
  root: string;
}

/** The pointer files that keep the last ready copy of an original story readable. */
export const OfflineOriginalCache = {
  async pointerPath(userId: number, directoryId: number): Promise<string> {
    const support = await fileSystemLayer.get().folder('support');
    return joinPath(support, 'original_story_ready', String(userId), `${directoryId}.json`);
  },

  /** The pinned ready copy of a story; null without a pointer, a ready folder or valid JSON. */
  async read(userId: number, directoryId: number): Promise<OfflineOriginalCopy | null> {
    const files = fileSystemLayer.get();
    const path = await OfflineOriginalCache.pointerPath(userId, directoryId);
    if (!(await files.exists(path))) return null;
    let pointer: unknown;
    try {
      pointer = parseJsonLossless(await files.readText(path));
    } catch {
      return null;
    }
    if (!isJsonMap(pointer)) return null;
    const { version, root, manifest } = pointer;
    if (!Number.isInteger(version)) throw new TypeError('"version": expected an integer');
    if (root !== undefined && root !== null && typeof root !== 'string') {
      throw new TypeError('"root": expected a text');
    }
    if (!isJsonMap(manifest)) throw new TypeError('"manifest": expected an object');
    const folder = await locateExistingOfflineReadyRoot(
      directoryId,
      root ?? null,
      userId,
      version as number,
    );
    if (folder === null) return null;
    return {
      manifest: keepStoryStrictNumbers(manifest),
      root: fileUri(`${folder}/`),
    };
  },

  /** Pins a ready story copy; any other copy is left alone. */
  async pin(asset: OfflineAsset): Promise<void> {
    if (asset.status !== 'ready' || asset.contentType !== 'ORIGINAL_STORY') return;
    if (!asset.manifestJson || !asset.localRoot) return;
    const manifest: unknown = parseJsonLossless(asset.manifestJson);
    if (!isJsonMap(manifest)) return;
    const files = fileSystemLayer.get();
    const path = await OfflineOriginalCache.pointerPath(asset.userId, asset.directoryId);
    await files.mkdir(parentPath(path));
    await files.writeText(
      path,
      stringifyLossless({ version: asset.contentVersionId, root: asset.localRoot, manifest }),
    );
  },

  async clear(userId: number, directoryId: number): Promise<void> {
    await fileSystemLayer.get().delete(await OfflineOriginalCache.pointerPath(userId, directoryId));
  },
};

/**
 * The ready copy of a book that a newer version is downloading to replace: readers keep opening
 * it until the new version is published, when it goes.
 */
export const OfflinePreviousCopy = {
  async path(userId: number, directoryId: number): Promise<string> {
    const support = await fileSystemLayer.get().folder('support');
    return joinPath(support, 'offline_previous_ready', String(userId), `${directoryId}.json`);
  },

  /** Keeps the row of a ready copy; an older kept copy stays when the new row is not ready. */
  async keep(asset: OfflineAsset): Promise<void> {
    if (asset.status !== 'ready') return;
    const files = fileSystemLayer.get();
    const path = await OfflinePreviousCopy.path(asset.userId, asset.directoryId);
    await files.mkdir(parentPath(path));
    await files.writeText(path, JSON.stringify({ ...asset, updatedAt: asset.updatedAt.getTime() }));
  },

  async read(userId: number, directoryId: number): Promise<OfflineAsset | null> {
    const files = fileSystemLayer.get();
    const path = await OfflinePreviousCopy.path(userId, directoryId);
    if (!(await files.exists(path))) return null;
    try {
      const row = JSON.parse(await files.readText(path)) as Record<string, unknown>;
      return new OfflineAsset({
        ...(row as unknown as ConstructorParameters<typeof OfflineAsset>[0]),
        updatedAt: new Date(row.updatedAt as number),
      });
    } catch {
      return null;
    }
  },

  async clear(userId: number, directoryId: number): Promise<void> {
    await fileSystemLayer.get().delete(await OfflinePreviousCopy.path(userId, directoryId));
  },
};
