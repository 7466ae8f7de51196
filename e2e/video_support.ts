import { expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newDeviceContext, seedStoredValues, type DeviceName, type StoredValue } from './browser';

/** Today as the viewing-time record writes it. */
export const today = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

async function start(page: Page, firstStart = true): Promise<void> {
  await page.goto(inject('appUrl'));
  if (firstStart) {
    await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
  }
  await page.waitForFunction(() => location.hash.length > 2);
  await expect
    .poll(async () => {
      await page.evaluate(() => (location.hash = '#/home'));
      return page.getByRole('button', { name: '视频动画' }).count();
    })
    .toBeGreaterThan(0);
}

/**
 * The app on the home feed; stored settings are written once it has started, then it starts again.
 * `clockAt`: the page's clock starts there and runs on, moved on by `page.clock` where a test asks.
 */
export async function openVideoApp(
  browser: Browser,
  device: DeviceName,
  settings: StoredValue[] = [],
  clockAt?: Date,
): Promise<Page> {
  const context = await newDeviceContext(browser, device);
  if (clockAt) await context.clock.install({ time: clockAt });
  let page = await context.newPage();
  await start(page);
  if (settings.length > 0) {
    await seedStoredValues(page, 'mmkv_app_common', settings);
    await page.close();
    page = await context.newPage();
    await start(page, false);
  }
  return page;
}

/** Another tab of the same app, on its home feed. */
export async function openAnotherTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  await start(tab, false);
  return tab;
}

/** From the home feed's "视频动画" (or the list it opened) to a lesson's page. */
export async function openLesson(page: Page, title: string, fromHome = true): Promise<void> {
  if (fromHome) await page.getByRole('button', { name: '视频动画' }).first().click();
  await page.getByText(title, { exact: true }).first().click();
}

export const playedPast = (page: Page, seconds: number) =>
  page.waitForFunction(
    (s) => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.currentTime > s;
    },
    seconds,
    { timeout: 20_000 },
  );

/** Taps a control of the player, bringing the controls up first when they have faded. */
export async function tapControl(page: Page, name: string): Promise<void> {
  const player = page.getByTestId('video-player');
  const bar = player.locator('.oska-video-bottom');
  if ((await bar.getAttribute('data-visible')) !== 'true') {
    await player.getByTestId('video-gesture-surface').tap();
  }
  await player.getByRole('button', { name, exact: true }).filter({ visible: true }).first().tap();
}
