/*
 * Starts the real app in fresh browser contexts and checks what a user sees and which requests go
 * out, and in what order. Consent and the review setting steer the route: a first start goes
 * through the dialog to the age page, or straight to home in review, while a reload in the same
 * context counts as a later start because its storage survives. Order is judged from two sources,
 * the server journal for API calls and the page's own resource timings for code, pictures and
 * settings.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  readJournal,
  touchDrag,
  touchHold,
  wholeAndTappable,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { configInReview } from './review_config';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Several pages can be in the document at once; the last one not hidden in document order counts
 * as the top one.
 */
const topRoute = (page: Page) =>
  page.locator('.app-page:not([hidden])').last().getAttribute('data-route');

/**
 * Paths keep the journal's order, so comparing two indexes compares which request came first.
 */
async function apiPaths(context: TaggedContext): Promise<string[]> {
  return (await readJournal(context)).filter((e) => e.method === 'GET').map((e) => e.path);
}

async function agree(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  // Exact matching is needed because 不同意 contains 同意: a loose name would match both buttons and
  // the click would be refused as ambiguous.
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

describe.each<DeviceName>(['phone', 'tablet'])('starting the app on a %s', (device) => {
  it('asks for consent first; agreeing outside review lands on the age page', async () => {
    const context = await newDeviceContext(browser, device);
    // Set before the first load, since the app asks for its configuration while it starts.
    await configInReview(context, false);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
    // Nothing of the start-up sequence runs before consent.
    expect((await apiPaths(context)).filter((p) => p.startsWith('/v1/'))).toEqual([]);
    const returningHint = () => page.evaluate(() => localStorage.getItem('oska_returning_start'));
    expect(await returningHint()).toBeNull();
    await agree(page);
    // Consent given (kept once start-up's code is in): the next start loads its code while the
    // store opens.
    await expect.poll(returningHint).toBe('1');
    await expect.poll(() => topRoute(page)).toBe('age_select_page');
    const paths = await apiPaths(context);
    // Presence is checked before order: a missing path has index -1, which would pass as earlier
    // than the other.
    expect(paths).toContain('/v1/user/token/refresh');
    expect(paths).toContain('/v1/config');
    expect(paths.indexOf('/v1/user/token/refresh')).toBeLessThan(paths.indexOf('/v1/config'));
    await context.close();
  });

  it('in review lands on home with the review tabs; a later start goes straight to the shell', async () => {
    const context = await newDeviceContext(browser, device);
    await configInReview(context, true);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await agree(page);
    await expect.poll(() => topRoute(page)).toBe('home');
    const tabs = page.locator('[data-testid="tabs-page"] [data-tab]');
    // Polled because evaluateAll does not wait: it gives an empty list while no tab is there yet.
    await expect
      .poll(() => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-tab'))))
      .toEqual(['vocabulary', 'plan', 'mine']);

    // Later start, configuration no longer in review: no dialog, the normal shell, the home feed.
    await configInReview(context, false);
    // Same context, so consent and the returning hint are kept and this counts as a later start.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('home');
    // count() answers at once, so it is asked after home is on top, when a dialog would already
    // have had its chance.
    expect(await page.getByRole('dialog', { name: '隐私保护提示' }).count()).toBe(0);
    await expect
      .poll(() => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-tab'))))
      .toEqual(['home', 'vocabulary', 'plan', 'mine']);
    const layout = await page.locator('[data-testid="tabs-page"]').getAttribute('data-layout');
    expect(layout).toBe(device === 'phone' ? 'bar' : 'rail');

    // The popular feed's sections come from devserver.
    const feed = page.locator('[data-testid="group-list-view"]').first();
    await feed.getByText('Animal Friends').first().waitFor();
    await feed.getByText('My Day').first().waitFor();
    // Asked after two sections have shown, so an empty feed cannot pass for one without this
    // shelf.
    expect(await feed.getByText('已下架书架').count()).toBe(0);
    const home = (await readJournal(context)).find((e) => e.path === '/v1/home');
    expect(home?.query).toMatchObject({ tabId: '9' });

    // Switching tabs and back keeps the selection of the home category row.
    await page.getByRole('tab', { name: '系列经典' }).click();
    await page.locator('[data-tab="plan"]').click();
    await page.locator('[data-tab="home"]').click();
    await expect
      .poll(() => page.getByRole('tab', { name: '系列经典' }).getAttribute('aria-selected'))
      .toBe('true');
    // Back to the popular category, whose feed holds the book tapped next.
    await page.getByRole('tab', { name: '热门' }).click();

    // A book of a module opens the reader route.
    await feed
      .locator('.rated-grid .rated-cell')
      .filter({ hasText: 'Pip the Puppy' })
      .first()
      .click();
    await expect.poll(() => topRoute(page)).toBe('picture_book_detail_page');
    await context.close();
  });
});

describe('the consent screen on a small phone turned sideways', () => {
  it.each([
    { width: 640, height: 360 },
    { width: 568, height: 320 },
  ])(
    'shows its card and both buttons whole at $width×$height, and agreeing goes on',
    async (size) => {
      const context = await newDeviceContext(browser, 'phone');
      await configInReview(context, false);
      const page = await context.newPage();
      await page.setViewportSize(size);
      await page.goto(inject('appUrl'));
      const dialog = page.getByRole('dialog', { name: '隐私保护提示' });
      await dialog.waitFor();
      const title = dialog.getByRole('heading', { name: '协议与隐私' });
      const refuse = dialog.getByRole('button', { name: '不同意', exact: true });
      const accept = dialog.getByRole('button', { name: '同意', exact: true });
      // Checked before the drag, so the buttons have to be in reach without any scrolling.
      for (const part of [title, refuse, accept]) expect(await wholeAndTappable(part)).toBe(true);
      // The consent text scrolls inside the card, down to its last line under a finger.
      const text = dialog.locator('.privacy-content');
      // At 640×360 the finger goes from y 220 up to 60, at 568×320 from 200 up to 60.
      await touchDrag(
        page,
        { x: size.width / 2, y: size.height / 2 + 40 },
        { x: size.width / 2, y: 60 },
      );
      // Polled since scrolling may run on after the finger lifts. The 1 px of slack is for
      // rounding: scrollTop can be fractional, while the two heights are whole numbers.
      await expect
        .poll(() => text.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
        .toBe(true);
      await accept.tap();
      await expect.poll(() => topRoute(page)).toBe('age_select_page');
      await context.close();
    },
  );
});

describe.each<DeviceName>(['phone', 'tablet'])('the first start on a %s', (device) => {
  /** Sets the level page's slide-in to `ms` after its start, held there. */
  const slideTo = (page: Page, ms: number) =>
    page.locator('.app-page[data-route="level_select_page"]').evaluate((el, at) => {
      for (const animation of el.getAnimations()) {
        // Paused before the time is set; a running animation would move on from the given time and
        // the button's place would no longer be fixed.
        animation.pause();
        animation.currentTime = at;
      }
    }, ms);

  it('takes a tap on 确认 pressed while the level page slides in, though it slid on under the finger', async () => {
    const context = await newDeviceContext(browser, device);
    await configInReview(context, false);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await agree(page);
    const ages = page.getByTestId('age-select-page');
    await ages.getByRole('button', { name: '大班' }).tap();
    await ages.getByRole('button', { name: '确认' }).tap();
    const confirm = page.getByTestId('level-select-page').getByRole('button', { name: '确认' });
    // Attached is enough here: the loop below moves the page into view itself.
    await confirm.waitFor({ state: 'attached' });
    // The finger goes down near the screen's right edge as the button has come well into view.
    const width = page.viewportSize()!.width;
    let box = { x: width, y: 0, width: 0, height: 0 };
    // The box starts at x = width so that the loop runs at least once. It steps the slide by 5 ms
    // until the button's left edge is at least 120 px inside the screen; on a width of 390 that
    // means x at 270 or less, with the finger then at 380.
    for (let ms = 0; box.x > width - 120; ms += 5) {
      await slideTo(page, ms);
      box = (await confirm.boundingBox())!;
    }
    const finger = { x: width - 10, y: box.y + box.height / 2 };
    // Hit-tests the finger's point: true when the topmost element there is the button or something
    // inside it.
    const under = () =>
      confirm.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), finger);
    // Proves the press begins on the button; otherwise the final route would say nothing about a
    // tap on it.
    expect(await under()).toBe(true);
    // The slide is moved on inside the callback, while the finger is still held, so press and
    // release meet different layouts.
    await touchHold(page, finger, async () => {
      await slideTo(page, 400);
      // The page has come to rest: the finger now lies beside the button.
      expect(await under()).toBe(false);
    });
    // Reaching home shows that the tap counted although the button had left the finger.
    await expect.poll(() => topRoute(page)).toBe('home');
    await context.close();
  });
});

describe('a later start', () => {
  /** A phone whose user consented in review mode and landed on home. */
  async function consentedOnHome(): Promise<{ context: TaggedContext; page: Page }> {
    const context = await newDeviceContext(browser, 'phone');
    // In review, agreeing leads to home without the age and level pages, which makes this the
    // short way to a returning user. The caller closes the context.
    await configInReview(context, true);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await agree(page);
    await expect.poll(() => topRoute(page)).toBe('home');
    return { context, page };
  }

  it('asks for the home feed before the shell has its settings, and does what can wait after the first picture', async () => {
    const { context, page } = await consentedOnHome();
    await configInReview(context, false);
    // Added after the first visit has loaded, so it takes effect from the reload on, and there it
    // runs before the page's own scripts and misses no picture.
    await page.addInitScript(() => {
      const marks = window as unknown as { firstPicture?: number };
      // Load events of images do not bubble; the capture flag is what lets one listener on the
      // document see them all.
      document.addEventListener(
        'load',
        (event) => {
          const img = event.target;
          // Keeps the time of the first picture; later loads must not overwrite it.
          if (!(img instanceof HTMLImageElement) || marks.firstPicture !== undefined) return;
          if (img.closest('[data-testid="group-list-view"]'))
            marks.firstPicture = performance.now();
        },
        true,
      );
    });
    // What the first visit still sends after its first picture must not count as the reload's.
    let sentBefore = -1;
    // Waits until two counts 700 ms apart are equal. Starting from -1, the first look can never
    // match: counts of 12, 14, 14 settle on the third, leaving sentBefore at 14, the index where
    // the reload's requests begin.
    await expect
      .poll(
        async () => {
          const count = (await apiPaths(context)).length;
          const settled = count === sentBefore;
          sentBefore = count;
          return settled;
        },
        { interval: 700, timeout: 20_000 },
      )
      .toBe(true);
    await page.reload();
    // The neighbour category's feed and the reader's code both come, after the first picture.
    const started = (part: string) =>
      page.evaluate(
        (p) =>
          performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes(p) && !e.name.includes('/media/'))?.startTime ?? null,
        part,
      );
    // Both late requests must exist before their times are compared; until then started gives
    // null.
    await expect.poll(() => started('tabId=19'), { timeout: 15_000 }).not.toBeNull();
    await expect
      .poll(() => started('picture_book_detail_page'), { timeout: 15_000 })
      .not.toBeNull();
    const firstPicture = await page.evaluate(
      () => (window as unknown as { firstPicture?: number }).firstPicture ?? null,
    );
    expect(firstPicture).not.toBeNull();
    expect(await started('tabId=19')).toBeGreaterThan(firstPicture!);
    expect(await started('picture_book_detail_page')).toBeGreaterThan(firstPicture!);
    // The shell's settings come before it; the home tabs' refresh of them after it.
    const configStarts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/v1/config'))
          .map((e) => e.startTime),
      );
    // The refresh comes late, so two entries are awaited before they are taken apart. Timings are
    // listed by start time, which puts the shell's request first.
    await expect.poll(async () => (await configStarts()).length).toBeGreaterThanOrEqual(2);
    const [shellConfig, refreshedConfig] = await configStarts();
    expect(shellConfig).toBeLessThan(firstPicture!);
    expect(refreshedConfig).toBeGreaterThan(firstPicture!);
    // The popular feed went out at start-up with the stored token, ahead of the token's renewal
    // and before the home tabs refreshed the settings.
    const later = (await apiPaths(context)).slice(sentBefore);
    // Collects the positions of the settings requests: for home, config, refresh, config it gives
    // [1, 3], and home at 0 comes before the renewal at 2 and the second settings request at 3.
    const configs = later.flatMap((p, i) => (p === '/v1/config' ? [i] : []));
    expect(configs.length).toBeGreaterThanOrEqual(2);
    // Rules out -1, which would pass both order checks below.
    expect(later.indexOf('/v1/home')).toBeGreaterThanOrEqual(0);
    expect(later.indexOf('/v1/home')).toBeLessThan(later.indexOf('/v1/user/token/refresh'));
    expect(later.indexOf('/v1/home')).toBeLessThan(configs[1]);
    await context.close();
  });

  it('fetches its start-up code while the entry loads, once; a first start only after it', async () => {
    // Matches on the path alone, so a query string does not get in the way of a pattern ending in
    // $. The pattern travels as its source text, without flags.
    const timing = (page: Page, pattern: RegExp) =>
      page.evaluate(
        (source) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => new RegExp(source).test(new URL(e.name).pathname))
            .map((e) => ({
              start: e.startTime,
              end: (e as PerformanceResourceTiming).responseEnd,
            })),
        pattern.source,
      );
    const startupJs = /\/assets\/startup-[\w-]+\.js$/;
    const fresh = await newDeviceContext(browser, 'phone');
    const first = await fresh.newPage();
    await first.goto(inject('appUrl'));
    await first.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
    const [entry] = await timing(first, /\/assets\/index-[\w-]+\.js$/);
    // The dialog may be up before any such chunk was asked for; one that is listed must have
    // started after the entry had fully arrived.
    for (const chunk of await timing(first, startupJs))
      expect(chunk.start).toBeGreaterThan(entry.end);
    await fresh.close();

    const { context, page } = await consentedOnHome();
    await page.reload();
    await page.locator('[data-testid="tabs-page"]').waitFor();
    // Asked for while the page was parsed: the entry's code runs only once parsing is done.
    const startup = await timing(page, startupJs);
    const parsed = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domInteractive,
    );
    // One entry means the early fetch and the later import shared a single request.
    expect(startup).toHaveLength(1);
    expect(startup[0].start).toBeLessThan(parsed);
    // Its style sheet, fetched early too, is not fetched again when the page applies it.
    expect(await timing(page, /\/assets\/startup-[\w-]+\.css$/)).toHaveLength(1);
    await context.close();
  });

  it('asks for each picture of its first screen once', async () => {
    const { context, page } = await consentedOnHome();
    await configInReview(context, false);
    await page.reload();
    // A failed picture is complete too, so its natural width is checked as well.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="group-list-view"] img[data-cache-key]')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // Each is asked for once its box is measured; the element that shows it takes that answer.
    const pictures = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.includes('/media/')),
    );
    expect(pictures.length).toBeGreaterThan(0);
    // Keeps each name that already occurred earlier: a, b, a would leave a.
    expect(pictures.filter((name, i) => pictures.indexOf(name) !== i)).toEqual([]);
    await context.close();
  });

  it('without the returning hint shows the consent screen only until the store says it was given', async () => {
    const { context, page } = await consentedOnHome();
    // The hint is lost (local storage cleared), the store still holds the consent.
    await page.evaluate(() => localStorage.removeItem('oska_returning_start'));
    await page.reload();
    // The consent screen may show briefly before this, so its absence is checked once the tabs are
    // up.
    await page.locator('[data-testid="tabs-page"]').waitFor();
    await expect.poll(() => topRoute(page)).toBe('home');
    expect(await page.getByRole('dialog', { name: '隐私保护提示' }).count()).toBe(0);
    // The start itself has written the hint again, so the next one can load its code early.
    expect(await page.evaluate(() => localStorage.getItem('oska_returning_start'))).toBe('1');
    await context.close();
  });
});
