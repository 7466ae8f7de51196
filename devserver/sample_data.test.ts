/*
 * Checks the sample data on disk for consistency: books, content tree, catalogue and media
 * manifest must agree with each other and with the media files. The data is read synchronously
 * while the tests are collected, because the per-book suites are generated from it. Book checks go
 * through shared helpers that resolve a media address to its manifest entry and compare clips by
 * time and position. The last suite leaves the sample data alone and tries the server's cached
 * file reader in a temporary directory.
 */
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  joinSeriesShelf,
  originPlaceholder,
  readDataJson,
  seriesShelfFile,
  type TreeNode,
} from './sample_data';
import { defaultDataDir } from './server';

/**
 * The first pair of times counts within the page's own audio, the second within the whole book's.
 * On a page that begins at 12000 in the full audio, a word starting at 500 starts there at 12500.
 */
interface Clip {
  startTimeMs: number;
  endTimeMs: number;
  startTimeMsInFullAudio: number;
  endTimeMsInFullAudio: number;
}
interface Word extends Clip {
  wordEn: string;
  /**
   * Ties the word to the sentence of its page that has the same group number.
   */
  group: number;
  box: number[];
}
interface Sentence extends Clip {
  en: string;
  group: number;
  mediaUrl: string;
  box: number[];
}
interface Page extends Clip {
  id: number;
  contentEn: string;
  mediaUrl: string;
  imageUrl: string;
  cleanImageUrl: string;
  words: Word[];
  sentences: Sentence[];
}
interface Book {
  categories?: number[];
  id: number;
  title: string;
  imageUrl: string;
  mediaUrl: string;
  items: Page[];
  words?: { wordEn: string; imageUrl: string }[];
}
/**
 * The durations are optional here, but any entry used as audio must have both, or audioLength
 * fails.
 */
interface MediaInfo {
  bytes: number;
  durationMs?: number;
  decodedDurationMs?: number;
}

/**
 * The cast checks nothing, and origin marks stay in the text as they are, which media() relies on.
 */
const readJson = <T>(rel: string) =>
  JSON.parse(readFileSync(path.join(defaultDataDir, rel), 'utf8')) as T;
const manifest = readJson<{ media: Record<string, MediaInfo> }>('manifest.json').media;
// PDF books carry one long MP3 and no pictures: the PDF asset tests check them.
const allBooks = readdirSync(path.join(defaultDataDir, 'books')).map((f) =>
  readJson<Book & { pageSourceType?: string }>(`books/${f}`),
);
const books = allBooks.filter((b) => b.pageSourceType !== 'PDF');
/**
 * Joined here so that the series shelf passes the same parent, root and leaf checks as the rest of
 * the tree.
 */
const tree = joinSeriesShelf(readJson<TreeNode>('tree.json'), readJson<TreeNode>(seriesShelfFile));

/** The manifest entry of a media address, checked against the file on disk. */
function media(url: string): MediaInfo {
  expect(url.startsWith(`${originPlaceholder}/media/`), url).toBe(true);
  // What follows the prefix serves both as the manifest key and as the path under the media
  // directory: '{origin}/media/a/b.mp3' gives 'a/b.mp3'.
  const rel = url.slice(`${originPlaceholder}/media/`.length);
  const info = manifest[rel];
  expect(info, `${rel} is in the manifest`).toBeDefined();
  expect(
    statSync(path.join(defaultDataDir, 'media', rel)).size,
    `${rel} matches the manifest`,
  ).toBe(info.bytes);
  return info;
}

/** The playable length of an MP3 in whole milliseconds: what a decoder gives, within ffprobe's duration. */
function audioLength(url: string): number {
  const info = media(url);
  expect(info.decodedDurationMs).toBeLessThanOrEqual(info.durationMs!);
  return Math.round(info.decodedDurationMs!);
}

/**
 * Shared edges are allowed, so one sentence may fill its whole page, but a clip of no length
 * fails.
 */
