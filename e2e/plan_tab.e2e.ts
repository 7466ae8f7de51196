// The 计划 tab as a family meets it: a plan made on the server under the parent's PIN shows on
// the day strip; the child reads today's book from the day page, the tile turns done and 打卡
// sends the day's report; other days show 补卡 or that there was no plan; a book outside the plan
// asks for the PIN; the plan's task page opens on today and removes the plan. A plan made before
// anyone signed in stays on the tab after the parent signs in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  readJournal,
  readStoredValue,
  setPageHidden,
  signInOnLoginPage,
  swipePagerTo,
  touchDrag,
  type DeviceName,
} from './browser';
import { openSignedIn, readToTheEnd } from './classroom_steps';
import { setPlanOnly } from './parent_steps';
import { accountWithPlan, day, openPlanTab, pin, planOnlyDevice } from './plan_steps';
import { homeNode, tapHomeBook } from './reader_steps';
import { openLesson, playedPast } from './video_support';

const shots = process.env.PLAN_SHOTS;
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Whether a tap at the middle of `target` lands on it: on the screen and not covered. */
const reachable = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    return y > 0 && y < innerHeight && el.contains(document.elementFromPoint(x, y));
  });

const signedInDevice = (device: DeviceName, phone: string) =>
  planOnlyDevice(browser, device, phone);

/**
 * A phone signed in to a new account with a plan, its clock standing still at 23:55 of the day
 * before the server's today, until the test moves it on.
 */
async function lateYesterdayDevice(plan: { shelf?: number } = {}) {
  const phone = newAccountPhone('196');
  await accountWithPlan(phone, plan);
  const evening = new Date();
  evening.setDate(evening.getDate() - 1);
  evening.setHours(23, 55, 0, 0);
  return { phone, ...(await openSignedIn(browser, 'phone', phone, evening)) };
}

const tile = (page: Page, date: string) =>
  page.getByTestId('plan-day-strip').locator(`[data-date="${date}"]`);
const shownDay = (page: Page) => page.getByTestId('plan-day-selected');
const bookRow = (page: Page, id: number) => shownDay(page).locator(`[data-book-id="${id}"]`);
const pad = (page: Page) => page.getByRole('dialog', { name: '家长确认' });
const topRoute = (page: Page) =>
  page.locator('.app-page:not([hidden])').last().getAttribute('data-route');

