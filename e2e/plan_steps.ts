// Steps of the 计划 tab: an account with a plan, a plan-only device, the tab opened.
import type { Browser, Page } from 'playwright-core';
import { serverCall, signInToken, type DeviceName } from './browser';
import { openSignedIn } from './classroom_steps';
import { setPlanOnly } from './parent_steps';

/** The local date `offset` days from today, as the server writes it. */
export const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
export const pin = '3579';

/**
 * A new account with the PIN set, a followed service account and one plan made through the
 * server's own API: Animal Friends, a book a day from yesterday (Pip the Puppy, then Where Is the
 * Cat?).
 */
export async function accountWithPlan(
  phone: string,
  { shelf = 110, startDay = -1 } = {},
): Promise<number> {
  const token = await signInToken(`86${phone}`);
  await serverCall('POST', '/v1/user/parent-control-password', token, { password: pin });
  const created = await serverCall<{ planId: number }>(
    'POST',
    `/v1/plan/createPlan/${shelf}`,
    token,
    {
      type: 0,
      learnFrequency: '1,2,3,4,5,6,7',
      cnt: 1,
      categoryType: 1,
      startDate: day(startDay),
      sortType: 0,
      review: false,
      parentControlPassword: pin,
    },
  );
  await serverCall('POST', '/v1/user/wx/bind', token, { code: 'new-wx' });
  const { qrCodeUrl } = await serverCall<{ qrCodeUrl: string }>(
    'POST',
    '/v1/wx/mp/createQrcode',
    token,
    {},
  );
  const scene = new URL(qrCodeUrl).searchParams.get('scene');
  await serverCall('POST', '/__wechat/mp/event', '', { event: 'subscribe', scene });
  return created.planId;
}

/** A new device past the first start, signed in with `phone`, plan-only control on. */
export async function planOnlyDevice(browser: Browser, device: DeviceName, phone: string) {
  const { context, page } = await openSignedIn(browser, device, phone);
  await setPlanOnly(page, phone, true);
  await page.reload();
  await page.locator('[data-tab="plan"]').waitFor();
  return { context, page };
}

export async function openPlanTab(page: Page) {
  await page.locator('[data-tab="plan"]').click();
  await page.getByTestId('plan-today').waitFor();
}
