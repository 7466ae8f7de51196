// One homework all the way round: a teacher makes a class and sets a book in the wizard, a pupil
// joins, reads it and checks in, and the teacher's board shows the check-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, readJournal, serverCall, signInToken } from './browser';
import { openClassroom, readToTheEnd } from './classroom_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A phone number no other test signs in with: 11 digits, the last one `n`. */
const freshPhone = (n: number) =>
  `136${String(process.pid % 10_000).padStart(4, '0')}${String(Date.now() % 1000).padStart(3, '0')}${n}`;

const card = (page: Page, title: string) => page.getByRole('article', { name: title });

async function makeClass(page: Page, name: string) {
  await page.locator('.classroom-empty').getByRole('button', { name: '创建班级' }).click();
  const dialog = page.getByRole('dialog', { name: '创建班级' });
  await dialog.getByRole('textbox', { name: '班级名称' }).fill(name);
  await dialog.getByRole('radio', { name: '老师' }).click();
  await dialog.getByRole('button', { name: '创建' }).click();
  await page.getByText('创建成功').first().waitFor();
}

async function setBook(page: Page, shelf: string, title: string) {
  await page.getByRole('button', { name: '新建作业' }).click();
  await page.getByRole('button', { name: '单本加入作业' }).click();
  // A new teacher has no favourites yet: the book comes from its shelf.
  await page.getByRole('tab', { name: shelf }).click();
  const row = page.getByRole('listitem', { name: title });
  await row.getByRole('button', { name: '加入作业' }).click();
  await page.getByRole('button', { name: '下一步：定制作业' }).click();
  await page.getByRole('heading', { name: '创建任务' }).waitFor();
  await page.getByRole('button', { name: '下一步：确认发布' }).click();
  await page.getByRole('button', { name: '确认并发布' }).click();
  await page.getByText('作业已发布').first().waitFor();
}

describe('a homework from the wizard', () => {
  it('reaches the pupil, who reads and checks in, and the teacher sees it on the board', async () => {
    const [teacherPhone, pupilPhone] = [freshPhone(1), freshPhone(2)];
    const teacher = await openClassroom(browser, 'tablet', teacherPhone);
    await makeClass(teacher.page, '晨读班');
    await setBook(teacher.page, 'Animal Friends', 'Pip the Puppy');
    await card(teacher.page, 'Pip the Puppy').waitFor();

    // The class code, as the teacher would read it out.
    const classes = await serverCall<{ joinCode: string }[]>(
      'GET',
      '/v1/classroom/my',
      await signInToken(`86${teacherPhone}`),
    );
    const pupil = await openClassroom(browser, 'phone', pupilPhone);
    const empty = pupil.page.locator('.classroom-empty').getByRole('button', { name: '加入班级' });
    await empty.click();
    const join = pupil.page.getByRole('dialog', { name: '加入班级' });
    await join.getByRole('textbox', { name: '请输入班级码' }).fill(classes[0].joinCode);
    await join.getByRole('button', { name: '加入' }).click();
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
    await teacher.page.evaluate(() => history.back());
    await teacher.page
      .getByTestId('mine-page')
      .getByRole('button', { name: '班级', exact: true })
      .click();
    await card(teacher.page, 'Pip the Puppy').getByRole('button', { name: '班级进度' }).click();
    await teacher.page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
    const metrics = teacher.page.locator('.teacher-metric');
    await expect.poll(() => metrics.first().innerText()).toBe('1\n已打卡');
    const pupilId = (
      await serverCall<{ id: number }>(
        'GET',
        '/v1/user/token/refresh',
        await signInToken(`86${pupilPhone}`),
      )
    ).id;
    await teacher.page
      .getByRole('article', { name: `用户${pupilId}` })
      .getByText('已提交')
      .waitFor();
    await teacher.context.close();
    await pupil.context.close();
  }, 180_000);
});
