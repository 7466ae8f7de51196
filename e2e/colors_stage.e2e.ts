import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';
import { expectLikeStored } from './stored_screenshot';
import { redTomatoPage } from '../devserver/tools/colour_pages_red';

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
  // Every kind of red draw: crop, sleeves clip, skewed layer, rig, bent arm, morph, smooth clip.
  ['red-tomato', 0, 'webgl'],
  ['red-tomato', 1, 'webgl'],
  ['red-tomato', 1, '2d'],
  // Sprite-sheet cells bobbing and morphed together, a tail bent by a bone, clipped snow, marks.
  ['white-fox', 0, 'webgl'],
  ['white-fox', 0.9, 'webgl'],
  ['white-fox', 0.9, '2d'],
  ['white-fox', 2, 'webgl'],
  // Orange sprites cut by their outlines: a swaying tree, a flapping butterfly, a crawling snake
  // on its ground line, the sun behind the hill.
  ['orange-tree', 1.8, 'webgl'],
  ['orange-butterfly', 2.2, 'webgl'],
  ['orange-snake', 2.4, 'webgl'],
  ['orange-sunset', 3, 'webgl'],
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

/**
 * The pinned stage of a page at a running time, its meshes through WebGL or 2D triangles, as the
 * scene builds them or through fewer cells.
 */
async function pinnedShot(
  page: Page,
  id: string,
  time: number,
  meshes: 'webgl' | '2d',
  detail: 'full' | 'coarse' = 'full',
  paints = 1,
) {
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(
    `${inject('harnessUrl')}/e2e/harness/colors_stage.html?api=${api}&colour=${id.split('-')[0]}&page=${id}&time=${time}&meshes=${meshes}&detail=${detail}&paints=${paints}`,
  );
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return page.locator('#pinned-stage').screenshot({ animations: 'disabled' });
}

/** The share of pixels of two shots that differ by more than `tolerance` in a channel. */
async function differingShare(page: Page, a: Buffer, b: Buffer, tolerance: number) {
  const result = (await page.evaluate(
    ([x, y, t]) =>
      (
        window as unknown as {
          comparePngs(
            a: string,
            b: string,
            t: number,
          ): Promise<{ differing: number; total: number }>;
        }
      ).comparePngs(x, y, t),
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  )) as { differing: number; total: number };
  return result.differing / result.total;
}

// Without WebGL the meshes are drawn as 2D triangles: as the WebGL path draws them, without the
// pale seams that edge-smoothed triangle clips leave between neighbours.
it.each([
  ['black-suit', 0.5],
  ['blue-bench', 0.5],
  ['red-tomato', 1],
  ['white-fox', 0.9],
])('draws the meshes of %s at %s s through 2D triangles as WebGL draws them', async (id, time) => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const webgl = await pinnedShot(page, id, time, 'webgl');
  const flat = await pinnedShot(page, id, time, '2d');
  expect(await differingShare(page, webgl, flat, 24)).toBeLessThan(0.001);
  await context.close();
});

// A stage too slow for its meshes draws them through fewer cells: the characters stay where and
// as they were, bent in fewer steps (a suit's posed grid of 64 × 64, a snake crawling through
// 40 × 12), through WebGL and through 2D triangles alike.
it.each([
  ['black-suit', 0.5],
  ['orange-snake', 2.4],
])('draws the meshes of %s at %s s through fewer cells much as through all', async (id, time) => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  for (const meshes of ['webgl', '2d'] as const) {
    const full = await pinnedShot(page, id, time, meshes);
    const coarse = await pinnedShot(page, id, time, meshes, 'coarse');
    // Fewer cells were drawn, and hardly a pixel shows it.
    expect(await differingShare(page, full, coarse, 0)).toBeGreaterThan(0);
    expect(await differingShare(page, full, coarse, 48)).toBeLessThan(0.005);
  }
  await context.close();
});

// A playing stage paints frame after frame; the layer canvases one frame leaves for the next
// must show nothing of it.
it('draws a page of layers painted over and over as painted once', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const once = await pinnedShot(page, 'white-fox', 0.9, 'webgl');
  const again = await pinnedShot(page, 'white-fox', 0.9, 'webgl', 'full', 4);
  expect(await differingShare(page, once, again, 16)).toBe(0);
  await context.close();
});

