/*
 * Turns a list of sentences into a printable A4 table as PDF bytes, and supplies the score text,
 * columns and file name that go with it. The build works in two passes: it first wraps and
 * measures each row and assigns rows to pages, then draws them, since a footer needs the total
 * page count. Drawing reuses the wrapped lines and heights from the first pass, so both passes
 * must share the same widths, font sizes and padding. Positions are PDF points measured from the
 * bottom left corner, so y falls as the content moves down the page.
 */
import { StandardFonts, rgb, type Color, type PDFImage, type PDFPage } from 'pdf-lib';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import { pictureCodecLayer } from '../../platform/media/picture_codec';
import { loadPdfChineseFontBytes } from '../../utils/pdf_chinese_font';
import type { FontRuns } from '../../utils/pdf_text';
import { createPdfWithChineseFont, wrapText } from '../../utils/pdf_text';
import { TextUtils } from '../../utils/text_utils';

export enum PrintLang {
  en,
  cn,
  both,
}

export const printLangLabels: Record<PrintLang, string> = {
  [PrintLang.en]: '英文',
  [PrintLang.cn]: '中文',
  [PrintLang.both]: '双语',
};

export const transcriptQrAsset = 'assets/current_reading/brand/lumo-download-qr.png';

/** Where the font and the QR picture come from; tests hand in their own. */
export const transcriptPdfSources = {
  font: loadPdfChineseFontBytes,
  // A missing picture throws, so the whole build rejects instead of giving a PDF without its QR
  // code.
  asset: async (path: string): Promise<Uint8Array> => {
    const bytes = await pictureCodecLayer.get().readAsset(path);
    if (!bytes) throw new Error(`missing asset ${path}`);
    return bytes;
  },
};

/**
 * Width is a share relative to the other chosen columns, not points. The text callback gets the
 * zero-based row index, which only the number column uses.
 */
interface Column {
  title: string;
  width: number;
  centred: boolean;
  text: (sentence: SentenceModel, index: number) => string;
}

const a4 = { width: 595.28, height: 841.89 };
const margin = { left: 34, right: 34, top: 36, bottom: 42 };
const contentWidth = a4.width - margin.left - margin.right;
const pad = { x: 6, y: 7 };
const lineHeight = 1.35;
const grey = rgb(107 / 255, 114 / 255, 128 / 255);
const lightGrey = rgb(229 / 255, 231 / 255, 235 / 255);
const nearBlack = rgb(17 / 255, 24 / 255, 39 / 255);
const headBackground = rgb(243 / 255, 246 / 255, 250 / 255);
/**
 * Title line, gap and rule: 20.8 + 10 + 1 = 31.8 points. The body's start is worked out from this,
 * so it must cover what drawHeader draws.
 */
const headerHeight = 16 * 1.3 + 10 + 1;
/**
 * Rule, gap and QR box: 1 + 8 + 56 = 65 points. The 56 must match the box size in drawFooter.
 */
const footerHeight = 1 + 8 + 56;

/** The stars of a whole score: 3 from 80, 2 from 60, 1 from 30. */
export function scoreStars(score: number): number {
  return score >= 80 ? 3 : score >= 60 ? 2 : score >= 30 ? 1 : 0;
}

/** A line's score as printed: rounded up first, "3星 / 86分", "12分", or nothing below 1. */
export function formatScore(sentence: SentenceModel): string {
  const score = Math.ceil(sentence.audioRecord?.suggestedScore ?? 0);
  // Written as a negated comparison so that NaN also prints nothing.
  if (!(score >= 1)) return '';
  const stars = scoreStars(score);
  return stars === 0 ? `${score}分` : `${stars}星 / ${score}分`;
}

/** The table's columns for a language and the score choice, with their relative widths. */
export function transcriptColumns(lang: PrintLang, includeScore: boolean): Column[] {
  const columns: Column[] = [
    { title: '序号', width: 0.7, centred: true, text: (_s, i) => String(i + 1) },
  ];
  // Each test excludes the opposite language, so "both" passes the two of them and gets English
  // before Chinese.
  if (lang !== PrintLang.cn) {
    columns.push({ title: '英文', width: 4.0, centred: false, text: (s) => s.en ?? '' });
  }
  if (lang !== PrintLang.en) {
    columns.push({ title: '中文', width: 3.0, centred: false, text: (s) => s.cn ?? '' });
  }
  if (includeScore) {
    columns.push({ title: '星级/分数', width: 1.3, centred: true, text: formatScore });
  }
  return columns;
}

