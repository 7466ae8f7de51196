// One frame of a heavy black colour page (40 ops, 30 of them posed pictures of 8192 triangles,
// 9 arms) painted in Chromium on a 1080 × 1620 canvas: through the stage canvas's WebGL mesh path
// (goal: within one 60 Hz frame, 16.7 ms) beside the same frame through 2D canvas triangles.
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { freePort } from '../e2e/free_port';
import { launchChromium, median, startHarnessServer } from './browser_bench';
import { goalTable, reportGoal } from './goals';

const frameGoalMs = goalTable.frameMs;

const devserver = await startDevServer({ port: await freePort() });
const { url: harness, server } = await startHarnessServer();
let browser: Browser | undefined;
try {
  browser = await launchChromium();
  const page = await browser.newPage();
  const api = encodeURIComponent(devserver.url);
  await page.goto(
    `${harness}/e2e/harness/colors_stage.html?api=${api}&colour=black&page=bench&time=0.5`,
  );
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const times = (mode: string, count: number) =>
    page.evaluate(
      ([m, n]) =>
        (
          window as unknown as { paintTimes(t: number, m: string, n: number): Promise<number[]> }
        ).paintTimes(0.5, m as string, n as number),
      [mode, count],
    );
  // The first paints upload the textures and compile the shaders.
  await times('webgl', 3);
  const webgl = median(await times('webgl', 30));
  const twoD = median(await times('2d', 5));
  console.log(
    `40-op black frame: WebGL meshes ${webgl.toFixed(1)} ms, 2D triangles ${twoD.toFixed(1)} ms`,
  );
  reportGoal({
    figure: '40-op posed black frame, WebGL meshes',
    measured: `${webgl.toFixed(1)} ms (2D triangles ${twoD.toFixed(0)} ms)`,
    goal: `≤ ${frameGoalMs.toFixed(1)} ms`,
    met: webgl <= frameGoalMs,
  });
} finally {
  await browser?.close();
  await server.close();
  await devserver.close();
}
