import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  pagerPosition,
  readStoredValue,
  seedStoredValues,
  swipeAcross,
  tapLandsWithin,
  type DeviceName,
  type StoredValue,
} from './browser';
import { playingAudio, swipeReaderTo, tapHomeBook, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const readSetting = (page: Page, key: string) => readStoredValue(page, 'mmkv_app_common', key);

async function openApp(
  settings: StoredValue[] = [],
  on = browser,
  device: DeviceName = 'phone',
): Promise<Page> {
  const context = await newDeviceContext(on, device);
  let page = await context.newPage();
  await trackAudio(page);
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
  if (settings.length > 0) {
    // Settings are read when the app starts: write them once it has, then start it again.
    await page.locator('[data-testid="home-page-view"] [data-node-id]').first().waitFor();
    await seedStoredValues(page, 'mmkv_app_common', settings);
    await page.close();
    page = await context.newPage();
    await trackAudio(page);
    await page.goto(inject('appUrl'));
    await page.waitForFunction(() => location.hash.length > 2);
    await page.evaluate(() => (location.hash = '#/home'));
  }
  return page;
}

const viewPages = (page: Page) =>
  page.getByTestId('reader-page-view').locator(':scope > .reader-page-view-item').count();

/** The reader pages drawn side by side on the view page the pager stands on. */
function shownEntries(page: Page): Promise<string[]> {
  return page.getByTestId('reader-page-view').evaluate((view) => {
    const at = Math.round(view.scrollLeft / view.clientWidth);
    const item = view.children[at];
    return [...item.querySelectorAll('[data-testid^="reader-page-"]')].map((e) =>
      e.getAttribute('data-testid')!,
    );
  });
}

const sheet = (page: Page) => page.getByTestId('reader-setting-sheet');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('reader-top-bar').getByRole('button', { name: '设置' }).click();
  await sheet(page).waitFor();
}

async function closeSettings(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '开始阅读' }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

describe('the point-reading tabs', () => {
  it.each([
    [2101, 11, ['滑词高亮样式', '阅读模式']],
    [2201, 12, ['滑词高亮样式', '阅读模式']],
  ])(
    'book %i reads one page in portrait and spreads in landscape',
    async (bookId, entries, rows) => {
      const page = await openApp();
      await tapHomeBook(page, bookId);
      await page.getByRole('button', { name: '开始阅读' }).click();
      await page.getByTestId('reader-page-1').waitFor();
      expect(await viewPages(page)).toBe(entries);
      await openSettings(page);
      for (const row of rows) await sheet(page).getByText(row, { exact: true }).waitFor();
      expect(await sheet(page).getByText('图文占比').count()).toBe(0);
      await sheet(page).getByRole('switch', { name: '横屏只展示一页' }).click();
      await closeSettings(page);
      expect(await readSetting(page, 'onePageOnLandscape')).toBe(false);

      await swipeReaderTo(page, 3);
      await expect.poll(() => shownEntries(page)).toEqual(['reader-page-3']);
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => viewPages(page)).toBe(Math.ceil(entries / 2));
      // Page 3 lies on the spread of pages 2 and 3.
      await expect.poll(() => shownEntries(page)).toEqual(['reader-page-2', 'reader-page-3']);
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(() => viewPages(page)).toBe(entries);
      await page.context().close();
    },
    60_000,
  );

  it('goes on from the first page when swiped while the reader still turns from the introduction', async () => {
    const page = await openApp();
    await tapHomeBook(page, 2101);
    await page.getByRole('button', { name: '开始阅读' }).click();
    // The finger lands the running turn on the first page at once; the swipe goes on from there.
    const view = page.getByTestId('reader-page-view');
    await swipeAcross(view, 0.8, 0.2);
    await expect.poll(() => pagerPosition(view)).toBe(2);
    await expect.poll(() => shownEntries(page)).toEqual(['reader-page-2']);
    await page.context().close();
  }, 60_000);

  it('keeps the page read when spreads are switched on in landscape', async () => {
    const page = await openApp();
    await tapHomeBook(page, 2101);
    await page.setViewportSize({ width: 844, height: 390 });
    await swipeReaderTo(page, 6);
    await expect.poll(() => shownEntries(page)).toEqual(['reader-page-6']);
    await openSettings(page);
    await sheet(page).getByRole('switch', { name: '横屏只展示一页' }).click();
    await closeSettings(page);
    await expect.poll(() => viewPages(page)).toBe(6);
    await expect.poll(() => shownEntries(page)).toEqual(['reader-page-6', 'reader-page-7']);
    await page.context().close();
  }, 60_000);

  it('reads the first page at once when the book opens on its first spread', async () => {
    const page = await openApp([['onePageOnLandscape', 'bool', false]]);
    await page.setViewportSize({ width: 844, height: 390 });
    await tapHomeBook(page, 2101);
    await expect.poll(() => shownEntries(page)).toEqual(['reader-page-1']);
    const playing = () =>
      page.evaluate(() =>
        (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused),
      );
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
    await page.context().close();
  }, 60_000);

  it('floats the book2 subtitle and snaps it under the bar when dropped high', async () => {
    const page = await openApp([['showSubtitleForBook2', 'bool', true]]);
    await tapHomeBook(page, 2101);
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    const bubble = page.getByTestId('reader-subtitle-bubble');
    await bubble.waitFor();
    const layer = page.locator('.spread-subtitle-layer');
    expect(await layer.evaluate((e) => getComputedStyle(e).bottom)).toBe('90px');
    const box = (await bubble.boundingBox())!;
    const x = box.x + 8;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y - 200, { steps: 5 });
    await page.mouse.move(x, 20, { steps: 5 });
    await page.mouse.up();
    // Dropped over the top bar: it settles just under it (844 − 56 − its height).
    const height = Math.max(60, box.height);
    await expect
      .poll(() => layer.evaluate((e) => parseFloat(getComputedStyle(e).bottom)))
      .toBeCloseTo(844 - 56 - height, 0);
    await page.context().close();
  }, 60_000);
});

