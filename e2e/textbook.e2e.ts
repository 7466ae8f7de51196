/*
 * Drives the school-textbook screens and the chapter-book shelf in a real browser, through taps,
 * swipes and route changes. Tests share one browser process, but each opens a context of its own
 * and closes it at the end, so a textbook chosen in one test is not there in the next. What
 * happened is read from four places: the text and boxes on the screen, the journal of requests
 * kept for a context, the list of audio addresses that have played, and the values the app stored.
 * Where a test judges the requests of one action, it empties the journal just before that action.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  callHarness,
  clearJournal,
  launchBrowser,
  newDeviceContext,
  listenForPlaying,
  openHomeAfterConsent,
  playing,
  readJournal,
  readStoredValue,
  swipePagerTo,
  type DeviceName,
  type TaggedContext,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: `browser` is then still unassigned, and closing
// it would throw a second error over the first. A test that fails before its own close leaves its
// context open, and closing the browser here ends that one too.
afterAll(async () => {
  await browser?.close();
});

it("reaches the textbook home from the home feed's textbook card", async () => {
  const page = await openHomeAfterConsent(browser, 'phone', '[data-testid="home-page-view"]');
  const card = page.locator('.rated-cell', { hasText: '国内教材' }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // Only the start of the hash is compared, so the route may carry parameters after its name.
  await page.waitForFunction(() => location.hash.startsWith('#/domestic_textbook_home_page'));
  await page.locator('.dt-home h2').first().waitFor();
  await page.context().close();
});

it("loads the words of every lesson of the default textbook, its units those of the textbook's web page", async () => {
  const page = await openTextbookHome('phone');
  const context = page.context() as TaggedContext;
  await page.getByRole('button', { name: '目录' }).click();
  const sheet = page.getByRole('dialog');
  for (const unit of ['Unit 1 Hello!', 'Unit 2 Colours', 'Recycle 1']) {
    await sheet.getByText(unit).first().waitFor();
  }
  // The sheet is closed by a step back in the history. The next tap waits until it has left the
  // page, since an open sheet would lie over the buttons of the textbook home.
  await page.goBack();
  await expect.poll(() => sheet.count()).toBe(0);
  // Opening the home and its catalogue has already asked for directories. Emptying the journal
  // here leaves only the requests that follow, those made for the word selection.
  await clearJournal(context);
  await page.getByRole('button', { name: '听写单词' }).click();
  const words = shown(page);
  // The journal is read only after a group of a later unit and a word of a lesson are on the
  // screen. Read sooner, it could be judged before the lessons had been asked for.
  await words.locator('.dt-word-group', { hasText: 'Unit 2 Colours · Lesson 3' }).waitFor();
  await words.getByRole('checkbox', { name: 'ben' }).first().waitFor();
  const asked = (await readJournal(context)).filter((e) => e.path.startsWith('/v1/directory'));
  // Comparing the filtered list with an empty one, rather than counting it, makes a failing run
  // print the path and status of the requests that went wrong.
  expect(asked.filter((e) => e.status !== 200)).toEqual([]);
  expect(await page.getByText('部分课时单词加载失败').count()).toBe(0);
  await page.context().close();
});

it('plays the lessons of 磨耳朵 unit after unit, as the catalogue lists them', async () => {
  const page = await openTextbookHome('phone');
  await page.getByRole('button', { name: '磨耳朵' }).tap();
  const player = shown(page);
  await expect
    .poll(() => playing(page), { timeout: 10_000 })
    .toEqual([expect.stringContaining('books/2801/page1')]);
  // After Unit 1's Lesson 1 comes its Lesson 2, not Unit 2's Lesson 1.
  await player.getByRole('button', { name: '下一首' }).tap();
  // The list of played addresses grows in the order they started, so the first recording stays in
  // front of the second. Only the first two are compared: a third that starts before the poll
  // looks does not matter.
  await expect
    .poll(async () => (await playing(page)).slice(0, 2), { timeout: 10_000 })
    .toEqual([expect.stringContaining('books/2801/page1'), expect.stringContaining('2801/page2')]);
  await player.getByRole('button', { name: '播放列表' }).tap();
  const titles = page.getByTestId('vovided-playlist-sheet').locator('.vovided-episode-title');
  await titles.first().waitFor();
  // The numbers run on through the units while the lesson names start again: entries 1 to 4 are
  // one unit's lessons, 5 to 7 the next unit's, and 8 is the recycle unit. A list sorted by lesson
  // name would put the two Lesson 1 entries together. `allTextContents` does not wait by itself,
  // hence the wait for the first title above.
  expect(await titles.allTextContents()).toEqual([
    ...['1.Lesson 1', '2.Lesson 2', '3.Lesson 3', '4.Lesson 4'],
    ...['5.Lesson 1', '6.Lesson 2', '7.Lesson 3', '8.Recycle 1'],
  ]);
  await page.context().close();
});

it('opens the whole word-book category from "更多" under 拓展学习', async () => {
  const page = await openTextbookHome('phone');
  await page.locator('.dt-home-ext-head').getByRole('button', { name: '更多' }).click();
  await page.waitForFunction(() => location.hash.startsWith('#/oska_graded_reading_list_page'));
  const list = shown(page).getByTestId('graded-list');
  await list.getByText('剑桥少儿英语 一级').waitFor();
  for (const title of ['KET核心词汇', 'PET背单词', '分级阅读配套单词', '小学英语 三年级上册']) {
    await list.getByText(title).first().waitFor();
  }
  await shot(page, 'word-extensions', 'phone');
  await page.context().close();
});

describe.each<DeviceName>(['phone', 'tablet'])('the textbook home laid out on a %s', (device) => {
  it('keeps the lessons of an open unit inside its card in the 目录 sheet', async () => {
    const page = await openTextbookHome(device);
    await page.getByRole('button', { name: '目录' }).click();
    const sheet = page.getByRole('dialog');
    const unit = sheet.locator('.dt-picker-unit[data-open="true"]');
    await unit.locator('.dt-lesson-row').first().waitFor();
    const card = (await unit.boundingBox())!;
    const width = page.viewportSize()!.width;
    const rows = await unit.locator('.dt-lesson-row').all();
    // Guards the loop below: with no rows it would check nothing and pass, and a single row would
    // say little about a list.
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      const box = (await row.boundingBox())!;
      // Boxes come in fractions of a pixel, so half a pixel of rounding is allowed on either side.
      // With a card from x 16 to 359, a row may reach from 15.5 to 359.5.
      expect(box.x).toBeGreaterThanOrEqual(card.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      // The 学习 pill stands inside the card, clear of the screen's edge.
      const pill = (await row.getByRole('button', { name: '学习' }).boundingBox())!;
      // Two limits hold at once, 4 pixels inside the card and 16 inside the screen. With a card
      // ending at 359 on a screen 375 wide, the pill must end by 355 for the card and by 359 for
      // the screen, so the card decides; a card running to the screen's edge would leave it to the
      // second.
      expect(pill.x + pill.width).toBeLessThanOrEqual(card.x + card.width - 4);
      expect(pill.x + pill.width).toBeLessThanOrEqual(width - 16);
    }
    await shot(page, 'catalogue-sheet', device);
    await page.context().close();
  });

  it('shows every word book of 拓展学习 with its own cover, its word count clear of the title', async () => {
    const page = await openTextbookHome(device);
    const rows = page.locator('.dt-ext-row');
    await rows.first().waitFor();
    const count = await rows.count();
    expect(count).toBe(6);
    for (let i = 0; i < count; i++) {
      const row = rows.nth(i);
      await row.scrollIntoViewIfNeeded();
      const img = row.locator('.dt-ext-cover img');
      // `complete` is also true of an image that failed to load, so the natural width must be
      // above zero as well: that proves a picture was decoded.
      await expect
        .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
        .toBe(true);
      // A placeholder picture loads like any other and would pass the check above, so the address
      // is looked at too.
      expect(await img.getAttribute('src')).not.toContain('place_holder');
      // The shelf's covers carry their titles in their upper part.
      const cover = (await row.locator('.dt-ext-cover').boundingBox())!;
      const tag = (await row.locator('.dt-ext-tag').boundingBox())!;
      // The count must begin in the lower half of the cover: on a cover at y 100 that is 80 high,
      // at 140 or below. The two checks after it keep the count within the cover's sides.
      expect(tag.y).toBeGreaterThanOrEqual(cover.y + cover.height / 2);
      expect(tag.x).toBeGreaterThanOrEqual(cover.x);
      expect(tag.x + tag.width).toBeLessThanOrEqual(cover.x + cover.width);
    }
    await shot(page, 'word-books', device);
    await page.context().close();
  });
});

describe.each<DeviceName>(['phone', 'tablet'])(
  'the textbook home in two tabs on a %s',
  (device) => {
    it('shows the textbook chosen in one tab on the other, whose 目录 then opens it', async () => {
      const page = await openTextbookHome(device);
      // A second page of the same context is a second tab of the same visitor: both share the
      // stored data, which a new context would not.
      const other = await page.context().newPage();
      await other.goto(inject('appUrl'));
      // The bare `#/` is two characters long, so a longer hash means the app has gone to its own
      // first page. The test sets its route only after that, so that the two navigations do not
      // cross.
      await other.waitForFunction(() => location.hash.length > 2);
      await other.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
      await other.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();

      await page.bringToFront();
      await page.getByRole('button', { name: '切换教材' }).tap();
      await shown(page).getByText('三年级下册').first().tap();
      await page.locator('.dt-home h2', { hasText: '三年级下册' }).waitFor();

      await other.bringToFront();
      await other.locator('.dt-home h2', { hasText: '三年级下册' }).waitFor();
      await other.getByRole('button', { name: '目录' }).tap();
      const sheet = other.getByRole('dialog');
      await sheet.getByText('Unit 1 My Puppy').first().waitFor();
      // The heading alone could change while the sheet still listed the units of the earlier
      // textbook, so the old first unit must be missing as well as the new one present.
      expect(await sheet.getByText('Unit 1 Hello!').count()).toBe(0);
      await shot(other, 'other-tab-catalogue', device);
      await page.context().close();
    });

    it('keeps the textbook another tab chose while this one still fetched its first', async () => {
      const page = await openHomeAfterConsent(browser, device, '[data-testid="home-page-view"]');
      const other = await page.context().newPage();
      // The other tab's first textbook is slow to come: its shelf requests wait for the end.
      let release = () => {};
      // The promise's body runs at once, so `release` is the real resolver before any request can
      // be held. Once it is called, requests that come later pass straight through, as their wait
      // is already over.
      const released = new Promise<void>((resolve) => (release = resolve));
      const shelfPath = (url: URL) => url.pathname.startsWith('/v1/directory/13454');
      let waiting = 0;
      // The route is set on the second tab alone, so the first tab's shelf requests are answered
      // as usual and it can choose a textbook meanwhile. `waiting` counts the requests that have
      // reached the hold.
      await other.route(shelfPath, async (route) => {
        waiting += 1;
        await released;
        await route.continue();
      });
      // Counts the shelf requests still under way: up when one is sent, down when its answer has
      // come in whole. Both listeners are attached before the tab loads anything, so none is
      // missed. A request that fails does not count down, and the wait for zero then ends in a
      // failure.
      let unanswered = 0;
      other.on('request', (r) => void (shelfPath(new URL(r.url())) && (unanswered += 1)));
      other.on('requestfinished', (r) => void (shelfPath(new URL(r.url())) && (unanswered -= 1)));
      await other.goto(inject('appUrl'));
      await other.waitForFunction(() => location.hash.length > 2);
      await other.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
      // The choice in the first tab must fall while this tab is fetching. Without this wait the
      // tab might not have asked yet, and the test would miss the overlap it is about.
      await expect.poll(() => waiting).toBeGreaterThan(0);

      await page.bringToFront();
      await page.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
      await page.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();
      await page.getByRole('button', { name: '切换教材' }).tap();
      await shown(page).getByText('三年级下册').first().tap();
      await page.locator('.dt-home h2', { hasText: '三年级下册' }).waitFor();
      // The second tab takes over the choice while its own shelf requests are still held, so the
      // heading cannot have come from their answers.
      await other.locator('.dt-home h2', { hasText: '三年级下册' }).waitFor();
      const storedId = () =>
        readStoredValue(page, 'mmkv_app_common', 'domestic_textbook_selected_textbook_id');
      // Kept to compare with the stored id after the late answers: the screens could be right
      // while the store had been overwritten, which would show only at the next start.
      const chosen = await storedId();

      await other.bringToFront();
      release();
      // The checks below say that something did not happen, so they count only once the late
      // answers are in. Made earlier, they would pass while the answers were still on their way.
      await expect.poll(() => unanswered).toBe(0);
      // The late answer does not bring back the shelf's first textbook, here or in the first tab.
      await other.getByRole('button', { name: '目录' }).tap();
      const sheet = other.getByRole('dialog');
      await sheet.getByText('Unit 1 My Puppy').first().waitFor();
      expect(await sheet.getByText('Unit 1 Hello!').count()).toBe(0);
      expect(await other.locator('.dt-home h2').first().textContent()).toContain('三年级下册');
      expect(await page.locator('.dt-home h2').first().textContent()).toContain('三年级下册');
      expect(await storedId()).toEqual(chosen);
      await page.context().close();
    });
  },
);

describe.each<DeviceName>(['phone', 'tablet'])('the school textbook on a %s', (device) => {
  it('saves the first textbook, restores it without a request and reads from its first lesson', async () => {
    const page = await openHomeAfterConsent(browser, device, '[data-testid="home-page-view"]');
    const context = page.context() as TaggedContext;
    await page.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
    await page.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();
    // Shows that the first visit does ask the server, which gives the empty list after the restart
    // its meaning.
    expect((await readJournal(context)).some((e) => e.path === '/v1/directory/1345458')).toBe(true);
    // Saved on the device, behind the screen: a restart before that fetches it again.
    await expect
      .poll(() =>
        readStoredValue(page, 'mmkv_app_common', 'domestic_textbook_selected_textbook_id'),
      )
      .not.toBeNull();

    await clearJournal(context);
    // A restart lands on its first page; the textbook home then shows the saved textbook at once.
    await page.reload();
    // Without an age chosen, a restart first asks for it.
    await page.waitForFunction(() => location.hash.startsWith('#/age_select_page'));
    await page.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
    await page.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();
    const asked = (await readJournal(context)).map((e) => e.path);
    // The heading has already appeared by now, so with no shelf request in the journal the
    // textbook can only have come from the device.
    expect(asked.filter((p) => p.startsWith('/v1/directory/13454'))).toEqual([]);

    await page.getByRole('button', { name: '点读课本' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/picture_book_detail_page'));
    await expect
      .poll(async () => (await readJournal(context)).some((e) => e.path.includes('/134552101')))
      .toBe(true);
    await context.close();
  });
});

/**
 * Earlier pages may stay in the document, so a plain search could find a button of a page
 * underneath. This takes the last page not marked hidden, and looks again at each use, so a
 * locator kept from before a navigation follows to the new page. Tests further up can use it
 * because their bodies run only after the whole module has been evaluated.
 */
