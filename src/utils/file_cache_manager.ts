import axios from 'axios';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { baseName, fileSystemLayer, joinPath } from '../platform/storage/file_system';

export interface CachedFile {
  key: string;
  path: string;
  /** The address the file came from; empty for files cached before addresses were kept. */
  originalUrl: string;
}

interface EntryInfo {
  url: string;
  name: string;
}

const cacheFolderName = 'file_cache';
const extensionPattern = /\.([a-z0-9]{1,5})$/i;

// Asked once per file system: a page asking for many pictures at once would otherwise make the
// cache folder once for each. Writes make the folders they need themselves.
const folders = new WeakMap<object, Promise<string>>();

function folder(): Promise<string> {
  const files = fileSystemLayer.get();
  let dir = folders.get(files);
  if (!dir) {
    dir = files.folder('cache').then((cache) => joinPath(cache, cacheFolderName));
    dir.catch(() => folders.delete(files));
    folders.set(files, dir);
  }
  return dir;
}

/** Where the entry of a key keeps its address and file name, apart from the files. */
function infoPath(dir: string, digest: string): string {
  return joinPath(dir, 'entries', `${digest}.json`);
}

function digestOf(key: string): string {
  return bytesToHex(sha256(utf8ToBytes(key)));
}

/** The extension of an address's last path segment, lower-cased; empty when it has none. */
function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  return extensionPattern.exec(baseName(path))?.[1].toLowerCase() ?? '';
}

async function readInfo(path: string): Promise<EntryInfo | null> {
  const files = fileSystemLayer.get();
  if (!(await files.exists(path))) return null;
  try {
    const info = JSON.parse(await files.readText(path)) as Partial<EntryInfo>;
    return typeof info.url === 'string' && typeof info.name === 'string' && info.name !== ''
      ? { url: info.url, name: info.name }
      : null;
  } catch {
    return null;
  }
}

/** Downloads being written to the cache, by key, with their bytes. */
const stored = new Map<string, Uint8Array>();

async function download(url: string): Promise<Uint8Array> {
  const response = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return new Uint8Array(response.data);
}

const storeDownload = (key: string, bytes: Uint8Array, url: string) =>
  FileCacheManager.putFile(key, bytes, { url, fileExtension: extensionOf(url) });

/**
 * Downloaded files in the app's cache folder, one per key, each with the address it came from.
 * File names are digests of the keys, so a key from outside never becomes a path.
 */
export class FileCacheManager {
  /** The cached file of a key; null when there is none. */
  static async getFileFromCache(key: string): Promise<CachedFile | null> {
    const dir = await folder();
    const digest = digestOf(key);
    const files = fileSystemLayer.get();
    const info = await readInfo(infoPath(dir, digest));
    if (info) {
      const path = joinPath(dir, info.name);
      return (await files.exists(path)) ? { key, path, originalUrl: info.url } : null;
    }
    const legacy = joinPath(dir, digest);
    return (await files.exists(legacy)) ? { key, path: legacy, originalUrl: '' } : null;
  }

  static async removeFile(key: string): Promise<void> {
    const files = fileSystemLayer.get();
    const dir = await folder();
    const digest = digestOf(key);
    const info = await readInfo(infoPath(dir, digest));
    if (info) await files.delete(joinPath(dir, info.name));
    await files.delete(infoPath(dir, digest));
    await files.delete(joinPath(dir, digest));
  }

  /** The cached file of a key, downloaded from the address first when it is not cached. */
  static async getSingleFile(url: string, key: string): Promise<CachedFile> {
    return (
      (await FileCacheManager.getFileFromCache(key)) ?? FileCacheManager.downloadFile(url, key)
    );
  }

  /**
   * The bytes of a key's file, downloaded from the address when it is not cached. A download
   * answers at once and is stored behind: the caller does not wait for the disk.
   */
  static async getSingleFileBytes(url: string, key: string): Promise<Uint8Array> {
    const storing = stored.get(key);
    if (storing) return storing;
    const cached = await FileCacheManager.getFileFromCache(key);
    if (cached) return fileSystemLayer.get().readBytes(cached.path);
    return (await FileCacheManager.downloadBytes(url, key))!.bytes;
  }

  /**
   * Downloads the address and answers its bytes at once, stored under the key behind (the
   * key's `getSingleFileBytes` has them meanwhile); `stored` settles once they are on the disk,
   * or could not be. Bytes that `accept` refuses are not stored, and answer null.
   */
  static async downloadBytes(
    url: string,
    key: string,
    accept: (bytes: Uint8Array) => boolean | Promise<boolean> = () => true,
  ): Promise<{ bytes: Uint8Array; stored: Promise<void> } | null> {
    const bytes = await download(url);
    if (!(await accept(bytes))) return null;
    // Two writes of one key would collide on its part file: a key is stored once at a time.
    if (stored.has(key)) return { bytes, stored: Promise.resolve() };
    stored.set(key, bytes);
    const done = storeDownload(key, bytes, url)
      .then(() => {})
      .finally(() => stored.delete(key))
      .catch((error: unknown) => console.warn('FileCacheManager: not stored', url, error));
    return { bytes, stored: done };
  }

  /** Downloads the address under the key, replacing what the key held. */
  static async downloadFile(url: string, key: string): Promise<CachedFile> {
    return storeDownload(key, await download(url), url);
  }

  /** Stores bytes under the key as coming from `url`, named with the extension when given. */
  static async putFile(
    key: string,
    bytes: Uint8Array,
    { url, fileExtension = '' }: { url: string; fileExtension?: string },
  ): Promise<CachedFile> {
    const files = fileSystemLayer.get();
    const dir = await folder();
    const digest = digestOf(key);
    const name = fileExtension === '' ? digest : `${digest}.${fileExtension}`;
    const path = joinPath(dir, name);
    await files.mkdir(joinPath(dir, 'entries'));
    const old = await readInfo(infoPath(dir, digest));
    // Written beside the target and moved, so an interrupted write leaves no half file.
    await files.writeBytes(`${path}.part`, bytes);
    await files.rename(`${path}.part`, path);
    await files.writeText(infoPath(dir, digest), JSON.stringify({ url, name }));
    if (old && old.name !== name) await files.delete(joinPath(dir, old.name));
    return { key, path, originalUrl: url };
  }
}
