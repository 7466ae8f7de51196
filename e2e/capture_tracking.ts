// Weak holds on the microphone streams and audio contexts a page is given, for tests that check
// the app lets go of them.
import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { tapHomeBook } from './reader_steps';

/**
 * Keeps a weak hold of every microphone stream the app is given and every audio context it
 * makes, for the test to count.
 */
export async function trackCaptures(page: Page): Promise<void> {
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
export const captures = (page: Page) =>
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

type Captures = Awaited<ReturnType<typeof captures>>;

/** Collects garbage until the page's streams and contexts are as `expected` says. */
export async function collectUntil(
  context: BrowserContext,
  page: Page,
  expected: Captures,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await expect
    .poll(
      async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return captures(page);
      },
      { timeout: 15_000 },
    )
    .toEqual(expected);
}

/** Starts the app on a first run and opens the sample book's reader on its first page. */
export async function openSampleBook(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
  await tapHomeBook(page, 1001);
  await page.getByRole('button', { name: '开始阅读' }).click();
}
