import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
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
import { fileSystemLayer, joinPath, parentPath } from '../platform/storage/file_system';
import { sharedDatabaseRole } from '../platform/storage/shared_sql_database';
import { tabOwnershipLayer, type TabChannel } from '../platform/storage/tab_ownership';
import { NativePdfAssetCache } from '../services/pdf/native_pdf_asset_cache';
import { hashFile } from '../services/pdf/native_pdf_asset_verification';
import { debugPrint } from '../utils/log/debug_print';
import { OfflineApi, offlineUserIdFromToken } from './offline_api';
import { OfflineDatabase, offlineDatabaseName } from './offline_database';
import {
  offlineAbsoluteDirectory,
  offlineReadyRootCandidates,
  offlineRelativeDirectory,
  locateExistingOfflineReadyRoot,
  moveFolderContents,
} from './offline_local_paths';
import {
  OfflineApiException,
  OfflineAsset,
  OfflineFileProgress,
  OfflineManifest,
  OfflineManifestFormatError,
  OfflinePrepareResult,
  isOfflineDownloadInFlight,
  offlineNetworkPolicyForContent,
  type OfflineAssetStatus,
  type OfflineDownloadNetworkPolicy,
  type OfflineDownloadSnapshot,
  type OfflineFileRow,
  type OfflineGroupMetadata,
} from './offline_models';
import { OfflineOriginalCache, OfflinePreviousCopy } from './offline_original_cache';
import { OfflineStorageInfo } from './offline_storage_info';

export const offlineTaskGroup = 'lumo_offline_v1';
const defaultGroupTitle = '离线系列';

/** What the story package opener needs to turn a downloaded package into the copy's files. */
export interface StoryUnpackMessage {
  input: string;
  output: string;
  size: number;
  sha256: string;
  key: string;
  nonce: string;
  zipBytes: number;
  zipSha256: string;
  directoryId: number;
  version: number;
  files: { path: string; size: number; sha256: string }[];
}

export type StoryUnpacker = (message: StoryUnpackMessage) => Promise<void>;

const copyKey = (u: number, d: number) => `${u}:${d}`;

/**
 * The tab that runs the offline downloads is the one holding the offline database file: one
 * election, so the downloads and the file never have different holders.
 */
const offlineOwnerRole = sharedDatabaseRole(offlineDatabaseName);
/** Where the tabs hand commands to the owner and hear of its copies. */
const offlineOwnerChannel = 'lumo_offline_owner';

const forwardedOps = [
  'prepare',
  'pause',
  'resume',
  'cancel',
  'retry',
  'delete',
  'assignGroup',
] as const;
type ForwardedOp = (typeof forwardedOps)[number];

interface ForwardedCall {
  op: ForwardedOp;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type AssetFields = ConstructorParameters<typeof OfflineAsset>[0];

type TabMessage =
  | { kind: 'call'; from: string; id: number; op: ForwardedOp; args: unknown[] }
  | {
      kind: 'result';
      to: string;
      id: number;
      value?: unknown;
      error?: { name: string; message: string };
    }
  | { kind: 'update'; asset: AssetFields }
  | { kind: 'owner' };

function isAssetFields(value: unknown): value is AssetFields {
  return typeof value === 'object' && value !== null && 'directoryId' in value && 'status' in value;
}

/** The owner's failure as this tab's callers know it: the user's text stays as it was. */
function forwardedError(error: { name: string; message: string }): Error {
  return error.name === 'FormatException'
    ? new OfflineManifestFormatError(error.message)
    : new OfflineApiException(error.message);
}

function errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const offlineStorageFullDownloadText = '存储空间不足，已下载的部分已保留，请释放空间后重试';

/**
 * What the user reads of a failed file: a known kind in their language, never the platform's own
 * text ("TypeError: Failed to fetch", "HTTP 500"), which goes to the log alone.
 */
export function offlineDownloadFailureText(update: DownloadStatusUpdate): string {
  if (update.exception) debugPrint(`offline download failed: ${update.exception}`);
  if (update.storageFull) return offlineStorageFullDownloadText;
  const code = update.responseStatusCode;
  if (update.status === 'notFound' || code === 404) return '下载文件不存在，请重新下载';
  if (code === null) return '网络连接失败，请检查网络后重试';
  if (code >= 500) return '服务器暂时无法下载，请稍后重试';
  return '下载失败，请重试';
}

/** An offline error's own text; anything else (a platform error) as a plain failure. */
export function offlineUserText(error: unknown): string {
  if (error instanceof OfflineApiException || error instanceof OfflineManifestFormatError) {
    return error.message;
  }
  debugPrint(`offline operation failed: ${errorType(error)} ${errorText(error)}`);
  return '下载失败，请重试';
}

/** The bytes `space` asks for a copy of this size: a tenth more, in whole bytes. */
export function offlineRequiredBytes(bytes: number): number {
  return Math.ceil(1.1 * bytes);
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
  private readonly _refreshingTaskIds = new Set<string>();
  private readonly _refreshes = new Map<string, Promise<void>>();
  private readonly _finalizing = new Map<string, Promise<void>>();
  /** Story package keys: in memory only, never stored. */
  private readonly _archiveKeys = new Map<string, string>();
  private _queue: DownloadTaskQueue | null = null;
  private _initialized: Promise<void> | null = null;
  private _owning = false;
  /** The account whose downloads run now. */
  private _activeUserId: number | null = null;
  private _channel: TabChannel | null = null;
  private readonly _tabId = tabOwnershipLayer.get().tabId;
  private _nextCallId = 1;
  /** Commands handed to the owning tab, until it answers. */
  private readonly _calls = new Map<number, ForwardedCall>();
  private readonly _events = new Set<Promise<void>>();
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
    this._initialized ??= this._setUp();
    return this._initialized;
  }

