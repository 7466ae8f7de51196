import { baseName, fileSystemLayer } from '../../platform/storage/file_system';
import { FileCacheManager, type CachedFile } from '../../utils/file_cache_manager';
import { fileUri } from '../../utils/file_uri';
import { unsignedAddress } from '../../utils/unsigned_address';

/** An ID3v2 tag (versions 2 to 4) or an MPEG Layer III frame header. */
export function isMp3Header(b: Uint8Array): boolean {
  if (b.length >= 4 && b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) {
    return b[3] >= 2 && b[3] <= 4;
  }
  return (
    b.length >= 3 &&
    b[0] === 0xff &&
    (b[1] & 0xe0) === 0xe0 &&
    (b[1] & 0x06) === 0x02 &&
    (b[1] & 0x18) !== 0x08 &&
    (b[2] & 0xf0) !== 0xf0
  );
}

export class EmptyWordAudioError extends Error {
  constructor() {
    super('Empty word audio');
    this.name = 'FormatException';
  }
}

type FileCache = Pick<
  typeof FileCacheManager,
  'getFileFromCache' | 'downloadFile' | 'removeFile' | 'putFile'
>;

/**
 * One file per cache key on the device: a new source is downloaded again unless it is the same
 * file signed anew, the old file serves while offline, and MP3 data without an ".mp3" name gets
 * a playable copy that has one.
 */
export class StoryWordAudioCache {
  constructor(private readonly cache: FileCache = FileCacheManager) {}

  /** The location of a playable local copy of the address; fails when none can be had. */
  async resolve(address: string, cacheKey: string): Promise<string> {
    const entry = await this._valid(cacheKey);
    if (entry && unsignedAddress(entry.originalUrl) === unsignedAddress(address)) {
      return this.playableFile(entry, address, cacheKey);
    }
    try {
      const fresh = await this.cache.downloadFile(address, cacheKey);
      if ((await fileSize(fresh.path)) > 0)
        return await this.playableFile(fresh, address, cacheKey);
      await this.cache.removeFile(cacheKey);
      throw new EmptyWordAudioError();
    } catch (error) {
      if (entry && (await fileSize(entry.path)) > 0) {
        return this.playableFile(entry, address, cacheKey);
      }
      throw error;
    }
  }

  async playableFile(file: CachedFile, address: string, cacheKey: string): Promise<string> {
    const location = fileUri(file.path);
    if (file.path.toLowerCase().endsWith('.mp3')) return location;
    const files = fileSystemLayer.get();
    if (!isMp3Header(await files.readRange(file.path, 0, 10))) return location;
    const copyKey = `${cacheKey}:playable-mp3:${baseName(file.path)}`;
    const copy = await this._valid(copyKey);
    if (copy) return fileUri(copy.path);
    const made = await this.cache.putFile(copyKey, await files.readBytes(file.path), {
      url: address,
      fileExtension: 'mp3',
    });
    return fileUri(made.path);
  }

  /** The entry of a key whose file is there and not empty; any other entry is removed. */
  private async _valid(key: string): Promise<CachedFile | null> {
    const entry = await this.cache.getFileFromCache(key);
    if (!entry) return null;
    if ((await fileSize(entry.path)) > 0) return entry;
    await this.cache.removeFile(key);
    return null;
  }
}

async function fileSize(path: string): Promise<number> {
  return (await fileSystemLayer.get().stat(path))?.size ?? 0;
}
