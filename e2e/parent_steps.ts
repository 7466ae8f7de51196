// Steps of a parent's walks: a signed-in device, the top page, toasts and the PIN pad.
import { resolve } from 'node:path';
import { inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  chooserOpenedBy,
  newDeviceContext,
  seedStoredValues,
  serverCall,
  signInOnLoginPage,
  signInToken,
  type DeviceName,
  type StoredValue,
  webFrame,
} from './browser';
import { configInReview } from './review_config';

export const topRoute = (page: Page) =>
  page.locator('.app-page:not([hidden])').last().getAttribute('data-route');

export const toast = (page: Page, text: string) =>
  page.locator('.oska-notice').filter({ hasText: text }).last();

export const pad = (page: Page) => page.getByRole('dialog', { name: '家长确认' });

/** Types on the PIN pad's hidden field, as the numeric keyboard would. */
export async function typePin(page: Page, pin: string) {
  await pad(page).getByLabel('家长密码').focus();
  await page.keyboard.type(pin);
}

/** A new device past the first start, signed in with `phone` on 我的. */
export async function signedInDevice(
  browser: Browser,
  phone: string,
  {
    device = 'phone',
    install,
  }: { device?: DeviceName; install?: (page: Page) => Promise<void> } = {},
) {
  const context = await newDeviceContext(browser, device);
  await configInReview(context, false);
  const page = await context.newPage();
  await install?.(page);
  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '大班' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const levels = page.getByTestId('level-select-page');
  await levels.getByRole('tab', { selected: true }).waitFor();
  await levels.getByRole('button', { name: '确认' }).click();
  await page.locator('[data-tab="mine"]').click();
  await page.getByTestId('mine-page').waitFor();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  await signInOnLoginPage(page, phone);
  await page
    .getByTestId('mine-page')
    .getByText(/^UID: \d+$/)
    .waitFor();
  return { context, page };
}

/** 我的 → 设置 → 退出登录, left on the settings page once it offers the sign-in. */
export async function signOutThroughSettings(page: Page) {
  await page.locator('[data-tab="mine"]').click();
  const mine = page.getByTestId('mine-page');
  await mine.getByRole('button', { name: '设置', exact: true }).click();
  const settings = page.getByTestId('setting-page');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('账号已退出').waitFor();
  await settings.getByRole('button', { name: '立即登录' }).waitFor();
}

/**
 * Plan-only control as the parent left it for the account: in its copy on the server, which a
 * start takes, and on this device, with any other stored values the test gives.
 */
export async function setPlanOnly(
  page: Page,
  phone: string,
  on: boolean,
  more: StoredValue[] = [],
) {
  const token = await signInToken(`86${phone}`);
  await serverCall('POST', '/v1/user/parental-settings', token, { onlyPlanContentControl: on });
  await seedStoredValues(page, 'mmkv_app_common', [
    ['onlyPlanContentControl', 'bool', on],
    ...more,
  ]);
}

export const samplePicture = resolve(
  import.meta.dirname,
  '../devserver/data/media/books/1001/cover.jpg',
);

/** On the open upload page: uploads the sample picture as a work named `title`, up to its receipt. */
export async function submitPictureWork(page: Page, title: string, shot?: string) {
  const upload = await webFrame(page, '/self_service');
  await upload.getByRole('button', { name: '上传图片' }).click();
  const album = page.getByRole('button', { name: '从相册选择' });
  await (await chooserOpenedBy(page, () => album.click())).setFiles(samplePicture);
  await upload.getByText(/^上传完成：/).waitFor({ timeout: 20_000 });
  await upload.getByRole('textbox', { name: '作品名称' }).fill(title);
  if (shot) await page.screenshot({ path: shot });
  await upload.getByRole('button', { name: '提交作品' }).click();
  await upload.getByRole('status').getByText(`已提交《${title}》`, { exact: false }).waitFor();
}

/** 上传 on the net disk `disk`, a picture work named `title` sent, and back: its row, once listed. */
export async function uploadFromNetDisk(page: Page, disk: Locator, title: string) {
  await disk.getByRole('button', { name: '上传' }).tap();
  await submitPictureWork(page, title);
  await page.goBack();
  const row = disk.getByTestId('netdisk-row').filter({ hasText: title });
  await row.waitFor();
  return row;
}
