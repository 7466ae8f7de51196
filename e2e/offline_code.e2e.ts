/*
 * Checks in a real browser that the app starts and opens screens without a network once a service
 * worker has kept its code, and that a later start uses that copy. The tests share one browser but
 * work in separate contexts, which they close as their last step. Their order matters: the home
 * page shows first, then the kept code is polled for, and only then is the network cut or the page
 * reloaded. Screens are opened by setting the location hash, which runs in the loaded page without
 * fetching the document again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import {
  codeKept,
  launchBrowser,
  newDeviceContext,
  openHomeAfterConsent,
  passFirstStart,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and a plain call would add a second
  // error to the real one.
  await browser?.close();
});

/** A first start on a new device, once the worker has kept the build. */
async function startedWithCodeKept(): Promise<Page> {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await passFirstStart(page);
  await page.locator('[data-testid="home-page-view"]').first().waitFor();
  // The home page can show before the worker has finished storing files, so this polls for up to a
  // minute instead of checking once.
  await expect.poll(() => codeKept(page), { timeout: 60_000 }).toBe(true);
  return page;
}

/**
 * Several app pages can be in the document at once, some of them hidden; the last one not hidden
 * is taken as the current screen.
 */
const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();

it('opens screens never opened before with the network off, after one online start', async () => {
  const page = await openHomeAfterConsent(browser, 'phone', '[data-testid="home-page-view"]');
  await expect.poll(() => codeKept(page), { timeout: 60_000 }).toBe(true);
  const context = page.context();
  // A screen that does not come says what the page threw (a failed code load) and what it shows.
  const thrown: string[] = [];
  page.on('pageerror', (error) => thrown.push(error.message));
  // Describes each page in document order with its route, kind and visibility. It is called only
  // when a wait fails, to go into the error text.
  const stack = () =>
    page.locator('.app-page').evaluateAll((pages) =>
      pages.map((p) => {
        const shown = p.hasAttribute('hidden') ? 'hidden' : 'shown';
        return `${p.getAttribute('data-route')} (${p.getAttribute('data-kind')}, ${shown})`;
      }),
    );
  await context.setOffline(true);
  // A locator looks nothing up until it is used, so each later count reads the page as it is then.
  const failed = page.locator('[data-screen-failed]');
  // The current-reading screens, from the entries of the home feed loaded online.
  const feed = '[role="tabpanel"][aria-hidden="false"] [data-row="currentReading"]';
  for (const [entry, screen] of [
    ['.channel-card', 'CurrentReadingListPage'],
    ['.article-card', 'CurrentReadingDetailPage'],
  ] as const) {
    await page.locator(`${feed} ${entry}`).filter({ visible: true }).first().click();
    await page
      .locator(`[data-screen="${screen}"]`)
      .waitFor({ timeout: 15_000 })
      .catch(async (error: unknown) => {
        const shown = (await stack()).join(', ');
        const what = thrown.join(' | ') || 'nothing';
        throw new Error(`${screen} did not show; the stack: ${shown}; the page threw ${what}`, {
          cause: error,
        });
      });
    await page.goBack();
    // The next entry is clicked in the home feed, so the screen just left must be gone first.
    await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'detached' });
  }
  for (const [address, screen] of [
    ['/domestic_textbook_home_page', '.dt-home'],
    ['/classic_daily_read_list_page', 'text=经典每日读'],
    ['/vocabulary_book_select_page', '[data-screen="VocabularyBookSelectPage"]'],
    ['/video_play_page?videoId=2001', '[data-testid="video-loading-placeholder"]'],
    ['/video_transcript_page/3001', '[data-testid="video-transcript-view"]'],
  ] as const) {
    await page.evaluate((a) => (location.hash = a), address);
    await shown(page).locator(screen).first().waitFor({ timeout: 15_000 });
    expect(await failed.count(), address).toBe(0);
  }
  // The bundled pictures and sounds were kept too; a sound answers the ranges it is asked for.
  const kept = await page.evaluate(async () => {
    const picture = await fetch('images/place_holder_img.webp');
    // Both ends of a byte range count, so 0-9 asks for ten bytes. An answer that ignored the range
    // would have status 200 and the whole file's length.
    const sound = await fetch('assets/audio/audio_error.mp3', { headers: { Range: 'bytes=0-9' } });
    return [picture.status, sound.status, (await sound.arrayBuffer()).byteLength];
  });
  expect(kept).toEqual([200, 206, 10]);
  // A start without a network still finds its page and code.
  await page.reload();
  await page.locator('#root *').first().waitFor();
  // This screen was not opened earlier in the test, and the reload emptied the page's memory, so
  // its code has to come from the kept copy.
  await page.evaluate(() => (location.hash = '/domestic_textbook_shelf_page'));
  await shown(page).getByText('教材').first().waitFor({ timeout: 15_000 });
  expect(await failed.count()).toBe(0);
  await context.setOffline(false);
  await context.close();
}, 120_000);

