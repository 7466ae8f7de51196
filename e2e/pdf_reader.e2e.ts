/*
 * Runs the app in a real browser and checks PDF books in the reader: drawing, tapped sentences,
 * recording and scores, storage limits and the split layout. Most tests go through `openHome`,
 * which prepares a profile and installs the audio tracking before the app loads, then `openBook`,
 * which waits until the reader rests on its first page. What was heard is judged from records kept
 * on `window` inside the page, and what was saved from the dev server's journal. One group skips
 * the app and drives the page surface through a harness. The browser is shared, while contexts are
 * made per test and closed at its end.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  newDeviceContext,
  readJournal,
  seedStoredValues,
  serverCall,
  signInToken,
  speechFixture,
  type DeviceName,
} from './browser';
import {
  homeNode,
  readerSettledOn,
  swipeReaderTo,
  tapHomeBook,
  tapHomeNode,
  trackAudio,
} from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh profile past the consent, on the home tab; signed in (to `phone`) when asked. */
async function openHome(
  device: DeviceName,
  { signIn = false, phone = '13812345678', separated = false, landscape = false } = {},
) {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  // Landscape is the device's own viewport with its sides swapped, set before the app loads so
  // that its first layout is already the wide one.
  if (landscape) {
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
  }
  await trackAudio(page);
  // Must come before `goto`: an init script runs in documents loaded after it is added, so the
  // current one would stay untracked. It also runs again after the reload below.
  await trackPlayedStretches(page);
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // The bare hash `#/` has length 2, so a longer one means that the router has put a route there.
  await page.waitForFunction(() => location.hash.length > 2);
  if (separated) {
    // The values are written into the running page's storage, and the reload then starts the app
    // with them already present. The second one turns the Chinese text on, which the separated
    // reader test relies on for its starting state.
    await seedStoredValues(page, 'mmkv_app_common', [
      ['point_book_separated_read_mode', 'bool', true],
      ['showSubtitleForBook2', 'bool', true],
    ]);
    await page.reload();
  }
  // After a reload the router may not listen yet: ask again until the home tab shows.
  await expect
    .poll(async () => {
      // Setting the same hash again is harmless, so the poll can repeat this until the tab bar is
      // rendered.
      await page.evaluate(() => (location.hash = '#/home'));
      return page.locator('[data-tab="home"]').count();
    })
    .toBeGreaterThan(0);
  if (signIn) {
    await page.locator('[data-tab="mine"]').click();
    await page.getByRole('button', { name: '立即登录' }).first().click();
    const login = page.getByTestId('login-page');
    await login.getByRole('textbox', { name: '手机号' }).fill(phone);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await login.getByRole('textbox', { name: '验证码' }).fill('1234');
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByRole('button', { name: '立即登录' }).click();
    // The login page going away is the sign that the sign-in went through; tapping the home tab
    // sooner could hit the page still covering it.
    await expect.poll(() => login.count()).toBe(0);
    await page.locator('[data-tab="home"]').click();
  }
  return { context, page };
}

/**
 * Ends with the reader settled on page 1, so that a caller can tap or swipe at once. It suits
 * books that open without trouble, since it waits for the start button and the first page.
 */
async function openBook(page: Page, bookId: number): Promise<void> {
  await tapHomeBook(page, bookId);
  await page.getByRole('button', { name: '开始阅读' }).click();
  await page.getByTestId('reader-page-1').waitFor();
  await readerSettledOn(page, 1);
}

/**
 * `paused` turns false as soon as `play()` is called, even while data is still loading, so this
 * tells that playback was asked for and has not stopped. It needs `window.__audios`, hence a page
 * opened through `openHome`.
 */
const anyAudioPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused),
  );

