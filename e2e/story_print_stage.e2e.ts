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

/** The picture area of one panel (inside its 32 pt padding, above the footer), row by row. */
function panelPixels(page: Rgb, left: boolean): number[][][] {
  const x0 = Math.ceil(((left ? 0 : panelWidth) + 32) * pt);
  const x1 = Math.floor(((left ? 0 : panelWidth) + panelWidth - 32) * pt);
  const y0 = Math.ceil(32 * pt);
  const y1 = Math.floor((sheetHeight - 70) * pt);
  const rows: number[][][] = [];
  for (let y = y0; y < y1; y++) {
    const row: number[][] = [];
    for (let x = x0; x < x1; x++) {
      const at = (y * page.width + x) * 3;
      row.push([page.pixels[at], page.pixels[at + 1], page.pixels[at + 2]]);
    }
    rows.push(row);
  }
  return rows;
}

const near = (p: number[], q: number[]) =>
  Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) < 40;
const isPaper = (p: number[]) => p.every((c) => c > 245);

/**
 * The share of the illustration's pixels that are none of its background: the colours along
 * the edges of the picture (its paper bands, its sky and ground) are background, and what is
 * drawn in the scene stands inside them.
 */
function drawnShare(rows: number[][][]): number {
  const cols = rows[0].length;
  const inked = (x: number) => rows.some((row) => !isPaper(row[x]));
  let left = 0;
  while (left < cols && !inked(left)) left++;
  let right = cols - 1;
  while (right > left && !inked(right)) right--;
  const edge: number[][] = [];
  for (const row of rows) edge.push(row[left + 1], row[right - 1]);
  const background: number[][] = [];
  for (const p of edge) if (!background.some((q) => near(p, q))) background.push(p);
  const inside = rows.flatMap((row) => row.slice(left + 2, right - 1));
  const drawn = inside.filter((p) => !isPaper(p) && !background.some((q) => near(p, q)));
  return drawn.length / inside.length;
}

/** The share of the panel's pixels in a colour's own range. */
function colourShare(rows: number[][][], colour: (r: number, g: number, b: number) => boolean) {
  const pixels = rows.flat();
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
  pixels: number[][][];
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
    // A page's bare picture, its colour dot and its line, is about 2.5 % drawn.
    expect(drawnShare(pixels), text).toBeGreaterThan(0.04);
    const named = Object.keys(colours).find((c) => text.toLowerCase().includes(c));
    if (named) expect(colourShare(pixels, colours[named]), text).toBeGreaterThan(0.012);
  }
}, 150_000);

it('prints every page of 农场早上好 with its animals, the calf page included', async () => {
  const panels = await savedBooklet('农场早上好');
  expect(panels.length).toBeGreaterThanOrEqual(6);
  for (const { text, pixels } of panels) {
    // The sun's page, its small sun over its line, is the least drawn: about 3 %.
    expect(drawnShare(pixels), text).toBeGreaterThan(0.025);
  }
  // Bare, the calf page is sky and grass with its line (2 % drawn); printed, the calf stands there.
  const calf = panels.find((p) => p.text.includes('The cow eats the grass.'))!;
  expect(drawnShare(calf.pixels)).toBeGreaterThan(0.04);
}, 150_000);
