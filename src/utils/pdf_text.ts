import type { Color, PDFFont, PDFPage, StandardFonts } from 'pdf-lib';
import { PDFDocument, rgb } from 'pdf-lib';
import { embedSubsetFont, subsetFontCoverage } from './pdf_subset_font';

const defaultColor = rgb(89 / 255, 67 / 255, 49 / 255);

/** Draws text in the base font where it can, in the fallback font for what it cannot. */
export class FontRuns {
  private readonly _inBase: (codePoint: number) => boolean;

  constructor(
    readonly base: PDFFont,
    readonly fallback: PDFFont,
  ) {
    const covers = subsetFontCoverage(base);
    if (covers) {
      this._inBase = covers;
    } else {
      const set = new Set(base.getCharacterSet());
      this._inBase = (codePoint) => set.has(codePoint);
    }
  }

  runs(text: string): { text: string; font: PDFFont }[] {
    const out: { text: string; font: PDFFont }[] = [];
    for (const ch of text) {
      const font = this._inBase(ch.codePointAt(0)!) ? this.base : this.fallback;
      const last = out[out.length - 1];
      if (last?.font === font) last.text += ch;
      else out.push({ text: ch, font });
    }
    return out;
  }

  width(text: string, size: number): number {
    return this.runs(text).reduce((w, r) => w + r.font.widthOfTextAtSize(r.text, size), 0);
  }

  draw(
    page: PDFPage,
    text: string,
    x: number,
    y: number,
    size: number,
    color: Color = defaultColor,
  ) {
    let at = x;
    for (const r of this.runs(text)) {
      page.drawText(r.text, { x: at, y, size, font: r.font, color });
      at += r.font.widthOfTextAtSize(r.text, size);
    }
  }
}

// A Chinese character with the closing marks after it: Chinese may break between such pieces,
// never before a closing mark.
const chinesePiece =
  /([\u2e80-\u2fff\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff01-\uff60][\u3001\u3002\u300d\u300f\u3011\uff01\uff09\uff0c\uff1a\uff1b\uff1f]*)/u;

/** A run without white space cut where a line may break: around each Chinese piece. */
function breakableParts(word: string): string[] {
  return word.split(chinesePiece).filter((p) => p !== '');
}

/**
 * Greedy word wrap; a word too long for a line is broken between characters. Chinese, which has
 * no spaces, breaks between its characters.
 */
export function wrapText(text: string, width: (t: string) => number, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.trim().split('\n')) {
    let line = '';
    for (const spaced of paragraph.trim().split(/\s+/)) {
      if (spaced === '') continue;
      let joined = false;
      for (const word of breakableParts(spaced)) {
        const candidate = line === '' ? word : `${line}${joined ? '' : ' '}${word}`;
        joined = true;
        if (width(candidate) <= maxWidth) {
          line = candidate;
          continue;
        }
        if (line !== '') lines.push(line);
        line = '';
        for (const ch of word) {
          if (line !== '' && width(line + ch) > maxWidth) {
            lines.push(line);
            line = '';
          }
          line += ch;
        }
      }
    }
    if (line !== '') lines.push(line);
  }
  return lines;
}

/**
 * The face that is the Chinese font itself, for text set in it whatever its characters; what the
 * font lacks is drawn in the first standard face.
 */
export const chineseFace = 'chinese';

/**
 * A new document for every PDF the app makes: each standard face draws what it can and the
 * Chinese font the rest; `chineseFace` draws everything in the Chinese font, of which each file
 * carries the glyphs it draws. A caller that knows every character it will draw in the standard
 * faces (`drawnText`) and asks for no `chineseFace` gets no Chinese font, nor loads one, when
 * those faces draw them all: the font's download is megabytes.
 */
export async function createPdfWithChineseFont<K extends string>(
  chineseFont: Uint8Array | (() => Promise<Uint8Array>),
  faces: Readonly<Record<K, StandardFonts | typeof chineseFace>>,
  { drawnText }: { drawnText?: string } = {},
): Promise<{ doc: PDFDocument; fonts: Record<K, FontRuns> }> {
  const doc = await PDFDocument.create();
  const standard = new Map<K, PDFFont>();
  for (const [key, face] of Object.entries(faces) as [K, StandardFonts | typeof chineseFace][]) {
    if (face !== chineseFace) standard.set(key, await doc.embedFont(face));
  }
  const covers = (font: PDFFont) => {
    const set = new Set(font.getCharacterSet());
    return [...(drawnText ?? '')].every((ch) => set.has(ch.codePointAt(0)!));
  };
  let chinese: PDFFont | null = null;
  const needsChinese =
    drawnText === undefined ||
    standard.size < Object.keys(faces).length ||
    ![...standard.values()].every(covers);
  if (needsChinese) {
    const bytes = typeof chineseFont === 'function' ? await chineseFont() : chineseFont;
    chinese = await embedSubsetFont(doc, bytes);
  }
  const fonts = {} as Record<K, FontRuns>;
  const [firstStandard] = standard.values();
  for (const key of Object.keys(faces) as K[]) {
    const face = standard.get(key);
    fonts[key] = face
      ? new FontRuns(face, chinese ?? face)
      : new FontRuns(chinese!, firstStandard ?? chinese!);
  }
  return { doc, fonts };
}