describe('a PDF book in the reader', () => {
  it('draws its cached pages, plays a tapped sentence and toggles full screen off the hotspots', async () => {
    const { context, page } = await openHome('phone', { signIn: true });
    await openBook(page, 2901);
    const pdfPage = page.getByTestId('reader-page-1');
    const canvas = pdfPage.getByTestId('pdf-page-canvas');
    await expect
      .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Something was drawn: the page's blue picture area is not blank.
    const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(c.width / 2, c.height / 4, 1, 1).data;
      return data[0] < 250 || data[1] < 250;
    });
    expect(inked).toBe(true);

    // Both boxes are in viewport coordinates, so the hotspot's place on the page is its offset
    // from the area divided by the area's height.
    const area = await pdfPage.getByTestId('pdf-page-area').boundingBox();
    const hotspot = pdfPage.getByTestId('pdf-sentence-hotspot-0');
    const spot = await hotspot.boundingBox();
    expect(area && spot).toBeTruthy();
    // The box lies on the printed line, about 71–75 % down the page.
    expect((spot!.y - area!.y) / area!.height).toBeCloseTo(0.715, 1);

    // The reader may already be playing when it opens. Pausing first makes the audio seen next the
    // tap's own; the `catch` lets the test go on when there is no such button to click.
    await page
      .getByRole('button', { name: '暂停' })
      .first()
      .click()
      .catch(() => {});
    await hotspot.click();
    await expect.poll(() => anyAudioPlaying(page)).toBe(true);
    await expect.poll(() => hotspot.getAttribute('data-active')).toBe('true');
    // The tapped sentence plays alone: once it stops, no sentence is lit as if it were spoken.
    await expect.poll(() => anyAudioPlaying(page), { timeout: 15_000 }).toBe(false);
    // Matches every lit hotspot of the page by the prefix of its test id, so a count of 0 rules
    // out a neighbour lighting up as well as the tapped sentence staying lit.
    const lit = pdfPage.locator('[data-testid^="pdf-sentence-hotspot-"][data-active="true"]');
    await expect.poll(() => lit.count()).toBe(0);
    // The page's audio ends a little before its last sentence's listed end: still nothing lit.
    const last = pdfPage.getByTestId('pdf-sentence-hotspot-1');
    await last.click();
    // Waiting for the highlight first matters: without it the checks below could pass before the
    // tap has had any effect.
    await expect.poll(() => last.getAttribute('data-active')).toBe('true');
    await expect.poll(() => anyAudioPlaying(page), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => lit.count()).toBe(0);

    // Full screen is read from the play bar's slot: its computed transform is `none` while it is
    // in place, and something else once it has been moved away.
    const fullScreen = () =>
      page
        .locator('.reader-playbar-slot')
        .evaluate((el) => getComputedStyle(el).transform !== 'none');
    // Below the printed line, clear of the hotspots and the title bar.
    const blank = { x: area!.width / 2, y: area!.height * 0.9 };
    // `position` counts from the area's top left corner. At 90 % of the height the click lands
    // below the hotspots, which would otherwise take it and play a sentence.
    await pdfPage.getByTestId('pdf-page-area').click({ position: blank });
    await expect.poll(fullScreen).toBe(true);
    await pdfPage.getByTestId('pdf-page-area').click({ position: blank });
    await expect.poll(fullScreen).toBe(false);
    await context.close();
  }, 90_000);

  it('keeps the page clear of the title bar on a phone in landscape', async () => {
    const { context, page } = await openHome('phone', { signIn: true, landscape: true });
    await openBook(page, 2901);
    const area = page.getByTestId('reader-page-1').getByTestId('pdf-page-area');
    await area.waitFor();
    const bar = (await page.getByTestId('reader-top-bar').boundingBox())!;
    // Polled because the layout may still be settling after the area appears. The area's top edge
    // may touch the bar's lower edge but not lie above it.
    await expect
      .poll(async () => (await area.boundingBox())!.y)
      .toBeGreaterThanOrEqual(bar.y + bar.height);
    await context.close();
  }, 90_000);

  it('says storage is full when the device has no room for its copy, and opens once it has', async () => {
    const { context, page } = await openHome('phone', {
      signIn: true,
      phone: newAccountPhone('138'),
    });
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    // Called with a size, it caps the origin's storage; called without one, it lifts the cap
    // again.
    const quota = (quotaSize?: number) =>
      cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
    try {
      // Not a byte more than the device holds now: the book's copy cannot be recorded.
      await quota(await page.evaluate(async () => (await navigator.storage.estimate()).usage!));
      // `openBook` would not do here: it waits for the reader, and this first opening has to end
      // in the error.
      await tapHomeNode(page, 2901);
      const error = page.getByTestId('reader-source-error');
      await expect
        .poll(() => error.locator('p').textContent(), { timeout: 30_000 })
        .toBe('存储空间不足，离线记录未能保存，请释放空间后重试');
      // The room has to be back before the retry button is tapped, or the second attempt would
      // meet the same limit.
      await quota();
      await error.getByRole('button', { name: '恢复后重试' }).tap();
      await page.getByRole('button', { name: '开始阅读' }).tap();
      const canvas = page.getByTestId('reader-page-1').getByTestId('pdf-page-canvas');
      await expect
        .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width), { timeout: 15_000 })
        .toBeGreaterThan(0);
    } finally {
      // Runs after a failed expectation too. Its own error is swallowed so that it doesn't hide
      // the one that ended the test.
      await quota().catch(() => {});
      await context.close();
    }
  }, 90_000);

  it('shows the separated record label while recording and the score after it', async () => {
    const { context, page } = await openHome('phone', { signIn: true, separated: true });
    await openBook(page, 2901);
    await page.getByTestId('pdf-page-canvas').first().waitFor();
    // The reader settles on its first page before it records.
    await page.waitForTimeout(1500);
    // One label goes through three states: the idle text, the recording text, then digits followed
    // by 分. Scoring takes a trip to the server, hence the longest timeout on the last.
    const label = page.getByTestId('pdf-separated-record-score');
    await expect.poll(() => label.textContent()).toBe('录音评分');
    await page.getByRole('button', { name: '录音', exact: true }).click();
    await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe('录音中');
    // Lets the microphone take in some speech, so that there is something to score when the
    // recording stops.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: '停止录音' }).click();
    await expect.poll(() => label.textContent(), { timeout: 30_000 }).toMatch(/^\d+分$/);
    await context.close();
  }, 120_000);

  it('keeps the scores of its recording sheet, sentence by sentence and whole, when opened again, with the network off too, and on another device', async () => {
    // A new account has no earlier scores, so whatever the sheet shows was made in this test. The
    // same number signs in on the tablet at the end.
    const phone = newAccountPhone('158');
    const { context, page } = await openHome('phone', { signIn: true, phone });
    await openBook(page, 2901);
    const sheet = await openRecordingSheet(page);
    const scores: Record<string, string | null> = {};
    // Records the first card once in each mode and keeps the score shown. These values are what
    // later openings are compared with.
    for (const mode of recordingModes) {
      await sheet.getByText(mode, { exact: true }).tap();
      const record = sheet.getByTestId('msr-record-0');
      await record.tap();
      // One button both starts and stops. Its label changing to 停止录音 shows that recording has
      // begun, so the second tap ends it rather than starting it.
      await expect.poll(() => record.getAttribute('aria-label')).toBe('停止录音');
      // The microphone speaks for a while before the child stops.
      await page.waitForTimeout(2500);
      await record.tap();
      await sheet.getByTestId('msr-score-0').waitFor({ timeout: 30_000 });
      scores[mode] = await sheetScore(sheet, mode);
      expect(scores[mode]).toMatch(/^\d+$/);
    }
    const saved = async () =>
      (await readJournal(context)).filter(
        (e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200,
      ).length;
    // Two accepted posts, one for each mode. The network may go off only after that, or a
    // recording could still be waiting to be sent.
    await expect.poll(saved, { timeout: 30_000 }).toBe(2);

    // Left and opened again with the network off, the offline copy it is read from shows them.
    const reopen = async () => {
      // Goes all the way out to the home tab, so that the book is opened afresh instead of the
      // sheet being shown from what is still in memory. The button now reads 继续阅读, since the book
      // has been started.
      await page
        .getByTestId('multi-sentence-record-sheet')
        .getByRole('button', { name: '关闭' })
        .tap();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('reader-top-bar').getByRole('button', { name: '返回' }).tap();
      await homeNode(page, 2901).tap();
      await page.getByRole('button', { name: '继续阅读' }).tap();
      return openRecordingSheet(page);
    };
    await context.setOffline(true);
    const offline = await reopen();
    for (const mode of recordingModes) {
      await expect.poll(() => sheetScore(offline, mode), { timeout: 15_000 }).toBe(scores[mode]);
    }
    await context.setOffline(false);

    // The whole page read again on another device meanwhile: the server's answer, held until the
    // sheet shows the copy's scores, brings the new score to the sheet as it stands.
    await wholePageSavedElsewhere(phone, 97);
    // The promise runs its callback at once, so `answer` is already the real `resolve` by the time
    // the route is set up.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    const bookAnswer = (url: URL) => url.pathname.endsWith('/2901/picBook');
    // Each request for the book's content waits here until `answer()` is called; those arriving
    // later pass straight through, as the promise stays resolved.
    await page.route(bookAnswer, async (route) => {
      await held;
      await route.continue();
    });
    const again = await reopen();
    // 整句 was the mode used last, and the sheet comes back in it. The score is then read with
    // `cardScore`, which taps nothing, so the new value has to arrive on the sheet by itself
    // rather than through a change of mode.
    await again.getByRole('radio', { name: '整句', checked: true }).waitFor();
    await expect.poll(() => cardScore(again)).toBe(scores['整句']);
    // From here the held answer goes through. The old score was seen just before, which proves
    // that the sheet first drew on the local copy.
    answer();
    scores['整句'] = '97';
    await expect.poll(() => cardScore(again), { timeout: 15_000 }).toBe(scores['整句']);
    // The new whole-page score must leave the score of the single sentence as it was.
    expect(await sheetScore(again, '逐句')).toBe(scores['逐句']);
    await page.unroute(bookAnswer);
    await context.close();

    // A first open on another device reads the copy it has just downloaded.
    const other = await openHome('tablet', { signIn: true, phone });
    await openBook(other.page, 2901);
    const there = await openRecordingSheet(other.page);
    for (const mode of recordingModes) {
      await expect.poll(() => sheetScore(there, mode), { timeout: 15_000 }).toBe(scores[mode]);
    }
    await other.context.close();
  }, 180_000);
});

