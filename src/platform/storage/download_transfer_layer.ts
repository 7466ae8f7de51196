/*
 * Runs download transfers behind one function type. In a browser, each request goes as a message
 * to a worker, and the answers carrying its id drive the caller's progress and promise; in memory,
 * the same transfer code runs inline over the current file system. A call posts a start, passes
 * progress on, and settles on the first answer of another kind. An abort is posted too and settles
 * nothing by itself: the promise waits for the worker's answer.
 */
import { defineLayer } from '../platform';
import {
  HttpStatusError,
  transferToPart,
  type DownloadTransfer,
  type TransferAnswer,
  type TransferCommand,
} from './download_transfer';
import { fileSystemLayer } from './file_system';
import { partWriterWorkerTwin, WorkerPartWriters } from './part_writer';
import { rebuiltError, WorkerCalls } from './worker_calls';

/** Transfers run by one worker, made on the first and kept; a worker that dies fails them all. */
export class WorkerDownloadTransfer {
  private readonly _calls: WorkerCalls<TransferAnswer>;

  constructor(createWorker: () => Worker) {
    this._calls = new WorkerCalls(createWorker, 'download worker');
  }

  readonly transfer: DownloadTransfer = (request, signal, onProgress) => {
    // A signal aborted beforehand fires no further event, so the listener added below would never
    // hear it.
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<void>((resolve, reject) => {
      const { id, worker } = this._calls.open((answer) => {
        if (!(answer instanceof Error) && answer.type === 'progress') {
          return onProgress(answer.progress);
        }
        // Any answer but progress is final: the call and its abort listener go before the promise
        // settles.
        this._calls.end(id);
        signal.removeEventListener('abort', onAbort);
        if (answer instanceof Error) reject(answer);
        else if (answer.type === 'end') resolve();
        else if (answer.status !== null) reject(new HttpStatusError(answer.status));
        else reject(rebuiltError(answer));
      });
      // The worker closes the part before it answers, so what follows finds every byte in it.
      const onAbort = () => worker.postMessage({ type: 'abort', id } satisfies TransferCommand);
      signal.addEventListener('abort', onAbort);
      worker.postMessage({ type: 'start', id, request } satisfies TransferCommand);
    });
  };
}

export const downloadTransferLayer = defineLayer<DownloadTransfer>({
  browser: () =>
    new WorkerDownloadTransfer(
      () =>
        new Worker(new URL('./download_transfer_worker.ts', import.meta.url), {
          type: 'module',
          name: 'background-download',
        }),
    ).transfer,
  memory: () => (request, signal, onProgress) => {
    // Looked up at each transfer, so a file system put in place later is the one used.
    const files = fileSystemLayer.get();
    const parts = new WorkerPartWriters(() => partWriterWorkerTwin(files));
    return transferToPart(files, request, signal, onProgress, parts.openWriter);
  },
});
