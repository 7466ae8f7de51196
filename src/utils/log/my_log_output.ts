import { fileSystemLayer, joinPath, type FileSystem } from '../../platform/storage/file_system';
import { Clock } from '../../core/clock';
import { logDate, logTime } from './log_time_format';
import { ReaderStageLog } from './reader_stage_log';
import { debugPrint } from './debug_print';
import type { NoticeKind } from '../../constants/notice_kind';

/** One line for the writer. */
export class OutputEvent {
  constructor(
    readonly msg: string,
    readonly fileName: string,
  ) {}

  toString(): string {
    return `OutputEvent{msg: ${this.msg}, fileName: ${this.fileName}}`;
  }
}

interface QueuedLine {
  event: OutputEvent;
  /** When the line was logged: it picks the day's file even if the disk is slow. */
  time: number;
}

const keepDays = 7;
const dayMs = 24 * 60 * 60 * 1000;

/** The log writer: one FIFO queue drained by a single write loop into daily files. */
export class MyLogOutput {
  readonly extension = '.txt';
  private readonly _queue: QueuedLine[] = [];
  private _idle = true;
  private _drained: Promise<void> = Promise.resolve();
  /** Completes when the start-up clean-up has run. */
  readonly ready: Promise<void>;

  constructor(private readonly _fs: FileSystem = fileSystemLayer.get()) {
    this.ready = this._startUp();
  }

  writeString(event: OutputEvent): void {
    this._queue.push({ event, time: Clock.now() });
    if (this._idle) this._drained = this._writeString();
  }

  /** Completes when the queue is empty (tests and packing). */
  async flushed(): Promise<void> {
    await this.ready;
    while (!this._idle || this._queue.length > 0) await this._drained;
  }

  private async _startUp(): Promise<void> {
    try {
      const folder = await logFolder(this._fs);
      await this._fs.delete(joinPath(await this._fs.folder('documents'), 'log.zip'));
      await deleteOldLogFiles(this._fs, folder, Clock.now());
    } catch (e) {
      debugPrint('MyLogOutput start-up failed', e);
    }
  }

  private async _writeString(): Promise<void> {
    this._idle = false;
    try {
      const folder = await logFolder(this._fs).catch(() => null);
      while (this._queue.length > 0) {
        // Consecutive lines for the same file go out as one append.
        const first = this._queue.shift()!;
        const name = `${logDate(first.time)}.${first.event.fileName}${this.extension}`;
        let text = line(first);
        while (this._queue.length > 0) {
          const next = this._queue[0];
          if (`${logDate(next.time)}.${next.event.fileName}${this.extension}` !== name) break;
          text += line(this._queue.shift()!);
        }
        if (!folder) continue;
        try {
          await this._fs.appendText(joinPath(folder, name), text);
        } catch {
          // Those lines are lost; the next ones still go out.
        }
      }
    } finally {
      this._idle = true;
    }
  }

  /** Packs the log folder into "log.zip" in the documents folder and answers its path. */
  static async getCompressedLogFile(fs: FileSystem = fileSystemLayer.get()): Promise<string> {
    return (await compressDirectory(fs)).path;
  }

  /**
   * Packs as `getCompressedLogFile` does and answers the archive's bytes as packed: the log
   * writer's start-up (in its own worker, at any time) removes a leftover "log.zip", so the file
   * may be gone by the time it would be read back.
   */
  static async packCompressedLog(fs: FileSystem = fileSystemLayer.get()): Promise<PackedLog> {
    return compressDirectory(fs);
  }

  /**
   * Packs the log folder and opens the system share sheet with "log.zip", pointing at `anchor`
   * (the view that asked; none when it is not laid out).
   */
  static async shareCompressedFile(
    anchor: LogShareAnchor | null,
    fs: FileSystem = fileSystemLayer.get(),
  ): Promise<void> {
    const rect = anchor?.getBoundingClientRect() ?? null;
    logShareHooks.toast('开始打包压缩日志文件', 'plain');
    const { bytes } = await compressDirectory(fs);
    logShareHooks.toast('日志文件压缩完成', 'plain');
    // Loaded here: the log module is part of the first screen, the share sheet is not.
    const { systemShareLayer } = await import('../../platform/device/system_share');
    await systemShareLayer.get().share({
      text: '',
      subject: 'log.zip',
      anchor: rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
      files: [{ name: 'log.zip', type: 'application/zip', bytes }],
    });
  }
}

/** The view a share sheet points at. */
export interface LogShareAnchor {
  getBoundingClientRect(): { x: number; y: number; width: number; height: number };
}

/**
 * The toast of `shareCompressedFile`. The log code also runs in the writer worker, which has no
 * views, so the shell installs the app's toast here at start-up (`installAppNotices`).
 */
export const logShareHooks: { toast(text: string, kind: NoticeKind): void } = {
  toast: (text) => debugPrint(text),
};

function line(q: QueuedLine): string {
  return `${logTime(q.time)}|${q.event.msg}\n`;
}

export async function logFolder(fs: FileSystem): Promise<string> {
  const folder = joinPath(await fs.folder('documents'), 'log');
  await fs.mkdir(folder);
  return folder;
}

/** Deletes entries whose leading date is 8 or more days before today; others are kept. */
export async function deleteOldLogFiles(
  fs: FileSystem,
  folder: string,
  now: number,
): Promise<void> {
  if (!(await fs.exists(folder))) return;
  const today = startOfLocalDay(now);
  for (const entry of await fs.list(folder)) {
    const prefix = entry.name.split('.')[0];
    const date = parseLocalDate(prefix);
    if (date === null) {
      debugPrint(`_deleteLogFile fail logName:${prefix} e:not a yyyy-MM-dd date`);
      continue;
    }
    // Rounded, so a daylight-saving day of 23 or 25 hours still counts as one.
    if (Math.round((today - date) / dayMs) > keepDays) await fs.delete(entry.path);
  }
}

/** The packed log folder: where "log.zip" was written, and its bytes. */
export interface PackedLog {
  path: string;
  bytes: Uint8Array;
}

async function compressDirectory(fs: FileSystem): Promise<PackedLog> {
  const documents = await fs.folder('documents');
  const zipPath = joinPath(documents, 'log.zip');
  await ReaderStageLog.instance.pending;
  const folder = await logFolder(fs);
  const files: Record<string, Uint8Array> = {};
  for (const entry of await fs.list(folder)) {
    // A ".crswap" file is the browser's copy of a write still in progress: not a log, and it
    // cannot be read while the writer holds it.
    if (entry.path.includes('aliyun') || entry.isDirectory || entry.name.endsWith('.crswap'))
      continue;
    debugPrint(entry.path);
    try {
      files[entry.name] = await fs.readBytes(entry.path);
    } catch (e) {
      // The writer's clean-up took an old day's file after the listing: nothing to pack.
      if (!(await fs.exists(entry.path))) continue;
      throw e;
    }
  }
  const { zipSync } = await import('fflate');
  const bytes = zipSync(files);
  await fs.writeBytes(zipPath, bytes);
  return { path: zipPath, bytes };
}

function startOfLocalDay(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function parseLocalDate(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date.getTime();
}