const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();
/**
 * The name and the device make up the file name, so two shots with the same pair overwrite each
 * other; a new shot needs a name of its own.
 */
const shot = (page: Page, name: string, device: DeviceName) =>
  page.screenshot({ path: `/tmp/e2e-shots/textbook-${name}-${device}.png` });

/** The textbook home of a fresh visitor, with every audio element's address once it plays. */
async function openTextbookHome(device: DeviceName): Promise<Page> {
  const page = await openHomeAfterConsent(browser, device, '[data-testid="home-page-view"]');
  // Listening begins before the textbook home opens, so that recordings started from there on are
  // in the list `playing` returns.
  await listenForPlaying(page);
  await page.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
  await page.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();
  return page;
}

describe.each<DeviceName>(['phone', 'tablet'])('textbook words and scripts on a %s', (device) => {
  it('dictates the words picked in a lesson of another textbook', async () => {
    const page = await openTextbookHome(device);
    await page.getByRole('button', { name: '切换教材' }).click();
    await shown(page).getByText('三年级下册').first().click();
    await page.locator('.dt-home h2', { hasText: '三年级下册' }).waitFor();
    // Every loading text the word selection shows, in turn.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { __progress: seen });
      // Must be in place before the tap that opens the word selection, as the first loading text
      // may be gone within moments. A text is noted only when it differs from the last one noted.
      // The observer is called after a batch of changes, so counts in between can be skipped; the
      // checks therefore ask only for 0/14 and 14/14.
      new MutationObserver(() => {
        const text = document.querySelector('.dt-word-loading p')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: '听写单词' }).click();
    const lesson = shown(page).locator('.dt-word-group', { hasText: 'Unit 1 My Puppy · Lesson 2' });
    await lesson.waitFor();
    const progress = await page.evaluate(
      () => (window as unknown as { __progress: string[] }).__progress,
    );
    expect(progress).toContain('正在加载单词数据 0/14');
    expect(progress).toContain('正在加载单词数据 14/14');
    // Nothing but the catalogue text or a count out of 14 may have shown. 7/14 would pass; 3/12
    // would not, so the total has to be known from the first count on.
    expect(progress.every((t) => /^正在加载(课本目录|单词数据 \d+\/14)$/.test(t))).toBe(true);
    await lesson.getByRole('checkbox', { name: 'red' }).check();
    await lesson.getByRole('checkbox', { name: 'ball' }).check();
    // "ball" stands in two more lessons: ticked there too, counted once.
    const other = shown(page).locator('.dt-word-group', { hasText: 'Unit 1 My Puppy · Lesson 3' });
    expect(await other.getByRole('checkbox', { name: 'ball' }).isChecked()).toBe(true);
    await shown(page).getByText('已选 2').waitFor();
    await shot(page, 'word-select', device);

    await shown(page).getByRole('button', { name: '开始听写' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/practise_words_single_page'));
    await shown(page).getByRole('button', { name: '直接开始' }).click();
    await expect
      .poll(() => playing(page), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('words/red')]));
    // One step for each of the two words: the first leads to the second word, the second ends the
    // dictation.
    for (let i = 0; i < 2; i++) await shown(page).getByRole('button', { name: '下一个' }).click();
    await page.getByText('2 个单词听写完成').waitFor();
    await page.getByRole('button', { name: '返回练习' }).click();
    // The selection stays for another round.
    await shown(page).getByText('已选 2').waitFor();
    await page.context().close();
  });

  it('reads a lesson script along and cycles its text modes', async () => {
    const page = await openTextbookHome(device);
    await page.getByRole('button', { name: '跟读课文' }).click();
    // The first lesson of Unit 1 Hello!.
    await shown(page).locator('.dt-lesson-title', { hasText: 'Lesson 1' }).first().click();
    const reader = shown(page);
    await reader.getByText('Hello! I am Sam.').waitFor();
    const texts = async () => ({
      en: await reader.locator('.dt-script-en').count(),
      cn: await reader.locator('.dt-script-cn').count(),
    });
    // The counts with both languages on show are the measure for the other modes. If they were 5
    // and 5, the cycle would read 5 and 0 in English, 0 and 5 in Chinese, then 5 and 5 again.
    const both = await texts();
    expect(both.en).toBeGreaterThan(0);
    expect(both.cn).toBeGreaterThan(0);
    await shot(page, 'script-reader', device);
    // The button is named after the mode now in force, so this locator finds nothing once it has
    // been clicked. Each step therefore looks the button up by its next name, and that wait also
    // shows that the mode has changed before lines are counted.
    const mode = reader.getByRole('button', { name: '双语' });
    await mode.click();
    await reader.getByRole('button', { name: '英文' }).waitFor();
    expect(await texts()).toEqual({ en: both.en, cn: 0 });
    await reader.getByRole('button', { name: '英文' }).click();
    await reader.getByRole('button', { name: '中文' }).waitFor();
    expect(await texts()).toEqual({ en: 0, cn: both.cn });
    await shot(page, 'script-reader-chinese', device);
    await reader.getByRole('button', { name: '中文' }).click();
    await reader.getByRole('button', { name: '双语' }).waitFor();
    expect(await texts()).toEqual(both);
    // A tapped line plays its page's recording.
    await reader.getByText('Hello! I am Sam.').click();
    await expect
      .poll(() => playing(page), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('books/2801/page1')]));
    await page.context().close();
  });
});

