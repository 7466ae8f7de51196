// Every practice tile of a sample book, as a child goes through them: open it, hear its first
// question, finish it, and find the progress on the tile.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  listenForPlaying,
  openHomeAfterConsent,
  pagerPages,
  playing,
  swipePagerTo,
  type DeviceName,
} from './browser';
import type { Browser } from 'playwright-core';
import { homeNode, inPlace, skipToTheCompletionPage, tapHomeBook } from './reader_steps';

/**
 * Drives a sample book's practice tiles in a real browser, checking what is drawn and which
 * recordings play. One browser serves the whole run, and the tile tests of a device also share one
 * page, so each of them starts from the book that the test before it came back to. A tile test
 * opens its tile, works or skips through it, then returns to the book and reads the stars there.
 * The tests of the settings sheet, the end page and the two tabs open a book on a page of their
 * own and close its context when done.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps a failed launch from raising a second error here.
  await browser?.close();
});

const bookId = 1002;
/**
 * While one screen slides over another, both can be without `hidden`; the last in document order
 * is taken as the one on top. The locator is looked up anew at each use, so it follows the app
 * from screen to screen.
 */
const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();
const intro = (page: Page) => shown(page).getByTestId('picture-book-intro');
const tile = (page: Page, kind: number) => intro(page).locator(`[data-practise-type="${kind}"]`);
/**
 * The status is looked up from the tile's parent, hence the step up by xpath. The result is its
 * label text, such as "0颗星", not a number.
 */
const stars = (page: Page, kind: number) =>
  tile(page, kind)
    .locator('xpath=..')
    .locator('.practise-entrance-status')
    .getAttribute('aria-label');
const question = (page: Page, index: number) => shown(page).locator(`[data-question="${index}"]`);

/** Waits until question `index` has slid into place. */
async function settled(page: Page, index: number): Promise<Locator> {
  return inPlace(question(page, index));
}

async function forgetPlaying(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Setting the length empties the array in place, so code that holds a reference to it goes on
    // adding to the same array the tests read.
    (window as unknown as { __playing: string[] }).__playing.length = 0;
  });
}

async function openBook(device: DeviceName): Promise<Page> {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[data-testid="home-page-view"] [data-node-id]',
  );
  // Listening begins before the book is opened, so the sounds of a tile opened right after are
  // already noted.
  await listenForPlaying(page);
  await tapHomeBook(page, bookId);
  return page;
}

async function openTile(page: Page, kind: number): Promise<void> {
  // The page is shared between tests, so without this a recording noted for an earlier tile, such
  // as cat.mp3, would satisfy `hears` before the new tile had played anything.
  await forgetPlaying(page);
  await tile(page, kind).scrollIntoViewIfNeeded();
  await tile(page, kind).click();
  // The book is left once the screen on top no longer holds the intro; only then does `shown`
  // point into the practice.
  await expect.poll(() => intro(page).count()).toBe(0);
}

/** Waits until the first question's audio has played: the address holds `heard`. */
async function hears(page: Page, heard: string): Promise<void> {
  // Any address noted since the tile was opened may match, not just the latest, so a sound that
  // follows the first one does not hide it.
  await expect
    .poll(() => playing(page), { timeout: 10_000 })
    .toEqual(expect.arrayContaining([expect.stringContaining(heard)]));
}

/** The word whose own recording played last (a quiz plays each question's word). */
async function lastWordHeard(page: Page, since: number): Promise<string> {
  // The poll only asserts and hands no value back, so the word it finds is carried out through
  // this variable.
  let word = '';
  await expect
    .poll(async () => {
      // `since` is the number of sounds noted earlier. With `since` 3 and a fourth address ending
      // in /media/words/dog.mp3, the slice leaves that one and the pattern gives "dog"; sounds
      // that are not word recordings drop out, and with none left the poll goes on.
      const words = (await playing(page))
        .slice(since)
        .map((url) => /\/media\/words\/([a-z]+)\.mp3/.exec(url)?.[1])
        .filter((w) => w !== undefined);
      word = words.at(-1) ?? '';
      return word;
    })
    .not.toBe('');
  return word;
}

