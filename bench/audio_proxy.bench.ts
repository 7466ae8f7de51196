// Audio through the block-cache proxy in Chromium, the real path (Service Worker, blocks stored
// in the browser's storage, devserver upstream), beside playing the same file directly:
// playback start and read throughput, cold (nothing stored) and warm (every block stored), on
// localhost and over an emulated phone link whose bandwidth direct and proxied reads share alike.
import {
  copyFileSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';
import { phoneLink } from '../devserver/link';
import { defaultDataDir, startDevServer, type DevServer } from '../devserver/server';
import { freePort } from '../e2e/free_port';
import { goalTable, ratioGoal } from './goals';
import {
  launchChromium,
  median,
  pairedRatio,
  phoneContext,
  runs,
  startHarnessServer,
  throttledPage,
} from './browser_bench';

// A long recording: the sample book's MP3 frames repeated, about 10 MB on localhost and 4 MB
// over the phone link (the same bytes take the link's time, so the file is smaller there).
const work = mkdtempSync(join(tmpdir(), 'audio-proxy-bench-'));
const media = join(work, 'media', 'bench');
mkdirSync(media, { recursive: true });
const sample = readFileSync(join(defaultDataDir, 'media/books/1002/book.mp3'));
// A start lasts a few tens of milliseconds: each context times several, direct and proxied in
// turn, so that the machine's pace at one moment weighs on both alike.
const startsPerRun = 3;
const startNames = Array.from({ length: startsPerRun }, (_, i) => [
  `direct_start_${i}`,
  `proxy_start_${i}`,
]).flat();
// Each measurement reads its own file: the browser's HTTP cache must not answer a later one.
const names = [...startNames, 'direct_read', 'direct_ranges', 'proxy_read'];
for (const [set, repeats] of [
  ['local', 128],
  ['link', 52],
] as const) {
  const long = Buffer.concat(Array.from({ length: repeats }, () => sample));
  const first = join(media, `${set}_${names[0]}.mp3`);
  writeFileSync(first, long);
  // The same bytes under other names: links, not copies.
  for (const name of names.slice(1)) linkSync(first, join(media, `${set}_${name}.mp3`));
}
copyFileSync(join(defaultDataDir, 'media/books/1002/book.mp3'), join(media, 'warmup.mp3'));

// The journal counts the requests each way of reaching the audio makes.
const local = await startDevServer({ port: await freePort(), dataDir: work, journal: true });
const linked = await startDevServer({
  port: await freePort(),
  dataDir: work,
  link: phoneLink,
  journal: true,
});
const { url: harnessOrigin, server: harness } = await startHarnessServer();
const harnessUrl = `${harnessOrigin}/e2e/harness/audio.html`;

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

async function evaluate<T>(page: Page, fn: string, arg: unknown): Promise<T> {
  return page.evaluate(`(${fn})(${JSON.stringify(arg)})`) as Promise<T>;
}

/** One way of reaching devserver: its files and the figures measured over it. */
interface Route {
  title: string;
  server: DevServer;
  set: 'local' | 'link';
  bytes: number;
  /** Whether the goals are judged here. */
  judged: boolean;
  figures: Record<FigureName, number[]>;
}

const figureNames = [
  'directStart',
  'coldStart',
  'warmStart',
  'directRead',
  'coldRead',
  'warmRead',
  'rangesRead',
  'coldBlocks',
  'coldPreflights',
] as const;
type FigureName = (typeof figureNames)[number];

function route(title: string, server: DevServer, set: Route['set'], judged: boolean): Route {
  return {
    title,
    server,
    set,
    bytes: statSync(join(media, `${set}_direct_read.mp3`)).size,
    judged,
    figures: Object.fromEntries(figureNames.map((n) => [n, [] as number[]])) as Route['figures'],
  };
}

const routes = [
  route('on localhost, no bandwidth limit (for reference)', local, 'local', false),
  route(
    `over a phone link (${phoneLink.mbitPerSecond} Mbit/s shared by all requests, ${phoneLink.rttMs} ms round trip)`,
    linked,
    'link',
    true,
  ),
];

const fileUrl = (r: Route, name: string) => `${r.server.url}/media/bench/${r.set}_${name}.mp3`;

async function proxied(page: Page, url: string): Promise<string> {
  return evaluate<string>(page, 'async (u) => window.proxied(u)', url);
}

async function mbPerSecond(page: Page, r: Route, src: string): Promise<number> {
  const { bytes, ms } = await evaluate<{ bytes: number; ms: number }>(page, readAll, src);
  if (bytes !== r.bytes) throw new Error(`read ${bytes} of ${r.bytes} bytes`);
  return r.bytes / (1024 * 1024) / (ms / 1000);
}

/** Requests devserver saw for a file since the journal was last cleared, by method. */
async function upstreamRequests(r: Route, url: string): Promise<{ get: number; options: number }> {
  const journal = (await (await fetch(`${r.server.url}/__journal`)).json()) as {
    method: string;
    path: string;
  }[];
  const mine = journal.filter((e) => e.path === new URL(url).pathname);
  return {
    get: mine.filter((e) => e.method === 'GET').length,
    options: mine.filter((e) => e.method === 'OPTIONS').length,
  };
}

// A stopped start leaves what it asked for (a block or two) still on the link for a moment:
// every start begins on an idle link, as the first one does.
const linkIdle = () => sleep(500);

async function oneRun(browser: Browser, r: Route): Promise<void> {
  const f = r.figures;
  const context = await phoneContext(browser);
  try {
    const page = await throttledPage(context);
    await page.goto(harnessUrl);
    await page.waitForFunction(() => (window as { harnessReady?: boolean }).harnessReady);
    // The worker is installed and in control before anything is timed.
    await evaluate(page, readAll, await proxied(page, `${local.url}/media/bench/warmup.mp3`));
    for (let i = 0; i < startsPerRun; i++) {
      f.directStart.push(await evaluate<number>(page, playStart, fileUrl(r, `direct_start_${i}`)));
      await linkIdle();
      const start = await proxied(page, fileUrl(r, `proxy_start_${i}`));
      f.coldStart.push(await evaluate<number>(page, playStart, start));
      await linkIdle();
    }
    f.directRead.push(await mbPerSecond(page, r, fileUrl(r, 'direct_read')));
    const ranges = await evaluate<{ ms: number }>(page, readRanges, {
      src: fileUrl(r, 'direct_ranges'),
      size: r.bytes,
    });
    f.rangesRead.push(r.bytes / (1024 * 1024) / (ranges.ms / 1000));
    const upstream = fileUrl(r, 'proxy_read');
    const read = await proxied(page, upstream);
    await fetch(`${r.server.url}/__journal`, { method: 'DELETE' });
    f.coldRead.push(await mbPerSecond(page, r, read));
    const requests = await upstreamRequests(r, upstream);
    f.coldBlocks.push(requests.get);
    f.coldPreflights.push(requests.options);
    f.warmRead.push(await mbPerSecond(page, r, read));
    // Every block of the read file is stored now: its start plays from storage alone.
    f.warmStart.push(await evaluate<number>(page, playStart, read));
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
try {
  for (const r of routes) for (let run = 0; run < runs; run++) await oneRun(browser, r);
} finally {
  await browser.close();
  await harness.close();
  await local.close();
  await linked.close();
  rmSync(work, { recursive: true, force: true });
}

const goal = goalTable.proxyAgainstDirectRatio;
console.log(
  `audio through the proxy, median of ${runs} runs each (${startsPerRun} starts of each kind in a run), 4× CPU throttling, fresh context each; ratios are medians of each figure's own ratio to the direct one measured beside it`,
);
for (const r of routes) {
  const m = Object.fromEntries(figureNames.map((n) => [n, median(r.figures[n])])) as Record<
    FigureName,
    number
  >;
  // Each cold start and each read against the direct one measured beside it in its context; a
  // context has one warm start only, so that one is set against the median direct start.
  const f = r.figures;
  const coldStartRatio = pairedRatio(f.directStart, f.coldStart);
  const warmStartRatio = m.directStart / m.warmStart;
  const readRatio = (kind: 'coldRead' | 'warmRead' | 'rangesRead') =>
    pairedRatio(f[kind], f.directRead);
  const goalNote = r.judged ? ` (goal ≥ ${goal}×)` : '';
  const mbs = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} MB/s`;
  console.log(`\n${(r.bytes / (1024 * 1024)).toFixed(1)} MB MP3 ${r.title}`);
  console.log(`playback start  direct ${m.directStart.toFixed(0)} ms`);
  console.log(
    `                cold   ${m.coldStart.toFixed(0)} ms  ${coldStartRatio.toFixed(2)}× direct${goalNote}`,
  );
  console.log(
    `                warm   ${m.warmStart.toFixed(0)} ms  ${warmStartRatio.toFixed(2)}× direct`,
  );
  console.log(`throughput      direct ${mbs(m.directRead)}`);
  console.log(
    `                256 KiB ranges, 4 at a time from the page, no cache ${mbs(m.rangesRead)}  ${readRatio('rangesRead').toFixed(2)}× direct`,
  );
  console.log(
    `                cold   ${mbs(m.coldRead)}  ${readRatio('coldRead').toFixed(2)}× direct${goalNote}`,
  );
  console.log(
    `                       ${m.coldBlocks} block requests, ${m.coldPreflights} CORS preflights upstream`,
  );
  console.log(
    `                warm   ${mbs(m.warmRead)}  ${readRatio('warmRead').toFixed(2)}× direct`,
  );
  if (r.judged) {
    ratioGoal('proxy cold start, phone link', coldStartRatio, goal, 'direct', {
      atLeast: true,
      basis: `cold ${m.coldStart.toFixed(0)} ms, direct ${m.directStart.toFixed(0)} ms`,
    });
    ratioGoal('proxy cold throughput, phone link', readRatio('coldRead'), goal, 'direct', {
      atLeast: true,
      basis: `cold ${mbs(m.coldRead)}, direct ${mbs(m.directRead)}`,
    });
  }
}
