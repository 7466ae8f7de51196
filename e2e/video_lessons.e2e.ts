/*
 * Plays video lessons in the whole app and checks what a child meets: the subtitle strip, episode
 * list, speeds, listening screen, full screen, learning history, time and plan locks, and the
 * mask. A test starts the app on a device, with stored settings seeded where it needs them, opens
 * a lesson by its title and waits until it has played some way before acting. Results are read
 * from the video element, the drawn page, the app's stored values or the server. Much of this
 * settles late, so such values are polled. Times on the video element are in seconds, while the
 * stored viewing time is in milliseconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  cutWidths,
  launchBrowser,
  listenForPlaying,
  newAccountPhone,
  playing,
  readStoredValue,
  seedStoredValues,
  serverCall,
  signInOnLoginPage,
  signInToken,
  touchDrag,
  type DeviceName,
  type StoredValue,
} from './browser';
import {
  openAnotherTab,
  openLesson,
  openVideoApp,
  playedPast,
  tapControl,
  today,
} from './video_support';
import { fulfillChanged } from './review_config';

let browser: Browser;
/**
 * Reads browser when called, so it may be used only once beforeAll has run. The midnight test
 * calls openVideoApp itself because it also passes a clock time.
 */
const openApp = (device: DeviceName, settings: StoredValue[] = []) =>
  openVideoApp(browser, device, settings);
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns a copy of the first video element's values, or null when the page has none, as on a lock
 * page. Call it again for fresh values.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v
      ? { time: v.currentTime, paused: v.paused, rate: v.playbackRate, src: v.currentSrc }
      : null;
  });
/**
 * Sets the time on the element itself, not through the player's controls, so it needs a video to
 * be on the page.
 */
const seek = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    document.querySelector('video')!.currentTime = s;
  }, seconds);
/**
 * Takes the fill layer only, as the outline layer draws the same line again. An empty list means
 * that no subtitle is showing.
 */
const strip = (page: Page) =>
  page.locator('.subtitle-strip-fill').evaluateAll((els) => els.map((e) => e.textContent));

const stored = (page: Page, key: string) => readStoredValue(page, 'mmkv_app_common', key);

describe.each<DeviceName>(['phone', 'tablet'])('a video lesson on a %s', (device) => {
  it('plays from the home feed within its album, with the strip following its rows', async () => {
    const page = await openApp(device);
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 0.6);
    expect((await video(page))?.src).toMatch(/\/media\/videos\/lessons\/3001\.webm$/);
    await expect.poll(() => strip(page)).toEqual(['Hello! This is a cat.']);
    // The gap between the first two rows shows nothing; the second row only after its start.
    await seek(page, 3.2);
    await expect.poll(() => strip(page)).toEqual([]);
    await seek(page, 4.2);
    await expect.poll(() => strip(page)).toEqual(['Look at the red ball.']);
    expect(await page.locator('.subtitle-strip-fill font[color]').count()).toBe(1);

    await tapControl(page, '选集');
    const panel = page.getByTestId('pick-video-panel');
    // Reads the list anew at each poll, so the same function checks the order before and after the
    // tap that turns it round.
    const rows = () => panel.getByRole('listitem').allTextContents();
    await expect.poll(rows).toEqual(['Hello, Cat', 'My Dog', 'Good Night']);
    await panel.getByText('正序播放').tap();
    await expect.poll(rows).toEqual(['Good Night', 'My Dog', 'Hello, Cat']);
    await panel.getByText('My Dog').tap();
    await expect.poll(async () => (await video(page))?.src).toMatch(/3002\.webm$/);
    await page.context().close();
  });

  it('switches the strip off for this page and the next, and opens the speeds at the current one', async () => {
    const page = await openApp(device);
    await openLesson(page, 'Good Night');
    await playedPast(page, 0.6);
    await tapControl(page, '字幕');
    await expect.poll(() => page.locator('[data-testid="subtitle-strip"]').count()).toBe(0);
    // The setting is stored under its closed sense: true means the strip is off.
    await expect.poll(() => stored(page, 'isCloseSubtitleView')).toBe(true);

    // Back leaves full screen; the speed list is on the bar outside it.
    await tapControl(page, '返回');
    await tapControl(page, '倍速');
    const selected = page.locator('.video-play-speed-list [aria-selected="true"]');
    await expect.poll(() => selected.textContent()).toBe('1.0x');
    await page.getByRole('option', { name: '1.5x' }).tap();
    await expect.poll(async () => (await video(page))?.rate).toBe(1.5);
    await expect.poll(() => stored(page, 'picture_book_setting_play_speed')).toBe(1.5);

    await page.goBack();
    // The last argument is the one called fromHome in the history test below; it is false where
    // the page has just gone back from a lesson.
    await openLesson(page, 'Hello, Cat', false);
    await playedPast(page, 0.6);
    // The first row is showing at 0.6 s in the test above, so an empty strip here comes from the
    // setting and not from a gap between rows.
    expect(await page.locator('[data-testid="subtitle-strip"]').count()).toBe(0);
    expect((await video(page))?.rate).toBe(1.5);
    await page.context().close();
  });

  it('keeps the strip off in a tab of the app left open while another switches it off', async () => {
    const page = await openApp(device);
    // Opened before the strip is switched off, so this tab has to notice a setting that changed
    // after its own start.
    const other = await openAnotherTab(page);
    await openLesson(page, 'Good Night');
    await playedPast(page, 0.6);
    await tapControl(page, '字幕');
    await expect.poll(() => stored(page, 'isCloseSubtitleView')).toBe(true);
    await openLesson(other, 'Hello, Cat');
    await playedPast(other, 0.6);
    expect(await other.locator('[data-testid="subtitle-strip"]').count()).toBe(0);
    await page.context().close();
  });
});