describe.each<DeviceName>(['phone', 'tablet'])('the chapter-book shelf on a %s', (device) => {
  it('opens from the home feed, shows the tiers and opens a chapter book', async () => {
    const page = await openHomeAfterConsent(
      browser,
      device,
      '[data-testid="home-page-view"] [data-row="chapterSerial"]',
    );
    const context = page.context() as TaggedContext;
    const row = page.locator('[data-row="chapterSerial"]').first();
    await row.scrollIntoViewIfNeeded();
    await row.locator('.rated-more').click();
    const shelf = shown(page);
    await shelf.getByText('4 个系列 · 11 篇可读').waitFor();
    // A tab's label and its count are separate pieces of text that read as one string here. The
    // counts add up to the shelf's heading: 7, 4 and 0 make 11.
    expect(await shelf.getByRole('tab').allTextContents()).toEqual([
      '初章书7 篇',
      '中章书4 篇',
      '高章书0 篇',
    ]);
    await shot(page, 'chapter-shelf', device);
    await shelf.getByRole('tab', { name: /中章书/ }).click();
    await shelf.getByText('4 篇 · 中章·入门 · 科技冒险').waitFor();
    await clearJournal(context);
    // The lists of the other tiers can be in the document too, hidden, so the book is looked for
    // only in the list on show.
    await shelf.locator('.cr-tier-list:not([hidden]) [data-node-id="2101"]').click();
    await expect
      .poll(async () => (await readJournal(context)).some((e) => e.path.includes('/2101')))
      .toBe(true);
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe('');
    // Waits until the page on show is no longer the shelf, so that the shot is of the opened book.
    await page.waitForFunction(() => !document.querySelector('.app-page:not([hidden]) .cr-page'));
    await shot(page, 'chapter-book', device);
    await context.close();
  });
});

