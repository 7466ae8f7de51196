/*
 * Builds small picture-book stories into PDFs and reads the results back, so the checks rest on
 * the finished bytes. pdf.js gives page counts, text and positions, the pdffonts command tells
 * which fonts are embedded, and the render helpers tell whether letters are really drawn. Before
 * each test the font loader is set again and two pictures are written into the story's folder,
 * which the picture loader then reads. The fonts and the sample picture come from paths relative
 * to the working directory, so the tests must run from the project root. The last two groups check
 * page imposition and line wrapping on plain values.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystemLayer } from '../../../platform/storage/file_system';
import { resetPlatformForTests } from '../../../platform/platform';
import { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../../../services/interactive_story/interactive_story_definition';
import {
  buildStoryPrintPdf,
  loadStoryPrintAsset,
  storyBookletSpreads,
  storyPrintFonts,
  wrapText,
} from './story_print_pdf';
import { renderedChinese, renderedWords } from '../../../utils/pdf_render_test_support';

/**
 * Serves as the Chinese font unless a test sets another. It has Latin letters, so the footer brand
 * can be drawn in it, and its name, LiberationSans, is what the font checks look for.
 */
const font = new Uint8Array(
  readFileSync('node_modules/pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf'),
);
/**
 * The builder embeds bytes that carry the JPEG signature as they are. Other formats go through the
 * browser's codec, which a plain test run would have to supply.
 */
const jpeg = new Uint8Array(readFileSync('devserver/data/media/books/1001/page1.jpg'));
const storyDir = '/documents/stories/s1';

/**
 * The cover comes first and is known by its id; the builder takes it out of the numbered pages. A
 * story given 5 pages without text therefore has 6 reading pages. The media base ends in the
 * story's folder, which is what lets the loader read its files.
 */
function story(pages: Record<string, unknown>[]): FarmStoryContent {
  return new FarmStoryContent(
    new InteractiveStoryDefinition({
      storyId: 's1',
      learningRevision: '1',
      title: 'Pip',
      titleCn: '小熊的一天',
      intro: '',
      entryKey: 's1',
    }),
    { pages: [{ id: 'cover', image: 'cover.jpg' }, ...pages] },
    [],
    `file://${storyDir}/`,
  );
}

async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string[] }> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller can read the
  // same bytes again.
  const doc = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  const text: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Items that only mark content have no `str` and add nothing. The pieces are joined without a
    // separator, and entry 0 of the result is the first PDF page.
    text.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  return { pages: doc.numPages, text };
}

// A font's name without the subset tag and the number pdf-lib adds to an embedded font's name.
const fontName = (name: string) => name.replace(/^[A-Z]{6}\+/, '').replace(/-\d+$/, '');

/** Each text the pages draw, with the names of the fonts that draw it. */
async function textFonts(bytes: Uint8Array): Promise<Map<string, Set<string>>> {
  const doc = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
  }).promise;
  // Keyed by the exact text of an item. The same text on several pages shares one set, so a single
  // page drawn in another font shows up as a second name.
  const out = new Map<string, Set<string>>();
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    // Getting the operator list makes pdf.js load the page's fonts into `commonObjs`. Without it
    // the lookup below would throw for a font not yet resolved.
    await page.getOperatorList();
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      // `item.fontName` is an id internal to pdf.js; the font's own name is on the object behind
      // it.
      const { name } = page.commonObjs.get(item.fontName) as { name: string };
      const set = out.get(item.str) ?? new Set<string>();
      out.set(item.str, set.add(fontName(name)));
    }
  }
  return out;
}

