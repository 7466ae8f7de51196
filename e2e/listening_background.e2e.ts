// Listening as a child uses it: with the page hidden, under a sleep timer left running behind
// another screen, and after a restart. Long waits run on the page's clock, not the test's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  clearJournal,
  launchBrowser,
  openHomeAfterConsent,
  readJournal,
  type TaggedContext,
} from './browser';
import { homeNode, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();

/** The playing element's speed, or null while nothing plays. */
const playingRate = (page: Page) =>
  page.evaluate(() => {
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    return audios.find((a) => !a.paused)?.playbackRate ?? null;
  });

const nothingPlays = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.every((a) => a.paused),
  );

/** The page as the screen going off and on shows it to the app. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** The listening seconds devserver has taken from this context so far. */
async function listenedSeconds(context: TaggedContext): Promise<number> {
  const entries = await readJournal(context);
  return entries
    .filter((e) => e.path === '/v1/history/saveLearnDuration' && e.status === 200)
    .map((e) => e.json as { duration?: number; learnType?: number })
    .filter((body) => body.learnType === 3)
    .reduce((sum, body) => sum + (body.duration ?? 0), 0);
}

describe('background listening', () => {
  it('counts time with the page hidden, stops at the sleep timer off screen, and keeps speed and button over a reload', async () => {
    const page = await openHomeAfterConsent(
      browser,
      'phone',
      '[data-testid="home-page-view"] [data-node-id]',
      async (p) => {
        await trackAudio(p);
        await p.clock.install();
      },
    );
    const context = page.context() as TaggedContext;
    await homeNode(page, 200).click();
    await page.getByText('6.Wind and Me 6').first().click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .toBe('/vovided_player_detail_page');
    const player = shown(page);
    await expect.poll(() => playingRate(page), { timeout: 15_000 }).not.toBeNull();

    // 70 s with the screen off: the time is counted and reaches the server.
    await clearJournal(context);
    await setHidden(page, true);
    await page.clock.runFor(70_000);
    await setHidden(page, false);
    await player.getByRole('button', { name: '暂停', exact: true }).click();
    await expect
      .poll(() => listenedSeconds(context), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(70);
    expect(await listenedSeconds(context)).toBeLessThan(90);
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
    await player.getByRole('button', { name: '定时中' }).waitFor();
    await page.goBack();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .not.toBe('/vovided_player_detail_page');

    // Off the player's screen the countdown goes on and stops listening at 0, not before.
    await page.clock.runFor(297_000);
    expect(await nothingPlays(page)).toBe(false);
    await page.clock.runFor(4_000);
    await expect.poll(() => nothingPlays(page), { timeout: 5_000 }).toBe(true);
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
    // The first-run pages come first, as at the first start: the home address goes over them.
    await page.waitForFunction(() => location.hash.startsWith('#/age_select_page'));
    await page.evaluate(() => (location.hash = '#/home'));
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
});
