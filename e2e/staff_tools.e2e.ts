// The staff tools as staff reach them (the debug page's typed address), and a plain user who
// tries the same addresses.
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { staffPhone } from '../devserver/routes/staff';
import {
  chooserOpenedBy,
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  readJournal,
  signInOnLoginPage,
  type DeviceName,
  type TaggedContext,
  toastShown as toast,
  topPage,
} from './browser';

/**
 * One browser serves all the tests; each signs in on a page of its own and closes that page's
 * context.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const home = '[data-testid="home-page-view"] [data-node-id]';
/**
 * A directory for screenshots; when it is unset none are taken. File names carry the device, so
 * the phone and tablet runs do not overwrite each other's.
 */
const shots = process.env.STAFF_TOOLS_SHOTS;
/**
 * Resolved from this module's directory, so the tests may be started from anywhere.
 */
const cover = resolve(import.meta.dirname, '../devserver/data/media/books/2005/cover.jpg');

/**
 * Home has to be open and consent given before the login page is reached by its hash, which moves
 * within the running app without reloading it. The caller closes the returned page's context.
 */
async function signedIn(device: DeviceName, phone: string): Promise<Page> {
  const page = await openHomeAfterConsent(browser, device, home);
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  await signInOnLoginPage(page, phone);
  return page;
}

/**
 * Pages lower in the stack stay in the document but hidden, so they are left out. The locator is
 * looked up anew at each use, and so still fits after going back and forth.
 */
const shown = (page: Page, testId: string) =>
  page.locator(`.app-page:not([hidden]) [data-testid="${testId}"]`);

/**
 * Resolves only for a staff account: any other gets the gate in place of the debug page, and the
 * wait would time out.
 */
async function openDebugPage(page: Page) {
  await page.evaluate(() => (location.hash = '#/debug_page'));
  await shown(page, 'debug-page').waitFor();
}

async function back(page: Page) {
  await page.goBack();
}

