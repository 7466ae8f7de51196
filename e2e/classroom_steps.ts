// Steps shared by the class screen's browser tests.
import { expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  newDeviceContext,
  readJournal,
  signInOnLoginPage,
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
  await signInOnLoginPage(page, phone);
  await mine.getByText(/^UID: \d+$/).waitFor();
  return { context, page };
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
    await page.getByTestId('reader-page-view').evaluate((view, i) => {
      view.scrollTo({ left: i * view.clientWidth, behavior: 'instant' as ScrollBehavior });
    }, index);
    await page.getByTestId(`reader-page-${index}`).waitFor();
  }
  await expect
    .poll(async () =>
      (await readJournal(context)).some((e) => {
        const body = e.json as { currentNum?: number; totalNum?: number } | undefined;
        return (
          e.path === `/v1/history/updateHistory/${bookId}` &&
          body?.currentNum !== undefined &&
          body.currentNum === body.totalNum
        );
      }),
    )
    .toBe(true);
}
