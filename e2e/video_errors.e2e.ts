// A video or its transcript that cannot load says why in the app's words, and nothing spins on.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, type DeviceName } from './browser';
import { fulfillChanged } from './review_config';
import { openLesson, openVideoApp, playedPast, tapControl } from './video_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from being followed by a second error here.
afterAll(async () => {
  await browser?.close();
});

/** How the detail request of the missing video is answered: by devserver, or made to fail. */
const answers: [string, ((route: Route) => Promise<void>) | null, string][] = [
  ['is gone', null, '这个视频已经下架了'],
  ['meets no network', (route) => route.abort('internetdisconnected'), '网络出错了~'],
  [
    'meets a failing server',
    (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }),
    '服务器开小差了，请稍后再试',
  ],
];

/**
 * Changing only the hash moves within the running app without reloading the page.
 */
async function open(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
}

it.each(answers)(
  'a video that %s says so on the player and on the transcript',
  async (_, answer, text) => {
    const page = await openVideoApp(browser, 'phone');
    // With null the request goes through to devserver, which does not know the video. The handler
    // stays in place for the transcript opened later, so both pages meet the same failure.
    if (answer) await page.route('**/v1/directoryContent/*/video**', answer);

    // Opened without a video, the player asks for one that is not there.
    await open(page, '#/video_play_page');
    const player = page.locator('.video-play-page');
    await player.getByText(text, { exact: true }).waitFor();
    // The network message must appear once when it is the expected text and not at all otherwise,
    // so a goner or a failing server is not also reported as a network fault.
    await expect
      .poll(() => player.getByText('网络出错了~').count())
      .toBe(text === '网络出错了~' ? 1 : 0);
    expect(await player.getByText('重新加载').count()).toBe(1);

    await open(page, '#/video_transcript_page/987654');
    const view = page.getByTestId('video-transcript-view');
    await view.getByText(text, { exact: true }).waitFor();
    await view.locator('[data-unavailable="true"]').waitFor();
    // Polled because the spinner may go a moment after the message has come.
    await expect.poll(() => page.locator('.video-transcript-page-spinner').count()).toBe(0);
    // The pattern matches any part of a text on the page, so a raw English error leaking through
    // is caught as well.
    expect(await page.getByText(/no directory/).count()).toBe(0);
    await page.context().close();
  },
  60_000,
);

/** Answers a lesson's detail as devserver does, but without its address. */
const withoutAddress = (route: Route) =>
  fulfillChanged(route, (data) => {
    // The callback edits the parsed answer in place and returns nothing; the other fields stay as
    // devserver sent them.
    delete data.mediaUrl;
  });

it('a lesson whose detail has no playable address says so and its back button leaves', async () => {
  const page = await openVideoApp(browser, 'phone');
  // Set before the lesson is opened, since opening it is what sends the detail request.
  await page.route('**/v1/directoryContent/*/video**', withoutAddress);
  await openLesson(page, 'Hello, Cat');
  const player = page.locator('.video-play-page');
  await player.getByText('视频地址解析失败，请重试', { exact: true }).waitFor();
  await player.getByRole('button', { name: '返回' }).tap();
  // Waiting for the list first matters: the count on the next line is taken once, without
  // retrying.
  await page.getByText('My Dog', { exact: true }).first().waitFor();
  expect(await page.locator('.video-play-page').count()).toBe(0);
  await page.context().close();
}, 60_000);

it('a lesson still loading leaves by its back button, above the loading shade', async () => {
  const page = await openVideoApp(browser, 'phone');
  // The detail never comes: the page stays on its placeholder.
  await page.route('**/v1/directoryContent/*/video**', () => {});
  await openLesson(page, 'Hello, Cat');
  await page.getByTestId('video-loading-placeholder').waitFor();
  const player = page.getByTestId('video-player');
  // A locator is looked up again at each tap, so the same constant serves in and out of full
  // screen.
  const back = player.getByRole('button', { name: '返回' });
  // Back leaves full screen first, then the page, as it does while playing.
  if ((await player.getAttribute('data-fullscreen')) === 'true') {
    await back.tap();
    // The second tap must wait for this; sent too early, it could still be taken as leaving full
    // screen.
    await expect.poll(() => player.getAttribute('data-fullscreen')).toBe('false');
  }
  await back.tap();
  await expect.poll(() => page.locator('.video-play-page').count()).toBe(0);
  await page.context().close();
}, 60_000);

it.each<DeviceName>(['phone', 'tablet'])(
  'on a %s, a next episode that fails offline leaves the playing lesson as it was',
  async (device) => {
    const page = await openVideoApp(browser, device);
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 0.6);
    // Gives an empty string when there is no video element, so the patterns below fail plainly
    // instead of meeting null.
    const src = () => page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
    const player = page.getByTestId('video-player');
    // Cut off only after the lesson has played, so the failure belongs to the next episode's
    // request and not to this lesson.
    await page.context().setOffline(true);
    await tapControl(page, '下一个');
    await page.getByText('网络出错了~', { exact: true }).first().waitFor();
    expect(await page.getByText('重新加载').count()).toBe(0);
    expect(await src()).toMatch(/3001\.webm$/);
    // Beyond the 0.6 s reached before going offline, which shows that the lesson kept running
    // through the failure.
    await playedPast(page, 1.2);
    expect(await player.getByText('Hello, Cat', { exact: true }).count()).toBeGreaterThan(0);
    expect(await player.getByRole('button', { name: '字幕', exact: true }).count()).toBeGreaterThan(
      0,
    );

    // Back online, the next episode is the one asked for.
    await page.context().setOffline(false);
    await tapControl(page, '下一个');
    // Landing on 3002 also shows that the failed try did not move the place in the album;
    // otherwise this tap would lead past My Dog.
    await expect.poll(src).toMatch(/3002\.webm$/);
    await player.getByText('My Dog', { exact: true }).first().waitFor();
    await page.context().close();
  },
  60_000,
);
