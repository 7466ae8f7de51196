// Steps the browser tests of the home feed and the reader share.
import { expect, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedStoredValues, swipePagerTo } from './browser';

/**
 * Keeps every audio element the app plays (`__audios`), the address of every play (`__plays`)
 * and each element's play count (`__playCounts`), for the test to read.
 */
export async function trackAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    const plays: string[] = [];
    const counts: { el: HTMLMediaElement; plays: number }[] = [];
    Object.assign(window, { __audios: seen, __plays: plays, __playCounts: counts });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      plays.push(this.currentSrc || this.src);
      let entry = counts.find((e) => e.el === this);
      if (!entry) counts.push((entry = { el: this, plays: 0 }));
      entry.plays += 1;
      return play.call(this);
    };
  });
}

/** A value of the audio element that plays now (its position or speed), or null while none does. */
export const playingAudio = (page: Page, key: 'currentTime' | 'playbackRate') =>
  page.evaluate((k) => {
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    return audios.find((a) => !a.paused)?.[k] ?? null;
  }, key);

/** Whether every audio element `trackAudio` has seen is paused. */
export const nothingPlays = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.every((a) => a.paused),
  );

/** A row of the home feed on the tab it shows (the swipe view keeps its neighbours, inert). */
export const homeNode = (page: Page, id: number): Locator =>
  page
    .locator(`[data-testid="home-page-view"] [role="tabpanel"]:not([inert]) [data-node-id="${id}"]`)
    .first();

/** Taps a row of the home feed, brought into view first, with a finger. */
export async function tapHomeNode(page: Page, id: number): Promise<void> {
  const node = homeNode(page, id);
  await node.scrollIntoViewIfNeeded();
  await node.tap();
}

/** Taps a book of the home feed, brought into view first, and waits for its introduction. */
export async function tapHomeBook(page: Page, bookId: number): Promise<void> {
  const node = homeNode(page, bookId);
  await node.scrollIntoViewIfNeeded();
  await node.click();
  // Until the page has slid in, a click's scroll into view moves the reader's pager instead: the
  // book opens on its first page and is counted as read.
  // Waited for without expect, so set-up hooks and the benches can open books too.
  const frame = page.locator('.app-page', { has: page.getByTestId('picture-book-intro') });
  await page.waitForFunction(
    (el) => Math.round(el.getBoundingClientRect().x) === 0,
    await frame.elementHandle(),
  );
}

/** Swipes the reader's pager to a view page with a finger, a page at a time. */
export const swipeReaderTo = (page: Page, index: number): Promise<void> =>
  swipePagerTo(page.getByTestId('reader-page-view'), index);

/**
 * Waits until the reader's pager rests on a view page: the first page's audio starts while it
 * slides in, and a tap before it rests can land beside its moving target.
 */
export async function readerSettledOn(page: Page, index: number): Promise<void> {
  const view = page.getByTestId('reader-page-view');
  await expect.poll(() => view.evaluate((v) => v.scrollLeft / v.clientWidth)).toBe(index);
}

/** Waits until a page of a pager has slid into place: a tap while it moves can miss. */
export async function inPlace(view: Locator): Promise<Locator> {
  await view.waitFor();
  await expect
    .poll(() => view.boundingBox().then((b) => Math.round(b?.x ?? -1)), { timeout: 10_000 })
    .toBe(0);
  return view;
}

/**
 * Starts the app again on home with recordings that run until the child stops them, however
 * long a step of the test takes.
 */
export async function reopenWithoutRecordingAutoStop(page: Page): Promise<void> {
  await seedStoredValues(page, 'mmkv_app_common', [
    ['picture_book_setting_recorder_auto_stop_open', 'bool', false],
  ]);
  await page.goto(inject('appUrl'));
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
}

/**
 * Records by touch, turns the device mid-take (its sides swapped) and, once the layout has
 * moved the button, stops the take with it after `speakMs` of speech: the score then shows.
 */
export async function recordThroughATurn(
  page: Page,
  record: Locator,
  score: Locator,
  speakMs: number,
): Promise<void> {
  await record.click();
  await expect.poll(() => record.getAttribute('data-recording')).toBe('true');
  const before = JSON.stringify(await record.boundingBox());
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: height, height: width });
  await expect.poll(async () => JSON.stringify(await record.boundingBox())).not.toBe(before);
  // Built anew for the turned screen, the button still shows the take.
  await expect.poll(() => record.getAttribute('data-recording')).toBe('true');
  await page.waitForTimeout(speakMs);
  await record.click();
  await score.waitFor({ timeout: 30_000 });
  expect(await record.getAttribute('data-recording')).toBeNull();
}
