/*
 * Drives the app in a real browser through the life of a recording: scored, uploaded, saved to an
 * account, listed, played, deleted, or kept on the device when evaluation or upload fails. One
 * browser with a fixed fake microphone serves all the tests, and each test opens its own device
 * context and closes it at the end. Earlier recordings are put straight on the server, while live
 * ones go through the reader's record button. Network trouble is staged with routes and offline
 * switches, and the outcome is read from the screen and from the journal of server calls.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  readJournal,
  readStoredValue,
  serverCall,
  signInOnLoginPage,
  signInToken,
  tapLandsWithin,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { signOutThroughSettings } from './parent_steps';
import { recordPage, swipeReaderTo, tapHomeBook } from './reader_steps';

// The microphone reads the first sentence of book 1003.
const goodMorning = resolve(
  import.meta.dirname,
  '../devserver/data/media/fixtures/good_morning_sun.wav',
);
const bookId = 1003;
/**
 * Panels marked inert are left out, so a wait or a tap does not match a book in a tab that is not
 * the active one.
 */
const feed = '[data-testid="home-page-view"] [role="tabpanel"]:not([inert])';

let browser: Browser;
beforeAll(async () => {
  // The audio is given at launch, so all tests of this browser hear the same sentence, whichever
  // page of the book they record.
  browser = await launchBrowser({ fakeAudio: goodMorning });
});
afterAll(async () => {
  await browser?.close();
});

/** A new device on the home feed; signed in to the account of `phone` when one is given. */
async function openHome(
  device: DeviceName,
  phone?: string,
  prepare?: (page: Page) => Promise<void>,
) {
  const page = await openHomeAfterConsent(browser, device, `${feed} [data-node-id]`, prepare);
  if (phone) {
    // Changing the hash alone moves the app to its login page without loading the document again.
    // The feed is waited for once more after signing in, so a caller gets a page whose books can
    // be tapped.
    await page.evaluate(() => (location.hash = '#/oska_login_page'));
    await signInOnLoginPage(page, phone);
    await page.locator(`${feed} [data-node-id]`).first().waitFor();
  }
  return page;
}

/**
 * Needs a page that already shows the home feed. It hands the same page back once page 1 of the
 * reader is there, so it can be wrapped around openHome.
 */
async function openBook(page: Page) {
  await tapHomeBook(page, bookId);
  await page.getByRole('button', { name: '开始阅读' }).click();
  await page.getByTestId('reader-page-1').waitFor();
  return page;
}

type Book = {
  items: { id: number; sentences: { en: string }[] }[];
  words: { id: number; wordEn: string }[];
};

/**
 * Recordings an account made earlier on another device, saved as the recorder saves them: the
 * recording uploaded through a signed address, then its record with the scores.
 */
async function recordedEarlier(phone: string) {
  // The number carries 86 in front here, while the login page is given it bare. The tests rely on
  // both forms reaching the same account.
  const token = await signInToken(`86${phone}`);
  const book = await serverCall<Book>('GET', `/v1/directoryContent/${bookId}/picBook`, token);
  const wav = await readFile(goodMorning);
  // Each call asks for its own signed address and uploads the same WAV there. The object name it
  // returns becomes the record's fileId, which ties the scores to the audio.
  const uploaded = async () => {
    const signed = await serverCall<{ url: string; objectName: string }>(
      'GET',
      '/v1/upload/signedUrl?ext=wav&biz=audiorecord',
      token,
    );
    await fetch(signed.url, { method: 'PUT', headers: { 'content-type': 'audio/wav' }, body: wav });
    return signed.objectName;
  };
  // One number serves as both suggested score and accuracy, so a test needs to know just that
  // number to predict the row; fluency and completion stay fixed.
  const scores = (score: number) => ({
    suggestedScore: score,
    pronAccuracy: score,
    pronFluency: 0.9,
    pronCompletion: 1,
  });
  const page = (text: string) => book.items.find((p) => p.sentences.some((s) => s.en === text))!;
  // A sentence is tied to the page that holds it: sourceId is that page's id and contentIdx the
  // sentence's position in it, counted from 0. The text must match the book exactly, otherwise no
  // page is found and reading its id throws.
  const sentence = async (text: string, score: number) => ({
    categoryType: 1,
    sourceId: page(text).id,
    contentText: text,
    fileId: await uploaded(),
    ...scores(score),
    directoryId: bookId,
    contentIdx: page(text).sentences.findIndex((s) => s.en === text),
    sourceType: 11,
  });
  const word = book.words.find((w) => w.wordEn === 'sun')!;
  // The entries are awaited in order, so the three uploads are finished before the single save
  // call names their files. The word entry points at the word's own id and has no contentIdx, as
  // it has no place on a page.
  const recordList = [
    await sentence('Good morning, sun!', 86.4),
    await sentence('I wash my face.', 72.1),
    {
      categoryType: 4,
      sourceId: word.id,
      contentText: 'sun',
      fileId: await uploaded(),
      ...scores(91),
      directoryId: bookId,
      sourceType: 14,
    },
  ];
  await serverCall('POST', '/v1/userMedia/saveAudioRecord', token, { recordList });
}