/** What pdffonts lists of the document: each font's name and whether it is embedded. */
function pdfFonts(bytes: Uint8Array): string[][] {
  const dir = mkdtempSync(join(tmpdir(), 'story-fonts-'));
  try {
    writeFileSync(join(dir, 'doc.pdf'), bytes);
    // Needs pdffonts on the path; a missing command or a failing exit code throws and fails the
    // test.
    const listing = execFileSync('pdffonts', [join(dir, 'doc.pdf')]).toString();
    // The first two lines of the listing are the column titles and a rule, so they are dropped.
    return listing
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => {
        // The type column can hold spaces, as in "Type 1", so cells are counted from the end:
        // generation, object number, uni, sub, then emb at -5.
        const cells = line.trim().split(/\s+/);
        return [fontName(cells[0]), cells.at(-5)!];
      })
      .sort((a, b) => a[0].localeCompare(b[0]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

beforeEach(async () => {
  resetPlatformForTests();
  // Set before every test, so a loader that one test puts in does not reach the next.
  storyPrintFonts.load = async () => font;
  const fs = fileSystemLayer.get();
  await fs.mkdir(storyDir);
  for (const name of ['cover.jpg', 'p.jpg']) await fs.writeBytes(`${storyDir}/${name}`, jpeg);
});

describe('buildStoryPrintPdf', () => {
  // A page without text still makes one reading page, so these five and the cover make 6 in both
  // layouts.
  const fivePages = Array.from({ length: 5 }, (_, i) => ({ id: `p${i}`, image: 'p.jpg' }));

  // The numbers are reading pages, sheets, printed sides and blank halves. For the booklet, 6
  // pages round up to 8 places: 2 sheets, 4 sides and 8 - 6 = 2 blanks.
  it.each([
    ['booklet', 6, 2, 4, 2],
    ['standard', 6, 6, 6, 0],
  ] as const)(
    'prints a cover and 5 pages as a %s',
    async (layout, pages, sheets, printed, blanks) => {
      const content = story(fivePages);
      const doc = await buildStoryPrintPdf(content, layout, loadStoryPrintAsset(content));
      expect([doc.pageCount, doc.sheetCount, doc.printPageCount, doc.blankPageCount]).toEqual([
        pages,
        sheets,
        printed,
        blanks,
      ]);
      expect((await pdfText(doc.bytes)).pages).toBe(printed);
      // The reading edition has one reading page per PDF page. In the standard layout it is the
      // same bytes as the print.
      expect((await pdfText(doc.readingBytes)).pages).toBe(pages);
    },
  );

  it('draws the Chinese of a booklet page on the rendered sheet', async () => {
    storyPrintFonts.load = async () =>
      new Uint8Array(readFileSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'));
    const content = story([{ id: 'p1', image: 'p.jpg', en: 'Pip said 小熊你好 and 我们去放风筝' }]);
    const doc = await buildStoryPrintPdf(content, 'booklet', loadStoryPrintAsset(content));
    const chars = renderedChinese(doc.bytes);
    // The expected string holds the two Chinese runs in reading order, without the English around
    // them.
    expect(chars.map((c) => c.char).join('')).toBe('小熊你好我们去放风筝');
    expect(chars.filter((c) => !c.drawn)).toEqual([]);
  });

  it('loads the Chinese font once for both documents, though the standard face draws every line', async () => {
    let loads = 0;
    storyPrintFonts.load = async () => {
      loads++;
      return font;
    };
    // Helvetica's standard encoding has curly quotes, the dash and the ellipsis, so no line needs
    // the Chinese font. It is loaded all the same, because the footer brand is set in it.
    const content = story([{ id: 'p1', image: 'p.jpg', en: '“Look!” said Pip — up… 1 2' }]);
    const doc = await buildStoryPrintPdf(content, 'booklet', loadStoryPrintAsset(content));
    expect((await pdfText(doc.readingBytes)).text.join(' ')).toContain('“Look!” said Pip — up…');
    // The builder asks for the font at the start and again for each document, but keeps the first
    // promise.
    expect(loads).toBe(1);
  });

  it('draws the footer’s letters in Helvetica Bold where the Chinese font has none', async () => {
    storyPrintFonts.load = async () =>
      new Uint8Array(readFileSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'));
    const content = story([{ id: 'p1', image: 'p.jpg', en: 'Pip can see the sun.' }]);
    const doc = await buildStoryPrintPdf(content, 'booklet', loadStoryPrintAsset(content));
    const footer = renderedWords(doc.bytes).filter((w) => ['Lumo', 'LuMo'].includes(w.word));
    // An empty list would let the next check pass without testing anything.
    expect(footer.length).toBeGreaterThan(0);
    expect(footer.filter((w) => !w.drawn)).toEqual([]);
    expect(pdfFonts(doc.bytes).map(([name]) => name)).toContain('DroidSansFallback');
  });

  it.each(['booklet', 'standard'] as const)(
    'sets the footer brand of a %s in the Chinese font, the story and page numbers in Helvetica Bold',
    async (layout) => {
      // The stand-in Chinese font has the Latin letters the real one has.
      const content = story([{ id: 'p1', image: 'p.jpg', en: 'Pip can see the sun.' }]);
      const doc = await buildStoryPrintPdf(content, layout, loadStoryPrintAsset(content));
      for (const bytes of [doc.bytes, doc.readingBytes]) {
        const fonts = await textFonts(bytes);
        expect(fonts.get('Lumo · LuMo')).toEqual(new Set(['LiberationSans']));
        expect(fonts.get('Pip can see the sun.')).toEqual(new Set(['Helvetica-Bold']));
        // The cover has no number, so the first page after it is the one labelled 1.
        expect(fonts.get('1')).toEqual(new Set(['Helvetica-Bold']));
        // The whole list is compared, so a third font would fail too. Helvetica Bold is one of the
        // standard PDF fonts and is only named, while the other is embedded.
        expect(pdfFonts(bytes)).toEqual([
          ['Helvetica-Bold', 'no'],
          ['LiberationSans', 'yes'],
        ]);
        const footer = renderedWords(bytes).filter((w) => ['Lumo', 'LuMo'].includes(w.word));
        expect(footer.length).toBeGreaterThan(0);
        expect(footer.filter((w) => !w.drawn)).toEqual([]);
      }
    },
  );

  it('sets a page’s text where its words stand, passing over a word placed beyond the reals', async () => {
    const en = 'Pip can see the sun.';
    // Gives the baseline height of the text on PDF page 2, the first after the cover. It is
    // undefined if the text wraps, since the item must equal the whole sentence.
    const heightOfText = async (words: Record<string, unknown>[]) => {
      const content = story([{ id: 'p1', image: 'p.jpg', en, words }]);
      const doc = await buildStoryPrintPdf(content, 'standard', loadStoryPrintAsset(content));
      const pdf = await getDocument({
        data: doc.readingBytes.slice(),
        standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/',
      }).promise;
      const items = (await (await pdf.getPage(2)).getTextContent()).items;
      const line = items.find((item) => 'str' in item && item.str === en);
      return line && 'transform' in line ? (line.transform as number[])[5] : undefined;
    };
    // The word spans 300 to 400, so the text centre is (300 + 400) / 3600, about 0.19 of the
    // picture's height. A page without words uses 0.84, hence the difference checked below.
    const placed = await heightOfText([{ y: 300, height: 100 }]);
    // JSON may hold a number too large for a double, and it parses to Infinity.
    const beyond = JSON.parse('1e999') as number;
    expect(placed).not.toBe(await heightOfText([]));
    // If this word counted, the bottom edge would be infinite and the centre would be clamped to
    // 0.9.
    expect(
      await heightOfText([
        { y: 300, height: 100 },
        { y: beyond, height: 10 },
      ]),
    ).toBe(placed);
    // One unusable number drops the whole word. Taking its finite y alone would move the bottom
    // edge to 500 and the centre to about 0.22.
    expect(
      await heightOfText([
        { y: 300, height: 100 },
        { y: 500, height: beyond },
      ]),
    ).toBe(placed);
  });

  it('splits long text over pages of two lines, numbered from 1, with typographic punctuation', async () => {
    // The text has no digits of its own, so a digit found in a page can only be its footer number.
    const en =
      '“Look!” said Pip — the kite flew up… ' +
      'It went higher and higher over the hills, over the trees and over the little red houses ' +
      'until it was only a small dot in the wide blue sky above the town.';
    const content = story([{ id: 'p1', image: 'p.jpg', en }]);
    const doc = await buildStoryPrintPdf(content, 'standard', loadStoryPrintAsset(content));
    const { pages, text } = await pdfText(doc.bytes);
    // At least the cover and two text pages; the exact count depends on how wide the picture lets
    // a line be.
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(text[1]).toContain('“Look!” said Pip —');
    expect(text.join(' ')).toContain('flew up…');
    expect(text[1]).toContain('1');
    expect(text[2]).toContain('2');
    expect(text[0]).not.toMatch(/\d/);
  });

  it('refuses pictures outside the story folder, from other hosts and unlisted bundle paths', async () => {
    const content = story(fivePages);
    const load = loadStoryPrintAsset(content);
    await fileSystemLayer.get().writeBytes('/documents/secret.jpg', jpeg);
    // The folder s10 begins with the same letters as s1, so the loader must compare with the
    // closing slash included. The bundle path fails because the list of allowed ones is empty.
    for (const location of [
      'file:///documents/stories/s1/../secret.jpg',
      'file:///documents/stories/s10/p.jpg',
      'https://evil.example/p.jpg',
      'assets/anything.png',
    ]) {
      await expect(load(location), location).rejects.toThrow('绘本插图位置无效');
    }
    await expect(load('')).rejects.toThrow('缺少绘本插图');
    // A file in the story's own folder still loads, so the refusals above are not simply the
    // loader failing on everything.
    expect((await load(`file://${storyDir}/p.jpg`)).length).toBe(jpeg.length);
  });
});

describe('the stage stills of a booklet build', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A story of four stage pages, its stage pictures on the disk, and encoders that answer. */
  async function stageStory() {
    const fs = fileSystemLayer.get();
    await fs.mkdir(`${storyDir}/stage`);
    // Each file holds its own name as text instead of image data, so a test can decode what
    // reached the encoder and tell which picture it was.
    for (const name of ['paper', 'rig']) {
      await fs.writeBytes(`${storyDir}/stage/${name}.png`, new TextEncoder().encode(name));
    }
    // The encoder worker decodes and paints the still off the page; here it answers with a JPEG
    // as it does, and keeps what it was sent.
    const sent: Record<string, unknown>[] = [];
    class EncoderWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: unknown = null;
      postMessage(message: Record<string, unknown>): void {
        sent.push(message);
        const id = message.id;
        if (id !== undefined) {
          // The answer comes after `postMessage` has returned, as with a real worker, and carries
          // a copy so that no two answers share a buffer. Messages without an id are recorded but
          // get no answer.
          queueMicrotask(() => this.onmessage?.({ data: { id, bytes: jpeg.slice() } }));
        }
      }
      terminate(): void {}
    }
    vi.stubGlobal('Worker', EncoderWorker);
    const cow = {
      renderer: 'farm',
      action: 'cow',
      label: '奶牛',
      hitRect: [100, 400, 300, 300],
      durationMs: 1200,
      assets: { paper: 'stage/paper.png', rig: 'stage/rig.png' },
    };
    // All four pages use the same interaction, so the same two pictures are wanted four times.
    const content = story(
      Array.from({ length: 4 }, (_, i) => ({ id: `p${i}`, image: 'p.jpg', interaction: cow })),
    );
    const loads: string[] = [];
    const load = loadStoryPrintAsset(content);
    const loader = (location: string) => {
      loads.push(location.slice(location.lastIndexOf('/') + 1));
      return load(location);
    };
    return { content, loads, loader, sent };
  }

  it('send each stage picture from one load to the encoders, and let the build go once done', async () => {
    const { content, loads, loader, sent } = await stageStory();
    const doc = await buildStoryPrintPdf(content, 'booklet', loader);
    expect(doc.pageCount).toBe(5);
    // Four pages ask for two pictures each, yet each file is loaded once. Sorting keeps the order
    // of the loads out of the check.
    expect(loads.filter((l) => l.endsWith('.png')).sort()).toEqual(['paper.png', 'rig.png']);
    const stills = sent.flatMap((m) =>
      'still' in m
        ? [m.still as { build: number; images: Record<string, { key: string; bytes: Uint8Array }> }]
        : [],
    );
    expect(stills).toHaveLength(4);
    // The stills of one build share a number, and the release sent at the end must name the same
    // one.
    const build = stills[0].build;
    for (const still of stills) {
      expect(still.build).toBe(build);
      expect(
        Object.fromEntries(
          Object.entries(still.images).map(([name, p]) => [
            name,
            new TextDecoder().decode(p.bytes),
          ]),
        ),
      ).toEqual({ paper: 'paper', rig: 'rig' });
    }
    // The builder does not wait for its stage pictures to be closed, so the release may arrive
    // after the document has been returned.
    await vi.waitFor(() =>
      expect(sent.filter((m) => 'release' in m)).toContainEqual({ release: build }),
    );
  });
});

describe('storyBookletSpreads', () => {
  // Each pair is the left and right half of one side. For 6 pages there are 8 places: side one
  // pairs places 7 and 0, side two 1 and 6, then 5 with 2 and 3 with 4. Places 6 and 7 have no
  // page and become null.
  it.each([
    [
      1,
      [
        [null, 0],
        [null, null],
      ],
    ],
    [
      4,
      [
        [3, 0],
        [1, 2],
      ],
    ],
    [
      6,
      [
        [null, 0],
        [1, null],
        [5, 2],
        [3, 4],
      ],
    ],
  ])('imposes %i reading pages', (n, spreads) => {
    expect(storyBookletSpreads(n)).toEqual(spreads);
  });

  it('refuses no pages', () => {
    // No pages would otherwise give an empty list, and a booklet without sheets.
    expect(() => storyBookletSpreads(0)).toThrow(RangeError);
  });
});

describe('wrapText', () => {
  // Every character is one unit wide, so the limits in the cases are plain character counts.
  const width = (t: string) => t.length;
  // Latin text breaks at spaces, and a word longer than the line is cut. Chinese may break between
  // characters, but a comma must not start a line: at width 2, 二 moves down to stay with its comma
  // although 一二 would fit. Blank text gives no lines, which the builder prints as a page with only
  // its picture.
  it.each([
    ['a bb ccc dddd', 6, ['a bb', 'ccc', 'dddd']],
    ['abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['one\ntwo', 10, ['one', 'two']],
    ['ab 一二三四', 5, ['ab 一二', '三四']],
    ['一二，三', 2, ['一', '二，', '三']],
    ['ab一 cd', 6, ['ab一 cd']],
    ['   ', 5, []],
  ])('wraps %j at %i', (text, max, lines) => {
    expect(wrapText(text, width, max)).toEqual(lines);
  });
});
