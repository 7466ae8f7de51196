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

// Kept folder handles beyond this many are dropped together: the block cache alone visits a
// folder per cached file.
const keptFolderLimit = 256;
// Reads of a file some other context keeps writing; each fails only in the moment of a swap.
const freshReadAttempts = 5;

/**
 * The three folders as top-level folders of the Origin Private File System. Folder handles are
 * kept by path, sparing the walk down the folders (a round trip to the browser per level) on
 * every call. Chromium's handles name a path, not the folder that was there: one kept across
 * another context's delete and re-create reaches the new folder, and one whose folder is gone
 * fails as not found, which sends the call down a fresh walk.
 */
export class OpfsFileSystem implements FileSystem {
  private _root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly _folders = new Map<string, FileSystemDirectoryHandle>();
  private readonly _walks = new Map<string, Promise<FileSystemDirectoryHandle | null>>();

  private root(): Promise<FileSystemDirectoryHandle> {
    this._root ??= navigator.storage.getDirectory();
    return this._root;
  }

  async folder(kind: FolderKind): Promise<string> {
    await this.mkdir(`/${kind}`);
    return `/${kind}`;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._handle(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const handle = await this._handle(path);
    if (!handle) return null;
    if (handle.kind === 'directory') return { isDirectory: true, size: 0, mtime: 0 };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { isDirectory: false, size: file.size, mtime: file.lastModified };
  }

  async list(path: string): Promise<DirEntry[]> {
    const prefix = path === '/' ? '' : path;
    const out = await this._inDir(pathSegments(path), async (dir) => {
      const entries: DirEntry[] = [];
      for await (const [name, handle] of dirEntries(dir)) {
        entries.push({ name, path: `${prefix}/${name}`, isDirectory: handle.kind === 'directory' });
      }
      return entries;
    });
    return (out ?? []).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdir(path: string): Promise<void> {
    await this._dir(pathSegments(path), true);
  }

  readText(path: string): Promise<string> {
    return this._readFresh(path, async () => (await this._file(path)).text());
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this._readFresh(path, async () => {
      const reader = await this.openReader(path);
      try {
        return await reader.read(0, reader.size);
      } finally {
        await reader.close?.();
      }
    });
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this._readFresh(path, async () => {
      const file = await this._file(path);
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    });
  }

  /**
   * A snapshot read while another context's writer swaps its copy in fails, as not found or not
   * readable, though the file is there (the log writer worker appends at any time): read again.
   */
  private async _readFresh<T>(path: string, read: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await read();
      } catch (e) {
        const stale = isNotFound(e) || (e instanceof DOMException && e.name === 'NotReadableError');
        if (attempt >= freshReadAttempts || !stale || !(await this.exists(path))) throw e;
      }
    }
  }

  async openReader(path: string): Promise<FileRangeReader> {
    const handle = await this._handle(path);
    if (handle?.kind !== 'file') throw new FileNotFoundError(path);
    const file = handle as FileSystemFileHandle;
    // A dedicated worker reads in place, with no trip through a blob for each read; a file
    // someone is writing refuses the handle, and is read as a snapshot instead.
    const access = await syncAccess(file)
      ?.createSyncAccessHandle({ mode: 'read-only' })
      .catch(() => null);
    if (access) {
      const size = access.getSize();
      return {
        size,
        read: async (offset, length) => {
          const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
          let at = 0;
          while (at < bytes.length) {
            const read = access.read(bytes.subarray(at), { at: offset + at });
            if (read <= 0) throw new Error(`short read: ${path}`);
            at += read;
          }
          return bytes;
        },
        close: async () => access.close(),
      };
    }
    // One snapshot: every read is a slice of it, with no walk down the folders.
    const snapshot = await file.getFile();
    return {
      size: snapshot.size,
      read: async (offset, length) =>
        new Uint8Array(await snapshot.slice(offset, offset + length).arrayBuffer()),
    };
  }

  async openWriter(path: string, options: WriterOptions = {}): Promise<FileWriter> {
    const handle = await this._fileToWrite(path);
    const { append = false, flushOnClose = true } = options;
    const opener = syncAccess(handle);
    if (opener) {
      return syncWriter(path, await opener.createSyncAccessHandle(), append, flushOnClose);
    }
    const writable = await handle.createWritable({ keepExistingData: append });
    if (append) await writable.seek((await handle.getFile()).size);
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  writeText(path: string, text: string): Promise<void> {
    return this._write(path, new TextEncoder().encode(text), false);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._write(path, bytes, false);
  }

  async writeNewBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this._fileToWrite(path);
    const opener = syncAccess(handle);
    if (!opener) return this._write(path, bytes, false);
    // A dedicated worker writes in place: no swap file copied over the file on close.
    const access = await opener.createSyncAccessHandle();
    try {
      access.truncate(0);
      writeAllAt(access, bytes, 0, path);
    } finally {
      access.close();
    }
    announceWrite(path);
  }

