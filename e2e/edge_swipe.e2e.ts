import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  openHomeAfterConsent,
  stillBox,
  touchDrag,
  type DeviceName,
} from './browser';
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

it('a slider reaching to the left edge seeks where its thumb is drawn, and its page stays', async () => {
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
  );
  const card = page.getByText('Why Do Rainbows Appear After Rain?').first();
  await card.scrollIntoViewIfNeeded();
  // Answers that come late fill the sections above the card and move it: the tap waits until
  // it stands still, as a finger would.
  await stillBox(card);
  await card.tap();
  const top = page.locator('.app-page:not([hidden])').last();
  await top.getByRole('button', { name: '展开播放面板' }).tap();
  const seek = top.getByRole('slider', { name: '播放进度' });
  await expect.poll(() => seek.isEnabled()).toBe(true);
  await expect.poll(async () => (await top.boundingBox())?.x).toBe(0);
  const box = (await seek.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // The thumb at the start of the article: a finger put on it and drawn to the right.
  const from = { x: Math.round(box.x + 4), y };
  expect(from.x).toBeLessThanOrEqual(24);
  await touchDrag(page, from, { x: Math.round(box.x + box.width * 0.6), y });
  // Still on the article's page, its thumb past the middle of the track.
  await expect
    .poll(() =>
      seek.evaluateAll((els) =>
        els.map(
          (el) =>
            Number((el as HTMLInputElement).value) / Number((el as HTMLInputElement).max) > 0.4,
        ),
      ),
    )
    .toEqual([true]);
  await page.context().close();
});
