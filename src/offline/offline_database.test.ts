import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../platform/platform';
import { kvStoreEngine } from '../platform/storage/kv_store';
import { OfflineDatabase, offlineFilesClearedText } from './offline_database';
import { OfflineManifest, OfflinePrepareResult } from './offline_models';

const digest = 'a'.repeat(64);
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
const prepared = new OfflinePrepareResult('T1', 7, 3, 0, 1, 'h', 'v1/x/T1/manifest');

let db: OfflineDatabase;
beforeEach(async () => {
  resetPlatformForTests();
  OfflineDatabase.resetForTests();
  db = OfflineDatabase.instance;
  await db.saveManifest(1, prepared, OfflineManifest.fromJson(manifestJson), manifestJson, null);
  await db.bindTask(1, 7, 'a', 'ta');
  await db.bindTask(1, 7, 'b', 'tb');
});

const status = async () => (await db.asset(1, 7))!.status;

describe('the offline database', () => {
  it('keeps a copy downloading until its last file is ready, then verifying', async () => {
    await db.updateAssetStatus(1, 7, 'downloading');
    await db.updateFileProgress('ta', 2);
    expect(await db.asset(1, 7)).toMatchObject({ downloadedBytes: 2, status: 'downloading' });
    await db.markFileReady('ta');
    expect(await status()).toBe('downloading');
    await db.markFileReady('tb');
    expect(await db.asset(1, 7)).toMatchObject({ downloadedBytes: 10, status: 'verifying' });
  });

  it('lets a late progress report change a ready copy’s file but not its status', async () => {
    await db.updateAssetStatus(1, 7, 'downloading');
    await db.markFileReady('ta');
    await db.markFileReady('tb');
    await db.updateAssetStatus(1, 7, 'ready', { localRoot: 'lumo_offline/1/7/3.ready' });
    await db.updateFileProgress('ta', 1);
    expect(await status()).toBe('ready');
    expect((await db.files(1, 7))[0]).toMatchObject({ downloaded_bytes: 1 });
  });

  it('binds a task id to one file only', async () => {
    await expect(db.bindTask(1, 7, 'b', 'ta')).rejects.toThrow();
    expect(await db.fileForTask('ta')).toMatchObject({ file_id: 'a' });
  });

  it('swaps a refreshed ticket into the row and every address, and clears them when complete', async () => {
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
    await db.updateAssetStatus(1, 7, 'canceled');
    await db.repairAssetLocalRoot(1, 7, 'lumo_offline/1/7/3.ready');
    expect(await status()).toBe('canceled');
    await db.updateAssetStatus(1, 7, 'downloading');
    await db.updateAssetStatus(1, 7, 'failed', { errorMessage: offlineFilesClearedText });
    await db.repairAssetLocalRoot(1, 7, 'lumo_offline/1/7/3.ready');
    expect(await db.asset(1, 7)).toMatchObject({ status: 'ready', errorMessage: null });
  });

  it('reads a store of the first version, which had no series columns', async () => {
    const engine = kvStoreEngine();
    const store = engine.open('lumo_offline_v1.db');
    const key = 'asset/1/7';
    const row = JSON.parse(store.get(key, 'string')!);
    for (const column of ['group_id', 'group_title', 'group_cover_url']) delete row[column];
    store.set(key, 'string', JSON.stringify(row));
    store.set('schema_version', 'int', 1);
    OfflineDatabase.resetForTests();
    const asset = (await OfflineDatabase.instance.asset(1, 7))!;
    expect(asset).toMatchObject({ groupId: null, groupTitle: null, title: 'Book' });
    expect(store.get('schema_version', 'int')).toBe(2);
    // Task lookups survive the reopening.
    expect(await OfflineDatabase.instance.fileForTask('tb')).toMatchObject({ file_id: 'b' });
  });

  it('answers Wi-Fi only for a user who never chose', async () => {
    expect(await db.wifiOnly(5)).toBe(true);
    await db.setWifiOnly(5, false);
    expect(await db.wifiOnly(5)).toBe(false);
  });
});
