/*
 * Sends offline commands to the bridge as JSON text, the way a web page would, and checks the
 * state messages the page gets back together with the calls that reach the download manager. The
 * first two groups replace the manager's query, group, pause and delete methods with spies, so
 * they test only how a command is read and answered. The last group runs the manager itself on
 * scripted downloads, because there the result depends on how two overlapping commands interleave.
 * Pages are plain objects that record their messages. The signed-in user and the manager instance
 * are shared by the tests and cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import { OfflineReadyContent } from '../../offline/offline_ready_content';
import { GoRouterManager } from '../../manager/go_router_manager';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { OfflineAsset } from '../../offline/offline_models';
import {
  offlineAssetFixture,
  setUpScriptedOfflineDownloads,
} from '../../offline/offline_test_support';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { wireApp } from '../../app/app_wiring';
import { Deferred } from '../../core/deferred';
import { OfflineApi } from '../../offline/offline_api';
import { MemoryTabOwnership, tabOwnershipLayer } from '../../platform/storage/tab_ownership';
import { JsBridge } from './js_bridge';
import { handleOfflineCommand, watchOfflineStates } from './offline_bridge';
import type { WebPageState } from './web_page_state';

/**
 * Answers a page with only the members the bridge reads, and the list its messages land in. Each
 * message is flattened, so type sits beside state or states, and the assertions compare that flat
 * form.
 */
function fakePage() {
  const posted: Record<string, unknown>[] = [];
  const page = {
    mounted: true,
    host: { context: { mounted: true } },
    postMessageData: (type: string, fields: Record<string, unknown>) =>
      posted.push({ type, ...fields }),
  } as unknown as WebPageState;
  return { page, posted };
}

/** The manager's copies, as its query answers them; pause and delete recorded. */
function copies(assets: OfflineAsset[]) {
  const manager = OfflineDownloadManager.instance;
  // An unknown id must give null, not undefined: the batch code tests `asset !== null`, so
  // undefined would count as an existing copy and be deleted or cancelled.
  const find = (id: number) => assets.find((a) => a.directoryId === id) ?? null;
  vi.spyOn(manager, 'query').mockImplementation(async (id) => find(id));
  // Stubbed for each caller, so a query that carries a group stores nothing, and tests can read
  // the recorded calls from the instance.
  vi.spyOn(manager, 'assignGroup').mockResolvedValue();
  return {
    pause: vi.spyOn(manager, 'pause').mockResolvedValue(),
    delete: vi.spyOn(manager, 'delete').mockResolvedValue(),
  };
}

/**
 * Builds a token of three dotted parts whose middle part is the base64 of {"uid":7} for uid 7. The
 * bridge takes the account id from the saved user's token, so OPEN and the watcher need this call
 * first.
 */
const signedAs = (uid: number) => {
  const user = new OskaUser();
  user.token = `h.${btoa(JSON.stringify({ uid }))}.s`;
  MmkvManager.saveUser(user);
};

// Spies, the saved user and the manager instance outlive a test; without this a later test would
// start signed in or talk to a mocked manager.
afterEach(() => {
  vi.restoreAllMocks();
  MmkvManager.saveUser(null);
  OfflineDownloadManager.resetForTests();
});

