import { connectivityLayer, countsAsWiFi, type ConnectivityKind } from '../device/connectivity';
import type {
  BackgroundDownloader,
  DownloadCallbacks,
  DownloadTask,
  DownloadTaskRecords,
  DownloadTaskStatus,
} from './background_downloader';
import { HttpStatusError } from './download_transfer';
import { downloadTransferLayer } from './download_transfer_layer';
import { fileSystemLayer, joinPath } from './file_system';

const partSuffix = '.part';
const retryDelayMs = 2000;

/** The browser's quota (or the disk) is used up. */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'QuotaExceededError' || /quota|no space|disk is full/i.test(String(error));
}

/**
 * Downloads with `fetch` into the app's files, a ".part" file beside the target until the last
 * byte arrived; in the browser the transfers run in a worker of their own. A reload finds its
 * tasks in the records: one
 * whose file arrived is reported complete, one still due is run again and continues its part
 * by a range request. The records are the owner's (`start`), shared by the app's tabs. Headers are never stored; a task run again after a reload goes without
 * them, and the server's refusal lets the owner renew its credentials.
 */
export class FetchBackgroundDownloader implements BackgroundDownloader {
  private readonly _callbacks = new Map<string, DownloadCallbacks>();
  private readonly _running = new Map<string, AbortController>();
  private readonly _headers = new Map<string, Record<string, string>>();
  private _store: DownloadTaskRecords | null = null;
  private readonly _networkWaiters = new Set<() => void>();
  private _support: Promise<string> | null = null;

  registerCallbacks(group: string, callbacks: DownloadCallbacks): void {
    this._callbacks.set(group, callbacks);
  }

  private _records(): DownloadTaskRecords {
    if (!this._store) throw new Error('the downloader has not started');
    return this._store;
  }

  private async _set(
    task: DownloadTask,
    status: DownloadTaskStatus,
    code: number | null = null,
    exception: string | null = null,
    storageFull = false,
  ): Promise<void> {
    const store = this._records();
    if (
      status === 'complete' ||
      status === 'failed' ||
      status === 'notFound' ||
      status === 'canceled'
    ) {
      await store.remove(task.taskId);
      this._headers.delete(task.taskId);
    } else {
      // The headers hold the account's credentials.
      await store.put({ task: { ...task, headers: {} }, status });
    }
    this._callbacks.get(task.group)?.onStatus({
      task,
      status,
      responseStatusCode: code,
      exception,
      ...(storageFull ? { storageFull } : {}),
    });
  }

  async start(records: DownloadTaskRecords): Promise<void> {
    this._store = records;
    connectivityLayer.get().onConnectivityChanged((kind) => {
      if (kind === 'none') return;
      for (const wake of [...this._networkWaiters]) wake();
    });
    for (const record of await records.all()) {
      if (record.status === 'complete') {
        await this._set(record.task, 'complete', 200);
      } else if (['enqueued', 'running', 'waitingToRetry'].includes(record.status)) {
        void this._run(record.task);
      }
    }
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    if (this._running.has(task.taskId)) return false;
    this._headers.set(task.taskId, task.headers);
    await this._set(task, 'enqueued');
    void this._run(task);
    return true;
  }

  async pause(taskId: string): Promise<boolean> {
    const controller = this._running.get(taskId);
    if (!controller) return false;
    controller.abort('pause');
    return true;
  }

  async resume(taskId: string): Promise<boolean> {
    const record = await this._records().get(taskId);
    if (!record || record.status !== 'paused' || this._running.has(taskId)) return false;
    void this._run(record.task);
    return true;
  }

  async cancel(taskId: string): Promise<void> {
    const record = await this._records().get(taskId);
    const controller = this._running.get(taskId);
    if (controller) controller.abort('cancel');
    else if (record) {
      await fileSystemLayer.get().delete((await this.filePath(record.task)) + partSuffix);
      await this._set(record.task, 'canceled');
    }
  }

  async taskForId(taskId: string): Promise<DownloadTask | null> {
    return (await this._records().get(taskId))?.task ?? null;
  }

  async filePath(task: DownloadTask): Promise<string> {
    // The transfer makes the folders on the way: the support folder is looked up once.
    this._support ??= fileSystemLayer
      .get()
      .folder('support')
      .catch((error: unknown) => {
        this._support = null;
        throw error;
      });
    return joinPath(await this._support, task.directory, task.filename);
  }

  /** Waits for a network the task may use: Wi-Fi when it needs it, else any. */
  private async _untilNetwork(task: DownloadTask, signal: AbortSignal): Promise<void> {
    const usable = (kind: ConnectivityKind) =>
      task.requiresWiFi ? countsAsWiFi(kind) : kind !== 'none';
    while (!usable(await connectivityLayer.get().checkConnectivity())) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          this._networkWaiters.delete(wake);
          signal.removeEventListener('abort', wake);
          resolve();
        };
        this._networkWaiters.add(wake);
        signal.addEventListener('abort', wake);
      });
      if (signal.aborted) return;
    }
  }

  private async _run(task: DownloadTask): Promise<void> {
    const controller = new AbortController();
    this._running.set(task.taskId, controller);
    const files = fileSystemLayer.get();
    const target = await this.filePath(task);
    const part = target + partSuffix;
    let attempt = 0;
    try {
      for (;;) {
        await this._untilNetwork(task, controller.signal);
        if (controller.signal.aborted) throw controller.signal.reason;
        try {
          await this._set(task, 'running');
          await this._transfer(task, part, controller.signal);
          await files.rename(part, target);
          await this._set(task, 'complete', 200);
          return;
        } catch (error) {
          if (controller.signal.aborted) throw controller.signal.reason;
          // Trying again cannot make room: the task stops, and what arrived stays for a retry.
          if (isStorageFull(error)) {
            await this._set(task, 'failed', null, String(error), true);
            return;
          }
          const status = error instanceof HttpStatusError ? error.status : null;
          // The network went: the task waits for it with what arrived, spending no try.
          const kind = await connectivityLayer
            .get()
            .checkConnectivity()
            .catch(() => 'other' as const);
          if (status === null && kind === 'none') {
            await this._set(task, 'waitingToRetry', null, String(error));
            continue;
          }
          const retriable = status === null || status >= 500 || status === 408 || status === 429;
          if (!retriable || attempt >= task.retries) {
            // A refused credential says nothing of the bytes: the renewed task goes on from them.
            if (status !== 401 && status !== 403) await files.delete(part);
            await this._set(task, status === 404 ? 'notFound' : 'failed', status, String(error));
            return;
          }
          attempt += 1;
          await this._set(task, 'waitingToRetry', status, String(error));
          await new Promise((r) => setTimeout(r, retryDelayMs * attempt));
        }
      }
    } catch (reason) {
      if (reason === 'pause') {
        await this._set(task, 'paused');
      } else if (reason === 'cancel') {
        await files.delete(part);
        await this._set(task, 'canceled');
      } else {
        await this._set(task, 'failed', null, String(reason));
      }
    } finally {
      if (this._running.get(task.taskId) === controller) this._running.delete(task.taskId);
    }
  }

  /** Fetches into the part file, continuing what is already there when the server allows. */
  private async _transfer(task: DownloadTask, part: string, signal: AbortSignal): Promise<void> {
    const headers = this._headers.get(task.taskId) ?? {};
    await downloadTransferLayer.get()({ url: task.url, headers, part }, signal, (progress) =>
      this._callbacks.get(task.group)?.onProgress({ task, progress }),
    );
  }
}