it("the settings sheet's 磨耳朵 pauses the lesson and plays its sound on the listening screen", async () => {
  const page = await openApp('phone');
  // Every element played from here on, audio or video.
  await page.evaluate(() => {
    // Patching the prototype also catches elements that were never attached to the document, which
    // a query would miss. It has to be done before the lesson opens, and a reload would undo it.
    const seen: HTMLMediaElement[] = [];
    Object.assign(window, { __audios: seen });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      // The original call's promise is handed back, so the app's own handling of play() is
      // unchanged.
      return play.call(this);
    };
  });
  await openLesson(page, 'Hello, Cat');
  await playedPast(page, 0.6);
  await tapControl(page, '设置');
  await page.getByRole('button', { name: '磨耳朵', exact: true }).tap();
  const screen = page.locator('.app-page:not([hidden])').last();
  await expect.poll(() => screen.getAttribute('data-route')).toBe('/vovided_player_detail_page');
  await screen.getByText('Hello, Cat').first().waitFor();
  // The lesson's own sound, from its video, on an element of its own; the video waits paused.
  const heard = () =>
    page.evaluate(() =>
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios
        .filter((a) => !a.paused && a.currentTime > 0.3)
        .map((a) => [a.tagName, new URL(a.currentSrc).pathname]),
    );
  // The list holds whatever is running beyond 0.3 s, of either tag. A video still playing would
  // add a VIDEO entry, so the exact match also proves that the lesson is paused.
  await expect
    .poll(heard, { timeout: 15_000 })
    .toEqual([['AUDIO', '/media/videos/lessons/3001.webm']]);
  expect(await page.getByText('网络出错了').count()).toBe(0);
  await page.context().close();
});

it('seeks by a drag from beside its round buttons across them, while the controls show', async () => {
  const page = await openApp('phone');
  await openLesson(page, 'My Dog');
  await playedPast(page, 0.3);
  const player = page.getByTestId('video-player');
  const bottom = player.locator('.oska-video-bottom');
  // The surface is tapped only when the bar is hidden, since the play button needs the controls
  // up.
  if ((await bottom.getAttribute('data-visible')) !== 'true') {
    await player.getByTestId('video-gesture-surface').tap();
  }
  // Paused, the controls stay up.
  await player.getByTestId('video-play-pause').tap();
  await page.waitForFunction(() => document.querySelector('video')!.paused);
  expect(await bottom.getAttribute('data-visible')).toBe('true');

  const { x, width } = (await player.boundingBox())!;
  const round = (await player.locator('.oska-video-round').first().boundingBox())!;
  // Half way down the round buttons, so the drag's path crosses them instead of passing above or
  // below.
  const y = round.y + round.height / 2;
  const before = (await video(page))!.time;
  // From the free edge of the buttons' row, where a child's finger meets the picture.
  await touchDrag(page, { x: x + 20, y }, { x: x + width - 20, y });
  await expect.poll(async () => (await video(page))!.time).toBeGreaterThan(before + 2);
  // Still paused, so playback cannot account for the two seconds gained; the drag alone moved the
  // time.
  expect((await video(page))!.paused).toBe(true);
  await page.context().close();
});

