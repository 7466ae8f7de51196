/**
 * Builds the sample content in devserver/data: books with pictures, page and book audio and word
 * timings, the content tree, the speech fixture and a manifest of the media.
 *
 *   npx tsx devserver/tools/generate_sample.ts
 *
 * Audio is synthesised word by word, so every timing is computed from the sample counts of the
 * pieces that are joined; nothing is estimated. Needs espeak-ng, sox, ffmpeg and ImageMagick.
 */
import { mp3EncodeArgs } from './mp3_args';
import { trimSilence } from './sox_args';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { drawArgs, wordFigures, wordPictureGround } from './figures';
import { keyWordAudioPath, keyWordPicturePath, keyWordsOf, type TimedWord } from './key_words';
import { pdfBooks } from './generate_pdf_books';
import { listedStory } from './listed_stories';
import { seriesShelves, seriesStories } from './sample_series';
import { textbookStories } from './textbook_stories';
import {
  library,
  otherWordsFixture,
  readerSpeechFixture,
  shelves as storyShelves,
  speechFixture,
  stories as ownStories,
  type Story,
} from './sample_stories';

const stories: Story[] = [...ownStories, ...seriesStories];
const shelves = [...storyShelves, ...seriesShelves];

const exec = promisify(execFile);

const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const mediaDir = path.join(dataDir, 'media');
const origin = '{origin}';

const sampleRate = 22050;
const gapsMs = { lead: 300, word: 140, sentence: 500, tail: 500 };
// 44.1 kHz keeps the encoder's start delay at 25 ms for a player that ignores the gapless header.
const mp3 = { sampleRate: 44100, bitrate: '32k' };
const maxLagMs = 30;

const picture = {
  width: 800,
  height: 600,
  font: 'DejaVu-Sans-Bold',
  pointSize: 34,
  lineHeight: 46,
};
const panel = { x0: 20, y0: 452, x1: 780, y1: 588, textWidth: 720 };

interface MediaInfo {
  bytes: number;
  [key: string]: number | string;
}
const manifest: Record<string, MediaInfo> = {};

