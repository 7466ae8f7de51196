import fontkit from '@pdf-lib/fontkit';
import {
  CustomFontEmbedder,
  PDFFont,
  type PDFContext,
  type PDFDocument,
  type PDFRef,
} from 'pdf-lib';
import {
  errorFields,
  rebuiltError,
  WorkerCalls,
  type ErrorFields,
} from '../platform/storage/worker_calls';
import { wholeFontParts, type WholeFontParts } from './pdf_whole_font_parts';
import type { WholeFontCall } from './pdf_whole_font_worker';

interface WholeFontAnswer {
  id: number;
  parts?: WholeFontParts;
  error?: ErrorFields;
}

const worker = new WorkerCalls<WholeFontAnswer>(
  () => new Worker(new URL('./pdf_whole_font_worker.ts', import.meta.url), { type: 'module' }),
  'PDF font parts',
);

let working = 0;

/** The parts made by a worker: over a whole font they take the main thread for seconds. */
function partsInWorker(font: Uint8Array): Promise<WholeFontParts> {
  working++;
  return new Promise((resolve, reject) => {
    const finish = (answer: WholeFontAnswer | Error) => {
      worker.end(id);
      // The worker holds a parsed font: it goes once no call needs it.
      if (--working === 0) worker.close();
      if (answer instanceof Error) reject(answer);
      else if (answer.parts) resolve(answer.parts);
      else reject(rebuiltError(answer.error ?? errorFields('no font parts')));
    };
    const { id, worker: thread } = worker.open(finish);
    thread.postMessage({ id, font } satisfies WholeFontCall);
  });
}

// One font's parts serve every document of the session that embeds those bytes.
const partsOf = new WeakMap<Uint8Array, Promise<WholeFontParts>>();

function partsFor(font: Uint8Array): Promise<WholeFontParts> {
  let parts = partsOf.get(font);
  if (!parts) {
    // Tests without a browser make them inline.
    parts = typeof Worker === 'undefined' ? wholeFontParts(font) : partsInWorker(font);
    parts.catch(() => partsOf.delete(font));
    partsOf.set(font, parts);
  }
  return parts;
}

/** A font embedded whole (every glyph) as pdf-lib embeds it, from parts made once per font. */
class WholeFontEmbedder extends CustomFontEmbedder {
  private parts: WholeFontParts | null = null;

  static async of(bytes: Uint8Array): Promise<WholeFontEmbedder> {
    return new WholeFontEmbedder(await fontkit.create(bytes), bytes);
  }

  protected override async embedFontStream(context: PDFContext): Promise<PDFRef> {
    this.parts = await partsFor(this.fontData);
    const subtype = this.isCFF() ? 'CIDFontType0C' : undefined;
    return context.register(
      context.stream(this.parts.file, { Subtype: subtype, Filter: 'FlateDecode' }),
    );
  }

  // Both are asked for after the font file's stream, whose parts hold them.
  protected override embedUnicodeCmap(context: PDFContext): PDFRef {
    return context.register(context.stream(this.parts!.toUnicode, { Filter: 'FlateDecode' }));
  }

  protected override computeWidths(): (number | number[])[] {
    return this.parts!.widths;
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
