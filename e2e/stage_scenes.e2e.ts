/*
 * Drives a harness page in a phone context and reads single pixels back after each paint of the
 * same scene at time 0. The first frame sets the reference: its pixels are checked against fixed
 * values, then two more paints are compared with it. Painting and reading share one evaluate call,
 * so each frame's samples belong to that paint.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Win = {
  paintAt(id: string, time: number, playIndex?: number): Promise<void>;
  stagePixel(x: number, y: number): number[];
};

it('paints the stage down to y 1430 and nothing below, the same on every frame', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/stage_scenes.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  // Order matters: the first two points must show paper, the last two must be empty. 1425 and 1436
  // lie just either side of the edge at 1430.
  const probes = [
    [20, 20],
    [600, 1425],
    [600, 1436],
    [1100, 1700],
  ];
  const frame = () =>
    page.evaluate(async (points) => {
      const w = window as unknown as Win;
      await w.paintAt('jump-dog', 0);
      return points.map(([x, y]) => w.stagePixel(x, y));
    }, probes);
  // The first frame scales the paper; the next ones copy it as scaled.
  const [first, second, third] = [await frame(), await frame(), await frame()];
  const paper = [0xfa, 0xf5, 0xec];
  for (const [r, g, b, a] of first.slice(0, 2)) {
    expect([r, g, b].every((c, i) => Math.abs(c - paper[i]) <= 2) && a === 255).toBe(true);
  }
  // Alpha 0 means nothing was painted there.
  expect(first.slice(2).map((p) => p[3])).toEqual([0, 0]);
  for (const later of [second, third]) {
    later.forEach((p, i) =>
      p.forEach((c, j) => expect(Math.abs(c - first[i][j])).toBeLessThanOrEqual(2)),
    );
  }
  await context.close();
});
