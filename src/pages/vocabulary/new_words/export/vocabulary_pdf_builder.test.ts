/*
 * Tests that build real PDFs and read their text back with pdf.js, followed by checks on export
 * file names and entries. Before each test the font and picture sources are replaced with bytes
 * read from disk and the clock is fixed, which makes the printed date predictable. The helpers
 * turn a document into text items per page or into visual lines of the first page, and the
 * assertions compare those with the expected counts, order and wording.
 */
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../../../core/clock';
import { WordModel } from '../../../../models/word/word_model';
import {
  buildVocabularyPdf,
  VocabularyExportEntry,
  vocabularyLogoAsset,
  vocabularyPdfSources,
  vocabularyQrAsset,
} from './vocabulary_pdf_builder';
import { renderVocabularyPdf } from './vocabulary_pdf_layout';
import { exportEntriesOf, exportFileNameFor } from './vocabulary_export_model';

// The font devserver serves as the Chinese PDF font, so Chinese text reads back as written.
const font = new Uint8Array(
  readFileSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'),
);
/**
 * One table shared by all tests, so a test that removes a picture has to put it back.
 */
const assets: Record<string, Uint8Array> = {
  [vocabularyLogoAsset]: new Uint8Array(readFileSync('public/images/logo_lumo.png')),
  [vocabularyQrAsset]: new Uint8Array(
    readFileSync('public/assets/current_reading/brand/lumo-download-qr.png'),
  ),
};

/**
 * The words carry their number as "word1", "word2" and so on, which lets a test look for a given
 * word without it being taken for a row number.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => new VocabularyExportEntry(`word${i + 1}`, '意思'));

/** Each page's text items in drawing order. */
async function pdfPages(bytes: Uint8Array): Promise<string[][]> {
  // pdf.js may transfer the data it receives to its worker, which would empty the caller's array,
  // so it gets a copy.
  const doc = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  const pages: string[][] = [];
  // Page numbers in pdf.js start at 1.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(
      content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim() !== ''),
    );
  }
  return pages;
}

/** The first page's text as lines: the items of one baseline joined left to right. */
async function firstPageLines(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  // Groups text by rounded baseline: pieces at heights 700.2 and 700.4 both land under 700 and
  // count as one line. Elements 4 and 5 of an item's transform are its x and y position.
  const rows = new Map<number, { x: number; str: string }[]>();
  for (const item of content.items) {
    if (!('str' in item) || item.str === '') continue;
    const y = Math.round(item.transform[5]);
    rows.set(y, [...(rows.get(y) ?? []), { x: item.transform[4], str: item.str }]);
  }
  // PDF heights grow upwards, so sorting them in descending order reads the page from top to
  // bottom.
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((r) => r.str)
        .join(''),
    );
}

/** The running numbers of a page, in table order (left table first). */
const numbersOf = (items: string[]) => items.filter((s) => /^\d+$/.test(s)).map(Number);

// Runs before each test and so also undoes the font loader one of them replaces with a mock.
beforeEach(() => {
  vocabularyPdfSources.font = async () => font;
  vocabularyPdfSources.asset = async (path) => {
    const bytes = assets[path];
    if (!bytes) throw new Error(`missing asset ${path}`);
    return bytes;
  };
  // JavaScript months count from 0, so 11 is December and the page must show 2026-12-27.
  setClock({ now: () => new Date(2026, 11, 27, 9, 30).getTime() });
});