/** "不会做，跳过" on each question in turn, up to the completion page. */
async function skipThrough(page: Page): Promise<void> {
  const done = shown(page).getByRole('button', { name: '完成' });
  // The number of questions is not needed: the loop ends when the completion button exists. With
  // five questions, the skip at i = 4 brings that button instead of a question 5.
  for (let i = 0; (await done.count()) === 0; i++) {
    await (await settled(page, i)).getByRole('button', { name: '不会做，跳过' }).click();
    // Waiting for either one keeps the loop from counting the button before the skip has taken
    // effect. `first()` is needed because Playwright refuses a wait that matches two elements,
    // which happens if both are there.
    await question(page, i + 1)
      .or(done)
      .first()
      .waitFor();
  }
}

/** The completion page's "完成" leads back to the book, where the tile shows three stars. */
async function finishes(page: Page, kind: number): Promise<void> {
  // The completion page is in the pager as soon as the last question unlocks it, still off to
  // the right until the pager has turned to it.
  const end = await inPlace(shown(page).getByTestId('picture-book-practise'));
  await end.getByRole('button', { name: '完成' }).click();
  await intro(page).waitFor();
  // Polled, because the book can be visible before the tile's status has been brought up to date.
  await expect.poll(() => stars(page, kind)).toBe('3颗星');
}

/**
 * The number of words in the book's word practices; the loops that answer word by word rely on it.
 */
const words = 5;

describe.each<DeviceName>(['phone', 'tablet'])(
  'the practice tiles of a sample book on a %s',
  (device) => {
    let page: Page;
    beforeAll(async () => {
      page = await openBook(device);
    });
    afterAll(async () => {
      await page?.context().close();
    });

    it('"看词识卡": hears the first word, picks each word\'s picture', async () => {
      await openTile(page, 101);
      await hears(page, '/media/words/cat.mp3');
      for (let i = 0; i < words; i++) {
        // The question must be in place first, or the heading and options could be used while the
        // pager is still moving.
        const q = await settled(page, i);
        // The picture options are labelled with their words, so the heading's text names the right
        // one. It is trimmed because the label must match exactly.
        const word = (await q.getByRole('heading').first().textContent())!.trim();
        await q.locator(`.word-practice-picture-option[aria-label="${word}"]`).click();
      }
      await finishes(page, 101);
    });

    it('"单词拼写": hears each word and spells it letter by letter', async () => {
      await openTile(page, 103);
      await hears(page, '/media/words/cat.mp3');
      for (let i = 0; i < words; i++) {
        // Counted before waiting for the page, so that a word played while the page slides in
        // still falls after `since`.
        const since = (await playing(page)).length;
        const q = await settled(page, i);
        // Each word plays as its page comes; the first one played as the quiz opened.
        const word = i === 0 ? 'cat' : await lastWordHeard(page, since);
        // For "cat" this clicks c, a and t in turn, each time the first tile with that letter that
        // is not disabled. A word with a letter twice therefore moves on to another tile once the
        // first is disabled.
        for (const letter of word) {
          await q.locator('.word-fill-tile:not([disabled])', { hasText: letter }).first().click();
        }
      }
      await finishes(page, 103);
    });

    it.each([
      [102, '看卡识词', '/media/words/cat.mp3'],
      [3, '听力填词', '/media/books/1002/page1.mp3'],
      [4, '阅读理解', 'dictvoice'],
      // These ask without playing the question.
      [104, '英文选译', null],
      [105, '中文选词', null],
      [106, '完形填空', null],
    ])(
      '%s "%s": hears its first question and, skipped through, counts as done',
      async (kind, _name, heard) => {
        await openTile(page, kind);
        // For a null the sound check is left out; silence is not asserted.
        if (heard) await hears(page, heard);
        await question(page, 0).waitFor();
        await skipThrough(page);
        await finishes(page, kind);
      },
    );

    it('"单词听写": hears the first word, goes through the words, back to the book (dictation keeps no progress)', async () => {
      await openTile(page, 107);
      await shown(page).getByRole('button', { name: '直接开始' }).click();
      await hears(page, 'cat');
      // One tap for each word: the fifth is made on the last word and brings the end of the round.
      for (let i = 0; i < words; i++)
        await shown(page).getByRole('button', { name: '下一个' }).click();
      await page.getByText('本轮完成').waitFor();
      await page.getByRole('button', { name: '返回练习' }).click();
      await intro(page).waitFor();
      expect(await stars(page, 107)).toBe('0颗星');
    });

    it('"词卡练习": hears the first card\'s word, goes through the cards', async () => {
      await openTile(page, 1);
      await hears(page, 'cat');
      const cards = shown(page).locator('.reader-page-view');
      // Pager indexes start at 0, so the last page is the count less one: with six pages, index 5.
      await swipePagerTo(cards, (await pagerPages(cards)) - 1);
      const end = await inPlace(shown(page).getByTestId('picture-book-practise'));
      // The card is the congratulation picture in nine slices, with a star picture either side.
      const drawn = await end.locator('.practise-card').evaluate(async (card) => {
        // The frame is drawn by a pseudo-element, which no locator can reach, so its picture's
        // address is taken from the computed style.
        const style = getComputedStyle(card, '::before');
        const source = /url\("?([^")]+)"?\)/.exec(style.borderImageSource)?.[1] ?? '';
        const picture = new Image();
        picture.src = source;
        // `decode` rejects for a picture that cannot be loaded, which fails the test here, and
        // once it resolves the natural size is known.
        await picture.decode();
        const stars = [...card.querySelectorAll<HTMLImageElement>('.practise-star')];
        await Promise.all(stars.map((s) => s.decode()));
        return {
          picture: [source.split('/').pop(), picture.naturalWidth, picture.naturalHeight],
          slice: style.borderImageSlice,
          stars: stars.map((s) => [s.src.split('/').pop(), s.naturalWidth > 0]),
        };
      });
      // The slice reads top 150, left and right 20, bottom 20, with "fill" keeping the middle of
      // the picture drawn.
      expect(drawn).toEqual({
        picture: ['congratulation.png', 280, 360],
        slice: '150 20 20 fill',
        stars: [
          ['star0.png', true],
          ['star0.png', true],
        ],
      });
      // The picture is saved for looking at; nothing is compared with it.
      await end
        .locator('.practise-card')
        .screenshot({ path: `/tmp/e2e-shots/congratulation-${device}.png` });
      // The other practices are offered across the page's width, not squeezed to their titles.
      const [panel, column] = await Promise.all(
        [end.getByTestId('practise-entrance'), end.locator('.practise-page-content')].map((l) =>
          l.boundingBox(),
        ),
      );
      // Rounded to whole pixels, so that a fraction from the layout does not count as a
      // difference.
      expect([Math.round(panel!.x), Math.round(panel!.width)]).toEqual([
        Math.round(column!.x),
        Math.round(column!.width),
      ]);
      await finishes(page, 1);
    });
  },
);

