// An audio book heard as the browser is ended outright, with no page hide: the place heard up
// to its last save reaches the account's history at the next start.
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAccountPhone, readJournal, readStoredValue } from './browser';
import { accountIdOf, signInWithin } from './classroom_steps';
import { onKeptProfile } from './killed_browser';
import { tapHomeNode } from './reader_steps';

const book = 2406;

/** The place of the book the app has saved and not reported yet, in ms, or none. */
async function savedPlace(page: Page, account: number): Promise<number | null> {
  const text = JSON.stringify(
    await readStoredValue(page, 'mmkv_app_common', `running_history_account_${account}`),
  ).replaceAll('\\"', '"');
  const place = new RegExp(`"bookId":${book},[^}]*"currentPosition":(\\d+)`).exec(text)?.[1];
  return place === undefined ? null : Number(place);
}

it('an audio book heard as the browser is killed reaches the history up to its last save', async () => {
  await onKeptProfile('killed-listening', async (profile) => {
    const phone = newAccountPhone('188');
    const account = await accountIdOf(phone);
    const first = await profile.start();
    const page = await signInWithin(first, phone);
    await page.locator('[data-tab="home"]').click();
    await tapHomeNode(page, 200);
    await page.getByText('6.Wind and Me 6').first().tap();
    const reports = async () =>
      (await readJournal(first))
        .filter((e) => e.path === `/v1/history/updateHistory/${book}` && e.status === 200)
        .map((e) => (e.json as { currentPosition: number }).currentPosition);
    // The first report goes as the book starts; the place heard after it is saved as it plays.
    await expect.poll(async () => (await reports()).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const reported = Math.max(...(await reports()));
    let saved = 0;
    await expect
      .poll(async () => (saved = (await savedPlace(page, account)) ?? 0), { timeout: 20_000 })
      .toBeGreaterThan(reported + 1000);
    await profile.kill(first);

    const again = await profile.start();
    await (again.pages()[0] ?? (await again.newPage())).goto(inject('appUrl'));
    // Either the report the page sent before the end, or the saved place sent now, holds it.
    await expect
      .poll(async () => Math.max(...(await reports())), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(saved);
  });
}, 150_000);