describe.each<DeviceName>(['phone', 'tablet'])('the staff tools on a %s', (device) => {
  it('edit a book, its page and a word, and the user sees the new title', async () => {
    const page = await signedIn(device, staffPhone);
    await openDebugPage(page);
    if (shots) await page.screenshot({ path: `${shots}/debug_${device}.png` });
    // The title differs by device, so one left behind by the other device's run cannot satisfy the
    // check at the end.
    const title = device === 'phone' ? "Max's Big Day" : "Max's Busy Day";

    await page.getByRole('button', { name: '编辑绘本内容' }).click();
    await page.getByRole('textbox', { name: '请输入绘本Id' }).fill('2005');
    await page.getByRole('button', { name: '确定' }).click();
    const picker = page.getByRole('alertdialog', { name: '选择要修改的内容' });
    await picker.getByRole('button', { name: '修改DirectoryModel' }).click();
    const editor = shown(page, 'update-directory-page');
    const titleField = editor.getByRole('textbox', { name: '标题', exact: true });
    // Waits for the book's own title to arrive, as a late load could otherwise replace what is
    // typed next.
    await expect.poll(() => titleField.inputValue()).not.toBe('');
    // A cleared title is not saved.
    await titleField.fill(' ');
    await editor.getByRole('button', { name: '提交修改' }).click();
    await toast(page, '标题不能为空');
    // The journal holds no update at all, so the blank title was refused in the app and not by the
    // server.
    expect(
      (await readJournal(page.context() as TaggedContext)).filter(
        (e) => e.path === '/v1/directory/updateDirectory',
      ),
    ).toEqual([]);
    await titleField.fill(title);
    if (shots) await page.screenshot({ path: `${shots}/directory_editor_${device}.png` });
    await editor.getByRole('button', { name: '提交修改' }).click();
    await toast(page, '更新成功');
    await back(page);

    // The book is asked for again before each kind of edit; the picker's locator then finds the
    // newly opened dialog.
    await page.getByRole('button', { name: '编辑绘本内容' }).click();
    await page.getByRole('textbox', { name: '请输入绘本Id' }).fill('2005');
    await page.getByRole('button', { name: '确定' }).click();
    await picker.getByRole('button', { name: '修改字幕 第1页' }).click();
    const media = shown(page, 'update-directory-media-page');
    const sentence = `马克斯的一天开始了（${device}）。`;
    await media.getByRole('textbox', { name: '句子1 中文' }).fill(sentence);
    await media
      .getByRole('region', { name: '句子1' })
      .getByRole('button', { name: '提交修改' })
      .click();
    await toast(page, '更新成功');
    // This context has saved one sentence, so the first matching entry is that save.
    const [edit] = (await readJournal(page.context() as TaggedContext)).filter(
      (e) => e.path === '/v1/directoryContent/updateDirectoryMedia',
    );
    // The screen counts sentences from 1 and the request from 0, so 句子1 is sent as index 0.
    expect(edit.json).toMatchObject({ sentenceIndex: 0, sentenceCn: sentence });
    await back(page);

    await page.getByRole('button', { name: '编辑绘本内容' }).click();
    await page.getByRole('textbox', { name: '请输入绘本Id' }).fill('2005');
    await page.getByRole('button', { name: '确定' }).click();
    // The book may offer several words, and whichever comes first will do.
    await picker
      .getByRole('button', { name: /^修改单词 / })
      .first()
      .click();
    const wordPage = shown(page, 'update-word-page');
    const meaning = `新释义（${device}）`;
    await wordPage.getByRole('textbox', { name: '单词翻译' }).fill(meaning);
    await wordPage.getByRole('button', { name: '单词图片' }).click();
    const album = page.getByRole('button', { name: '从相册选择' });
    // The click is handed over as a function so that waiting for the file chooser can begin before
    // it opens.
    await (await chooserOpenedBy(page, () => album.click())).setFiles(cover);
    // The upload must be finished before the word is submitted, since the save checked below has
    // to carry the picture's address.
    await toast(page, '图片上传成功');
    await wordPage.getByRole('button', { name: '提交修改' }).click();
    await toast(page, '更新成功');
    const [word] = (await readJournal(page.context() as TaggedContext)).filter(
      (e) => e.path === '/v1/backend/updateWord',
    );
    expect(word.json).toMatchObject({
      directoryId: 2005,
      wordCn: meaning,
      imageUrlV2: expect.any(String),
      imageOverwriteWord: true,
    });
    await back(page);

    // The series of the book lists it under its new title for every account.
    await page.evaluate(() => (location.hash = '#/oska_picture_book_series_page/130'));
    await page.locator('.app-page:not([hidden])').getByText(title).first().waitFor();
    await page.context().close();
  });

  it('look a user up, set the visible time, and run the daily-read list and the reviews', async () => {
    const page = await signedIn(device, staffPhone);
    await openDebugPage(page);
    await page.getByRole('button', { name: '管理员运营' }).click();
    const admin = shown(page, 'admin-operation-page');
    await admin.getByRole('textbox', { name: '请输入手机号' }).fill('13800000000');
    await admin.getByRole('button', { name: '查询用户信息' }).click();
    const dialog = page.getByRole('alertdialog', { name: '用户信息' });
    // The dialog may open before its answer is in, hence the poll. The account's visible time is
    // not fixed here, so both (可见) and (不可见) match.
    await expect
      .poll(() => dialog.locator('p').allTextContents())
      .toEqual([
        '手机号: 13800000000',
        '手机归属地: 北京移动',
        expect.stringMatching(/^可见时间: \d{4}-\d{2}-\d{2}\((不)?可见\)$/),
      ]);
    await dialog.getByRole('button', { name: '一键修改' }).click();
    await toast(page, '更新成功');

    await admin.getByRole('button', { name: /经典每日读内容管理/ }).click();
    const list = shown(page, 'classic-daily-read-admin-page');
    await list.locator('.staff-daily-card').first().waitFor();
    await list.getByRole('button', { name: '新建内容' }).click();
    const form = shown(page, 'classic-daily-read-editor-page');
    // Saving the empty form must be stopped by the message about the video ID.
    await form.getByRole('button', { name: '保存内容' }).click();
    await form.getByText('请输入有效的视频资源 ID').waitFor();
    // A video lesson of the library, as the field asks.
    await form.getByRole('textbox', { name: '视频资源 ID *' }).fill(' 3001 ');
    const itemTitle = `Staff pick ${device}`;
    await form.getByRole('textbox', { name: '资源名称 *' }).fill(itemTitle);
    await form.getByRole('button', { name: '保存内容' }).click();
    await toast(page, '保存成功');
    // A new item starts off the shelf, so it is looked for under 已下架 and not in the tab first
    // shown.
    await list.getByRole('tab', { name: '已下架' }).click();
    const card = list.getByRole('article', { name: itemTitle });
    // The ID was typed with spaces around it; a leading space kept in the saved value would come
    // between the colon and 3001 and fail this match.
    await card.getByText('视频资源 ID：3001').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/daily_admin_${device}.png` });
    await card.getByRole('button', { name: '上架' }).click();
    await page.getByRole('button', { name: '确认上架' }).click();
    await toast(page, '上架成功');
    // Once on the shelf, the item leaves the 已下架 tab that is still being shown.
    await expect.poll(() => card.count()).toBe(0);
    // Twice back: from the list to the admin page, then to the debug page, whose button is used
    // next.
    await back(page);
    await back(page);

    await page.getByRole('button', { name: '打开上传作品审核列表' }).click();
    const review = shown(page, 'works-awaiting-review-page');
    // Tied to the visible tab panel, so after a change of tab the same locator reads the new tab's
    // works.
    const cells = review.locator('[role="tabpanel"]:not([hidden]) .staff-review-cell');
    await cells.first().waitFor();
    // Both texts are read before any verdict, because the titles in them are needed later to find
    // the works in their new tabs.
    const first = await cells.first().innerText();
    const second = await cells.nth(1).innerText();
    if (shots) await page.screenshot({ path: `${shots}/review_${device}.png` });
    await cells.first().getByRole('button', { name: '通过', exact: true }).click();
    await toast(page, '提交成功');
    // The approved work keeps its place until the list is asked for again, so the second work is
    // still at index 1.
    await cells.nth(1).getByRole('button', { name: '不通过' }).click();
    const reason = page.getByRole('alertdialog', { name: '选择原因(自定义优先)' });
    await reason.getByRole('textbox', { name: '或输入自定义原因' }).fill('画面模糊');
    await reason.getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功');
    const audits = (await readJournal(page.context() as TaggedContext))
      .filter((e) => e.path === '/v1/backend/userCreationAudit')
      .map((e) => e.json);
    // The order is that of the verdicts. An approval carries no remark, and the refusal sends the
    // typed reason.
    expect(audits).toEqual([
      { userCreationId: expect.any(Number), pass: true },
      { userCreationId: expect.any(Number), pass: false, auditRemark: '画面模糊' },
    ]);
    expect(first.length).toBeGreaterThan(0);

    // Each tab shown again asks for its list: the reviewed works have moved to their tabs.
    const titleOf = (text: string) => /^\d+\.(.+)$/m.exec(text)![1];
    // Only the title after the number is compared: a cell line "12.My day" gives "My day". A work
    // may therefore have a different number in another tab.
    const [approved, refused] = [titleOf(first), titleOf(second)];
    const titles = async () => (await cells.allInnerTexts()).map(titleOf);
    const tab = (name: string) => review.getByRole('tab', { name });
    await tab('已审核').click();
    await expect.poll(titles).toContain(approved);
    await tab('已拒绝').click();
    await expect.poll(titles).toContain(refused);
    await tab('待审核').click();
    // Its list, or 无数据 once the last waiting works were reviewed.
    const answered = async () =>
      (await cells.count()) > 0 || (await review.getByText('无数据').count()) > 0;
    // A list not yet loaded has no titles and would pass the two checks below for nothing, so wait
    // for works or the empty notice first.
    await expect.poll(answered).toBe(true);
    expect(await titles()).not.toContain(approved);
    expect(await titles()).not.toContain(refused);
    await page.context().close();
  });

  it("功能跳转测试's 计划功能 goes back to the shell with its 计划 tab shown", async () => {
    const page = await signedIn(device, staffPhone);
    await openDebugPage(page);
    await page.getByRole('button', { name: '功能跳转测试' }).tap();
    await shown(page, 'feature-test-page')
      .getByRole('region', { name: '计划功能' })
      .getByRole('button', { name: '测试跳转' })
      .tap();
    // Waits for the selected tab and for text of the plan page itself, so a marked tab over
    // another tab's page would not pass.
    const shell = topPage(page).getByTestId('tabs-page');
    await shell.locator('[data-tab="plan"][aria-selected="true"]').waitFor();
    await shell
      .locator('.tabs-stack-page:not([hidden]) .plan-page')
      .getByText('今日目标')
      .waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
    await page.context().close();
  });
});

describe('a plain user', () => {
  it("opens none of the staff screens, asking the server for the account's role", async () => {
    const page = await signedIn('phone', newAccountPhone('177'));
    // Each typed address goes with the route name its page carries; the last one has no leading
    // slash, so the name cannot simply be cut from the address.
    for (const [hash, route] of [
      ['#/debug_page', '/debug_page'],
      ['#/admin_operation_page', '/admin_operation_page'],
      ['#/works_awaiting_review_page', 'works_awaiting_review_page'],
    ]) {
      // The function runs inside the page and cannot see the test's variables, so the address is
      // passed as an argument.
      await page.evaluate((h) => (location.hash = h), hash);
      // The screen it opened: the one before may still be sliding away, its gate showing too.
      await page
        .locator(`.app-page[data-route="${route}"]:not([hidden])`)
        .getByTestId('staff-gate')
        .getByText('仅限工作人员使用')
        .waitFor();
    }
    // Hidden pages are counted as well, so the debug page was not even built beneath the later
    // screens.
    expect(await page.getByTestId('debug-page').count()).toBe(0);
    // The screens asked for the account's role, and sent no staff request.
    const journal = await readJournal(page.context() as TaggedContext);
    // Asks for at least one request, not one for each screen, so an answer may be reused between
    // them.
    expect(journal.filter((e) => e.path === '/v1/user/isStaff').length).toBeGreaterThan(0);
    expect(journal.filter((e) => e.path.startsWith('/v1/admin/'))).toEqual([]);

    // The log upload page is everyone's: copy the device's identity, pack and upload the logs.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    await page.evaluate(() => (location.hash = '#/pub_debug_page'));
    const logs = shown(page, 'pub-debug-page');
    await logs.getByText(/^用户Uid: \d+$/).waitFor();
    await logs.getByRole('button', { name: '复制设备信息' }).click();
    await toast(page, '复制成功');
    // Reads back the real clipboard, which is why the permissions were granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^uid:\d+\ndeviceId:.+\nAppInfo: packageName_/,
    );
    await logs.getByRole('button', { name: '上传日志日志' }).click();
    await toast(page, '上传成功');
    const uploads = (await readJournal(page.context() as TaggedContext)).map((e) => e.path);
    // Other requests may lie between or around these two; both the signed address and the report
    // must be there, in whatever order.
    expect(uploads).toEqual(
      expect.arrayContaining(['/v1/clientlog/uploadSignedUrl', '/v1/clientlog/report']),
    );
    await page.context().close();
  });
});
