import { EventEmitter } from '../core/event_emitter';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import {
  DownloadTaskQueue,
  backgroundDownloaderLayer,
  type BackgroundDownloader,
  type DownloadProgressUpdate,
  type DownloadStatusUpdate,
  type DownloadTask,
} from '../platform/storage/background_downloader';
import { fileSystemLayer, parentPath } from '../platform/storage/file_system';
import { sharedDatabaseRole } from '../platform/storage/shared_sql_database';
import { tabOwnershipLayer } from '../platform/storage/tab_ownership';
import { NativePdfAssetCache } from '../services/pdf/native_pdf_asset_cache';
import { debugPrint } from '../utils/log/debug_print';
import { OfflineApi, offlineUserIdFromToken } from './offline_api';
import { OfflineCopyFinalizer, offlineCopyKey } from './offline_copy_finalizer';
import { deleteOfflineDirectory, deleteOfflineReadyFolders } from './offline_copy_folders';
import { OfflineDatabase, offlineDatabaseName } from './offline_database';
import { errorText } from '../core/error_text';
import {
  errorType,
  offlineDamagedCopyText,
  offlineDownloadFailureText,
  offlineUserText,
} from './offline_download_failures';
import {
  offlineDownloadTask,
  offlineFileMatches,
  offlineTaskGroup,
} from './offline_download_tasks';
import {
  offlineAbsoluteDirectory,
  offlineRelativeDirectory,
  locateExistingOfflineReadyRoot,
} from './offline_local_paths';
import {
  OfflineApiException,
  OfflineAsset,
  OfflineFileProgress,
  OfflineManifest,
  OfflineManifestFormatError,
  isOfflineDownloadInFlight,
  offlineNetworkPolicyForContent,
  type OfflineDownloadNetworkPolicy,
  type OfflineDownloadSnapshot,
  type OfflineFileRow,
  type OfflineGroupMetadata,
} from './offline_models';
import { OfflineOriginalCache, OfflinePreviousCopy } from './offline_original_cache';
import {
  checkFreeSpaceFor,
  checkManifestMatchesTicket,
  checkPreparedDirectory,
  keptOfflineGroup,
} from './offline_prepare_checks';
import { reusePreviewSourceFiles } from './offline_preview_source_reuse';
import { StoryArchiveKeys, storyManifestUnderTicket } from './offline_story_keys';
import { OfflineTabForwarding, type ForwardedOp } from './offline_tab_forwarding';
import type { StoryUnpacker } from './story_package_unpack';

/**
 * The tab that runs the offline downloads is the one holding the offline database file: one
 * election, so the downloads and the file never have different holders.
 */
const offlineOwnerRole = sharedDatabaseRole(offlineDatabaseName);

interface OfflinePrepareOptions {
  group: OfflineGroupMetadata | null;
  networkPolicy: OfflineDownloadNetworkPolicy;
  originalStory: boolean;
  targetVersion: number | null;
}

/**
 * The single owner of the signed-in user's offline copies: prepares them with the package
 * service, keeps their rows, downloads their files in background tasks, checks every file and
 * publishes a complete copy in its ready folder. Every change of a copy is announced on `updates`.
 */
export class OfflineDownloadManager {
  private static _instance: OfflineDownloadManager | null = null;

  private readonly _database = OfflineDatabase.instance;
  private readonly _api = OfflineApi;
  private _downloader: BackgroundDownloader | null = null;
  /** Every change of a copy: its row as stored after the change. */
  readonly updates = new EventEmitter<OfflineAsset>();
  /** Every change of an account's Wi-Fi-only setting, in this tab or another. */
  readonly wifiOnlyChanges = new EventEmitter<{ userId: number; wifiOnly: boolean }>();
  private readonly _refreshingTaskIds = new Set<string>();
  private readonly _refreshes = new Map<string, Promise<void>>();
  private readonly _archiveKeys = new StoryArchiveKeys();
  private readonly _finalizer = new OfflineCopyFinalizer(this._database, this._archiveKeys, {
    currentUserId: () => this.currentUserId,
    unpackStory: () => this.unpackStory,
    notify: (userId, directoryId) => this._notify(userId, directoryId),
  });
  private _queue: DownloadTaskQueue | null = null;
  private _initialized: Promise<void> | null = null;
  private _owning = false;
  /** The account whose downloads run now. */
  private _activeUserId: number | null = null;
  private readonly _forwarding = new OfflineTabForwarding({
    owning: () => this._owning,
    run: (op, args) => this._runForwarded(op, args),
    heard: (asset) => this.updates.emit(asset),
    heardWifiOnly: (userId, wifiOnly) => this.wifiOnlyChanges.emit({ userId, wifiOnly }),
  });
  private readonly _events = new Set<Promise<void>>();
  /** Preparations of downloads under way in this tab, by copy key. */
  private readonly _preparing = new Map<string, Promise<unknown>>();
  /**
   * Copies the user paused since their download last started, or is cancelling or deleting, with
   * the status such a copy is stored as meanwhile: a task of theirs that is queued or taken after
   * that (its preparation was still under way) is held too.
   */
  private readonly _held = new Map<string, 'paused' | 'canceled'>();
  /** Opens a downloaded story package; none until story packages can be opened. */
  unpackStory: StoryUnpacker | null = null;

