import type { Page } from 'playwright-core';

/** From the home feed through Lumo分级 to a Level A story; signs `phone` in when one is given. */
export async function openStoryFromFeed(page: Page, phone: string | null, title: string) {
  const feed = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await feed.getByRole('button', { name: 'Lumo分级，科学又有趣' }).click();
  if (phone !== null) {
    const login = page.getByTestId('login-page');
    await login.getByRole('textbox', { name: '手机号' }).fill(phone);
    await login.getByRole('textbox', { name: '验证码' }).fill('1234');
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByRole('button', { name: '立即登录' }).click();
    await login.waitFor({ state: 'detached', timeout: 20_000 });
  }
  const library = page.getByTestId('story-library');
  await library.getByRole('tab', { name: /Level A\b/ }).click();
  await library
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
}

/** The story's detail page, reached from the home feed with `phone` signed in on the way. */
export async function openStoryDetail(page: Page, phone: string, title: string) {
  await openStoryFromFeed(page, phone, title);
  const detail = page.getByTestId('story-detail-page');
  await detail.getByRole('heading', { name: title }).waitFor({ timeout: 30_000 });
  return detail;
}