describe('offline commands from a page', () => {
  // The list reduces to 3 and 4: "3" repeats 3, 0 is not positive and "x" is no number. The single
  // directoryId 4 is already listed, so it adds no third record.
  it('answers a query once, for each target in order, repeated ids once', async () => {
    copies([
      offlineAssetFixture({
        directoryId: 3,
        status: 'downloading',
        totalBytes: 10,
        downloadedBytes: 4,
      }),
    ]);
    const { page, posted } = fakePage();
    await handleOfflineCommand(
      page,
      '{"schemaVersion":1,"action":"query","directoryIds":[3,"3",4,0,"x"],"directoryId":4}',
    );
    // A query posts one message with a `states` list, while other commands post one `state` per
    // message. Progress is 4 / 10 = 0.4 for the stored copy; the id without a copy gets zeros.
    expect(posted).toEqual([
      {
        type: 'offlineContentState',
        states: [
          {
            schemaVersion: 1,
            directoryId: 3,
            status: 'DOWNLOADING',
            downloadedBytes: 4,
            totalBytes: 10,
            progress: 0.4,
          },
          {
            schemaVersion: 1,
            directoryId: 4,
            status: 'NOT_DOWNLOADED',
            downloadedBytes: 0,
            totalBytes: 0,
            progress: 0,
          },
        ],
      },
    ]);
  });

  // The expected id is the command's own directoryId when it has one, even if the version is
  // refused, because it is read before that check; batches without one report 0. The version "1"
  // fails as text, since the comparison is strict. An action that is an object or a list leaves
  // nothing after the colon.
  it.each([
    [
      '{"schemaVersion":"1","action":"QUERY","directoryId":5}',
      5,
      'FormatException: 不支持的离线桥接版本',
    ],
    ['{"schemaVersion":1,"action":"PAUSE"}', 0, 'FormatException: directoryId 不能为空'],
    [
      '{"schemaVersion":1,"action":"jump","directoryId":2}',
      2,
      'FormatException: 未知离线操作: JUMP',
    ],
    [
      '{"schemaVersion":1,"action":"jump","directoryIds":[1,2]}',
      0,
      'FormatException: 未知批量离线操作: JUMP',
    ],
    ['{"schemaVersion":1,"action":{"a":1},"directoryId":2}', 2, 'FormatException: 未知离线操作: '],
    [
      '{"schemaVersion":1,"action":["PAUSE"],"directoryIds":[1,2]}',
      0,
      'FormatException: 未知批量离线操作: ',
    ],
  ])('fails %s with one failure record', async (command, directoryId, errorMessage) => {
    copies([]);
    const { page, posted } = fakePage();
    await handleOfflineCommand(page, command);
    expect(posted).toEqual([
      { type: 'offlineContentState', state: { directoryId, status: 'FAILED', errorMessage } },
    ]);
  });

  // The batch pause posts nothing itself, so the records read at the end come from the delete
  // alone. Copy 1 is ready and therefore not paused. Id 9 has no copy: the manager is not asked to
  // delete it, yet the page is still told it has none.
  it('pauses only what is under way, and deletes every target of a batch', async () => {
    const calls = copies([
      offlineAssetFixture({ directoryId: 1, status: 'ready' }),
      offlineAssetFixture({ directoryId: 2, status: 'downloading' }),
    ]);
    const { page, posted } = fakePage();
    await handleOfflineCommand(page, '{"schemaVersion":1,"action":"PAUSE","directoryIds":[1,2]}');
    expect(calls.pause.mock.calls).toEqual([[2]]);
    await handleOfflineCommand(page, '{"schemaVersion":1,"action":"DELETE","directoryIds":[1,9]}');
    expect(calls.delete.mock.calls).toEqual([[1]]);
    // All targets at once: their records come in any order.
    const records = posted.map((p) => p.state as { directoryId: number });
    // Batch records carry no progress field, unlike those of a query or a single delete.
    expect(records.sort((a, b) => a.directoryId - b.directoryId)).toEqual(
      [1, 9].map((directoryId) => ({
        schemaVersion: 1,
        directoryId,
        status: 'NOT_DOWNLOADED',
        downloadedBytes: 0,
        totalBytes: 0,
      })),
    );
  });

  it('answers each target of a batch delete that fails with its own failure', async () => {
    const calls = copies([
      offlineAssetFixture({ directoryId: 1, status: 'ready' }),
      offlineAssetFixture({ directoryId: 2, status: 'ready' }),
    ]);
    // Only target 2 rejects. Its error is caught inside its own task, so target 1 still gets its
    // normal answer, and a plain Error shows its bare message without a "kind:" prefix.
    calls.delete.mockImplementation(async (id) => {
      if (id === 2) throw new Error('磁盘不可写');
    });
    const { page, posted } = fakePage();
    await handleOfflineCommand(page, '{"schemaVersion":1,"action":"DELETE","directoryIds":[1,2]}');
    const records = posted.map((p) => p.state as { directoryId: number });
    expect(records.sort((a, b) => a.directoryId - b.directoryId)).toEqual([
      {
        schemaVersion: 1,
        directoryId: 1,
        status: 'NOT_DOWNLOADED',
        downloadedBytes: 0,
        totalBytes: 0,
      },
      {
        schemaVersion: 1,
        directoryId: 2,
        status: 'FAILED',
        downloadedBytes: 0,
        totalBytes: 0,
        errorMessage: '磁盘不可写',
      },
    ]);
  });

  // The screen follows the contentType of the copy the manager's query answers, not the resolved
  // model, which is the same object in both cases.
  it.each([
    ['a book', 'POINT_READING', 'preview'],
    ['a pure video', 'PURE_VIDEO', 'video'],
  ])('opens the ready copy of %s in the %s screen', async (_, contentType, opened) => {
    signedAs(7);
    copies([offlineAssetFixture({ directoryId: 5, status: 'ready', contentType })]);
    const content = new OskaPictureBookModel({ id: 5 });
    vi.spyOn(OfflineReadyContent, 'resolve').mockResolvedValue(content);
    const preview = vi.spyOn(GoRouterManager, 'openPointBookNativePreview').mockResolvedValue();
    const video = vi.spyOn(GoRouterManager, 'openVideoPage').mockResolvedValue();
    const { page } = fakePage();
    await handleOfflineCommand(page, '{"schemaVersion":1,"action":"OPEN","directoryId":5}');
    const shown = opened === 'preview' ? preview : video;
    // The second argument is the model handed to the screen; the first is the page's context.
    expect(shown.mock.calls.map((c) => c[1])).toEqual([content]);
    expect((opened === 'preview' ? video : preview).mock.calls).toEqual([]);
  });

  // Three changes are sent: one of account 8, one of account 7, and one of account 7 after the
  // watch has ended. Only the middle one, id 2, may reach the page. These posts happen while the
  // change is emitted, so no wait is needed.
  it('passes on changes of the signed-in account only', () => {
    signedAs(7);
    const { page, posted } = fakePage();
    const stop = watchOfflineStates(page);
    OfflineDownloadManager.instance.updates.emit(
      offlineAssetFixture({ userId: 8, directoryId: 1 }),
    );
    OfflineDownloadManager.instance.updates.emit(
      offlineAssetFixture({ userId: 7, directoryId: 2 }),
    );
    stop();
    OfflineDownloadManager.instance.updates.emit(
      offlineAssetFixture({ userId: 7, directoryId: 3 }),
    );
    expect(posted.map((p) => (p.state as { directoryId: number }).directoryId)).toEqual([2]);
  });

  // Both changes arrive as canceled, and only a query tells them apart: id 1 has no copy left and
  // becomes NOT_DOWNLOADED, id 2 still has its row and stays CANCELED.
  it('tells the page of a deleted copy that it has none, and of a cancelled one its state', async () => {
    signedAs(7);
    copies([offlineAssetFixture({ userId: 7, directoryId: 2, status: 'canceled' })]);
    const { page, posted } = fakePage();
    const stop = watchOfflineStates(page);
    const updates = OfflineDownloadManager.instance.updates;
    updates.emit(offlineAssetFixture({ userId: 7, directoryId: 1, status: 'canceled' }));
    updates.emit(offlineAssetFixture({ userId: 7, directoryId: 2, status: 'canceled' }));
    // Wait before stopping: the answers come after an asynchronous query, and the watcher drops
    // those that arrive once it is stopped.
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    stop();
    const states = posted.map((p) => p.state as { directoryId: number; status: string });
    expect(states.sort((a, b) => a.directoryId - b.directoryId)).toMatchObject([
      { directoryId: 1, status: 'NOT_DOWNLOADED', downloadedBytes: 0, totalBytes: 0 },
      { directoryId: 2, status: 'CANCELED' },
    ]);
  });
});

