// One homework all the way round: a teacher makes a class and sets a book in the wizard, a pupil
// joins, reads it and checks in, and the teacher's board shows the check-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  pagerPages,
  readJournal,
  serverCall,
  signInToken,
  swipePagerTo,
  topPage,
  type TaggedContext,
} from './browser';
import {
  accountIdOf,
  card,
  freshPhone,
  joinTeachersClass,
  makeClass,
  openBoardAgain,
  openClassroom,
  readToTheEnd,
  setBook,
} from './classroom_steps';
import { inPlace, skipToTheCompletionPage } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * A teacher sets Pip the Puppy with `practices` required; a pupil joins the class and opens the
 * book from the homework card, on its introduction.
 */
async function pupilOpensHomeworkBook(
  phones: [number, number],
  className: string,
  practices: string[],
) {
  const [teacherPhone, pupilPhone] = phones.map(freshPhone);
  const teacher = await openClassroom(browser, 'tablet', teacherPhone);
  await makeClass(teacher.page, className);
  await setBook(teacher.page, 'Animal Friends', 'Pip the Puppy', practices);
  await teacher.context.close();

  const pupil = await openClassroom(browser, 'phone', pupilPhone);
  await joinTeachersClass(pupil.page, teacherPhone);
  await card(pupil.page, 'Pip the Puppy').getByRole('button', { name: '完成必做项' }).tap();
  return { pupil, page: pupil.page, intro: topPage(pupil.page).getByTestId('picture-book-intro') };
}

/** The practices the app reported done, with the server's answer to each. */
const reportedPractices = async (context: TaggedContext) =>
  (await readJournal(context))
    .filter((e) => e.path === '/v1/classroom/homework/practice/complete')
    .map((e) => [e.status, (e.json as { practiceType: number }).practiceType]);

/**
 * Swipes the word cards on to their last page until no more cards come in behind it. The cards'
 * own screen: a practice they replace is drawn over them, with its own pager, while it leaves.
 */
async function swipeCardsToTheEnd(page: Page) {
  const screen = page.locator('.app-page[data-route="/practise_words_card_page"]').last();
  const cards = await inPlace(screen.locator('.reader-page-view'));
  for (let last = 0; last !== (await pagerPages(cards));) {
    last = await pagerPages(cards);
    await swipePagerTo(cards, last - 1);
  }
}

describe('a homework from the wizard', () => {
  it('reaches the pupil, who reads and checks in, and the teacher sees it on the board', async () => {
    const [teacherPhone, pupilPhone] = [freshPhone(1), freshPhone(2)];
    const teacher = await openClassroom(browser, 'tablet', teacherPhone);
    await makeClass(teacher.page, '晨读班');
    await setBook(teacher.page, 'Animal Friends', 'Pip the Puppy');
    await card(teacher.page, 'Pip the Puppy').waitFor();

    // The class code, as the teacher would read it out.
    const pupil = await openClassroom(browser, 'phone', pupilPhone);
    await joinTeachersClass(pupil.page, teacherPhone);
    const homework = card(pupil.page, 'Pip the Puppy');
    await homework.getByRole('button', { name: '完成必做项' }).click();
    await pupil.page.getByRole('button', { name: '开始阅读' }).click();
    await readToTheEnd(pupil.page, pupil.context, 1001, 5);
    await pupil.page.evaluate(() => history.back());
    await homework.getByRole('button', { name: '打卡提交' }).click();
    await pupil.page.getByText('打卡提交成功').waitFor();
    const submits = (await readJournal(pupil.context)).filter(
      (e) => e.path === '/v1/classroom/homework/submit',
    );
    expect(submits.map((e) => e.status)).toEqual([200]);

    // The teacher comes back to the class screen, which loads the homework anew.
    await openBoardAgain(teacher.page, 'Pip the Puppy');
    const metrics = teacher.page.locator('.teacher-metric');
    await expect.poll(() => metrics.first().innerText()).toBe('1\n已打卡');
    const pupilId = await accountIdOf(pupilPhone);
    await teacher.page
      .getByRole('article', { name: `用户${pupilId}` })
      .getByText('已提交')
      .waitFor();
    await teacher.context.close();
    await pupil.context.close();
  }, 180_000);

  it('counts a required practice the pupil starts from the end page of the one before', async () => {
    const { pupil, page, intro } = await pupilOpensHomeworkBook([3, 4], '精读班', [
      '词卡练习',
      '阅读理解',
    ]);
    await intro.locator('[data-practise-type="1"]').click();
    await expect.poll(() => intro.count()).toBe(0);
    await swipeCardsToTheEnd(page);

    // The word cards' end page offers the other required practice as the homework's.
    const end = await inPlace(topPage(page).getByTestId('picture-book-practise'));
    const next = end.locator('[data-practise-type="4"]');
    await next.getByText('必做 · 阅读理解').waitFor();
    await next.click();
    const answers = [/A little puppy/, /Red/, /It rolls away/, /Under a tree/, /Happy/];
    for (const [index, answer] of answers.entries()) {
      const question = topPage(page).locator(`[data-question="${index}"]`);
      await question.getByRole('button', { name: answer }).click();
    }
    const quizEnd = await inPlace(topPage(page).getByTestId('picture-book-practise'));
    await quizEnd.getByRole('button', { name: '完成' }).click();

    await expect
      .poll(() => reportedPractices(pupil.context))
      .toEqual([
        [200, 1],
        [200, 4],
      ]);
    await page.evaluate(() => history.back());
    await card(page, 'Pip the Puppy')
      .getByText('必做：阅读未完成 · 词卡练习✓ · 阅读理解✓')
      .waitFor();
    await pupil.context.close();
  }, 180_000);

  it('counts the required practice started from the end page of one it does not require', async () => {
    const { pupil, page, intro } = await pupilOpensHomeworkBook([5, 6], '词卡班', ['词卡练习']);
    await intro.locator('[data-practise-type="101"]').tap();
    await expect.poll(() => intro.count()).toBe(0);
    // "看词识卡", which the homework does not require, skipped through to its end page.
    const end = await skipToTheCompletionPage(page);
    const next = end.locator('[data-practise-type="1"]');
    await next.getByText('必做 · 词卡练习').waitFor();
    await next.tap();
    await swipeCardsToTheEnd(page);
    await (
      await inPlace(topPage(page).getByTestId('picture-book-practise'))
    )
      .getByRole('button', { name: '完成' })
      .tap();

    await expect.poll(() => reportedPractices(pupil.context)).toEqual([[200, 1]]);
    await page.evaluate(() => history.back());
    await card(page, 'Pip the Puppy').getByText('必做：阅读未完成 · 词卡练习✓').waitFor();
    await pupil.context.close();
  }, 180_000);
});

