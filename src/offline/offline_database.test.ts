/*
 * Tests the offline database on the in-memory platform: status changes, task binding, ticket
 * swaps, upgrades from older storage and failed writes. Each test starts with user 1's copy of
 * directory 7, queued, with files of 4 and 6 bytes bound to tasks "ta" and "tb". The upgrade tests
 * close the database, put old data into the stores underneath, reset the singleton and open it
 * again, in that order. Some tests reach below the class with raw SQL to set up or check what its
 * methods would not allow or show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../platform/platform';
import sqliteInit from '@sqlite.org/sqlite-wasm';
import { kvStoreEngine } from '../platform/storage/kv_store';
import type { MemorySqlDatabaseOpener } from '../platform/storage/sql_database.memory';
import { sqlDatabaseLayer } from '../platform/storage/sql_database_layer';
import {
  OfflineDatabase,
  offlineDatabaseName,
  offlineDatabaseSchema,
  offlineFilesClearedText,
  offlineStorageFullText,
} from './offline_database';
import { OfflineApiException, OfflineManifest, OfflinePrepareResult } from './offline_models';
import { FetchBackgroundDownloader } from '../platform/storage/background_downloader.browser';
import type { DownloadStatusUpdate } from '../platform/storage/background_downloader';

/**
 * Has the 64 hex digits of a SHA-256; no file content is hashed in these tests, so the value
 * itself does not matter.
 */
const digest = 'a'.repeat(64);
/**
 * The total equals 4 + 6, and each address contains the ticket "T1", which lets the ticket tests
 * see it replaced.
 */
const manifestJson = {
  schemaVersion: 1,
  directoryId: 7,
  contentVersionId: 3,
  title: 'Book',
  totalBytes: 10,
  detail: {},
  files: [
    { id: 'a', path: 'a.jpg', size: 4, sha256: digest, downloadUrl: 'v1/x/T1/files/a' },
    { id: 'b', path: 'b.jpg', size: 6, sha256: digest, downloadUrl: 'v1/x/T1/files/b' },
  ],
};
/**
 * Ticket, directory and version agree with the manifest above, as saving the two together expects
 * one and the same copy.
 */
const prepared = new OfflinePrepareResult('T1', 7, 3, 0, 1, 'h', 'v1/x/T1/manifest');

let db: OfflineDatabase;
beforeEach(async () => {
  // The platform is reset before the singleton, so the new instance opens on empty stores and no
  // test sees another's rows.
  resetPlatformForTests();
  OfflineDatabase.resetForTests();
  db = OfflineDatabase.instance;
  await db.saveManifest(1, prepared, OfflineManifest.fromJson(manifestJson), manifestJson, null);
  await db.bindTask(1, 7, 'a', 'ta');
  await db.bindTask(1, 7, 'b', 'tb');
});

/**
 * Gives the row with its raw column names, the shape in which the key-value test stores an old
 * copy.
 */
const legacyRow = async () => {
  const [row] = await (await db.database()).query('SELECT * FROM offline_asset');
  return row;
};
/**
 * Has no directory_id; the test that uses it adds its own.
 */
const legacyFile = (() => ({
  user_id: 1,
  content_version_id: 3,
  file_id: 'a',
  role: 'IMAGE',
  relative_path: 'a.jpg',
  file_size: 4,
  sha256: digest,
  download_url: '',
  task_id: null,
  status: 'READY',
  downloaded_bytes: 4,
  error_message: null,
}))();
/**
 * The address is a parameter so that a test can tell which of two records with the same task id
 * was kept.
 */
const taskOf = (taskId: string, url: string) => ({
  taskId,
  url,
  directory: 'lumo_offline/1/7/3.staging',
  filename: 'a.jpg',
  group: 'lumo_offline_v1',
  headers: {},
  requiresWiFi: false,
  retries: 2,
  allowPause: true,
  displayName: 'Book',
  metaData: '{}',
});
const status = async () => (await db.asset(1, 7))!.status;

