import { afterEach, beforeEach } from 'vitest';
import type { ApiTestServer } from '../api/my_api/api_test_support';
import { resetPlatformForTests } from '../platform/platform';
import { backgroundDownloaderLayer } from '../platform/storage/background_downloader';
import { ScriptedBackgroundDownloader } from '../platform/storage/background_downloader.memory';
import { NativePdfAssetCache } from '../services/pdf/native_pdf_asset_cache';
import { OfflineDownloadManager } from './offline_download_manager';
import { OfflineAsset, type OfflineAssetRow } from './offline_models';

/** A copy's row with nothing downloaded and no group, with the fields a test names. */
export function offlineAssetFixture(
  fields: Partial<ConstructorParameters<typeof OfflineAsset>[0]> = {},
): OfflineAsset {
  return new OfflineAsset({
    userId: 7,
    directoryId: 1,
    contentVersionId: 1,
    bindingRevision: 0,
    title: '离线内容',
    contentType: 'BOOK',
    status: 'ready',
    totalBytes: 0,
    downloadedBytes: 0,
    fileCount: 0,
    ticket: null,
    manifestHash: null,
    manifestJson: null,
    localRoot: null,
    errorMessage: null,
    groupId: null,
    groupTitle: null,
    groupCoverUrl: null,
    groupTotalCount: null,
    groupOrder: null,
    updatedAt: new Date(0),
    ...fields,
  });
}

/** The download manager with a downloader that a test moves by hand. */
export interface ScriptedOfflineDownloads {
  readonly downloader: ScriptedBackgroundDownloader;
  readonly manager: OfflineDownloadManager;
  /** Fetches a task's file as the platform would, and reports how it went. */
  deliver(taskId: string): Promise<void>;
  /** Delivers every task until none is left, two at a time as the queue lets them run. */
  deliverAll(): Promise<void>;
  /** A new manager and downloader over the same stored copies, as after the page reloads. */
  reload(): void;
}

/**
 * Gives each test a fresh download manager against the development server's package service,
 * signed in as its default account, with a scripted downloader that fetches only when told.
 */
export function setUpScriptedOfflineDownloads(server: ApiTestServer): ScriptedOfflineDownloads {
  let downloader: ScriptedBackgroundDownloader;
  let manager: OfflineDownloadManager;
  const reload = () => {
    OfflineDownloadManager.resetForTests();
    downloader = new ScriptedBackgroundDownloader();
    backgroundDownloaderLayer.use(downloader);
    manager = OfflineDownloadManager.instance;
  };
  beforeEach(async () => {
    resetPlatformForTests();
    NativePdfAssetCache.resetForTests();
    await server.net();
    await server.control({ offlinePackages: {}, fileFaults: {} });
    reload();
  });
  afterEach(() => manager.idle());
  const harness: ScriptedOfflineDownloads = {
    get downloader() {
      return downloader;
    },
    get manager() {
      return manager;
    },
    async deliver(taskId) {
      const { task } = downloader.tasks.get(taskId)!;
      const res = await fetch(task.url, { headers: task.headers });
      if (!res.ok) downloader.fail(taskId, res.status, `HTTP ${res.status}`);
      else await downloader.finish(taskId, new Uint8Array(await res.arrayBuffer()));
      await manager.idle();
    },
    reload,
    async deliverAll() {
      while (downloader.liveTaskIds.length > 0) {
        await Promise.all(downloader.liveTaskIds.map(harness.deliver));
      }
    },
  };
  return harness;
}

/** A stored copy row of a ready copy, with the columns `over` names changed. */
export const offlineAssetRow = (over: Partial<OfflineAssetRow> = {}): OfflineAssetRow => ({
  user_id: 1,
  directory_id: 5,
  content_version_id: 2,
  binding_revision: 0,
  schema_version: 1,
  title: 'Book',
  content_type: '',
  status: 'ready',
  total_bytes: 100,
  downloaded_bytes: 50,
  file_count: 2,
  ready_file_count: 1,
  ticket: null,
  manifest_hash: null,
  manifest_json: null,
  local_root: null,
  error_message: null,
  group_id: 3,
  group_title: 'Series',
  group_cover_url: null,
  group_total_count: 4,
  group_order: 0,
  created_at: 0,
  updated_at: 1_700_000_000_000,
  ...over,
});
