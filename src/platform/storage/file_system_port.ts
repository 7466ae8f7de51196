/** The app's three folders: user-visible documents, app support data, and evictable cache. */
export type FolderKind = 'documents' | 'support' | 'cache';

export interface FileStat {
  isDirectory: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Milliseconds since the epoch of the last write. */
  mtime: number;
}

export interface DirEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

/**
 * Files under absolute paths such as "/documents/log/x.txt". Paths are plain segments joined by
 * "/": no ".", "..", or empty segments, so a name from outside cannot leave its folder.
 */
export interface FileSystem {
  /** The folder's path ("/documents", …), created when missing. */
  folder(kind: FolderKind): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Entries directly inside a folder, sorted by name; empty when the folder is missing. */
  list(path: string): Promise<DirEntry[]>;
  mkdir(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** A reader of one view of the file across many reads (scans, cut tracks). */
  openReader(path: string): Promise<FileRangeReader>;
  /**
   * A writer that keeps the file open across many writes (large downloads, cut tracks). Closing
   * makes the bytes durable unless `flushOnClose` is false, for a file made again from its
   * source (a cut track): then closing does not wait for the disk.
   */
  openWriter(path: string, options?: WriterOptions): Promise<FileWriter>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a new file in a folder no one else reads until the caller moves it (an unpack's
   * new folder): no partly written file is guarded against, so it may be quicker.
   */
  writeNewBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file, or a folder with everything in it; nothing when the path is missing. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing what is at the target; a folder moves only where nothing is. */
  rename(from: string, to: string): Promise<void>;
}

export interface FileRangeReader {
  /** The file's length when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Lets the file go: a reader that holds it open keeps writers out until then. */
  close?(): Promise<void>;
}

export interface WriterOptions {
  append?: boolean;
  flushOnClose?: boolean;
}

export interface FileWriter {
  /** True when each write is in the file once it resolves; else the bytes land only on close. */
  readonly landsEachWrite?: boolean;
  write(bytes: Uint8Array): Promise<void>;
  /** Where each write lands at once: makes what was written durable, and stays open. */
  flush?(): Promise<void>;
  /** Flushes and closes; the bytes are in the file once it resolves. */
  close(): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Checks and splits an absolute path; throws on anything that could escape a folder. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const segments = path.split('/').slice(1);
  if (segments.length === 1 && segments[0] === '') return [];
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new Error(`bad path: ${path}`);
    }
  }
  return segments;
}

export function joinPath(...parts: string[]): string {
  return parts
    .join('/')
    .replace(/\/{2,}/g, '/')
    .replace(/(.)\/$/, '$1');
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

interface WriteWatcher {
  readonly paths: ReadonlySet<string>;
  wake(): void;
}

const writeWatchers = new Set<WriteWatcher>();

/** Tells the watchers of a path that this context wrote a file there or moved one there. */
export function announceWrite(path: string): void {
  for (const watcher of writeWatchers) if (watcher.paths.has(path)) watcher.wake();
}

export interface WriteWatch {
  /** Ends after `ms`, or as soon as one of the paths is written (at once if one was since). */
  pause(ms: number): Promise<void>;
  close(): void;
}

/**
 * Waits for files this context writes, so a reader that follows a growing file sees its end
 * marker at once rather than at its next look. Writes from elsewhere are seen only by looking.
 */
export function watchWrites(paths: string[]): WriteWatch {
  let written = false;
  let wake: (() => void) | null = null;
  const watcher: WriteWatcher = {
    paths: new Set(paths),
    wake: () => {
      written = true;
      wake?.();
    },
  };
  writeWatchers.add(watcher);
  return {
    pause: (ms) =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          wake = null;
          written = false;
          resolve();
        };
        const timer = setTimeout(done, ms);
        if (written) done();
        else wake = done;
      }),
    close: () => {
      writeWatchers.delete(watcher);
      wake?.();
    },
  };
}
