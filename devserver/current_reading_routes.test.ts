/*
 * Drives the current reading routes of one unencrypted server over HTTP and holds their answers
 * against the article data, the narration files and the app's own practice builder. Tests that
 * need an account sign in for a token and pass it to call, which returns the status beside the
 * envelope's fields. The server keeps progress per account for the whole run, so the tests that
 * save progress use phone numbers of their own. Data files are opened by relative path, which
 * needs the folder holding devserver as working directory.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import https from 'node:https';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CurrentReadingArticle } from '../src/models/current_reading/current_reading_article';
import { CurrentReadingPracticeDataBuilder } from '../src/services/current_reading/current_reading_practice_data_builder';
import { jsonCall, rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';
import { mediaSeconds } from './tools/media_duration';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

async function call(method: string, path: string, token: string, body?: unknown) {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field
  return { status, ...(json as { data: any }) };
}

const token = async (phone: string) =>
  String((await call('POST', '/v1/user/phone/login', '', { phone, code: '1234' })).data.token);

/**
 * Each body claims completed false with no completion time, so a row that comes back completed got
 * that from the server's own reading of progressPercent.
 */
const progress = (articleId: string, percent: number) => ({
  articleId,
  progressPercent: percent,
  audioPositionMs: 1200,
  lastSegmentIndex: 1,
  readingSeconds: 30,
  completed: false,
  completedAt: null,
  followScores: { '1': 80 },
  clientUpdatedAt: 1000,
});

it('pages the article list by level and topic and sends an article in full by its id', async () => {
  const reader = await token('8613700007801');
  const page = await call('GET', '/v1/current-readings/page?page=1&pageSize=2', reader);
  expect(page.data).toMatchObject({ enabled: true, page: 1, hasMore: true });
  expect(page.data.items).toHaveLength(2);
  expect(page.data.items[0].blocks).toBeUndefined();
  const science = await call(
    'GET',
    '/v1/current-readings/page?page=1&pageSize=20&sourceFamily=science-and-invention&level=3',
    reader,
  );
  expect(science.data.items.map((a: { id: string }) => a.id)).toEqual(['cr-2024-0612']);
  const detail = await call('GET', '/v1/current-readings/cr-2024-0615', reader);
  expect(detail.data.segments.length).toBeGreaterThan(0);
  // %2F keeps none/here a single path segment, so this asks for an unknown id with a slash in it
  // and not for a deeper route.
  expect((await call('GET', '/v1/current-readings/none%2Fhere', reader)).status).toBe(404);
  expect((await call('GET', '/v1/current-readings/page', '')).status).toBe(401);
});

it("keeps each account's progress apart and answers what changed since a server time", async () => {
  const [mine, theirs] = [await token('8613700007802'), await token('8613700007803')];
  const put = await call(
    'PUT',
    '/v1/current-readings/progress',
    mine,
    progress('cr-2024-0615', 40),
  );
  expect(put.data).toBe(true);
  const all = await call('GET', '/v1/current-readings/progress', mine);
  expect(all.data).toEqual([
    { ...progress('cr-2024-0615', 40), serverUpdatedAt: expect.any(Number) },
  ]);
  const since = all.data[0].serverUpdatedAt;
  // The bound is exclusive: a row stamped exactly at updatedSince is not sent again, so a client
  // can pass back the newest time it holds.
  expect(
    (await call('GET', `/v1/current-readings/progress?updatedSince=${since}`, mine)).data,
  ).toEqual([]);
  expect((await call('GET', '/v1/current-readings/progress', theirs)).data).toEqual([]);
  const bad = await call('PUT', '/v1/current-readings/progress', mine, {
    ...progress('cr-2024-0615', 40),
    progressPercent: '40',
  });
  expect(bad.status).toBe(400);
  expect((await call('PUT', '/v1/current-readings/progress', '', progress('x', 1))).status).toBe(
    401,
  );
});

it('narrates each article with audio in a voice of its own, long enough for its segments', async () => {
  const { articles } = JSON.parse(
    readFileSync('devserver/data/current_readings/articles.json', 'utf8'),
  ) as {
    articles: {
      id: string;
      audioAvailable: boolean;
      audioUrl?: string;
      segments: { end: number }[];
    }[];
  };
  const narrated = articles.filter((a) => a.audioAvailable);
  // Guards the loop: with no narrated article it would run zero times and pass.
  expect(narrated.length).toBeGreaterThan(1);
  for (const article of narrated) {
    // {origin} has no dollar sign: it is literal text in the data file, while the article id is
    // filled in.
    expect(article.audioUrl).toBe(`{origin}/media/current_readings/${article.id}.mp3`);
    const file = `devserver/data/media/current_readings/${article.id}.mp3`;
    const seconds = await mediaSeconds(file);
    // The last segment's end is the least length the file may have: if it ends at 62.5, audio of
    // 62.4 seconds fails.
    expect(seconds).toBeGreaterThanOrEqual(article.segments.at(-1)!.end);
  }
});