describe('buildVocabularyPdf', () => {
  // The counts sit on the page boundaries, 36 words a page for classic and 18 for bidirectional:
  // 36 words fill one page, 37 need two, and 500 need 14 (500 / 36 = 13.9) or 28 (500 / 18 =
  // 27.8).
  it.each([
    ['classic', 1, 1],
    ['classic', 36, 1],
    ['classic', 37, 2],
    ['bidirectional', 18, 1],
    ['bidirectional', 19, 2],
    ['classic', 500, 14],
    ['bidirectional', 500, 28],
  ] as const)('%s with %i words makes %i pages with their footers', async (t, n, pages) => {
    const text = await pdfPages(await buildVocabularyPdf(entries(n), t, 'My Words'));
    expect(text).toHaveLength(pages);
    text.forEach((items, k) => expect(items).toContain(`${k + 1} / ${pages}`));
  });

  it('numbers run down the left table, then the right one, and on across pages', async () => {
    const [first, second] = await pdfPages(await buildVocabularyPdf(entries(37), 'classic', 'x'));
    const firstNumbers = numbersOf(first).filter((n) => n <= 72);
    // Items come in drawing order, so an unbroken run from 1 to 36 shows the left table is
    // finished before the right one begins.
    expect(firstNumbers.slice(0, 36)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    // Page 2: its left table starts at 37; the right table has only its header row.
    expect(numbersOf(second)[0]).toBe(37);
    expect(second.filter((s) => s === 'No.')).toHaveLength(2);
    expect(second).toContain('word37');
    // No row is numbered past the last word; the unused places stay empty.
    expect(second).not.toContain('38');
  });

  it('prints the header, the heading of the layout and the dictation halves', async () => {
    // The title of spaces checks the fallback to the default title, and the entry without a
    // meaning checks that its row is still printed and numbered.
    const [page] = await pdfPages(
      await buildVocabularyPdf(
        [new VocabularyExportEntry('apple', '苹果'), new VocabularyExportEntry('pear', '')],
        'bidirectional',
        '   ',
      ),
    );
    // A phrase may be split over several text items, for instance where the font changes, so the
    // page is searched as one string.
    const joined = page.join('');
    expect(joined).toContain('Date: 2026-12-27');
    expect(joined).toContain('Lumo vocabulary practice');
    expect(joined).toMatch(/Title:\s*我的生词本/);
    expect(joined).toContain('下载Lumo英语');
    // Each entry's number shows on both halves.
    expect(numbersOf(page).slice(0, 4)).toEqual([1, 1, 2, 2]);
    // Found once, not twice: one half shows the meaning and the other leaves it blank for
    // dictation.
    expect(page.filter((s) => s === '苹果')).toHaveLength(1);
  });

  it('cuts a long word after its second line and a long title at the edge', async () => {
    // Twelve repeats make 191 characters, far more than two lines of a cell can hold; the items
    // counted below are the lines that were kept.
    const long = 'extraordinarily '.repeat(12).trim();
    const [page] = await pdfPages(
      await buildVocabularyPdf([new VocabularyExportEntry(long, '')], 'classic', 'T'.repeat(300)),
    );
    expect(page.filter((s) => s.startsWith('extraordinarily'))).toHaveLength(2);
    const title = page.find((s) => s.startsWith('Title: '))!;
    // The title handed in has 300 letters, so a length under 120 shows that it was cut and not
    // merely drawn past the edge.
    expect(title.length).toBeLessThan(120);
  });

  it('fills a meaning line up to the cell edge before going on to the next', async () => {
    const meaning = 'adj. 快乐的；高兴的；幸福的；愉快的；乐意的；满意的；恰当的；巧妙的';
    const lines = await firstPageLines(
      await buildVocabularyPdf([new VocabularyExportEntry('happy', meaning)], 'classic', 't'),
    );
    // The meaning's two lines; the row's number and word sit between them, centred.
    const start = lines.findIndex((s) => s.startsWith('adj.'));
    // The row's number and word have a baseline between the two meaning lines, so that line is
    // taken out to leave the meaning's lines next to each other.
    const [first, second] = lines.slice(start).filter((s) => !s.startsWith('1 happy'));
    // Chinese breaks between characters, so the first line does not end at the space after
    // "adj."; no line starts with the closing mark of the sense before it.
    expect(first).toMatch(/^adj\. 快乐的；高兴的；/);
    expect(second).toMatch(/^[^；]/);
    // Whitespace is removed on both sides because a line break may swallow a space; what remains
    // must be the start of the meaning with nothing lost or reordered at the break.
    expect(meaning.replace(/\s/g, '').startsWith((first + second).replace(/\s/g, ''))).toBe(true);
  });

  it('refuses an empty list and more than 500 words before loading anything', async () => {
    const load = vi.fn(async () => font);
    // A spy in place of the font loader: its having no calls at the end proves that both refusals
    // come before any loading.
    vocabularyPdfSources.font = load;
    await expect(buildVocabularyPdf([], 'classic', 't')).rejects.toMatchObject({
      argumentName: 'entries',
      message: '导出单词不能为空',
    });
    await expect(buildVocabularyPdf(entries(501), 'classic', 't')).rejects.toMatchObject({
      argumentName: 'entries.length',
      message: '单次最多导出 500 个单词',
      value: 501,
    });
    expect(load).not.toHaveBeenCalled();
  });

  it('fails with the asset error when the QR code is missing', async () => {
    delete assets[vocabularyQrAsset];
    await expect(buildVocabularyPdf(entries(1), 'classic', 't')).rejects.toThrow(
      `missing asset ${vocabularyQrAsset}`,
    );
    assets[vocabularyQrAsset] = new Uint8Array(
      readFileSync('public/assets/current_reading/brand/lumo-download-qr.png'),
    );
  });

  it('reads job entries leniently inside the worker', async () => {
    // Calls the renderer directly, since going through the entry class would not produce such
    // values. The cast gets a null word and a numeric meaning past the type checker; the number
    // must print as "7" and the null must not stop the build.
    const bytes = await renderVocabularyPdf({
      entries: [{ word: null, meaning: 7 } as never],
      template: 'classic',
      title: 't',
      date: '2026-01-01',
      font,
      logo: assets[vocabularyLogoAsset],
      qr: assets[vocabularyQrAsset],
    });
    const [page] = await pdfPages(bytes);
    expect(page).toContain('7');
  });
});

describe('export file names and entries', () => {
  // Separators collapse to one underscore, and one at either end is dropped: "_a*?b_" becomes
  // "_a_b_" and then "a_b". A title of nothing but separators ends up empty and takes the default
  // title, and 200 letters are cut to 60.
  it.each([
    ['My Words', 0, 'My_Words_经典单词本.pdf'],
    ['', 1, '我的生词本_双向默写单词本.pdf'],
    [' / : ', 0, '我的生词本_经典单词本.pdf'],
    ['a  b', 0, 'a_b_经典单词本.pdf'],
    ['_a*?b_', 0, 'a_b_经典单词本.pdf'],
    ['bell\u0007\u0000ring', 0, 'bellring_经典单词本.pdf'],
    ['x'.repeat(200), 1, `${'x'.repeat(60)}_双向默写单词本.pdf`],
  ])('%j with template %i is named %s', (title, index, name) => {
    expect(exportFileNameFor(title, index)).toBe(name);
  });

  it('exports at most 500 words with trimmed texts', () => {
    // 600 words exceed the limit by 100, and the spaces around each text show that both sides are
    // trimmed.
    const words = Array.from(
      { length: 600 },
      (_, i) => new WordModel({ id: i + 1, wordEn: ` w${i} `, wordCnV2: ` 词${i} ` }),
    );
    const out = exportEntriesOf(words);
    expect(out).toHaveLength(500);
    expect(out[0].toJson()).toEqual({ word: 'w0', meaning: '词0' });
    expect(exportEntriesOf([new WordModel({ id: 1, wordEn: 'a' })])[0].meaning).toBe('');
  });
});
