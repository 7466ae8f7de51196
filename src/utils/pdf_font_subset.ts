/**
 * A TrueType font cut down to the glyphs a document draws. Glyph ids stay as they are, so text
 * encoded against the whole font draws the same; every other glyph is left empty and glyphs past
 * the last one drawn are cut off. The outlines are copied byte for byte, hinting and all.
 */

// What a PDF renderer reads of a TrueType font program; layout and vertical tables go.
const keptTables = new Set([
  'head',
  'hhea',
  'maxp',
  'OS/2',
  'hmtx',
  'loca',
  'glyf',
  'cvt ',
  'fpgm',
  'prep',
  'gasp',
  'name',
  'post',
]);

interface Table {
  offset: number;
  length: number;
}

function tablesOf(view: DataView): Map<string, Table> | null {
  const tables = new Map<string, Table>();
  if (view.byteLength < 12) return null;
  const count = view.getUint16(4);
  if (12 + 16 * count > view.byteLength) return null;
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > view.byteLength) return null;
    tables.set(tag, { offset, length });
  }
  return tables;
}

// Composite glyph flags.
const argsAreWords = 0x0001;
const haveScale = 0x0008;
const moreComponents = 0x0020;
const haveXYScale = 0x0040;
const haveTwoByTwo = 0x0080;

/** The glyphs a composite glyph is built from. */
function componentsOf(view: DataView, at: number, end: number): number[] {
  const out: number[] = [];
  let p = at + 10;
  for (;;) {
    if (p + 4 > end) return out;
    const flags = view.getUint16(p);
    out.push(view.getUint16(p + 2));
    p += 4 + (flags & argsAreWords ? 4 : 2);
    if (flags & haveScale) p += 2;
    else if (flags & haveXYScale) p += 4;
    else if (flags & haveTwoByTwo) p += 8;
    if (!(flags & moreComponents)) return out;
  }
}

function checksum(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  const whole = bytes.byteLength & ~3;
  for (let i = 0; i < whole; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  let last = 0;
  for (let i = whole; i < bytes.byteLength; i++) last |= bytes[i] << (24 - 8 * (i - whole));
  return (sum + last) >>> 0;
}

/**
 * `font` with only `glyphIds` (and .notdef, and the parts of composite glyphs) drawn; null when
 * it is no TrueType-outline font this can cut.
 */
export function subsetTrueType(font: Uint8Array, glyphIds: Iterable<number>): Uint8Array | null {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = tablesOf(view);
  const [head, hhea, maxp, hmtx, loca, glyf] = ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf'].map(
    (tag) => tables?.get(tag),
  );
  if (!tables || !head || !hhea || !maxp || !hmtx || !loca || !glyf) return null;
  if (head.length < 54 || hhea.length < 36 || maxp.length < 6) return null;
  const longLoca = view.getInt16(head.offset + 50) === 1;
  const numGlyphs = view.getUint16(maxp.offset + 4);
  if (loca.length < (numGlyphs + 1) * (longLoca ? 4 : 2)) return null;
  const locaAt = (g: number) =>
    Math.min(
      glyf.length,
      longLoca ? view.getUint32(loca.offset + 4 * g) : 2 * view.getUint16(loca.offset + 2 * g),
    );

  const keep = new Set<number>();
  const todo = [0, ...glyphIds];
  while (todo.length > 0) {
    const g = todo.pop()!;
    if (keep.has(g) || !(g >= 0 && g < numGlyphs)) continue;
    keep.add(g);
    const start = locaAt(g);
    const end = locaAt(g + 1);
    if (end - start >= 10 && view.getInt16(glyf.offset + start) < 0) {
      todo.push(...componentsOf(view, glyf.offset + start, glyf.offset + end));
    }
  }
  let count = 0;
  for (const g of keep) count = Math.max(count, g + 1);

  // Outlines of the kept glyphs, each on a four-byte boundary, with a long offsets table.
  const newLoca = new Uint8Array(4 * (count + 1));
  const locaView = new DataView(newLoca.buffer);
  let glyfLength = 0;
  for (let g = 0; g < count; g++) {
    locaView.setUint32(4 * g, glyfLength);
    if (keep.has(g)) glyfLength += (Math.max(0, locaAt(g + 1) - locaAt(g)) + 3) & ~3;
  }
  locaView.setUint32(4 * count, glyfLength);
  const newGlyf = new Uint8Array(glyfLength);
  for (let g = 0; g < count; g++) {
    const start = locaAt(g);
    const end = locaAt(g + 1);
    if (keep.has(g) && end > start) {
      newGlyf.set(font.subarray(glyf.offset + start, glyf.offset + end), locaView.getUint32(4 * g));
    }
  }

  const copy = (t: Table) => font.slice(t.offset, t.offset + t.length);
  const metrics = view.getUint16(hhea.offset + 34);
  const newMetrics = Math.min(metrics, count);
  const newHead = copy(head);
  new DataView(newHead.buffer).setUint32(8, 0);
  new DataView(newHead.buffer).setInt16(50, 1);
  const newHhea = copy(hhea);
  new DataView(newHhea.buffer).setUint16(34, newMetrics);
  const newMaxp = copy(maxp);
  new DataView(newMaxp.buffer).setUint16(4, count);
  // The metrics of the first `count` glyphs are the table's start.
  const hmtxLength = 4 * newMetrics + 2 * (count - newMetrics);
  const newHmtx = font.slice(hmtx.offset, hmtx.offset + Math.min(hmtx.length, hmtxLength));
  const out = new Map<string, Uint8Array>();
  for (const [tag, table] of tables) if (keptTables.has(tag)) out.set(tag, copy(table));
  out.set('head', newHead);
  out.set('hhea', newHhea);
  out.set('maxp', newMaxp);
  out.set('hmtx', newHmtx);
  out.set('loca', newLoca);
  out.set('glyf', newGlyf);
  const post = out.get('post');
  if (post && post.length >= 32 && new DataView(post.buffer).getUint32(0) === 0x00020000) {
    // Glyph names would point past the cut: the header alone says there are none.
    const header = post.slice(0, 32);
    new DataView(header.buffer).setUint32(0, 0x00030000);
    out.set('post', header);
  }
  return assemble(view.getUint32(0), out);
}

function assemble(version: number, tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const dirLength = 12 + 16 * tags.length;
  let length = dirLength;
  for (const tag of tags) length += (tables.get(tag)!.length + 3) & ~3;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  const log2 = Math.floor(Math.log2(tags.length));
  view.setUint32(0, version);
  view.setUint16(4, tags.length);
  view.setUint16(6, 16 * 2 ** log2);
  view.setUint16(8, log2);
  view.setUint16(10, 16 * tags.length - 16 * 2 ** log2);
  let offset = dirLength;
  let headAt = -1;
  for (const [i, tag] of tags.entries()) {
    const data = tables.get(tag)!;
    const at = 12 + 16 * i;
    for (let c = 0; c < 4; c++) view.setUint8(at + c, tag.charCodeAt(c));
    view.setUint32(at + 4, checksum(data));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, data.length);
    bytes.set(data, offset);
    if (tag === 'head') headAt = offset;
    offset += (data.length + 3) & ~3;
  }
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - checksum(bytes)) >>> 0);
  return bytes;
}
