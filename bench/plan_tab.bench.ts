// The 计划 tab in Chromium against the built app on a throttled phone: the tap on it to its day
// strip and today's page drawn, beside the tap on the 学单词 tab to its first draw, each in a
// fresh context of its own, one after the other in every run. Until the plan screens land, the
// tab shows a placeholder and the figure is reported as not measured.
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
  median,
  pairedRatio,
  phoneContext,
  printTimes,
  runs,
  throttledPage,
} from './browser_bench';
import { goalTable, notMeasured, ratioGoal } from './goals';

/** What the plan screens are expected to mark their day strip and today's page with. */
const planReady = '[data-testid="plan-day-strip"]';
const planToday = '[data-testid="plan-today"]';
const figure = '计划 tab, tapped to day strip and today drawn';
const goal = `≤ ${goalTable.planTabRatio}× 学单词 first draw`;

/**
 * Taps tab `name` of the shell and answers the time from the touch to the first frame in which
 * its page is drawn: with `selectors` all present, else with any text and no loading spinner.
 * Null when that frame has not come within 10 s.
 */
async function tabDrawn(browser: Browser, appUrl: string, name: string, selectors: string[]) {
  const context = await phoneContext(browser);
  try {
    const page = await throttledPage(context);
    await page.goto(appUrl);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForFunction(() => location.hash.length > 2);
    await page.evaluate(() => (location.hash = '#/home'));
    const tab = page.locator(`button[data-tab="${name}"]`);
    await tab.waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(`(() => {
      const wanted = ${JSON.stringify(selectors)};
      const w = { touchAt: null, drawnAt: null };
      window.__tab = w;
      document.addEventListener('pointerdown', (e) => (w.touchAt ??= e.timeStamp), true);
      const drawn = () => {
        const shown = document.querySelector('.tabs-stack-page:not([hidden])');
        if (!shown || w.touchAt === null) return false;
        if (wanted.length > 0) return wanted.every((s) => shown.querySelector(s) !== null);
        return shown.textContent.trim() !== '' && !shown.querySelector('[role="progressbar"]');
      };
      const frame = () => {
        if (drawn()) w.drawnAt = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    await tab.tap();
    const done = await page
      .waitForFunction('window.__tab.drawnAt', undefined, { timeout: 10_000 })
      .then(
        () => true,
        () => false,
      );
    if (!done) return null;
    return (await page.evaluate('(() => window.__tab.drawnAt - window.__tab.touchAt)()')) as number;
  } finally {
    await context.close();
  }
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
    const words = await tabDrawn(browser, app.url, 'vocabulary', []);
    if (words === null) throw new Error('the 学单词 tab was not drawn within 10 s');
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
  const spread = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms)`;
  ratioGoal(figure, pairedRatio(plan, vocabulary), goalTable.planTabRatio, '学单词 first draw', {
    basis: `计划 ${spread(plan)}, 学单词 ${spread(vocabulary)}`,
  });
}