type Sample = { scene: number; box: { x: number; y: number; w: number; h: number } };

/** The tap rectangle of the tomato sprite in the frame of `time`, in stage units. */
function tomatoTarget(time: number): number[] {
  const scene = (redTomatoPage() as { data: { scene: { draws: Record<string, number>[] } } }).data
    .scene;
  const frame = Math.min(48, Math.floor(Math.min(2, Math.max(0, time)) * 24 + 0.5));
  const sprite = scene.draws.filter((d) => (d.id as unknown) === 'tomato')[frame];
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const w = clamp(0.85 * sprite.w, 220, 370);
  const h = clamp(0.85 * sprite.h, 230, 380);
  const cx = clamp(sprite.x, w / 2, 1200 - w / 2);
  const cy = clamp(sprite.y, 330 + h / 2, 1430 - h / 2);
  return [cx - w / 2, cy - h / 2, w, h];
}

it('moves a tapped red page’s tap area with the tomato, frame by frame, and holds its end', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openPage(page, 'red', 'red-tomato');
  const hotspot = page.getByTestId('story-hotspot');
  await hotspot.waitFor();
  const read = () =>
    page.getByTestId('inline-story-artwork').evaluate((el): Sample => {
      const button = el.querySelector<HTMLElement>('[data-testid="story-hotspot"]')!;
      const [stage, spot] = [el.getBoundingClientRect(), button.getBoundingClientRect()];
      const [sx, sy] = [1200 / stage.width, 1800 / stage.height];
      return {
        scene: Number(el.getAttribute('data-scene-time')),
        box: {
          x: (spot.left - stage.left) * sx,
          y: (spot.top - stage.top) * sy,
          w: spot.width * sx,
          h: spot.height * sy,
        },
      };
    });
  const matches = ({ scene, box }: Sample) =>
    [box.x, box.y, box.w, box.h].every((v, i) => Math.abs(v - tomatoTarget(scene)[i]) < 2);
  const before = await read();
  expect(before.scene).toBe(0);
  expect(matches(before)).toBe(true);

  await hotspot.click();
  const samples: Sample[] = [];
  for (;;) {
    const sample = await read();
    samples.push(sample);
    if (sample.scene >= 2) break;
    await page.waitForTimeout(30);
  }
  expect(samples.filter(matches)).toEqual(samples);
  // The area was seen at several places along the way, not only at both ends.
  const places = new Set(samples.map((s) => Math.round(s.box.x)));
  expect(places.size).toBeGreaterThan(4);
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).completions)).toBe(1);
  expect(matches(await read())).toBe(true);
  await context.close();
});

async function isColour(page: Page, [x, y]: readonly number[], rgb: number[]): Promise<boolean> {
  const pixel = await page.evaluate(
    ([px, py]) => (window as unknown as Win).stagePixel(px, py),
    [x, y],
  );
  return pixel !== null && pixel.slice(0, 3).every((c, i) => Math.abs(c - rgb[i]) < 16);
}

it.each([
  // The tomato rolls from the left to the right.
  ['red', 'red-tomato', [250, 1150], [950, 1150], [0xe5, 0x39, 0x35]],
  // The fox walks from x 300 to x 800.
  ['white', 'white-fox', [279, 1074], [779, 1094], [0x90, 0xa4, 0xae]],
  // The leaf falls from (570, 780) to (570, 1180).
  ['orange', 'orange-leaf', [570, 780], [570, 1180], [0xff, 0x98, 0x00]],
])('plays the %s page %s when tapped', async (colour, id, start, end, rgb) => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await openPage(page, colour, id);
  await page.getByTestId('story-hotspot').waitFor();
  await expect.poll(() => isColour(page, start, rgb)).toBe(true);
  expect(await isColour(page, end, rgb)).toBe(false);
  await page.getByTestId('story-hotspot').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).completions)).toBe(1);
  await expect.poll(() => isColour(page, end, rgb)).toBe(true);
  expect(await isColour(page, start, rgb)).toBe(false);
  await context.close();
});

it.each(['green-short', 'red-short', 'white-late-key', 'orange-no-drop'])(
  'gives the refused colour page %s no hotspot',
  async (id) => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    await openPage(page, id.split('-')[0], id);
    await page.getByTestId('no-hotspot').waitFor();
    await context.close();
  },
);
