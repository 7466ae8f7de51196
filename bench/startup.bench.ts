// Start-up against an empty React app built with the same Vite and React: navigation start to
// the first screen on a throttled phone, and the JavaScript loaded before it.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { createEnvelopeCipher } from '../devserver/envelope';
import { freePort } from '../e2e/free_port';
import { root } from '../scripts/settings';
import {
  buildApp,
  gzipKb,
  launchChromium,
  median,
  pairedRatio,
  roundRatios,
  phoneContext,
  runs,
  throttledPage,
} from './browser_bench';
import { goalTable, ratioGoal, reportGoal } from './goals';

/**
 * Holds the empty app's sources and the output of both builds. The size figures near the end still
 * take these directories after the servers have closed, so the removal stays the last step.
 */
const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));

/**
 * Writes the smallest React page to disk, builds it for production and returns the output
 * directory, which is both served and used for the baseline's script size.
 */
async function buildEmptyApp(): Promise<string> {
  const dir = join(work, 'empty');
  mkdirSync(join(dir, 'src'), { recursive: true });
  // The sources sit in the system's temporary directory, where a bare import such as `react` would
  // find no packages. The link resolves them to the repository's own installed ones, so the
  // baseline runs the same React as the app.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  // The HTML holds only the empty `#root`. `#app` comes into being when React commits its first
  // render, so waiting for that selector times React's start and not the parsing of the page.
  writeFileSync(
    join(dir, 'src/main.jsx'),
    `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
function App() { return <main id="app">Hello</main>; }
createRoot(document.getElementById('root')).render(<StrictMode><App /></StrictMode>);
`,
  );
  const out = join(work, 'empty-dist');
  // `configFile: false` keeps Vite from looking for a config file, so only the options here shape
  // the baseline. The output lies outside `root`, where Vite does not empty the directory unless
  // told to, hence the explicit `emptyOutDir`.
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, target: 'es2022', emptyOutDir: true },
  });
  return out;
}

/**
 * Before the page's own scripts: notes the time of the first frame after the first screen shows
 * (a selector appears, or the first cover picture of the home feed is loaded and not transparent).
 */
function watchFirstScreen(page: Page, target: { selector?: string; cover?: boolean }) {
  // A plain script: the page must not see the names this file's compiler adds to functions.
  return page.addInitScript(`(() => {
    const t = ${JSON.stringify(target)};
    const log = console.log.bind(console);
    let seen = false;
    const shown = () => {
      if (seen) return;
      seen = true;
      requestAnimationFrame(() => log('__firstScreen', performance.now()));
    };
    if (t.selector) {
      new MutationObserver(() => {
        if (document.querySelector(t.selector)) shown();
      }).observe(document, { childList: true, subtree: true });
    }
    if (t.cover) {
      // A cover (a picture of the feed, from the content server's media, not one of the app's
      // own icons) counts once it is loaded and not held transparent: a picture waits for its
      // load, or fades in, from opacity 0, and one the page fetched ahead shows before its load
      // event.
      const covers = '[data-testid="group-list-view"] img';
      const look = () => {
        if (seen) return;
        for (const img of document.querySelectorAll(covers)) {
          if (!img.complete || img.naturalWidth === 0 || img.style.opacity === '0') continue;
          const url = new URL(img.currentSrc);
          if (/^https?:$/.test(url.protocol) && url.pathname.startsWith('/media/')) {
            observer.disconnect();
            return shown();
          }
        }
      };
      const observer = new MutationObserver(look);
      observer.observe(document, {
        childList: true, subtree: true, attributes: true, attributeFilter: ['style'],
      });
      document.addEventListener('load', look, true);
    }
  })();`);
}

/**
 * `ms` is on the page's own clock, which starts at navigation. `scripts` holds URL paths without
 * host or query, for looking the files up in the build's directory.
 */
interface Sample {
  ms: number;
  scripts: string[];
}

/**
 * Needs `watchFirstScreen` to have run on this page first: its injected script sends the message
 * awaited here, and without it the wait ends in the 60 s timeout.
 */
async function firstScreen(page: Page, url: string): Promise<Sample> {
  // The time arrives as a console message: polling the page from here would make the driver
  // compile its own page script on the main thread in the middle of the start being measured.
  const message = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('__firstScreen'),
    timeout: 60_000,
  });
  // The wait is registered before navigating because `goto` resolves only at the load event, and
  // the first screen may have been logged by then.
  await page.goto(url);
  // Argument 0 is the marker text, argument 1 the `performance.now()` value taken in the page, so
  // the delay in delivering the message does not count.
  const ms = (await (await message).args()[1].jsonValue()) as number;
  // Resource start times share the clock of `ms`. What counts is when a request began: with a
  // first screen at 900 ms, a script requested at 850 and finished at 950 is included, one
  // requested at 910 is not.
  const scripts = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < t)
        .map((e) => new URL(e.name).pathname),
    ms,
  );
  return { ms, scripts };
}

/** Review mode for the seeding visit: consent then lands on home and marks the first open done. */
async function configInReview(context: BrowserContext): Promise<void> {
  const cipher = createEnvelopeCipher(
    process.env.OSKA_AES_KEY ?? '',
    process.env.OSKA_AES_IV ?? '',
  );
  await context.route('**/v1/config', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: unknown };
    // A string is an encrypted envelope, anything else plain JSON. The reply goes back in the form
    // it came in, so the app reads it as usual.
    const encrypted = typeof body.data === 'string';
    const data = (encrypted ? JSON.parse(cipher.decrypt(body.data as string)) : body.data) as {
      setting?: Record<string, unknown>;
    };
    // Keeps the other settings and also works when the reply has no `setting`, since spreading
    // undefined adds nothing.
    data.setting = { ...data.setting, review: true };
    body.data = encrypted ? cipher.encrypt(JSON.stringify(data)) : data;
    await route.fulfill({ response: answer, json: body });
  });
}

