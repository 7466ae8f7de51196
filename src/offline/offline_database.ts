import {
  legacyDownloadTaskFile,
  type DownloadTaskRecord,
  type DownloadTaskRecords,
} from '../platform/storage/background_downloader';
import { kvStoreEngine, type KvStoreFile } from '../platform/storage/kv_store';
import {
  SqlDatabaseError,
  type SqlDatabase,
  type SqlSchema,
  type SqlStatement,
  type SqlValue,
} from '../platform/storage/sql_database';
import { sqlDatabaseLayer } from '../platform/storage/sql_database_layer';
import { stringifyLossless } from '../core/lossless_json';
import { debugPrint } from '../utils/log/debug_print';
import type { JsonMap } from '../utils/json_parse_utils';
import {
  OfflineApiException,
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

export const offlineDatabaseName = 'lumo_offline_v1.db';
/** The text the content resolver stores when a ready folder vanished; repairable. */
export const offlineFilesClearedText = '本地文件已被系统清理';
/** What the user reads when the database could not keep a change. */
export const offlineStorageFullText = '存储空间不足，离线记录未能保存，请释放空间后重试';
export const offlineSaveFailedText = '离线记录保存失败，请重试';

const createAssetTable = `CREATE TABLE offline_asset (
  user_id INTEGER NOT NULL,
  directory_id INTEGER NOT NULL,
  content_version_id INTEGER NOT NULL,
  binding_revision INTEGER NOT NULL,
  schema_version INTEGER NOT NULL,
  title TEXT NOT NULL,
  content_type TEXT NOT NULL,
  status TEXT NOT NULL,
  total_bytes INTEGER NOT NULL DEFAULT 0,
  downloaded_bytes INTEGER NOT NULL DEFAULT 0,
  file_count INTEGER NOT NULL DEFAULT 0,
  ready_file_count INTEGER NOT NULL DEFAULT 0,
  ticket TEXT,
  manifest_hash TEXT,
  manifest_json TEXT,
  local_root TEXT,
  error_message TEXT,
  group_id INTEGER,
  group_title TEXT,
  group_cover_url TEXT,
  group_total_count INTEGER,
  group_order INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, directory_id)
)`;

const createFileTable = `CREATE TABLE offline_file (
  user_id INTEGER NOT NULL,
  directory_id INTEGER NOT NULL,
  content_version_id INTEGER NOT NULL,
  file_id TEXT NOT NULL,
  role TEXT NOT NULL,
  relative_path TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  download_url TEXT NOT NULL,
  task_id TEXT,
  status TEXT NOT NULL,
  downloaded_bytes INTEGER NOT NULL DEFAULT 0,
  error_message TEXT,
  PRIMARY KEY (user_id, directory_id, file_id),
  FOREIGN KEY (user_id, directory_id) REFERENCES offline_asset(user_id, directory_id) ON DELETE CASCADE
)`;

const createTaskIndex =
  'CREATE UNIQUE INDEX idx_offline_file_task ON offline_file(task_id) WHERE task_id IS NOT NULL';
const createSettingTable =
  'CREATE TABLE offline_setting (user_id INTEGER PRIMARY KEY, wifi_only INTEGER NOT NULL DEFAULT 1)';
// The downloader's unfinished tasks: here, so whichever tab runs the downloads finds them all.
const createDownloadTaskTable = `CREATE TABLE offline_download_task (
  task_id TEXT PRIMARY KEY,
  task_json TEXT NOT NULL,
  status TEXT NOT NULL
)`;

export const offlineDatabaseSchema: SqlSchema = {
  version: 3,
  create: [
    createAssetTable,
    createFileTable,
    createTaskIndex,
    createSettingTable,
    createDownloadTaskTable,
  ],
  // Version 1 had no series grouping; version 2 kept the download tasks in each tab's store.
  upgrades: {
    2: [createDownloadTaskTable],
    1: [
      'ALTER TABLE offline_asset ADD COLUMN group_id INTEGER',
      'ALTER TABLE offline_asset ADD COLUMN group_title TEXT',
      'ALTER TABLE offline_asset ADD COLUMN group_cover_url TEXT',
      'ALTER TABLE offline_asset ADD COLUMN group_total_count INTEGER',
      'ALTER TABLE offline_asset ADD COLUMN group_order INTEGER',
    ],
  },
};

const assetColumns = [
  'user_id',
  'directory_id',
  'content_version_id',
  'binding_revision',
  'schema_version',
  'title',
  'content_type',
  'status',
  'total_bytes',
  'downloaded_bytes',
  'file_count',
  'ready_file_count',
  'ticket',
  'manifest_hash',
  'manifest_json',
  'local_root',
  'error_message',
  'group_id',
  'group_title',
  'group_cover_url',
  'group_total_count',
  'group_order',
  'created_at',
  'updated_at',
] as const;

const fileColumns = [
  'user_id',
  'directory_id',
  'content_version_id',
  'file_id',
  'role',
  'relative_path',
  'file_size',
  'sha256',
  'download_url',
  'task_id',
  'status',
  'downloaded_bytes',
  'error_message',
] as const;

function insert(table: string, columns: readonly string[], verb = 'INSERT'): string {
  return `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** The statuses a copy may move to `to` from, for a guard inside one statement. */
function sourcesOf(to: OfflineAssetStatus, fromTask = false): string {
  const from = OfflineAssetStatus.values.filter(
    (s) => isOfflineTransitionAllowed(s, to) && !(fromTask && to === 'downloading' && stopped(s)),
  );
  return `(${from.map((s) => `'${s}'`).join(', ')})`;
}

/**
 * A report of a running task arrives late, after the user paused or cancelled the copy or it
 * failed: only the user's resume or retry takes such a copy back to downloading.
 */
function stopped(status: OfflineAssetStatus): boolean {
  return status === 'paused' || status === 'canceled' || status === 'failed';
}

const copy = 'user_id = ? AND directory_id = ?';
const ofCopy = 'f.user_id = offline_asset.user_id AND f.directory_id = offline_asset.directory_id';

/** Totals from the file rows and a move towards `requested`, guarded, as single statements. */
function refreshTotals(u: number, d: number, requested: OfflineAssetStatus): SqlStatement[] {
  const totals = `downloaded_bytes = (SELECT COALESCE(SUM(f.downloaded_bytes), 0) FROM offline_file f WHERE ${ofCopy}),
    ready_file_count = (SELECT COUNT(*) FROM offline_file f WHERE ${ofCopy} AND f.status = 'READY')`;
  const allReady = `(SELECT COUNT(*) FROM offline_file f WHERE ${ofCopy} AND f.status <> 'READY') = 0`;
  const move = (status: OfflineAssetStatus, when: string): SqlStatement => ({
    sql: `UPDATE offline_asset SET ${totals}, status = ?,
      error_message = CASE WHEN status = ? THEN error_message ELSE NULL END, updated_at = ?
      WHERE ${copy} AND status IN ${sourcesOf(status, true)} AND ${when}`,
    params: [status, status, Date.now(), u, d],
  });
  // A verifying request stays downloading while any file is not ready.
  if (requested !== 'verifying') return [move(requested, '1')];
  return [move('verifying', allReady), move('downloading', `NOT ${allReady}`)];
}

/**
 * The offline copies, their files and the Wi-Fi setting, per user, in one SQLite file. Every
 * multi-step change is one transaction and every status change a guarded single statement, so
 * late downloader events never move a copy backwards and totals agree with their file rows.
 */
export class OfflineDatabase {
  private static _instance: OfflineDatabase | null = null;
  private _open: Promise<SqlDatabase> | null = null;

  static get instance(): OfflineDatabase {
    OfflineDatabase._instance ??= new OfflineDatabase();
    return OfflineDatabase._instance;
  }

  static resetForTests(): void {
    OfflineDatabase._instance = null;
  }

  /** The open file, created or migrated on first use. */
  database(): Promise<SqlDatabase> {
    this._open ??= (async () => {
      const db = await sqlDatabaseLayer.get().open(offlineDatabaseName, offlineDatabaseSchema);
      await importKeyValueRows(db);
      await importKeyValueTasks(db);
      return db;
    })().catch((error: unknown) => {
      // A file that cannot be created or migrated fails as a write does, in the user's words.
      throw offlineWriteFailure(error);
    });
    this._open.catch(() => (this._open = null));
    return this._open;
  }

  /** The background downloader's task records. */
  readonly taskRecords: DownloadTaskRecords = {
    get: async (taskId) => {
      const [row] = await this._rows<TaskRow>(
        'SELECT task_id, task_json, status FROM offline_download_task WHERE task_id = ?',
        [taskId],
      );
      return row ? ((await this._readableTasks([row]))[0] ?? null) : null;
    },
    all: async () =>
      this._readableTasks(
        await this._rows<TaskRow>(
          'SELECT task_id, task_json, status FROM offline_download_task ORDER BY rowid',
          [],
        ),
      ),
    put: async (record) => {
      await this._write([putTaskRecord(record)]);
    },
    remove: async (taskId) => {
      await this._write([
        { sql: 'DELETE FROM offline_download_task WHERE task_id = ?', params: [taskId] },
      ]);
    },
  };

  /**
   * The records of the rows; a row damaged on the disk goes, so that it stops no other download
   * and its file is asked for again as one with no task.
   */
  private async _readableTasks(rows: TaskRow[]): Promise<DownloadTaskRecord[]> {
    const records: DownloadTaskRecord[] = [];
    for (const row of rows) {
      const record = taskRecordOf(row);
      if (record?.task.taskId === row.task_id) {
        records.push(record);
        continue;
      }
      debugPrint(`offline download task dropped: ${row.task_id}`);
      await this._write([
        { sql: 'DELETE FROM offline_download_task WHERE task_id = ?', params: [row.task_id] },
      ]).catch(() => {});
    }
    return records;
  }

  /** Closes the file; the next use opens it again. */
  async close(): Promise<void> {
    const open = this._open;
    this._open = null;
    if (open) await (await open).close();
  }

  private async _rows<T>(sql: string, params: SqlValue[]): Promise<T[]> {
    return (await (await this.database()).query(sql, params)) as unknown as T[];
  }

  /** One transaction; a change storage could not keep fails with the user's text. */
  private async _write(statements: SqlStatement[]): Promise<number[]> {
    const db = await this.database();
    try {
      return await db.batch(statements);
    } catch (error) {
      throw offlineWriteFailure(error);
    }
  }

  async assets(userId: number): Promise<OfflineAsset[]> {
    const rows = await this._rows<OfflineAssetRow>(
      'SELECT * FROM offline_asset WHERE user_id = ? ORDER BY updated_at DESC',
      [userId],
    );
    return rows.map((r) => OfflineAsset.fromDb(r));
  }

  async asset(userId: number, directoryId: number): Promise<OfflineAsset | null> {
    const [row] = await this._rows<OfflineAssetRow>(`SELECT * FROM offline_asset WHERE ${copy}`, [
      userId,
      directoryId,
    ]);
    return row ? OfflineAsset.fromDb(row) : null;
  }

  async files(userId: number, directoryId: number): Promise<OfflineFileRow[]> {
    return this._rows(`SELECT * FROM offline_file WHERE ${copy} ORDER BY rowid ASC`, [
      userId,
      directoryId,
    ]);
  }

  async fileForTask(taskId: string): Promise<OfflineFileRow | null> {
    const [row] = await this._rows<OfflineFileRow>('SELECT * FROM offline_file WHERE task_id = ?', [
      taskId,
    ]);
    return row ?? null;
  }

  /** Stores a freshly prepared copy: queued, every file pending, no ready folder. */
  async saveManifest(
    userId: number,
    prepared: OfflinePrepareResult,
    manifest: OfflineManifest,
    manifestJson: JsonMap,
    group: OfflineGroupMetadata | null,
  ): Promise<void> {
    const now = Date.now();
    const d = prepared.directoryId;
    const row: OfflineAssetRow = {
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
      file_count: manifest.downloadFiles.length,
      ready_file_count: 0,
      ticket: prepared.ticket,
      manifest_hash: prepared.manifestHash,
      manifest_json: stringifyLossless(offlinePersistentManifest(manifestJson)),
      local_root: null,
      error_message: null,
      group_id: group?.id ?? null,
      group_title: group?.title ?? null,
      group_cover_url: group?.coverUrl ?? null,
      group_total_count: group?.totalCount ?? null,
      group_order: group?.order ?? null,
      created_at: now,
      updated_at: now,
    };
    const files: OfflineFileRow[] = manifest.downloadFiles.map((f) => ({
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
    }));
    await this._write([
      // A replaced row would take its file rows with it through the cascade; say so plainly.
      { sql: `DELETE FROM offline_file WHERE ${copy}`, params: [userId, d] },
      {
        sql: insert('offline_asset', assetColumns, 'INSERT OR REPLACE'),
        params: assetColumns.map((c) => row[c]),
      },
      ...files.map((f) => ({
        sql: insert('offline_file', fileColumns),
        params: fileColumns.map((c) => f[c]),
      })),
    ]);
  }

  /** A status change the transition table allows; any other is dropped. */
  async updateAssetStatus(
    userId: number,
    directoryId: number,
    status: OfflineAssetStatus,
    { errorMessage, localRoot }: { errorMessage?: string; localRoot?: string } = {},
  ): Promise<void> {
    await this._write([statusChange(userId, directoryId, status, errorMessage, localRoot)]);
  }

  /** A task of the copy runs: the copy downloads, unless it was stopped meanwhile. */
  async markDownloadingFromTask(userId: number, directoryId: number): Promise<void> {
    await this._write([
      {
        sql: `UPDATE offline_asset SET status = 'downloading', error_message = NULL, updated_at = ?
          WHERE ${copy} AND status IN ${sourcesOf('downloading', true)}`,
        params: [Date.now(), userId, directoryId],
      },
    ]);
  }

  /** Binds a file to its download task; the unique index refuses a task id of another file. */
  async bindTask(userId: number, directoryId: number, fileId: string, taskId: string) {
    await this.bindTasks(userId, directoryId, [{ fileId, taskId }]);
  }

  /** Binds many files of a copy at once, in one transaction. */
  async bindTasks(
    userId: number,
    directoryId: number,
    bindings: { fileId: string; taskId: string }[],
  ): Promise<void> {
    await this._write(
      bindings.map(({ fileId, taskId }) => ({
        sql: `UPDATE offline_file SET task_id = ?, status = 'QUEUED', error_message = NULL
          WHERE ${copy} AND file_id = ?`,
        params: [taskId, userId, directoryId, fileId],
      })),
    );
  }

  private async _changeFile(
    where: string,
    params: SqlValue[],
    set: string,
    setParams: SqlValue[],
    requested: OfflineAssetStatus,
  ): Promise<void> {
    const [file] = await this._rows<OfflineFileRow>(
      `SELECT user_id, directory_id FROM offline_file WHERE ${where}`,
      params,
    );
    if (!file) return;
    await this._write([
      { sql: `UPDATE offline_file SET ${set} WHERE ${where}`, params: [...setParams, ...params] },
      ...refreshTotals(file.user_id, file.directory_id, requested),
    ]);
  }

  async markFileReady(taskId: string): Promise<void> {
    await this._changeFile(
      'task_id = ?',
      [taskId],
      `status = 'READY', downloaded_bytes = file_size`,
      [],
      'verifying',
    );
  }

  async markFileReadyById(userId: number, directoryId: number, fileId: string): Promise<void> {
    await this._changeFile(
      `${copy} AND file_id = ?`,
      [userId, directoryId, fileId],
      `status = 'READY', downloaded_bytes = file_size, task_id = NULL, error_message = NULL`,
      [],
      'verifying',
    );
  }

  async updateFileProgress(taskId: string, downloadedBytes: number): Promise<void> {
    await this._changeFile(
      'task_id = ?',
      [taskId],
      `status = 'DOWNLOADING', downloaded_bytes = ?`,
      [downloadedBytes],
      'downloading',
    );
  }

  async markFileFailed(taskId: string, message: string): Promise<void> {
    const file = await this.fileForTask(taskId);
    if (!file) return;
    await this._write([
      {
        sql: `UPDATE offline_file SET status = 'FAILED', error_message = ? WHERE task_id = ?`,
        params: [message, taskId],
      },
      statusChange(file.user_id, file.directory_id, 'failed', message),
    ]);
  }

  /** A refreshed ticket, in the row and in every file address that embeds the old one. */
  async replaceTicket(userId: number, directoryId: number, oldTicket: string, newTicket: string) {
    // The first occurrence only, and the ticket taken as it stands: no pattern, no "$" rules.
    await this._write([
      {
        sql: `UPDATE offline_asset SET ticket = ?, updated_at = ? WHERE ${copy}`,
        params: [newTicket, Date.now(), userId, directoryId],
      },
      {
        sql: `UPDATE offline_file SET download_url =
            substr(download_url, 1, instr(download_url, ?1) - 1) || ?2 ||
            substr(download_url, instr(download_url, ?1) + length(?1))
          WHERE user_id = ?3 AND directory_id = ?4 AND ?1 <> '' AND instr(download_url, ?1) > 0`,
        params: [oldTicket, newTicket, userId, directoryId],
      },
    ]);
  }

  /** A story's fresh file addresses; every file must still be the same file. */
  async replaceOriginalUrls(userId: number, directoryId: number, manifest: OfflineManifest) {
    for (const file of manifest.downloadFiles) {
      if (!isSecureAddressWithoutUser(file.downloadUrl)) {
        throw new OfflineApiException('故事下载地址无效');
      }
    }
    await this._write(
      manifest.downloadFiles.map((file) => ({
        sql: `UPDATE offline_file SET download_url = ?
          WHERE ${copy} AND file_id = ? AND sha256 = ? AND file_size = ?`,
        params: [file.downloadUrl, userId, directoryId, file.id, file.sha256, file.size],
        expectChanges: 1,
        error: '故事文件刷新不匹配',
      })),
    );
  }

  /** Once a copy is complete, its ticket and addresses are of no further use and are dropped. */
  async clearDownloadCredentials(userId: number, directoryId: number): Promise<void> {
    await this._write([
      {
        sql: `UPDATE offline_asset SET ticket = NULL WHERE ${copy}`,
        params: [userId, directoryId],
      },
      {
        sql: `UPDATE offline_file SET download_url = '' WHERE ${copy}`,
        params: [userId, directoryId],
      },
    ]);
  }

  async updateAssetGroup(userId: number, directoryId: number, group: OfflineGroupMetadata) {
    await this._write([
      {
        sql: `UPDATE offline_asset SET group_id = ?, group_title = ?, group_cover_url = ?,
          group_total_count = ?, group_order = ?, updated_at = ? WHERE ${copy}`,
        params: [
          group.id,
          group.title,
          group.coverUrl,
          group.totalCount,
          group.order,
          Date.now(),
          userId,
          directoryId,
        ],
      },
    ]);
  }

  /** Points a ready copy (or one reported cleared) at its found ready folder. */
  async repairAssetLocalRoot(userId: number, directoryId: number, localRoot: string) {
    await this._write([
      {
        sql: `UPDATE offline_asset SET local_root = ?, status = 'ready', error_message = NULL,
          updated_at = ? WHERE ${copy}
          AND (status = 'ready' OR (status = 'failed' AND error_message = ?))`,
        params: [localRoot, Date.now(), userId, directoryId, offlineFilesClearedText],
      },
    ]);
  }

  /** Removes the row; its file rows go with it. */
  async deleteAsset(userId: number, directoryId: number): Promise<void> {
    await this._write([
      { sql: `DELETE FROM offline_asset WHERE ${copy}`, params: [userId, directoryId] },
    ]);
  }

  /** Keeps the words and question types a reader needs offline in the stored manifest. */
  async saveFocusWords(
    userId: number,
    directoryId: number,
    words: JsonMap[],
    questionTypes: number[] | null,
  ): Promise<void> {
    const types = questionTypes ?? [];
    if (words.length === 0 && types.length === 0) return;
    let value = 'manifest_json';
    const params: SqlValue[] = [];
    if (words.length > 0) {
      value = `json_set(${value}, '$.clientFocusWords', json(?))`;
      params.push(JSON.stringify(words));
    }
    if (types.length > 0) {
      value = `json_set(${value}, '$.clientQuestionTypes', json(?))`;
      params.push(JSON.stringify(types));
    }
    await this._write([
      {
        sql: `UPDATE offline_asset SET manifest_json = ${value}, updated_at = ?
          WHERE ${copy} AND json_valid(manifest_json) AND json_type(manifest_json) = 'object'`,
        params: [...params, Date.now(), userId, directoryId],
      },
    ]);
  }

  /**
   * The account's recordings of the copy's book, kept in its manifest for opens without the
   * network; the library's order stays as it was.
   */
  async saveAccountRecordings(
    userId: number,
    directoryId: number,
    recordings: JsonMap,
  ): Promise<void> {
    await this._write([
      {
        sql: `UPDATE offline_asset SET manifest_json =
            json_set(manifest_json, '$.clientRecordings', json(?))
          WHERE ${copy} AND json_valid(manifest_json) AND json_type(manifest_json) = 'object'`,
        params: [JSON.stringify(recordings), userId, directoryId],
      },
    ]);
  }

  async wifiOnly(userId: number): Promise<boolean> {
    const [row] = await this._rows<{ wifi_only: number }>(
      'SELECT wifi_only FROM offline_setting WHERE user_id = ?',
      [userId],
    );
    return row === undefined || row.wifi_only === 1;
  }

  async setWifiOnly(userId: number, value: boolean): Promise<void> {
    await this._write([
      {
        sql: 'INSERT OR REPLACE INTO offline_setting (user_id, wifi_only) VALUES (?, ?)',
        params: [userId, value ? 1 : 0],
      },
    ]);
  }
}

function statusChange(
  u: number,
  d: number,
  status: OfflineAssetStatus,
  errorMessage?: string,
  localRoot?: string,
): SqlStatement {
  const root = localRoot === undefined ? '' : ', local_root = ?';
  return {
    sql: `UPDATE offline_asset SET status = ?, error_message = ?, updated_at = ?${root}
      WHERE ${copy} AND status IN ${sourcesOf(status)}`,
    params: [
      status,
      errorMessage ?? null,
      Date.now(),
      ...(localRoot === undefined ? [] : [localRoot]),
      u,
      d,
    ],
  };
}

/** A failed write as the user reads it; a refused change keeps its own text. */
export function offlineWriteFailure(error: unknown): Error {
  if (!(error instanceof SqlDatabaseError)) return error as Error;
  debugPrint(`offline database write failed: ${error.kind} ${error.message}`);
  switch (error.kind) {
    case 'full':
      return new OfflineApiException(offlineStorageFullText);
    case 'mismatch':
      return new OfflineApiException(error.message);
    case 'constraint':
      return error;
    default:
      return new OfflineApiException(offlineSaveFailedText);
  }
}

/**
 * Copies kept by earlier builds as JSON rows in the key-value store move into the database once,
 * so that no downloaded copy is lost; the old rows go only after the database holds them.
 */
function importKeyValueRows(db: SqlDatabase): Promise<void> {
  return moveKeyValueFile(db, offlineDatabaseName, 'row', (store, key, statements) => {
    const json = (k: string): unknown => JSON.parse(store.get(k, 'string') ?? 'null');
    if (key.startsWith('asset/')) {
      const row = json(key) as Partial<OfflineAssetRow>;
      statements.unshift({
        sql: insert('offline_asset', assetColumns, 'INSERT OR IGNORE'),
        params: assetColumns.map((c) => (row[c] ?? null) as SqlValue),
      });
    } else if (key.startsWith('files/')) {
      for (const f of json(key) as Partial<OfflineFileRow>[]) {
        // A file whose copy did not come over would break the foreign key: leave it.
        statements.push({
          sql: `INSERT OR IGNORE INTO offline_file (${fileColumns.join(', ')})
              SELECT ${fileColumns.map(() => '?').join(', ')}
              WHERE EXISTS (SELECT 1 FROM offline_asset WHERE ${copy})`,
          params: [
            ...fileColumns.map((c) => (f[c] ?? null) as SqlValue),
            f.user_id ?? null,
            f.directory_id ?? null,
          ],
        });
      }
    } else if (key.startsWith('setting/')) {
      const value = store.get(key, 'bool');
      if (value === undefined) return;
      statements.push({
        sql: 'INSERT OR IGNORE INTO offline_setting (user_id, wifi_only) VALUES (?, ?)',
        params: [Number(key.slice('setting/'.length)), value ? 1 : 0],
      });
    }
  });
}

/**
 * Moves the entries of a key-value store file into the database in one transaction; the entries
 * go only once the database holds them, else they wait for the next start.
 */
async function moveKeyValueFile(
  db: SqlDatabase,
  file: string,
  what: string,
  read: (store: KvStoreFile, key: string, statements: SqlStatement[]) => void,
): Promise<void> {
  const engine = kvStoreEngine();
  if (!engine.initialized) await engine.initialize();
  const store = engine.open(file);
  const keys = store.keys();
  if (keys.length === 0) return;
  const statements: SqlStatement[] = [];
  for (const key of keys) {
    try {
      read(store, key, statements);
    } catch (error) {
      debugPrint(`offline ${what} import skipped: ${key} ${String(error)}`);
    }
  }
  try {
    await db.batch(statements);
  } catch (error) {
    debugPrint(`offline ${what} import deferred: ${String(error)}`);
    return;
  }
  for (const key of keys) store.remove(key);
  await engine.flush();
}

interface TaskRow {
  task_id: string;
  task_json: string;
  status: string;
}

const taskTexts = ['taskId', 'url', 'directory', 'filename', 'group'] as const;

/** The record of a row; null when its task cannot be read back as one this app wrote. */
function taskRecordOf(row: TaskRow): DownloadTaskRecord | null {
  let task: unknown;
  try {
    task = JSON.parse(row.task_json);
  } catch {
    return null;
  }
  if (typeof task !== 'object' || task === null || Array.isArray(task)) return null;
  const fields = task as Record<string, unknown>;
  if (taskTexts.some((k) => typeof fields[k] !== 'string')) return null;
  return { task: { headers: {}, ...fields }, status: row.status } as DownloadTaskRecord;
}

function putTaskRecord(record: DownloadTaskRecord, verb = 'INSERT OR REPLACE'): SqlStatement {
  return {
    sql: `${verb} INTO offline_download_task (task_id, task_json, status) VALUES (?, ?, ?)`,
    params: [record.task.taskId, JSON.stringify(record.task), record.status],
  };
}

/**
 * Task records that earlier builds kept in each tab's key-value store move here once, so that no
 * download is lost; a record the database already holds is newer and stays.
 */
function importKeyValueTasks(db: SqlDatabase): Promise<void> {
  return moveKeyValueFile(db, legacyDownloadTaskFile, 'task', (store, key, statements) => {
    const record = JSON.parse(store.get(key, 'string') ?? 'null') as DownloadTaskRecord | null;
    if (record?.task?.taskId === key) statements.push(putTaskRecord(record, 'INSERT OR IGNORE'));
  });
}
