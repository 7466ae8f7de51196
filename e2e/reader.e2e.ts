/*
 * Reads sample picture books in real browsers and checks highlighted words, recordings and their
 * scores, the prompt to read on, the reading time reported and the layout. Two browsers serve the
 * run: a plain one, and one with a fake microphone for the tests that record. Each test gets a new
 * device context through `openBook` and closes it at its end, so stored pages and scores do not
 * pass from one test to the next. Tests about two tabs or reopening a book stay within one
 * context, because they depend on what it has stored.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  readJournal,
  type DeviceName,
  type JournalEntry,
  type TaggedContext,
} from './browser';
import {
  expectWordsLitInStep,
  readerSettledOn,
  recordThroughATurn,
  reopenWithoutRecordingAutoStop,
  sampleBook,
  swipeReaderTo,
  tapHomeBook,
  trackAudio,
} from './reader_steps';

/**
 * Resolved from this file's directory, so the run may start from any working directory.
 */
const readerSpeech = resolve(
  import.meta.dirname,
  '../devserver/data/media/fixtures/reader_speech.wav',
);

let browser: Browser;
// The microphone of this one speaks the sentence of the page read.
let speaking: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  speaking = await launchBrowser({ fakeAudio: readerSpeech });
});
afterAll(async () => {
  await browser?.close();
  await speaking?.close();
});

/**
 * The default for `on` is evaluated at each call, so it is the browser launched in `beforeAll`,
 * not the unset variable of load time.
 */
async function openBook(device: DeviceName, bookId = 1001, on = browser): Promise<Page> {
  const context = await newDeviceContext(on, device);
  const page = await context.newPage();
  // Put in place before the app loads, so that audio made from its very start can be followed.
  await trackAudio(page);
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  // Names match by substring unless `exact` is set, so a label such as 不同意 would match as well.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // "#/" alone is two characters long; a longer hash means the app has gone to its first page, so
  // the change to the home page below is not overridden by it.
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
  await tapHomeBook(page, bookId);
  return page;
}

/** Swipes the reader's pager to a page as a child's swipe would settle there. */
async function goToPage(page: Page, index: number): Promise<void> {
  // The same index serves the pager and the page's test id. Being visible does not mean that the
  // page has stopped moving.
  await swipeReaderTo(page, index);
  await page.getByTestId(`reader-page-${index}`).waitFor();
}

describe.each<DeviceName>(['phone', 'tablet'])('reading a picture book on a %s', (device) => {
  it('opens from the home feed and highlights the spoken word in step with the audio', async () => {
    const page = await openBook(device);
    // The book's first item belongs to the reader's page 1, so these are the words expected to
    // light up there.
    const words = sampleBook(1001).items[0].words;
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await expectWordsLitInStep(page, [words[1], words[2]]);
    // The total is left open: "1/8" and "1/12" both pass.
    await expect
      .poll(() =>
        page.getByTestId('reader-page-1').getByTestId('reader-page-progress').textContent(),
      )
      .toMatch(/^1\/\d+$/);
    await page.context().close();
  }, 60_000);
});

