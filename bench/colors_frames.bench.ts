// The heaviest frames of the colour pages painted in Chromium on a 1080 × 1620 canvas through the
// stage canvas's WebGL mesh path (goal: within twice this machine's floor, one textured quad over
// the canvas through the same path, measured first), beside the same frame through 2D triangles: a black frame of 40 ops (30 posed pictures of 8192 triangles, 9
// arms), a red frame of ten rigs of 2000 triangles (20,000 in all) over its film, and a white frame
// of three grid-128 layers (a continuous morph, a plain morph, a four-bone skeleton).
import type { Browser, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { freePort } from '../e2e/free_port';
import { launchChromium, median, startHarnessServer } from './browser_bench';
import { goalTable, ratioGoal } from './goals';

const frames = [
  { colour: 'black', time: 0.5, figure: '40-op posed black frame, WebGL meshes' },
  { colour: 'red', time: 0.5, figure: '20,000-triangle red rig frame, WebGL meshes' },
  { colour: 'white', time: 0.5, figure: 'grid-128 white frame, WebGL meshes' },
];

async function floorTimes(page: Page, kind: string, count: number): Promise<number[]> {
  return page.evaluate(
    ([k, n]) =>
      (window as unknown as { floorTimes(k: string, n: number): Promise<number[]> }).floorTimes(
        k as string,
        n as number,
      ),
    [kind, count],
  );
}

async function paintTimes(page: Page, time: number, mode: string, count: number, detail = 'full') {
  return page.evaluate(
    ([t, m, n, d]) =>
      (
        window as unknown as {
          paintTimes(t: number, m: string, n: number, d: string): Promise<number[]>;
        }
      ).paintTimes(t as number, m as string, n as number, d as string),
    [time, mode, count, detail] as const,
  );
}

const devserver = await startDevServer({ port: await freePort() });
const { url: harness, server } = await startHarnessServer();
let browser: Browser | undefined;
try {
  browser = await launchChromium();
  const open = async (colour: string, time: number) => {
    const page = await browser!.newPage();
    const api = encodeURIComponent(devserver.url);
    await page.goto(
      `${harness}/e2e/harness/colors_stage.html?api=${api}&colour=${colour}&page=bench&time=${time}`,
    );
    await page.waitForFunction(
      () => (window as unknown as { harnessReady?: boolean }).harnessReady,
    );
    return page;
  };
  // What this machine's WebGL costs before any scene: a frame that misses is set against these.
  const floorPage = await open('black', 0);
  const floor: Record<string, number> = {};
  for (const kind of ['empty', 'quad', 'triangles']) {
    await floorTimes(floorPage, kind, 3);
    floor[kind] = median(await floorTimes(floorPage, kind, 15));
  }
  await floorPage.close();
  const basis =
    `this WebGL's own floor: an empty frame ${floor.empty.toFixed(1)} ms, ` +
    `one textured quad over the canvas ${floor.quad.toFixed(1)} ms, ` +
    `245,760 triangles over a few pixels ${floor.triangles.toFixed(1)} ms`;
  console.log(basis);
  for (const { colour, time, figure } of frames) {
    const page = await open(colour, time);
    // The first paints upload the textures and compile the shaders.
    await paintTimes(page, time, 'webgl', 3);
    const webgl = median(await paintTimes(page, time, 'webgl', 30));
    const twoD = median(await paintTimes(page, time, '2d', 5));
    // What a stage too slow for its meshes falls back to first: the same through fewer cells.
    const coarse = median(await paintTimes(page, time, '2d', 5, 'coarse'));
    console.log(
      `${figure}: ${webgl.toFixed(1)} ms, 2D triangles ${twoD.toFixed(1)} ms, ` +
        `through fewer cells ${coarse.toFixed(1)} ms`,
    );
    ratioGoal(figure, webgl / floor.quad, goalTable.colourFrameFloorRatio, 'the quad floor', {
      basis: `${webgl.toFixed(1)} ms, 2D triangles ${twoD.toFixed(0)} ms; ${basis}`,
    });
    await page.close();
  }
} finally {
  await browser?.close();
  await server.close();
  await devserver.close();
}
