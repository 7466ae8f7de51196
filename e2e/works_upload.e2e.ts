// A parent's picture as a work: uploaded from 我的, waiting for review, approved by staff in the
// review list, then seen approved and shared by the parent.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { staffPhone } from '../devserver/routes/staff';
import {
  chooserOpenedBy,
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  readJournal,
  serverCall,
  signInToken,
  signInOnLoginPage,
  type DeviceName,
  type TaggedContext,
  topPage as top,
  webFrame,
  toastShown as toast,
} from './browser';
import { samplePicture, submitPictureWork, uploadFromNetDisk } from './parent_steps';

/**
 * The tests share this browser and keep apart by account: each signs in with a new phone number,
 * so counts, lists and used space start from nothing.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const home = '[data-testid="home-page-view"] [data-node-id]';
const shots = process.env.WORKS_UPLOAD_SHOTS;

/**
 * Opens a page of its own and signs `phone` in there. The parent and the staff member are
 * therefore signed in side by side, and closing one context leaves the other running.
 */
async function signedIn(device: DeviceName, phone: string): Promise<Page> {
  const page = await openHomeAfterConsent(browser, device, home);
  // Changing the hash moves the running app to its login page without loading it again.
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  await signInOnLoginPage(page, phone);
  return page;
}

/**
 * Goes to 我的 and returns only its 我的网盘 region, so the buttons that callers look up are searched
 * for there and not in the whole page. The tab has to be reachable, which is why callers go back
 * first after an upload.
 */
async function openMine(page: Page) {
  await page.locator('[data-tab="mine"]').click();
  const mine = page.getByTestId('mine-page');
  await mine.waitFor();
  return mine.getByRole('region', { name: '我的网盘' });
}

/** Uploads the sample picture from 添加内容 as a work named `title`, and waits for its receipt. */
async function uploadWork(page: Page, title: string, shot?: string) {
  await (await openMine(page)).getByRole('button', { name: /添加内容/ }).click();
  await submitPictureWork(page, title, shot);
}

// The second pair swaps the devices, so both the parent's and the staff's screens are tried on a
// phone and on a tablet.
describe.each<[DeviceName, DeviceName]>([
  ['phone', 'uprightTablet'],
  ['uprightTablet', 'phone'],
])('a picture uploaded as a work (parent on a %s, staff on a %s)', (device, staffDevice) => {
  it('waits for review, is approved in the staff review, and is then shared', async () => {
    // The device in the title tells the two runs' works apart in the staff review, which lists
    // uploads from more than one account.
    const title = `我的小狗 ${device}`;
    const phone = newAccountPhone('176');
    const parent = await signedIn(device, phone);
    await uploadWork(parent, title, shots && `${shots}/upload_${device}.png`);
    await parent.goBack();

    // Pending: listed with its state, and neither opened nor shared.
    const creator = await openMine(parent);
    if (shots) await creator.screenshot({ path: `${shots}/mine_creator_${device}.png` });
    await creator.getByRole('button', { name: /我的作品/ }).click();
    const works = top(parent).getByTestId('finished-works');
    // The locator is looked up afresh at each use, so the same `row` serves again after the
    // approval.
    const row = works.locator('.directory-item').filter({ hasText: title });
    await row.getByText('待审核').waitFor();
    if (shots) await parent.screenshot({ path: `${shots}/works_pending_${device}.png` });
    // A pending work refuses both sharing and opening, each with its own message, and the screen
    // stays on the list.
    await row.getByRole('button', { name: '分享', exact: true }).click();
    await toast(parent, '待审核,无法分享');
    await row.getByText(title).click();
    await toast(parent, '待审核,无法查看');
    await parent.goBack();

    // The staff find it among the other users' uploads and approve it.
    const staff = await signedIn(staffDevice, staffPhone);
    await staff.evaluate(() => (location.hash = '#/debug_page'));
    await staff.getByRole('button', { name: '打开上传作品审核列表' }).click();
    const review = top(staff).getByTestId('works-awaiting-review-page');
    await review.getByRole('combobox', { name: '资源类型' }).selectOption({ label: '非团长资源' });
    // Only the panel on show is searched, as a hidden one might hold a cell with the same title.
    const cell = review
      .locator('[role="tabpanel"]:not([hidden]) .staff-review-cell')
      .filter({ hasText: title });
    await cell.getByText('待审核').waitFor();
    if (shots) await staff.screenshot({ path: `${shots}/review_${staffDevice}.png` });
    await cell.getByRole('button', { name: '通过', exact: true }).click();
    await toast(staff, '提交成功');
    // The journal belongs to the staff's context, so it is read before that context is closed.
    const audits = (await readJournal(staff.context() as TaggedContext)).filter(
      (e) => e.path === '/v1/backend/userCreationAudit',
    );
    // The exact list shows that one tap on 通过 sent one audit and no more; the id is the server's
    // to choose, so any number will do.
    expect(audits.map((e) => e.json)).toEqual([{ userCreationId: expect.any(Number), pass: true }]);
    await staff.context().close();

    // Back on 我的, the parent sees it approved in the works and the net disk, and shares it.
    await (await openMine(parent)).getByRole('button', { name: /我的作品/ }).click();
    await expect.poll(() => row.getByText('待审核').count()).toBe(0);
    // The same tap that was refused while the work was pending now opens its intro.
    await row.getByText(title).click();
    await parent.getByTestId('picture-book-intro').getByText(title).first().waitFor();
    await parent.goBack();
    await top(parent).getByRole('tab', { name: '我的网盘' }).click();
    const diskPage = top(parent).getByRole('tabpanel', { name: '我的网盘' });
    // The tab's panel slides in, so the test waits until it stands at x 0; a missing box reads as
    // -1 and keeps the poll going.
    await expect.poll(async () => Math.round((await diskPage.boundingBox())?.x ?? -1)).toBe(0);
    const kept = top(parent).getByTestId('netdisk-row').filter({ hasText: title });
    await kept.waitFor();
    expect(await kept.getByText('待审核').count()).toBe(0);
    if (shots) await parent.screenshot({ path: `${shots}/works_approved_${device}.png` });
    await kept.getByRole('button', { name: '分享', exact: true }).click();
    const share = await webFrame(parent, '/share_course');
    // The work's id is asked from the server by the parent's account and found by title, then
    // compared with the one in the share page's address. Both are compared as text, since a query
    // parameter is a string.
    const mine = await serverCall<{ id: number; title: string }[]>(
      'GET',
      '/v1/creator/listDirectory',
      await signInToken(`86${phone}`),
    );
    const work = mine.find((w) => w.title === title);
    expect(new URL(share.url()).searchParams.get('directoryId')).toBe(String(work?.id));
    await share.getByRole('heading', { name: '分享课程' }).waitFor();
    await parent.context().close();
    // Two devices, two sign-ins and a review: a busy machine takes more than the usual minute.
  }, 120_000);
});