/** Whether `inner` lies wholly inside `outer`. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  // Half a pixel of slack covers fractional layout: against a right edge at 300, an inner edge at
  // 300.5 passes and one at 301 does not. An element without a box gives false.
  return (
    a !== null &&
    b !== null &&
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5
  );
}

describe.each<DeviceName>(['phone', 'tablet'])('the reader settings sheet on a %s', (device) => {
  it('shows every text size, the speed row edge to edge and its last switch above its button', async () => {
    const page = await openBook(device);
    await openTile(page, 3);
    await shown(page).getByRole('button', { name: '设置' }).click();
    const sheet = page.getByTestId('reader-setting-sheet');
    await sheet.waitFor();
    // The sheet counts as visible while it may still be moving, and boxes measured then would be
    // off.
    await page.waitForTimeout(600);
    const font = sheet.locator('section', { hasText: '字体大小' }).locator('.pb-setting-chip');
    expect(await font.count()).toBe(6);
    for (let i = 0; i < 6; i++) expect(await inside(font.nth(i), sheet)).toBe(true);
    const [speeds, frame] = await Promise.all(
      [sheet.getByTestId('speed-chips'), sheet].map((l) => l.boundingBox()),
    );
    expect([Math.round(speeds!.x), Math.round(speeds!.width)]).toEqual([
      Math.round(frame!.x),
      Math.round(frame!.width),
    ]);
    const rows = sheet.locator('.pb-setting-rows');
    const lastSwitch = sheet.getByRole('switch').last();
    expect(await inside(lastSwitch, rows)).toBe(true);
    await page.context().close();
  });
});

/**
 * Notes, at every change of the screens' frames and every animation frame, each drawn screen:
 * its route, whether it is leaving, and its left edge.
 */
