/*
 * Starts one dev server for the whole file and checks over HTTP that its sample textbooks,
 * dictionary and chapter shelf agree with one another. The tests walk the catalogue from a
 * directory down to its lessons, then open each lesson's content by the id found there. Directory,
 * tag and category answers go through `get`, which keeps the status and the `data` part; lesson
 * content is requested raw because its shape differs. Two tests also compare the served data with
 * the bundled web page and with the app's own chapter parser.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseChapterSeries } from '../src/models/chapter_reading/chapter_series_document';
import { jsonCall, rawRequest, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

/**
 * Set in `beforeAll`, so `server.url` may be read only inside tests and helpers they call, not
 * while the `describe` bodies run.
 */
let server: DevServer;
beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why requests build on `server.url` and no
  // port is written here.
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

/**
 * One loose shape for textbooks, units, lessons, series and books. Absent `items` means the
 * children have to be fetched by id, and the tests treat `type` 0 as a lesson that opens directly.
 */
type Node = {
  id: number;
  type?: number;
  status?: number;
  title?: string;
  hasMore?: boolean;
  items?: Node[];
  words?: { wordEn: string }[];
};

/**
 * An empty token sends no authorization header at all, which makes the request a visitor's. The
 * cast checks nothing, so callers that expect a refusal look only at `status`.
 */
async function get(path: string, token = ''): Promise<{ status: number; data: Node }> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const res = await rawRequest(server.url, 'GET', path, { headers });
  return { status: res.status, data: (res.json() as { data: Node }).data };
}

