import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('explore', () => {
  it('opens a book', async () => {
    for (const device of ['phone', 'tablet'] as const) {
      const context = await newDeviceContext(browser, device);
      const page = await context.newPage();
      page.on('console', (m) => {
        if (m.type() === 'error') console.log('console:', m.text());
      });
      page.on('pageerror', (e) => console.log('pageerror:', e.message));
      await page.goto(inject('appUrl'));
      await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.waitForFunction(() => location.hash.length > 2);
      await page.evaluate(() => (location.hash = '#/home'));
      await page.locator('[data-testid="home-page-view"] .home-node').first().waitFor();
      await page.screenshot({ path: `/tmp/rp_shots/${device}-home.png` });
      console.log(
        await page
          .locator('[data-testid="home-page-view"] .home-node')
          .first()
          .evaluate((e) => e.outerHTML.slice(0, 800)),
      );
      await page.locator('[data-testid="home-page-view"] .home-node').first().click();
      await page.waitForTimeout(2500);
      console.log('hash', await page.evaluate(() => location.hash));
      await page.screenshot({ path: `/tmp/rp_shots/${device}-1.png` });
      await page
        .getByRole('button', { name: '开始阅读' })
        .click()
        .catch((e) => console.log(String(e)));
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/rp_shots/${device}-2.png` });
      await context.close();
    }
  }, 60000);
});
