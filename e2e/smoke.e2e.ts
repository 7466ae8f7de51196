/*
 * Opens the app on a phone and on a tablet, agrees to the consent dialog and waits for the first
 * sign of the server being reached, a GET of /v1/config in the journal. Both runs share one
 * browser, but each has its own context.
 */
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
  it('opens on the consent dialog and reaches devserver once agreed', async () => {
    const context = await newDeviceContext(browser, device);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // The request may come after the click has returned, so the journal is read until it shows.
    await expect
      .poll(
        async () =>
          (await readJournal(context)).filter((e) => e.method === 'GET' && e.path === '/v1/config')
            .length,
      )
      .toBeGreaterThan(0);
    await context.close();
  });
});
