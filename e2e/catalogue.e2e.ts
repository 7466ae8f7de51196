/*
 * Drives the book lists and the story library in a real browser and checks what is drawn, how it
 * scrolls and which requests go out. One browser serves the whole file, while each test opens its
 * own device context and closes it at the end. Requests are read back from that context's journal,
 * so the counts of one test do not mix with another's. The first two groups start through consent
 * and the home feed and tap a node there; the library group loads a harness page and calls
 * functions on its window. Lists load and move on their own time, so most checks poll.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  readJournal,
  seedStoredText,
  swipeAcross,
  touchDrag,
  type TaggedContext,
} from './browser';
import { homeNode } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then unset, and closing it
  // would add a second error to the first.
  await browser?.close();
});

/** A first start: consent, then the home feed. */
async function openHome(context: TaggedContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // A bare '#/' has length 2, so a longer hash means the app has made its own first move. Setting
  // the hash earlier could be undone by that move.
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
  // Callers tap a node right after this returns, so the feed must already have rows.
  await page.locator('[data-testid="home-page-view"] [data-node-id]').first().waitFor();
  return page;
}

describe('the catalogue lists on a phone', () => {
  it('opens a series with its tabs, cycles the sort order and restores the last-read row', async () => {
    const context = await newDeviceContext(browser, 'phone');
    // Reassigned further down, where the same context opens a second page.
    let page = await openHome(context);
    await homeNode(page, 200).click();
    const tabs = page.getByRole('tab');
    await expect
      .poll(() => tabs.allTextContents())
      .toEqual(['Around the House', 'In the Garden', 'At the Seaside', 'On the Farm']);
    // count() does not wait; the poll on the tabs just before it makes sure the series is already
    // drawn.
    expect(await page.getByRole('button', { name: '更多系列' }).count()).toBe(1);
    const list = page.locator('[data-testid="book-list"]').first();
    await list.getByText('1.Sun and Me 1').waitFor();
    // The head tells of the chosen sub-series as the server tells a Chinese child.
    await expect
      .poll(() => page.getByTestId('catalogue-head').first().innerText())
      .toContain('家里的东西：讲身边日常事物的短篇绘本。');

    const sort = page.locator('[data-testid="sort-switch"]').first();
    // The order of the pairs is the rule under test: each click moves the switch one step, and the
    // fourth brings it round to 顺序 with sortType 0.
    for (const [label, type] of [
      ['蓝思', '1'],
      ['字母', '2'],
      ['倒序', '3'],
      ['顺序', '0'],
    ] as const) {
      await sort.click();
      await expect.poll(() => sort.textContent()).toBe(label);
      // The label can change before the request is logged, so the journal is read afresh on each
      // try. The path holds 210, the sub-series on show, and not 200, the id of the series.
      await expect
        .poll(async () =>
          (await readJournal(context)).some(
            (e) => e.path === '/v1/directory/210' && e.query.sortType === type,
          ),
        )
        .toBe(true);
    }

    // The reader left a record for the fifth book: the list opens with its row in view.
    await seedStoredText(
      page,
      'mmkv_history',
      'HistoryLocalKey',
      JSON.stringify({ '2405': { readCnt: 2, updateTime: 1_000 } }),
    );
    // A new page in the same context starts the app again with the seeded record in place. No
    // consent step follows, because openHome already agreed in this context.
    await page.close();
    page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.waitForFunction(() => location.hash.length > 2);
    await page.evaluate(() => (location.hash = '#/oska_picture_book_series_page/200'));
    const mark = page.getByText('上次学到');
    await mark.waitFor();
    // One seeded record against the six books of the list gives 1/6.
    await expect.poll(() => page.getByText('已读 1/6本').count()).toBe(1);
    const scrolled = page.locator('[data-testid="book-list"]').first();
    // Waiting for a scroll offset above zero comes first, since boxes measured before the list
    // moves would describe the wrong position.
    await expect.poll(() => scrolled.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const box = (await mark.boundingBox())!;
    const view = (await scrolled.boundingBox())!;
    // The mark must lie wholly inside the list, with one pixel of slack at either edge for
    // fractional layout. A list from y 100 to 700 accepts a mark between 99 and 701.
    expect(box.y).toBeGreaterThanOrEqual(view.y - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height + 1);
    await context.close();
  });

  it.each([
    ['series', 200, '1.Sun and Me 1'],
    ['album', 260, '1.Good Night Sun'],
  ])(
    'opens the %s %i with its head, which a finger drags away and back',
    async (kind, id, book) => {
      const context = await newDeviceContext(browser, 'phone');
      const page = await openHome(context);
      await homeNode(page, id).click();
      // A covered page can still be unhidden during the slide, so the last visible one is the page
      // on top.
      const shown = page.locator('.app-page:not([hidden])').last();
      const list = shown.locator('[data-testid="book-list"]').first();
      await list.getByText(book).waitFor();
      // The page has slid in: a finger put down before that lands on the page it covers.
      await expect.poll(async () => (await list.boundingBox())!.x).toBeLessThan(1);
      // Gives the lower edge in viewport coordinates, measured anew at each call, so it follows
      // the head as the list moves.
      const bottomOf = async (name: string) => {
        const box = (await shown.getByTestId(name).boundingBox())!;
        return box.y + box.height;
      };
      // Taken once, before any drag, as the fixed mark that the later positions are compared with.
      const barBottom = await bottomOf('title-bar');
      expect(await bottomOf('catalogue-head')).toBeGreaterThan(barBottom + 150);

      // A finger drawn up or down the screen, 20 px a move.
      const drag = (fromY: number, toY: number) =>
        touchDrag(page, { x: 100, y: fromY }, { x: 100, y: toY }, Math.abs(toY - fromY) / 20);
      // A drag that starts on the head's cover moves the list as well.
      await drag(barBottom + 80, barBottom - 320);
      await expect.poll(() => bottomOf('catalogue-head')).toBeLessThanOrEqual(barBottom + 0.5);
      // The title bar has taken over; a series' tabs stay pinned under it.
      if (kind === 'series') {
        // Only a series has this row, so the album case skips the check.
        const tabs = (await shown.locator('.series-tab-row').boundingBox())!;
        expect(Math.abs(tabs.y - barBottom)).toBeLessThan(1);
      }

      // Dragged back down, the list returns to its top and the head opens again.
      await drag(300, 800);
      await expect.poll(() => bottomOf('catalogue-head')).toBeGreaterThan(barBottom + 150);
      await context.close();
    },
  );

  it.each(['phone', 'tablet'] as const)(
    'turns a series to its next sub-series by a finger swipe on a %s, the tabs following',
    async (device) => {
      const context = await newDeviceContext(browser, device);
      const page = await openHome(context);
      await homeNode(page, 200).click();
      const shown = page.locator('.app-page:not([hidden])').last();
      const list = shown.locator('[data-testid="book-list"]').first();
      await list.getByText('1.Sun and Me 1').waitFor();
      // The page has slid in over the one it covers.
      await expect.poll(async () => (await list.boundingBox())!.x).toBeLessThan(1);
      await swipeAcross(list, 0.8, 0.15, 0.7);
      // The locator is resolved at each use, so it names whichever tab is selected at that moment.
      const selected = shown.getByRole('tab', { selected: true });
      await expect.poll(() => selected.textContent()).toBe('In the Garden');
      const pager = shown.locator('.series-pages');
      // Offset divided by width gives the index of the page in view: 390 / 390 is 1, the second
      // sub-series. Rounding absorbs fractions of a pixel.
      await expect
        .poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
        .toBe(1);
      // Searches all the book lists on the page, because the earlier locator is bound to the first
      // one and this book belongs to the second.
      await shown.locator('[data-testid="book-list"]').getByText('1.Leaf and Me 1').waitFor();
      await context.close();
    },
  );

  it('keeps the tab chosen in the picker in view in the tab strip', async () => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await openHome(context);
    await homeNode(page, 200).click();
    await page.getByRole('button', { name: '更多系列' }).click();
    await page.locator('.select-series-row').last().click();
    const selected = page.getByRole('tab', { selected: true });
    await expect.poll(() => selected.textContent()).toBe('On the Farm');
    const strip = page.getByRole('tablist');
    // Checks left and right edges only, as the strip scrolls sideways. It is polled because the
    // strip may still be moving when the tab becomes selected.
    const inView = async () => {
      const tab = (await selected.boundingBox())!;
      const box = (await strip.boundingBox())!;
      return tab.x >= box.x - 1 && tab.x + tab.width <= box.x + box.width + 1;
    };
    await expect.poll(inView).toBe(true);
    await context.close();
  });

  it('pages a graded list as it scrolls to the end, with its loading footer', async () => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await openHome(context);
    await homeNode(page, 3200).click();
    const list = page.locator('[data-testid="graded-list"]');
    await list.getByText('10.Fish Day 10').waitFor();
    // Ten rows at this point show that the second page has not been added before any scroll.
    expect(await list.locator('.directory-item').count()).toBe(10);
    // The scroll height grows with each page, so the end has to be sought again after new rows
    // arrive: 10, then 20, then 24.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await list.getByText('20.Hat Day 20').waitFor();
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await list.getByText('24.Door Day 24').waitFor();
    const pages = (await readJournal(context))
      .filter((e) => e.path === '/v1/tag/3200')
      .map((e) => e.query.pageId);
    // Comparing the whole array proves order and uniqueness together: a page asked for twice would
    // make it longer.
    expect(pages).toEqual(['1', '2', '3']);
    // No page follows the last: a further scroll asks for nothing.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // A request that must not happen cannot be polled for, so the test allows a fixed time for one
    // to appear.
    await page.waitForTimeout(300);
    expect((await readJournal(context)).filter((e) => e.path === '/v1/tag/3200')).toHaveLength(3);
    await context.close();
  });

  it('asks again for a page that failed only when the finger moves the list on, keeping its rows', async () => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await openHome(context);
    // The first request for page 2 waits until the test fails it; later ones are answered.
    let secondPages = 0;
    let first: Route | null = null;
    // A route that is neither continued nor aborted stays pending, which holds the first request
    // open for as long as the test needs.
    await page.route(/\/v1\/tag\/3200\?.*pageId=2/, (route) => {
      if (++secondPages === 1) first = route;
      else return route.continue();
    });
    await homeNode(page, 3200).click();
    const list = page.locator('[data-testid="graded-list"]');
    await list.getByText('10.Fish Day 10').waitFor();
    const box = (await list.boundingBox())!;
    const swipeUp = () =>
      touchDrag(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
        { x: box.x + box.width / 2, y: box.y + box.height * 0.2 },
      );
    await expect
      .poll(async () => {
        // One swipe may stop short of the end, so swiping repeats until the request goes out, and
        // then stops so that the finger causes no second one.
        if (secondPages === 0) await swipeUp();
        return secondPages;
      })
      .toBe(1);
    // The list comes to rest at its end before the answer fails.
    let resting = -1;
    await expect
      .poll(async () => {
        // Two samples in a row must agree. Starting from -1, which no scroll offset here equals,
        // forces at least two. A list still gliding when the answer fails could count as being
        // moved on.
        const before = resting;
        resting = await list.evaluate(
          (el) => new Promise<number>((done) => requestAnimationFrame(() => done(el.scrollTop))),
        );
        return resting === before;
      })
      .toBe(true);
    await first!.abort();
    // The failed page closes its footer, which stays closed over the first page's rows.
    const footer = list.locator('.graded-footer');
    await expect.poll(() => footer.evaluate((el) => el.style.height)).toBe('0px');
    // Watches the footer inside the page, frame by frame, and gives up at the first height other
    // than 0px. With 6 it looks once at once and then on five further frames. The number is passed
    // as an argument because the function runs in the browser and cannot see the test's variables.
    const closedFor = (frames: number) =>
      footer.evaluate(
        (el, frames) =>
          new Promise<boolean>((done) => {
            let seen = 0;
            const look = () => {
              if (el.style.height !== '0px') done(false);
              else if (++seen === frames) done(true);
              else requestAnimationFrame(look);
            };
            look();
          }),
        frames,
      );
    expect(await closedFor(6)).toBe(true);
    expect(await list.locator('.directory-item').count()).toBe(10);
    // Still one request: the failure alone did not cause a retry.
    expect(secondPages).toBe(1);

    // The next swipe asks again.
    await swipeUp();
    await list.getByText('20.Hat Day 20').waitFor();
    const titles = await list
      .locator('.directory-item-title-block .oska-single-line')
      .allTextContents();
    // Titles must run from 1 to 20 with no gap or repeat. The escaped dot keeps '1.' from matching
    // '10.'. Later rows are cut off, since the third page may have arrived too.
    expect(titles.slice(0, 20)).toEqual(
      Array.from({ length: 20 }, (_, i) => expect.stringMatching(new RegExp(`^${i + 1}\\.`))),
    );
    expect(secondPages).toBe(2);
    await context.close();
  });
});

