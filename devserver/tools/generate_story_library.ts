/**
 * Publishes every story the story library lists: each tile of the library's catalogue branch
 * (root 1873396) that has no story yet becomes the interactive story of one sample book, titled
 * after how its book ends, with a cover drawn for that title, its own slideshow video and a
 * practice section taken from the book's words. Writes devserver/data/stories/<id>.json,
 * media/stories/<id>/cover.jpg and story.mp4, and the tiles' titles and covers in catalogue.json.
 *
 *   npx tsx devserver/tools/generate_story_library.ts [--descriptors]
 *
 * --descriptors rewrites only the stories' JSON files: no cover, video, book or catalogue.
 * Run it after generate_sample.ts, which rewrites the catalogue's book records and the media
 * manifest. Needs ImageMagick and ffmpeg; writes the same bytes on every run.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { drawArgs, type Shape } from './figures';
import { colourStoryId } from './generate_colour_story';
import { sceneStoryId } from './generate_scene_stories';
import { seriesStories } from './sample_series';
import { stories as ownStories, type Story } from './sample_stories';
import {
  buildStoryDescriptor,
  descriptorsOnly,
  sampleStoryId,
  stopWords,
  unpractisedStoryId,
  writeVideo,
  type Book,
} from './generate_sample_story';

const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const libraryRootId = 1873396;

interface Tile {
  id: number;
  type: number;
  title: string;
  titleTrans?: string;
  imageUrl?: string;
  level?: string;
  items?: Tile[];
}

/** How a sample series book ends, as the title of the story made of it. */
const endings: [RegExp, (n: string) => string, (n: string) => string][] = [
  [/has a red ball/, (n) => `${n}'s Red Ball`, (n) => `${n}的红球`],
  [/is in the box/, (n) => `${n} in the Box`, (n) => `盒子里的${n}`],
  [/sits on the mat/, (n) => `${n} on the Mat`, (n) => `垫子上的${n}`],
  [/likes the big tree/, (n) => `${n} and the Big Tree`, (n) => `${n}和大树`],
  [/has a hat on/, (n) => `${n}'s Hat`, (n) => `${n}的帽子`],
  [/eats his dinner/, (n) => `${n}'s Dinner`, (n) => `${n}的晚饭`],
  [/goes to the house/, (n) => `${n} Goes Home`, (n) => `${n}回家`],
  [/is in bed now/, (n) => `${n} Goes to Bed`, (n) => `${n}上床睡觉`],
  [/Good night/, (n) => `Good Night, ${n}`, (n) => `晚安，${n}`],
];

interface Planned {
  tile: Tile;
  story: Story;
  title: string;
  titleCn: string;
  /** The picture the cover shows: the book's own cover, or the scene the book ends on. */
  scene: Shape[];
}

/** The title of a book's story and the scene its cover shows. */
function titled(story: Story): Omit<Planned, 'tile'> {
  if (!seriesStories.some((s) => s.id === story.id)) {
    return { story, title: story.title, titleCn: story.titleTrans, scene: story.cover };
  }
  const last = story.pages.at(-1)!;
  const ending = endings.find(([pattern]) => pattern.test(last.sentences[0].en));
  if (!ending) throw new Error(`no title for the ending of book ${story.id}`);
  const name = story.title.replace(/'s Day$/, '');
  const cn = story.titleTrans.replace(/的一天$/, '');
  return { story, title: ending[1](name), titleCn: ending[2](cn), scene: last.scene };
}

/** The library's story tiles in shelf order, without the sample story and its twin. */
function unpublishedTiles(root: Tile): Tile[] {
  const out: Tile[] = [];
  const walk = (node: Tile) => {
    // The sample, farm and colour stories are published by generators of their own.
    const own = [sampleStoryId, unpractisedStoryId, sceneStoryId, colourStoryId];
    if (node.type === 0 && !own.includes(node.id)) {
      out.push(node);
    }
    node.items?.forEach(walk);
  };
  walk(root);
  return out;
}

/**
 * A practice section from the book's own words: one word of each page in turn (its longest word
 * that is not a little word or the hero's name), at most four, each mapped to that page.
 */
function practiceOf(book: Book, name: string): Record<string, unknown> | null {
  const wordPages: Record<string, string> = {};
  const sentenceOf: Record<string, string> = {};
  book.items.forEach((page, i) => {
    if (Object.keys(wordPages).length >= 4) return;
    const words = [...new Set(page.contentEn.toLowerCase().match(/[a-z]+/g) ?? [])]
      .filter((w) => !stopWords.has(w) && w !== name.toLowerCase() && !(w in wordPages))
      .sort((a, b) => b.length - a.length || a.localeCompare(b));
    if (words.length === 0) return;
    const key = `p${String(i + 1).padStart(2, '0')}`;
    wordPages[words[0]] = key;
    sentenceOf[words[0]] = page.contentEn;
  });
  const words = Object.keys(wordPages);
  if (words.length < 3) return null;
  const others = (word: string) => words.filter((w) => w !== word).slice(0, 2);
  const once = (word: string) =>
    (sentenceOf[word].match(new RegExp(`\\b${word}\\b`, 'gi')) ?? []).length === 1;
  return {
    version: 1,
    schemaVersion: 2,
    wordPages,
    shooting: words,
    listen: words.slice(0, 2).map((word) => ({
      id: `listen-${word}`,
      page: wordPages[word],
      word,
      choices: [...others(word), word].sort(),
    })),
    match: words.slice(0, 3),
    fill: words
      .filter(once)
      .slice(-2)
      .map((word) => ({
        id: `fill-${word}`,
        page: wordPages[word],
        word,
        choices: [word, ...others(word)].sort(),
      })),
  };
}

const cover = { width: 800, height: 1000, font: 'DejaVu-Sans-Bold' };

/** A 4:5 cover: the scene in the middle, its own sky above and ground below, the title on top. */
async function drawCover(planned: Planned, out: string): Promise<void> {
  const fills = planned.scene.map((s) => ('fill' in s ? s.fill : '#ffffff'));
  const [sky, ground] = [fills[0], fills[1] ?? fills[0]];
  // The backdrop's sky is the scene's first shape: its height is the scene's.
  const first = planned.scene[0];
  const height = first.kind === 'rect' ? first.y1 : 600;
  await exec('convert', [
    '-size',
    `800x${height}`,
    'xc:#ffffff',
    ...drawArgs(planned.scene),
    '-background',
    sky,
    '-gravity',
    'north',
    '-splice',
    '0x260',
    '-background',
    ground,
    '-gravity',
    'south',
    '-splice',
    `0x${cover.height - 260 - height}`,
    '-fill',
    '#ffffffdd',
    '-draw',
    'roundrectangle 40,70 760,200 28,28',
    '-font',
    cover.font,
    '-pointsize',
    planned.title.length > 18 ? '46' : '56',
    '-fill',
    '#1e3a5f',
    '-gravity',
    'north',
    '-annotate',
    '+0+100',
    planned.title,
    '-strip',
    '-quality',
    '72',
    '-sampling-factor',
    '4:2:0',
    out,
  ]);
}

/**
 * The book record generate_sample.ts keeps for the tile takes the story's title and cover; its
 * next run makes it repeat the story's own book.
 */
async function retitleListedBook(tile: Tile): Promise<void> {
  const file = path.join(dataDir, 'books', `${tile.id}.json`);
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return;
  }
  Object.assign(record, {
    title: tile.title,
    titleTrans: tile.titleTrans,
    imageUrl: tile.imageUrl,
  });
  await writeFile(file, `${JSON.stringify(record, null, 2)}\n`);
}

