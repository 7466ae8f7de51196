/*
 * Drives the picture book introduction and the series sheets on phone and tablet screens. Most
 * tests go through consent to the home page and tap a node there, while the made-up book's suite
 * has a harness page draw the introduction from plain options. What the app sent is read back from
 * devserver's journal by the context's tag, and failures or slow answers are staged with
 * `page.route`. The tests share one browser, but each works in a context of its own and closes it
 * as its last step.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  openHomeAfterConsent,
  readJournal,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { homeNode } from './reader_steps';
import { fulfillChanged } from './review_config';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch threw, and the optional call keeps the teardown
  // from adding an error of its own.
  await browser?.close();
});

const bookId = 1001;
/**
 * The expected word count and Lexile value are read from the book's data file, so they follow it
 * when it changes. A missing or malformed file stops all the tests here at load.
 */
const sample = JSON.parse(
  readFileSync(resolve(import.meta.dirname, `../devserver/data/books/${bookId}.json`), 'utf8'),
) as { words: { wordEn: string }[]; lexile: string };

/**
 * A folder for screenshots. Left unset, none is taken; the checks are the same either way.
 */
const shots = process.env.BOOK_INTRO_SHOTS;

async function openIntro(device: DeviceName): Promise<{ page: Page; context: TaggedContext }> {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[data-testid="home-page-view"] [data-node-id]',
  );
  const node = homeNode(page, bookId);
  await node.scrollIntoViewIfNeeded();
  await node.click();
  await intro(page).waitFor();
  // `page.context()` hands back the very object that `newDeviceContext` put the tag on, so the
  // cast only restores the type that `readJournal` needs.
  return { page, context: page.context() as TaggedContext };
}

/**
 * Looks only in app pages without `hidden`, so an introduction kept in the document behind another
 * screen does not match. Waiting for it after `goBack` therefore waits for its page to be shown
 * again.
 */
const intro = (page: Page) =>
  page.locator('.app-page:not([hidden]) [data-testid="picture-book-intro"]');

