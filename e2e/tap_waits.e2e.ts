// A tap whose screen waits on a slow network (the story library's index, or today's plan just
// after midnight under plan-only control): the busy sign shows while it waits and takes the
// screen's taps, so a second tap opens no second screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  readStoredValue,
  serverCall,
  signInToken,
  topPage,
  type DeviceName,
} from './browser';
import { card, freshPhone, openClassroom, openSignedIn } from './classroom_steps';
import { setPlanOnly } from './parent_steps';
import { homeNode } from './reader_steps';
import { openVideoApp, today } from './video_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Holds the answers to the requests for `path` until the test releases them. */
async function hold(page: Page, path: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { asked: 0, release };
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      held.asked++;
      await released;
      await route.continue();
    },
  );
  return held;
}

const storyIndex = '/v1/directory/1873396';

/**
 * The clock stands still, so the story index's wait ends only with its answer however long the
 * test holds it.
 */
const standStill = (page: Page) => page.clock.setFixedTime(new Date());

const busySign = (page: Page) =>
  page.locator('.oska-notice-loading').filter({ hasText: '正在打开...' });

/** Whether the busy sign is on the screen and has faded in. */
const signSeen = (page: Page) =>
  busySign(page).evaluateAll((els) => els.some((el) => getComputedStyle(el).opacity === '1'));

/** A finger's tap at the middle of `target`, on whatever lies on top of it there. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const pagesWith = (page: Page, testId: string) =>
  page.locator('.app-page', { has: page.getByTestId(testId) }).count();

/** A new account in the sample reading group, on the class screen with its homework. */
async function homeworkOfReadingGroup(device: DeviceName, phone: string) {
  const { context, page } = await openClassroom(browser, device, phone);
  await page.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).click();
  const join = page.getByRole('dialog', { name: '加入班级' });
  await join.getByRole('textbox', { name: '请输入班级码' }).fill('615042');
  await join.getByRole('button', { name: '加入' }).click();
  const task = card(page, "听读练习：Tom's Day");
  await expect.poll(() => task.innerText()).toContain('阅读未完成');
  return { context, page, task };
}

describe.each<[DeviceName, number]>([
  ['phone', 1],
  ['tablet', 2],
  ['uprightTablet', 3],
])('a tap waiting for the story index on a %s', (device, n) => {
  it('shows the busy sign and opens 视频动画 once for two taps', async () => {
    const page = await openVideoApp(browser, device);
    await standStill(page);
    const index = await hold(page, storyIndex);
    const entry = page.getByRole('button', { name: '视频动画' }).first();
    const pages = await page.locator('.app-page').count();
    await entry.tap();
    await expect.poll(() => index.asked).toBe(1);
    await expect.poll(() => signSeen(page)).toBe(true);
    await tapAt(page, entry);
    index.release();
    await topPage(page).getByText('Hello, Cat', { exact: true }).first().waitFor();
    expect(await busySign(page).count()).toBe(0);
    expect(await page.locator('.app-page').count()).toBe(pages + 1);
    await page.context().close();
  });

  it('opens a homework book once for two taps on 去完成', async () => {
    const { context, page, task } = await homeworkOfReadingGroup(device, freshPhone(n));
    await standStill(page);
    const index = await hold(page, storyIndex);
    const go = task.getByRole('button', { name: '去完成' });
    await go.tap();
    await expect.poll(() => index.asked).toBe(1);
    await expect.poll(() => signSeen(page)).toBe(true);
    await tapAt(page, go);
    index.release();
    await topPage(page).getByRole('button', { name: '开始阅读' }).waitFor();
    expect(await pagesWith(page, 'picture-book-intro')).toBe(1);
    await context.close();
  }, 90_000);
});

it('takes the busy sign away with the screen a back step leaves, the index still on its way', async () => {
  const { context, page, task } = await homeworkOfReadingGroup('phone', freshPhone(5));
  await standStill(page);
  const index = await hold(page, storyIndex);
  await task.getByRole('button', { name: '去完成' }).tap();
  await expect.poll(() => signSeen(page)).toBe(true);
  await page.evaluate(() => history.back());
  const mine = page.getByTestId('mine-page');
  await mine.waitFor();
  await expect.poll(() => busySign(page).count()).toBe(0);
  // 我的 takes taps again while the index is still held.
  await mine.getByRole('button', { name: '班级', exact: true }).tap();
  await page.getByRole('heading', { name: '班级', exact: true }).waitFor();
  expect(index.asked).toBe(1);
  index.release();
  await context.close();
}, 90_000);

describe('a tap just after midnight under plan-only control', () => {
  it('shows the busy sign while today’s plan is asked, then asks for the PIN', async () => {
    const phone = freshPhone(4);
    const token = await signInToken(`86${phone}`);
    await serverCall('POST', '/v1/user/parent-control-password', token, { password: '3579' });
    const { context, page } = await openSignedIn(browser, 'phone', phone);
    await setPlanOnly(page, phone, true);
    await page.reload();
    await expect
      .poll(() => readStoredValue(page, 'mmkv_app_common', 'controlled_directory_id_list_day'))
      .toBe(today());
    await page.locator('[data-tab="home"]').click();
    const book = homeNode(page, 1002);
    await book.scrollIntoViewIfNeeded();
    // Midnight passes with the app in front, on a slow network.
    const plan = await hold(page, '/v2/plan/today');
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(0, 5, 0, 0);
    await page.clock.setFixedTime(tomorrow);
    await book.tap();
    await expect.poll(() => plan.asked).toBeGreaterThan(0);
    await expect.poll(() => signSeen(page)).toBe(true);
    await tapAt(page, book);
    plan.release();
    await page.getByRole('dialog', { name: '家长确认' }).waitFor();
    expect(await busySign(page).count()).toBe(0);
    expect(await page.getByRole('dialog', { name: '家长确认' }).count()).toBe(1);
    await context.close();
  }, 90_000);
});
