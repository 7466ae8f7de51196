/*
 * Drives search and the learning history through the running app, and checks both what the screen
 * shows and which requests the journal recorded. Search tests start from a new visitor's home
 * feed; pages of one context share stored words, which is how seeding, two tabs and reopening are
 * tested. The tablet test signs in to a shared demo account, so its expectations come from the
 * server's answer or allow for extra books. The last tests open the history screen in a harness
 * page with chosen route arguments.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  openHomeAfterConsent,
  readJournal,
  seedStoredText,
  serverCall,
  signInToken,
  signInOnLoginPage,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { localDate } from '../devserver/routes/catalogue';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps that failure from
  // being followed by a second one.
  await browser?.close();
});

const homeReady = '[data-testid="home-page-view"] [data-node-id]';

/** A first start: consent, then the home feed. */
async function openHome(device: DeviceName): Promise<[Page, TaggedContext]> {
  const page = await openHomeAfterConsent(browser, device, homeReady);
  return [page, page.context() as TaggedContext];
}

function thisMonday(): string {
  // Days back to Monday, with Sunday as the last day of the week: Wednesday is 3, (3 + 6) % 7 = 2,
  // so -2; Sunday is 0, (0 + 6) % 7 = 6, so -6; Monday gives 0.
  const offset = -((new Date().getDay() + 6) % 7);
  return localDate(offset);
}

/**
 * Reads the list as it stands, without waiting for words to appear, so callers either wait for the
 * screen first or poll.
 */
const searchWords = (page: Page) =>
  page.locator('[data-testid="search-words"] .search-word').allTextContents();