it('shows the whole title of a video in full screen on an upright phone', async () => {
  const page = await openApp('phone');
  await openLesson(page, 'Hello, Cat');
  await playedPast(page, 0.6);
  const player = page.getByTestId('video-player');
  // The lesson may already have opened in full screen, where the button to enter it is not wanted.
  if ((await player.getAttribute('data-fullscreen')) !== 'true') await tapControl(page, '全屏');
  await expect.poll(() => player.getAttribute('data-fullscreen')).toBe('true');
  // Cut with an ellipsis, the text would need more room than its box gives it.
  const title = player.locator('.oska-video-title');
  expect(await title.textContent()).toBe('Hello, Cat');
  expect(await cutWidths(title)).toEqual([0]);
  // Confirms that the title was measured on an upright screen, where the room for it is narrowest.
  expect(await page.evaluate(() => innerHeight > innerWidth)).toBe(true);
  await page.context().close();
});

// A size replaces the device's own viewport, here with a low and wide one for the phone; null
// leaves the device as it is.
describe.each<[DeviceName, { width: number; height: number } | null]>([
  ['phone', { width: 640, height: 360 }],
  ['tablet', null],
  ['uprightTablet', null],
])('the subtitle line in full screen on a %s', (device, size) => {
  it('sits clear of the control bar while the controls show', async () => {
    const page = await openApp(device);
    if (size) await page.setViewportSize(size);
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 0.3);
    const player = page.getByTestId('video-player');
    if ((await player.getAttribute('data-fullscreen')) !== 'true') await tapControl(page, '全屏');
    await expect.poll(() => player.getAttribute('data-fullscreen')).toBe('true');
    // Paused, the controls stay up.
    await tapControl(page, '暂停');
    await page.waitForFunction(() => document.querySelector('video')!.paused);
    // The line has to be drawn before it is measured, because the code below takes the strip's
    // element for granted.
    await expect.poll(() => strip(page)).toEqual(['Hello! This is a cat.']);
    const covered = await player.evaluate((root) => {
      const line = root.querySelector('.subtitle-strip-pair')!.getBoundingClientRect();
      const controls = root.querySelectorAll('.oska-video-control-bar button, .oska-video-track');
      // Keeps the controls whose box overlaps the line's both across and down. The comparisons are
      // strict, so boxes that merely touch do not count: a line ending at 300 is clear of a button
      // starting at 300.
      return [...controls]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return (
            r.left < line.right && line.left < r.right && r.top < line.bottom && line.top < r.bottom
          );
        })
        .map((el) => el.getAttribute('aria-label') ?? el.className);
    });
    // The list carries labels or class names, so a failure tells which controls the line runs
    // into.
    expect(covered).toEqual([]);
    await page.context().close();
  });
});

