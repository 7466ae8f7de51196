// The booklets of the stage stories, saved from the app and rendered back with poppler: every
// story page shows the picture the child sees on it, not only the page's bare background.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newAccountPhone } from './browser';
import { openStoryFromShelf } from './story_steps';

const dpi = 36;
const pt = dpi / 72;
/** The booklet's sheet side, landscape A4, holds two panels of this width. */
const panelWidth = 420.94;
const sheetHeight = 595.28;

interface Rgb {
  width: number;
  height: number;
  pixels: Uint8Array;
}

function readPpm(bytes: Buffer): Rgb {
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(bytes.subarray(0, 64).toString('latin1'))!;
  return { width: Number(m[1]), height: Number(m[2]), pixels: bytes.subarray(m[0].length) };
}

/** The picture area of one panel (inside its 32 pt padding, above the footer) as RGB triples. */
function panelPixels(page: Rgb, left: boolean): number[][] {
  const x0 = Math.ceil(((left ? 0 : panelWidth) + 32) * pt);
  const x1 = Math.floor(((left ? 0 : panelWidth) + panelWidth - 32) * pt);
  const y0 = Math.ceil(32 * pt);
  const y1 = Math.floor((sheetHeight - 70) * pt);
  const out: number[][] = [];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * page.width + x) * 3;
      out.push([page.pixels[at], page.pixels[at + 1], page.pixels[at + 2]]);
    }
  }
  return out;
}

/**
 * The share of the panel's pixels that are neither the paper nor one of the two largest flat
 * fields of the picture (a page's background bands): what is drawn in the scene.
 */
function drawnShare(pixels: number[][]): number {
  const key = ([r, g, b]: number[]) => `${r >> 3},${g >> 3},${b >> 3}`;
  const counts = new Map<string, number>();
  for (const p of pixels) counts.set(key(p), (counts.get(key(p)) ?? 0) + 1);
  const fields = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([k]) => k.split(',').map((c) => Number(c) * 8 + 4));
  const near = (p: number[], q: number[]) =>
    Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) < 36;
  const drawn = pixels.filter((p) => !fields.some((f) => near(p, f)));
  return drawn.length / pixels.length;
}

/** The share of the panel's pixels in a colour's own range. */
function colourShare(pixels: number[][], colour: (r: number, g: number, b: number) => boolean) {
  return pixels.filter(([r, g, b]) => colour(r, g, b)).length / pixels.length;
}

const colours: Record<string, (r: number, g: number, b: number) => boolean> = {
  green: (r, g, b) => g > r + 30 && g > b + 30,
  black: (r, g, b) => Math.max(r, g, b) < 100 && Math.max(r, g, b) - Math.min(r, g, b) < 30,
  purple: (r, g, b) => r > g + 30 && b > g + 30,
  yellow: (r, g, b) => r > 180 && g > 150 && b < 110,
  blue: (r, g, b) => b > r + 40 && b > g + 10,
  red: (r, g, b) => r > 150 && g < 90 && b < 90,
  orange: (r, g, b) => r > 190 && g > 90 && g < 180 && b < 90,
};

/** One rendered story panel: its English line and its picture area. */
interface Panel {
  text: string;
  pixels: number[][];
}

function renderedPanels(file: string, dir: string): Panel[] {
  execFileSync('pdftoppm', ['-r', String(dpi), file, path.join(dir, 'sheet')]);
  const sheets = readdirSync(dir)
    .filter((f) => f.endsWith('.ppm'))
    .sort()
    .map((f) => readPpm(readFileSync(path.join(dir, f))));
  const panels: Panel[] = [];
  sheets.forEach((sheet, i) => {
    for (const left of [true, false]) {
      const text = execFileSync('pdftotext', [
        ...['-f', String(i + 1), '-l', String(i + 1)],
        ...['-x', String(Math.round((left ? 0 : panelWidth) * 2)), '-y', '0'],
        ...['-W', String(Math.round(panelWidth * 2)), '-H', String(Math.round(sheetHeight * 2))],
        ...['-r', '144', file, '-'],
      ])
        .toString()
        .replace(/\s+/g, ' ')
        .trim();
      // A blank half holds nothing; the cover holds only the brand line.
      if (!/[a-z]{2,}.*[.!?]/.test(text.replace('Lumo · LuMo', ''))) continue;
      panels.push({ text, pixels: panelPixels(sheet, left) });
    }
  });
  return panels;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function savedBooklet(title: string): Promise<Panel[]> {
  const { page } = await openStoryFromShelf(
    browser,
    'phone',
    { width: 390, height: 844 },
    newAccountPhone('139'),
    undefined,
    title,
  );
  await page.getByRole('button', { name: '打印成书' }).click();
  const save = page.getByRole('button', { name: '保存 PDF' });
  await expect.poll(() => save.isEnabled(), { timeout: 60_000 }).toBe(true);
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'story-print-stage-'));
  try {
    const file = path.join(dir, 'booklet.pdf');
    await download.saveAs(file);
    return renderedPanels(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await page.context().close();
  }
}

it('prints every page of 身边的颜色 with its coloured scene', async () => {
  const panels = await savedBooklet('身边的颜色');
  const lines = panels.map((p) => p.text);
  for (const words of ['The leaf is green.', 'The bus is yellow.', 'The fox is white.']) {
    expect(lines.some((l) => l.includes(words))).toBe(true);
  }
  expect(panels).toHaveLength(9);
  for (const { text, pixels } of panels) {
    // A page's bare picture, its colour dot and its line, is about 2 % drawn.
    expect(drawnShare(pixels), text).toBeGreaterThan(0.04);
    const named = Object.keys(colours).find((c) => text.toLowerCase().includes(c));
    if (named) expect(colourShare(pixels, colours[named]), text).toBeGreaterThan(0.012);
  }
}, 150_000);

it('prints every page of 农场早上好 with its animals, the calf page included', async () => {
  const panels = await savedBooklet('农场早上好');
  expect(panels.length).toBeGreaterThanOrEqual(6);
  for (const { text, pixels } of panels) {
    // The bare calf page is sky and grass with its line: about 1.5 % drawn.
    expect(drawnShare(pixels), text).toBeGreaterThan(0.025);
  }
}, 150_000);
