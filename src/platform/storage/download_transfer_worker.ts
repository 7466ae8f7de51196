// The background downloader's transfers: fetched here, off the UI thread, and handed to the
// part writer worker, so neither the network reads nor the disk hold up the UI thread.
import { transferToPart, type TransferAnswer, type TransferCommand } from './download_transfer';
import { OpfsFileSystem } from './file_system.browser';
import { WorkerPartWriters } from './part_writer';
import { errorFields } from './worker_calls';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TransferCommand>) => void) | null;
  postMessage(message: TransferAnswer): void;
};
const files = new OpfsFileSystem();
// The parts are written and flushed beside this thread, which meanwhile goes on reading.
const parts = new WorkerPartWriters(
  () =>
    new Worker(new URL('./part_writer_worker.ts', import.meta.url), {
      type: 'module',
      name: 'download-part-writer',
    }),
);
const running = new Map<number, AbortController>();

scope.onmessage = ({ data: command }) => {
  if (command.type === 'abort') {
    running.get(command.id)?.abort();
    return;
  }
  const { id } = command;
  const abort = new AbortController();
  running.set(id, abort);
  void transferToPart(
    files,
    command.request,
    abort.signal,
    (progress) => scope.postMessage({ type: 'progress', id, progress }),
    parts.openWriter,
  )
    .then(
      () => scope.postMessage({ type: 'end', id }),
      (error: unknown) => {
        const status = (error as { status?: unknown } | null)?.status;
        scope.postMessage({
          type: 'error',
          id,
          ...errorFields(error),
          status: typeof status === 'number' ? status : null,
        });
      },
    )
    .finally(() => running.delete(id));
};
