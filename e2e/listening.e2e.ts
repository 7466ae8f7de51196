/*
 * Drives a listening page in a real browser through functions on its window, and checks what plays
 * as books follow each other, other audio starts or the account signs out. Each test opens the
 * page with openHarness, triggers actions by name with call, and polls the page's state until
 * playback catches up. Tabs opened in one browser context share its storage, which the last test
 * needs; each test closes its context at its end.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type State = {
  isPlaying: boolean;
  episodes: number[];
  episodeIndex: number;
  bitIndex: number;
  slices: number;
  position: number;
  sounding: boolean;
  storedEpisodes: number[];
};

/** The harness on a new device, or in another tab of `context`. */
async function openHarness(
  context?: BrowserContext,
): Promise<{ page: Page; state: () => Promise<State> }> {
  // Without a context the page gets a fresh one, so nothing stored by an earlier test reaches it.
  context ??= await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  // The address is itself a URL, so it is encoded to stay one query value.
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/listening.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return {
    page,
    state: () => page.evaluate(() => (window as unknown as { state: () => State }).state()),
  };
}

/**
 * Playwright's evaluate passes a single argument, so name and arguments travel as one tuple and
 * must be serialisable. The name is looked up at run time: a misspelt one fails in the page, not
 * in type checking.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n](...a),
    [name, args] as const,
  );

it('plays a shelf of picture books page after page, on into the next book', async () => {
  const { page, state } = await openHarness();
  // Book 2402 sits at index 1 of the list, so moving on into 2403 shows as index 2.
  await call(page, 'listenToShelf', 210, 2402);
  // The shelf's picture books, without its audio item; the chosen book first.
  await expect.poll(state, { timeout: 15_000 }).toMatchObject({
    episodes: [2401, 2402, 2403, 2404, 2405],
    episodeIndex: 1,
    isPlaying: true,
    sounding: true,
  });
  const { slices } = await state();
  expect(slices).toBeGreaterThan(1);
  await expect.poll(async () => (await state()).bitIndex, { timeout: 15_000 }).toBe(1);
  // Slices count from 0, so with 4 of them this seeks to 3, the last, whose end leads into the
  // next book.
  await call(page, 'seekAudioBit', slices - 1);
  await expect.poll(async () => (await state()).episodeIndex, { timeout: 20_000 }).toBe(2);
  await expect.poll(state, { timeout: 10_000 }).toMatchObject({ bitIndex: 0, sounding: true });
  expect((await state()).storedEpisodes).toEqual([2401, 2402, 2403, 2404, 2405]);
  await page.context().close();
});

it('plays a listening-only item of series 200, and stops for a page of its own audio and at sign-out', async () => {
  const { page, state } = await openHarness();
  await call(page, 'signIn');
  await call(page, 'listenTo', [2406]);
  await expect.poll(state, { timeout: 15_000 }).toMatchObject({
    slices: 1,
    isPlaying: true,
    sounding: true,
  });
  await call(page, 'pageAudioStarts');
  await expect.poll(state, { timeout: 5_000 }).toMatchObject({ isPlaying: false, sounding: false });
  // The player ignores a play within 500 ms of a pause, so the wait outlasts that.
  await page.waitForTimeout(600);
  await call(page, 'play');
  await expect.poll(state, { timeout: 10_000 }).toMatchObject({ isPlaying: true, sounding: true });
  await call(page, 'signOut');
  await expect.poll(state, { timeout: 5_000 }).toMatchObject({ isPlaying: false, sounding: false });
  await page.context().close();
});

it('plays one tab at a time: listening or a page of its own audio in one tab stops the other’s', async () => {
  const first = await openHarness();
  const second = await openHarness(first.page.context());
  await call(first.page, 'listenTo', [2406]);
  await expect.poll(first.state, { timeout: 15_000 }).toMatchObject({ sounding: true });
  await call(second.page, 'listenTo', [2401]);
  await expect.poll(second.state, { timeout: 15_000 }).toMatchObject({ sounding: true });
  await expect.poll(first.state, { timeout: 5_000 }).toMatchObject({
    isPlaying: false,
    sounding: false,
  });
  // Played again there, the first tab goes on and the second one rests.
  await first.page.waitForTimeout(600);
  await call(first.page, 'play');
  await expect.poll(first.state, { timeout: 10_000 }).toMatchObject({ sounding: true });
  await expect.poll(second.state, { timeout: 5_000 }).toMatchObject({
    isPlaying: false,
    sounding: false,
  });
  // The second tab is already at rest here, so its listening can't be what stops the first.
  await call(second.page, 'pageAudioStarts');
  await expect.poll(first.state, { timeout: 5_000 }).toMatchObject({
    isPlaying: false,
    sounding: false,
  });
  await first.page.context().close();
});