describe.each<DeviceName>(['phone', 'tablet'])('the book introduction on a %s', (device) => {
  it('shows the title toggle and facts line, and folds the key words after three lines', async () => {
    const { page, context } = await openIntro(device);
    const facts = intro(page).getByTestId('intro-facts').locator('span');
    await expect
      .poll(() => facts.allTextContents())
      .toEqual([
        `单词个数：${sample.words.length}`,
        '年龄：3~5岁',
        '等级：LA',
        `蓝思值：${sample.lexile}`,
      ]);
    if (shots) await page.screenshot({ path: `${shots}/intro_${device}.png` });

    // The English title reads as tappable words; the toggle shows its translation and back.
    const title = intro(page).locator('.picture-book-intro-title');
    expect(await title.locator('.subtitle-pb-word').allTextContents()).toEqual([
      'Pip',
      'the',
      'Puppy',
    ]);
    const toggle = intro(page).getByRole('button', { name: '中英切换' });
    await toggle.click();
    // Comparing the whole text, not a part of it, also shows that the English words have left the
    // title.
    await expect.poll(() => title.textContent()).toBe('小狗皮普');
    await toggle.click();
    await expect.poll(() => title.locator('.subtitle-pb-word').count()).toBe(3);

    const chips = intro(page).locator('.picture-book-intro-chip');
    // Chips on one line share a top edge, so the number of different tops is the number of lines:
    // tops of 300, 300, 340 and 380 make three. A chip set even slightly off its neighbours would
    // count as a line of its own.
    const lines = () =>
      chips.evaluateAll((els) => new Set(els.map((e) => e.getBoundingClientRect().top)).size);
    if (device === 'tablet') {
      // The wide column holds all fifteen words in three lines: nothing to fold.
      expect(await chips.count()).toBe(sample.words.length);
      expect(await lines()).toBeLessThanOrEqual(3);
      expect(await intro(page).getByRole('button', { name: '更多' }).count()).toBe(0);
    } else {
      // How many chips fit in three lines depends on the fonts, so the number is remembered, not
      // fixed, and compared again after folding back. The count covers elements in the document,
      // so folding has to remove chips; merely clipping them would fail here.
      const folded = await chips.count();
      expect(folded).toBeLessThan(sample.words.length);
      expect(await lines()).toBe(3);
      await intro(page).getByRole('button', { name: '更多' }).click();
      await expect.poll(() => chips.count()).toBe(sample.words.length);
      await intro(page).getByRole('button', { name: '收起' }).click();
      await expect.poll(() => chips.count()).toBe(folded);
    }
    if (shots) {
      // The browser stops the scroll at the end of the content, so any number beyond its height
      // shows the bottom.
      await intro(page)
        .locator('.picture-book-intro-scroll')
        .evaluate((el) => el.scrollTo(0, 10_000));
      await page.screenshot({ path: `${shots}/intro_${device}_practice.png` });
    }
    await context.close();
  });

  it('adds and removes the favourite with their toasts, and rolls back on failure', async () => {
    const { page, context } = await openIntro(device);
    const heart = intro(page).locator('.picture-book-intro-favorite');
    // Reads the whole journal of this context on each call, so the lengths below are totals since
    // the test began.
    const posted = async (name: string) =>
      (await readJournal(context)).filter(
        (e) => e.method === 'POST' && e.path === `/v1/favorites/${name}`,
      );

    await heart.click();
    await page.getByRole('status').filter({ hasText: '收藏成功' }).waitFor();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    expect((await posted('addUserFavorites')).map((e) => e.json)).toEqual([
      { directoryIds: [bookId], targetType: expect.any(String) },
    ]);
    await heart.click();
    await page.getByRole('status').filter({ hasText: '取消收藏成功' }).waitFor();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    expect(await posted('deleteUserFavorites')).toHaveLength(1);

    // Added only after the real add and remove have passed. From here on an add is answered with
    // 500 in the browser and does not reach devserver.
    await page.route('**/v1/favorites/addUserFavorites', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await heart.click();
    // The failure notice has to be awaited before the heart is read. The heart was unpressed
    // before the tap as well, so an earlier look could pass without any rollback having happened.
    await page.getByRole('alert').filter({ hasText: '收藏失败' }).waitFor();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    await context.close();
  });

  it('ignores taps on the favourite while its request runs', async () => {
    const { page, context } = await openIntro(device);
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the first tap; the empty
    // function it starts with only satisfies the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    await page.route('**/v1/favorites/addUserFavorites', async (route) => {
      requests += 1;
      // Keeps the first request open while the second and third taps land. Counting comes before
      // the wait, so a request that is still held is already in `requests`.
      await held;
      await route.continue();
    });
    const heart = intro(page).locator('.picture-book-intro-favorite');
    await heart.click();
    await heart.click();
    await heart.click();
    release();
    await page.getByRole('status').filter({ hasText: '收藏成功' }).waitFor();
    // The heart alone could not prove this: three taps that each toggled it would also end
    // pressed. The third would then have sent a second add, and the count would be 2.
    expect(requests).toBe(1);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('offers the practices of [2, 3, 4] with their colours and icons, each opening its route', async () => {
    const { page, context } = await openIntro(device);
    const entrance = intro(page).getByTestId('practise-entrance');
    await entrance.scrollIntoViewIfNeeded();
    const tiles = entrance.locator('[data-practise-type]');
    // Reads number, colour and icon tile by tile in document order, so a tile out of place fails
    // as well. A tile without an image gives an empty string, as in the row for 201.
    const offered = await tiles.evaluateAll((els) =>
      els.map((e) => [
        Number(e.getAttribute('data-practise-type')),
        e.getAttribute('data-color'),
        e.querySelector('img')?.getAttribute('src') ?? '',
      ]),
    );
    expect(offered).toEqual(practiceTable);
    // An image that failed to load is `complete` too, but its `naturalWidth` is 0, so both are
    // asked.
    const icons = await entrance
      .locator('img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
      );
    expect(icons).toBe(true);

    for (const [kind, title] of practiceRoutes) {
      await intro(page).locator(`[data-practise-type="${kind}"]`).click();
      // Two app pages can be without `hidden` while one slides over the other; the last in the
      // document is the one on top.
      const shown = page.locator('.app-page:not([hidden])').last();
      await shown.getByRole('heading', { name: title, exact: true }).first().waitFor();
      // Nothing on the opened screen may reach past the side of the window: on the phone its
      // content can be at most 390 pixels wide.
      expect(await shown.evaluate((el) => el.scrollWidth <= window.innerWidth)).toBe(true);
      await page.goBack();
      await intro(page).waitFor();
    }
    // Kept out of `practiceRoutes` because this screen is known by a test id, not by a heading
    // with a fixed title.
    await intro(page).locator('[data-practise-type="1"]').click();
    await page.locator('.app-page:not([hidden]) [data-testid="word-card-title"]').waitFor();
    await page.goBack();
    await intro(page).waitFor();
    // Comes last since the test does not return from it; the screen is recognised by its address
    // alone.
    await intro(page).locator('[data-practise-type="201"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('web_page');
    await context.close();
  });
});

// Question number, tile colour and icon of each offered practice, as the sections show them:
// word practices, then the book's own, then the motion game.
const practiceTable = [
  [1, 'ffff8181', 'images/practice_card.png'],
  ...[
    [101, 'ffffbc57'],
    [102, 'fffb9676'],
    [103, 'ff41e57d'],
    [104, 'ff2ee7c5'],
    [105, 'ffcd90f3'],
    [106, 'ffff8181'],
    [107, 'ffffaa1b'],
  ].map(([n, c]) => [n, c, `images/image_practise_word_study_type_${n}.png`]),
  [3, 'ffffce1f', 'images/practice_sentence_fill.png'],
  [4, 'ff31d3f2', 'images/practice_comprehension.png'],
  [201, 'ff6c5ce7', ''],
];

// The screen each tile opens, by its title.
const practiceRoutes: [number, string][] = [
  [3, '听力填词'],
  [4, '阅读理解'],
  [101, '看词识卡'],
  [102, '看卡识词'],
  [103, '单词拼写'],
  [104, '单词记词义'],
  [105, '词义记单词'],
  [106, '完形填空'],
  [107, '单词听写'],
];

describe.each<DeviceName>(['phone', 'tablet'])(
  'a book answered without pages on a %s',
  (device) => {
    /** Answers the book as devserver does, but with an empty page list. */
    const withoutPages = (route: Route) =>
      fulfillChanged(route, (data) => {
        // Nothing but the page list is touched, so the screen reacts to the missing pages and to
        // no other change.
        data.items = [];
      });

    it('says it did not load, with nothing to read or finish, and loads whole on a retry', async () => {
      const page = await openHomeAfterConsent(
        browser,
        device,
        '[data-testid="home-page-view"] [data-node-id]',
      );
      const context = page.context() as TaggedContext;
      // Kept in a variable because `unroute` below must be given the same pattern to lift this
      // route.
      const answer = `**/v1/directoryContent/${bookId}/picBook`;
      await page.route(answer, withoutPages);
      const node = homeNode(page, bookId);
      await node.scrollIntoViewIfNeeded();
      await node.tap();
      const reload = page
        .locator('.app-page:not([hidden])')
        .getByRole('button', { name: '重新加载' });
      await reload.waitFor();
      expect(await intro(page).count()).toBe(0);
      expect(await page.getByText('恭喜', { exact: true }).count()).toBe(0);
      // Looks for the field itself, whatever its value: a request sending `isCompleted: 0` would
      // fail this as well.
      expect(
        (await readJournal(context)).filter(
          (e) => (e.json as { isCompleted?: number } | undefined)?.isCompleted !== undefined,
        ),
      ).toEqual([]);

      // Has to come before the retry, which would otherwise be given the empty page list again.
      await page.unroute(answer);
      await reload.tap();
      await intro(page).getByRole('button', { name: '开始阅读' }).waitFor();
      await context.close();
    });
  },
);

describe('the introduction of a made-up book', () => {
  // Draws the introduction from counts alone, without consent, home page or a book in devserver's
  // data. `showIntro` exists only once the harness is ready, so the wait comes before the call.
  async function harness(options: { words: number; recorded: number; wordBook: boolean }) {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    await page.goto(`${inject('harnessUrl')}/e2e/harness/book_intro.html`);
    await page.waitForFunction(
      () => (window as unknown as { harnessReady?: boolean }).harnessReady,
    );
    await page.evaluate(
      (o) => (window as unknown as { showIntro: (o: unknown) => void }).showIntro(o),
      options,
    );
    await page.getByTestId('picture-book-intro').waitFor();
    return { page, context };
  }

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('reads %i recordings as %s on the recordings pill', async (recorded, text) => {
    // The two rows sit on either side of the limit: 99 is the last count written out, and 100
    // becomes `99+`.
    const { page, context } = await harness({ words: recorded, recorded, wordBook: false });
    await expect
      .poll(() => page.getByTestId('intro-record-count').first().textContent())
      .toBe(text);
    await context.close();
  });

  it('says a word book with 5 usable words has too few for the game', async () => {
    // One word short of the six that the notice asks for.
    const { page, context } = await harness({ words: 5, recorded: 0, wordBook: true });
    await page.getByRole('button', { name: '单词消消乐' }).click();
    await page.getByRole('alert').filter({ hasText: '当前词量不够，至少需要6个单词' }).waitFor();
    await context.close();
  });
});

describe('the sheets of a series page', () => {
  it('picks a sub-series in 筛选 and shows the series introduction', async () => {
    const page = await openHomeAfterConsent(
      browser,
      'phone',
      '[data-testid="home-page-view"] [data-node-id]',
    );
    const context = page.context();
    await homeNode(page, 200).click();
    await page.getByRole('button', { name: '更多系列' }).click();
    const picker = page.locator('.select-series-page');
    await picker.getByRole('heading', { name: '筛选' }).waitFor();
    // Playwright refuses to read a text when several elements match, so this also holds the picker
    // to a single pressed button.
    expect(await picker.getByRole('button', { pressed: true }).textContent()).toContain(
      'Around the House',
    );
    if (shots) await page.screenshot({ path: `${shots}/series_picker.png` });
    await picker.getByRole('button', { name: /At the Seaside/ }).click();
    await picker.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByRole('tab', { name: 'At the Seaside' }).getAttribute('aria-selected'))
      .toBe('true');

    await page.getByText('查看详情').first().click();
    const sheet = page.locator('[data-screen="ContentIntroPage"]');
    await sheet.getByRole('heading', { name: '简介' }).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/content_intro.png` });
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the sheets of a series page on an upright tablet and a phone on its side', () => {
  /**
   * The heights, as a share of the screen's, that the sheet holding `content` is drawn at for a
   * content of no height and for one taller than the screen (its content here sizes itself by the
   * screen, so the sheet's own bounds show only this way).
   */
  const sheetBounds = (content: Locator) =>
    content.evaluate((el: HTMLElement) => {
      // The sheet is measured, not the content: its height follows the content's only as far as
      // its own limits allow.
      const sheet = el.closest('.oska-sheet')!;
      const kept = el.style.cssText;
      const drawnWith = (height: string) => {
        // Later declarations win, so these override the element's own inline height while its
        // other styles stay. Without `min-height: 0` a minimum set in the stylesheet would keep
        // the content from shrinking to nothing.
        el.style.cssText = `${kept}; height: ${height}; min-height: 0; overflow: hidden`;
        // Reading the box makes the browser lay the page out at once, so the share belongs to the
        // height just set: 512 pixels on a 1280 pixel screen give 0.4.
        return sheet.getBoundingClientRect().height / window.innerHeight;
      };
      const bounds = { least: drawnWith('0'), most: drawnWith('10000px') };
      // Puts the element's own styles back, as the test goes on using the open sheet.
      el.style.cssText = kept;
      return bounds;
    });

  it.each([
    ['uprightTablet', { width: 800, height: 1280 }],
    ['phone', { width: 844, height: 390 }],
  ] as const)('sizes 筛选 and the introduction by the %s screen', async (device, size) => {
    // The size is set before the app loads, so it starts on the changed screen: the phone's 390 by
    // 844 becomes 844 by 390, and the tablet grows from 1180 to 1280 in height.
    const page = await openHomeAfterConsent(
      browser,
      device,
      '[data-testid="home-page-view"] [data-node-id]',
      (p) => p.setViewportSize(size),
    );
    await homeNode(page, 200).click();
    await page.getByRole('button', { name: '更多系列' }).tap();
    const picker = page.locator('.select-series-page');
    await picker.getByRole('heading', { name: '筛选' }).waitFor();
    const pickerBounds = await sheetBounds(picker);
    // Two digits allow a difference of 0.005 of the screen, which is 6.4 pixels at a height of
    // 1280 but just under 2 at 390.
    expect(pickerBounds.least).toBeCloseTo(0.4, 2);
    expect(pickerBounds.most).toBeCloseTo(0.8, 2);
    // A tap goes to the middle of its target by default, where the sheet can lie over the barrier,
    // so this one aims at the top left corner.
    await page.getByTestId('overlay-barrier').tap({ position: { x: 10, y: 10 } });
    await picker.waitFor({ state: 'detached' });

    await page.getByText('查看详情').first().tap();
    // Within this test the name hides the `intro` function declared at the top.
    const intro = page.locator('[data-screen="ContentIntroPage"]');
    await intro.getByRole('heading', { name: '简介' }).waitFor();
    const introBounds = await sheetBounds(intro);
    // The introduction keeps a taller minimum than the picker, 0.7 against 0.4, under the same
    // upper limit of 0.8.
    expect(introBounds.least).toBeCloseTo(0.7, 2);
    expect(introBounds.most).toBeCloseTo(0.8, 2);
    await page.context().close();
  });
});
