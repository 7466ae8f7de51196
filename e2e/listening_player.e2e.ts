import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import {
  launchBrowser,
  openHomeAfterConsent,
  signInOnLoginPage,
  swipePagerTo,
  type DeviceName,
} from './browser';
import { homeNode, nothingPlays, playingAudio, tapHomeNode, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();

/** The playing element's position in seconds, or null while nothing plays. */
const playingAt = (page: Page) => playingAudio(page, 'currentTime');

/** The home feed on a new device, a phone unless told, its audio tracked unless told. */
const openHome = (
  prepare: (page: Page) => Promise<void> = trackAudio,
  device: DeviceName = 'phone',
): Promise<Page> =>
  openHomeAfterConsent(browser, device, '[data-testid="home-page-view"] [data-node-id]', prepare);

/** The home feed's series of listening-only books, opened on a phone unless told. */
async function openSeries(
  prepare: (page: Page) => Promise<void> = trackAudio,
  device: DeviceName = 'phone',
): Promise<Page> {
  const page = await openHome(prepare, device);
  await homeNode(page, 200).click();
  return page;
}

/** Signs in the demo parent, to whom the sample learning belongs: a visitor has none. */
async function signInDemoParent(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  await signInOnLoginPage(page, '13800000000');
}

/** Keeps the handlers the app gives the system's media controls, for the test to press. */
async function trackMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions: Record<string, MediaSessionActionHandler> = {};
    Object.assign(window, { __mediaActions: actions });
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
      if (handler) actions[action] = handler;
      else delete actions[action];
      set.call(this, action, handler);
    };
  });
}

/** Presses a button of the system's media controls (notification, lock screen, headset). */
const pressSystem = (page: Page, action: 'play' | 'pause') =>
  page.evaluate((a) => {
    const actions = (window as unknown as { __mediaActions: Record<string, (d: object) => void> })
      .__mediaActions;
    actions[a]({ action: a });
  }, action);

/** The book the lock screen names. */
const lockScreenAlbum = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.album ?? null);

/** Where the sound stopped: the furthest position of the audio elements heard, in seconds. */
const heardUpTo = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...(window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => a.currentTime),
    ),
  );

