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

async function openEggs(page: Page, id: string, time?: number) {
  const api = encodeURIComponent(inject('devserverUrl'));
  const pinned = time === undefined ? '' : `&time=${time}`;
  await page.goto(
    `${inject('harnessUrl')}/e2e/harness/colors_stage.html?api=${api}&colour=eggs&page=${id}${pinned}`,
  );
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
}

const red = [0xe5, 0x39, 0x35];

async function isRed(page: Page, [x, y]: readonly number[]): Promise<boolean> {
  const pixel = await page.evaluate(
    ([px, py]) => (window as unknown as Win).stagePixel(px, py),
    [x, y],
  );
  return pixel !== null && pixel.slice(0, 3).every((c, i) => Math.abs(c - red[i]) < 16);
}

it('plays the nest page when tapped: the red egg rolls from the left into the cloth', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openEggs(page, 'eggs-nest');
  await page.getByTestId('story-hotspot').waitFor();
  // The egg's middle at the start and at the end of the page.
  const [start, end] = [
    [365, 872],
    [620, 957],
  ];
  await expect.poll(() => isRed(page, start)).toBe(true);
  expect(await isRed(page, end)).toBe(false);
  await page.getByTestId('story-hotspot').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).completions)).toBe(1);
  await expect.poll(() => isRed(page, end)).toBe(true);
  expect(await isRed(page, start)).toBe(false);
  await context.close();
});

it('gives an eggs page longer than its action no hotspot', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openEggs(page, 'eggs-long');
  await page.getByTestId('no-hotspot').waitFor();
  await context.close();
});

it.each([
  // The egg settled in the cloth, the spoon at its right side.
  ['eggs-nest', 2],
  // The flap sheared up off the yellow egg by the hand that holds its tip.
  ['eggs-lift_cloth', 1.2],
  // The spoon rolling the blue egg over, touching its right side.
  ['eggs-spoon_turn', 1.8],
  // The handle's arch still in front of the green egg, held at its top.
  ['eggs-lift_handle', 1],
  // The orange egg on its way round the plate, behind the plate's front rim.
  ['eggs-dish_orbit', 2],
  // The cloth folded down off the purple egg, the fingers on its top edge.
  ['eggs-unfold', 2],
  // The hand stopping the pink egg.
  ['eggs-soft_stop', 1.5],
  // The patterned egg edge-on, its back showing at half strength.
  ['eggs-pattern_reveal', 0.96],
  ['eggs-pattern_reveal', 3.2],
])('draws the page %s at %s s as stored', async (id, time) => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openEggs(page, id, time);
  const shot = await page.locator('#pinned-stage').screenshot({ animations: 'disabled' });
  await expectLikeStored(page, shot, `colors_${id}_${time}.png`);
  await context.close();
});
