// Offline copies in real Chromium: a slowed download seen in the middle, paused and resumed by
// range, and a reload in the middle that the manager and its downloader come back from.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  controlDevserver as control,
  launchBrowser,
  newDeviceContext,
  readJournal,
  type TaggedContext,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface AssetView {
  status: string;
  fileCount: number;
  downloadedBytes: number;
  totalBytes: number;
  errorMessage: string | null;
  localRoot: string | null;
}

type Offline = {
  userId(): number;
  owning(): boolean;
  signedIn(): boolean;
  signOut(): void;
  signIn(): void;
  prepare(id: number): Promise<AssetView>;
  prepareStory(id: number): Promise<AssetView>;
  prepareRefusal(id: number, version?: number): Promise<string | null>;
  library(): Promise<string[]>;
  query(id: number): Promise<AssetView | null>;
  pause(id: number): Promise<void>;
  resume(id: number): Promise<void>;
  retry(id: number): Promise<AssetView>;
  moving(id: number): Promise<number>;
  usage(): Promise<number>;
  fileTargets(id: number): Promise<string[]>;
  readyFolderExists(id: number): Promise<boolean>;
  update(id: number, version: number): Promise<AssetView>;
  readerFolder(id: number): Promise<string | null>;
  readyFiles(id: number): Promise<Record<string, number>>;
};

const api = () => inject('devserverUrl');

/** The page's own requests: other files download copies from devserver beside these tests. */
async function journal(page: Page, test: (path: string) => boolean) {
  const entries = await readJournal(page.context() as TaggedContext);
  return entries.filter((e) => test(e.path));
}

/** A harness page signed in as an account of its own, slowed to `bytesPerSecond`. */
async function harness(phone: string): Promise<Page> {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await open(page, phone);
  return page;
}

