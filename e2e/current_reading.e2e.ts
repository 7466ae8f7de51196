/*
 * Works a harness page in a real browser, with devserver behind it, through functions the page
 * puts on window and through its visible controls. The first test saves progress for two accounts
 * and pulls it back, and the second records in a sheet until its cap and then until it is closed.
 * The tests share one browser but open separate contexts, which each test closes itself.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Harness = Record<string, (...args: never[]) => unknown>;

/**
 * Every call makes a new context, so two pages from here share no storage and can be signed in to
 * different accounts. The page is handed out once harnessReady is truthy, because callers use its
 * window functions straight away.
 */
async function harness(): Promise<Page> {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/current_reading.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return page;
}

/**
 * The name and its arguments cross into the page as one tuple, since evaluate takes a single
 * argument. Both they and the result must survive serialisation, and a promise from the harness
 * function is awaited.
 */
function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as Harness)[n as string](...(a as never[])) as T,
    [name, args] as const,
  );
}

it('two accounts on two contexts keep their own reading progress through the server', async () => {
  const [first, second] = [await harness(), await harness()];
  await call(first, 'signIn', '8613700007831');
  await call(second, 'signIn', '8613700007832');
  expect(await call(first, 'loadFirstPage')).toContain('cr-2024-0615');
  await call(first, 'saveNow', 'cr-2024-0615', 40);
  await first.waitForFunction(
    async () =>
      (await (window as unknown as Harness).serverPercent('cr-2024-0615' as never)) === 40,
  );
  await call(second, 'loadFirstPage');
  await call(second, 'saveNow', 'cr-2024-0615', 70);
  await second.waitForFunction(
    async () =>
      (await (window as unknown as Harness).serverPercent('cr-2024-0615' as never)) === 70,
  );
  // Both accounts pull after both writes have reached the server. A record shared per article
  // would now give the first account 70 instead of its own 40.
  await call(first, 'pull');
  await call(second, 'pull');
  const mine = await call<Record<string, unknown>>(first, 'progress', 'cr-2024-0615');
  const theirs = await call<Record<string, unknown>>(second, 'progress', 'cr-2024-0615');
  expect([mine.progressPercent, mine.followScores]).toEqual([40, { '0': 40 }]);
  expect([theirs.progressPercent, theirs.followScores]).toEqual([70, { '0': 70 }]);
  await first.context().close();
  await second.context().close();
}, 60_000);

it('the follow sheet records from the microphone within its cap and cancels its recording on close', async () => {
  const page = await harness();
  await call(page, 'signIn', '8613700007833');
  await call(page, 'openFollow', 1.2);
  await page.getByTestId('current-reading-follow-record').click();
  await page.getByText('点击结束').waitFor();
  expect(await call(page, 'recordLimits')).toEqual([6000]);
  // The 6 s cap stops the recording by itself, and devserver's evaluator scores it.
  await page.getByText(/^\d+分$/).waitFor({ timeout: 20_000 });
  await page.getByText('重新跟读').click();
  await page.getByText('点击结束').waitFor();
  expect(await call(page, 'isRecording')).toBe(true);
  await page.getByRole('button', { name: '关闭' }).click();
  await page.waitForFunction(
    () => !(window as unknown as { isRecording(): boolean }).isRecording(),
  );
  // The second recording was still running when the sheet closed, so it must leave no score
  // behind.
  expect(await call(page, 'sheetResult')).toBeNull();
  expect(await page.getByText('点击结束').count()).toBe(0);
  await page.context().close();
}, 60_000);
