/*
 * Draws a vocabulary list on A4 pages and answers the PDF's bytes. The entry point normalises the
 * job's entries, cuts them into page-sized slices and gives each slice a header, one of two table
 * layouts and a footer. The header answers the y where it ends, and the table starts 10 points
 * below that. Both layouts send their rows through one row drawer, which wraps, trims and centres
 * the cell text. PDF y grows upwards, so code moving down the page subtracts from its running top.
 */
import { StandardFonts, rgb, type Color, type PDFImage, type PDFPage } from 'pdf-lib';
import type { FontRuns } from '../../../../utils/pdf_text';
import { createPdfWithChineseFont, wrapText } from '../../../../utils/pdf_text';

import { wordsPerPage, type VocabularyExportTemplate } from './vocabulary_export_limits';

export {
  defaultExportTitle,
  maxExportWords,
  wordsPerPage,
  type VocabularyExportTemplate,
} from './vocabulary_export_limits';

/** What the worker gets: plain values and byte blocks only. */
export interface VocabularyPdfJob {
  entries: { word: string; meaning: string }[];
  /**
   * Any value other than 'bidirectional' is printed with the classic layout.
   */
  template: string;
  title: string;
  date: string;
  font: Uint8Array;
  logo: Uint8Array;
  qr: Uint8Array;
}

const page = { width: 595.28, height: 841.89 };
const margin = { left: 28, top: 26, right: 28, bottom: 24 };
/**
 * 595.28 less 28 on each side is 539.28 points. Both table layouts derive their column widths from
 * this, so a margin change resizes them too.
 */
const contentWidth = page.width - margin.left - margin.right;
const boxTop = page.height - margin.top;

/**
 * Splits 0xRRGGBB into its three bytes and scales them to the 0 to 1 range that rgb takes:
 * 0xef8617 gives 239/255, 134/255 and 23/255.
 */
const hex = (value: number): Color =>
  rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
const black = rgb(0, 0, 0);
const orange = hex(0xef8617);

interface Fonts {
  regular: FontRuns;
  bold: FontRuns;
  oblique: FontRuns;
  boldOblique: FontRuns;
}

/** Reads an entry field as the job's producer may have left it: absent or null is "". */
const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Builds the whole document from one job; runs on a worker in the app, inline in tests. */
export async function renderVocabularyPdf(job: VocabularyPdfJob): Promise<Uint8Array> {
  const { doc, fonts } = await createPdfWithChineseFont(job.font, {
    regular: StandardFonts.Helvetica,
    bold: StandardFonts.HelveticaBold,
    oblique: StandardFonts.HelveticaOblique,
    boldOblique: StandardFonts.HelveticaBoldOblique,
  });
  // The pictures are embedded once per document and the same objects are drawn on each page, so
  // the page count does not multiply their bytes.
  const logo = await doc.embedPng(job.logo);
  const qr = await doc.embedPng(job.qr);
  const template: VocabularyExportTemplate =
    job.template === 'bidirectional' ? 'bidirectional' : 'classic';
  // A value that is not an array counts as no entries. A null entry is kept with two empty texts,
  // so it still takes a row and a number.
  const entries = (Array.isArray(job.entries) ? job.entries : []).map((e) => ({
    word: textOf((e as { word?: unknown } | null)?.word),
    meaning: textOf((e as { meaning?: unknown } | null)?.meaning),
  }));
  const perPage = wordsPerPage[template];
  // Rounding up keeps a part-filled last page: perPage + 1 entries give 2 pages. No entries give
  // 0, and the loop then draws nothing. The total is needed before the loop because each footer
  // prints it.
  const pageCount = Math.ceil(entries.length / perPage);
  doc.setTitle(job.title);
  for (let k = 0; k < pageCount; k++) {
    const pdfPage = doc.addPage([page.width, page.height]);
    const pageEntries = entries.slice(k * perPage, (k + 1) * perPage);
    // The header comes first because its result places the table. The numbering runs on across
    // pages: page k starts at k * perPage + 1.
    const bodyTop = _buildHeader(pdfPage, fonts, template, job.title, job.date, logo) - 10;
    if (template === 'classic')
      _buildClassicPage(pdfPage, fonts, pageEntries, k * perPage + 1, bodyTop);
    else _buildBidirectionalPage(pdfPage, fonts, pageEntries, k * perPage + 1, bodyTop);
    _buildFooter(pdfPage, fonts, k + 1, pageCount, qr);
  }
  return doc.save();
}

