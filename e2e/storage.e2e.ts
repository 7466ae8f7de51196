/*
 * Starts the app while the browser refuses to open its key-value database, by wrapping IndexedDB's
 * open before any app code runs. A counter on the window says how many opens still fail, and a
 * test can change it while the page runs.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page whose first `failures` opens of the key-value database are refused. */
async function openWithRefusedStorage(failures: number): Promise<Page> {
  const context = await newDeviceContext(browser, 'phone');
  await context.addInitScript((count: number) => {
    // Kept on the window so that a later evaluate can end the refusals.
    const state = window as unknown as { kvRefusals: number };
    state.kvRefusals = count;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (name: string, version?: number) {
      // Other databases open as usual. With a count of 1 the first open throws and the second goes
      // through.
      if (name === 'oskabook_kv' && state.kvRefusals > 0) {
        state.kvRefusals--;
        throw new DOMException('storage refused', 'UnknownError');
      }
      return open.call(this, name, version);
    };
  }, failures);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  return page;
}

const consent = (page: Page) => page.getByRole('dialog', { name: '隐私保护提示' });

describe('starting with storage that refuses to open', () => {
  it('starts normally when only the first open is refused', async () => {
    const page = await openWithRefusedStorage(1);
    await consent(page).waitFor();
    // Checked after the consent dialog is up, when the start has got past the store.
    expect(await page.getByText('无法打开本地存储').count()).toBe(0);
    await page.context().close();
  });

  it('says so on screen while it stays refused, and starts after a retry that opens it', async () => {
    const page = await openWithRefusedStorage(1000);
    const notice = page.getByRole('alert').filter({ hasText: '无法打开本地存储' });
    await notice.waitFor();
    // Lifted before the click, so the retry finds storage that opens.
    await page.evaluate(() => ((window as unknown as { kvRefusals: number }).kvRefusals = 0));
    await page.getByRole('button', { name: '重试' }).click();
    await consent(page).waitFor();
    expect(await notice.count()).toBe(0);
    await page.context().close();
  });
});
