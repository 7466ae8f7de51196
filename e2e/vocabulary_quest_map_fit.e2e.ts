/*
 * Measures the quest map at two phone sizes and one tablet size to check that the day's four
 * levels fit into the space left free for them. Each case opens a new page, sets the size, works
 * out the free area from the boxes on screen and compares every level's edges with it, at rest and
 * again after scrolling to the end. Upright and landscape layouts have different free areas and
 * different scrolling rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';

const shots = process.env.VLH_SHOTS;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * boundingBox gives null for an element that is not visible; throwing with the selector names the
 * missing piece instead of failing later on a null.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
}

describe('the tab’s quest map', () => {
  it.each([
    ['phone', 390, 844],
    ['phone', 360, 640],
    ['tablet', 1280, 800],
  ] as [DeviceName, number, number][])(
    'shows the whole day’s path above the bottom bar, with no seam under the header, on %s %ix%i',
    async (device, width, height) => {
      const page = await openHomeAfterConsent(browser, device, '[data-tab="vocabulary"]');
      // The size is set before the tab is opened, so the map is first laid out at the size under
      // test.
      await page.setViewportSize({ width, height });
      await page.locator('[data-tab="vocabulary"]').click();
      // nth counts from 0, so this waits for the fourth level; measuring earlier could catch a
      // path half drawn.
      await page.locator('.quest-map-node-content').nth(3).waitFor();
      const layout = await page
        .locator('main[data-screen="VocabularyLearningPage"]')
        .getAttribute('data-layout');
      // 1280 × 800 is wider than tall and must be landscape; 390 × 844 and 360 × 640 must be tab.
      expect(layout).toBe(width > height ? 'landscape' : 'tab');
      const map = await box(page, '.quest-map');
      // The tab's map runs under the floating header from the page's top, with no band of another
      // colour; its path lies between the ribbon and the bottom bar. A landscape map has no cover.
      const area = { top: map.y, bottom: map.y + map.height };
      if (layout === 'tab') {
        const tab = await box(page, '.vlh-tab');
        expect([map.y, map.height]).toEqual([tab.y, tab.height]);
        const ribbon = await box(page, '[data-testid="vocabulary-area-ribbon"]');
        // The free area runs from the ribbon's lower edge to the bar's upper edge: a ribbon at y
        // 100 and 30 high puts the top at 130.
        area.top = ribbon.y + ribbon.height;
        area.bottom = (await box(page, '[data-testid="vocabulary-bottom-bar"]')).y;
      }
      // Takes all levels in one call, so their positions belong to the same moment. A level
      // reaches from its button's top to its label's bottom, both relative to the viewport like
      // the boxes above.
      const levelsShow = async () => {
        const levels = await page.locator('.quest-map-node-content').evaluateAll((nodes) =>
          nodes.map((n) => {
            const top = n.querySelector('.quest-map-node-button')!.getBoundingClientRect().top;
            return [top, n.querySelector('.quest-map-node-label')!.getBoundingClientRect().bottom];
          }),
        );
        // Without this count, an empty list would pass the loop below with nothing checked.
        expect(levels).toHaveLength(4);
        for (const [top, bottom] of levels) {
          expect(top).toBeGreaterThanOrEqual(area.top);
          expect(bottom).toBeLessThanOrEqual(area.bottom);
        }
      };
      await levelsShow();
      if (shots) await page.screenshot({ path: `${shots}/${width}x${height}_rest.png` });
      // A tab path that fits has nothing to scroll, so no band can open above or below it.
      const scroll = page.locator('.quest-map-scroll');
      // scrollHeight is beyond the furthest scroll position, so the browser stops at the end, or
      // stays at 0 when everything fits.
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
      if (layout === 'tab') expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
      else await levelsShow();
      if (shots) await page.screenshot({ path: `${shots}/${width}x${height}_scrolled.png` });
      await page.context().close();
    },
  );
});