describe('the reader settings sheet', () => {
  it('opens with the stored values and applies speed and repeats to the next page', async () => {
    const page = await openApp([
      ['picture_book_setting_play_speed', 'double', 0.75],
      ['picture_book_setting_repeat_interval_sentence', 'double', 0.3],
      ['picture_book_setting_split_image_ratio', 'double', 0.62],
    ]);
    await tapHomeBook(page, 1002);
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await openSettings(page);
    const s = sheet(page);
    await expect
      .poll(() => s.getByRole('button', { pressed: true }).allTextContents())
      .toContain('0.7');
    expect(await readSetting(page, 'picture_book_setting_play_speed')).toBe(0.7);
    await s.getByText('图片 62% / 文字 38%').waitFor();
    const interval = s.getByRole('group', { name: '重复播放间隔' });
    await interval.getByRole('button', { name: '增加' }).click();
    await s.getByText('重复播放间隔 0.8 秒').waitFor();
    expect(await readSetting(page, 'picture_book_setting_repeat_interval_sentence')).toBe(0.8);
    await s.getByRole('button', { name: '1.5', exact: true }).click();
    await s
      .getByRole('group', { name: '重复播放次数' })
      .getByRole('button', { name: '增加' })
      .click();
    await closeSettings(page);

    await page.evaluate(() =>
      (window as unknown as { __playCounts: { plays: number }[] }).__playCounts.forEach(
        (e) => (e.plays = 0),
      ),
    );
    await swipeReaderTo(page, 2);
    await page.getByTestId('reader-page-2').waitFor();
    // One repeat: the page clip plays twice, both times at the chosen speed.
    const plays = () =>
      page.evaluate(() =>
        (
          window as unknown as { __playCounts: { el: HTMLMediaElement; plays: number }[] }
        ).__playCounts
          .filter((e) => e.plays > 0)
          .map((e) => ({ plays: e.plays, rate: e.el.playbackRate })),
      );
    await expect.poll(plays, { timeout: 20_000 }).toEqual([{ plays: 2, rate: 1.5 }]);
    await page.context().close();
  }, 60_000);
});