function expectInside(inner: Clip, outer: Clip, what: string): void {
  expect(inner.startTimeMs, what).toBeGreaterThanOrEqual(outer.startTimeMs);
  expect(inner.endTimeMs, what).toBeLessThanOrEqual(outer.endTimeMs);
  expect(inner.startTimeMsInFullAudio, what).toBeGreaterThanOrEqual(outer.startTimeMsInFullAudio);
  expect(inner.endTimeMsInFullAudio, what).toBeLessThanOrEqual(outer.endTimeMsInFullAudio);
  expect(inner.startTimeMs, what).toBeLessThan(inner.endTimeMs);
}

/** Both clock pairs describe the same audio, so they differ by the page's offset (± rounding). */
function expectSameOffset(clip: Clip, page: Page, what: string): void {
  // With a page at 0 on its own clock and 5000 in the full audio, the offset is 5000; a word at
  // 300 must then start between 5299 and 5301 in the full audio.
  const offset = page.startTimeMsInFullAudio - page.startTimeMs;
  expect(
    Math.abs(clip.startTimeMsInFullAudio - clip.startTimeMs - offset),
    what,
  ).toBeLessThanOrEqual(1);
  expect(Math.abs(clip.endTimeMsInFullAudio - clip.endTimeMs - offset), what).toBeLessThanOrEqual(
    1,
  );
}

function expectBox(box: number[], what: string): void {
  expect(box, what).toHaveLength(4);
  // The order is left, lower, right, upper, on a scale of 0 to 100 whose edges are allowed. [10,
  // 20, 40, 30] passes; [10, 30, 40, 20] fails because lower exceeds upper.
  const [left, lower, right, upper] = box;
  expect(
    0 <= left && left < right && right <= 100 && 0 <= lower && lower < upper && upper <= 100,
    what,
  ).toBe(true);
}

describe.each(books.map((b) => [b.id, b] as const))('book %i', (_id, book) => {
  // This runs during collection, not inside a test, so a bad audio entry fails the file before its
  // tests start.
  const fullLength = audioLength(book.mediaUrl);

  it('lays its page clips end to end over the whole book audio', () => {
    // An audio item has no pages: its whole audio is all there is.
    if (book.items.length === 0) {
      // Only a book whose sole category is 2 may have no pages.
      expect(book.categories).toEqual([2]);
      expect(fullLength).toBeGreaterThan(0);
      return;
    }
    // The cursor takes each page's recorded end, so the tolerance of 1 ms applies to each joint
    // and does not add up. After a page ending at 8000, the next may start from 7999 to 8001.
    let cursor = 0;
    for (const page of book.items) {
      expect(Math.abs(page.startTimeMsInFullAudio - cursor)).toBeLessThanOrEqual(1);
      expect(page.startTimeMs).toBe(0);
      expect(page.endTimeMs).toBeLessThanOrEqual(audioLength(page.mediaUrl));
      // Comparing the page with itself makes the start trivial; what is tested is that the page
      // lasts equally long on both clocks.
      expectSameOffset(page, page, `page ${page.id}`);
      cursor = page.endTimeMsInFullAudio;
    }
    // The last page may stop 1 ms short of the audio's end but may not run past it.
    expect(cursor).toBeLessThanOrEqual(fullLength);
    expect(fullLength - cursor).toBeLessThanOrEqual(1);
  });

  it('keeps words inside their sentences and sentences inside their page clip', () => {
    for (const page of book.items) {
      expect(page.contentEn).toBe(page.sentences.map((s) => s.en).join(' '));
      for (const s of page.sentences) {
        expect(s.mediaUrl).toBe(page.mediaUrl);
        expectInside(s, page, `sentence "${s.en}"`);
        expectSameOffset(s, page, `sentence "${s.en}"`);
        expectBox(s.box, `sentence "${s.en}"`);
      }
      // Starts again at 0 for each page, as the page clock does. Words must be stored in spoken
      // order across the whole page, and one may begin exactly where the last ended.
      let previousEnd = 0;
      for (const w of page.words) {
        const what = `word "${w.wordEn}" of page ${page.id}`;
        const sentence = page.sentences.find((s) => s.group === w.group);
        expect(sentence, what).toBeDefined();
        // Case is ignored, so 'the' is found in a sentence that opens with 'The'.
        expect(sentence!.en.toLowerCase(), what).toContain(w.wordEn.toLowerCase());
        expectInside(w, sentence!, what);
        expectSameOffset(w, page, what);
        expect(w.startTimeMs, `${what} follows the one before`).toBeGreaterThanOrEqual(previousEnd);
        previousEnd = w.endTimeMs;
        expectBox(w.box, what);
      }
    }
  });

  it('names only media that exist', () => {
    media(book.imageUrl);
    // The assertions are inside media(), so calling it is the whole check.
    for (const page of book.items) [page.imageUrl, page.cleanImageUrl].forEach(media);
  });
});

