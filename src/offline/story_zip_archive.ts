import { inflateSync } from 'fflate';
import type { FileSystem } from '../platform/storage/file_system';
import { joinPath, parentPath } from '../platform/storage/file_system';
import {
  OfflineManifestFormatError,
  isSafeRelativePath,
  normalizedRelativePath,
} from './offline_models';
import { inlineStoryDigests, type StoryDigests } from './story_digest';
import { sha256Hex } from '../utils/sha256_hex';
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
    let name: string;
    try {
      name = decoder.decode(zip.subarray(offset + 46, offset + 46 + nameLength));
    } catch {
      // A name that is not UTF-8 is no manifest path: the package is damaged, and a retry of the
      // same bytes cannot mend it.
      throw new OfflineManifestFormatError('Unexpected archive entry');
    }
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

/**
 * Checks a decrypted story zip against its content file list and writes its files into a new
 * destination folder, which no one reads until the caller moves it: the files are written
 * while their digests (and the zip's) are worked out beside them, and on any failure nothing
 * is left of the folder.
 */
export async function extractStoryZipBytes(
  files: FileSystem,
  zip: Uint8Array,
  destination: string,
  entries: readonly StoryArchiveEntry[],
  zipBytes: number,
  zipSha256: string,
  {
    digests = inlineStoryDigests,
    checked = Promise.resolve(),
  }: {
    digests?: StoryDigests;
    /** A check of what the zip came from, on its way: its failure is told before any other. */
    checked?: Promise<void>;
  } = {},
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
  if (zip.length !== zipBytes) throw new OfflineManifestFormatError('Archive checksum mismatch');
  // Hashed here once the entries' digests are on their way beside this thread; a zip that
  // differs is still the failure told, whatever else failed.
  let zipChecked: Promise<void> | null = null;
  const checkZip = () =>
    (zipChecked ??= sha256Hex(zip).then((digest) => {
      if (digest !== zipSha256) throw new OfflineManifestFormatError('Archive checksum mismatch');
    }));
  const entriesChecked = new CheckedEntries(zip, byPath, digests);
  const writes = new FolderWrites(files, destination);
  let made = false;
  try {
    const records = listedRecords(zip, byPath, entries.length);
    await files.mkdir(parentPath(destination));
    await files.mkdir(destination);
    made = true;
    for (const record of records) {
      await writes.add(joinPath(destination, record.name), await entriesChecked.take(record));
    }
    await checkZip();
    await checked;
    await entriesChecked.verify();
    await writes.finish();
  } catch (error) {
    await writes.settle();
    if (made) await files.delete(destination);
    await checked;
    await checkZip();
    await entriesChecked.verify();
    throw error;
  }
}

/** The zip's records, each a file the manifest lists, every listed file once. */
function listedRecords(
  zip: Uint8Array,
  byPath: ReadonlyMap<string, StoryArchiveEntry>,
  count: number,
): ZipRecord[] {
  const records = centralDirectory(zip);
  if (records.length !== count || new Set(records.map((r) => r.name)).size !== count) {
    throw new OfflineManifestFormatError('Archive file count mismatch');
  }
  for (const record of records) {
    const entry = byPath.get(record.name);
    if (!entry || record.isFolder || record.isLink || record.uncompressedSize !== entry.size) {
      throw new OfflineManifestFormatError('Unexpected archive entry');
    }
  }
  return records;
}

// Entry digests on their way at most, each holding a copy of its entry's bytes.
const entriesAhead = 8;
const bytesAhead = 16 * 1024 * 1024;

/** The zip's entries, each inflated and checked against its manifest size and digest. */
class CheckedEntries {
  private readonly pending: { size: number; check: Promise<void> }[] = [];
  private heldBytes = 0;

  constructor(
    private readonly zip: Uint8Array,
    private readonly byPath: ReadonlyMap<string, StoryArchiveEntry>,
    private readonly digests: StoryDigests,
  ) {}

  /**
   * The entry's bytes, its digest on its way beside the caller; waits while many are on their
   * way, and throws "Extracted file checksum mismatch" for the first that differs.
   */
  async take(record: ZipRecord): Promise<Uint8Array> {
    while (
      this.pending.length >= entriesAhead ||
      (this.pending.length > 0 && this.heldBytes >= bytesAhead)
    ) {
      await this.settleOldest();
    }
    const entry = this.byPath.get(record.name)!;
    const bytes = entryBytes(this.zip, record, entry.size);
    if (bytes.length !== entry.size) throw mismatch();
    const check = this.digests.digest(bytes).then((digest) => {
      if (digest !== entry.sha256) throw mismatch();
    });
    // Not awaited when an earlier failure comes first.
    check.catch(() => undefined);
    this.pending.push({ size: bytes.length, check });
    this.heldBytes += bytes.length;
    return bytes;
  }

  /** Every digest on its way checked, in zip order; throws for the first that differs. */
  async verify(): Promise<void> {
    while (this.pending.length > 0) await this.settleOldest();
  }

  private async settleOldest(): Promise<void> {
    const { size, check } = this.pending.shift()!;
    this.heldBytes -= size;
    await check;
  }
}

function mismatch(): OfflineManifestFormatError {
  return new OfflineManifestFormatError('Extracted file checksum mismatch');
}

// Each small file costs the file system a few round trips: several are written at once.
const writesAtOnce = 8;

/** The files of a new folder of the caller's own, written a few at a time. */
class FolderWrites {
  private readonly folders = new Map<string, Promise<void>>();
  private readonly running = new Set<Promise<void>>();
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly files: FileSystem,
    folder: string,
  ) {
    this.folders.set(folder, Promise.resolve());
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
