/*
 * Keeps a whole file system in one map from normalised absolute path to node, so a folder's
 * contents are simply the keys that share its prefix. File contents, whether from direct writes,
 * appends, file renames or writers, pass through one private step that checks the path and its
 * parent, stores a new array and announces the write. Folder moves re-key the existing nodes
 * instead. A writer either gathers chunks until it closes or appends in place, depending on a flag
 * read when it opens.
 */
import { Clock } from '../../core/clock';
import { concatBytes } from '../../core/concat_bytes';
import {
  announceWrite,
  FileNotFoundError,
  pathSegments,
  type DirEntry,
  type FileRangeReader,
  type FileStat,
  type FileSystem,
  type FileWriter,
  type WriterOptions,
  type FolderKind,
} from './file_system_port';

/**
 * Stored arrays are replaced and not changed in place; open readers and file renames share them
 * and rely on that.
 */
type Node = { kind: 'dir'; mtime: number } | { kind: 'file'; bytes: Uint8Array; mtime: number };

/** The in-memory twin; pass the same disk to a new instance to play an app restart. */
export class MemoryFileSystem implements FileSystem {
  /** Optional hook for tests: throws to simulate a failing write at a path. */
  failWrite: ((path: string) => boolean) | null = null;
  /** Optional for tests: the bytes a writer may hold with every file, as a full disk. */
  quotaBytes: number | null = null;
  /**
   * Writers write in place, as a dedicated worker's do: opening empties the file, each write is
   * in it at once, and a write refused for a full disk keeps what landed before it.
   */
  inPlaceWriters = false;
  /** Optional for tests: every step of the writers, flushes, moves and deletes, in order. */
  journal: string[] | null = null;

  constructor(readonly disk: Map<string, Node> = new Map()) {}

