import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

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

it('caches a PDF book in the origin private files and splits its audio in a worker once', async () => {
  const assets = JSON.parse(readFileSync('devserver/data/pdf_assets.json', 'utf8'));
  const context = await newDeviceContext(browser, 'tablet');
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/pdf_cache.html?api=${api}`);
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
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
  expect(first.tracks.reduce((n, t) => n + t.size, 0)).toBe(assets['2902'].audio.size);
  expect(first.workers).toBe(1);

  const second = await open();
  expect(second.stages).toEqual([]);
  expect(second.workers).toBe(1);
  await context.close();
});

it('asks the server again after a corrupted answer instead of taking it from the HTTP cache', async () => {
  const assets = JSON.parse(readFileSync('devserver/data/pdf_assets.json', 'utf8'))['2901'];
  const devserver = inject('devserverUrl');
  const query = `run=${Date.now()}-${Math.random()}`;
  const pdfTarget = `/media/${assets.pdf.path}?${query}`;
  const control = (patch: unknown) =>
    fetch(`${devserver}/__control`, { method: 'POST', body: JSON.stringify(patch) });
  await control({ fileFaults: { [pdfTarget]: { kind: 'corrupt', times: 1 } } });
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.goto(
    `${inject('harnessUrl')}/e2e/harness/pdf_cache.html?api=${encodeURIComponent(devserver)}`,
  );
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  const opened = await page.evaluate(
    ([pdf, audio, q]) =>
      (
        window as unknown as {
          openPdfBook(id: number, files: unknown): Promise<Opened>;
        }
      ).openPdfBook(2901, { pdf, audio, query: q }),
    [assets.pdf, assets.audio, query] as const,
  );
  expect(opened.pdfSize).toBe(assets.pdf.size);
  const journal = (await (await fetch(`${devserver}/__journal`)).json()) as {
    method: string;
    path: string;
    query: Record<string, string>;
  }[];
  const asked = journal.filter(
    (e) =>
      e.method === 'GET' &&
      e.path === `/media/${assets.pdf.path}` &&
      `run=${e.query.run}` === query,
  );
  expect(asked).toHaveLength(2);
  await context.close();
});

it('says at once that a net-disk redirect ticket cannot be followed here', async () => {
  const assets = JSON.parse(readFileSync('devserver/data/pdf_assets.json', 'utf8'))['2901'];
  const devserver = inject('devserverUrl');
  const query = `run=${Date.now()}-${Math.random()}`;
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.goto(
    `${inject('harnessUrl')}/e2e/harness/pdf_cache.html?api=${encodeURIComponent(devserver)}`,
  );
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  const failure = await page.evaluate(
    ([pdf, audio, q]) =>
      (window as unknown as { openPdfBook(id: number, files: unknown): Promise<unknown> })
        .openPdfBook(2901, { pdf, audio, query: q, direct: true })
        .then(
          () => null,
          (e: Error) => e.message,
        ),
    [assets.pdf, assets.audio, query] as const,
  );
  expect(failure).toBe('此设备暂不支持从百度网盘直接下载 PDF。');
  const journal = (await (await fetch(`${devserver}/__journal`)).json()) as {
    method: string;
    path: string;
    query: Record<string, string>;
  }[];
  const tickets = journal.filter(
    (e) => e.method === 'GET' && e.path.endsWith('/direct') && `run=${e.query.run}` === query,
  );
  expect(tickets.length).toBeLessThanOrEqual(2);
  await context.close();
});

it('renders every page of a PDF for the print previews', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/pdf_cache.html?api=${api}`);
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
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
  await context.close();
});