describe('the offline database', () => {
  it('keeps a copy downloading until its last file is ready, then verifying', async () => {
    await db.updateAssetStatus(1, 7, 'downloading');
    await db.updateFileProgress('ta', 2);
    expect(await db.asset(1, 7)).toMatchObject({ downloadedBytes: 2, status: 'downloading' });
    // File "a" is now complete with 4 bytes, but "b" is still open, so the copy must not move on.
    await db.markFileReady('ta');
    expect(await status()).toBe('downloading');
    // The second file brings the sum to 4 + 6 = 10, and that is what turns the copy to verifying.
    await db.markFileReady('tb');
    expect(await db.asset(1, 7)).toMatchObject({ downloadedBytes: 10, status: 'verifying' });
  });

  it('lets a late progress report change a ready copy’s file but not its status', async () => {
    await db.updateAssetStatus(1, 7, 'downloading');
    await db.markFileReady('ta');
    await db.markFileReady('tb');
    await db.updateAssetStatus(1, 7, 'ready', { localRoot: 'lumo_offline/1/7/3.ready' });
    // The report lowers the file from 4 bytes to 1. The file row takes it, while the ready status
    // must hold.
    await db.updateFileProgress('ta', 1);
    expect(await status()).toBe('ready');
    expect((await db.files(1, 7))[0]).toMatchObject({ downloaded_bytes: 1 });
  });

  it.each(['paused', 'canceled', 'failed'] as const)(
    'leaves a %s copy so when a late report of a running task arrives',
    async (stoppedAs) => {
      await db.updateAssetStatus(1, 7, 'downloading');
      await db.updateAssetStatus(1, 7, stoppedAs);
      // Two late signals are tried, a progress report and a task reported as running; neither may
      // restart a copy that was stopped.
      await db.updateFileProgress('ta', 3);
      await db.markDownloadingFromTask(1, 7);
      expect(await status()).toBe(stoppedAs);
      expect((await db.files(1, 7))[0]).toMatchObject({ downloaded_bytes: 3 });
      // The user's own resume still moves it.
      await db.updateAssetStatus(1, 7, 'downloading');
      expect(await status()).toBe('downloading');
    },
  );

  it('binds a task id to one file only', async () => {
    // "ta" already belongs to file "a", so binding it to "b" has to fail, and the lookup below
    // shows the first binding survived.
    await expect(db.bindTask(1, 7, 'b', 'ta')).rejects.toThrow();
    expect(await db.fileForTask('ta')).toMatchObject({ file_id: 'a' });
  });

  it('swaps a refreshed ticket into the row and every address, and clears them when complete', async () => {
    // The old ticket is passed as well because it is the part of each address that gets replaced.
    await db.replaceTicket(1, 7, 'T1', 'T2');
    expect((await db.asset(1, 7))!.ticket).toBe('T2');
    expect((await db.files(1, 7)).map((f) => f.download_url)).toEqual([
      'v1/x/T2/files/a',
      'v1/x/T2/files/b',
    ]);
    await db.clearDownloadCredentials(1, 7);
    expect((await db.asset(1, 7))!.ticket).toBeNull();
    expect((await db.files(1, 7)).every((f) => f.download_url === '')).toBe(true);
  });

  it('repairs the folder of a ready or cleared copy only', async () => {
    // A canceled copy must not come back to life just because a folder is given for it.
    await db.updateAssetStatus(1, 7, 'canceled');
    await db.repairAssetLocalRoot(1, 7, 'lumo_offline/1/7/3.ready');
    expect(await status()).toBe('canceled');
    await db.updateAssetStatus(1, 7, 'downloading');
    // Being failed with this very text is what marks a copy as cleared; the same repair call then
    // makes it ready and removes the error.
    await db.updateAssetStatus(1, 7, 'failed', { errorMessage: offlineFilesClearedText });
    await db.repairAssetLocalRoot(1, 7, 'lumo_offline/1/7/3.ready');
    expect(await db.asset(1, 7)).toMatchObject({ status: 'ready', errorMessage: null });
  });

  it('opens a first-version file, keeping its rows and adding the series columns', async () => {
    await OfflineDatabase.instance.close();
    const sqlite3 = await sqliteInit();
    const v1 = new sqlite3.oo1.DB(':memory:');
    const v1Sql = [
      offlineDatabaseSchema.create[0].replace(/\s*group_\w+ \w+,/g, ''),
      ...offlineDatabaseSchema.create.slice(1, 4),
      `INSERT INTO offline_asset (user_id, directory_id, content_version_id, binding_revision,
        schema_version, title, content_type, status, created_at, updated_at)
        VALUES (1, 8, 2, 0, 1, 'Old book', 'PDF_BOOK', 'ready', 1, 5)`,
      `INSERT INTO offline_file (user_id, directory_id, content_version_id, file_id, role,
        relative_path, file_size, sha256, download_url, status)
        VALUES (1, 8, 2, 'p', 'PDF', 'book.pdf', 9, 'x', '', 'READY')`,
      'PRAGMA user_version = 1',
    ];
    v1.exec(v1Sql.join(';\n'));
    // Guards the setup: if the pattern above stopped matching, the old file would already have the
    // columns and the upgrade would go untested.
    expect(v1.selectValues("SELECT name FROM pragma_table_info('offline_asset')")).not.toContain(
      'group_id',
    );
    const opener = sqlDatabaseLayer.get() as MemorySqlDatabaseOpener;
    // The database is exported to bytes before it is closed, since the export needs its open
    // pointer, and stored under the name the next open looks for.
    opener.files.set(offlineDatabaseName, sqlite3.capi.sqlite3_js_db_export(v1.pointer!));
    v1.close();
    OfflineDatabase.resetForTests();
    const reopened = OfflineDatabase.instance;
    // The old row has to survive, with null in a column it never had.
    expect(await reopened.asset(1, 8)).toMatchObject({ title: 'Old book', groupId: null });
    expect(await reopened.files(1, 8)).toMatchObject([{ file_id: 'p', status: 'READY' }]);
    await reopened.updateAssetGroup(1, 8, {
      id: 4,
      title: 'S',
      coverUrl: null,
      totalCount: 3,
      order: 1,
    });
    expect(await reopened.asset(1, 8)).toMatchObject({ groupId: 4, groupTotalCount: 3 });
    const db = await reopened.database();
    // The file started at version 1, so both the series columns and the task table checked next
    // must have been added on opening.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await reopened.taskRecords.all()).toEqual([]);
    // The copy from before the upgrade still owns its files.
    await reopened.deleteAsset(1, 8);
    expect(await reopened.files(1, 8)).toEqual([]);
  });

  it('keeps copies of the key-value rows of earlier builds, once', async () => {
    // Directory 9 is not in the SQL tables, so finding it after reopening proves that it came from
    // the key-value rows.
    const row = { ...(await legacyRow()), directory_id: 9, title: 'Kept' };
    await OfflineDatabase.instance.close();
    const store = kvStoreEngine().open(offlineDatabaseName);
    store.set('asset/1/9', 'string', JSON.stringify(row));
    store.set('files/1/9', 'string', JSON.stringify([{ ...legacyFile, directory_id: 9 }]));
    // False is the telling value, because a user without a setting gets true.
    store.set('setting/1', 'bool', false);
    OfflineDatabase.resetForTests();
    expect(await OfflineDatabase.instance.asset(1, 9)).toMatchObject({ title: 'Kept' });
    expect(await OfflineDatabase.instance.files(1, 9)).toMatchObject([{ file_id: 'a' }]);
    expect(await OfflineDatabase.instance.wifiOnly(1)).toBe(false);
    // The old keys are gone after the move, so a later open cannot bring the same rows in again.
    expect(store.keys()).toEqual([]);
  });

  it('takes the download tasks an earlier build kept in the key-value store, newer rows first', async () => {
    const task = taskOf;
    // This "tb" is already in SQL when the older record of the same id turns up in the key-value
    // store, and it must win.
    await db.taskRecords.put({ task: task('tb', 'new'), status: 'running' });
    await OfflineDatabase.instance.close();
    const store = kvStoreEngine().open('background_downloader_tasks');
    store.set('ta', 'string', JSON.stringify({ task: task('ta', 'old'), status: 'paused' }));
    store.set('tb', 'string', JSON.stringify({ task: task('tb', 'old'), status: 'paused' }));
    // A record that cannot be parsed must not stop the others from being moved; it is removed with
    // them.
    store.set('broken', 'string', '{');
    OfflineDatabase.resetForTests();
    const records = OfflineDatabase.instance.taskRecords;
    expect(await records.get('ta')).toEqual({ task: task('ta', 'old'), status: 'paused' });
    expect(await records.get('tb')).toEqual({ task: task('tb', 'new'), status: 'running' });
    // "tb" comes first because its row was there before "ta" was brought in.
    expect((await records.all()).map((r) => r.task.taskId)).toEqual(['tb', 'ta']);
    expect(store.keys()).toEqual([]);

    await records.remove('ta');
    expect(await records.get('ta')).toBeNull();
  });

  it('refuses a second file on one task id, by the unique index', async () => {
    // Raw SQL goes around bindTask, so the rejection here comes from the index itself.
    const sql = await db.database();
    await expect(
      sql.batch([{ sql: "UPDATE offline_file SET task_id = 'ta' WHERE file_id = 'b'" }]),
    ).rejects.toThrow(/UNIQUE/);
    // SQLite treats nulls in a unique index as different from each other, so many files can be
    // without a task.
    await sql.batch([{ sql: 'UPDATE offline_file SET task_id = NULL' }]);
    expect((await db.files(1, 7)).map((f) => f.task_id)).toEqual([null, null]);
  });

  it('takes a "$" in a ticket as it stands', async () => {
    // As a replacement string in JavaScript, "$&" would insert the matched text. The expected
    // address shows the ticket kept letter for letter.
    await db.replaceTicket(1, 7, 'T1', 'N$&$1');
    expect((await db.files(1, 7))[0].download_url).toBe('v1/x/N$&$1/files/a');
  });

  it('fails a change the disk cannot keep with the user’s text, and keeps the old row', async () => {
    // Makes the in-memory database refuse writes as a full disk would; it is switched off again
    // before the old status is read.
    (sqlDatabaseLayer.get() as MemorySqlDatabaseOpener).full = true;
    await expect(db.updateAssetStatus(1, 7, 'downloading')).rejects.toThrow(
      new OfflineApiException(offlineStorageFullText),
    );
    (sqlDatabaseLayer.get() as MemorySqlDatabaseOpener).full = false;
    expect(await status()).toBe('queued');
  });

  it('undoes every new story address when one file no longer matches', async () => {
    // The size goes to the second file alone, and the total follows it, so the manifest itself
    // stays consistent at either size.
    const story = (url: string, size: number) =>
      OfflineManifest.fromJson({
        ...manifestJson,
        files: [
          { ...manifestJson.files[0], downloadUrl: `https://cdn.test/${url}/a` },
          { ...manifestJson.files[1], size, downloadUrl: `https://cdn.test/${url}/b` },
        ],
        totalBytes: 4 + size,
      });
    // File "a" matches but "b" has 7 bytes instead of 6. That "a" keeps its old address shows the
    // change is all or nothing.
    await expect(db.replaceOriginalUrls(1, 7, story('n', 7))).rejects.toThrow('故事文件刷新不匹配');
    expect((await db.files(1, 7))[0].download_url).toBe('v1/x/T1/files/a');
    await db.replaceOriginalUrls(1, 7, story('n', 6));
    expect((await db.files(1, 7))[1].download_url).toBe('https://cdn.test/n/b');
  });

  it('answers Wi-Fi only for a user who never chose', async () => {
    expect(await db.wifiOnly(5)).toBe(true);
    await db.setWifiOnly(5, false);
    expect(await db.wifiOnly(5)).toBe(false);
  });

  it('drops task rows damaged on the disk, and the downloader still starts with the others', async () => {
    const task = taskOf('ta', 'https://x/a');
    await db.taskRecords.put({ task, status: 'complete' });
    // The damage ranges from cut-off JSON through values that are not objects and a task without
    // its fields to a sound task stored under another id than its own.
    const damaged: [string, string][] = [
      ['t-cut', '{"taskId":"t-cut","url":"https://x'],
      ['t-null', 'null'],
      ['t-list', '[]'],
      ['t-number', '42'],
      ['t-old', '{"taskId":"t-old"}'],
      ['t-other', JSON.stringify({ ...task, taskId: 'ta' })],
    ];
    // Inserted by raw SQL, since the normal way in takes a whole task and would write sound JSON.
    const sql = await db.database();
    await sql.batch(
      damaged.map(([id, json]) => ({
        sql: 'INSERT INTO offline_download_task (task_id, task_json, status) VALUES (?, ?, ?)',
        params: [id, json, 'running'],
      })),
    );
    // Reading a damaged row directly gives null instead of throwing.
    expect(await db.taskRecords.get('t-cut')).toBeNull();

    const statuses: DownloadStatusUpdate[] = [];
    const downloader = new FetchBackgroundDownloader();
    // Callbacks are registered before the start, because starting is what reports the stored "ta"
    // record.
    downloader.registerCallbacks(task.group, {
      onStatus: (u) => statuses.push(u),
      onProgress: () => {},
    });
    await downloader.start(db.taskRecords);
    expect(statuses.map((u) => [u.task.taskId, u.status])).toEqual([['ta', 'complete']]);
    // The table ends empty: the damaged rows were dropped, and the completed task's row went once
    // its status had been reported.
    expect(await sql.query('SELECT task_id FROM offline_download_task')).toEqual([]);
  });
});
