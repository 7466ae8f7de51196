// The swipe actions of the net disk's rows and the collection cards, drawn with a finger on a
// touch screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  serverCall,
  signInOnLoginPage,
  signInToken,
  swipeAcross,
  type DeviceName,
  topPage as top,
  toastShown as toast,
} from './browser';

/**
 * The tests share this browser, and each run signs in with a new account, so the lists hold only
 * the two collections it makes itself.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const home = '[data-testid="home-page-view"] [data-node-id]';
const shots = process.env.WORKS_SWIPE_SHOTS;

/** The share of `row`'s width that its uncovered actions take. */
async function actionsShare(row: Locator): Promise<number> {
  // An element that is not visible has no box, so this is called only once an action button of the
  // row has been awaited.
  const actions = (await row.locator('.swipe-row-actions').boundingBox())!;
  const whole = (await row.boundingBox())!;
  // Rounded to two places so that a fraction of a pixel does not matter: 98 of 390 is 0.2513 and
  // gives 0.25.
  return Math.round((actions.width / whole.width) * 100) / 100;
}

/**
 * Reads the titles in one go, in the order they stand in the page; a row without a title gives an
 * empty string, so the count stays right.
 */
const rowTitles = (rows: Locator) =>
  rows.evaluateAll((els) => els.map((e) => e.querySelector('strong')?.textContent ?? ''));

describe.each<DeviceName>(['phone', 'uprightTablet'])('swipe actions on a %s', (device) => {
  it('pin a net-disk row, then pin and delete collection cards', async () => {
    const phone = newAccountPhone('175');
    const page = await openHomeAfterConsent(browser, device, home);
    await page.evaluate(() => (location.hash = '#/oska_login_page'));
    await signInOnLoginPage(page, phone);
    // The server call takes the number with 86 in front, while the login page is given the number
    // without it.
    const token = await signInToken(`86${phone}`);
    for (const title of ['春天绘本', '夏天绘本'])
      await serverCall('POST', '/v1/collection/add', token, { title, syncPolicy: 0 });

    await page.locator('[data-tab="mine"]').click();
    const creator = page.getByTestId('mine-page').getByRole('region', { name: '我的网盘' });
    await creator.getByRole('button', { name: /我的作品/ }).click();
    // The works pager turns under the finger and its tab follows.
    const pager = top(page).getByTestId('works-pager');
    // Either the list or the empty text will do here: both mean the works page has drawn its first
    // tab.
    await top(page).getByTestId('finished-works').or(pager.getByText('无数据')).first().waitFor();
    // The page has to stand still at the left edge before the drag, or the finger would be aimed
    // at a box that is still moving.
    await expect.poll(async () => (await top(page).boundingBox())?.x).toBe(0);
    await swipeAcross(pager, 0.8, 0.1);
    await expect
      .poll(() => top(page).getByRole('tab', { name: '我的网盘' }).getAttribute('aria-selected'))
      .toBe('true');
    const disk = top(page).getByTestId('netdisk-page');
    const diskRows = disk.locator('.swipe-row');
    const diskTitle = (t: string) => disk.getByTestId('netdisk-row').filter({ hasText: t });
    await diskTitle('夏天绘本').waitFor();
    const before = await disk.getByTestId('netdisk-row').allTextContents();
    // The row at the bottom is chosen by reading the list, not by assuming an order. Pinning the
    // top row would change nothing that could be seen.
    const last = before.at(-1)!.includes('春天绘本') ? '春天绘本' : '夏天绘本';

    // A short move springs back shut; a long one opens the row on its one action.
    const lastRow = diskRows.filter({ hasText: last });
    // This drag covers a tenth of the row and must not open it; the next covers six tenths and
    // must.
    await swipeAcross(lastRow, 0.7, 0.6);
    await expect.poll(() => lastRow.getAttribute('data-open')).toBe('false');
    await swipeAcross(lastRow, 0.8, 0.2);
    const pin = lastRow.getByRole('button', { name: '置顶' });
    await pin.waitFor();
    // One action takes a quarter of the row; the two on a collection card take half.
    expect(await actionsShare(lastRow)).toBe(0.25);
    if (shots) await page.screenshot({ path: `${shots}/netdisk_swipe_${device}.png` });
    await pin.click();
    await toast(page, '置顶成功');
    await expect
      .poll(async () => (await disk.getByTestId('netdisk-row').first().textContent()) ?? '')
      .toContain(last);
    // `lastRow` is found by its title, so it follows the row to its new place at the top, where it
    // must be shut again.
    await expect.poll(() => lastRow.getAttribute('data-open')).toBe('false');
    await page.goBack();

    // The collection cards: two actions over half the card; pinning puts the card first.
    await creator.getByRole('button', { name: /我的成品/ }).click();
    await top(page).getByRole('tab', { name: '合集' }).click();
    // The pager has slid all the way to the page.
    const shown = top(page).getByRole('tabpanel', { name: '合集' });
    await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0);
    const cards = top(page).getByTestId('collection-list').locator('.swipe-row');
    // The pin made in the net disk holds here too: the same collection comes first.
    await expect.poll(() => rowTitles(cards)).toEqual([last, expect.any(String)]);
    // The card that is not in front is the one to pin, so that the order visibly turns round.
    const other = last === '春天绘本' ? '夏天绘本' : '春天绘本';
    const otherCard = cards.filter({ hasText: other });
    await swipeAcross(otherCard, 0.9, 0.2);
    await otherCard.getByRole('button', { name: '删除' }).waitFor();
    expect(await actionsShare(otherCard)).toBe(0.5);
    if (shots) await page.screenshot({ path: `${shots}/collections_swipe_${device}.png` });
    await otherCard.getByRole('button', { name: '置顶' }).click();
    await toast(page, '合集置顶成功');
    await expect.poll(() => rowTitles(cards)).toEqual([other, last]);

    // Deleting asks first; the card goes once confirmed.
    const lastCard = cards.filter({ hasText: last });
    await swipeAcross(lastCard, 0.9, 0.2);
    await lastCard.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText(`确定删除合集《${last}》？合集内资料不会被删除`).waitFor();
    await confirm.getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功');
    await expect.poll(() => rowTitles(cards)).toEqual([other]);
    await page.context().close();
  });
});
