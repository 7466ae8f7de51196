/**
 * Builds the sample PDF point-reading books in devserver/data: for each book a PDF (one page per
 * story page, one printed line per sentence), one long MP3 made of whole per-page clips (each
 * with the ID3 tag and Info header the encoder writes, as a book's source audio arrives), the
 * book record with page and sentence times in the long file, and the asset digests the prepare
 * exchange announces.
 *
 *   npx tsx devserver/tools/generate_pdf_books.ts
 *
 * Times are read back with ffprobe, so nothing is estimated: a sentence's from its spoken WAV, a
 * page's from its clip. Needs espeak-ng, ffmpeg and ghostscript.
 */
import { createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { backdrop, child, circle, coverGroundTop, line, polygon, type Shape } from './figures';
import { mediaSeconds } from './media_duration';
import { drawCover } from './sample_pictures';

const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const origin = '{origin}';

interface PdfBookSource {
  id: number;
  contentVersionId: number;
  /** 4: a tap box per sentence; 3: a tap box per printed word. */
  childShowType: 3 | 4;
  title: string;
  titleTrans: string;
  /** The sentences of each page, one printed line each. */
  pages: string[][];
  /** The shelf's cover scene: each book its own, so no two tiles look alike. */
  cover: Shape[];
}

export const pdfBooks: readonly PdfBookSource[] = [
  {
    id: 2901,
    contentVersionId: 3,
    childShowType: 4,
    title: 'The Red Kite',
    titleTrans: '红风筝',
    pages: [
      ['Tom has a red kite.', 'It is a big kite.'],
      ['The wind is strong today.', 'Tom runs fast.'],
      ['The kite goes up and up.'],
      ['Tom holds the string tight.', 'What a fun day!'],
    ],
    cover: [
      ...backdrop.outdoors(600, coverGroundTop),
      line(435, 350, 560, 290, '#5d4037', 3),
      polygon('#e53935', 560, 170, 610, 230, 560, 290, 510, 230),
      ...child(380, 440),
    ],
  },
  {
    id: 2902,
    contentVersionId: 1,
    childShowType: 3,
    title: 'Rain Day',
    titleTrans: '下雨天',
    pages: [['It is raining.'], ['Mia has a blue hat.'], ['They jump in the puddles.']],
    cover: [
      ...backdrop.outdoors(600, coverGroundTop),
      circle(230, 215, 45, '#b0bec5'),
      circle(300, 200, 55, '#b0bec5'),
      circle(370, 218, 42, '#b0bec5'),
      ...[220, 280, 340, 400].map((x) => line(x, 285, x - 10, 320, '#42a5f5', 4)),
      ...child(520, 450, '#ffca28'),
    ],
  },
];

async function durationMs(file: string): Promise<number> {
  return Math.round((await mediaSeconds(file)) * 1000);
}

/** One page's clip and where each of its sentences ends, in ms from the clip's start. */
async function pageClip(
  dir: string,
  book: PdfBookSource,
  index: number,
): Promise<{ mp3: string; sentenceEnds: number[] }> {
  const wavs: string[] = [];
  const sentenceEnds: number[] = [];
  let at = 0;
  for (const [j, text] of book.pages[index].entries()) {
    const wav = path.join(dir, `page${index}-${j}.wav`);
    await exec('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', wav, text]);
    wavs.push(wav);
    sentenceEnds.push((at += await durationMs(wav)));
  }
  const mp3 = path.join(dir, `page${index}.mp3`);
  // One whole MP3 stream per page: the encoder's own ID3 tag (with a title), its Info frame, audio.
  await exec('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...wavs.flatMap((w) => ['-i', w]),
    '-filter_complex',
    `concat=n=${wavs.length}:v=0:a=1`,
    '-ar',
    '44100',
    '-ac',
    '1',
    '-b:a',
    '48k',
    ...['-map_metadata', '-1', '-metadata', `title=${book.title} ${index + 1}`],
    ...['-fflags', '+bitexact', '-flags:a', '+bitexact'],
    mp3,
  ]);
  return { mp3, sentenceEnds };
}

const pageSize = [595.28, 841.89] as const;
const textAt = { x: 60, y: 220, size: 28, lineGap: 44 };

/** Tap boxes in percent of the page from its top-left corner: the line, and each word. */
interface TextBoxes {
  line: number[];
  words: { word: string; box: number[] }[];
}

/** The PDF and, for each page, the boxes of each of its lines. */
async function bookPdf(book: PdfBookSource): Promise<{ bytes: Uint8Array; boxes: TextBoxes[][] }> {
  const doc = await PDFDocument.create();
  doc.setTitle(book.title);
  // Fixed dates, so a run that changes nothing writes the same bytes.
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 1)));
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  const [w, h] = pageSize;
  const pct = (x: number) => Math.round((x / w) * 10000) / 100;
  const down = (y: number) => Math.round((100 - (y / h) * 100) * 100) / 100;
  const boxes: TextBoxes[][] = [];
  for (const [i, lines] of book.pages.entries()) {
    const page = doc.addPage([w, h]);
    page.drawRectangle({ x: 40, y: 300, width: 515.28, height: 480, color: rgb(0.85, 0.92, 1) });
    const pageBoxes: TextBoxes[] = [];
    for (const [j, text] of lines.entries()) {
      const y = textAt.y - j * textAt.lineGap;
      page.drawText(text, {
        x: textAt.x,
        y,
        size: textAt.size,
        font,
        color: rgb(0.35, 0.26, 0.19),
      });
      const vertical = [
        down(y + font.heightAtSize(textAt.size, { descender: false })),
        down(y - 8),
      ];
      const words: TextBoxes['words'] = [];
      let x = textAt.x;
      for (const word of text.split(' ')) {
        const width = font.widthOfTextAtSize(word, textAt.size);
        words.push({
          word: word.replace(/[.,!?]$/, ''),
          box: [pct(x), vertical[0], pct(x + width), vertical[1]],
        });
        x += width + font.widthOfTextAtSize(' ', textAt.size);
      }
      const lineEnd = textAt.x + font.widthOfTextAtSize(text, textAt.size);
      pageBoxes.push({
        line: [pct(textAt.x - 4), vertical[0], pct(lineEnd + 4), vertical[1]],
        words,
      });
    }
    page.drawText(String(i + 1), { x: 290, y: 40, size: 12, font });
    boxes.push(pageBoxes);
  }
  return { bytes: await doc.save(), boxes };
}

