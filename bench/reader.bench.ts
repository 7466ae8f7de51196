// The reader as a child meets it, in Chromium against the built app and devserver on a
// throttled phone: the tap on "开始阅读" to the first page's audio playing, a page turn to the
// next page's audio playing, and the end of a follow-read recording to its score on screen
// (scored by devserver's development evaluator, the fake microphone speaking the page). The two
// audio figures are set against a bare page beside the app that plays the same page audio on a
// tap, each run in turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { recogniserAvailable } from '../devserver/speech/speech_evaluator';
import { freePort } from '../e2e/free_port';
import { root } from '../scripts/settings';
import {
  addBarePage,
  bareTapToAudio,
  buildApp,
  medianMsGoal,
  openAppHome,
  openBarePage,
  pairedRatio,
  roundRatios,
  printTimes,
  launchChromium,
  openHomeBook,
  phoneContext,
  runs,
  spread,
  throttledPage,
} from './browser_bench';
import { goalTable, ratioGoal } from './goals';

// Book 1002: four pages with their own audio; the microphone speaks the last page's sentence.
const bookId = 1002;
const speech = resolve(root, 'devserver/data/media/fixtures/reader_speech.wav');
// How long the child listens to a page before turning it, and speaks before stopping.
const listenMs = 1000;
const speakMs = 3600;

/**
 * Before the page's own scripts: the time of each page audio's first `playing` event, of the
 * last touch on the screen, and of the first score shown after the last touch.
 */
const watch = `(() => {
  const w = { playing: {}, touchAt: null, scoreAt: null };
  window.__bench = w;
  const seen = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener('playing', (e) => {
        const m = /\\/page(\\d+)\\.mp3/.exec(this.currentSrc || this.src);
        if (m && !(m[1] in w.playing)) w.playing[m[1]] = e.timeStamp;
      });
    }
    return play.call(this);
  };
  document.addEventListener('pointerdown', (e) => {
    w.touchAt = e.timeStamp;
    w.scoreAt = null;
  }, true);
  new MutationObserver(() => {
    if (w.touchAt !== null && w.scoreAt === null && document.querySelector('[data-testid="pb-score-value"]')) {
      w.scoreAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Watch {
  playing: Record<string, number>;
  touchAt: number | null;
  scoreAt: number | null;
}

const readWatch = (page: Page) => page.evaluate('window.__bench') as Promise<Watch>;

/** Waits for page `n`'s audio to play; answers its `playing` time. */
async function playingAt(page: Page, n: number): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__bench.playing[${JSON.stringify(String(n))}]`,
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Lands the pager on view page `index`, as a swipe ends; answers the time it landed. */
function turnTo(page: Page, index: number): Promise<number> {
  return page.evaluate(`(() => {
    const view = document.querySelector('[data-testid="reader-page-view"]');
    const at = performance.now();
    view.scrollTo({ left: ${index} * view.clientWidth, behavior: 'instant' });
    return at;
  })()`) as Promise<number>;
}

interface Samples {
  firstAudio: number[];
  pageTurn: number[];
  score: number[];
  /** The bare page's tap to page 1's audio, and its taps to pages 2–4, one per page turn. */
  bareFirst: number[];
  bareNext: number[];
}

/** The bare page playing the book's four page audios, one a tap, with the pauses of a reader. */
async function bareRun(browser: Browser, appUrl: string, samples: Samples): Promise<void> {
  const sources = [1, 2, 3, 4].map((n) => `${devserverUrl}/media/books/${bookId}/page${n}.mp3`);
  const { page, context } = await openBarePage(browser, appUrl, sources);
  try {
    await page.waitForTimeout(listenMs);
    samples.bareFirst.push(await bareTapToAudio(page, 0));
    for (let n = 1; n < 4; n++) {
      await page.waitForTimeout(listenMs);
      samples.bareNext.push(await bareTapToAudio(page, n));
    }
  } finally {
    await context.close();
  }
}

async function oneRun(browser: Browser, appUrl: string, samples: Samples): Promise<void> {
  const context = await phoneContext(browser);
  try {
    await context.grantPermissions(['microphone'], { origin: appUrl });
    const page = await throttledPage(context);
    await page.addInitScript(watch);
    await openAppHome(page, appUrl);
    await openHomeBook(page, bookId);
    // The introduction has settled, as a child reads it before tapping.
    await page.waitForTimeout(listenMs);

    await page.getByRole('button', { name: '开始阅读' }).tap();
    const first = await playingAt(page, 1);
    samples.firstAudio.push(first - (await readWatch(page)).touchAt!);

    for (let n = 2; n <= 4; n++) {
      await page.waitForTimeout(listenMs);
      const landed = await turnTo(page, n);
      samples.pageTurn.push((await playingAt(page, n)) - landed);
    }

    if (!scoring) return;
    const record = page.getByTestId('reader-page-4').getByTestId('reader-record');
    await record.tap();
    await page.waitForSelector('[data-testid="reader-page-4"] [data-recording="true"]');
    await page.waitForTimeout(speakMs);
    await record.tap();
    const shown = await page.waitForFunction('window.__bench.scoreAt', undefined, {
      timeout: 30_000,
    });
    samples.score.push(((await shown.jsonValue()) as number) - (await readWatch(page)).touchAt!);
  } finally {
    await context.close();
  }
}

const scoring = recogniserAvailable();
if (!scoring) console.log('pocketsphinx is not installed: no score is measured');
const work = mkdtempSync(join(tmpdir(), 'reader-bench-'));
const devserverPort = await freePort();
const devserverUrl = `http://127.0.0.1:${devserverPort}`;
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
addBarePage(appDir);
const devserver = await startDevServer({ port: devserverPort, encrypt: true });
const app = await startAppServer({ dir: appDir, port: 0 });
const browser = await launchChromium({ fakeAudio: speech });
const samples: Samples = {
  firstAudio: [],
  pageTurn: [],
  score: [],
  bareFirst: [],
  bareNext: [],
};
try {
  for (let run = 0; run < runs; run++) {
    await oneRun(browser, app.url, samples);
    await bareRun(browser, app.url, samples);
  }
} finally {
  await browser.close();
  await Promise.all([app.close(), devserver.close()]);
  rmSync(work, { recursive: true, force: true });
}

console.log(`reader, ${runs} runs, 390×844 touch, 4× CPU throttling, fresh context each`);
printTimes('tap on 开始阅读 to page 1 audio playing', samples.firstAudio);
printTimes('page turn to the next page audio playing', samples.pageTurn);
printTimes('bare page, tap to page 1 audio playing', samples.bareFirst);
printTimes('bare page, tap to pages 2–4 audio playing', samples.bareNext);
if (scoring) printTimes('recording stopped to score shown', samples.score);
ratioGoal(
  'reader, tap on 开始阅读 to first audio',
  pairedRatio(samples.firstAudio, samples.bareFirst),
  goalTable.readerFirstAudioRatio,
  'bare page tap',
  {
    basis: `${spread('reader', samples.firstAudio)}, ${spread('bare page', samples.bareFirst)}`,
    rounds: roundRatios(samples.firstAudio, samples.bareFirst),
  },
);
ratioGoal(
  'reader, page turn to next audio',
  pairedRatio(samples.pageTurn, samples.bareNext),
  goalTable.readerPageTurnRatio,
  'bare page tap',
  {
    basis: `${spread('reader', samples.pageTurn)}, ${spread('bare page', samples.bareNext)}`,
    rounds: roundRatios(samples.pageTurn, samples.bareNext),
  },
);
if (scoring) {
  medianMsGoal('scoring, recording stop to score shown', samples.score, goalTable.scoreShownMs);
}