describe('a collection made with a cover', () => {
  it('shows the uploaded picture on its card', async () => {
    const page = await signedIn('phone', newAccountPhone('176'));
    await (await openMine(page)).getByRole('button', { name: /我的成品/ }).click();
    await top(page).getByRole('tab', { name: '合集' }).click();
    await top(page)
      .getByRole('button', { name: /创建合集/ })
      .click();
    const form = top(page);
    await form.getByRole('button', { name: /上传封面/ }).click();
    const album = page.getByRole('button', { name: '从相册选择' });
    // The click is handed over as a function, so that the file chooser it opens can be caught and
    // given the sample picture.
    await (await chooserOpenedBy(page, () => album.click())).setFiles(samplePicture);
    // The form has to show the chosen cover before it is saved.
    await form.getByRole('img', { name: '合集封面' }).waitFor();
    await form.getByPlaceholder('合集名称').fill('睡前封面');
    await form.getByRole('button', { name: '保存' }).click();
    await toast(page, '合集创建成功！');
    // A picture still loading makes the check below read false, and a broken one is complete with
    // a width of 0. Only a picture really drawn gives a number above 0.
    const cover = top(page)
      .getByTestId('collection-card')
      .filter({ hasText: '睡前封面' })
      .locator('img');
    // Drawn from the address the server keeps, not a broken picture.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    if (shots) await page.screenshot({ path: `${shots}/collection_cover.png` });
    await page.context().close();
  });
});

describe('制作记录', () => {
  it("lists the account's own works alone: none at first, then the picture it uploaded, under review", async () => {
    const page = await signedIn('phone', newAccountPhone('176'));
    // The records are opened twice, before and after the upload, and each opening fetches its web
    // frame again instead of keeping the first.
    const openRecords = async () => {
      await (await openMine(page)).getByRole('button', { name: /制作记录/ }).click();
      return webFrame(page, '/picture-book-studio');
    };
    const before = await openRecords();
    // The empty text is awaited before counting, so the zero is that of a loaded list and not of
    // one still on its way.
    await before.getByRole('status').getByText('还没有制作记录').waitFor();
    expect(await before.getByRole('listitem').count()).toBe(0);
    await page.goBack();

    await uploadWork(page, '小猫作品');
    await page.goBack();

    const after = await openRecords();
    // An item's text is its title and state run together, 小猫作品 and 审核中. The one-item list also
    // shows that no other account's work is in it.
    await expect
      .poll(() => after.getByRole('listitem').allTextContents())
      .toEqual(['小猫作品审核中']);
    if (shots) await page.screenshot({ path: `${shots}/production_records.png` });
    await page.context().close();
  });
});

