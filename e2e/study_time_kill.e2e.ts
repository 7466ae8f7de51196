// A book read while the browser is ended outright, with no page hide and no report of the time
// read: the time up to its last save reaches the account at the next start, counted once.
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAccountPhone, readJournal, readStoredValue, topPage } from './browser';
import { accountIdOf, signInWithin } from './classroom_steps';
import { onKeptProfile } from './killed_browser';
import { tapHomeBook } from './reader_steps';

const book = 1002;

/** What the app keeps of the slice being read: its key and seconds, or none. */
async function savedSlice(page: Page, account: number) {
  const text = JSON.stringify(
    await readStoredValue(page, 'mmkv_app_common', `running_study_time_account_${account}`),
  ).replaceAll('\\"', '"');
  const key = /"key":"([^"]+)"/.exec(text)?.[1];
  const seconds = Number(/"duration":(\d+)/.exec(text)?.[1] ?? 0);
  return key ? { key, seconds } : null;
}

it('a book read as the browser is killed counts up to its last save at the next start', async () => {
  await onKeptProfile('killed-reading', async (profile) => {
    const phone = newAccountPhone('186');
    const account = await accountIdOf(phone);
    const first = await profile.start();
    const page = await signInWithin(first, phone);
    await page.locator('[data-tab="home"]').click();
    await tapHomeBook(page, book);
    await topPage(page).getByRole('button', { name: '开始阅读' }).tap();
    await page.getByTestId('reader-page-view').waitFor();

    // The child stays on the first page: no page turn, no report of the time read.
    await expect
      .poll(async () => (await savedSlice(page, account))?.seconds ?? 0, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(20);
    const saved = (await savedSlice(page, account))!;
    await profile.kill(first);
    const reports = async () =>
      (await readJournal(first)).filter(
        (e) => e.path === '/v1/history/saveLearnDuration' && e.status === 200,
      );
    expect(await reports()).toEqual([]);

    const again = await profile.start();
    await (again.pages()[0] ?? (await again.newPage())).goto(inject('appUrl'));
    await expect
      .poll(async () => (await reports()).map((e) => e.headers['idempotency-key']), {
        timeout: 20_000,
      })
      .toContain(saved.key);
    const sent = (await reports()).find((e) => e.headers['idempotency-key'] === saved.key)!;
    expect(sent.json).toMatchObject({ directoryId: book, duration: saved.seconds });
  });
}, 150_000);
