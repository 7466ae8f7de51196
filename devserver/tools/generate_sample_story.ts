/**
 * Builds the sample interactive story in devserver/data/stories/9001.json from the sample book
 * 1001: its pages, narration, word timings and layout become the story's pages, words and
 * captions, and its pictures and page audio are served as the story's media. 9002.json is the
 * same story published without its practice section. The story video is a
 * slideshow of the page pictures over the book's long audio, so caption times are the book's
 * own full-audio times.
 *
 *   npx tsx devserver/tools/generate_sample_story.ts [--descriptors]
 *
 * Needs ffmpeg; writes the same bytes on every run. --descriptors writes only the two JSON files.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { meaningOf } from '../word_meanings';

const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));

export const sampleStoryId = 9001;
/** The same story published before its practice section was written. */
export const unpractisedStoryId = 9002;
const bookId = 1001;

interface BookWord {
  wordEn: string;
  id: number;
  startTimeMs: number;
  endTimeMs: number;
  startTimeMsInFullAudio: number;
  endTimeMsInFullAudio: number;
  group: number;
  /** Left, lower, right, upper in percent of the picture, measured up from the bottom edge. */
  box: [number, number, number, number];
}

interface BookPage {
  contentEn: string;
  contentCn: string;
  startTimeMsInFullAudio: number;
  endTimeMsInFullAudio: number;
  words: BookWord[];
  sentences: {
    en: string;
    cn: string;
    group: number;
    startTimeMsInFullAudio: number;
    endTimeMsInFullAudio: number;
  }[];
}

export interface Book {
  title: string;
  titleTrans: string;
  introTrans: string;
  level: string;
  words: { id: number; wordEn: string }[];
  items: (BookPage & { imageUrl: string; cleanImageUrl: string; mediaUrl: string })[];
}

/** Where a story built from a book is published, and what differs from its book. */
export interface StorySource {
  bookId: number;
  directoryId: number;
  storyId: string;
  title: string;
  titleCn: string;
  level: string;
  /** The cover drawn for the story's own title. */
  coverUrl: string;
  videoUrl: string;
  practice: Record<string, unknown> | null;
}

const seconds = (ms: number) => ms / 1000;
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * A picture box as a rectangle of the 1200 × 1800 story stage (origin bottom-left), the picture
 * filling the stage, so the story's word boxes land where the book's text is drawn.
 */
function stageRect([left, lower, right, upper]: BookWord['box']) {
  return {
    x: round2(left * 12),
    y: round2(lower * 18),
    width: round2((right - left) * 12),
    height: round2((upper - lower) * 18),
  };
}

const pageKey = (n: number) => `p${String(n).padStart(2, '0')}`;

/** The sample story's source: book 1001 as it is, with a practice section written for it. */
const sampleSource = (book: Book): StorySource => ({
  bookId,
  directoryId: sampleStoryId,
  storyId: 'sample.pip-the-puppy',
  title: book.title,
  titleCn: book.titleTrans,
  level: book.level,
  coverUrl: `{origin}/media/books/${bookId}/cover.jpg`,
  videoUrl: `{origin}/media/stories/${sampleStoryId}/story.mp4`,
  practice: samplePractice,
});

/** The file name ending of an address, e.g. ".jpg". */
const extensionOf = (address: string) => /\.[a-z0-9]+$/.exec(address)?.[0] ?? '';

/** Words too little to teach on their own. */
export const stopWords = new Set(
  'a an and the is are in on to of his her it this that you now has have likes goes sits eats where look good'.split(
    ' ',
  ),
);

/** At most this many core words from a book without practice words, like the built-in lists. */
const maxCoreWords = 8;

/** A person's name in the meanings table: a book's hero, not a word to learn. */
const isName = (word: string) => meaningOf(word)?.endsWith('（人名）') ?? false;

/**
 * The pattern a story teaches: its first sentence that ends on a core word, that word left open
 * (a closing full stop dropped).
 */
function sentencePatternOf(book: Book, coreWords: string[]): string | undefined {
  for (const { en } of book.items.flatMap((p) => p.sentences)) {
    const last = /([a-z]+)([.!?]?)$/i.exec(en.trim());
    if (last && coreWords.includes(last[1].toLowerCase())) {
      return `${en.trim().slice(0, last.index)}…${last[2] === '.' ? '' : last[2]}`;
    }
  }
  return undefined;
}

/**
 * What the story teaches: its practice words (else the book's key words that are neither little
 * words nor names), their meanings, a sentence pattern from its text and its title as the topic.
 */