describe.each<DeviceName>(['phone', 'tablet'])('my recordings on a %s', (device) => {
  it('lists the sentence and word recordings and re-scores a re-recorded row', async () => {
    const phone = newAccountPhone('171');
    // The recordings are on the server before this device signs in, so what the sheet shows must
    // have been loaded from the account.
    await recordedEarlier(phone);
    const page = await openBook(await openHome(device, phone));
    // Four pages: the practice tab follows page 4.
    await swipeReaderTo(page, 5);
    const practise = page.getByTestId('picture-book-practise');
    await practise.waitFor();
    // Two sentences and one word make 3; the tabs of the sheet split the same total into 2 and 1.
    expect(await practise.getByTestId('practise-record-count').textContent()).toBe('3');
    await practise.getByText('我的录音').click();

    const sheet = page.getByTestId('my-record-sheet');
    await sheet.waitFor();
    const tabs = sheet.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['绘本（2条）', '单词（1条）']);
    const sentences = sheet.getByTestId('my-record-page-2').getByTestId('my-record-row');
    await expect.poll(() => sentences.count()).toBe(2);
    expect(await sentences.nth(0).textContent()).toContain('Good morning, sun!');
    expect(await sentences.nth(1).textContent()).toContain('I wash my face.');
    const scores = sheet.getByTestId('my-record-page-2').getByTestId('my-record-score');
    // Scores are shown rounded up: 86.4 becomes 87 and 72.1 becomes 73, where rounding to the
    // nearest would give 86 and 72. The caption 纠音 is part of the same text.
    expect(await scores.allTextContents()).toEqual(['87分纠音', '73分纠音']);

    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    const words = sheet.getByTestId('my-record-page-1').getByTestId('my-record-row');
    await expect.poll(() => words.first().isVisible()).toBe(true);
    expect(await words.first().textContent()).toContain('sun');
    await tabs.nth(0).click();
    await expect.poll(() => sentences.first().isVisible()).toBe(true);

    // The wait is set up before the row is clicked, because a response that arrives before anyone
    // listens is missed. It is awaited further down, after the dialog has closed.
    const evaluated = page.waitForResponse((r) => r.url().includes('/__dev/soe/evaluate'), {
      timeout: 30_000,
    });
    await sentences.nth(0).getByLabel('重新录音').click();
    const dialog = page.getByTestId('follow-read-dialog');
    await dialog.getByText('请跟读').waitFor();
    expect(await dialog.textContent()).toContain('Good morning, sun!');
    await page.waitForTimeout(3500);
    // The recorder may have stopped by itself at the sentence's length.
    if (await dialog.isVisible()) await dialog.getByLabel('点击结束录音').click();
    await dialog.waitFor({ state: 'detached' });
    // The fake microphone loops the sample sentence, so the new score can land near the kept one:
    // the row must show what this evaluation returned, not merely differ from 87.
    const { data } = (await (await evaluated).json()) as { data: { SuggestedScore: number } };
    // While the row has no score to read, the pattern finds nothing and Number(undefined) gives
    // NaN. NaN fails the comparison below, so the poll simply tries again instead of throwing.
    const shown = async () =>
      Number(/^(\d+)分纠音$/.exec((await scores.nth(0).textContent()) ?? '')?.[1]);
    // The row shows a whole number and the evaluator may return a fraction, so a gap below 1
    // counts as equal: 87 shown for 86.4 is 0.6 apart and passes, 88 would not.
    await expect
      .poll(async () => Math.abs((await shown()) - data.SuggestedScore) < 1, { timeout: 15_000 })
      .toBe(true);

    // A row's score opens its correction screen above the sheet, which comes back after it.
    await scores.nth(0).tap();
    const correction = page.getByTestId('pronunciation-correction-page');
    await correction.getByText('AI纠音').waitFor();
    const listen = correction.getByText('听录音', { exact: true });
    await expect
      .poll(() => tapLandsWithin(listen, '[data-testid="pronunciation-correction-page"]'))
      .toBe(true);
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await correction.getByRole('button', { name: '返回' }).tap();
    await correction.waitFor({ state: 'detached' });
    await expect.poll(() => sentences.first().isVisible()).toBe(true);
    await page.context().close();
  }, 120_000);
});

