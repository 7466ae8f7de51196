// The web screen in Chromium against the built app on a throttled phone: a trusted devserver page
// (the service agreement, opened from the settings) tapped to `Tolvane.appInitCallback()`
// answering in it, beside the same page's own load event when it is opened alone in a tab, one
// after the other in every run. Until the app's script bridge lands (no `appInitCallback` in the
// built app), the figure is reported as not measured.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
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
  roundRatios,
  phoneContext,
  printTimes,
  runs,
  spread,
  throttledPage,
} from './browser_bench';
import { goalTable, notMeasured, ratioGoal } from './goals';

const figure = 'web screen, trusted page to appInitCallback answered';
const goal = `≤ ${goalTable.webScreenInitRatio}× its load event alone`;

/** Whether any script of the built app carries the bridge's page object. */
function bridgeBuilt(dir: string): boolean {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(join(assets, f), 'utf8').includes('appInitCallback'));
}

/**
 * Before a framed page's own scripts: notes the moment the app's `Tolvane` arrives in it and
 * answers. Told by a console message: polling the frame from here would run the driver's own
 * scripts on the main thread the page loads on, which the page alone in a tab never has.
 */
const watchTolvane = `(() => {
  if (window === window.top) return;
  let bridge;
  Object.defineProperty(window, 'Tolvane', {
    configurable: true,
    get: () => bridge,
    set(value) {
      bridge = value;
      const at = performance.timeOrigin + performance.now();
      if (value && typeof value.appInitCallback === 'function' && value.appInitCallback())
        console.log('__tolvane', at);
    },
  });
})();`;

/** A picture of the home feed from the content server has loaded. */
const homeDrawn = `[...document.querySelectorAll('[data-testid="group-list-view"] img[data-cache-key]')]
  .some((img) => img.complete && img.naturalWidth > 0)`;

/** Resolves once five idle periods in a row were whole (nothing else ran beside them). */
const mainThreadQuiet = `new Promise((resolve) => {
  let calm = 0;
  const tick = (deadline) => {
    calm = deadline.timeRemaining() >= 45 ? calm + 1 : 0;
    if (calm >= 5) resolve(null);
    else requestIdleCallback(tick);
  };
  requestIdleCallback(tick);
})`;

/** The tap on 用户协议 in the settings to the page's `appInitCallback()` answering; and the page. */
async function screenOpened(browser: Browser, appUrl: string) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchTolvane);
    const page = await throttledPage(context);
    await openAppHome(page, appUrl);
    // As a user would: home shows its pictures, and the work start-up leaves for later is done.
    await page.waitForFunction(homeDrawn, undefined, { timeout: 30_000 });
    await page.evaluate(mainThreadQuiet);
    await page.evaluate(() => (location.hash = '#/setting_page'));
    const entry = page.getByText('用户协议', { exact: true }).last();
    await entry.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    // The settings page's own start-up (its requests, pictures, timers) is over before the tap,
    // however long a busy machine makes it take.
    await page.evaluate(mainThreadQuiet);
    await page.evaluate(() => {
      const w = { touchAt: null as number | null };
      Object.assign(window, { __web: w });
      document.addEventListener(
        'pointerdown',
        () => (w.touchAt ??= performance.timeOrigin + performance.now()),
        true,
      );
    });
    const answer = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('__tolvane'),
      timeout: 20_000,
    });
    // A bare touch: a locator's tap checks its target with the driver's own scripts in the page,
    // on the main thread the screen and its page are built on.
    const box = (await entry.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const answeredAt = await answer.then(
      async (m) => (await m.args()[1].jsonValue()) as number,
      () => null,
    );
    const url = (await page.getByTestId('web-page').last().getAttribute('data-url'))!;
    if (answeredAt === null) throw new Error(`appInitCallback never answered in ${url}`);
    const touchAt = (await page.evaluate('window.__web.touchAt')) as number;
    return { ms: answeredAt - touchAt, url };
  } finally {
    await context.close();
  }
}

/** The page opened alone in a fresh tab: its navigation's start to its load event. */
async function loadedAlone(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await throttledPage(context);
    await page.goto(url, { waitUntil: 'load' });
    // Awaited here: the context closes in `finally` as soon as this returns.
    return await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .loadEventStart,
    );
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'web-screen-bench-'));
const devserverPort = await freePort();
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
const app = bridgeBuilt(appDir) ? await startAppServer({ dir: appDir, port: 0 }) : null;
const devserver = app ? await startDevServer({ port: devserverPort, encrypt: true }) : null;
const opened: number[] = [];
const alone: number[] = [];
try {
  if (app) {
    const browser = await launchChromium();
    try {
      for (let run = 0; run < runs; run++) {
        const { ms, url } = await screenOpened(browser, app.url);
        opened.push(ms);
        alone.push(await loadedAlone(browser, url));
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await Promise.all([app?.close(), devserver?.close()]);
  rmSync(work, { recursive: true, force: true });
}

if (!app) {
  notMeasured(figure, goal, 'web bridge not built (no appInitCallback in the built app)');
} else {
  console.log(`web screen, ${runs} runs, 390×844 touch, 4× CPU throttling, fresh context each`);
  printTimes('用户协议 tapped to appInitCallback answered', opened);
  printTimes('the same page alone, to its load event', alone);
  ratioGoal(figure, pairedRatio(opened, alone), goalTable.webScreenInitRatio, 'page alone', {
    basis: `${spread('web screen', opened)}, ${spread('page alone', alone)}`,
    rounds: roundRatios(opened, alone),
  });
}
