// Listening in Chromium against the built app and devserver on a throttled phone, over an album
// of 30 listening-only books (devserver's series with its first shelf made 30 such books): a
// row tapped to the first audio, and the silence from one episode's end to the next one's sound,
// each set against a bare page beside the app that plays the same audio on a tap (and the next
// on the end of one); the playlist the player keeps in the key-value store, its size and its
// writes per episode switch; and the JS heap after 30 episodes listened through in 10 openings
// of the player (forced collections, read through CDP). A row's tap ends once its player screen
// shows and its first audio plays. Each episode is listened to its last
// half second: the player is moved there as a child's drag of the time slider would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { freePort } from '../e2e/free_port';
import {
  addBarePage,
  buildApp,
  heapAfterCollection,
  launchChromium,
  openAppHome,
  openBarePage,
  pairedRatio,
  roundRatios,
  phoneContext,
  printTimes,
  runs,
  spread,
  tapHomeNode,
  throttledPage,
} from './browser_bench';
import { goalTable, ratioGoal, reportGoal } from './goals';
import { dataWithAlbums, episodeAudio, episodeTitle, seriesId } from './listening_album';

const episodes = 30;
const firstBookId = 88001;
/** Episode switches timed in each run, and episodes listened through per opening of the player. */
const gapsPerRun = 3;
const openings = 10;
const perOpening = episodes / openings;
const title = (n: number) => episodeTitle('Echo', n);
const audioOf = episodeAudio;
const playlistKey = 'HistoryPlayListDataKey';

/** devserver's data with the series' first shelf made `episodes` listening-only books. */
const dataWithAlbum = (work: string) =>
  dataWithAlbums(work, [{ shelf: 0, name: 'Echo', episodes, firstId: firstBookId }]);

const playerScreen = '.app-page[data-route="/vovided_player_detail_page"]';

/**
 * Before the page's scripts: when the listening screen first appears, each episode's first
 * `playing` and its `ended` (by the `ep` of its address), the last touch, and every write of the
 * stored playlist to IndexedDB.
 */
const watch = `(() => {
  const w = { playing: {}, ended: {}, touchAt: null, screenAt: null, writes: [], elements: [] };
  window.__listen = w;
  new MutationObserver(() => {
    if (w.screenAt === null && document.querySelector(${JSON.stringify(playerScreen)})) {
      w.screenAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  const episode = (el) => /[?&]ep=(\\d+)/.exec(decodeURIComponent(el.currentSrc || el.src))?.[1];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!w.elements.includes(this)) {
      w.elements.push(this);
      this.addEventListener('playing', (e) => {
        const n = episode(this);
        if (n && !(n in w.playing)) w.playing[n] = e.timeStamp;
      });
      this.addEventListener('ended', (e) => {
        const n = episode(this);
        if (n && !(n in w.ended)) w.ended[n] = e.timeStamp;
      });
    }
    return play.call(this);
  };
  /** Moves the element playing episode n to its last half second. */
  w.toEnd = (n) => {
    const el = w.elements.find((a) => episode(a) === String(n) && !a.paused);
    if (!el || !Number.isFinite(el.duration)) return false;
    el.currentTime = Math.max(0, el.duration - 0.5);
    return true;
  };
  document.addEventListener('pointerdown', (e) => (w.touchAt = e.timeStamp), true);
  if (window.IDBObjectStore) {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      if (value && value.key === ${JSON.stringify(playlistKey)} && typeof value.value === 'string') {
        w.writes.push({ at: performance.now(), bytes: new TextEncoder().encode(value.value).length });
      }
      return put.call(this, value, key);
    };
  }
})();`;

interface Watch {
  playing: Record<string, number>;
  ended: Record<string, number>;
  touchAt: number | null;
  screenAt: number | null;
  writes: { at: number; bytes: number }[];
}

const readWatch = (page: Page) => page.evaluate('window.__listen') as Promise<Watch>;

async function playingAt(page: Page, n: number): Promise<number> {
  const handle = await page.waitForFunction(`window.__listen.playing['${n}']`, undefined, {
    timeout: 30_000,
  });
  return (await handle.jsonValue()) as number;
}

