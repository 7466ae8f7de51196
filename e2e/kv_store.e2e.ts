/*
 * Checks that text, integer, fractional and boolean values written through a harness page's
 * key-value store read back the same after a reload in one browser context.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('keeps a value written through the key-value store across a reload', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const url = `${inject('harnessUrl')}/e2e/harness/kv_store.html`;
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  // The evaluate call waits for the promise of kvWrite, so the reload can't begin before the write
  // has settled.
  await page.evaluate(() => (window as unknown as { kvWrite(): Promise<void> }).kvWrite());
  await page.reload();
  // The reload discards the old window with its flag, so readiness must be awaited again before
  // kvRead is called.
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  const read = await page.evaluate(() => (window as unknown as { kvRead(): unknown }).kvRead());
  expect(read).toEqual({ text: '你好', count: 42, ratio: 0.25, on: true, removed: false });
  await context.close();
});
