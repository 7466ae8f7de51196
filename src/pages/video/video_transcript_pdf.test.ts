/*
 * These tests check the transcript PDF at two levels. The small helpers for scores, columns and
 * file names are compared with tables of expected values, while whole documents are built and then
 * read back, as text through pdftotext or as rendered characters. The font and the QR picture come
 * from disk and are put into the shared sources object, which is restored after each test. The
 * code needs the pdftotext program and the Droid font installed at the path below.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioRecordModel } from '../../models/record/audio_record_model';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import {
  buildTranscriptPdf,
  formatScore,
  PrintLang,
  transcriptColumns,
  transcriptPdfFileName,
  transcriptPdfSources,
} from './video_transcript_pdf';
import { renderedChinese } from '../../utils/pdf_render_test_support';

const font = new Uint8Array(
  readFileSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'),
);
const qr = new Uint8Array(readFileSync('public/assets/current_reading/brand/lumo-download-qr.png'));
/**
 * A copy taken before any test swaps a source. Restoring assigns back onto the same object,
 * because the builder looks its loaders up on that object at each call.
 */
const original = { ...transcriptPdfSources };
afterEach(() => Object.assign(transcriptPdfSources, original));

/**
 * A null score leaves the audio record out altogether, which differs from a record whose score is
 * 0; both must print nothing.
 */
const scored = (score: number | null) =>
  new SentenceModel({
    en: 'Hello! This is a cat.',
    cn: '你好！这是一只猫。',
    ...(score !== null && {
      audioRecord: Object.assign(new AudioRecordModel(), { suggestedScore: score }),
    }),
  });

/**
 * The -layout option keeps the columns side by side as on the page, and the final "-" sends the
 * text to standard output.
 */
function pdfText(bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'transcript-pdf-'));
  const file = join(dir, 'a.pdf');
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-']).toString();
}

const unspaced = (text: string) => text.replace(/ /g, '');

describe('the printed transcript', () => {
  // Rounding up comes before the star choice: 79.01 becomes 80 and earns three stars, 29.2 becomes
  // 30 and earns one, and 0.4 becomes 1, so it still prints.
  it.each<[number | null, string]>([
    [85.2, '3星 / 86分'],
    [12, '12分'],
    [29.2, '1星 / 30分'],
    [79.01, '3星 / 80分'],
    [0.4, '1分'],
    [0, ''],
    [null, ''],
  ])('prints a score of %s as "%s"', (score, text) => {
    expect(formatScore(scored(score))).toBe(text);
  });

  it.each<[PrintLang, boolean, string[], number[]]>([
    [PrintLang.en, false, ['序号', '英文'], [0.7, 4]],
    [PrintLang.cn, true, ['序号', '中文', '星级/分数'], [0.7, 3, 1.3]],
    [PrintLang.both, true, ['序号', '英文', '中文', '星级/分数'], [0.7, 4, 3, 1.3]],
  ])('lays out the columns for %s with scores %s', (lang, score, titles, widths) => {
    const columns = transcriptColumns(lang, score);
    expect(columns.map((c) => c.title)).toEqual(titles);
    expect(columns.map((c) => c.width)).toEqual(widths);
  });

  // A run of forbidden characters and spaces becomes one underscore, so " :*? " leaves "_" and the
  // suffix adds its own. Leading dots go, and the stem is cut at 80 characters before the suffix.
  it.each([
    ['Unit 1: Hello', 'Unit_1_Hello_台词本.pdf'],
    ['', 'video_transcript_台词本.pdf'],
    [' :*? ', '__台词本.pdf'],
    ['Tom &amp; Jerry', 'Tom_&_Jerry_台词本.pdf'],
    ['a\u0001b\u007fc', 'a_b_c_台词本.pdf'],
    ['..hidden', 'hidden_台词本.pdf'],
    ['x'.repeat(100), `${'x'.repeat(80)}_台词本.pdf`],
  ])('names the file of "%s" %s', (title, name) => {
    expect(transcriptPdfFileName(title)).toBe(name);
  });

  it('holds the title, the chosen columns, the scores and the footer', async () => {
    transcriptPdfSources.font = async () => font;
    transcriptPdfSources.asset = async () => qr;
    const lines = [
      scored(85.2),
      new SentenceModel({
        en: 'Look at the red ball.',
        cn: '看那个红色的球。',
        audioRecord: Object.assign(new AudioRecordModel(), { suggestedScore: 12 }),
      }),
    ];
    const text = pdfText(await buildTranscriptPdf('Unit 1: Hello', true, PrintLang.both, lines));
    for (const part of [
      'Unit 1: Hello',
      '可打印台词单',
      '序号',
      '英文',
      '中文',
      '星级/分数',
      'Hello! This is a cat.',
      '你好！这是一只猫。',
      '3星 / 86分',
      '12分',
      '扫码下载Lumo英语',
      '随时听读与练习',
    ]) {
      expect(text).toContain(part);
    }
    // The reader drops the spaces between the label's Chinese and its digits.
    expect(unspaced(text)).toContain('第1/1页');
    // The empty title brings in the default heading, and English only must drop the Chinese
    // column's cells as well as its title.
    const english = pdfText(await buildTranscriptPdf('', false, PrintLang.en, lines));
    expect(english).toContain('视频台词本');
    expect(english).toContain('Look at the red ball.');
    expect(english).not.toContain('中文');
    expect(english).not.toContain('看那个红色的球');
    expect(english).not.toContain('星级/分数');
  });

  it('draws every Chinese character it holds on the rendered page', async () => {
    transcriptPdfSources.font = async () => font;
    transcriptPdfSources.asset = async () => qr;
    const pdf = await buildTranscriptPdf('你好 Hello', true, PrintLang.both, [scored(85.2)]);
    const chars = renderedChinese(pdf);
    expect(chars.map((c) => c.char).join('')).toContain('你好！这是一只猫。');
    // Comparing the filtered list with an empty one makes a failure show which characters were not
    // drawn.
    expect(chars.filter((c) => !c.drawn)).toEqual([]);
  });

  it('runs over pages, each with its number, and fails without its font', async () => {
    transcriptPdfSources.font = async () => font;
    transcriptPdfSources.asset = async () => qr;
    // One-line rows are 9.5 × 1.35 + 14 = 26.825 points high, so 23 fit under the table head on
    // page one and the other 17 go to page two.
    const many = Array.from({ length: 40 }, (_, i) => new SentenceModel({ en: `Line ${i + 1}.` }));
    const text = pdfText(await buildTranscriptPdf('Long', false, PrintLang.en, many));
    expect(unspaced(text)).toContain('第1/2页');
    expect(unspaced(text)).toContain('第2/2页');
    expect(text).toContain('Line 40.');
    transcriptPdfSources.font = () => Promise.reject(new Error('no font'));
    await expect(buildTranscriptPdf('Long', false, PrintLang.en, many)).rejects.toThrow('no font');
  });
});
