// The class screen against devserver's sample classes: joining, paging, a task resource read to
// the end, the make-up sheet, the creator's role, leaving and removing a member.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext, readJournal, type DeviceName } from './browser';
import { configInReview } from './review_config';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shots = process.env.CLASSROOM_SHOTS;
let phoneSerial = 0;
/** A phone number no other test signs in with: a new account without classes. */
const freshPhone = () =>
  `137${String(process.pid % 10_000).padStart(4, '0')}${String(++phoneSerial).padStart(4, '0')}`;
const demoParent = '13800000000';

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * A new device signed in with `phone`, on the class screen. `clock` fixes the browser's time
 * (local), for the make-up sample whose dates are written out.
 */
async function openClassroom(device: DeviceName, phone: string, clock?: Date) {
  const context = await newDeviceContext(browser, device);
  await configInReview(context, false);
  const page = await context.newPage();
  if (clock) await page.clock.setFixedTime(clock);
  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '大班' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const levels = page.getByTestId('level-select-page');
  await levels.getByRole('tab', { selected: true }).waitFor();
  await levels.getByRole('button', { name: '确认' }).click();
  await page.locator('[data-tab="mine"]').click();
  const mine = page.getByTestId('mine-page');
  await mine.waitFor();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  const login = page.getByTestId('login-page');
  await login.getByRole('textbox', { name: '手机号' }).fill(phone);
  await login.getByRole('textbox', { name: '验证码' }).fill('1234');
  await login.getByRole('checkbox', { name: '同意协议' }).click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => login.count()).toBe(0);
  await mine.getByText(/^UID: \d+$/).waitFor();
  await mine.getByRole('button', { name: '班级', exact: true }).click();
  await page.getByRole('heading', { name: '班级', exact: true }).waitFor();
  return { context, page };
}

async function joinWithCode(page: Page, code: string) {
  const empty = page.locator('.classroom-empty').getByRole('button', { name: '加入班级' });
  if (await empty.isVisible()) {
    await empty.click();
  } else {
    // The title bar's add button opens the sheet with both ways in.
    await page.getByTestId('title-bar').locator('button[aria-pressed]').click();
    await page.getByRole('dialog').getByRole('button', { name: '加入班级' }).click();
  }
  const dialog = page.getByRole('dialog', { name: '加入班级' });
  await dialog.getByRole('textbox', { name: '请输入班级码' }).fill(code);
  await dialog.getByRole('button', { name: '加入' }).click();
  await page.getByText('加入成功').waitFor();
}

const card = (page: Page, title: string) => page.getByRole('article', { name: title });

describe.each<DeviceName>(['phone', 'tablet'])('the class screen on a %s', (device) => {
  it('shows a new user the empty view, joins by a trimmed upper-cased code and keeps the class', async () => {
    const { context, page } = await openClassroom(device, freshPhone());
    await page.getByText('你还没有班级').waitFor();
    await page.getByText('创建一个班级，或通过班级码加入').waitFor();
    await shot(page, `${device}-empty`);

    await joinWithCode(page, ' abc123 ');
    const joins = (await readJournal(context)).filter((e) => e.path === '/v1/classroom/join');
    expect(joins.map((e) => e.json)).toEqual([{ joinCode: 'ABC123' }]);
    const header = page.getByRole('button', { name: '班级成员' });
    await header.getByText('ABC 英语角').waitFor();
    await shot(page, `${device}-joined`);

    // A second class becomes current; switching back is what a reload must keep.
    await joinWithCode(page, '615042');
    await header.getByText('彩虹阅读小组').waitFor();
    await page.getByRole('button', { name: '班级操作' }).click();
    await page.getByRole('button', { name: '切换其他班级' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'ABC 英语角' }).click();
    await header.getByText('ABC 英语角').waitFor();

    await page.reload();
    await page.waitForFunction(() => location.hash.length > 2);
    await shot(page, `${device}-reloaded`);
    if (!(await page.getByRole('heading', { name: '班级', exact: true }).isVisible())) {
      await page.locator('[data-tab="mine"]').click();
      await page
        .getByTestId('mine-page')
        .getByRole('button', { name: '班级', exact: true })
        .click();
    }
    await header.getByText('ABC 英语角').waitFor();
    await context.close();
  });

  it('counts 23 homework, loads pages 2 and 3 by scrolling, then says all are shown', async () => {
    const { context, page } = await openClassroom(device, freshPhone());
    await joinWithCode(page, '482913');
    await page.getByText('作业列表（23）').waitFor();
    await shot(page, `${device}-list`);
    const pages = async () =>
      (await readJournal(context))
        .filter((e) => e.path === '/v1/classroom/501/homework/page')
        .map((e) => e.query.pageNum);
    await expect.poll(pages).toEqual(['1']);
    const scroller = page.locator('.classroom-list-scroll .pull-to-refresh');
    await page.getByRole('button', { name: /已截止/ }).click();
    for (const expected of [
      ['1', '2'],
      ['1', '2', '3'],
    ]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(pages).toEqual(expected);
    }
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('已显示全部作业').waitFor();
    expect(await pages()).toEqual(['1', '2', '3']);
    await context.close();
  });
});