describe.each<DeviceName>(['phone', 'tablet'])('a long subtitle line on a %s', (device) => {
  /** Every line the strip draws, in both its layers, against the player's box. */
  const drawnLines = (page: Page) =>
    page.getByTestId('video-player').evaluate((root) => {
      const box = root.getBoundingClientRect();
      const layers = root.querySelectorAll('.subtitle-strip-fill, .subtitle-strip-outline');
      const lines = [...layers].flatMap((layer) => {
        const range = document.createRange();
        // A range over the contents gives the rectangles of the text as it is laid out, line by
        // line. The element's own box could stay inside the player while its text runs out of it.
        range.selectNodeContents(layer);
        return [...range.getClientRects()];
      });
      // Rounded tops in a set count a line drawn in both layers once: 99.8 and 100.2 both give
      // 100. The centre check takes half the difference of the edge sums, so text from 110 to 312
      // in a box from 0 to 400 is (422 - 400) / 2 = 11 off.
      return {
        rows: new Set(lines.map((r) => Math.round(r.top))).size,
        outside: lines.filter((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5).length,
        offCentre: lines.filter((r) => Math.abs((r.left + r.right - box.left - box.right) / 2) > 1)
          .length,
      };
    });

  // The run of letters offers no place to break, so it wraps only if the strip may break inside a
  // word; the sentence covers ordinary breaks at spaces.
  it.each([
    ['one unbroken run of 12 000 letters', 'a'.repeat(12_000)],
    [
      'a long sentence',
      'Look at the red ball and the big brown dog that runs around the garden every single ' +
        'morning before breakfast, and then the little cat jumps up onto the kitchen table.',
    ],
  ])('wraps %s inside the player, centred, in and out of full screen', async (_, line) => {
    const page = await openApp(device);
    await page.route('**/v1/directoryContent/3001/video', (route) =>
      fulfillChanged(route, (data) => {
        // Only the first row is changed, the one showing when the lesson is paused soon after 0.3
        // s.
        (data.mediaSubtitles as { wordEn: string }[])[0].wordEn = line;
      }),
    );
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 0.3);
    await tapControl(page, '暂停');
    await page.waitForFunction(() => document.querySelector('video')!.paused);
    await expect.poll(() => strip(page)).toEqual([line]);
    const player = page.getByTestId('video-player');
    // Full screen is measured first, then left through the back button. A tap is made only when
    // the player is not yet in the wanted state, as a lesson may open in either.
    for (const fullscreen of ['true', 'false']) {
      if ((await player.getAttribute('data-fullscreen')) !== fullscreen) {
        await tapControl(page, fullscreen === 'true' ? '全屏' : '返回');
      }
      await expect.poll(() => player.getAttribute('data-fullscreen')).toBe(fullscreen);
      const drawn = await drawnLines(page);
      // More than one row shows that the text did wrap; without this, a line too short to wrap
      // would pass the checks for overflow and centring.
      expect(drawn.rows).toBeGreaterThan(1);
      expect(drawn).toMatchObject({ outside: 0, offCentre: 0 });
    }
    await page.context().close();
  });
});

it("counts a lesson watched to its end a second time as learnt twice on the account's history", async () => {
  const page = await openApp('phone');
  // A new account starts with an empty history, so the count at the end comes from these two
  // viewings alone.
  const phone = newAccountPhone('139');
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  await signInOnLoginPage(page, phone);
  await page.evaluate(() => (location.hash = '#/home'));
  for (const fromHome of [true, false]) {
    await openLesson(page, 'Hello, Cat', fromHome);
    await playedPast(page, 1);
    // Close enough to the end for the lesson to finish by itself. The 3002 address that follows is
    // the sign that it did, and the page must not go back before then.
    await seek(page, 10.3);
    // At its end the album goes on with the next lesson.
    await expect.poll(async () => (await video(page))?.src).toMatch(/3002\.webm$/);
    await page.goBack();
  }
  const token = await signInToken(`86${phone}`);
  // Gives undefined while the lesson is not in the history, so the poll below simply tries again.
  // It ends on exactly 2.
  const readings = async () => {
    const history = await serverCall<{ items: { id: number; readCnt: number }[] }>(
      'GET',
      '/v1/history?pageId=1',
      token,
    );
    return history.items.find((item) => item.id === 3001)?.readCnt;
  };
  await expect.poll(readings).toBe(2);
  await page.context().close();
});

