import { inflateSync } from 'fflate';
import type { FileSystem } from '../platform/storage/file_system';
import { joinPath, parentPath } from '../platform/storage/file_system';
import {
  OfflineManifestFormatError,
  isSafeRelativePath,
  normalizedRelativePath,
} from './offline_models';
import { storyArchiveMaxBytes } from './story_encrypted_archive';

/** One content file of a story package, as the unpack message lists it. */
export interface StoryArchiveEntry {
  path: string;
  size: number;
  sha256: string;
}

const storyArchiveMaxFiles = 4096;

/** A file operation of the unpack that found the file system other than it left it. */
export class OfflineFileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemException';
  }
}

/** The lower-case hex SHA-256 of bytes, off the caller's thread where the platform hashes so. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

const hexDigest = /^[0-9a-f]{64}$/;

/** The offline path rule, in its kept form: a zip names each file exactly once. */
function validPath(path: unknown): path is string {
  return (
    typeof path === 'string' && isSafeRelativePath(path) && normalizedRelativePath(path) === path
  );
}

/** The checked content file list, indexed by exact path; throws "Invalid archive manifest". */
function indexEntries(entries: readonly StoryArchiveEntry[]): {
  byPath: Map<string, StoryArchiveEntry>;
  total: number;
} {
  const byPath = new Map<string, StoryArchiveEntry>();
  const folded = new Set<string>();
  let total = 0;
  for (const entry of entries) {
    const { path, size, sha256 } = entry as Partial<StoryArchiveEntry>;
    const lower = typeof path === 'string' ? path.toLowerCase() : '';
    if (
      !validPath(path) ||
      folded.has(lower) ||
      !Number.isSafeInteger(size) ||
      (size as number) < 0 ||
      typeof sha256 !== 'string' ||
      !hexDigest.test(sha256)
    ) {
      throw new OfflineManifestFormatError('Invalid archive manifest');
    }
    folded.add(lower);
    byPath.set(path, entry);
    total += size as number;
  }
  return { byPath, total };
}

interface ZipRecord {
  name: string;
  method: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
  isFolder: boolean;
  isLink: boolean;
}

const eocdSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;

/** The zip's central directory; a zip that does not read is no package of ours. */
function centralDirectory(zip: Uint8Array): ZipRecord[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let eocd = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === eocdSignature) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new OfflineManifestFormatError('Archive file count mismatch');
  const count = view.getUint16(eocd + 10, true);
  let offset = view.getUint32(eocd + 16, true);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const records: ZipRecord[] = [];
  for (let n = 0; n < count; n++) {
    if (offset + 46 > zip.length || view.getUint32(offset, true) !== centralSignature) {
      throw new OfflineManifestFormatError('Archive file count mismatch');
    }
    const madeBy = view.getUint16(offset + 4, true) >> 8;
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const external = view.getUint32(offset + 38, true);
    const name = decoder.decode(zip.subarray(offset + 46, offset + 46 + nameLength));
    const mode = madeBy === 3 ? external >>> 16 : 0;
    records.push({
      name,
      method: view.getUint16(offset + 10, true),
      compressedSize: view.getUint32(offset + 20, true),
      uncompressedSize: view.getUint32(offset + 24, true),
      localOffset: view.getUint32(offset + 42, true),
      isFolder: name.endsWith('/') || (mode & 0o170000) === 0o040000 || (external & 0x10) !== 0,
      isLink: (mode & 0o170000) === 0o120000,
    });
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return records;
}

/** An entry's bytes, never longer than its manifest size (a zip bomb stops at the cap). */
function entryBytes(zip: Uint8Array, record: ZipRecord, size: number): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const at = record.localOffset;
  if (at + 30 > zip.length || view.getUint32(at, true) !== localSignature) {
    throw new OfflineManifestFormatError('Extracted file checksum mismatch');
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const data = zip.subarray(start, start + record.compressedSize);
  if (data.length === 0) return new Uint8Array(0);
  // Written and hashed before the zip is wiped: a stored entry needs no copy.
  if (record.method === 0) return data;
  if (record.method !== 8) throw new OfflineManifestFormatError('Extracted file checksum mismatch');
  try {
    // One spare byte shows an entry that inflates past its size.
    return inflateSync(data, { out: new Uint8Array(size + 1) });
  } catch {
    throw new OfflineManifestFormatError('Extracted file checksum mismatch');
  }
}

