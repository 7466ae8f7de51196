import { defineLayer } from '../platform';
import {
  HttpStatusError,
  transferToPart,
  type DownloadTransfer,
  type TransferAnswer,
  type TransferCommand,
} from './download_transfer';
import { fileSystemLayer } from './file_system';

/** The worker's failure as the downloader would have seen it thrown on its own thread. */
function rebuiltError(answer: Extract<TransferAnswer, { type: 'error' }>): Error {
  if (answer.status !== null) return new HttpStatusError(answer.status);
  const error = new Error(answer.message);
  error.name = answer.name;
  return error;
}

/** Transfers run by one worker, made on the first and kept; a worker that dies fails them all. */
export class WorkerDownloadTransfer {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _open = new Map<number, (answer: TransferAnswer) => void>();

  constructor(private readonly createWorker: () => Worker) {}

  readonly transfer: DownloadTransfer = (request, signal, onProgress) => {
    if (signal.aborted) return Promise.reject(signal.reason);
    const id = this._nextId++;
    const worker = this._ensureWorker();
    return new Promise<void>((resolve, reject) => {
      // The worker closes the part before it answers, so what follows finds every byte in it.
      const onAbort = () => worker.postMessage({ type: 'abort', id } satisfies TransferCommand);
      signal.addEventListener('abort', onAbort);
      this._open.set(id, (answer) => {
        if (answer.type === 'progress') return onProgress(answer.progress);
        this._open.delete(id);
        signal.removeEventListener('abort', onAbort);
        if (answer.type === 'end') resolve();
        else reject(rebuiltError(answer));
      });
      worker.postMessage({ type: 'start', id, request } satisfies TransferCommand);
    });
  };

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<TransferAnswer>) =>
      this._open.get(event.data.id)?.(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      if (this._worker === worker) this._worker = null;
      worker.terminate();
      const message = event.message || 'download worker failed';
      for (const [id, answer] of [...this._open]) {
        answer({ type: 'error', id, name: 'Error', message, status: null });
      }
    };
    this._worker = worker;
    return worker;
  }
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
  memory: () => (request, signal, onProgress) =>
    transferToPart(fileSystemLayer.get(), request, signal, onProgress),
});