/**
 * The visible names of the two modes, tapped by their text. The order counts: the test above ends
 * its loops on 整句 and expects the sheet to open in it. Being read inside test bodies, the constant
 * may stand below them.
 */
const recordingModes = ['逐句', '整句'];

/** A whole-page take of the book's first page, saved for the account by another device. */
async function wholePageSavedElsewhere(phone: string, score: number): Promise<void> {
  // The token is asked for with the 86 prefix, while the login form takes the bare number; both
  // mean the same account.
  const token = await signInToken(`86${phone}`);
  type Book = { items: { id: number; sentences: { en: string }[] }[] };
  const page = (await serverCall<Book>('GET', '/v1/directoryContent/2901/picBook', token)).items[0];
  const signed = await serverCall<{ url: string; objectName: string }>(
    'GET',
    '/v1/upload/signedUrl?ext=wav&biz=audiorecord',
    token,
  );
  const wav = readFileSync(speechFixture);
  // The upload goes to the signed address itself, with the content type of the sound, and
  // `objectName` is what ties the record below to it.
  await fetch(signed.url, { method: 'PUT', headers: { 'content-type': 'audio/wav' }, body: wav });
  const record = {
    categoryType: 1,
    sourceId: page.id,
    contentText: page.sentences.map((s) => s.en).join(' '),
    fileId: signed.objectName,
    suggestedScore: score,
    pronAccuracy: score,
    pronFluency: 0.9,
    pronCompletion: 1,
    directoryId: 2901,
    contentIdx: -1,
    sourceType: 11,
  };
  await serverCall('POST', '/v1/userMedia/saveAudioRecord', token, { recordList: [record] });
}