it('a start with the code kept takes the build from the browser and the content server directly', async () => {
  const page = await startedWithCodeKept();
  const context = page.context();
  // Resource timings start afresh with each document, so the entries read below belong to this
  // second start alone.
  await page.reload();
  // A resource gets its timing entry once it has loaded; without a cover on the page, the image
  // and content server checks could find nothing.
  await page.locator('[data-testid="group-list-view"] img[data-cache-key]').first().waitFor();
  const routes = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      url: e.name,
      kind: (e as PerformanceResourceTiming).initiatorType,
      source: (e as PerformanceResourceTiming & { workerMatchedSourceType?: string })
        .workerMatchedSourceType,
    })),
  );
  const origin = new URL(page.url()).origin;
  const own = (r: (typeof routes)[number]) => new URL(r.url).origin === origin;
  // Lists the distinct sources of the matching requests. Comparing with a one-item list therefore
  // proves two things: at least one request matched, and all that did took the same route. No
  // match gives an empty list, and a mix gives two or more items.
  const sources = (pick: (r: (typeof routes)[number]) => boolean) => [
    ...new Set(routes.filter(pick).map((r) => r.source)),
  ];
  // The page and the build's scripts race the network against the worker; its pictures come
  // from the copy.
  const navigation = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as { workerMatchedSourceType?: string })
        .workerMatchedSourceType,
  );
  expect(navigation).toBe('race-network-and-fetch-handler');
  expect(sources((r) => own(r) && r.url.endsWith('.js'))).toEqual([
    'race-network-and-fetch-handler',
  ]);
  expect(sources((r) => own(r) && r.kind === 'img')).toEqual(['cache']);
  // The content server's answers and covers never wake the worker.
  expect(sources((r) => !own(r))).toEqual(['network']);
  await context.close();
}, 120_000);

it('keeps the code at the next start when the first start lost the network before the worker kept it', async () => {
  const context = await newDeviceContext(browser, 'phone');
  // The worker installs, but the build's list never reaches it.
  const cutOff = (route: Route) => route.abort('internetdisconnected');
  await context.route('**/app_code_manifest.json', cutOff);
  const page = await context.newPage();
  await passFirstStart(page);
  await page.locator('[data-testid="home-page-view"]').first().waitFor();
  // Once a worker controls the page, the false result below comes from the blocked list and not
  // from a worker that has yet to start.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await codeKept(page)).toBe(false);

  // The handler is removed by reference, so this must be the same function that was registered.
  await context.unroute('**/app_code_manifest.json', cutOff);
  await page.reload();
  await page.locator('[data-testid="home-page-view"]').first().waitFor();
  await expect.poll(() => codeKept(page), { timeout: 60_000 }).toBe(true);
  await context.setOffline(true);
  await page.evaluate(() => (location.hash = '/domestic_textbook_home_page'));
  await shown(page).locator('.dt-home').first().waitFor({ timeout: 15_000 });
  expect(await page.locator('[data-screen-failed]').count()).toBe(0);
  await context.close();
}, 120_000);

it('starts offline on the page of the build that replaced the one it kept first', async () => {
  const page = await startedWithCodeKept();
  const context = page.context();

  // The next build: its page, its file list and its worker all differ from the first one's.
  const base = new URL('./', page.url());
  // Builds a route handler that fetches the real answer and passes it on with only the body text
  // changed.
  const changed = (change: (text: string) => string) => async (route: Route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: change(await answer.text()) });
  };
  const mark = '<meta name="app-build" content="2">';
  // The page can be asked for by its folder or by file name: with a base of /app/, both /app/ and
  // /app/index.html get the mark.
  await context.route(
    (url) =>
      url.origin === base.origin &&
      [base.pathname, `${base.pathname}index.html`].includes(url.pathname),
    changed((html) => html.replace('<head>', `<head>${mark}`)),
  );
  await context.route(
    '**/app_code_manifest.json',
    changed((list) => JSON.stringify({ ...JSON.parse(list), build: 2 })),
  );
  // Browsers compare a worker script byte for byte, so an added comment is enough to make it count
  // as new without changing what it does.
  await context.route(
    '**/audio_proxy_sw.js',
    changed((code) => `${code}\n// build 2\n`),
  );
  await page.reload();
  await page.locator('[data-testid="home-page-view"]').first().waitFor();
  // Gives undefined while no list is kept or the kept one has no build field, as with the first
  // build, so the poll below ends only at the second list.
  const keptList = () =>
    page.evaluate(async () => {
      const cache = await caches.open('app-code');
      const kept = await cache.match(new URL('app_code_manifest.json', document.baseURI).href);
      return kept ? ((await kept.json()) as { build?: number }).build : undefined;
    });
  await expect.poll(keptList, { timeout: 60_000 }).toBe(2);

  // With the handlers gone, the mark can come only from a page the browser kept.
  await context.unrouteAll();
  await context.setOffline(true);
  await page.reload();
  await page.locator('#root *').first().waitFor();
  await page.evaluate(() => (location.hash = '/domestic_textbook_shelf_page'));
  await shown(page).getByText('教材').first().waitFor({ timeout: 15_000 });
  expect(await page.locator('[data-screen-failed]').count()).toBe(0);
  // One mark shows that the second build's page was served; the first build's page would give
  // zero.
  expect(await page.locator('meta[name="app-build"]').count()).toBe(1);
  await context.close();
}, 120_000);
