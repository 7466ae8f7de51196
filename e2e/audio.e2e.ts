/*
 * Checks sound playback in a real browser: an mp3 through the Service Worker's proxy and block
 * cache, a timed section, and an HLS stream. Each test calls `open` for a fresh tagged context
 * with the harness page loaded, runs a function the harness keeps on `window`, and judges the
 * figures it returns. Traffic is counted from two sides: `media` lists what passed the context's
 * route, while `blockFetches` reads devserver's journal by the context's tag. The tests share one
 * browser, launched before the first and closed after the last.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext, readJournal, type TaggedContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const mp3 = () => `${inject('devserverUrl')}/media/books/1002/page1.mp3`;

async function open() {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const media: string[] = [];
  // Counts the media requests that reach devserver (its journal leaves media out).
  await context.route('**/media/**', async (route) => {
    // An entry is the method, a space and the Range header, such as `GET bytes=0-262143`. Without
    // a range it is just `GET ` with nothing behind it, so a filter on `GET bytes=` passes over
    // it.
    media.push(`${route.request().method()} ${route.request().headers().range ?? ''}`);
    await route.continue();
  });
  await page.goto(`${inject('harnessUrl')}/e2e/harness/audio.html`);
  // The tests call functions on `window`, so `open` holds back until the harness has raised its
  // flag.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return { context, page, media };
}

type Played = {
  events: string[];
  completedAt: number;
  pausedAt: number;
  elapsed: number;
  loaded: string;
};

/**
 * Must match the size the proxy asks for: the cache test divides the clip's length by it to know
 * how many fetches to expect.
 */
const blockSize = 256 * 1024;

/** The block requests for the clip that reached devserver from this context. */
async function blockFetches(context: TaggedContext): Promise<string[]> {
  const path = new URL(mp3()).pathname;
  return (await readJournal(context))
    .filter((e) => e.method === 'GET' && e.path === path && e.headers.range)
    .map((e) => e.headers.range);
}

/**
 * Asks from Node, outside the browser, so the request carries no tag and passes no route: neither
 * `media` nor `blockFetches` counts it.
 */
async function clipSize(): Promise<number> {
  const answer = await fetch(mp3(), { method: 'HEAD' });
  return Number(answer.headers.get('content-length'));
}
const playThrough = (page: Page, url: string, proxy: boolean, start?: number, end?: number) =>
  page.evaluate(
    ([u, p, s, e]) =>
      (window as unknown as { playThrough(...a: unknown[]): Promise<Played> }).playThrough(
        u,
        p,
        s,
        e,
      ),
    [url, proxy, start, end] as const,
  );

it('plays a clip of a page through the proxy from start to end and pauses at its end', async () => {
  const { context, page } = await open();
  const played = await playThrough(page, mp3(), true, 200, 1200);
  expect(played.loaded).toContain('/__audio_proxy/');
  expect(played.events).toEqual(['start', 'single', 'loop']);
  // The pause may come late but not early: 1200 to 1349 passes, 1199 or 1350 fails.
  expect(played.pausedAt).toBeGreaterThanOrEqual(1200);
  expect(played.pausedAt).toBeLessThan(1350);
  await context.close();
});

it('plays through the Service Worker proxy, then a second time from the block cache', async () => {
  const { context, page, media } = await open();
  const first = await playThrough(page, mp3(), true);
  expect(first.loaded).toContain('/__audio_proxy/');
  expect(first.events).toEqual(['start', 'single', 'loop']);
  const upstream = await page.evaluate(() =>
    (window as unknown as { upstreamRequests(): number }).upstreamRequests(),
  );
  const fetched = await blockFetches(context as TaggedContext);
  // A last, partly filled block costs a request too, hence the rounding up: 600,000 bytes over
  // 262,144 is 2.3, so three.
  expect(fetched).toHaveLength(Math.ceil((await clipSize()) / blockSize));
  expect(fetched.length).toBe(upstream);
  // Equal sizes mean that no range was asked for twice.
  expect(new Set(fetched).size).toBe(fetched.length);
  const second = await playThrough(page, mp3(), true);
  expect(second.events).toEqual(['start', 'single', 'loop']);
  // The journal keeps the first play's entries, so an unchanged length means the second play
  // fetched no block.
  expect(await blockFetches(context as TaggedContext)).toHaveLength(fetched.length);
  expect(media.filter((m) => m.startsWith('GET bytes='))).toHaveLength(fetched.length);
  await context.close();
});

it('pauses a section within 150 ms of its end', async () => {
  const { context, page } = await open();
  const { stoppedAt } = await page.evaluate(
    ([u]) =>
      (
        window as unknown as {
          playSection(u: string, s: number, e: number): Promise<{ stoppedAt: number }>;
        }
      ).playSection(u, 300, 1300),
    [mp3()] as const,
  );
  expect(stoppedAt).toBeGreaterThanOrEqual(1300);
  expect(stoppedAt).toBeLessThan(1450);
  await context.close();
});

it('plays an HLS audio stream through hls.js to its end', async () => {
  const { context, page, media } = await open();
  const url = `${inject('devserverUrl')}/media/hls/1001/book.m3u8`;
  const played = await page.evaluate(
    ([u]) =>
      (
        window as unknown as {
          playHls(u: string): Promise<{
            duration: number | null;
            states: string[];
            maxPosition: number;
            viaMediaSource: boolean;
            state: string;
          }>;
        }
      ).playHls(u),
    [url] as const,
  );
  expect(played.viaMediaSource).toBe(true);
  expect(played.duration).toBeGreaterThan(7500);
  expect(played.duration).toBeLessThan(8500);
  expect(played.state).toBe('completed');
  // Only the first and last states are held to a place; `ready` may come anywhere between.
  expect(played.states[0]).toBe('loading');
  expect(played.states).toContain('ready');
  expect(played.states[played.states.length - 1]).toBe('completed');
  expect(played.maxPosition).toBeGreaterThan(7000);
  expect(media.filter((m) => m.startsWith('GET')).length).toBeGreaterThanOrEqual(5);
  await context.close();
});

it('plays straight from the server, caching nothing, when the server answers ranges whole', async () => {
  const { context, page, media } = await open();
  // The switch names this context's tag, so contexts of files running beside this one keep their
  // ranges.
  const answer = await fetch(`${inject('devserverUrl')}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ignoreRangeTags: [context.tag] }),
  });
  expect(answer.status).toBe(200);
  try {
    const first = await playThrough(page, mp3(), true);
    expect(first.events).toEqual(['start', 'single', 'loop']);
    const afterFirst = media.length;
    const second = await playThrough(page, mp3(), true);
    expect(second.events).toEqual(['start', 'single', 'loop']);
    // Nothing could be kept, so the second play asks the server again.
    expect(media.length).toBeGreaterThan(afterFirst);
  } finally {
    // Runs even when a check above throws, so the switch does not stay on in a devserver that
    // other tests share.
    await fetch(`${inject('devserverUrl')}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ignoreRangeTags: [] }),
    });
  }
  await context.close();
});