/** The play bar's 录音 opens the sheet of the page's sentences. */
async function openRecordingSheet(page: Page): Promise<Locator> {
  // The drawn canvas shows that the page is ready for the 录音 button. `first()` picks one where
  // several pages of the reader are mounted at once.
  await page.getByTestId('pdf-page-canvas').first().waitFor();
  await page.getByRole('button', { name: '录音', exact: true }).first().tap();
  const sheet = page.getByTestId('multi-sentence-record-sheet');
  await sheet.waitFor();
  return sheet;
}

/** The score on the sheet's first card, or null while it shows none. */
async function cardScore(sheet: Locator): Promise<string | null> {
  const value = sheet.getByTestId('msr-score-0').getByTestId('msr-score-value');
  return (await value.count()) > 0 ? value.textContent() : null;
}

/** The score on the sheet's first card in a mode. */
async function sheetScore(sheet: Locator, mode: string): Promise<string | null> {
  await sheet.getByText(mode, { exact: true }).tap();
  return cardScore(sheet);
}

/**
 * What each audio element played: where it started and paused in its file, and how long that
 * file is (local files play from blob addresses, so the length tells them apart).
 */
async function trackPlayedStretches(page: Page): Promise<void> {
  // The function is sent to the page as source text, so it can use nothing from this module; all
  // its state lives in the page.
  await page.addInitScript(() => {
    const stretches: { duration: number; from: number; to: number | null }[] = [];
    // Keeps each element from getting its listeners twice, since `play` is called on the same
    // element many times. The weak set doesn't hold on to elements that the app drops.
    const watched = new WeakSet<HTMLMediaElement>();
    // Where playback was asked to begin: by the time a busy page runs the 'playing' handler the
    // element has already moved on.
    const startsAt = new WeakMap<HTMLMediaElement, number>();
    // The page exposes the very array that the handlers push to, so a later read sees the entries
    // added since.
    Object.assign(window, { __stretches: stretches });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Calling `play()` on an element that is already playing must not move the recorded start.
      if (this.paused) startsAt.set(this, this.currentTime);
      if (!watched.has(this)) {
        watched.add(this);
        // A seek after `play()` but before sound comes replaces the start, so `from` is the place
        // asked for rather than where playback had been resting.
        this.addEventListener('seeking', () => startsAt.set(this, this.currentTime));
        this.addEventListener('playing', () =>
          stretches.push({
            duration: this.duration,
            from: startsAt.get(this) ?? this.currentTime,
            to: null,
          }),
        );
        this.addEventListener('pause', () => {
          // The list is shared by all elements. A pause closes the newest stretch if it is still
          // open, and a second pause leaves the closed one as it is.
          const last = stretches.at(-1);
          if (last && last.to === null) last.to = this.currentTime;
        });
      }
      // Hands over to the browser's own `play` with the right element, and returns its promise so
      // that the app can still react to a refused start.
      return play.call(this);
    };
  });
}

