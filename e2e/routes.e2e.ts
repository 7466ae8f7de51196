/*
 * Proves lazy loading from the browser's own resource timing entries. An init script stamps the
 * moment a watched selector first matches, and scripts whose request started before that stamp
 * count as loaded ahead of it. The one test runs on a single page: it checks the consent dialog
 * first, then agrees, then opens a route by hash and compares the script list before and after.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Script paths the page requested before `selector` first appeared. */
async function scriptsBefore(page: Page, selector: string): Promise<string[]> {
  // The selector must be one given to watchFor. The wait matters because a comparison with a
  // missing stamp is false, which would leave an empty list.
  await page.waitForSelector(selector);
  return page.evaluate((sel) => {
    const shownAt = (window as unknown as { __shownAt: Record<string, number> }).__shownAt[sel];
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < shownAt)
      .map((e) => new URL(e.name).pathname);
  }, selector);
}

async function watchFor(page: Page, selectors: string[]): Promise<void> {
  // Must be registered before goto, since init scripts run ahead of the page's own.
  await page.addInitScript((sels: string[]) => {
    const shownAt: Record<string, number> = {};
    (window as unknown as { __shownAt: Record<string, number> }).__shownAt = shownAt;
    new MutationObserver(() => {
      for (const sel of sels) {
        if (!(sel in shownAt) && document.querySelector(sel)) shownAt[sel] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  }, selectors);
}

function allScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );
}

it('loads each screen’s code when its route is first opened, never before the consent screen', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await watchFor(page, ['[role=dialog]']);
  await page.goto(inject('appUrl'));
  const beforeConsent = await scriptsBefore(page, '[role=dialog]');
  // An empty list would make the next check pass without proving anything.
  expect(beforeConsent.length).toBeGreaterThan(0);
  expect(beforeConsent.filter((s) => /router_app|go_router|\/startup-/.test(s))).toEqual([]);

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('请填写宝宝的基本信息').waitFor();

  // The router comes with the start-up code.
  expect((await allScripts(page)).some((s) => /\/startup-/.test(s))).toBe(true);
  // False here and true after the hash change shows that opening the route fetched it.
  expect((await allScripts(page)).some((s) => s.includes('my_favorites_page'))).toBe(false);
  await page.evaluate(() => (window.location.hash = '/favorite_page'));
  await page.locator('.app-page[data-route="favorite_page"]').waitFor();
  expect((await allScripts(page)).some((s) => s.includes('my_favorites_page'))).toBe(true);
  expect(await page.locator('[data-screen-failed]').count()).toBe(0);
  await context.close();
});