describe.each<DeviceName>(['phone', 'tablet'])(
  'the word selection as a sub-step on a %s',
  (device) => {
    it('closes with the completion result once the dictation is finished', async () => {
      const context = await newDeviceContext(browser, device);
      const page = await context.newPage();
      await page.goto(
        `${inject('harnessUrl')}/e2e/harness/textbook_words.html?api=${inject('devserverUrl')}`,
      );
      // The harness sets this flag itself. Its functions are called by name from the test, so the
      // call has to wait for it.
      await page.waitForFunction(
        () => (window as unknown as { harnessReady?: boolean }).harnessReady,
      );
      await callHarness(page, 'openUnitDictation', 1345543);
      // The third unit opens on its own, its words ticked.
      await shown(page).getByText('已选 3').waitFor();
      expect(await shown(page).getByRole('tab', { selected: true }).textContent()).toBe('单元');
      await shown(page).getByRole('button', { name: '开始听写' }).click();
      await shown(page).getByRole('button', { name: '直接开始' }).click();
      // Three ticked words need three steps, the last of which ends the dictation.
      for (let i = 0; i < 3; i++) await shown(page).getByRole('button', { name: '下一个' }).click();
      await page.getByText('3 个单词听写完成').waitFor();
      await page.getByRole('button', { name: '返回练习' }).click();
      // Results are collected in a list, so a length of one shows that the sub-step reported its
      // end and did so once.
      await expect.poll(() => callHarness<unknown[]>(page, 'results')).toHaveLength(1);
      const [result] = await callHarness<Record<string, unknown>[]>(page, 'results');
      // `toEqual` also fails on a further field with a value, so this is the whole result. The
      // duration depends on how fast the run goes, so only its type is fixed.
      expect(result).toEqual({
        completed: true,
        selectedWordCount: 3,
        mode: 'WORD_DICTATION',
        durationSeconds: expect.any(Number),
      });
      await shown(page).getByText('校内同步学').waitFor();
      await context.close();
    });
  },
);