describe('silent reading', () => {
  it('switched on in the sheet, leaves a turned page quiet until 听原声 plays it', async () => {
    const page = await openApp();
    await tapHomeBook(page, 1002);
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await openSettings(page);
    const silent = sheet(page).getByRole('switch', { name: '默读(翻页不自动播放)' });
    await silent.tap();
    await expect.poll(() => silent.getAttribute('aria-checked')).toBe('true');
    await closeSettings(page);
    await swipeReaderTo(page, 2);
    const reader = page.getByTestId('reader-page-2');
    await reader.getByTestId('pb-listen').tap();
    // Heard from the tap on, once: the turn itself started nothing.
    await expect
      .poll(async () => (await playingAudio(page, 'currentTime')) ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(1);
    const plays = await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
    expect(plays.filter((src) => src.endsWith('/page2.mp3'))).toHaveLength(1);
    await page.context().close();
  }, 60_000);
});

describe.each<DeviceName>(['phone', 'tablet'])('the reader settings sheet on a %s', (device) => {
  it('shows its buttons on the screen, where a tap closes it', async () => {
    const page = await openApp([], browser, device);
    await tapHomeBook(page, 1002);
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await openSettings(page);
    const { height } = page.viewportSize()!;
    const button = (name: string) => sheet(page).getByRole('button', { name, exact: true });
    // Each whole on the screen and the topmost thing at its middle.
    const reachable = (name: string) =>
      button(name).evaluate((el, screenHeight) => {
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.bottom <= screenHeight && !!top && el.contains(top);
      }, height);
    for (const name of ['开始阅读', '磨耳朵']) await expect.poll(() => reachable(name)).toBe(true);
    // Tapped where it is drawn, not scrolled to first.
    const box = (await button('开始阅读').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await sheet(page).waitFor({ state: 'detached' });
    await page.context().close();
  }, 60_000);
});

describe('the next book', () => {
  async function toEndPage(page: Page): Promise<void> {
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await swipeReaderTo(page, (await viewPages(page)) - 1);
    await page.getByRole('button', { name: '下一本' }).waitFor();
  }

  it('opens the next book of the list in the same reader, and toasts after the last', async () => {
    const page = await openApp();
    await tapHomeBook(page, 2107);
    await toEndPage(page);
    const depth = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: '下一本' }).click();
    await page
      .getByTestId('picture-book-intro')
      .getByText("Sam's Day")
      .waitFor({ state: 'detached' });
    await page.getByTestId('picture-book-intro').getByText("Lily's Day").waitFor();
    expect(await page.evaluate(() => location.hash)).toContain('picture_book_detail_page');
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await toEndPage(page);
    await page.getByRole('button', { name: '下一本' }).click();
    await page.getByText('已经没有下一本书啦~').waitFor();
    await page.context().close();
  }, 60_000);

  it('asks the parental PIN first for a book outside today plan', async () => {
    // A PIN this device kept in clear from an older release: the app seals it at start-up.
    const page = await openApp([
      ['onlyPlanContentControl', 'bool', true],
      ['parental_password', 'string', '1234'],
    ]);
    const pin = page.getByRole('dialog', { name: '家长确认' });
    const enterPin = async () => {
      await pin.getByLabel('家长密码').focus();
      await page.keyboard.type('1234');
      await pin.waitFor({ state: 'detached' });
    };
    // The home shelf asks first, as nothing is planned today.
    const node = page
      .locator(
        '[data-testid="home-page-view"] [role="tabpanel"]:not([inert]) [data-node-id="2107"]',
      )
      .first();
    await node.scrollIntoViewIfNeeded();
    await node.click();
    await enterPin();
    await page.getByTestId('picture-book-intro').waitFor();
    await toEndPage(page);
    await page.getByRole('button', { name: '下一本' }).click();
    await pin.waitFor();
    expect(await pin.textContent()).toContain('下一本内容不在当天学习计划内');
    // Closed without the PIN the reader stays; with it the next book opens.
    await pin.getByRole('button', { name: '取消' }).click();
    await pin.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '下一本' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '下一本' }).click();
    await enterPin();
    await page.getByTestId('picture-book-intro').getByText("Lily's Day").waitFor();
    await page.context().close();
  }, 60_000);
});

describe('the end page', () => {
  it('reads the book again on 重新学习 with the pages turning by themselves', async () => {
    const page = await openApp([
      ['picture_book_setting_book_is_auto_page_turn_open', 'bool', true],
    ]);
    await tapHomeBook(page, 1002);
    await swipeReaderTo(page, 5);
    await page.getByRole('button', { name: '重新学习' }).click();
    const view = page.getByTestId('reader-page-view');
    const at = () => view.evaluate((v) => Math.round(v.scrollLeft / v.clientWidth));
    await expect.poll(at).toBe(1);
    await expect.poll(at, { timeout: 20_000 }).toBe(2);
    await page.context().close();
  }, 60_000);
});

