// A story opened in Chromium against the built app on a throttled phone, from its first step
// tapped on the story's page to the reader's first page drawn (its sentence shown and its
// picture decoded), two ways in every round: the offline library's downloaded copy with the
// network off (every request but the app's own files refused), and the same story opened online
// by the same account once its copy is deleted through the offline library, so the tap fetches
// and unpacks it as it does for any child without a copy. One account and one profile on the
// disk (as a phone's web view keeps) serve both, so the two differ only in the copy; each open
// runs in a browser started afresh on that profile, both with every request routed (which also
// keeps the browser's HTTP cache out), and each round swaps which goes first. The copy is
// downloaded once before the rounds, as a child's parent does: home feed → Lumo分级 → sign-in →
// Level A → 小狗皮普 → its first step.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { freePort } from '../e2e/free_port';
import { openStoryFromFeed } from './story_bench_steps';
import {
  buildApp,
  openAppHome,
  pairedRatio,
  roundRatios,
  persistentPhoneContext,
  printTimes,
  runs,
  spread,
  throttledPage,
  touchToFrame,
  watchFirstFrame,
} from './browser_bench';
import { goalTable, ratioGoal } from './goals';

const firstSentence = 'This is Pip. Pip is a little puppy.';
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).first();

async function home(page: Page, appUrl: string): Promise<void> {
  await openAppHome(page, appUrl);
  await page.locator('[role="tabpanel"][aria-hidden="false"]').first().waitFor();
}

/** From the home feed through Lumo分级 to the story's page; signs a new account in when asked. */
async function storyPage(page: Page, appUrl: string, signIn: boolean): Promise<void> {
  await home(page, appUrl);
  await openStoryFromFeed(page, signIn ? `139${String(Date.now()).slice(-8)}` : null, '小狗皮普');
}

/** From the home feed to the offline library's series of the story, its copy's card shown. */
async function offlineSeries(page: Page, appUrl: string): Promise<void> {
  await home(page, appUrl);
  await page.getByText('我的', { exact: true }).last().click();
  await page
    .getByRole('button', { name: /离线内容/ })
    .first()
    .click();
  const library = page.locator('[data-screen="OfflineLibraryPage"]');
  await library.getByText('已下载到本机').waitFor({ timeout: 20_000 });
  await key(page, 'offline-group').click();
  await key(page, 'offline-asset').getByRole('button', { name: '更多' }).click();
}

type Way = 'copy, network off' | 'online, no copy';

/**
 * On the story's page, shown with (or without) its copy: its first step tapped; answers the time
 * from that tap to the first frame with the first page's sentence and a decoded picture.
 */
async function tapFirstStep(page: Page, context: BrowserContext, appUrl: string, way: Way) {
  const detail = page.getByTestId('story-detail-page').last();
  await detail.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });
  const hasCopy = (await detail.getAttribute('data-downloaded')) === 'true';
  if (hasCopy !== (way === 'copy, network off')) {
    throw new Error(`the story's page ${hasCopy ? 'shows' : 'lacks'} a copy (${way})`);
  }
  // The network off: nothing but the app's own files answers, as on a phone whose app is installed.
  const route = (r: Route) =>
    way === 'online, no copy' || r.request().url().startsWith(appUrl)
      ? r.fallback()
      : r.abort('internetdisconnected');
  await context.route('**/*', route);
  await page.waitForTimeout(1000);
  const reader = `document.querySelector('.picture-book-detail-page')`;
  await watchFirstFrame(
    page,
    `${reader}?.textContent.includes(${JSON.stringify(firstSentence)}) && ` +
      `[...${reader}.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0)`,
  );
  await key(page, 'story-activity-view').tap();
  const ms = await touchToFrame(page, 60_000);
  if (ms === null) throw new Error(`the story's first page was not drawn (${way})`);
  return ms;
}

const work = mkdtempSync(join(tmpdir(), 'offline-open-bench-'));
const devserverPort = await freePort();
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
const devserver = await startDevServer({ port: devserverPort, encrypt: true });
const app = await startAppServer({ dir: appDir, port: 0 });
const profile = join(work, 'profile');

/**
 * A throttled page of a browser started on the profile, closed after `task`: a throttled page
 * keeps a core busy even when idle, so none is left running beside the open being timed.
 */
async function inBrowser<T>(task: (page: Page, context: BrowserContext) => Promise<T>) {
  const context = await persistentPhoneContext(profile);
  try {
    return await task(await throttledPage(context), context);
  } finally {
    await context.close();
  }
}

const open: Record<Way, () => Promise<number>> = {
  'copy, network off': () =>
    inBrowser(async (page, context) => {
      await offlineSeries(page, app.url);
      await page.getByRole('menuitem', { name: '播放' }).click();
      return tapFirstStep(page, context, app.url, 'copy, network off');
    }),
  // The open fetches the story and keeps its copy again, for the next open from the copy.
  'online, no copy': () =>
    inBrowser(async (page, context) => {
      await offlineSeries(page, app.url);
      await page.getByRole('menuitem', { name: '删除' }).click();
      await page.getByRole('button', { name: '删除', exact: true }).last().click();
      await key(page, 'offline-asset').waitFor({ state: 'detached', timeout: 20_000 });
      await storyPage(page, app.url, false);
      return tapFirstStep(page, context, app.url, 'online, no copy');
    }),
};
const times: Record<Way, number[]> = { 'copy, network off': [], 'online, no copy': [] };
try {
  // The first open downloads the copy and brings every screen's code into the profile.
  await inBrowser(async (page) => {
    await storyPage(page, app.url, true);
    await key(page, 'story-activity-view').click();
    await page.getByText(firstSentence).first().waitFor({ timeout: 60_000 });
  });
  const ways = Object.keys(open) as Way[];
  for (let run = 0; run < runs; run++) {
    for (const way of run % 2 === 0 ? ways : [...ways].reverse()) {
      times[way].push(await open[way]());
    }
  }
} finally {
  await Promise.all([app.close(), devserver.close()]);
  rmSync(work, { recursive: true, force: true });
}

const offline = times['copy, network off'];
const online = times['online, no copy'];
console.log(`a story opened, ${runs} runs, 390×844 touch, 4× CPU throttling`);
printTimes('copy, network off: first step to page', offline);
printTimes('online, no copy: first step to page', online);
ratioGoal(
  'offline, downloaded story opened with the network off',
  pairedRatio(offline, online),
  goalTable.offlineOpenRatio,
  'opened online without a copy',
  {
    basis: `${spread('network off', offline)}, ${spread('online, no copy', online)}`,
    rounds: roundRatios(offline, online),
  },
);