describe('the listening player on a phone', () => {
  it('opens a listening-only book of the series, plays it page by page and obeys its controls', async () => {
    const page = await openSeries();
    const asked: string[] = [];
    const reported: string[] = [];
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      // The book's detail, and its series as its playlist (the shelf has its own list request).
      if (pathname === '/v1/directoryContent/2406') asked.push(pathname);
      if (pathname === '/v1/directory/210' && search.includes('bookId=2406')) asked.push(pathname);
      if (pathname === '/v1/history/updateHistory/2406') reported.push(pathname);
    });
    // Every address an audio element is given.
    await page.evaluate(() => {
      const given: string[] = [];
      Object.assign(window, { __given: given });
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        ...src,
        set(this: HTMLMediaElement, url: string) {
          given.push(url);
          src.set!.call(this, url);
        },
      });
    });
    // "Wind and Me 6" is one of the series' listening-only books: its row opens the player.
    await page.getByText('6.Wind and Me 6').first().click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .toBe('/vovided_player_detail_page');
    const player = shown(page);
    await player.getByText('Wind and Me 6').waitFor();
    // The sound starts from the tap, and the screen shows it: the book and its series once each.
    expect(asked.sort()).toEqual(['/v1/directory/210', '/v1/directoryContent/2406']);
    const pageLabel = player.locator('.vovided-progress-total');

    // A sound item: its one slice runs on a time slider, and the time moves with the sound.
    await player.getByText('暂无字幕').waitFor();
    await player.getByRole('slider', { name: '播放进度' }).waitFor();
    await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // The book's audio is fetched by one element, the one heard, and its listening is reported.
    const given = await page.evaluate(() => (window as unknown as { __given: string[] }).__given);
    expect(given.filter((url) => url.includes('/media/books/2406/'))).toHaveLength(1);
    const heard = await page.evaluate(
      () =>
        (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => !a.paused)
          ?.currentSrc,
    );
    expect(heard).toContain('/media/books/2406/');
    await expect.poll(() => reported.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect
      .poll(() => pageLabel.textContent(), { timeout: 20_000 })
      .toMatch(/^00:0[2-9]\/00:\d\d$/);

    // Pause stops the sound and the label; play goes on from there.
    await player.getByRole('button', { name: '暂停', exact: true }).click();
    await player.getByRole('button', { name: '播放', exact: true }).waitFor();
    await expect.poll(() => nothingPlays(page)).toBe(true);
    const label = await pageLabel.textContent();
    await page.waitForTimeout(1500);
    expect(await nothingPlays(page)).toBe(true);
    expect(await pageLabel.textContent()).toBe(label);
    await player.getByRole('button', { name: '播放', exact: true }).click();
    await player.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await expect.poll(() => playingAt(page), { timeout: 10_000 }).not.toBeNull();

    // The loop button switches between list and single loop.
    await player.getByRole('button', { name: '列表循环' }).click();
    await player.getByRole('button', { name: '单曲循环' }).waitFor();
    await player.getByRole('button', { name: '单曲循环' }).click();
    await player.getByRole('button', { name: '列表循环' }).waitFor();

    // Previous plays the picture book before it in the series, page by page; next comes back;
    // after the last, a toast.
    await player.getByRole('button', { name: '上一首' }).click();
    await player.getByText('Snow and Me 5').waitFor();
    await expect.poll(() => pageLabel.textContent()).toBe('1/3');
    await expect.poll(() => pageLabel.textContent(), { timeout: 20_000 }).toBe('2/3');
    await player.getByRole('button', { name: '下一首' }).click();
    await player.getByText('Wind and Me 6').waitFor();
    await player.getByRole('button', { name: '下一首' }).click();
    await page.getByText('暂无下一首声音').waitFor();

    // The speed and timer buttons open their sheets.
    await player.getByRole('button', { name: '倍速' }).click();
    const speeds = page.getByTestId('vovided-speed-sheet');
    await speeds.getByText('1.0', { exact: true }).click();
    await expect.poll(() => speeds.count()).toBe(0);
    // A 10-minute sleep timer lights the timer button within a tick; switching it off darkens it.
    await player.getByRole('button', { name: '定时', exact: true }).click();
    await page.getByTestId('vovided-timer-off-sheet').getByText('10分钟').click();
    await player.getByRole('button', { name: '定时中' }).waitFor();
    await player.getByRole('button', { name: '定时中' }).click();
    await page.getByTestId('vovided-timer-off-sheet').getByText('不开启').click();
    await player.getByRole('button', { name: '定时', exact: true }).waitFor();
    // The playlist button opens the sheet of the playing episodes.
    await player.getByRole('button', { name: '播放列表' }).click();
    const playlist = page.getByTestId('vovided-playlist-sheet');
    await playlist.getByText('Wind and Me 6').first().waitFor();
    // Its pages turn with a finger drawn over the episode list, the tabs following.
    const pages = playlist.locator('.vovided-playlist-pages');
    await swipePagerTo(pages, 1);
    await playlist.getByRole('tab', { name: '历史', selected: true }).waitFor();
    await swipePagerTo(pages, 0);
    await playlist.getByRole('tab', { name: '播放列表', selected: true }).waitFor();
    // A loop change made in the sheet shows on the player's loop button once the sheet closes.
    await playlist.getByText('列表循环').click();
    await playlist.getByText('单曲循环').waitFor();
    await page.mouse.click(195, 40);
    await expect.poll(() => playlist.count()).toBe(0);
    await player.getByRole('button', { name: '单曲循环' }).click();
    await player.getByRole('button', { name: '列表循环' }).waitFor();

    // Leaving the screen keeps listening; the floating button brings the screen back, unrestarted.
    await expect.poll(() => playingAt(page), { timeout: 15_000 }).not.toBeNull();
    await page.goBack();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .not.toBe('/vovided_player_detail_page');
    const floating = page.getByTestId('floating-play-button');
    await floating.waitFor();
    const before = (await playingAt(page)) ?? 0;
    await floating.click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .toBe('/vovided_player_detail_page');
    await shown(page).getByText('Wind and Me 6').waitFor();
    await shown(page).getByRole('button', { name: '暂停', exact: true }).waitFor();
    const plays = await page.evaluate(
      () => (window as unknown as { __plays: string[] }).__plays.length,
    );
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length),
    ).toBe(plays);
    expect((await playingAt(page)) ?? 0).toBeGreaterThanOrEqual(before);
    await page.context().close();
  });

  it('is there at the tap of a row, and a quick 返回 leaves the child on the series while its sound stalls', async () => {
    const page = await openSeries();
    // The book's sound stalls: its requests are held until the test lets them go.
    const held: Route[] = [];
    const stall = (route: Route) => void held.push(route);
    await page.route(/\/media\/books\/2406\//, stall);
    const row = page.getByText('6.Wind and Me 6').first();
    const listeningScreens = page.locator('.app-page[data-route="/vovided_player_detail_page"]');
    await row.tap();
    expect(await shown(page).getAttribute('data-route')).toBe('/vovided_player_detail_page');
    await shown(page).getByRole('button', { name: '返回' }).tap();
    await page.waitForTimeout(1500);
    expect(await listeningScreens.count()).toBe(0);
    expect(await shown(page).getAttribute('data-route')).not.toBe('/vovided_player_detail_page');
    await row.waitFor();

    // With its sound flowing, the same row's screen is there at once and plays it.
    await page.unroute(/\/media\/books\/2406\//, stall);
    for (const route of held.splice(0)) await route.continue().catch(() => {});
    await row.tap();
    expect(await shown(page).getAttribute('data-route')).toBe('/vovided_player_detail_page');
    await shown(page).getByText('Wind and Me 6').waitFor();
    await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    expect(await listeningScreens.count()).toBe(1);
    await page.context().close();
  });

  it('lets no touch reach the series while the listening screen slides in over it', async () => {
    const page = await openSeries();
    const frames = page.locator('.app-page');
    const opened = page.getByText('6.Wind and Me 6').first();
    const other = page.getByText('5.Snow and Me 5').first();
    await other.waitFor();
    // Each touch notes whether it came down on the series drawn under the entering screen.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      Object.assign(window, { __touchedSeriesUnder: seen });
      document.addEventListener(
        'pointerdown',
        (e) =>
          seen.push(
            (e.target as Element).closest<HTMLElement>('.app-page')?.dataset.under === 'cover',
          ),
        true,
      );
    });
    const lastTouchOnSeriesUnder = () =>
      page.evaluate(() =>
        (window as unknown as { __touchedSeriesUnder: boolean[] }).__touchedSeriesUnder.at(-1),
      );
    // The second touch must land within the entrance, near the left edge the entering screen
    // reaches last: a busy machine may need another try.
    const card = other.locator('xpath=ancestor::*[contains(@class, "directory-item-card")]');
    for (let attempt = 1; ; attempt++) {
      const box = (await card.boundingBox())!;
      const before = await frames.count();
      await opened.tap();
      await page.touchscreen.tap(box.x + 10, box.y + box.height / 2);
      const landedOnEntrance = await lastTouchOnSeriesUnder();
      await page.waitForTimeout(1000);
      if (landedOnEntrance) {
        expect(await frames.count()).toBe(before + 1);
        expect(await shown(page).getAttribute('data-route')).toBe('/vovided_player_detail_page');
        await shown(page).getByText('Wind and Me 6').waitFor();
        break;
      }
      expect(attempt, 'a touch within the entrance').toBeLessThan(3);
      while ((await frames.count()) > before) {
        await shown(page).getByRole('button', { name: '返回' }).tap();
        await page.waitForTimeout(600);
      }
    }
    await page.context().close();
  });

  it('goes on where it stopped when paused by the system and played on the screen, and back', async () => {
    const page = await openSeries(async (p) => {
      await trackAudio(p);
      await trackMediaSession(p);
    });
    await page.getByText('6.Wind and Me 6').first().click();
    const player = shown(page);
    await player.getByText('Wind and Me 6').waitFor();
    // A sound item is one slice: starting it over would play the whole book again.
    await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(2);
    expect(await lockScreenAlbum(page)).toBe('Wind and Me 6');
    const playButton = player.getByRole('button', { name: '播放', exact: true });
    const pauseButton = player.getByRole('button', { name: '暂停', exact: true });

    for (const [pause, play] of [
      [() => pressSystem(page, 'pause'), () => playButton.click()],
      [() => pauseButton.click(), () => pressSystem(page, 'play')],
    ]) {
      await pause();
      await playButton.waitFor();
      await expect.poll(() => nothingPlays(page)).toBe(true);
      const stopped = await heardUpTo(page);
      expect(stopped).toBeGreaterThan(2);
      // A play within half a second of a pause is taken for a double tap and ignored.
      await page.waitForTimeout(600);
      await play();
      await pauseButton.waitFor();
      await expect.poll(() => playingAt(page), { timeout: 10_000 }).not.toBeNull();
      expect(await playingAt(page)).toBeGreaterThanOrEqual(stopped - 0.05);
    }
    await page.context().close();
  });

  it('names the book of a new list on the lock screen when its first episode follows another first', async () => {
    const page = await openSeries();
    const firstRow = (index: number) =>
      page.locator('.series-pages > *').nth(index).locator('[data-node-id]').first();
    // The sound starts before the player's screen is pushed: back before it would leave the series.
    const player = () =>
      expect
        .poll(() => shown(page).getAttribute('data-route'), { timeout: 15_000 })
        .toBe('/vovided_player_detail_page');
    await firstRow(0).getByText('磨耳朵').click();
    await player();
    await shown(page).getByText('Sun and Me 1').waitFor();
    await expect.poll(() => playingAt(page), { timeout: 15_000 }).not.toBeNull();
    await expect.poll(() => lockScreenAlbum(page)).toBe('Sun and Me 1');

    await page.goBack();
    await page.getByRole('tab', { name: 'In the Garden' }).click();
    const next = firstRow(1);
    const title = (await next
      .getByText(/^\d+\./)
      .first()
      .textContent())!.replace(/^\d+\./, '');
    await next.getByText('磨耳朵').click();
    await player();
    await shown(page).getByText(title).first().waitFor();
    await expect.poll(() => lockScreenAlbum(page), { timeout: 10_000 }).toBe(title);
    await page.context().close();
  });

  it("points at a long press once the sheet's history tab shows its rows", async () => {
    const page = await openHome();
    await signInDemoParent(page);
    await homeNode(page, 200).click();
    await page.getByText('6.Wind and Me 6').first().click();
    // The hint waits for a tab's own rows: they come once the tab is chosen.
    let answered = () => {};
    const held = new Promise<void>((resolve) => (answered = resolve));
    await page.route('**/v1/history**', async (route) => {
      await held;
      await route.continue();
    });
    const player = shown(page);
    await player.getByRole('button', { name: '播放列表' }).click();
    const sheet = page.getByTestId('vovided-playlist-sheet');
    await sheet.getByRole('tab', { name: '历史' }).click();
    answered();
    const hint = page.getByRole('dialog', { name: '长按进行选集磨耳朵' });
    await hint.waitFor();
    // The hint darkens the rest of the screen around the row it points at.
    const hole = hint.getByTestId('feature-tour-target');
    expect(await hole.evaluate((e) => getComputedStyle(e).boxShadow)).toContain(
      'rgba(0, 0, 0, 0.75)',
    );
    await hint.getByTestId('feature-tour-barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => hint.count()).toBe(0);
    await page.context().close();
  });

  it('plays the books picked in the sheet’s 历史 in the open player, and one back leaves it', async () => {
    const page = await openHome();
    await signInDemoParent(page);
    await homeNode(page, 200).tap();
    await page.getByText('6.Wind and Me 6').first().tap();
    const listeningScreens = page.locator('.app-page[data-route="/vovided_player_detail_page"]');
    const player = listeningScreens.last();
    await player.getByText('Wind and Me 6').waitFor();
    await player.getByRole('button', { name: '播放列表' }).tap();
    const sheet = page.getByTestId('vovided-playlist-sheet');
    // The pager builds the tab beside the playlist; rows there before its tap start no hint.
    const history = sheet.locator('[role="tabpanel"][aria-label="历史"]');
    await history.locator('[data-node-id]').first().waitFor({ state: 'attached' });
    await sheet.getByRole('tab', { name: '历史' }).tap();

    // The first date's 选择 picks its books; 磨耳朵 hands them to the player on the screen.
    const firstPicked = (await history
      .locator('[data-node-id] .directory-item-title-block > :first-child')
      .first()
      .textContent())!;
    await history.getByRole('button', { name: /^选择/ }).first().tap();
    await history.getByRole('button', { name: /^磨耳朵\([1-9]\d*\)$/ }).tap();
    await sheet.getByRole('tab', { name: '播放列表', selected: true }).waitFor();
    const title = firstPicked.replace(/^\d+\./, '');
    await sheet.locator('.vovided-episode-title').getByText(`1.${title}`).waitFor();
    await player.locator('.vovided-header-card').getByText(title).waitFor();
    expect(await listeningScreens.count()).toBe(1);

    await page.touchscreen.tap(195, 100);
    await expect.poll(() => sheet.count()).toBe(0);
    await player.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => listeningScreens.count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['Around the House', 0, '6.Wind and Me 6'],
    ['In the Garden', 1, '8.Kite and Me 8'],
    ['At the Seaside', 2, '10.Door and Me 10'],
    ['On the Farm', 3, '12.Star and Me 12'],
  ])('plays the listening-only book of %s from its row', async (tab, index, row) => {
    const page = await openSeries();
    await page.getByRole('tab', { name: tab }).click();
    const list = page
      .locator('.series-pages > *')
      .nth(index)
      .locator('[data-testid="book-list"]')
      .getByText(row, { exact: true });
    await list.scrollIntoViewIfNeeded();
    await list.click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'))
      .toBe('/vovided_player_detail_page');
    await shown(page)
      .getByText(row.replace(/^\d+\./, ''))
      .waitFor();
    await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await page.context().close();
  });
});