it('knows every word an article practises, with its meaning and phonetic', async () => {
  const reader = await token('8613700007805');
  const { articles } = JSON.parse(
    readFileSync('devserver/data/current_readings/articles.json', 'utf8'),
  ) as { articles: Record<string, unknown>[] };
  for (const json of articles) {
    const article = CurrentReadingArticle.fromJson(json);
    // The words come from the app's builder, so a change in how it picks vocabulary can ask for a
    // word the server does not know and fail here.
    const words = CurrentReadingPracticeDataBuilder.build(article).vocabulary.map((v) => v.word);
    expect(words.length, article.id).toBeGreaterThanOrEqual(2);
    const found = (await call('POST', '/v1/vocabulary/getWords', reader, { wordList: words }))
      .data as { wordEn: string; wordCn: string; usPronunciation: string }[];
    // Both sides are sorted because the order of the answer is free; a missing, extra or doubled
    // word still fails.
    expect(found.map((w) => w.wordEn).sort(), article.id).toEqual([...words].sort());
    for (const word of found) {
      expect(word.wordCn, word.wordEn).not.toBe('');
      expect(word.usPronunciation, word.wordEn).toMatch(/\S/);
    }
  }
});

it('marks an article read once its progress reaches the end, and keeps it read', async () => {
  const reader = await token('8613700007804');
  const saved = async () =>
    (await call('GET', '/v1/current-readings/progress', reader)).data[0] as Record<string, unknown>;
  // 99 percent still counts as unread; the same body with 100 completes the article, even though
  // it says completed false.
  await call('PUT', '/v1/current-readings/progress', reader, progress('cr-2024-0608', 99));
  expect(await saved()).toMatchObject({ completed: false, completedAt: null });
  await call('PUT', '/v1/current-readings/progress', reader, progress('cr-2024-0608', 100));
  const read = await saved();
  expect(read).toMatchObject({ completed: true, completedAt: expect.any(Number) });
  // Going back to 20 percent with completedAt null must neither clear the mark nor move its time,
  // which is compared with the one read after 100.
  await call('PUT', '/v1/current-readings/progress', reader, progress('cr-2024-0608', 20));
  expect(await saved()).toMatchObject({ completed: true, completedAt: read.completedAt });
});

it('serves an article’s materials over https, each file matching its descriptor', async () => {
  const reader = await token('8613700007804');
  const detail = await call('GET', '/v1/current-readings/cr-2024-0608', reader);
  const materials = detail.data.materials as Record<
    string,
    { url: string; bytes: number; sha256: string }
  >;
  expect(Object.keys(materials).sort()).toEqual(['handout', 'textbook']);
  for (const material of Object.values(materials)) {
    expect(material.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/current_readings\//);
    // The material has an https address of its own, apart from server.url, so Node's client
    // fetches it directly. Certificate checks are off for this loopback request, which lets a
    // certificate pass that Node's own list does not know.
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      https
        .get(material.url, { rejectUnauthorized: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        })
        .on('error', reject);
    });
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.length).toBe(material.bytes);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(material.sha256);
  }
});

it('answers the share check of a published article with its share type, and 404 otherwise', async () => {
  // The Origin is a loopback one that isAllowedOrigin accepts. A browser lets a page read
  // x-lumo-share-type across origins only if Access-Control-Expose-Headers names it, hence the
  // check of that list.
  const head = (id: string) =>
    rawRequest(server.url, 'HEAD', `/v1/share/current-reading/${id}`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
  const shared = await head('cr-2024-0615');
  expect(shared.status).toBe(200);
  expect(shared.headers['x-lumo-share-type']).toBe('current-reading');
  expect(shared.headers['access-control-expose-headers']).toContain('x-lumo-share-type');
  expect(shared.body.length).toBe(0);
  const unknown = await head('cr-1999-0101');
  expect(unknown.status).toBe(404);
  expect(unknown.headers['x-lumo-share-type']).toBeUndefined();
});