/** Episode n listened to its end; answers the silence from its end to episode n + 1 playing. */
async function listenThrough(page: Page, n: number): Promise<number> {
  await page.waitForFunction(`window.__listen.toEnd(${n})`, undefined, { timeout: 30_000 });
  if (n === episodes) {
    await page.waitForFunction(`window.__listen.ended['${n}']`, undefined, { timeout: 30_000 });
    return 0;
  }
  const next = await playingAt(page, n + 1).catch(async (error: unknown) => {
    const { playing, ended } = await readWatch(page);
    const seen = `playing ${Object.keys(playing).join(',')}; ended ${Object.keys(ended).join(',')}`;
    throw new Error(`episode ${n + 1} never played after ${n} ended (${seen})`, { cause: error });
  });
  return next - (await readWatch(page)).ended[String(n)];
}

/** The app on its home feed, the series opened on the album's shelf. */
async function openSeries(context: BrowserContext, appUrl: string, throttle: boolean) {
  const page = throttle ? await throttledPage(context) : await context.newPage();
  await page.addInitScript(watch);
  await openAppHome(page, appUrl);
  await tapHomeNode(page, seriesId);
  return page;
}

const row = (page: Page, n: number) => page.getByText(`${n}.${title(n)}`, { exact: true }).first();

interface Samples {
  firstAudio: number[];
  gaps: number[];
  bareFirst: number[];
  bareGaps: number[];
  playlistBytes: number;
  /** The most playlist writes between one episode switch and the next. */
  writesPerSwitch: number;
}