/** Draws text whose top is at `top`; answers nothing. Letter spacing spreads the characters. */
function drawText(
  p: PDFPage,
  font: FontRuns,
  text: string,
  x: number,
  top: number,
  size: number,
  color: Color,
  letterSpacing = 0,
): void {
  // The font draws from the baseline, so the top is moved down by 0.9 of the size: a top of 100 at
  // size 10 gives a baseline of 91.
  const baseline = top - size * 0.9;
  if (letterSpacing === 0) {
    font.draw(p, text, x, baseline, size, color);
    return;
  }
  let at = x;
  // Spaced text is drawn one code point at a time, each start moved on by the character's own
  // width plus the spacing.
  for (const ch of text) {
    font.draw(p, ch, at, baseline, size, color);
    at += font.width(ch, size) + letterSpacing;
  }
}

/** A text whose style colour, whatever it was, prints as opaque black. */
function _strongBlackText(
  p: PDFPage,
  font: FontRuns,
  text: string,
  x: number,
  top: number,
  size: number,
): void {
  drawText(p, font, text, x, top, size, black);
}

/** The longest start of `text` that fits `width` on one line. */
function cutToWidth(font: FontRuns, text: string, size: number, width: number): string {
  if (font.width(text, size) <= width) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  // Binary search over the number of characters: the first lo characters are known to fit and more
  // than hi are known not to. With 5 characters of which 3 fit, mid is 3, then 4, and lo ends at
  // 3. Rounding mid up matters, because with lo = 0 and hi = 1 rounding down would repeat mid = 0
  // forever. The result is empty when not even the first character fits.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (font.width(chars.slice(0, mid).join(''), size) <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('');
}

/** The page header; answers the y of its bottom edge. */
function _buildHeader(
  p: PDFPage,
  fonts: Fonts,
  template: VocabularyExportTemplate,
  title: string,
  date: string,
  logo: PDFImage,
): number {
  const left = margin.left;
  const right = page.width - margin.right;
  // A cursor that moves down from 815.89 as each part of the header is placed.
  let top = boxTop;
  // The logo is scaled into a 34-point square with its proportions kept and then centred: one
  // twice as wide as high becomes 34 by 17, with 8.5 points free above and below.
  const scaled = logo.scaleToFit(34, 34);
  p.drawImage(logo, {
    x: left + (34 - scaled.width) / 2,
    y: top - 34 + (34 - scaled.height) / 2,
    width: scaled.width,
    height: scaled.height,
  });
  // The two brand lines and the gap between them come to 20 points, so the block starts 7 points
  // down to sit centred beside the logo. The second line's offset of 13 is the first size plus the
  // gap, so these numbers change together.
  const brandHeight = 11.5 + 1.5 + 7;
  const brandTop = top - (34 - brandHeight) / 2;
  _strongBlackText(p, fonts.bold, 'Lumo英语', left + 41, brandTop, 11.5);
  drawText(p, fonts.bold, 'LUMO ENGLISH', left + 41, brandTop - 13, 7, orange, 1.1);
  const dateText = `Date: ${date}`;
  _strongBlackText(
    p,
    fonts.regular,
    dateText,
    right - fonts.regular.width(dateText, 9),
    top - 12.5,
    9,
  );
  top -= 34 + 5;
  p.drawRectangle({ x: left, y: top - 1.4, width: contentWidth, height: 1.4, color: orange });
  top -= 1.4 + 6;
  const heading = template === 'classic' ? 'Lumo vocabulary list' : 'Lumo vocabulary practice';
  _strongBlackText(p, fonts.boldOblique, heading, left, top, 17);
  top -= 17 * 1.2 + 5;
  // Cutting the title to one line keeps the header's height fixed: it ends at y 732.69 however
  // long the title is, and the rows below rely on that.
  const line = cutToWidth(fonts.regular, `Title: ${title}`, 9.5, contentWidth);
  _strongBlackText(p, fonts.regular, line, left, top, 9.5);
  return top - 9.5 * 1.2;
}

