// Every kind of offline copy read with the network off: a story package and a PDF book,
// downloaded online, then opened from 我的 → 离线内容 with the browser offline, their pages drawn
// and their audio heard.
import { afterAll, beforeAll, expect, it } from 'vitest';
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
import { playingAudio, readerSettledOn, tapHomeBook, trackAudio } from './reader_steps';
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

/** 我的 → 离线内容 → the copy's series → 播放 on the copy that reads `title`. */
async function playFromLibrary(page: Page, title: RegExp) {
  await page.getByText('我的', { exact: true }).last().click();
  await page
    .getByRole('button', { name: /离线内容/ })
    .first()
    .click();
  const library = page.locator('[data-screen="OfflineLibraryPage"]');
  await library.getByText('已下载到本机').waitFor(wait);
  await key(page, 'offline-group').first().click();
  const copy = key(page, 'offline-asset').filter({ hasText: title });
  await expect.poll(() => copy.innerText(), wait).toMatch(/已离线/);
  await copy.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '播放' }).click();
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
  await passFirstStart(page);
  await page.locator('[data-tab="mine"]').click();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  await signInOnLoginPage(page, newAccountPhone('182'));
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