function digest(bytes: Uint8Array) {
  return {
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    md5: createHash('md5').update(bytes).digest('hex'),
  };
}

async function buildBook(book: PdfBookSource, tmp: string) {
  const mediaDir = path.join(dataDir, 'media', 'pdf_books', String(book.id));
  await mkdir(mediaDir, { recursive: true });
  const clips: Uint8Array[] = [];
  const items = [];
  const pdf = await bookPdf(book);
  await drawPdfBookCover(book);
  let at = 0;
  for (const [i, lines] of book.pages.entries()) {
    const clip = await pageClip(tmp, book, i);
    const ms = await durationMs(clip.mp3);
    clips.push(await readFile(clip.mp3));
    // Times as the server sends them: in the book's one long file, the last sentence to the clip end.
    const sentences = lines.map((en, j) => {
      const start = at + (j === 0 ? 0 : clip.sentenceEnds[j - 1]);
      const end = j === lines.length - 1 ? at + ms : at + clip.sentenceEnds[j];
      return {
        en,
        startTimeMs: start,
        endTimeMs: end,
        startTimeMsInFullAudio: start,
        endTimeMsInFullAudio: end,
        ...(book.childShowType === 4 ? { box: pdf.boxes[i][j].line } : {}),
      };
    });
    items.push({
      id: book.id * 100 + i + 1,
      contentEn: lines.join(' '),
      mediaUrl: `${origin}/media/pdf_books/${book.id}/book.mp3`,
      sourcePageNumber: i + 1,
      startTimeMs: at,
      endTimeMs: at + ms,
      startTimeMsInFullAudio: at,
      endTimeMsInFullAudio: at + ms,
      sentences,
      ...(book.childShowType === 3
        ? {
            words: pdf.boxes[i].flatMap((line) =>
              line.words.map(({ word, box }) => ({ wordEn: word, group: 0, box })),
            ),
          }
        : {}),
    });
    at += ms;
  }
  const audio = Buffer.concat(clips);
  await writeFile(path.join(mediaDir, 'book.mp3'), audio);
  await writeFile(path.join(mediaDir, 'book.pdf'), pdf.bytes);
  const record = {
    id: book.id,
    parentId: 110,
    type: 0,
    title: book.title,
    titleTrans: book.titleTrans,
    imageUrl: `${origin}/media/pdf_books/${book.id}/cover.jpg`,
    childShowType: book.childShowType,
    pageSourceType: 'PDF',
    contentVersionId: book.contentVersionId,
    pdfPageCount: book.pages.length,
    tags: [],
    questionType: [],
    items,
  };
  await writeFile(
    path.join(dataDir, 'books', `${book.id}.json`),
    `${JSON.stringify(record, null, 2)}\n`,
  );
  const asset = (role: 'pdf' | 'audio', bytes: Uint8Array, fileName: string) => ({
    fileId: `${role}-${book.id}-${book.contentVersionId}`,
    fileName,
    path: `pdf_books/${book.id}/${fileName}`,
    ...digest(bytes),
  });
  return {
    contentVersionId: book.contentVersionId,
    pdf: asset('pdf', pdf.bytes, 'book.pdf'),
    audio: asset('audio', audio, 'book.mp3'),
  };
}

export async function drawPdfBookCover(book: PdfBookSource): Promise<void> {
  const out = path.join(dataDir, 'media', 'pdf_books', String(book.id), 'cover.jpg');
  await drawCover(book, out);
}

/** A password-protected copy of a book's PDF, for the reader's refusal of protected files. */
async function encryptedCopy(id: number): Promise<void> {
  const source = path.join(dataDir, 'media', 'pdf_books', String(id), 'book.pdf');
  const target = path.join(dataDir, 'media', 'fixtures', 'encrypted.pdf');
  await exec('gs', [
    ...['-q', '-dBATCH', '-dNOPAUSE', '-sDEVICE=pdfwrite'],
    ...['-sOwnerPassword=owner', '-sUserPassword=child', '-dEncryptionR=3', '-dKeyLength=128'],
    `-sOutputFile=${target}`,
    source,
  ]);
}

async function main(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'pdf-books-'));
  try {
    const assets: Record<string, unknown> = {};
    for (const book of pdfBooks) assets[book.id] = await buildBook(book, tmp);
    await writeFile(path.join(dataDir, 'pdf_assets.json'), `${JSON.stringify(assets, null, 2)}\n`);
    await encryptedCopy(pdfBooks[1].id);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