  static getInstance(): OfflineDownloadManager {
    OfflineDownloadManager._instance ??= new OfflineDownloadManager();
    return OfflineDownloadManager._instance;
  }

  static get instance(): OfflineDownloadManager {
    return OfflineDownloadManager.getInstance();
  }

  static resetForTests(): void {
    OfflineDownloadManager._instance = null;
    OfflineDatabase.resetForTests();
  }

  /** The user id in the signed-in account's token; null when signed out. */
  get currentUserId(): number | null {
    return offlineUserIdFromToken(MmkvManager.getUser()?.token);
  }

  /** Whether story copies can be made; until then the story screens stream their media. */
  get downloadsAvailable(): boolean {
    return this.unpackStory !== null;
  }

  get initialized(): boolean {
    return this._initialized !== null;
  }

  private _requireUserId(): number {
    const id = this.currentUserId;
    if (id === null || id <= 0) throw new OfflineApiException('请先登录后使用离线下载');
    return id;
  }

  private get _tasks(): BackgroundDownloader {
    if (!this._downloader) throw new Error('offline downloads are not initialised');
    return this._downloader;
  }

  initialize(): Promise<void> {
    if (!this._initialized) {
      const setUp = this._setUp();
      this._initialized = setUp;
      // A store that could not open (a full or failing disk) is tried again at the next use.
      setUp.catch(() => {
        if (this._initialized === setUp) this._initialized = null;
      });
    }
    return this._initialized;
  }

  private async _setUp(): Promise<void> {
    const tabs = tabOwnershipLayer.get();
    this._forwarding.open();
    await this._database.database();
    // One tab runs the downloads; the others read the store and hand their commands over.
    if (await tabs.claim(offlineOwnerRole)) await this._own();
    else tabs.onOwner(offlineOwnerRole, () => this._track(this._own()));
  }

  private async _own(): Promise<void> {
    const downloader = backgroundDownloaderLayer.get();
    this._downloader = downloader;
    const queue = new DownloadTaskQueue(downloader, 2, 2);
    this._queue = queue;
    downloader.registerCallbacks(offlineTaskGroup, {
      onStatus: (update) => {
        // At a full disk the copy's other files stop before its place goes to one of them.
        if (update.storageFull) {
          this._track(this._onStatus(update).finally(() => queue.taskStatusChanged(update)));
          return;
        }
        queue.taskStatusChanged(update);
        this._track(this._onStatus(update));
      },
      onProgress: (update) => this._track(this._onProgress(update)),
    });
    await downloader.start(this._database.taskRecords);
    this._owning = true;
    this._forwarding.takeOver(this.updates);
    this._activeUserId = this.currentUserId;
    GlobalStateManager.isLoginValueNotifier.addListener(() => this._track(this._followAccount()));
    // A renewed token or another account, in this tab or another, changes no login flag.
    MmkvManager.userChanges.listen(() => this._track(this._followAccount()));
    this._track(this._resumeUnfinishedDownloads());
  }