describe('the correction screen', () => {
  let speaking: Browser;
  beforeAll(async () => {
    speaking = await launchBrowser({
      fakeAudio: resolve(import.meta.dirname, '../devserver/data/media/fixtures/reader_speech.wav'),
    });
  });
  afterAll(async () => {
    await speaking?.close();
  });

  /** Opens book 1002 on its fourth page. */
  async function openPageFour(page: Page): Promise<Locator> {
    await tapHomeBook(page, 1002);
    await page.getByRole('button', { name: '开始阅读' }).click();
    await page.getByTestId('reader-page-1').waitFor();
    await page.waitForTimeout(600);
    await swipeReaderTo(page, 4);
    const reader = page.getByTestId('reader-page-4');
    await reader.waitFor();
    return reader;
  }

  /** Records with `record`, stopping it when it has not stopped by itself. */
  async function recordOnce(page: Page, record: Locator): Promise<void> {
    await record.tap();
    await expect.poll(() => record.getAttribute('data-recording')).toBe('true');
    await page.waitForTimeout(4000);
    if ((await record.getAttribute('data-recording')) === 'true') await record.tap();
  }

  /** Opens book 1002 on its fourth page, records its sentence and answers the score badge. */
  async function recordPageFour(page: Page): Promise<Locator> {
    const reader = await openPageFour(page);
    await recordOnce(page, reader.getByTestId('reader-record'));
    const badge = reader.getByTestId('pb-score-value');
    await badge.waitFor({ timeout: 30_000 });
    return badge;
  }

  it('counts the new recording on the end page', async () => {
    const page = await openApp([], speaking);
    await recordPageFour(page);
    await swipeReaderTo(page, 5);
    const practise = page.getByTestId('picture-book-practise');
    await practise.waitFor();
    await expect.poll(() => practise.getByTestId('practise-record-count').textContent()).toBe('1');
    await page.context().close();
  }, 90_000);

  it('opens above the control sheet of a page shown without subtitles', async () => {
    const page = await openApp(
      [['picture_book_setting_en_content_show_turn_open_sentence', 'bool', false]],
      speaking,
    );
    const reader = await openPageFour(page);
    await reader.getByTestId('reader-compact-entry').tap();
    const sheet = page.locator('.oska-sheet').filter({ has: page.getByTestId('reader-record') });
    const record = sheet.getByTestId('reader-record');
    await recordOnce(page, record);
    await sheet.getByTestId('pb-score-value').waitFor({ timeout: 30_000 });
    await sheet.getByRole('button', { name: /纠音/ }).tap();

    const screen = page.getByTestId('pronunciation-correction-page');
    await screen.getByText('AI纠音').waitFor();
    const back = screen.getByRole('button', { name: '返回' });
    await expect
      .poll(() => tapLandsWithin(back, '[data-testid="pronunciation-correction-page"]'))
      .toBe(true);
    await back.tap();
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => record.isVisible()).toBe(true);
    await page.context().close();
  }, 90_000);

  it('opens from a scored sentence with its words and phoneme bars', async () => {
    const page = await openApp([], speaking);
    const reader = page.getByTestId('reader-page-4');
    const score = Number(await (await recordPageFour(page)).textContent());
    await reader.getByRole('button', { name: /纠音/ }).click();

    const screen = page.getByTestId('pronunciation-correction-page');
    await screen.getByText('AI纠音').waitFor();
    // The screen shows the score the badge showed.
    expect(Number(await screen.getByTestId('overall-score').textContent())).toBe(score);
    const words = await screen.locator('.pron-analysis-word').allTextContents();
    expect(words.length).toBeGreaterThan(1);
    for (const w of words) expect(w).toMatch(/^ ?[A-Za-z',.!?]+\[\d{1,3}\]$/);
    const bars = await screen.getByTestId('phoneme-bar').evaluateAll((els) =>
      els.map((e) => ({
        height: parseFloat((e as HTMLElement).style.height),
        score: Number(e.querySelector('.pron-phoneme-block')!.textContent),
        colour: getComputedStyle(e.querySelector('.pron-phoneme-block')!).backgroundColor,
      })),
    );
    expect(bars.length).toBeGreaterThan(0);
    for (const bar of bars) {
      expect(bar.height).toBe(Math.round(100 + (40 * bar.score) / 100));
      const strong =
        bar.score >= 90
          ? 'rgb(76, 175, 80)'
          : bar.score >= 70
            ? 'rgb(255, 152, 0)'
            : 'rgb(244, 67, 54)';
      expect(bar.colour).toBe(strong);
    }
    await page.context().close();
  }, 90_000);
});
