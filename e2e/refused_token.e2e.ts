// The server stops taking the account's token (its sign-in was ended on another device) while
// the child is in the middle of something: what was done is kept, asks for a sign-in, and
// reaches the account once it signs in again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  pagerPages,
  serverCall,
  signInOnLoginPage,
  signInToken,
  swipeAcross,
  swipePagerTo,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { card, openClassroom, openSignedIn, readToTheEnd } from './classroom_steps';
import {
  pad,
  signedInDevice,
  signOutThroughSettings,
  toast,
  topRoute,
  typePin,
} from './parent_steps';
import { tapHomeBook } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** "Good Morning" of the home feed, four pages. */
const goodMorning = 1003;

/**
 * Ends the sign-in whose token the first request to `path` matching `when` carries, just before
 * that request reaches the server, as signing out on another device would.
 */
async function signOutElsewhereAt(
  context: TaggedContext,
  path: string,
  when: (body: unknown) => boolean,
) {
  const ended = { ended: false };
  await context.route(path, async (route: Route) => {
    const request = route.request();
    if (!ended.ended && when(request.postDataJSON())) {
      const token = /^Bearer (\S+)$/.exec((await request.allHeaders()).authorization ?? '')?.[1];
      if (token) await serverCall('GET', '/v1/user/logout', token);
      ended.ended = true;
    }
    await route.continue();
  });
  return ended;
}

/** How far the account of `phone` got with book `id`, by the server's history. */
async function bookProgressOf(phone: string, id: number) {
  const history = await serverCall<{ items: { id: number; progress: number }[] }>(
    'GET',
    '/v1/history?categoryType=1',
    await signInToken(`86${phone}`),
  );
  return history.items.find((e) => e.id === id)?.progress;
}

const login = (page: Page) => page.getByTestId('login-page');

describe.each<DeviceName>(['phone', 'tablet'])('on a %s', (device) => {
  it('a book read to its last page as the sign-in ends there is read in full once the account signs in again', async () => {
    const phone = newAccountPhone('175');
    const { context, page } = await openSignedIn(browser, device, phone);
    const ended = await signOutElsewhereAt(
      context,
      `**/v1/history/updateHistory/${goodMorning}`,
      (body) => {
        const { currentNum, totalNum } = (body ?? {}) as { currentNum?: number; totalNum?: number };
        return currentNum !== undefined && currentNum === totalNum;
      },
    );
    await page.locator('[data-tab="home"]').click();
    await tapHomeBook(page, goodMorning);
    await page.getByRole('button', { name: '开始阅读' }).tap();
    const pager = page.getByTestId('reader-page-view');
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // To the page before the book's last (the completion page follows that one), then onto the
    // last page, whose report leaves as the sign-in on screen may already be sliding in.
    await swipePagerTo(pager, (await pagerPages(pager)) - 3);
    await swipeAcross(pager, 0.8, 0.2);
    await expect.poll(() => ended.ended, { timeout: 20_000 }).toBe(true);

    // The refused report asks for the sign-in; the same account signs in again.
    await login(page).waitFor({ timeout: 15_000 });
    await signInOnLoginPage(page, phone);
    await expect.poll(() => bookProgressOf(phone, goodMorning), { timeout: 20_000 }).toBe(1);
    await context.close();
  }, 120_000);

  it('the class screen whose sign-in ends as the child comes back from a homework book shows it read once the account signs in again', async () => {
    const phone = newAccountPhone('175');
    const { context, page } = await openClassroom(browser, device, phone);
    // The sample reading group's join code.
    await page.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).tap();
    const join = page.getByRole('dialog', { name: '加入班级' });
    await join.getByRole('textbox', { name: '请输入班级码' }).fill('615042');
    await join.getByRole('button', { name: '加入' }).tap();
    const task = card(page, "听读练习：Tom's Day");
    await expect.poll(() => task.innerText()).toContain('阅读未完成');
    await task.getByRole('button', { name: '去完成' }).tap();
    await page.getByRole('button', { name: '开始阅读' }).tap();
    await readToTheEnd(page, context, 2002, 11);

    // The class screen asks for the homework again as it shows, and the server refuses the token.
    const ended = await signOutElsewhereAt(context, '**/v1/classroom/homework/*', () => true);
    const stops = ['classroom_homework_page', '/oska_login_page'];
    for (let shown = await topRoute(page); !stops.includes(shown ?? '');) {
      await page.evaluate(() => history.back());
      const left = shown;
      await expect.poll(async () => (shown = await topRoute(page))).not.toBe(left);
    }
    await expect.poll(() => ended.ended).toBe(true);
    await login(page).waitFor({ timeout: 15_000 });
    await signInOnLoginPage(page, phone);
    await expect.poll(() => task.innerText(), { timeout: 15_000 }).toContain('阅读✓');
    await context.close();
  }, 120_000);
});