describe('what a page may hand the offline store', () => {
  // The group is pasted in as raw JSON text, so numbers such as 1e309 reach the bridge's own
  // parser instead of being changed by JSON.stringify first.
  const query = (group: string) =>
    `{"schemaVersion":1,"action":"QUERY","directoryIds":[3],"group":${group}}`;

  // The last column is the key the error must name. The first row is wrong in its count and title
  // too, but the id is read first and fails first. 9007199254740993 is 2^53 + 1, which a double
  // cannot hold exactly; 1e308 is finite but far beyond that bound.
  it.each([
    ['an id beyond the range of reals', '{"id":1e309,"totalCount":-4,"title":{"a":1}}', '"id"'],
    ['an id beyond 2^53', '{"id":9007199254740993,"totalCount":1}', '"id"'],
    ['a negative count', '{"id":5,"totalCount":-4}', '"totalCount"'],
    ['a count of 1e308', '{"id":5,"totalCount":1e308}', '"totalCount"'],
    ['a text id', '{"id":"5","totalCount":1}', '"id"'],
  ])('stores no series with %s, and fails the command', async (_, group, key) => {
    copies([]);
    // copies() has already put a spy here; vi.mocked only gives it the mock's type.
    const assign = vi.mocked(OfflineDownloadManager.instance.assignGroup);
    const { page, posted } = fakePage();
    await handleOfflineCommand(page, query(group));
    // The group is read before anything is assigned, so a bad number ends the query with a single
    // failure and no stored series.
    expect(assign).not.toHaveBeenCalled();
    expect(posted).toHaveLength(1);
    expect(String((posted[0]!.state as Record<string, unknown>).errorMessage)).toContain(key);
  });

  // Odd titles are repaired, not refused: an object falls back to the default title, 0 becomes the
  // text "0", and 1,048,576 characters are cut to 200. A count of 2.7 is truncated to 2, and a
  // missing one is 0.
  it.each([
    ['an object title', '{"id":5,"totalCount":3,"title":{"a":1}}', '离线系列', 3],
    ['a number title', '{"id":5,"title":0,"totalCount":2.7}', '0', 2],
    ['a megabyte title', `{"id":5,"title":"${'x'.repeat(1 << 20)}"}`, 'x'.repeat(200), 0],
  ])('stores a series with %s as it could be meant', async (_, group, title, totalCount) => {
    copies([]);
    const { page } = fakePage();
    await handleOfflineCommand(page, query(group));
    // Order is 0 because id 3 is the first entry of directoryIds, and a missing cover is stored as
    // null.
    expect(OfflineDownloadManager.instance.assignGroup).toHaveBeenCalledWith(3, {
      id: 5,
      title,
      coverUrl: null,
      totalCount,
      order: 0,
    });
  });

  // Both commands must end in a failure record before the manager is reached: the first cannot be
  // read at that depth, the second names an id too large to be held exactly.
  it.each([
    [
      'nested 10,000 deep',
      `{"schemaVersion":1,"group":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
    ],
    [
      'an id beyond 2^53 as text',
      '{"schemaVersion":1,"action":"PAUSE","directoryId":"9007199254740993"}',
    ],
  ])('answers a command %s with a failure record', async (_, command) => {
    const calls = copies([]);
    const { page, posted } = fakePage();
    await handleOfflineCommand(page, command);
    expect(posted).toEqual([
      expect.objectContaining({ state: expect.objectContaining({ status: 'FAILED' }) }),
    ]);
    expect(calls.pause).not.toHaveBeenCalled();
  });

  // The error text is shown as a toast, so its length has to be bounded. The action is cut to 200
  // characters and upper-cased before it enters the message.
  it('shows an unknown action cut to the length of a title', async () => {
    copies([]);
    const shown: string[] = [];
    vi.spyOn(JsBridge, 'toast').mockImplementation((m) => void shown.push(m));
    const { page } = fakePage();
    const action = 'j'.repeat(1 << 20);
    await handleOfflineCommand(page, `{"schemaVersion":1,"action":"${action}","directoryId":2}`);
    expect(shown).toEqual([`FormatException: 未知离线操作: ${'J'.repeat(200)}`]);
  });
});

describe('a batch pause, cancel or delete sent right after a download is asked for', () => {
  wireApp();
  const server = setUpApiTestServer();
  const offline = setUpScriptedOfflineDownloads(server);
  // The second id, 1002, is there to make the command a batch: with a single id in the list the
  // bridge would take its single-target path.
  const book = 1001;
  const command = (action: string, ids: string) =>
    `{"schemaVersion":1,"action":"${action}","directoryIds":[${ids}]}`;

  it('holds that download too, and a batch resume finishes it', async () => {
    const { manager, downloader } = offline;
    const { page, posted } = fakePage();
    // Not awaited on purpose: the pause has to be sent while the preparation is still running.
    // Awaiting here would let it finish first and test an ordinary pause.
    const downloading = handleOfflineCommand(page, command('PREPARE', `${book}`));
    await handleOfflineCommand(page, command('PAUSE', `${book},1002`));
    await downloading;
    await manager.idle();
    expect((await manager.query(book))!.status).toBe('paused');
    // A task that is not paused would mean that the download went on behind the stored status.
    const moving = [...downloader.tasks.values()].filter((e) => e.status !== 'paused');
    expect(moving).toEqual([]);
    // The page's last word on the copy is the pause.
    const last = posted.filter((p) => (p.state as { directoryId?: number }).directoryId === book);
    expect(last.at(-1)!.state).toMatchObject({ status: 'PAUSED' });

    // Resume touches only copies whose status is paused, so 1002, which was never asked for, is
    // left alone.
    await handleOfflineCommand(page, command('RESUME', `${book},1002`));
    await offline.deliverAll();
    expect((await manager.query(book))!.status).toBe('ready');
    expect(await OfflineReadyContent.resolve(book)).not.toBeNull();
  });

  /**
   * Asks for the download of the book, alone or with another, and sends the batch action right
   * after, on a page that follows the copies' changes; answers what the page was told of the book.
   */
  async function sentRightAfterDownload(action: string, asked: string) {
    const { page, posted } = fakePage();
    // Watching starts before the download is asked for, so no change is missed. The stop function
    // goes back to the caller, since the last news can arrive after the commands have been
    // answered.
    const stop = watchOfflineStates(page);
    const downloading = handleOfflineCommand(page, command('PREPARE', asked));
    await handleOfflineCommand(page, command(action, `${book},1002`));
    await downloading;
    await offline.manager.idle();
    return { told: await endOfDownloads(posted), stop };
  }

  /**
   * Lets every download left go to its end and checks that none was; answers what the page that
   * `posted` was told of the book, as it is then.
   */
  async function endOfDownloads(posted: Record<string, unknown>[]) {
    await offline.deliverAll();
    const moving = [...offline.downloader.tasks.values()].filter((e) => e.status !== 'paused');
    expect(moving).toEqual([]);
    // Answers a function and not a list, so that vi.waitFor reads the messages afresh on each try
    // and sees those posted later.
    return () =>
      posted
        .filter((p) => (p.state as { directoryId?: number }).directoryId === book)
        .map((p) => (p.state as { status: string }).status);
  }
  // The two forms take different paths through the bridge: one id runs the single PREPARE, two ids
  // run the batch workers.
  const downloads = [
    ['alone', `${book}`],
    ['with another', `${book},1002`],
  ];

  it.each(downloads)(
    'cancels that download, asked for %s, and the page learns so',
    async (_, asked) => {
      // CANCEL posts no record of its own, so CANCELED can only come from the watcher.
      const { told, stop } = await sentRightAfterDownload('CANCEL', asked);
      expect((await offline.manager.query(book))!.status).toBe('canceled');
      // The page hears of the cancel through the copies' changes, after the download's answer.
      await vi.waitFor(() => expect(told().at(-1)).toBe('CANCELED'));
      stop();
      expect(told()).not.toContain('FAILED');
      // Held while it was stored, the copy went from its preparation straight to the cancel.
      expect(told()).not.toContain('PAUSED');
    },
  );

  // Each row gives the action sent, the manager method it must reach, the status stored at the end
  // (null when no row is left) and the last status the first page is told.
  it.each([
    ['CANCEL', 'cancel', 'canceled', 'CANCELED'],
    ['PAUSE', 'pause', 'paused', 'PAUSED'],
    ['DELETE', 'delete', null, 'NOT_DOWNLOADED'],
  ] as const)(
    'applies a batch %s to a download being prepared, sent from a tab that does not run the downloads',
    async (action, method, stored, lastTold) => {
      // Kept in a variable because the instance getter is replaced further down, after which the
      // first tab's manager can't be reached through it.
      const owner = offline.manager;
      await owner.initialize();
      // A second tab of the app in the same browser: the downloads stay with the first.
      tabOwnershipLayer.use(new MemoryTabOwnership());
      const other = new OfflineDownloadManager();
      await other.initialize();
      expect(other.owning).toBe(false);
      // The copy's file list comes only once the other tab's command has reached the first.
      const listed = new Deferred<void>();
      // Bound before the spy is set, so `list` is the original method and the delayed request
      // still gets its real answer.
      const list = OfflineApi.manifest.bind(OfflineApi);
      // Only the first request is held back; later ones go straight to the original.
      vi.spyOn(OfflineApi, 'manifest').mockImplementationOnce(async (prepared) => {
        await listed.promise;
        return list(prepared);
      });
      // The spy has no replacement body, so the call is recorded and still carried out.
      const reached = vi.spyOn(owner, method);

      const { page, posted } = fakePage();
      const stop = watchOfflineStates(page);
      const downloading = handleOfflineCommand(page, command('PREPARE', `${book}`));
      // The swap comes after the watch and the PREPARE, which read the instance as soon as they
      // are called and so keep the first tab's manager. The command sent next reads the second's.
      vi.spyOn(OfflineDownloadManager, 'instance', 'get').mockReturnValue(other);
      const otherPage = fakePage();
      const sent = handleOfflineCommand(otherPage.page, command(action, `${book},1002`));
      await vi.waitFor(() => expect(reached).toHaveBeenCalledWith(book));
      // Released only once the owner has received the command. Releasing it earlier could let the
      // preparation end first, and the overlap would be gone.
      listed.resolve();
      await Promise.all([downloading, sent]);
      await owner.idle();
      const told = await endOfDownloads(posted);
      expect((await owner.query(book))?.status ?? null).toBe(stored);
      await vi.waitFor(() => expect(told().at(-1)).toBe(lastTold));
      stop();
      // No watcher runs for this page, so it holds only direct answers to its own command.
      const otherTold = otherPage.posted.map((p) => (p.state as { status: string }).status);
      expect(otherTold).not.toContain('FAILED');
    },
  );

  it.each(downloads)(
    'deletes that download, asked for %s, and it does not come back',
    async (_, asked) => {
      const { told, stop } = await sentRightAfterDownload('DELETE', asked);
      expect(await offline.manager.query(book)).toBeNull();
      // NOT_DOWNLOADED can be told twice, by the batch's own record and by the watcher, so only
      // the last status is checked here and repeats are filtered out below.
      await vi.waitFor(() => expect(told().at(-1)).toBe('NOT_DOWNLOADED'));
      stop();
      // The page goes from the preparation straight to having no copy.
      expect(told().filter((status) => status !== 'NOT_DOWNLOADED')).toEqual(['PREPARING']);
    },
  );
});
