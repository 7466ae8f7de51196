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
  const stem = w.replace(/y$/, 'i').replace(/e$/, '');
  return [w, stem, irregular[w]].some((form) => form !== undefined && text.includes(form));
}

describe('the KET word book', () => {
  it('serves every unit the shelf lists with as many words as it declares', async () => {
    const root = await get<Node>('/v1/directory/1053397');
    const listed = root.items?.find((b) => b.title === 'KET核心词汇');
    const book = await get<Node>('/v1/directory/1053501');
    const units = book.items ?? [];
    expect(listed).toMatchObject({ id: 1053501, wordsCnt: 1510, childCnt: units.length });
    expect(book.wordsCnt).toBe(1510);

    const words: Word[] = [];
    for (const unit of units) {
      const served = await get<Node & { words: Word[] }>(`/v1/directoryContent/${unit.id}/word`);
      expect([served.title, served.words.length], unit.title).toEqual([unit.title, unit.wordsCnt]);
      expect(served.words.every((w) => w.pictureBookId === unit.id)).toBe(true);
      words.push(...served.words);
    }
    expect(words).toHaveLength(1510);
    expect(new Set(words.map((w) => w.id)).size).toBe(1510);
    expect(new Set(words.map((w) => w.wordEn.toLowerCase())).size).toBe(1510);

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

describe('the word books the root offers', () => {
  /** A book's words as the learning home loads them: its units', or its own without units. */
  async function wordsOf(book: Node): Promise<Word[]> {
    const node = await get<Node>(`/v1/directory/${book.id}`);
    const leaves = node.items?.length ? node.items : [node];
    const words: Word[] = [];
    for (const leaf of leaves) {
      if (leaf.childCnt) {
        words.push(...(await wordsOf(leaf)));
        continue;
      }
      const served = await get<{ words: Word[] }>(`/v1/directoryContent/${leaf.id}/word`);
      words.push(...served.words);
    }
    return words;
  }

  it('load their words, as many as listed, pictured only where the picture shows the word', async () => {
    const root = await get<Node>('/v1/directory/1053397');
    const books = root.items ?? [];
    expect(books).toHaveLength(7);
    const pictures = new Map<string, string>();
    for (const book of books) {
      const words = await wordsOf(book);
      // A word two units share counts once.
      expect(new Set(words.map((w) => w.id)).size, book.title).toBe(book.wordsCnt);
      for (const w of words.filter((w) => w.imageUrl)) pictures.set(w.imageUrl!, w.wordEn);
    }
    // The figures the sample pictures draw; other words show the app's text card.
    const figures = ['sun', 'tree', 'puppy', 'cat', 'child', 'house'];
    expect([...pictures.values()].every((w) => figures.includes(w.toLowerCase()))).toBe(true);
    expect(pictures.size).toBeGreaterThan(0);
    for (const url of pictures.keys()) {
      const answer = await fetch(url);
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      // The picture never spells its word: a spelling question shows it as the prompt.
      expect(await answer.text()).not.toMatch(/<text/);
    }
  });
});
