import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  readJournal,
  seedStoredValues,
  setPageHidden,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { homeNode, readerSettledOn, swipeReaderTo, tapHomeBook, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The word clips played so far, by file name. */
const wordPlays = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __plays: string[] }).__plays
      .filter((s) => s.includes('/media/words/'))
      .map((s) => s.slice(s.lastIndexOf('/') + 1)),
  );

const playedSources = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => a.currentSrc),
  );

const playing = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused),
  );

async function startApp(
  device: DeviceName,
  on = browser,
  options?: Parameters<typeof newDeviceContext>[2],
): Promise<Page> {
  const context = await newDeviceContext(on, device, options);
  const page = await context.newPage();
  await trackAudio(page);
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction(() => location.hash.length > 2);
  return page;
}

async function openBook(page: Page, bookId: number): Promise<void> {
  // A second home on top would leave the first one's books under it.
  await page.evaluate(() => {
    if (location.hash !== '#/home') location.hash = '#/home';
  });
  await tapHomeBook(page, bookId);
}

/** Swipes the reader's pager to a page as a child's swipe would settle there. */
async function goToPage(page: Page, index: number): Promise<void> {
  await swipeReaderTo(page, index);
  await page.getByTestId(`reader-page-${index}`).waitFor();
}

/** The page the reader's pager shows. */
const shownPage = (page: Page) =>
  page
    .getByTestId('reader-page-view')
    .evaluate((view) => Math.round(view.scrollLeft / view.clientWidth));

const toast = (page: Page, text: string) =>
  page.locator('.oska-toast-layer').getByText(text).first();

describe.each<DeviceName>(['phone', 'tablet'])('the word card on a %s', (device) => {
  it('opens for a tapped word box, plays the word, switches accent and adds it to the new words', async () => {
    const page = await startApp(device);
    await openBook(page, 2101);
    await page.getByRole('button', { name: '开始阅读' }).click();
    const box = page.getByTestId('reader-page-1').locator('[data-testid="pb-word-box-2"]');
    await box.waitFor();
    // Tapped while the page reads aloud: the card pauses the page audio.
    await expect.poll(() => playing(page)).toBe(true);
    await readerSettledOn(page, 1);
    await box.click();
    const card = page.getByTestId('word-dialog');
    await card.waitFor();
    // Loaded from the server step by step, then the remembered (US) voice plays once.
    await expect.poll(() => card.textContent()).toContain('皮普（小狗的名字）');
    await expect.poll(() => wordPlays(page)).toEqual(['pip_us.mp3']);
    // The page audio stays paused under the card.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __audios: HTMLMediaElement[] }).__audios
          .filter((a) => a.currentSrc.includes('/books/'))
          .every((a) => a.paused),
      ),
    ).toBe(true);

    await card.getByTestId('word-dialog-chip-uk').click();
    await toast(page, '默认英式发音').waitFor();
    await expect
      .poll(async () => (await playedSources(page)).some((s) => s.includes('pip_uk.mp3')))
      .toBe(true);
    expect(await card.getByTestId('word-dialog-chip-uk').getAttribute('data-selected')).toBe(
      'true',
    );

    await card.getByRole('button', { name: '加入生词本' }).click();
    await card.getByRole('button', { name: '已加入生词本' }).waitFor();
    const saved = (await readJournal(page.context() as TaggedContext)).filter(
      (e) => e.method === 'POST' && e.path === '/v1/vocabulary/saveNewWords',
    );
    expect(saved).toHaveLength(1);

    // The next card remembers the accent.
    await card.getByRole('button', { name: '关闭' }).click();
    await card.waitFor({ state: 'detached' });
    await box.click();
    await card.getByTestId('word-dialog-chip-uk').waitFor();
    expect(await card.getByTestId('word-dialog-chip-uk').getAttribute('data-selected')).toBe(
      'true',
    );
    await expect.poll(() => wordPlays(page)).toEqual(['pip_us.mp3', 'pip_uk.mp3', 'pip_uk.mp3']);
    await page.context().close();
  }, 60_000);
});

const readerSpeech = resolve(
  import.meta.dirname,
  '../devserver/data/media/fixtures/reader_speech.wav',
);