describe('the 计划 tab', () => {
  it('walks a day: read today’s book, 打卡, 补卡, no plan, the PIN, the task page', async () => {
    const phone = newAccountPhone('196');
    const planId = await accountWithPlan(phone);
    const { context, page } = await signedInDevice('phone', phone);

    await openPlanTab(page);
    expect(await tile(page, day(0)).getAttribute('aria-selected')).toBe('true');
    await bookRow(page, 1002).getByText('已学 0%').waitFor();
    expect(await tile(page, day(0)).locator('[data-state]').getAttribute('data-state')).toBe(
      'NOT_STARTED',
    );
    await shot(page, 'phone-today');

    // The child reads today's book from the day page: no PIN, it is in today's plan.
    await bookRow(page, 1002)
      .getByRole('button', { name: /Where Is the Cat/ })
      .click();
    await page.getByTestId('picture-book-intro').waitFor();
    expect(await pad(page).count()).toBe(0);
    await readToTheEnd(page, context, 1002, 4);
    await page.evaluate(() => history.back());
    await bookRow(page, 1002).getByText('完成 100%').waitFor();
    await expect
      .poll(() => tile(page, day(0)).locator('[data-state]').getAttribute('data-state'))
      .toBe('FINISHED');

    // 打卡 sends today's report.
    await shownDay(page)
      .getByRole('button', { name: /每日打卡/ })
      .click();
    const confirm = page.getByRole('dialog', { name: '每日打卡确认' });
    await confirm.getByRole('button', { name: '完成,确认打卡' }).click();
    await page.getByText('宝贝真棒，完成打卡，学习报告已经推送家长微信～').waitFor();
    const sent = (await readJournal(context)).filter((e) => e.path === '/v1/wx/mp/sendSummary');
    expect(sent.map((e) => e.json)).toEqual([{ date: day(0) }]);
    await tile(page, day(0)).getByText('已打卡').waitFor();
    await shot(page, 'phone-checked-in');

    // Yesterday's unread book can be made up; two days ago had no plan; tomorrow offers no 打卡.
    await tile(page, day(-1)).click();
    await bookRow(page, 1001).getByRole('button', { name: '补卡' }).waitFor();
    expect(await shownDay(page).getByRole('heading', { name: '当日计划' }).count()).toBe(1);
    await shot(page, 'phone-make-up');
    await tile(page, day(-2)).click();
    await shownDay(page).getByText('宝贝，当天没有计划~~').waitFor();
    expect(await shownDay(page).getByRole('button', { name: '添加计划' }).count()).toBe(0);
    // The plan's two books are done by today: tomorrow has no plan, offers to add one, no 打卡.
    await tile(page, day(1)).click();
    await shownDay(page).getByRole('button', { name: '添加计划' }).waitFor();
    await shownDay(page).getByText('学习报告').waitFor();
    expect(
      await shownDay(page)
        .getByRole('button', { name: /每日打卡/ })
        .count(),
    ).toBe(0);

    // A book outside the plan asks for the parent's PIN.
    await page.locator('[data-tab="home"]').click();
    const outside = homeNode(page, 2004);
    await outside.scrollIntoViewIfNeeded();
    await outside.click();
    await pad(page).waitFor();
    expect(await pad(page).textContent()).toContain('该内容不在当天学习计划内');
    await pad(page).getByRole('button', { name: '取消' }).click();

    // The task page opens on today's day and removes the plan.
    await openPlanTab(page);
    await tile(page, day(0)).click();
    await shownDay(page).getByRole('button', { name: /计划1/ }).click();
    const task = page.getByTestId('plan-task-page');
    await task.locator('.plan-task-day').first().waitFor();
    const days = await task
      .locator('.plan-task-day')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-task-time')));
    expect(days).toEqual([day(-1), day(0)]);
    await shot(page, 'phone-task');
    await task.getByRole('button', { name: '删除计划' }).click();
    await page.getByText('确定要《Animal Friends》移除学习计划么？').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
    await page.getByText('删除成功').waitFor();
    const removed = (await readJournal(context)).filter((e) => e.method === 'POST');
    expect(removed.map((e) => e.path)).toContain(`/v1/plan/removePlan/${planId}`);

    // Back on the tab, today has no plan and leads to the add-to-plan page.
    await page.evaluate(() => history.back());
    await expect.poll(() => topRoute(page)).not.toBe('/plan_task_page');
    await shownDay(page).getByRole('button', { name: '添加计划' }).click();
    await expect.poll(() => topRoute(page)).toBe('/plan_add_page');
    await context.close();
  }, 180_000);

  it.each<DeviceName>(['phone', 'uprightTablet'])(
    'shows the plan a parent makes from the tab’s 添加计划 on a %s, and ticks off the book read from it',
    async (device) => {
      const phone = newAccountPhone('196');
      const { context, page } = await signedInDevice(device, phone);

      // No plan today: the day page leads to the add-to-plan page, where a series goes into a plan
      // through the weekly editor, its study days starting today.
      await openPlanTab(page);
      await shownDay(page).getByRole('button', { name: '添加计划' }).click();
      await expect.poll(() => topRoute(page)).toBe('/plan_add_page');
      // A new account has no favourites, and its 我的收藏 tab says so beside its two offers.
      await page.getByRole('tab', { name: '我的收藏' }).click();
      await page.getByText('还没有收藏的内容').waitFor();
      // A shelf longer than the screen scrolls under the finger: its last book can be added too.
      await page.getByRole('tab', { name: 'Reading Friends' }).click();
      const shelf = page.locator('.works-tab-page .netdisk-page');
      await shelf.getByText("1.Pip's Day").waitFor();
      const last = shelf.getByRole('button', { name: '加入计划', exact: true }).last();
      await last.waitFor();
      const screen = page.viewportSize()!;
      for (let swipe = 0; swipe < 4 && !(await reachable(last)); swipe++) {
        await touchDrag(
          page,
          { x: screen.width / 2, y: screen.height * 0.8 },
          { x: screen.width / 2, y: screen.height * 0.3 },
        );
      }
      await expect.poll(() => reachable(last)).toBe(true);
      await page.getByRole('tab', { name: 'Animal Friends' }).click();
      // The series' first book: its plan is the whole series'.
      await page.getByRole('button', { name: '加入计划' }).first().click();
      const sheet = page.getByTestId('plan-add-sheet');
      await sheet.getByText('本次安排：小狗皮普').waitFor();
      await shot(page, 'plan-add-sheet');
      await sheet.getByRole('button', { name: '自主计划' }).click();
      await sheet.getByRole('button', { name: '确认' }).click();
      await page.getByText('计划创建成功!').waitFor();
      await expect.poll(() => sheet.count()).toBe(0);
      const created = (await readJournal(context)).find(
        (e) => e.path === '/v1/plan/createPlan/110',
      );
      expect((created?.json as { startDate?: string }).startDate).toBe(day(0));

      // Back on the tab, today holds the series' first book; reading it ticks the day off.
      await page.evaluate(() => history.back());
      await bookRow(page, 1001).getByText('已学 0%').waitFor();
      await bookRow(page, 1001)
        .getByRole('button', { name: /Pip the Puppy/ })
        .click();
      await page.getByTestId('picture-book-intro').waitFor();
      expect(await pad(page).count()).toBe(0);
      await readToTheEnd(page, context, 1001, 5);
      await page.evaluate(() => history.back());
      await bookRow(page, 1001).getByText('完成 100%').waitFor();
      await context.close();
    },
    180_000,
  );

  it('opens without the PIN today’s book of a plan the parent made on the tablet while the phone was open', async () => {
    const phone = newAccountPhone('196');
    // The child's phone starts before there is a plan: nothing is in today's plan yet.
    const child = await signedInDevice('phone', phone);
    await expect
      .poll(() =>
        readStoredValue(child.page, 'mmkv_app_common', 'controlled_directory_id_list_day'),
      )
      .toBe(day(0));

    // The parent sets the PIN on the tablet, then a plan from its 添加计划.
    const parent = await openSignedIn(browser, 'tablet', phone);
    await parent.page.getByTestId('mine-page').getByText('家长管控', { exact: true }).click();
    const setting = parent.page.getByRole('dialog', { name: '设置家长管控密码' });
    await setting.getByLabel('新密码').focus();
    await parent.page.keyboard.type(pin + pin);
    await setting.getByRole('button', { name: '保存' }).click();
    await parent.page.locator('[data-screen="ParentalSettingsPage"]').waitFor();
    await parent.page.goBack();
    await openPlanTab(parent.page);
    await shownDay(parent.page).getByRole('button', { name: '添加计划' }).click();
    await parent.page.getByRole('tab', { name: 'Animal Friends' }).click();
    await parent.page.getByRole('button', { name: '加入计划' }).first().click();
    const sheet = parent.page.getByTestId('plan-add-sheet');
    await sheet.getByText('本次安排：小狗皮普').waitFor();
    await sheet.getByRole('button', { name: '自主计划' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await parent.page.getByText('计划创建成功!').waitFor();

    // The phone's tab shows the plan's book of today, which opens as the plan's, without the PIN.
    await openPlanTab(child.page);
    await bookRow(child.page, 1001)
      .getByRole('button', { name: /Pip the Puppy/ })
      .click();
    const intro = child.page.getByTestId('picture-book-intro');
    const opened = async () => {
      if (await pad(child.page).isVisible()) return 'pad';
      return (await intro.isVisible()) ? 'book' : null;
    };
    await expect.poll(opened, { timeout: 15_000 }).not.toBeNull();
    expect(await opened()).toBe('book');
    await child.context.close();
    await parent.context.close();
  }, 120_000);

  it.each<DeviceName>(['phone', 'tablet'])(
    'turns the day pages with one swipe each way from today on a %s',
    async (device) => {
      const phone = newAccountPhone('196');
      await accountWithPlan(phone);
      const { context, page } = await signedInDevice(device, phone);
      await openPlanTab(page);
      await bookRow(page, 1002).waitFor();
      // Today's page ends with the word-review box, which stays inside the screen.
      const words = await shownDay(page).locator('.plan-word-practice').boundingBox();
      expect(words!.x + words!.width).toBeLessThanOrEqual(page.viewportSize()!.width);

      const pager = page.locator('.plan-day-pages');
      const today = await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
      await swipePagerTo(pager, today + 1);
      await expect.poll(() => tile(page, day(1)).getAttribute('aria-selected')).toBe('true');
      await swipePagerTo(pager, today);
      await expect.poll(() => tile(page, day(0)).getAttribute('aria-selected')).toBe('true');
      await bookRow(page, 1002).waitFor();
      await context.close();
    },
    120_000,
  );

  it('shows the new day as today when the app comes back the next morning', async () => {
    // The tab was last drawn late yesterday.
    const { context, page } = await lateYesterdayDevice();
    await openPlanTab(page);
    const weekday = (date: string) => tile(page, date).locator('.plan-tile-weekday').textContent();
    await expect.poll(() => weekday(day(-1))).toBe('今日');

    // The night passes with the app in the background; it is shown again in the morning.
    await setPageHidden(page, true);
    await page.clock.setFixedTime(new Date());
    await setPageHidden(page, false);
    await expect.poll(() => weekday(day(0))).toBe('今日');
    expect(await weekday(day(-1))).not.toBe('今日');
    await tile(page, day(0)).click();
    await bookRow(page, 1002).getByText('已学 0%').waitFor();
    expect(await shownDay(page).getByRole('heading', { name: '今日学习' }).count()).toBe(1);
    await shot(page, 'phone-next-morning');
    await context.close();
  }, 120_000);

  it('opens today’s plan book without the PIN just after midnight, the app left open', async () => {
    const { phone, page } = await lateYesterdayDevice();
    await setPlanOnly(page, phone, true);
    await page.reload();
    // The list of the evening is built, then midnight passes with the app in front.
    await expect
      .poll(() => readStoredValue(page, 'mmkv_app_common', 'controlled_directory_id_list_day'))
      .toBe(day(-1));
    await page.clock.setFixedTime(new Date());
    const book = homeNode(page, 1002);
    await book.scrollIntoViewIfNeeded();
    await book.click();
    await page.getByTestId('picture-book-intro').waitFor();
    expect(await pad(page).count()).toBe(0);
    await page.context().close();
  }, 120_000);

  it('goes on with today’s plan video when the app comes back after midnight', async () => {
    // 动画小课堂, a lesson a day from yesterday: today's is My Dog.
    const { phone, page } = await lateYesterdayDevice({ shelf: 3000 });
    await setPlanOnly(page, phone, true, [['isVideoPlayOnBackground', 'bool', false]]);
    await page.reload();
    await expect
      .poll(() => readStoredValue(page, 'mmkv_app_common', 'controlled_directory_id_list_day'))
      .toBe(day(-1));
    await openLesson(page, 'My Dog');
    await playedPast(page, 0.5);
    // The screen goes off before midnight and on after it.
    await setPageHidden(page, true);
    const at = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await page.clock.setFixedTime(new Date());
    await setPageHidden(page, false);
    await playedPast(page, at + 0.5);
    expect(await page.getByText('此视频不在今日计划内,无法观看').count()).toBe(0);
    await page.context().close();
  }, 120_000);

  it('lays the tab out on an upright tablet and opens a long schedule on today', async () => {
    const phone = newAccountPhone('196');
    // Reading Friends, a book a day from two days back: eight days, today the third.
    await accountWithPlan(phone, { shelf: 130, startDay: -2 });
    const { context, page } = await signedInDevice('uprightTablet', phone);
    await openPlanTab(page);
    await bookRow(page, 2003).waitFor();
    const strip = await page.getByTestId('plan-day-strip').boundingBox();
    const pages = await page.locator('.plan-day-pages').boundingBox();
    // The strip sits above the day pages and neither runs past the screen's width.
    expect(strip!.y + strip!.height).toBeLessThanOrEqual(pages!.y + 1);
    expect(pages!.x + pages!.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
    await shot(page, 'tablet-today');
    await tile(page, day(-1)).click();
    await bookRow(page, 2002).getByRole('button', { name: '补卡' }).waitFor();
    await shot(page, 'tablet-make-up');

    await shownDay(page).getByRole('button', { name: /计划1/ }).click();
    const task = page.getByTestId('plan-task-page');
    const today = task.locator(`[data-task-time="${day(0)}"]`);
    await today.waitFor();
    // The list opened scrolled to today's row, which stands at its top.
    await expect
      .poll(() =>
        today.evaluate((row) => {
          const list = row.closest('.plan-task')!;
          return [
            list.scrollTop > 0,
            Math.round(row.getBoundingClientRect().top - list.getBoundingClientRect().top),
          ];
        }),
      )
      .toEqual([true, 0]);
    await shot(page, 'tablet-task');
    await context.close();
  }, 120_000);
});

async function tapPlanTab(page: Page) {
  await page.locator('[data-tab="plan"]').tap();
  await page.getByTestId('plan-today').waitFor();
}

// A child favourites a book on a fresh device and a plan is made of it before anyone signs in.
it('keeps the plan a visitor made through sign-in', async () => {
  const phone = newAccountPhone('157');
  // Pip the Puppy, the first book of Animal Friends.
  const book = 1001;
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
  );

  await tapHomeBook(page, book);
  const heart = page.locator('.picture-book-intro-favorite').last();
  await heart.tap();
  await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
  await page.evaluate(() => history.back());
  await page.getByTestId('picture-book-intro').waitFor({ state: 'detached' });

  await tapPlanTab(page);
  await shownDay(page).getByRole('button', { name: '添加计划' }).tap();
  await page.getByRole('tab', { name: '我的收藏' }).tap();
  await page.getByRole('button', { name: '加入计划' }).first().tap();
  const sheet = page.getByTestId('plan-add-sheet');
  await sheet.getByRole('button', { name: '确认' }).tap();
  // The strict-plan offer comes once on a new device.
  await page.getByRole('button', { name: '暂不开启' }).tap();
  await page.getByText('计划创建成功!').waitFor();
  await expect.poll(() => sheet.count()).toBe(0);
  await page.evaluate(() => history.back());
  await shownDay(page).locator(`[data-book-id="${book}"]`).waitFor();
  // A plan of the one book: it needs one study day.
  await shownDay(page).getByText('还需1天').waitFor();
  await shot(page, 'visitor-plan-tab');

  await page.locator('[data-tab="mine"]').tap();
  await page.getByTestId('mine-page').waitFor();
  await page.getByRole('button', { name: '立即登录' }).first().tap();
  await signInOnLoginPage(page, phone);

  await tapPlanTab(page);
  await shownDay(page).locator(`[data-book-id="${book}"]`).waitFor({ timeout: 15_000 });
  await shownDay(page).getByText('还需1天').waitFor();
  await shot(page, 'account-plan-tab');
  await page.context().close();
}, 120_000);
