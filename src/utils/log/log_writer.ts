import { defineLayer, noMemoryTwin } from '../../platform/platform';
import { MyLogOutput, OutputEvent } from './my_log_output';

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

/** The writer in a Web Worker, started by the first line; lines posted meanwhile wait in its port. */
class WorkerLogWriter implements LogWriter {
  private _worker: Worker | null = null;

  write(msg: string, fileName: string): void {
    this._worker ??= new Worker(new URL('./log_writer_worker.ts', import.meta.url), {
      type: 'module',
      name: 'log-writer',
    });
    const message: LogLineMessage = { msg, fileName };
    this._worker.postMessage(message);
  }
}

export const logWriterLayer = defineLayer<LogWriter>({
  browser: () => new WorkerLogWriter(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new InlineLogWriter(),
});