describe('我的作品', () => {
  it("lists a work uploaded from its 我的网盘's 上传 under 我的成品 too, and its space comes and goes", async () => {
    const page = await signedIn('phone', newAccountPhone('176'));
    await (await openMine(page)).getByRole('button', { name: /我的作品/ }).click();
    const tab = (name: string) => top(page).getByRole('tab', { name });
    // Read again at each poll, so the one locator follows the space from 0 MB to 1 MB after the
    // upload and back to 0 MB after the delete.
    const used = top(page).getByText(/^已使用/);
    await expect.poll(() => used.textContent()).toBe('已使用0 MB');
    await tab('我的网盘').tap();
    const disk = top(page).getByTestId('netdisk-page');
    await disk.getByText('网盘里还没有资料').waitFor();

    // The upload gives back the work's row in the net disk, which is used further down to open its
    // 更多 menu.
    const kept = await uploadFromNetDisk(page, disk, '小兔作品');
    await expect.poll(() => used.textContent()).toBe('已使用1 MB');
    await tab('我的成品').tap();
    await top(page)
      .getByTestId('finished-works')
      .locator('.directory-item')
      .filter({ hasText: '小兔作品' })
      .waitFor();

    await tab('我的网盘').tap();
    await kept.getByRole('button', { name: '更多', exact: true }).tap();
    await page.getByRole('menuitem', { name: '删除' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
    await toast(page, '删除成功');
    await expect.poll(() => used.textContent()).toBe('已使用0 MB');
    await page.context().close();
  });
});

describe('a work deleted from 我的成品', () => {
  it('leaves the 我的网盘 tab beside it as well', async () => {
    const page = await signedIn('phone', newAccountPhone('176'));
    await uploadWork(page, '小鸟作品');
    await page.goBack();
    await (await openMine(page)).getByRole('button', { name: /我的作品/ }).click();
    const tab = (name: string) => top(page).getByRole('tab', { name });
    const kept = top(page).getByTestId('netdisk-row').filter({ hasText: '小鸟作品' });
    // The net disk is shown first, with the work in it, so that its later absence means the delete
    // reached a list that had already been drawn.
    await tab('我的网盘').click();
    await kept.waitFor();

    await tab('我的成品').click();
    const row = top(page)
      .getByTestId('finished-works')
      .locator('.directory-item')
      .filter({ hasText: '小鸟作品' });
    await row.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功');
    await expect.poll(() => row.count()).toBe(0);
    await tab('我的网盘').click();
    await expect.poll(() => kept.count()).toBe(0);
    // The empty text settles that the list has loaded with nothing in it; a count of 0 alone would
    // also hold before any row was drawn.
    await top(page).getByText('网盘里还没有资料').waitFor();
    await page.context().close();
  });

  it('leaves the 我的成品 another tab of the app has open', async () => {
    const page = await signedIn('phone', newAccountPhone('176'));
    await uploadWork(page, '小猫作品');
    await page.goBack();
    // Takes the page as an argument because the same steps are run in both tabs, each giving the
    // row as that tab shows it.
    const finished = async (tab: Page) => {
      await (await openMine(tab)).getByRole('button', { name: /我的作品/ }).click();
      await top(tab).getByRole('tab', { name: '我的成品' }).click();
      return top(tab)
        .getByTestId('finished-works')
        .locator('.directory-item')
        .filter({ hasText: '小猫作品' });
    };
    const row = await finished(page);
    await row.waitFor();
    // A page in the same context shares its storage with the first, so this tab opens without
    // signing in again.
    const other = await page.context().newPage();
    await other.goto(inject('appUrl'));
    // The first tab passed the start's grade picker by going home, as this one does.
    await other.waitForFunction(() => location.hash.length > 2);
    // Set only after the start has written a hash longer than "#/", since a start still under way
    // could replace this one.
    await other.evaluate(() => (location.hash = '#/home'));
    const otherRow = await finished(other);
    await otherRow.waitFor();

    // The new tab came to the front when it was opened, so the first is brought back before it is
    // tapped.
    await page.bringToFront();
    await row.getByRole('button', { name: '更多', exact: true }).tap();
    await page.getByRole('menuitem', { name: '删除' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
    await toast(page, '删除成功');
    await expect.poll(() => row.count()).toBe(0);
    // Nothing is tapped or reloaded in the other tab after the delete: its open list has to drop
    // the row by itself.
    await expect.poll(() => otherRow.count()).toBe(0);
    await page.context().close();
  });
});
