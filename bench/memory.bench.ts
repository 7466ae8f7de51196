// Memory in Chromium, read through CDP: the JS heap after a forced collection when the reader
// of the built app has been opened and closed ten times, and when ten quest levels have been
// played (a leak shows as growth from the first to the last), and the heap's peak while a
// 30-page book is read to its end, with the pictures of pages out of the pager's reach counted
// as they are left behind.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { freePort } from '../e2e/free_port';
import { root } from '../scripts/settings';
import { answer, counter, nextQuestion } from '../e2e/quest_steps';
import {
  buildApp,
  heapAfterCollection,
  dataWith,
  launchChromium,
  openAppHome,
  openHomeBook,
  phoneContext,
  startHarnessServer,
} from './browser_bench';
import { goalTable, reportGoal } from './goals';

const bookId = 1002;
const longBookPages = 30;
const rounds = 10;
const mb = (bytes: number) => bytes / (1024 * 1024);

/**
 * devserver's sample content with book `bookId` made 30 pages long: its pages repeated, each
 * picture under an address of its own so the browser decodes every one.
 */
function dataWithLongBook(work: string): string {
  const source = resolve(root, `devserver/data/books/${bookId}.json`);
  const book = JSON.parse(readFileSync(source, 'utf8')) as { items: Record<string, unknown>[] };
  const pages = book.items;
  book.items = Array.from({ length: longBookPages }, (_, i) => {
    const page = pages[i % pages.length];
    const copy = (url: unknown) => (typeof url === 'string' ? `${url}?copy=${i}` : url);
    return {
      ...page,
      id: Number(page.id) * 100 + i,
      imageUrl: copy(page.imageUrl),
      cleanImageUrl: copy(page.cleanImageUrl),
    };
  });
  return dataWith(work, { [`books/${bookId}.json`]: JSON.stringify(book) });
}

async function heapNow(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function openReader(page: Page): Promise<void> {
  await openHomeBook(page, bookId);
  // From the second opening on, the introduction offers to go on from the last page read.
  const again = page.getByRole('button', { name: '从第一页开始' });
  await again.waitFor({ timeout: 2000 }).then(
    () => again.click(),
    () => undefined,
  );
  if ((await page.getByTestId('reader-page-view').count()) === 0) {
    await page.getByRole('button', { name: '开始阅读' }).click();
  }
  await page.getByTestId('reader-page-view').waitFor();
  await page.locator('[data-testid="reader-page-1"] img').first().waitFor();
}

/** Back from the reader (and the introduction, when it is still below) to the home feed. */
async function backHome(page: Page): Promise<void> {
  const covering = page.locator(
    '[data-testid="reader-page-view"]:visible, [data-testid="picture-book-intro"]:visible',
  );
  for (let step = 0; step < 3 && (await covering.count()) > 0; step++) {
    await page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
    await page.waitForTimeout(800);
  }
  if ((await covering.count()) > 0) throw new Error('the reader did not close');
  await page.waitForTimeout(500);
}

/**
 * Pictures still drawn on reader pages more than one page away from `index` once the pager has
 * had 3 s to settle (it builds the new neighbours, and drops the old, when the main thread is free).
 */
async function picturesOutOfReach(page: Page, index: number): Promise<number> {
  const count = `[...document.querySelectorAll('[data-testid^="reader-page-"]')].filter((el) => {
    const n = Number(/reader-page-(\\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1]);
    return Number.isFinite(n) && Math.abs(n - ${index}) > 1 && el.querySelector('img') !== null;
  }).length`;
  await page
    .waitForFunction(`${count} === 0`, undefined, { timeout: 3000, polling: 100 })
    .catch(() => undefined);
  return (await page.evaluate(count)) as number;
}

/** One quest level of devserver's word book, every question answered right, back to the map. */
async function playLevel(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { openDiscern(): Promise<string> }).openDiscern(),
  );
  await page.waitForFunction(() =>
    /^0\/\d+$/.test(document.querySelector('[data-testid="quest-counter"]')?.textContent ?? ''),
  );
  const total = Number((await counter(page))!.split('/')[1]);
  for (let i = 0; i < total; i++) {
    await answer(page, true);
    if (i < total - 1) await nextQuestion(page, i);
  }
  await page.getByRole('button', { name: '返回学习地图' }).click();
  await page.getByTestId('harness-home').waitFor();
}

