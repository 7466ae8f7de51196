import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext, readJournal, type DeviceName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each<DeviceName>(['phone', 'tablet'])('the app on a %s', (device) => {
  it('opens on its first page and fetches the configuration from devserver', async () => {
    const context = await newDeviceContext(browser, device);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    // Before the server's configuration says otherwise, the app counts as in review: home first.
    await expect.poll(() => page.url()).toMatch(/#\/home$/);
    await expect
      .poll(() => page.locator('.app-page:not([hidden])').getAttribute('data-route'))
      .toBe('home');
    await expect
      .poll(
        async () =>
          (await readJournal(context)).filter((e) => e.method === 'GET' && e.path === '/v1/config')
            .length,
      )
      .toBe(1);
    await context.close();
  });
});