describe('kept recordings', () => {
  it('shows the preparing chip, then the kept recording, which plays and is deleted', async () => {
    const page = await openBook(
      await openHome('phone', undefined, async (p) => {
        // A slow credential keeps the recorder preparing; a failing evaluator makes it keep the WAV.
        await p.route('**/v1/speech/soe/auth**', async (route) => {
          // The delay holds the recorder in its preparing state long enough for the chip's text to
          // be read; with a quick answer that text could be gone before the first poll.
          await new Promise((r) => setTimeout(r, 2500));
          await route.continue();
        });
        await p.route('**/__dev/soe/evaluate**', (route) =>
          route.fulfill({ status: 500, body: 'evaluator down' }),
        );
      }),
    );
    await page.waitForTimeout(600);
    const reader = page.getByTestId('reader-page-1');
    await reader.getByTestId('reader-record').click();
    const chip = page.getByTestId('recovery-chip');
    await expect.poll(() => chip.textContent()).toBe('录音准备中 · 取消');
    await expect
      .poll(() => reader.getByTestId('reader-record').getAttribute('data-recording'), {
        timeout: 15_000,
      })
      .toBe('true');
    await page.waitForTimeout(2500);
    // The same button starts and stops a take. If the recorder has already stopped by itself,
    // another click would begin a second take, so the state is read first.
    if ((await reader.getByTestId('reader-record').getAttribute('data-recording')) === 'true') {
      await reader.getByTestId('reader-record').click();
    }
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe('本机录音 (1)');

    await chip.getByText('本机录音 (1)').click();
    const sheet = page.getByTestId('recovery-sheet');
    const row = sheet.getByTestId('recovery-row');
    await row.waitFor();
    expect(await row.textContent()).toContain('Good morning, sun!');
    // The row has to give the reason it was kept: here the evaluation failed, unlike the takes
    // further down that were scored but not uploaded.
    expect(await row.textContent()).toContain('评分失败');
    // The button's label tells the playing state: 回听 while idle, 停止 while playing. Seeing 停止 first
    // proves that playback began, so the later return of 回听 means it ended rather than never
    // started.
    await row.getByLabel('回听').click();
    await row.getByLabel('停止').waitFor();
    // The kept WAV plays to its end, then the row can be deleted.
    await row.getByLabel('回听').waitFor({ timeout: 15_000 });
    await row.getByLabel('删除本机录音').click();
    await sheet.getByText('暂无保留的录音').waitFor();
    await sheet.getByLabel('关闭').click();
    // The chip exists only while there is something to report, so deleting the last kept recording
    // removes it instead of leaving a count of 0.
    await expect.poll(() => chip.count()).toBe(0);
    await page.context().close();
  }, 90_000);
});