describe('a series homework of the sample class', () => {
  it("counts a pupil who has read one of today's books on the teacher's 已学未打卡 card, and lists them under it", async () => {
    const pupilPhone = freshPhone(9);
    const pupil = await openClassroom(browser, 'phone', pupilPhone);
    await pupil.page.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).click();
    const join = pupil.page.getByRole('dialog', { name: '加入班级' });
    await join.getByRole('textbox', { name: '请输入班级码' }).fill('482913');
    await join.getByRole('button', { name: '加入' }).click();
    // The first of today's four books, read to its end; nothing checked in.
    const homework = card(pupil.page, '21天绘本打卡 · 第二周');
    await homework.getByRole('button', { name: '去完成' }).first().tap();
    await pupil.page.getByRole('button', { name: '开始阅读' }).tap();
    await readToTheEnd(pupil.page, pupil.context, 2003, 7);
    await pupil.context.close();

    // Today's book closes at 21:00 by the server's clock: from then on the board calls the same
    // pupil 已逾期, still counted on the 已学未打卡 card.
    const closedAt = (d: Date) => d.getHours() >= 21;
    const askedAt = new Date();
    const teacher = await openClassroom(browser, 'tablet', '13800000000');
    await card(teacher.page, '21天绘本打卡 · 第二周')
      .getByRole('button', { name: '班级进度' })
      .tap();
    await teacher.page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
    const row = teacher.page.getByRole('article', { name: `用户${await accountIdOf(pupilPhone)}` });
    await row.getByText('已学 25%').waitFor();
    const chips = await row.locator('.teacher-chips').innerText();
    const seenAt = new Date();
    if (closedAt(askedAt) === closedAt(seenAt)) {
      expect(chips).toContain(closedAt(seenAt) ? '已逾期' : '已学未打卡');
    }
    // The card's count is the members it lists, this pupil among them.
    const learned = teacher.page.locator('.teacher-metric').filter({ hasText: '已学未打卡' });
    const count = Number(await learned.locator('strong').innerText());
    await learned.tap();
    await expect.poll(() => learned.getAttribute('aria-pressed')).toBe('true');
    await row.waitFor();
    expect(await teacher.page.locator('article.teacher-member').count()).toBe(count);
    await teacher.context.close();
  }, 180_000);
});

/**
 * A teacher's new class (on a phone) with the series Day by Day 1, one book a day from the day
 * before yesterday: its two days, the last of them yesterday, have closed.
 */
