// Two devices of one account learning the KET book through the 学单词 screens while devserver
// refuses every snapshot upload: the learning events still go, and once the snapshots go too
// both devices show the same progress and the same day's levels.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  controlDevserver as control,
  launchBrowser,
  openHomeAfterConsent,
  readJournal,
  signInOnLoginPage,
  switchAwayAndBack,
  type TaggedContext,
} from './browser';
import { closePracticeEntryGuide, nodeState } from './quest_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const ket = 1053501;
// An account of this run's own: devserver keeps progress per account while it runs.
const phone = `137${String(process.pid % 100_000).padStart(5, '0')}${String(Date.now() % 1000).padStart(3, '0')}`;
const snapshots = '/v1/vocabulary/progress/snapshots';
// The reads beside the browsers carry a tag of their own, answered in the plain form.
const serverTag = `vocabulary-sync-${process.pid}`;

/** Signed in on the login page, the 学单词 tab with today's first level. */
async function signInAndShowTab(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  await signInOnLoginPage(page, phone);
  await page.evaluate(() => (location.hash = '#/home'));
  await page.locator('[data-tab="vocabulary"]').click();
  await page.locator('.quest-map').first().waitFor();
  await expect.poll(() => text(page, 'vocabulary-stage-title')).toBe('认识新词');
  await closePracticeEntryGuide(page);
}

const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();

/** The header's learned count, book total and days left, in whichever layout it is drawn. */
async function progress(page: Page): Promise<string> {
  const shown = (await text(page, 'vocabulary-book-progress')) ?? '';
  const [, learned, total, days] = /(\d+)\/(\d+)\D+(\d+)/.exec(shown) ?? [];
  return `${learned}/${total} ${days}天`;
}

/**
 * Today's word cards from 继续学习, each one known: `count` of them and closed, else all. The
 * card on screen counts as viewed; answers how many were.
 */
async function learnTodaysCards(page: Page, count = Infinity): Promise<number> {
  await expect.poll(() => page.getByRole('button', { name: '继续学习' }).isEnabled()).toBe(true);
  await page.getByRole('button', { name: '继续学习' }).click();
  const known = page.getByRole('button', { name: '认识了' });
  await known.waitFor();
  let seen = 0;
  while (seen < count && (await known.isVisible())) {
    const word = await text(page, 'quest-intro-word');
    await known.click();
    seen += 1;
    await expect.poll(() => text(page, 'quest-intro-word')).not.toBe(word);
  }
  if (seen === count) {
    await page.getByRole('button', { name: '关闭' }).first().click();
    await page.locator('.quest-map').first().waitFor();
    return seen + 1;
  }
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByTestId('quest-map-completion-pop').waitFor();
  return seen + 1;
}

/** The server's state of the book for the account, read beside the browsers. */
async function serverBook(): Promise<{
  wordIds: number[];
  snapshots: { completedLevelIds: string[] }[];
}> {
  const devserver = inject('devserverUrl');
  const headers = { 'content-type': 'application/json', 'x-e2e-tag': serverTag };
  const answer = async (path: string, init: RequestInit = {}) =>
    ((await (await fetch(`${devserver}${path}`, { headers, ...init })).json()) as { data: never })
      .data;
  const user: { token: string } = await answer('/v1/user/phone/login', {
    method: 'POST',
    body: JSON.stringify({ phone: `86${phone}`, code: '1234' }),
  });
  return answer(`/v1/vocabulary/progress/books/${ket}`, {
    headers: { ...headers, authorization: `Bearer ${user.token}` },
  });
}

it('learns on two devices while snapshot uploads fail, and both end with the same progress', async () => {
  const tab = '[data-tab="vocabulary"]';
  const [a, b] = [
    await openHomeAfterConsent(browser, 'phone', tab),
    await openHomeAfterConsent(browser, 'tablet', tab),
  ];
  const [contextA, contextB] = [a.context() as TaggedContext, b.context() as TaggedContext];
  await control({
    tagForms: { [serverTag]: 'plain' },
    netFailures: { [snapshots]: { status: 500, tags: [contextA.tag, contextB.tag] } },
  });
  try {
    for (const page of [a, b]) await signInAndShowTab(page);
    expect(await progress(b)).toBe('0/1510 101天');

    // The second device views its first cards and stops: each word after its first goes up as
    // an event although every snapshot is refused (the first one travels in the device's
    // history, which is a snapshot too).
    const viewed = await learnTodaysCards(b, 5);
    await expect.poll(() => progress(b)).toBe(`${viewed}/1510 101天`);
    await expect.poll(async () => (await serverBook()).wordIds.length).toBe(viewed - 1);

    // The first device starts from the server's words and learns all of today's: the events
    // bring the server every word it lacked.
    const learned = await learnTodaysCards(a);
    await expect.poll(() => progress(a)).toBe(`${learned}/1510 100天`);
    await expect
      .poll(async () => (await serverBook()).wordIds.length, { timeout: 30_000 })
      .toBe(learned);
    for (const context of [contextA, contextB]) {
      const sent = (await readJournal(context)).filter((e) => e.path === snapshots);
      expect(sent.length).toBeGreaterThan(0);
      expect(sent.every((e) => e.status === 500)).toBe(true);
    }
    expect((await serverBook()).snapshots).toEqual([]);

    // The second device, back from another app, reads the first one's words from the server.
    await switchAwayAndBack(b);
    await expect.poll(() => progress(b), { timeout: 15_000 }).toBe(`${learned}/1510 100天`);
    expect(await nodeState(b, 'wordCard')).toBe('current');

    // Snapshots go again: the first device's level reaches the second one's map.
    await control({ netFailures: {} });
    // Its snapshot backs off after the refusals and goes once it is due.
    await switchAwayAndBack(a);
    const levelsDone = async () =>
      (await serverBook()).snapshots.some((s) =>
        s.completedLevelIds.some((id) => id.endsWith('_wordCard')),
      );
    await expect.poll(levelsDone, { timeout: 30_000 }).toBe(true);
    await switchAwayAndBack(b);
    await expect.poll(() => nodeState(b, 'wordCard'), { timeout: 15_000 }).toBe('done');
    expect(await nodeState(b, 'discern')).toBe('current');
    for (const page of [a, b]) {
      await expect.poll(() => text(page, 'vocabulary-stage-count')).toBe('1/4');
      expect(await progress(page)).toBe(`${learned}/1510 100天`);
    }
    expect((await serverBook()).wordIds).toHaveLength(learned);
  } finally {
    await control({ netFailures: {}, tagForms: { [serverTag]: null } });
    await contextA.close();
    await contextB.close();
  }
}, 180_000);