  appendText(path: string, text: string): Promise<void> {
    return this._write(path, new TextEncoder().encode(text), true);
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._write(path, bytes, true);
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    this._forget(`/${segments.join('/')}`);
    const dir = await this._dir(segments.slice(0, -1));
    if (!dir) return;
    try {
      await dir.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (e) {
      // Gone already, or so is its folder (a kept handle): either way nothing is left.
      if (!isNotFound(e)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const handle = await this._handle(from);
    if (handle?.kind === 'directory') return this._moveFolder(from, to);
    if (handle?.kind !== 'file') throw new FileNotFoundError(from);
    const movable = handle as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const target = pathSegments(to);
    if (movable.move) {
      // A move keeps large files off the heap. Current engines replace the target; older ones
      // refuse while it is there, so then it goes first.
      const name = target[target.length - 1];
      const moved = await this._inDir(target.slice(0, -1), async (dir) => {
        try {
          await movable.move!(dir, name);
        } catch {
          await this.delete(to);
          await movable.move!(dir, name);
        }
        return true;
      });
      if (!moved) throw new FileNotFoundError(to);
      announceWrite(to);
      return;
    }
    if (!(await this._dir(target.slice(0, -1)))) throw new FileNotFoundError(to);
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
    await this.delete(from);
  }

  /** A folder moved file by file: the engines move single files only. */
  private async _moveFolder(from: string, to: string): Promise<void> {
    if (await this.exists(to)) throw new Error(`already there: ${to}`);
    await this.mkdir(to);
    // Each entry goes to a name of its own: the moves need not wait on one another.
    const entries = await this.list(from);
    const moves = await Promise.allSettled(
      entries.map((entry) => this.rename(entry.path, `${to}/${entry.name}`)),
    );
    const failed = moves.find((move) => move.status === 'rejected');
    if (failed) throw failed.reason;
    await this.delete(from);
  }

  private async _write(path: string, bytes: Uint8Array, append: boolean): Promise<void> {
    const handle = await this._fileToWrite(path);
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // A refused write (a full disk) errors the stream: closing it would fail again and hide
      // why. Aborted, the file keeps what it had.
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
    announceWrite(path);
  }

  private async _file(path: string): Promise<File> {
    const handle = await this._handle(path);
    if (handle?.kind !== 'file') throw new FileNotFoundError(path);
    return (handle as FileSystemFileHandle).getFile();
  }

  /** The file's handle, made when missing; its folder must be there. */
  private async _fileToWrite(path: string): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const handle = await this._inDir(segments.slice(0, -1), (dir) =>
      dir.getFileHandle(segments[segments.length - 1], { create: true }),
    );
    if (!handle) throw new FileNotFoundError(path);
    return handle;
  }

  private async _handle(path: string): Promise<FileSystemHandle | null> {
    const segments = pathSegments(path);
    if (segments.length === 0) return this.root();
    const dir = await this._dir(segments.slice(0, -1));
    if (!dir) return null;
    const name = segments[segments.length - 1];
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      // Not found means no folder either (a folder answers a type mismatch): one call less for
      // every missing file asked after.
      if (isNotFound(e)) return null;
      try {
        return await dir.getDirectoryHandle(name);
      } catch {
        return null;
      }
    }
  }

  /**
   * The folder at `segments`, from the kept handles when there; null when it is missing. With
   * `create` the walk always runs, so that a folder another context removed is made again. Calls
   * at the same moment share one walk: a page asking for forty cached pictures at once would
   * otherwise queue forty walks of the same folders, a round trip to the browser per level.
   */
  private _dir(segments: string[], create = false): Promise<FileSystemDirectoryHandle | null> {
    const key = `/${segments.join('/')}`;
    const kept = create ? undefined : this._folders.get(key);
    if (kept) return Promise.resolve(kept);
    // A folder made from now on may be one that a look under way has found missing.
    if (create) this._dropLooks();
    const id = `${create ? '+' : ''}${key}`;
    const shared = this._walks.get(id);
    if (shared) return shared;
    const walk = this._walk(segments, create, key).finally(() => {
      if (this._walks.get(id) === walk) this._walks.delete(id);
    });
    this._walks.set(id, walk);
    return walk;
  }

  private async _walk(
    segments: string[],
    create: boolean,
    key: string,
  ): Promise<FileSystemDirectoryHandle | null> {
    if (create && segments.length > 1) {
      // Made (or found) from its parent in one step, unless that parent has gone too.
      const made = await this._inDir(segments.slice(0, -1), (parent) =>
        parent.getDirectoryHandle(segments[segments.length - 1], { create }),
      );
      if (made) return this._keep(key, made);
    }
    // A look starts at the deepest folder kept on the way: a kept handle names its path.
    let from = 0;
    let dir: FileSystemDirectoryHandle | undefined;
    for (let n = segments.length - 1; !create && n > 0 && !dir; n--) {
      dir = this._folders.get(`/${segments.slice(0, n).join('/')}`);
      if (dir) from = n;
    }
    dir ??= await this.root();
    let at = from === 0 ? '' : `/${segments.slice(0, from).join('/')}`;
    for (const s of segments.slice(from)) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (e) {
        if (!create && (isNotFound(e) || isTypeMismatch(e))) return null;
        throw e;
      }
      // Every folder on the way is kept: the next call may be beside this one.
      at += `/${s}`;
      this._keep(at, dir);
    }
    return dir;
  }

