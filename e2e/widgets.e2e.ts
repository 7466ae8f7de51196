/*
 * Checks drawn details of single widgets on a gallery page served by the test harness, without
 * starting the app itself. Each test opens its own phone context, loads the gallery through
 * openGallery and then waits for what it is about to measure: the watermark background, the mascot
 * images or the font. The measured values come from the page through evaluate, while the mascots
 * are compared with a stored screenshot. The tests share only the browser.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';
import { expectLikeStored } from './stored_screenshot';

// The mascot picture is an app resource; a fixed stand-in keeps the screenshot about the views.
const mascotStandIn = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="52" r="40" fill="#ffb74d"/><circle cx="34" cy="46" r="6" fill="#333"/>
<circle cx="62" cy="46" r="6" fill="#333"/><path d="M32 66q16 12 32 0" stroke="#333" stroke-width="5" fill="none" stroke-linecap="round"/></svg>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openGallery(page: Page) {
  // Playwright intercepts only requests made after the route is set, so this has to come before
  // goto.
  await page.route('**/lumo_graded_discovery_v1.webp', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: mascotStandIn }),
  );
  await page.goto(`${inject('harnessUrl')}/e2e/harness/widgets_gallery.html`);
  // The loaded document is not enough to go on: the page raises this flag itself, and the tests
  // read the gallery only after it.
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
}

it('tiles one drawn watermark picture, every drawn pixel at alpha 2', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openGallery(page);
  // The background must be an image before it is read; until then the computed value does not
  // start with "url(".
  await page.waitForFunction(() =>
    getComputedStyle(
      document.querySelector('[data-testid="water-mark"]')!,
    ).backgroundImage.startsWith('url('),
  );
  const tile = (await page.evaluate(() =>
    (window as unknown as { readWaterMark(): Promise<unknown> }).readWaterMark(),
  )) as {
    width: number;
    height: number;
    alphas: Record<string, number>;
    repeat: string;
    size: string;
    devicePixelRatio: number;
  };
  // The keys are the alpha values found in the tile, so a single pixel at another alpha would add
  // a key and fail here.
  expect(Object.keys(tile.alphas).sort()).toEqual(['0', '2']);
  expect(tile.alphas['2']).toBeGreaterThan(100);
  expect(tile.repeat).toBe('repeat');
  // The tile is drawn in device pixels and shown in CSS pixels. At ratio 3, a tile 600 pixels wide
  // has to be laid out 200px wide.
  expect(tile.size).toBe(`${tile.width / 3}px ${tile.height / 3}px`);
  expect(tile.devicePixelRatio).toBe(3);
  // The 360-wide box holds more than one tile across or down: the picture repeats.
  expect(360 / (tile.width / 3) > 1 || 400 / (tile.height / 3) > 1).toBe(true);
  await context.close();
});

it('shows the six mascot moods as in the stored screenshot', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openGallery(page);
  // A failed image also counts as complete, hence the check on naturalWidth. On an empty list
  // every() is true at once, so the count of six below is what catches missing moods.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#mascots img')).every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  expect(await page.locator('#mascots [data-mood]').count()).toBe(6);
  // Playwright holds CSS animations in a fixed state for the shot, so the picture doesn't depend
  // on the moment it is taken.
  const shot = await page.locator('#mascots').screenshot({ animations: 'disabled' });
  await expectLikeStored(page, shot, 'widgets_mascot_moods.png');
  await context.close();
});

it('draws the load-error word in the Abril Fatface face the app ships', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openGallery(page);
  await page.locator('#img-load-error [data-testid="img-load-error"]').waitFor();
  const faces = await page.evaluate(async () => {
    await document.fonts.load('100px "Abril Fatface"', 'LuMo');
    // The browser may report a family name with its quotes, so they are stripped before comparing.
    // An undeclared face leaves the list empty, and the check for "loaded" fails.
    return [...document.fonts]
      .filter((face) => face.family.replaceAll('"', '') === 'Abril Fatface')
      .map((face) => face.status);
  });
  expect(faces).toContain('loaded');
  await context.close();
});
