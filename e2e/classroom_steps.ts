// Steps shared by the class screen's browser tests.
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  newDeviceContext,
  passFirstStart,
  readJournal,
  serverCall,
  signInOnLoginPage,
  signInToken,
  swipePagerTo,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { configInReview } from './review_config';

/**
 * A new device past the first start, signed in with `phone` on 我的. `clock` fixes the browser's
 * time (local), for the make-up sample whose dates are written out.
 */
export async function openSignedIn(
  browser: Browser,
  device: DeviceName,
  phone: string,
  clock?: Date,
) {
  const context = await newDeviceContext(browser, device);
  return { context, page: await signInWithin(context, phone, clock) };
}

/** A first start in `context`, signed in with `phone` on 我的: its page. */
export async function signInWithin(context: TaggedContext, phone: string, clock?: Date) {
  await configInReview(context, false);
  const page = await context.newPage();
  if (clock) await page.clock.setFixedTime(clock);
  await passFirstStart(page);
  await page.locator('[data-tab="mine"]').click();
  const mine = page.getByTestId('mine-page');
  await mine.waitFor();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  await signInOnLoginPage(page, phone);
  await mine.getByText(/^UID: \d+$/).waitFor();
  return page;
}

/** A new device signed in with `phone`, on the class screen. */
export async function openClassroom(
  browser: Browser,
  device: DeviceName,
  phone: string,
  clock?: Date,
) {
  const { context, page } = await openSignedIn(browser, device, phone, clock);
  await page.getByTestId('mine-page').getByRole('button', { name: '班级', exact: true }).click();
  await page.getByRole('heading', { name: '班级', exact: true }).waitFor();
  return { context, page };
}

/** Turns the reader through the book's pages and waits for the app to report it read. */
export async function readToTheEnd(
  page: Page,
  context: TaggedContext,
  bookId: number,
  pages: number,
) {
  for (let index = 1; index <= pages; index++) {
    await swipePagerTo(page.getByTestId('reader-page-view'), index);
    await page.getByTestId(`reader-page-${index}`).waitFor();
  }
  // The last page's record follows the page's audio and save: slow on a busy machine.
  await expect
    .poll(
      async () =>
        (await readJournal(context)).some((e) => {
          const body = e.json as { currentNum?: number; totalNum?: number } | undefined;
          return (
            e.path === `/v1/history/updateHistory/${bookId}` &&
            body?.currentNum !== undefined &&
            body.currentNum === body.totalNum
          );
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

// Counted on from a start of the clock: two calls in the same millisecond still differ.
let phoneSerial = Date.now();
/** A phone number no other test signs in with: 11 digits, the last one `n`. */
export const freshPhone = (n: number) =>
  `136${String(process.pid % 10_000).padStart(4, '0')}${String(++phoneSerial % 1000).padStart(3, '0')}${n}`;

export const card = (page: Page, title: string) => page.getByRole('article', { name: title });

export async function makeClass(page: Page, name: string) {
  await page.locator('.classroom-empty').getByRole('button', { name: '创建班级' }).click();
  const dialog = page.getByRole('dialog', { name: '创建班级' });
  await dialog.getByRole('textbox', { name: '班级名称' }).fill(name);
  await dialog.getByRole('radio', { name: '老师' }).click();
  await dialog.getByRole('button', { name: '创建' }).click();
  await page.getByText('创建成功').first().waitFor();
}

/** Sets one book of `shelf` as homework, with the practices named in `practices` required. */
export async function setBook(page: Page, shelf: string, title: string, practices: string[] = []) {
  await page.getByRole('button', { name: '新建作业' }).click();
  await page.getByRole('button', { name: '单本加入作业' }).click();
  // A new teacher has no favourites yet: the book comes from its shelf.
  await page.getByRole('tab', { name: shelf }).click();
  const row = page.getByRole('listitem', { name: title });
  await row.getByRole('button', { name: '加入作业' }).click();
  await page.getByRole('button', { name: '下一步：定制作业' }).click();
  await page.getByRole('heading', { name: '创建任务' }).waitFor();
  for (const practice of practices) await page.getByRole('button', { name: practice }).click();
  await page.getByRole('button', { name: '下一步：确认发布' }).click();
  await page.getByRole('button', { name: '确认并发布' }).click();
  await page.getByText('作业已发布').first().waitFor();
}

/** The pupil's class screen joins the class the teacher (by phone) made, with its code. */
export async function joinTeachersClass(pupil: Page, teacherPhone: string) {
  const classes = await serverCall<{ joinCode: string }[]>(
    'GET',
    '/v1/classroom/my',
    await signInToken(`86${teacherPhone}`),
  );
  await pupil.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).click();
  const join = pupil.getByRole('dialog', { name: '加入班级' });
  await join.getByRole('textbox', { name: '请输入班级码' }).fill(classes[0].joinCode);
  await join.getByRole('button', { name: '加入' }).click();
}

/** Back from the class screen to 我的 and in again, which loads the homework anew: its board. */
export async function openBoardAgain(page: Page, homework: string) {
  await page.evaluate(() => history.back());
  await page.getByTestId('mine-page').getByRole('button', { name: '班级', exact: true }).click();
  await card(page, homework).getByRole('button', { name: '班级进度' }).click();
  await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
}

/** The account id of a phone signed in through the app (which adds the country code). */
export async function accountIdOf(phone: string): Promise<number> {
  const account = await serverCall<{ id: number }>(
    'GET',
    '/v1/user/token/refresh',
    await signInToken(`86${phone}`),
  );
  return account.id;
}