/** The shared file's name: the title made safe for a file system, then "_台词本.pdf". */
export function transcriptPdfFileName(title: string): string {
  // Entities are decoded first, so "&amp;" becomes "&" rather than leaving its letters in the
  // name, and any forbidden character that decoding yields is still replaced.
  let stem = TextUtils.decodeHtmlEntities(title)
    // eslint-disable-next-line no-control-regex
    .replace(/[\s\\/:*?"<>|\u0000-\u001f\u007f]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^\.+/, '');
  // Array.from splits by code point, so the cut at 80 can't break a surrogate pair. The suffix is
  // added afterwards and doesn't count towards the 80.
  stem = Array.from(stem).slice(0, 80).join('');
  return `${stem === '' ? 'video_transcript' : stem}_台词本.pdf`;
}

interface Cell {
  lines: string[];
  size: number;
}

/** The A4 transcript table: a header and a footer on every page, the rows flowing over pages. */
export async function buildTranscriptPdf(
  title: string,
  includeScore: boolean,
  lang: PrintLang,
  sentences: readonly SentenceModel[],
): Promise<Uint8Array> {
  // Failures from the font or asset loader aren't caught here; they reject the returned promise.
  const fontBytes = await transcriptPdfSources.font();
  const made = await createPdfWithChineseFont(fontBytes, { regular: StandardFonts.Helvetica });
  const { doc } = made;
  const font = made.fonts.regular;
  const columns = transcriptColumns(lang, includeScore);
  const qr = await doc.embedPng(await transcriptPdfSources.asset(transcriptQrAsset));
  const shownTitle = title === '' ? '视频台词本' : TextUtils.decodeHtmlEntities(title);
  doc.setTitle(shownTitle);

  const total = columns.reduce((sum, c) => sum + c.width, 0);
  // Shares are scaled to fill the 527.28 points between the margins. With all four columns the
  // total is 9, giving about 41, 234.4, 175.8 and 76.2 points.
  const widths = columns.map((c) => (contentWidth * c.width) / total);
  // Measures a row without drawing it. Text wraps to the column width less the padding on both
  // sides, and the cell with the most lines sets the height for the whole row.
  const layout = (texts: string[], size: number): { cells: Cell[]; height: number } => {
    const cells = texts.map((text, k) => ({
      lines: wrapText(
        TextUtils.decodeHtmlEntities(text),
        (t) => font.width(t, size),
        widths[k] - pad.x * 2,
      ),
      size,
    }));
    // The 1 keeps a row at least one line high even if wrapping returns no lines for its cells.
    const most = Math.max(1, ...cells.map((c) => c.lines.length));
    return { cells, height: most * size * lineHeight + pad.y * 2 };
  };
  const head = layout(
    columns.map((c) => c.title),
    10,
  );
  const rows = sentences.map((s, i) =>
    layout(
      columns.map((c) => c.text(s, i)),
      9.5,
    ),
  );

  // Pages first, so every footer can name the page count.
  const bodyTop = a4.height - margin.top - headerHeight - 8;
  const bodyBottom = margin.bottom + footerHeight + 8;
  // The first page exists from the start and carries the table head, so an empty sentence list
  // still gives one page.
  const pages: { head: boolean; rows: number[] }[] = [{ head: true, rows: [] }];
  let y = bodyTop - head.height;
  rows.forEach((row, i) => {
    // A row moves whole to the next page and is never split. Requiring a row already on the page
    // means one too tall for any page can't leave an empty page behind it.
    if (y - row.height < bodyBottom && pages[pages.length - 1].rows.length > 0) {
      pages.push({ head: false, rows: [] });
      // Later pages have no table head, so their rows start at the very top of the body.
      y = bodyTop;
    }
    pages[pages.length - 1].rows.push(i);
    y -= row.height;
  });

  pages.forEach((plan, k) => {
    const page = doc.addPage([a4.width, a4.height]);
    drawHeader(page, font, shownTitle);
    let top = bodyTop;
    // Each drawRow call returns the bottom edge of its row, which becomes the top of the next one.
    if (plan.head) top = drawRow(page, font, head, widths, columns, top, true);
    for (const i of plan.rows) top = drawRow(page, font, rows[i], widths, columns, top, false);
    drawFooter(page, font, qr, k + 1, pages.length);
  });
  return doc.save();
}

function drawHeader(page: PDFPage, font: FontRuns, title: string): void {
  const base = a4.height - margin.top - 16;
  const label = '可打印台词单';
  const labelWidth = font.width(label, 9);
  const room = contentWidth - labelWidth - 8;
  let shown = title;
  // The title loses characters from its end, with no ellipsis, until it fits beside the label with
  // an 8 point gap; it stops at one character.
  while (shown.length > 1 && font.width(shown, 16) > room) shown = shown.slice(0, -1);
  font.draw(page, shown, margin.left, base, 16, nearBlack);
  font.draw(page, label, a4.width - margin.right - labelWidth, base, 9, grey);
  // The rule lies 30 points below the top margin, inside the 31.8 reserved for the header.
  const lineY = base - 10 - 4;
  page.drawLine({
    start: { x: margin.left, y: lineY },
    end: { x: a4.width - margin.right, y: lineY },
    thickness: 1,
    color: lightGrey,
  });
}

function drawRow(
  page: PDFPage,
  font: FontRuns,
  row: { cells: Cell[]; height: number },
  widths: number[],
  columns: Column[],
  top: number,
  isHead: boolean,
): number {
  let x = margin.left;
  row.cells.forEach((cell, k) => {
    const width = widths[k];
    page.drawRectangle({
      x,
      y: top - row.height,
      width,
      height: row.height,
      borderColor: lightGrey,
      borderWidth: 1,
      ...(isHead && { color: headBackground }),
    });
    // Head cells are left-aligned even above centred columns.
    const centred = !isHead && columns[k].centred;
    cell.lines.forEach((line, n) => {
      const lineWidth = font.width(line, cell.size);
      const textX = centred ? x + (width - lineWidth) / 2 : x + pad.x;
      // Text is placed by its baseline, hence the extra font size below the padding. In a 9.5
      // point row the first baseline is 16.5 points under the top edge, and each further line is
      // 12.825 lower.
      const textY = top - pad.y - cell.size - n * cell.size * lineHeight;
      font.draw(page, line, textX, textY, cell.size, nearBlack);
    });
    x += width;
  });
  return top - row.height;
}

function drawFooter(
  page: PDFPage,
  font: FontRuns,
  qr: PDFImage,
  pageNumber: number,
  pageCount: number,
): void {
  // The footer's top is at 42 + 65 = 107. The QR box fills 42 to 98, which leaves a gap under the
  // rule.
  const top = margin.bottom + footerHeight;
  page.drawLine({
    start: { x: margin.left, y: top },
    end: { x: a4.width - margin.right, y: top },
    thickness: 1,
    color: lightGrey,
  });
  const box = 56;
  // Scaling keeps the picture's proportions, so one that isn't square is centred in the box by the
  // offsets below.
  const fit = qr.scaleToFit(box, box);
  page.drawImage(qr, {
    x: margin.left + (box - fit.width) / 2,
    y: margin.bottom + (box - fit.height) / 2,
    width: fit.width,
    height: fit.height,
  });
  // The two captions sit around the middle of the QR box, with baselines at 72 and 59.
  const middle = margin.bottom + box / 2;
  const textX = margin.left + box + 8;
  drawGrey(page, font, '扫码下载Lumo英语', textX, middle + 2);
  drawGrey(page, font, '随时听读与练习', textX, middle - 11);
  const label = `第 ${pageNumber} / ${pageCount} 页`;
  // Measured at 9 points because drawGrey always draws at that size; a different size here would
  // move the label off the right margin.
  const width = font.width(label, 9);
  drawGrey(page, font, label, a4.width - margin.right - width, middle - 4);
}

function drawGrey(
  page: PDFPage,
  font: FontRuns,
  text: string,
  x: number,
  y: number,
  color: Color = grey,
) {
  font.draw(page, text, x, y, 9, color);
}