  /**
   * The account changed (signed out, or another signed in): the old account's downloads stop,
   * keeping what arrived, so none of its tokens stays in use; the new account's go on. Its own
   * stopped copies wait paused until it resumes them.
   */
  private async _followAccount(): Promise<void> {
    const now = this.currentUserId;
    const before = this._activeUserId;
    if (now === before) return;
    this._activeUserId = now;
    if (before !== null) {
      for (const asset of await this._database.assets(before)) {
        if (!isOfflineDownloadInFlight(asset.status)) continue;
        this._archiveKeys.forget(before, asset.directoryId);
        await this._pauseTasks(before, asset.directoryId);
        await this._database.updateAssetStatus(before, asset.directoryId, 'paused');
        await this._notify(before, asset.directoryId);
      }
    }
    await this._resumeUnfinishedDownloads();
  }

  /** Whether this tab runs the downloads (another tab may). */
  get owning(): boolean {
    return this._owning;
  }

  private _runForwarded(op: ForwardedOp, args: unknown[]): Promise<unknown> {
    const run = this[op] as (...a: unknown[]) => Promise<unknown>;
    return run.apply(this, args);
  }

  private _track(work: Promise<void>): void {
    const tracked = work.catch((error: unknown) =>
      debugPrint(`offline task event failed: ${errorType(error)} ${errorText(error)}`),
    );
    this._events.add(tracked);
    void tracked.finally(() => this._events.delete(tracked));
  }

  /** Resolves once every task report received so far has been handled (tests, shutdown). */
  async idle(): Promise<void> {
    while (this._events.size > 0 || this._finalizer.running.length > 0) {
      await Promise.all([...this._events, ...this._finalizer.running]);
    }
  }

  private async _notify(userId: number, directoryId: number): Promise<void> {
    const asset = await this._database.asset(userId, directoryId);
    if (asset) this.updates.emit(asset);
  }

  // ---- Queries ----

  async query(directoryId: number): Promise<OfflineAsset | null> {
    await this.initialize();
    return this._database.asset(this._requireUserId(), directoryId);
  }

  /** The user's copies, most recently changed first. */
  async library(): Promise<OfflineAsset[]> {
    await this.initialize();
    return this._database.assets(this._requireUserId());
  }

  async snapshot(directoryId: number): Promise<OfflineDownloadSnapshot | null> {
    await this.initialize();
    const userId = this._requireUserId();
    const asset = await this._database.asset(userId, directoryId);
    if (!asset) return null;
    const files = await this._database.files(userId, directoryId);
    return { asset, files: files.map(OfflineFileProgress.fromDb) };
  }