/** Heap growth over ten quest levels, in the quest session's page served by Vite. */
async function questLevels(devserverUrl: string): Promise<{ first: number; last: number }> {
  const harness = await startHarnessServer();
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const api = encodeURIComponent(devserverUrl);
    await page.goto(`${harness.url}/e2e/harness/vocabulary_quest.html?api=${api}`);
    await page.waitForFunction(
      () => (window as unknown as { harnessReady?: boolean }).harnessReady,
    );
    await page.evaluate(() => {
      const w = window as unknown as { spoken: string[]; watchSpeech(): void };
      w.spoken = [];
      w.watchSpeech();
    });
    let first = 0;
    let last = 0;
    for (let round = 1; round <= rounds; round++) {
      await playLevel(page);
      if (round === 1) first = await heapAfterCollection(cdp);
      if (round === rounds) last = await heapAfterCollection(cdp);
    }
    await context.close();
    return { first, last };
  } finally {
    await browser.close();
    await harness.server.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'memory-bench-'));
const devserverPort = await freePort();
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
const devserver = await startDevServer({
  port: devserverPort,
  encrypt: true,
  dataDir: dataWithLongBook(work),
});
const app = await startAppServer({ dir: appDir, port: 0 });
const browser = await launchChromium();
const reader = { first: 0, last: 0, peak: 0, leftDrawn: 0 };
const quest = { first: 0, last: 0 };
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await openAppHome(page, app.url);

  for (let round = 1; round <= rounds; round++) {
    await openReader(page);
    await backHome(page);
    if (round === 1) reader.first = await heapAfterCollection(cdp);
    if (round === rounds) reader.last = await heapAfterCollection(cdp);
  }

  await openReader(page);
  reader.peak = await heapNow(cdp);
  // One page a step, as a child's swipes turn it: the pager snaps only to the pages beside the
  // one it rests on, so a longer jump from script would land short.
  for (let index = 1; index <= longBookPages; index++) {
    const pager = page.getByTestId('reader-page-view');
    await pager.evaluate((view, i) => {
      view.scrollTo({ left: i * view.clientWidth, behavior: 'instant' as ScrollBehavior });
    }, index);
    await page.waitForFunction(
      `(() => { const v = document.querySelector('[data-testid="reader-page-view"]');
        return Math.round(v.scrollLeft / v.clientWidth) === ${index}; })()`,
      undefined,
      { timeout: 3000 },
    );
    await page.locator(`[data-testid="reader-page-${index}"] img`).first().waitFor();
    reader.peak = Math.max(reader.peak, await heapNow(cdp));
    reader.leftDrawn = Math.max(reader.leftDrawn, await picturesOutOfReach(page, index));
  }
  await context.close();
  Object.assign(quest, await questLevels(`http://127.0.0.1:${devserverPort}`));
} finally {
  await browser.close();
  await Promise.all([app.close(), devserver.close()]);
  rmSync(work, { recursive: true, force: true });
}

const { first, last, peak, leftDrawn } = reader;
const growth = mb(last - first);
console.log(`memory, 390×844 touch, JS heap read through CDP`);
console.log(
  `reader opened and closed ${rounds} times: ${mb(first).toFixed(1)} MB after the first close, ${mb(last).toFixed(1)} MB after the last (forced collections)`,
);
console.log(
  `${longBookPages}-page book read to its end: heap peak ${mb(peak).toFixed(1)} MB; pages out of reach still drawn: ${leftDrawn}`,
);
reportGoal({
  figure: `heap growth, reader opened and closed ${rounds}×`,
  measured: `${growth.toFixed(2)} MB`,
  goal: `≤ ${goalTable.heapGrowthMb} MB`,
  met: growth <= goalTable.heapGrowthMb,
  basis: `${mb(first).toFixed(1)} MB after the first close`,
});
console.log(
  `${rounds} quest levels played: ${mb(quest.first).toFixed(1)} MB after the first, ${mb(quest.last).toFixed(1)} MB after the last (forced collections)`,
);
const questGrowth = mb(quest.last - quest.first);
reportGoal({
  figure: `heap growth, ${rounds} quest levels played`,
  measured: `${questGrowth.toFixed(2)} MB`,
  goal: `≤ ${goalTable.heapGrowthMb} MB`,
  met: quest.first > 0 && questGrowth <= goalTable.heapGrowthMb,
  basis: `${mb(quest.first).toFixed(1)} MB after the first level`,
});
reportGoal({
  figure: `heap peak, ${longBookPages}-page book to its end`,
  measured: `${mb(peak).toFixed(1)} MB`,
  goal: `≤ ${goalTable.bookHeapPeakMb} MB`,
  met: peak > 0 && mb(peak) <= goalTable.bookHeapPeakMb,
});
reportGoal({
  figure: 'pictures kept on pages out of reach',
  measured: `${leftDrawn} pages`,
  goal: '0 pages',
  met: leftDrawn === 0,
});
