/**
 * Builds the sample content in devserver/data: books with pictures, page and book audio and word
 * timings, the content tree, the speech fixture and a manifest of the media.
 *
 *   npx tsx devserver/tools/generate_sample.ts
 *
 * Audio is synthesised word by word, so every timing is computed from the sample counts of the
 * pieces that are joined; nothing is estimated. Needs espeak-ng, sox, ffmpeg and ImageMagick.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { drawArgs, wordFigures, wordPictureGround } from './figures';
import { keyWordAudioPath, keyWordPicturePath, keyWordsOf, type TimedWord } from './key_words';
import { pdfBooks } from './generate_pdf_books';
import { listedStory } from './listed_stories';
import { trimSilence } from './sox_args';
import { textbookStories } from './textbook_stories';
import {
  otherWordsFixture,
  readerSpeechFixture,
  speechFixture,
  type Story,
} from './sample_stories';
import { buildPageAudio, encodeMp3, synthesiseWords } from './sample_audio';
import {
  checkTools,
  dataDir,
  gapsMs,
  manifest,
  maxLagMs,
  mediaDir,
  ms,
  mp3,
  origin,
  record,
  round1,
  run,
  sampleCount,
  sampleRate,
  writeJson,
} from './sample_media';
import { layout, tokensOf } from './sample_page_layout';
import { drawCover, drawPage, encodeArgs, recordPicture } from './sample_pictures';
import {
  bookDir,
  bookKeys,
  bookNodeFields,
  buildTree,
  hasOwnPicture,
  listedBooks,
  ordered,
  pageKeys,
  repeatedBook,
  sentenceKeys,
  shelfOf,
  stories,
  unionBox,
  wordKeys,
  type BookRecord,
} from './sample_records';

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
