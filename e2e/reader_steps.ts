// Steps the browser tests of the home feed and the reader share.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedStoredValues, swipePagerTo, topPage } from './browser';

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
 * "不会做，跳过" on each question of the top screen in turn; returns its completion page once it
 * has slid into place (it is in the pager before the pager has turned to it).
 */
export async function skipToTheCompletionPage(page: Page): Promise<Locator> {
  const end = topPage(page).getByTestId('picture-book-practise');
  for (let i = 0; (await end.count()) === 0; i++) {
    const question = await inPlace(topPage(page).locator(`[data-question="${i}"]`));
    await question.getByRole('button', { name: '不会做，跳过' }).tap();
    await topPage(page)
      .locator(`[data-question="${i + 1}"]`)
      .or(end)
      .first()
      .waitFor();
  }
  return inPlace(end);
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

export interface SampleWord {
  wordEn: string;
  startTimeMs: number;
  endTimeMs: number;
  group: number;
}
/** A sample book of devserver's data, as the server answers it. */
export function sampleBook(id: number): { items: { words: SampleWord[] }[] } {
  const file = resolve(import.meta.dirname, `../devserver/data/books/${id}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as { items: { words: SampleWord[] }[] };
}

/**
 * Samples the playing page audio's position and the word the subtitle marks until the audio has
 * passed `untilMs`, however long a busy machine takes to start it (within 20 s).
 */
function sampleHighlight(
  page: Page,
  untilMs: number,
): Promise<{ t: number; word: string | null }[]> {
  return page.evaluate(async (until) => {
    const out: { t: number; word: string | null }[] = [];
    const deadline = performance.now() + 20_000;
    while (performance.now() < deadline) {
      const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find(
        (a) => !a.paused,
      );
      const lit = document.querySelectorAll(
        '.app-page:not([hidden]) [data-testid="reader-page-1"] .subtitle-pb-word[data-spoken="true"]',
      );
      const word = lit.length > 0 ? lit[lit.length - 1].textContent : null;
      if (audio) {
        out.push({ t: audio.currentTime * 1000, word });
        if (audio.currentTime * 1000 > until) break;
      }
      await new Promise((r) => setTimeout(r, 15));
    }
    return out;
  }, untilMs);
}

/**
 * Two or more words of the first page's first sentence: well inside each word's time, the words
 * up to that one are lit.
 */
export async function expectWordsLitInStep(page: Page, words: SampleWord[]): Promise<void> {
  const samples = await sampleHighlight(page, words[words.length - 1].endTimeMs);
  for (const w of words) {
    const inside = samples.filter((s) => s.t > w.startTimeMs + 150 && s.t < w.endTimeMs);
    expect(inside.length).toBeGreaterThan(0);
    expect(new Set(inside.map((s) => s.word))).toEqual(new Set([w.wordEn]));
  }
}

/** Records the sentence of reader page `n`, the first unless told: answers its badge's score. */
export async function recordPage(page: Page, n = 1): Promise<string | null> {
  const reader = page.getByTestId(`reader-page-${n}`);
  await page.waitForTimeout(600);
  await reader.getByTestId('reader-record').click();
  await expect
    .poll(() => reader.getByTestId('reader-record').getAttribute('data-recording'), {
      timeout: 15_000,
    })
    .toBe('true');
  await page.waitForTimeout(3500);
  if ((await reader.getByTestId('reader-record').getAttribute('data-recording')) === 'true') {
    await reader.getByTestId('reader-record').click();
  }
  const badge = reader.getByTestId('pb-score-value');
  await badge.waitFor({ timeout: 30_000 });
  return badge.textContent();
}