describe('the catalogue lists on an upright tablet', () => {
  it('pages a graded list whose first page fills the screen without a scroll', async () => {
    const context = await newDeviceContext(browser, 'uprightTablet');
    const page = await openHome(context);
    await homeNode(page, 3200).click();
    const list = page.locator('[data-testid="graded-list"]');
    // Ten books in two columns end at the screen's foot, where no scroll can start: the next page
    // comes by itself, and with it a list that scrolls to the rest.
    await list.getByText('20.Hat Day 20').waitFor();
    // One scroll is enough here, where the phone needs two, because the second page came without
    // any.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await list.getByText('24.Door Day 24').waitFor();
    expect(await list.locator('.directory-item').count()).toBe(24);
    const pages = (await readJournal(context))
      .filter((e) => e.path === '/v1/tag/3200')
      .map((e) => e.query.pageId);
    expect(pages).toEqual(['1', '2', '3']);
    await context.close();
  });
});

describe('the interactive story library on a tablet', () => {
  it("offers the selected level's menu in the header and favours the level from it", async () => {
    const context = await newDeviceContext(browser, 'tablet');
    const page = await context.newPage();
    await page.goto(
      `${inject('harnessUrl')}/e2e/harness/story_library.html?api=${inject('devserverUrl')}`,
    );
    // The harness raises this flag when its functions can be called; calling openLibrary sooner
    // could find nothing there.
    await page.waitForFunction(
      () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
    );
    await page.evaluate(() => (window as unknown as { openLibrary(): void }).openLibrary());
    const more = page.getByRole('button', { name: '本级更多操作' });
    await expect.poll(() => more.isEnabled()).toBe(true);
    await more.click();
    const menu = page.getByRole('menu');
    await expect.poll(() => menu.textContent()).toContain('Level aa · 3 本');
    await menu.getByRole('menuitem', { name: '收藏本级' }).click();
    // Comparing as JSON text accepts exactly one numeric id: a string "5001" or a second entry
    // would fail.
    await expect
      .poll(async () =>
        (await readJournal(context)).some(
          (e) =>
            e.path === '/v1/favorites/addUserFavorites' &&
            JSON.stringify((e.json as { directoryIds?: unknown }).directoryIds) === '[5001]',
        ),
      )
      .toBe(true);
    // A level without books has no shelf directory to act on.
    await page.getByRole('tab', { name: /Level B/ }).click();
    // The button must be gone from the page, not merely disabled.
    await expect.poll(() => more.count()).toBe(0);
    await context.close();
  });

  it('orders its levels and reopens at the last-read story, its level and row', async () => {
    const context = await newDeviceContext(browser, 'tablet');
    const page = await context.newPage();
    const url = `${inject('harnessUrl')}/e2e/harness/story_library.html?api=${inject('devserverUrl')}`;
    // Loading the address again discards the page's window state, so the second call shows what
    // the library restores from storage.
    const open = async () => {
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
      );
      await page.evaluate(() => (window as unknown as { openLibrary(): void }).openLibrary());
    };
    await open();
    const tabs = page.getByRole('tab');
    // The first span holds the level's name alone; the tab's full text also carries its book count
    // or status.
    const labels = () =>
      tabs.evaluateAll((els) => els.map((el) => el.querySelector('span')!.textContent));
    await expect
      .poll(labels)
      .toEqual([
        'Level aa',
        'Level A',
        'Level B',
        'Level C',
        'Level D',
        'Level E',
        'Level F',
        '未分级',
        'Level G',
      ]);
    const selected = () =>
      page.locator('[role="tab"][aria-selected="true"] span').first().textContent();
    // With no story recorded yet, the first level is selected.
    expect(await selected()).toBe('Level aa');
    await expect
      .poll(() => page.getByRole('tab', { name: /Level C/ }).textContent())
      .toContain('14 本');
    expect(await page.getByRole('tab', { name: /Level B/ }).textContent()).toContain('待上架');

    // Must come before the second open, which is when the record is read. The story lies in Level
    // C, so both level and shelf position have to change.
    await page.evaluate(() =>
      (window as unknown as { setLastStory(id: string): void }).setLastStory('50043'),
    );
    await open();
    await expect.poll(selected).toBe('Level C');
    const last = page.locator('[data-last-read="true"]');
    await last.waitFor();
    const shelf = page.locator('.zov-library-shelf');
    await expect.poll(() => shelf.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const box = (await last.boundingBox())!;
    const view = (await shelf.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(view.y - 1);
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height + 1);
    await context.close();
  });
});
