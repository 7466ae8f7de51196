// One homework all the way round: a teacher makes a class and sets a book in the wizard, a pupil
// joins, reads it and checks in, and the teacher's board shows the check-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, readJournal, serverCall, signInToken } from './browser';
import {
  card,
  freshPhone,
  makeClass,
  openClassroom,
  readToTheEnd,
  setBook,
} from './classroom_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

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
