// A story's offline copy in the browser against devserver: the detail page's download card over a
// slowed transfer, pausing and resuming, reading the copy with the server's story routes
// refused, and the offline library with its series, storage, Wi-Fi switch and copy actions.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  codeKept,
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  readJournal,
  restingPage,
  signInOnLoginPage,
  toastShown,
  topPage,
  type TaggedContext,
} from './browser';
import { playingAudio, trackAudio } from './reader_steps';
import { openStoryFromShelf } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The package files' addresses: a story's archive. */
const archiveFiles = /\/v1\/offline\/packages\/[^/]+\/files\//;

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The signed-in account of a context, from the token its latest requests carry. */
async function accountOf(context: TaggedContext): Promise<number> {
  const auth = (await readJournal(context))
    .map((e) => e.headers.authorization)
    .findLast((h) => typeof h === 'string' && h.startsWith('Bearer '));
  const payload = auth!.slice('Bearer '.length).split('.')[1];
  return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { uid: number }).uid;
}

/** What a copy says when the disk is full, as its downloads say it. */
const storageFull = '存储空间不足，已下载的部分已保留，请释放空间后重试';

/** Slows this account's package files only, so tests beside it download at full speed. */
async function pace(account: number, bytesPerSecond: number | null) {
  await fetch(`${inject('devserverUrl')}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      offlinePackages:
        bytesPerSecond === null ? { accounts: [account] } : { bytesPerSecond, accounts: [account] },
    }),
  });
}

/** The download card's texts while it is shown, polled until the card goes. */
async function watchCard(page: Page, until: (text: string) => boolean): Promise<string[]> {
  const card = key(page, 'story-download-card');
  await card.waitFor({ timeout: 20_000 });
  const seen: string[] = [];
  for (let i = 0; i < 240; i++) {
    const text = (await card.innerText().catch(() => '')).split('\n')[0]?.trim() ?? '';
    if (text && seen[seen.length - 1] !== text) seen.push(text);
    if (until(text) || (await card.count()) === 0) break;
    await page.waitForTimeout(250);
  }
  return seen;
}

const percentOf = (text: string) => Number(/下载故事 (\d+)%/.exec(text)?.[1] ?? NaN);

async function openLibrary(page: Page) {
  await page.getByText('我的', { exact: true }).last().click();
  await page
    .getByRole('button', { name: /离线内容/ })
    .first()
    .click();
  const library = page.locator('[data-screen="OfflineLibraryPage"]');
  await library.getByText('已下载到本机').waitFor({ timeout: 20_000 });
  return library;
}

/** 小狗皮普 opened from the shelf by a new account, its first step tapped at the given pace. */
async function startDownload(bytesPerSecond: number) {
  const { page, detail } = await openStoryFromShelf(
    browser,
    'phone',
    { width: 390, height: 844 },
    newAccountPhone('139'),
  );
  const context = page.context() as TaggedContext;
  const account = await accountOf(context);
  await pace(account, bytesPerSecond);
  await key(page, 'story-activity-view').first().click();
  return { page, detail, context, account };
}

describe('a story downloaded for offline reading', () => {
  it('downloads with its progress, pauses, resumes and then reads from the device alone', async () => {
    // About 12 s for 小狗皮普's package.
    const { page, detail, context, account } = await startDownload(30_000);
    try {
      const before = await watchCard(page, (t) => percentOf(t) >= 30);
      expect(before[0]).toBe('正在准备故事…');
      const percents = before.map(percentOf).filter((n) => !Number.isNaN(n));
      expect(percents.length).toBeGreaterThan(1);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));

      // Pausing ends the chain with its notice; the map stays.
      await key(page, 'story-download-pause').click();
      await page.getByText('下载已暂停，可稍后继续。').waitFor();
      await expect.poll(() => key(page, 'story-download-card').count()).toBe(0);
      expect(await page.locator('.picture-book-detail-page').count()).toBe(0);

      // The same step again resumes where it stopped and opens the reader once it is ready.
      await key(page, 'story-activity-view').first().click();
      const after = await watchCard(page, () => false);
      const resumed = after.map(percentOf).filter((n) => !Number.isNaN(n));
      expect(resumed[0]).toBeGreaterThanOrEqual(percents[percents.length - 1]);
      expect(after).toContain('正在准备阅读…');
      // Once it prepares the reading, the card never goes back to the download's percentage.
      expect(after.slice(after.indexOf('正在准备阅读…')).every((t) => t === '正在准备阅读…')).toBe(
        true,
      );
      await page.locator('.picture-book-detail-page').first().waitFor({ timeout: 30_000 });
      await page.goBack();
      await expect.poll(() => page.locator('.picture-book-detail-page').count()).toBe(0);
      await detail.getByRole('button', { name: '返回' }).click();
      await page.goBack();
    } finally {
      await pace(account, null);
    }

    // From here the server's story routes and media answer nothing: the copy is all there is.
    const refused: string[] = [];
    await context.route(
      /\/v1\/directoryContent\/\d+\/story|\/media\/|\/v1\/offline\/packages\/[^/]+\/files\//,
      (route) => {
        refused.push(route.request().url());
        return route.abort();
      },
    );
    const library = await openLibrary(page);
    expect(await library.getByText('仅 Wi-Fi 下载').count()).toBe(1);
    expect(await library.getByText(/^离线内容 \d/).count()).toBe(1);
    const group = key(page, 'offline-group');
    await expect.poll(() => group.innerText()).toMatch(/单篇内容[\s\S]*1\/1 已下载 · 0\.\d MB/);
    await group.click();
    const copy = key(page, 'offline-asset');
    await expect.poll(() => copy.innerText()).toMatch(/小狗皮普[\s\S]*已离线 · 0\.\d MB/);
    await copy.getByRole('button', { name: '更多' }).click();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.getByRole('menuitem', { name: '播放' }).click();
    const offline = page.locator('[data-testid="story-detail-page"][data-downloaded="true"]');
    await offline.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });
    await key(page, 'story-activity-view').first().click();
    const reader = page.locator('.picture-book-detail-page');
    await reader.first().waitFor({ timeout: 30_000 });
    await page.getByText('This is Pip. Pip is a little puppy.').first().waitFor();
    // One opening of the page looks its words up once, and fetches each practice sound at most once.
    expect(asked.filter((p) => p === '/v1/vocabulary/getWords')).toHaveLength(1);
    const sounds = asked.filter((p) => p.includes('/practice/quest_sfx_'));
    expect(sounds).toEqual([...new Set(sounds)]);
    // The page picture is drawn from the device's files, once read from them.
    const pictures = () =>
      reader.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    await expect
      .poll(async () => (await pictures()).some((src) => src.startsWith('blob:')))
      .toBe(true);
    expect(refused).toEqual([]);
    await context.close();
  }, 180_000);

  it('pauses, resumes, retries and deletes the copy from the offline library', async () => {
    const { page, detail, context, account } = await startDownload(8_000);
    try {
      // The download goes on after its page closed.
      await watchCard(page, (t) => percentOf(t) >= 5);
      await detail.getByRole('button', { name: '返回' }).click();
      await page.goBack();
      const library = await openLibrary(page);
      const group = key(page, 'offline-group');
      await expect.poll(() => group.innerText()).toMatch(/下载中 \d+% · 已完成 0\/1/);

      // The Wi-Fi setting follows its switch and is kept.
      const wifi = library.getByRole('switch', { name: '仅 Wi-Fi 下载' });
      expect(await wifi.isChecked()).toBe(true);
      await wifi.click();
      await expect.poll(() => wifi.isChecked()).toBe(false);

      await group.click();
      const copy = key(page, 'offline-asset');
      const act = async (action: string) => {
        await copy.getByRole('button', { name: '更多' }).click();
        await page.getByRole('menuitem', { name: action, exact: true }).click();
      };
      await expect.poll(() => copy.innerText()).toMatch(/下载中 · \d+%/);
      await act('暂停');
      await expect.poll(() => copy.innerText()).toMatch(/已暂停 · \d+%/);

      // Resumed while the archive cannot be fetched, the copy fails; retried, it finishes.
      await context.route(archiveFiles, (route) => route.abort());
      await act('继续');
      await expect.poll(() => copy.getAttribute('data-status'), { timeout: 60_000 }).toBe('failed');
      await context.unroute(archiveFiles);
      await pace(account, null);
      await act('重试');
      await expect.poll(() => copy.innerText(), { timeout: 60_000 }).toMatch(/已离线 · 0\.\d MB/);

      await act('删除');
      // Asked first.
      const ask = page.getByRole('alertdialog');
      await ask.getByText('删除离线内容？').waitFor();
      await ask.getByText('删除', { exact: true }).click();
      await expect.poll(() => copy.count()).toBe(0);
      await page.goBack();
      await library.getByText('还没有离线内容').waitFor();
      expect(await wifi.isChecked()).toBe(false);
    } finally {
      await pace(account, null);
      await context.close();
    }
  }, 240_000);

  it('drops a copy deleted in another tab from the series screen this tab has open', async () => {
    const { page, detail, context } = await startDownload(1_000_000);
    try {
      await page.locator('.picture-book-detail-page').first().waitFor({ timeout: 60_000 });
      await page.goBack();
      await detail.getByRole('button', { name: '返回' }).click();
      await page.goBack();
      const other = await context.newPage();
      await other.goto(inject('appUrl'));
      // Its start may open elsewhere first, as the first tab's did: home, as there.
      await other.waitForFunction(() => location.hash.length > 2);
      await other.evaluate(() => (location.hash = '#/home'));
      for (const tab of [page, other]) {
        await openLibrary(tab);
        await key(tab, 'offline-group').click();
        await expect
          .poll(() => key(tab, 'offline-asset').innerText())
          .toMatch(/小狗皮普[\s\S]*已离线/);
      }
      await key(other, 'offline-asset').getByRole('button', { name: '更多' }).click();
      await other.getByRole('menuitem', { name: '删除' }).click();
      await other.getByRole('alertdialog').getByText('删除', { exact: true }).click();
      await expect.poll(() => key(other, 'offline-asset').count()).toBe(0);
      // The first tab's series screen follows: the row goes, never left as a cancelled copy.
      await expect.poll(() => key(page, 'offline-asset').count(), { timeout: 20_000 }).toBe(0);
      expect(await page.getByText(/已取消/).count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 180_000);

  it('shows the Wi-Fi setting turned in another tab on the library this tab has open', async () => {
    const page = await openHomeAfterConsent(
      browser,
      'phone',
      '[role="tabpanel"][aria-hidden="false"]',
    );
    const context = page.context();
    try {
      await page.getByText('我的', { exact: true }).last().click();
      await page
        .getByRole('button', { name: /离线内容/ })
        .first()
        .click();
      await signInOnLoginPage(page, newAccountPhone('139'));
      const other = await context.newPage();
      await other.goto(inject('appUrl'));
      await other.waitForFunction(() => location.hash.length > 2);
      await other.evaluate(() => (location.hash = '#/home'));
      const [here, there] = await Promise.all(
        [page, other].map(async (tab) =>
          (await openLibrary(tab)).getByRole('switch', { name: '仅 Wi-Fi 下载' }),
        ),
      );
      expect(await here.isChecked()).toBe(true);
      await there.click();
      await expect.poll(() => there.isChecked()).toBe(false);
      await expect.poll(() => here.isChecked()).toBe(false);
      await here.click();
      await expect.poll(() => there.isChecked()).toBe(true);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('reads a story whose copy another tab deleted from the network, pictures and voice, and both series screens show no copies', async () => {
    // Signed in, on a tablet's screen once at the story: the first tab opens it, making its copy.
    const { page, detail } = await openStoryFromShelf(
      browser,
      'phone',
      { width: 390, height: 844 },
      newAccountPhone('139'),
    );
    const tablet = { width: 1180, height: 820 };
    await page.setViewportSize(tablet);
    const context = page.context() as TaggedContext;
    try {
      await key(page, 'story-activity-view').first().tap();
      await page.locator('.picture-book-detail-page').first().waitFor({ timeout: 60_000 });
      await page.goBack();
      await detail.getByRole('button', { name: '返回' }).tap();
      await page.goBack();

      // The second tab opens the copy from 离线内容 → 单篇内容.
      const other = await context.newPage();
      await other.setViewportSize(tablet);
      await trackAudio(other);
      await other.goto(inject('appUrl'));
      await other.waitForFunction(() => location.hash.length > 2);
      await other.evaluate(() => (location.hash = '#/home'));
      await openLibrary(other);
      await key(other, 'offline-group').tap();
      const copyThere = key(other, 'offline-asset');
      await expect.poll(() => copyThere.innerText()).toMatch(/小狗皮普[\s\S]*已离线/);
      await copyThere.getByRole('button', { name: '更多' }).tap();
      await other.getByRole('menuitem', { name: '播放' }).tap();
      const downloaded = other.locator('[data-testid="story-detail-page"][data-downloaded="true"]');
      await downloaded.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });

      // The first tab deletes the copy; its series screen then shows what an empty library shows.
      await openLibrary(page);
      await key(page, 'offline-group').tap();
      const copyHere = key(page, 'offline-asset');
      await copyHere.getByRole('button', { name: '更多' }).tap();
      await page.getByRole('menuitem', { name: '删除' }).tap();
      await page.getByRole('alertdialog').getByText('删除', { exact: true }).tap();
      const emptySeries = async (tab: Page) => {
        const series = tab.locator('[data-screen="OfflineGroupDetailPage"]');
        await series.getByText('还没有离线内容').waitFor({ timeout: 20_000 });
        expect(await series.getByText(/已下载/).count()).toBe(0);
      };
      await emptySeries(page);

      // The second tab's word cards, opened twice: their pictures drawn and 听原声 heard.
      for (let time = 0; time < 2; time++) {
        await key(other, 'story-activity-words').tap();
        // The card shown is the one whose buttons answer (the pager keeps the word last seen).
        const card = other
          .getByTestId('story-word')
          .filter({ has: other.locator('[data-testid="story-word-listen"]:enabled') });
        await card.waitFor({ timeout: 60_000 });
        // A finger taps the card once its screen has slid in: a tap kept waiting by the sliding
        // button at last scrolls it to the pager's edge, which turns the pager to the next word.
        await restingPage(topPage(other).getByTestId('reader-page-view'));
        const picture = card.locator('.story-word-art img').first();
        await expect
          .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), {
            timeout: 30_000,
          })
          .toBeGreaterThan(0);
        expect(await card.locator('[data-key="story-media-placeholder"]').count()).toBe(0);
        await card.getByTestId('story-word-listen').tap();
        await expect
          .poll(() => playingAudio(other, 'currentTime'), { timeout: 30_000 })
          .toBeGreaterThan(0);
        await other.goBack();
        await expect.poll(() => other.getByTestId('story-word').count()).toBe(0);
      }
      // Read as a story without a copy is, it was copied again: both tabs' series screens list
      // that copy, and once the first tab deletes it, both show no copies.
      await other.getByTestId('story-detail-page').getByRole('button', { name: '返回' }).tap();
      for (const tab of [page, other]) {
        await expect
          .poll(() => key(tab, 'offline-asset').innerText(), { timeout: 30_000 })
          .toMatch(/小狗皮普[\s\S]*已离线/);
      }
      await copyHere.getByRole('button', { name: '更多' }).tap();
      await page.getByRole('menuitem', { name: '删除' }).tap();
      await page.getByRole('alertdialog').getByText('删除', { exact: true }).tap();
      for (const tab of [page, other]) await emptySeries(tab);
    } finally {
      await context.close();
    }
  }, 240_000);

  it('drops a copy damaged on the device: the story fetches it again, and the library says so with 重新下载', async () => {
    const { page, detail, context } = await startDownload(1_000_000);
    try {
      const reader = page.locator('.picture-book-detail-page');
      await reader.first().waitFor({ timeout: 60_000 });
      await page.goBack();
      await expect.poll(() => reader.count()).toBe(0);
      const whole = await pagePictureSize(page);
      await damagePagePicture(page);

      // Opened again, the story finds its copy damaged, fetches it again and reads.
      await detail.getByRole('button', { name: '返回' }).click();
      await page
        .getByTestId('story-library')
        .getByRole('button', { name: /小狗皮普/ })
        .first()
        .click();
      await key(page, 'story-activity-view').first().click();
      await reader.first().waitFor({ timeout: 60_000 });
      expect(await page.getByText('内容暂时没有打开，请再试一次。').count()).toBe(0);
      await expect.poll(() => pagePictureSize(page)).toBe(whole);
      await page.goBack();
      await detail.getByRole('button', { name: '返回' }).click();
      await page.goBack();

      // Damaged again, the library says so on its card and downloads it again from there.
      await damagePagePicture(page);
      await openLibrary(page);
      await key(page, 'offline-group').click();
      const copy = key(page, 'offline-asset');
      const menu = async () => {
        await copy.getByRole('button', { name: '更多' }).click();
        return page.getByRole('menuitem');
      };
      await (await menu()).filter({ hasText: '播放' }).click();
      await page
        .locator('.oska-notice')
        .filter({ hasText: '本地文件不完整，请重新下载' })
        .waitFor();
      await expect.poll(() => copy.innerText()).toMatch(/本地文件不完整，请重新下载/);
      expect(await (await menu()).allTextContents()).toEqual(['重新下载', '删除']);
      await page.getByRole('menuitem', { name: '重新下载', exact: true }).click();
      await expect.poll(() => copy.innerText(), { timeout: 60_000 }).toMatch(/已离线 · 0\.\d MB/);
      expect(await pagePictureSize(page)).toBe(whole);
    } finally {
      await context.close();
    }
  }, 180_000);

  it('says storage is full when the disk fills as the story unpacks, keeps only the package, and a retry with room finishes the copy', async () => {
    const { page, detail } = await openStoryFromShelf(
      browser,
      'phone',
      { width: 390, height: 844 },
      newAccountPhone('139'),
    );
    const context = page.context();
    // The app's own code is cached first, so what fills the disk is the story alone.
    await expect.poll(() => codeKept(page), { timeout: 60_000 }).toBe(true);
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    const quota = (quotaSize?: number) =>
      cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
    const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage!);
    // The package fits with a little to spare; its unpacked files do not.
    await context.route(
      archiveFiles,
      async (route) => {
        const response = await route.fetch();
        const body = await response.body();
        await quota((await usage()) + body.length + 64_000);
        await route.fulfill({ response, body });
      },
      { times: 1 },
    );
    try {
      await key(page, 'story-activity-view').first().click();
      const reader = page.locator('.picture-book-detail-page');
      await reader.first().waitFor({ timeout: 60_000 });
      await toastShown(page, `${storageFull}，已先在线打开`);
      await page.getByText('This is Pip. Pip is a little puppy.').first().waitFor();
      expect(await detail.getAttribute('data-downloaded')).toBe('false');
      // Nothing of the unpack is left on the device; the package is kept for the retry.
      expect((await offlineFiles(page)).map((f) => f.replace(/^.*\/\d+\.staging\//, ''))).toEqual([
        '_transport/story.bin',
      ]);
      await page.goBack();
      await expect.poll(() => reader.count()).toBe(0);
      await detail.getByRole('button', { name: '返回' }).click();
      await page.goBack();

      await openLibrary(page);
      await key(page, 'offline-group').click();
      const copy = key(page, 'offline-asset');
      await expect.poll(() => copy.innerText()).toContain(storageFull);
      // Room again, a third more than the unpack takes: the retry finishes the copy.
      await quota((await usage()) + 480_000);
      await copy.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '重试', exact: true }).click();
      await expect.poll(() => copy.innerText(), { timeout: 60_000 }).toMatch(/已离线 · 0\.\d MB/);
      expect(await pagePictureSize(page)).toBeGreaterThan(0);
    } finally {
      await quota().catch(() => {});
      await context.close();
    }
  }, 180_000);
});

/** The first page picture of the downloaded copy on the device's files. */
const pagePicture = /\/lumo_offline\/\d+\/\d+\/\d+\.ready\/reading\/p01\.jpg$/;

/** The size of the page picture on the device's files, cut short first when asked. */
function opfsFile(page: Page, cut: boolean): Promise<number> {
  return page.evaluate(
    async ({ pattern, cut }) => {
      const walk = async (
        dir: FileSystemDirectoryHandle,
        at: string,
      ): Promise<FileSystemFileHandle | null> => {
        for await (const [name, handle] of dir as unknown as AsyncIterable<
          [string, FileSystemHandle]
        >) {
          const path = `${at}/${name}`;
          if (handle.kind === 'file' && new RegExp(pattern).test(path))
            return handle as FileSystemFileHandle;
          if (handle.kind === 'directory') {
            const found = await walk(handle as FileSystemDirectoryHandle, path);
            if (found) return found;
          }
        }
        return null;
      };
      const read = async () => {
        const file = await walk(await navigator.storage.getDirectory(), '');
        if (!file) return -1;
        if (cut) {
          const writable = await file.createWritable({ keepExistingData: true });
          await writable.truncate(100);
          await writable.close();
        }
        return (await file.getFile()).size;
      };
      // The app may be removing a folder of its own (a staging copy) while the walk passes it.
      for (let tries = 0; ; tries++) {
        try {
          return await read();
        } catch (error) {
          if (tries > 20 || (error as DOMException).name !== 'NotFoundError') throw error;
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    },
    { pattern: pagePicture.source, cut },
  );
}

const pagePictureSize = (page: Page) => opfsFile(page, false);

/** Cuts the page picture short, as a damaged disk would. */
async function damagePagePicture(page: Page): Promise<void> {
  expect(await opfsFile(page, true)).toBe(100);
}

/** The files of every offline copy on the device's files. */
function offlineFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        const path = `${at}/${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
        else if (path.includes('/lumo_offline/')) out.push(path);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
}

describe('a story left by the system back while its first step downloads', () => {
  it('opens nothing over the shelf it goes back to, and reads nothing aloud', async () => {
    const { page } = await openStoryFromShelf(
      browser,
      'phone',
      { width: 390, height: 844 },
      newAccountPhone('139'),
      trackAudio,
    );
    const context = page.context();
    try {
      // The copy's last request waits until the child has gone back from the map.
      let release!: () => void;
      const back = new Promise<void>((resolve) => (release = resolve));
      let asked!: () => void;
      const completing = new Promise<void>((resolve) => (asked = resolve));
      await context.route(/\/v1\/offline\/packages\/[^/]+\/complete$/, async (route) => {
        asked();
        await back;
        await route.continue();
      });
      await key(page, 'story-activity-view').tap();
      await completing;
      await page.goBack();
      const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/complete'));
      release();
      await answered;

      await expect.poll(() => page.getByTestId('story-detail-page').count()).toBe(0);
      expect(await page.getByTestId('separated-title-bar').count()).toBe(0);
      await page.getByTestId('story-library').waitFor();
      expect(await playingAudio(page, 'currentTime')).toBeNull();
    } finally {
      await context.close();
    }
  }, 120_000);
});