async function classWithSeriesEndedYesterday(teacherPhone: string, className: string) {
  const teacher = await openClassroom(browser, 'phone', teacherPhone);
  await makeClass(teacher.page, className);
  const teacherToken = await signInToken(`86${teacherPhone}`);
  const [room] = await serverCall<{ id: number; joinCode: string }[]>(
    'GET',
    '/v1/classroom/my',
    teacherToken,
  );
  const start = new Date();
  start.setDate(start.getDate() - 2);
  const two = (n: number) => String(n).padStart(2, '0');
  const startDate = `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}`;
  const homework = await serverCall<{ tasks: { resources: { directoryId: number }[] }[] }>(
    'POST',
    '/v1/classroom/homework/create',
    teacherToken,
    {
      classroomId: room.id,
      title: 'Day by Day 1',
      content: '',
      deadlineAt: null,
      mode: 'SERIES_SCHEDULED',
      planConfigJson: null,
      scheduleConfigJson: JSON.stringify({
        scheduleType: 'FIXED',
        startDate,
        sortType: 0,
        deadlineTime: '23:59',
        learnFrequency: '1,2,3,4,5,6,7',
        cntPerDay: 1,
        requiredPracticeTypes: [],
      }),
      resourceItemsJson: JSON.stringify([
        { directoryId: 1711, directoryType: 1, title: 'Day by Day 1', categoryType: 1 },
      ]),
    },
  );
  expect(homework.tasks).toHaveLength(2);
  return { teacher, room, lastBook: homework.tasks[1].resources[0].directoryId };
}

/** The class screen's ended homework, unfolded under its heading. */
const unfoldEnded = (page: Page) => page.getByRole('button', { name: /已截止（\d+）/ }).tap();

/** Back to 我的 and into the class again, which loads the homework anew; the ended one's board. */
async function openEndedBoard(page: Page, homework: string) {
  await page.evaluate(() => history.back());
  await page.getByTestId('mine-page').getByRole('button', { name: '班级', exact: true }).tap();
  await unfoldEnded(page);
  await card(page, homework).getByRole('button', { name: '班级进度' }).tap();
  await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
}

describe('a series homework whose last day has passed', () => {
  it("shows the teacher a pupil who read that day's book but never checked in as 已逾期, as the 逾期 card counts them", async () => {
    const [teacherPhone, pupilPhone] = [freshPhone(7), freshPhone(8)];
    const { teacher, room, lastBook } = await classWithSeriesEndedYesterday(teacherPhone, '寒假班');
    // The pupil, on another device, reads the last day's book to its end and does not check in.
    const pupilToken = await signInToken(`86${pupilPhone}`);
    await serverCall('POST', '/v1/classroom/join', pupilToken, { joinCode: room.joinCode });
    await serverCall('POST', `/v1/history/updateHistory/${lastBook}`, pupilToken, {
      currentNum: 8,
      totalNum: 8,
    });

    await openEndedBoard(teacher.page, 'Day by Day 1');
    const row = teacher.page.getByRole('article', { name: `用户${await accountIdOf(pupilPhone)}` });
    await row.getByText('已学习但未完成今日打卡，当前已逾期。').waitFor();
    expect(await row.locator('.teacher-chips').innerText()).toContain('已逾期');
    // The 逾期 card lists the pupil under the same state.
    const overdue = teacher.page.locator('.teacher-metric').filter({ hasText: '逾期' });
    expect(await overdue.locator('strong').innerText()).toBe('1');
    await overdue.tap();
    await expect.poll(() => overdue.getAttribute('aria-pressed')).toBe('true');
    expect(await teacher.page.locator('article.teacher-member').allInnerTexts()).toEqual([
      expect.stringContaining('已逾期'),
    ]);
    await teacher.context.close();
  }, 180_000);

  it('ends for the pupil who never checked in, who finds it under 已截止, and counts them 逾期 in the series overview', async () => {
    const [teacherPhone, pupilPhone] = [newAccountPhone('151'), newAccountPhone('151')];
    const { teacher } = await classWithSeriesEndedYesterday(teacherPhone, '寒假二班');
    const pupil = await openClassroom(browser, 'phone', pupilPhone);
    await joinTeachersClass(pupil.page, teacherPhone);
    await pupil.page.getByText('当前没有进行中的作业').waitFor();
    await unfoldEnded(pupil.page);
    await card(pupil.page, 'Day by Day 1').getByText('已截止(可补交)').waitFor();
    await pupil.context.close();

    await openEndedBoard(teacher.page, 'Day by Day 1');
    await teacher.page.getByRole('tab', { name: '系列总览' }).tap();
    await teacher.page.getByRole('heading', { name: '系列总览看板' }).waitFor();
    const overdue = teacher.page.locator('.teacher-metric').filter({ hasText: '逾期' });
    await expect.poll(() => overdue.locator('strong').innerText()).toBe('1');
    await overdue.tap();
    await expect.poll(() => overdue.getAttribute('aria-pressed')).toBe('true');
    await teacher.page
      .getByRole('article', { name: `用户${await accountIdOf(pupilPhone)}` })
      .waitFor();
    expect(await teacher.page.locator('article.teacher-member').count()).toBe(1);
    await teacher.context.close();
  }, 180_000);
});
