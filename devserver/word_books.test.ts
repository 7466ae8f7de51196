/*
 * Checks that the routes answering word books agree with each other: the directory listing, a
 * book's word route and the general content read. The helper words fetches one book's list and
 * serves both groups. The second group adds the recursive wordsUnder, which counts the words
 * actually served below a node, to be held against the declared counts. One server is shared and
 * only read, so the order of the tests doesn't matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

interface Answer {
  data: { id: number; parentId: number; categories: number[]; words: Record<string, unknown>[] };
}

/**
 * No status is checked, so a failed request surfaces in the caller as a parse error or as missing
 * data.
 */
const words = async (id: number) =>
  JSON.parse(
    (await rawRequest(server.url, 'GET', `/v1/directoryContent/${id}/word`)).body.toString(),
  ) as Answer;

describe('the catalogue word books', () => {
  it('lists its word books under the word-book node, each answering its own words', async () => {
    const node = JSON.parse(
      (await rawRequest(server.url, 'GET', '/v1/directory/160')).body.toString(),
    ) as { data: { items: { id: number; categories: number[] }[] } };
    const ids = node.data.items.map((item) => item.id);
    expect(ids).toEqual([1601, 1602, 1603]);
    for (const id of ids) {
      const book = (await words(id)).data;
      // The book must name the node it was listed under as its parent, so the link holds in both
      // directions.
      expect([book.id, book.parentId, book.categories]).toEqual([id, 160, [4]]);
      expect(book.words.length).toBeGreaterThan(3);
      // An empty list would pass every, which the length check before it rules out.
      expect(book.words.every((w) => w.pictureBookId === id && w.wordEn)).toBe(true);
    }
  });

  it('counts the words of its books on the word-book node, as its card shows them', async () => {
    const library = JSON.parse(
      (await rawRequest(server.url, 'GET', '/v1/directory/100')).body.toString(),
    ) as { data: { items: { id: number; wordsCnt?: number }[] } };
    // The count is taken from the item as node 100 lists it, not from the answer of node 160
    // itself. If the item were missing, reading its count would throw.
    const folder = library.data.items.find((item) => item.id === 160)!;
    let total = 0;
    // A plain sum, so a word that stands in two books counts twice.
    for (const id of [1601, 1602, 1603]) total += (await words(id)).data.words.length;
    expect(folder.wordsCnt).toBe(total);
  });

  it('answers each word book with its words on the general content read too', async () => {
    // Whole answers are compared, so a field that only one of the two routes gives would fail,
    // apart from the favourite flag. The requests carry no token, and the flag is expected to be
    // false.
    for (const id of [1601, 1602, 1603]) {
      const answer = JSON.parse(
        (await rawRequest(server.url, 'GET', `/v1/directoryContent/${id}`)).body.toString(),
      ) as Answer;
      // With the favourite flag every content read carries.
      expect(answer.data).toEqual({ ...(await words(id)).data, isFavorite: false });
    }
  });

  it('gives the sample words their audio and the morning words their pictures', async () => {
    const puppy = (await words(1601)).data.words[0];
    expect(puppy.wordEn).toBe('puppy');
    // The port is left open in the pattern because it can differ at every start.
    expect(String(puppy.usMediaUrl)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\/words\/puppy_us\.mp3$/,
    );
    const morning = (await words(1603)).data.words;
    expect(morning.filter((w) => w.imageUrl).map((w) => w.wordEn)).toEqual([
      'sun',
      'face',
      'teeth',
    ]);
    // One word without audio: the card shows its stand-in picture until the word is completed.
    expect(morning.filter((w) => !w.mediaUrl && !w.usMediaUrl).map((w) => w.wordEn)).toEqual([
      'morning',
    ]);
  });
});

describe('the learning word books', () => {
  interface Directory {
    id: number;
    wordsCnt?: number;
    items?: Directory[];
  }
  const directory = async (id: number) =>
    (
      JSON.parse((await rawRequest(server.url, 'GET', `/v1/directory/${id}`)).body.toString()) as {
        data: Directory;
      }
    ).data;
  /** The words the lists under a node answer, counted as the start-unit sheet and plan read them. */
  const wordsUnder = async (id: number): Promise<number> => {
    const children = (await directory(id)).items ?? [];
    // Only a node without children is asked for its own words; any other node counts as the sum of
    // what lies below it.
    if (children.length === 0) return (await words(id)).data.words.length;
    let sum = 0;
    // The sum is read before the await, so children have to be counted one after another; side by
    // side, their additions would overwrite each other.
    for (const child of children) sum += await wordsUnder(child.id);
    return sum;
  };

  it('counts the words of every unit and lesson of Starter Words', async () => {
    const counts: [number, number | undefined, number][] = [];
    const walk = async (node: Directory) => {
      // Each entry holds the id, the declared count and the served count. It is pushed before the
      // children are walked, so a parent stands ahead of everything below it.
      counts.push([node.id, node.wordsCnt, await wordsUnder(node.id)]);
      // Children come from their parent's listing, so the count checked for them is the one shown
      // there, while the top node's count comes from its own answer.
      for (const child of (await directory(node.id)).items ?? []) await walk(child);
    };
    await walk(await directory(1053401));
    // Pins the nodes and their depth-first order, so a unit or lesson that drops out of the tree
    // fails here instead of going uncounted.
    expect(counts.map(([id]) => id)).toEqual([1053401, 1053411, 1053421, 1053422, 1053412]);
    // A node that declares no count gives undefined, which never equals the served number, so
    // leaving the count out fails too.
    for (const [id, declared, served] of counts) expect(declared, String(id)).toBe(served);
  });
});
