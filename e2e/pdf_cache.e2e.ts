/*
 * Drives a harness page in a real browser to test how a PDF book's files are downloaded, checked,
 * cached and rendered. The harness puts functions on `window`; a test calls them through
 * `page.evaluate` and compares what comes back with the sizes in the sample asset list. Where the
 * number of downloads matters, the test gives its addresses a query of its own and counts the
 * matching requests in the dev server's journal. The tests share one browser, while each opens and
 * closes its own context, so one test's cached files don't reach the next.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext, signInToken, type DeviceName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Opened {
  pdfSize: number;
  stages: string[];
  tracks: { url: string; size: number }[];
  workers: number;
}

interface AssetFile {
  fileId: string;
  path: string;
  size: number;
  sha256: string;
}

/**
 * Keyed by book id as a string. The path is relative, so the tests must run from the directory
 * that holds `devserver`.
 */
const sampleAssets = () =>
  JSON.parse(readFileSync('devserver/data/pdf_assets.json', 'utf8')) as Record<
    string,
    { pdf: AssetFile; audio: AssetFile }
  >;

async function harness(device: DeviceName): Promise<Page> {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  const token = encodeURIComponent(await signInToken());
  await page.goto(`${inject('harnessUrl')}/e2e/harness/pdf_cache.html?api=${api}&token=${token}`);
  // `goto` resolves on page load, which may come before the harness has set up its functions;
  // calling one earlier would throw.
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  return page;
}

/** A query of this test's own, so that a scripted fault touches no other test. */
const ownQuery = () => `run=${Date.now()}-${Math.random()}`;

/** Book 2901 with its files fetched from addresses carrying `query`; its failure's text. */
function openWithOwnAddresses(page: Page, query: string, direct = false) {
  const { pdf, audio } = sampleAssets()['2901'];
  return page.evaluate(
    (files) =>
      (window as unknown as { openPdfBook(id: number, files: unknown): Promise<Opened> })
        .openPdfBook(2901, files)
        .then(
          (opened) => ({ opened, failure: null }),
          (e: Error) => ({ opened: null, failure: e.message }),
        ),
    { pdf, audio, query, direct },
  );
}

/** The GETs devserver saw whose path passes `test` and whose query is `query`. */
async function getsWith(query: string, test: (path: string) => boolean) {
  const journal = (await (await fetch(`${inject('devserverUrl')}/__journal`)).json()) as {
    method: string;
    path: string;
    query: Record<string, string>;
  }[];
  // An entry without a `run` parameter becomes `run=undefined` and so matches no query made by
  // `ownQuery`.
  return journal.filter(
    (e) => e.method === 'GET' && test(e.path) && `run=${e.query.run}` === query,
  );
}

it('caches a PDF book in the origin private files and splits its audio in a worker once', async () => {
  const assets = sampleAssets();
  const page = await harness('tablet');
  const open = () =>
    page.evaluate(() =>
      (window as unknown as { openPdfBook(id: number): Promise<Opened> }).openPdfBook(2902),
    );
  const first = await open();
  expect(first.pdfSize).toBe(assets['2902'].pdf.size);
  expect(first.stages[0]).toBe('waiting/waiting');
  expect(first.stages.at(-1)).toBe('complete/complete');
  expect(first.tracks.map((t) => t.url.split('/').pop())).toEqual([
    'page_0001.mp3',
    'page_0002.mp3',
    'page_0003.mp3',
  ]);
  // The parts add up to the whole audio file, so the split neither drops nor repeats bytes.
  expect(first.tracks.reduce((n, t) => n + t.size, 0)).toBe(assets['2902'].audio.size);
  expect(first.workers).toBe(1);

  const second = await open();
  // No stages means nothing was downloaded again, and the worker count stays at 1 because the
  // cached tracks are reused.
  expect(second.stages).toEqual([]);
  expect(second.workers).toBe(1);
  await page.context().close();
});

it('asks the server again after a corrupted answer instead of taking it from the HTTP cache', async () => {
  const { pdf } = sampleAssets()['2901'];
  const query = ownQuery();
  // The fault must be in place before the book is opened. Its key includes the query, and `times:
  // 1` spoils one answer, leaving the next intact.
  await fetch(`${inject('devserverUrl')}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      fileFaults: { [`/media/${pdf.path}?${query}`]: { kind: 'corrupt', times: 1 } },
    }),
  });
  const page = await harness('phone');
  const { opened } = await openWithOwnAddresses(page, query);
  expect(opened?.pdfSize).toBe(pdf.size);
  // One GET for the corrupted answer and one for the good one. A retry served from the HTTP cache
  // would leave a single entry.
  expect(await getsWith(query, (p) => p === `/media/${pdf.path}`)).toHaveLength(2);
  await page.context().close();
});

it('says at once that a net-disk redirect ticket cannot be followed here', async () => {
  const query = ownQuery();
  const page = await harness('phone');
  const { failure } = await openWithOwnAddresses(page, query, true);
  expect(failure).toBe('此设备暂不支持从百度网盘直接下载 PDF。');
  // One ticket request for each file at the most: nothing is retried.
  expect((await getsWith(query, (p) => p.endsWith('/direct'))).length).toBeLessThanOrEqual(2);
  await page.context().close();
});

it('renders every page of a PDF for the print previews', async () => {
  const page = await harness('phone');
  // Expected width: 210 mm / 25.4 × 144 = 1190.6, rounded to 1191; height: 297 mm gives 1683.8, so
  // 1684. Three pairs stand for three pages.
  const sizes = await page.evaluate(() =>
    (window as unknown as { renderPdf(p: string): Promise<number[][]> }).renderPdf(
      '/media/pdf_books/2902/book.pdf',
    ),
  );
  // A4 at 144 dpi.
  expect(sizes).toEqual([
    [1191, 1684],
    [1191, 1684],
    [1191, 1684],
  ]);
  await page.context().close();
});
