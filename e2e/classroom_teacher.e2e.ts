import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  callHarness,
  launchBrowser,
  newDeviceContext,
  readJournal,
  type JournalEntry,
  type DeviceName,
  type TaggedContext,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const shots = process.env.TEACHER_SHOTS;

/** The request body as the app wrote it. */
const bodyOf = (e: JournalEntry) => (e as JournalEntry & { bodyText: string | null }).bodyText;

async function openHarness(
  device: DeviceName = 'phone',
): Promise<{ page: Page; context: TaggedContext }> {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/classroom_teacher.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return { page, context };
}

const seriesHomework = {
  id: 9003,
  classroomId: 501,
  title: 'Reading Friends 每日共读',
  mode: 'SERIES_SCHEDULED',
};

describe('progress dashboard', () => {
  it('opens on today, switches to the series overview and shows a saved comment at once', async () => {
    const { page, context } = await openHarness();
    await callHarness(page, 'openDashboard', seriesHomework, true);
    await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
    const metrics = page.locator('.teacher-metric');
    expect(await metrics.allInnerTexts()).toEqual([
      '12\n已打卡',
      '18\n未打卡',
      '4\n已学未打卡',
      '3\n逾期',
    ]);
    await page.getByText('提交率 40%').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/dashboard_today_phone.png` });

    await page.getByRole('tab', { name: '系列总览' }).click();
    await page.getByRole('heading', { name: '系列总览看板' }).waitFor();
    expect(await metrics.count()).toBe(5);
    await page.getByText('提交率 46%').waitFor();

    const card = page.getByRole('article', { name: 'Tom' });
    await card.getByRole('button', { name: '写点评' }).click();
    await page.getByRole('button', { name: '学习节奏不错，再多开口练习会更好。' }).click();
    if (shots) await page.screenshot({ path: `${shots}/comment_sheet_phone.png` });
    await page.getByRole('button', { name: '保存点评' }).click();
    await page.getByText('点评已保存').waitFor();
    await card.getByText('老师点评：学习节奏不错，再多开口练习会更好。').waitFor();
    await card.getByRole('button', { name: '修改点评' }).waitFor();
    const saves = (await readJournal(context)).filter(
      (e) => e.path === '/v1/classroom/homework/comment/save',
    );
    expect(saves.map(bodyOf)).toEqual([
      '{"homeworkId":9003,"memberUserId":10003,"content":"学习节奏不错，再多开口练习会更好。"}',
    ]);
    if (shots) await page.screenshot({ path: `${shots}/dashboard_series_phone.png` });
    await context.close();
  });

  it('shows no comment buttons without the right to comment', async () => {
    const { page, context } = await openHarness();
    await callHarness(page, 'openDashboard', seriesHomework, false);
    await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
    await page.getByRole('article', { name: 'Lily' }).waitFor();
    expect(await page.getByRole('button', { name: /点评/ }).count()).toBe(0);
    await context.close();
  });
});

if (shots) {
  describe('screens at tablet size', () => {
    it.each(['tablet', 'uprightTablet'] as const)(
      'dashboard and member detail on %s',
      async (device) => {
        const { page, context } = await openHarness(device);
        await callHarness(page, 'openDashboard', seriesHomework, true);
        await page.getByRole('heading', { name: '今日打卡看板' }).waitFor();
        await page.screenshot({ path: `${shots}/dashboard_${device}.png` });
        await page
          .getByRole('article', { name: 'Lily' })
          .getByRole('button', { name: '学习详情' })
          .click();
        await page.getByRole('tab', { name: '学习明细' }).waitFor();
        await page.screenshot({ path: `${shots}/member_${device}.png` });
        await context.close();
      },
    );
  });
}
