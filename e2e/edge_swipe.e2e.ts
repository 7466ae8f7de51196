import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';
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

/** A finger put down at the left edge and drawn across, as the touch screen reports it. */
async function swipeFromEdge(page: Page, y: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 4);
  for (let x = 24; x <= toX; x += 20) await touch('touchMove', x);
  await touch('touchEnd', toX);
}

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
    await swipeFromEdge(page, height / 2, Math.round(width * 0.6));
    await expect.poll(() => topRoute(page)).toBe('home');
    await page.context().close();
  });
});