  async assignGroup(directoryId: number, group: OfflineGroupMetadata): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forwarding.forward('assignGroup', [directoryId, group]);
    const userId = this._requireUserId();
    await this._database.updateAssetGroup(userId, directoryId, group);
    await this._notify(userId, directoryId);
  }

  async wifiOnly(): Promise<boolean> {
    await this.initialize();
    return this._database.wifiOnly(this._requireUserId());
  }

  /** Applies to tasks created from now on. */
  async setWifiOnly(value: boolean): Promise<void> {
    await this.initialize();
    const userId = this._requireUserId();
    await this._database.setWifiOnly(userId, value);
    this.wifiOnlyChanges.emit({ userId, wifiOnly: value });
    this._forwarding.announceWifiOnly(userId, value);
  }

  // ---- Preparing ----

  /**
   * Whether a download of the copy is being prepared, before its row may exist: preparations run
   * in the tab that runs the downloads, whichever tab asked for them.
   */
  async preparing(directoryId: number): Promise<boolean> {
    await this.initialize();
    if (!this._owning) return this._forwarding.forward<boolean>('preparing', [directoryId]);
    const userId = this.currentUserId;
    return userId !== null && this._preparing.has(offlineCopyKey(userId, directoryId));
  }

  async prepare(
    directoryId: number,
    {
      group = null,
      networkPolicy = 'respectUserSetting',
      originalStory = false,
      targetVersion = null,
    }: Partial<OfflinePrepareOptions> = {},
  ): Promise<OfflineAsset> {
    await this.initialize();
    if (!this._owning)
      return this._forwarding.forward<OfflineAsset>('prepare', [
        directoryId,
        { group, networkPolicy, originalStory, targetVersion },
      ]);
    const userId = this._requireUserId();
    const key = offlineCopyKey(userId, directoryId);
    this._held.delete(key);
    const job = this._prepare(userId, directoryId, {
      group,
      networkPolicy,
      originalStory,
      targetVersion,
    });
    this._preparing.set(key, job);
    try {
      return await job;
    } finally {
      if (this._preparing.get(key) === job) this._preparing.delete(key);
    }
  }

  private async _prepare(
    userId: number,
    directoryId: number,
    { group, networkPolicy, originalStory, targetVersion }: OfflinePrepareOptions,
  ): Promise<OfflineAsset> {
    const old = await this._database.asset(userId, directoryId);
    if (
      old?.status === 'ready' &&
      (targetVersion === null || old.contentVersionId === targetVersion)
    ) {
      const root = await locateExistingOfflineReadyRoot(
        directoryId,
        old.localRoot,
        userId,
        old.contentVersionId,
      );
      if (root !== null) {
        await this._database.repairAssetLocalRoot(
          userId,
          directoryId,
          offlineRelativeDirectory(userId, directoryId, old.contentVersionId, false),
        );
        if (group) await this._database.updateAssetGroup(userId, directoryId, group);
        return (await this._database.asset(userId, directoryId)) ?? old;
      }
    }
    const prepared = await this._api.prepare(directoryId, originalStory);
    checkPreparedDirectory(prepared, directoryId);
    const json = await this._api.manifest(prepared);
    const manifest = OfflineManifest.fromJson(json);
    checkManifestMatchesTicket(prepared, manifest, json);
    for (const file of manifest.downloadFiles) this._api.secureUrl(file.downloadUrl);
    if (this.currentUserId !== userId) throw new OfflineApiException('登录用户已变化');
    this._archiveKeys.remember(userId, manifest);
    await checkFreeSpaceFor(manifest);
    if (old) {
      if (manifest.schemaVersion === 3) {
        await OfflineOriginalCache.pin(old);
        await this._cancelTasks(userId, directoryId);
      } else {
        if (old.contentVersionId === manifest.contentVersionId) {
          await deleteOfflineReadyFolders(userId, old);
          await NativePdfAssetCache.instance.releaseOfflineReference(userId, directoryId);
        } else {
          // The ready copy stays readable until the new version is published.
          await OfflinePreviousCopy.keep(old);
        }
      }
    }
    const keptGroup = keptOfflineGroup(group, old);
    await this._database.saveManifest(userId, prepared, manifest, json, keptGroup);
    if (!manifest.archive) {
      try {
        await reusePreviewSourceFiles(this._database, userId, manifest);
      } catch (error) {
        debugPrint(`offline preview cache reuse skipped: ${errorType(error)}`);
      }
    }
    await this._enqueuePending(userId, directoryId, networkPolicy);
    await this._finalizer.tryFinalize(userId, directoryId);
    const asset = await this._database.asset(userId, directoryId);
    if (!asset) throw new OfflineApiException('下载尚未完成，可在下载管理中继续');
    return asset;
  }

  // ---- Tasks ----

  private async _enqueuePending(
    userId: number,
    directoryId: number,
    policy: OfflineDownloadNetworkPolicy,
  ): Promise<void> {
    const held = this._held.get(offlineCopyKey(userId, directoryId));
    await this._database.updateAssetStatus(userId, directoryId, held ?? 'downloading');
    const rows = await this._database.files(userId, directoryId);
    await this._enqueueRows(
      userId,
      directoryId,
      rows.filter((row) => row.status !== 'READY'),
      policy,
    );
    // A copy being cancelled or deleted is told of once that ends, as what it leaves.
    if (held !== 'canceled') await this._notify(userId, directoryId);
  }

  /** One task per row, bound in one write; a file already whole is taken as it is. */
  private async _enqueueRows(
    userId: number,
    directoryId: number,
    rows: OfflineFileRow[],
    policy: OfflineDownloadNetworkPolicy,
  ): Promise<void> {
    if (rows.length === 0) return;
    const asset = await this._database.asset(userId, directoryId);
    if (!asset) return;
    const effective = offlineNetworkPolicyForContent(asset.contentType, policy);
    const wifiOnly = await this._database.wifiOnly(userId);
    const tasks = rows.map((row) => offlineDownloadTask(asset, row, effective, wifiOnly));
    await this._database.bindTasks(
      userId,
      directoryId,
      rows.map((row, i) => ({ fileId: row.file_id, taskId: tasks[i].taskId })),
    );
    for (const [i, task] of tasks.entries()) {
      const target = await this._tasks.filePath(task);
      if (await offlineFileMatches(target, rows[i].sha256, rows[i].file_size)) {
        await this._database.markFileReady(task.taskId);
        await this._finalizer.tryFinalize(userId, directoryId);
        continue;
      }
      await fileSystemLayer.get().mkdir(parentPath(target));
      // Paused meanwhile: the row keeps its task id, and the resume queues it afresh.
      if (this._held.has(offlineCopyKey(userId, directoryId))) continue;
      this._queue!.add(task);
    }
  }

  async resume(
    directoryId: number,
    { networkPolicy = 'respectUserSetting' }: { networkPolicy?: OfflineDownloadNetworkPolicy } = {},
  ): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forwarding.forward('resume', [directoryId, { networkPolicy }]);
    const userId = this._requireUserId();
    this._held.delete(offlineCopyKey(userId, directoryId));
    const asset = await this._database.asset(userId, directoryId);
    const policy = offlineNetworkPolicyForContent(asset?.contentType ?? null, networkPolicy);
    const fresh: OfflineFileRow[] = [];
    for (const row of await this._database.files(userId, directoryId)) {
      if (row.status === 'READY') continue;
      const task = row.task_id === null ? null : await this._tasks.taskForId(row.task_id);
      if (policy === 'allowCellular') {
        if (task && !task.requiresWiFi) {
          if (asset?.status !== 'paused') continue;
          if (await this._tasks.resume(task.taskId)) continue;
        }
        if (row.task_id !== null) {
          this._queue!.removeFromQueue(row.task_id);
          await this._tasks.cancel(row.task_id);
        }
        fresh.push(row);
      } else {
        if (task && (await this._tasks.resume(task.taskId))) continue;
        fresh.push(row);
      }
    }
    await this._enqueueRows(userId, directoryId, fresh, policy);
    await this._database.updateAssetStatus(userId, directoryId, 'downloading');
    await this._finalizer.tryFinalize(userId, directoryId);
    const after = await this._database.asset(userId, directoryId);
    if (after && after.status !== 'ready') {
      await this._database.updateAssetStatus(userId, directoryId, 'downloading');
      await this._notify(userId, directoryId);
    }
  }

  async pause(directoryId: number): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forwarding.forward('pause', [directoryId]);
    const userId = this._requireUserId();
    this._held.set(offlineCopyKey(userId, directoryId), 'paused');
    await this._pauseTasks(userId, directoryId);
    await this._database.updateAssetStatus(userId, directoryId, 'paused');
    await this._notify(userId, directoryId);
  }

  private async _pauseTasks(userId: number, directoryId: number): Promise<void> {
    const ids = (await this._database.files(userId, directoryId))
      .map((r) => r.task_id)
      .filter((id): id is string => id !== null);
    for (const id of ids) this._queue!.removeFromQueue(id);
    for (const id of ids) {
      if (await this._tasks.taskForId(id)) await this._tasks.pause(id);
    }
  }

  /** Stops the copy's downloads; files already downloaded stay for a later resume. */
  async cancel(directoryId: number): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forwarding.forward('cancel', [directoryId]);
    const userId = this._requireUserId();
    const key = offlineCopyKey(userId, directoryId);
    await this._letPreparationEnd(key);
    this._archiveKeys.forget(userId, directoryId);
    await this._cancelTasks(userId, directoryId);
    await this._database.updateAssetStatus(userId, directoryId, 'canceled');
    // Held until its tasks are gone, so that a file taken meanwhile is stopped, not resumed.
    this._held.delete(key);
    await this._notify(userId, directoryId);
  }

  /**
   * A copy asked for a moment ago is stored as cancelled without queueing a file, and the
   * preparation ends, before the copy is stopped for good.
   */
  private async _letPreparationEnd(key: string): Promise<void> {
    const preparing = this._preparing.get(key);
    if (!preparing) return;
    this._held.set(key, 'canceled');
    await preparing.catch(() => {});
  }

  async retry(directoryId: number, { group = null }: { group?: OfflineGroupMetadata | null } = {}) {
    await this.initialize();
    if (!this._owning)
      return this._forwarding.forward<OfflineAsset>('retry', [directoryId, { group }]);
    const userId = this._requireUserId();
    const asset = await this._database.asset(userId, directoryId);
    return this.prepare(directoryId, {
      group,
      originalStory: asset?.contentType === 'ORIGINAL_STORY',
    });
  }

  /**
   * A ready copy whose files fail their check: its files are dropped and it reads as damaged
   * until the next prepare fetches it again.
   */
  async markDamaged(directoryId: number): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forwarding.forward('markDamaged', [directoryId]);
    const userId = this._requireUserId();
    const asset = await this._database.asset(userId, directoryId);
    if (asset?.status !== 'ready') return;
    // The damaged files go, so the next download publishes the copy afresh.
    await deleteOfflineReadyFolders(userId, asset);
    await OfflineOriginalCache.clear(userId, directoryId);
    await this._database.updateAssetStatus(userId, directoryId, 'failed', {
      errorMessage: offlineDamagedCopyText,
    });
    await this._notify(userId, directoryId);
  }

  /** Removes the copy, its files and its row. */
  async delete(directoryId: number): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forwarding.forward('delete', [directoryId]);
    const userId = this._requireUserId();
    const key = offlineCopyKey(userId, directoryId);
    await this._letPreparationEnd(key);
    this._archiveKeys.forget(userId, directoryId);
    this._held.delete(key);
    const asset = await this._database.asset(userId, directoryId);
    await this._cancelTasks(userId, directoryId);
    if (asset) await deleteOfflineReadyFolders(userId, asset);
    const staging = await offlineAbsoluteDirectory(
      userId,
      directoryId,
      asset?.contentVersionId ?? 0,
      true,
    );
    await deleteOfflineDirectory(staging);
    // The copy's own folder goes too once nothing of it is left (another version may be).
    const copyFolder = parentPath(staging);
    const files = fileSystemLayer.get();
    if ((await files.exists(copyFolder)) && (await files.list(copyFolder)).length === 0) {
      await deleteOfflineDirectory(copyFolder);
    }
    await NativePdfAssetCache.instance.releaseOfflineReference(userId, directoryId);
    await OfflineOriginalCache.clear(userId, directoryId);
    await OfflinePreviousCopy.clear(userId, directoryId);
    await this._database.deleteAsset(userId, directoryId);
    // Listeners learn of the deletion too: the copy ends, as a cancelled one with nothing kept.
    if (asset) {
      this.updates.emit(
        new OfflineAsset({ ...asset, status: 'canceled', localRoot: null, downloadedBytes: 0 }),
      );
    }
  }

  private async _cancelTasks(userId: number, directoryId: number): Promise<void> {
    const ids = (await this._database.files(userId, directoryId))
      .map((r) => r.task_id)
      .filter((id): id is string => id !== null);
    for (const id of ids) this._queue!.removeFromQueue(id);
    for (const id of ids) await this._tasks.cancel(id);
  }

  /**
   * Picks up the copies that were downloading when the app went: the queue that fed the
   * downloader lived in memory, so without this a copy would say "downloading" with nothing
   * running. Stories go on over any network.
   */
  private async _resumeUnfinishedDownloads(): Promise<void> {
    const userId = this.currentUserId;
    if (userId === null) return;
    try {
      for (const asset of await this._database.assets(userId)) {
        if (this.currentUserId !== userId) return;
        if (!isOfflineDownloadInFlight(asset.status)) continue;
        try {
          await this.resume(asset.directoryId);
        } catch (error) {
          debugPrint(`offline download resume skipped: ${errorType(error)}`);
        }
      }
    } catch (error) {
      debugPrint(`offline download recovery skipped: ${errorType(error)}`);
    }
  }

  // ---- Task events ----

  private async _onProgress(update: DownloadProgressUpdate): Promise<void> {
    if (update.task.group !== offlineTaskGroup || update.progress < 0) return;
    if (this.currentUserId !== this._activeUserId) await this._followAccount();
    const row = await this._database.fileForTask(update.task.taskId);
    if (!row) return;
    const bytes = row.file_size * update.progress;
    await this._database.updateFileProgress(
      update.task.taskId,
      Math.sign(bytes) * Math.round(Math.abs(bytes)),
    );
    await this._notify(row.user_id, row.directory_id);
  }

  private async _onStatus(update: DownloadStatusUpdate): Promise<void> {
    const { task, status } = update;
    if (task.group !== offlineTaskGroup) return;
    if (this.currentUserId !== this._activeUserId) await this._followAccount();
    const row = await this._database.fileForTask(task.taskId);
    if (!row) return;
    const u = row.user_id;
    const d = row.directory_id;
    switch (status) {
      case 'enqueued':
      case 'running':
      case 'waitingToRetry':
        // Taken by the downloader as the copy was being paused: it stops with the others,
        // unless the copy was resumed while it stopped.
        if (this._held.has(offlineCopyKey(u, d))) {
          await this._tasks.pause(task.taskId);
          if (this._held.has(offlineCopyKey(u, d))) break;
          await this._tasks.resume(task.taskId);
        }
        await this._database.markDownloadingFromTask(u, d);
        break;
      case 'paused': {
        // A stop that lands after the copy was resumed does not pause it again, and one of a
        // copy being cancelled does not make it paused.
        const held = this._held.get(offlineCopyKey(u, d));
        if (held) await this._database.updateAssetStatus(u, d, held);
        break;
      }
      case 'canceled':
        break;
      case 'complete':
        if (await offlineFileMatches(await this._tasks.filePath(task), row.sha256, row.file_size)) {
          await this._database.markFileReady(task.taskId);
          await this._finalizer.tryFinalize(u, d);
        } else {
          await this._database.markFileFailed(task.taskId, '文件校验失败，请重试');
        }
        break;
      case 'failed':
      case 'notFound':
        if (update.responseStatusCode === 401 || update.responseStatusCode === 403) {
          await this._refreshAndRetry(
            task,
            row,
            task.requiresWiFi ? 'respectUserSetting' : 'allowCellular',
          );
        } else {
          await this._database.markFileFailed(task.taskId, offlineDownloadFailureText(update));
          // The other files would meet the same full disk: they stop, keeping what arrived.
          if (update.storageFull) await this._pauseTasks(u, d);
        }
        break;
    }
    await this._notify(u, d);
  }

  private async _refreshAndRetry(
    task: DownloadTask,
    row: OfflineFileRow,
    policy: OfflineDownloadNetworkPolicy,
  ): Promise<void> {
    const taskId = task.taskId;
    if (this._refreshingTaskIds.has(taskId)) return;
    this._refreshingTaskIds.add(taskId);
    const u = row.user_id;
    const d = row.directory_id;
    try {
      if (this.currentUserId !== u) throw new OfflineApiException('登录用户已变化');
      // A task built before another refresh carries the old ticket: it needs no new one.
      const current = (await this._database.files(u, d)).find((f) => f.file_id === row.file_id);
      if (current && this._api.absoluteUrl(current.download_url) === task.url) {
        const key = offlineCopyKey(u, d);
        let refresh = this._refreshes.get(key);
        if (!refresh) {
          refresh = this._refreshTicket(u, d);
          this._refreshes.set(key, refresh);
        }
        try {
          await refresh;
        } finally {
          if (this._refreshes.get(key) === refresh) this._refreshes.delete(key);
        }
      }
      const fresh = (await this._database.files(u, d)).find((f) => f.file_id === row.file_id);
      if (fresh) await this._enqueueRows(u, d, [fresh], policy);
    } catch (error) {
      await this._database.markFileFailed(taskId, offlineUserText(error));
    } finally {
      this._refreshingTaskIds.delete(taskId);
    }
  }

  private async _refreshTicket(userId: number, directoryId: number): Promise<void> {
    const asset = await this._database.asset(userId, directoryId);
    if (!asset?.ticket) throw new OfflineApiException('下载凭证不存在');
    const story = asset.contentType === 'ORIGINAL_STORY';
    const ticket = await this._api.refresh(asset.ticket, story ? directoryId : null);
    if (ticket === '') throw new OfflineApiException('下载凭证刷新失败');
    await this._database.replaceTicket(userId, directoryId, asset.ticket, ticket);
    if (!story) return;
    const manifest = await storyManifestUnderTicket(asset, ticket);
    if (
      manifest.contentVersionId !== asset.contentVersionId ||
      manifest.directoryId !== directoryId
    ) {
      throw new OfflineManifestFormatError('刷新后的故事版本不匹配');
    }
    this._archiveKeys.remember(userId, manifest);
    await this._database.replaceOriginalUrls(userId, directoryId, manifest);
  }
}
