// Gives every word book of the vocabulary root its words and every word a picture. The KET
// book's topical units are the word pool: the shelf's other books take their units from it
// (data/vocabulary_shelf_units.json), and each word of the pool and of the starter books gets a
// picture (media/words/pictures/<word id>.svg) and its address as "imageUrl" when a figure can
// show it.
// Run with: npx tsx devserver/tools/generate_vocabulary_books.ts
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { svgOf } from './figures';
import { wordCardShapes } from './word_card_figures';

const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const pictureDir = path.join(dataDir, 'media', 'words', 'pictures');

type Word = { id: number; wordEn: string; imageUrl?: string } & Record<string, unknown>;
type Units = Record<string, { title: string; words: Word[] }>;

const readJson = async <T>(name: string) =>
  JSON.parse(await readFile(path.join(dataDir, name), 'utf8')) as T;
const writeJson = (name: string, value: unknown) =>
  writeFile(path.join(dataDir, name), `${JSON.stringify(value, null, 1)}\n`);

// A word gets a picture only when its figure shows it, one figure to a word, so no two choices
// of a question share a picture; every other word shows the app's text card.
function picture(word: string): string | undefined {
  const shapes = wordCardShapes(word);
  return shapes && svgOf(shapes, 400, 400);
}

/** The shelf's other books, unit by unit, drawn from the pool's units by topic. */
function shelfUnits(pool: Units): Units {
  const unit = (id: number) => pool[String(id)].words;
  const from = (ids: number[], count: number) => ids.flatMap(unit).slice(0, count);
  const units: Units = {};
  // PET背单词: six lists of fifty from the later, harder units.
  const harder = [
    1053560, 1053561, 1053562, 1053563, 1053564, 1053565, 1053566, 1053567, 1053572, 1053573,
  ];
  const pet = from(harder, 300);
  for (let i = 0; i < 6; i++) {
    units[String(1053530 + i)] = { title: `List ${i + 1}`, words: pet.slice(i * 50, i * 50 + 50) };
  }
  // 小学英语 三年级上册: its units by their topics.
  const primary: [number, string, number, number[]][] = [
    [1053550, '第三单元 颜色', 18, [1053524]],
    [1053551, '第一单元 你好', 16, [1053512]],
    [1053552, '第十二单元 复习', 20, [1053522]],
    [1053553, '第二单元 学校', 17, [1053514]],
    [1053554, '第二十单元 总复习', 22, [1053518]],
  ];
  for (const [id, title, count, topics] of primary) {
    units[String(id)] = { title, words: from(topics, count) };
  }
  // KET核心单词: four short units of the pool's first words on topics a picture shows.
  const core: [number, string, number][] = [
    [1083038, 'Unit 1 School', 1053514],
    [1083039, 'Unit 2 Food and Drinks', 1053515],
    [1083040, 'Unit 3 Animals', 1053518],
    [1083041, 'Unit 4 Colours and Shapes', 1053524],
  ];
  for (const [id, title, topic] of core) units[String(id)] = { title, words: from([topic], 20) };
  // Two books without units hold their words themselves.
  units['1053503'] = {
    title: '分级阅读配套单词',
    words: from(
      [
        1053511, 1053515, 1053516, 1053517, 1053519, 1053520, 1053521, 1053523, 1053525, 1053526,
        1053527, 1053528, 1053529, 1053510, 1053513, 1053568, 1053569, 1053570, 1053574, 1053575,
        1053571,
      ],
      860,
    ),
  };
  units['1053505'] = {
    title: '剑桥少儿英语 一级',
    words: from(
      [1053512, 1053511, 1053518, 1053524, 1053522, 1053519, 1053520, 1053515, 1053521, 1053514],
      420,
    ),
  };
  return units;
}

async function main(): Promise<void> {
  const ket = await readJson<{ units: Units }>('vocabulary_ket_units.json');
  const books = await readJson<{ words: Word[] } & Record<string, unknown>>(
    'vocabulary_books.json',
  );
  type ShelfNode = { id: number; wordsCnt?: number };
  const shelf = await readJson<{ books: (ShelfNode & { items?: ShelfNode[] })[] }>(
    'vocabulary_book_shelf.json',
  );
  const words = [...books.words, ...Object.values(ket.units).flatMap((u) => u.words)];
  await rm(pictureDir, { recursive: true, force: true });
  await mkdir(pictureDir, { recursive: true });
  for (const word of words) {
    const svg = picture(word.wordEn);
    if (svg === undefined) {
      delete word.imageUrl;
      continue;
    }
    await writeFile(path.join(pictureDir, `${word.id}.svg`), svg);
    word.imageUrl = `{origin}/media/words/pictures/${word.id}.svg`;
  }
  const units = shelfUnits(ket.units);
  // A book counts its words once, however many of its units share one.
  for (const book of shelf.books) {
    const own = [book, ...(book.items ?? [])].flatMap((n) => units[String(n.id)]?.words ?? []);
    if (own.length > 0) book.wordsCnt = new Set(own.map((w) => w.id)).size;
    for (const unit of book.items ?? []) {
      const words = units[String(unit.id)]?.words;
      if (words) unit.wordsCnt = words.length;
    }
  }
  await writeJson('vocabulary_ket_units.json', ket);
  await writeJson('vocabulary_books.json', books);
  await writeJson('vocabulary_shelf_units.json', { units });
  await writeJson('vocabulary_book_shelf.json', shelf);
}

await main();
