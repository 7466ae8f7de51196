// A child learns on a fresh device before anyone signs in; the parent then signs in: the
// progress stays, and another device of the account shows it too.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  signInOnLoginPage,
  type DeviceName,
} from './browser';
import { closePracticeEntryGuide, nodeState } from './quest_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// An account of this run's own: devserver keeps progress per account while it runs.
const phone = newAccountPhone('137');

const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();
async function openTab(device: DeviceName): Promise<Page> {
  const page = await openHomeAfterConsent(browser, device, '[data-tab="vocabulary"]');
  await page.locator('[data-tab="vocabulary"]').click();
  await page.locator('.quest-map').first().waitFor();
  await closePracticeEntryGuide(page);
  return page;
}

async function signIn(page: Page): Promise<void> {
  await page.locator('[data-tab="mine"]').click();
  await page.getByTestId('mine-page').waitFor();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  await signInOnLoginPage(page, phone);
  await page.locator('[data-tab="vocabulary"]').click();
}

/** Today's word cards from the map; answers how many words they taught. */
async function learnWordCards(page: Page): Promise<number> {
  await expect.poll(() => text(page, 'vocabulary-stage-title')).toBe('认识新词');
  await page.getByRole('button', { name: '继续学习' }).click();
  const known = page.getByRole('button', { name: '认识了' });
  await known.waitFor();
  let seen = 1;
  while (await known.isVisible()) {
    const word = await text(page, 'quest-intro-word');
    await known.click();
    await expect.poll(() => text(page, 'quest-intro-word')).not.toBe(word);
    seen += 1;
  }
  await page.getByRole('button', { name: '完成' }).click();
  await page.locator('.quest-map').first().waitFor();
  return seen;
}

it('keeps what a visitor learned through sign-in, and shows it on a second device', async () => {
  const page = await openTab('phone');
  await expect.poll(() => text(page, 'vocabulary-book-progress')).toMatch(/(^|已学 )0\/1510 /);
  const words = await learnWordCards(page);
  // The tablet's landscape header leaves out "已学".
  const learned = new RegExp(`^(已学 )?${words}/1510 `);
  await expect.poll(() => text(page, 'vocabulary-book-progress')).toMatch(learned);
  await expect.poll(() => nodeState(page, 'wordCard')).toBe('done');

  await signIn(page);
  await expect.poll(() => text(page, 'vocabulary-book-progress')).toMatch(learned);
  await expect.poll(() => nodeState(page, 'wordCard')).toBe('done');
  expect(await text(page, 'vocabulary-streak')).toBe('1天');
  expect(await text(page, 'vocabulary-stage-title')).toBe('听音辨词');

  // A second device of the account: it takes the progress from the server once signed in.
  const other = await openTab('tablet');
  await expect.poll(() => text(other, 'vocabulary-book-progress')).toMatch(/(^|已学 )0\/1510 /);
  await signIn(other);
  await expect
    .poll(() => text(other, 'vocabulary-book-progress'), { timeout: 15_000 })
    .toMatch(learned);
  await expect.poll(() => nodeState(other, 'wordCard')).toBe('done');
  // The streak the sign-in carried is the account's: the second device counts today too (the
  // tablet's header leaves out "天").
  await expect.poll(() => text(other, 'vocabulary-streak')).toMatch(/^1(天)?$/);
  await page.context().close();
  await other.context().close();
}, 180_000);
