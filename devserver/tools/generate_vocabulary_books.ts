// Gives every word book of the vocabulary root its words and every word a picture. The KET
// book's topical units are the word pool: the shelf's other books take their units from it
// (data/vocabulary_shelf_units.json), and each word of the pool and of the starter books gets a
// picture (media/words/pictures/<word id>.svg) and its address as "imageUrl".
// Run with: npx tsx devserver/tools/generate_vocabulary_books.ts
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cat, child, house, puppy, sun, svgOf, tree, type Shape } from './figures';

const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const pictureDir = path.join(dataDir, 'media', 'words', 'pictures');

type Word = { id: number; wordEn: string; imageUrl?: string } & Record<string, unknown>;
type Units = Record<string, { title: string; words: Word[] }>;

const readJson = async <T>(name: string) =>
  JSON.parse(await readFile(path.join(dataDir, name), 'utf8')) as T;
const writeJson = (name: string, value: unknown) =>
  writeFile(path.join(dataDir, name), `${JSON.stringify(value, null, 1)}\n`);

// Ten backgrounds, six figures and four corner marks: neighbouring words of a level, which a
// question puts side by side as choices, never look alike.
const backgrounds = [
  '#ffe0b2',
  '#c8e6c9',
  '#bbdefb',
  '#f8bbd0',
  '#fff9c4',
  '#d1c4e9',
  '#b2ebf2',
  '#ffccbc',
  '#dcedc8',
  '#cfd8dc',
];
const figures: (() => Shape[])[] = [
  () => sun(200, 190, 70),
  () => tree(200, 330),
  () => puppy(215, 290),
  () => cat(215, 290),
  () => child(200, 300),
  () => house(200, 340),
];
const markColours = ['#e53935', '#1e88e5', '#43a047', '#8e24aa'];
const marks: ((fill: string) => Shape)[] = [
  (fill) => ({ kind: 'circle', cx: 345, cy: 55, r: 30, fill }),
  (fill) => ({ kind: 'rect', x0: 318, y0: 28, x1: 372, y1: 82, fill, round: 8 }),
  (fill) => ({ kind: 'polygon', points: [345, 22, 378, 82, 312, 82], fill }),
  (fill) => ({ kind: 'polygon', points: [345, 22, 378, 55, 345, 88, 312, 55], fill }),
];

// Words a figure shows draw that figure.
const drawn: Record<string, number> = { sun: 0, tree: 1, dog: 2, puppy: 2, cat: 3, child: 4 };
Object.assign(drawn, { boy: 4, girl: 4, house: 5, home: 5 });

function picture(index: number, word: string): string {
  const background = backgrounds[Math.floor(index / figures.length) % backgrounds.length];
  const figure = figures[drawn[word.toLowerCase()] ?? index % figures.length];
  const kind = Math.floor(index / (backgrounds.length * figures.length)) % marks.length;
  const shapes: Shape[] = [
    { kind: 'rect', x0: 0, y0: 0, x1: 400, y1: 400, fill: background },
    ...figure(),
    marks[kind](markColours[(index + kind) % markColours.length]),
  ];
  return svgOf(shapes, 400, 400);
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
  const shelf = await readJson<{ books: { id: number; wordsCnt?: number; items?: unknown[] }[] }>(
    'vocabulary_book_shelf.json',
  );
  const words = [...books.words, ...Object.values(ket.units).flatMap((u) => u.words)];
  await rm(pictureDir, { recursive: true, force: true });
  await mkdir(pictureDir, { recursive: true });
  for (const [i, word] of words.entries()) {
    await writeFile(path.join(pictureDir, `${word.id}.svg`), picture(i, word.wordEn));
    word.imageUrl = `{origin}/media/words/pictures/${word.id}.svg`;
  }
  const units = shelfUnits(ket.units);
  for (const book of shelf.books) {
    const own = units[String(book.id)];
    if (own) book.wordsCnt = own.words.length;
  }
  await writeJson('vocabulary_ket_units.json', ket);
  await writeJson('vocabulary_books.json', books);
  await writeJson('vocabulary_shelf_units.json', { units });
  await writeJson('vocabulary_book_shelf.json', shelf);
}

await main();
