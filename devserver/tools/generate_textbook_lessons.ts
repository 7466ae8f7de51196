// Builds the sample textbook "三年级下册" (data/textbooks.json): four units of lessons made from
// the pages of the sample books 1001–1003, each lesson a book of its page (with the page's timed
// sentences, so the script reader has lines to play) and the book's words that the page says. The
// last unit has no lessons: its own book holds one page of each sample book.
// Each word carries its phonetics: the word library's, else espeak-ng's.
// Run with: npx tsx devserver/tools/generate_textbook_lessons.ts
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dataDir = fileURLToPath(new URL('../data', import.meta.url));
type Json = Record<string, unknown>;
type Node = Json & { id: number; items?: Node[] };

const readJson = async <T>(name: string) =>
  JSON.parse(await readFile(path.join(dataDir, name), 'utf8')) as T;

const textbookId = 1345540;
const versionId = 1345500;
const units = [
  { book: 1001, title: 'Unit 1 My Puppy' },
  { book: 1002, title: 'Unit 2 Where Is It?' },
  { book: 1003, title: 'Unit 3 My Morning' },
];

const library = (await readJson<{ words: Json[] }>('words.json')).words;

/** A word with the phonetics a word list shows beside it. */
function withPhonetics(word: Json): Json {
  const known = library.find((w) => w.wordEn === word.wordEn);
  const ipa =
    (known?.usPronunciation as string | undefined) ??
    execFileSync('espeak-ng', ['-q', '--ipa', '-v', 'en-us', String(word.wordEn)])
      .toString()
      .trim();
  return {
    ...word,
    usPronunciation: word.usPronunciation ?? ipa,
    ukPronunciation: word.ukPronunciation ?? known?.ukPronunciation ?? ipa,
  };
}

/** The book's words that the page's text says, in the book's order. */
function wordsOfPage(book: Json, page: Json): Json[] {
  const said = new Set(
    String(page.contentEn ?? '')
      .toLowerCase()
      .match(/[a-z]+/g) ?? [],
  );
  return (book.words as Json[])
    .filter((w) => said.has(String(w.wordEn).toLowerCase()))
    .map(withPhonetics);
}

function lessonBook(id: number, title: string, source: Json, pages: Json[], words: Json[]): Json {
  return {
    id,
    type: 0,
    title,
    categories: [1],
    imageUrl: source.imageUrl,
    words,
    items: pages.map((page, i) => ({ ...page, id: id * 10 + i + 1, orderNum: i + 1 })),
  };
}

const textbooks = await readJson<{ tree: Node; books: Record<string, Json> }>('textbooks.json');
const sources = await Promise.all(units.map((u) => readJson<Json>(`books/${u.book}.json`)));
const unitNodes: Node[] = [];
units.forEach((unit, u) => {
  const unitId = textbookId + u + 1;
  const pages = sources[u].items as Json[];
  const lessons: Node[] = pages.map((page, p) => {
    const id = unitId * 100 + p + 1;
    const title = `Lesson ${p + 1}`;
    textbooks.books[String(id)] = lessonBook(
      id,
      title,
      sources[u],
      [page],
      wordsOfPage(sources[u], page),
    );
    return { id, type: 0, title, parentId: unitId, rootId: 1345458, categories: [1] };
  });
  unitNodes.push({ id: unitId, type: 1, title: unit.title, rootId: 1345458, items: lessons });
});
// A review unit read as one lesson: the first page of each sample book.
const reviewId = textbookId + units.length + 1;
const reviewPages = sources.map((s) => (s.items as Json[])[0]);
textbooks.books[String(reviewId)] = lessonBook(
  reviewId,
  'Review',
  sources[0],
  reviewPages,
  reviewPages.flatMap((page, i) => wordsOfPage(sources[i], page)),
);
unitNodes.push({ id: reviewId, type: 0, title: 'Review', rootId: 1345458, categories: [1] });

const version = textbooks.tree.items!.find((n) => n.id === versionId)!;
version.items = (version.items ?? []).filter((n) => n.id !== textbookId);
version.items.push({
  id: textbookId,
  type: 1,
  title: '三年级下册',
  rootId: 1345458,
  categories: [1],
  imageUrl: '{origin}/media/books/1002/cover.jpg',
  items: unitNodes,
});
await writeFile(path.join(dataDir, 'textbooks.json'), `${JSON.stringify(textbooks, null, 2)}\n`);