describe.each<DeviceName>(['phone', 'tablet'])('follow-reading on a %s', (device) => {
  it('records the sentence, scores it and colours the words by score', async () => {
    const page = await openBook(device, 1002, speaking);
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await page.waitForTimeout(600);
    await goToPage(page, 4);
    const reader = page.getByTestId('reader-page-4');
    await reader.getByTestId('reader-record').click();
    await expect
      .poll(() => reader.getByTestId('reader-record').getAttribute('data-recording'))
      .toBe('true');
    // Time for the fake microphone to speak its sentence into the take.
    await page.waitForTimeout(4000);
    // The recording can end by itself, and a tap after that would begin a new take, so the button
    // is pressed only while it still records.
    if ((await reader.getByTestId('reader-record').getAttribute('data-recording')) === 'true') {
      await reader.getByTestId('reader-record').click();
    }
    const badge = reader.getByTestId('pb-score-value');
    await badge.waitFor({ timeout: 30_000 });
    const score = Number(await badge.textContent());
    expect(score).toBeGreaterThan(30);
    // The words take their score colours (after their short fade): well-read green, others grey.
    const green = 'rgb(42, 200, 100)';
    const grey = 'rgb(153, 153, 153)';
    const colours = () =>
      reader
        .locator('.subtitle-pb-word')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // Polled because during the fade the computed colour lies between the old and the new one and
    // equals neither.
    await expect
      .poll(async () => (await colours()).every((c) => c === green || c === grey))
      .toBe(true);
    // A low score may leave every word grey, so green is asked for from 60 up: 45 passes without
    // it, 72 needs at least one green word.
    if (score >= 60) expect(await colours()).toContain(green);
    await page.context().close();
  }, 90_000);

  it('keeps a take going through a turn of the device: the turned layout shows it, stops it and scores it', async () => {
    const page = await openBook(device, 1002, speaking);
    // With the automatic stop on, the take could end by itself before the device has been turned.
    // The book has to be opened again afterwards.
    await reopenWithoutRecordingAutoStop(page);
    await tapHomeBook(page, 1002);
    await page.getByRole('button', { name: '开始阅读' }).click();
    const reader = page.getByTestId('reader-page-1');
    // The child reads the sentence to its end before stopping.
    await recordThroughATurn(
      page,
      reader.getByTestId('reader-record'),
      reader.getByTestId('pb-score-value'),
      3000,
    );
    await page.context().close();
  }, 90_000);

  it('keeps a take the child ended when the page is turned before its score arrives', async () => {
    const page = await openBook(device, 1002, speaking);
    // The score is held back until the child has swiped on, as a slow network would.
    let answer!: () => void;
    // The promise's executor runs at once, so `answer` is set by the time this line is done, which
    // the `!` above tells the compiler. Calling it lets the held request go.
    const held = new Promise<void>((resolve) => (answer = resolve));
    let asked = false;
    await page.route('**/__dev/soe/evaluate**', async (route) => {
      asked = true;
      await held;
      // The request may be gone by the time it is let through, for example because its page
      // closed; that must not fail the test.
      await route.continue().catch(() => {});
    });
    await page.getByRole('button', { name: '开始阅读' }).click();
    const first = page.getByTestId('reader-page-1');
    const record = first.getByTestId('reader-record');
    // A tap while the pager still moves might miss the button.
    await readerSettledOn(page, 1);
    await record.tap();
    await expect.poll(() => record.getAttribute('data-recording')).toBe('true');
    await page.waitForTimeout(3000);
    if ((await record.getAttribute('data-recording')) === 'true') await record.tap();
    // The attribute is absent when nothing is being recorded, rather than "false".
    await expect.poll(() => record.getAttribute('data-recording')).toBeNull();
    // Makes sure the take has been sent and is being held before the page is turned; otherwise the
    // turn could come before the request and test something else.
    await expect.poll(() => asked, { timeout: 15_000 }).toBe(true);

    await goToPage(page, 2);
    await readerSettledOn(page, 2);
    // The wait is set up before the request is let go, since a response that arrived earlier would
    // be missed.
    const scored = page.waitForResponse((r) => r.url().includes('/__dev/soe/evaluate'));
    answer();
    await scored;
    // Not the new page's score: the page read keeps it, with the take to listen to again.
    expect(await page.getByTestId('reader-page-2').getByTestId('pb-score-value').count()).toBe(0);
    await swipeReaderTo(page, 1);
    // Found on page 1 after swiping back, which shows that the late score went to the page it was
    // recorded on.
    await first.getByTestId('pb-score-value').waitFor({ timeout: 15_000 });
    // What the take scores depends on where the fake microphone's loop stood; that it scored does not.
    expect(Number(await first.getByTestId('pb-score-value').textContent())).toBeGreaterThanOrEqual(
      0,
    );
    await page.context().close();
  }, 90_000);
});

