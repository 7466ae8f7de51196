/*
 * Drives the teacher's side of the class feature in a browser: the progress dashboard, the wizard
 * that publishes homework, editing, deleting, and the wheels that set a deadline's time. One part
 * goes through openHarness, which loads a separate page with the creator's token in its address
 * and opens single views by callHarness; the other starts from the app's own class screen. The
 * tests act by visible labels and roles, then compare the requests in their context's journal with
 * the exact bodies expected. All share one browser, and each closes its own context. With a
 * screenshot directory set, pictures are saved along the way and a further group for tablet sizes
 * is added.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  callHarness,
  cutWidths,
  launchBrowser,
  newDeviceContext,
  readJournal,
  signInToken,
  touchDrag,
  wholeAndTappable,
  type JournalEntry,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { openClassroom } from './classroom_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// Hands back the promise of close, so the runner waits for it; without a browser there is nothing
// to close and the hook ends at once.
afterAll(() => browser?.close());

/**
 * Read when the module loads, because the group at the end is added or left out while the tests
 * are being collected, before any hook has run.
 */
const shots = process.env.TEACHER_SHOTS;

/** The request body as the app wrote it. */
const bodyOf = (e: JournalEntry) => (e as JournalEntry & { bodyText: string | null }).bodyText;

/**
 * Gives back the context along with the page: the journal is read per context, and the test has to
 * close it.
 */
async function openHarness(
  device: DeviceName = 'phone',
): Promise<{ page: Page; context: TaggedContext }> {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  // The server's address holds colons and slashes, and a token may hold characters with a meaning
  // in a query, so both are encoded.
  const api = encodeURIComponent(inject('devserverUrl'));
  // The class's creator, signed in.
  const token = encodeURIComponent(await signInToken());
  await page.goto(
    `${inject('harnessUrl')}/e2e/harness/classroom_teacher.html?api=${api}&token=${token}`,
  );
  // The page sets this flag when its functions can be called; a callHarness sent earlier could
  // find nothing to call.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return { page, context };
}

/**
 * Handed to openDashboard as the homework to show. The id has to be one the sample server knows,
 * and it comes back in the body of the saved comment.
 */
const seriesHomework = {
  id: 9003,
  classroomId: 501,
  title: 'Reading Friends 每日共读',
  mode: 'SERIES_SCHEDULED',
};

/** How far each metric card reaches past its row, plus how much of its label is cut: 0 when it shows whole. */
async function metricOverflow(page: Page): Promise<number[]> {
  // Only the right edge counts here. A card ending 0.6 pixels past the row gives round(0.11) = 0,
  // one 3 pixels past gives round(2.51) = 3, and Math.max turns the negative values of cards
  // inside the row into 0.
  const past = await page.locator('.teacher-metrics').evaluate((row) => {
    const right = row.getBoundingClientRect().right;
    // Half a pixel is rounding, not a card cut off.
    return [...row.querySelectorAll('.teacher-metric')].map((card) =>
      Math.max(0, Math.round(card.getBoundingClientRect().right - right - 0.49)),
    );
  });
  // One value per label in document order, matched with the cards by index below. This needs
  // exactly one direct span in each card; with fewer, the sums would shift or become NaN.
  const cut = await cutWidths(page.locator('.teacher-metric > span'));
  return past.map((p, i) => p + cut[i]);
}

