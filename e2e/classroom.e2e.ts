// The class screen against devserver's sample classes: joining, paging, a task resource read to
// the end, the make-up sheet, the creator's role, leaving and removing a member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  cutWidths,
  launchBrowser,
  pagerPages,
  partlyShownLines,
  topPage,
  readJournal,
  serverCall,
  signInToken,
  swipePagerTo,
  type DeviceName,
} from './browser';
import { openClassroom as openClassroomIn, openSignedIn, readToTheEnd } from './classroom_steps';
import { inPlace } from './reader_steps';

/**
 * Shared by all tests here. What keeps them apart is the context: each test opens its own through
 * openClassroom or openSignedIn and closes it at its end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch in beforeAll failed, browser is still undefined; the `?.` keeps this hook from
  // adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Directory for screenshots. Unset, shot does nothing, and the steps taken just for a picture (the
 * upright tablet list, the invite sheet) are skipped too.
 */
const shots = process.env.CLASSROOM_SHOTS;
/**
 * Raised before each use, so the first number ends in 0001. With process id 48213 the parts are
 * 137, 8213 and 0001, 11 digits together. The 137 in front also keeps these numbers apart from
 * those of freshPhone in classroom_steps, which start with 136.
 */
let phoneSerial = 0;
/** A phone number no other test signs in with: a new account without classes. */
const freshPhone = () =>
  `137${String(process.pid % 10_000).padStart(4, '0')}${String(++phoneSerial).padStart(4, '0')}`;
/**
 * Account that created sample classes, used by the tests of the creator's side. It is the same
 * account in each run, so tests that check in or remove a member take another homework or member
 * per device, and neither run depends on what the other left on the server.
 */
const demoParent = '13800000000';
/**
 * Reads browser when called, not when the module loads: it is undefined until beforeAll has run.
 */
const openClassroom = (device: DeviceName, phone: string, clock?: Date) =>
  openClassroomIn(browser, device, phone, clock);

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Joins through whichever way in the account has: the empty view's button without a class, the
 * title bar's sheet with one. isVisible answers at once without waiting, so the choice rests on
 * what is on screen at that moment.
 */
async function joinWithCode(page: Page, code: string) {
  const empty = page.locator('.classroom-empty').getByRole('button', { name: '加入班级' });
  if (await empty.isVisible()) {
    await empty.click();
  } else {
    // The title bar's add button opens the sheet with both ways in.
    await page.getByTestId('title-bar').locator('button[aria-pressed]').click();
    await page.getByRole('dialog').getByRole('button', { name: '加入班级' }).click();
  }
  // Looked up by name, since the sheet with both ways in is a dialog as well.
  const dialog = page.getByRole('dialog', { name: '加入班级' });
  await dialog.getByRole('textbox', { name: '请输入班级码' }).fill(code);
  await dialog.getByRole('button', { name: '加入' }).click();
  // The text may be on the page more than once, and waitFor on a locator with several matches
  // throws; first() avoids that.
  await page.getByText('加入成功').first().waitFor();
}