describe('reading aloud on a phone', () => {
  // The microphone speaks the sentence of the page read.
  let speaking: Browser;
  beforeAll(async () => {
    speaking = await launchBrowser({ fakeAudio: readerSpeech });
  });
  afterAll(async () => {
    await speaking?.close();
  });

  async function startRecording(page: Page, index: number) {
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await page.waitForTimeout(600);
    await goToPage(page, index);
    const reader = page.getByTestId(`reader-page-${index}`);
    await reader.getByTestId('reader-record').click();
    await expect
      .poll(() => reader.getByTestId('reader-record').getAttribute('data-recording'))
      .toBe('true');
    return reader;
  }

  /** Records page `index` for 4 s (or until the recorder stops by itself) and waits for its score. */
  async function recordScored(page: Page, index: number) {
    const reader = await startRecording(page, index);
    await page.waitForTimeout(4000);
    if ((await reader.getByTestId('reader-record').getAttribute('data-recording')) === 'true') {
      await reader.getByTestId('reader-record').click();
    }
    await reader.getByTestId('pb-score-value').waitFor({ timeout: 30_000 });
    return reader;
  }

  it('refuses to sound a word while recording, with the recording message', async () => {
    const page = await startApp('phone', speaking);
    await openBook(page, 1002);
    const reader = await startRecording(page, 4);
    const before = (await playedSources(page)).length;
    await reader.locator('.subtitle-pb-word').first().click();
    const card = page.getByTestId('word-dialog');
    await card.waitFor();
    await card.locator('button[aria-label="美式发音"]').click();
    await toast(page, '正在录音，请先结束录音后播放').waitFor();
    expect((await playedSources(page)).length).toBe(before);
    await page.context().close();
  }, 60_000);

  it('turns the page 3 s after a score when auto page turn is on', async () => {
    const page = await startApp('phone', speaking);
    await seedStoredValues(page, 'mmkv_app_common', [
      ['picture_book_setting_book_is_auto_page_turn_open', 'bool', true],
    ]);
    await page.reload();
    // The address survives the reload: wait for the app's own first page before moving on.
    await page.locator('.app-page').first().waitFor();
    await openBook(page, 1002);
    const reader = await recordScored(page, 4);
    const scoredAt = Date.now();
    expect(Number(await reader.getByTestId('pb-score-value').textContent())).toBeGreaterThan(30);
    await expect.poll(() => shownPage(page), { timeout: 8000 }).toBe(5);
    const waited = Date.now() - scoredAt;
    expect(waited).toBeGreaterThan(2500);
    await page.context().close();
  }, 90_000);

  it('leaves the page silent that its 纠音 screen paused when the app comes back later', async () => {
    const page = await startApp('phone', speaking);
    await openBook(page, 1002);
    const reader = await recordScored(page, 4);
    const reads = () =>
      page.evaluate(() =>
        (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some(
          (a) => !a.paused && new URL(a.currentSrc).pathname === '/media/books/1002/page4.mp3',
        ),
      );
    await reader.getByTestId('pb-listen').tap();
    await expect.poll(reads, { timeout: 10_000 }).toBe(true);
    // The score's correction screen covers the page while it reads: the page pauses, and is
    // still paused when the child comes back to it.
    await reader.getByText('纠音').tap();
    const correction = page.getByTestId('pronunciation-correction-page');
    await correction.getByText('AI纠音').waitFor();
    await expect.poll(reads).toBe(false);
    await correction.getByRole('button', { name: '返回' }).tap();
    await correction.waitFor({ state: 'detached' });
    // Then the screen goes off and on: nothing starts reading by itself.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await page.waitForTimeout(1_500);
    expect(await reads()).toBe(false);
    // A page still reading when the app went reads on when it is back.
    await reader.getByTestId('pb-listen').tap();
    await expect.poll(reads, { timeout: 10_000 }).toBe(true);
    await setPageHidden(page, true);
    await expect.poll(reads).toBe(false);
    await setPageHidden(page, false);
    await expect.poll(reads, { timeout: 10_000 }).toBe(true);
    await page.context().close();
  }, 90_000);
});

describe('recording on a phone without a microphone', () => {
  // There is no device to open. A browser asks for the permission only when it has one, so
  // where it was never granted it stays unasked.
  let deaf: Browser;
  beforeAll(async () => {
    deaf = await launchBrowser({ microphone: false, mediaPrompt: true });
  });
  afterAll(async () => {
    await deaf?.close();
  });

  it.each([
    { permission: 'granted', grantMicrophone: true },
    { permission: 'never asked', grantMicrophone: false },
  ])(
    'says the recording could not start, not that the permission is missing ($permission)',
    async ({ grantMicrophone }) => {
      const page = await startApp('phone', deaf, { grantMicrophone });
      await openBook(page, 1002);
      await page.getByRole('button', { name: '开始阅读' }).click();
      const reader = page.getByTestId('reader-page-1');
      await reader.waitFor();
      await page.waitForTimeout(600);
      await reader.getByTestId('reader-record').tap();
      if (!grantMicrophone) {
        // Not granted yet: the app explains before the browser is asked.
        const explain = page.getByRole('alertdialog', { name: '权限申请提醒' });
        await explain.getByRole('button', { name: '确认' }).tap();
      }
      await toast(page, '录音处理失败，请重新录音').waitFor();
      await expect
        .poll(() => reader.getByTestId('reader-record').getAttribute('data-recording'))
        .toBeNull();
      expect(await toast(page, '请允许麦克风权限后重试').count()).toBe(0);
      expect(await page.getByRole('alertdialog', { name: '使用录音评分功能提醒' }).count()).toBe(0);
      await page.context().close();
    },
    60_000,
  );
});

describe('a book opened as a preview on a phone', () => {
  async function startHarness(): Promise<Page> {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    await trackAudio(page);
    await page.goto(`${inject('harnessUrl')}/e2e/harness/reader_preview.html`);
    await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForFunction(() => location.hash.length > 2);
    return page;
  }
  const openPreview = (page: Page, id: number) =>
    page.evaluate(
      (bookId) =>
        (window as unknown as { openPreview: (id: number) => Promise<boolean> }).openPreview(
          bookId,
        ),
      id,
    );

  it('answers a record tap with the preview message', async () => {
    const page = await startHarness();
    expect(await openPreview(page, 1002)).toBe(true);
    const reader = page.getByTestId('reader-page-1');
    await reader.waitFor();
    await reader.getByTestId('reader-record').click();
    await toast(page, '预览内容暂不支持录音评分').waitFor();
    expect(await reader.getByTestId('reader-record').getAttribute('data-recording')).not.toBe(
      'true',
    );
    await page.context().close();
  }, 60_000);

  it('ends with the congratulation card alone', async () => {
    const page = await startHarness();
    expect(await openPreview(page, 1002)).toBe(true);
    await page.getByTestId('reader-page-1').waitFor();
    await swipeReaderTo(page, 5);
    const practise = page.getByTestId('picture-book-practise');
    await practise.getByText('恭喜').waitFor();
    expect(await practise.getByText('我的录音').count()).toBe(0);
    expect(await practise.getByTestId('practise-entrance').count()).toBe(0);
    await page.context().close();
  }, 60_000);
});

describe('closing the reader on a phone', () => {
  it('never starts the page audio when closed during its entry transition', async () => {
    const page = await startApp('phone');
    await page.evaluate(() => (location.hash = '#/home'));
    const node = homeNode(page, 1001);
    await node.waitFor();
    await node.scrollIntoViewIfNeeded();
    // Open, start reading and close at once, all while the reader still slides in.
    const phaseAtClose = await node.evaluate(async (book) => {
      (book as HTMLElement).click();
      const until = performance.now() + 5000;
      let start: HTMLElement | undefined;
      while (!start && performance.now() < until) {
        await new Promise((r) => requestAnimationFrame(r));
        start = [...document.querySelectorAll<HTMLElement>('button')].find(
          (b) => b.textContent === '开始阅读',
        );
      }
      start?.click();
      const reader = document.querySelector('.app-page[data-route="picture_book_detail_page"]');
      const phase = reader?.getAttribute('data-phase') ?? null;
      history.back();
      return phase;
    });
    expect(phaseAtClose).toBe('enter');
    await page.waitForTimeout(2500);
    expect(await playedSources(page)).toEqual([]);
    expect(await page.getByTestId('picture-book-intro').count()).toBe(0);
    await page.context().close();
  }, 60_000);
});