  /** Lets calls from now on walk afresh rather than share a look begun before a change. */
  private _dropLooks(): void {
    for (const id of this._walks.keys()) if (!id.startsWith('+')) this._walks.delete(id);
  }

  private _keep(key: string, dir: FileSystemDirectoryHandle): FileSystemDirectoryHandle {
    if (this._folders.size >= keptFolderLimit) this._folders.clear();
    this._folders.set(key, dir);
    return dir;
  }

  /**
   * Runs `work` in the folder at `segments`; null when the folder is missing. A kept handle whose
   * folder has gone fails as not found: the call is then tried once more after a fresh walk.
   */
  private async _inDir<T>(
    segments: string[],
    work: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T | null> {
    const key = `/${segments.join('/')}`;
    const kept = this._folders.get(key);
    if (kept) {
      try {
        return await work(kept);
      } catch (e) {
        if (!isNotFound(e)) throw e;
        this._forget(key);
      }
    }
    const dir = await this._dir(segments);
    return dir ? work(dir) : null;
  }

  /** Drops the kept handles of the folder at `key` and of every folder inside it. */
  private _forget(key: string): void {
    this._dropLooks();
    for (const kept of this._folders.keys()) {
      if (kept === key || kept.startsWith(`${key}/`)) this._folders.delete(kept);
    }
  }
}

interface SyncAccessHandle {
  read(into: Uint8Array, options: { at: number }): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Writes every byte at `at`; answers where the bytes end. */
function writeAllAt(access: SyncAccessHandle, bytes: Uint8Array, at: number, path: string): number {
  for (let done = 0; done < bytes.length;) {
    const wrote = access.write(bytes.subarray(done), { at: at + done });
    if (wrote <= 0) throw new Error(`short write: ${path}`);
    done += wrote;
  }
  return at + bytes.length;
}

/**
 * A writer in place, as a dedicated worker has it: each write is in the file at once, so a
 * download cut off (a reload, a full disk) keeps every byte written, and nothing is copied on close.
 */
function syncWriter(
  path: string,
  access: SyncAccessHandle,
  append: boolean,
  flushOnClose: boolean,
): FileWriter {
  let at = 0;
  try {
    if (append) at = access.getSize();
    else access.truncate(0);
  } catch (error) {
    access.close();
    throw error;
  }
  return {
    landsEachWrite: true,
    write: async (bytes) => {
      at = writeAllAt(access, bytes, at, path);
    },
    flush: async () => access.flush(),
    close: async () => {
      try {
        if (flushOnClose) access.flush();
      } finally {
        access.close();
      }
    },
  };
}

interface SyncAccessOpener {
  createSyncAccessHandle(options?: { mode?: 'readwrite' | 'read-only' }): Promise<SyncAccessHandle>;
}

/** The handle's sync access, which only dedicated workers are offered; null elsewhere. */
function syncAccess(handle: FileSystemFileHandle): SyncAccessOpener | null {
  const opener = handle as unknown as Partial<SyncAccessOpener>;
  return typeof opener.createSyncAccessHandle === 'function' ? (opener as SyncAccessOpener) : null;
}

function dirEntries(dir: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TypeMismatchError';
}
