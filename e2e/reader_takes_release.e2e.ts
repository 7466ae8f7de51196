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

/**
 * Keeps a weak hold of every microphone stream the app is given and every audio context it
 * makes, for the test to count.
 */
async function trackCaptures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: WeakRef<MediaStream>[] = [];
    const contexts: WeakRef<AudioContext>[] = [];
    Object.assign(window, { __captures: { streams, contexts } });
    const ask = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
      const stream = await ask.call(this, constraints);
      streams.push(new WeakRef(stream));
      return stream;
    };
    window.AudioContext = class extends AudioContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(new WeakRef(this));
      }
    };
  });
}

/** How many streams and contexts the app was given, and how many of them are still kept. */
const captures = (page: Page) =>
  page.evaluate(() => {
    type Held = Record<'streams' | 'contexts', WeakRef<object>[]>;
    const { streams, contexts } = (window as unknown as { __captures: Held }).__captures;
    const kept = (refs: WeakRef<object>[]) => refs.filter((r) => r.deref()).length;
    return {
      streams: streams.length,
      keptStreams: kept(streams),
      contexts: contexts.length,
      keptContexts: kept(contexts),
    };
  });

it('lets go of every take of the reader once the child has left the book', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await trackCaptures(page);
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
    await expect.poll(async () => (await captures(page)).streams).toBe(take);
    await page.waitForTimeout(1500);
  }
  await page.goBack();
  await page.getByTestId('home-page-view').waitFor();

  const cdp = await context.newCDPSession(page);
  await expect
    .poll(
      async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return captures(page);
      },
      { timeout: 15_000 },
    )
    .toEqual({ streams: 3, keptStreams: 0, contexts: 3, keptContexts: 0 });
  await context.close();
}, 120_000);
