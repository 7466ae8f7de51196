// The download manager against the development server's package service, with a downloader
// that a test moves by hand: it fetches a task's file only when told to.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../api/my_api/api_test_support';
import type { ScriptedMethodChannel } from '../platform/device/method_channel';
import type { ScriptedBackgroundDownloader } from '../platform/storage/background_downloader.memory';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';
import { offlineStorageChannel } from '../platform/storage/offline_storage_channel';
import { SqlDatabaseError } from '../platform/storage/sql_database';
import { sqlDatabaseLayer } from '../platform/storage/sql_database_layer';
import { OfflineApi } from './offline_api';
import { OfflineReadyContent } from './offline_ready_content';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { OskaUser } from '../models/user/oska_user';

/** A token whose "uid" claim names the account, as the service signs them. */
const tokenFor = (uid: number) =>
  `h.${Buffer.from(JSON.stringify({ uid })).toString('base64url')}.s`;
import { OfflineDatabase } from './offline_database';
import type { OfflineDownloadManager } from './offline_download_manager';
import { offlineRequiredBytes } from './offline_prepare_checks';
import { OfflinePrepareResult, type OfflineAssetStatus } from './offline_models';
import { setUpScriptedOfflineDownloads } from './offline_test_support';
import { wireApp } from '../app/app_wiring';
import { Deferred } from '../core/deferred';

wireApp();

const server = setUpApiTestServer();
/**
 * Directory id of the book in every test. Paths and rows pair it with account 10001, so
 * `lumo_offline/10001/1001/1.ready` reads as account, book, then content version with its state.
 */
const book = 1001;
const offline = setUpScriptedOfflineDownloads(server);
/**
 * Taken once, unlike the downloader and the manager: tests go on calling these two after
 * `offline.reload()`, so they have to work on whichever downloader is current.
 */
const { deliver, deliverAll } = offline;
let downloader: ScriptedBackgroundDownloader;
let manager: OfflineDownloadManager;
let seen: OfflineAssetStatus[];

beforeEach(() => {
  // Read again from `offline` before each test, and again by tests after a reload, because both
  // objects are replaced. The parentheses are needed: a statement starting with a brace would
  // parse as a block.
  ({ downloader, manager } = offline);
  seen = [];
  manager.updates.listen((asset) => {
    // Repeats in a row collapse, so progress reports do not lengthen the list, while a status that
    // returns is recorded again: downloading, downloading, paused, downloading is kept as
    // downloading, paused, downloading.
    if (seen.at(-1) !== asset.status) seen.push(asset.status);
  });
});

/**
 * Reads the rows straight from the database for account 10001, past the manager, so it answers the
 * same whoever is signed in.
 */
const files = () => OfflineDatabase.instance.files(10001, book);

