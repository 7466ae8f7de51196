// Farm Wake-Up's characters as the story stage draws them: the pig, the jumping girl and the rising
// sun, each frame held to a stored picture of it, so a drawing that falls back to bare shapes (a
// circle on an oval, a rectangle with a circle head, yellow discs) shows.
import { afterAll, beforeAll, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { expectLikeStored } from './stored_screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Win = { paintAt(id: string, time: number, playIndex?: number): Promise<void> };

// Each frame with the part of the stage (x, y, width, height in stage units) its character
// moves in, so a character fills most of what is compared.
const pig = [250, 420, 750, 900];
// The girl jumps within the band the reader shows (rows 330 to 1430).
const girl = [50, 330, 900, 1100];
const sun = [420, 560, 360, 400];

it.each([
  // The pig at rest, and with its head lifted and its eyes shut mid-grunt.
  ['p01', 0, pig],
  ['p01', 1.2, pig],
  // The girl on the ground and at the top of her jump, arms up.
  ['p04', 0, girl],
  ['p04', 1, girl],
  // The sun as it rises and fully up, smiling.
  ['p05', 0.6, sun],
  ['p05', 2, sun],
])('draws page %s of Farm Wake-Up at %s s as stored', async (id, time, [x, y, w, h]) => {
  // A small stage at one device pixel a point: enough to tell a character from bare shapes.
  const context = await browser.newContext({
    viewport: { width: 240, height: 400 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/stage_scenes.html?api=${api}&story=9003`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await page.evaluate(([p, t]) => (window as unknown as Win).paintAt(p, t), [id, time] as const);
  const stage = (await page.locator('canvas').boundingBox())!;
  const scale = stage.width / 1200;
  const clip = {
    x: stage.x + x * scale,
    y: stage.y + y * scale,
    width: w * scale,
    height: h * scale,
  };
  await expectLikeStored(page, await page.screenshot({ clip }), `farm_${id}_${time}.png`);
  await context.close();
});
