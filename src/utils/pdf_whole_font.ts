import fontkit from '@pdf-lib/fontkit';
import {
  CustomFontEmbedder,
  PDFFont,
  type PDFContext,
  type PDFDocument,
  type PDFRef,
} from 'pdf-lib';
import { createCmap } from 'pdf-lib/es/core/embedders/CMap';

/** What a font embedded whole puts into every document: the same for every document. */
interface WholeFontParts {
  /** The font file, zlib-compressed. */
  file: Uint8Array;
  /** The text's map back to Unicode, zlib-compressed. */
  toUnicode: Uint8Array;
  widths: (number | number[])[];
}

/** The horizontal metrics table as fontkit reads it. */
interface HorizontalMetrics {
  metrics: { length: number; get(index: number): { advance: number } | undefined };
}

/** Compressed by the browser's own zlib, off the main thread: script deflate takes seconds. */
async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const source = new Response(bytes as Uint8Array<ArrayBuffer>).body!;
  return new Uint8Array(
    await new Response(source.pipeThrough(new CompressionStream('deflate'))).arrayBuffer(),
  );
}

// One font's parts serve every document of the session that embeds those bytes.
const partsOf = new WeakMap<Uint8Array, Promise<WholeFontParts>>();

/**
 * A font embedded whole (every glyph), as pdf-lib embeds it, with its parts made once per font:
 * the font file and its Unicode map compressed natively, its widths read from the metrics table
 * instead of glyph by glyph.
 */
class WholeFontEmbedder extends CustomFontEmbedder {
  private parts: WholeFontParts | null = null;

  static async of(bytes: Uint8Array): Promise<WholeFontEmbedder> {
    return new WholeFontEmbedder(await fontkit.create(bytes), bytes);
  }

  private makeParts(): Promise<WholeFontParts> {
    let parts = partsOf.get(this.fontData);
    if (!parts) {
      const glyphs = this.glyphCache.access();
      const toUnicode = createCmap(glyphs, (glyph) => this.glyphId(glyph));
      parts = Promise.all([
        deflated(this.fontData),
        deflated(new TextEncoder().encode(toUnicode)),
      ]).then(([file, map]) => ({ file, toUnicode: map, widths: this.computeWidths() }));
      parts.catch(() => partsOf.delete(this.fontData));
      partsOf.set(this.fontData, parts);
    }
    return parts;
  }

  protected override async embedFontStream(context: PDFContext): Promise<PDFRef> {
    this.parts = await this.makeParts();
    const subtype = this.isCFF() ? 'CIDFontType0C' : undefined;
    return context.register(
      context.stream(this.parts.file, { Subtype: subtype, Filter: 'FlateDecode' }),
    );
  }

  protected override embedUnicodeCmap(context: PDFContext): PDFRef {
    return context.register(context.stream(this.parts!.toUnicode, { Filter: 'FlateDecode' }));
  }

  protected override computeWidths(): (number | number[])[] {
    if (this.parts) return this.parts.widths;
    // A glyph's advance is its metrics entry, or the last entry's past the end of the table.
    const { metrics } = (this.font as unknown as { hmtx: HorizontalMetrics }).hmtx;
    const last = metrics.get(metrics.length - 1)?.advance ?? 0;
    const advance = (id: number) => (id < metrics.length ? metrics.get(id)!.advance : last);
    const widths: (number | number[])[] = [];
    let run: number[] = [];
    let previous = -2;
    for (const glyph of this.glyphCache.access()) {
      if (glyph.id !== previous + 1) {
        if (run.length > 0) widths.push(run);
        widths.push(glyph.id);
        run = [];
      }
      run.push(advance(glyph.id) * this.scale);
      previous = glyph.id;
    }
    widths.push(run);
    return widths;
  }
}

/**
 * Embeds `bytes` whole in `doc` at once; the document's save then leaves it as it is. The text
 * drawn in it needs nothing more: every glyph is there.
 */
export async function embedWholeFont(doc: PDFDocument, bytes: Uint8Array): Promise<PDFFont> {
  const font = PDFFont.of(doc.context.nextRef(), doc, await WholeFontEmbedder.of(bytes));
  await font.embed();
  return font;
}
