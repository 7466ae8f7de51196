// A child records page after page in one long sitting: every finished take must give its
// microphone capture back, or each one keeps its stream and its sound for as long as the app runs.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';
import { recordPage, tapHomeBook } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Keeps a weak hold of every microphone stream the app is given, for the test to count. */
async function trackStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const given: WeakRef<MediaStream>[] = [];
    Object.assign(window, { __streams: given });
    const ask = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
      const stream = await ask.call(this, constraints);
      given.push(new WeakRef(stream));
      return stream;
    };
  });
}

const streams = (page: Page) =>
  page.evaluate(() => {
    const given = (window as unknown as { __streams: WeakRef<MediaStream>[] }).__streams;
    return { given: given.length, kept: given.filter((s) => s.deref()).length };
  });

it('lets go of every take of the reader once the child has left the book', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await trackStreams(page);
  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
  await tapHomeBook(page, 1001);
  await page.getByRole('button', { name: '开始阅读' }).click();
  const record = page.getByTestId('reader-page-1').getByTestId('reader-record');
  for (let take = 1; take <= 3; take++) {
    await recordPage(page);
    // The badge stays from the take before: the next take waits for this one's evaluation.
    await expect.poll(() => record.getAttribute('data-recording')).not.toBe('true');
    await expect.poll(async () => (await streams(page)).given).toBe(take);
    await page.waitForTimeout(1500);
  }
  await page.goBack();
  await page.getByTestId('home-page-view').waitFor();

  const cdp = await context.newCDPSession(page);
  await expect
    .poll(
      async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return streams(page);
      },
      { timeout: 15_000 },
    )
    .toEqual({ given: 3, kept: 0 });
  await context.close();
}, 120_000);