async function open(page: Page, phone: string) {
  const query = `api=${encodeURIComponent(api())}&phone=${phone}`;
  await page.goto(`${inject('harnessUrl')}/e2e/harness/offline_downloads.html?${query}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
}

/** Calls one of the harness's offline operations in the page. */
const offline = <K extends keyof Offline>(page: Page, method: K, ...args: number[]) =>
  page.evaluate(
    ([m, a]) =>
      (window as unknown as { offline: Record<string, (...n: number[]) => unknown> }).offline[m](
        ...a,
      ),
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<Offline[K]>>>;

async function waitFor(page: Page, id: number, test: (a: AssetView) => boolean, what: string) {
  let last: AssetView | null = null;
  for (let i = 0; i < 600; i++) {
    const asset = await offline(page, 'query', id).catch(() => null);
    if (asset && test(asset)) return asset;
    last = asset;
    await page.waitForTimeout(100);
  }
  throw new Error(`copy never ${what}: ${JSON.stringify(last)}`);
}

/** The page's file downloads devserver answered, preflights left out. */
async function fileRequests(page: Page) {
  const entries = await journal(
    page,
    (p) => p.includes('/v1/offline/packages/') && p.includes('/files/'),
  );
  return entries.filter((e) => e.method === 'GET');
}

// devserver paces every answer as one phone's connection, shared with the tests running beside
// these: each wait polls for up to a minute, so a test may take several.
const downloadTestMs = 180_000;

const phone = () => `86139${String(Date.now()).slice(-8)}`;

it(
  'shows a slowed download in the middle, pauses it and resumes it to a ready copy',
  async () => {
    const page = await harness(phone());
    const userId = await offline(page, 'userId');
    await control({ offlinePackages: { bytesPerSecond: 30_000, accounts: [userId] } });
    const book = 1001;
    expect((await offline(page, 'prepare', 1001)).status).toBe('downloading');
    const middle = await waitFor(
      page,
      book,
      (a) => a.downloadedBytes / a.totalBytes > 0.1,
      'moved',
    );
    expect(middle.status).toBe('downloading');
    await offline(page, 'pause', 1001);
    const paused = await waitFor(page, book, (a) => a.status === 'paused', 'paused');
    expect(paused.downloadedBytes).toBeLessThan(paused.totalBytes);

    await control({ offlinePackages: { accounts: [userId] } });
    await offline(page, 'resume', 1001);
    const ready = await waitFor(page, book, (a) => a.status === 'ready', 'ready');
    expect(ready.downloadedBytes).toBe(ready.totalBytes);
    const files = await offline(page, 'readyFiles', 1001);
    expect(files['manifest.json']).toBeGreaterThan(0);
    expect(Object.values(files).reduce((a, b) => a + b, 0) - files['manifest.json']).toBe(
      ready.totalBytes,
    );
    // A paused file went on from where it stopped.
    expect((await fileRequests(page)).some((e) => e.status === 206)).toBe(true);
    await page.context().close();
  },
  downloadTestMs,
);

it(
  'comes back from a reload in the middle of a download and completes the copy',
  async () => {
    const number = phone();
    const page = await harness(number);
    const userId = await offline(page, 'userId');
    await control({ offlinePackages: { bytesPerSecond: 30_000, accounts: [userId] } });
    await offline(page, 'prepare', 1002);
    await waitFor(page, 1002, (a) => a.downloadedBytes > 0, 'moved');
    await control({ offlinePackages: { accounts: [userId] } });
    const beforeReload = (await fileRequests(page)).length;
    await open(page, number);
    // The downloader runs its tasks again; without the account's token it is refused, and the
    // manager renews the ticket and downloads the rest.
    const ready = await waitFor(page, 1002, (a) => a.status === 'ready', 'ready after the reload');
    expect(ready.errorMessage).toBeNull();
    expect((await journal(page, (p) => p.endsWith('/refresh'))).length).toBeGreaterThan(0);
    // The file cut by the reload went on by range under the renewed ticket, not from zero.
    const afterReload = (await fileRequests(page)).slice(beforeReload);
    expect(afterReload.some((e) => e.status === 206)).toBe(true);
    await page.context().close();
  },
  downloadTestMs,
);

it(
  'lets a second tab follow and steer a download that the first tab runs, and take it over',
  async () => {
    const number = phone();
    const first = await harness(number);
    const userId = await offline(first, 'userId');
    await control({ offlinePackages: { bytesPerSecond: 10_000, accounts: [userId] } });
    await offline(first, 'prepare', 1001);
    await waitFor(first, 1001, (a) => a.downloadedBytes > 0, 'moved');

    const second = await first.context().newPage();
    await open(second, number);
    expect(await offline(first, 'owning')).toBe(true);
    expect(await offline(second, 'owning')).toBe(false);
    // The second tab reads the copy the first one downloads, and its pause reaches it.
    await waitFor(second, 1001, (a) => a.status === 'downloading' && a.downloadedBytes > 0, 'seen');
    await offline(second, 'pause', 1001);
    await waitFor(first, 1001, (a) => a.status === 'paused', 'paused by the second tab');

    // The first tab goes; the second takes the downloads over and finishes the copy.
    await control({ offlinePackages: { accounts: [userId] } });
    await first.close();
    await expect.poll(() => offline(second, 'owning'), { timeout: 30_000 }).toBe(true);
    await offline(second, 'resume', 1001);
    const ready = await waitFor(second, 1001, (a) => a.status === 'ready', 'ready');
    expect(ready.errorMessage).toBeNull();
    expect(ready.downloadedBytes).toBe(ready.totalBytes);
    await second.context().close();
  },
  downloadTestMs,
);

it(
  'stops a download at a full disk with the space message and keeps the files that arrived',
  async () => {
    const page = await harness(phone());
    const userId = await offline(page, 'userId');
    await control({ offlinePackages: { bytesPerSecond: 60_000, accounts: [userId] } });
    await offline(page, 'prepare', 1001);
    // A file well on its way when the disk fills.
    await expect
      .poll(() => offline(page, 'moving', 1001), { timeout: 60_000 })
      .toBeGreaterThan(12_000);
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin,
      quotaSize: (await offline(page, 'usage')) + 20_000,
    });
    const full = await waitFor(page, 1001, (a) => a.status === 'failed', 'stopped');
    expect(full.errorMessage).toBe('存储空间不足，已下载的部分已保留，请释放空间后重试');
    expect(full.downloadedBytes).toBeGreaterThan(0);
    const before = (await fileRequests(page)).length;
    await page.waitForTimeout(3_000);
    // No loop of tries against a full disk.
    expect((await fileRequests(page)).length).toBe(before);

    // Room again: the user retries, and the files that arrived are not fetched again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await control({ offlinePackages: { accounts: [userId] } });
    await offline(page, 'retry', 1001);
    const ready = await waitFor(page, 1001, (a) => a.status === 'ready', 'ready after room');
    expect(ready.errorMessage).toBeNull();
    const fetchedAgain = (await fileRequests(page)).slice(before);
    expect(fetchedAgain.length).toBeLessThan(ready.fileCount);
    // A file the full disk cut goes on from the bytes that had landed, not from zero.
    const fileOf = (path: string) => path.slice(path.lastIndexOf('/files/'));
    const started = new Set((await fileRequests(page)).slice(0, before).map((e) => fileOf(e.path)));
    const cut = fetchedAgain.filter((e) => started.has(fileOf(e.path)));
    expect(cut.map((e) => e.status)).toContain(206);
    await page.context().close();
  },
  downloadTestMs,
);

it(
  'stops the downloads of an account that signs out in the middle, and keeps its copy paused',
  async () => {
    const page = await harness(phone());
    const userId = await offline(page, 'userId');
    await control({ offlinePackages: { bytesPerSecond: 30_000, accounts: [userId] } });
    await offline(page, 'prepare', 1002);
    await waitFor(page, 1002, (a) => a.downloadedBytes > 0, 'moved');
    await offline(page, 'signOut');
    // A request sent just before the sign-out may still arrive on a busy machine: the count
    // settles first (no new request for a second), then must stay put.
    let stopped = (await fileRequests(page)).length;
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(1_000);
      const now = (await fileRequests(page)).length;
      if (now === stopped) break;
      stopped = now;
    }
    await page.waitForTimeout(3_000);
    // Nothing more is fetched with the signed-out account's credentials.
    expect((await fileRequests(page)).length).toBe(stopped);

    await offline(page, 'signIn');
    expect(await waitFor(page, 1002, (a) => a.status === 'paused', 'paused')).toMatchObject({
      errorMessage: null,
    });
    await control({ offlinePackages: { accounts: [userId] } });
    await offline(page, 'resume', 1002);
    expect(
      (await waitFor(page, 1002, (a) => a.status === 'ready', 'ready')).errorMessage,
    ).toBeNull();
    await page.context().close();
  },
  downloadTestMs,
);

/** The requests of a context that carried this bearer token. */
async function carrying(page: Page, token: string) {
  const entries = await readJournal(page.context() as TaggedContext);
  return entries.filter((e) => e.headers.authorization === `Bearer ${token}`);
}

it(
  'stops the downloads in the owning tab when another tab signs out, and shows it signed out',
  async () => {
    const number = phone();
    const owner = await harness(number);
    const userId = await offline(owner, 'userId');
    const token = await owner.evaluate(() =>
      (window as unknown as { offlineToken(): string }).offlineToken(),
    );
    await control({ offlinePackages: { bytesPerSecond: 30_000, accounts: [userId] } });
    await offline(owner, 'prepare', 1002);
    await waitFor(owner, 1002, (a) => a.downloadedBytes > 0, 'moved');
    const other = await owner.context().newPage();
    await open(other, number);
    expect(await offline(other, 'owning')).toBe(false);

    await offline(other, 'signOut');
    await expect.poll(() => offline(owner, 'signedIn'), { timeout: 10_000 }).toBe(false);
    // Requests already on their way may still land: the count settles, then must stay put.
    let before = (await carrying(owner, token)).length;
    for (let i = 0; i < 8; i++) {
      await owner.waitForTimeout(1_000);
      const now = (await carrying(owner, token)).length;
      if (now === before) break;
      before = now;
    }
    await control({ offlinePackages: { accounts: [userId] } });
    await owner.waitForTimeout(4_000);
    const late = (await carrying(owner, token)).slice(before);
    expect(late.map((e) => `${e.method} ${e.path}`)).toEqual([]);
    expect((await journal(owner, (p) => p.endsWith('/complete'))).length).toBe(0);
    await owner.context().close();
  },
  downloadTestMs,
);

it(
  'lets the tab that takes the downloads over after a reload finish a copy paused and resumed',
  async () => {
    const number = phone();
    const first = await harness(number);
    const story = 50011;
    const userId = await offline(first, 'userId');
    await control({ offlinePackages: { bytesPerSecond: 30_000, accounts: [userId] } });
    await offline(first, 'prepareStory', story);
    await waitFor(first, story, (a) => a.downloadedBytes > 0, 'moved');
    await offline(first, 'pause', story);
    await waitFor(first, story, (a) => a.status === 'paused', 'paused');
    // A second tab opens while the copy is paused.
    const second = await first.context().newPage();
    await open(second, number);
    await offline(first, 'resume', story);
    await waitFor(first, story, (a) => a.status === 'downloading', 'resumed');

    // The owner reloads: the second tab takes the downloads over and must go on with them.
    await control({ offlinePackages: { accounts: [userId] } });
    await open(first, number);
    await expect.poll(() => offline(second, 'owning'), { timeout: 30_000 }).toBe(true);
    const ready = await waitFor(
      second,
      story,
      (a) => a.status === 'ready',
      'ready after the reload',
    );
    expect(ready.errorMessage).toBeNull();
    expect(ready.downloadedBytes).toBe(ready.totalBytes);
    expect((await offline(first, 'query', story))?.status).toBe('ready');
    await first.context().close();
  },
  downloadTestMs,
);

it(
  'refuses a copy at a full disk before it holds any of it, and stores nothing',
  async () => {
    const page = await harness(phone());
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // This control limits the writes but not what the storage estimate reports, so the copy
    // passes its space check and meets the full disk when its record is written.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin,
      quotaSize: (await offline(page, 'usage')) + 1_000,
    });
    const refused = await offline(page, 'prepare', 1002).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(refused).toMatch(/OfflineApiException: (离线记录保存失败|存储空间不足)/);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    expect(await offline(page, 'query', 1002)).toBeNull();
    expect(await offline(page, 'readyFolderExists', 1002)).toBe(false);
    expect((await fileRequests(page)).length).toBe(0);
    // Room again: the same copy downloads whole.
    const userId = await offline(page, 'userId');
    await control({ offlinePackages: { accounts: [userId] } });
    await offline(page, 'prepare', 1002);
    const ready = await waitFor(page, 1002, (a) => a.status === 'ready', 'ready after room');
    expect(ready.errorMessage).toBeNull();
    await page.context().close();
  },
  downloadTestMs,
);

it(
  'refuses a file with one byte changed, publishes nothing, and completes on a retry',
  async () => {
    const page = await harness(phone());
    const userId = await offline(page, 'userId');
    await control({ offlinePackages: { bytesPerSecond: 10_000, accounts: [userId] } });
    await offline(page, 'prepare', 1001);
    // The last file waits its turn behind the two that run: its answer will have a byte flipped.
    const targets = await offline(page, 'fileTargets', 1001);
    expect(targets.length).toBeGreaterThan(2);
    await control({ fileFaults: { [targets.at(-1)!]: { kind: 'corrupt', times: 1 } } });
    await control({ offlinePackages: { accounts: [userId] } });
    const failed = await waitFor(page, 1001, (a) => a.status === 'failed', 'refused');
    expect(failed.errorMessage).toBe('文件校验失败，请重试');
    expect(failed.localRoot).toBeNull();
    expect(await offline(page, 'readyFolderExists', 1001)).toBe(false);

    await offline(page, 'resume', 1001);
    const ready = await waitFor(page, 1001, (a) => a.status === 'ready', 'ready after the retry');
    expect(ready.errorMessage).toBeNull();
    expect(await offline(page, 'readyFolderExists', 1001)).toBe(true);
    await page.context().close();
  },
  downloadTestMs,
);

it(
  'refuses a manifest whose digest is one byte off, keeps nothing of it, and completes after',
  async () => {
    const page = await harness(phone());
    const userId = await offline(page, 'userId');
    await control({ offlinePackages: { corruptManifestHash: true, accounts: [userId] } });
    expect(await offline(page, 'prepareRefusal', 1001)).toBe('离线 Manifest 摘要不匹配');
    expect(await offline(page, 'query', 1001)).toBeNull();
    expect(await offline(page, 'library')).toEqual([]);
    expect(await offline(page, 'readyFolderExists', 1001)).toBe(false);
    expect(await fileRequests(page)).toEqual([]);

    await control({ offlinePackages: { accounts: [userId] } });
    await offline(page, 'prepare', 1001);
    const ready = await waitFor(page, 1001, (a) => a.status === 'ready', 'ready');
    expect(ready.errorMessage).toBeNull();
    expect(await offline(page, 'library')).toEqual(['1001 ready']);

    // The manifest of a new version fails its check: the ready copy stays as it was.
    await control({
      offlinePackages: { contentVersion: 2, corruptManifestHash: true, accounts: [userId] },
    });
    expect(await offline(page, 'prepareRefusal', 1001, 2)).toBe('离线 Manifest 摘要不匹配');
    expect(await offline(page, 'query', 1001)).toEqual(ready);
    expect(await offline(page, 'readerFolder', 1001)).toBe('1.ready');
    await control({ offlinePackages: { contentVersion: 2, accounts: [userId] } });
    await offline(page, 'update', 1001, 2);
    await waitFor(page, 1001, (a) => a.status === 'ready', 'ready at version 2');
    expect(await offline(page, 'readerFolder', 1001)).toBe('2.ready');
    await control({ offlinePackages: { accounts: [userId] } });
    await page.context().close();
  },
  downloadTestMs,
);

it(
  'keeps a ready copy readable when the download of its new version fails',
  async () => {
    const page = await harness(phone());
    const userId = await offline(page, 'userId');
    await offline(page, 'prepare', 1001);
    await waitFor(page, 1001, (a) => a.status === 'ready', 'ready');
    expect(await offline(page, 'readerFolder', 1001)).toBe('1.ready');

    // Version 2 comes out; one of its files arrives with a byte changed.
    await control({
      offlinePackages: { contentVersion: 2, bytesPerSecond: 10_000, accounts: [userId] },
    });
    await offline(page, 'update', 1001, 2);
    const targets = await offline(page, 'fileTargets', 1001);
    await control({ fileFaults: { [targets.at(-1)!]: { kind: 'corrupt', times: 1 } } });
    await control({ offlinePackages: { contentVersion: 2, accounts: [userId] } });
    const failed = await waitFor(page, 1001, (a) => a.status === 'failed', 'failed');
    expect(failed.errorMessage).toBe('文件校验失败，请重试');
    expect(await offline(page, 'readerFolder', 1001)).toBe('1.ready');

    await offline(page, 'retry', 1001);
    await waitFor(page, 1001, (a) => a.status === 'ready', 'ready at version 2');
    expect(await offline(page, 'readerFolder', 1001)).toBe('2.ready');
    await control({ offlinePackages: { accounts: [userId] } });
    await page.context().close();
  },
  downloadTestMs,
);

it(
  'downloads a story over mobile data while a book waits for Wi-Fi, and the book once on Wi-Fi',
  async () => {
    const context = await newDeviceContext(browser, 'phone');
    // The device reports a cellular network, and later Wi-Fi, as a phone's browser does.
    await context.addInitScript(() => {
      const connection = Object.assign(new EventTarget(), { type: 'cellular' });
      Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    });
    const page = await context.newPage();
    await open(page, phone());
    // Wi-Fi only, as a new account's setting is: the book's files wait.
    expect((await offline(page, 'prepare', 1001)).status).toBe('downloading');
    const story = 50011;
    await offline(page, 'prepareStory', story);
    const ready = await waitFor(page, story, (a) => a.status === 'ready', 'ready on mobile data');
    expect(ready.downloadedBytes).toBe(ready.totalBytes);
    expect(await offline(page, 'query', 1001)).toMatchObject({
      status: 'downloading',
      downloadedBytes: 0,
    });

    await page.evaluate(() => {
      const connection = (navigator as unknown as { connection: EventTarget & { type: string } })
        .connection;
      connection.type = 'wifi';
      connection.dispatchEvent(new Event('change'));
    });
    await waitFor(page, 1001, (a) => a.status === 'ready', 'ready on Wi-Fi');
    await context.close();
  },
  downloadTestMs,
);
