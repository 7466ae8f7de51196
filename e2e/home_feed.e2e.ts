import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import {
  cutWidths,
  devices,
  launchBrowser,
  openHomeAfterConsent,
  signInOnLoginPage,
  stillBox,
  topPage,
  wholeAndTappable,
  type DeviceName,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const openHome = (device: DeviceName) =>
  openHomeAfterConsent(
    browser,
    device,
    '[role="tabpanel"][aria-hidden="false"] [data-row="currentReading"] .article-card',
  );

const shownTab = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');
const topRoute = (page: Page) =>
  page.locator('.app-page:not([hidden])').last().getAttribute('data-route');
const rows = (tab: Locator) =>
  tab.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));

/** Pictures of the locator that have loaded, by their natural width. */
const loadedPictures = (scope: Locator) =>
  scope
    .locator('img')
    .evaluateAll(
      (imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length,
    );

/** Taps, waits for the screen it opens, then comes back to the feed. */
async function opens(page: Page, tap: () => Promise<void>, shown: () => Promise<unknown>) {
  await tap();
  await expect.poll(shown).toBeTruthy();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('home');
}

const screenShown = (page: Page, name: string) => () =>
  page.locator(`[data-screen="${name}"]`).last().isVisible();

describe.each<DeviceName>(['phone', 'tablet'])('the home feed on a %s', (device) => {
  it('shows each top tab’s own sections with pictures', async () => {
    const page = await openHome(device);
    const popular = shownTab(page);
    await expect
      .poll(() => rows(popular))
      .toEqual([
        'banner',
        'bubble',
        // a new visitor has no favourites, so no 我的收藏 row
        'module',
        'module',
        'module',
        'module',
        'module',
        'module',
        'module',
        'module',
        'module',
        // the school textbooks card
        'module',
        'currentReading',
        'dailyReadGrid',
        'chapterSerial',
        'level',
        'module',
      ]);
    await expect
      .poll(() => loadedPictures(popular.locator('[data-row="banner"]')))
      .toBeGreaterThan(0);
    await expect.poll(() => loadedPictures(popular.locator('[data-row="bubble"]'))).toBe(6);
    await popular.locator('[data-row="dailyReadGrid"]').scrollIntoViewIfNeeded();
    await expect.poll(() => loadedPictures(popular.locator('[data-row="dailyReadGrid"]'))).toBe(6);
    // The level chips mark the level the header shows.
    const header = (await page.locator('.home-level-button').first().textContent())!.trim();
    expect(await popular.locator('.level-tab[data-app-level="true"]').textContent()).toBe(header);

    for (const [tab, expected] of [
      ['系列经典', ['banner', 'module', 'module', 'module']],
      ['主题', ['level', 'module', 'module', 'module', 'module']],
      ['蓝思', ['module', 'module', 'level']],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect.poll(() => rows(shownTab(page))).toEqual(expected);
      await expect.poll(() => loadedPictures(shownTab(page))).toBeGreaterThan(1);
      expect(await shownTab(page).getByText('时文阅读').count()).toBe(0);
    }
    await page.context().close();
  });

  it('opens the screen of each kind of row', async () => {
    const page = await openHome(device);
    const feed = shownTab(page);
    const banner = feed.locator('.banner-swiper');
    const centred = async () =>
      banner.locator(`[data-page="${await banner.getAttribute('data-current-page')}"]`);

    // The first banner is a feature link to book 1001.
    await opens(
      page,
      async () => (await centred()).click(),
      async () => (await topRoute(page)) === 'picture_book_detail_page',
    );
    await opens(
      page,
      () => feed.getByRole('button', { name: '看绘本' }).click(),
      () => page.getByTestId('picture-book-hub-page').isVisible(),
    );
    await opens(
      page,
      () => feed.getByRole('button', { name: '外教1V1' }).click(),
      async () => (await topRoute(page)) === 'web_page',
    );
    await opens(
      page,
      async () => {
        // A signed-out child signs in first; the feed rebuilds for the account under the login.
        await feed.getByRole('button', { name: 'Lumo分级，科学又有趣' }).click();
        await signInOnLoginPage(page, '13812345678');
        // The library holds a phone in landscape: it is drawn once the phone has turned.
        if (device === 'phone') await page.setViewportSize({ width: 844, height: 390 });
      },
      () => page.getByTestId('story-library').isVisible(),
    );
    if (device === 'phone') await page.setViewportSize(devices.phone.viewport);
    await opens(
      page,
      () => feed.locator('.rated-cell[data-node-id="1001"]').first().click(),
      async () => (await topRoute(page)) === 'picture_book_detail_page',
    );
    await opens(
      page,
      () => feed.locator('.rated-cell[data-node-id="110"]').first().click(),
      async () => (await topRoute(page)) !== 'home',
    );
    await opens(
      page,
      () => feed.locator('.article-card').first().click(),
      screenShown(page, 'CurrentReadingDetailPage'),
    );
    await opens(
      page,
      () => feed.getByRole('button', { name: /^最新更新，/ }).click(),
      async () => (await topRoute(page)) === 'picture_book_detail_page',
    );
    await opens(
      page,
      () => feed.locator('[data-row="dailyReadGrid"] .rated-cell').nth(4).click(),
      async () => (await topRoute(page)) !== 'home',
    );
    await page.context().close();
  });

  it('opens the story library from the picture-book hub, with its shelves and a way back', async () => {
    const page = await openHome(device);
    await shownTab(page).getByRole('button', { name: '看绘本' }).click();
    const hub = page.getByTestId('picture-book-hub-page');
    await hub.getByRole('button', { name: 'LRAZ互动' }).click();
    await signInOnLoginPage(page, '13812345679');

    // A browser cannot turn an upright phone: the library shows as the phone stands.
    const library = page.getByTestId('story-library');
    await expect
      .poll(() => library.getByRole('tab', { name: /Level aa/ }).textContent())
      .toContain('3 本');
    const first = library
      .locator('[data-key="lraz-shelf-aa"]')
      .getByRole('button', { name: /^第 1 本，早上好，太阳，/ });
    // Every story the library lists is published: the first one opens on its own page.
    await first.tap();
    const detail = page.getByTestId('story-detail-page');
    await detail.getByRole('heading', { name: '早上好，太阳' }).waitFor();
    expect(await page.getByText('这个故事暂时未上架').count()).toBe(0);
    await page.evaluate(() => history.back());
    await expect.poll(() => detail.count()).toBe(0);
    await library.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => library.count()).toBe(0);
    await expect.poll(() => hub.isVisible()).toBe(true);
    await page.context().close();
  });
});

/** A finger drawn up or down the screen that rests before it lifts: the scroll stops there. */
async function restingDrag(page: Page, x: number, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10);
  await page.waitForTimeout(150);
  await touch('touchMove', to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each<DeviceName>(['phone', 'tablet'])('the home feed on a slow %s network', (device) => {
  it.each<[string, (route: Route) => Promise<void>]>([
    ['come', (route) => route.continue()],
    ['fail', (route) => route.abort('timedout')],
  ])(
    'keeps a card in view where it is while the articles above it %s, and a tap there opens it',
    async (_, answer) => {
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      // The app waits 10 s for the articles. The page's clock stands still from their request
      // until the card is in place, so however slow a busy machine's strokes, they spend none of
      // that wait: the articles come or fail only when the test lets them.
      const page = await openHomeAfterConsent(browser, device, '[data-row="banner"]', async (p) => {
        await p.clock.install();
        let paused = false;
        await p.route('**/v1/current-readings/page?*', async (route) => {
          if (!paused) await p.clock.pauseAt(Date.now() + 500);
          paused = true;
          await held;
          await answer(route);
        });
      });
      const feed = shownTab(page);
      const reading = feed.locator('[data-row="currentReading"]');
      const card = feed.locator('[data-row="dailyReadGrid"] .rated-cell').first();
      await card.waitFor({ state: 'attached' });
      const scroller = feed.locator('.pull-to-refresh');
      const { width, height } = page.viewportSize()!;
      // The finger scrolls the feed until the card is in the upper half and the section still
      // waiting for its articles has gone past the top.
      for (let tries = 0; ; tries++) {
        const at = (await card.boundingBox())!.y;
        const top = (await scroller.boundingBox())!.y;
        const past = (await reading.boundingBox())!;
        if (past.y + past.height <= top && at >= top && at < height / 2) {
          if ((await stillBox(card)).y === at) break;
          continue;
        }
        expect(tries).toBeLessThan(30);
        // Up to 0.8 of the screen a stroke, and the 15 px a finger moves before the feed does.
        const need = past.y + past.height - top + 20;
        const step = Math.sign(need) * (Math.min(height * 0.8, Math.abs(need)) + 15);
        await restingDrag(page, width / 2, height * 0.5 + step / 2, height * 0.5 - step / 2);
      }
      await page.clock.resume();
      const before = await stillBox(card);
      expect(await reading.locator('.reading-spinner').count()).toBe(1);
      const title = (await card.locator('.rated-cell-title').textContent())!;
      release();
      await expect.poll(() => reading.locator('.reading-spinner').count()).toBe(0);
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      expect(Math.abs((await card.boundingBox())!.y - before.y)).toBeLessThanOrEqual(2);
      await page.touchscreen.tap(before.x + before.width / 2, before.y + before.height / 2);
      await expect.poll(() => topRoute(page)).not.toBe('home');
      await topPage(page).getByText(title).first().waitFor();
      await page.context().close();
    },
  );
});

describe('the picture-book hub on a small phone', () => {
  it.each([
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ])('shows each recommendation title whole at $width×$height', async (size) => {
    const page = await openHome('phone');
    await page.setViewportSize(size);
    await shownTab(page).getByRole('button', { name: '看绘本' }).tap();
    const hub = page.getByTestId('picture-book-hub-page');
    const titles = hub.locator('.hub-recommended-title');
    await titles.first().waitFor();
    // Four cards, their titles scaled down to their width, never cut to a first word.
    await expect.poll(() => cutWidths(titles)).toEqual([0, 0, 0, 0]);
    for (const card of await hub.locator('.hub-recommended-card').all()) {
      expect(await wholeAndTappable(card)).toBe(true);
    }
    await page.context().close();
  });
});
