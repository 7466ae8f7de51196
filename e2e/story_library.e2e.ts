// The story shelf and a story's pages under a real finger (touch events through the DevTools
// protocol): the books' reading figures, one opening for two quick taps, and a page that turns
// at 72 px of a 400 px page, springs back from 60 px and sounds only once it has settled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  devices,
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  restingPage,
  serverCall,
  signInOnLoginPage,
  signInToken,
} from './browser';

/**
 * Takes the app from its home page through sign-in to the story shelf, then checks what the shelf
 * and the reader do. `openLibrary` prepares the page and wraps audio playback, so that
 * `turnSounds` can later tell which sounds played and where the pager stood. `finger` sends raw
 * touches where the timing or length of a gesture matters, while calls straight to the server play
 * the part of the account's other device. Tests share the browser but open and close their own
 * context.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The tests expect unread books and exact percentages, so an account with earlier reading would
 * upset them. As a default parameter below, this runs at each call that brings no phone.
 */
const newPhone = () => newAccountPhone('135');

/** Home → Lumo分级 → sign-in → the library, on a viewport of this size. */
async function openLibrary(
  device: 'phone' | 'tablet',
  size: { width: number; height: number },
  phone = newPhone(),
  prepare?: (page: Page) => Promise<void>,
) {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[role="tabpanel"][aria-hidden="false"]',
    prepare,
  );
  // Every play of an audio element, with where the story pager stood at that moment.
  await page.evaluate(() => {
    // The same array is put on `window`, so plays recorded later are seen by `turnSounds`. It
    // belongs to this document: a reload would lose both the array and the wrapper.
    const plays: { src: string; left: number; width: number }[] = [];
    (window as unknown as { plays: typeof plays }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    // A plain `function`, not an arrow, since it needs the audio element as `this`. The original's
    // promise is returned below, so the app's own handling of a play goes on as before.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Looked up at each play because the pager comes and goes with the reader; -1 marks a play
      // without one.
      const pager = document.querySelector<HTMLElement>('.story-book-pager');
      plays.push({
        src: this.currentSrc || this.src,
        left: pager?.scrollLeft ?? -1,
        width: pager?.clientWidth ?? -1,
      });
      return play.call(this);
    };
  });
  // Set before the shelf is opened, so that the shelf is laid out at the tested size from the
  // start.
  await page.setViewportSize(size);
  const feed = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await feed.getByRole('button', { name: 'Lumo分级，科学又有趣' }).click();
  await signInOnLoginPage(page, phone);
  const library = page.getByTestId('story-library');
  await library.waitFor();
  return { page, library };
}

/**
 * The protocol wants an empty point list when the finger lifts, so the position passed with
 * `touchEnd` has no effect.
 */
function finger(cdp: CDPSession) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    tap: async (x: number, y: number) => {
      await touch('touchStart', x, y);
      await touch('touchEnd', x, y);
    },
    /** A slow drag leftwards by `dx` (rightwards when negative), 10 px a step, resting before it lifts. */
    drag: async (x: number, y: number, dx: number) => {
      await touch('touchStart', x, y);
      const step = Math.sign(dx) * 10;
      // With `dx` 72 the finger moves 10, 20, up to 70 px, and the move after the loop brings it
      // to exactly 72. With -80 both the step and `moved` are negative, so the finger travels
      // right.
      for (let moved = step; Math.abs(moved) <= Math.abs(dx); moved += step) {
        await touch('touchMove', x - moved, y);
      }
      await touch('touchMove', x - dx, y);
      // Standing still takes the speed out of the gesture, so the distance alone decides whether
      // the page turns. The repeated move afterwards reports the finger at the same spot.
      await new Promise((r) => setTimeout(r, 150));
      await touch('touchMove', x - dx, y);
      await touch('touchEnd', x - dx, y);
    },
    /** A quick swipe leftwards by `dx`, lifted while still moving: the page is thrown. */
    fling: async (x: number, y: number, dx: number) => {
      await touch('touchStart', x, y);
      // There is no pause between the six moves or before the lift, so the finger still has speed
      // when it leaves. A `dx` of 240 gives steps of 40 px.
      for (let step = 1; step <= 6; step++) await touch('touchMove', x - (dx * step) / 6, y);
      await touch('touchEnd', x - dx, y);
    },
  };
}

/**
 * Works just on a page opened by `openLibrary`, which creates `plays`; elsewhere the filter would
 * fail on undefined.
 */
const turnSounds = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { plays: { src: string; left: number; width: number }[] }).plays.filter(
      (p) => p.src.includes('story_page_turn_v1.wav'),
    ),
  );