describe('locks and the mask', () => {
  /** A daily limit of one minute, of which 58 s are watched today. */
  const twoSecondsShortOfTheLimit = (): StoredValue[] => [
    ['contentControl', 'bool', true],
    ['videoViewsControlTime', 'int', 1],
    ['videoViewsControlTime_modified', 'bool', true],
    ['videoViewsTime', 'string', `${today()}_58000`],
  ];

  it("shows the time-limit page and pauses once today's minutes reach the limit", async () => {
    const page = await openApp('phone', twoSecondsShortOfTheLimit());
    await openLesson(page, 'Hello, Cat');
    // 58 s stored and 2.2 s played make 60.2 s, just over the limit of one minute.
    await playedPast(page, 2.2);
    // A pause closes the viewing slice, which brings today to the limit.
    await tapControl(page, '暂停');
    await page.getByText('今日观看视频的时长已达上限').waitFor();
    expect(await page.getByTestId('video-player').count()).toBe(0);
    await page.context().close();
  });

  it('lets the child go on at midnight: the time-limit page gives way to the lesson, counted for the new day', async () => {
    // Three minutes before midnight on the current day, the same day the seeded 58 s carry. Moving
    // the page's clock on by five minutes then ends at about two minutes past midnight.
    const lateEvening = new Date();
    lateEvening.setHours(23, 57, 0, 0);
    const page = await openVideoApp(browser, 'phone', twoSecondsShortOfTheLimit(), lateEvening);
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 2.2);
    await tapControl(page, '暂停');
    const limit = page.getByText('今日观看视频的时长已达上限');
    await limit.waitFor();
    await page.clock.fastForward('05:00');
    await limit.waitFor({ state: 'detached' });
    await tapControl(page, '播放');
    // Measured from wherever the lesson stands now, so a full second has to be played on the new
    // day.
    await playedPast(page, (await video(page))!.time + 1);
    await tapControl(page, '暂停');
    // A copy, so that lateEvening keeps its day. Adding one to the date also rolls over the end of
    // a month.
    const tomorrow = new Date(lateEvening);
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The Swedish locale writes year-month-day with leading zeros, the form of the day before the
    // underscore in the stored value.
    const day = (d: Date) => d.toLocaleDateString('sv-SE');
    await expect
      .poll(async () => String(await stored(page, 'videoViewsTime')).split('_')[0])
      .toBe(day(tomorrow));
    expect(await limit.count()).toBe(0);
    await page.context().close();
  });

  it('stays on the time-limit page when the minutes run out as an episode ends, playing no next one', async () => {
    const page = await openApp('phone', twoSecondsShortOfTheLimit());
    // Must be listening before the lesson opens, or the first sound would be missed.
    await listenForPlaying(page);
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 2.2);
    // The episode's end closes its viewing slice, which brings today to the limit.
    await seek(page, 10.3);
    await page.getByText('今日观看视频的时长已达上限').waitFor();
    // Given the time to load and start the next episode, nothing more is heard or counted.
    await page.waitForTimeout(3_000);
    const watched = await stored(page, 'videoViewsTime');
    // One source may be reported more than once, so the paths are gathered in a set before they
    // are compared.
    const heard = new Set((await playing(page)).map((src) => new URL(src).pathname));
    expect([...heard]).toEqual(['/media/videos/lessons/3001.webm']);
    await page.getByRole('button', { name: '返回' }).first().tap();
    await page.getByText('My Dog', { exact: true }).first().waitFor();
    // Compared with the value read on the limit page: leaving it must not add viewing time.
    expect(await stored(page, 'videoViewsTime')).toBe(watched);
    await page.context().close();
  });

  it("stops a lesson in another tab once this tab's minutes reach the limit, and keeps both tabs' time", async () => {
    const first = await openApp('phone', [
      ['contentControl', 'bool', true],
      ['videoViewsControlTime', 'int', 1],
      ['videoViewsControlTime_modified', 'bool', true],
    ]);
    // The other tab has counted nothing today; this one starts once 58 s are stored.
    const other = await openAnotherTab(first);
    await seedStoredValues(first, 'mmkv_app_common', [
      ['videoViewsTime', 'string', `${today()}_58000`],
    ]);
    // Closes this tab only. The other one lives on with what it knew before the 58 s were stored,
    // and the next tab starts with them in place.
    await first.close();
    const page = await openAnotherTab(other);
    await openLesson(other, 'My Dog');
    await playedPast(other, 0.5);
    await openLesson(page, 'Hello, Cat');
    // On a busy machine the other tab's count every 30 s may bring today to the limit first.
    const limit = page.getByText('今日观看视频的时长已达上限');
    const quiet = () => {};
    // Goes on at whichever comes first, the played time or the limit page. The catches turn a
    // timeout into a normal end, so the slower wait cannot fail the test later on.
    await Promise.race([
      playedPast(page, 2.2).catch(quiet),
      limit.waitFor({ timeout: 20_000 }).catch(quiet),
    ]);
    // Once the limit page is up there is no player left to pause.
    if (!(await limit.isVisible())) await tapControl(page, '暂停');
    await limit.waitFor();
    // The other tab played all along: it reaches the limit page too, and its time adds to this one's.
    await other.getByText('今日观看视频的时长已达上限').waitFor();
    expect(await other.locator('video').count()).toBe(0);
    const watchedMs = async () =>
      Number(String(await stored(page, 'videoViewsTime')).split('_')[1]);
    // The stored 58 s plus at least 2 s from each tab make 62 000 ms. If one tab wrote over the
    // other's time instead of adding to it, the sum could fall short.
    await expect.poll(watchedMs).toBeGreaterThanOrEqual(58_000 + 2_000 + 2_000);
    await page.context().close();
  });

  it("keeps today's minutes and the place in the lesson over a reload while it plays", async () => {
    const page = await openApp('phone', [['contentControl', 'bool', true]]);
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 4);
    // Reloaded without a pause, so the time and the place must have been saved while playing or as
    // the page went away.
    await page.reload();
    await page.waitForFunction(() => location.hash.length > 2);
    // With nothing stored, the text has no part after the underscore and counts as 0.
    const watchedMs = async () =>
      Number(String(await stored(page, 'videoViewsTime')).split('_')[1] ?? 0);
    await expect.poll(watchedMs).toBeGreaterThanOrEqual(4_000);
    // Opened again, the lesson goes on where it was.
    await expect
      .poll(async () => {
        // The hash is set again at each try, until the home page shows its button.
        await page.evaluate(() => (location.hash = '#/home'));
        return page.getByRole('button', { name: '视频动画' }).count();
      })
      .toBeGreaterThan(0);
    await openLesson(page, 'Hello, Cat');
    await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(0);
    // The lesson had passed 4 s, so up to two seconds may be lost. Started from the beginning, the
    // first time read above 0 would be well below 2.
    expect((await video(page))!.time).toBeGreaterThanOrEqual(2);
    await page.context().close();
  });

  it("shows the plan-lock page for a video outside today's plan", async () => {
    // A new device's account has no plan today.
    const page = await openApp('phone', [['onlyPlanContentControl', 'bool', true]]);
    await openLesson(page, 'Hello, Cat');
    await page.getByText('此视频不在今日计划内,无法观看').waitFor();
    expect(await page.locator('video').count()).toBe(0);
    await page.context().close();
  });

  it("drags the mask to the picture's edge and shows it there on the next page", async () => {
    const page = await openApp('phone');
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 0.5);
    await tapControl(page, '遮罩');
    const mask = page.getByTestId('video-mask');
    const box = (await mask.boundingBox())!;
    const picture = (await page.locator('.video-mask-picture').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Aims 500 px up and left, beyond the picture, so the mask has to be stopped at the corner.
    // The steps send moves in between, as a real drag does.
    await page.mouse.move(x - 500, y - 500, { steps: 5 });
    await page.mouse.up();
    const moved = (await mask.boundingBox())!;
    expect(Math.round(moved.x)).toBe(Math.round(picture.x));
    expect(Math.round(moved.y)).toBe(Math.round(picture.y));
    // An unchanged width shows that the drag moved the mask and did not resize it.
    expect(Math.round(moved.width)).toBe(Math.round(box.width));

    // The first back leaves full screen; going back in the history then leaves the lesson.
    await tapControl(page, '返回');
    await page.goBack();
    await openLesson(page, 'My Dog', false);
    await playedPast(page, 0.5);
    await tapControl(page, '遮罩');
    const again = (await page.getByTestId('video-mask').boundingBox())!;
    // Compared with the corner measured on the first lesson, so the place has to carry over and
    // the two pictures have to lie at the same spot.
    expect(Math.round(again.x)).toBe(Math.round(picture.x));
    expect(Math.round(again.y)).toBe(Math.round(picture.y));
    await page.context().close();
  });
});
