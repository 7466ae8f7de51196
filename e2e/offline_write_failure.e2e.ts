// A story whose offline copy cannot be recorded, because the offline database fails its writes
// (SQLITE_IOERR from the file pool), still opens and reads from the server; once the database
// writes again, the same tab records the copy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newAccountPhone, toastShown } from './browser';
import { openStoryFromShelf } from './story_steps';
import { wrapOfflineDatabaseWorker, type OfflineWriteFaults } from './offline_write_faults';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** 小狗皮普 opened from the shelf by a new account, its offline database wrapped. */
async function openStory(failFromStart: boolean) {
  let faults: OfflineWriteFaults | null = null;
  const opened = await openStoryFromShelf(
    browser,
    'phone',
    { width: 390, height: 844 },
    newAccountPhone('137'),
    async (page) => {
      faults = await wrapOfflineDatabaseWorker(page.context(), { failFromStart });
    },
  );
  return { ...opened, faults: faults! };
}

/** 看绘本 opens the reader with its first page's words, its pictures from the server. */
async function readsOnline(page: Page) {
  await key(page, 'story-activity-view').first().click();
  const reader = page.locator('.picture-book-detail-page');
  await reader.first().waitFor({ timeout: 60_000 });
  await page.getByText('This is Pip. Pip is a little puppy.').first().waitFor();
  const pictures = await reader
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(pictures.some((src) => src.startsWith('blob:'))).toBe(false);
  expect(await page.getByText('内容暂时没有打开，请再试一次。').count()).toBe(0);
}

/** Once the database writes again, the same tab downloads the story and reads it from the device. */
async function recordsOnceItCan(page: Page, faults: OfflineWriteFaults) {
  await faults.set(page, false);
  await page.goBack();
  const reader = page.locator('.picture-book-detail-page');
  await expect.poll(() => reader.count()).toBe(0);
  await key(page, 'story-activity-view').first().click();
  await reader.first().waitFor({ timeout: 60_000 });
  const pictures = () =>
    reader.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  await expect
    .poll(async () => (await pictures()).some((src) => src.startsWith('blob:')), {
      timeout: 30_000,
    })
    .toBe(true);
}

describe('a story whose offline copy the database cannot record', () => {
  it.each([
    ['from the first start, when the file cannot be created', true],
    ['once the story is open, at its first record', false],
  ])(
    'reads online when the database fails %s, and says why',
    async (_, failFromStart) => {
      const { page, faults } = await openStory(failFromStart);
      try {
        if (!failFromStart) await faults.set(page, true);
        await readsOnline(page);
        await toastShown(page, '离线记录保存失败，请重试，已先在线打开');
        if (failFromStart) await recordsOnceItCan(page, faults);
      } finally {
        await page.context().close();
      }
    },
    180_000,
  );
});