describe('progress dashboard', () => {
  it('opens on today, switches to the series overview and shows a saved comment at once', async () => {
    const { page, context } = await openHarness();
    // The last argument is the right to comment; the test without comment buttons passes false.
    await callHarness(page, 'openDashboard', seriesHomework, true);
    await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
    const metrics = page.locator('.teacher-metric');
    // The first two figures make up the class, 12 + 18 = 30, and 12 of 30 is the 40% awaited
    // below. The other two are counts of their own and do not add to that total.
    expect(await metrics.allInnerTexts()).toEqual([
      '12\n已打卡',
      '18\n未打卡',
      '4\n已学未打卡',
      '3\n逾期',
    ]);
    expect(await metricOverflow(page)).toEqual([0, 0, 0, 0]);
    await page.getByText('提交率 40%').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/dashboard_today_phone.png` });

    await page.getByRole('tab', { name: '系列总览' }).click();
    await page.getByRole('heading', { name: '系列总览看板' }).waitFor();
    // The overview has one card more than today's view, which is why the overflow is measured
    // again after the switch.
    expect(await metrics.count()).toBe(5);
    expect(await metricOverflow(page)).toEqual([0, 0, 0, 0, 0]);
    await page.getByText('提交率 46%').waitFor();

    const card = page.getByRole('article', { name: '乐乐' });
    await card.getByRole('button', { name: '写点评' }).click();
    // Picks one of the ready-made comments, so the text saved below was not typed by the test.
    await page.getByRole('button', { name: '学习节奏不错，再多开口练习会更好。' }).click();
    if (shots) await page.screenshot({ path: `${shots}/comment_sheet_phone.png` });
    await page.getByRole('button', { name: '保存点评' }).click();
    await page.getByText('点评已保存').waitFor();
    // Looked for in the same card without opening the dashboard again: the saved text has to
    // appear at once, and the button has to change from writing to editing.
    await card.getByText('老师点评：学习节奏不错，再多开口练习会更好。').waitFor();
    await card.getByRole('button', { name: '修改点评' }).waitFor();
    const saves = (await readJournal(context)).filter(
      (e) => e.path === '/v1/classroom/homework/comment/save',
    );
    // Compared as raw text, not parsed, so the order of the fields and the ids being numbers are
    // part of the check.
    expect(saves.map(bodyOf)).toEqual([
      '{"homeworkId":9003,"memberUserId":10003,"content":"学习节奏不错，再多开口练习会更好。"}',
    ]);
    if (shots) await page.screenshot({ path: `${shots}/dashboard_series_phone.png` });
    await context.close();
  });

  it('shows every metric card whole on a 320-wide phone, in both views', async () => {
    const { page, context } = await openHarness();
    // Narrowed before the dashboard opens, so the cards are laid out for this width from the
    // start.
    await page.setViewportSize({ width: 320, height: 568 });
    await callHarness(page, 'openDashboard', seriesHomework, true);
    await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
    const metrics = page.locator('.teacher-metric');
    // Collects the cards anew at each poll, since changing the view replaces four cards by five;
    // the length of the answer is therefore checked too.
    const shownWhole = async () => {
      const cards = await metrics.all();
      return Promise.all(cards.map((card) => wholeAndTappable(card)));
    };
    // The board settles once its figures are in.
    await expect.poll(() => metricOverflow(page)).toEqual([0, 0, 0, 0]);
    await expect.poll(shownWhole).toEqual([true, true, true, true]);
    await page.getByRole('tab', { name: '系列总览' }).tap();
    await page.getByRole('heading', { name: '系列总览看板' }).waitFor();
    await expect.poll(() => metricOverflow(page)).toEqual([0, 0, 0, 0, 0]);
    await expect.poll(shownWhole).toEqual([true, true, true, true, true]);
    await context.close();
  });

  it('shows no comment buttons without the right to comment', async () => {
    const { page, context } = await openHarness();
    await callHarness(page, 'openDashboard', seriesHomework, false);
    await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
    // A member's card has to be there before the buttons are counted. The count does not wait and
    // would be 0 on an empty board as well.
    await page.getByRole('article', { name: '朵朵' }).waitFor();
    // The pattern covers both labels of the button, 写点评 and 修改点评.
    expect(await page.getByRole('button', { name: /点评/ }).count()).toBe(0);
    await context.close();
  });
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts. toISOString would give the day in UTC, which near midnight is another
 * one than the day the app shows.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Without leading zeros, as the screens write it; months count from 0, hence the 1 added.
 */
const monthDay = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;
/**
 * Reads the journal afresh, so the same call can show that nothing was sent before publishing and
 * what was sent after it.
 */
const creates = async (context: TaggedContext) =>
  (await readJournal(context)).filter((e) => e.path === '/v1/classroom/homework/create');

describe('homework creation wizard', () => {
  it('publishes one book with its practices and deadline', async () => {
    const { page, context } = await openHarness();
    await callHarness(page, 'openWizard');
    await page.getByRole('button', { name: '单本加入作业' }).click();
    await page.getByRole('heading', { name: '第一步：选资源（单本加入作业）' }).waitFor();
    const row = page.getByRole('listitem', { name: 'Pip the Puppy' });
    await row.getByRole('button', { name: '加入作业' }).click();
    // The changed label confirms that the book was taken, before the test relies on the count and
    // moves on.
    await row.getByRole('button', { name: '已加入' }).waitFor();
    await page.getByText('已加入 1 项').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/picker_phone.png` });
    await page.getByRole('button', { name: '下一步：定制作业' }).click();

    await page.getByRole('heading', { name: '创建任务' }).waitFor();
    await page.getByText('单本资源 · 1 本绘本').waitFor();
    // Chosen before the word cards on purpose of the check below: the body lists [1,106] with the
    // word cards, type 1, in front, so the order there is not the order of the taps.
    await page.getByRole('button', { name: '完形填空' }).click();
    await page.getByRole('button', { name: '词卡练习' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    const now = new Date();
    // Every month has a 15th, so this works in whichever month the test runs. The calendar opens
    // on the current month because no deadline is set yet.
    await page.getByRole('button', { name: `${now.getMonth() + 1}月15日` }).click();
    // Matched exactly, since 下一步：确认发布 also contains this word. Confirming the day leads on to the
    // wheels for hour and minute.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.getByRole('listbox', { name: '时' }).getByRole('option', { name: '08' }).click();
    await page.getByRole('listbox', { name: '分' }).getByRole('option', { name: '30' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    const deadline = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-15`;
    await page.getByText(`截止时间：${deadline} 08:30`).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/single_sheet_phone.png` });

    await page.getByRole('button', { name: '下一步：确认发布' }).click();
    await page.getByRole('heading', { name: '确认发布' }).waitFor();
    await page.getByText('阅读绘本 + 2 项必做练习').waitFor();
    // Reaching the confirmation page must not publish anything yet.
    expect(await creates(context)).toEqual([]);
    await page.getByRole('button', { name: '确认并发布' }).click();
    await page.getByText('作业已发布').waitFor();
    // The harness counts how often it is asked to load the list again; publishing has to do so
    // once.
    await expect.poll(() => callHarness<number>(page, 'reloads')).toBe(1);

    const [create] = await creates(context);
    const body = JSON.parse(bodyOf(create)!) as Record<string, unknown>;
    // Parsing keeps the order in which the fields were written, so this checks the order as well
    // as that there are no others.
    expect(Object.keys(body)).toEqual([
      'classroomId',
      'title',
      'content',
      'deadlineAt',
      'mode',
      'planConfigJson',
      'scheduleConfigJson',
      'resourceItemsJson',
    ]);
    // The plan is JSON text inside the JSON body and is compared as a string. The chosen 08:30
    // gains seconds on its way into deadlineAt.
    expect(body).toMatchObject({
      classroomId: 502,
      title: 'Pip the Puppy',
      content: '',
      deadlineAt: `${deadline}T08:30:00`,
      mode: 'SINGLE_RESOURCE',
      planConfigJson:
        '{"practicePolicy":"READING_AND_REQUIRED_PRACTICES","requiredPracticeTypes":[1,106]}',
      scheduleConfigJson: null,
    });
    // Needs a second parse, being text within the body. The list must hold exactly one item,
    // though that item may have fields beyond those named here.
    expect(JSON.parse(body.resourceItemsJson as string)).toMatchObject([
      {
        directoryId: 1001,
        directoryType: 0,
        title: 'Pip the Puppy',
        categoryType: 1,
        categoryName: '绘本',
      },
    ]);
    await context.close();
  });

  it('schedules a series with the default rules and previews its first books', async () => {
    const { page, context } = await openHarness();
    await callHarness(page, 'openWizard');
    await page.getByRole('button', { name: '系列自动排期' }).click();
    await page.getByRole('tab', { name: '我的作品' }).click();
    const row = page.getByRole('listitem', { name: 'Reading Friends' });
    await row.getByRole('button', { name: '加入作业' }).click();
    await page.getByRole('button', { name: '下一步：定制作业' }).click();

    await page.getByText('系列资源 · 共 8 本绘本').waitFor();
    const today = new Date();
    // Adding 1 to the day also works at the end of a month: day 32 of a 31-day month becomes the
    // 1st of the next.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const preview = page.getByRole('region', { name: '排期预览' });
    await preview.getByText("Pip's Day").waitFor();
    // At two books a day the first two fall on today and the third on tomorrow, so three rows are
    // enough to show the step from one day to the next.
    expect(await preview.locator('.create-preview-row strong').allInnerTexts()).toEqual([
      monthDay(today),
      monthDay(today),
      monthDay(tomorrow),
    ]);
    if (shots) await page.screenshot({ path: `${shots}/series_sheet_phone.png`, fullPage: true });

    await page.getByRole('button', { name: '下一步：确认发布' }).click();
    await page.getByText(`固定排期 · ${monthDay(today)}开始 · 每日2本`).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/series_confirm_phone.png` });
    await page.getByRole('button', { name: '确认并发布' }).click();
    await page.getByText('作业已发布').waitFor();
    const [create] = await creates(context);
    const body = JSON.parse(bodyOf(create)!) as Record<string, unknown>;
    // A series has no deadline of its own: the daily hour is part of the schedule checked below,
    // and so are the required practices.
    expect(body).toMatchObject({
      mode: 'SERIES_SCHEDULED',
      deadlineAt: null,
      planConfigJson: null,
      title: 'Reading Friends',
    });
    // Compared as exact text. These are the rules left as they came: start today, all seven
    // weekdays, two books a day, due at 23:59, no practice required.
    expect(body.scheduleConfigJson).toBe(
      `{"scheduleType":"FIXED","startDate":"${dayText(today)}","sortType":0,"deadlineTime":"23:59",` +
        '"learnFrequency":"1,2,3,4,5,6,7","cntPerDay":2,"requiredPracticeTypes":[]}',
    );
    await context.close();
  });

  it('refuses a blank title in either step', async () => {
    const { page, context } = await openHarness();
    await callHarness(page, 'openWizard');
    await page.getByRole('button', { name: '系列自动排期' }).click();
    await page.getByRole('tab', { name: '我的作品' }).click();
    await page
      .getByRole('listitem', { name: 'Reading Friends' })
      .getByRole('button', { name: '加入作业' })
      .click();
    await page.getByRole('button', { name: '下一步：定制作业' }).click();
    // Two spaces are not an empty field but hold no title, so the refusal has to go by the trimmed
    // text.
    await page.getByRole('textbox', { name: '作业标题' }).fill('  ');
    await page.getByRole('button', { name: '下一步：确认发布' }).click();
    await page.getByText('请输入作业标题').waitFor();
    // Still on the second step after the refusal, with nothing sent.
    await page.getByRole('heading', { name: '创建任务' }).waitFor();
    expect(await creates(context)).toEqual([]);
    await context.close();
  });
});

describe('editing and deleting homework', () => {
  it('saves an edit, refusing a blank title', async () => {
    const { page, context } = await openHarness();
    // Made for this test, so the edit leaves the sample homework alone. Its id is known only at
    // run time and goes into the expected body.
    const homework = await callHarness<Record<string, unknown>>(page, 'createHomework', '周末阅读');
    await callHarness(page, 'openEdit', homework);
    await page.getByText('截止时间：无').waitFor();
    const title = page.getByRole('textbox', { name: '作业标题' });
    await title.fill(' ');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('请输入作业标题').waitFor();
    // The spaces at both ends must be gone in the request, while the content, never touched here,
    // is sent along as it was.
    await title.fill(' 周末共读 ');
    if (shots) await page.screenshot({ path: `${shots}/edit_phone.png` });
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('作业已更新').waitFor();
    const updates = (await readJournal(context)).filter(
      (e) => e.path === '/v1/classroom/homework/update',
    );
    // A single update in the list also shows that the refused attempt with the blank title sent
    // nothing.
    expect(updates.map(bodyOf)).toEqual([
      `{"homeworkId":${homework.id},"title":"周末共读","content":"说明","deadlineAt":null}`,
    ]);
    await expect.poll(() => callHarness<number>(page, 'reloads')).toBe(1);
    await context.close();
  });

  it('deletes only after 删除; dismissing the dialog sends nothing', async () => {
    const { page, context } = await openHarness();
    const homework = await callHarness<Record<string, unknown>>(
      page,
      'createHomework',
      '要删除的作业',
    );
    const deletes = async () =>
      (await readJournal(context)).filter((e) => e.path === '/v1/classroom/homework/delete');
    await callHarness(page, 'openDelete', homework);
    await page.getByText('确认删除“要删除的作业”？删除后不可恢复。').waitFor();
    // A point near the corner of the screen, outside the dialog: the first way to dismiss it. The
    // next line waits until the dialog has gone, so the second opening is not mistaken for it.
    await page.mouse.click(8, 8);
    await page.getByRole('alertdialog', { name: '删除作业' }).waitFor({ state: 'detached' });
    await callHarness(page, 'openDelete', homework);
    await page.getByRole('button', { name: '取消' }).click();
    // Checked after both ways out, the tap beside the dialog and 取消, and before the one button
    // that does delete.
    expect(await deletes()).toEqual([]);
    await callHarness(page, 'openDelete', homework);
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('作业已删除').waitFor();
    expect((await deletes()).map(bodyOf)).toEqual([`{"homeworkId":${homework.id}}`]);
    await context.close();
  });
});

describe('from the class screen', () => {
  it('opens a homework board from 班级进度 and the wizard from 新建作业', async () => {
    // Here the app's own buttons lead to the board and the wizard, which the harness tests open
    // directly.
    const { context, page } = await openClassroom(browser, 'phone', '13800000000');
    const custom = page.getByRole('article', { name: '周末亲子阅读分享' });
    await custom.getByRole('button', { name: '班级进度' }).click();
    await page.getByText('作业完成情况').waitFor();
    await page.getByRole('heading', { name: '系列总览看板' }).waitFor();
    await page.locator('.teacher-metric', { hasText: '成员' }).waitFor();
    // Back to the class screen, where the button for new homework is.
    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: '新建作业' }).click();
    await page.getByRole('button', { name: '系列自动排期' }).click();
    await page.getByRole('heading', { name: '第一步：选资源（系列自动排期）' }).waitFor();
    await context.close();
  }, 90_000);
});

describe('the deadline time wheels', () => {
  it('hold the hour a finger turns to the middle, and the edit shows it', async () => {
    const { context, page } = await openClassroom(browser, 'phone', '13800000000');
    const today = page.getByRole('article', { name: '今日绘本：Good Morning, Sun' });
    await today.locator('summary').click();
    await today.getByRole('menuitem', { name: '编辑作业' }).click();
    const edit = page.getByRole('dialog', { name: '编辑作业' });
    const deadline = edit.getByText(/^截止时间：/);
    // The date depends on when the sample was made, so it is read from the screen. Only the hour
    // changes below, and the same date has to come back.
    const [day] = /\d{4}-\d{2}-\d{2}/.exec(await deadline.innerText())!;
    await edit.getByRole('button', { name: '设置' }).click();
    // Confirms the day as it stands, which leads on to the time wheels.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    const hours = page.getByRole('listbox', { name: '时' });
    // The wheel has to rest on the deadline's present hour before it is turned, or the drag would
    // start from an unknown row.
    await hours.getByRole('option', { name: '20', selected: true }).waitFor();
    const box = (await hours.boundingBox())!;
    const x = box.x + box.width / 2;
    // Dragged upwards by 40% of the wheel's height, which brings later hours to the middle.
    await touchDrag(page, { x, y: box.y + box.height * 0.75 }, { x, y: box.y + box.height * 0.35 });
    // The row in the middle of the wheel, as the eye reads it, once the wheel has snapped to a
    // row and its selection has followed: a fling may still carry it a row on after the finger.
    const rested = () =>
      hours.evaluate((wheel) => {
        const centre = wheel.getBoundingClientRect().top + wheel.clientHeight / 2;
        const rows = [...wheel.querySelectorAll('[role="option"]')];
        const distance = (row: Element) => {
          const r = row.getBoundingClientRect();
          return Math.abs(r.top + r.height / 2 - centre);
        };
        // The row whose centre is nearest to the wheel's; at an equal distance the earlier one
        // stays.
        const middle = rows.reduce((a, b) => (distance(b) < distance(a) ? b : a));
        // Less than one pixel off the centre counts as snapped. While the wheel still moves, or
        // the selection lags behind, the result is null and the poll goes on.
        const snapped = distance(middle) < 1;
        return snapped && middle.getAttribute('aria-selected') === 'true'
          ? middle.textContent
          : null;
      });
    // How far a fling carries is not fixed, so any hour after 20 will do, up to 23, the last of
    // the day.
    await expect.poll(rested).toMatch(/^2[1-3]$/);
    // Takes the hour actually reached. If it is 22, the edit has to show 22:00 on the unchanged
    // date, the minutes not having been turned.
    const turned = (await rested())!;
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await edit.getByText(`截止时间：${day} ${turned}:00`).waitFor();
    await context.close();
  }, 90_000);
});

// Only makes pictures and waits for the views to appear, without comparing any figures, so it is
// added only when there is a directory to save to.
if (shots) {
  describe('screens at tablet size', () => {
    // `as const` keeps the two names as literal types, which openHarness needs for its device;
    // plain strings would not fit.
    it.each(['tablet', 'uprightTablet'] as const)(
      'dashboard and member detail on %s',
      async (device) => {
        const { page, context } = await openHarness(device);
        await callHarness(page, 'openDashboard', seriesHomework, true);
        await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
        await page.screenshot({ path: `${shots}/dashboard_${device}.png` });
        await page
          .getByRole('article', { name: '朵朵' })
          .getByRole('button', { name: '学习详情' })
          .click();
        // The tab shows that the member's detail has opened; without the wait the picture could
        // still be of the dashboard.
        await page.getByRole('tab', { name: '学习明细' }).waitFor();
        await page.screenshot({ path: `${shots}/member_${device}.png` });
        await context.close();
      },
    );
  });
}
