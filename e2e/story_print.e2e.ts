import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Download } from 'playwright-core';
import { renderedChinese } from '../src/utils/pdf_render_test_support';
import {
  launchBrowser,
  newDeviceContext,
  openHomeAfterConsent,
  signInOnLoginPage,
  type DeviceName,
} from './browser';

const exec = promisify(execFile);

/**
 * The saved booklet of 小狗皮普, read back: four pages holding the story's own words, and its
 * Chinese (`chinese`, in the story's text) drawn on the rendered pages.
 */
async function expectPipBooklet(download: Download, chinese: string): Promise<void> {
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
    const pdf = new Uint8Array(await readFile(file));
    const chars = renderedChinese(pdf);
    expect(chars.map((c) => c.char).join('')).toBe(chinese);
    expect(chars.filter((c) => !c.drawn)).toEqual([]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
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

  // The screen's own controls are styled, none a native grey button.
  const looks = await page
    .locator('.story-print-tabs button, .story-print-pager-bar button, .story-print-how')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        const style = getComputedStyle(b);
        return `${b.textContent}: ${style.borderTopStyle} ${style.backgroundColor}`;
      }),
    );
  expect(looks).toHaveLength(5);
  for (const look of looks) expect(look).not.toMatch(/outset|rgb\(239, 239, 239\)/);

  const save = page.getByRole('button', { name: '保存 PDF' });
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  await expectPipBooklet(download, '皮普真棒！');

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

// The shelf and the detail page show the cover first; the booklet's builder then fetches the same
// file with CORS, which a cached answer without the CORS headers would refuse.
it.each<DeviceName>(['phone', 'tablet'])(
  'prints the booklet from the story detail page of the app on a %s',
  async (device) => {
    const page = await openHomeAfterConsent(browser, device, '[data-testid="home-page-view"]');
    await page.getByText('Lumo分级').first().click();
    // An account of this run and device of its own.
    const phone = `13${device === 'phone' ? 7 : 8}${String(process.pid % 1e4).padStart(4, '0')}${String(Date.now() % 1e4).padStart(4, '0')}`;
    await signInOnLoginPage(page, phone);
    const shown = () => page.locator('.app-page:not([hidden])').last();
    // The shelf's tile shows the cover first; whichever way it is asked for, the answer carries
    // the CORS headers that the booklet's own fetch of the same file needs.
    const cover = page.waitForResponse((r) => r.url().endsWith('/books/1001/cover.jpg'));
    await shown().getByText('Level A', { exact: true }).click();
    await shown().getByText('小狗皮普').first().click();
    await page.getByRole('heading', { name: '小狗皮普' }).waitFor();
    const headers = await (await cover).allHeaders();
    // Asked with CORS, the app's own origin is echoed; a plain image would get "*".
    expect(headers.vary).toBe('Origin');
    expect(['*', new URL(page.url()).origin]).toContain(headers['access-control-allow-origin']);

    await page.getByRole('button', { name: '打印成书' }).click();
    await page.getByText('封面 · 1/6').waitFor({ timeout: 30_000 });
    const save = page.getByRole('button', { name: '保存 PDF' });
    await expect.poll(() => save.isEnabled()).toBe(true);
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
    await expectPipBooklet(download, '');

    // The picture encoders end with the print screen: none stays idle for the rest of the visit.
    const encoders = () => page.workers().filter((w) => /print_jpeg_worker/.test(w.url())).length;
    expect(encoders()).toBeGreaterThan(0);
    await page.goBack();
    await page.getByRole('heading', { name: '小狗皮普' }).waitFor();
    await expect.poll(encoders).toBe(0);
    await page.context().close();
  },
  90_000,
);
