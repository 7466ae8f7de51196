import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  clearJournal,
  launchBrowser,
  openHomeAfterConsent,
  readJournal,
  type DeviceName,
  type TaggedContext,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each<DeviceName>(['phone', 'tablet'])('the school textbook on a %s', (device) => {
  it('saves the first textbook, restores it without a request and reads from its first lesson', async () => {
    const page = await openHomeAfterConsent(browser, device, '[data-testid="home-page-view"]');
    const context = page.context() as TaggedContext;
    await page.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
    await page.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();
    expect((await readJournal(context)).some((e) => e.path === '/v1/directory/1345458')).toBe(true);

    await clearJournal(context);
    // A restart lands on its first page; the textbook home then shows the saved textbook at once.
    await page.reload();
    // Without an age chosen, a restart first asks for it.
    await page.waitForFunction(() => location.hash.startsWith('#/age_select_page'));
    await page.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
    await page.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();
    const asked = (await readJournal(context)).map((e) => e.path);
    expect(asked.filter((p) => p.startsWith('/v1/directory/13454'))).toEqual([]);

    await page.getByRole('button', { name: '点读课本' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/picture_book_detail_page'));
    await expect
      .poll(async () => (await readJournal(context)).some((e) => e.path.includes('/1001')))
      .toBe(true);
    await context.close();
  });
});
