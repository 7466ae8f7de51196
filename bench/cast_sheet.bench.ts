// The listening player's 投屏 in Chromium against the built app and devserver on a throttled
// phone: the renderer sheet's first frame after the tap, for an album of 6 episodes and one of
// 30 (two shelves of devserver's series made listening-only books), measured in turn each round.
// The sheet is built from what the playlist holds, so its size should not show.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { freePort } from '../e2e/free_port';
import {
  buildApp,
  launchChromium,
  openAppHome,
  pairedRatio,
  phoneContext,
  printTimes,
  roundRatios,
  runs,
  spread,
  tapHomeNode,
  throttledPage,
  touchToFrame,
  watchFirstFrame,
} from './browser_bench';
import { goalTable, ratioGoal } from './goals';
import { dataWithAlbums, episodeTitle, seriesId, type AlbumShelf } from './listening_album';

const small: AlbumShelf = { shelf: 0, label: '六集', name: 'Echo', episodes: 6, firstId: 88001 };
const large: AlbumShelf = { shelf: 1, label: '三十集', name: 'Wave', episodes: 30, firstId: 88101 };

/** Tap 投屏 in the player of the shelf's first episode to the sheet's first frame, in ms. */
async function sheetOpened(browser: Browser, appUrl: string, album: AlbumShelf): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await throttledPage(context);
    await openAppHome(page, appUrl);
    await tapHomeNode(page, seriesId);
    await page.getByRole('tab', { name: album.label }).click();
    await page
      .getByText(`1.${episodeTitle(album.name, 1)}`, { exact: true })
      .first()
      .click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 30_000 });
    // The player has settled, as a child looks at it before tapping.
    await page.waitForTimeout(1000);
    await watchFirstFrame(page, `document.querySelector('[data-testid="dlna-search-sheet"]')`);
    await page.locator('.vovided-cast-button').tap();
    const ms = await touchToFrame(page, 20_000);
    if (ms === null) throw new Error(`the renderer sheet never opened for ${album.episodes}`);
    return ms;
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'cast-sheet-bench-'));
const devserverPort = await freePort();
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
const devserver = await startDevServer({
  port: devserverPort,
  encrypt: true,
  dataDir: dataWithAlbums(work, [small, large]),
});
const app = await startAppServer({ dir: appDir, port: 0 });
const browser = await launchChromium();
const times = { small: [] as number[], large: [] as number[] };
try {
  for (let run = 0; run < runs; run++) {
    times.small.push(await sheetOpened(browser, app.url, small));
    times.large.push(await sheetOpened(browser, app.url, large));
  }
} finally {
  await browser.close();
  await Promise.all([app.close(), devserver.close()]);
  rmSync(work, { recursive: true, force: true });
}

console.log(`cast sheet, ${runs} runs, 390×844 touch, 4× CPU throttling, fresh context each`);
printTimes(`投屏 to the sheet, ${small.episodes} episodes`, times.small);
printTimes(`投屏 to the sheet, ${large.episodes} episodes`, times.large);
ratioGoal(
  `cast sheet, ${large.episodes} episodes against ${small.episodes}`,
  pairedRatio(times.large, times.small),
  goalTable.castSheetAlbumRatio,
  `the ${small.episodes}-episode sheet`,
  {
    basis: `${spread(`${large.episodes}`, times.large)}, ${spread(`${small.episodes}`, times.small)}`,
    rounds: roundRatios(times.large, times.small),
  },
);
