// The device's storage filling up while the child records: the take fails with the recorder's
// message and no promise of it is left rejected unhandled; once there is room, the same screen
// records and scores again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newAccountPhone, openHomeAfterConsent, signInOnLoginPage } from './browser';
import { readerSettledOn, tapHomeBook } from './reader_steps';
import { openStoryFromShelf } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const feed = '[data-testid="home-page-view"] [role="tabpanel"]:not([inert])';

/** Every error the page left uncaught, unhandled rejections included. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** A signed-in phone on the home feed, its uncaught errors collected from the first start. */
async function signedInHome(prefix: string) {
  let errors: string[] = [];
  const page = await openHomeAfterConsent(browser, 'phone', `${feed} [data-node-id]`, (p) => {
    errors = uncaught(p);
    return Promise.resolve();
  });
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  await signInOnLoginPage(page, newAccountPhone(prefix));
  await page.locator(`${feed} [data-node-id]`).first().waitFor();
  return { page, errors };
}

/** A screen with one record button: what shows while it records, and what a score leaves. */
interface RecordingScreen {
  page: Page;
  errors: string[];
  record: Locator;
  recording: () => Promise<boolean>;
  scored: Locator;
}

async function pictureBookPage(): Promise<RecordingScreen> {
  const { page, errors } = await signedInHome('172');
  await tapHomeBook(page, 1003);
  await page.getByRole('button', { name: '开始阅读' }).click();
  const reader = page.getByTestId('reader-page-1');
  await reader.waitFor();
  await readerSettledOn(page, 1);
  const record = reader.getByTestId('reader-record');
  return {
    page,
    errors,
    record,
    recording: async () => (await record.getAttribute('data-recording')) === 'true',
    scored: reader.getByTestId('pb-score-value'),
  };
}

async function storyWord(): Promise<RecordingScreen> {
  let errors: string[] = [];
  const { page } = await openStoryFromShelf(
    browser,
    'phone',
    { width: 390, height: 844 },
    newAccountPhone('173'),
    (p) => {
      errors = uncaught(p);
      return Promise.resolve();
    },
  );
  await page.locator('[data-key="story-activity-words"]').first().tap();
  await page.getByText('学单词 · Pip the Puppy').first().waitFor({ timeout: 20_000 });
  // Until the screen has slid in, a tap scrolls the card pager on instead.
  await page.waitForTimeout(1000);
  const card = page.getByTestId('story-word').first();
  const record = card.getByTestId('story-word-record');
  return {
    page,
    errors,
    record,
    recording: async () => (await record.textContent())?.includes('结束录音') ?? false,
    // The score is the button's caption.
    scored: card.getByRole('button', { name: /^我来读，\d+分$/ }),
  };
}

async function pdfSentence(): Promise<RecordingScreen> {
  const { page, errors } = await signedInHome('174');
  await tapHomeBook(page, 2901);
  await page.getByRole('button', { name: '开始阅读' }).click();
  await page.getByTestId('reader-page-1').waitFor();
  await readerSettledOn(page, 1);
  await page.getByTestId('pdf-page-canvas').first().waitFor();
  await page.getByRole('button', { name: '录音', exact: true }).first().tap();
  const sheet = page.getByTestId('multi-sentence-record-sheet');
  await sheet.waitFor();
  const record = sheet.getByTestId('msr-record-0');
  return {
    page,
    errors,
    record,
    recording: async () => (await record.getAttribute('aria-label')) === '停止录音',
    scored: sheet.getByTestId('msr-score-0').getByTestId('msr-score-value'),
  };
}

/** Records with the microphone speaking, tapping stop unless the recorder stopped by itself. */
async function recordAndStop(screen: RecordingScreen, whileRecording?: () => Promise<void>) {
  await screen.record.tap();
  await expect.poll(screen.recording, { timeout: 15_000 }).toBe(true);
  await whileRecording?.();
  await screen.page.waitForTimeout(2500);
  if (await screen.recording()) await screen.record.tap();
}

describe('recording while the device runs out of storage', () => {
  it.each([
    ['a picture book page', pictureBookPage],
    ['a story word', storyWord],
    ['a PDF book sentence', pdfSentence],
  ])(
    'fails the take on %s with the message alone, and records again once there is room',
    async (_, open) => {
      const screen = await open();
      const { page } = screen;
      const origin = new URL(page.url()).origin;
      const cdp = await page.context().newCDPSession(page);
      const quota = async (quotaSize?: number) => {
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
      };
      try {
        const failed = page
          .locator('.oska-toast-layer')
          .getByText('录音处理失败，请重新录音')
          .first()
          .waitFor({ timeout: 30_000 });
        // Not a byte more than the device holds once the take has begun.
        await recordAndStop(screen, async () =>
          quota(await page.evaluate(async () => (await navigator.storage.estimate()).usage!)),
        );
        await failed;
        await expect.poll(screen.recording).toBe(false);
        expect(await screen.scored.count()).toBe(0);
        expect(screen.errors).toEqual([]);

        await quota();
        await recordAndStop(screen);
        await screen.scored.first().waitFor({ timeout: 30_000 });
        expect(screen.errors).toEqual([]);
      } finally {
        await quota().catch(() => {});
        await page.context().close();
      }
    },
    120_000,
  );
});
