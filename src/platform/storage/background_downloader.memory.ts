/*
 * Plays a downloader, and a store for its records, without any network. A task sits in one map
 * from `enqueue` until it is finished, failed or canceled, and its status changes go out through
 * `report`, which updates the entry, then tells the any-status listener, then the callbacks of the
 * task's group. Callbacks must be registered before a status is reported, as nothing is replayed,
 * and `progress`, `finish` and `fail` throw for an id not in the map. The two classes share no
 * state.
 */
import type {
  BackgroundDownloader,
  DownloadCallbacks,
  DownloadTaskRecord,
  DownloadTaskRecords,
  DownloadStatusUpdate,
  DownloadTask,
  DownloadTaskStatus,
} from './background_downloader';
import { fileSystemLayer, joinPath, parentPath } from './file_system';

/**
 * The downloader's twin for tests: it takes tasks and does nothing until the test moves them
 * (progress, a finished file, a failure), reporting as the real one does.
 */
export class ScriptedBackgroundDownloader implements BackgroundDownloader {
  /**
   * A bare `report(id, 'complete')` leaves the task in here; `finish`, `fail` and `cancel` also
   * take it out.
   */
  readonly tasks = new Map<string, { task: DownloadTask; status: DownloadTaskStatus }>();
  /** Every call, as "enqueue id", "pause id", … */
  readonly calls: string[] = [];
  started = false;
  private readonly _callbacks = new Map<string, DownloadCallbacks>();
  /** Also told of every status, as the task queue is. */
  onAnyStatus: ((update: DownloadStatusUpdate) => void) | null = null;

  registerCallbacks(group: string, callbacks: DownloadCallbacks): void {
    this._callbacks.set(group, callbacks);
  }

  /**
   * The records are ignored, so no stored task is reported or run again.
   */
  async start(_records: DownloadTaskRecords): Promise<void> {
    this.started = true;
  }

  async enqueue(task: DownloadTask): Promise<boolean> {
    this.calls.push(`enqueue ${task.taskId}`);
    // Stored first, because `report` throws for an unknown id. A repeated id replaces the entry
    // but keeps its old place in the order.
    this.tasks.set(task.taskId, { task, status: 'enqueued' });
    this.report(task.taskId, 'enqueued');
    return true;
  }

  async pause(taskId: string): Promise<boolean> {
    this.calls.push(`pause ${taskId}`);
    const entry = this.tasks.get(taskId);
    // An unknown or already paused task gives false and no report, though the call is still
    // logged.
    if (!entry || !['enqueued', 'running'].includes(entry.status)) return false;
    this.report(taskId, 'paused');
    return true;
  }

  async resume(taskId: string): Promise<boolean> {
    this.calls.push(`resume ${taskId}`);
    const entry = this.tasks.get(taskId);
    if (!entry || entry.status !== 'paused') return false;
    this.report(taskId, 'running');
    return true;
  }

  async cancel(taskId: string): Promise<void> {
    this.calls.push(`cancel ${taskId}`);
    // Reported while the entry still exists, since `report` looks it up; an unknown id is logged
    // without an error.
    if (this.tasks.has(taskId)) this.report(taskId, 'canceled');
    this.tasks.delete(taskId);
  }

  async taskForId(taskId: string): Promise<DownloadTask | null> {
    return this.tasks.get(taskId)?.task ?? null;
  }

  async filePath(task: DownloadTask): Promise<string> {
    const support = await fileSystemLayer.get().folder('support');
    return joinPath(support, task.directory, task.filename);
  }

  /** The ids of tasks not finished, in the order they were taken. */
  get liveTaskIds(): string[] {
    return [...this.tasks.keys()];
  }

  report(
    taskId: string,
    status: DownloadTaskStatus,
    {
      code = null,
      exception = null,
      storageFull = false,
    }: { code?: number | null; exception?: string | null; storageFull?: boolean } = {},
  ): void {
    const entry = this.tasks.get(taskId);
    if (!entry) throw new Error(`no task ${taskId}`);
    // Set before the listeners run, so one that calls `pause` or `resume` meets the new status.
    entry.status = status;
    const update = {
      task: entry.task,
      status,
      responseStatusCode: code,
      exception,
      ...(storageFull ? { storageFull } : {}),
    };
    this.onAnyStatus?.(update);
    // A group without callbacks is passed over silently.
    this._callbacks.get(entry.task.group)?.onStatus(update);
  }

  progress(taskId: string, progress: number): void {
    const entry = this.tasks.get(taskId);
    if (!entry) throw new Error(`no task ${taskId}`);
    // Amounts come only after a running status: 0.2 then 0.5 on an enqueued task gives one status
    // and two amounts.
    if (entry.status !== 'running') this.report(taskId, 'running');
    this._callbacks.get(entry.task.group)?.onProgress({ task: entry.task, progress });
  }

  /** The file arrives with these bytes and the task reports complete. */
  async finish(taskId: string, bytes: Uint8Array): Promise<void> {
    const entry = this.tasks.get(taskId);
    if (!entry) throw new Error(`no task ${taskId}`);
    const files = fileSystemLayer.get();
    const path = await this.filePath(entry.task);
    // Folder, bytes, then status: a listener told of completion can already read the file.
    await files.mkdir(parentPath(path));
    await files.writeBytes(path, bytes);
    this.report(taskId, 'complete', { code: 200 });
    // Removed after the report, so `taskForId` still finds the task while listeners run.
    this.tasks.delete(taskId);
  }

  fail(
    taskId: string,
    code: number | null,
    exception: string | null = null,
    { storageFull = false } = {},
  ): void {
    this.report(taskId, 'failed', { code, exception, storageFull });
    this.tasks.delete(taskId);
  }
}

/** Task records in a map, for tests of the real downloader; share one to play a reload. */
export class MemoryDownloadTaskRecords implements DownloadTaskRecords {
  readonly records = new Map<string, DownloadTaskRecord>();

  async get(taskId: string): Promise<DownloadTaskRecord | null> {
    // Cloned here and in `put`, so changing a record outside does not alter the stored one.
    return structuredClone(this.records.get(taskId) ?? null);
  }

  async all(): Promise<DownloadTaskRecord[]> {
    return structuredClone([...this.records.values()]);
  }

  async put(record: DownloadTaskRecord): Promise<void> {
    this.records.set(record.task.taskId, structuredClone(record));
  }

  async remove(taskId: string): Promise<void> {
    this.records.delete(taskId);
  }
}
