// A downloaded story opened in Chromium against the built app on a throttled phone: its first
// step tapped, from the offline library's copy, to the reader's first page drawn (its sentence
// shown and its picture decoded), with the network off (every request but the app's own files
// refused), beside the same copy opened with the network on, both in every round. The browser
// keeps a profile on the disk, as a phone's web view does. The copy is downloaded once, as a
// child's parent does: home feed → Lumo分级 → sign-in → Level A → 小狗皮普 → its first step.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { freePort } from '../e2e/free_port';
import {
  buildApp,
  openAppHome,
  pairedRatio,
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

/** Signs a new account in on the way to the story and downloads it; back on the home feed after. */
async function download(page: Page, appUrl: string): Promise<void> {
  await home(page, appUrl);
  const feed = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await feed.getByRole('button', { name: 'Lumo分级，科学又有趣' }).click();
  const login = page.getByTestId('login-page');
  await login.getByRole('textbox', { name: '手机号' }).fill(`139${String(Date.now()).slice(-8)}`);
  await login.getByRole('textbox', { name: '验证码' }).fill('1234');
  await login.getByRole('checkbox', { name: '同意协议' }).click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await login.waitFor({ state: 'detached', timeout: 20_000 });
  const library = page.getByTestId('story-library');
  await library.getByRole('tab', { name: /Level A\b/ }).click();
  await library
    .getByRole('button', { name: /小狗皮普/ })
    .first()
    .click();
  await page.getByTestId('story-detail-page').getByRole('heading', { name: '小狗皮普' }).waitFor({
    timeout: 20_000,
  });
  await key(page, 'story-activity-view').click();
  await page.getByText(firstSentence).first().waitFor({ timeout: 60_000 });
}

/**
 * From the home feed: the offline library's copy played, its first step tapped; answers the
 * time from that tap to the first frame with the first page's sentence and a decoded picture.
 */
async function openCopy(page: Page, appUrl: string, context: BrowserContext, offline: boolean) {
  await home(page, appUrl);
  await page.getByText('我的', { exact: true }).last().click();
  await page
    .getByRole('button', { name: /离线内容/ })
    .first()
    .click();
  const library = page.locator('[data-screen="OfflineLibraryPage"]');
  await library.getByText('已下载到本机').waitFor({ timeout: 20_000 });
  // The network off: nothing but the app's own files answers, as on a phone whose app is installed.
  const cut = (route: Route) =>
    route.request().url().startsWith(appUrl)
      ? route.fallback()
      : route.abort('internetdisconnected');
  if (offline) await context.route('**/*', cut);
  try {
    await key(page, 'offline-group').click();
    await key(page, 'offline-asset').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '播放' }).click();
    const detail = page.getByTestId('story-detail-page').last();
    await detail.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });
    if ((await detail.getAttribute('data-downloaded')) !== 'true') {
      throw new Error(
        `the story's detail does not show its copy (network ${offline ? 'off' : 'on'})`,
      );
    }
    await page.waitForTimeout(1000);
    const reader = `document.querySelector('.picture-book-detail-page')`;
    await watchFirstFrame(
      page,
      `${reader}?.textContent.includes(${JSON.stringify(firstSentence)}) && ` +
        `[...${reader}.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0)`,
    );
    await key(page, 'story-activity-view').tap();
    const ms = await touchToFrame(page, 30_000);
    if (ms === null)
      throw new Error(`the copy's first page was not drawn (network ${offline ? 'off' : 'on'})`);
    return ms;
  } finally {
    if (offline) await context.unroute('**/*', cut);
  }
}

const work = mkdtempSync(join(tmpdir(), 'offline-open-bench-'));
const devserverPort = await freePort();
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
const devserver = await startDevServer({ port: devserverPort, encrypt: true });
const app = await startAppServer({ dir: appDir, port: 0 });
const context = await persistentPhoneContext(join(work, 'profile'));
const online: number[] = [];
const offline: number[] = [];
try {
  const page = await throttledPage(context);
  await download(page, app.url);
  // Each round swaps which open goes first, so neither always follows the other.
  for (let run = 0; run < runs; run++) {
    for (const off of run % 2 === 0 ? [false, true] : [true, false]) {
      (off ? offline : online).push(await openCopy(page, app.url, context, off));
    }
  }
} finally {
  await context.close();
  await Promise.all([app.close(), devserver.close()]);
  rmSync(work, { recursive: true, force: true });
}

console.log(`a downloaded story opened, ${runs} runs, 390×844 touch, 4× CPU throttling`);
printTimes('network off: first step to first page drawn', offline);
printTimes('network on: first step to first page drawn', online);
ratioGoal(
  'offline, downloaded story opened with the network off',
  pairedRatio(offline, online),
  goalTable.offlineOpenRatio,
  'opened online',
  { basis: `${spread('network off', offline)}, ${spread('network on', online)}` },
);
