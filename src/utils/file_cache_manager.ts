import axios from 'axios';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';

export interface CachedFile {
  key: string;
  path: string;
}

const cacheFolderName = 'file_cache';

/**
 * Downloaded files in the app's cache folder, one per key. File names are digests of the keys,
 * so a key from outside never becomes a path.
 */
export class FileCacheManager {
  private static async _pathFor(key: string): Promise<string> {
    const cache = await fileSystemLayer.get().folder('cache');
    return joinPath(cache, cacheFolderName, bytesToHex(sha256(utf8ToBytes(key))));
  }

  /** The cached file of a key; null when there is none. */
  static async getFileFromCache(key: string): Promise<CachedFile | null> {
    const path = await FileCacheManager._pathFor(key);
    return (await fileSystemLayer.get().exists(path)) ? { key, path } : null;
  }

  static async removeFile(key: string): Promise<void> {
    await fileSystemLayer.get().delete(await FileCacheManager._pathFor(key));
  }

  /** The cached file of a key, downloaded from the address first when it is not cached. */
  static async getSingleFile(url: string, key: string): Promise<CachedFile> {
    const cached = await FileCacheManager.getFileFromCache(key);
    if (cached) return cached;
    const response = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    const files = fileSystemLayer.get();
    const path = await FileCacheManager._pathFor(key);
    await files.mkdir(path.slice(0, path.lastIndexOf('/')));
    // Written beside the target and moved, so an interrupted download leaves no half file.
    const partial = `${path}.part`;
    await files.writeBytes(partial, new Uint8Array(response.data));
    await files.rename(partial, path);
    return { key, path };
  }
}
