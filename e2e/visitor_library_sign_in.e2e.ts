// A child favourites a book, reads one and keeps a word of it on a fresh device before anyone
// signs in; the parent then signs in to the family's account: 我的 shows the child's favourite,
// reading and word beside the account's own.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  readJournal,
  serverCall,
  signInOnLoginPage,
  signInToken,
  topPage,
  type TaggedContext,
} from './browser';
import { readerSettledOn, swipeReaderTo, tapHomeBook } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const favourited = 1001;
const read = 1002;
const accountFavourite = 1003;
const accountRead = 2001;

/** An account that already has a favourite, a book read and new words, from another of its devices. */
async function existingAccount(): Promise<string> {
  const phone = newAccountPhone('153');
  const token = await signInToken(`86${phone}`);
  await serverCall('POST', '/v1/favorites/addUserFavorites', token, {
    directoryIds: [accountFavourite],
    targetType: 'DIRECTORY',
  });
  await serverCall('POST', `/v1/history/updateHistory/${accountRead}`, token, {
    categoryType: 1,
    currentNum: 3,
    totalNum: 6,
  });
  // puppy and ball, words of the sample word table.
  await serverCall('POST', '/v1/vocabulary/saveNewWords', token, { wordList: [11, 12] });
  return phone;
}

const rowsOf = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .evaluateAll((els) =>
      [...new Set(els.map((e) => Number(e.getAttribute('data-node-id'))))].sort(),
    );

it('keeps what a visitor favourited, read and kept as a new word through sign-in, beside the account’s own', async () => {
  const phone = await existingAccount();
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
  );
  const context = page.context() as TaggedContext;

  await tapHomeBook(page, favourited);
  const heart = topPage(page).locator('.picture-book-intro-favorite');
  await heart.click();
  await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
  await page.evaluate(() => history.back());
  // A tap while the introduction still slides out would start reading it.
  await page.getByTestId('picture-book-intro').waitFor({ state: 'detached' });

  await tapHomeBook(page, read);
  await page.getByRole('button', { name: '开始阅读' }).click();
  await page.getByTestId('reader-page-1').waitFor();
  await swipeReaderTo(page, 2);
  await page.getByTestId('reader-page-2').waitFor();
  await expect
    .poll(async () =>
      (await readJournal(context)).some(
        (e) => e.path === `/v1/history/updateHistory/${read}` && e.status === 200,
      ),
    )
    .toBe(true);
  // The second page's "box" goes to the new-words book.
  await readerSettledOn(page, 2);
  await page.getByTestId('reader-page-2').locator('.subtitle-pb-word', { hasText: 'box' }).click();
  const card = page.getByTestId('word-dialog');
  await card.getByRole('button', { name: '加入生词本' }).click();
  await card.getByRole('button', { name: '已加入生词本' }).waitFor();
  await card.getByRole('button', { name: '关闭' }).click();
  await card.waitFor({ state: 'detached' });
  // The reader took the introduction's place: one step back is home.
  await page.evaluate(() => history.back());

  await page.locator('[data-tab="mine"]').click();
  await page.getByTestId('mine-page').waitFor();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  await signInOnLoginPage(page, phone);

  await page.getByRole('button', { name: '我的收藏' }).click();
  await page.getByTestId('favorites-page').waitFor();
  await expect
    .poll(() => rowsOf(page, '[data-testid="favorites-page"] [data-node-id]'), { timeout: 15_000 })
    .toEqual([favourited, accountFavourite]);
  await page.evaluate(() => history.back());

  await page.getByRole('button', { name: '历史记录' }).click();
  await expect
    .poll(() => rowsOf(page, '.history-list [data-node-id]'), { timeout: 15_000 })
    .toEqual([read, accountRead]);
  await page.evaluate(() => history.back());

  // The account's own new words, puppy and ball, beside the visitor's box.
  await page.getByRole('button', { name: '生词本' }).click();
  await page.getByTestId('new-words-page').waitFor();
  await expect
    .poll(
      () =>
        topPage(page)
          .locator('[role="tabpanel"][aria-hidden="false"] [data-testid="vocabulary-item"]')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-word')).sort()),
      { timeout: 15_000 },
    )
    .toEqual(['ball', 'box', 'puppy']);
  await context.close();
}, 120_000);