describe('the kept-recordings chip over the reader', () => {
  it("leaves the reader's buttons and text beside the top bar free on a phone and a tablet, either way up", async () => {
    const page = await openBook(
      await openHome('phone', undefined, async (p) => {
        // A failing evaluator makes the recorder keep the WAV, which the chip then counts.
        await p.route('**/__dev/soe/evaluate**', (route) =>
          route.fulfill({ status: 500, body: 'evaluator down' }),
        );
      }),
    );
    await page.waitForTimeout(600);
    const reader = page.getByTestId('reader-page-1');
    const record = reader.getByTestId('reader-record');
    await record.click();
    await expect
      .poll(() => record.getAttribute('data-recording'), { timeout: 15_000 })
      .toBe('true');
    await page.waitForTimeout(2500);
    if ((await record.getAttribute('data-recording')) === 'true') await record.click();
    const chip = page.getByTestId('recovery-chip');
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe('本机录音 (1)');

    // What of the shown page lies under the chip: its buttons, and its text.
    const underChip = () =>
      reader.evaluate((view) => {
        // This function runs inside the page and cannot see the test's variables, so the chip is
        // looked up again here. Its box and those of the elements are both measured from the
        // viewport and can be compared directly.
        const c = document.querySelector('[data-testid="recovery-chip"]')!.getBoundingClientRect();
        return [...view.querySelectorAll('button, .reader-text-block')]
          .filter((el) => {
            // Two boxes overlap when each begins before the other ends, in both directions. The
            // comparisons are strict, so touching is allowed: a button starting at 200 beside a
            // chip ending at 200 is free. Elements without width are not laid out and cannot be
            // covered.
            const b = el.getBoundingClientRect();
            return (
              b.width > 0 &&
              b.left < c.right &&
              b.right > c.left &&
              b.top < c.bottom &&
              b.bottom > c.top
            );
          })
          .map((el) => el.getAttribute('aria-label') ?? el.className);
      });
    // Two upright phone sizes, a phone on its side, and a tablet both ways. The same page is
    // resized, so the chip has to find a free place again each time.
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
      { width: 844, height: 390 },
      { width: 1180, height: 820 },
      { width: 820, height: 1180 },
    ]) {
      await page.setViewportSize(size);
      // Layout follows the resize a little later, hence the poll. When it fails, the list names
      // the covered elements by label or class, and the message gives the size.
      await expect.poll(underChip, { message: `${size.width} × ${size.height}` }).toEqual([]);
    }
    await page.context().close();
  }, 90_000);
});

describe('a new recording', () => {
  it('is not offered for sharing before there is one', async () => {
    const page = await openHome('phone', newAccountPhone('173'));
    await tapHomeBook(page, bookId);
    await page.getByTestId('picture-book-intro').getByText('我的录音').click();
    const sheet = page.getByTestId('my-record-sheet');
    // The empty text is waited for first; without it, a count of 0 share buttons could just mean
    // that the sheet had not drawn its content yet.
    await sheet.getByTestId('my-record-page-2').getByText('无录音数据').waitFor();
    expect(await sheet.getByRole('button', { name: /^分享/ }).count()).toBe(0);
    await page.context().close();
  });

  it('is counted on the introduction pill as on the sheet it opens', async () => {
    const page = await openBook(await openHome('phone', newAccountPhone('173')));
    await recordPage(page);
    // Page 0 is the introduction, which comes before the first page of the book.
    await swipeReaderTo(page, 0);
    const intro = page.getByTestId('picture-book-intro');
    await expect.poll(() => intro.getByTestId('intro-record-count').textContent()).toBe('1');
    await intro.getByText('我的录音').click();
    const sheet = page.getByTestId('my-record-sheet');
    await expect
      .poll(() => sheet.getByRole('tab').allTextContents())
      .toEqual(['绘本（1条）', '单词（0条）']);
    await page.context().close();
  }, 90_000);
});

