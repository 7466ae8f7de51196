// A pupil reads a homework book to its end while the network drops on the last page: the reading
// still counts for the homework once the network is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import {
  launchBrowser,
  pagerPages,
  readJournal,
  swipePagerTo,
  topPage,
  type DeviceName,
} from './browser';
import { card, freshPhone, openClassroom } from './classroom_steps';
import { topRoute } from './parent_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const homework = "听读练习：Tom's Day";

describe.each<[DeviceName, number]>([
  ['phone', 1],
  ['tablet', 2],
])('a homework book read to its end on a %s', (device, n) => {
  it('counts as read once the network lost on its last page is back', async () => {
    const { context, page } = await openClassroom(browser, device, freshPhone(n));
    // The sample reading group's join code.
    await page.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).click();
    const join = page.getByRole('dialog', { name: '加入班级' });
    await join.getByRole('textbox', { name: '请输入班级码' }).fill('615042');
    await join.getByRole('button', { name: '加入' }).click();
    const task = card(page, homework);
    await expect.poll(() => task.innerText()).toContain('阅读未完成');

    // The network goes just as the last page's progress leaves.
    let dropped = false;
    const dropLast = async (route: Route) => {
      const body = route.request().postDataJSON() as { currentNum?: number; totalNum?: number };
      if (dropped || body.currentNum !== body.totalNum) return route.continue();
      dropped = true;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    };
    await context.route('**/v1/history/updateHistory/**', dropLast);
    await task.getByRole('button', { name: '去完成' }).tap();
    await topPage(page).getByRole('button', { name: '开始阅读' }).tap();
    const pager = page.getByTestId('reader-page-view');
    await pager.waitFor();
    await swipePagerTo(pager, (await pagerPages(pager)) - 1);
    await expect.poll(() => dropped).toBe(true);

    await context.setOffline(false);
    // The last page's progress goes out again and reaches the server.
    const lastPageTaken = async () =>
      (await readJournal(context)).some((e) => {
        const body = e.json as { currentNum?: number; totalNum?: number } | undefined;
        return (
          e.path.startsWith('/v1/history/updateHistory/') &&
          e.status === 200 &&
          body?.currentNum !== undefined &&
          body.currentNum === body.totalNum
        );
      });
    await expect.poll(lastPageTaken, { timeout: 20_000 }).toBe(true);
    // Back from the reader and the book's introduction to the class screen.
    for (let shown = await topRoute(page); shown !== 'classroom_homework_page';) {
      await page.evaluate(() => history.back());
      const left = shown;
      await expect.poll(async () => (shown = await topRoute(page))).not.toBe(left);
    }
    // The class screen loads its homework anew when it shows again.
    await expect.poll(() => task.innerText()).toContain('阅读✓');
    await context.close();
  }, 120_000);
});
