// Two browsers of one account learning the same word book, with sync off and then on, one of
// them offline for a while: both end with the union of what was learned.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext, readJournal, type TaggedContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Harness = Record<string, (...args: unknown[]) => unknown>;
const starter = 1053401;
// An account of this run's own: devserver keeps progress per account while it runs.
const phone = `86137${String(process.pid % 100_000).padStart(5, '0')}${Date.now() % 1000}`;
const serverTag = `vocabulary-sync-${process.pid}`;

function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as Harness)[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

async function open(context: TaggedContext): Promise<Page> {
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/vocabulary_sync.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return page;
}

/**
 * Opens the tab and waits until today's levels of the first word book show: the steps below act
 * on today's plan, which the page makes only after the header has its count.
 */
async function showTab(page: Page): Promise<void> {
  await call(page, 'showPage');
  await expect.poll(() => learned(page)).toMatch(/^\d+\/12$/);
  await expect
    .poll(() => page.getByTestId('vocabulary-stage-count').first().textContent())
    .toMatch(/^\d+\/[1-9]\d*$/);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await showTab(page);
}

/** The learned count over the book's words, as the header reads it. */
const learned = async (page: Page) =>
  ((await page.getByTestId('vocabulary-book-progress').first().textContent()) ?? '').split(
    ' · ',
  )[0];

/** The server's progress of the book for the account, read beside the browsers. */
async function serverBook(): Promise<{ state: string; wordIds: number[] }> {
  const devserver = inject('devserverUrl');
  const headers = { 'content-type': 'application/json', 'x-e2e-tag': serverTag };
  const answer = async (path: string, init: RequestInit = {}) =>
    ((await (await fetch(`${devserver}${path}`, { headers, ...init })).json()) as { data: never })
      .data;
  const user: { token: string } = await answer('/v1/user/phone/login', {
    method: 'POST',
    body: JSON.stringify({ phone, code: '1234' }),
  });
  return answer(`/v1/vocabulary/progress/books/${starter}`, {
    headers: { ...headers, authorization: `Bearer ${user.token}` },
  });
}

it('ends two browsers of one account with the union of their progress', async () => {
  await fetch(`${inject('devserverUrl')}/__control`, {
    method: 'POST',
    body: JSON.stringify({ tagForms: { [serverTag]: 'plain' } }),
  });
  const [contextA, contextB] = [
    await newDeviceContext(browser, 'phone'),
    await newDeviceContext(browser, 'tablet'),
  ];
  // Sync is off: the feature check fails on both.
  const feature = '**/v1/vocabulary/progress/feature';
  for (const context of [contextA, contextB]) await context.route(feature, (r) => r.abort());
  const [a, b] = [await open(contextA), await open(contextB)];
  for (const page of [a, b]) {
    await call(page, 'signIn', phone);
    await showTab(page);
  }
  await call(a, 'viewCards', 3);
  await call(b, 'learnExtraWords', [209, 210]);
  await call(b, 'viewCards', 1);
  for (const context of [contextA, contextB]) {
    const sent = (await readJournal(context)).filter((e) => e.method === 'POST');
    expect(sent.filter((e) => e.path.startsWith('/v1/vocabulary/progress/'))).toEqual([]);
  }

  // Sync on: back from another app, each sends what it kept; the second brings a history of its
  // own: the child merges the two in the conflict dialog.
  for (const context of [contextA, contextB]) await context.unroute(feature);
  await call(a, 'switchAwayAndBack');
  await expect.poll(() => serverBook()).toMatchObject({ wordIds: [201, 202, 203] });
  // The first is done once it shows the server's answer; a second history sent before that
  // answer would put a conflict dialog on the first as well.
  await expect.poll(() => learned(a)).toBe('3/12');
  await call(b, 'switchAwayAndBack');
  await b.getByRole('button', { name: /^合并两份进度/ }).click();
  await expect
    .poll(() => b.getByLabel(/^Oska提示：/).textContent())
    .toBe('已经整理好啦！当前关卡不变，新进度会在下一关生效。');
  await b.getByRole('dialog', { name: '学习进度冲突' }).waitFor({ state: 'detached' });
  await expect
    .poll(() => serverBook(), { timeout: 15_000 })
    .toMatchObject({ state: 'READY', wordIds: [201, 202, 203, 209, 210] });

  // Offline, the second learns one more word; online again and refreshed, it goes out.
  await contextB.setOffline(true);
  await call(b, 'learnExtraWords', [211]);
  await call(b, 'switchAwayAndBack');
  await contextB.setOffline(false);
  await reload(b);
  await expect
    .poll(() => serverBook(), { timeout: 15_000 })
    .toMatchObject({ wordIds: [201, 202, 203, 209, 210, 211] });

  await call(a, 'switchAwayAndBack');
  await call(b, 'switchAwayAndBack');
  await expect
    .poll(async () => [await learned(a), await learned(b)], { timeout: 15_000 })
    .toEqual(['6/12', '6/12']);
  await contextA.close();
  await contextB.close();
});
