import { joinPath, type FileSystem } from '../storage/file_system';
import type {
  ProducerResult,
  RemoteLogProducer,
  RemoteLogRecord,
  RemoteLogSender,
  RemoteLogSettings,
} from './remote_log';
import { SerialQueue } from '../../core/serial_queue';

const retryFirstMs = 5_000;
const retryMaxMs = 120_000;
const batchSize = 256;

/**
 * A producer with an on-device queue: records are appended as JSON lines to numbered queue files
 * and each file is deleted once its records were accepted, so unsent records survive a restart.
 */
export class QueuedLogProducer implements RemoteLogProducer {
  private _settings: RemoteLogSettings | null = null;
  private _folder = '';
  /** File operations and sends run one after another. */
  private readonly _serial = new SerialQueue();
  private _memory: RemoteLogRecord[] = [];
  private _memoryBytes = 0;
  private _queued = 0;
  private _retryMs = retryFirstMs;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  /**
   * Per queue file, the start of its text whose records the service took while the file still
   * holds them (a full disk refused to rewrite it): the next send skips them. Lost with the
   * process, so a restart may send them again, but never loses one.
   */
  private readonly _taken = new Map<string, string>();

  constructor(
    private readonly _fs: FileSystem,
    private readonly _sender: RemoteLogSender,
  ) {}

  init(settings: RemoteLogSettings): Promise<ProducerResult> {
    if (!settings.project || !settings.logStore || settings.maxQueueFiles < 1) {
      return Promise.resolve('invalid_settings');
    }
    this._settings = settings;
    return this._run(async () => {
      if (settings.persistent) {
        this._folder = joinPath(await this._fs.folder('documents'), settings.persistentFilePath);
        await this._fs.mkdir(this._folder);
        this._queued = await this._countAll();
      }
      if (this._queued > 0) this._schedule(0);
      return 'ok' as const;
    }).catch(() => 'error' as const);
  }

  addLog(record: RemoteLogRecord): Promise<ProducerResult> {
    const settings = this._settings;
    if (!settings) return Promise.resolve('not_initialised');
    const line = `${JSON.stringify(record)}\n`;
    if (this._queued >= settings.maxQueuedRecords) return Promise.resolve('queue_full');
    if (!settings.persistent) {
      if (this._memoryBytes + line.length > settings.maxMemoryBuffer) {
        return Promise.resolve('queue_full');
      }
      this._memory.push(record);
      this._memoryBytes += line.length;
      this._queued++;
      this._schedule(0);
      return Promise.resolve('ok');
    }
    this._queued++;
    return this._run(async () => {
      const target = await this._appendTarget(line.length, settings);
      if (!target) {
        this._queued--;
        return 'queue_full' as const;
      }
      await this._fs.appendText(target, line);
      this._schedule(0);
      return 'ok' as const;
    }).catch(() => {
      this._queued--;
      return 'error' as const;
    });
  }

  flush(): Promise<boolean> {
    return this._run(() => this._sendAll());
  }

  close(): void {
    this._closed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  private _run<T>(step: () => Promise<T>): Promise<T> {
    return this._serial.run(step);
  }

  private _schedule(delay: number): void {
    if (this._closed || this._timer) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flush()
        // A queue file the disk refused to rewrite (a full disk) keeps its records: retried later.
        .catch(() => false)
        .then((empty) => {
          if (empty) {
            this._retryMs = retryFirstMs;
          } else {
            this._schedule(this._retryMs);
            this._retryMs = Math.min(this._retryMs * 2, retryMaxMs);
          }
        });
    }, delay);
  }

  private async _sendAll(): Promise<boolean> {
    const settings = this._settings;
    if (!settings) return false;
    if (!settings.persistent) {
      while (this._memory.length > 0) {
        const batch = this._memory.slice(0, batchSize);
        if (!(await this._sender.send(settings, batch))) return false;
        this._memory.splice(0, batch.length);
        this._memoryBytes = this._memory.reduce((n, r) => n + JSON.stringify(r).length + 1, 0);
        this._queued -= batch.length;
      }
      return true;
    }
    for (const file of await this._files()) {
      const text = await this._read(file);
      const queued = queuedRecords(text, this._takenOf(file, text).length);
      for (let i = 0; i < queued.length; i += batchSize) {
        const batch = queued.slice(i, i + batchSize);
        const records = batch.map((q) => q.record);
        if (!(await this._sender.send(settings, records))) {
          await this._keepUnsent(file, queued.slice(i));
          return false;
        }
        this._taken.set(file, text.slice(0, batch[batch.length - 1].end));
      }
      await this._fs.delete(file);
      this._taken.delete(file);
    }
    this._queued = 0;
    return true;
  }

  /** Leaves in `file` only `rest`, so a retry sends nothing twice. */
  private async _keepUnsent(file: string, rest: QueuedRecord[]): Promise<void> {
    try {
      await this._fs.writeText(file, rest.map((q) => `${JSON.stringify(q.record)}\n`).join(''));
      this._taken.delete(file);
    } finally {
      this._queued = await this._countAll();
    }
  }

  /**
   * The taken start of `text`; none when the file no longer starts with it (another tab of the
   * app sent it, or a new file took its name): sent again rather than lost.
   */
  private _takenOf(file: string, text: string): string {
    const taken = this._taken.get(file) ?? '';
    if (text.startsWith(taken)) return taken;
    this._taken.delete(file);
    return '';
  }

  private async _appendTarget(size: number, settings: RemoteLogSettings): Promise<string | null> {
    const files = await this._files();
    const last = files[files.length - 1];
    if (last) {
      const stat = await this._fs.stat(last);
      if (stat && stat.size + size <= settings.maxQueueFileSize) return last;
    }
    if (files.length >= settings.maxQueueFiles) return null;
    const seq = last ? fileSeq(last) + 1 : 1;
    const path = joinPath(this._folder, `queue-${String(seq).padStart(8, '0')}.jsonl`);
    // A new file under the name of one gone takes over none of its sent records, even when it
    // starts with the same lines.
    this._taken.delete(path);
    return path;
  }

  private async _files(): Promise<string[]> {
    const entries = await this._fs.list(this._folder);
    return entries
      .filter((e) => !e.isDirectory && /^queue-\d+\.jsonl$/.test(e.name))
      .map((e) => e.path);
  }

  private _read(file: string): Promise<string> {
    return this._fs.readText(file).catch(() => '');
  }

  private async _countAll(): Promise<number> {
    let n = 0;
    for (const file of await this._files()) {
      const text = await this._read(file);
      n += queuedRecords(text, this._takenOf(file, text).length).length;
    }
    return n;
  }
}

function fileSeq(path: string): number {
  return Number(/queue-(\d+)\.jsonl$/.exec(path)?.[1] ?? 0);
}

interface QueuedRecord {
  record: RemoteLogRecord;
  /** Where its line ends in the file's text. */
  end: number;
}

/** The records of a queue file's `text` from offset `from` on. */
function queuedRecords(text: string, from: number): QueuedRecord[] {
  const out: QueuedRecord[] = [];
  let at = from;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    const end = newline < 0 ? text.length : newline + 1;
    for (const record of parseRecord(text.slice(at, end))) out.push({ record, end });
    at = end;
  }
  return out;
}

/** A torn last line (power loss mid-append) is skipped rather than blocking the queue. */
function parseRecord(line: string): RemoteLogRecord[] {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? [value as RemoteLogRecord]
      : [];
  } catch {
    return [];
  }
}
