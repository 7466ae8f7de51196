// Frames of the heaviest stage scenes (the journey's seven animals on their meadow; a feathered
// timeline layer, composited through a layer of its own) painted in Chromium on the phone
// viewport at its pixel ratio, unthrottled, beside a blank canvas's frames. Goal: the 95th
// percentile within one 60 Hz frame, 16.7 ms.
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { freePort } from '../e2e/free_port';
import {
  launchChromium,
  median,
  percentile,
  phoneContext,
  startHarnessServer,
} from './browser_bench';
import { goalTable, reportGoal } from './goals';

const frameGoalMs = goalTable.frameMs;
const frames = 240;

const devserver = await startDevServer({ port: await freePort() });
const { url: harness, server } = await startHarnessServer();
let browser: Browser | undefined;
try {
  browser = await launchChromium();
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(
    `${harness}/e2e/harness/stage_scenes.html?api=${encodeURIComponent(devserver.url)}`,
  );
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const times = (pageId: string | null, count: number) =>
    page.evaluate(
      ([id, n]) =>
        (
          window as unknown as { frameTimes(id: string | null, n: number): Promise<number[]> }
        ).frameTimes(id as string | null, n as number),
      [pageId, count] as const,
    );
  await times(null, 20);
  const blank = await times(null, frames);
  const line = (values: number[]) =>
    `p95 ${percentile(values, 95).toFixed(1)} ms, median ${median(values).toFixed(1)} ms`;
  console.log(`blank canvas 390 × 585 at 3×: ${line(blank)}`);
  for (const [id, figure] of [
    ['journey-together', 'journey scene of seven animals, phone frame'],
    ['timeline-stars', 'feathered timeline frame, phone'],
  ] as const) {
    await times(id, 20);
    const scene = await times(id, frames);
    console.log(`${id}: ${line(scene)}`);
    const p95 = percentile(scene, 95);
    reportGoal({
      figure,
      measured: `p95 ${p95.toFixed(1)} ms (blank canvas ${percentile(blank, 95).toFixed(1)} ms)`,
      goal: `≤ ${frameGoalMs.toFixed(1)} ms`,
      met: p95 <= frameGoalMs,
    });
  }
} finally {
  await browser?.close();
  await server.close();
  await devserver.close();
}