/**
 * Returns a copy of the list as it stands now. New stretches appear only in a new call, so the
 * tests count the entries first and read again later.
 */
const stretches = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __stretches: { duration: number; from: number; to: number | null }[];
        }
      ).__stretches,
  );

interface SampleSentence {
  en: string;
  startTimeMsInFullAudio: number;
  endTimeMsInFullAudio: number;
}

describe('a split PDF book walked sentence by sentence', () => {
  const book = JSON.parse(readFileSync('devserver/data/books/2901.json', 'utf8')) as {
    items: {
      startTimeMsInFullAudio: number;
      endTimeMsInFullAudio: number;
      sentences: SampleSentence[];
    }[];
  };

  it.each<DeviceName>(['phone', 'tablet'])(
    'plays the words of every tapped sentence from its own page track on a %s',
    async (device) => {
      const { context, page } = await openHome(device, { signIn: true });
      await openBook(page, 2901);
      // Arrays count from 0 and the test ids of the pages from 1. `openBook` has already shown the
      // first page, so swiping starts with the second.
      for (const [i, item] of book.items.entries()) {
        const view = page.getByTestId(`reader-page-${i + 1}`);
        if (i > 0) await swipeReaderTo(page, i);
        await view.getByTestId('pdf-page-canvas').waitFor();
        for (const [j, sentence] of item.sentences.entries()) {
          // Cuts off the stretches of earlier sentences: with 3 recorded so far, the tap's own are
          // looked for from index 3 on.
          const before = (await stretches(page)).length;
          await view.getByTestId(`pdf-sentence-hotspot-${j}`).click();
          // The tap's stretch, once the player has stopped at the sentence's end.
          await expect
            .poll(async () => (await stretches(page)).slice(before).find((s) => s.to !== null), {
              timeout: 15_000,
            })
            .toBeTruthy();
          const played = (await stretches(page)).slice(before).find((s) => s.to !== null)!;
          // The data gives times within the book's long file, while the track starts with its
          // page. For a page starting at 10000 ms, a sentence at 12500 ms is expected at 2.5 s.
          const start = (sentence.startTimeMsInFullAudio - item.startTimeMsInFullAudio) / 1000;
          const end = (sentence.endTimeMsInFullAudio - item.startTimeMsInFullAudio) / 1000;
          // The page's own track, not the book's long file: about as long as the page.
          const pageSeconds = (item.endTimeMsInFullAudio - item.startTimeMsInFullAudio) / 1000;
          // The length tells the files apart, since their blob addresses say nothing about the
          // page. Encoding may shift it slightly, so 0.1 s is allowed.
          expect(Math.abs(played.duration - pageSeconds)).toBeLessThan(0.1);
          expect(played.from).toBeGreaterThan(start - 0.15);
          expect(played.from).toBeLessThan(start + 0.15);
          expect(played.to!).toBeGreaterThan(end - 0.15);
          // It stops near its end; a busy machine may stop late, but never past the next sentence.
          const next = item.sentences[j + 1];
          // The last sentence has no successor, so the page's length is its bound. With an end at
          // 3 s and the next sentence ending at 3.4 s the limit is 3.6 s; with the next ending at
          // 6 s it is 6 s.
          const nextEnd = next
            ? (next.endTimeMsInFullAudio - item.startTimeMsInFullAudio) / 1000
            : pageSeconds;
          expect(played.to!).toBeLessThan(Math.max(end + 0.6, nextEnd));
        }
      }
      await context.close();
    },
    120_000,
  );
});

