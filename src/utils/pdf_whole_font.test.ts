/*
 * Checks that a font embedded through `embedWholeFont` reads back from a saved PDF just as
 * pdf-lib's own unsubsetted embedding does. Each case draws one line in a new document, saves it,
 * loads the bytes again and compares what the reloaded file holds. The font is read once, at
 * import, and the same array goes to every call: the parts are cached by that array object, so a
 * copy of the bytes would not share them.
 */
import { readFileSync } from 'node:fs';
import fontkit from '@pdf-lib/fontkit';
import type { PDFRawStream } from 'pdf-lib';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, type PDFFont } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { embedWholeFont } from './pdf_whole_font';

// The app's Chinese font as devserver serves it; its metrics table ends before its last glyphs.
const font = new Uint8Array(
  readFileSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'),
);

/** What a page's content streams draw. */
function contentsOf(doc: PDFDocument, contents: unknown): string {
  // A page's contents may be one stream or an array of references; the references have to be
  // looked up before their streams can be decoded.
  const streams =
    contents instanceof PDFArray
      ? contents.asArray().map((ref) => doc.context.lookup(ref) as PDFRawStream)
      : [contents as PDFRawStream];
  return streams.map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode())).join('\n');
}

/** The embedded font as a reader finds it in the saved file: widths, font file, Unicode map. */
async function embedded(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  const page = doc.getPage(0);
  const fonts = page.node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
  // The page is drawn in a single font, so the first key is the one under test.
  const type0 = fonts.lookup(fonts.keys()[0], PDFDict);
  const cid = type0.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
  const descriptor = cid.lookup(PDFName.of('FontDescriptor'), PDFDict);
  // Streams are compared decoded, since two deflate implementations may pack the same bytes
  // differently.
  const stream = (dict: PDFDict, key: string) =>
    decodePDFRawStream(dict.lookup(PDFName.of(key)) as PDFRawStream).decode();
  return {
    widths: cid.lookup(PDFName.of('W'))!.toString(),
    file: stream(descriptor, 'FontFile2'),
    toUnicode: new TextDecoder().decode(stream(type0, 'ToUnicode')),
    text: contentsOf(doc, page.node.lookup(PDFName.of('Contents'))),
  };
}

async function drawn(embed: (doc: PDFDocument) => Promise<PDFFont>) {
  const doc = await PDFDocument.create();
  const page = doc.addPage([200, 100]);
  // Latin letters, a middle dot and Chinese go through the one font, with no fallback.
  page.drawText('Lumo · 绘本', { x: 10, y: 50, size: 12, font: await embed(doc) });
  return embedded(await doc.save({ useObjectStreams: false }));
}

describe('embedWholeFont', () => {
  it('puts into the file the widths, font file, Unicode map and text that pdf-lib embeds', async () => {
    const own = await drawn((doc) => embedWholeFont(doc, font));
    const library = await drawn((doc) => {
      doc.registerFontkit(fontkit);
      return doc.embedFont(font, { subset: false });
    });
    expect(own.widths).toBe(library.widths);
    expect(own.toUnicode).toBe(library.toUnicode);
    // The font's resource name carries a random tag in each.
    const untagged = (text: string) => text.replace(/\/DroidSansFallback-\d+/g, '/F');
    expect(untagged(own.text)).toBe(untagged(library.text));
    // Each file is held against the source bytes too, which shows that neither way cut glyphs out.
    expect(Buffer.from(own.file).equals(Buffer.from(font))).toBe(true);
    expect(Buffer.from(library.file).equals(Buffer.from(font))).toBe(true);
  });

  it('embeds it whole in documents made side by side, which share its parts', async () => {
    // Both documents are begun before either is finished, so whichever asks second gets the
    // promise the first one stored.
    const [first, second] = await Promise.all([
      drawn((doc) => embedWholeFont(doc, font)),
      drawn((doc) => embedWholeFont(doc, font)),
    ]);
    expect(second.widths).toBe(first.widths);
    expect(Buffer.from(second.file).equals(Buffer.from(font))).toBe(true);
  });
});