describe('search on a phone', () => {
  it('suggests after typing pauses, numbers the results and backs out results → words → close', async () => {
    const [first, context] = await openHome('phone');
    // Thirty earlier words: a new search pushes out the oldest.
    const earlier = Array.from({ length: 30 }, (_, i) => `word${i}`);
    // Stored oldest first: word0 is the one to be pushed out, and word29 heads the list on screen.
    await seedStoredText(first, 'mmkv_history', 'historySearchKey', JSON.stringify(earlier));
    await first.close();
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    // A bare "#/" is two characters long, so a longer hash means the app has chosen its own
    // opening route. Setting the hash earlier could let that choice replace it.
    await page.waitForFunction(() => location.hash.length > 2);
    await page.evaluate(() => (location.hash = '#/home'));
    await page.locator(homeReady).first().waitFor();

    await page.locator('.home-search-box').first().click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe('搜索您感兴趣的内容');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await searchWords(page)).slice(0, 2)).toEqual(['word29', 'word28']);

    // Two quick keystrokes ask once, for the text in the field.
    await field.pressSequentially('pi', { delay: 60 });
    await page.getByRole('button', { name: "Pip's Day" }).waitFor();
    await page.getByRole('button', { name: 'Pip the Puppy' }).waitFor();
    const hints = (await readJournal(context)).filter((e) => e.path === '/v1/directory/hintSearch');
    // The keys come 60 ms apart, so a request for "p" alone would show up here as an extra entry.
    expect(hints.map((e) => e.query.q)).toEqual(['pi']);

    await page.getByRole('button', { name: "Pip's Day" }).click();
    const results = page.locator('[data-testid="search-results"] .directory-item');
    // The story series' first level holds a Pip's Day of its own too.
    await expect.poll(() => results.count()).toBe(4);
    await page.getByText("1.Pip's Day").waitFor();
    await page.getByText("4.Pip's Day").waitFor();
    // Tapping a suggestion also puts its text in the field, and that text is what gets saved as
    // the new word below.
    expect(await field.inputValue()).toBe("Pip's Day");

    // The system back: results → saved words (the new word first, the oldest gone) → close.
    await page.goBack();
    await page.getByText('搜索历史').waitFor();
    expect(await results.count()).toBe(0);
    const words = await searchWords(page);
    // 30 saved words plus the new one, less word0, is 30 again.
    expect(words.length).toBe(30);
    expect(words[0]).toBe("Pip's Day");
    expect(words).not.toContain('word0');
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home');
    await context.close();
  });

  it('searches the typed text and opens a result as a catalogue item', async () => {
    const [page, context] = await openHome('phone');
    await page.locator('.home-search-box').first().click();
    await page.getByRole('searchbox').fill('little');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByText('1.Little Explorers').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('series_page/200');
    await context.close();
  });

  it('keeps the words searched in two tabs of the app, and shows each in the other', async () => {
    const [first, context] = await openHome('phone');
    const second = await context.newPage();
    await second.goto(inject('appUrl'));
    await second.waitForFunction(() => location.hash.length > 2);
    await second.evaluate(() => (location.hash = '#/home'));
    await second.locator(homeReady).first().waitFor();
    // Ends back on the saved words, not the results, so each tab is left showing the list that the
    // other tab's search should change.
    const search = async (page: Page, word: string) => {
      await page.getByRole('searchbox').fill(word);
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await page.locator('[data-testid="search-results"]').waitFor();
      await page.goBack();
      await page.getByText('搜索历史').waitFor();
    };
    for (const page of [first, second]) {
      await page.locator('.home-search-box').first().click();
      await page.getByRole('searchbox').waitFor();
    }

    await search(first, 'little');
    // The other tab's page of saved words, open all the while, shows it.
    await expect.poll(() => searchWords(second)).toEqual(['little']);
    await search(second, 'pip');
    // Newest first across both tabs. Had the second tab saved over the list with only its own
    // word, "little" would be missing.
    await expect.poll(() => searchWords(first)).toEqual(['pip', 'little']);

    // The app opened again has both.
    await first.close();
    // With both tabs closed, the words can reach the next page only from what the context has
    // stored.
    await second.close();
    const again = await context.newPage();
    await again.goto(inject('appUrl'));
    await again.waitForFunction(() => location.hash.length > 2);
    await again.evaluate(() => (location.hash = '#/home'));
    await again.locator('.home-search-box').first().click();
    await expect.poll(() => searchWords(again)).toEqual(['pip', 'little']);
    await context.close();
  });

  // The Chinese and the English word must each find the same item, recognised by its English title
  // in the results.
  it.each(['农场', 'Farm'])('finds the shelf story 农场早上好 by %s', async (words) => {
    const [page, context] = await openHome('phone');
    await page.locator('.home-search-box').first().click();
    await page.getByRole('searchbox').fill(words);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page
      .locator('[data-testid="search-results"] .directory-item')
      .filter({ hasText: 'Farm Wake-Up' })
      .waitFor();
    await context.close();
  });
});

