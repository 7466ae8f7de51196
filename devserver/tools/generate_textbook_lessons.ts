// Builds the sample textbooks of 人教版 (data/textbooks.json) from the pages of the sample books:
// each lesson a book of one page (with the page's timed sentences, so the script reader has lines
// to play) and the book's words that the page says; a review unit has no lessons, its own book
// holds a page of each unit. "三年级上册" has the units the textbook web page names; "三年级下册"
// a unit per sample book 1001–1003.
// Each word carries its phonetics: the word library's, else espeak-ng's.
// Run with: npx tsx devserver/tools/generate_textbook_lessons.ts
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { helloUnit, textbookStories } from './textbook_stories';

const dataDir = fileURLToPath(new URL('../data', import.meta.url));
type Json = Record<string, unknown>;
type Node = Json & { id: number; items?: Node[] };

const readJson = async <T>(name: string) =>
  JSON.parse(await readFile(path.join(dataDir, name), 'utf8')) as T;

const rootId = 1345458;
const versionId = 1345500;

/** A page of a sample book: its id and the page's position in it. */
type PageRef = { book: number; page: number };
type UnitSpec = { title: string; pages: PageRef[] };
type TextbookSpec = {
  id: number;
  title: string;
  imageUrl: string;
  units: UnitSpec[];
  review: { title: string; pages: PageRef[] };
};

const wholeBook = (book: number, pages: number): PageRef[] =>
  Array.from({ length: pages }, (_, page) => ({ book, page }));

const textbookSpecs: TextbookSpec[] = [
  {
    id: 1345520,
    title: '三年级上册',
    imageUrl: '{origin}/media/books/2001/cover.jpg',
    units: [
      {
        title: 'Unit 1 Hello!',
        pages: wholeBook(helloUnit.id, helloUnit.pages.length),
      },
      {
        title: 'Unit 2 Colours',
        pages: [
          { book: 2001, page: 1 },
          { book: 2002, page: 9 },
          { book: 2004, page: 7 },
        ],
      },
    ],
    review: {
      title: 'Recycle 1',
      pages: [
        { book: helloUnit.id, page: 0 },
        { book: 2001, page: 1 },
      ],
    },
  },
  {
    id: 1345540,
    title: '三年级下册',
    imageUrl: '{origin}/media/books/1002/cover.jpg',
    units: [
      { title: 'Unit 1 My Puppy', pages: wholeBook(1001, 5) },
      { title: 'Unit 2 Where Is It?', pages: wholeBook(1002, 4) },
      { title: 'Unit 3 My Morning', pages: wholeBook(1003, 4) },
    ],
    review: {
      title: 'Review',
      pages: [1001, 1002, 1003].map((book) => ({ book, page: 0 })),
    },
  },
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
const sources = new Map<number, Json>();
for (const ref of textbookSpecs.flatMap((t) => [...t.units, t.review].flatMap((u) => u.pages))) {
  if (sources.has(ref.book)) continue;
  // A unit's own pages (tools/textbook_stories.ts) are kept apart from the library's books.
  const own = textbookStories.some((s) => s.id === ref.book);
  sources.set(
    ref.book,
    await readJson<Json>(`${own ? 'textbook_books' : 'books'}/${ref.book}.json`),
  );
}
const pageOf = (ref: PageRef) => (sources.get(ref.book)!.items as Json[])[ref.page];
const wordsOf = (ref: PageRef) => wordsOfPage(sources.get(ref.book)!, pageOf(ref));

function textbookNode(spec: TextbookSpec): Node {
  const unitNodes: Node[] = spec.units.map((unit, u) => {
    const unitId = spec.id + u + 1;
    const lessons: Node[] = unit.pages.map((ref, p) => {
      const id = unitId * 100 + p + 1;
      const title = `Lesson ${p + 1}`;
      textbooks.books[String(id)] = lessonBook(
        id,
        title,
        sources.get(ref.book)!,
        [pageOf(ref)],
        wordsOf(ref),
      );
      return { id, type: 0, title, parentId: unitId, rootId, categories: [1] };
    });
    return { id: unitId, type: 1, title: unit.title, rootId, items: lessons };
  });
  // A review unit read as one lesson.
  const reviewId = spec.id + spec.units.length + 1;
  const first = sources.get(spec.review.pages[0].book)!;
  textbooks.books[String(reviewId)] = lessonBook(
    reviewId,
    spec.review.title,
    first,
    spec.review.pages.map(pageOf),
    // A word said on two of its pages is listed once.
    spec.review.pages
      .flatMap(wordsOf)
      .filter((w, i, all) => all.findIndex((o) => o.wordEn === w.wordEn) === i),
  );
  unitNodes.push({ id: reviewId, type: 0, title: spec.review.title, rootId, categories: [1] });
  return {
    id: spec.id,
    type: 1,
    title: spec.title,
    rootId,
    categories: [1],
    imageUrl: spec.imageUrl,
    items: unitNodes,
  };
}

const version = textbooks.tree.items!.find((n) => n.id === versionId)!;
for (const spec of textbookSpecs) {
  const node = textbookNode(spec);
  const at = (version.items ??= []).findIndex((n) => n.id === spec.id);
  if (at >= 0) version.items[at] = node;
  else version.items.push(node);
}
await writeFile(path.join(dataDir, 'textbooks.json'), `${JSON.stringify(textbooks, null, 2)}\n`);
