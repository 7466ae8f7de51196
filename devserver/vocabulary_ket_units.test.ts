/*
 * Loads the KET word books and the other books under the root directory from a running development
 * server, and checks that the declared counts match the words served and that words, examples and
 * pictures are fit for use. Reads go through get, which insists on status 200 before unwrapping
 * the data. The last group walks the whole tree with unitsOfRoot, and each of its tests loads that
 * tree afresh. The server is only read, so the tests don't depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

interface Node {
  id: number;
  title: string;
  wordsCnt: number;
  parentId?: number;
  type?: number;
  imageUrl?: string;
  childCnt?: number;
  items?: Node[];
}
interface Word {
  id: number;
  wordEn: string;
  wordCn: string;
  example: string;
  exampleCn: string;
  pictureBookId: number;
  imageUrl?: string;
}

async function get<T>(path: string): Promise<T> {
  const { status, json } = await jsonCall(server.url, 'GET', path);
  // The path goes along as the message, so a failure inside a long loop names the request.
  expect(status, path).toBe(200);
  return (json as { data: T }).data;
}

// The forms an example may use instead of the head word itself.
const irregular: Record<string, string> = {
  foot: 'feet',
  gentleman: 'gentlemen',
  get: 'got',
  lead: 'led',
  leaf: 'leaves',
  'look for': 'looking for',
  spend: 'spent',
  steal: 'stole',
  tooth: 'teeth',
};

function usesWord(example: string, word: string): boolean {
  const text = example.toLowerCase();
  const w = word.toLowerCase();
  // Shortens the word to the part its endings keep: "carry" becomes "carri", found in "carried",
  // and "make" becomes "mak", found in "making".
  const stem = w.replace(/y$/, 'i').replace(/e$/, '');
  // Looks for substrings, so plain endings such as -s, -ed and -ing need no entry in the irregular
  // table. A word without an entry gives undefined there, which has to be skipped before includes.
  return [w, stem, irregular[w]].some((form) => form !== undefined && text.includes(form));
}

describe('the KET word book', () => {
  it('serves every unit the shelf lists with as many words as it declares', async () => {
    const root = await get<Node>('/v1/directory/1053397');
    const listed = root.items?.find((b) => b.title === 'KET核心词汇');
    const book = await get<Node>('/v1/directory/1053501');
    const units = book.items ?? [];
    // The root's listing and the book's own answer are separate reads, so the count of units
    // declared in one is held against the units present in the other.
    expect(listed).toMatchObject({ id: 1053501, wordsCnt: 1510, childCnt: units.length });
    expect(book.wordsCnt).toBe(1510);

    const words: Word[] = [];
    for (const unit of units) {
      const served = await get<Node & { words: Word[] }>(`/v1/directoryContent/${unit.id}/word`);
      // Title and count are compared as one pair, so a failure shows both, under the title of the
      // unit that was asked for.
      expect([served.title, served.words.length], unit.title).toEqual([unit.title, unit.wordsCnt]);
      expect(served.words.every((w) => w.pictureBookId === unit.id)).toBe(true);
      words.push(...served.words);
    }
    // The total, the distinct ids and the distinct lower-case spellings must all be 1510, so no
    // word comes twice in the book, not even with other capitals.
    expect(words).toHaveLength(1510);
    expect(new Set(words.map((w) => w.id)).size).toBe(1510);
    expect(new Set(words.map((w) => w.wordEn.toLowerCase())).size).toBe(1510);

    // A fault is a blank field, Chinese texts without a single Han character between them, an
    // example that doesn't use its word, or a filler such as "This is a dog." The two Chinese
    // fields are joined, so one Han character in either is enough.
    const faults = words.filter(
      (w) =>
        [w.wordEn, w.wordCn, w.example, w.exampleCn].some((f) => f.trim() === '') ||
        !/\p{Script=Han}/u.test(w.wordCn + w.exampleCn) ||
        !usesWord(w.example, w.wordEn) ||
        /^this is an? \w+\.$/i.test(w.example),
    );
    expect(faults.map((w) => `${w.wordEn}: ${w.example}`)).toEqual([]);
  });
});

describe('the KET core book, the one store-review mode falls back to', () => {
  it('is listed by its id, with units of real words, pictures and a cover', async () => {
    const root = await get<Node>('/v1/directory/1053397');
    const listed = root.items?.find((b) => b.id === 1083037);
    expect(listed).toMatchObject({ title: 'KET核心单词', parentId: 1053397, type: 2 });
    const units = (await get<Node>('/v1/directory/1083037')).items ?? [];
    expect(units.length).toBeGreaterThanOrEqual(3);

    const words: Word[] = [];
    for (const unit of units) {
      const { words: own } = await get<{ words: Word[] }>(`/v1/directoryContent/${unit.id}/word`);
      expect(own.length, unit.title).toBe(unit.wordsCnt);
      expect(own.filter((w) => w.imageUrl).length, unit.title).toBeGreaterThanOrEqual(2);
      words.push(...own);
    }
    // The book's count is held against distinct ids, so a word repeated across units would count
    // once here, while each unit's own list must match its count in full.
    expect(new Set(words.map((w) => w.id)).size).toBe(listed!.wordsCnt);
    const faults = words.filter(
      (w) => !/\p{Script=Han}/u.test(w.wordCn + w.exampleCn) || !usesWord(w.example, w.wordEn),
    );
    expect(faults.map((w) => w.wordEn)).toEqual([]);

    // The match above has already failed if the book isn't listed, which is why listed can be
    // asserted here. The address has to be absolute for fetch to take it.
    const cover = await fetch(listed!.imageUrl!);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });
});

describe('the word books the root offers', () => {
  /** Every unit of the books the root offers, with its words as the learning home loads them. */
  async function unitsOfRoot(): Promise<{ book: Node; unit: Node; words: Word[] }[]> {
    const root = await get<Node>('/v1/directory/1053397');
    const found: { book: Node; unit: Node; words: Word[] }[] = [];
    // The root's book is handed down unchanged while node descends, so a unit at any depth is
    // credited to the book the root lists.
    const walk = async (book: Node, node: Node) => {
      const full = await get<Node>(`/v1/directory/${node.id}`);
      // A node without items stands for itself, so a book with no units below it is loaded as one
      // word list.
      const leaves = full.items?.length ? full.items : [full];
      for (const leaf of leaves) {
        // The child count decides: above zero the walk goes deeper, at zero or when missing the
        // node is a unit and its words are requested.
        if (leaf.childCnt) await walk(book, leaf);
        else {
          const { words } = await get<{ words: Word[] }>(`/v1/directoryContent/${leaf.id}/word`);
          found.push({ book, unit: leaf, words });
        }
      }
    };
    for (const book of root.items ?? []) await walk(book, book);
    return found;
  }

  it('load their words, as many as listed', async () => {
    const units = await unitsOfRoot();
    const books = new Map<number, { book: Node; ids: Set<number> }>();
    for (const { book, words } of units) {
      // The first unit of a book makes its entry, and later units add their ids to the same set.
      const entry = books.get(book.id) ?? { book, ids: new Set<number>() };
      for (const w of words) entry.ids.add(w.id);
      books.set(book.id, entry);
    }
    // Fixes how many books have units at all; with an empty root the loop below would check
    // nothing and pass.
    expect(books.size).toBe(8);
    // A word two units share counts once.
    for (const { book, ids } of books.values()) expect(ids.size, book.title).toBe(book.wordsCnt);
  });

  it('give every unit pictures enough for the picture quiz, one drawing to a word', async () => {
    const units = await unitsOfRoot();
    const drawings = new Map<string, { svg: string; word: string }>();
    for (const { words } of units) {
      for (const w of words.filter((w) => w.imageUrl)) {
        // Each address is fetched once, however many units hold the word.
        if (drawings.has(w.imageUrl!)) continue;
        const answer = await fetch(w.imageUrl!);
        expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
        drawings.set(w.imageUrl!, { svg: await answer.text(), word: w.wordEn.toLowerCase() });
      }
    }
    // The picture never spells its word: a spelling question shows it as the prompt.
    expect([...drawings.values()].filter((d) => /<text/.test(d.svg))).toEqual([]);
    // Two words never share one drawing, whatever its address (the ground is the card's own).
    const figureOf = (svg: string) => svg.replace(/^.*?<rect[^>]*\/>/, '');
    // Groups the words by drawing. figureOf cuts everything up to the end of the first
    // self-closing rect, so two cards that differ only in their ground compare equal.
    const byFigure = new Map<string, Set<string>>();
    for (const { svg, word } of drawings.values()) {
      // Set.add returns the set itself, so one expression adds the word and stores the set, new or
      // existing.
      byFigure.set(figureOf(svg), (byFigure.get(figureOf(svg)) ?? new Set()).add(word));
    }
    expect([...byFigure.values()].filter((w) => w.size > 1).map((w) => [...w])).toEqual([]);
    // The picture quiz needs two words whose pictures differ.
    const short = units.filter(
      ({ words }) =>
        new Set(
          words.map((w) => w.imageUrl && figureOf(drawings.get(w.imageUrl)!.svg)).filter(Boolean),
        ).size < 2,
    );
    // Lists the units at fault as "book / unit", which tells apart units of the same title in
    // different books.
    expect(short.map(({ book, unit }) => `${book.title} / ${unit.title}`)).toEqual([]);
  });

  it.each([
    ['things of a home', ['toilet', 'sink', 'bath', 'armchair', 'door', 'lamp'], true],
    ['numbers', ['one', 'two', 'seven', 'twelve', 'twenty', 'hundred'], true],
    ['colours, animals and food', ['red', 'purple', 'dog', 'rabbit', 'apple', 'bread'], true],
    ['words no picture shows', ['its', 'because', 'very', 'believe', 'Monday', 'hello'], false],
  ])('picture %s: %j', async (_kind, names, pictured) => {
    // Keyed by the exact spelling, so "Monday" is found only with its capital. A word held by
    // several books keeps the entry met last.
    const words = new Map<string, Word>();
    for (const { words: own } of await unitsOfRoot()) for (const w of own) words.set(w.wordEn, w);
    // Boolean turns both an absent word and a missing picture into false, so a name in the
    // pictured rows must be in some book and have a picture there.
    expect(names.filter((n) => Boolean(words.get(n)?.imageUrl) !== pictured)).toEqual([]);
  });
});
