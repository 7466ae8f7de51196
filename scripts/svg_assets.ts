// Renders SVG drawings to PNG, JPEG or WebP files with the machine's Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';

export interface Asset {
  file: string;
  /** Pixel size of the file. */
  width: number;
  height: number;
  /** Design units of the drawing. */
  viewBox: [number, number];
  body: string;
  /** 0..1; only for WebP and JPEG. */
  quality?: number;
}

/** An asset drawn at three device pixels per CSS pixel, on a design grid of `grid` units. */
export function drawnAtThreeX(
  file: string,
  width: number,
  height: number,
  grid: [number, number],
  body: string,
): Asset {
  return { file, width: width * 3, height: height * 3, viewBox: grid, body };
}

const svgOf = (a: Asset) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${a.width}" height="${a.height}" viewBox="0 0 ${a.viewBox[0]} ${a.viewBox[1]}">${a.body}</svg>`;

const typeOf = (file: string) =>
  file.endsWith('.webp') ? 'image/webp' : file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';

/** Draws each asset and writes it under `out`; the same Chromium gives the same files. */
export async function renderSvgAssets(assets: readonly Asset[], out: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>assets</title>');
    let total = 0;
    for (const asset of assets) {
      const dataUrl = await page.evaluate(
        async ({ svg, width, height, type, quality }) => {
          const img = new Image();
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
          return canvas.toDataURL(type, quality);
        },
        {
          svg: svgOf(asset),
          width: asset.width,
          height: asset.height,
          type: typeOf(asset.file),
          quality: asset.quality ?? 0.9,
        },
      );
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const file = resolve(out, asset.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      total += bytes.length;
      console.log(`${asset.file.padEnd(56)} ${asset.width}×${asset.height}  ${bytes.length} B`);
    }
    console.log(`${assets.length} files, ${total} B`);
  } finally {
    await browser.close();
  }
}
