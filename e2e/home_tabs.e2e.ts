import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, swipeAcross, type DeviceName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const openHome = (device: DeviceName) =>
  openHomeAfterConsent(browser, device, '[data-testid="home-page-view"] .rated-cell');

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"] .home-tab-label').textContent();
const pager = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('[data-testid="home-page-view"]')!;
    return {
      left: view.scrollLeft,
      width: view.clientWidth,
      animating: view.dataset.animating === 'true',
    };
  });

describe.each<DeviceName>(['phone', 'tablet'])('the home tabs on a %s', (device) => {
  it('swipe between pages, slide to a neighbour on a tap and jump to a far tab', async () => {
    const page = await openHome(device);
    expect(await selectedTab(page)).toBe('热门');
    // The selection is painted under the label, not drawn as an underline.
    const tab = page.locator('.home-tab[aria-selected="true"]');
    expect(await tab.locator('canvas.home-tab-indicator').count()).toBe(1);
    expect(await tab.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');

    const { width } = await pager(page);
    // A finger drawn leftwards across the feed, over its vertical scroller, turns to the next page.
    await swipeAcross(page.locator('[data-testid="home-page-view"]'), 0.8, 0.2);
    await expect.poll(() => selectedTab(page)).toBe('系列经典');
    await expect.poll(async () => (await pager(page)).left).toBe(width);

    // A neighbour slides over, as the pager's own animated run; a far tab is reached in one step.
    // How many frames a slide shows depends on the machine's load: the run's mark does not.
    const record = () =>
      page.evaluate(() => {
        const view = document.querySelector<HTMLElement>('[data-testid="home-page-view"]')!;
        const seen = { lefts: [] as number[], slid: false };
        (window as unknown as { seen: typeof seen }).seen = seen;
        view.addEventListener('scroll', () => seen.lefts.push(view.scrollLeft));
        new MutationObserver(() => {
          if (view.dataset.animating === 'true') seen.slid = true;
        }).observe(view, { attributeFilter: ['data-animating'] });
      });
    const recorded = () =>
      page.evaluate(() => (window as unknown as { seen: { lefts: number[]; slid: boolean } }).seen);
    await record();
    await page.getByRole('tab', { name: '主题' }).click();
    await expect.poll(async () => (await pager(page)).left).toBe(2 * width);
    expect(await selectedTab(page)).toBe('主题');
    expect((await recorded()).slid).toBe(true);
    await page
      .locator('[data-testid="home-page-view"] [role="tabpanel"]:nth-child(3) .rated-cell')
      .first()
      .waitFor();

    await record();
    await page.getByRole('tab', { name: '热门' }).click();
    await expect.poll(async () => (await pager(page)).left).toBe(0);
    // The jump's scroll event comes with the next frame, which a busy machine may draw late.
    await expect.poll(recorded).toEqual({ lefts: [0], slid: false });
    expect((await pager(page)).animating).toBe(false);
    await page.context().close();
  });
});

describe('the home feed after another bottom tab', () => {
  it('sizes the pictures of a page first built while home was hidden to their frames', async () => {
    const page = await openHome('phone');
    await page.getByText('我的', { exact: true }).last().click();
    await page.waitForTimeout(1500);
    await page.getByText('首页', { exact: true }).last().click();
    await page.getByRole('tab', { name: '系列经典' }).click();
    const pictures = page.locator(
      '[data-testid="home-page-view"] [role="tabpanel"]:not([inert]) [data-testid="clip-rect-img"]',
    );
    await pictures.locator('img').first().waitFor();
    const heights = await pictures.evaluateAll((boxes) =>
      boxes.map((b) => b.getBoundingClientRect().height),
    );
    expect(heights.length).toBeGreaterThan(3);
    // A box measured while hidden used to take the whole screen's height.
    expect(heights.filter((h) => h > 844 / 2)).toEqual([]);
    await page.context().close();
  });
});

describe('the phone header', () => {
  it('scrolls the search row away with the feed and brings it back at the top', async () => {
    const page = await openHome('phone');
    const search = page.locator('.home-search-row').first();
    const tabs = page.locator('.home-tab-row');
    const top = (await tabs.boundingBox())!.y;
    const feed = page.locator('[role="tabpanel"]').first().locator('.pull-to-refresh');
    // Scrolled again until it takes: on a busy machine the feed may still be shorter than 120.
    await expect
      .poll(async () => {
        await feed.evaluate((el) => el.scrollTo({ top: 120 }));
        return (await tabs.boundingBox())!.y;
      })
      .toBe(top - 42);
    expect((await search.boundingBox())!.y + 42).toBeLessThanOrEqual(top - 42 + 0.5);
    // Each page keeps its own scroll: one still at its top shows the whole search row.
    await page.getByRole('tab', { name: '系列经典' }).click();
    await expect.poll(async () => (await tabs.boundingBox())!.y).toBe(top);
    await page.getByRole('tab', { name: '热门' }).click();
    await expect.poll(async () => (await tabs.boundingBox())!.y).toBe(top - 42);
    await feed.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(async () => (await tabs.boundingBox())!.y).toBe(top);
    await page.context().close();
  });
});
