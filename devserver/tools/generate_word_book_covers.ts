// Draws the covers of the word books on the vocabulary shelf that have none (a sky, a meadow and
// figures of the book's kind), as small JPEGs under media/word_books/<id>/cover.jpg, and writes
// their addresses into data/vocabulary_book_shelf.json. Writes the same bytes on every run.
// Run with: npx tsx devserver/tools/generate_word_book_covers.ts
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { backdrop, cat, child, drawArgs, puppy, sun, tree, type Shape } from './figures';

const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const shelfFile = path.join(dataDir, 'vocabulary_book_shelf.json');

// Figures on an 800 × 1000 cover, standing in its middle band.
const figures: Record<number, Shape[]> = {
  // KET核心词汇: a child under the sun by a tree.
  1053501: [...sun(640, 260, 70), ...tree(210, 720), ...child(470, 760)],
  // KET核心单词: a child and a cat under the sun.
  1083037: [...sun(400, 230, 65), ...child(260, 760, '#ef5350'), ...cat(560, 780)],
  // 分级阅读配套单词: a puppy by a tree.
  1053503: [...sun(170, 240, 60), ...tree(600, 720), ...puppy(330, 760)],
};

async function drawCover(id: number, shapes: Shape[]): Promise<string> {
  const folder = path.join(dataDir, 'media', 'word_books', String(id));
  await mkdir(folder, { recursive: true });
  await exec('convert', [
    '-size',
    '800x1000',
    'xc:#ffffff',
    ...drawArgs([...backdrop.outdoors(1000, 780), ...shapes]),
    '-resize',
    '400x500',
    '-strip',
    '-quality',
    '80',
    path.join(folder, 'cover.jpg'),
  ]);
  return `{origin}/media/word_books/${id}/cover.jpg`;
}

const shelf = JSON.parse(await readFile(shelfFile, 'utf8')) as {
  books: { id: number; imageUrl?: string | null }[];
};
for (const book of shelf.books) {
  const shapes = figures[book.id];
  if (shapes) book.imageUrl = await drawCover(book.id, shapes);
}
await writeFile(shelfFile, `${JSON.stringify(shelf, null, 1)}\n`);