interface Cell {
  text: string;
  width: number;
  centered?: boolean;
  bold?: boolean;
  fill?: Color;
  /** Header text colour; other cells print black. */
  color?: Color;
}

interface TableStyle {
  line: Color;
  lineWidth: number;
}

/** One row of cells; the text sits vertically centred, at most `maxLines` lines, the rest cut. */
function drawRow(
  p: PDFPage,
  fonts: Fonts,
  cells: Cell[],
  x: number,
  top: number,
  height: number,
  size: number,
  style: TableStyle,
): void {
  let at = x;
  for (const cell of cells) {
    p.drawRectangle({
      x: at,
      y: top - height,
      width: cell.width,
      height,
      color: cell.fill,
      borderColor: style.line,
      borderWidth: style.lineWidth,
    });
    const font = cell.bold ? fonts.bold : fonts.regular;
    // Leaves 4 points free on each side; left-aligned text starts at that same offset of 4.
    const inner = cell.width - 8;
    const lines = wrapText(cell.text, (t) => font.width(t, size), inner).slice(0, 2);
    const lineHeight = size * 1.15 + 0.4;
    // Centres the block of lines, adding back the 0.4 gap that the last line does not need. At
    // size 9.2 a line takes 10.98, so two lines in a 32-point row start (32 - 21.96 + 0.4) / 2 =
    // 5.22 below its top.
    let lineTop = top - (height - lines.length * lineHeight + 0.4) / 2;
    for (const text of lines) {
      // Trims a wrapped line that is still wider than the cell, so the text cannot run into the
      // next column.
      const fitted = cutToWidth(font, text, size, inner);
      const w = font.width(fitted, size);
      const left = cell.centered ? at + (cell.width - w) / 2 : at + 4;
      drawText(p, font, fitted, left, lineTop - size * 0.05, size, cell.color ?? black);
      lineTop -= lineHeight;
    }
    at += cell.width;
  }
}

const classicStyle: TableStyle = { line: hex(0x7a7a7a), lineWidth: 0.7 };
const classicTableWidth = (contentWidth - 8) / 2;
/**
 * The number column takes 25 points and the rest is shared 1.2 to 1.7, which makes about 99.6 for
 * the word and 141.1 for the meaning. The divisor 2.9 is the sum of the two shares and must follow
 * them.
 */
const classicColumns = (() => {
  const rest = classicTableWidth - 25;
  return [25, (rest * 1.2) / 2.9, (rest * 1.7) / 2.9];
})();

function _buildClassicPage(
  p: PDFPage,
  fonts: Fonts,
  entries: { word: string; meaning: string }[],
  firstIndex: number,
  top: number,
): void {
  // The left table takes the first half and the right one continues its numbering. The page size
  // has to be even, or half would be a fraction and show up in the printed numbers. On a short
  // page the right table may have just its header row.
  const half = wordsPerPage.classic / 2;
  _buildClassicTable(p, fonts, entries.slice(0, half), firstIndex, margin.left, top);
  _buildClassicTable(
    p,
    fonts,
    entries.slice(half),
    firstIndex + half,
    margin.left + classicTableWidth + 8,
    top,
  );
}

function _buildClassicTable(
  p: PDFPage,
  fonts: Fonts,
  entries: { word: string; meaning: string }[],
  firstIndex: number,
  x: number,
  top: number,
): void {
  const [no, word, meaning] = classicColumns;
  const headerFill = hex(0xe4e6e9);
  drawRow(
    p,
    fonts,
    [
      { text: 'No.', width: no, centered: true, bold: true, fill: headerFill },
      { text: 'Word', width: word, bold: true, fill: headerFill },
      { text: 'Meaning', width: meaning, bold: true, fill: headerFill },
    ],
    x,
    top,
    27,
    9.4,
    classicStyle,
  );
  // Rows hang below the 27-point header, and the step of 32 has to match the row height passed to
  // drawRow, or rows would overlap or leave gaps.
  let rowTop = top - 27;
  entries.forEach((entry, i) => {
    drawRow(
      p,
      fonts,
      [
        { text: String(firstIndex + i), width: no, centered: true },
        { text: entry.word, width: word, bold: true },
        { text: entry.meaning, width: meaning },
      ],
      x,
      rowTop,
      32,
      9.2,
      classicStyle,
    );
    rowTop -= 32;
  });
}