describe("a visitor's recording", () => {
  it('goes on to the account the visitor signs in to after the app is opened again', async () => {
    const home = '[data-testid="home-page-view"] [data-node-id]';
    const page = await openBook(await openHomeAfterConsent(browser, 'phone', home));
    await recordPage(page);
    // Counts the saves the server accepted from this device. The number matters, not just its
    // presence: 1 is the visitor's own save, and a second one must follow for the account.
    const saves = async () =>
      (await readJournal(page.context() as TaggedContext)).filter(
        (e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200,
      ).length;
    await expect.poll(saves, { timeout: 30_000 }).toBe(1);
    // The device keeps the take for the account once its copy is written, after the save.
    await expect
      .poll(() => readStoredValue(page, 'mmkv_app_common', 'visitor_recordings_carry'), {
        timeout: 30_000,
      })
      .toMatch(/"copy"/);
    // Opened again, the app asks the visitor's age and level before home.
    await page.reload();
    await page.getByRole('button', { name: '大班' }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByText('级别切换').waitFor();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.locator(home).first().waitFor();
    // The take goes on behind the sign-in, its save held back until its book is open.
    let bookOpen!: () => void;
    // A gate for the route below. The Promise executor runs at once, so bookOpen is assigned
    // before the route can wait on the promise, and calling it later lets the held save through.
    const opened = new Promise<void>((resolve) => (bookOpen = resolve));
    await page.route('**/v1/userMedia/saveAudioRecord', async (route) => {
      await opened;
      await route.continue();
    });
    await page.evaluate(() => (location.hash = '#/oska_login_page'));
    await signInOnLoginPage(page, newAccountPhone('174'));
    await page.locator(home).first().waitFor();
    await tapHomeBook(page, bookId);
    const count = page.getByTestId('picture-book-intro').getByTestId('intro-record-count');
    // The 0 shows that the open book has not counted the take while its save is held. Only then is
    // the gate opened, so the later 1 must come from that save.
    await expect.poll(() => count.textContent()).toBe('0');
    bookOpen();
    await expect.poll(saves, { timeout: 30_000 }).toBe(2);
    // The open book counts the take once it is saved, without being opened again.
    await expect.poll(() => count.textContent(), { timeout: 15_000 }).toBe('1');
    await page.context().close();
  }, 120_000);
});

describe('recordings on a second device', () => {
  it('a sentence recorded on one device comes back with its score on another', async () => {
    const phone = newAccountPhone('172');
    const first = await openBook(await openHome('phone', phone));
    // A new account has nothing recorded.
    expect(await first.getByTestId('reader-page-1').getByTestId('pb-score-value').count()).toBe(0);
    // The score text shown on this device is kept, to be compared with what the second device
    // shows.
    const score = await recordPage(first);
    // The recorder saves the record once its upload is done.
    const saved = async () =>
      (await readJournal(first.context() as TaggedContext)).some(
        (e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200,
      );
    // The context may be closed only after the server has accepted the record; closing it earlier
    // could cut off the upload and leave nothing for the second device to load.
    await expect.poll(saved, { timeout: 30_000 }).toBe(true);
    await first.context().close();

    const second = await openBook(await openHome('tablet', phone));
    const again = second.getByTestId('reader-page-1').getByTestId('pb-score-value');
    await again.waitFor({ timeout: 15_000 });
    expect(await again.textContent()).toBe(score);
    await second.context().close();

    // Another account's device shows none of it.
    const other = await openBook(await openHome('phone', newAccountPhone('172')));
    // The record button proves that the page is drawn, so the count of 0 after it is not taken
    // from an empty screen.
    await other.getByTestId('reader-page-1').getByTestId('reader-record').waitFor();
    expect(await other.getByTestId('reader-page-1').getByTestId('pb-score-value').count()).toBe(0);
    await other.context().close();
  }, 120_000);
});

describe('an account switched in another tab of the app', () => {
  it("takes the leaving account's scores off the open book and shows the new account's", async () => {
    const phone = newAccountPhone('173');
    await recordedEarlier(phone);
    const home = await openHome('phone', phone);
    // The book open in a second tab of the app, on the same device.
    const book = await home.context().newPage();
    await book.goto(inject('appUrl'));
    // Waits until the app has set a route of its own: "#/" has length 2 and does not pass,
    // "#/home" has 6 and does. The test changes the hash only after that, so the app's first route
    // cannot replace it.
    await book.waitForFunction(() => location.hash.length > 2);
    await book.evaluate(() => (location.hash = '#/home'));
    await book.locator(`${feed} [data-node-id]`).first().waitFor();
    await openBook(book);
    // A locator is looked up afresh on each use, so this one follows the score as it appears, goes
    // and returns with the accounts.
    const score = book.getByTestId('reader-page-1').getByTestId('pb-score-value');
    await expect.poll(() => score.textContent()).toBe('87');
    await swipeReaderTo(book, 5);
    const count = book.getByTestId('picture-book-practise').getByTestId('practise-record-count');
    await expect.poll(() => count.textContent()).toBe('3');

    // Another account signs in in the first tab: none of the first one's takes stay.
    await signOutThroughSettings(home);
    await home.getByTestId('setting-page').getByRole('button', { name: '立即登录' }).click();
    await signInOnLoginPage(home, newAccountPhone('173'));
    // Nothing is touched in the book's tab between the two counts: the drop from 3 to 0 has to
    // come from the sign-in done in the other tab.
    await expect.poll(() => count.textContent()).toBe('0');
    await swipeReaderTo(book, 1);
    await book.getByTestId('reader-page-1').getByTestId('reader-record').waitFor();
    expect(await score.count()).toBe(0);

    // The first account back brings its own again; the first tab is still on 设置.
    const settings = home.getByTestId('setting-page');
    await settings.getByRole('button', { name: '退出登录' }).click();
    await settings.getByRole('button', { name: '立即登录' }).click();
    await signInOnLoginPage(home, phone);
    // The book is still open on page 1 and is not loaded again, so 87 must return by itself once
    // the first account is back.
    await expect.poll(() => score.textContent(), { timeout: 15_000 }).toBe('87');
    await home.context().close();
  }, 150_000);
});

describe('a scored take whose upload lost the network', () => {
  it('waits in 本机录音 and reaches the account once the network is back, still signed in', async () => {
    const page = await openBook(await openHome('phone', newAccountPhone('174')));
    const context = page.context() as TaggedContext;
    // The network drops just as the take leaves for the server.
    let dropped = false;
    // Only the first request is cut off. The flag is set before the awaits, so a request arriving
    // meanwhile is passed on, and then it is the offline context that stops it, not this route.
    await page.route('**/v1/upload/signedUrl**', async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await recordPage(page);
    const chip = page.getByTestId('recovery-chip');
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe('本机录音 (1)');
    await chip.getByText('本机录音 (1)').click();
    const row = page.getByTestId('recovery-sheet').getByTestId('recovery-row');
    expect(await row.textContent()).toContain('已评分，未能上传');
    await page.getByTestId('recovery-sheet').getByLabel('关闭').click();
    const saved = async () =>
      (await readJournal(context)).some(
        (e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200,
      );
    // Checked while still offline, so that the save seen later can only come from the network's
    // return.
    expect(await saved()).toBe(false);

    await context.setOffline(false);
    await expect.poll(saved, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => chip.count(), { timeout: 15_000 }).toBe(0);
    await context.close();
  }, 120_000);

  it('still reaches the account when the app restarted before the network came back', async () => {
    const page = await openBook(await openHome('phone', newAccountPhone('175')));
    const context = page.context() as TaggedContext;
    // The server stays out of reach for uploads until `reachable`, across the reload.
    let reachable = false;
    // Only the upload address is refused here; the context itself stays online. The route belongs
    // to the page and outlives its reload, so the attempt made at start-up fails as well.
    await page.route('**/v1/upload/signedUrl**', async (route) => {
      if (reachable) return route.continue();
      await route.abort('internetdisconnected');
    });
    await recordPage(page);
    const chip = page.getByTestId('recovery-chip');
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe('本机录音 (1)');
    const saved = async () =>
      (await readJournal(context)).some(
        (e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200,
      );

    await page.reload();
    // The start-up attempt did not get through: the take is still listed, and not saved.
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe('本机录音 (1)');
    await chip.getByText('本机录音 (1)').click();
    const row = page.getByTestId('recovery-sheet').getByTestId('recovery-row');
    expect(await row.textContent()).toContain('已评分，未能上传');
    await page.getByTestId('recovery-sheet').getByLabel('关闭').click();
    expect(await saved()).toBe(false);

    // The network drops and comes back.
    reachable = true;
    // The browser was not offline before, so it is taken down and up again to give the app a
    // return of the network to notice. Uploads are already let through by then, so the attempt
    // that follows can succeed.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(saved, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => chip.count(), { timeout: 15_000 }).toBe(0);
    await context.close();
  }, 120_000);
});

describe('a scored take still going out when the app is closed', () => {
  it('is saved to the account once the app is opened again, and never listed meanwhile', async () => {
    const page = await openBook(await openHome('phone', newAccountPhone('176')));
    const context = page.context() as TaggedContext;
    // The first upload never gets an answer: the app is closed while it goes out.
    let asked = 0;
    await page.route('**/v1/upload/signedUrl**', async (route) => {
      // The count is compared before it is raised: the first request sees 0 and is neither
      // continued nor aborted, so it stays unanswered; the second sees 1 and goes through.
      if (asked++ > 0) await route.continue();
    });
    await recordPage(page);
    await expect.poll(() => asked, { timeout: 30_000 }).toBe(1);
    const chip = page.getByTestId('recovery-chip');
    // A take whose upload is still under way is not a failed one, so the chip must not list it.
    expect(await chip.count()).toBe(0);
    const saves = async () =>
      (await readJournal(context)).filter(
        (e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200,
      ).length;
    expect(await saves()).toBe(0);

    await page.reload();
    await expect.poll(saves, { timeout: 30_000 }).toBe(1);
    await page.evaluate(() => (location.hash = '#/home'));
    await page.locator(`${feed} [data-node-id]`).first().waitFor();
    await tapHomeBook(page, bookId);
    const count = page.getByTestId('picture-book-intro').getByTestId('intro-record-count');
    await expect.poll(() => count.textContent(), { timeout: 15_000 }).toBe('1');
    expect(await chip.count()).toBe(0);
    // Looked at again at the very end: the take that was sent once more after the reload must not
    // have been saved twice.
    expect(await saves()).toBe(1);
    await context.close();
  }, 120_000);
});

describe('a take recorded again in another tab of the app', () => {
  it('is the one the account keeps: the first tab no longer sends its older kept take', async () => {
    const first = await openBook(await openHome('phone', newAccountPhone('177')));
    const context = first.context() as TaggedContext;
    // Both tabs belong to one context, so they share the account and the storage, as two tabs of
    // one browser do.
    const second = await context.newPage();
    await second.goto(inject('appUrl'));
    await second.waitForFunction(() => location.hash.length > 2);
    await second.evaluate(() => (location.hash = '#/home'));
    await second.locator(`${feed} [data-node-id]`).first().waitFor();
    // The book, opened in the first tab, offers to go on from there; it starts from page 1.
    await tapHomeBook(second, bookId);
    await second.getByRole('button', { name: '从第一页开始' }).click();
    await second.getByRole('button', { name: '从第一页开始' }).waitFor({ state: 'detached' });
    await second.getByRole('button', { name: '开始阅读' }).click();
    await second.getByTestId('reader-page-1').waitFor();
    // The first tab's takes of pages 1 and 2 find the server out of reach: both are kept.
    let reachable = false;
    // Set on the context rather than on a page, so that one switch governs the uploads of both
    // tabs.
    await context.route('**/v1/upload/signedUrl**', (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await recordPage(first);
    const chip = first.getByTestId('recovery-chip');
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe('本机录音 (1)');
    await swipeReaderTo(first, 2);
    await recordPage(first, 2);
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe('本机录音 (2)');
    // Flattens the accepted saves into single records, so the lengths below count takes even when
    // one call carries several.
    const saves = async () =>
      (await readJournal(context))
        .filter((e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200)
        .map(
          (e) => (e.json as { recordList: { contentText: string; fileId: string }[] }).recordList,
        )
        .flat();

    // Page 1 recorded again in the other tab reaches the account.
    reachable = true;
    await second.bringToFront();
    await recordPage(second);
    // Exactly 1: letting uploads through again does not by itself make the first tab send its two
    // kept takes.
    await expect.poll(async () => (await saves()).length, { timeout: 30_000 }).toBe(1);
    const [again] = await saves();

    // The network drops and comes back: the first tab sends its take of page 2, and not its
    // older take of page 1 over the newer one.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await saves()).length, { timeout: 30_000 }).toBeGreaterThan(1);
    // A record with another text is page 2's take, which shows that the first tab has sent what it
    // kept before its older take is looked for.
    await expect
      .poll(async () => (await saves()).some((r) => r.contentText !== again.contentText))
      .toBe(true);
    // Compares whole records, fileId included. Had the first tab also sent its older take of page
    // 1, the list would hold two entries with this text and not match.
    expect((await saves()).filter((r) => r.contentText === again.contentText)).toEqual([again]);
    await context.close();
  }, 180_000);
});
