/*
 * Drives word books through the running app: turning cards, resuming, going on to the next book,
 * recording and scoring words, and switching accounts. Most tests start at openHome, enter a book
 * with tapWordBook and turn its cards with swipeTo, in that order, since each helper expects the
 * screen the one before it left. What the server received is read from its request journal, and
 * what the child sees is read from the card. The browser is shared and plays a fixed speech
 * recording as its microphone, so takes can be scored without a person.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  catSpeechFixture,
  launchBrowser,
  newAccountPhone,
  newDeviceContext,
  readJournal,
  pagerPosition,
  seedStoredValues,
  setPageHidden,
  signInOnLoginPage,
  swipePagerTo,
  type StoredValue,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { homeNode, recordThroughATurn, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  // The fixture stands in for the microphone in each recording below; it holds the word "cat",
  // which is why the scoring tests go to card 7.
  browser = await launchBrowser({ fakeAudio: catSpeechFixture });
});
afterAll(async () => {
  await browser?.close();
});

const root = resolve(import.meta.dirname, '..');

/** The word book 1601 of the catalogue's "单词书" row has eight words. */
const puppyWords = 1601;

/**
 * Opens the app in a new context, past the consent dialog and on the home feed. Values in stored
 * are written before consent is given; an empty list skips the extra reload. The caller closes the
 * context.
 */
async function openHome(device: DeviceName, stored: StoredValue[] = []): Promise<Page> {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  // Has to be in place before the app loads, so that the audio elements it creates are tracked
  // from the start.
  await trackAudio(page);
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  if (stored.length > 0) {
    // Stored settings are read at start: the app starts again over them.
    await seedStoredValues(page, 'mmkv_app_common', stored);
    // The first load is needed too: stored values belong to the app's origin, so a page of that
    // origin must be open before they can be written.
    await page.reload();
    await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  }
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // A bare "#/" has length 2, so this waits until the app has put a route of its own in the hash.
  // Only then is the hash set to home, so the app's first navigation cannot come after it.
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
  return page;
}

/** Taps a word book of the home feed and waits for its introduction. */
async function tapWordBook(page: Page, id: number): Promise<void> {
  // The node is looked up on the home feed, so the feed must be the screen in front when this is
  // called.
  const node = homeNode(page, id);
  await node.scrollIntoViewIfNeeded();
  await node.click();
  await page.locator('.directory-detail-page').getByTestId('picture-book-intro').waitFor();
}

/** Turns the word book's cards to `index` with a finger, a card at a time. */
async function swipeTo(page: Page, index: number): Promise<void> {
  // Pager positions match card numbers because the introduction holds position 0: card 1 is at 1
  // and card 7 at 7.
  const view = page.locator('.directory-detail-page').getByTestId('reader-page-view');
  // 开始学习 slides from the introduction to the first card; the child swipes once it is there.
  await expect.poll(() => pagerPosition(view)).toBeGreaterThanOrEqual(1);
  await swipePagerTo(view, index);
}

/**
 * The counter is not inside the card element but beside it, under a common ancestor two levels up.
 * Going through the card keeps the counters of neighbouring cards out of the match.
 */
const counter = (page: Page, index: number) =>
  page
    .getByTestId(`directory-card-${index}`)
    .locator('..')
    .locator('..')
    .getByTestId('directory-page-counter');