const practiceStyle: TableStyle = { line: hex(0xb9a38f), lineWidth: 0.75 };
/**
 * Two groups of number, word and meaning fill the content width: 50 points go to the numbers and
 * the remaining 489.28 is divided by 5.2, the sum of the four shares.
 */
const practiceColumns = (() => {
  const unit = (contentWidth - 50) / 5.2;
  return [25, unit * 1.2, unit * 1.4, 25, unit * 1.2, unit * 1.4];
})();

function _buildBidirectionalPage(
  p: PDFPage,
  fonts: Fonts,
  entries: { word: string; meaning: string }[],
  firstIndex: number,
  top: number,
): void {
  const brick = hex(0xa6420b);
  const ochre = hex(0x936a12);
  const white = rgb(1, 1, 1);
  const header = (text: string, width: number, fill: Color): Cell => ({
    text,
    width,
    bold: true,
    fill,
    color: white,
  });
  const c = practiceColumns;
  drawRow(
    p,
    fonts,
    [
      header('No.', c[0], brick),
      header('Word', c[1], brick),
      header('Meaning', c[2], ochre),
      header('No.', c[3], brick),
      header('Word', c[4], brick),
      header('Meaning', c[5], ochre),
    ],
    margin.left,
    top,
    25,
    8,
    practiceStyle,
  );
  // The fill follows the content: an empty cell is cream, an empty meaning included.
  const cell = (text: string, width: number, extra: Partial<Cell> = {}): Cell => ({
    text,
    width,
    fill: text === '' ? hex(0xfff6e8) : white,
    ...extra,
  });
  let rowTop = top - 25;
  // Each entry fills one row twice under the same number: on the left the word with its meaning
  // left blank to write in, on the right the meaning with the word left blank.
  entries.forEach((entry, i) => {
    const n = String(firstIndex + i);
    drawRow(
      p,
      fonts,
      [
        cell(n, c[0], { centered: true }),
        cell(entry.word, c[1], { bold: true }),
        cell('', c[2]),
        cell(n, c[3], { centered: true }),
        cell('', c[4]),
        cell(entry.meaning, c[5]),
      ],
      margin.left,
      rowTop,
      32,
      9.2,
      practiceStyle,
    );
    rowTop -= 32;
  });
}

function _buildFooter(
  p: PDFPage,
  fonts: Fonts,
  pageNumber: number,
  pageCount: number,
  qr: PDFImage,
): void {
  const bottom = margin.bottom;
  const right = page.width - margin.right;
  // The code sits in a 50-point square in the bottom right corner, so its top edge is at y 74.
  // Table rows have to end above that.
  const scaled = qr.scaleToFit(50, 50);
  p.drawImage(qr, {
    x: right - 50 + (50 - scaled.width) / 2,
    y: bottom + (50 - scaled.height) / 2,
    width: scaled.width,
    height: scaled.height,
  });
  const numberText = `${pageNumber} / ${pageCount}`;
  // Right-aligned by its measured width, so the number ends 10 points left of the code's square
  // however many digits it has.
  const numberX = right - 50 - 10 - fonts.regular.width(numberText, 8);
  _strongBlackText(p, fonts.regular, numberText, numberX, bottom + 8 * 1.1, 8);
  drawText(
    p,
    fonts.regular,
    '扫码下载 App · 随时复习你的生词本',
    margin.left,
    bottom + 7 * 1.1,
    7,
    hex(0x8c939a),
  );
  // Stacked above the small line: that line's height, a gap of 3, then this text's own height give
  // its top.
  drawText(
    p,
    fonts.bold,
    '下载Lumo英语',
    margin.left,
    bottom + 7 * 1.1 + 3 + 9 * 1.1,
    9,
    hex(0xc45f00),
  );
}