export function learningOf(
  book: Book,
  source: Pick<StorySource, 'titleCn' | 'practice'>,
): Record<string, unknown> {
  const shooting = source.practice?.shooting;
  const coreWords = Array.isArray(shooting)
    ? shooting.filter((w): w is string => typeof w === 'string')
    : book.words
        .map((w) => w.wordEn.toLowerCase())
        .filter((w) => !stopWords.has(w) && !isName(w))
        .slice(0, maxCoreWords);
  const translations: Record<string, string> = {};
  for (const word of coreWords) {
    const meaning = meaningOf(word);
    if (meaning === undefined) throw new Error(`no meaning for the core word "${word}"`);
    translations[word] = meaning;
  }
  const sentencePattern = sentencePatternOf(book, coreWords);
  return {
    coreWords,
    ...(sentencePattern !== undefined && { sentencePattern }),
    learningInvitation: '把故事里的单词说出来',
    topic: source.titleCn,
    translations,
  };
}

export function buildStoryDescriptor(
  book: Book,
  source: StorySource = sampleSource(book),
): Record<string, unknown> {
  const { directoryId } = source;
  const mediaUrls: Record<string, string> = {
    'reading/00-cover.jpg': source.coverUrl,
    'reading/video-poster.jpg': source.coverUrl,
    'video/story.mp4': source.videoUrl,
  };
  const pages: Record<string, unknown>[] = [
    { id: 'cover', image: 'reading/00-cover.jpg', words: [] },
  ];
  const pageIds: Record<string, number> = { cover: directoryId * 100 };
  const captions: Record<string, unknown>[] = [];
  const chapters: Record<string, unknown>[] = [];
  book.items.forEach((page, i) => {
    const key = pageKey(i + 1);
    const n = i + 1;
    const picture = `reading/${key}${extensionOf(page.imageUrl)}`;
    const clean = `reading/${key}-clean${extensionOf(page.cleanImageUrl)}`;
    mediaUrls[picture] = page.imageUrl;
    mediaUrls[clean] = page.cleanImageUrl;
    mediaUrls[`audio/${key}.mp3`] = page.mediaUrl;
    pageIds[key] = directoryId * 100 + n;
    pages.push({
      id: key,
      image: picture,
      cleanImage: clean,
      audio: `audio/${key}.mp3`,
      en: page.contentEn,
      cn: page.contentCn,
      words: page.words.map((w) => ({
        wordEn: w.wordEn,
        start: seconds(w.startTimeMs),
        end: seconds(w.endTimeMs),
        ...stageRect(w.box),
      })),
    });
    page.sentences.forEach((s) => {
      const id = `${key}-s${s.group}`;
      if (s.group === 1) chapters.push({ id, start: seconds(page.startTimeMsInFullAudio) });
      captions.push({
        id,
        en: s.en,
        cn: s.cn,
        start: seconds(s.startTimeMsInFullAudio),
        end: seconds(s.endTimeMsInFullAudio),
        words: page.words
          .filter((w) => w.group === s.group)
          .map((w) => ({
            wordEn: w.wordEn,
            start: seconds(w.startTimeMsInFullAudio),
            end: seconds(w.endTimeMsInFullAudio),
          })),
      });
    });
  });
  const wordIds: Record<string, number> = Object.fromEntries(
    book.words.map((w) => [w.wordEn, w.id]),
  );
  // A practised word the book does not list among its words is numbered as its page says it.
  const practised = source.practice ? practiceWordIdsOf(source.practice, pages, pageIds) : {};
  for (const [word, id] of Object.entries(practised)) wordIds[word] ??= id;
  return {
    storyId: source.storyId,
    learningRevision: '1.0.0',
    directoryId,
    contentVersionId: 1,
    mediaUrls,
    story: {
      title: source.title,
      titleCn: source.titleCn,
      intro: book.introTrans,
      level: source.level,
      scenes: [],
      pageIds,
      wordIds,
      ...(source.practice && { questionIndexes: questionIndexesOf(source.practice) }),
      captions,
      manifest: {
        nativeBanner: 'reading/00-cover.jpg',
        video: { cleanFile: 'video/story.mp4' },
        chapters,
        pages,
        ...(source.practice && { practice: source.practice }),
        learning: learningOf(book, source),
      },
    },
  };
}

/** The server's question numbers of a practice: each quiz, and each word of the match quiz. */
export function questionIndexesOf(section: Record<string, unknown>): Record<string, number> {
  const practice = section as typeof samplePractice;
  const keys = [
    ...practice.listen.map((q) => q.id),
    ...practice.match.map((word) => `match-${word}`),
    ...practice.fill.map((q) => q.id),
  ];
  return Object.fromEntries(keys.map((key, i) => [key, i]));
}

interface SaidPage {
  id: string;
  words?: { wordEn: string }[];
}

/**
 * The server's ids of a practice's words, numbered as the sample book numbers its own: the id of
 * the page that says the word (its mapped page first) times 100, plus the word's place there.
 */