describe('the learning history on a tablet', () => {
  it('opens on 全部 with date heads, and 本周 asks from Monday', async () => {
    const [page, context] = await openHome('tablet');
    // The sample learning is the demo parent's: a visitor has none.
    await page.evaluate(() => (location.hash = '#/oska_login_page'));
    await signInOnLoginPage(page, '13800000000');
    await page.getByRole('button', { name: '学习记录' }).first().click();
    await page.getByRole('heading', { name: '历史记录' }).waitFor();
    // Later lookups are scoped to one panel, so that a book or head in the other tab's list can't
    // satisfy them.
    const all = page.getByRole('tabpanel', { name: '全部' });
    const week = page.getByRole('tabpanel', { name: '本周' });
    expect(await page.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    // The demo parent is shared: other tests read its sample books again today, which moves them
    // under 今天. The heads are the days of the server's own answer, newest first.
    await all.getByText("1.Pip's Day").waitFor();
    const token = await signInToken('13800000000');
    const answer = await serverCall<{ items: { learnDate: string }[] }>(
      'GET',
      '/v1/history?categoryType=0&learnState=-1',
      token,
    );
    // The set keeps one of each date in the order of the answer. Today is dropped because its head
    // reads 今天 instead of a date; the comparison is between strings, so it relies on date text
    // that sorts in day order.
    const past = [...new Set(answer.items.map((b) => b.learnDate))].filter((d) => d < localDate(0));
    // Without an earlier day, the check of the heads would compare 今天 alone and say nothing about
    // their order.
    expect(past.length).toBeGreaterThan(0);
    const heads = all.locator('.date-select-item-title');
    await expect.poll(() => heads.allTextContents()).toEqual(['今天', ...past]);
    // Today's two books sit under "今天", numbered from 1 whatever heads stand between rows.
    await all.getByText("2.Tom's Day").waitFor();

    await page.getByRole('tab', { name: '本周' }).click();
    await week.locator('.date-select-item-title').first().waitFor();
    // Monday is at most six days back, so a head from ten days ago can't belong to this week on
    // any day the test runs.
    expect(await week.locator('.date-select-item-title').allTextContents()).not.toContain(
      localDate(-10),
    );
    // The sign-in also reads the visitor's own history, with the visitor's token, to carry it.
    const history = (await readJournal(context)).filter((e) => e.path === '/v1/history');
    // The request dated from Monday comes from the signed-in 本周 tab, so its authorization header
    // picks out the account's requests and leaves out the visitor's.
    const account = history.find((e) => e.query.date === thisMonday())?.headers.authorization;
    const asked = history
      .filter((e) => e.headers.authorization === account)
      .map((e) => [e.query.categoryType, e.query.learnState, e.query.date ?? null]);
    // Exactly two requests in this order: 全部 sends no date, turned into null above, and 本周 sends
    // Monday's. A repeated load of either tab would fail here.
    expect(asked).toEqual([
      ['0', '-1', null],
      ['0', '-1', thisMonday()],
    ]);

    // A head's 选择 ticks the day's books for background listening: today's two samples, and
    // whatever else the shared demo account learnt today in another test.
    await week.getByRole('button', { name: /选择/ }).first().click();
    const ticked = week.locator('.directory-item').filter({
      has: page.locator('[role="checkbox"][aria-checked="true"]'),
    });
    // A lower bound, as the shared account may have more books today; the next check still wants
    // the two samples exactly once each.
    await expect.poll(() => ticked.count()).toBeGreaterThanOrEqual(2);
    expect(await ticked.getByText(/^\d+\.(Pip's Day|Tom's Day)$/).count()).toBe(2);
    // The number on the button must match the rows ticked, whatever that count is in this run.
    await page.getByRole('button', { name: `磨耳朵(${await ticked.count()})` }).waitFor();
    await context.close();
  });
});

describe('the learning history route', () => {
  // Each row holds the route's argument, then the expected heading, selected tab, and the category
  // and learn state sent. With no argument the screen falls back to 历史记录 on 本周.
  it.each([
    [{ categoryType: 3, selectTab: 1 }, '视频观看记录', '全部', ['3', '1']],
    [undefined, '历史记录', '本周', ['0', '-1']],
  ])('opened with %j reads %s on %s', async (extra, title, selected, query) => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    const url = `${inject('harnessUrl')}/e2e/harness/history_page.html?api=${inject('devserverUrl')}`;
    await page.goto(url);
    // openHistory is called only once the harness reports itself ready.
    await page.waitForFunction(
      () => (window as unknown as { harnessReady?: boolean }).harnessReady,
    );
    await page.evaluate(
      (e) => (window as unknown as { openHistory: (x: unknown) => void }).openHistory(e),
      extra,
    );
    await page.getByRole('heading', { name: title }).waitFor();
    const tab = page.getByRole('tab', { name: selected });
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    // Compares the whole list, so one successful request with these values is expected, not merely
    // one among several.
    await expect
      .poll(async () =>
        (await readJournal(context))
          // The harness starts without the visitor's token: the list asks again once it has one.
          .filter((e) => e.path === '/v1/history' && e.status === 200)
          .map((e) => [e.query.categoryType, e.query.learnState]),
      )
      .toEqual([query]);
    await context.close();
  });
});