describe('a copy from prepare to ready', () => {
  it('queues, shows progress, pauses, resumes, verifies, publishes and sends the receipt', async () => {
    const prepared = await manager.prepare(book);
    // Preparing resolves once the copy is stored and its first tasks are queued. No file arrives
    // until a test delivers it.
    expect(prepared.status).toBe('downloading');
    expect(prepared.fileCount).toBeGreaterThan(2);
    // Two downloads at a time.
    expect(downloader.liveTaskIds).toHaveLength(2);
    const [first] = downloader.liveTaskIds;
    const size = (await files()).find((f) => f.task_id === first)!.file_size;

    // Only this task reports progress, so the whole copy's downloaded bytes equal this file's
    // share. A file of 1000 bytes would give 420.
    downloader.progress(first, 0.42);
    // Reports are handled asynchronously. Without waiting for the manager to settle, the query
    // could still read the figures from before the report.
    await manager.idle();
    const moving = (await manager.query(book))!;
    expect(moving.downloadedBytes).toBe(Math.round(size * 0.42));
    expect((await manager.snapshot(book))!.files[0]).toMatchObject({ status: 'DOWNLOADING' });

    await manager.pause(book);
    expect((await manager.query(book))!.status).toBe('paused');
    expect(downloader.calls).toContain(`pause ${first}`);
    await manager.resume(book);
    // The same task is resumed rather than queued anew, so the task id taken before the pause
    // stays valid.
    expect(downloader.calls).toContain(`resume ${first}`);
    expect((await manager.query(book))!.status).toBe('downloading');

    await deliverAll();
    const ready = (await manager.query(book))!;
    // The ticket is cleared on publishing: it serves to fetch files, and a ready copy has none
    // left to fetch.
    expect(ready).toMatchObject({ status: 'ready', ticket: null, errorMessage: null });
    expect(ready.localRoot).toBe('lumo_offline/10001/1001/1.ready');
    expect(seen).toEqual(['downloading', 'paused', 'downloading', 'ready']);

    const fs = fileSystemLayer.get();
    // The stored root is relative to the support folder, so it has to be joined to that folder
    // before any file can be reached.
    const root = joinPath(await fs.folder('support'), ready.localRoot!);
    expect(await fs.readText(joinPath(root, 'manifest.json'))).toBe(ready.manifestJson);
    for (const file of await files()) {
      expect((await fs.stat(joinPath(root, file.relative_path)))?.size).toBe(file.file_size);
      expect(file.download_url).toBe('');
    }
    // The files are downloaded into a `.staging` folder and end up in the `.ready` one. Both
    // existing at once would mean that publishing left its working folder behind.
    expect(
      await fs.exists(joinPath(await fs.folder('support'), 'lumo_offline/10001/1001/1.staging')),
    ).toBe(false);
    // What was stored holds no download address.
    expect(ready.manifestJson).not.toContain('downloadUrl');
    // Looks for the path part too, so an address kept under some key other than `downloadUrl`
    // would also be caught.
    expect(ready.manifestJson).not.toContain('/files/');
    const receipts = (await server.journal()).filter((e) => e.path.endsWith('/complete'));
    expect(receipts).toHaveLength(1);
    expect(receipts[0].status).toBe(200);

    // Prepared again, a ready copy whose folder is there is answered without the server.
    const before = (await server.journal()).length;
    // The journal length is compared before and after, so any request at all to the server would
    // fail this, not just one to the package service.
    expect((await manager.prepare(book)).status).toBe('ready');
    expect(await server.journal()).toHaveLength(before);
  });

  it('renews an expired ticket once and downloads every refused file with the new one', async () => {
    // Limits each ticket to two files, which is exactly the first pair of live tasks; the third
    // file is the first to be refused.
    await server.control({ offlinePackages: { ticketFiles: 2 } });
    await manager.prepare(book);
    // Takes the path segment after `packages/` as the ticket: an address containing
    // `/packages/abc/files/x` gives `abc`.
    const ticketOf = (taskId: string) =>
      /packages\/([^/]+)\//.exec(downloader.tasks.get(taskId)!.task.url)![1];
    const first = ticketOf(downloader.liveTaskIds[0]);
    await Promise.all(downloader.liveTaskIds.map(deliver));
    // The ticket served two files; the next two are refused at once and share one refresh.
    const refused = [...downloader.liveTaskIds];
    // Both refusals are handled at the same time. If each renewed the ticket for itself, the
    // journal would show two refreshes instead of one.
    await Promise.all(refused.map(deliver));
    const refreshes = async () =>
      (await server.journal()).filter((e) => e.path.endsWith('/refresh'));
    expect(await refreshes()).toHaveLength(1);
    // Lifts the two-file limit. With it still in force the renewed ticket would run out as well,
    // and the count of one refresh below could not hold.
    await server.control({ offlinePackages: {} });
    // Tasks queued before the refresh still carry the old ticket: refused, they take the new
    // one without renewing it again.
    await deliverAll();
    expect(await refreshes()).toHaveLength(1);
    const ready = (await manager.query(book))!;
    expect(ready.status).toBe('ready');
    // The refresh was asked for with the ticket that ran out, which shows that the request names
    // the old ticket and not a later one.
    expect((await refreshes())[0].path).toContain(first);
  });

  it('fails a file whose content does not match its digest, and the copy says so', async () => {
    await manager.prepare(book);
    const [first] = downloader.liveTaskIds;
    const target = new URL(downloader.tasks.get(first)!.task.url);
    // The fault is keyed by path and query together, so it hits this one file. `times: 1` damages
    // a single answer, which is why the download after the resume gets good content.
    await server.control({
      fileFaults: { [target.pathname + target.search]: { kind: 'corrupt', times: 1 } },
    });
    await deliver(first);
    const failed = (await manager.query(book))!;
    // One bad file marks the whole copy as failed, and the copy carries the same text as the
    // file's own row.
    expect(failed).toMatchObject({ status: 'failed', errorMessage: '文件校验失败，请重试' });
    expect((await files()).find((f) => f.task_id === first)).toMatchObject({
      status: 'FAILED',
      error_message: '文件校验失败，请重试',
    });
    // Resumed, the file downloads again and the copy completes.
    await manager.resume(book);
    await deliverAll();
    expect((await manager.query(book))!.status).toBe('ready');
  });

  describe('networks and stops', () => {
    it('replaces Wi-Fi-only tasks by ones for any network when asked to go on over cellular', async () => {
      await manager.prepare(book);
      const before = [...downloader.liveTaskIds];
      // No network policy was passed to `prepare`, so this also fixes the default: tasks wait for
      // Wi-Fi unless told otherwise.
      expect(before.every((id) => downloader.tasks.get(id)!.task.requiresWiFi)).toBe(true);
      await manager.resume(book, { networkPolicy: 'allowCellular' });
      // The tasks are canceled, not paused, since the Wi-Fi requirement is part of the task itself
      // and a resumed task would still carry it.
      for (const id of before) expect(downloader.calls).toContain(`cancel ${id}`);
      const live = downloader.liveTaskIds.map((id) => downloader.tasks.get(id)!.task);
      expect(live.length).toBeGreaterThan(0);
      // The replacements have ids of their own, ending in `_foreground`, so a late report from a
      // canceled task cannot be taken for one of theirs.
      expect(live.every((t) => t.taskId.endsWith('_foreground') && !t.requiresWiFi)).toBe(true);
    });

    it('keeps the files of a canceled copy and downloads only the rest on resume', async () => {
      await manager.prepare(book);
      const [first] = downloader.liveTaskIds;
      await deliver(first);
      await manager.cancel(book);
      expect((await manager.query(book))!.status).toBe('canceled');
      expect(downloader.liveTaskIds).toEqual([]);
      await manager.resume(book);
      // The one `enqueue` is the original from `prepare`. A second would mean that the resume
      // downloaded a file it already had.
      expect(downloader.calls.filter((c) => c === `enqueue ${first}`)).toHaveLength(1);
      await deliverAll();
      expect((await manager.query(book))!.status).toBe('ready');
    });
  });

  describe('a pause, cancel or delete that comes right after the download is asked for', () => {
    /** Acts on the copy the first time the moment's hook is reached; resolves once it has. */
    type Moment = (hook: () => Promise<void>) => void;
    // Wraps an action so that a moment can trigger it. The returned promise settles with the
    // action, so a failure inside it reaches the test that awaits it. Arm it before calling
    // `prepare`, or the moment may already have passed.
    const actedAt = (moment: Moment, action: () => Promise<void>): Promise<void> =>
      new Promise((done, failed) => {
        let acting: Promise<void> | null = null;
        moment(() => {
          // A hook can be reached many times, for instance once per queued file. The first call
          // starts the action and later calls get the same promise, so a resume later in the test
          // does not pause the copy again.
          acting ??= action();
          acting.then(done, failed);
          // Handing the action's promise back lets a moment that awaits its hook hold the program
          // there until the action has finished.
          return acting;
        });
      });
    const pausedAt = (moment: Moment) => actedAt(moment, () => manager.pause(book));
    /**
     * Starts the action at the moment without holding the preparation up, as the action may
     * wait for it; the result resolves once the action has ended.
     */
    const startedAt = (moment: Moment, action: () => Promise<void>) => {
      // Filled in when the hook runs. Until then it is an already resolved promise, so it must be
      // read late, as the last line does from inside `then`.
      let ended: Promise<void> = Promise.resolve();
      const asked = actedAt(moment, () => {
        ended = action();
        // Resolves at once instead of returning `ended`. If the preparation waited for the action
        // while the action waited for the preparation, neither would ever finish.
        return Promise.resolve();
      });
      return asked.then(() => ended);
    };
    // The table is built while tests are being collected, before any `beforeEach` has run. Each
    // entry must therefore look up the downloader and the database inside its function, when the
    // test arms it.
    const moments: [string, Moment][] = [
      [
        'while the package service is still answering',
        (hook) => {
          // The real method is bound before the spy replaces it; looked up afterwards, the name
          // would lead back to the mock. Only the first call is intercepted, so a later manifest
          // request goes straight through.
          const real = OfflineApi.manifest.bind(OfflineApi);
          vi.spyOn(OfflineApi, 'manifest').mockImplementationOnce(async (prepared) => {
            await hook();
            return real(prepared);
          });
        },
      ],
      [
        'once the copy is stored, before its files are queued',
        (hook) => {
          const db = OfflineDatabase.instance;
          // Here the hook comes after the real call, so the action finds a stored copy, but
          // `saveManifest` has not yet returned to its caller.
          const real = db.saveManifest.bind(db);
          vi.spyOn(db, 'saveManifest').mockImplementationOnce(async (...args) => {
            await real(...args);
            await hook();
          });
        },
      ],
      [
        'as the queue hands its first file to the downloader',
        (hook) => {
          const real = downloader.enqueue.bind(downloader);
          // Stays in place for every later file as well. Once the action has ended its promise is
          // settled, so these calls are no longer held up.
          downloader.enqueue = async (task) => {
            await hook();
            return real(task);
          };
        },
      ],
      [
        'as its first file is taken by the downloader',
        (hook) => {
          downloader.onAnyStatus = (update) => {
            // A status callback is not awaited here, so this moment starts the action without
            // holding the downloader back. The action and the rest of the queueing then overlap.
            if (update.status === 'enqueued') void hook();
          };
        },
      ],
    ];

    /** Resumed, the copy downloads to the end and every file of it is there, whole. */
    const finishesWholeOnResume = async () => {
      await manager.resume(book);
      await deliverAll();
      const ready = (await manager.query(book))!;
      expect(ready.status).toBe('ready');
      const fs = fileSystemLayer.get();
      const root = joinPath(await fs.folder('support'), ready.localRoot!);
      for (const file of await files()) {
        // Sizes are compared file by file because a `ready` status alone would not reveal a file
        // that was cut short or lost around the stop.
        expect((await fs.stat(joinPath(root, file.relative_path)))?.size).toBe(file.file_size);
      }
    };

    it.each(moments)('holds %s, and 全部开始 later finishes the copy whole', async (_, at) => {
      const paused = pausedAt(at);
      const prepared = await manager.prepare(book);
      // Needed even though `prepare` has returned: in the last moment nothing waits for the pause,
      // so it may still be under way.
      await paused;
      await manager.idle();
      // Nothing downloads while the copy says paused.
      expect(prepared.status).toBe('paused');
      expect((await manager.query(book))!.status).toBe('paused');
      const moving = [...downloader.tasks.values()].filter((e) => e.status !== 'paused');
      // Compares ids with an empty list rather than counting, so a failure names the tasks that
      // were still moving.
      expect(moving.map((e) => e.task.taskId)).toEqual([]);
      expect(seen.at(-1)).toBe('paused');

      await finishesWholeOnResume();
    });

    it('goes on when resumed while a file taken before the pause is still being stopped', async () => {
      await manager.prepare(book);
      const [first] = downloader.liveTaskIds;
      // The downloader reports the file taken just before the pause; the app hears it late.
      const db = OfflineDatabase.instance;
      const heard = new Deferred<void>();
      const real = db.fileForTask.bind(db);
      // Holds the handling of the next report at its row lookup. The pause can then be completed
      // while the handler still has its answer to come.
      vi.spyOn(db, 'fileForTask').mockImplementationOnce(async (taskId) => {
        await heard.promise;
        return real(taskId);
      });
      downloader.report(first, 'running');
      await manager.pause(book);
      // Its own stop is still on the way when the copy is resumed.
      const stopping = new Deferred<void>();
      const asked = new Deferred<void>();
      const pause = downloader.pause.bind(downloader);
      // Replaced after `manager.pause` has finished, so what it catches is the separate stop that
      // the late report leads to, not the pause itself.
      downloader.pause = async (taskId) => {
        asked.resolve();
        await stopping.promise;
        return pause(taskId);
      };
      heard.resolve();
      // Makes the order certain: the late stop has been asked for and is blocked before the resume
      // begins. Without this wait the resume could come first and the overlap would not be tested.
      await asked.promise;
      await manager.resume(book);
      stopping.resolve();
      await manager.idle();

      expect((await manager.query(book))!.status).toBe('downloading');
      // The late stop goes through after the resume. The task must end up running all the same, or
      // the copy would say `downloading` with a file standing still.
      expect(downloader.tasks.get(first)?.status).toBe('running');
      await deliverAll();
      expect((await manager.query(book))!.status).toBe('ready');
    });

    it.each(moments)('cancels the copy %s: it stays canceled until resumed', async (_, at) => {
      // Uses `startedAt`, not `actedAt`, because a cancel may wait for the preparation it
      // interrupts.
      const canceled = startedAt(at, () => manager.cancel(book));
      await manager.prepare(book);
      await canceled;
      await manager.idle();
      expect((await manager.query(book))!.status).toBe('canceled');
      const moving = [...downloader.tasks.values()].filter((e) => e.status !== 'paused');
      expect(moving.map((e) => e.task.taskId)).toEqual([]);
      expect(seen.at(-1)).toBe('canceled');
      // Held while it was stored, it never showed as paused.
      expect(seen).not.toContain('paused');

      await finishesWholeOnResume();
    });

    it.each(moments)('deletes the copy %s, and nothing of it comes back', async (_, at) => {
      const deleted = startedAt(at, () => manager.delete(book));
      // Either outcome is accepted: depending on the moment, the preparation may end normally or
      // be rejected because its copy is gone. What counts is the state afterwards.
      await manager.prepare(book).catch(() => null);
      await deleted;
      await manager.idle();
      // Lets any task that survived the delete bring in its file, so that a late arrival would
      // show up as a returning row or folder in the checks below.
      await deliverAll();
      expect(await manager.query(book)).toBeNull();
      expect(await files()).toEqual([]);
      const moving = [...downloader.tasks.values()].filter((e) => e.status !== 'paused');
      expect(moving.map((e) => e.task.taskId)).toEqual([]);
      const fs = fileSystemLayer.get();
      expect(await fs.exists(joinPath(await fs.folder('support'), 'lumo_offline/10001/1001'))).toBe(
        false,
      );
    });
  });

  describe('after a reload', () => {
    it('goes on by itself, keeping the files that arrived and downloading only the rest', async () => {
      await manager.prepare(book);
      const [done, landed] = downloader.liveTaskIds;
      await deliver(done);
      // This file reached the staging folder but its report was lost with the page.
      const { task } = downloader.tasks.get(landed)!;
      const bytes = new Uint8Array(
        await (await fetch(task.url, { headers: task.headers })).arrayBuffer(),
      );
      const fs = fileSystemLayer.get();
      // Written straight to the task's target path, with no report to the downloader. The database
      // row therefore still says that the file is missing.
      await fs.writeBytes(await downloader.filePath(task), bytes);

      offline.reload();
      ({ downloader, manager } = offline);
      const after = (await manager.snapshot(book))!;
      // One, not two: at this point the file that arrived unreported is not yet counted. Only the
      // delivered one has a `READY` row.
      expect(after.files.filter((f) => f.status === 'READY')).toHaveLength(1);
      // Start-up picks the copy up: nobody asks for it to resume.
      await manager.idle();
      expect(downloader.liveTaskIds).toHaveLength(2);
      // `calls` covers the time since the reload, as both ids were queued before it. Their absence
      // shows that neither file is fetched a second time.
      expect(downloader.calls).not.toContain(`enqueue ${landed}`);
      expect(downloader.calls).not.toContain(`enqueue ${done}`);
      await deliverAll();
      expect((await manager.query(book))!.status).toBe('ready');
    });
  });

  describe('deleting', () => {
    it('removes the copy and its folders, and never a folder outside the offline copies', async () => {
      await manager.prepare(book);
      await deliverAll();
      const fs = fileSystemLayer.get();
      await fs.mkdir('/documents/kept');
      await fs.writeText('/documents/kept/note.txt', 'mine');
      // A row whose stored folder names something else, as a damaged store might.
      await OfflineDatabase.instance.repairAssetLocalRoot(10001, book, '/documents/kept');
      // Must be set up before the delete: the update is sent while the delete runs, and a listener
      // added afterwards would wait for one that has already passed.
      const told = manager.updates.next((a) => a.directoryId === book);
      await manager.delete(book);
      expect(await told).toMatchObject({ status: 'canceled', localRoot: null });
      expect(await manager.query(book)).toBeNull();
      // No empty folder is left behind.
      expect(await fs.exists(joinPath(await fs.folder('support'), 'lumo_offline/10001/1001'))).toBe(
        false,
      );
      expect(await fs.readText('/documents/kept/note.txt')).toBe('mine');
    });
  });

  describe('whose copies', () => {
    it('shows an account only its own copies and asks a signed-out user to sign in', async () => {
      await manager.prepare(book);
      await deliverAll();
      const token = await server.signIn('8613700006601');
      // The middle part of the token is base64url, and `atob` takes plain base64, so `-` and `_`
      // are turned back into `+` and `/` before decoding.
      const uid = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))).uid;
      await server.net({ user: { id: uid, type: 1, token } });
      expect(await manager.library()).toEqual([]);
      expect(await manager.query(book)).toBeNull();
      await server.net({ user: null });
      await expect(manager.library()).rejects.toThrow('请先登录后使用离线下载');
    });
  });

  describe('a store that cannot open', () => {
    it('fails the use at hand and opens at the next one, once the disk has room', async () => {
      const opener = sqlDatabaseLayer.get();
      // The value is compared before it is lowered, so 3 refuses three opens and lets the fourth
      // through.
      let refusals = 3;
      sqlDatabaseLayer.use({
        open: (name, schema) =>
          refusals-- > 0
            ? Promise.reject(new SqlDatabaseError('full', 'database or disk is full'))
            : opener.open(name, schema),
      });
      await expect(manager.prepare(book)).rejects.toThrow();
      expect(downloader.calls).toEqual([]);
      // However many attempts the failed use took, the next open succeeds. Further opens drive the
      // count below zero, which also lets them pass.
      refusals = 0;
      expect((await manager.prepare(book)).status).toBe('downloading');
      await deliverAll();
      expect((await manager.query(book))!.status).toBe('ready');
    });
  });

  describe('free space', () => {
    it('asks for a tenth more than the copy, rounded up to whole bytes', () => {
      expect(offlineRequiredBytes(1_000_000)).toBe(1_100_000);
      // An exact tenth more would be 115,343,360. In floating point, 104,857,600 * 1.1 lands just
      // above that, and rounding up adds one byte. The next case has a true fraction: 44,000,017.6
      // becomes 44,000,018.
      expect(offlineRequiredBytes(104_857_600)).toBe(115_343_361);
      expect(offlineRequiredBytes(40_000_016)).toBe(44_000_018);
    });

    it('refuses a copy that does not fit, naming the megabytes to free, and keeps nothing', async () => {
      (offlineStorageChannel.get() as ScriptedMethodChannel).handlers.availableBytes = async () =>
        1000;
      // The number of megabytes depends on the size of the served book, so the pattern requires
      // digits without fixing their value.
      await expect(manager.prepare(book)).rejects.toThrow(/^存储空间不足，请至少释放 \d+ MB$/);
      expect(await manager.query(book)).toBeNull();
      expect(downloader.calls).toEqual([]);
    });
  });

  describe('download addresses', () => {
    /** The service's manifest with every file's address moved to `address(relative)`. */
    const moveFiles = (address: (relative: string) => string) => {
      const real = OfflineApi.manifest.bind(OfflineApi);
      // Not limited to one call: every manifest requested for the rest of the test has its
      // addresses moved.
      vi.spyOn(OfflineApi, 'manifest').mockImplementation(async (prepared) => {
        const json = await real(prepared);
        const files = json.files as { downloadUrl: string }[];
        return {
          ...json,
          files: files.map((f) => ({ ...f, downloadUrl: address(f.downloadUrl) })),
        };
      });
    };

    it.each([
      ['plain http to another host', (r: string) => `http://cdn.example/${r}`],
      ['user information', (r: string) => `https://me:pw@cdn.example/${r}`],
    ])('refuses a manifest whose files lie behind %s, before anything is stored', async (_, to) => {
      moveFiles(to);
      await expect(manager.prepare(book)).rejects.toThrow('离线下载地址不安全');
      expect(await manager.query(book)).toBeNull();
      expect(downloader.liveTaskIds).toEqual([]);
    });

    it('sends the account’s headers to the service alone, never to another host', async () => {
      await manager.prepare(book);
      const own = downloader.tasks.get(downloader.liveTaskIds[0])!.task;
      expect(own.headers).toMatchObject({ Authorization: expect.stringMatching(/^Bearer /) });
      // The first copy has to go, so that the next `prepare` builds its tasks from a manifest with
      // the moved addresses instead of finding a copy already there.
      await manager.delete(book);

      moveFiles((r) => `https://cdn.example/${r}`);
      await manager.prepare(book);
      const foreign = downloader.tasks.get(downloader.liveTaskIds[0])!.task;
      expect(foreign.url).toMatch(/^https:\/\/cdn\.example\//);
      expect(Object.keys(foreign.headers)).toEqual(['User-Agent']);
    });
  });

  describe('a file that fails', () => {
    it.each([
      [
        'the disk is full',
        null,
        'QuotaExceededError: quota',
        true,
        '存储空间不足，已下载的部分已保留，请释放空间后重试',
      ],
      [
        'the network went',
        null,
        'TypeError: Failed to fetch',
        false,
        '网络连接失败，请检查网络后重试',
      ],
      ['the server broke', 500, 'HTTP 500', false, '服务器暂时无法下载，请稍后重试'],
      ['the file is gone', 404, 'HTTP 404', false, '下载文件不存在，请重新下载'],
    ])('tells the user in their words when %s', async (_, code, exception, storageFull, text) => {
      await manager.prepare(book);
      const [first] = downloader.liveTaskIds;
      const started = () => downloader.calls.filter((c) => c.startsWith('enqueue ')).length;
      // Counted after `prepare`, so the two tasks it started are left out and the difference below
      // shows just what the failure set off.
      const startedBefore = started();
      downloader.fail(first, code, exception, { storageFull });
      await manager.idle();
      expect(await manager.query(book)).toMatchObject({ status: 'failed', errorMessage: text });
      expect((await files()).find((f) => f.task_id === first)).toMatchObject({ status: 'FAILED' });
      // Nothing tries again by itself: the copy waits for the user.
      expect(downloader.calls.filter((c) => c === `enqueue ${first}`)).toHaveLength(1);
      // A full disk stops the copy's other files too, and starts none of those still waiting;
      // anything else leaves them running and the next one takes the free place.
      const others = downloader.liveTaskIds.filter((id) => id !== first);
      // One check for both outcomes: it is true when every other task is paused, which must match
      // `storageFull`. The length test matters because `every` is true for an empty list.
      expect(
        others.length > 0 && others.every((id) => downloader.tasks.get(id)!.status === 'paused'),
      ).toBe(storageFull);
      expect(started() - startedBefore).toBe(storageFull ? 0 : 1);
    });
  });

  describe('a new version of a ready book', () => {
    /** The service now hands out version 2 of the book, with the same files. */
    const publishVersion2 = () => {
      const prepare = OfflineApi.prepare.bind(OfflineApi);
      const manifest = OfflineApi.manifest.bind(OfflineApi);
      vi.spyOn(OfflineApi, 'prepare').mockImplementation(async (...args) => {
        const p = await prepare(...args);
        // Copies the service's answer field by field with the version set to 2. The manifest mock
        // below gives the same version, so the two answers agree.
        return new OfflinePrepareResult(
          p.ticket,
          p.directoryId,
          2,
          p.bindingRevision,
          p.schemaVersion,
          p.manifestHash,
          p.manifestUrl,
        );
      });
      vi.spyOn(OfflineApi, 'manifest').mockImplementation(async (prepared) => ({
        ...(await manifest(prepared)),
        contentVersionId: 2,
      }));
    };
    const readyFolder = (v: number) =>
      fileSystemLayer
        .get()
        .folder('support')
        .then((s) => joinPath(s, `lumo_offline/10001/${book}/${v}.ready`));

    it('keeps the old copy readable through a failed download and drops it once the new one is published', async () => {
      await manager.prepare(book);
      await deliverAll();
      expect(await OfflineReadyContent.resolve(book)).not.toBeNull();

      publishVersion2();
      await manager.prepare(book, { targetVersion: 2 });
      expect(await OfflineReadyContent.resolve(book)).not.toBeNull();
      downloader.fail(downloader.liveTaskIds[0], 500, 'HTTP 500');
      await manager.idle();
      expect((await manager.query(book))!.status).toBe('failed');
      // The failed new version took nothing of the old copy with it.
      const reader = await OfflineReadyContent.resolve(book);
      // The folder name is searched for in the serialized reader, which shows that reading still
      // goes to version 1 and not to the failed version 2.
      expect(JSON.stringify(reader)).toMatch(/1\.ready/);
      expect(await fileSystemLayer.get().exists(await readyFolder(1))).toBe(true);

      await manager.retry(book);
      await deliverAll();
      expect((await manager.query(book))!).toMatchObject({ status: 'ready', contentVersionId: 2 });
      expect(await fileSystemLayer.get().exists(await readyFolder(1))).toBe(false);
      expect(await OfflineReadyContent.resolve(book)).not.toBeNull();
    });
  });

  describe('an account that signs out', () => {
    it('stops its downloads, keeping the copy paused for when it signs in again', async () => {
      // Set to true first so that the later false is a real change of the flag.
      GlobalStateManager.isLoginValueNotifier.value = true;
      await manager.prepare(book);
      const running = [...downloader.liveTaskIds];
      const account = MmkvManager.getUser()!;
      // The user is removed before the flag changes, so whatever reacts to the flag already finds
      // nobody signed in.
      MmkvManager.saveUser(null);
      GlobalStateManager.isLoginValueNotifier.value = false;
      await manager.idle();
      expect(running.every((id) => downloader.calls.includes(`pause ${id}`))).toBe(true);
      expect(running.every((id) => downloader.tasks.get(id)?.status === 'paused')).toBe(true);
      // Read by account id from the database, since the manager answers for the signed-in account
      // and there is none at this point.
      expect((await OfflineDatabase.instance.asset(10001, book))!.status).toBe('paused');

      MmkvManager.saveUser(account);
      GlobalStateManager.isLoginValueNotifier.value = true;
      await manager.idle();
      // Signing in does not restart the downloads by itself; the copy stays paused until the
      // explicit resume that follows.
      expect((await manager.query(book))!.status).toBe('paused');
      await manager.resume(book);
      await deliverAll();
      expect((await manager.query(book))!.status).toBe('ready');
    });
  });

  it.each(['signs in again', 'opens the app again'])(
    'finishes a copy whose last file landed after the sign-out, once the account %s',
    async (comeBack) => {
      GlobalStateManager.isLoginValueNotifier.value = true;
      await manager.prepare(book);
      while ((await files()).filter((f) => f.status !== 'READY').length > 1) {
        // The live list is read anew on each pass, because each delivery frees a place that the
        // queue fills with another file. The loop stops with exactly one file not ready.
        await deliver(downloader.liveTaskIds[0]);
      }
      const [last] = downloader.liveTaskIds;
      const account = MmkvManager.getUser()!;
      MmkvManager.saveUser(null);
      GlobalStateManager.isLoginValueNotifier.value = false;
      await manager.idle();
      // The transfer had ended as the pause came: its file arrives, and every file is ready.
      await deliver(last);
      expect((await files()).every((f) => f.status === 'READY')).toBe(true);

      MmkvManager.saveUser(account);
      if (comeBack === 'opens the app again') {
        offline.reload();
        ({ downloader, manager } = offline);
        await manager.initialize();
      }
      GlobalStateManager.isLoginValueNotifier.value = true;
      // Finishing the copy may start only after the sign-in has been noticed, so a single `idle`
      // could return too early. The check is repeated until the status holds.
      await vi.waitFor(async () => {
        await manager.idle();
        expect((await manager.query(book))!.status).toBe('ready');
      });
      expect(await OfflineReadyContent.resolve(book)).not.toBeNull();
    },
  );

  it('stops them too when another account signs in without signing out, at its next report', async () => {
    await manager.prepare(book);
    const [first] = downloader.liveTaskIds;
    const account = MmkvManager.getUser()!;
    // The stored user stays the same except for the token, whose `uid` claim now names 10002. The
    // change of account can therefore be seen from the token alone.
    MmkvManager.saveUser(OskaUser.fromJson({ ...account.toJson(), token: tokenFor(10002) }));
    downloader.progress(first, 0.1);
    await manager.idle();
    expect(downloader.tasks.get(first)?.status).toBe('paused');
    expect((await OfflineDatabase.instance.asset(10001, book))!.status).toBe('paused');
    MmkvManager.saveUser(account);
  });

  it('stops them at once when the account changes with no login flag change and no report', async () => {
    await manager.prepare(book);
    const running = [...downloader.liveTaskIds];
    const account = MmkvManager.getUser()!;
    MmkvManager.saveUser(OskaUser.fromJson({ ...account.toJson(), token: tokenFor(10002) }));
    // Nothing was reported and the flag was not touched, so saving the user is the only thing that
    // can have set off the pauses checked next.
    await manager.idle();
    expect(running.every((id) => downloader.tasks.get(id)?.status === 'paused')).toBe(true);
    expect((await OfflineDatabase.instance.asset(10001, book))!.status).toBe('paused');
    MmkvManager.saveUser(account);
  });
});