export function practiceWordIdsOf(
  section: Record<string, unknown>,
  manifestPages: readonly Record<string, unknown>[],
  pageIds: Record<string, number>,
): Record<string, number> {
  const practice = section as typeof samplePractice;
  const pages = manifestPages as unknown as readonly SaidPage[];
  const words = new Set([
    ...Object.keys(practice.wordPages),
    ...practice.shooting,
    ...practice.listen.flatMap((q) => q.choices),
    ...practice.match,
    ...practice.fill.flatMap((q) => q.choices),
  ]);
  const placeOn = (page: SaidPage, word: string) =>
    (page.words ?? []).findIndex((w) => w.wordEn.toLowerCase() === word) + 1;
  return Object.fromEntries(
    [...words].map((word) => {
      const mapped = pages.find(
        (p) => p.id === (practice.wordPages as Record<string, string>)[word],
      );
      const page = [mapped, ...pages].find((p) => p && placeOn(p, word) > 0);
      if (!page) throw new Error(`no page says the practice word "${word}"`);
      return [word, pageIds[page.id] * 100 + placeOn(page, word)];
    }),
  );
}

const samplePractice = {
  version: 1,
  schemaVersion: 2,
  wordPages: { puppy: 'p01', ball: 'p02', tree: 'p04', happy: 'p05' },
  wordImages: { puppy: 'reading/p01-clean.jpg' },
  shooting: ['puppy', 'ball', 'tree', 'happy'],
  listen: [
    { id: 'listen-ball', page: 'p02', word: 'ball', choices: ['tree', 'ball', 'puppy'] },
    { id: 'listen-happy', page: 'p05', word: 'happy', choices: ['happy', 'puppy'] },
  ],
  match: ['puppy', 'ball', 'tree'],
  fill: [
    { id: 'fill-tree', page: 'p04', word: 'tree', choices: ['tree', 'ball', 'happy'] },
    { id: 'fill-red', page: 'p02', word: 'red', choices: ['happy', 'red'] },
  ],
};

/** The titles the library lists the story without practice under, told apart from 9001's. */
const unpractisedTitles = { title: 'Pip Plays Ball', titleCn: '皮普玩球' };

/** The sample story as published without its practice section, under its own directory. */
export function buildUnpractisedStoryDescriptor(book: Book): Record<string, unknown> {
  const descriptor = buildStoryDescriptor(book) as {
    story: { manifest: Record<string, unknown> };
  } & Record<string, unknown>;
  delete descriptor.story.manifest.practice;
  delete (descriptor.story as Record<string, unknown>).questionIndexes;
  descriptor.story.manifest.learning = learningOf(book, { ...sampleSource(book), practice: null });
  Object.assign(descriptor.story, unpractisedTitles);
  return {
    ...descriptor,
    storyId: 'sample.pip-the-puppy.unpractised',
    directoryId: unpractisedStoryId,
  };
}

/** The story video of a book: its page pictures as a slideshow over the book's audio. */
export async function writeVideo(
  book: Book,
  sourceBookId: number,
  storyDir: number,
): Promise<void> {
  const media = path.join(dataDir, 'media', 'books', String(sourceBookId));
  const out = path.join(dataDir, 'media', 'stories', String(storyDir));
  await mkdir(out, { recursive: true });
  const work = await mkdtemp(path.join(os.tmpdir(), 'oska-story-'));
  try {
    const list = book.items.flatMap((p) => [
      `file '${path.join(media, path.basename(p.imageUrl))}'`,
      `duration ${seconds(p.endTimeMsInFullAudio - p.startTimeMsInFullAudio)}`,
    ]);
    list.push(`file '${path.join(media, path.basename(book.items.at(-1)!.imageUrl))}'`);
    await writeFile(path.join(work, 'pages.txt'), `${list.join('\n')}\n`);
    // Small on purpose: a 240 × 180 slideshow at 2 frames a second, 16 kbit/s mono speech.
    await exec('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      path.join(work, 'pages.txt'),
      '-i',
      path.join(media, 'book.mp3'),
      '-vf',
      'scale=240:180,fps=2,format=yuv420p',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-preset',
      'veryslow',
      '-crf',
      '34',
      '-g',
      '20',
      '-c:a',
      'aac',
      '-b:a',
      '16k',
      '-ac',
      '1',
      '-ar',
      '22050',
      '-shortest',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      '-movflags',
      '+faststart',
      path.join(out, 'story.mp4'),
    ]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Whether the run rewrites only the story descriptors and leaves every media file alone. */
export const descriptorsOnly = (): boolean => process.argv.includes('--descriptors');

async function main(): Promise<void> {
  const book = JSON.parse(
    await readFile(path.join(dataDir, 'books', `${bookId}.json`), 'utf8'),
  ) as Book;
  await mkdir(path.join(dataDir, 'stories'), { recursive: true });
  await writeFile(
    path.join(dataDir, 'stories', `${sampleStoryId}.json`),
    `${JSON.stringify(buildStoryDescriptor(book), null, 1)}\n`,
  );
  await writeFile(
    path.join(dataDir, 'stories', `${unpractisedStoryId}.json`),
    `${JSON.stringify(buildUnpractisedStoryDescriptor(book), null, 1)}\n`,
  );
  if (!descriptorsOnly()) await writeVideo(book, bookId, sampleStoryId);
  console.log(`sample stories ${sampleStoryId} and ${unpractisedStoryId} written`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await main();
}