/**
 * Whether the view is hit at the middle of each of its edges: nothing covers or cuts it there.
 * (Its corners may be rounded off.)
 */
const hitAtItsEdges = (view: Locator) =>
  view.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    const points = [
      [x, r.top + 2],
      [x, r.bottom - 2],
      [r.left + 2, y],
      [r.right - 2, y],
    ];
    return points.map(([px, py]) => el.contains(document.elementFromPoint(px, py)));
  });

describe('the listening screen of a word book', () => {
  it("plays the words of a word book from its row's 磨耳朵, one after another", async () => {
    const page = await openHome();
    // Starter Library → 单词书 → the row of Puppy Words.
    await tapHomeNode(page, 100);
    const albums = page.locator('.app-page[data-route="album_page"]');
    await albums.locator('[data-node-id="160"]').tap();
    const row = albums.last().locator('[data-node-id="1601"]');
    await row.getByText('磨耳朵', { exact: true }).tap();
    const player = page.locator('.app-page[data-route="/vovided_player_detail_page"]');
    await player.getByText('Puppy Words').waitFor();
    // The book's first two words are heard in turn, each from its own recording.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays), {
        timeout: 15_000,
      })
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/\/media\/words\/puppy_us\.mp3$/),
          expect.stringMatching(/\/media\/words\/ball_us\.mp3$/),
        ]),
      );
    expect(await player.getByText('网络出错了~').count()).toBe(0);
    await page.context().close();
  });
});

