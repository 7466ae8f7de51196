// Drives the offline download manager in real Chromium: the fetch downloader writing into the
// origin private files, its task records in IndexedDB, and a page reload in the middle.
import type { OfflineAsset } from '../../src/offline/offline_models';

const w = window as unknown as Record<string, unknown>;

const { choosePlatform } = await import('../../src/platform/platform');
const { BaseMmkvUtils } = await import('../../src/utils/base_mmkv_utils');
const { MmkvManager } = await import('../../src/manager/mmkv_manager');
// The server layer's session, as the app's start installs it.
const { wireApp } = await import('../../src/app/app_wiring');
wireApp();
const { MyNetConfig } = await import('../../src/api/my_net_config');
const { EnvType } = await import('../../src/api/env_type');
const { post } = await import('../../src/api/net/net_request');
const { OskaUser } = await import('../../src/models/user/oska_user');
const { DeviceInfoUtil } = await import('../../src/utils/device_info_util');
const { fileSystemLayer, joinPath } = await import('../../src/platform/storage/file_system');
const { OfflineDownloadManager } = await import('../../src/offline/offline_download_manager');
const { OfflineApi, offlineUserIdFromToken } = await import('../../src/offline/offline_api');
const { OfflineDatabase } = await import('../../src/offline/offline_database');
const { OfflineReadyContent } = await import('../../src/offline/offline_ready_content');
const { GlobalStateManager } = await import('../../src/manager/global_state_manager');

choosePlatform('browser');
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
const params = new URL(location.href).searchParams;
const device = DeviceInfoUtil as unknown as Record<string, unknown>;
device.getDeviceId = () => 'e2e-device';
device.getDeviceIdAsync = async () => 'e2e-device';
// devserver answers this run in the production (encrypted) form.
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${params.get('api')}/`;
MyNetConfig.init();

// Signed in once; a reload keeps the stored account, as the app does.
if (!MmkvManager.getUser()?.token) {
  const answer = await post<{ token: string }>('/v1/user/phone/login', {
    data: { phone: params.get('phone'), code: '1234' },
  });
  const token = answer.when({
    success: (data) => (data as { token: string }).token,
    failure: (msg) => {
      throw new Error(msg);
    },
  });
  const id = offlineUserIdFromToken(token)!;
  MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token }));
}

const { unpackDownloadedStory } = await import('../../src/offline/story_package_unpack');
const manager = OfflineDownloadManager.instance;
manager.unpackStory = unpackDownloadedStory;
await manager.initialize();
GlobalStateManager.isLoginValueNotifier.value = MmkvManager.isUserLogin();
const view = (asset: OfflineAsset | null) =>
  asset && {
    status: asset.status,
    fileCount: asset.fileCount,
    downloadedBytes: asset.downloadedBytes,
    totalBytes: asset.totalBytes,
    errorMessage: asset.errorMessage,
    localRoot: asset.localRoot,
  };

w.offline = {
  userId: () => manager.currentUserId,
  /** Signs out as the mine tab does, keeping the account to sign in with again. */
  signOut: () => {
    w.signedOut = MmkvManager.getUser();
    MmkvManager.saveUser(null);
    GlobalStateManager.isLoginValueNotifier.value = false;
  },
  signIn: () => {
    MmkvManager.saveUser(w.signedOut as Parameters<typeof MmkvManager.saveUser>[0]);
    GlobalStateManager.isLoginValueNotifier.value = true;
  },
  /** Whether this tab holds a signed-in account, as its screens read it. */
  signedIn: () => GlobalStateManager.isLoginValueNotifier.value && MmkvManager.isUserLogin(),
  owning: () => manager.owning,
  prepare: async (id: number) => view(await manager.prepare(id)),
  /** Prepares the version the server now publishes over a ready copy of another. */
  update: async (id: number, version: number) =>
    view(await manager.prepare(id, { targetVersion: version })),
  /** The ready folder a reader of the copy opens now, or null. */
  readerFolder: async (id: number) => {
    const found = await OfflineReadyContent.resolve(id);
    return found ? (JSON.stringify(found).match(/\d+\.ready/)?.[0] ?? '') : null;
  },
  /** The text the screens show when preparing the copy is refused, or null when it went on. */
  prepareRefusal: (id: number, version?: number) =>
    manager.prepare(id, { targetVersion: version ?? null }).then(
      () => null,
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    ),
  /** The copies the library lists, as "id status". */
  library: async () => (await manager.library()).map((a) => `${a.directoryId} ${a.status}`),
  prepareStory: async (id: number) => view(await manager.prepare(id, { originalStory: true })),
  query: async (id: number) => view(await manager.query(id)),
  pause: (id: number) => manager.pause(id),
  resume: (id: number) => manager.resume(id),
  retry: async (id: number) => view(await manager.retry(id)),
  /** The most bytes a file still on its way has received. */
  moving: async (id: number) =>
    Math.max(
      0,
      ...((await manager.snapshot(id))?.files ?? [])
        .filter((f) => f.status !== 'READY')
        .map((f) => f.downloadedBytes),
    ),
  /** The request targets of the copy's files, in row order. */
  fileTargets: async (id: number) =>
    (await OfflineDatabase.instance.files(manager.currentUserId!, id)).map((row) => {
      const url = new URL(OfflineApi.absoluteUrl(row.download_url));
      return url.pathname + url.search;
    }),
  /** Whether the copy has any folder holding a file that is not in its staging folder. */
  readyFolderExists: async (id: number) => {
    const files = fileSystemLayer.get();
    const copy = joinPath(
      await files.folder('support'),
      'lumo_offline',
      String(manager.currentUserId),
      String(id),
    );
    if (!(await files.exists(copy))) return false;
    return (await files.list(copy)).some((e) => e.isDirectory && !e.name.endsWith('.staging'));
  },
  /** Bytes the origin uses now. */
  usage: async () => (await navigator.storage.estimate()).usage ?? 0,
  /** The sizes of the ready folder's files, by path inside it. */
  readyFiles: async (id: number) => {
    const asset = await manager.query(id);
    const files = fileSystemLayer.get();
    const root = joinPath(await files.folder('support'), asset!.localRoot!);
    const sizes: Record<string, number> = {};
    const walk = async (folder: string, prefix: string) => {
      for (const entry of await files.list(folder)) {
        const name = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
        if (entry.isDirectory) await walk(entry.path, name);
        else sizes[name] = (await files.stat(entry.path))!.size;
      }
    };
    await walk(root, '');
    return sizes;
  },
};
w.offlineToken = () => MmkvManager.getUser()?.token ?? '';
w.harnessReady = true;
