// A video or its transcript that cannot load says why in the app's words, and nothing spins on.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser } from './browser';
import { openVideoApp } from './video_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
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

async function open(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
}

it.each(answers)(
  'a video that %s says so on the player and on the transcript',
  async (_, answer, text) => {
    const page = await openVideoApp(browser, 'phone');
    if (answer) await page.route('**/v1/directoryContent/*/video**', answer);

    // Opened without a video, the player asks for one that is not there.
    await open(page, '#/video_play_page');
    const player = page.locator('.video-play-page');
    await player.getByText(text, { exact: true }).waitFor();
    await expect
      .poll(() => player.getByText('网络出错了~').count())
      .toBe(text === '网络出错了~' ? 1 : 0);
    expect(await player.getByText('重新加载').count()).toBe(1);

    await open(page, '#/video_transcript_page/987654');
    const view = page.getByTestId('video-transcript-view');
    await view.getByText(text, { exact: true }).waitFor();
    await view.locator('[data-unavailable="true"]').waitFor();
    await expect.poll(() => page.locator('.video-transcript-page-spinner').count()).toBe(0);
    expect(await page.getByText(/no directory/).count()).toBe(0);
    await page.context().close();
  },
  60_000,
);
