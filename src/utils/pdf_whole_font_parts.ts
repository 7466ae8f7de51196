import fontkit from '@pdf-lib/fontkit';
import { createCmap } from 'pdf-lib/es/core/embedders/CMap';

/** What a font embedded whole puts into every document: the same for every document. */
export interface WholeFontParts {
  /** The font file, zlib-compressed. */
  file: Uint8Array;
  /** The map of its glyphs back to Unicode, zlib-compressed. */
  toUnicode: Uint8Array;
  /** Its glyphs' advances in thousandths of the em, as runs of consecutive glyph ids. */
  widths: (number | number[])[];
}

/** The parts of fontkit's font read here. */
interface FontTables {
  unitsPerEm: number;
  characterSet: number[];
  glyphForCodePoint(codePoint: number): { id: number; codePoints: number[] };
  hhea: { numberOfMetrics: number };
  directory: { tables: Record<string, { offset: number } | undefined> };
}

/**
 * A glyph's advance straight from the font's metrics table, as fontkit reads it: the table
 * holds one (advance, bearing) pair of 16-bit numbers per glyph up to its count, and a glyph
 * past the end has the last advance. Read entry by entry through fontkit it takes seconds.
 */
function advances(bytes: Uint8Array, font: FontTables): (id: number) => number {
  const table = font.directory.tables.hmtx;
  const count = font.hhea.numberOfMetrics;
  if (!table || count === 0) return () => 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset + table.offset, 4 * count);
  return (id) => view.getUint16(4 * Math.min(id, count - 1));
}

/** Compressed by the platform's own zlib: script deflate takes seconds over a whole font. */
async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const source = new Response(bytes as Uint8Array<ArrayBuffer>).body!;
  return new Uint8Array(
    await new Response(source.pipeThrough(new CompressionStream('deflate'))).arrayBuffer(),
  );
}

/**
 * The parts of a font embedded whole, as pdf-lib makes them: every glyph a character maps to,
 * in glyph order, each with the first character that maps to it.
 */
export async function wholeFontParts(bytes: Uint8Array): Promise<WholeFontParts> {
  const font = fontkit.create(bytes) as unknown as FontTables;
  const byId = new Map<number, { id: number; codePoints: number[] }>();
  for (const codePoint of font.characterSet) {
    const glyph = font.glyphForCodePoint(codePoint);
    if (!byId.has(glyph.id)) byId.set(glyph.id, glyph);
  }
  const glyphs = [...byId.values()].sort((a, b) => a.id - b.id);
  const advance = advances(bytes, font);
  const scale = 1000 / font.unitsPerEm;
  const widths: (number | number[])[] = [];
  let run: number[] = [];
  for (const [i, { id }] of glyphs.entries()) {
    if (i === 0 || id !== glyphs[i - 1].id + 1) {
      if (i > 0) widths.push(run);
      widths.push(id);
      run = [];
    }
    run.push(advance(id) * scale);
  }
  widths.push(run);
  const map = createCmap(glyphs as Parameters<typeof createCmap>[0], (glyph) => glyph?.id ?? -1);
  const [file, toUnicode] = await Promise.all([
    deflated(bytes),
    deflated(new TextEncoder().encode(map)),
  ]);
  return { file, toUnicode, widths };
}
