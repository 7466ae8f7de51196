// Listening as a child uses it: with the page hidden, under a sleep timer left running behind
// another screen, and after a restart. Long waits run on the page's clock, not the test's.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  clearJournal,
  launchBrowser,
  newDeviceContext,
  openHomeAfterConsent,
  readJournal,
  setPageHidden,
  type JournalEntry,
  type TaggedContext,
} from './browser';
import {
  homeNode,
  nothingPlays,
  playingAudio,
  tapHomeBook,
  tapHomeNode,
  trackAudio,
} from './reader_steps';
import { openLesson, playedPast } from './video_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();
const routePage = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`);

/** The playing element's speed, or null while nothing plays. */
const playingRate = (page: Page) => playingAudio(page, 'playbackRate');

/**
 * The listening seconds devserver has taken from this context so far, and in how many reports.
 * A report whose answer the app lost goes out again under the same key, and devserver counts it
 * once.
 */
async function listened(context: TaggedContext): Promise<{ seconds: number; reports: number }> {
  const entries = await readJournal(context);
  const counted = new Map<string, number>();
  entries
    .filter((e) => e.path === '/v1/history/saveLearnDuration' && e.status === 200)
    .forEach((e, i) => {
      const body = e.json as { duration?: number; learnType?: number };
      if (body.learnType !== 3) return;
      counted.set(e.headers['idempotency-key'] ?? `unkeyed ${i}`, body.duration ?? 0);
    });
  const seconds = [...counted.values()].reduce((sum, s) => sum + s, 0);
  return { seconds, reports: counted.size };
}

/** The addresses of the audio elements that play now. */
const heardNow = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios
      .filter((a) => !a.paused)
      .map((a) => new URL(a.currentSrc).pathname),
  );

/** A new phone: Animal Friends → 磨耳朵 on the row of Pip the Puppy. */
async function listenToPip(): Promise<Page> {
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
    trackAudio,
  );
  await tapHomeNode(page, 110);
  await routePage(page, 'album_page')
    .locator('[data-node-id="1001"]')
    .getByText('磨耳朵', { exact: true })
    .tap();
  return page;
}

describe('background listening', () => {
  it('counts time with the page hidden, stops at the sleep timer off screen, and keeps speed and button over a reload', async () => {
    // A first start as a family makes it: consent, the child's age and level, then home.
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    await trackAudio(page);
    await page.clock.install();
    await page.goto(inject('appUrl'));
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // The address turns before the next page is drawn: each button is looked for in its own page.
    const ages = routePage(page, 'age_select_page');
    await ages.getByText('大班', { exact: true }).click();
    await ages.getByRole('button', { name: '确认', exact: true }).click();
    await routePage(page, 'level_select_page')
      .getByRole('button', { name: '确认', exact: true })
      .click();
    await homeNode(page, 200).waitFor();
    await homeNode(page, 200).click();
    await page.getByText('6.Wind and Me 6').first().click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .toBe('/vovided_player_detail_page');
    const player = shown(page);
    await expect.poll(() => playingRate(page), { timeout: 15_000 }).not.toBeNull();
    const playingSince = Date.now();

    // 70 s with the screen off: the time is counted and reaches the server.
    await clearJournal(context);
    await setPageHidden(page, true);
    await page.clock.runFor(70_000);
    await setPageHidden(page, false);
    await player.getByRole('button', { name: '暂停', exact: true }).click();
    // Each report is in whole seconds, rounded: a report may round away up to half a second.
    await expect
      .poll(
        async () => {
          const { seconds, reports } = await listened(context);
          return reports > 0 && seconds >= 70 - reports / 2;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // The clock also moves on by itself while the test runs: on a busy machine that is a while.
    const ranAlongside = (Date.now() - playingSince) / 1000;
    expect((await listened(context)).seconds).toBeLessThan(70 + ranAlongside + 5);
    // A play within 500 ms of a pause is ignored by the player's pause protection.
    await page.clock.runFor(1_000);
    await player.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(() => playingRate(page), { timeout: 10_000 }).toBe(1);

    // A speed of 1.5 and a 5-minute sleep timer, then the child leaves the player.
    await player.getByRole('button', { name: '倍速' }).click();
    await page.getByTestId('vovided-speed-sheet').getByText('1.5', { exact: true }).click();
    await expect.poll(() => playingRate(page)).toBe(1.5);
    await player.getByRole('button', { name: '定时', exact: true }).click();
    await page
      .getByTestId('vovided-timer-off-sheet')
      .getByRole('option', { name: '5分钟', exact: true })
      .click();
    const timerSetAt = Date.now();
    await player.getByRole('button', { name: '定时中' }).waitFor();
    await page.goBack();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .not.toBe('/vovided_player_detail_page');

    // Off the player's screen the countdown goes on and stops listening at 0, not before.
    // (Polled: between two episodes nothing plays for a moment.)
    // The clock moves by itself too: what ran since the timer was set counts towards its 300 s.
    await page.clock.runFor(Math.max(0, 290_000 - (Date.now() - timerSetAt)));
    await expect.poll(() => nothingPlays(page), { timeout: 5_000 }).toBe(false);
    await page.clock.runFor(10_000);
    await expect.poll(() => nothingPlays(page), { timeout: 5_000 }).toBe(true);
    await page.clock.runFor(30_000);
    await page.waitForTimeout(1_000);
    expect(await nothingPlays(page)).toBe(true);
    await page.getByTestId('floating-pause').waitFor();
    await page.getByTestId('floating-play-button').click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .toBe('/vovided_player_detail_page');
    await shown(page).getByRole('button', { name: '定时', exact: true }).click();
    const timer = page.getByTestId('vovided-timer-off-sheet');
    await expect
      .poll(() => timer.locator('[role="option"][aria-selected="true"]').first().textContent())
      .toBe('不开启');
    await page.mouse.click(195, 40);

    // After a restart, home shows the floating button at once, and listening keeps its speed.
    await page.reload();
    await page.locator('[data-testid="home-page-view"] [data-node-id]').first().waitFor();
    const floating = page.getByTestId('floating-play-button');
    await floating.waitFor({ timeout: 5_000 });
    await floating.click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .toBe('/vovided_player_detail_page');
    await expect.poll(() => playingRate(page), { timeout: 15_000 }).toBe(1.5);
    await shown(page).getByRole('button', { name: '倍速' }).click();
    const speeds = page.getByTestId('vovided-speed-sheet');
    await expect
      .poll(() => speeds.locator('[role="option"][aria-selected="true"]').first().textContent())
      .toBe('1.5');
    await context.close();
  });
  // The app's tabs share one listening, as a device has one player: a sound of a page in one
  // tab stops what another tab plays, as it does in its own.
  it.each<[string, (tab: Page) => Promise<void>]>([
    [
      'a word card',
      async (tab) => {
        await tapHomeBook(tab, 1002);
        await shown(tab).locator('[data-practise-type="1"]').click();
        await expect
          .poll(() => heardNow(tab), { timeout: 15_000 })
          .toContain('/media/words/cat.mp3');
      },
    ],
    [
      'a video lesson',
      async (tab) => {
        await openLesson(tab, 'Hello, Cat');
        await playedPast(tab, 0.3);
      },
    ],
  ])(
    'stops when %s sounds in another tab of the app',
    async (_, sound) => {
      const page = await listenToPip();
      await expect.poll(() => nothingPlays(page), { timeout: 15_000 }).toBe(false);
      const tab = await page.context().newPage();
      await trackAudio(tab);
      await tab.goto(inject('appUrl'));
      await tab.waitForFunction(() => location.hash.length > 2);
      await tab.evaluate(() => (location.hash = '#/home'));
      await tab.locator('[data-testid="home-page-view"] [data-node-id]').first().waitFor();
      await sound(tab);
      await expect.poll(() => nothingPlays(page), { timeout: 5_000 }).toBe(true);
      await page.context().close();
    },
    60_000,
  );

  it('goes on at the page it was playing after a reload in the middle of a book', async () => {
    // Pip the Puppy heard until its third page plays.
    const page = await listenToPip();
    const heard = () => heardNow(page);
    const third = ['/media/books/1001/page3.mp3'];
    await expect.poll(heard, { timeout: 30_000 }).toEqual(third);

    // A reload gives the page no turn after it hides: what it kept is what it had written.
    await page.reload();
    const floating = page.getByTestId('floating-play-button');
    await floating.waitFor();
    await floating.tap();
    await expect.poll(heard, { timeout: 15_000 }).toEqual(third);
    await page.context().close();
  }, 90_000);

  it('counts what was heard before a reload in the middle of a book', async () => {
    const page = await listenToPip();
    await expect
      .poll(() => heardNow(page), { timeout: 30_000 })
      .toEqual(['/media/books/1001/page3.mp3']);
    // A request carried on past its page loses the test's tag: it is told by the device's id.
    const context = page.context() as TaggedContext;
    const deviceId = (await readJournal(context)).find((e) => e.headers.deviceid)!.headers.deviceid;
    const heardSeconds = async () =>
      ((await (await fetch(`${inject('devserverUrl')}/__journal`)).json()) as JournalEntry[])
        .filter(
          (e) => e.path === '/v1/history/saveLearnDuration' && e.headers.deviceid === deviceId,
        )
        .map((e) => e.json as { duration?: number; learnType?: number })
        .filter((r) => r.learnType === 3)
        .reduce((sum, r) => sum + (r.duration ?? 0), 0);
    const before = await heardSeconds();
    await page.reload();
    // Pages one and two were heard whole.
    await expect.poll(heardSeconds).toBeGreaterThanOrEqual(before + 2);
    await context.close();
  }, 90_000);

  it('comes back from a reload in the order its sheet shows, a list played reversed as well', async () => {
    // Pip the Puppy is the first book of its album; the sheet turns the list round while the
    // book's first pages play.
    const page = await listenToPip();
    const heard = () => heardNow(page);
    await expect.poll(heard, { timeout: 15_000 }).toEqual(['/media/books/1001/page1.mp3']);
    const player = routePage(page, '/vovided_player_detail_page');
    await player.getByRole('button', { name: '播放列表' }).tap();
    const sheet = page.getByTestId('vovided-playlist-sheet');
    const rows = sheet.locator('.vovided-episode-title');
    const current = sheet.locator('.vovided-episode-row[aria-current="true"]');
    await sheet.getByText('正序播放').tap();
    await sheet.getByText('倒序播放').waitFor();
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['1.Where Is the Cat?', '2.Pip the Puppy']);
    // A page that starts after the turn is kept with the list as it stands then.
    await expect.poll(heard, { timeout: 30_000 }).toEqual(['/media/books/1001/page3.mp3']);

    // After the reload the order reads 正序播放 again: the list is in that order, at Pip still,
    // and the book after Pip is the one that plays next.
    await page.reload();
    await page.getByTestId('floating-play-button').tap();
    await player.getByRole('button', { name: '播放列表' }).tap();
    await sheet.getByText('正序播放').waitFor();
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['1.Pip the Puppy', '2.Where Is the Cat?']);
    await expect.poll(() => current.textContent()).toContain('Pip the Puppy');
    await page.touchscreen.tap(195, 100);
    await expect.poll(() => sheet.count()).toBe(0);
    await player.getByRole('button', { name: '下一首' }).tap();
    await player.locator('.vovided-header-card').getByText('Where Is the Cat?').waitFor();
    await page.context().close();
  }, 90_000);
});