describe('the listening screen of a book without subtitles, either way up', () => {
  const landscape = { width: 844, height: 390 };
  it.each<[string, DeviceName, { width: number; height: number } | null, boolean]>([
    ['a phone on its side', 'phone', landscape, false],
    ['a phone turned after the screen opened', 'phone', landscape, true],
    ['an upright phone', 'phone', null, false],
    ['a tablet', 'tablet', null, false],
  ])(
    'shows the whole cover and 暂无字幕 between the title bar and the controls on %s',
    async (_name, device, size, turnAfter) => {
      const page = await openSeries(trackAudio, device);
      if (size && !turnAfter) await page.setViewportSize(size);
      await page.getByText('6.Wind and Me 6').first().tap();
      await expect
        .poll(() => shown(page).getAttribute('data-route'))
        .toBe('/vovided_player_detail_page');
      const player = shown(page);
      const text = player.getByText('暂无字幕');
      const cover = player.locator('.vovided-empty-cover');
      await text.waitFor();
      if (size && turnAfter) await page.setViewportSize(size);
      // A phone on its side has room for no book card; an upright phone and a tablet show it.
      await expect.poll(() => player.locator('.vovided-header-card').count()).toBe(size ? 0 : 1);

      const titleBar = (await player.getByTestId('title-bar').boundingBox())!;
      const controls = player.locator('.vovided-controls');
      for (const view of [cover, text]) {
        await expect.poll(() => hitAtItsEdges(view)).toEqual([true, true, true, true]);
        const box = (await view.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(titleBar.y + titleBar.height);
        expect(box.y + box.height).toBeLessThanOrEqual((await controls.boundingBox())!.y);
      }
      await page.context().close();
    },
  );
});

describe('listening in two tabs of the app', () => {
  it('plays on in the other tab at the speed chosen in this one, and its badge says so', async () => {
    const first = await openSeries();
    await first.getByText('6.Wind and Me 6').first().click();
    const player = shown(first);
    await player.getByText('Wind and Me 6').waitFor();
    await expect.poll(() => playingAudio(first, 'playbackRate'), { timeout: 15_000 }).toBe(1);

    // The second tab takes listening up from the floating button, and the first one rests.
    const second = await first.context().newPage();
    await trackAudio(second);
    await second.goto(`${inject('appUrl')}#/home`);
    await second.getByTestId('floating-play-button').click();
    await expect.poll(() => playingAudio(second, 'playbackRate'), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => nothingPlays(first)).toBe(true);

    await first.bringToFront();
    await player.getByRole('button', { name: '倍速' }).click();
    await first.getByTestId('vovided-speed-sheet').getByText('1.5', { exact: true }).click();
    await second.bringToFront();
    await expect.poll(() => playingAudio(second, 'playbackRate')).toBe(1.5);
    await expect
      .poll(() => shown(second).getByRole('button', { name: '倍速' }).textContent())
      .toContain('1.5x');
    await first.context().close();
  });
});
