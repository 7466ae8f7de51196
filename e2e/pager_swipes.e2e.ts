import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  pagerPages,
  restingPage,
  signInOnLoginPage,
} from './browser';
import { accountWithPlan, openPlanTab, planOnlyDevice } from './plan_steps';
import { tapHomeBook } from './reader_steps';

// "Pip the Puppy": fifteen words.
const bookId = 1001;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shown = (page: Page) => page.locator('.app-page:not([hidden])');
const cardsPage = (page: Page) =>
  page.locator('.app-page[data-route="/practise_words_card_page"]').last();
const cards = (page: Page) => cardsPage(page).locator('.reader-page-view');

/** A signed-in child on a phone, on the book's introduction. */
async function openBookSignedIn(): Promise<Page> {
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
  );
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  await signInOnLoginPage(page, newAccountPhone('162'));
  await page.evaluate(() => (location.hash = '#/home'));
  await tapHomeBook(page, bookId);
  return page;
}

async function openWordCardsSignedIn(): Promise<Page> {
  const page = await openBookSignedIn();
  const tile = shown(page).locator('[data-practise-type="1"]');
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await cardsPage(page).getByTestId('word-card-1').waitFor();
  return page;
}

/** A phone whose main thread runs four times slower, as a cheap one busy with a card's audio. */
async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/**
 * A quick flick of a finger across most of the pager, forwards or back, and the page it rests on
 * once the scroll it started has ended.
 */
async function flick(pager: Locator, forwards: boolean): Promise<number> {
  // A pager already at its end does not scroll at all: after a while it is read as it rests.
  await pager.evaluate((el) => {
    const ended = new Promise<void>((done) => {
      el.addEventListener('scrollend', () => done(), { once: true });
      setTimeout(done, 5000);
    });
    (window as unknown as { flickEnded: Promise<void> }).flickEnded = ended;
  });
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  // Clear of the left edge, where a swipe takes the screen back.
  const [from, to] = forwards ? [0.9, 0.1] : [0.2, 0.9];
  const at = (step: number) => ({ x: box.x + box.width * (from + ((to - from) * step) / 4), y });
  const cdp = await pager.page().context().newCDPSession(pager.page());
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [at(0)]);
  // The finger moves at its own pace, not the page's: a busy page takes the moves late, together.
  const moves = [];
  for (let step = 1; step <= 4; step++) {
    moves.push(touch('touchMove', [at(step)]));
    await new Promise((moved) => setTimeout(moved, 10));
  }
  await Promise.all([...moves, touch('touchEnd', [])]);
  await cdp.detach();
  await pager.evaluate(() => (window as unknown as { flickEnded: Promise<void> }).flickEnded);
  return restingPage(pager);
}

/** The `counter` text of page `at` of the pager, or the page's number where that page has none. */
const shownAt = (pager: Locator, at: number, counter: string): Promise<string> =>
  pager.evaluate(
    (el, { at, counter }) => {
      const item = el.querySelectorAll('.reader-page-view-item')[at];
      return item?.querySelector(counter)?.textContent ?? `page ${at}`;
    },
    { at, counter },
  );

/**
 * Flicks a pager of `pages` pages from where it rests to its last page and back, while there is a page
 * to turn to (a flick back on the first page takes the screen back); what it showed after each.
 */
async function flickThrough(pager: Locator, pages: number, counter: string): Promise<string[]> {
  const seen: string[] = [];
  const cdp = await slowDown(pager.page());
  const first = await shownAt(pager, await restingPage(pager), counter);
  for (let i = 1; i < pages && seen.at(-1) !== `page ${pages - 1}`; i++)
    seen.push(await shownAt(pager, await flick(pager, true), counter));
  for (let i = 1; i < pages && seen.at(-1) !== first; i++)
    seen.push(await shownAt(pager, await flick(pager, false), counter));
  await cdp.detach();
  return seen;
}

describe('the word cards on a busy phone', () => {
  it('turn one card per flick, forwards to the end and back to the first', async () => {
    const page = await openWordCardsSignedIn();
    await restingPage(cards(page));
    const seen = await flickThrough(cards(page), 16, '[data-testid="word-card-counter"]');
    const shows = (index: number) => (index === 15 ? 'page 15' : `${index + 1}/15`);
    const forwards = Array.from({ length: 15 }, (_, i) => shows(i + 1));
    const back = Array.from({ length: 15 }, (_, i) => shows(14 - i));
    expect(seen).toEqual([...forwards, ...back]);
    await page.context().close();
  }, 180_000);
});

describe('the picture-book reader on a busy phone', () => {
  it('turns one page per flick, forwards to the end and back to the first', async () => {
    const page = await openBookSignedIn();
    await page.getByRole('button', { name: '开始阅读' }).click();
    const pager = page.getByTestId('reader-page-view');
    await page.getByTestId('reader-page-1').waitFor();
    await restingPage(pager);
    // Five pages after the cover, then the completion page; there and back twice.
    expect(await pagerPages(pager)).toBe(7);
    const progress = '[data-testid="reader-page-progress"]';
    const seen = [
      ...(await flickThrough(pager, 7, progress)),
      ...(await flickThrough(pager, 7, progress)),
    ];
    const round = ['2/5', '3/5', '4/5', '5/5', 'page 6', '5/5', '4/5', '3/5', '2/5', '1/5'];
    expect(seen).toEqual([...round, ...round]);
    await page.context().close();
  }, 180_000);
});

describe('the 计划 day pages on a busy phone', () => {
  it('turn one day per flick, between the first and the last day and back to today', async () => {
    const phone = newAccountPhone('196');
    await accountWithPlan(phone);
    const { context, page } = await planOnlyDevice(browser, 'phone', phone);
    await openPlanTab(page);
    await page.getByTestId('plan-day-selected').waitFor();
    const pager = page.locator('.plan-day-pages');
    const days = await pagerPages(pager);
    const today = await restingPage(pager);
    // The day the strip shows as selected: what the child sees turn.
    const selectedDay = () =>
      page
        .getByTestId('plan-day-strip')
        .evaluate((strip) =>
          Array.from(strip.children).findIndex((t) => t.getAttribute('aria-selected') === 'true'),
        );
    const seen: number[] = [];
    const cdp = await slowDown(page);
    for (const [forwards, target] of [
      [true, days - 1],
      [false, 0],
      [true, days - 1],
      [false, today],
    ] as const) {
      while (seen.length < 4 * days && (seen.at(-1) ?? today) !== target) {
        await flick(pager, forwards);
        seen.push(await selectedDay());
      }
    }
    await cdp.detach();

    const run = (from: number, to: number) =>
      Array.from({ length: Math.abs(to - from) }, (_, i) => from + Math.sign(to - from) * (i + 1));
    expect(days).toBeGreaterThanOrEqual(5);
    expect(seen).toEqual([
      ...run(today, days - 1),
      ...run(days - 1, 0),
      ...run(0, days - 1),
      ...run(days - 1, today),
    ]);
    await context.close();
  }, 240_000);
});
