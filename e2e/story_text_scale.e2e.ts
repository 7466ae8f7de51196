// The story detail page under the platform's text size setting (the browser's default font
// size): its learning map keeps its cards readable by laying fewer of them in a row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newAccountPhone } from './browser';
import { openStoryFromShelf } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The activity cards' columns: how many distinct left edges they stand at. */
const activityColumns = (page: Page) =>
  page
    .locator('.story-activity')
    .evaluateAll(
      (cards) => new Set(cards.map((c) => Math.round(c.getBoundingClientRect().left))).size,
    );

describe('the story detail page', () => {
  it.each([
    [1, 4],
    [1.3, 2],
    [2, 1],
  ])('at a text scale of %s lays its four activities in %s columns', async (scale, columns) => {
    const { page } = await openStoryFromShelf(
      browser,
      'phone',
      { width: 390, height: 844 },
      newAccountPhone('134'),
      async (p) => {
        const cdp = await p.context().newCDPSession(p);
        // Whole pixels only: 1.3 stands as 21 px.
        await cdp.send('Page.setFontSizes', {
          fontSizes: { standard: Math.round(16 * scale) },
        });
      },
    );
    await page.locator('.story-activity').first().waitFor();
    await expect.poll(() => activityColumns(page)).toBe(columns);
    if (process.env.STORY_SHOTS) {
      await page.screenshot({ path: `${process.env.STORY_SHOTS}/detail-scale-${scale}.png` });
    }
    await page.context().close();
  });
});
