import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Clock } from '../../core/clock';
import { fileSystemLayer, joinPath, type FileSystem } from '../../platform/storage/file_system';
import { type JsonMap, realNumberOf, textValueOf } from '../../utils/json_parse_utils';
import { strictSha256 } from '../pdf/native_pdf_asset_verification';

export const materialVersionInvalidText = '资料版本信息无效';
export const materialVerificationFailedText = '资料版本校验失败，请返回列表刷新后重试';
/** The largest material file, in bytes (25 MiB). */
export const maxMaterialBytes = 26_214_400;
export const defaultMaterialCacheBytes = 104_857_600;
const folderName = 'current-reading-pdf';
/** A write this old was cut off (the app was closed); nothing is still writing it. */
const staleTempMs = 5 * 60_000;
const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d];

/** A download the cache calls: it must stop when the signal aborts. */
export type MaterialDownload = (signal: AbortSignal) => Promise<Uint8Array>;

export class MaterialLoadAbandoned extends Error {
  constructor() {
    super('material load abandoned');
    this.name = 'MaterialLoadAbandoned';
  }
}

interface ActiveLoad {
  result: Promise<Uint8Array>;
  waiters: number;
  abort: AbortController;
}

/** Loads of one material, shared by every page that waits on it, whatever cache made them. */
const _activeLoads = new Map<string, ActiveLoad>();

// Any size above 0 is compared: a descriptor whose size no file can have fails every copy.
const _expectedBytes = (material: JsonMap): number | null =>
  realNumberOf(material.bytes, { min: Number.MIN_VALUE }) ?? null;

function _isValid(bytes: Uint8Array, material: JsonMap, digest: string): boolean {
  if (bytes.length < 5 || bytes.length > maxMaterialBytes) return false;
  const expected = _expectedBytes(material);
  if (expected !== null && bytes.length !== expected) return false;
  if (!pdfMagic.every((b, i) => bytes[i] === b)) return false;
  return bytesToHex(sha256(bytes)) === digest;
}

/**
 * Article materials kept on the device: verified against their descriptor, stored under their
 * digest, the least recently used removed to keep the folder within its budget.
 */
export class CurrentReadingPdfCache {
  constructor(readonly maxCacheBytes = defaultMaterialCacheBytes) {}

  private get _fs(): FileSystem {
    return fileSystemLayer.get();
  }

  /**
   * The verified bytes of a material. Pages loading one material share one load; a page that
   * stops waiting (its `signal`) leaves it to the others, and the download stops only when no
   * page waits any more.
   */
  load(material: JsonMap, download: MaterialDownload, signal?: AbortSignal): Promise<Uint8Array> {
    const digest = strictSha256(textValueOf(material.sha256) ?? null);
    if (!digest) return Promise.reject(new Error(materialVersionInvalidText));
    let active = _activeLoads.get(digest);
    // A load every page has left is still ending; a new page starts its own.
    if (!active || active.abort.signal.aborted) {
      const abort = new AbortController();
      const entry: ActiveLoad = {
        result: this._load(digest, material, () => download(abort.signal)),
        waiters: 0,
        abort,
      };
      _activeLoads.set(digest, entry);
      const forget = () => {
        if (_activeLoads.get(digest) === entry) _activeLoads.delete(digest);
      };
      entry.result.then(forget, forget);
      active = entry;
    }
    return this._wait(active, signal);
  }

  private _wait(active: ActiveLoad, signal?: AbortSignal): Promise<Uint8Array> {
    if (signal?.aborted) return Promise.reject(new MaterialLoadAbandoned());
    active.waiters++;
    return new Promise<Uint8Array>((resolve, reject) => {
      const leave = () => {
        active.waiters--;
        if (active.waiters === 0) active.abort.abort();
        reject(new MaterialLoadAbandoned());
      };
      signal?.addEventListener('abort', leave, { once: true });
      active.result.then(
        (bytes) => {
          signal?.removeEventListener('abort', leave);
          active.waiters--;
          resolve(bytes);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', leave);
          active.waiters--;
          reject(error);
        },
      );
    });
  }

  private async _folder(): Promise<string> {
    const folder = joinPath(await this._fs.folder('support'), folderName);
    await this._fs.mkdir(folder);
    return folder;
  }

  private async _load(
    digest: string,
    material: JsonMap,
    download: () => Promise<Uint8Array>,
  ): Promise<Uint8Array> {
    const fs = this._fs;
    const folder = await this._folder();
    const file = joinPath(folder, `${digest}.pdf`);
    if (await fs.exists(file)) {
      const stored = await fs.readBytes(file);
      if (_isValid(stored, material, digest)) {
        // The write time marks the least recently used material.
        await fs.appendBytes(file, new Uint8Array(0));
        await this._prune(folder, file);
        return stored;
      }
      await fs.delete(file);
    }
    const bytes = await download();
    if (!_isValid(bytes, material, digest)) throw new Error(materialVerificationFailedText);
    const temp = `${file}.${Clock.now() * 1000}.tmp`;
    try {
      await fs.writeBytes(temp, bytes);
      await fs.delete(file);
      await fs.rename(temp, file);
    } catch (e) {
      await fs.delete(temp).catch(() => {});
      throw e;
    }
    await this._prune(folder, file);
    return bytes;
  }

  /** Oldest first until the folder fits; the file just loaded always stays. */
  private async _prune(folder: string, keep: string): Promise<void> {
    const fs = this._fs;
    const files: { path: string; size: number; mtime: number }[] = [];
    for (const entry of await fs.list(folder)) {
      if (entry.isDirectory) continue;
      const stat = await fs.stat(entry.path);
      if (!stat) continue;
      if (entry.path.endsWith('.tmp')) {
        if (Clock.now() - stat.mtime > staleTempMs) await fs.delete(entry.path);
        continue;
      }
      if (entry.path.endsWith('.pdf')) files.push({ path: entry.path, ...stat });
    }
    files.sort((a, b) => a.mtime - b.mtime);
    let total = files.reduce((sum, f) => sum + f.size, 0);
    for (const f of files) {
      if (total <= this.maxCacheBytes) break;
      if (f.path === keep) continue;
      await fs.delete(f.path);
      total -= f.size;
    }
  }
}