/** Lesson 1 of the first textbook, opened from 国内教材 and its 目录 on the introduction page. */
async function openFirstLesson(device: DeviceName): Promise<Page> {
  const page = await openHomeAfterConsent(browser, device, '[data-testid="home-page-view"]');
  const card = page.locator('.rated-cell', { hasText: '国内教材' }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.locator('.dt-home h2', { hasText: '三年级上册' }).waitFor();
  await page.getByRole('button', { name: '目录' }).click();
  const sheet = page.getByRole('dialog');
  // The search is limited to the unit that stands open, because other units have a Lesson 1 as
  // well. The text matches as a part, so the first hit is taken.
  await sheet
    .locator('.dt-picker-unit[data-open="true"] .dt-lesson-title', { hasText: 'Lesson 1' })
    .first()
    .click();
  await page.waitForFunction(() => location.hash.startsWith('#/picture_book_detail_page'));
  return page;
}

it('reads a lesson picked in 目录 with the textbook catalogue at hand, clear of the quick actions', async () => {
  const page = await openFirstLesson('phone');
  const reader = shown(page);
  // The introduction page's title offers the switch; the reading pages their own button.
  await reader.getByRole('button', { name: '切换课文' }).waitFor();
  await swipePagerTo(reader.getByTestId('reader-page-view'), 1);
  const pageOne = reader.getByTestId('reader-page-1');
  const entry = pageOne.getByTestId('reader-catalogue-entry');
  const pictureOnly = pageOne.getByRole('button', { name: '只看图片' });
  await entry.waitFor();
  // Measured once the pager has come to rest on the page: the quick actions sit above it.
  const apart = async () => {
    const a = (await entry.boundingBox())!;
    const b = (await pictureOnly.boundingBox())!;
    return (
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y
    );
  };
  await expect.poll(apart).toBe(true);
  await shot(page, 'lesson-catalogue-entry', 'phone');
  await entry.click();
  const drawer = page.getByTestId('textbook-drawer');
  await drawer.getByText('当前').waitFor();
  await drawer.getByText('Unit 1 Hello!').first().waitFor();
  await page.context().close();
});

describe.each<DeviceName>(['phone', 'tablet'])(
  'the top bar of a textbook lesson on a %s',
  (device) => {
    it('keeps 设置 and 分享 clear of the 简介/阅读 tabs, with the lesson pill and without, and opens them by touch', async () => {
      const page = await openFirstLesson(device);
      const reader = shown(page);
      const bar = reader.getByTestId('reader-top-bar');
      const pill = bar.getByRole('button', { name: '切换课文' });
      // Names match as a part of the text by default; `exact` keeps another button whose name
      // merely contains this one out of the match.
      const setting = bar.getByRole('button', { name: '设置', exact: true });
      const share = bar.getByRole('button', { name: '分享', exact: true });
      const tabs = bar.getByRole('tablist');
      const { width } = page.viewportSize()!;
      /** Whether each box lies wholly on the screen and beside the tabs' box. */
      const besideTabs = async (buttons: Locator[]) => {
        const t = (await tabs.boundingBox())!;
        return Promise.all(
          buttons.map(async (button) => {
            // Only the sideways position is compared, as the buttons and tabs share one bar. With
            // tabs from x 120 to 250, a button must start at 250 or later, or end at 120 or
            // before, and lie within the screen's width.
            const b = (await button.boundingBox())!;
            const beside = b.x >= t.x + t.width || b.x + b.width <= t.x;
            return beside && b.x >= 0 && b.x + b.width <= width;
          }),
        );
      };
      await pill.waitFor();
      // The answers keep the order of the buttons, so a failure shows which one is in the way: a
      // false in the second place is 分享.
      await expect.poll(() => besideTabs([setting, share, pill])).toEqual([true, true, true]);
      await shot(page, 'lesson-top-bar', device);

      // A finger on each opens what it names, not the tab beside it.
      await setting.tap();
      const settings = page.getByTestId('reader-setting-sheet');
      await settings.waitFor();
      await settings.getByRole('button', { name: '开始阅读' }).tap();
      await settings.waitFor({ state: 'detached' });
      // The button tapped in the sheet only closes it; the book must still be on its introduction.
      // A tap that had landed on the tab beside 设置 would show here as a changed tab.
      expect(await tabs.getByRole('tab', { selected: true }).textContent()).toBe('简介');
      await share.tap();
      await page.locator('.share-sheet').waitFor();
      await page.goBack();
      await page.locator('.share-sheet').waitFor({ state: 'detached' });

      // On a reading page the pill has gone and the buttons keep clear all the same.
      await swipePagerTo(reader.getByTestId('reader-page-view'), 1);
      // The pill leaves some time after the swipe, so its going is waited for before the two
      // remaining buttons are measured.
      await expect.poll(() => pill.count()).toBe(0);
      expect(await besideTabs([setting, share])).toEqual([true, true]);
      await setting.tap();
      await settings.waitFor();
      await page.context().close();
    });
  },
);
