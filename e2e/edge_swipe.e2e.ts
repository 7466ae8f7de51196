import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, touchDrag, type DeviceName } from './browser';
import { homeNode } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  // A WebView has no history of its own to swipe through: the page gets the whole gesture.
  browser = await launchBrowser({ extraArgs: ['--disable-features=OverscrollHistoryNavigation'] });
});
afterAll(async () => {
  await browser?.close();
});

const topRoute = (page: Page) =>
  page.locator('.app-page:not([hidden])').last().getAttribute('data-route');

describe.each<DeviceName>(['phone', 'tablet'])('on a %s touch screen', (device) => {
  it('a swipe from the left edge closes the page and shows the one below', async () => {
    const page = await openHomeAfterConsent(
      browser,
      device,
      '[data-testid="home-page-view"] [data-node-id]',
    );
    await homeNode(page, 200).click();
    await expect.poll(() => topRoute(page)).not.toBe('home');
    // The page has slid in all the way.
    const top = page.locator('.app-page:not([hidden])').last();
    await expect.poll(async () => (await top.boundingBox())?.x).toBe(0);
    const { width, height } = page.viewportSize()!;
    // A finger put down at the left edge and drawn across.
    await touchDrag(page, { x: 4, y: height / 2 }, { x: Math.round(width * 0.6), y: height / 2 });
    await expect.poll(() => topRoute(page)).toBe('home');
    await page.context().close();
  });
});
