// The 计划 tab in Chromium against the built app on a throttled phone: the tap on it to its day
// strip and today's page drawn, beside the tap on the 学单词 tab to its first draw (today's quest
// map with its stops), each in a
// fresh context of its own, one after the other in every run. Each context is a new account
// signed in on 我的 outside store review, as plans belong to an account (it starts with the sample
// plans). Until the plan screens land, the tab shows a placeholder and the figure is reported as
// not measured.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { freePort } from '../e2e/free_port';
import { configInReview } from '../e2e/review_config';
import type { TaggedContext } from '../e2e/browser';
import {
  buildApp,
  launchChromium,
  openAppHome,
  pairedRatio,
  roundRatios,
  phoneContext,
  printTimes,
  runs,
  spread,
  throttledPage,
  touchToFrame,
  watchFirstFrame,
} from './browser_bench';
import { goalTable, notMeasured, ratioGoal } from './goals';

/** What the plan screens are expected to mark their day strip and today's page with. */
const planReady = '[data-testid="plan-day-strip"]';
const planToday = '[data-testid="plan-today"]';
/** The 学单词 tab drawn: today's quest map with its stops. */
const wordsReady = '[data-testid="vocabulary-quest-map"] [data-testid^="quest-map-node-"]';
const figure = '计划 tab, tapped to day strip and today drawn';
const goal = `≤ ${goalTable.planTabRatio}× 学单词 first draw`;

/**
 * Taps tab `name` of the shell and answers the time from the touch to the first frame in which
 * its page shows all of `selectors`.
 * Null when that frame has not come within 30 s.
 */
async function tabDrawn(browser: Browser, appUrl: string, name: string, selectors: string[]) {
  const context = await phoneContext(browser);
  try {
    await configInReview(context as TaggedContext, false);
    const page = await throttledPage(context);
    await openAppHome(page, appUrl);
    await signInOnMine(page);
    const tab = page.locator(`button[data-tab="${name}"]`);
    await tab.waitFor();
    await page.waitForTimeout(1000);
    const shown = `document.querySelector('.tabs-stack-page:not([hidden])')`;
    // The shown page is the tab's own once its button is selected (one render does both).
    const selected = `document.querySelector('button[data-tab="${name}"][aria-selected="true"]')`;
    await watchFirstFrame(
      page,
      [selected, ...selectors.map((s) => `${shown}?.querySelector(${JSON.stringify(s)})`)].join(
        ' && ',
      ),
    );
    await tab.tap();
    // A busy machine can stretch a throttled first draw well past a few seconds. Awaited here:
    // the context must stay open until the frame has come.
    return await touchToFrame(page, 30_000);
  } finally {
    await context.close();
  }
}

let accounts = 0;
/** Signs a new account in from 我的. */
async function signInOnMine(page: Page) {
  await page.locator('[data-tab="mine"]').click();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  const login = page.getByTestId('login-page');
  const phone = `197${String(process.pid % 10_000).padStart(4, '0')}${String(++accounts).padStart(4, '0')}`;
  await login.getByRole('textbox', { name: '手机号' }).fill(phone);
  await login.getByRole('textbox', { name: '验证码' }).fill('1234');
  await login.getByRole('checkbox', { name: '同意协议' }).click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await page
    .getByTestId('mine-page')
    .getByText(/^UID: \d+$/)
    .waitFor({ timeout: 30_000 });
}

const work = mkdtempSync(join(tmpdir(), 'plan-tab-bench-'));
const devserverPort = await freePort();
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
const devserver = await startDevServer({ port: devserverPort, encrypt: true });
const app = await startAppServer({ dir: appDir, port: 0 });
const browser = await launchChromium();
const plan: number[] = [];
const vocabulary: number[] = [];
let missing = false;
try {
  for (let run = 0; run < runs && !missing; run++) {
    const drawn = await tabDrawn(browser, app.url, 'plan', [planReady, planToday]);
    if (drawn === null) missing = true;
    else plan.push(drawn);
    const words = await tabDrawn(browser, app.url, 'vocabulary', [wordsReady]);
    if (words === null) throw new Error('the 学单词 tab was not drawn within 30 s');
    vocabulary.push(words);
  }
} finally {
  await browser.close();
  await Promise.all([app.close(), devserver.close()]);
  rmSync(work, { recursive: true, force: true });
}

console.log(`计划 and 学单词 tabs, 390×844 touch, 4× CPU throttling, fresh context each`);
printTimes('学单词 tapped to its first draw', vocabulary);
if (missing) {
  notMeasured(figure, goal, 'plan screens not built (no day strip and today page on the 计划 tab)');
} else {
  printTimes('计划 tapped to day strip and today drawn', plan);
  ratioGoal(figure, pairedRatio(plan, vocabulary), goalTable.planTabRatio, '学单词 first draw', {
    basis: `${spread('计划', plan)}, ${spread('学单词', vocabulary)}`,
    rounds: roundRatios(plan, vocabulary),
  });
}