describe.each<DeviceName>(['phone', 'tablet'])('the reader layouts on a %s', (device) => {
  it('shows the page label of a ten-page book and resumes at the stored page', async () => {
    const page = await openBook(device, 2004);
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await page.waitForTimeout(600);
    await goToPage(page, 3);
    // The label counts as the test ids do: index 3 of the ten-page book reads "3/10".
    await expect
      .poll(() =>
        page.getByTestId('reader-page-3').getByTestId('reader-page-progress').textContent(),
      )
      .toBe('3/10');
    // Leaving and opening the book again asks whether to go on where the child stopped.
    await page.evaluate(() => history.back());
    await tapHomeBook(page, 2004);
    const prompt = page.getByRole('alertdialog', { name: '未读完提示' });
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('你上次已阅读到第3页，继续阅读吗');
    await prompt.getByRole('button', { name: '继续阅读' }).click();
    await page.getByTestId('reader-page-3').waitFor();
    await page.context().close();
  }, 60_000);

  it('reports the time read so far when the app is reloaded in the middle of a book', async () => {
    const page = await openBook(device, 2004);
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await goToPage(page, 2);
    // These two seconds are the least that the report must account for below.
    await page.waitForTimeout(2000);
    // A request carried on past its page loses the test's tag: it is told by the device's id.
    const ownJournal = await readJournal(page.context() as TaggedContext);
    const deviceId = ownJournal.find((e) => e.headers.deviceid)!.headers.deviceid;
    // Sums the durations reported by this device for this book over the whole journal. Reports of
    // 1 and 2 seconds give 3, and one without a duration adds 0.
    const readSeconds = async () =>
      ((await (await fetch(`${inject('devserverUrl')}/__journal`)).json()) as JournalEntry[])
        .filter(
          (e) => e.path === '/v1/history/saveLearnDuration' && e.headers.deviceid === deviceId,
        )
        .map((e) => e.json as { directoryId: number; duration?: number })
        .filter((r) => r.directoryId === 2004)
        .reduce((sum, r) => sum + (r.duration ?? 0), 0);
    // Nothing has been reported yet, so whatever the poll finds after the reload was sent because
    // of it.
    expect(await readSeconds()).toBe(0);
    await page.reload();
    await expect.poll(readSeconds).toBeGreaterThanOrEqual(2);
    await page.context().close();
  }, 60_000);

  it('offers the page read in another tab of the app, after a book read here', async () => {
    const page = await openBook(device, 2004);
    // Opened before this tab reads, so what the other tab loaded at its start cannot include page
    // 3. It has to take up the progress stored later, even after writing history of its own.
    const other = await page.context().newPage();
    await other.goto(inject('appUrl'));
    await other.waitForFunction(() => location.hash.length > 2);
    await other.evaluate(() => (location.hash = '#/home'));
    await page.bringToFront();
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await goToPage(page, 3);
    await page.evaluate(() => history.back());
    // The other tab reads a book of its own, which writes its learning history.
    await other.bringToFront();
    await tapHomeBook(other, 1002);
    await other.getByRole('button', { name: '开始阅读' }).click();
    await other.getByTestId('reader-page-1').waitFor();
    await other.evaluate(() => history.back());
    // The prompt must name page 3, which only the first tab has reached.
    await tapHomeBook(other, 2004);
    const prompt = other.getByRole('alertdialog', { name: '未读完提示' });
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('你上次已阅读到第3页，继续阅读吗');
    await page.context().close();
  }, 60_000);

  it('lays word boxes over a book2 picture and sentence boxes over a book3 picture', async () => {
    const page = await openBook(device, 2101);
    await page.getByRole('button', { name: '开始阅读' }).click();
    const words = page.getByTestId('reader-page-1').locator('[data-testid^="pb-word-box-"]');
    await expect.poll(() => words.count()).toBeGreaterThan(2);
    // The word being read is marked on the picture while the page audio plays.
    await expect
      .poll(() => page.getByTestId('reader-page-1').locator('[data-selected="true"]').count())
      .toBeGreaterThan(0);
    // With follow-reading on, each sentence group's pill plays that group's clip.
    await page.getByRole('button', { name: '跟读' }).click();
    await page.getByTestId('reader-page-1').getByRole('button', { name: '播放' }).first().click();
    // Playing a clip takes a moment to start, hence the poll; one tracked audio element that is
    // not paused is enough.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused),
        ),
      )
      .toBe(true);
    // Back to the home page for the second book, in the same context.
    await page.evaluate(() => history.back());
    await tapHomeBook(page, 2201);
    await page.getByRole('button', { name: '开始阅读' }).click();
    const sentences = page
      .getByTestId('reader-page-1')
      .locator('[data-testid^="pb-sentence-box-"]');
    await expect.poll(() => sentences.count()).toBeGreaterThan(0);
    await page.context().close();
  }, 60_000);
});

describe.each<DeviceName>(['phone', 'tablet', 'uprightTablet'])(
  'the score row on a %s',
  (device) => {
    it('leaves the picture in its place and size, between it and the controls', async () => {
      const page = await openBook(device, 1002, speaking);
      await page.getByRole('button', { name: '开始阅读' }).click();
      const reader = page.getByTestId('reader-page-1');
      await readerSettledOn(page, 1);
      const picture = reader.getByTestId('reader-page-picture');
      // An image has a natural width of 0 until it is loaded, and the scale worked out below
      // divides by it.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      // The drawn picture: the image's contained box inside its element.
      const drawn = () =>
        picture.evaluate((img: HTMLImageElement) => {
          const box = img.getBoundingClientRect();
          // The smaller ratio is the one at which the whole image fits. An 800 by 400 image in a
          // 400 by 300 element gets min(0.5, 0.75) = 0.5, so it is 200 high and starts 50 below
          // the element's top, leaving 50 free beneath.
          const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
          const height = img.naturalHeight * scale;
          const top = box.top + (box.height - height) / 2;
          return { top: Math.round(top), bottom: Math.round(top + height) };
        });
      // Measured before anything is recorded, while no score row is there yet.
      const before = await drawn();
      const record = reader.getByTestId('reader-record');
      await record.tap();
      await expect.poll(() => record.getAttribute('data-recording')).toBe('true');
      await page.waitForTimeout(3000);
      if ((await record.getAttribute('data-recording')) === 'true') await record.tap();
      const score = reader.getByTestId('pb-bottom-score');
      await score.waitFor({ timeout: 30_000 });
      // Equal top and bottom mean that the row took no room from the picture and did not push it.
      expect(await drawn()).toEqual(before);
      const row = (await score.boundingBox())!;
      const controls = (await record.boundingBox())!;
      // Both boxes are measured from the viewport's top, so they compare directly: the row starts
      // at or below the picture's lower edge and ends at or above the top of the record button.
      expect(row.y).toBeGreaterThanOrEqual(before.bottom);
      expect(row.y + row.height).toBeLessThanOrEqual(controls.y);
      await page.context().close();
    }, 90_000);
  },
);