describe('the story shelf', () => {
  it.each([
    ['phone', { width: 844, height: 390 }],
    ['phone', { width: 390, height: 844 }],
    ['phone', { width: 360, height: 640 }],
    ['tablet', { width: 1280, height: 800 }],
  ] as const)(
    'shows the reading figures of what the account read on a %s',
    async (device, size) => {
      // The account read on another device: Level C's first story to its end three times, its
      // second to page 2 of 5; the reader reports every page it turns to.
      const phone = newPhone();
      // The login page sends the phone after its area code.
      const token = await signInToken(`86${phone}`);
      // `currentNum` out of `totalNum` is what the figures come from: page 4 of 4 finishes a
      // reading, page 2 of 5 gives 40%.
      const report = (id: number, page: number, total: number) =>
        serverCall('POST', `/v1/history/updateHistory/${id}`, token, {
          type: 1,
          currentNum: page,
          totalNum: total,
        });
      for (let reading = 0; reading < 3; reading++) {
        // The reports are awaited one by one, so the server gets the pages in reading order and
        // sees three separate runs to the end.
        for (const p of [1, 2, 3, 4]) await report(50031, p, 4);
      }
      for (const p of [1, 2]) await report(50032, p, 5);
      // Opened after the reports, so the shelf's first load already has the figures to show.
      const { page, library } = await openLibrary(device, size, phone);
      await library.getByRole('tab', { name: /Level C/ }).click();
      // The anchor and the ` 本，` after the number keep book 1 from matching book 11 or 21.
      const book = (n: number) =>
        library.getByRole('button', { name: new RegExp(`^第 ${n} 本，`) });
      // The figures may arrive after the books themselves, so the first label is polled; the
      // labels after it are then read at once.
      await expect.poll(() => book(1).getAttribute('aria-label')).toMatch(/，读完 3 遍$/);
      expect(await book(2).getAttribute('aria-label')).toMatch(/，已读 40%$/);
      expect(await book(3).getAttribute('aria-label')).toMatch(/，未读$/);
      expect(await book(7).locator('.story-library-book-number').innerText()).toBe('07');
      // Books count from 1 and `nth` from 0, so `tile(2)` is the second book.
      const tile = (n: number) => library.locator('.story-library-book').nth(n - 1);
      const large = device === 'tablet';
      // The phone's badge, the tablet's line under the title.
      expect(await tile(1).locator('[data-key="story-book-read-count"]').count()).toBe(
        large ? 0 : 1,
      );
      if (!large) {
        expect(await tile(1).locator('[data-key="story-book-read-count"]').innerText()).toBe('3');
      } else {
        expect(await tile(1).locator('.story-library-book-reading').innerText()).toBe('读完 3 遍');
      }
      const bar = tile(2).locator('.story-library-book-progress > span');
      expect(await bar.evaluate((el) => el.style.width)).toBe('40%');
      // The badge beside the first book leaves the second, beside it on the shelf, uncovered.
      const covered = await library.evaluate((shelf) => {
        // Compares the badges found with all the jackets, a badge's own included, and returns the
        // width of each overlap in pixels. Edges that merely touch do not count. A failure thus
        // shows how far a badge reaches over a jacket.
        const badges = [...shelf.querySelectorAll('[data-key="story-book-read-count"]')];
        const jackets = [...shelf.querySelectorAll('.story-library-book-jacket')];
        return badges.flatMap((badge) => {
          const b = badge.getBoundingClientRect();
          return jackets
            .map((jacket) => jacket.getBoundingClientRect())
            .filter(
              (j) => b.left < j.right && b.right > j.left && b.top < j.bottom && b.bottom > j.top,
            )
            .map((j) => Math.round(Math.min(b.right, j.right) - Math.max(b.left, j.left)));
        });
      });
      expect(covered).toEqual([]);
      await page.context().close();
    },
  );

  it('shows the figures of a story read meanwhile once the story closes, for a book past the first row', async () => {
    const phone = newPhone();
    const { page, library } = await openLibrary('tablet', { width: 1180, height: 820 }, phone);
    // The `\b` ends the level's name after the A, so a longer name beginning the same way would
    // not match.
    await library.getByRole('tab', { name: /Level A\b/ }).tap();
    // The seventh book stands on the second row of a tablet's shelf.
    const colours = library.getByRole('button', { name: /^第 7 本，身边的颜色，/ });
    // The unread figure must be on the shelf before the story opens; otherwise the 40% below could
    // come from the first load and not from the refresh on closing.
    await expect
      .poll(() => colours.getAttribute('aria-label'), { timeout: 15_000 })
      .toMatch(/，未读$/);
    await colours.tap();
    const detail = page.getByTestId('story-detail-page');
    await detail.getByRole('heading', { name: '身边的颜色' }).waitFor({ timeout: 20_000 });
    // Meanwhile the account reads it to page 4 of 10 on another device.
    const token = await signInToken(`86${phone}`);
    // Sent while the detail page covers the shelf, so the shelf can learn of them only by asking
    // again.
    for (const p of [1, 2, 3, 4]) {
      await serverCall('POST', '/v1/history/updateHistory/9004', token, {
        type: 1,
        currentNum: p,
        totalNum: 10,
      });
    }
    await detail.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => detail.count()).toBe(0);
    // Page 4 of 10 gives the 40%, and as the latest story read, the book also gets the last-read
    // note. The line under the title, checked below, has the percentage alone.
    await expect
      .poll(() => colours.getAttribute('aria-label'))
      .toMatch(/，已读 40%，上次读到这里$/);
    const tile = library.locator('.story-library-book').nth(6);
    expect(await tile.locator('.story-library-book-reading').innerText()).toBe('已读 40%');
    await page.context().close();
  }, 60_000);

  it("asks once for each level's node it shows, and its menu still tells a new favourite", async () => {
    const asked: string[] = [];
    const { page, library } = await openLibrary(
      'tablet',
      { width: 1280, height: 800 },
      newPhone(),
      async (p) => {
        // Attached through `prepare`, before the shelf is opened, so the request for the level
        // shown first is counted too.
        p.on('request', (r) => {
          const path = new URL(r.url()).pathname;
          // The closing slash keeps `/v1/directoryContent/` out, and the method check leaves out
          // writes such as setting a favourite.
          if (r.method() === 'GET' && path.startsWith('/v1/directory/')) asked.push(path);
        });
      },
    );
    const more = library.getByRole('button', { name: '本级更多操作' });
    // Compares the whole path, since a prefix check for 5001 would also count an id like 50010.
    const times = (id: number) => asked.filter((p) => p === `/v1/directory/${id}`).length;
    const menuItem = (text: string) => page.getByRole('menuitem', { name: text });
    await expect.poll(() => more.isEnabled(), { timeout: 20_000 }).toBe(true);
    await more.click();
    await menuItem('收藏本级').waitFor();
    // The open menu's scrim has to go before the level tabs can be clicked.
    await page.locator('.story-library-menu-scrim').click();
    await library.getByRole('tab', { name: /Level A\b/ }).click();
    await expect.poll(() => more.isEnabled()).toBe(true);
    // Has to be read before the favourite is set, because the level is then fetched again and its
    // count may pass 1.
    expect([times(5001), times(5002)]).toEqual([1, 1]);
    // The level favourited here, then left and shown again, comes afresh from the server.
    await more.click();
    await menuItem('收藏本级').click();
    await expect.poll(() => more.isEnabled()).toBe(true);
    // Leaving the level and coming back makes the shelf show it anew, so the menu label below does
    // not rest on what was on screen when the favourite was set.
    await library.getByRole('tab').first().click();
    await library.getByRole('tab', { name: /Level A\b/ }).click();
    await expect.poll(() => more.isEnabled()).toBe(true);
    await more.click();
    await menuItem('取消收藏本级').waitFor();
    await page.context().close();
  });

  it('opens one story for two quick taps of a finger and is free again once it closes', async () => {
    const { page, library } = await openLibrary('phone', { width: 844, height: 390 });
    await library.getByRole('tab', { name: /Level A\b/ }).click();
    const pip = library.getByRole('button', { name: /^第 1 本，小狗皮普，/ });
    // Measured once, so both taps land on the same spot with no wait between them, even if the
    // screen has begun to change.
    const box = (await pip.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const { tap } = finger(cdp);
    await tap(box.x + box.width / 2, box.y + box.height / 3);
    await tap(box.x + box.width / 2, box.y + box.height / 3);
    const detail = page.getByTestId('story-detail-page');
    await detail.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });
    expect(await detail.count()).toBe(1);
    expect(await page.getByTestId('story-entry-page').count()).toBe(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    // The attribute is absent, not "false", on a book that can be opened again.
    await expect.poll(() => pip.getAttribute('aria-busy')).toBeNull();
    await page.context().close();
  }, 60_000);

  it.each([
    ['tablet', { width: 1180, height: 820 }],
    ['tablet', { width: 820, height: 1180 }],
  ] as const)(
    'closes only the more-actions menu on a back step, on the shelf and on a story (%s %o)',
    async (device, size) => {
      const { page, library } = await openLibrary(device, size);
      const detail = page.getByTestId('story-detail-page');
      const menu = page.getByRole('menu');
      // Takes the shelf or the story's detail page. The last check matters most: the screen under
      // the menu must survive, which shows that the back step was used up by the menu.
      const backClosesMenu = async (screen: typeof library, name: string) => {
        const more = screen.getByRole('button', { name });
        await expect.poll(() => more.isEnabled(), { timeout: 15_000 }).toBe(true);
        await more.tap();
        await menu.waitFor();
        await page.goBack();
        await expect.poll(() => menu.count()).toBe(0);
        expect(await screen.count()).toBe(1);
      };
      await backClosesMenu(library, '本级更多操作');
      await library.getByRole('tab', { name: /Level A\b/ }).tap();
      await library.getByRole('button', { name: /^第 1 本，小狗皮普，/ }).tap();
      await detail.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });
      await backClosesMenu(detail, '绘本更多操作');
      // The next back step leaves the story for the shelf, and the one after leaves the shelf.
      await page.goBack();
      await expect.poll(() => detail.count()).toBe(0);
      expect(await library.count()).toBe(1);
      await page.goBack();
      await expect.poll(() => library.count()).toBe(0);
      await page.context().close();
    },
    60_000,
  );
});

