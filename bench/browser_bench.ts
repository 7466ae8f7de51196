// What the browser benchmarks share: the app built against a devserver port, Debian's Chromium,
// a phone context with a throttled CPU, medians, and the gzip size of built files.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium_path';
import { loadSettings, root } from '../scripts/settings';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../e2e/free_port';
import { startAppServer } from '../devserver/static_app';

import { median } from './timing';
import { reportGoal } from './goals';

export { median, pairedRatio, percentile, roundRatios, spread } from './timing';

/** Runs of each browser figure; BENCH_RUNS sets fewer for a quick look. */
export const runs = Number(process.env.BENCH_RUNS ?? 7);

loadSettings();

/** The app built into `out` against a devserver on its own port, as the browser tests do. */
export async function buildApp(port: number, out: string): Promise<string> {
  // Every development address of .env follows this port, whatever the module load found.
  loadSettings(port);
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
  '--autoplay-policy=no-user-gesture-required',
];

/** Chromium; with `fakeAudio`, a fake microphone that speaks that WAV file. */
export function launchChromium({ fakeAudio }: { fakeAudio?: string } = {}): Promise<Browser> {
  const microphone = fakeAudio
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${fakeAudio}`,
      ]
    : [];
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...microphone],
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** A fresh phone context (390×844, touch). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}

/** A fresh tablet context (1180×820 landscape, touch). */
export function tabletContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...phone,
    viewport: { width: 1180, height: 820 },
    deviceScaleFactor: 2,
  });
}

/**
 * A phone context of Chromium with a profile on the disk under `profileDir`, as an installed
 * app's web view has: a fresh context is off the record and keeps its files in memory, where
 * the Origin Private File System writes several times slower than to a disk.
 */
export function persistentPhoneContext(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...phone,
    executablePath: findChromium(),
    args: chromiumArgs,
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** A page whose CPU runs `rate` times slower, as on a mid-range phone. */
export async function throttledPage(context: BrowserContext, rate = 4): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Gzip size in KB of the files at these URL paths under a built folder. */
export function gzipKb(dir: string, paths: string[]): number {
  let bytes = 0;
  for (const path of new Set(paths)) {
    bytes += gzipSync(readFileSync(join(dir, decodeURIComponent(path)))).length;
  }
  return bytes / 1024;
}

/** A Vite server of the harness pages under e2e/harness; `url` is its origin. */
export async function startHarnessServer(): Promise<{ url: string; server: ViteDevServer }> {
  const port = await freePort();
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, server };
}

/**
 * A harness page under bench/harness built as the app is built, and served from that build: a
 * page on the development server loads each module on its own, and a new worker (a story unpack
 * makes one each time) asks for its whole module tree again. `url` is the page's address.
 */
export async function startBuiltHarness(
  page: string,
  out: string,
): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(root, 'bench/harness', page) },
    },
    worker: { format: 'es' },
  });
  const built = join(out, 'bench/harness', page);
  // The app server wants an index page at its root; the harness page serves as one.
  copyFileSync(built, join(out, 'index.html'));
  const server = await startAppServer({ dir: out, port: 0 });
  return { url: `${server.url}/bench/harness/${page}`, close: () => server.close() };
}

/** One line of a figure's samples: their median and the slowest, in milliseconds. */
export function printTimes(label: string, values: number[]): void {
  console.log(
    `${label.padEnd(44)} median ${median(values).toFixed(0).padStart(5)} ms, slowest ${Math.max(...values).toFixed(0)} ms`,
  );
}

/** A goal on the median of a figure's samples, at most `limit` milliseconds. */
export function medianMsGoal(figure: string, values: number[], limit: number): void {
  reportGoal({
    figure,
    measured: `${median(values).toFixed(0)} ms`,
    goal: `≤ ${limit} ms`,
    met: median(values) <= limit,
    basis: `${values.length} samples from ${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)} ms`,
    spread: `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms over ${values.length} runs`,
  });
}

/** Taps node `id` of the home feed's shown tab, brought into view first. */
export async function tapHomeNode(page: Page, id: number): Promise<void> {
  const node = page
    .locator(`[data-testid="home-page-view"] [role="tabpanel"]:not([inert]) [data-node-id="${id}"]`)
    .first();
  await node.scrollIntoViewIfNeeded();
  await node.click();
}

/** Taps book `bookId` of the home feed's shown tab; waits for its introduction. */
export async function openHomeBook(page: Page, bookId: number): Promise<void> {
  await tapHomeNode(page, bookId);
  await page.getByTestId('picture-book-intro').waitFor();
}

/** The JS heap in bytes after forced collections. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The bare audio page's address under the built app, beside it on the same origin. */
const barePage = 'bench-bare-audio.html';

/** Puts the bare audio page (bench/bare_audio.html) beside the app built into `appDir`. */
export function addBarePage(appDir: string): void {
  copyFileSync(resolve(root, 'bench/bare_audio.html'), join(appDir, barePage));
}

/** What the bare page saw: each touch, and each address's first `playing` and its `ended`. */
export interface BareTimes {
  touches: number[];
  playing: (number | null)[];
  ended: (number | null)[];
}

export const readBare = (page: Page) => page.evaluate('window.__bare') as Promise<BareTimes>;

/**
 * The bare page in a fresh throttled phone context: taps play `sources` one by one (or, with
 * `chain`, the first tap plays them all, each on from the end of the one before).
 */
export async function openBarePage(
  browser: Browser,
  appUrl: string,
  sources: string[],
  { chain = false, initScript }: { chain?: boolean; initScript?: string } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phoneContext(browser);
  const page = await throttledPage(context);
  if (initScript) await page.addInitScript(initScript);
  const query = `src=${sources.map(encodeURIComponent).join(',')}${chain ? '&chain' : ''}`;
  await page.goto(`${appUrl.replace(/\/$/, '')}/${barePage}?${query}`);
  return { page, context };
}

/** Taps the bare page and answers the time from the touch to source `index` playing. */
export async function bareTapToAudio(page: Page, index: number): Promise<number> {
  await page.locator('#play').tap();
  await page.waitForFunction(`window.__bare.playing[${index}] != null`, undefined, {
    timeout: 20_000,
  });
  const bare = await readBare(page);
  return bare.playing[index]! - bare.touches[bare.touches.length - 1];
}

/**
 * devserver's sample data under `work` with some files replaced or added (paths relative to the
 * data folder): every other entry is a link to the original, so nothing is copied.
 */
export function dataWith(work: string, files: Record<string, string | Uint8Array>): string {
  const source = resolve(root, 'devserver/data');
  const dir = join(work, 'data');
  const mirror = (from: string, to: string, prefix: string) => {
    mkdirSync(to, { recursive: true });
    const changed = Object.keys(files)
      .filter((path) => path.startsWith(prefix))
      .map((path) => path.slice(prefix.length).split('/')[0]);
    for (const entry of existsSync(from) ? readdirSync(from) : []) {
      if (!changed.includes(entry)) symlinkSync(join(from, entry), join(to, entry));
    }
    for (const name of new Set(changed)) {
      const path = `${prefix}${name}`;
      if (path in files) writeFileSync(join(to, name), files[path]);
      else mirror(join(from, name), join(to, name), `${path}/`);
    }
  };
  mirror(source, dir, '');
  return dir;
}

/** The app opened, its consent given when it asks, and its home feed shown. */
export async function openAppHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  const consent = page.getByRole('button', { name: '同意', exact: true });
  // A context that consented before is not asked again.
  const asked = await consent.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (asked) await consent.click();
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
}

/**
 * Watches, from the next touch on, for the first animation frame in which the JS expression
 * `drawn` holds; `touchToFrame` answers the time from that touch to that frame.
 */
export function watchFirstFrame(page: Page, drawn: string): Promise<unknown> {
  return page.evaluate(`(() => {
    const w = { touchAt: null, drawnAt: null };
    window.__frame = w;
    document.addEventListener('pointerdown', (e) => (w.touchAt ??= e.timeStamp), true);
    const frame = () => {
      if (w.touchAt !== null && (${drawn})) w.drawnAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/** The time from the touch to the frame `watchFirstFrame` waits for; null when it did not come. */
export async function touchToFrame(page: Page, timeout: number): Promise<number | null> {
  const came = await page.waitForFunction('window.__frame.drawnAt', undefined, { timeout }).then(
    () => true,
    () => false,
  );
  return came
    ? ((await page.evaluate('window.__frame.drawnAt - window.__frame.touchAt')) as number)
    : null;
}