describe('the PDF books', () => {
  it('each have a cover of their own, in the manifest', () => {
    const pdfBooks = allBooks.filter((b) => b.pageSourceType === 'PDF');
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(pdfBooks.length).toBeGreaterThan(0);
    for (const book of pdfBooks) {
      expect(media(book.imageUrl), book.title).toMatchObject({ width: 800, height: 1000 });
      // The comparison covers all books, PDF or not, leaving out the book itself by id.
      const sharing = allBooks.filter((b) => b.id !== book.id && b.imageUrl === book.imageUrl);
      expect(
        sharing.map((b) => b.title),
        book.title,
      ).toEqual([]);
    }
  });
});

describe("the sample book's words", () => {
  it('each have a picture of their own, none a page of the book, each in the manifest', () => {
    const book = books.find((b) => b.id === 1002)!;
    const pictures = book.words!.map((w) => w.imageUrl);
    expect(book.words!.map((w) => w.wordEn)).toEqual(['cat', 'box', 'bed', 'look', 'mat']);
    expect(new Set(pictures).size).toBe(pictures.length);
    const pages = new Set(book.items.flatMap((p) => [p.imageUrl, p.cleanImageUrl]));
    for (const url of pictures) {
      expect(pages.has(url), url).toBe(false);
      expect(media(url)).toMatchObject({ width: 400, height: 400 });
    }
  });
});

describe('the catalogue', () => {
  // Flattens a node and its descendants into one list, parents before children.
  const nodes = (n: TreeNode): TreeNode[] => [n, ...(n.items ?? []).flatMap(nodes)];
  const listed = readJson<{ roots: TreeNode[] }>('catalogue.json')
    .roots.flatMap(nodes)
    .filter((n) => n.type === 0);

  it('lists each book once under its id, each with a book file of that title', () => {
    const titles = new Map<number, unknown>();
    for (const n of listed) {
      // Lists may repeat an id; the first title met is the one compared below.
      if (!titles.has(n.id)) titles.set(n.id, n.title);
      const book = books.find((b) => b.id === n.id);
      expect(book, `book ${n.id}`).toBeDefined();
    }
    // Lists may share a book; a book the catalogue alone has keeps the catalogue's title.
    for (const [id, title] of titles) {
      const book = books.find((b) => b.id === id)!;
      if (!nodes(tree).some((n) => n.id === id)) expect(book.title).toBe(title);
    }
  });
});

describe('content tree', () => {
  const nodes = (n: TreeNode): TreeNode[] => [n, ...(n.items ?? []).flatMap(nodes)];

  it('links every node to its parent and every book leaf to its book file', () => {
    for (const parent of nodes(tree)) {
      for (const child of parent.items ?? []) {
        expect(child.parentId).toBe(parent.id);
        // Only children are checked, so the root needs no parent. joinSeriesShelf adds the series
        // unchanged, so its file must already carry the tree's ids.
        expect(child.rootId).toBe(tree.id);
      }
    }
    // Word books keep their words in word_books.json, not in a book file.
    const wordBooks = Object.keys(readJson<{ books: object }>('word_books.json').books);
    const isWordBook = (n: TreeNode) => (n.categories as number[] | undefined)?.includes(4);
    expect(
      nodes(tree)
        .filter(isWordBook)
        .filter((n) => n.type === 0)
        .map((n) => String(n.id)),
    ).toEqual(wordBooks);
    const leaves = nodes(tree).filter((n) => n.type === 0 && !isWordBook(n));
    // The other books are those the catalogue lists, which repeat a book of the tree, and the
    // books of stories kept off the shelves, served by their id alone.
    const listed = new Set([
      ...readJson<{ roots: TreeNode[] }>('catalogue.json')
        .roots.flatMap(nodes)
        .filter((n) => n.type === 0)
        .map((n) => n.id),
      ...readdirSync(path.join(defaultDataDir, 'stories')).map((f) => Number(f.split('.')[0])),
    ]);
    // A listed book counts only if it is also a leaf of the tree; an unlisted one always counts
    // and so must have a leaf.
    const own = books.filter((b) => !listed.has(b.id) || leaves.some((n) => n.id === b.id));
    // Sorting without a comparator orders numbers as text, which does no harm since both sides are
    // sorted alike. An id that is a leaf twice makes the lengths differ and fails.
    expect(leaves.map((n) => n.id).sort()).toEqual(own.map((b) => b.id).sort());
    for (const leaf of leaves) {
      const book = books.find((b) => b.id === leaf.id)!;
      expect([leaf.title, leaf.imageUrl, leaf.mediaUrl]).toEqual([
        book.title,
        book.imageUrl,
        book.mediaUrl,
      ]);
    }
  });
});

