import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';
import { expectLikeStored } from './stored_screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Win = { stagePixel(x: number, y: number): number[] | null; completions: number };

async function openPage(page: Page, colour: string, id: string) {
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(
    `${inject('harnessUrl')}/e2e/harness/colors_stage.html?api=${api}&colour=${colour}&page=${id}`,
  );
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
}

const leafGreen = [0x43, 0xa0, 0x47];
// The leaf's body just below its middle vein, at its first and its last keyframe.
const leafAtStart = [300, 530] as const;
const leafAtEnd = [400, 1130] as const;

async function isLeaf(page: Page, [x, y]: readonly [number, number]): Promise<boolean> {
  const pixel = await page.evaluate(
    ([px, py]) => (window as unknown as Win).stagePixel(px, py),
    [x, y],
  );
  return pixel !== null && pixel.slice(0, 3).every((c, i) => Math.abs(c - leafGreen[i]) < 12);
}

/** Running and scene time read together, until the run has ended. */
async function sampleRun(page: Page): Promise<[number, number][]> {
  const samples: [number, number][] = [];
  const artwork = page.getByTestId('inline-story-artwork');
  for (;;) {
    const [running, scene] = await artwork.evaluate((el) => [
      Number(el.getAttribute('data-running-time')),
      Number(el.getAttribute('data-scene-time')),
    ]);
    samples.push([running, scene]);
    if (running >= 2) return samples;
    await page.waitForTimeout(50);
  }
}

it('plays a tapped green page over its duration from time 0 and holds the last keyframe', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openPage(page, 'green', 'green-leaf');
  await page.getByTestId('story-hotspot').waitFor();
  await expect.poll(() => isLeaf(page, leafAtStart)).toBe(true);
  expect(await isLeaf(page, leafAtEnd)).toBe(false);

  await page.getByTestId('story-hotspot').click();
  const samples = await sampleRun(page);
  // The scene follows the running time through the middle of the run.
  expect(
    samples.some(([running, scene]) => running > 0.2 && running < 1.8 && scene === running),
  ).toBe(true);
  expect(samples.every(([running, scene]) => scene === Math.min(running, 2))).toBe(true);
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).completions)).toBe(1);
  await expect.poll(() => isLeaf(page, leafAtEnd)).toBe(true);
  expect(await isLeaf(page, leafAtStart)).toBe(false);
  await context.close();
});

it('shows the last keyframe at once on a tap when animations are turned off', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPage(page, 'green', 'green-leaf');
  await page.getByTestId('story-hotspot').waitFor();
  await expect.poll(() => isLeaf(page, leafAtStart)).toBe(true);
  await page.getByTestId('story-hotspot').click();
  const samples = await sampleRun(page);
  expect(samples.every(([running, scene]) => scene === (running > 0 ? 2 : 0))).toBe(true);
  expect(await isLeaf(page, leafAtEnd)).toBe(true);
  await context.close();
});

it('gives a refused colour page no hotspot', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openPage(page, 'green', 'green-short');
  await page.getByTestId('no-hotspot').waitFor();
  await context.close();
});

it.each([
  ['black-suit', 0, 'webgl'],
  ['black-suit', 0.5, 'webgl'],
  ['black-suit', 1, 'webgl'],
  ['black-suit', 0.5, '2d'],
  // The overlay fading down its rows inside a layer of its own.
  ['purple-backpack', 0.5, 'webgl'],
  ['yellow-bus', 1, 'webgl'],
  // A rig bent by its bone and a sprite clip with a hole.
  ['blue-bench', 0.5, 'webgl'],
])('draws the page %s at %s s through %s meshes as stored', async (id, time, meshes) => {
  const colour = id.split('-')[0];
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(
    `${inject('harnessUrl')}/e2e/harness/colors_stage.html?api=${api}&colour=${colour}&page=${id}&time=${time}&meshes=${meshes}`,
  );
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const shot = await page.locator('#pinned-stage').screenshot({ animations: 'disabled' });
  await expectLikeStored(page, shot, `colors_${id}_${time}_${meshes}.png`);
  await context.close();
});
