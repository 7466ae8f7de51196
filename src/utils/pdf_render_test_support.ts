// Renders PDF pages as poppler draws them, to check what a reader of the page sees.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dpi = 144;
const scale = dpi / 72;
const chinese = /^[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]+$/u;

interface Gray {
  width: number;
  height: number;
  pixels: Uint8Array;
}

function readPgm(bytes: Buffer): Gray {
  // "P5\n<w> <h>\n<max>\n" then one byte per pixel.
  const header = bytes.subarray(0, 64).toString('latin1');
  const m = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header)!;
  const width = Number(m[1]);
  const height = Number(m[2]);
  return { width, height, pixels: new Uint8Array(bytes.subarray(m[0].length)) };
}

function inked(page: Gray, x0: number, y0: number, x1: number, y1: number): boolean {
  for (let y = Math.floor(y0 * scale); y < Math.ceil(y1 * scale) && y < page.height; y++) {
    for (let x = Math.floor(x0 * scale); x < Math.ceil(x1 * scale) && x < page.width; x++) {
      if (page.pixels[y * page.width + x] < 128) return true;
    }
  }
  return false;
}

interface WordBox {
  page: number;
  text: string;
  box: [number, number, number, number];
}

/** Poppler's drawing of every page, and every word of the text layer with its box. */
function rendered<T>(pdf: Uint8Array, read: (pages: Gray[], words: WordBox[]) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-render-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), '-gray', file, join(dir, 'page')]);
    const pages = readdirSync(dir)
      .filter((f) => f.endsWith('.pgm'))
      .sort()
      .map((f) => readPgm(readFileSync(join(dir, f))));
    const layout = execFileSync('pdftotext', ['-bbox', file, '-']).toString();
    const words: WordBox[] = [];
    layout
      .split('<page ')
      .slice(1)
      .forEach((pageText, page) => {
        const found = pageText.matchAll(
          /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
        );
        for (const [, a, b, c, d, text] of found) {
          const [x0, y0, x1, y1] = [a, b, c, d].map(Number);
          words.push({ page, text, box: [x0, y0, x1, y1] });
        }
      });
    return read(pages, words);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Poppler's drawing of every page, in gray, and the text it reads from them. */
export function renderedPages(pdf: Uint8Array): { pages: Gray[]; text: string[] } {
  return rendered(pdf, (pages, words) => ({ pages, text: words.map((w) => w.text) }));
}

/** Every word the PDF holds as text, page by page (from 0), and whether its box shows ink. */
export function renderedWords(pdf: Uint8Array): { page: number; word: string; drawn: boolean }[] {
  return rendered(pdf, (pages, words) =>
    words.map(({ page, text, box }) => ({
      page,
      word: text,
      drawn: inked(pages[page], ...box),
    })),
  );
}

/**
 * Every Chinese character the PDF holds as text, page by page, and whether the rendered page
 * shows ink in its cell (a word of Chinese is cut into equal cells, one per character).
 */
export function renderedChinese(pdf: Uint8Array): { char: string; drawn: boolean }[] {
  return rendered(pdf, (pages, words) =>
    words
      .filter(({ text }) => chinese.test(text))
      .flatMap(({ page, text, box: [x0, y0, x1, y1] }) => {
        const chars = [...text];
        const cell = (x1 - x0) / chars.length;
        return chars.map((char, k) => {
          const left = x0 + k * cell;
          return { char, drawn: inked(pages[page], left, y0, left + cell, y1) };
        });
      }),
  );
}