  async folder(kind: FolderKind): Promise<string> {
    const path = `/${kind}`;
    await this.mkdir(path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.disk.has(norm(path));
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.disk.get(norm(path));
    if (!node) return null;
    return node.kind === 'dir'
      ? { isDirectory: true, size: 0, mtime: node.mtime }
      : { isDirectory: false, size: node.bytes.length, mtime: node.mtime };
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = norm(path);
    // The trailing slash keeps siblings apart: listing "/cache" skips "/cache2/a", and
    // "/cache/a/b" leaves "a/b", which is too deep.
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const out: DirEntry[] = [];
    for (const [p, node] of this.disk) {
      if (!p.startsWith(prefix) || p === dir) continue;
      const rest = p.slice(prefix.length);
      if (rest.includes('/')) continue;
      out.push({ name: rest, path: p, isDirectory: node.kind === 'dir' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /**
   * Creates each missing folder from the top down, leaves existing ones untouched, and throws when
   * a file stands in the way. For "/" there are no segments, so nothing is stored.
   */
  async mkdir(path: string): Promise<void> {
    const segments = pathSegments(path);
    let p = '';
    for (const s of segments) {
      p += `/${s}`;
      const node = this.disk.get(p);
      if (node?.kind === 'file') throw new Error(`not a folder: ${p}`);
      if (!node) this.disk.set(p, { kind: 'dir', mtime: Clock.now() });
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const node = this.disk.get(norm(path));
    if (node?.kind !== 'file') throw new FileNotFoundError(path);
    return node.bytes.slice();
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const node = this.disk.get(norm(path));
    if (node?.kind !== 'file') throw new FileNotFoundError(path);
    // An end past the file is clamped: offset 8 and length 5 in a 10-byte file give 2 bytes.
    return node.bytes.slice(offset, offset + length);
  }

  async openReader(path: string): Promise<FileRangeReader> {
    const node = this.disk.get(norm(path));
    if (node?.kind !== 'file') throw new FileNotFoundError(path);
    // A snapshot, as a browser's file is: writes put new arrays in place.
    const bytes = node.bytes;
    return {
      size: bytes.length,
      read: async (offset, length) => bytes.slice(offset, offset + length),
    };
  }

  /**
   * As a browser's writer: the bytes land when it closes, and a write that fails (a full disk)
   * loses every byte written since it opened. Closing flushes unless `flushOnClose` is false.
   */
  async openWriter(path: string, options: WriterOptions = {}): Promise<FileWriter> {
    const { append = false, flushOnClose = true } = options;
    this._note('open', path);
    if (this.inPlaceWriters) return this._inPlaceWriter(path, append, flushOnClose);
    // A new file exists, empty, from the moment it is opened; an existing one keeps its old
    // contents until close, even without append.
    if (!(await this.exists(path))) await this.writeBytes(path, new Uint8Array());
    const chunks: Uint8Array[] = append ? [await this.readBytes(path)] : [];
    let pending = 0;
    // Once set, this fails later writes and the close too, so the file stays as it was at opening.
    let failed: unknown = null;
    return {
      write: async (bytes) => {
        this._note('write', path);
        if (failed) throw failed;
        // Pending bytes are not on the disk yet, so they are added here. Appended-to contents are
        // already counted there, which is why pending starts at 0. With a quota of 10 and 4 bytes
        // stored, a write of 5 passes (9) and a further 2 is refused (11).
        if (this._overQuota(pending + bytes.length)) {
          failed = quotaExceeded();
          throw failed;
        }
        // Copied, because the caller may reuse its buffer before the close.
        chunks.push(bytes.slice());
        pending += bytes.length;
      },
      close: async () => {
        if (failed) throw failed;
        if (flushOnClose) this._note('flush', path);
        this._note('close', path);
        this._put(path, concatBytes(chunks));
      },
    };
  }

  private async _inPlaceWriter(
    path: string,
    append: boolean,
    flushOnClose: boolean,
  ): Promise<FileWriter> {
    if (!append || !(await this.exists(path))) this._put(path, new Uint8Array());
    return {
      landsEachWrite: true,
      write: async (bytes) => {
        this._note('write', path);
        // Earlier writes are already in the file and so in the used total; only the new bytes are
        // added.
        if (this._overQuota(bytes.length)) throw quotaExceeded();
        await this.appendBytes(path, bytes);
      },
      flush: async () => this._note('flush', path),
      close: async () => {
        if (flushOnClose) this._note('flush', path);
        this._note('close', path);
      },
    };
  }

  private _overQuota(more: number): boolean {
    return this.quotaBytes !== null && this._used() + more > this.quotaBytes;
  }

  private _note(step: string, path: string, to?: string): void {
    // Without a journal the arguments are not evaluated either, so the path is not checked here.
    this.journal?.push(
      to === undefined ? `${step} ${norm(path)}` : `${step} ${norm(path)} ${norm(to)}`,
    );
  }

  /** The bytes of every file. */
  private _used(): number {
    let used = 0;
    for (const node of this.disk.values()) if (node.kind === 'file') used += node.bytes.length;
    return used;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._put(path, bytes.slice());
  }

  writeNewBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeBytes(path, bytes);
  }

  appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, new TextEncoder().encode(text));
  }

  /**
   * A missing file counts as empty and is created; a folder at the path is refused when the result
   * is stored.
   */
  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const node = this.disk.get(norm(path));
    const old = node?.kind === 'file' ? node.bytes : new Uint8Array();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this._put(path, next);
  }

  async delete(path: string): Promise<void> {
    const p = norm(path);
    this._note('delete', p);
    this.disk.delete(p);
    // The keys are copied before the loop deletes from the map. The slash in the prefix spares
    // "/cache/ab" when "/cache/a" goes.
    for (const key of [...this.disk.keys()]) if (key.startsWith(`${p}/`)) this.disk.delete(key);
  }

  async rename(from: string, to: string): Promise<void> {
    this._note('rename', from, to);
    const node = this.disk.get(norm(from));
    if (node?.kind === 'dir') return this._moveFolder(norm(from), norm(to));
    if (node?.kind !== 'file') throw new FileNotFoundError(from);
    // Stored at the target before the source is removed, so a refused write leaves the source in
    // place. The moved file gets a new mtime.
    this._put(to, node.bytes);
    this.disk.delete(norm(from));
  }

  private _moveFolder(from: string, to: string): void {
    if (this.disk.has(to)) throw new Error(`already there: ${to}`);
    const parent = to.slice(0, to.lastIndexOf('/')) || '/';
    if (parent !== '/' && this.disk.get(parent)?.kind !== 'dir')
      throw new FileNotFoundError(parent);
    // Loops over a copy, since it adds keys as it goes. Moving "/a" to "/b" turns "/a/x" into "/b"
    // plus "/x". Nodes move whole, so their mtimes stay.
    for (const [key, node] of [...this.disk]) {
      if (key !== from && !key.startsWith(`${from}/`)) continue;
      this.disk.delete(key);
      this.disk.set(to + key.slice(from.length), node);
      if (node.kind === 'file') announceWrite(to + key.slice(from.length));
    }
  }

  /**
   * Keeps the array it is given without copying, so callers pass one that nobody will change.
   * Every check comes before the map is touched, so a refused write leaves the old contents.
   */
  private _put(path: string, bytes: Uint8Array): void {
    const p = norm(path);
    if (this.failWrite?.(p)) throw new Error(`write failed: ${p}`);
    const parent = p.slice(0, p.lastIndexOf('/')) || '/';
    const dir = this.disk.get(parent);
    // The root has no entry in the map, so it is exempt from the parent check.
    if (parent !== '/' && dir?.kind !== 'dir') throw new FileNotFoundError(parent);
    if (this.disk.get(p)?.kind === 'dir') throw new Error(`is a folder: ${p}`);
    this.disk.set(p, { kind: 'file', bytes, mtime: Clock.now() });
    announceWrite(p);
  }
}

function quotaExceeded(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/**
 * Gives the map's key for a path; throws on relative paths, empty segments and a trailing slash.
 */
function norm(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}
