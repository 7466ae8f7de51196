// Home after a round trip to 同步学: the feed list stays at its top and the search bar whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook also runs when the launch failed, and then there is no browser to close.
  await browser?.close();
});

const feed = '[role="tabpanel"][aria-hidden="false"]';

/** How far the shown feed list is scrolled, and where the search bar is drawn. */
function homeLayout(page: Page) {
  // The function runs inside the page, where this module's constants are out of reach, so the
  // selector is passed in as an argument.
  return page.evaluate((feed) => {
    const list = document.querySelector<HTMLElement>(`${feed} .pull-to-refresh`);
    const bar = document.querySelector('.home-search-row')?.getBoundingClientRect();
    return {
      listScrollTop: list?.scrollTop ?? null,
      searchBar: bar ? { top: bar.top, height: bar.height } : null,
    };
  }, feed);
}

/**
 * The keys complete the test titles and pick the action, so a way added here is tested on both
 * devices.
 */
const leave = {
  'the system back': (page: Page) => page.goBack(),
  'its own 返回': (page: Page) => page.frameLocator('iframe').getByText('返回').first().tap(),
};

describe.each<DeviceName>(['phone', 'tablet'])('home after 同步学 on a %s', (device) => {
  it.each(Object.keys(leave) as (keyof typeof leave)[])(
    'keeps the list at its top and the search bar whole when left by %s',
    async (way) => {
      const page = await openHomeAfterConsent(browser, device, feed);
      try {
        const entry = page.locator('[data-key="home_textbook_learning"]').first();
        await entry.waitFor();
        const before = await homeLayout(page);
        // The starting layout is checked first: comparing before with after alone would also pass
        // if the list were scrolled or the bar flat from the start. A missing list gives null and
        // fails here as well.
        expect(before.listScrollTop).toBe(0);
        expect(before.searchBar!.height).toBeGreaterThan(0);

        await entry.tap();
        // Text inside the frame shows that its page has loaded, so the way back starts from there
        // and not from a half-opened screen.
        await page.frameLocator('iframe').getByText('同步学').first().waitFor();
        await leave[way](page);
        await page.locator(feed).waitFor();
        // Polled because the layout may still be settling after the return; it must end up exactly
        // equal, with no tolerance.
        await expect.poll(() => homeLayout(page)).toEqual(before);
      } finally {
        await page.context().close();
      }
    },
    120_000,
  );
});
