// Every kind of offline copy read with the network off: a story package and a PDF book,
// downloaded online, then opened from 我的 → 离线内容 with the browser offline, their pages drawn
// and their audio heard; and a download whose task record was damaged on the disk.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import {
  codeKept,
  launchBrowser,
  newAccountPhone,
  newDeviceContext,
  passFirstStart,
  signInOnLoginPage,
} from './browser';
import { homeNode, playingAudio, readerSettledOn, tapHomeBook, trackAudio } from './reader_steps';
import { openStoryFromShelf } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const wait = { timeout: 30_000 };

/** 我的 → 离线内容, its list of copies shown. */
async function openLibrary(page: Page) {
  await page.getByText('我的', { exact: true }).last().click();
  await page
    .getByRole('button', { name: /离线内容/ })
    .first()
    .click();
  await page.locator('[data-screen="OfflineLibraryPage"]').getByText('已下载到本机').waitFor(wait);
}

/** 我的 → 离线内容 → the copy's series → 播放 on the copy that reads `title`. */
async function playFromLibrary(page: Page, title: RegExp) {
  await openLibrary(page);
  await key(page, 'offline-group').first().click();
  const copy = key(page, 'offline-asset').filter({ hasText: title });
  await expect.poll(() => copy.innerText(), wait).toMatch(/已离线/);
  await copy.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '播放' }).click();
}

/** A first start as a parent: consent, the child's age and level, then a new account signed in. */
async function signInFromFirstStart(page: Page, prefix: string) {
  await passFirstStart(page);
  await page.locator('[data-tab="mine"]').tap();
  await page.getByRole('button', { name: '立即登录' }).first().tap();
  await signInOnLoginPage(page, newAccountPhone(prefix));
}

/** Goes offline once the app's code is kept, as an installed app has it on the device. */
async function goOffline(page: Page) {
  await expect.poll(() => codeKept(page), { timeout: 60_000 }).toBe(true);
  await page.context().setOffline(true);
}

/** Whether the canvas has ink at the middle of its upper quarter (the page's picture). */
const inked = (page: Page) =>
  page
    .getByTestId('reader-page-1')
    .getByTestId('pdf-page-canvas')
    .evaluate((c: HTMLCanvasElement) => {
      if (c.width === 0) return false;
      const data = c.getContext('2d')!.getImageData(c.width / 2, c.height / 4, 1, 1).data;
      return data[0] < 250 || data[1] < 250;
    });

it('reads a downloaded story with the network off: its page, picture and voice', async () => {
  const { page, detail } = await openStoryFromShelf(
    browser,
    'phone',
    { width: 390, height: 844 },
    newAccountPhone('181'),
    trackAudio,
  );
  // The first step downloads the story's package and opens the reader from the copy.
  await key(page, 'story-activity-view').first().click();
  await page.locator('.picture-book-detail-page').first().waitFor({ timeout: 60_000 });
  await page.goBack();
  await detail.getByRole('button', { name: '返回' }).click();
  await page.goBack();

  await goOffline(page);
  await playFromLibrary(page, /小狗皮普/);
  const offline = page.locator('[data-testid="story-detail-page"][data-downloaded="true"]');
  await offline.getByRole('heading', { name: '小狗皮普' }).waitFor(wait);
  await key(page, 'story-activity-view').first().click();
  const reader = page.locator('.picture-book-detail-page');
  await reader.first().waitFor(wait);
  await page.getByText('This is Pip. Pip is a little puppy.').first().waitFor(wait);
  // The page's picture is drawn from the device's files, and its voice is heard.
  const picture = reader.locator('img[src^="blob:"]').first();
  await expect
    .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), wait)
    .toBeGreaterThan(0);
  await expect.poll(() => playingAudio(page, 'currentTime'), wait).toBeGreaterThan(0);
  await page.context().close();
}, 240_000);

it('reads a PDF book copy with the network off: its page drawn and a tapped sentence heard', async () => {
  // A first start as a parent makes it: consent, the child's age and level, then sign-in.
  const page = await (await newDeviceContext(browser, 'phone')).newPage();
  await trackAudio(page);
  await signInFromFirstStart(page, '182');
  await page.locator('[data-tab="home"]').click();
  await page.locator('[data-testid="home-page-view"]').first().waitFor();
  // Opened once online, the book becomes a copy of the account.
  await tapHomeBook(page, 2901);
  await page.getByRole('button', { name: '开始阅读' }).click();
  await expect.poll(() => inked(page), wait).toBe(true);
  // Its introduction and reading are one screen: one step back is home.
  await page.goBack();
  await page.locator('[data-tab="mine"]').waitFor();

  await goOffline(page);
  await playFromLibrary(page, /./);
  await page.getByTestId('reader-page-1').waitFor(wait);
  await readerSettledOn(page, 1);
  await expect.poll(() => inked(page), wait).toBe(true);
  await page
    .getByRole('button', { name: '暂停' })
    .first()
    .click()
    .catch(() => {});
  await page.getByTestId('reader-page-1').getByTestId('pdf-sentence-hotspot-0').click();
  await expect.poll(() => playingAudio(page, 'currentTime'), wait).toBeGreaterThan(0);
  await page.context().close();
}, 240_000);

const fileTransfers = /\/offline\/.*\/files\//;

/**
 * Turns the first task record in the app's database files into broken JSON, its length kept, as
 * a torn write leaves it; answers how many records were found. Run away from the app, which
 * holds the files while it runs.
 */
function damageFirstTaskRecord(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const needle = new TextEncoder().encode('{"taskId":"');
    let found = 0;
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle);
          continue;
        }
        const file = handle as FileSystemFileHandle;
        const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
        let changed = false;
        for (let i = 0; i + needle.length <= bytes.length; i++) {
          if (!needle.every((b, j) => bytes[i + j] === b)) continue;
          if (++found === 1) {
            bytes[i] = 0x5b; // "[": no longer a JSON object
            changed = true;
          }
        }
        if (changed) {
          const writable = await file.createWritable();
          await writable.write(bytes);
          await writable.close();
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return found;
  });
}

it('lists a copy and finishes its download after one of its task records was damaged', async () => {
  const page = await (await newDeviceContext(browser, 'phone')).newPage();
  await signInFromFirstStart(page, '189');
  // The book's files do not arrive: its tasks stay on the device.
  await page.context().route(fileTransfers, () => {});
  await page.locator('[data-tab="home"]').tap();
  await page.locator('[data-testid="home-page-view"]').first().waitFor();
  const book = homeNode(page, 2901);
  await book.scrollIntoViewIfNeeded();
  await book.tap();
  await page.getByText('首次打开，正在自动缓存').waitFor(wait);
  await expect.poll(() => page.getByText('正在下载 PDF').count(), wait).toBe(1);

  // Away from the app (a file of its own origin), so the database is let go.
  await page.goto(`${inject('appUrl')}/app_code_manifest.json`);
  expect(await damageFirstTaskRecord(page)).toBeGreaterThan(0);
  await page.context().unroute(fileTransfers);

  await page.goto(inject('appUrl'));
  await openLibrary(page);
  await expect
    .poll(() => key(page, 'offline-group').first().innerText(), wait)
    .toMatch(/1\/1 已下载/);
  await page.context().close();
}, 180_000);