async function run(cmd: string, args: string[]): Promise<{ stdout: string; stderr: string }> {
  try {
    return await exec(cmd, args, { maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    throw new Error(`${cmd} ${args.join(' ')} failed: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

async function runBytes(cmd: string, args: string[]): Promise<Buffer> {
  const { stdout } = await exec(cmd, args, { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024 });
  return stdout;
}

/** Runs jobs with a few at a time. */
async function pool<T, R>(items: T[], worker: (item: T) => Promise<R>, width = 6): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await worker(items[i]);
      }
    }),
  );
  return results;
}

async function checkTools(): Promise<void> {
  const missing: string[] = [];
  for (const [cmd, arg] of [
    ['espeak-ng', '--version'],
    ['sox', '--version'],
    ['soxi', '-V0'],
    ['ffmpeg', '-version'],
    ['ffprobe', '-version'],
    ['convert', '-version'],
  ]) {
    await exec(cmd, [arg]).catch(
      (e: NodeJS.ErrnoException) => e.code === 'ENOENT' && missing.push(cmd),
    );
  }
  if (missing.length > 0) {
    throw new Error(
      `missing ${missing.join(', ')}: apt-get install espeak-ng sox ffmpeg imagemagick`,
    );
  }
}

const samples = (ms: number) => Math.round((ms * sampleRate) / 1000);
const ms = (sampleCount: number) => Math.round((sampleCount * 1000) / sampleRate);

async function sampleCount(wav: string): Promise<number> {
  return Number((await run('soxi', ['-s', wav])).stdout.trim());
}

// ---------------------------------------------------------------- words and text layout

interface Token {
  text: string;
  spoken: string;
  sentence: number;
}

function tokensOf(story: Story, pageIndex: number): Token[] {
  return story.pages[pageIndex].sentences.flatMap((s, sentence) =>
    s.en.split(' ').map((text) => {
      if (!/^[A-Za-z',.!?]+$/.test(text)) throw new Error(`unexpected token ${text}`);
      const spoken = /^[A-Za-z']+/.exec(text)?.[0] ?? '';
      if (!spoken) throw new Error(`token without a word: ${text}`);
      return { text, spoken, sentence };
    }),
  );
}

interface TextMetrics {
  width: number;
  ascent: number;
  descent: number;
}

const metricsCache = new Map<string, Promise<TextMetrics>>();

function measure(text: string, pointSize = picture.pointSize): Promise<TextMetrics> {
  const key = `${pointSize}:${text}`;
  let found = metricsCache.get(key);
  if (!found) {
    found = run('convert', [
      '-debug',
      'annotate',
      'xc:',
      '-font',
      picture.font,
      '-pointsize',
      String(pointSize),
      '-annotate',
      '0',
      text,
      'null:',
    ]).then(({ stderr }) => {
      const m = /width: ([\d.]+); height: [\d.]+; ascent: ([\d.-]+); descent: ([\d.-]+)/.exec(
        stderr,
      );
      if (!m) throw new Error(`no text metrics for ${text}`);
      return { width: Number(m[1]), ascent: Number(m[2]), descent: Number(m[3]) };
    });
    metricsCache.set(key, found);
  }
  return found;
}

interface PlacedToken extends Token {
  x: number;
  baseline: number;
  /** Left, lower, right, upper edge of the word in percent, measured up from the bottom. */
  box: [number, number, number, number];
}

const pct = (v: number, of: number) => Math.round((v / of) * 10000) / 100;

async function layout(tokens: Token[]): Promise<PlacedToken[]> {
  const space = (await measure('x x')).width - (await measure('xx')).width;
  const widths = await Promise.all(tokens.map((t) => measure(t.text)));
  const wordWidths = await Promise.all(tokens.map((t) => measure(t.spoken)));
  const lines: number[][] = [[]];
  let lineWidth = 0;
  tokens.forEach((_, i) => {
    const add = (lines.at(-1)!.length > 0 ? space : 0) + widths[i].width;
    if (lineWidth + add > panel.textWidth && lines.at(-1)!.length > 0) {
      lines.push([i]);
      lineWidth = widths[i].width;
    } else {
      lines.at(-1)!.push(i);
      lineWidth += add;
    }
  });
  const { ascent, descent } = widths[0];
  const blockTop = (panel.y0 + panel.y1) / 2 - (lines.length * picture.lineHeight) / 2;
  if (blockTop < panel.y0)
    throw new Error(`text does not fit the panel: ${tokens.map((t) => t.text).join(' ')}`);
  const placed: PlacedToken[] = [];
  lines.forEach((line, row) => {
    const width = line.reduce((sum, i, k) => sum + widths[i].width + (k > 0 ? space : 0), 0);
    let x = Math.round((picture.width - width) / 2);
    const baseline = Math.round(
      blockTop + row * picture.lineHeight + (picture.lineHeight - (ascent - descent)) / 2 + ascent,
    );
    for (const i of line) {
      const top = baseline - ascent;
      const bottom = baseline - descent;
      const box: PlacedToken['box'] = [
        pct(x, picture.width),
        pct(picture.height - bottom, picture.height),
        pct(x + wordWidths[i].width, picture.width),
        pct(picture.height - top, picture.height),
      ];
      placed.push({ ...tokens[i], x, baseline, box });
      x = Math.round(x + widths[i].width + space);
    }
  });
  return placed;
}

// ---------------------------------------------------------------- audio

/** The trimmed recording of one spoken word, synthesised once per word. */
async function synthesiseWords(work: string, words: string[]): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  await pool(words, async (word) => {
    const raw = path.join(work, `word_${word.toLowerCase()}_raw.wav`);
    const trimmed = path.join(work, `word_${word.toLowerCase()}.wav`);
    await run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', raw, word]);
    await run('sox', [raw, trimmed, ...trimSilence]);
    if ((await sampleCount(trimmed)) < samples(60)) throw new Error(`no speech for ${word}`);
    files.set(word.toLowerCase(), trimmed);
  });
  return files;
}

interface TimedToken extends PlacedToken {
  startSample: number;
  endSample: number;
}

/** Joins the page's words with fixed silences; answers the word times in samples. */
async function buildPageAudio(
  work: string,
  name: string,
  tokens: PlacedToken[],
  wordFiles: Map<string, string>,
): Promise<{ wav: string; length: number; timed: TimedToken[] }> {
  const pieces: string[] = [];
  const timed: TimedToken[] = [];
  let cursor = 0;
  for (const [k, token] of tokens.entries()) {
    const word = wordFiles.get(token.spoken.toLowerCase())!;
    const before = k === 0 ? samples(gapsMs.lead) : 0;
    const last = k === tokens.length - 1;
    const endsSentence = last || tokens[k + 1].sentence !== token.sentence;
    const after = samples(last ? gapsMs.tail : endsSentence ? gapsMs.sentence : gapsMs.word);
    const piece = path.join(work, `${name}_piece${k}.wav`);
    await run('sox', [word, piece, 'pad', `${before}s`, `${after}s`]);
    const length = await sampleCount(word);
    const startSample = cursor + before;
    timed.push({ ...token, startSample, endSample: startSample + length });
    cursor = startSample + length + after;
    pieces.push(piece);
  }
  const wav = path.join(work, `${name}.wav`);
  await run('sox', [...pieces, wav]);
  const length = await sampleCount(wav);
  if (length !== cursor) throw new Error(`${name}: joined ${length} samples, expected ${cursor}`);
  return { wav, length, timed };
}

/** PCM of a file as mono 16-bit samples at the given rate. */
async function pcm(file: string, rate: number, decoder: 'sox' | 'ffmpeg'): Promise<Int16Array> {
  const bytes =
    decoder === 'sox'
      ? await runBytes('sox', [file, '-t', 's16', '-e', 'signed-integer', '-L', '-'])
      : await runBytes('ffmpeg', [
          '-v',
          'error',
          '-i',
          file,
          '-f',
          's16le',
          '-ac',
          '1',
          '-ar',
          String(rate),
          '-',
        ]);
  return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1);
}

function speechEdges(pcmData: Int16Array, rate: number): { onsetMs: number; endMs: number } {
  const loud = (v: number) => Math.abs(v) > 2000;
  const first = pcmData.findIndex(loud);
  const last = pcmData.findLastIndex(loud);
  return { onsetMs: (first * 1000) / rate, endMs: (last * 1000) / rate };
}

/**
 * Encodes an MP3 and checks it against its source: decoded the way players do (the gapless header
 * removes the encoder delay), speech must start and end within maxLagMs of the source.
 */
async function encodeMp3(wav: string, out: string, { timed = true } = {}): Promise<void> {
  await run(
    'ffmpeg',
    mp3EncodeArgs(wav, out, { sampleRate: mp3.sampleRate, bitrate: mp3.bitrate }),
  );
  const probe = JSON.parse(
    (
      await run('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'format=duration:stream=start_time',
        '-of',
        'json',
        out,
      ])
    ).stdout,
  ) as { format: { duration: string }; streams: { start_time: string }[] };
  const source = speechEdges(await pcm(wav, sampleRate, 'sox'), sampleRate);
  const decodedPcm = await pcm(out, mp3.sampleRate, 'ffmpeg');
  const decoded = speechEdges(decodedPcm, mp3.sampleRate);
  const onsetLagMs = round1(decoded.onsetMs - source.onsetMs);
  const endLagMs = round1(decoded.endMs - source.endMs);
  if (timed && (Math.abs(onsetLagMs) > maxLagMs || Math.abs(endLagMs) > maxLagMs)) {
    throw new Error(`${out}: decoded speech is off by ${onsetLagMs} / ${endLagMs} ms`);
  }
  await record(out, {
    durationMs: round1(Number(probe.format.duration) * 1000),
    decodedDurationMs: round1((decodedPcm.length * 1000) / mp3.sampleRate),
    sourceDurationMs: round1(((await sampleCount(wav)) * 1000) / sampleRate),
    encoderDelayMs: round1(Number(probe.streams[0].start_time) * 1000),
    onsetLagMs,
    endLagMs,
  });
}

const round1 = (v: number) => Math.round(v * 10) / 10;

async function record(file: string, info: Record<string, number | string>): Promise<void> {
  const key = path.relative(mediaDir, file).split(path.sep).join('/');
  manifest[key] = { bytes: (await stat(file)).size, ...info };
}

// ---------------------------------------------------------------- pictures

function encodeArgs(format: Story['pictureFormat'], out: string): string[] {
  if (format === 'jpg') return ['-strip', '-quality', '72', '-sampling-factor', '4:2:0', out];
  if (format === 'webp') return ['-strip', '-quality', '70', '-define', 'webp:method=6', out];
  return [
    '-strip',
    '-define',
    'png:exclude-chunks=date,time',
    '+dither',
    '-colors',
    '96',
    `PNG8:${out}`,
  ];
}

const canvas = () => ['-size', `${picture.width}x${picture.height}`, 'xc:#ffffff'];

async function drawPage(
  story: Story,
  pageIndex: number,
  tokens: PlacedToken[],
  out: { page: string; clean: string },
): Promise<void> {
  const scene = drawArgs(story.pages[pageIndex].scene);
  await run('convert', [...canvas(), ...scene, ...encodeArgs(story.pictureFormat, out.clean)]);
  const text = [
    '-font',
    picture.font,
    '-pointsize',
    String(picture.pointSize),
    '-fill',
    '#263238',
    '-stroke',
    'none',
  ];
  for (const t of tokens) text.push('-annotate', `+${t.x}+${t.baseline}`, t.text);
  const panelArgs = [
    '-fill',
    '#fffdf5',
    '-stroke',
    '#e0d6c2',
    '-strokewidth',
    '2',
    '-draw',
    `roundrectangle ${panel.x0},${panel.y0} ${panel.x1},${panel.y1} 18,18`,
  ];
  await run('convert', [
    ...canvas(),
    ...scene,
    ...panelArgs,
    ...text,
    ...encodeArgs(story.pictureFormat, out.page),
  ]);
  for (const file of [out.clean, out.page]) await recordPicture(file);
}

/**
 * Covers are 4:5, as the shelves show them: the middle of the scene, enlarged, with its own sky
 * above and ground below. The figures stay near the middle, where the book page's banner crops
 * its strip; the title sits clear of the type badge a shelf draws in the corner.
 */
async function drawCover(story: Story, out: string): Promise<void> {
  const [sky, ground] = story.cover.map((s) => ('fill' in s ? s.fill : '#ffffff'));
  const { width, height } = picture;
  const cropWidth = width * 0.8;
  const scaledHeight = height / 0.8;
  const band = (width * 5) / 4 - scaledHeight;
  await run('convert', [
    ...canvas(),
    ...drawArgs(story.cover),
    '-crop',
    `${cropWidth}x${height}+${(width - cropWidth) / 2}+0`,
    '+repage',
    '-resize',
    `${width}x${scaledHeight}!`,
    '-background',
    sky,
    '-gravity',
    'north',
    '-splice',
    `0x${Math.round(band * 0.15)}`,
    '-background',
    ground,
    '-gravity',
    'south',
    '-splice',
    `0x${band - Math.round(band * 0.15)}`,
    '-fill',
    '#ffffffdd',
    '-stroke',
    'none',
    '-draw',
    'roundrectangle 40,110 760,230 28,28',
    '-font',
    picture.font,
    '-pointsize',
    '60',
    '-fill',
    '#1e3a5f',
    '-gravity',
    'north',
    '-annotate',
    '+0+134',
    story.title,
    ...encodeArgs('jpg', out),
  ]);
  await recordPicture(out);
}

async function recordPicture(file: string): Promise<void> {
  const [width, height] = (await run('identify', ['-format', '%w %h', file])).stdout
    .split(' ')
    .map(Number);
  await record(file, { width, height });
}

// ---------------------------------------------------------------- records

/** Writes keys in the order the app writes them, leaving out absent ones. */
function ordered(fields: Record<string, unknown>, order: string[]): Record<string, unknown> {
  const unknown = Object.keys(fields).filter((k) => !order.includes(k));
  if (unknown.length > 0) throw new Error(`keys without a place: ${unknown.join(', ')}`);
  return Object.fromEntries(
    order.filter((k) => fields[k] !== undefined).map((k) => [k, fields[k]]),
  );
}

const nodeKeys = [
  'id',
  'parentId',
  'rootId',
  'type',
  'childShowType',
  'parentChildShowType',
  'rootChildShowType',
  'parentType',
  'title',
  'titleTrans',
  'introTrans',
  'parentTitle',
  'rootTitle',
  'imageUrl',
  'mediaUrl',
  'level',
  'intro',
  'ages',
  'childCnt',
  'bookCnt',
  'hasMore',
  'items',
  'categories',
  'sentenceLangType',
  'orderNum',
];
const bookKeys = [
  ...nodeKeys.filter((k) => k !== 'items').flatMap((k) => (k === 'title' ? [k, 'titleLang'] : [k])),
  'lexile',
  'imageType',
  'tags',
  'questionType',
  'words',
  'pageSourceType',
  'items',
];
const pageKeys = [
  'id',
  'mediaType',
  'imageType',
  'contentEn',
  'contentCn',
  'mediaUrl',
  'imageUrl',
  'cleanImageUrl',
  'startTimeMs',
  'endTimeMs',
  'startTimeMsInFullAudio',
  'endTimeMsInFullAudio',
  'words',
  'sentences',
  'orderNum',
  'directoryId',
];
const sentenceKeys = [
  'en',
  'cn',
  'group',
  'startTimeMs',
  'endTimeMs',
  'startTimeMsInFullAudio',
  'endTimeMsInFullAudio',
  'mediaUrl',
  'box',
];
const wordKeys = [
  'wordEn',
  'id',
  'startTimeMs',
  'endTimeMs',
  'startTimeMsInFullAudio',
  'endTimeMsInFullAudio',
  'group',
  'box',
];

const bookDir = (id: number) => `/media/books/${id}`;
const shelfOf = (bookId: number) => shelves.find((s) => s.bookIds.includes(bookId));

/** The node fields a book shares with its entry in the content tree. */
function bookNodeFields(story: Story, orderNum: number): Record<string, unknown> {
  // A book the catalogue alone lists takes its place from its listing.
  const shelf = shelfOf(story.id) ?? { id: 0, title: undefined };
  return {
    id: story.id,
    parentId: shelf.id,
    rootId: library.id,
    type: 0,
    childShowType: story.childShowType ?? 0,
    parentChildShowType: 2,
    rootChildShowType: 1,
    parentType: 1,
    title: story.title,
    titleTrans: story.titleTrans,
    introTrans: story.introTrans,
    parentTitle: shelf.title,
    rootTitle: library.title,
    imageUrl: `${origin}${bookDir(story.id)}/cover.jpg`,
    mediaUrl: `${origin}${bookDir(story.id)}/book.mp3`,
    level: story.level,
    intro: story.intro,
    ages: story.ages,
    categories: [1],
    orderNum,
  };
}

function unionBox(boxes: PlacedToken['box'][]): PlacedToken['box'] {
  return [
    Math.min(...boxes.map((b) => b[0])),
    Math.min(...boxes.map((b) => b[1])),
    Math.max(...boxes.map((b) => b[2])),
    Math.max(...boxes.map((b) => b[3])),
  ];
}

type BookRecord = Record<string, unknown>;

async function buildBook(
  story: Story,
  work: string,
  wordFiles: Map<string, string>,
  recordDir = 'books',
): Promise<BookRecord> {
  const outDir = path.join(mediaDir, 'books', String(story.id));
  await mkdir(outDir, { recursive: true });
  const ext = story.pictureFormat;
  const pagesAudio = await Promise.all(
    story.pages.map(async (_, i) => {
      const placed = await layout(tokensOf(story, i));
      return buildPageAudio(work, `${story.id}_page${i + 1}`, placed, wordFiles);
    }),
  );

  const bookWav = path.join(work, `${story.id}_book.wav`);
  await run('sox', [...pagesAudio.map((p) => p.wav), bookWav]);
  const bookLength = pagesAudio.reduce((sum, p) => sum + p.length, 0);
  if ((await sampleCount(bookWav)) !== bookLength)
    throw new Error(`${story.id}: book audio length`);

  let offset = 0;
  const pages = [];
  for (const [i, audio] of pagesAudio.entries()) {
    const n = i + 1;
    const pageId = story.id * 100 + n;
    const mediaUrl = `${origin}${bookDir(story.id)}/page${n}.mp3`;
    await encodeMp3(audio.wav, path.join(outDir, `page${n}.mp3`));
    await drawPage(story, i, audio.timed, {
      page: path.join(outDir, `page${n}.${ext}`),
      clean: path.join(outDir, `page${n}_clean.${ext}`),
    });
    const words = audio.timed.map((t, k) =>
      ordered(
        {
          wordEn: t.spoken,
          id: pageId * 100 + k + 1,
          startTimeMs: ms(t.startSample),
          endTimeMs: ms(t.endSample),
          startTimeMsInFullAudio: ms(offset + t.startSample),
          endTimeMsInFullAudio: ms(offset + t.endSample),
          group: t.sentence + 1,
          box: t.box,
        },
        wordKeys,
      ),
    );
    const sentences = story.pages[i].sentences.map((s, j) => {
      const own = audio.timed.filter((t) => t.sentence === j);
      const start = own[0].startSample;
      const end = own.at(-1)!.endSample;
      return ordered(
        {
          en: s.en,
          cn: s.cn,
          group: j + 1,
          startTimeMs: ms(start),
          endTimeMs: ms(end),
          startTimeMsInFullAudio: ms(offset + start),
          endTimeMsInFullAudio: ms(offset + end),
          mediaUrl,
          box: unionBox(own.map((t) => t.box)),
        },
        sentenceKeys,
      );
    });
    pages.push(
      ordered(
        {
          id: pageId,
          mediaType: 0,
          imageType: 1,
          contentEn: story.pages[i].sentences.map((s) => s.en).join(' '),
          contentCn: story.pages[i].sentences.map((s) => s.cn).join(''),
          mediaUrl,
          imageUrl: `${origin}${bookDir(story.id)}/page${n}.${ext}`,
          cleanImageUrl: `${origin}${bookDir(story.id)}/page${n}_clean.${ext}`,
          startTimeMs: 0,
          endTimeMs: ms(audio.length),
          startTimeMsInFullAudio: ms(offset),
          endTimeMsInFullAudio: ms(offset + audio.length),
          words,
          sentences,
          orderNum: n,
          directoryId: story.id,
        },
        pageKeys,
      ),
    );
    offset += audio.length;
  }
  await encodeMp3(bookWav, path.join(outDir, 'book.mp3'));
  await drawCover(story, path.join(outDir, 'cover.jpg'));

  const keyWords = keyWordsOf(
    pages as { cleanImageUrl: string; words: TimedWord[] }[],
    origin,
    hasOwnPicture,
  );
  for (const w of keyWords) keyWordNames.add(w.wordEn);
  const book = ordered(
    {
      ...bookNodeFields(story, shelfOf(story.id)?.bookIds.indexOf(story.id) ?? 0),
      // Every sample title is English.
      titleLang: 'en',
      sentenceLangType: 0,
      lexile: story.lexile,
      imageType: 1,
      tags: [],
      // Word practice (all word kinds), listening fill-in and reading comprehension.
      questionType: [2, 3, 4],
      words: keyWords,
      pageSourceType: 'IMAGE',
      items: pages,
    },
    bookKeys,
  );
  await writeJson(path.join(dataDir, recordDir, `${story.id}.json`), book);
  return book;
}

interface PageRecord {
  cleanImageUrl: string;
  words: (TimedWord & Record<string, unknown>)[];
  [key: string]: unknown;
}

/** The books a catalogue file lists: every node of type 0 under its roots. */
function listedBooks(catalogue: { roots?: BookRecord[] }): BookRecord[] {
  const found = new Map<number, BookRecord>();
  const walk = (node: BookRecord) => {
    if (node.type === 0 && typeof node.id === 'number' && !found.has(node.id)) {
      found.set(node.id, node);
    }
    for (const child of (node.items as BookRecord[] | undefined) ?? []) walk(child);
  };
  for (const root of catalogue.roots ?? []) walk(root);
  return [...found.values()];
}

const listingKeys = [
  'parentId',
  'rootId',
  'parentType',
  'title',
  'titleTrans',
  'parentTitle',
  'rootTitle',
  'level',
  'intro',
  'ages',
  'lexile',
];

const isAudioOnlyListing = (listing: BookRecord) =>
  JSON.stringify(listing.categories) === JSON.stringify([2]);

/**
 * A listed book without a story of its own repeats the book whose cover its listing shows, under
 * its own id and title: the pages keep that book's pictures, audio, timings and boxes, so nothing
 * but the record is made.
 */
function repeatedBook(listing: BookRecord, source: BookRecord): BookRecord {
  const id = listing.id as number;
  const pages = (source.items as PageRecord[]).map((page, i) => {
    const pageId = id * 100 + i + 1;
    return {
      ...page,
      id: pageId,
      words: page.words.map((word, k) => ({ ...word, id: pageId * 100 + k + 1 })),
      directoryId: id,
    };
  });
  const own = Object.fromEntries(
    listingKeys.filter((k) => listing[k] !== undefined).map((k) => [k, listing[k]]),
  );
  if (isAudioOnlyListing(listing)) {
    // An audio item is its sound alone: the server sends no pages and no words with it.
    return ordered(
      {
        ...source,
        ...own,
        id,
        categories: [2],
        orderNum: listing.orderNum ?? 0,
        questionType: [],
        words: [],
        items: [],
      },
      bookKeys,
    );
  }
  return ordered(
    {
      ...source,
      ...own,
      id,
      introTrans: own.intro === undefined ? source.introTrans : undefined,
      orderNum: listing.orderNum ?? 0,
      words: keyWordsOf(pages, origin, hasOwnPicture),
      items: pages,
    },
    bookKeys,
  );
}

/**
 * The books data/catalogue.json lists that have no book of their own: neither a story here nor a
 * PDF book of generate_pdf_books.ts.
 */
async function booksToRepeat(): Promise<BookRecord[]> {
  const catalogue = JSON.parse(await readFile(path.join(dataDir, 'catalogue.json'), 'utf8')) as {
    roots?: BookRecord[];
  };
  const own = new Set([...stories, ...pdfBooks].map((b) => b.id));
  return listedBooks(catalogue).filter((listing) => !own.has(listing.id as number));
}

/** The book a published story of the library is made of (its covers are the story's own). */
async function storyBookOf(id: number): Promise<number | undefined> {
  try {
    const text = await readFile(path.join(dataDir, 'stories', `${id}.json`), 'utf8');
    const page = /\/media\/books\/(\d+)\/page/.exec(text);
    return page ? Number(page[1]) : undefined;
  } catch {
    return undefined;
  }
}

async function buildRepeatedBooks(
  listings: BookRecord[],
  built: Map<number, BookRecord>,
): Promise<void> {
  for (const listing of listings) {
    const coverOf = /\/media\/books\/(\d+)\/cover\./.exec(String(listing.imageUrl ?? ''));
    const source =
      built.get(Number(listing.id)) ??
      built.get(Number(coverOf?.[1])) ??
      built.get((await storyBookOf(Number(listing.id))) ?? 0) ??
      built.get(stories[0].id)!;
    await writeJson(
      path.join(dataDir, 'books', `${String(listing.id)}.json`),
      repeatedBook(listing, source),
    );
  }
}

const keyWordNames = new Set<string>();

const hasOwnPicture = (word: string) => Object.hasOwn(wordFigures, word);

/**
 * The key words' own pictures: each figure alone, cropped to itself and centred on a square
 * card with a margin.
 */
async function buildKeyWordPictures(): Promise<void> {
  await mkdir(path.join(mediaDir, 'word_pictures'), { recursive: true });
  for (const word of [...keyWordNames].filter(hasOwnPicture).sort()) {
    const out = path.join(mediaDir, keyWordPicturePath(word));
    await run('convert', [
      '-size',
      '800x600',
      `xc:${wordPictureGround}`,
      ...drawArgs(wordFigures[word]),
      '-trim',
      '+repage',
      '-resize',
      '320x320',
      '-background',
      wordPictureGround,
      '-gravity',
      'center',
      '-extent',
      '400x400',
      ...encodeArgs('png', out),
    ]);
    await recordPicture(out);
  }
}

/** Each key word's own recording, for the word cards and pop-ups. */
async function buildKeyWordAudio(work: string, wordFiles: Map<string, string>): Promise<void> {
  await mkdir(path.join(mediaDir, 'words'), { recursive: true });
  for (const word of [...keyWordNames].sort()) {
    // Silence around the word, as on a page, so the encoder keeps its ends.
    const padded = path.join(work, `key_${word}.wav`);
    await run('sox', [wordFiles.get(word)!, padded, 'pad', '0.3', '0.5']);
    // Nothing is timed against a lone word, so a soft last sound may fade in the encoder.
    await encodeMp3(padded, path.join(mediaDir, keyWordAudioPath(word)), { timed: false });
  }
}

function buildTree(): Record<string, unknown> {
  const storyById = new Map(stories.map((s) => [s.id, s]));
  const items = shelves.map((shelf, i) =>
    ordered(
      {
        id: shelf.id,
        parentId: library.id,
        rootId: library.id,
        type: 1,
        childShowType: 2,
        parentChildShowType: 1,
        rootChildShowType: 1,
        parentType: 1,
        title: shelf.title,
        titleTrans: shelf.titleTrans,
        parentTitle: library.title,
        rootTitle: library.title,
        imageUrl: `${origin}${bookDir(shelf.bookIds[0])}/cover.jpg`,
        ages: storyById.get(shelf.bookIds[0])!.ages,
        childCnt: shelf.bookIds.length,
        bookCnt: shelf.bookIds.length,
        hasMore: false,
        items: shelf.bookIds.map((id, k) =>
          ordered(bookNodeFields(storyById.get(id)!, k), nodeKeys),
        ),
        categories: [1],
        orderNum: i,
      },
      nodeKeys,
    ),
  );
  return ordered(
    {
      id: library.id,
      parentId: 0,
      rootId: library.id,
      type: 1,
      childShowType: 1,
      parentChildShowType: 0,
      rootChildShowType: 1,
      parentType: 0,
      title: library.title,
      titleTrans: library.titleTrans,
      rootTitle: library.title,
      imageUrl: `${origin}${bookDir(stories[0].id)}/cover.jpg`,
      intro: library.intro,
      ages: library.ages,
      childCnt: shelves.length,
      bookCnt: stories.length,
      hasMore: false,
      items,
      categories: [1],
      orderNum: 0,
    },
    nodeKeys,
  );
}

async function buildSpeechFixture(
  work: string,
  fixture: { text: string; file: string },
): Promise<void> {
  const raw = path.join(work, `${path.basename(fixture.file, '.wav')}_raw.wav`);
  const out = path.join(mediaDir, fixture.file);
  await mkdir(path.dirname(out), { recursive: true });
  await run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', raw, fixture.text]);
  // No dither, so that a re-run writes the same bytes.
  await run('sox', [
    '-D',
    raw,
    '-b',
    '16',
    '-c',
    '1',
    out,
    ...trimSilence,
    'rate',
    '16000',
    'pad',
    '0.4',
    '0.6',
  ]);
  const seconds = Number((await run('soxi', ['-D', out])).stdout);
  if (seconds < 2 || seconds > 4) throw new Error(`speech fixture is ${seconds} s long`);
  await record(out, {
    sampleRate: 16000,
    durationMs: round1(seconds * 1000),
    text: fixture.text,
  });
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(value, null, 2)}\n`);
}

async function main(): Promise<void> {
  await checkTools();
  const work = await mkdtemp(path.join(os.tmpdir(), 'devserver-sample-'));
  try {
    const listings = await booksToRepeat();
    // A listing whose title tells its own story gets a book of its own; the rest repeat one.
    const listed = listings.flatMap((l) => {
      const story = listedStory({ id: l.id as number, title: String(l.title) });
      return story ? [story] : [];
    });
    const repeated = listings;
    // The books folder also holds the PDF books, which another tool makes.
    for (const generated of [
      ...[...stories, ...repeated].map((b) => `books/${String(b.id)}.json`),
      'tree.json',
      'manifest.json',
      'textbook_books',
      'media/books',
      'media/fixtures',
      'media/words',
      'media/word_pictures',
    ]) {
      await rm(path.join(dataDir, generated), { recursive: true, force: true });
    }
    const words = [
      ...new Set(
        [...stories, ...listed, ...textbookStories].flatMap((s) =>
          s.pages.flatMap((_, i) => tokensOf(s, i).map((t) => t.spoken.toLowerCase())),
        ),
      ),
    ];
    const wordFiles = await synthesiseWords(work, words);
    const built = new Map<number, BookRecord>();
    for (const story of listed) built.set(story.id, await buildBook(story, work, wordFiles));
    // The textbooks' own pages are no book of the library: their records stay apart.
    for (const story of textbookStories) await buildBook(story, work, wordFiles, 'textbook_books');
    for (const story of stories) {
      built.set(story.id, await buildBook(story, work, wordFiles));
      console.log(`book ${story.id} "${story.title}": ${story.pages.length} pages`);
    }
    console.log(`${listed.length} listed books of their own`);
    await buildRepeatedBooks(repeated, built);
    console.log(`${repeated.length - listed.length} listed books repeat a sample book`);
    await buildKeyWordAudio(work, wordFiles);
    await buildKeyWordPictures();
    await writeJson(path.join(dataDir, 'tree.json'), buildTree());
    for (const fixture of [speechFixture, otherWordsFixture, readerSpeechFixture])
      await buildSpeechFixture(work, fixture);
    const sorted = Object.fromEntries(
      Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)),
    );
    await writeJson(path.join(dataDir, 'manifest.json'), {
      audio: {
        sourceSampleRate: sampleRate,
        mp3SampleRate: mp3.sampleRate,
        mp3Bitrate: mp3.bitrate,
        gapsMs,
        maxLagMs,
      },
      media: sorted,
    });
    const total = Object.values(manifest).reduce((sum, m) => sum + m.bytes, 0);
    console.log(
      `${Object.keys(manifest).length} media files, ${(total / 1024 / 1024).toFixed(2)} MB`,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
