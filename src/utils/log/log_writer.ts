import { defineLayer, noMemoryTwin } from '../../platform/platform';
import type * as LogModuleExports from './my_log_output';
import type { MyLogOutput } from './my_log_output';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';

type LogModule = typeof LogModuleExports;

/**
 * A line, or what makes it: a line that is costly to make (a whole answer serialized) is made
 * when it leaves for its file, off the task that wrote it. One whose making fails is dropped.
 */
export type LogText = string | (() => string);

/** A line as written, before it is made. */
interface LogLine {
  msg: LogText;
  fileName: string;
}

/** Where `logToSd` lines go: one long-lived writer that owns the log files. */
export interface LogWriter {
  write(msg: LogText, fileName: string): void;
}

function textOf(line: LogLine): LogLineMessage | null {
  if (typeof line.msg === 'string') return line as LogLineMessage;
  try {
    return { msg: line.msg(), fileName: line.fileName };
  } catch {
    return null;
  }
}

const madeLines = (lines: LogLine[]): LogLineMessage[] =>
  lines.map(textOf).filter((line) => line !== null);

/** One line from the UI side to the writer worker, which receives them in batches. */
export interface LogLineMessage {
  msg: string;
  fileName: string;
}

/**
 * The writer in this thread (tests, and code that already runs in a worker). The file code loads
 * on the first line, so the page's own code never carries it; lines keep their order meanwhile.
 */
export class InlineLogWriter implements LogWriter {
  private _log: { module: LogModule; output: MyLogOutput } | null = null;
  private _loading: Promise<MyLogOutput> | null = null;
  private readonly _waiting: LogLine[] = [];

  get output(): MyLogOutput | null {
    return this._log?.output ?? null;
  }

  write(msg: LogText, fileName: string): void {
    if (this._log) {
      const line = textOf({ msg, fileName });
      if (line) this._log.output.writeString(new this._log.module.OutputEvent(line.msg, fileName));
      return;
    }
    this._waiting.push({ msg, fileName });
    this._loading ??= import('./my_log_output').then((module) => {
      const output = new module.MyLogOutput();
      this._log = { module, output };
      for (const line of madeLines(this._waiting.splice(0))) {
        output.writeString(new module.OutputEvent(line.msg, line.fileName));
      }
      return output;
    });
  }

  /** Completes when every line written so far is in its file. */
  async flushed(): Promise<void> {
    await (await this._loading)?.flushed();
  }
}

const workerStartLatestMs = 3000;

/**
 * The writer in a Web Worker. Starting a worker costs the main thread a while, so the first line
 * starts it once the thread is idle (after start-up); lines wait here until then. Each message
 * costs the sender a structured clone, so a task's lines go over as one batch.
 */
export class WorkerLogWriter implements LogWriter {
  private _worker: Worker | null = null;
  private _waiting: LogLine[] | null = null;
  private _batch: LogLine[] | null = null;

  constructor(
    private readonly _start: () => Worker = () =>
      new Worker(new URL('./log_writer_worker.ts', import.meta.url), {
        type: 'module',
        name: 'log-writer',
      }),
  ) {}

  write(msg: LogText, fileName: string): void {
    const message = { msg, fileName };
    if (this._worker) return this._post(this._worker, message);
    if (this._waiting) return void this._waiting.push(message);
    this._waiting = [message];
    const start = () => {
      if (this._worker) return;
      clearTimeout(latest);
      const worker = this._start();
      worker.postMessage(madeLines(this._waiting ?? []));
      this._waiting = null;
      this._worker = worker;
    };
    // A hidden page draws no frames: its lines still reach the file.
    const latest = setTimeout(start, workerStartLatestMs);
    frameSchedulerLayer.get().addIdleCallback(start);
  }

  private _post(worker: Worker, message: LogLine): void {
    if (this._batch) return void this._batch.push(message);
    const batch = [message];
    this._batch = batch;
    queueMicrotask(() => {
      this._batch = null;
      worker.postMessage(madeLines(batch));
    });
  }
}

export const logWriterLayer = defineLayer<LogWriter>({
  browser: () => new WorkerLogWriter(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new InlineLogWriter(),
});
