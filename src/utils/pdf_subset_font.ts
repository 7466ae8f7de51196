import fontkit from '@pdf-lib/fontkit';
import {
  Cache,
  CustomFontEmbedder,
  PDFFont,
  PDFHexString,
  type PDFContext,
  type PDFDocument,
  type PDFRef,
} from 'pdf-lib';
import { subsetTrueType } from './pdf_font_subset';

type Glyph = ReturnType<CustomFontEmbedder['font']['layout']>['glyphs'][number];

/** Compressed by the platform's own zlib: script deflate takes long over a whole font. */
async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const source = new Response(bytes as Uint8Array<ArrayBuffer>).body!;
  return new Uint8Array(
    await new Response(source.pipeThrough(new CompressionStream('deflate'))).arrayBuffer(),
  );
}

/**
 * The font's bytes as fontkit takes them without a copy: from a typed array its buffer shim copies
 * a byte at a time, which over megabytes holds the page's thread.
 */
function wholeBuffer(bytes: Uint8Array): Uint8Array {
  const whole =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  return whole.buffer as unknown as Uint8Array;
}

/** Fonts up to this size are deflated in script; larger ones by the platform. */
const smallFont = 256 * 1024;

// One parse of a font serves every document drawn in it: its tables, read on the first text laid
// out, take long to decode over a whole CJK font.
const parsed = new WeakMap<Uint8Array, CustomFontEmbedder['font']>();

/**
 * A font embedded as pdf-lib embeds it whole, glyph ids and all, but whose file, widths and
 * Unicode map carry only the glyphs drawn. A whole CJK font costs seconds to embed and again to
 * open in every reader; fontkit's own subset of it loses most glyphs, which extract as text but
 * print as blanks, so the glyphs are kept here as the font has them.
 */
class DrawnGlyphsEmbedder extends CustomFontEmbedder {
  private readonly drawn = new Map<number, Glyph>();

  static async of(bytes: Uint8Array): Promise<DrawnGlyphsEmbedder> {
    let font = parsed.get(bytes);
    if (!font) parsed.set(bytes, (font = await fontkit.create(wholeBuffer(bytes))));
    return new DrawnGlyphsEmbedder(font, bytes);
  }

  protected constructor(font: CustomFontEmbedder['font'], fontData: Uint8Array) {
    super(font, fontData);
    this.glyphCache = Cache.populatedBy(() => [...this.drawn.values()].sort((a, b) => a.id - b.id));
  }

  override encodeText(text: string): PDFHexString {
    const { glyphs } = this.font.layout(text, this.fontFeatures);
    // The missing glyph has no character of its own and the default width, as pdf-lib has it.
    for (const g of glyphs) if (g.id !== 0 && !this.drawn.has(g.id)) this.drawn.set(g.id, g);
    this.glyphCache.invalidate();
    return PDFHexString.of(glyphs.map((g) => g.id.toString(16).padStart(4, '0')).join(''));
  }

  protected override async embedFontStream(context: PDFContext): Promise<PDFRef> {
    // A font of other outlines goes in whole.
    const file = subsetTrueType(this.fontData, this.drawn.keys()) ?? this.fontData;
    const subtype = this.isCFF() ? 'CIDFontType0C' : undefined;
    // The drawn glyphs are a few kilobytes, deflated at once: a stream's chunks would each wait
    // for a turn of the page's thread, behind the pictures coming in.
    if (file.length <= smallFont)
      return context.register(context.flateStream(file, { Subtype: subtype }));
    return context.register(
      context.stream(await deflated(file), { Subtype: subtype, Filter: 'FlateDecode' }),
    );
  }
}

const coverage = new WeakMap<PDFFont, (codePoint: number) => boolean>();

/**
 * Whether a font embedded here has a glyph for a character, looked up in its own map: its
 * character set is tens of thousands of entries for a CJK font.
 */
export function subsetFontCoverage(font: PDFFont): ((codePoint: number) => boolean) | undefined {
  return coverage.get(font);
}

/** Embeds `bytes` in `doc`; the document's save puts in what was drawn in it. */
export async function embedSubsetFont(doc: PDFDocument, bytes: Uint8Array): Promise<PDFFont> {
  const embedder = await DrawnGlyphsEmbedder.of(bytes);
  const font = PDFFont.of(doc.context.nextRef(), doc, embedder);
  coverage.set(font, (codePoint) => embedder.font.hasGlyphForCodePoint(codePoint));
  // Where `embedFont` keeps its fonts: the save embeds each of them once all is drawn.
  (doc as unknown as { fonts: PDFFont[] }).fonts.push(font);
  return font;
}
