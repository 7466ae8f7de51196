// The background downloader's transfers: fetched and written here, where the part file is
// written in place and neither the network reads nor the writes hold up the UI thread.
import { transferToPart, type TransferAnswer, type TransferCommand } from './download_transfer';
import { OpfsFileSystem } from './file_system.browser';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TransferCommand>) => void) | null;
  postMessage(message: TransferAnswer): void;
};
const files = new OpfsFileSystem();
const running = new Map<number, AbortController>();

scope.onmessage = ({ data: command }) => {
  if (command.type === 'abort') {
    running.get(command.id)?.abort();
    return;
  }
  const { id } = command;
  const abort = new AbortController();
  running.set(id, abort);
  void transferToPart(files, command.request, abort.signal, (progress) =>
    scope.postMessage({ type: 'progress', id, progress }),
  )
    .then(
      () => scope.postMessage({ type: 'end', id }),
      (error: unknown) => {
        const { name, message } =
          error instanceof Error ? error : { name: 'Error', message: String(error) };
        const status = (error as { status?: unknown }).status;
        scope.postMessage({
          type: 'error',
          id,
          name,
          message,
          status: typeof status === 'number' ? status : null,
        });
      },
    )
    .finally(() => running.delete(id));
};