describe("a story's pages under a finger", () => {
  it('turn at 72 px of a 400 px page, spring back from 60 px, and sound only once settled', async () => {
    const { page, library } = await openLibrary('phone', { width: 400, height: 800 });
    await library.getByRole('tab', { name: /Level A\b/ }).click();
    await library.getByRole('button', { name: /^第 1 本，小狗皮普，/ }).click();
    await page.locator('[data-key="story-primary-action"]').click();
    const pager = page.locator('.story-book-pager');
    await pager.waitFor({ timeout: 30_000 });
    const at = () => pager.evaluate((v) => v.scrollLeft / v.clientWidth);
    // Between pages the quotient is a fraction, for example 600 / 400 = 1.5, so a whole number
    // means the pager stands on a page. Index 0 is not accepted as the starting point.
    await expect.poll(async () => Number.isInteger(await at()) && (await at()) > 0).toBe(true);
    const start = await at();
    // The drag lengths below hold for this width: 60 px is 15% of the page and 72 px is 18%.
    expect(await pager.evaluate((v) => v.clientWidth)).toBe(400);
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const { drag } = finger(cdp);
    // Opening the reader may already have made a sound, so the checks below count from here.
    const before = (await turnSounds(page)).length;

    await drag(300, y, 60);
    await expect.poll(at).toBe(start);
    // Leaves time for a late sound; without the wait, its absence would prove little.
    await page.waitForTimeout(300);
    expect(await turnSounds(page)).toHaveLength(before);

    await drag(300, y, 72);
    await expect.poll(at).toBe(start + 1);
    await expect.poll(async () => (await turnSounds(page)).length).toBe(before + 1);
    // It played with the page at rest on the next page, not while the spring was still moving.
    expect((await turnSounds(page)).at(-1)).toMatchObject({ left: (start + 1) * 400, width: 400 });

    // Backwards the same way.
    await drag(100, y, -80);
    // This drag ran from x 100 to 180, so there was room for it within the 400 px page.
    await expect.poll(at).toBe(start);
    // One sound for the turn forward and one for the turn back; the drag that sprang back added
    // none.
    await expect.poll(async () => (await turnSounds(page)).length).toBe(before + 2);
    await page.context().close();
  }, 90_000);

  it.each(['phone', 'tablet'] as const)(
    'on a %s, start recording at a tap on 我来读 once a thrown page has come to rest',
    async (device) => {
      const { page, library } = await openLibrary(device, devices[device].viewport);
      await library.getByRole('tab', { name: /Level A\b/ }).click();
      await library.getByRole('button', { name: /^第 1 本，小狗皮普，/ }).click();
      await page.locator('[data-key="story-activity-read"]').first().click();
      const pager = page.locator('.story-book-pager');
      await pager.waitFor({ timeout: 30_000 });
      const at = () => pager.evaluate((v) => v.scrollLeft / v.clientWidth);
      await expect.poll(async () => Number.isInteger(await at()) && (await at()) > 0).toBe(true);
      // Thrown once the screen has slid in: a finger on a screen still sliding misses the pager.
      const start = await restingPage(pager);
      const box = (await pager.boundingBox())!;
      const { tap, fling } = finger(await page.context().newCDPSession(page));

      // The finger goes from 80% of the width to 20%, lifting while it still moves.
      await fling(box.x + box.width * 0.8, box.y + box.height * 0.3, box.width * 0.6);
      await expect.poll(at).toBe(start + 1);
      // The page's own record control: inside the page on a tablet, in the bar under it on a phone.
      const record = page
        .locator('[data-testid="reader-record"]:enabled, .playbar-host button[aria-label="录音"]')
        .first();
      // Measured after the turn has ended, since a control on a page still moving would no longer
      // be at these coordinates when the tap lands.
      const button = (await record.boundingBox())!;
      await tap(button.x + button.width / 2, button.y + button.height / 2);
      // The stop control stands in for the recording itself: it shows that the single tap was
      // taken as a tap. Its label differs between the page and the bar, so either is accepted.
      await page
        .locator('button[aria-label^="结束录音"], .playbar-host button[aria-label="停止录音"]')
        .waitFor();
      await page.context().close();
    },
    90_000,
  );
});
