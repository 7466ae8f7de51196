// A book or word book read to its end, a video watched or an audio book heard to its end, while
// the network drops as its end is reported: it still counts once the network is back, for a
// pupil's homework and in the account's history. A video dragged to its end counts too. A report
// the server refuses as it stands goes no more. A video or an audio book whose page is closed
// while it plays keeps what was watched or heard.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import {
  controlDevserver,
  launchBrowser,
  newAccountPhone,
  pagerPages,
  readJournal,
  serverCall,
  signInToken,
  swipePagerTo,
  topPage,
  touchDrag,
  type DeviceName,
  type JournalEntry,
  type TaggedContext,
} from './browser';
import { card, freshPhone, openClassroom, openSignedIn } from './classroom_steps';
import { topRoute } from './parent_steps';
import { homeNode, playingAudio, tapHomeBook, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const homework = "听读练习：Tom's Day";

interface Report {
  currentNum?: number;
  totalNum?: number;
  currentPosition?: number;
  totalLength?: number;
}

/** Whether a report reaches its item's end: a book's last page, a video's or audio's last moment. */
const atTheEnd = (body: Report | undefined) =>
  body?.currentNum !== undefined
    ? body.currentNum === body.totalNum
    : body?.currentPosition !== undefined && body.currentPosition === body.totalLength;

/** Drops the network just as the report of an item's end leaves; `dropped` tells when. */
async function dropAtTheEnd(context: TaggedContext) {
  const drop = { dropped: false };
  await context.route('**/v1/history/updateHistory/**', async (route: Route) => {
    if (drop.dropped || !atTheEnd(route.request().postDataJSON() as Report)) {
      return route.continue();
    }
    drop.dropped = true;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  return drop;
}

/** Goes back a screen at a time, as the system back does, until `route` shows. */
async function backTo(page: Page, route: string) {
  for (let shown = await topRoute(page); shown !== route;) {
    await page.evaluate(() => history.back());
    const left = shown;
    await expect.poll(async () => (shown = await topRoute(page))).not.toBe(left);
  }
}

/** Whether the server took the report of the end of item `id`. */
const endTaken = (context: TaggedContext, id: number) => async () =>
  (await readJournal(context)).some(
    (e) =>
      e.path === `/v1/history/updateHistory/${id}` &&
      e.status === 200 &&
      atTheEnd(e.json as Report | undefined),
  );

/** How far the account of `phone` got with item `id` of category `categoryType`, by the server. */
async function progressOf(phone: string, categoryType: number, id: number) {
  const history = await serverCall<{ items: { id: number; progress: number }[] }>(
    'GET',
    `/v1/history?categoryType=${categoryType}`,
    await signInToken(`86${phone}`),
  );
  return history.items.find((e) => e.id === id)?.progress;
}

describe.each<[DeviceName, number]>([
  ['phone', 1],
  ['tablet', 2],
])('a homework book read to its end on a %s', (device, n) => {
  it('counts as read once the network lost on its last page is back', async () => {
    const { context, page } = await openClassroom(browser, device, freshPhone(n));
    // The sample reading group's join code.
    await page.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).click();
    const join = page.getByRole('dialog', { name: '加入班级' });
    await join.getByRole('textbox', { name: '请输入班级码' }).fill('615042');
    await join.getByRole('button', { name: '加入' }).click();
    const task = card(page, homework);
    await expect.poll(() => task.innerText()).toContain('阅读未完成');

    // The network goes just as the last page's progress leaves.
    const drop = await dropAtTheEnd(context);
    await task.getByRole('button', { name: '去完成' }).tap();
    await topPage(page).getByRole('button', { name: '开始阅读' }).tap();
    const pager = page.getByTestId('reader-page-view');
    await pager.waitFor();
    await swipePagerTo(pager, (await pagerPages(pager)) - 1);
    await expect.poll(() => drop.dropped).toBe(true);

    await context.setOffline(false);
    // The last page's progress goes out again and reaches the server.
    await expect.poll(endTaken(context, 2002), { timeout: 20_000 }).toBe(true);
    // Back from the reader and the book's introduction to the class screen.
    await backTo(page, 'classroom_homework_page');
    // The class screen loads its homework anew when it shows again.
    await expect.poll(() => task.innerText()).toContain('阅读✓');
    await context.close();
  }, 120_000);
});

/** The word book 1601 of the home feed's "单词书" row has eight words. */
const puppyWords = 1601;

describe.each<[DeviceName, number]>([
  ['phone', 3],
  ['tablet', 4],
])('a word book learned to its last card on a %s', (device, n) => {
  it("is learned in full in the account's history once the network lost there is back", async () => {
    const phone = freshPhone(n);
    const { context, page } = await openSignedIn(browser, device, phone);
    await page.locator('[data-tab="home"]').click();
    const drop = await dropAtTheEnd(context);
    const book = homeNode(page, puppyWords);
    await book.scrollIntoViewIfNeeded();
    await book.tap();
    await page.getByRole('button', { name: '开始学习' }).tap();
    const pager = page.locator('.directory-detail-page').getByTestId('reader-page-view');
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await swipePagerTo(pager, (await pagerPages(pager)) - 1);
    await expect.poll(() => drop.dropped).toBe(true);

    await context.setOffline(false);
    await expect.poll(endTaken(context, puppyWords), { timeout: 20_000 }).toBe(true);
    expect(await progressOf(phone, 4, puppyWords)).toBe(1);
    await context.close();
  }, 120_000);
});

type Back = 'in the same run' | 'at the next start';

/**
 * The network comes back after the child left the screen, or after the app was closed while it
 * was down and opened again once it is back.
 */
async function networkBack(context: TaggedContext, page: Page, when: Back): Promise<void> {
  if (when === 'in the same run') {
    const screen = await topRoute(page);
    await expect
      .poll(async () => {
        await page.goBack();
        return topRoute(page);
      })
      .not.toBe(screen);
    await context.setOffline(false);
  } else {
    await page.close();
    await context.setOffline(false);
    await (await context.newPage()).goto(inject('appUrl'));
  }
}

/** The home feed's lesson "Hello, Cat", ten seconds long. */
const helloCat = 3001;
/** "Wind and Me 6" of the home feed's series 200: a listening-only book ten seconds long. */
const windAndMe = 2406;

describe.each<[DeviceName, number, Back]>([
  ['phone', 5, 'in the same run'],
  ['tablet', 7, 'at the next start'],
])('played to its end on a %s', (device, n, when) => {
  it.each<[string, number, number, (page: Page) => Promise<void>]>([
    [
      'a video lesson is watched',
      3,
      helloCat,
      async (page) => {
        await page.getByRole('button', { name: '视频动画' }).first().tap();
        await page.getByText('Hello, Cat', { exact: true }).first().tap();
      },
    ],
    [
      'a listening-only book is heard',
      2,
      windAndMe,
      async (page) => {
        await homeNode(page, 200).tap();
        await page.getByText('6.Wind and Me 6').first().tap();
      },
    ],
  ])(
    `%s in full in the account's history once the network lost at its end is back, ${when}`,
    async (_, category, id, play) => {
      const phone = freshPhone(n + (category === 3 ? 1 : 0));
      const { context, page } = await openSignedIn(browser, device, phone);
      await page.locator('[data-tab="home"]').click();
      const drop = await dropAtTheEnd(context);
      await play(page);
      await expect.poll(() => drop.dropped, { timeout: 30_000 }).toBe(true);
      await networkBack(context, page, when);
      await expect.poll(endTaken(context, id), { timeout: 20_000 }).toBe(true);
      expect(await progressOf(phone, category, id)).toBe(1);
      await context.close();
    },
    120_000,
  );
});

describe('a video lesson dragged to its last second on a phone', () => {
  it("counts as watched in full in the account's history, though it ends soon after its first report", async () => {
    const phone = freshPhone(9);
    const { context, page } = await openSignedIn(browser, 'phone', phone);
    await page.locator('[data-tab="home"]').click();
    await page.getByRole('button', { name: '视频动画' }).first().tap();
    await page.getByText('Hello, Cat', { exact: true }).first().tap();
    // Its start is reported as the lesson begins to play.
    const reports = async () =>
      (await readJournal(context)).filter(
        (e) => e.path === `/v1/history/updateHistory/${helloCat}` && e.status === 200,
      );
    await expect.poll(async () => (await reports()).length, { timeout: 20_000 }).toBe(1);
    expect(atTheEnd((await reports())[0].json as Report)).toBe(false);

    const player = page.getByTestId('video-player');
    if ((await player.locator('.oska-video-bottom').getAttribute('data-visible')) !== 'true') {
      await player.getByTestId('video-gesture-surface').tap();
    }
    const slider = (await player.getByRole('slider', { name: '进度' }).boundingBox())!;
    const y = slider.y + slider.height / 2;
    await touchDrag(page, { x: slider.x + 4, y }, { x: slider.x + slider.width * 0.95, y });

    await expect.poll(endTaken(context, helloCat), { timeout: 20_000 }).toBe(true);
    expect(await progressOf(phone, 3, helloCat)).toBe(1);
    await context.close();
  }, 120_000);
});

describe('a book report the server refuses as it stands, on a phone', () => {
  it('goes no more with the next report that goes through, while one the server missed does', async () => {
    const phone = freshPhone(0);
    const { context, page } = await openSignedIn(browser, 'phone', phone);
    const reportOf = (id: number) => `/v1/history/updateHistory/${id}`;
    // "Good Morning, Sun" is refused as it stands; "Pip the Puppy" meets the server out of service.
    const [refused, missed, next] = [1003, 1001, 1002];
    const once = { times: 1, tag: context.tag };
    await controlDevserver({
      netFailures: {
        [reportOf(refused)]: { status: 400, result: 'PARAM_ERROR', msg: '参数验证失败', ...once },
        [reportOf(missed)]: { status: 503, result: 'UNKNOWN_ERROR', msg: '服务暂不可用', ...once },
      },
    });
    /** The statuses the server answered the reports of book `id` with, in order. */
    const answered = async (id: number) =>
      (await readJournal(context)).filter((e) => e.path === reportOf(id)).map((e) => e.status);

    await page.locator('[data-tab="home"]').click();
    for (const [id, status] of [
      [refused, 400],
      [missed, 503],
      [next, 200],
    ]) {
      await tapHomeBook(page, id);
      // Its first page's progress leaves as the reading starts.
      await topPage(page).getByRole('button', { name: '开始阅读' }).tap();
      await expect.poll(() => answered(id), { timeout: 20_000 }).toEqual([status]);
      await backTo(page, 'home');
    }
    // What waits goes in the order it was kept: once the missed report is taken, the refused one
    // would have gone before it.
    await expect.poll(() => answered(missed), { timeout: 20_000 }).toEqual([503, 200]);
    expect(await answered(refused)).toEqual([400]);
    await context.close();
  }, 120_000);
});

describe.each<[DeviceName, string]>([
  ['phone', 'up'],
  ['tablet', 'down'],
])('a video lesson whose page is closed while it plays, on a %s', (device, network) => {
  it(`counts what was watched at the next start, the network ${network} as it closes`, async () => {
    const phone = newAccountPhone('184');
    const { context, page } = await openSignedIn(browser, device, phone);
    await page.locator('[data-tab="home"]').click();
    const tapped = Date.now();
    await page.getByRole('button', { name: '视频动画' }).first().tap();
    await page.getByText('Hello, Cat', { exact: true }).first().tap();
    await page.waitForFunction(
      () => (document.querySelector('video')?.currentTime ?? 0) > 6,
      null,
      {
        timeout: 20_000,
      },
    );
    const [watched, length] = await page.evaluate(() => {
      const video = document.querySelector('video')!;
      return [video.currentTime, video.duration];
    });
    // A request carried on past its page loses the test's tag: it is told by the device's id.
    const deviceId = (await readJournal(context)).find((e) => e.headers.deviceid)!.headers.deviceid;
    if (network === 'down') await context.setOffline(true);
    await page.close();
    const open = (Date.now() - tapped) / 1000;
    await context.setOffline(false);
    await (await context.newPage()).goto(inject('appUrl'));

    // The server counts a report sent again under its key once.
    const watchedSeconds = async () => {
      const journal = (await (
        await fetch(`${inject('devserverUrl')}/__journal`)
      ).json()) as JournalEntry[];
      const counted = new Map<string, number>();
      for (const e of journal) {
        const body = e.json as { directoryId?: number; duration?: number; learnType?: number };
        if (e.path !== '/v1/history/saveLearnDuration' || e.status !== 200) continue;
        if (e.headers.deviceid !== deviceId || body.directoryId !== helloCat) continue;
        counted.set(e.headers['idempotency-key'] ?? String(counted.size), body.duration ?? 0);
      }
      return [...counted.values()].reduce((sum, s) => sum + s, 0);
    };
    await expect
      .poll(watchedSeconds, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(Math.floor(watched));
    expect(await watchedSeconds()).toBeLessThanOrEqual(Math.ceil(open));
    await expect
      .poll(async () => (await progressOf(phone, 3, helloCat)) ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(watched / length);
    await context.close();
  }, 120_000);
});

describe.each<[DeviceName, string]>([
  ['phone', 'up'],
  ['tablet', 'down'],
])('a listening-only book whose page is closed while it plays, on a %s', (device, network) => {
  it(`keeps its place in the account's history, the network ${network} as it closes`, async () => {
    const phone = newAccountPhone('184');
    const { context, page } = await openSignedIn(browser, device, phone);
    await trackAudio(page);
    await page.reload();
    await page.locator('[data-tab="home"]').click();
    await homeNode(page, 200).tap();
    await page.getByText('6.Wind and Me 6').first().tap();
    // Its first report goes as it starts, the next 5 s later: closed between them.
    await expect
      .poll(async () => (await playingAudio(page, 'currentTime')) ?? 0)
      .toBeGreaterThan(3);
    const heard = (await playingAudio(page, 'currentTime'))!;
    if (network === 'down') await context.setOffline(true);
    await page.close();
    await context.setOffline(false);
    await (await context.newPage()).goto(inject('appUrl'));

    const place = async () => {
      const history = await serverCall<{ items: { id: number; currentPosition?: number }[] }>(
        'GET',
        '/v1/history?categoryType=2',
        await signInToken(`86${phone}`),
      );
      return (history.items.find((e) => e.id === windAndMe)?.currentPosition ?? 0) / 1000;
    };
    await expect.poll(place, { timeout: 20_000 }).toBeGreaterThan(heard - 1);
    expect(await place()).toBeLessThan(heard + 1);
    await context.close();
  }, 120_000);
});