async function appRun(browser: Browser, appUrl: string, samples: Samples): Promise<void> {
  const context = await phoneContext(browser);
  try {
    const page = await openSeries(context, appUrl, true);
    await row(page, 1).waitFor();
    // The shelf has settled, as a child looks at it before tapping.
    await page.waitForTimeout(1000);
    await row(page, 1).tap();
    // The child has it once the player screen shows and its sound plays, whichever comes last.
    const audioAt = await playingAt(page, 1);
    await page.waitForFunction('window.__listen.screenAt !== null', undefined, { timeout: 30_000 });
    const tapped = await readWatch(page);
    samples.firstAudio.push(Math.max(audioAt, tapped.screenAt!) - tapped.touchAt!);
    for (let n = 1; n <= gapsPerRun; n++) samples.gaps.push(await listenThrough(page, n));
    // The last switch's write lands behind its sound.
    await page.waitForTimeout(1000);
    const { writes, ended, touchAt } = await readWatch(page);
    const bounds = [touchAt!, ...Array.from({ length: gapsPerRun }, (_, i) => ended[i + 1])];
    const counts = bounds.map(
      (from, i) =>
        writes.filter((w) => w.at >= from && (i + 1 >= bounds.length || w.at < bounds[i + 1]))
          .length,
    );
    samples.writesPerSwitch = Math.max(samples.writesPerSwitch, ...counts);
    samples.playlistBytes = Math.max(samples.playlistBytes, ...writes.map((w) => w.bytes));
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, appUrl: string, devserverUrl: string, samples: Samples) {
  const sources = Array.from(
    { length: gapsPerRun + 1 },
    (_, i) => `${devserverUrl}${audioOf(i + 1)}`,
  );
  const { page, context } = await openBarePage(browser, appUrl, sources, {
    chain: true,
    initScript: watch,
  });
  try {
    await page.waitForTimeout(1000);
    await page.locator('#play').tap();
    samples.bareFirst.push((await playingAt(page, 1)) - (await readWatch(page)).touchAt!);
    for (let n = 1; n <= gapsPerRun; n++) samples.bareGaps.push(await listenThrough(page, n));
  } finally {
    await context.close();
  }
}

/**
 * One untimed sound on the bare page: the browser's first sound also starts its audio output,
 * which a phone has running already, and would fall on whichever side plays first.
 */
async function warmUpAudio(browser: Browser, appUrl: string, devserverUrl: string) {
  const { page, context } = await openBarePage(browser, appUrl, [`${devserverUrl}${audioOf(1)}`]);
  try {
    await page.locator('#play').tap();
    await page.waitForFunction('window.__bare.playing[0] != null', undefined, { timeout: 30_000 });
  } finally {
    await context.close();
  }
}

/** The heap after the first and the last of 10 openings of the player, 3 episodes each. */
async function heapRun(browser: Browser, appUrl: string) {
  const context = await phoneContext(browser);
  try {
    const page = await openSeries(context, appUrl, false);
    const cdp = await context.newCDPSession(page);
    const heap = { first: 0, last: 0 };
    for (let opening = 0; opening < openings; opening++) {
      const first = opening * perOpening + 1;
      await row(page, first).scrollIntoViewIfNeeded();
      await row(page, first).click();
      await playingAt(page, first);
      for (let n = first; n < first + perOpening; n++) await listenThrough(page, n);
      await page.goBack();
      await row(page, first).waitFor();
      await page.waitForTimeout(500);
      if (opening === 0) heap.first = await heapAfterCollection(cdp);
      if (opening === openings - 1) heap.last = await heapAfterCollection(cdp);
    }
    return heap;
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'listening-bench-'));
const devserverPort = await freePort();
const devserverUrl = `http://127.0.0.1:${devserverPort}`;
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
addBarePage(appDir);
const devserver = await startDevServer({
  port: devserverPort,
  encrypt: true,
  dataDir: dataWithAlbum(work),
});
const app = await startAppServer({ dir: appDir, port: 0 });
const browser = await launchChromium();
const samples: Samples = {
  firstAudio: [],
  gaps: [],
  bareFirst: [],
  bareGaps: [],
  playlistBytes: 0,
  writesPerSwitch: 0,
};
let heap: { first: number; last: number } | undefined;
try {
  await warmUpAudio(browser, app.url, devserverUrl);
  for (let run = 0; run < runs; run++) {
    await appRun(browser, app.url, samples);
    await bareRun(browser, app.url, devserverUrl, samples);
  }
  heap = await heapRun(browser, app.url);
} finally {
  await browser.close();
  await Promise.all([app.close(), devserver.close()]);
  rmSync(work, { recursive: true, force: true });
}

const mb = (bytes: number) => bytes / (1024 * 1024);
console.log(`listening, ${runs} runs, 390×844 touch, 4× CPU throttling, fresh context each`);
printTimes('row tapped to first audio playing', samples.firstAudio);
printTimes("one episode's end to the next one playing", samples.gaps);
printTimes('bare page, tap to audio playing', samples.bareFirst);
printTimes("bare page, one sound's end to the next playing", samples.bareGaps);
ratioGoal(
  'listening, row tapped to first audio',
  pairedRatio(samples.firstAudio, samples.bareFirst),
  goalTable.listeningFirstAudioRatio,
  'bare page tap',
  {
    basis: `${spread('app', samples.firstAudio)}, ${spread('bare page', samples.bareFirst)}`,
    rounds: roundRatios(samples.firstAudio, samples.bareFirst),
  },
);
ratioGoal(
  'listening, gap to the next episode',
  pairedRatio(samples.gaps, samples.bareGaps),
  goalTable.listeningEpisodeGapRatio,
  'bare page gap',
  {
    basis: `${spread('app', samples.gaps)}, ${spread('bare page', samples.bareGaps)}`,
    rounds: roundRatios(samples.gaps, samples.bareGaps),
  },
);
const playlistKb = samples.playlistBytes / 1024;
reportGoal({
  figure: `listening, stored playlist of a ${episodes}-book album`,
  measured: `${playlistKb.toFixed(1)} KB`,
  goal: `≤ ${goalTable.listeningPlaylistKb} KB`,
  met: samples.playlistBytes > 0 && playlistKb <= goalTable.listeningPlaylistKb,
  basis: samples.playlistBytes > 0 ? 'the largest write' : 'no write of the playlist seen',
});
reportGoal({
  figure: 'listening, playlist writes per episode switch',
  measured: `${samples.writesPerSwitch}`,
  goal: `≤ ${goalTable.listeningPlaylistWritesPerSwitch}`,
  met: samples.writesPerSwitch <= goalTable.listeningPlaylistWritesPerSwitch,
  basis: `the most writes between one switch and the next over ${runs} runs of ${gapsPerRun} switches`,
});
heap ??= { first: 0, last: 0 };
console.log(
  `${episodes} episodes in ${openings} openings of the player: ${mb(heap.first).toFixed(1)} MB after the first close, ${mb(heap.last).toFixed(1)} MB after the last (forced collections)`,
);
const growth = mb(heap.last - heap.first);
reportGoal({
  figure: `heap growth, ${episodes} episodes, player opened ${openings}×`,
  measured: `${growth.toFixed(2)} MB`,
  goal: `≤ ${goalTable.heapGrowthMb} MB`,
  met: heap.first > 0 && growth <= goalTable.heapGrowthMb,
  basis: `${mb(heap.first).toFixed(1)} MB after the first close`,
});
