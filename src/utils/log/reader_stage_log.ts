import { fileSystemLayer, joinPath, type FileSystem } from '../../platform/storage/file_system';
import { Clock } from '../../core/clock';
import { SerialQueue } from '../../core/serial_queue';
import { logDate } from './log_time_format';

/**
 * The picture-book reader's stage lines, one daily file next to the other logs. Writes are strictly
 * sequential; a full file is moved aside once so a day keeps at most about two limits of lines.
 */
export class ReaderStageLog {
  private static _instance: ReaderStageLog | null = null;

  static get instance(): ReaderStageLog {
    ReaderStageLog._instance ??= new ReaderStageLog(() => fileSystemLayer.get());
    return ReaderStageLog._instance;
  }

  /** Test helper: forget the single instance. */
  static resetForTests(): void {
    ReaderStageLog._instance = null;
  }

  readonly sizeLimit = 524288;
  private readonly _writes = new SerialQueue();

  constructor(private readonly _fs: () => FileSystem) {}

  /** Completes when every line handed over so far is written. */
  get pending(): Promise<void> {
    return this._writes.idle();
  }

  add(line: string): void {
    this._writes.run(() => this._write(line)).catch(() => {});
  }

  private async _write(line: string): Promise<void> {
    const fs = this._fs();
    const folder = joinPath(await fs.folder('documents'), 'log');
    await fs.mkdir(folder);
    const date = logDate(Clock.now());
    const current = joinPath(folder, `${date}.reader-stage.log`);
    const previous = joinPath(folder, `${date}.reader-stage.previous.log`);
    const stat = await fs.stat(current);
    if (stat && stat.size >= this.sizeLimit) {
      await fs.delete(previous);
      await fs.rename(current, previous);
    }
    await fs.appendText(current, `${line}\n`);
  }
}
