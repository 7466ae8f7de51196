// A child records page after page in one long sitting: every finished take must give its
// microphone capture back, or each one keeps its stream and its sound for as long as the app runs.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';
import { captures, collectUntil, openSampleBook, trackCaptures } from './capture_tracking';
import { recordPage } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('lets go of every take of the reader once the child has left the book', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await trackCaptures(page);
  await openSampleBook(page);
  const record = page.getByTestId('reader-page-1').getByTestId('reader-record');
  for (let take = 1; take <= 3; take++) {
    await recordPage(page);
    // The badge stays from the take before: the next take waits for this one's evaluation.
    await expect.poll(() => record.getAttribute('data-recording')).not.toBe('true');
    await expect.poll(async () => (await captures(page)).streams).toBe(take);
    await page.waitForTimeout(1500);
  }
  await page.goBack();
  await page.getByTestId('home-page-view').waitFor();

  await collectUntil(context, page, {
    streams: 3,
    keptStreams: 0,
    contexts: 3,
    keptContexts: 0,
  });
  await context.close();
}, 120_000);
