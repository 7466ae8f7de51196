// A web screen closed leaves nothing of its page in the back list: the next back step leaves the
// screen under it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  passFirstStart,
  topPage,
  type DeviceName,
} from './browser';
import { configInReview } from './review_config';

/**
 * The browser is launched once for both device runs. Each run opens its own context from it, so
 * history and stored state don't pass from the phone to the tablet.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is never assigned; the optional call then keeps teardown from
  // adding a second error.
  await browser?.close();
});

describe.each<DeviceName>(['phone', 'tablet'])('a web screen on a %s', (device) => {
  it('closed by its back button or a back step, leaves the next back step to the screen below', async () => {
    const context = await newDeviceContext(browser, device);
    await configInReview(context, false);
    const page = await context.newPage();
    await passFirstStart(page);
    await page.locator('[data-tab="mine"]').tap();
    await page.getByTestId('mine-page').getByRole('button', { name: '设置', exact: true }).tap();
    const route = () => topPage(page).getAttribute('data-route');
    await expect.poll(route).toBe('setting_page');

    // Both ways of closing run on one page without a reload. An entry the first close left behind
    // would therefore still be in the history when the final back step is taken.
    for (const close of ['button', 'back'] as const) {
      await page.getByText('隐私协议', { exact: true }).tap();
      const web = page.getByTestId('web-page');
      await page
        .frameLocator('[data-testid="web-page"] iframe')
        .getByText('隐私')
        .first()
        .waitFor();
      if (close === 'button') await web.getByRole('button', { name: '返回' }).tap();
      else await page.goBack();
      await expect.poll(() => web.count()).toBe(0);
      expect(await route()).toBe('setting_page');
    }
    // Two opened and closed web screens must cost no step here: one back step leads from the
    // settings to home.
    await page.goBack();
    await expect.poll(route).toBe('home');
    await context.close();
  });
});
