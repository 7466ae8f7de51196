import { connectivityLayer, countsAsWiFi } from '../device/connectivity';
import { defineLayer, noMemoryTwin } from '../platform';
import { FetchBackgroundDownloader } from './background_downloader.browser';
import { ScriptedBackgroundDownloader } from './background_downloader.memory';

/** One file to fetch into the app-support folder, under an id the caller chose. */
export interface DownloadTask {
  taskId: string;
  url: string;
  /** Folder relative to the app-support folder. */
  directory: string;
  filename: string;
  group: string;
  headers: Record<string, string>;
  requiresWiFi: boolean;
  /** How many times a failed transfer is tried again before the task fails. */
  retries: number;
  allowPause: boolean;
  displayName: string;
  /** The caller's own text, kept with the task. */
  metaData: string;
}

export type DownloadTaskStatus =
  | 'enqueued'
  | 'running'
  | 'complete'
  | 'notFound'
  | 'failed'
  | 'canceled'
  | 'waitingToRetry'
  | 'paused';

export interface DownloadStatusUpdate {
  task: DownloadTask;
  status: DownloadTaskStatus;
  /** The HTTP status of the answer, when there was one. */
  responseStatusCode: number | null;
  /** What went wrong, when something did. */
  exception: string | null;
  /** The device ran out of space: what arrived is kept for a later try. */
  storageFull?: boolean;
}

export interface DownloadProgressUpdate {
  task: DownloadTask;
  /** 0..1; negative values mark the end of a transfer and carry no amount. */
  progress: number;
}

export interface DownloadCallbacks {
  onStatus(update: DownloadStatusUpdate): void;
  onProgress(update: DownloadProgressUpdate): void;
}

export const finalDownloadStatuses: ReadonlySet<DownloadTaskStatus> = new Set([
  'complete',
  'notFound',
  'failed',
  'canceled',
]);

/** A task the downloader has not finished, as it keeps it (never with its headers). */
export interface DownloadTaskRecord {
  task: DownloadTask;
  status: DownloadTaskStatus;
}

/**
 * Where the downloader keeps its task records: a place every tab of the app reads the same way,
 * since the tab that runs the downloads may change and must find what the last one left.
 */
export interface DownloadTaskRecords {
  get(taskId: string): Promise<DownloadTaskRecord | null>;
  all(): Promise<DownloadTaskRecord[]>;
  put(record: DownloadTaskRecord): Promise<void>;
  remove(taskId: string): Promise<void>;
}

/** The key-value store file that earlier builds kept the task records in, one JSON text each. */
export const legacyDownloadTaskFile = 'background_downloader_tasks';

/**
 * Fetches files in the background of the app, reporting per task group. Its task records outlive
 * the page: `start` picks up what an earlier run left.
 */
export interface BackgroundDownloader {
  registerCallbacks(group: string, callbacks: DownloadCallbacks): void;
  /**
   * Loads the stored task records: tasks whose file arrived are reported complete, tasks that
   * were still due when the page went are run again.
   */
  start(records: DownloadTaskRecords): Promise<void>;
  /** Starts a task; false when it could not be taken. */
  enqueue(task: DownloadTask): Promise<boolean>;
  pause(taskId: string): Promise<boolean>;
  resume(taskId: string): Promise<boolean>;
  cancel(taskId: string): Promise<void>;
  /** The task that is not finished yet, or null. */
  taskForId(taskId: string): Promise<DownloadTask | null>;
  /** The task's target file as an absolute path. */
  filePath(task: DownloadTask): Promise<string>;
}

/**
 * Waiting tasks that feed a downloader, at most so many running in all and per group. A task
 * that needs Wi-Fi stays here until the device is on it, so that it takes no place from a task
 * that may use any network.
 */
export class DownloadTaskQueue {
  private readonly _waiting: DownloadTask[] = [];
  private readonly _running = new Map<string, string>();
  private _pumping: Promise<void> = Promise.resolve();

  constructor(
    private readonly downloader: BackgroundDownloader,
    readonly maxConcurrent: number,
    readonly maxConcurrentByGroup: number,
  ) {
    connectivityLayer.get().onConnectivityChanged((kind) => {
      if (countsAsWiFi(kind)) this._pump();
    });
  }

  add(task: DownloadTask): void {
    this.removeFromQueue(task.taskId);
    this._waiting.push(task);
    this._pump();
  }

  /** Takes a task out of the queue (a running task keeps running in the downloader). */
  removeFromQueue(taskId: string): void {
    const index = this._waiting.findIndex((t) => t.taskId === taskId);
    if (index >= 0) this._waiting.splice(index, 1);
  }

  /** The downloader's report of a task: a task that stopped frees its place. */
  taskStatusChanged(update: DownloadStatusUpdate): void {
    if (update.status === 'paused' || finalDownloadStatuses.has(update.status)) {
      if (this._running.delete(update.task.taskId)) this._pump();
    }
  }

  get waitingCount(): number {
    return this._waiting.length;
  }

  private _pump(): void {
    this._pumping = this._pumping.then(async () => {
      for (;;) {
        if (this._running.size >= this.maxConcurrent) return;
        const perGroup = (g: string) => [...this._running.values()].filter((v) => v === g).length;
        const onWiFi =
          !this._waiting.some((t) => t.requiresWiFi) ||
          // A failed look lets the downloader wait for Wi-Fi itself.
          countsAsWiFi(
            await connectivityLayer
              .get()
              .checkConnectivity()
              .catch(() => 'other' as const),
          );
        const index = this._waiting.findIndex(
          (t) => perGroup(t.group) < this.maxConcurrentByGroup && (onWiFi || !t.requiresWiFi),
        );
        if (index < 0) return;
        const [task] = this._waiting.splice(index, 1);
        this._running.set(task.taskId, task.group);
        let taken = false;
        try {
          taken = await this.downloader.enqueue(task);
        } catch (error) {
          console.log(`download task ${task.taskId} not taken: ${String(error)}`);
        }
        if (!taken) this._running.delete(task.taskId);
      }
    });
  }
}

export const backgroundDownloaderLayer = defineLayer<BackgroundDownloader>({
  browser: () => new FetchBackgroundDownloader(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new ScriptedBackgroundDownloader(),
});