async function watchScreens(page: Page): Promise<() => Promise<[string, boolean, number][][]>> {
  // Each entry of `seen` is one moment, holding a tuple for every screen without `hidden`, in
  // document order.
  await page.evaluate(() => {
    const seen: [string, boolean, number][][] = [];
    const note = () =>
      seen.push(
        [...document.querySelectorAll<HTMLElement>('.app-page:not([hidden])')].map((el) => [
          el.dataset.route ?? '',
          el.dataset.leaving === 'true',
          Math.round(el.getBoundingClientRect().x),
        ]),
      );
    // The observer catches states too short to last until a frame. Naming attributes in
    // `attributeFilter` is enough to have them watched.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributeFilter: ['hidden', 'data-leaving', 'data-under'],
    });
    const everyFrame = () => {
      note();
      requestAnimationFrame(everyFrame);
    };
    // A slide moves a screen without touching the observed attributes, so its positions are
    // sampled frame by frame. The loop runs until the page closes.
    requestAnimationFrame(everyFrame);
    (window as unknown as { __screens: typeof seen }).__screens = seen;
  });
  // The record stays in the page and grows; each call copies out what has been noted so far.
  return () => page.evaluate(() => (window as unknown as { __screens: [] }).__screens);
}

describe('a practice started from the end page of another', () => {
  it('slides in over that end page, without it sliding out first or the book showing', async () => {
    const page = await openBook('phone');
    await tile(page, 101).scrollIntoViewIfNeeded();
    await tile(page, 101).tap();
    await expect.poll(() => intro(page).count()).toBe(0);
    const end = await skipToTheCompletionPage(page);
    const cards = end.locator('[data-practise-type="1"]');
    await cards.scrollIntoViewIfNeeded();
    // Started only now, so that the quiz's own arrival from the right is not in the record.
    const screens = await watchScreens(page);
    await cards.tap();
    const cardScreen = page.locator('.app-page[data-route="/practise_words_card_page"]');
    await inPlace(cardScreen);
    // One screen left means the slide is over and the end page beneath is hidden, so the record
    // covers the whole change.
    await expect.poll(() => page.locator('.app-page:not([hidden])').count()).toBe(1);

    const drawn = (await screens()).flat();
    expect(drawn.filter(([route]) => route === 'picture_book_detail_page')).toEqual([]);
    const quiz = drawn.filter(([route]) => route === '/practise_words_single_page');
    // The quiz may stay at 0 or shift left beneath the new screen, so -100 passes, while 40 or a
    // leaving mark at any moment fails.
    expect(quiz.filter(([, leaving, x]) => leaving || x > 0)).toEqual([]);
    // Back leads to the book, as the quiz's own back did.
    await page.evaluate(() => history.back());
    await intro(page).waitFor();
    await page.context().close();
  });
});

describe('the practice tiles in two tabs of the app', () => {
  it("show a practice finished in one tab on the other tab's open book", async () => {
    const page = await openBook('phone');
    // A page of the same context shares its storage, as two tabs of one browser do.
    const other = await page.context().newPage();
    // The app starts on its first page there too (the child's age is not set), then goes home.
    await other.goto(inject('appUrl'));
    // A bare "#/" is two characters long, so more than that means the app has chosen its first
    // page and will not replace the address set next.
    await other.waitForFunction(() => location.hash.length > 2);
    await other.evaluate(() => (location.hash = '#/home'));
    await homeNode(other, bookId).waitFor();
    await tapHomeBook(other, bookId);
    expect(await stars(other, 105)).toBe('0颗星');

    await page.bringToFront();
    await openTile(page, 105);
    await question(page, 0).waitFor();
    await skipThrough(page);
    await finishes(page, 105);
    await other.bringToFront();
    // This tab was neither reloaded nor reopened, so the stars must reach the book it already
    // shows.
    await expect.poll(() => stars(other, 105)).toBe('3颗星');
    await page.context().close();
  });
});