  private async _setUp(): Promise<void> {
    const tabs = tabOwnershipLayer.get();
    const channel = tabs.channel(offlineOwnerChannel);
    this._channel = channel;
    channel.listen((message) => this._onTabMessage(message as TabMessage));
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
    this.updates.listen((asset) =>
      this._channel?.post({ kind: 'update', asset: { ...asset } } satisfies TabMessage),
    );
    // Commands a tab sent before this one took over go to it now.
    this._channel?.post({ kind: 'owner' } satisfies TabMessage);
    for (const [id, call] of [...this._calls]) {
      this._calls.delete(id);
      this._runForwarded(call.op, call.args).then(call.resolve, call.reject);
    }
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
        this._forgetArchiveKeys(before, asset.directoryId);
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

  private _forward<T>(op: ForwardedOp, args: unknown[]): Promise<T> {
    const id = this._nextCallId++;
    return new Promise<T>((resolve, reject) => {
      this._calls.set(id, {
        op,
        args,
        resolve: (value) => resolve(value as T),
        reject,
      });
      this._channel!.post({ kind: 'call', from: this._tabId, id, op, args } satisfies TabMessage);
    });
  }

  private _runForwarded(op: ForwardedOp, args: unknown[]): Promise<unknown> {
    const run = this[op] as (...a: unknown[]) => Promise<unknown>;
    return run.apply(this, args);
  }

  private _onTabMessage(message: TabMessage): void {
    switch (message.kind) {
      case 'call': {
        if (!this._owning || !forwardedOps.includes(message.op)) return;
        const { from, id } = message;
        this._runForwarded(message.op, message.args).then(
          (value) =>
            this._channel?.post({
              kind: 'result',
              to: from,
              id,
              value: value instanceof OfflineAsset ? { ...value } : (value ?? null),
            } satisfies TabMessage),
          (error: unknown) =>
            this._channel?.post({
              kind: 'result',
              to: from,
              id,
              error: { name: errorType(error), message: errorText(error) },
            } satisfies TabMessage),
        );
        return;
      }
      case 'result': {
        if (message.to !== this._tabId) return;
        const call = this._calls.get(message.id);
        this._calls.delete(message.id);
        if (!call) return;
        if (message.error) call.reject(forwardedError(message.error));
        else
          call.resolve(
            isAssetFields(message.value) ? new OfflineAsset(message.value) : message.value,
          );
        return;
      }
      case 'update':
        if (!this._owning) this.updates.emit(new OfflineAsset(message.asset));
        return;
      case 'owner':
        if (this._owning) return;
        for (const [id, call] of this._calls) {
          this._channel?.post({
            kind: 'call',
            from: this._tabId,
            id,
            op: call.op,
            args: call.args,
          } satisfies TabMessage);
        }
        return;
    }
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
    while (this._events.size > 0 || this._finalizing.size > 0) {
      await Promise.all([...this._events, ...this._finalizing.values()]);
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
    if (!this._owning) return this._forward('assignGroup', [directoryId, group]);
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
    await this._database.setWifiOnly(this._requireUserId(), value);
  }

  // ---- Preparing ----

  async prepare(
    directoryId: number,
    {
      group = null,
      networkPolicy = 'respectUserSetting',
      originalStory = false,
      targetVersion = null,
    }: {
      group?: OfflineGroupMetadata | null;
      networkPolicy?: OfflineDownloadNetworkPolicy;
      originalStory?: boolean;
      targetVersion?: number | null;
    } = {},
  ): Promise<OfflineAsset> {
    await this.initialize();
    if (!this._owning)
      return this._forward<OfflineAsset>('prepare', [
        directoryId,
        { group, networkPolicy, originalStory, targetVersion },
      ]);
    const userId = this._requireUserId();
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
    if (prepared.directoryId !== directoryId || ![1, 2, 3].includes(prepared.schemaVersion)) {
      throw new OfflineManifestFormatError('离线包标识不匹配');
    }
    const json = await this._api.manifest(prepared);
    const manifest = OfflineManifest.fromJson(json);
    if (
      manifest.directoryId !== prepared.directoryId ||
      manifest.schemaVersion !== prepared.schemaVersion ||
      manifest.contentVersionId !== prepared.contentVersionId ||
      manifest.bindingRevision !== prepared.bindingRevision
    ) {
      throw new OfflineManifestFormatError('离线 Manifest 与下载 Ticket 不匹配');
    }
    if (json.manifestHash !== undefined && json.manifestHash !== prepared.manifestHash) {
      throw new OfflineManifestFormatError('离线 Manifest 摘要不匹配');
    }
    for (const file of manifest.downloadFiles) this._api.secureUrl(file.downloadUrl);
    if (this.currentUserId !== userId) throw new OfflineApiException('登录用户已变化');
    this._rememberArchiveKey(userId, manifest);
    const required = offlineRequiredBytes(
      manifest.totalBytes + (manifest.archive ? manifest.archive.file.size : 0),
    );
    const free = await OfflineStorageInfo.availableBytes();
    if (free !== null && free < required) {
      throw new OfflineApiException(`存储空间不足，请至少释放 ${Math.ceil(required / 1048576)} MB`);
    }
    if (old) {
      if (manifest.schemaVersion === 3) {
        await OfflineOriginalCache.pin(old);
        await this._cancelTasks(userId, directoryId);
      } else {
        if (old.contentVersionId === manifest.contentVersionId) {
          await this._deleteReadyFolders(userId, old);
          await NativePdfAssetCache.instance.releaseOfflineReference(userId, directoryId);
        } else {
          // The ready copy stays readable until the new version is published.
          await OfflinePreviousCopy.keep(old);
        }
      }
    }
    const keptGroup: OfflineGroupMetadata | null =
      group ??
      (old?.groupId != null
        ? {
            id: old.groupId,
            title: old.groupTitle ?? defaultGroupTitle,
            coverUrl: old.groupCoverUrl,
            totalCount: old.groupTotalCount ?? 0,
            order: old.groupOrder ?? 0,
          }
        : null);
    await this._database.saveManifest(userId, prepared, manifest, json, keptGroup);
    if (!manifest.archive) {
      try {
        await this._reusePreviewSourceFiles(userId, manifest);
      } catch (error) {
        debugPrint(`offline preview cache reuse skipped: ${errorType(error)}`);
      }
    }
    await this._enqueuePending(userId, directoryId, networkPolicy);
    await this._tryFinalize(userId, directoryId);
    const asset = await this._database.asset(userId, directoryId);
    if (!asset) throw new OfflineApiException('下载尚未完成，可在下载管理中继续');
    return asset;
  }

  private async _reusePreviewSourceFiles(userId: number, manifest: OfflineManifest) {
    const byId = (id: string | null) => manifest.files.find((f) => f.id === id);
    const byRole = (role: string) => manifest.files.find((f) => f.role.toUpperCase() === role);
    const pdf = byId(manifest.pdfFileId) ?? byRole('PDF');
    const audio = byId(manifest.audioFileId) ?? byRole('AUDIO');
    if (!pdf || !audio) return;
    const key = NativePdfAssetCache.sourceContentKey(pdf.id, pdf.sha256, audio.id, audio.sha256);
    const staging = await offlineAbsoluteDirectory(
      userId,
      manifest.directoryId,
      manifest.contentVersionId,
      true,
    );
    for (const [file, role] of [
      [pdf, 'pdf'],
      [audio, 'audio'],
    ] as const) {
      const target = joinPath(staging, file.path);
      await fileSystemLayer.get().mkdir(parentPath(target));
      const copied = await NativePdfAssetCache.instance.copySourceAssetToOffline(
        userId,
        key,
        target,
        file.sha256,
        file.size,
        file.id,
        manifest.directoryId,
        role,
      );
      if (copied) await this._database.markFileReadyById(userId, manifest.directoryId, file.id);
    }
  }

  // ---- Tasks ----

  private _taskId(
    userId: number,
    directoryId: number,
    version: number,
    fileId: string,
    policy: OfflineDownloadNetworkPolicy,
  ): string {
    const digest = bytesToHex(sha256(utf8ToBytes(fileId))).slice(0, 12);
    const suffix = policy === 'allowCellular' ? '_foreground' : '';
    return `offline_${userId}_${directoryId}_${version}_${digest}${suffix}`;
  }

  private _buildTask(
    asset: OfflineAsset,
    row: OfflineFileRow,
    policy: OfflineDownloadNetworkPolicy,
    wifiOnly: boolean,
  ): DownloadTask {
    const staging = offlineRelativeDirectory(
      asset.userId,
      asset.directoryId,
      asset.contentVersionId,
      true,
    );
    const slash = row.relative_path.lastIndexOf('/');
    const folder = slash < 0 ? '.' : row.relative_path.slice(0, slash);
    const url = this._api.secureUrl(row.download_url);
    return {
      taskId: this._taskId(
        asset.userId,
        asset.directoryId,
        asset.contentVersionId,
        row.file_id,
        policy,
      ),
      url,
      directory: folder === '.' ? staging : joinPath(staging, folder),
      filename: row.relative_path.slice(slash + 1),
      group: offlineTaskGroup,
      headers: asset.contentType === 'ORIGINAL_STORY' ? {} : this._api.downloadHeaders(url),
      requiresWiFi: policy === 'respectUserSetting' ? wifiOnly : false,
      retries: 2,
      allowPause: true,
      displayName: asset.title,
      metaData: JSON.stringify({ u: asset.userId, d: asset.directoryId, f: row.file_id }),
    };
  }

  private async _enqueuePending(
    userId: number,
    directoryId: number,
    policy: OfflineDownloadNetworkPolicy,
  ): Promise<void> {
    await this._database.updateAssetStatus(userId, directoryId, 'downloading');
    const rows = await this._database.files(userId, directoryId);
    await this._enqueueRows(
      userId,
      directoryId,
      rows.filter((row) => row.status !== 'READY'),
      policy,
    );
    await this._notify(userId, directoryId);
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
    const tasks = rows.map((row) => this._buildTask(asset, row, effective, wifiOnly));
    await this._database.bindTasks(
      userId,
      directoryId,
      rows.map((row, i) => ({ fileId: row.file_id, taskId: tasks[i].taskId })),
    );
    for (const [i, task] of tasks.entries()) {
      const target = await this._tasks.filePath(task);
      if (await this._matches(target, rows[i].sha256, rows[i].file_size)) {
        await this._database.markFileReady(task.taskId);
        await this._tryFinalize(userId, directoryId);
        continue;
      }
      await fileSystemLayer.get().mkdir(parentPath(target));
      this._queue!.add(task);
    }
  }

  async resume(
    directoryId: number,
    { networkPolicy = 'respectUserSetting' }: { networkPolicy?: OfflineDownloadNetworkPolicy } = {},
  ): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forward('resume', [directoryId, { networkPolicy }]);
    const userId = this._requireUserId();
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
    await this._tryFinalize(userId, directoryId);
    const after = await this._database.asset(userId, directoryId);
    if (after && after.status !== 'ready') {
      await this._database.updateAssetStatus(userId, directoryId, 'downloading');
      await this._notify(userId, directoryId);
    }
  }

  async pause(directoryId: number): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forward('pause', [directoryId]);
    const userId = this._requireUserId();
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
    if (!this._owning) return this._forward('cancel', [directoryId]);
    const userId = this._requireUserId();
    this._forgetArchiveKeys(userId, directoryId);
    await this._cancelTasks(userId, directoryId);
    await this._database.updateAssetStatus(userId, directoryId, 'canceled');
    await this._notify(userId, directoryId);
  }

