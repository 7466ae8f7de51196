/*
 * Draws the same lines with embedSubsetFont and with the whole font embedded by pdf-lib, then
 * compares poppler's pictures and text of both PDFs. The subsetter is also tested directly, by
 * parsing its output with fontkit. Both font files are read on loading, so a missing one fails
 * every test here.
 */
import { readFileSync } from 'node:fs';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { subsetTrueType } from './pdf_font_subset';
import { renderedPages } from './pdf_render_test_support';
import { embedSubsetFont } from './pdf_subset_font';

// The app's Chinese font as devserver serves it: TrueType outlines, some glyphs built of others
// (㐇 and 㐈 are), and a metrics table that ends before its last glyphs.
const chinese = new Uint8Array(
  readFileSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'),
);
// A font of other (CFF) outlines.
const cff = new Uint8Array(
  readFileSync('/usr/share/fonts/opentype/urw-base35/NimbusSans-Bold.otf'),
);

async function drawnPdf(embed: (doc: PDFDocument) => Promise<PDFFont>, lines: string[]) {
  const doc = await PDFDocument.create();
  const page = doc.addPage([320, 40 + 30 * lines.length]);
  const font = await embed(doc);
  // PDF y grows upwards, so the first line is the lowest: three lines sit at 20, 50 and 80 on a
  // page 130 high.
  lines.forEach((text, i) => page.drawText(text, { x: 10, y: 20 + 30 * i, size: 20, font }));
  return doc.save();
}

const whole = (bytes: Uint8Array) => (doc: PDFDocument) => {
  doc.registerFontkit(fontkit);
  return doc.embedFont(bytes, { subset: false });
};

describe('embedSubsetFont', () => {
  it.each([
    ['TrueType', chinese, ['绘本故事 · 小书', '㐇㐈 读一读', '0123 猫']],
    ['CFF', cff, ['Lumo · LuMo', '0123']],
  ])('draws and reads back as the whole %s font does', async (_, font, lines) => {
    const own = await drawnPdf((doc) => embedSubsetFont(doc, font), lines);
    const library = await drawnPdf(whole(font), lines);
    const a = renderedPages(own);
    const b = renderedPages(library);
    expect(a.text).toEqual(b.text);
    // Keeps two equally empty or garbled texts from passing; poppler splits at spaces, so the
    // first word is looked for.
    expect(a.text.join(' ')).toContain(lines[0].split(' ')[0]);
    expect(a.pages).toHaveLength(1);
    const ink = (p: { pixels: Uint8Array }) => p.pixels.filter((v) => v < 128).length;
    // Two blank pages would be equal as well, so there must be dark pixels.
    expect(ink(a.pages[0])).toBeGreaterThan(500);
    expect(Buffer.from(a.pages[0].pixels).equals(Buffer.from(b.pages[0].pixels))).toBe(true);
  });

  it('puts only the drawn glyphs of a TrueType font into the file', async () => {
    const pdf = await drawnPdf((doc) => embedSubsetFont(doc, chinese), ['绘本 · 故事']);
    expect(pdf.length).toBeLessThan(chinese.length / 10);
  });
});

describe('subsetTrueType', () => {
  it('cuts the font after the last glyph kept and leaves other outlines alone', () => {
    const f = fontkit.create(chinese);
    const id = f.glyphForCodePoint('本'.codePointAt(0)!).id;
    const built = f.glyphForCodePoint('㐇'.codePointAt(0)!);
    const cut = fontkit.create(subsetTrueType(chinese, [id])!);
    // Ids are kept, so the glyphs run from 0 to id, not just the two that are drawn.
    expect(cut.numGlyphs).toBe(id + 1);
    // A glyph built of others keeps them, and the font reaches the last of them.
    const parts = fontkit.create(subsetTrueType(chinese, [built.id])!);
    expect(parts.getGlyph(built.id).path.toSVG()).toBe(built.path.toSVG());
    // Some part has a higher id than the glyph built from it, so cutting right after the requested
    // id would lose it.
    expect(parts.numGlyphs).toBeGreaterThan(built.id + 1);
    expect(cut.getGlyph(id).path.toSVG()).toBe(f.getGlyph(id).path.toSVG());
    // A glyph below the cut that nobody asked for keeps its id but has no outline.
    expect(cut.getGlyph(id - 1).path.toSVG()).toBe('');
    expect(cut.getGlyph(id).advanceWidth).toBe(f.getGlyph(id).advanceWidth);
    expect(subsetTrueType(cff, [1])).toBeNull();
    // Eight bytes are shorter than the 12-byte font header.
    expect(subsetTrueType(new Uint8Array(8), [1])).toBeNull();
  });
});