function uniqueName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `.story-zip-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Checks a decrypted story zip against its content file list and writes its files into a new
 * destination folder. The files appear there only when every check passed.
 */
export async function extractStoryZipBytes(
  files: FileSystem,
  zip: Uint8Array,
  destination: string,
  entries: readonly StoryArchiveEntry[],
  zipBytes: number,
  zipSha256: string,
): Promise<void> {
  if (
    !Number.isSafeInteger(zipBytes) ||
    zipBytes < 1 ||
    zipBytes > storyArchiveMaxBytes ||
    entries.length === 0 ||
    entries.length > storyArchiveMaxFiles
  ) {
    throw new OfflineManifestFormatError('Invalid archive limits');
  }
  const { byPath, total } = indexEntries(entries);
  if (total > storyArchiveMaxBytes || (await files.exists(destination))) {
    throw new OfflineManifestFormatError('Invalid archive destination or expanded size');
  }
  if (zip.length !== zipBytes || (await sha256Hex(zip)) !== zipSha256) {
    throw new OfflineManifestFormatError('Archive checksum mismatch');
  }
  const records = centralDirectory(zip);
  if (
    records.length !== entries.length ||
    new Set(records.map((r) => r.name)).size !== entries.length
  ) {
    throw new OfflineManifestFormatError('Archive file count mismatch');
  }
  const seen = new Set<string>();
  for (const record of records) {
    const entry = byPath.get(record.name);
    if (
      !entry ||
      seen.has(record.name) ||
      record.isFolder ||
      record.isLink ||
      record.uncompressedSize !== entry.size
    ) {
      throw new OfflineManifestFormatError('Unexpected archive entry');
    }
    seen.add(record.name);
  }
  const parent = parentPath(destination);
  await files.mkdir(parent);
  const temporary = joinPath(parent, uniqueName());
  await files.mkdir(temporary);
  const writes = new TemporaryWrites(files, temporary);
  const checked = new CheckedEntries(zip, records, byPath);
  try {
    for (const record of records) {
      await writes.add(joinPath(temporary, record.name), await checked.next());
    }
    await writes.finish();
    if (await files.exists(destination)) throw new OfflineFileSystemError('Destination exists');
    await files.rename(temporary, destination);
  } finally {
    await writes.settle();
    if (await files.exists(temporary)) await files.delete(temporary);
  }
}

// Entries inflated and handed to the digest ahead of the one being written, so the crypto
// thread hashes while this one writes; bounded, as each is held until it is written.
const entriesAhead = 8;
const bytesAhead = 16 * 1024 * 1024;

interface EntryCheck {
  entry: StoryArchiveEntry;
  bytes: Uint8Array;
  /** The entry's digest, or its failure, kept for its turn. */
  digest: Promise<string>;
}

/** The zip's entries in zip order, each inflated and checked against its manifest size and digest. */
class CheckedEntries {
  private readonly ahead: EntryCheck[] = [];
  private taken = 0;
  private heldBytes = 0;

  constructor(
    private readonly zip: Uint8Array,
    private readonly records: readonly ZipRecord[],
    private readonly byPath: ReadonlyMap<string, StoryArchiveEntry>,
  ) {}

  /** The next entry's bytes; throws "Extracted file checksum mismatch" when they differ. */
  async next(): Promise<Uint8Array> {
    this.fill();
    const { entry, bytes, digest } = this.ahead.shift()!;
    this.heldBytes -= bytes.length;
    this.fill();
    if (bytes.length !== entry.size || (await digest) !== entry.sha256) {
      throw new OfflineManifestFormatError('Extracted file checksum mismatch');
    }
    return bytes;
  }

  private fill(): void {
    while (
      this.taken < this.records.length &&
      (this.ahead.length === 0 || (this.ahead.length < entriesAhead && this.heldBytes < bytesAhead))
    ) {
      const record = this.records[this.taken++];
      this.ahead.push(this.check(record, this.byPath.get(record.name)!));
      this.heldBytes += this.ahead[this.ahead.length - 1].bytes.length;
    }
  }

  private check(record: ZipRecord, entry: StoryArchiveEntry): EntryCheck {
    let bytes: Uint8Array;
    try {
      bytes = entryBytes(this.zip, record, entry.size);
    } catch (error) {
      return { entry, bytes: new Uint8Array(0), digest: failed(error) };
    }
    const digest = bytes.length === entry.size ? sha256Hex(bytes) : Promise.resolve('');
    // Not awaited when an earlier entry fails first.
    digest.catch(() => undefined);
    return { entry, bytes, digest };
  }
}

function failed(error: unknown): Promise<never> {
  const promise = Promise.reject(error);
  promise.catch(() => undefined);
  return promise;
}

// Each small file costs the file system a few round trips: several are written at once.
const writesAtOnce = 8;

/** The files of a temporary folder of the caller's own, written a few at a time. */
class TemporaryWrites {
  private readonly folders = new Map<string, Promise<void>>();
  private readonly running = new Set<Promise<void>>();
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly files: FileSystem,
    temporary: string,
  ) {
    this.folders.set(temporary, Promise.resolve());
  }

  /** Starts a write; waits while the most are running, and throws the first failure. */
  async add(path: string, bytes: Uint8Array): Promise<void> {
    this.throwFailure();
    const write = this.write(path, bytes).catch((error: unknown) => {
      this.failure ??= { error };
    });
    this.running.add(write);
    void write.finally(() => this.running.delete(write));
    if (this.running.size >= writesAtOnce) await Promise.race(this.running);
    this.throwFailure();
  }

  /** Every write done; throws the first failure. */
  async finish(): Promise<void> {
    await this.settle();
    this.throwFailure();
  }

  /** Waits for the writes still running, whatever their end. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  private async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.folder(parentPath(path));
    await this.files.writeNewBytes(path, bytes);
  }

  private folder(path: string): Promise<void> {
    let made = this.folders.get(path);
    if (!made) {
      made = this.folder(parentPath(path)).then(() => this.files.mkdir(path));
      this.folders.set(path, made);
    }
    return made;
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure.error;
  }
}