  async retry(directoryId: number, { group = null }: { group?: OfflineGroupMetadata | null } = {}) {
    await this.initialize();
    if (!this._owning) return this._forward<OfflineAsset>('retry', [directoryId, { group }]);
    const userId = this._requireUserId();
    const asset = await this._database.asset(userId, directoryId);
    return this.prepare(directoryId, {
      group,
      originalStory: asset?.contentType === 'ORIGINAL_STORY',
    });
  }

  /** Removes the copy, its files and its row. */
  async delete(directoryId: number): Promise<void> {
    await this.initialize();
    if (!this._owning) return this._forward('delete', [directoryId]);
    const userId = this._requireUserId();
    this._forgetArchiveKeys(userId, directoryId);
    const asset = await this._database.asset(userId, directoryId);
    await this._cancelTasks(userId, directoryId);
    if (asset) await this._deleteReadyFolders(userId, asset);
    const staging = await offlineAbsoluteDirectory(
      userId,
      directoryId,
      asset?.contentVersionId ?? 0,
      true,
    );
    await this._deleteDirectory(staging);
    // The copy's own folder goes too once nothing of it is left (another version may be).
    const copyFolder = parentPath(staging);
    const files = fileSystemLayer.get();
    if ((await files.exists(copyFolder)) && (await files.list(copyFolder)).length === 0) {
      await this._deleteDirectory(copyFolder);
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

  /** Once a new version is published, the copy it replaces goes. */
  private async _dropPreviousCopy(userId: number, directoryId: number, version: number) {
    const previous = await OfflinePreviousCopy.read(userId, directoryId);
    if (!previous) return;
    if (previous.contentVersionId !== version) await this._deleteReadyFolders(userId, previous);
    await OfflinePreviousCopy.clear(userId, directoryId);
  }

  private async _deleteReadyFolders(userId: number, asset: OfflineAsset): Promise<void> {
    for (const folder of await offlineReadyRootCandidates(
      asset.directoryId,
      asset.localRoot,
      userId,
      asset.contentVersionId,
    )) {
      await this._deleteDirectory(folder);
    }
  }

  /** Only offline folders are ever deleted here. */
  private async _deleteDirectory(path: string): Promise<void> {
    if (path === '' || !path.includes('lumo_offline')) return;
    const files = fileSystemLayer.get();
    if (await files.exists(path)) await files.delete(path);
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

  // ---- Story package keys ----

  private _archiveKeyId(userId: number, manifest: OfflineManifest): string {
    const file = manifest.archive?.file;
    return `${userId}:${manifest.directoryId}:${manifest.contentVersionId}:${file?.sha256 ?? ''}`;
  }

  private _rememberArchiveKey(userId: number, manifest: OfflineManifest): void {
    if (!manifest.archive) return;
    if (!manifest.archive.key) throw new OfflineManifestFormatError('下载包缺少解密凭证');
    this._forgetArchiveKeys(userId, manifest.directoryId);
    this._archiveKeys.set(this._archiveKeyId(userId, manifest), manifest.archive.key);
  }

  private _forgetArchiveKeys(userId: number, directoryId: number): void {
    const prefix = `${userId}:${directoryId}:`;
    for (const id of [...this._archiveKeys.keys()]) {
      if (id.startsWith(prefix)) this._archiveKeys.delete(id);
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
        await this._database.markDownloadingFromTask(u, d);
        break;
      case 'paused':
        await this._database.updateAssetStatus(u, d, 'paused');
        break;
      case 'canceled':
        break;
      case 'complete':
        if (await this._matches(await this._tasks.filePath(task), row.sha256, row.file_size)) {
          await this._database.markFileReady(task.taskId);
          await this._tryFinalize(u, d);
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
        const key = copyKey(u, d);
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
    const manifest = await this._storyManifestFor(asset, ticket);
    if (
      manifest.contentVersionId !== asset.contentVersionId ||
      manifest.directoryId !== directoryId
    ) {
      throw new OfflineManifestFormatError('刷新后的故事版本不匹配');
    }
    this._rememberArchiveKey(userId, manifest);
    await this._database.replaceOriginalUrls(userId, directoryId, manifest);
  }

  /** The manifest of a story copy under a new ticket. */
  private async _storyManifestFor(asset: OfflineAsset, ticket: string): Promise<OfflineManifest> {
    const prepared = new OfflinePrepareResult(
      ticket,
      asset.directoryId,
      asset.contentVersionId,
      asset.bindingRevision,
      3,
      asset.manifestHash ?? '',
      this._api.absoluteUrl(`v1/offline/packages/${ticket}/manifest`),
    );
    return OfflineManifest.fromJson(await this._api.manifest(prepared));
  }

  /** Whether the file is there with the size and digest expected, read in chunks. */
  private async _matches(path: string, digest: string, size: number): Promise<boolean> {
    const files = fileSystemLayer.get();
    const stat = await files.stat(path);
    if (!stat || stat.isDirectory || stat.size !== size) return false;
    if (digest.startsWith('md5:')) {
      return (await hashFile(files, path, ['md5'])).md5 === digest.slice(4);
    }
    return (await hashFile(files, path, ['sha256'])).sha256 === digest;
  }

  // ---- Finalisation ----

  /** Runs a finalisation after any earlier one of the same copy; never fails. */
  private _tryFinalize(userId: number, directoryId: number): Promise<void> {
    const key = copyKey(userId, directoryId);
    const previous = this._finalizing.get(key) ?? Promise.resolve();
    const next: Promise<void> = previous
      .catch(() => undefined)
      .then(() => this._finalize(userId, directoryId))
      .catch(async (error: unknown) => {
        const asset = await this._database.asset(userId, directoryId);
        if (asset?.status === 'downloading' || asset?.status === 'verifying') {
          await this._database.updateAssetStatus(userId, directoryId, 'failed', {
            errorMessage: '下载包校验或解压失败，请重试',
          });
        }
        await this._notify(userId, directoryId);
        debugPrint(`story package finalize failed: ${errorType(error)}`);
      })
      .finally(() => {
        if (this._finalizing.get(key) === next) this._finalizing.delete(key);
      });
    this._finalizing.set(key, next);
    return next;
  }

  private async _finalize(userId: number, directoryId: number): Promise<void> {
    const rows = await this._database.files(userId, directoryId);
    if (rows.length === 0 || rows.some((r) => r.status !== 'READY')) return;
    const asset = await this._database.asset(userId, directoryId);
    if (!asset?.manifestJson) return;
    const idle: OfflineAssetStatus[] = ['ready', 'canceled', 'paused'];
    if (idle.includes(asset.status) || this.currentUserId !== userId) return;
    const version = asset.contentVersionId;
    const staging = await offlineAbsoluteDirectory(userId, directoryId, version, true);
    const ready = await offlineAbsoluteDirectory(userId, directoryId, version, false);
    const files = fileSystemLayer.get();
    const manifest = OfflineManifest.fromJson(JSON.parse(asset.manifestJson));
    if (!manifest.archive) {
      await files.mkdir(staging);
      await files.writeText(joinPath(staging, 'manifest.json'), asset.manifestJson);
      await moveFolderContents(staging, ready);
    } else if (await files.exists(ready)) {
      const stored = joinPath(ready, 'manifest.json');
      if (!(await files.exists(stored)) || (await files.readText(stored)) !== asset.manifestJson) {
        throw new OfflineManifestFormatError('目标版本清单不一致');
      }
      for (const file of manifest.files) {
        if (!(await this._matches(joinPath(ready, file.path), file.sha256, file.size))) {
          throw new OfflineManifestFormatError('目标版本文件不一致');
        }
      }
      await this._database.updateAssetStatus(userId, directoryId, 'verifying');
    } else {
      await this._unpackStory(userId, asset, manifest, staging, ready);
    }
    const relative = offlineRelativeDirectory(userId, directoryId, version, false);
    await this._database.updateAssetStatus(userId, directoryId, 'ready', { localRoot: relative });
    const published = await this._database.asset(userId, directoryId);
    if (published) await OfflineOriginalCache.pin(published);
    await this._dropPreviousCopy(userId, directoryId, version);
    await this._notify(userId, directoryId);
    const ticket = published?.ticket ?? asset.ticket;
    if (ticket) {
      try {
        await this._api.complete(ticket);
      } catch (error) {
        debugPrint(`offline complete receipt deferred: ${errorText(error)}`);
      }
    }
    await this._database.clearDownloadCredentials(userId, directoryId);
    if (manifest.archive && (await files.exists(staging))) {
      await this._deleteDirectory(staging);
      debugPrint(
        `story archive ready: directory=${directoryId} version=${version} resources=${manifest.files.length}`,
      );
    }
  }

  private async _unpackStory(
    userId: number,
    asset: OfflineAsset,
    manifest: OfflineManifest,
    staging: string,
    ready: string,
  ): Promise<void> {
    const archive = manifest.archive!;
    const d = asset.directoryId;
    const unpack = this.unpackStory;
    if (!unpack) throw new OfflineManifestFormatError('此设备暂不支持打开故事下载包');
    const key = await this._archiveKey(userId, asset, manifest);
    await this._database.updateAssetStatus(userId, d, 'verifying');
    await this._notify(userId, d);
    const files = fileSystemLayer.get();
    const temporary = joinPath(
      parentPath(staging),
      `.story-unpack-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
    );
    const content = joinPath(temporary, 'content');
    try {
      await files.mkdir(content);
      await unpack({
        input: joinPath(staging, archive.file.path),
        output: content,
        size: archive.file.size,
        sha256: archive.file.sha256,
        key,
        nonce: archive.nonce,
        zipBytes: archive.zipBytes,
        zipSha256: archive.zipSha256,
        directoryId: d,
        version: asset.contentVersionId,
        files: manifest.files.map((f) => ({ path: f.path, size: f.size, sha256: f.sha256 })),
      });
      const now = await this._database.asset(userId, d);
      if (
        this.currentUserId !== userId ||
        now?.contentVersionId !== asset.contentVersionId ||
        now.manifestHash !== asset.manifestHash ||
        now.status !== 'verifying'
      ) {
        throw new OfflineManifestFormatError('下载状态已变化');
      }
      await files.writeText(joinPath(content, 'manifest.json'), asset.manifestJson!);
      if (await files.exists(ready)) throw new OfflineManifestFormatError('目标版本已存在');
      await moveFolderContents(content, ready);
    } finally {
      await files.delete(temporary);
      this._forgetArchiveKeys(userId, d);
    }
  }

  /** The story package's key: from memory, else through a fresh ticket's manifest. */
  private async _archiveKey(
    userId: number,
    asset: OfflineAsset,
    manifest: OfflineManifest,
  ): Promise<string> {
    if (this.currentUserId !== userId) throw new OfflineApiException('登录用户已变化');
    const id = this._archiveKeyId(userId, manifest);
    const known = this._archiveKeys.get(id);
    if (known) return known;
    if (!asset.ticket) throw new OfflineManifestFormatError('下载凭证不存在');
    const ticket = await this._api.refresh(asset.ticket, asset.directoryId);
    if (ticket === '') throw new OfflineManifestFormatError('下载凭证刷新失败');
    const fresh = await this._storyManifestFor(asset, ticket);
    if (
      this.currentUserId !== userId ||
      fresh.directoryId !== manifest.directoryId ||
      fresh.contentVersionId !== manifest.contentVersionId ||
      fresh.bindingRevision !== manifest.bindingRevision ||
      !fresh.archive ||
      !manifest.archive ||
      !fresh.archive.sameTransport(manifest.archive)
    ) {
      throw new OfflineManifestFormatError('下载包版本已变化，请重新下载');
    }
    await this._database.replaceTicket(userId, asset.directoryId, asset.ticket, ticket);
    this._rememberArchiveKey(userId, fresh);
    const key = this._archiveKeys.get(id);
    if (!key) throw new OfflineManifestFormatError('下载包缺少解密凭证');
    return key;
  }
}
