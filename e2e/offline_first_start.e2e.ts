import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, newDeviceContext, readStoredValue, type DeviceName } from './browser';
import { closePracticeEntryGuide } from './quest_steps';
import { configInReview } from './review_config';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The network comes back at the child's pace, not the test's: generous limits, polled.
const online = { timeout: 30_000 };

const topRoute = (page: Page) =>
  page.locator('.app-page:not([hidden])').last().getAttribute('data-route');

const shownTabs = (page: Page) =>
  page
    .locator('[data-testid="tabs-page"] [data-tab]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));

const unreachable = (route: Route) => route.abort('internetdisconnected');

/**
 * A fresh profile agrees by tap while the requests `blocked` matches fail (the app's own code is
 * here), and lands on the home of a start without configuration.
 */
async function agreeWithServerOut(
  device: DeviceName,
  review: boolean,
  blocked: string,
): Promise<Page> {
  const context = await newDeviceContext(browser, device);
  await configInReview(context, review);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  await page.route(blocked, unreachable);
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  // No configuration counts as review mode: the vocabulary tab first, its book not loaded.
  await expect.poll(() => topRoute(page)).toBe('home');
  await expect.poll(() => shownTabs(page)).toEqual(['vocabulary', 'plan', 'mine']);
  await page.getByText('词书加载失败').waitFor(online);
  return page;
}

/** The network comes back once the shell has settled offline; nothing is tapped for that. */
async function firstStartThenNetworkBack(device: DeviceName, review: boolean): Promise<Page> {
  const page = await agreeWithServerOut(device, review, '**/v1/**');
  await page.context().setOffline(true);
  await page.unroute('**/v1/**', unreachable);
  await page.context().setOffline(false);
  return page;
}

/** The child's age and the level it suggests, chosen by tap. */
async function chooseAgeAndLevel(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), online).toBe('age_select_page');
  const ages = page.getByTestId('age-select-page');
  await ages.getByRole('button', { name: '大班' }).tap();
  await expect
    .poll(() => ages.getByRole('button', { name: '大班' }).getAttribute('aria-pressed'))
    .toBe('true');
  await ages.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => topRoute(page), online).toBe('level_select_page');
  const levels = page.getByTestId('level-select-page');
  await levels.getByRole('tab', { selected: true }).waitFor(online);
  await levels.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => topRoute(page), online).toBe('home');
}

describe.each<DeviceName>(['phone', 'tablet'])(
  'a first start without network on a %s',
  (device) => {
    it('asks the age and level once the network is back, then starts at home', async () => {
      const page = await firstStartThenNetworkBack(device, false);

      // The configuration is asked for again on its own, and the first start goes on with it.
      await chooseAgeAndLevel(page);
      await expect
        .poll(() => shownTabs(page), online)
        .toEqual(['home', 'vocabulary', 'plan', 'mine']);
      await page.locator('[data-testid="group-list-view"]').first().waitFor(online);
      expect(await readStoredValue(page, 'mmkv_app_common', 'firstOpenApp')).toBe(false);

      // The first start has ended: a later start opens on home and does not ask again.
      await page.reload();
      await page.locator('[data-testid="group-list-view"]').first().waitFor(online);
      expect(await topRoute(page)).toBe('home');
      expect(await page.getByTestId('age-select-page').count()).toBe(0);
      await page.context().close();
    });

    it('in review, once the network is back, ends the first start without asking', async () => {
      const page = await firstStartThenNetworkBack(device, true);
      await expect
        .poll(() => readStoredValue(page, 'mmkv_app_common', 'firstOpenApp'), online)
        .toBe(false);
      expect(await topRoute(page)).toBe('home');
      expect(await shownTabs(page)).toEqual(['vocabulary', 'plan', 'mine']);
      await page.context().close();
    });

    it('reaches the day’s first stage on 学单词 once the network is back', async () => {
      const page = await firstStartThenNetworkBack(device, false);
      await chooseAgeAndLevel(page);

      await page.locator('[data-tab="vocabulary"]').tap();
      const stage = page.getByTestId('vocabulary-stage-title').first();
      await expect.poll(() => stage.textContent(), online).toBe('认识新词');
      await closePracticeEntryGuide(page);
      const next = page.getByRole('button', { name: '继续学习' });
      await expect.poll(() => next.isEnabled(), online).toBe(true);
      await next.tap();
      await expect.poll(() => topRoute(page), online).toBe('vocabulary_quest_session');
      await page.context().close();
    });
  },
);

/**
 * Only devserver is out of reach (a captive or failing network): the browser stays online, so
 * no network change tells the app to ask again.
 */
const devserverRequests = () => `${inject('devserverUrl')}/**`;

describe.each<DeviceName>(['phone', 'tablet'])(
  'a first start with the server out of reach and the device online on a %s',
  (device) => {
    it('goes on as an online first start once 重新加载 reaches the server', async () => {
      const page = await agreeWithServerOut(device, false, devserverRequests());
      await page.unroute(devserverRequests(), unreachable);
      await page.getByRole('button', { name: '重新加载' }).tap();

      await chooseAgeAndLevel(page);
      await expect
        .poll(() => shownTabs(page), online)
        .toEqual(['home', 'vocabulary', 'plan', 'mine']);
      await page.locator('[data-tab="vocabulary"]').tap();
      const stage = page.getByTestId('vocabulary-stage-title').first();
      await expect.poll(() => stage.textContent(), online).toBe('认识新词');
      expect(await page.getByText('词书加载失败').count()).toBe(0);
      await page.context().close();
    });

    it('says why 继续学习 cannot start while the book has not loaded', async () => {
      const page = await agreeWithServerOut(device, false, devserverRequests());
      const next = page.getByRole('button', { name: '继续学习' });
      await next.tap();
      await page.getByRole('alert').filter({ hasText: '词书加载失败，请重新加载' }).waitFor();
      await page.context().close();
    });
  },
);
