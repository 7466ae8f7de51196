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
  it('opens on its root page and fetches the configuration from devserver', async () => {
    const context = await newDeviceContext(browser, device);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await expect.poll(() => page.getByTestId('config-state').textContent()).toBe('已连接服务器');
    expect(page.url()).toMatch(/#\/home$/);
    const journal = await readJournal(context);
    expect(journal.filter((e) => e.method === 'GET' && e.path === '/v1/config')).toHaveLength(1);
    await context.close();
  });
});
