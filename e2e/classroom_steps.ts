// Steps shared by the class screen's browser tests.
import { inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { newDeviceContext, signInOnLoginPage, type DeviceName } from './browser';
import { configInReview } from './review_config';

/**
 * A new device signed in with `phone`, on the class screen. `clock` fixes the browser's time
 * (local), for the make-up sample whose dates are written out.
 */
export async function openClassroom(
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
  await mine.getByRole('button', { name: '班级', exact: true }).click();
  await page.getByRole('heading', { name: '班级', exact: true }).waitFor();
  return { context, page };
}