describe('the PDF page surface on its own', () => {
  // Opens a page that shows the PDF surface without the app around it, so these tests need neither
  // a login nor a book. The caller closes the context.
  async function harness(device: DeviceName = 'phone'): Promise<Page> {
    const context = await newDeviceContext(browser, device);
    const page = await context.newPage();
    const api = encodeURIComponent(inject('devserverUrl'));
    await page.goto(`${inject('harnessUrl')}/e2e/harness/pdf_reader.html?api=${api}`);
    await page.waitForFunction(
      () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
    );
    return page;
  }
  const showPage = (page: Page, options: { pdf: string; sourcePageNumber: number }) =>
    page.evaluate(
      (o) => (window as unknown as { showPdfPage(x: typeof o): Promise<void> }).showPdfPage(o),
      options,
    );

  it('maps a box onto a 400 × 600 page', async () => {
    const page = await harness();
    await showPage(page, { pdf: 'sized', sourcePageNumber: 1 });
    // Subtracting the area's corner makes the edges relative to the page. In the order left, top,
    // right, bottom they are 40, 120, 120 and 150: a box 80 wide and 30 high, starting a tenth
    // across and a fifth down. Rounding absorbs fractions of a pixel.
    const area = (await page.getByTestId('pdf-page-area').boundingBox())!;
    const spot = (await page.getByTestId('pdf-sentence-hotspot-0').boundingBox())!;
    const edges = [
      area.width,
      area.height,
      spot.x - area.x,
      spot.y - area.y,
      spot.x + spot.width - area.x,
      spot.y + spot.height - area.y,
    ];
    expect(edges.map(Math.round)).toEqual([400, 600, 40, 120, 120, 150]);
    await page.context().close();
  });

  it('lets a long caption take the width of the screen before it wraps', async () => {
    const page = await harness();
    // Repeated three times, the sentence is too long for one line, which forces the wrap this test
    // is about.
    await page.evaluate(() =>
      (window as unknown as { showCaption(cn: string): void }).showCaption(
        '风越来越大了，汤姆的红风筝飞得很高很高，一直飞到了白云的旁边。'.repeat(3),
      ),
    );
    const bubble = (await page.getByTestId('reading-subtitle-bubble').boundingBox())!;
    // Up to 90 % of the width in portrait, and a caption that wraps uses about that much.
    const widest = (await page.evaluate(() => innerWidth)) * 0.9;
    // On a screen 400 wide, `widest` is 360: the bubble has to be wider than 324 and at most 361,
    // the extra pixel being for rounding.
    expect(bubble.width).toBeGreaterThan(widest * 0.9);
    expect(bubble.width).toBeLessThanOrEqual(widest + 1);
    await page.context().close();
  });

  it.each([
    ['a page number out of range', 'sized', 3, 'PDF 页码无效，本页暂时无法显示。'],
    ['an encrypted file', 'encrypted', 1, '暂不支持加密或带密码的 PDF，请移除密码后重试。'],
  ])('explains %s', async (_name, pdf, sourcePageNumber, message) => {
    const page = await harness();
    // Both cases expect the surface to show a message in place of the page, so the text is polled
    // instead of waiting for a canvas.
    await showPage(page, { pdf, sourcePageNumber });
    await expect.poll(() => page.getByTestId('pdf-page-error').textContent()).toBe(message);
    await page.context().close();
  });
});