describe('the listings a child reads', () => {
  // One matching character anywhere in a text is enough to count it as Chinese.
  const chinese = /[\u4e00-\u9fff]/;
  const nodes: TreeNode[] = [];
  const walk = (n: TreeNode) => {
    nodes.push(n);
    n.items?.forEach(walk);
  };
  const read = (file: string) =>
    JSON.parse(readFileSync(path.join(defaultDataDir, file), 'utf8')) as TreeNode;
  (read('catalogue.json').roots as TreeNode[]).forEach(walk);
  walk(read('tree.json'));
  for (const file of readdirSync(path.join(defaultDataDir, 'books'))) walk(read(`books/${file}`));

  it('carry a Chinese title beside every English one, and no note to the developers', () => {
    // Nodes without a titleTrans key are left out, and the count below guards against a filter
    // that matches almost nothing.
    const titled = nodes.filter((n) => typeof n.title === 'string' && 'titleTrans' in n);
    expect(titled.length).toBeGreaterThan(100);
    const untranslated = titled
      .filter((n) => !chinese.test(String(n.title)) && !chinese.test(String(n.titleTrans)))
      .map((n) => `${n.id} ${String(n.title)}`);
    expect(untranslated).toEqual([]);
    // Either form of opening bracket, half-width or full-width, in either title counts as a note.
    const noted = titled.filter((n) => /[(（]/.test(`${String(n.title)}${String(n.titleTrans)}`));
    expect(noted.map((n) => n.id)).toEqual([]);
  });

  it('introduce a series, an album or a library in Chinese', () => {
    const english = nodes
      .filter((n) => n.type !== 0 && typeof n.intro === 'string' && !chinese.test(n.intro))
      .map((n) => `${n.id} ${String(n.intro)}`);
    expect(english).toEqual([]);
  });
});

describe('a data file read again and again', () => {
  it('is parsed afresh each time, and served as it stands on disk once changed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'devserver-data-'));
    const file = path.join(dir, 'feed.json');
    try {
      writeFileSync(file, `{"cover": "${originPlaceholder}/a.jpg"}`);
      const first = (await readDataJson(dir, 'feed.json', 'http://one')) as { cover: string };
      // If the parsed object were cached, this change would show in the next read. Reading for a
      // second origin also shows that the cached text still holds the mark and not the first
      // address.
      first.cover = 'changed by a route';
      expect(await readDataJson(dir, 'feed.json', 'http://two')).toEqual({
        cover: 'http://two/a.jpg',
      });
      // Same size, written a moment later: the new text is served.
      writeFileSync(file, `{"cover": "${originPlaceholder}/b.jpg"}`);
      // The size is the same, so only the time of change can reveal the new text. Moving it five
      // seconds ahead keeps the test from depending on how finely the file system records time.
      utimesSync(file, new Date(), new Date(Date.now() + 5_000));
      expect(await readDataJson(dir, 'feed.json', 'http://one')).toEqual({
        cover: 'http://one/b.jpg',
      });
      // The text is still cached at this point, but the reader checks the file first and answers
      // undefined once it is gone.
      rmSync(file);
      expect(await readDataJson(dir, 'feed.json', 'http://one')).toBeUndefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