describe.each<DeviceName>(['phone', 'tablet'])('a catalogue word book on a %s', (device) => {
  it('loads its words as cards, posts their history and offers to resume at card 7', async () => {
    const page = await openHome(device);
    await tapWordBook(page, puppyWords);
    await page.getByRole('button', { name: '开始学习' }).click();
    await page.getByTestId('directory-card-1').waitFor();
    expect(await page.getByTestId('directory-card-1').textContent()).toContain('puppy');
    await expect.poll(() => counter(page, 1).textContent()).toBe('1/8');
    await swipeTo(page, 7);
    await page.getByTestId('directory-card-7').waitFor();
    const context = page.context() as TaggedContext;
    // Polled because the post follows the swipe in its own time. Looking for one matching entry
    // allows for other history posts of the same book, such as those for cards passed on the way
    // to 7.
    await expect
      .poll(async () =>
        (await readJournal(context))
          .filter((e) => e.path === `/v1/history/updateHistory/${puppyWords}`)
          .map((e) => e.json),
      )
      .toContainEqual({ categoryType: 4, currentNum: 7, totalNum: 8 });
    await page.screenshot({ path: `/tmp/i80_word_card_${device}.png` });
    // Back on the home feed and in again: the book asks whether to go on at card 7.
    await page.evaluate(() => history.back());
    // Going in again without a reload shows that the place is kept from the visit just made.
    await tapWordBook(page, puppyWords);
    const prompt = page.getByRole('alertdialog', { name: '未读完提示' });
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('你上次已阅读到第7页，继续阅读吗');
    await prompt.getByRole('button', { name: '继续阅读' }).click();
    // Agreeing to go on must land on card 7 itself, without a swipe from the test.
    await page.getByTestId('directory-card-7').waitFor();
    await expect.poll(() => counter(page, 7).textContent()).toBe('7/8');
    await context.close();
  }, 90_000);

  it('opens a book reached automatically on its first card, without the prompt', async () => {
    const page = await openHome(device);
    // The next book was left at its third card before.
    await tapWordBook(page, 1602);
    await page.getByRole('button', { name: '开始学习' }).click();
    // Leaving book 1602 at card 3 gives it a place to resume from. Without that, the missing
    // prompt at the end would prove nothing.
    await swipeTo(page, 3);
    await page.getByTestId('directory-card-3').waitFor();
    await page.evaluate(() => history.back());
    await tapWordBook(page, puppyWords);
    // The reading settings of the word book: auto turn, then the next book that it offers.
    await page
      .locator('.directory-top-bar')
      .getByRole('button', { name: '设置', exact: true })
      .click();
    // Both switches are turned on: one turns the pages and the other goes on to the next book.
    await page.getByRole('switch', { name: '自动翻页设置' }).click();
    await page.getByRole('switch', { name: '自动播放下一本' }).click();
    await page.getByRole('button', { name: '开始阅读' }).click();
    // The book has eight words, so position 9 is the page after the last card, the practice page.
    await swipeTo(page, 9);
    // Two seconds on the practice page, then the next book of the row opens at its first card.
    await expect.poll(() => page.getByTestId('directory-card-1').textContent()).toContain('house');
    // The total tells the books apart: the puppy book counts to 8, this one to 6. Position 1 shows
    // that the place left at card 3 was not used.
    await expect.poll(() => counter(page, 1).textContent()).toBe('1/6');
    // Checked once the first card is showing, so a prompt over the new book would be there to
    // count.
    expect(await page.getByRole('alertdialog', { name: '未读完提示' }).count()).toBe(0);
    await page.context().close();
  }, 90_000);
});

