import { defineLayer, noMemoryTwin } from '../../platform/platform';
import { MyLogOutput, OutputEvent } from './my_log_output';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';

/** Where `logToSd` lines go: one long-lived writer that owns the log files. */
export interface LogWriter {
  write(msg: string, fileName: string): void;
}

/** Message from the UI side to the writer worker. */
export interface LogLineMessage {
  msg: string;
  fileName: string;
}

/** The writer in this thread (tests, and code that already runs in a worker). */
export class InlineLogWriter implements LogWriter {
  private _output: MyLogOutput | null = null;

  get output(): MyLogOutput | null {
    return this._output;
  }

  write(msg: string, fileName: string): void {
    this._output ??= new MyLogOutput();
    this._output.writeString(new OutputEvent(msg, fileName));
  }
}

const workerStartLatestMs = 3000;

/**
 * The writer in a Web Worker. Starting a worker costs the main thread a while, so the first line
 * starts it once the thread is idle (after start-up); lines wait here until then.
 */
export class WorkerLogWriter implements LogWriter {
  private _worker: Worker | null = null;
  private _waiting: LogLineMessage[] | null = null;

  constructor(
    private readonly _start: () => Worker = () =>
      new Worker(new URL('./log_writer_worker.ts', import.meta.url), {
        type: 'module',
        name: 'log-writer',
      }),
  ) {}

  write(msg: string, fileName: string): void {
    const message: LogLineMessage = { msg, fileName };
    if (this._worker) return this._worker.postMessage(message);
    if (this._waiting) return void this._waiting.push(message);
    this._waiting = [message];
    const start = () => {
      if (this._worker) return;
      clearTimeout(latest);
      const worker = this._start();
      for (const line of this._waiting ?? []) worker.postMessage(line);
      this._waiting = null;
      this._worker = worker;
    };
    // A hidden page draws no frames: its lines still reach the file.
    const latest = setTimeout(start, workerStartLatestMs);
    frameSchedulerLayer.get().addIdleCallback(start);
  }
}

export const logWriterLayer = defineLayer<LogWriter>({
  browser: () => new WorkerLogWriter(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new InlineLogWriter(),
});
