import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openLesson, openVideoApp, playedPast, tapControl } from './video_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What the system's media controls show now. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      title: metadata?.title ?? null,
      artwork: metadata?.artwork.map((a) => a.src) ?? [],
      playbackState,
    };
  });

it('leaves nothing of a closed video lesson in the system media controls', async () => {
  const page = await openVideoApp(browser, 'phone');
  await openLesson(page, 'Hello, Cat');
  await playedPast(page, 0.6);
  await expect
    .poll(() => shown(page))
    .toMatchObject({ title: 'Hello, Cat', playbackState: 'playing' });
  expect((await shown(page)).artwork).not.toEqual([]);

  // The first back leaves full screen, the second closes the lesson.
  await tapControl(page, '返回');
  await tapControl(page, '返回');
  await expect.poll(() => page.locator('video').count()).toBe(0);
  // Listening has not played: its placeholder, without artwork to fetch again.
  expect(await shown(page)).toEqual({ title: '正在磨耳朵', artwork: [], playbackState: 'paused' });
  await page.context().close();
});