describe('recording a word card', () => {
  /** Card 7 of the puppy words is "cat". */
  async function openCat(stored: StoredValue[] = []) {
    const page = await openHome('phone', stored);
    await tapWordBook(page, puppyWords);
    await page.getByRole('button', { name: '开始学习' }).click();
    await swipeTo(page, 7);
    const card = page.getByTestId('directory-card-7');
    await card.waitFor();
    // The record button, score and correction button sit outside the card element, so they are
    // looked up from the ancestor two levels up.
    const bar = card.locator('..').locator('..');
    return { page, card, bar };
  }

  it('stops by itself within 5 s, shows the rounded score and opens its correction', async () => {
    const { page, bar } = await openCat();
    // Taken before the click, so the measured time also includes the start of the recording.
    const started = Date.now();
    await bar.getByTestId('directory-record').click();
    // Seeing the recording start first matters: the attribute is also absent before the click, and
    // the wait for its absence would otherwise pass at once.
    await expect
      .poll(() => bar.getByTestId('directory-record').getAttribute('data-recording'))
      .toBe('true');
    await expect
      .poll(() => bar.getByTestId('directory-record').getAttribute('data-recording'), {
        timeout: 8000,
      })
      .toBeNull();
    // The 5 s limit plus up to 2 s for starting, stopping and polling.
    expect(Date.now() - started).toBeLessThan(7000);
    // Scoring comes after the take has ended and has a longer wait of its own.
    await bar.getByTestId('directory-score').waitFor({ timeout: 30_000 });
    expect(Number(await bar.getByTestId('directory-score-value').textContent())).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/i80_word_card_scored.png' });
    await bar.getByRole('button', { name: /纠音/ }).click();
    await page.getByTestId('pronunciation-correction-page').waitFor();
    await page.context().close();
  }, 90_000);

  it('leaves the word its 纠音 screen paused silent when the app comes back later', async () => {
    const page = await openHome('phone');
    // The word says itself for a while: the correction screen comes over it still sounding.
    const long = readFileSync(resolve(root, 'devserver/data/media/books/1002/book.mp3'));
    // Set before the book is opened, so the first request for the word's sound already gets the
    // long recording.
    await page.route('**/media/words/cat_us.mp3', (route) =>
      route.fulfill({ body: long, contentType: 'audio/mpeg' }),
    );
    await tapWordBook(page, puppyWords);
    await page.getByRole('button', { name: '开始学习' }).click();
    await swipeTo(page, 7);
    const card = page.getByTestId('directory-card-7');
    const bar = card.locator('..').locator('..');
    // The correction button is used only after a scored take, so the word is recorded first.
    await bar.getByTestId('directory-record').tap();
    await bar.getByTestId('directory-score').waitFor({ timeout: 30_000 });
    // True while a tracked audio element is playing this word. Other sounds of the page don't
    // count, since the address must end in the word's file.
    const sounds = () =>
      page.evaluate(() =>
        (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some(
          (a) => !a.paused && a.currentSrc.endsWith('/media/words/cat_us.mp3'),
        ),
      );
    await card.getByRole('button', { name: '播放单词' }).tap();
    // The word has to be heard playing before the correction opens; otherwise the silence expected
    // later could come from a sound that never started.
    await expect.poll(sounds, { timeout: 10_000 }).toBe(true);
    await bar.getByRole('button', { name: /纠音/ }).tap();
    const correction = page.getByTestId('pronunciation-correction-page');
    await correction.getByText('AI纠音').waitFor();
    await expect.poll(sounds).toBe(false);
    await correction.getByRole('button', { name: '返回' }).tap();
    // Waits for the screen to be gone from the document, so that the card is in front again when
    // the page is hidden.
    await correction.waitFor({ state: 'detached' });
    // Then the screen goes off and on: the word does not start again by itself.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    // An unwanted restart could come a little late, so the test waits a fixed time. Polling for
    // silence would pass at once and miss it.
    await page.waitForTimeout(1_500);
    expect(await sounds()).toBe(false);
    // A word still sounding when the app went sounds on when it is back.
    await card.getByRole('button', { name: '播放单词' }).tap();
    // The counterpart of the case above: here the page being hidden is what stops the word, so
    // coming back must start it again.
    await expect.poll(sounds, { timeout: 10_000 }).toBe(true);
    await setPageHidden(page, true);
    await expect.poll(sounds).toBe(false);
    await setPageHidden(page, false);
    await expect.poll(sounds, { timeout: 10_000 }).toBe(true);
    await page.context().close();
  }, 90_000);

  it('records on for 30 s with auto stop off, until the child stops it', async () => {
    // The setting is seeded as stored, so the app starts with auto stop off.
    const { page, bar } = await openCat([
      ['picture_book_setting_recorder_auto_stop_open', 'bool', false],
    ]);
    await bar.getByTestId('directory-record').click();
    await expect
      .poll(() => bar.getByTestId('directory-record').getAttribute('data-recording'))
      .toBe('true');
    // 6.5 s is past the 5 s at which a take stops by itself with the setting on, so a recording
    // still running here shows that the setting was obeyed.
    await page.waitForTimeout(6500);
    expect(await bar.getByTestId('directory-record').getAttribute('data-recording')).toBe('true');
    // The same button ends the take; the score that follows shows that the longer recording was
    // still processed.
    await bar.getByTestId('directory-record').click();
    await bar.getByTestId('directory-score').waitFor({ timeout: 30_000 });
    await page.context().close();
  }, 90_000);

  it('keeps a take going through a turn of the device: the turned card shows it, stops it and scores it', async () => {
    // Auto stop is off so that the 5 s limit cannot end the take while the device is being turned.
    const { page, bar } = await openCat([
      ['picture_book_setting_recorder_auto_stop_open', 'bool', false],
    ]);
    // The child says the word before stopping.
    await recordThroughATurn(
      page,
      bar.getByTestId('directory-record'),
      bar.getByTestId('directory-score'),
      2000,
    );
    expect(Number(await bar.getByTestId('directory-score-value').textContent())).toBeGreaterThan(0);
    await page.context().close();
  }, 90_000);
});

describe('a word book of words picked in a textbook', () => {
  it('keeps each scored take on its card and asks the server to save none of them', async () => {
    const page = await openHome('phone');
    const context = page.context() as TaggedContext;
    // A locator is resolved anew at each use, so this one name follows the app from page to page:
    // it stands for the last page not hidden at that moment.
    const shown = page.locator('.app-page:not([hidden])').last();
    await page.getByTestId('home-page-view').first().waitFor();
    await page.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
    await page.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();
    await shown.getByRole('button', { name: '背单词', exact: true }).click();
    const lesson = shown.locator('.dt-word-group', { hasText: 'Unit 1 Hello! · Lesson 1' });
    // The order of the picks gives two cards, which the loop below records at positions 1 and 2.
    for (const word of ['hello', 'nice'])
      await lesson.getByRole('checkbox', { name: word }).check();
    await shown.getByRole('button', { name: '开始学习', exact: true }).click();
    await page.locator('.directory-detail-page').getByTestId('picture-book-intro').waitFor();
    await page.getByRole('button', { name: '开始学习' }).click();
    // The second take lasts up to 5 s: the first one's upload, were it sent, is answered by then.
    for (const index of [1, 2]) {
      // For index 1 the pager is already there once the introduction has slid away; for index 2 it
      // turns one card.
      await swipeTo(page, index);
      const bar = page.getByTestId(`directory-card-${index}`).locator('..').locator('..');
      await bar.getByTestId('directory-record').click();
      // The score must be up before the next swipe, so each take is finished on its own card.
      await bar.getByTestId('directory-score').waitFor({ timeout: 30_000 });
    }
    const saves = (await readJournal(context)).filter((e) => e.path.includes('saveAudioRecord'));
    // Comparing the statuses instead of a count makes a failure show how the server answered the
    // unwanted saves.
    expect(saves.map((e) => e.status)).toEqual([]);
    // A save that failed before reaching the journal would not be listed there, so the page is
    // also checked for a recovery chip.
    expect(await page.getByTestId('recovery-chip').count()).toBe(0);
    await context.close();
  }, 90_000);
});

describe('an account switched in another tab of the app', () => {
  it("takes the leaving account's word score off the open card and brings it back with it", async () => {
    // This first tab does all signing in and out; the word book stays open in the second one.
    const home = await openHome('phone');
    await home.getByTestId('home-page-view').first().waitFor();
    await home.evaluate(() => (location.hash = '#/oska_login_page'));
    const phone = newAccountPhone('174');
    // The number is kept in phone because the same account has to sign in again at the end.
    await signInOnLoginPage(home, phone);
    // The word book open in a second tab of the app, on the same device.
    const book = await home.context().newPage();
    // Consent was given in the first tab and is shared through the context's storage, so no dialog
    // is handled here.
    await book.goto(inject('appUrl'));
    await book.waitForFunction(() => location.hash.length > 2);
    await book.evaluate(() => (location.hash = '#/home'));
    await tapWordBook(book, puppyWords);
    await book.getByRole('button', { name: '开始学习' }).click();
    await swipeTo(book, 7);
    const bar = book.getByTestId('directory-card-7').locator('..').locator('..');
    await bar.getByTestId('directory-record').click();
    await bar.getByTestId('directory-score').waitFor({ timeout: 30_000 });
    // The text is kept exactly as shown, to be compared when the account returns.
    const score = await bar.getByTestId('directory-score-value').textContent();
    const saved = async () =>
      (await readJournal(home.context() as TaggedContext)).some(
        (e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200,
      );
    // The account may leave only after the server has answered the upload with 200; otherwise the
    // switch could overtake a save still on its way.
    await expect.poll(saved, { timeout: 30_000 }).toBe(true);

    // Another account signs in in the first tab: the card shows none of the first one's score.
    const settings = home.getByTestId('setting-page');
    await home.evaluate(() => (location.hash = '#/setting_page'));
    await settings.getByRole('button', { name: '退出登录' }).click();
    await settings.getByRole('button', { name: '立即登录' }).click();
    // This needs a number different from the first one: with the same account signed in again, the
    // score would rightly stay.
    await signInOnLoginPage(home, newAccountPhone('174'));
    // The second tab is neither reloaded nor touched, so the change of account has to reach its
    // open card by itself.
    await expect.poll(() => bar.getByTestId('directory-score').count()).toBe(0);

    // The first account back brings its own again.
    await settings.getByRole('button', { name: '退出登录' }).click();
    await settings.getByRole('button', { name: '立即登录' }).click();
    await signInOnLoginPage(home, phone);
    // The same score text must return to the same open card, again without a reload of that tab.
    await expect
      .poll(() => bar.getByTestId('directory-score-value').textContent(), { timeout: 15_000 })
      .toBe(score);
    await home.context().close();
  }, 150_000);
});