describe('the separated reader', () => {
  it.each<[DeviceName, 'column' | 'row', number]>([
    ['phone', 'column', 11 / 9],
    ['tablet', 'row', 10 / 11],
  ])(
    'splits picture and text on a %s and switches the Chinese',
    async (device, axis, ratio) => {
      const { context, page } = await openHome(device, { separated: true });
      await openBook(page, 2201);
      const view = page.getByTestId('reader-page-1');
      const image = (await view.getByTestId('separated-image-slot').boundingBox())!;
      const text = (await view.getByTestId('separated-text-slot').boundingBox())!;
      // Picture against text along the axis of the split: heights when stacked on a phone, about
      // 1.22, and widths when side by side on a tablet, about 0.91. One digit of closeness allows
      // a difference below 0.05.
      const share = axis === 'column' ? image.height / text.height : image.width / text.width;
      expect(share).toBeCloseTo(ratio, 1);

      const toggle = view.getByTestId('reader-translation-toggle');
      // The title names what a tap will do, not the present state: 隐藏中文 means that the Chinese is
      // showing.
      await expect.poll(() => toggle.getAttribute('title')).toBe('隐藏中文');
      await view.getByText('这是皮普。').waitFor();
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('title')).toBe('显示中文');
      // The sentence has to leave the page altogether; a line merely hidden by style would still
      // be counted.
      await expect.poll(() => view.getByText('这是皮普。').count()).toBe(0);
      await context.close();
    },
    60_000,
  );
});