/**
 * A string name matches any article whose accessible name contains it, so a title passed here must
 * fit one card only.
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title });

describe.each<DeviceName>(['phone', 'tablet'])('the class screen on a %s', (device) => {
  it('shows a new user the empty view, joins by a trimmed upper-cased code and keeps the class', async () => {
    const { context, page } = await openClassroom(device, freshPhone());
    await page.getByText('你还没有班级').waitFor();
    await page.getByText('创建一个班级，或通过班级码加入').waitFor();
    await shot(page, `${device}-empty`);

    // Typed in lower case with a space at each end. The journal below must show ABC123, which
    // proves that the app itself trims and upper-cases before it sends, whatever the server would
    // accept.
    await joinWithCode(page, ' abc123 ');
    const joins = (await readJournal(context)).filter((e) => e.path === '/v1/classroom/join');
    expect(joins.map((e) => e.json)).toEqual([{ joinCode: 'ABC123' }]);
    const header = page.getByRole('button', { name: '班级成员' });
    await header.getByText('ABC 英语角').waitFor();
    await shot(page, `${device}-joined`);

    // A second class becomes current; switching back is what a reload must keep.
    await joinWithCode(page, '615042');
    await header.getByText('彩虹阅读小组').waitFor();
    await page.getByRole('button', { name: '班级操作' }).click();
    await page.getByRole('button', { name: '切换其他班级' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'ABC 英语角' }).click();
    await header.getByText('ABC 英语角').waitFor();

    await page.reload();
    // The bare hash "#/" is two characters long, so more than two means the app has settled on a
    // route after the reload.
    await page.waitForFunction(() => location.hash.length > 2);
    await shot(page, `${device}-reloaded`);
    // The reload may land on the class screen or elsewhere. In the second case the test walks in
    // through 我的, so that the check below holds for both.
    if (!(await page.getByRole('heading', { name: '班级', exact: true }).isVisible())) {
      await page.locator('[data-tab="mine"]').click();
      await page
        .getByTestId('mine-page')
        .getByRole('button', { name: '班级', exact: true })
        .click();
    }
    // The second class was joined last, but the first was chosen last: seeing the first here shows
    // that the reload kept the choice and not the latest join.
    await header.getByText('ABC 英语角').waitFor();
    await context.close();
  });

  it('counts 23 homework, loads pages 2 and 3 by scrolling, then says all are shown', async () => {
    const { context, page } = await openClassroom(device, freshPhone());
    await joinWithCode(page, '482913');
    await page.getByText('作业列表（23）').waitFor();
    await shot(page, `${device}-list`);
    // Taken for the picture only. The size is set back to landscape afterwards, so that the paging
    // below runs on the same screen with or without screenshots.
    if (shots && device === 'tablet') {
      await page.setViewportSize({ width: 820, height: 1180 });
      await shot(page, 'tablet-portrait-list');
      await page.setViewportSize({ width: 1180, height: 820 });
    }
    // Reads the journal anew on each call, so it can be polled. Page numbers come from the query
    // string and are therefore compared as strings.
    const pages = async () =>
      (await readJournal(context))
        .filter((e) => e.path === '/v1/classroom/501/homework/page')
        .map((e) => e.query.pageNum);
    // Nothing has been scrolled yet, so just the first page may have been asked for.
    await expect.poll(pages).toEqual(['1']);
    const scroller = page.locator('.classroom-list-scroll .pull-to-refresh');
    // Homework past its deadline is folded away at first; unfolding it gives the list the length
    // that the scrolling below needs.
    await page.getByRole('button', { name: /已截止/ }).click();
    // Each scroll near the end asks for the next page only; the footer ends the paging.
    const footer = page.getByText('已显示全部作业');
    await expect
      .poll(async () => {
        // Repeated inside the poll because each page that arrives makes the list longer: one
        // scroll reaches only the end of what is loaded so far. At 10 to a page, 23 homework come
        // as 10, 10 and 3.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return footer.isVisible();
      })
      .toBe(true);
    // Once more to the end after the footer has shown. The exact list below then rules out a
    // fourth request as well as a page asked for twice.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await pages()).toEqual(['1', '2', '3']);
    await context.close();
  });
});

// The first entry only fills the test's title. A null size keeps the device's own screen, while
// the tablet is turned upright to give the list more height to fill.
it.each<[string, DeviceName, { width: number; height: number } | null]>([
  ['a phone', 'phone', null],
  ['an upright tablet', 'tablet', { width: 820, height: 1180 }],
])(
  'loads the next homework page on %s when the first leaves the list short of the screen',
  async (_held, device, viewport) => {
    // Kept in a variable because the same account signs in twice: in the app, and for the server
    // calls below, where the number takes 86 in front.
    const phone = freshPhone();
    // Stops on 我的 instead of going on to the class screen, so that the class and its homework
    // exist before that screen loads for the first time.
    const { context, page } = await openSignedIn(browser, device, phone);
    if (viewport) await page.setViewportSize(viewport);
    // A teacher's class of 12 homework past their deadlines: page 1 is 10 of them, folded away.
    const token = await signInToken(`86${phone}`);
    // Made by direct server calls to spare the test the creation wizard. The id that comes back is
    // needed for the homework and for the paging path below.
    const room = await serverCall<{ id: number }>('POST', '/v1/classroom/create', token, {
      name: '短列表班',
    });
    // The remainder keeps the day between 1 and 9, so the fixed "0" in front always gives two
    // digits: n = 1 gives day 02, n = 8 day 09, n = 9 day 01, and n = 10 starts again at 02.
    for (let n = 1; n <= 12; n++) {
      await serverCall('POST', '/v1/classroom/homework/create', token, {
        classroomId: room.id,
        title: `旧作业 ${n}`,
        deadlineAt: '2026-01-0' + ((n % 9) + 1) + 'T20:00:00',
      });
    }
    await page.getByTestId('mine-page').getByRole('button', { name: '班级', exact: true }).click();
    await page.getByText('作业列表（12）').waitFor();
    const pages = async () =>
      (await readJournal(context))
        .filter((e) => e.path === `/v1/classroom/${room.id}/homework/page`)
        .map((e) => e.query.pageNum);
    // No scrolling happens in this test. With all 10 homework of page 1 folded away there is
    // nothing to scroll, so the app has to ask for page 2 by itself or the last 2 would never
    // come.
    await expect.poll(pages).toEqual(['1', '2']);
    // The count of 12 takes in both pages, so page 2 was added to the fold and did not replace
    // page 1.
    await page.getByText('已收起 12 条已截止作业，点上方“展开”查看').waitFor();
    await page.getByText('已显示全部作业').waitFor();
    await shot(page, `${device}-short-list`);
    await context.close();
  },
);

describe.each<DeviceName>(['phone', 'tablet'])('a series homework on a %s', (device) => {
  it('opens its detail sheet with the schedule, and the schedule page from there', async () => {
    const { context, page } = await openClassroom(device, freshPhone());
    await joinWithCode(page, '482913');
    // This homework belongs to the class joined by the code above; the account is new and has no
    // class of its own.
    await card(page, '21天绘本打卡 · 第二周').getByRole('button', { name: '详情' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('作业安排', { exact: true }).waitFor();
    // Anchored at both ends, so the whole summary has to match: the number of days, today's place
    // among them, the number of items and the hour of the deadline.
    await sheet.getByText(/^共 5 天安排，今天是第 3 天，4 项内容，21:00 前截止$/).waitFor();
    await sheet.getByText('暂无提交记录').waitFor();
    await shot(page, `${device}-detail`);
    await sheet.getByRole('button', { name: /查看安排/ }).click();
    await page.getByRole('heading', { name: '作业安排' }).waitFor();
    const rows = page.locator('.classroom-timeline-card strong');
    // Compared as a whole list, so a missing, doubled or misplaced day fails.
    expect(await rows.allTextContents()).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天']);
    await shot(page, `${device}-schedule`);
    await context.close();
  });
});

describe.each([390, 360])('a homework card on a %s-wide phone', (width) => {
  it('shows its long text as two whole lines, with no piece of a third under them', async () => {
    const { context, page } = await openClassroom('phone', freshPhone());
    // Narrowed before joining, so the card is laid out at this width from the start.
    await page.setViewportSize({ width, height: 780 });
    await joinWithCode(page, '482913');
    const text = card(page, '周末亲子阅读分享').getByText(/^和孩子一起读一本喜欢的英文绘本/);
    await text.scrollIntoViewIfNeeded();
    await shot(page, `card-text-${width}`);
    // Clamped to two lines of its three or more.
    const lines = await text.evaluate((el) => {
      // A range over the text gives a rectangle for each line laid out, including those the clamp
      // hides, whereas the element's own box would tell only the clamped height.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getClientRects().length;
    });
    // Guards the next check: a text that fits in two lines has no third line to show a piece of,
    // and would pass without proving anything.
    expect(lines).toBeGreaterThan(2);
    expect(await partlyShownLines(text)).toEqual([0]);
    await context.close();
  });
});

describe('a required practice on a 360-wide phone', () => {
  // Every label shows whole: none runs past its box or hides a line under a clamp.
  const whole = async (labels: Locator) => {
    // One zero is expected per label. For a locator without matches both sides are empty and the
    // check passes, so callers first wait for the label's text.
    expect(await cutWidths(labels)).toEqual(new Array(await labels.count()).fill(0));
    // Content higher than its box means that a clamp hides a line. Both heights are rounded to
    // whole pixels, hence the one pixel of tolerance.
    const hidden = await labels.evaluateAll((els) =>
      els.map((el) => el.scrollHeight > el.clientHeight + 1),
    );
    expect(hidden).not.toContain(true);
  };

  it('is named whole on the homework card, the book introduction and the book’s end page', async () => {
    const { context, page } = await openClassroom('phone', freshPhone());
    await page.setViewportSize({ width: 360, height: 780 });
    await joinWithCode(page, '730251');
    const homework = card(page, '本周精读：Where Is the Cat?');
    const line = homework.locator('.classroom-resource-required');
    await line.getByText('必做：阅读未完成 · 词卡练习未完成').waitFor();
    await whole(line);

    await homework.getByRole('button', { name: '完成必做项' }).click();
    await page.getByRole('button', { name: '开始阅读' }).click();
    const intro = topPage(page).getByTestId('picture-book-intro');
    // Type 1 is the word cards, the practice this homework requires; the end page marks its tile
    // with the same attribute.
    const introTile = intro.locator('[data-practise-type="1"] .practise-entrance-title');
    await introTile.getByText('必做 · 词卡练习').waitFor();
    await whole(introTile);

    await readToTheEnd(page, context, 1002, 4);
    const reader = topPage(page).getByTestId('reader-page-view');
    // The practice page comes after the book's own pages, as the last one in the pager. Indexes
    // start at 0, so the last is the count less one.
    await swipePagerTo(reader, (await pagerPages(reader)) - 1);
    const end = await inPlace(topPage(page).getByTestId('picture-book-practise'));
    const endTile = end.locator('[data-practise-type="1"] .practise-entrance-title');
    await endTile.getByText('必做 · 词卡练习').waitFor();
    await whole(endTile);
    await context.close();
  }, 90_000);
});

describe.each<DeviceName>(['phone', 'tablet'])('check-ins on a %s', (device) => {
  it('opens the first open resource from 完成必做项 and shows 待提交 after reading it to the end', async () => {
    const { context, page } = await openClassroom(device, freshPhone());
    await joinWithCode(page, '482913');
    const today = card(page, '今日绘本：Good Morning, Sun');
    await today.getByRole('button', { name: '完成必做项' }).click();
    await page.getByRole('button', { name: '开始阅读' }).click();
    await readToTheEnd(page, context, 1003, 4);
    // Marks where the journal stands before going back, so that the slice below holds only the
    // requests which the return to the class screen sets off.
    const before = (await readJournal(context)).length;
    await page.evaluate(() => history.back());
    // The button changes once the homework's new state has arrived, so the journal read after this
    // wait includes the request that brought it.
    await today.getByRole('button', { name: '待提交' }).waitFor();
    await shot(page, `${device}-pending-submit`);
    const after = (await readJournal(context)).slice(before).map((e) => e.path);
    // Coming back refreshes the one homework by its id. Loading the list of classes again would be
    // wasted work, and the next line rules it out.
    expect(after).toContain('/v1/classroom/homework/9010');
    expect(after).not.toContain('/v1/classroom/my');
    await context.close();
  }, 90_000);

  it('marks the word cards a picture-book homework requires in the reader and reports them done', async () => {
    const { context, page } = await openClassroom(device, freshPhone());
    await joinWithCode(page, '730251');
    const homework = card(page, '本周精读：Where Is the Cat?');
    await homework.getByRole('button', { name: '完成必做项' }).click();
    await page.getByRole('button', { name: '开始阅读' }).click();
    // Pages the app has moved away from can still be in the document, so the lookup takes the last
    // one that is not hidden. It is evaluated anew at each use and follows the app to the next
    // page.
    const intro = page.locator('.app-page:not([hidden])').last().getByTestId('picture-book-intro');
    await intro.getByRole('note').getByText('本次作业：阅读必做 · 词卡练习').waitFor();
    const tile = intro.locator('[data-practise-type="1"]');
    await tile.getByText('必做 · 词卡练习').waitFor();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    // Waits until the page on top has no introduction any more. Without this, the page count below
    // could be taken while the introduction is still in front.
    await expect.poll(() => intro.count()).toBe(0);
    const cards = page.locator('.app-page:not([hidden])').last().locator('.reader-page-view');
    await swipePagerTo(cards, (await pagerPages(cards)) - 1);
    const shown = page.locator('.app-page:not([hidden])').last();
    const end = await inPlace(shown.getByTestId('picture-book-practise'));
    await end.getByRole('button', { name: '完成' }).click();
    // Status and body are checked together and as the full list: a single report, accepted by the
    // server, whose practiceType 1 is the type of the tile that was tapped.
    await expect
      .poll(async () =>
        (await readJournal(context))
          .filter((e) => e.path === '/v1/classroom/homework/practice/complete')
          .map((e) => [e.status, e.json]),
      )
      .toEqual([
        [200, { homeworkId: 9050, homeworkTaskId: 9550, directoryId: 1002, practiceType: 1 }],
      ]);
    await context.close();
  }, 90_000);

  it('lists two overdue make-ups and checks one in with 补卡成功', async () => {
    const phone = freshPhone();
    // Months count from 0, so this is 8 March at 10:00 local time. The overdue days expected below
    // follow from it: 8 - 6 = 2 and 8 - 3 = 5.
    const { context, page } = await openClassroom(device, phone, new Date(2027, 2, 8, 10, 0));
    // The overdue days' books were read on another device of the pupil's: only then may they be
    // made up.
    const token = await signInToken(`86${phone}`);
    // A current page equal to the total marks a book as finished, the same condition readToTheEnd
    // waits for in the journal.
    for (const book of [2101, 2102]) {
      await serverCall('POST', `/v1/history/updateHistory/${book}`, token, {
        currentNum: 6,
        totalNum: 6,
      });
    }
    await joinWithCode(page, '615042');
    await card(page, '春季绘本打卡').getByRole('button', { name: '查看待补卡' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: '待补卡（2）' }).waitFor();
    const dates = await sheet
      .locator('.classroom-makeup-row .classroom-makeup-date')
      .allTextContents();
    // The latest missed day comes first, so the first 去补卡 button below belongs to the one two days
    // overdue.
    expect(dates).toEqual(['3月6日 · 已逾期2天', '3月3日 · 已逾期5天']);
    await shot(page, `${device}-makeup-list`);
    await sheet.getByRole('button', { name: '去补卡' }).first().click();
    await sheet.getByRole('heading', { name: '补卡任务' }).waitFor();
    await shot(page, `${device}-makeup-detail`);
    await sheet.getByRole('button', { name: '完成并补卡' }).click();
    await page.getByText('补卡成功').waitFor();
    const submits = (await readJournal(context)).filter(
      (e) => e.path === '/v1/classroom/homework/submit',
    );
    // One entry in the list means that a single check-in was sent, and its task id ties it to the
    // row that was opened.
    expect(submits.map((e) => (e.json as { homeworkTaskId: number }).homeworkTaskId)).toEqual([
      9561,
    ]);
    await context.close();
  }, 90_000);

  it('asks the creator for the role once, then treats the teacher as not checking in', async () => {
    const { context, page } = await openClassroom(device, demoParent);
    const custom = card(page, '周末亲子阅读分享');
    await custom.getByRole('button', { name: '打卡提交' }).click();
    const dialog = page.getByRole('dialog', { name: '请选择创建者角色' });
    await dialog.waitFor();
    await shot(page, `${device}-role-dialog`);
    // 老师 is already chosen when the dialog opens, so confirming without a tap takes the teacher's
    // role.
    expect(await dialog.getByRole('radio', { name: '老师' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.getByText('当前为老师角色，无需提交作业').waitFor();
    await custom.getByRole('button', { name: '查看详情' }).waitFor();
    // The press on 打卡提交 that opened the dialog must not go through as a check-in once the role
    // turns out to be teacher.
    expect(
      (await readJournal(context)).filter((e) => e.path === '/v1/classroom/homework/submit'),
    ).toEqual([]);

    // The choice is this user's for this class: leaving and coming back asks nothing more.
    await page.evaluate(() => history.back());
    await page.getByTestId('mine-page').getByRole('button', { name: '班级', exact: true }).click();
    // Waited for before the dialogs are counted: count does not wait, and a zero taken while the
    // screen is still loading would say nothing.
    await custom.getByRole('button', { name: '查看详情' }).waitFor();
    expect(await page.getByRole('dialog', { name: '请选择创建者角色' }).count()).toBe(0);
    await context.close();
  }, 90_000);

  it('opens the detail from 查看详情 of a teacher’s book the teacher has not read', async () => {
    const { context, page } = await openClassroom(device, demoParent);
    // The server states this class's creator only manages.
    await page.getByRole('button', { name: '班级操作' }).click();
    await page.getByRole('button', { name: '切换其他班级' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '启明星英语（老师班）' }).click();
    const homework = card(page, '本周精读：Where Is the Cat?');
    await homework.getByText('查看内容').waitFor();
    // A tap sends touch events, as a finger does, where click would send those of a mouse.
    await homework.getByRole('button', { name: '查看详情' }).tap();
    await page.getByRole('dialog').getByRole('heading', { name: '作业要求' }).waitFor();
    // The detail opens over the class screen. Had the button led into the unread book instead,
    // another route would be on top.
    expect(await topPage(page).getAttribute('data-route')).toBe('classroom_homework_page');
    await context.close();
  }, 90_000);
});

// Each device takes another homework, so the check-in made on one does not leave the other with a
// homework already done. The last number is how many pages readToTheEnd turns.
describe.each<[DeviceName, string, number, number]>([
  ['phone', '绘本精读 第18期：Pip the Puppy', 1001, 5],
  ['tablet', '绘本精读 第17期：Where Is the Cat?', 1002, 4],
])('a creator who takes part, on a %s', (device, title, bookId, pages) => {
  it('reads, checks in as 家长互助 and is counted on the class board', async () => {
    const { context, page } = await openClassroom(device, demoParent);
    const homework = card(page, title);
    await homework.getByRole('button', { name: '完成必做项' }).click();
    await page.getByRole('button', { name: '开始阅读' }).click();
    await readToTheEnd(page, context, bookId, pages);
    await page.evaluate(() => history.back());
    // Pressed once only: after the role is confirmed the check-in goes on by itself, and the
    // button turning to 再次提交 is the sign of it.
    await homework.getByRole('button', { name: '打卡提交' }).click();
    const dialog = page.getByRole('dialog', { name: '请选择创建者角色' });
    await dialog.getByRole('radio', { name: '家长互助' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await homework.getByRole('button', { name: '再次提交' }).waitFor();

    await homework.getByRole('button', { name: '班级进度' }).click();
    await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
    // The figure and its label are two lines of the same card, hence the line break. Polled
    // because the heading can show before the figures are in; the 1 is the creator's own check-in.
    await expect.poll(() => page.locator('.teacher-metric').first().innerText()).toBe('1\n已打卡');
    await page.getByRole('article', { name: '演示家长' }).getByText('已提交').waitFor();
    await context.close();
  }, 90_000);
});

// A removed member is gone from the class, so each device removes a different one.
describe.each<[DeviceName, string]>([
  ['phone', '安安'],
  ['tablet', '小宇'],
])('class management on a %s', (device, member) => {
  it('says 当前服务暂不支持退出班级 when the server has no leave service', async () => {
    const { context, page } = await openClassroom(device, freshPhone());
    await joinWithCode(page, 'ABC123');
    // Set up before the button is pressed. The answer is given within the browser and the request
    // never reaches the server, so the account remains a member.
    await page.route('**/v1/classroom/quit', (route) =>
      route.fulfill({ status: 404, body: 'Not Found' }),
    );
    await page.getByRole('button', { name: '班级操作' }).click();
    await shot(page, `${device}-class-actions`);
    await page.getByRole('button', { name: '退出当前班级' }).click();
    await page
      .getByRole('dialog', { name: '退出班级' })
      .getByRole('button', { name: '确认退出' })
      .click();
    await page.getByText('当前服务暂不支持退出班级').waitFor();
    // After the refusal the class has to stay on screen as the current one.
    await page.getByRole('button', { name: '班级成员' }).getByText('ABC 英语角').waitFor();
    await context.close();
  });

  it(`removes ${member} from the creator's class`, async () => {
    const { context, page } = await openClassroom(device, demoParent);
    if (shots) {
      await page.getByRole('button', { name: '班级操作' }).click();
      await page.getByRole('button', { name: '邀请成员' }).click();
      await page.getByLabel('班级码').waitFor();
      await shot(page, `${device}-invite`);
      // Closes the invite sheet, which would otherwise lie over the header button pressed next.
      await page.keyboard.press('Escape');
    }
    await page.getByRole('button', { name: '班级成员' }).click();
    const tile = page.getByRole('listitem', { name: member });
    // The member has to be there first, or the count of 0 at the end would hold without any
    // removal.
    await tile.waitFor();
    await shot(page, `${device}-members`);
    await tile.getByRole('button', { name: '移出' }).click();
    await page
      .getByRole('dialog', { name: '移出成员' })
      .getByRole('button', { name: '确认移出' })
      .click();
    await page.getByText('已移出成员').waitFor();
    // Polled because the message may appear before the list has been drawn again.
    await expect.poll(() => tile.count()).toBe(0);
    await context.close();
  });
});