describe('the parental controls as the sign-in ends there', () => {
  /** Whether the account of `phone` has a PIN, by the server. */
  const hasPin = async (phone: string) =>
    (
      await serverCall<{ hasPassword: boolean }>(
        'GET',
        '/v1/user/parent-control-password',
        await signInToken(`86${phone}`),
      )
    ).hasPassword;
  const tapParentalControl = async (page: Page) => {
    for (let shown = await topRoute(page); shown !== 'home';) {
      await page.evaluate(() => history.back());
      const left = shown;
      await expect.poll(async () => (shown = await topRoute(page))).not.toBe(left);
    }
    await page.locator('[data-tab="mine"]').click();
    await page.getByTestId('mine-page').getByText('家长管控', { exact: true }).click();
  };
  // The app's clock is the test's, so that it can be moved past the start's token renewal.
  const signedInParent = (phone: string) =>
    signedInDevice(browser, phone, { install: (page) => page.clock.install() });
  /** Past the 5 s after the last token renewal, in which a refused token asks for no other. */
  const outOfRenewalWindow = (page: Page) => page.clock.fastForward(6_000);
  /** 家长管控 of an account without a PIN: the first PIN typed twice and saved. */
  const setFirstPin = async (page: Page, pin: string) => {
    await tapParentalControl(page);
    const setting = page.getByRole('dialog', { name: '设置家长管控密码' });
    await setting.getByLabel('新密码').focus();
    await page.keyboard.type(pin + pin);
    await setting.getByRole('button', { name: '保存' }).click();
    return setting;
  };

  it('keep a PIN saved then for its own account: another account signing in there sets its own, and the PIN reaches its account at its next sign-in', async () => {
    const parent = newAccountPhone('177');
    const { context, page } = await signedInParent(parent);
    const ended = await signOutElsewhereAt(
      context,
      '**/v1/user/parent-control-password',
      (body) => typeof (body as { password?: unknown } | null)?.password === 'string',
    );
    await outOfRenewalWindow(page);
    const setting = await setFirstPin(page, '4086');
    await toast(page, '密码已在本设备生效，但未能保存到服务器，将自动重试').waitFor();
    expect(ended.ended).toBe(true);

    // Another account signs in on the login page the refusal brought up.
    await login(page).waitFor({ timeout: 15_000 });
    const other = newAccountPhone('177');
    await signInOnLoginPage(page, other);
    await tapParentalControl(page);
    // It has no PIN: it is asked to set one, not for the first account's.
    await setting.waitFor();
    expect(await pad(page).count()).toBe(0);
    expect(await hasPin(other)).toBe(false);
    await setting.getByRole('button', { name: '关闭' }).click();

    await signOutThroughSettings(page);
    await page.getByTestId('setting-page').getByRole('button', { name: '立即登录' }).click();
    await signInOnLoginPage(page, parent);
    await expect.poll(() => hasPin(parent), { timeout: 15_000 }).toBe(true);
    await tapParentalControl(page);
    await typePin(page, '4086');
    await expect.poll(() => topRoute(page)).toBe('parental_settings_page');
    expect(await hasPin(other)).toBe(false);
    await context.close();
  }, 120_000);

  it('closes 家长设置 when another account signs in over it, and its switch reaches its own account at its next sign-in', async () => {
    const parent = newAccountPhone('177');
    const { context, page } = await signedInParent(parent);
    await setFirstPin(page, '4086');
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('parental_settings_page');
    const ended = await signOutElsewhereAt(
      context,
      '**/v1/user/parental-settings',
      (body) =>
        (body as { onlyPlanContentControl?: unknown } | null)?.onlyPlanContentControl === true,
    );
    await outOfRenewalWindow(page);
    await page.getByRole('switch', { name: '严格计划内容管控' }).click();
    await expect.poll(() => ended.ended).toBe(true);
    await login(page).waitFor({ timeout: 15_000 });

    // Another account, whose parent set a PIN of their own, signs in over the page.
    const other = newAccountPhone('177');
    await serverCall('POST', '/v1/user/parent-control-password', await signInToken(`86${other}`), {
      password: '1357',
    });
    await signInOnLoginPage(page, other);
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('home');
    await tapParentalControl(page);
    await pad(page).waitFor();
    await pad(page).getByRole('button', { name: '取消' }).click();

    const strictOf = async (phone: string) =>
      (
        await serverCall<{ onlyPlanContentControl?: boolean }>(
          'GET',
          '/v1/user/parental-settings',
          await signInToken(`86${phone}`),
        )
      ).onlyPlanContentControl === true;
    await signOutThroughSettings(page);
    await page.getByTestId('setting-page').getByRole('button', { name: '立即登录' }).click();
    await signInOnLoginPage(page, parent);
    await expect.poll(() => strictOf(parent), { timeout: 15_000 }).toBe(true);
    expect(await strictOf(other)).toBe(false);
    await context.close();
  }, 120_000);
});