describe('the sample textbook of fourteen lessons', () => {
  it('lists its units, and every lesson is a book with timed sentences', async () => {
    const { data: textbook } = await get('/v1/directory/1345540');
    expect(textbook.items?.map((u) => u.title)).toEqual([
      'Unit 1 My Puppy',
      'Unit 2 Where Is It?',
      'Unit 3 My Morning',
      'Review',
    ]);
    let lessons = 0;
    for (const unit of textbook.items!) {
      // A unit of type 0 is itself the lesson and stands for its own id; the others are looked up
      // for their lessons.
      const ids =
        unit.type === 0
          ? [unit.id]
          : (await get(`/v1/directory/${unit.id}`)).data.items!.map((l) => l.id);
      for (const id of ids) {
        lessons++;
        const res = await rawRequest(server.url, 'GET', `/v1/directoryContent/${id}`);
        expect(res.status).toBe(200);
        const book = (
          res.json() as {
            data: {
              items: { sentences?: { startTimeMs?: number }[] }[];
              words?: { wordEn: string; usPronunciation?: string }[];
            };
          }
        ).data;
        // Missing `sentences` gives undefined here, which fails the type check with a readable
        // message instead of throwing.
        expect(book.items[0].sentences?.[0].startTimeMs).toBeTypeOf('number');
        // A word list shows each word's phonetics beside it.
        for (const word of book.words ?? []) {
          expect(word.usPronunciation, word.wordEn).toMatch(/\S/);
        }
      }
    }
    // The total proves that the loops above really visited lessons and did not pass on empty
    // lists.
    expect(lessons).toBe(14);
  });

  it('answers every lesson of the default textbook, so no visit finds one missing', async () => {
    const missing: number[] = [];
    const walk = async (node: Node): Promise<void> => {
      // Inlined children are used as they are, even an empty list; only absent ones cost a
      // request. A node with no children either way counts as a lesson below.
      const listed = node.items ?? (await get(`/v1/directory/${node.id}`)).data.items ?? [];
      if (node.type === 0 || listed.length === 0) {
        const res = await rawRequest(server.url, 'GET', `/v1/directoryContent/${node.id}`);
        // Ids are gathered, not asserted one by one, so a failure names every missing lesson at
        // once.
        if (res.status !== 200) missing.push(node.id);
        return;
      }
      for (const child of listed) await walk(child);
    };
    const { data: textbook } = await get('/v1/directory/1345520');
    for (const unit of textbook.items!) await walk(unit);
    expect(missing).toEqual([]);
  });

  it('gives every key word of every textbook book its Chinese meaning', async () => {
    const unexplained: string[] = [];
    const walk = async (node: Node): Promise<void> => {
      const listed = node.items ?? (await get(`/v1/directory/${node.id}`)).data.items ?? [];
      if (node.type === 0 || listed.length === 0) {
        const res = await rawRequest(server.url, 'GET', `/v1/directoryContent/${node.id}/picBook`);
        const book = (res.json() as { data: { words?: { wordEn: string; wordCn?: string }[] } })
          .data;
        // An empty meaning counts as missing, just like an absent one. The lesson id goes in front
        // so that the word can be found.
        for (const w of book.words ?? []) if (!w.wordCn) unexplained.push(`${node.id} ${w.wordEn}`);
        return;
      }
      for (const child of listed) await walk(child);
    };
    for (const id of [1345520, 1345540, 1345710])
      await walk((await get(`/v1/directory/${id}`)).data);
    expect(unexplained).toEqual([]);
  });

  it('explains every word a child can tap in a textbook sentence, a key word or the dictionary’s', async () => {
    // A set, because the same word can occur in several lessons and should be reported once.
    const unexplained = new Set<string>();
    for (const id of [134552101, 134552102, 134552103, 134552104, 134552201, 134554202]) {
      const res = await rawRequest(server.url, 'GET', `/v1/directoryContent/${id}/picBook`);
      const book = (
        res.json() as {
          data: { words: { wordEn: string }[]; items: { words: { wordEn: string }[] }[] };
        }
      ).data;
      // Both sides are lower-cased, so "Hello" in a sentence matches the key word "hello".
      const keyWords = new Set(book.words.map((w) => w.wordEn.toLowerCase()));
      for (const { wordEn } of book.items.flatMap((p) => p.words)) {
        const word = wordEn.toLowerCase();
        if (keyWords.has(word)) continue;
        const answer = (
          await rawRequest(
            server.url,
            'GET',
            `/__dict/iciba/dictionary/word/query/web?word=${word}&signature=s&timestamp=1`,
          )
        ).json() as { message: { baesInfo: { symbols?: unknown[] } } };
        // An answer without `symbols` is taken as a word the dictionary does not know.
        if (!answer.message.baesInfo.symbols) unexplained.add(word);
      }
    }
    expect([...unexplained]).toEqual([]);
  });

  it('holds the units and lessons the textbook web page names and opens', async () => {
    const html = await readFile(
      new URL('./data/web_bridge/textbook-learning.html', import.meta.url),
      'utf8',
    );
    const { data: textbook } = await get('/v1/directory/1345520');
    const units = textbook.items!.map((u) => u.title);
    expect(units).toEqual(['Unit 1 Hello!', 'Unit 2 Colours', 'Recycle 1']);
    // Captures a title up to a `<br>` or a closing single quote: `Unit 2 Colours<br>` yields "Unit
    // 2 Colours", which must equal a served title exactly.
    for (const named of html.matchAll(/(Unit \d+ [^<'"]+?)(?:<br>|')/g)) {
      expect(units).toContain(named[1]);
    }
    // Accepts ids with or without quotes. Page order matters: the first is then opened as a
    // lesson, the second as a unit.
    const opened = [...html.matchAll(/"id":"?(\d+)"?/g)].map((m) => m[1]);
    expect(opened).toEqual(['134552101', '1345522']);
    expect((await rawRequest(server.url, 'GET', '/v1/directoryContent/134552101')).status).toBe(
      200,
    );
    expect((await get('/v1/directory/1345522')).data.title).toBe('Unit 2 Colours');
    expect(html).toContain('textbookDirectoryId: 1345520');
    expect(html).toContain('unitDirectoryId: 1345521');
  });

  it('serves the word extension books of the textbook home', async () => {
    const { data } = await get('/v1/category/1053397?categoryType=4&pageId=1');
    expect(data.items!.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check above has to come first.
    expect(data.items!.every((b) => b.items === undefined)).toBe(true);
  });
});

describe('the chapter-book shelf', () => {
  it('lists chapter series under the chapter tag, each with its books', async () => {
    const { data: tag } = await get('/v1/tag/1000882?pageId=1');
    expect(tag.items!.map((s) => s.id)).toEqual([
      1871324, 1860583, 1850388, 1853722, 1854601, 1870001,
    ]);
    // The first page must hold the whole shelf, as the list above is compared in full and in
    // order.
    expect(tag.hasMore).toBe(false);
    const { data: series } = await get('/v1/directory/1871324?sortType=0');
    expect(series.items).toHaveLength(5);
    for (const book of series.items!) {
      expect((await rawRequest(server.url, 'GET', `/v1/directoryContent/${book.id}`)).status).toBe(
        200,
      );
    }
  });

  it('answers visitors and signed-in accounts, and refuses a token it never handed out or signed out', async () => {
    const token = await signIn(server.url, '8613700008101');
    for (const path of ['/v1/tag/1000882?pageId=1', '/v1/directory/1871324?sortType=0']) {
      expect((await get(path)).status).toBe(200);
      expect((await get(path, token)).status).toBe(200);
      expect((await get(path, 'forged-garbage')).status).toBe(401);
    }
    // Signing out comes last because the loop above still needs the token to be accepted.
    await jsonCall(server.url, 'GET', '/v1/user/logout', token);
    expect((await get('/v1/tag/1000882?pageId=1', token)).status).toBe(401);
  });

  it('carries a chapter configuration the app reads for a local server', async () => {
    const res = await rawRequest(server.url, 'GET', '/v1/config');
    const config = (res.json() as { data: { setting: { chapterReading: unknown } } }).data;
    const series = parseChapterSeries(config.setting.chapterReading, 'local');
    // Five of the six series on the shelf: 1870001 is listed under the tag but has no entry in the
    // configuration.
    expect([...series.keys()]).toEqual([1871324, 1860583, 1850388, 1853722, 1854601]);
    expect(() => parseChapterSeries(config.setting.chapterReading, 'production')).toThrow();
  });
});
