import { kvStoreEngine, type KvStoreFile } from '../platform/storage/kv_store';
import { isJsonMap, type JsonMap } from '../utils/json_parse_utils';
import {
  OfflineAsset,
  OfflineAssetStatus,
  isSecureAddressWithoutUser,
  isOfflineTransitionAllowed,
  offlinePersistentManifest,
  type OfflineAssetRow,
  type OfflineFileRow,
  type OfflineGroupMetadata,
  type OfflineManifest,
  type OfflinePrepareResult,
} from './offline_models';

const databaseName = 'lumo_offline_v1.db';
const schemaVersion = 2;
/** The text the content resolver stores when a ready folder vanished; repairable. */
export const offlineFilesClearedText = '本地文件已被系统清理';

const groupColumns = [
  'group_id',
  'group_title',
  'group_cover_url',
  'group_total_count',
  'group_order',
] as const;

const assetKey = (u: number, d: number) => `asset/${u}/${d}`;
const filesKey = (u: number, d: number) => `files/${u}/${d}`;
const settingKey = (u: number) => `setting/${u}`;

/**
 * The offline copies, their files and the Wi-Fi setting, per user, in one store file. Each
 * operation reads and writes the store synchronously, so a multi-step change is never seen half
 * done and totals always agree with the file rows they come from.
 */
export class OfflineDatabase {
  private static _instance: OfflineDatabase | null = null;
  private _store: KvStoreFile | null = null;
  /** Task id → copy key, for the downloader's reports. */
  private readonly _tasks = new Map<string, string>();

  static get instance(): OfflineDatabase {
    OfflineDatabase._instance ??= new OfflineDatabase();
    return OfflineDatabase._instance;
  }

  static resetForTests(): void {
    OfflineDatabase._instance = null;
  }

  /** The open store, migrated to the current schema on first use. */
  async database(): Promise<KvStoreFile> {
    if (this._store) return this._store;
    const engine = kvStoreEngine();
    if (!engine.initialized) await engine.initialize();
    const store = engine.open(databaseName);
    const version = store.get('schema_version', 'int') ?? 0;
    if (version < 2) {
      // Version 1 had no series grouping.
      for (const key of store.keys().filter((k) => k.startsWith('asset/'))) {
        const row = JSON.parse(store.get(key, 'string') ?? '{}') as JsonMap;
        for (const column of groupColumns) row[column] ??= null;
        store.set(key, 'string', JSON.stringify(row));
      }
    }
    if (version !== schemaVersion) store.set('schema_version', 'int', schemaVersion);
    this._tasks.clear();
    for (const key of store.keys().filter((k) => k.startsWith('files/'))) {
      for (const file of JSON.parse(store.get(key, 'string') ?? '[]') as OfflineFileRow[]) {
        if (file.task_id !== null) this._tasks.set(file.task_id, key);
      }
    }
    this._store = store;
    return store;
  }

  private _row(store: KvStoreFile, u: number, d: number): OfflineAssetRow | null {
    const text = store.get(assetKey(u, d), 'string');
    return text === undefined ? null : (JSON.parse(text) as OfflineAssetRow);
  }

  private _writeRow(store: KvStoreFile, row: OfflineAssetRow): void {
    store.set(assetKey(row.user_id, row.directory_id), 'string', JSON.stringify(row));
  }

  private _fileRows(store: KvStoreFile, u: number, d: number): OfflineFileRow[] {
    return JSON.parse(store.get(filesKey(u, d), 'string') ?? '[]') as OfflineFileRow[];
  }

  private _writeFiles(store: KvStoreFile, u: number, d: number, rows: OfflineFileRow[]): void {
    const key = filesKey(u, d);
    for (const [task, owner] of [...this._tasks]) if (owner === key) this._tasks.delete(task);
    if (rows.length === 0) {
      store.remove(key);
      return;
    }
    for (const row of rows) if (row.task_id !== null) this._tasks.set(row.task_id, key);
    store.set(key, 'string', JSON.stringify(rows));
  }

