// A parent's way to a study plan: the parental settings behind the PIN from 我的, a story level
// put into a plan through the weekly editor, and the day's video limit leading back to the
// settings through the PIN.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { redacted } from '../devserver/journal';
import {
  launchBrowser,
  newAccountPhone,
  readJournal,
  serverCall,
  signInToken,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { pad, signedInDevice, topRoute, toast, typePin } from './parent_steps';

/**
 * One browser for the file; each test gets its own signed-in context and account number, so
 * settings and plans don't carry over.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps this step from
  // adding a second error.
  await browser?.close();
});

/** The settings the app posted, in order. */
async function settingsPosts(context: TaggedContext): Promise<unknown[]> {
  // Bodies come back in the order in which the server received them, so a test can compare the
  // whole list and catch a post too many as well as one missing.
  return (await readJournal(context))
    .filter((e) => e.method === 'POST' && e.path === '/v1/user/parental-settings')
    .map((e) => e.json);
}

/**
 * Built from the page handed in, so the same helper serves both tabs in the two-tab test.
 */
const settingsPage = (page: Page) => page.locator('[data-screen="ParentalSettingsPage"]');
const settingSwitch = (page: Page, name: string) =>
  settingsPage(page).getByRole('switch', { name });

/** 我的 → 家长管控 of an account without a PIN: sets 7391 and lands on 家长设置. */
async function setPinFromMine(page: Page) {
  await page.getByTestId('mine-page').getByText('家长管控', { exact: true }).click();
  const setting = page.getByRole('dialog', { name: '设置家长管控密码' });
  // Focuses the first field once and types the four digits twice. The second four are the
  // confirmation, so the dialog has to move the focus on by itself after the fourth digit.
  await setting.getByLabel('新密码').focus();
  await page.keyboard.type('7391');
  await page.keyboard.type('7391');
  await setting.getByRole('button', { name: '保存' }).click();
  // The route changes some time after 保存, and the settings can be used only once it is on top.
  await expect.poll(() => topRoute(page)).toBe('parental_settings_page');
}

/**
 * Pictures are an extra for whoever looks at a run: a failed screenshot is swallowed and doesn't
 * fail the test.
 */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/i96a_shots/${name}.png` }).catch(() => {});
}

describe.each<DeviceName>(['phone', 'tablet'])('the plan editor on a %s', (device) => {
  it('sets the controls behind the PIN, makes a plan of a story level, and leads from the video limit to the settings', async () => {
    const phone = newAccountPhone('196');
    // Lets the test ask the server directly about the same account, to compare what it stored with
    // what the app shows.
    const token = await signInToken(`86${phone}`);
    const { context, page } = await signedInDevice(browser, phone, { device });

    // 我的 → 家长管控: the account has no PIN yet, so the parent sets one first.
    await setPinFromMine(page);

    // The server copy came in: video control off, so the day's limit is the whole day.
    await expect
      .poll(() => settingSwitch(page, '视频时长管控').getAttribute('aria-checked'))
      .toBe('false');
    // Turning the control on brings the limit to 0, and both values leave in one post, the first
    // in the list checked below.
    await settingSwitch(page, '视频时长管控').click();
    await expect.poll(() => settingsPage(page).getByTestId('video-limit').textContent()).toBe('0');
    // At the lowest limit "-" changes nothing and sends nothing.
    await settingsPage(page).getByRole('button', { name: '减少时长' }).click();
    // Each of these two switches sends just its own field. As the list is compared as a whole, it
    // would also show a post from the "-" tap above.
    await settingSwitch(page, '严格计划内容管控').click();
    await settingSwitch(page, '添加计划管控').click();
    await expect
      .poll(() => settingsPosts(context))
      .toEqual([
        { videoControlEnabled: true, videoDailyTimeLimit: 0 },
        { onlyPlanContentControl: true },
        { addPlanControlEnabled: true },
      ]);
    // Asks the server itself: three partial posts have to add up to one record, none of them
    // undoing another.
    expect(await serverCall('GET', '/v1/user/parental-settings', token)).toMatchObject({
      videoControlEnabled: true,
      videoDailyTimeLimit: 0,
      onlyPlanContentControl: true,
      addPlanControlEnabled: true,
    });
    await shoot(page, `plan_editor_settings_${device}`);
    await page.goBack();
    // Going back takes effect a little later; the tab bar is used only once the settings are off
    // the top.
    await expect.poll(() => topRoute(page)).not.toBe('parental_settings_page');

    // A story level of the library, put into a plan from its menu.
    await page.locator('[data-tab="home"]').click();
    // Home holds several tab panels, and the hidden ones stay in the document. The filter limits
    // the search to the panel on show.
    await page
      .locator('[role="tabpanel"][aria-hidden="false"]')
      .getByRole('button', { name: 'Lumo分级，科学又有趣' })
      .click();
    const library = page.getByTestId('story-library');
    await library.getByRole('tab', { name: /Level C/ }).click();
    // The first level listed under Level C is directory 5003, the id expected in the request and
    // asked for on the server below.
    await library.getByRole('button', { name: '本级更多操作' }).first().click();
    await page.getByRole('menuitem', { name: '加入学习计划' }).click();
    const sheet = page.getByTestId('plan-add-sheet');
    await sheet.getByRole('heading', { name: '定制计划' }).waitFor();
    await sheet.getByRole('button', { name: '自主计划' }).click();
    await sheet.getByRole('button', { name: '周二', exact: true }).click();
    await shoot(page, `plan_editor_sheet_${device}`);
    await sheet.getByRole('button', { name: '确认' }).click();
    // Add-plan control is on: the plan waits for the PIN.
    expect(await pad(page).textContent()).toContain('添加学习计划需要爸爸妈妈输入密码确认');
    // The plan is not sent before this point: the number pad stands between 确认 and the request,
    // and the PIN travels with the plan.
    await typePin(page, '7391');
    await toast(page, '计划创建成功!').waitFor();
    await expect.poll(() => sheet.count()).toBe(0);

    // The journal is filtered to this context, and the account is new, so the first match is the
    // plan just made.
    const created = (await readJournal(context)).find((e) =>
      e.path.startsWith('/v1/plan/createPlan/'),
    );
    expect([created?.path, created?.status]).toEqual(['/v1/plan/createPlan/5003', 200]);
    const sent = created?.json as Record<string, unknown>;
    // Compares the names of the fields in the order sent, so a field added, dropped or moved fails
    // here, whatever its value.
    expect(Object.keys(sent)).toEqual([
      'type',
      'learnFrequency',
      'cnt',
      'categoryType',
      'startDate',
      'sortType',
      'review',
      'parentControlPassword',
    ]);
    // The PIN went out (the server took the plan), and the journal keeps none.
    expect([sent.type, sent.parentControlPassword]).toEqual([0, redacted]);
    // The second half of the proof: the directory itself now says that it is in a plan, with the
    // type 0 that was sent.
    const held = await serverCall<{ isInPlan: number; planType: number }>(
      'GET',
      '/v1/plan/directory/5003',
      token,
    );
    expect([held.isInPlan, held.planType]).toEqual([1, 0]);

    // With video control on and today's limit 0, a video of the home feed is stopped.
    await page.goBack();
    // The library has to be gone before the next click, or the search for 视频动画 would run while the
    // page is still changing.
    await expect.poll(() => page.getByTestId('story-library').count()).toBe(0);
    await page.getByRole('button', { name: '视频动画' }).first().click();
    // The control was switched on with a limit of 0 earlier in this test, so even the first video
    // of the day is over it.
    await page.getByText('Hello, Cat', { exact: true }).first().click();
    const limit = page.getByRole('alertdialog', { name: '视频观看提醒' });
    await limit.waitFor();
    expect(await limit.textContent()).toContain(
      '您今日视频已达上限,需要请爸爸妈妈帮忙设置后才可继续观看.',
    );
    await shoot(page, `plan_editor_video_limit_${device}`);
    // Leaving for the settings asks for the PIN again, although it was entered a moment ago for
    // the plan.
    await limit.getByRole('button', { name: '去设置' }).click();
    await typePin(page, '7391');
    await expect.poll(() => topRoute(page)).toBe('parental_settings_page');
    // One tap adds 5 minutes: the display goes from the 0 set above to 5.
    await settingsPage(page).getByRole('button', { name: '增加时长' }).click();
    await expect.poll(() => settingsPage(page).getByTestId('video-limit').textContent()).toBe('5');
    await context.close();
  }, 180_000);
});

describe.each<DeviceName>(['phone', 'tablet'])('家长设置 in two tabs on a %s', (device) => {
  it('shows the switches and the video limit the other tab set, and counts on from that limit', async () => {
    const { context, page } = await signedInDevice(browser, newAccountPhone('196'), { device });
    await setPinFromMine(page);

    // A second tab of the same context shares the login and the storage, so it needs no sign-in.
    // It still asks for the PIN that the first tab has set.
    const other = await context.newPage();
    await other.goto(inject('appUrl'));
    await other.locator('[data-tab="mine"]').tap();
    await other.getByTestId('mine-page').getByText('家长管控', { exact: true }).tap();
    await typePin(other, '7391');
    await expect.poll(() => topRoute(other)).toBe('parental_settings_page');
    const checked = (tab: Page, name: string) =>
      settingSwitch(tab, name).getAttribute('aria-checked');
    // Pins the starting state, so that the `true` seen later has to come from the other tab's
    // change.
    await expect.poll(() => checked(other, '严格计划内容管控')).toBe('false');

    // A tab in the background may be throttled, so the one being tapped is brought to the front
    // first.
    await page.bringToFront();
    await settingSwitch(page, '严格计划内容管控').tap();
    await settingSwitch(page, '视频时长管控').tap();
    await settingsPage(page).getByRole('button', { name: '增加时长' }).tap();
    await expect.poll(() => settingsPage(page).getByTestId('video-limit').textContent()).toBe('5');

    await other.bringToFront();
    // This tab was neither reloaded nor touched after the change; the new values have to reach a
    // page that is already open.
    await expect.poll(() => checked(other, '严格计划内容管控')).toBe('true');
    await expect.poll(() => checked(other, '视频时长管控')).toBe('true');
    const limit = settingsPage(other).getByTestId('video-limit');
    await expect.poll(() => limit.textContent()).toBe('5');
    // Tells the shown limit from the one used for counting: from 5 the tap gives 10, while a tab
    // still counting from its old 0 would give 5.
    await settingsPage(other).getByRole('button', { name: '增加时长' }).tap();
    await expect.poll(() => limit.textContent()).toBe('10');
    // The change travels the other way too, to the first tab, which is now in the background.
    await expect.poll(() => settingsPage(page).getByTestId('video-limit').textContent()).toBe('10');
    await context.close();
  });
});

describe('the plan sheet', () => {
  it('picks the review count of an Ebbinghaus plan and a start book, cycling the order', async () => {
    const phone = newAccountPhone('196');
    const { context, page } = await signedInDevice(browser, phone, { device: 'phone' });
    await page.locator('[data-tab="home"]').click();
    await page
      .locator('[role="tabpanel"][aria-hidden="false"]')
      .getByRole('button', { name: 'Lumo分级，科学又有趣' })
      .click();
    const library = page.getByTestId('story-library');
    await library.getByRole('tab', { name: /Level C/ }).click();
    await library.getByRole('button', { name: '本级更多操作' }).first().click();
    await page.getByRole('menuitem', { name: '加入学习计划' }).click();
    const sheet = page.getByTestId('plan-add-sheet');
    await sheet.getByRole('heading', { name: '定制计划' }).waitFor();

    // Ebbinghaus: the description names the review count picked, in the plan's own words.
    await sheet.getByRole('button', { name: '艾宾浩斯计划' }).click();
    // The sentence is put together from the chosen count. It starts at 3 and has to follow the
    // picker, so it is read again after the choice.
    const description = sheet.locator('.plan-weekly-description');
    await expect.poll(() => description.textContent()).toContain('每本复习3次。');
    await sheet.getByRole('button', { name: /复习次数/ }).click();
    const picker = page.locator('.plan-review-count');
    await picker.waitFor();
    expect(await picker.locator('.plan-review-count-row').allTextContents()).toEqual([
      '3次',
      '5次',
    ]);
    await picker.getByText('5次').click();
    // The picker has to be gone before the sheet below it is used, as it would catch the next tap.
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => description.textContent()).toContain('每本复习5次。');
    // Guards the joining of the texts: the phrase already contains 复习, and a count label bringing
    // its own would double the word.
    expect(await description.textContent()).not.toContain('复习复习');

    // The start book: each tap on the order reloads the list in the next order, round to 顺序.
    const before = (await readJournal(context)).length;
    await sheet.locator('.plan-weekly-start-book').click();
    await expect.poll(() => topRoute(page)).toBe('/select_picture_book_page');
    const order = page.locator('.select-book-sort');
    // The label before any tap plus one after each of four taps gives five entries, the last equal
    // to the first, which shows the cycle closing.
    const orders = [await order.textContent()];
    for (let i = 0; i < 4; i++) {
      await order.click();
      orders.push(await order.textContent());
    }
    expect(orders).toEqual(['顺序', '蓝思', '字母', '倒序', '顺序']);
    // Each change must also reach the server: sort types 0 to 3 and then 0 again, in step with the
    // five labels. It is polled because the last request may still be on its way.
    await expect
      .poll(async () =>
        (await readJournal(context))
          .slice(before)
          .filter((e) => e.path === '/v1/directory/5003')
          .map((e) => e.query.sortType),
      )
      .toEqual(['0', '1', '2', '3', '0']);
    const books = page.locator('.select-book-list [data-node-id]');
    // The list has just been reloaded by the last tap, so the second row may not be there yet.
    await books.nth(1).waitFor();
    const second =
      (await books.nth(1).locator('.directory-item-title-block').first().textContent()) ?? '';
    await books.nth(1).getByRole('button', { name: '选择', exact: true }).click();
    await expect.poll(() => topRoute(page)).not.toBe('/select_picture_book_page');
    const chosen = sheet.locator('.plan-weekly-start-book-text');
    // The row reads "2.Title…": the sheet shows the title picked.
    const title = /^\d+\.(.*?)(单词数|$)/.exec(second)?.[1] ?? second;
    // From a row such as "2.Red Kite单词数40" the pattern takes "Red Kite": it drops the number and
    // stops at 单词数 or the end. A row of another shape is used whole. Comparing the first eight
    // characters leaves room for a title cut short on the sheet.
    await expect.poll(() => chosen.textContent()).toContain(title.slice(0, 8));
    await context.close();
  }, 120_000);

  it('makes a plan of a series’ level from the series step, starting at the book picked', async () => {
    const phone = newAccountPhone('196');
    const { context, page } = await signedInDevice(browser, phone, { device: 'phone' });
    await page.locator('[data-tab="plan"]').click();
    await page.getByTestId('plan-today').waitFor();
    await page.getByTestId('plan-day-selected').getByRole('button', { name: '添加计划' }).click();
    // The plan is added from a page of its own here, so the sheet opens above `/plan_add_page` and
    // not above the library.
    await expect.poll(() => topRoute(page)).toBe('/plan_add_page');
    await page.getByRole('tab', { name: '系列故事' }).click();
    await page.getByRole('button', { name: '加入计划' }).first().click();

    // A series opens on its levels; a level leads on to the weekly settings, with a way back.
    const sheet = page.getByTestId('plan-add-sheet');
    await sheet.getByRole('heading', { name: 'Day by Day', exact: true }).waitFor();
    const levels = sheet.locator('.plan-series-item');
    expect(await levels.locator('.plan-series-item-title').allTextContents()).toEqual([
      'Day by Day 1',
      'Day by Day 2',
    ]);
    // Two levels: 2 × 80 + 150.
    await expect.poll(async () => (await sheet.boundingBox())?.height).toBe(310);
    // Level 2 is opened only to try the way back. The height returning to 310 shows that the list
    // of levels is there again, and the plan is then made from level 1.
    await levels.filter({ hasText: 'Day by Day 2' }).click();
    await sheet.getByRole('button', { name: '自主计划' }).waitFor();
    await sheet.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await sheet.boundingBox())?.height).toBe(310);
    await levels.filter({ hasText: 'Day by Day 1' }).click();
    await sheet.getByRole('button', { name: '自主计划' }).click();

    // The level's second book is where the plan starts.
    await sheet.locator('.plan-weekly-start-book').click();
    await expect.poll(() => topRoute(page)).toBe('/select_picture_book_page');
    const books = page.locator('.select-book-list [data-node-id]');
    await books.nth(1).waitFor();
    // Fixes the order of the list, so that picking the second row is known to mean book 2712.
    expect(
      await books.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-node-id'))),
    ).toEqual(['2711', '2712']);
    await books.nth(1).getByRole('button', { name: '选择', exact: true }).click();
    await expect.poll(() => topRoute(page)).not.toBe('/select_picture_book_page');
    // Sent without a PIN: this account has set none, unlike the one in the first test.
    await sheet.getByRole('button', { name: '确认' }).click();
    // A first plan offers the strict plan setting once.
    await page.getByRole('alertdialog').getByRole('button', { name: '暂不开启' }).click();
    // Until the request appears, `created` is undefined and the poll goes on. Of the body just the
    // start book is checked; the address names the level, 1711.
    await expect
      .poll(async () => {
        const created = (await readJournal(context)).find((e) =>
          e.path.startsWith('/v1/plan/createPlan/'),
        );
        return created && [created.path, created.status, created.json];
      })
      .toEqual(['/v1/plan/createPlan/1711', 200, expect.objectContaining({ startBookId: 2712 })]);
    await toast(page, '计划创建成功!').waitFor();
    await expect.poll(() => sheet.count()).toBe(0);

    // The 计划 tab holds the level's plan, today its start book, which opens.
    await page.evaluate(() => history.back());
    const today = page.getByTestId('plan-day-selected');
    const block = today.locator('.plan-block').filter({ hasText: 'Day by Day 1' });
    await block.waitFor();
    // Looks for the book inside this plan's own block, because the day may list the same title
    // elsewhere. Finding 2712 today proves that the plan starts at the chosen book and not at
    // 2711.
    await block
      .locator('[data-book-id="2712"]')
      .getByRole('button', { name: /Tom's Day/ })
      .click();
    await page.getByTestId('picture-book-intro').waitFor();
    await context.close();
  }, 120_000);

  it('keeps an Ebbinghaus plan from adjustment and removes it after its dialog', async () => {
    const phone = newAccountPhone('196');
    // A new account has no plans: another of its devices made an Ebbinghaus plan of My Day today.
    const today = new Date();
    // Pads to two digits, so the month or day 7 becomes "07". The date is built from local parts,
    // because an ISO string is in UTC and can name the day before or after.
    const two = (n: number) => String(n).padStart(2, '0');
    // Made before the device signs in, so the app finds the plan on its first load.
    await serverCall('POST', '/v1/plan/createPlan/120', await signInToken(`86${phone}`), {
      type: 1,
      categoryType: 1,
      startDate: `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`,
      sortType: 0,
      newCnt: 1,
      reviewCnt: 6,
    });
    const { context, page } = await signedInDevice(browser, phone, { device: 'phone' });
    await page.locator('[data-tab="plan"]').click();
    const block = page
      .getByTestId('plan-day-selected')
      .locator('.plan-block')
      .filter({ hasText: 'My Day' });
    await block.waitFor();
    // Read while the block still exists; the removal is checked by this id after it has gone.
    const planId = await block.getAttribute('data-plan-id');
    await block.getByRole('button', { name: '更多' }).click();
    // An Ebbinghaus plan can't be adjusted: the menu entry is there, but it leads to a toast
    // instead of the editor.
    await block.getByRole('menuitem', { name: '调整计划' }).click();
    await toast(page, '已加入【艾宾浩斯计划】，无法调整').waitFor();
    // Choosing an entry closes the menu, so it is opened again for the second one.
    await block.getByRole('button', { name: '更多' }).click();
    await block.getByRole('menuitem', { name: '删除计划' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('确定将《My Day》移出学习计划？').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    // The id in the path shows that this very plan was removed, and polling allows for the time
    // between the tap and the request.
    await expect
      .poll(async () =>
        (await readJournal(context)).filter((e) => e.method === 'POST').map((e) => e.path),
      )
      .toContain(`/v1/plan/removePlan/${planId}`);
    // The day's list has to drop the block by itself, with no reload in between.
    await block.waitFor({ state: 'detached' });
    await context.close();
  }, 120_000);
});
