import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

const exec = promisify(execFile);
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('builds the booklet with the served Chinese font, previews it, saves it as a download and zooms an enlarged page', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/story_print.html?api=${api}`);
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  await page.evaluate(() => (window as unknown as { openStoryPrint(): void }).openStoryPrint());
  await page.getByText('A4 · 双面打印 · 2 张纸').waitFor({ timeout: 30_000 });
  // The flip-through preview is drawn from the reading edition by the PDF renderer.
  await page.getByText('封面 · 1/6').waitFor({ timeout: 30_000 });
  const cover = page.getByRole('button', { name: '封面，点按放大' });
  expect(await cover.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    Math.round((420.94 * 144) / 72),
  );

  const save = page.getByRole('button', { name: '保存 PDF' });
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  expect(download.suggestedFilename()).toBe('小狗皮普_对折小书.pdf');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'story-print-'));
  try {
    const file = path.join(dir, 'booklet.pdf');
    await download.saveAs(file);
    const { stdout: info } = await exec('pdfinfo', [file]);
    expect(info).toMatch(/^Pages:\s+4$/m);
    const { stdout: text } = await exec('pdftotext', ['-layout', file, '-']);
    for (const words of ['This is Pip.', 'Pip finds the ball', 'Good dog, Pip!', 'Lumo · LuMo']) {
      expect(text).toContain(words);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }

  // Enlarged, the page follows two fingers moving apart.
  await cover.click();
  const enlarged = page.getByRole('img', { name: '封面' });
  await enlarged.waitFor();
  const box = (await enlarged.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', 40);
  for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect
    .poll(async () => (await enlarged.boundingBox())!.width / box.width)
    .toBeGreaterThan(2);
  await context.close();
}, 90_000);