/**
 * One sample in a context of its own. `seed` runs in that same context before the measured page
 * opens, so what it stores is there for the measured start, while its own time stays out of the
 * figure.
 */
async function measure(
  browser: Browser,
  url: string,
  target: { selector?: string; cover?: boolean },
  seed?: (context: BrowserContext) => Promise<void>,
): Promise<Sample> {
  const context = await phoneContext(browser);
  try {
    await seed?.(context);
    const page = await throttledPage(context);
    await watchFirstScreen(page, target);
    // The `await` matters: without it `finally` would close the context while the page was still
    // loading.
    return await firstScreen(page, url);
  } finally {
    await context.close();
  }
}

async function seedReturningUser(context: BrowserContext, url: string): Promise<void> {
  await configInReview(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // Reaching home shows that the consent has taken effect; closing the page sooner could cut the
  // seeding short.
  await page.locator('.app-page[data-route="home"]').waitFor();
  await page.close();
  // The measured start then gets the server's own config, without the detour through the handler.
  await context.unroute('**/v1/config');
}

/**
 * Chosen before the builds because the app's build takes the port that devserver later listens on.
 */
const devserverPort = await freePort();
const [emptyDir, appDir] = [
  await buildEmptyApp(),
  await buildApp(devserverPort, join(work, 'app-dist')),
];
const devserver = await startDevServer({ port: devserverPort, encrypt: true });
const emptyServer = await startAppServer({ dir: emptyDir, port: 0 });
const appServer = await startAppServer({ dir: appDir, port: 0 });
const browser = await launchChromium();
const samples = { empty: [] as Sample[], first: [] as Sample[], returning: [] as Sample[] };
try {
  // The three starts of a round run back to back, and index i of each list belongs to round i. The
  // paired ratios below rely on that order.
  for (let run = 0; run < runs; run++) {
    samples.empty.push(await measure(browser, emptyServer.url, { selector: '#app' }));
    samples.first.push(await measure(browser, appServer.url, { selector: '[role=dialog]' }));
    samples.returning.push(
      await measure(browser, appServer.url, { cover: true }, (c) =>
        seedReturningUser(c, appServer.url),
      ),
    );
  }
} finally {
  await browser.close();
  await Promise.all([emptyServer.close(), appServer.close(), devserver.close()]);
}

const ms = (list: Sample[]) => median(list.map((s) => s.ms));
/**
 * Sizes come from the last round's scripts alone, whereas times are medians over all rounds.
 */
const kb = (dir: string, list: Sample[]) => gzipKb(dir, list[list.length - 1].scripts);
const empty = { ms: ms(samples.empty), kb: kb(emptyDir, samples.empty) };
const first = { ms: ms(samples.first), kb: kb(appDir, samples.first) };
const returning = { ms: ms(samples.returning), kb: kb(appDir, samples.returning) };
const row = (label: string, m: { ms: number; kb: number }, ratio: string) =>
  console.log(
    `${label.padEnd(34)} ${m.ms.toFixed(0).padStart(5)} ms ${ratio.padEnd(14)} ${m.kb.toFixed(1).padStart(6)} KB JS gzip`,
  );
console.log(
  `start-up, median of ${runs} runs, 390×844 touch, 4× CPU throttling, fresh context each; each ratio is the median of the runs' own ratios to the empty app`,
);
const times = (list: Sample[]) => list.map((s) => s.ms);
/**
 * Not the ratio of the two medians. With first starts of 800, 900 and 1000 ms against empty ones
 * of 400, 500 and 400, the rounds give 2.0, 1.8 and 2.5, so the result is 2.0, while the medians
 * would give 900 / 400 = 2.25.
 */
const firstRatio = pairedRatio(times(samples.first), times(samples.empty));
const returningRatio = pairedRatio(times(samples.returning), times(samples.empty));
row('empty React app, root', empty, '');
row('app first start, consent screen', first, `${firstRatio.toFixed(2)}× empty`);
row('app returning start, first cover', returning, `${returningRatio.toFixed(2)}× empty`);
ratioGoal('first start, consent screen', firstRatio, goalTable.firstStartRatio, 'empty app', {
  basis: `first start ${first.ms.toFixed(0)} ms, empty app ${empty.ms.toFixed(0)} ms (medians)`,
  rounds: roundRatios(times(samples.first), times(samples.empty)),
});
// Only the first start's size is held to the goal; the empty app's is shown for scale. The
// comparison uses the unrounded size, so a figure that prints as equal to the goal can still miss
// it.
reportGoal({
  figure: 'JS before the first screen',
  measured: `${first.kb.toFixed(2)} KB gzip`,
  goal: `≤ ${goalTable.firstScreenJsKb} KB`,
  met: first.kb <= goalTable.firstScreenJsKb,
  basis: `empty React app ${empty.kb.toFixed(1)} KB`,
});
ratioGoal(
  'returning start, first cover',
  returningRatio,
  goalTable.returningStartRatio,
  'empty app',
  {
    basis: `returning start ${returning.ms.toFixed(0)} ms, empty app ${empty.ms.toFixed(0)} ms (medians)`,
    rounds: roundRatios(times(samples.returning), times(samples.empty)),
  },
);
rmSync(work, { recursive: true, force: true });
