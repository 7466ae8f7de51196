// Each item the app lists shows and plays its own content: no book of the catalogue is another
// book under a new title, a textbook unit is its own, and a lesson's words are the lesson's.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

/**
 * A directory entry, which nests through `items`. Entries of type 0 are the ones whose ids are
 * asked for as books below.
 */
interface Node {
  id: number;
  type: number;
  title: string;
  items?: Node[];
}
/**
 * Holds just the fields the tests compare. `items` are the pages, and an audio item has none.
 */
interface Book {
  id: number;
  title: string;
  imageUrl: string;
  mediaUrl?: string;
  words?: { id: number; wordEn: string }[];
  items: { contentEn: string; imageUrl: string; mediaUrl: string }[];
}

/**
 * Checks the status before handing out `data`, with the path as the message, so a failure among
 * many parallel requests names the one that broke.
 */
async function get<T>(path: string, token?: string): Promise<T> {
  const { status, json } = await jsonCall(server.url, 'GET', path, token);
  expect(status, path).toBe(200);
  return (json as { data: T }).data;
}

/**
 * Flattens a tree, parent first: a node with children B and C gives itself, then B with its
 * descendants, then C with its own.
 */
const nodes = (n: Node): Node[] => [n, ...(n.items ?? []).flatMap(nodes)];
// The story library's tiles are stories made of a sample book each, by design.
const storyLibrary = 1873396;
/**
 * The path is relative to the working directory, so the tests have to run from the project's root.
 */
const catalogue = JSON.parse(readFileSync('devserver/data/catalogue.json', 'utf8')) as {
  roots: Node[];
};
/**
 * The set removes repeats, so a book listed in several places is fetched once and not compared
 * with itself.
 */
const listedIds = [
  ...new Set(
    catalogue.roots
      .filter((r) => r.id !== storyLibrary)
      .flatMap(nodes)
      .filter((n) => n.type === 0)
      .map((n) => n.id),
  ),
];

describe('the books the catalogue lists', () => {
  it('differ in cover, text and audio wherever their titles differ', async () => {
    const books = await Promise.all(listedIds.map((id) => get<Book>(`/v1/directoryContent/${id}`)));
    const text = (b: Book) => b.items.map((p) => p.contentEn).join(' ');
    const clashes: string[] = [];
    // Slicing from `i + 1` compares each pair once: three books make three comparisons, not nine.
    for (const [i, a] of books.entries()) {
      for (const b of books.slice(i + 1)) {
        // Books with the same title may share their content.
        if (a.title === b.title) continue;
        // Each comparison gives a label or `false`, and the filter keeps the labels. Text counts
        // only when there are pages, or two audio items would clash over their empty text. Two
        // books without a `mediaUrl` do count as sharing their audio.
        const shared = [
          a.imageUrl === b.imageUrl && 'cover',
          a.mediaUrl === b.mediaUrl && 'audio',
          a.items.length > 0 && text(a) === text(b) && 'text',
        ].filter(Boolean);
        if (shared.length) clashes.push(`${a.title} / ${b.title}: ${shared.join(', ')}`);
      }
    }
    // The clashes are gathered first, so a failure shows the whole list and not just the first
    // pair.
    expect(clashes).toEqual([]);
  });

  it.each([
    [2401, 'Sun and Me 1', /\bsun\b/],
    [2405, 'Snow and Me 5', /\bsnow\b/],
    [2406, 'Wind and Me 6', null],
    [2603, 'Good Night Tree', /\btree\b/],
    [3209, 'Frog Day 9', /\bfrog\b/],
  ])('%i "%s" tells of its own title', async (id, title, said) => {
    const book = await get<Book>(`/v1/directoryContent/${id}`);
    expect(book.title).toBe(title);
    // The book's id has to stand in the address of its cover and of its audio, which rules out
    // files borrowed from another book.
    expect(book.imageUrl).toContain(`/media/books/${id}/`);
    expect(book.mediaUrl).toContain(`/media/books/${id}/`);
    // An audio item is its sound alone.
    if (said === null) expect(book.items).toEqual([]);
    else
      expect(
        book.items
          .map((p) => p.contentEn)
          .join(' ')
          .toLowerCase(),
      ).toMatch(said);
  });
});

describe('the textbook 三年级上册', () => {
  it('opens "Unit 1 Hello!" on lessons of greetings, drawn for it alone', async () => {
    const textbook = await get<Node>('/v1/directory/1345520');
    const unit = textbook.items!.find((u) => u.title === 'Unit 1 Hello!')!;
    // The unit is found by its title in the textbook, then asked for by its id to get its lessons.
    const lessons = (await get<Node>(`/v1/directory/${unit.id}`)).items ?? [];
    expect(lessons.length).toBeGreaterThan(0);
    // Covers and page pictures of the listed books together, as a set for quick lookup.
    const listedPictures = new Set(
      (await Promise.all(listedIds.map((id) => get<Book>(`/v1/directoryContent/${id}`)))).flatMap(
        (b) => [b.imageUrl, ...b.items.map((p) => p.imageUrl)],
      ),
    );
    for (const lesson of lessons) {
      const book = await get<Book>(`/v1/directoryContent/${lesson.id}/picBook`);
      const text = book.items.map((p) => p.contentEn).join(' ');
      // The word boundaries matter: without them "hi" would be found inside "this".
      expect(text, lesson.title).toMatch(/\b(hello|hi|good morning|goodbye)\b/i);
      expect(book.items.filter((p) => listedPictures.has(p.imageUrl))).toEqual([]);
    }
  });
});

describe('the foreign-teacher lessons', () => {
  // The lesson is held to the digits, so even "ten" would be reported as foreign to it.
  const numbers = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

  it('list the numbers lesson its numbers alone, in its words and its phonics', async () => {
    const token = await signIn(server.url, '8613700009201');
    const tasks = await get<{ items: { taskId: number; bookingToken: string }[] }>(
      '/filipino/v1/student/learning-tasks',
      token,
    );
    // The lesson's own routes are called with this booking token in place of the account's token.
    const booking = tasks.items.find((t) => t.taskId === 7001)!.bookingToken;
    const lesson = await get<{
      sections: { title: string; sourceDirectoryId: number }[];
    }>('/filipino/v1/student/learning-tasks/7001/vocabulary', booking);
    const section = lesson.sections.find((s) => s.title === 'Unit 2 Numbers')!;
    const { words } = await get<{ words: { wordEn: string }[] }>(
      `/v1/directoryContent/${section.sourceDirectoryId}/word`,
    );
    // An empty list would pass the next check without proving anything, so it is ruled out first.
    expect(words.length).toBeGreaterThan(0);
    expect(words.map((w) => w.wordEn).filter((w) => !numbers.includes(w))).toEqual([]);
    const phonics = await get<{ sections: { phonicsExercises?: { word: string }[] }[] }>(
      '/filipino/v1/student/learning-tasks/7001/phonics-practice',
      booking,
    );
    // Sections without exercises are skipped, and the words of the others are joined into one
    // list.
    const drilled = phonics.sections.flatMap((s) => s.phonicsExercises ?? []).map((e) => e.word);
    expect(drilled.length).toBeGreaterThan(0);
    expect(drilled.filter((w) => !numbers.includes(w))).toEqual([]);
  });
});