  /** The copy and file rows of a task, or null. */
  private _byTask(store: KvStoreFile, taskId: string) {
    const key = this._tasks.get(taskId);
    if (key === undefined) return null;
    const [, u, d] = key.split('/').map(Number);
    const rows = this._fileRows(store, u, d);
    const index = rows.findIndex((r) => r.task_id === taskId);
    return index < 0 ? null : { u, d, rows, index };
  }

  async assets(userId: number): Promise<OfflineAsset[]> {
    const store = await this.database();
    const prefix = `asset/${userId}/`;
    return store
      .keys()
      .filter((k) => k.startsWith(prefix))
      .map((k) => OfflineAsset.fromDb(JSON.parse(store.get(k, 'string')!) as OfflineAssetRow))
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  async asset(userId: number, directoryId: number): Promise<OfflineAsset | null> {
    const row = this._row(await this.database(), userId, directoryId);
    return row ? OfflineAsset.fromDb(row) : null;
  }

  async files(userId: number, directoryId: number): Promise<OfflineFileRow[]> {
    return this._fileRows(await this.database(), userId, directoryId);
  }

  async fileForTask(taskId: string): Promise<OfflineFileRow | null> {
    const found = this._byTask(await this.database(), taskId);
    return found ? found.rows[found.index] : null;
  }

  /** Stores a freshly prepared copy: queued, every file pending, no ready folder. */
  async saveManifest(
    userId: number,
    prepared: OfflinePrepareResult,
    manifest: OfflineManifest,
    manifestJson: JsonMap,
    group: OfflineGroupMetadata | null,
  ): Promise<void> {
    const store = await this.database();
    const now = Date.now();
    const d = prepared.directoryId;
    const files = manifest.downloadFiles;
    this._writeRow(store, {
      user_id: userId,
      directory_id: d,
      content_version_id: prepared.contentVersionId,
      binding_revision: prepared.bindingRevision,
      schema_version: prepared.schemaVersion,
      title: manifest.title,
      content_type: manifest.contentType,
      status: 'queued',
      total_bytes: manifest.archive ? manifest.archive.file.size : manifest.totalBytes,
      downloaded_bytes: 0,
      file_count: files.length,
      ready_file_count: 0,
      ticket: prepared.ticket,
      manifest_hash: prepared.manifestHash,
      manifest_json: JSON.stringify(offlinePersistentManifest(manifestJson)),
      local_root: null,
      error_message: null,
      group_id: group?.id ?? null,
      group_title: group?.title ?? null,
      group_cover_url: group?.coverUrl ?? null,
      group_total_count: group?.totalCount ?? null,
      group_order: group?.order ?? null,
      created_at: now,
      updated_at: now,
    });
    this._writeFiles(
      store,
      userId,
      d,
      files.map((f) => ({
        user_id: userId,
        directory_id: d,
        content_version_id: prepared.contentVersionId,
        file_id: f.id,
        role: f.role,
        relative_path: f.path,
        file_size: f.size,
        sha256: f.sha256,
        download_url: f.downloadUrl,
        task_id: null,
        status: 'PENDING',
        downloaded_bytes: 0,
        error_message: null,
      })),
    );
  }

  /** A status change the transition table allows; any other is dropped. */
  async updateAssetStatus(
    userId: number,
    directoryId: number,
    status: OfflineAssetStatus,
    { errorMessage, localRoot }: { errorMessage?: string; localRoot?: string } = {},
  ): Promise<void> {
    const store = await this.database();
    const row = this._row(store, userId, directoryId);
    if (!row || !isOfflineTransitionAllowed(OfflineAssetStatus.parse(row.status), status)) return;
    row.status = status;
    row.error_message = errorMessage ?? null;
    row.updated_at = Date.now();
    if (localRoot !== undefined) row.local_root = localRoot;
    this._writeRow(store, row);
  }

  /** Binds a file to its download task; a task id serves one file only. */
  async bindTask(userId: number, directoryId: number, fileId: string, taskId: string) {
    const store = await this.database();
    const owner = this._byTask(store, taskId);
    if (owner && !(owner.u === userId && owner.d === directoryId)) {
      throw new Error(`task ${taskId} is bound to another file`);
    }
    const rows = this._fileRows(store, userId, directoryId);
    if (owner && rows[owner.index].file_id !== fileId) {
      throw new Error(`task ${taskId} is bound to another file`);
    }
    const row = rows.find((r) => r.file_id === fileId);
    if (!row) return;
    row.task_id = taskId;
    row.status = 'QUEUED';
    row.error_message = null;
    this._writeFiles(store, userId, directoryId, rows);
  }

  /**
   * Writes a copy's changed files, recomputes its totals from them and moves it towards
   * `requested` when allowed (the file rows keep their change either way).
   */
  private _changeFiles(
    store: KvStoreFile,
    u: number,
    d: number,
    rows: OfflineFileRow[],
    requested: OfflineAssetStatus,
  ): void {
    this._writeFiles(store, u, d, rows);
    const downloaded = rows.reduce((sum, r) => sum + r.downloaded_bytes, 0);
    const readyCount = rows.filter((r) => r.status === 'READY').length;
    const status: OfflineAssetStatus =
      requested === 'verifying' && readyCount < rows.length ? 'downloading' : requested;
    const row = this._row(store, u, d);
    if (!row || !isOfflineTransitionAllowed(OfflineAssetStatus.parse(row.status), status)) return;
    row.downloaded_bytes = downloaded;
    row.ready_file_count = readyCount;
    if (row.status !== status) row.error_message = null;
    row.status = status;
    row.updated_at = Date.now();
    this._writeRow(store, row);
  }

  async markFileReady(taskId: string): Promise<void> {
    const store = await this.database();
    const found = this._byTask(store, taskId);
    if (!found) return;
    this._setReady(store, found.u, found.d, found.rows, found.rows[found.index]);
  }

  async markFileReadyById(userId: number, directoryId: number, fileId: string): Promise<void> {
    const store = await this.database();
    const rows = this._fileRows(store, userId, directoryId);
    const row = rows.find((r) => r.file_id === fileId);
    if (!row) return;
    row.task_id = null;
    row.error_message = null;
    this._setReady(store, userId, directoryId, rows, row);
  }

  private _setReady(
    store: KvStoreFile,
    u: number,
    d: number,
    rows: OfflineFileRow[],
    row: OfflineFileRow,
  ): void {
    row.status = 'READY';
    row.downloaded_bytes = row.file_size;
    this._changeFiles(store, u, d, rows, 'verifying');
  }

  async updateFileProgress(taskId: string, downloadedBytes: number): Promise<void> {
    const store = await this.database();
    const found = this._byTask(store, taskId);
    if (!found) return;
    const row = found.rows[found.index];
    row.downloaded_bytes = downloadedBytes;
    row.status = 'DOWNLOADING';
    this._changeFiles(store, found.u, found.d, found.rows, 'downloading');
  }

  async markFileFailed(taskId: string, message: string): Promise<void> {
    const store = await this.database();
    const found = this._byTask(store, taskId);
    if (!found) return;
    const row = found.rows[found.index];
    row.status = 'FAILED';
    row.error_message = message;
    this._writeFiles(store, found.u, found.d, found.rows);
    await this.updateAssetStatus(found.u, found.d, 'failed', { errorMessage: message });
  }

  /** A refreshed ticket, in the row and in every file address that embeds the old one. */
  async replaceTicket(userId: number, directoryId: number, oldTicket: string, newTicket: string) {
    const store = await this.database();
    const row = this._row(store, userId, directoryId);
    if (!row) return;
    row.ticket = newTicket;
    row.updated_at = Date.now();
    const rows = this._fileRows(store, userId, directoryId);
    for (const file of rows) file.download_url = file.download_url.replace(oldTicket, newTicket);
    this._writeRow(store, row);
    this._writeFiles(store, userId, directoryId, rows);
  }

  /** A story's fresh file addresses; every file must still be the same file. */
  async replaceOriginalUrls(userId: number, directoryId: number, manifest: OfflineManifest) {
    const store = await this.database();
    const rows = this._fileRows(store, userId, directoryId);
    for (const file of manifest.downloadFiles) {
      if (!isSecureAddressWithoutUser(file.downloadUrl)) throw new Error('故事下载地址无效');
      const matching = rows.filter(
        (r) => r.file_id === file.id && r.sha256 === file.sha256 && r.file_size === file.size,
      );
      if (matching.length !== 1) throw new Error('故事文件刷新不匹配');
      matching[0].download_url = file.downloadUrl;
    }
    this._writeFiles(store, userId, directoryId, rows);
  }

  /** Once a copy is complete, its ticket and addresses are of no further use and are dropped. */
  async clearDownloadCredentials(userId: number, directoryId: number): Promise<void> {
    const store = await this.database();
    const row = this._row(store, userId, directoryId);
    if (row) {
      row.ticket = null;
      this._writeRow(store, row);
    }
    const rows = this._fileRows(store, userId, directoryId);
    for (const file of rows) file.download_url = '';
    if (rows.length > 0) this._writeFiles(store, userId, directoryId, rows);
  }

  async updateAssetGroup(userId: number, directoryId: number, group: OfflineGroupMetadata) {
    const store = await this.database();
    const row = this._row(store, userId, directoryId);
    if (!row) return;
    row.group_id = group.id;
    row.group_title = group.title;
    row.group_cover_url = group.coverUrl;
    row.group_total_count = group.totalCount;
    row.group_order = group.order;
    row.updated_at = Date.now();
    this._writeRow(store, row);
  }

  /** Points a ready copy (or one reported cleared) at its found ready folder. */
  async repairAssetLocalRoot(userId: number, directoryId: number, localRoot: string) {
    const store = await this.database();
    const row = this._row(store, userId, directoryId);
    if (!row) return;
    const cleared = row.status === 'failed' && row.error_message === offlineFilesClearedText;
    if (row.status !== 'ready' && !cleared) return;
    row.local_root = localRoot;
    row.status = 'ready';
    row.error_message = null;
    row.updated_at = Date.now();
    this._writeRow(store, row);
  }

  async deleteAsset(userId: number, directoryId: number): Promise<void> {
    const store = await this.database();
    store.remove(assetKey(userId, directoryId));
    this._writeFiles(store, userId, directoryId, []);
  }

  /** Keeps the words and question types a reader needs offline in the stored manifest. */
  async saveFocusWords(
    userId: number,
    directoryId: number,
    words: JsonMap[],
    questionTypes: number[] | null,
  ): Promise<void> {
    if (words.length === 0 && (questionTypes ?? []).length === 0) return;
    const store = await this.database();
    const row = this._row(store, userId, directoryId);
    if (!row?.manifest_json) return;
    let manifest: unknown;
    try {
      manifest = JSON.parse(row.manifest_json);
    } catch {
      return;
    }
    if (!isJsonMap(manifest)) return;
    if (words.length > 0) manifest.clientFocusWords = words;
    if ((questionTypes ?? []).length > 0) manifest.clientQuestionTypes = questionTypes;
    row.manifest_json = JSON.stringify(manifest);
    row.updated_at = Date.now();
    this._writeRow(store, row);
  }

  async wifiOnly(userId: number): Promise<boolean> {
    return (await this.database()).get(settingKey(userId), 'bool') ?? true;
  }

  async setWifiOnly(userId: number, value: boolean): Promise<void> {
    (await this.database()).set(settingKey(userId), 'bool', value);
  }
}