/** The covers join the media manifest that generate_sample.ts writes (run this after it). */
async function recordCovers(ids: number[]): Promise<void> {
  const file = path.join(dataDir, 'manifest.json');
  const manifest = JSON.parse(await readFile(file, 'utf8')) as {
    media: Record<string, Record<string, number>>;
  };
  for (const id of ids) {
    const rel = `stories/${id}/cover.jpg`;
    const [width, height] = (
      await exec('identify', ['-format', '%w %h', path.join(dataDir, 'media', rel)])
    ).stdout
      .split(' ')
      .map(Number);
    const bytes = (await stat(path.join(dataDir, 'media', rel))).size;
    manifest.media[rel] = { bytes, width, height };
  }
  manifest.media = Object.fromEntries(
    Object.entries(manifest.media).sort(([a], [b]) => a.localeCompare(b)),
  );
  await writeFile(file, `${JSON.stringify(manifest, null, 2)}\n`);
}

async function main(): Promise<void> {
  const onlyDescriptors = descriptorsOnly();
  const cataloguePath = path.join(dataDir, 'catalogue.json');
  const catalogue = JSON.parse(await readFile(cataloguePath, 'utf8')) as { roots: Tile[] };
  const root = catalogue.roots.find((r) => r.id === libraryRootId);
  if (!root) throw new Error('the catalogue has no story library');
  const tiles = unpublishedTiles(root);
  // Every sample book but the one the sample story is made of, each told once.
  const books = [...ownStories.filter((s) => s.id !== 1001), ...seriesStories].map(titled);
  if (books.length < tiles.length) throw new Error(`${tiles.length} tiles, ${books.length} books`);
  const planned: Planned[] = tiles.map((tile, i) => ({ tile, ...books[i] }));
  const titles = planned.map((p) => p.title);
  if (new Set(titles).size !== titles.length) throw new Error(`titles repeat: ${titles}`);

  await mkdir(path.join(dataDir, 'stories'), { recursive: true });
  for (const p of planned) {
    const { tile, story } = p;
    const book = JSON.parse(
      await readFile(path.join(dataDir, 'books', `${story.id}.json`), 'utf8'),
    ) as Book;
    const media = `{origin}/media/stories/${tile.id}`;
    if (!onlyDescriptors) {
      await mkdir(path.join(dataDir, 'media', 'stories', String(tile.id)), { recursive: true });
      await drawCover(p, path.join(dataDir, 'media', 'stories', String(tile.id), 'cover.jpg'));
      await writeVideo(book, story.id, tile.id);
    }
    const name = story.title.replace(/'s Day$/, '');
    const descriptor = buildStoryDescriptor(book, {
      bookId: story.id,
      directoryId: tile.id,
      storyId: `sample.${p.title
        .toLowerCase()
        .replace(/[^a-z]+/g, '-')
        .replace(/^-|-$/g, '')}`,
      title: p.title,
      titleCn: p.titleCn,
      level: tile.level ?? story.level,
      coverUrl: `${media}/cover.jpg`,
      videoUrl: `${media}/story.mp4`,
      practice: practiceOf(book, name),
    });
    await writeFile(
      path.join(dataDir, 'stories', `${tile.id}.json`),
      `${JSON.stringify(descriptor, null, 1)}\n`,
    );
    if (onlyDescriptors) continue;
    tile.title = p.title;
    tile.titleTrans = p.titleCn;
    tile.imageUrl = `${media}/cover.jpg`;
    await retitleListedBook(tile);
  }
  if (!onlyDescriptors) {
    await writeFile(cataloguePath, `${JSON.stringify(catalogue, null, 1)}\n`);
    await recordCovers(planned.map((p) => p.tile.id));
  }
  console.log(`${planned.length} library stories published`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await main();
}
