// Video lessons as a child meets them, in Chromium against the built app and devserver on a
// throttled phone: the tap on a lesson of "视频动画" to the video's first frame on screen, and how
// far playback has gone past a subtitle row's start when the strip shows that row.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { freePort } from '../e2e/free_port';
import { root } from '../scripts/settings';
import {
  buildApp,
  medianMsGoal,
  printTimes,
  launchChromium,
  phoneContext,
  runs,
  throttledPage,
} from './browser_bench';
import { goalTable } from './goals';

const lessons = JSON.parse(
  readFileSync(resolve(root, 'devserver/data/videos/lessons.json'), 'utf8'),
) as {
  album: { items: { id: number; title: string; mediaSubtitles: { startTimeMs: number }[] }[] };
};
const lesson = lessons.album.items[0];
const rowStarts = lesson.mediaSubtitles.map((r) => r.startTimeMs);

/**
 * Before the page's own scripts: the last touch, the first video frame presented, and every
 * change of the subtitle strip with the video's position at that moment.
 */
const watch = `(() => {
  const w = { touchAt: null, frameAt: null, strip: [] };
  window.__bench = w;
  document.addEventListener('pointerdown', (e) => { w.touchAt = e.timeStamp; w.frameAt = null; }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLVideoElement && !this.__watched) {
      this.__watched = true;
      const video = this;
      video.requestVideoFrameCallback((now) => { if (w.frameAt === null) w.frameAt = now; });
    }
    return play.call(this);
  };
  let last = '';
  new MutationObserver(() => {
    const fill = document.querySelector('.subtitle-strip-fill');
    const text = fill ? fill.innerHTML : '';
    if (text === last) return;
    last = text;
    const video = document.querySelector('video');
    if (text !== '' && video) w.strip.push({ ms: video.currentTime * 1000, rate: video.playbackRate });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Watch {
  touchAt: number | null;
  frameAt: number | null;
  strip: { ms: number; rate: number }[];
}
const readWatch = (page: Page) => page.evaluate('window.__bench') as Promise<Watch>;

/** How far past the start of the row it shows the strip changed: wall milliseconds. */
function lagsOf(changes: Watch['strip']): number[] {
  const out: number[] = [];
  for (const { ms, rate } of changes) {
    let k = -1;
    for (let i = 0; i < rowStarts.length; i++) if (rowStarts[i] < ms) k = i;
    // The first row shows from the start of the video, before its cue.
    if (k >= 1) out.push((ms - rowStarts[k]) / rate);
  }
  return out;
}

async function oneRun(browser: Browser, appUrl: string, firstFrame: number[], lags: number[]) {
  const context = await phoneContext(browser);
  try {
    const page = await throttledPage(context);
    await page.addInitScript(watch);
    await page.goto(appUrl);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForFunction(() => location.hash.length > 2);
    await page.evaluate(() => (location.hash = '#/home'));
    await page.getByRole('button', { name: '视频动画' }).first().click();
    const node = page.getByText(lesson.title, { exact: true }).first();
    await node.waitFor();
    // The list has settled, as a child looks at it before tapping.
    await page.waitForTimeout(800);
    await node.tap();
    const frame = await page.waitForFunction('window.__bench.frameAt', undefined, {
      timeout: 20_000,
    });
    firstFrame.push(((await frame.jsonValue()) as number) - (await readWatch(page)).touchAt!);
    const end = rowStarts[rowStarts.length - 1] / 1000 + 0.3;
    await page.waitForFunction(
      (at) => (document.querySelector('video')?.currentTime ?? 0) > at,
      end,
      { timeout: 30_000 },
    );
    lags.push(...lagsOf((await readWatch(page)).strip));
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'video-bench-'));
const devserverPort = await freePort();
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
const devserver = await startDevServer({ port: devserverPort, encrypt: true });
const app = await startAppServer({ dir: appDir, port: 0 });
const browser = await launchChromium();
const firstFrame: number[] = [];
const lags: number[] = [];
try {
  for (let run = 0; run < runs; run++) await oneRun(browser, app.url, firstFrame, lags);
} finally {
  await browser.close();
  await Promise.all([app.close(), devserver.close()]);
  rmSync(work, { recursive: true, force: true });
}

console.log(`video lesson, ${runs} runs, 390×844 touch, 4× CPU throttling, fresh context each`);
printTimes('tap on a lesson to its first frame', firstFrame);
printTimes(`strip behind a row's start (${lags.length} rows)`, lags);
medianMsGoal('video, tap on a lesson to first frame', firstFrame, goalTable.videoFirstFrameMs);
medianMsGoal("video, subtitle strip behind a row's start", lags, goalTable.subtitleStripLagMs);
