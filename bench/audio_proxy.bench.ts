// Audio through the block-cache proxy in Chromium, the real path (Service Worker, blocks stored
// in the browser's storage, devserver upstream), beside playing the same file directly:
// playback start and read throughput, cold (nothing stored) and warm (every block stored).
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { defaultDataDir, startDevServer } from '../devserver/server';
import { freePort } from '../e2e/free_port';
import { root } from '../scripts/settings';
import { launchChromium, median, phoneContext, runs } from './browser_bench';

// A long recording: the sample book's MP3 frames repeated to about 10 MB.
const work = mkdtempSync(join(tmpdir(), 'audio-proxy-bench-'));
const media = join(work, 'media', 'bench');
mkdirSync(media, { recursive: true });
const sample = readFileSync(join(defaultDataDir, 'media/books/1002/book.mp3'));
const long = Buffer.concat(Array.from({ length: 128 }, () => sample));
const names = ['direct_start', 'direct_read', 'proxy_start', 'proxy_read'];
for (const name of names) writeFileSync(join(media, `${name}.mp3`), long);
copyFileSync(join(defaultDataDir, 'media/books/1002/book.mp3'), join(media, 'warmup.mp3'));
const sizeMb = long.length / (1024 * 1024);

const devserver = await startDevServer({ port: await freePort(), dataDir: work });
const harnessPort = await freePort();
const harness = await createServer({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: harnessPort, strictPort: true, hmr: false },
});
await harness.listen();
const harnessUrl = `http://127.0.0.1:${harnessPort}/e2e/harness/audio.html`;
const fileUrl = (name: string) => `${devserver.url}/media/bench/${name}.mp3`;

// Plain scripts: the page must not see the names this file's compiler adds to functions.
const playStart = `async (src) => {
  const audio = new Audio();
  const t0 = performance.now();
  audio.src = src;
  await audio.play();
  const ms = performance.now() - t0;
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
  return ms;
}`;
const readAll = `async (src) => {
  const t0 = performance.now();
  const answer = await fetch(src);
  const reader = answer.body.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  return { bytes, ms: performance.now() - t0 };
}`;

// The ceiling the block rules leave: the same file as 256 KiB range requests, 4 at a time.
const readRanges = `async ({ src, size }) => {
  const block = 262144;
  const count = Math.ceil(size / block);
  let next = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const range = 'bytes=' + i * block + '-' + (Math.min(size, (i + 1) * block) - 1);
      await (await fetch(src, { headers: { range } })).arrayBuffer();
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return { bytes: size, ms: performance.now() - t0 };
}`;

async function evaluate<T>(page: Page, fn: string, arg: string): Promise<T> {
  return page.evaluate(`(${fn})(${JSON.stringify(arg)})`) as Promise<T>;
}

async function proxied(page: Page, name: string): Promise<string> {
  return evaluate<string>(page, 'async (u) => window.proxied(u)', fileUrl(name));
}

async function mbPerSecond(page: Page, src: string): Promise<number> {
  const { bytes, ms } = await evaluate<{ bytes: number; ms: number }>(page, readAll, src);
  if (bytes !== long.length) throw new Error(`read ${bytes} of ${long.length} bytes`);
  return sizeMb / (ms / 1000);
}

const figures = {
  directStart: [] as number[],
  coldStart: [] as number[],
  warmStart: [] as number[],
  directRead: [] as number[],
  coldRead: [] as number[],
  warmRead: [] as number[],
  rangesRead: [] as number[],
  coldBlocks: [] as number[],
  coldPreflights: [] as number[],
};

/** Requests devserver saw for a file since the journal was last cleared, by method. */
async function upstreamRequests(name: string): Promise<{ get: number; options: number }> {
  const journal = (await (await fetch(`${devserver.url}/__journal`)).json()) as {
    method: string;
    path: string;
  }[];
  const mine = journal.filter((e) => e.path === `/media/bench/${name}.mp3`);
  return {
    get: mine.filter((e) => e.method === 'GET').length,
    options: mine.filter((e) => e.method === 'OPTIONS').length,
  };
}

async function oneRun(browser: Browser): Promise<void> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(harnessUrl);
    await page.waitForFunction(() => (window as { harnessReady?: boolean }).harnessReady);
    // The worker is installed and in control before anything is timed.
    await evaluate(page, readAll, await proxied(page, 'warmup'));
    figures.directStart.push(await evaluate<number>(page, playStart, fileUrl('direct_start')));
    figures.directRead.push(await mbPerSecond(page, fileUrl('direct_read')));
    const ranges = (await page.evaluate(
      `(${readRanges})(${JSON.stringify({ src: fileUrl('direct_read'), size: long.length })})`,
    )) as { ms: number };
    figures.rangesRead.push(sizeMb / (ranges.ms / 1000));
    const start = await proxied(page, 'proxy_start');
    figures.coldStart.push(await evaluate<number>(page, playStart, start));
    const read = await proxied(page, 'proxy_read');
    await fetch(`${devserver.url}/__journal`, { method: 'DELETE' });
    figures.coldRead.push(await mbPerSecond(page, read));
    const requests = await upstreamRequests('proxy_read');
    figures.coldBlocks.push(requests.get);
    figures.coldPreflights.push(requests.options);
    figures.warmRead.push(await mbPerSecond(page, read));
    // Every block of the read file is stored now: its start plays from storage alone.
    figures.warmStart.push(await evaluate<number>(page, playStart, read));
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
try {
  for (let run = 0; run < runs; run++) await oneRun(browser);
} finally {
  await browser.close();
  await harness.close();
  await devserver.close();
  rmSync(work, { recursive: true, force: true });
}

const m = Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)])) as Record<
  keyof typeof figures,
  number
>;
const goal = 0.8;
const startRatio = (ms: number) => m.directStart / ms;
const readRatio = (mbs: number) => mbs / m.directRead;
const verdict = (ratio: number) => (ratio >= goal ? 'met' : 'NOT MET');
console.log(
  `audio through the proxy, median of ${runs} runs, ${sizeMb.toFixed(1)} MB MP3 from devserver, fresh context each`,
);
console.log(`playback start  direct ${m.directStart.toFixed(0)} ms`);
console.log(
  `                cold   ${m.coldStart.toFixed(0)} ms  ${startRatio(m.coldStart).toFixed(2)}× direct (goal ≥ ${goal}×: ${verdict(startRatio(m.coldStart))})`,
);
console.log(
  `                warm   ${m.warmStart.toFixed(0)} ms  ${startRatio(m.warmStart).toFixed(2)}× direct`,
);
console.log(`throughput      direct ${m.directRead.toFixed(0)} MB/s`);
console.log(
  `                256 KiB ranges, 4 at a time from the page, no cache ${m.rangesRead.toFixed(0)} MB/s  ${readRatio(m.rangesRead).toFixed(2)}× direct`,
);
console.log(
  `                cold   ${m.coldRead.toFixed(0)} MB/s  ${readRatio(m.coldRead).toFixed(2)}× direct (goal ≥ ${goal}×: ${verdict(readRatio(m.coldRead))})`,
);
console.log(
  `                       ${m.coldBlocks} block requests, ${m.coldPreflights} CORS preflights upstream`,
);
console.log(
  `                warm   ${m.warmRead.toFixed(0)} MB/s  ${readRatio(m.warmRead).toFixed(2)}× direct`,
);
