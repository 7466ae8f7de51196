// The paper turn of a story book in Chromium on the phone viewport, unthrottled: the main-thread
// time of each frame while the seam sweeps across a pictured page (goal: 95th percentile within
// one 60 Hz frame, 16.7 ms) beside a blank canvas cleared and filled each frame.
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { freePort } from '../e2e/free_port';
import { launchChromium, phoneContext, runs, startHarnessServer } from './browser_bench';
import { goalTable, reportGoal } from './goals';
import { median } from './timing';

const frameGoalMs = goalTable.frameMs;
const framesPerRun = 120;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const devserver = await startDevServer({ port: await freePort() });
const { url: harness, server } = await startHarnessServer();
let browser: Browser | undefined;
try {
  browser = await launchChromium();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const api = encodeURIComponent(devserver.url);
  await page.goto(`${harness}/e2e/harness/story_paper_turn.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const times = (mode: 'paper' | 'blank') =>
    page.evaluate(
      ([m, n]) =>
        (window as unknown as { frameTimes(m: string, n: number): Promise<number[]> }).frameTimes(
          m as string,
          n as number,
        ),
      [mode, framesPerRun] as const,
    );
  // The first turn builds the pages' layers.
  await times('paper');
  const paper: number[] = [];
  const blank: number[] = [];
  for (let run = 0; run < runs; run++) {
    paper.push(...(await times('paper')));
    blank.push(...(await times('blank')));
  }
  const [paper95, blank95] = [percentile(paper, 95), percentile(blank, 95)];
  console.log(
    `paper turn: p95 ${paper95.toFixed(1)} ms, median ${median(paper).toFixed(1)} ms; ` +
      `blank canvas: p95 ${blank95.toFixed(1)} ms, median ${median(blank).toFixed(1)} ms`,
  );
  reportGoal({
    figure: 'story paper-turn frame, phone, p95',
    measured: `${paper95.toFixed(1)} ms (blank canvas ${blank95.toFixed(1)} ms)`,
    goal: `≤ ${frameGoalMs.toFixed(1)} ms`,
    met: paper95 <= frameGoalMs,
  });
} finally {
  await browser?.close();
  await server.close();
  await devserver.close();
}
