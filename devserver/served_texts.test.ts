/*
 * Guards against English interface text in the server's answers. Each answer is fetched as JSON
 * and walked recursively, and a string with Latin letters but no Chinese character is collected
 * unless its field or shape marks it as lesson content or a code. The tests then expect the
 * collected list to be empty, so a failure prints the address, field and text at fault. New
 * content fields or code formats have to be added to the tables at the top.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { defaultDataDir, startDevServer, type DevServer } from './server';

// The server speaks Chinese to a child. English it sends is the English being taught: the words
// and lines of a lesson, and the names of books, series and shelves on a record of such content.
const contentTextFields = new Set(['wordEn']);
/**
 * A title in one of these fields is excused only if namesContent accepts the record holding it;
 * anywhere else an English title is reported.
 */
const contentTitleFields = new Set(['title', 'parentTitle', 'rootTitle']);
// A directory node's type is a number; a home section's is a name.
const namesContent = (record: { type?: unknown }) =>
  typeof record.type === 'number' ||
  ['directoryId', 'referId', 'categories', 'imageUrl'].some((key) => key in record);

// Fields whose values are codes the app reads and never draws as words.
const codeFields = new Set(['type', 'creatorMode', 'token', 'lexileRange']);
// Codes in any field: addresses and paths, dates, JSON text, enum names, ids and level codes.
const machineText =
  /^(\w[\w+.-]*:\/\/|\/\S*$|\d{4}-\d\d-\d\d|[{[]|[A-Z][A-Z0-9_]*$|[a-z]+-\d+$|L\d+$)/;

/**
 * There is no global flag, so test() keeps no position between calls and the shared pattern can be
 * reused.
 */
const han = /\p{Script=Han}/u;

/** Every text of the answer without a Chinese character that is neither content nor code. */
function englishTexts(value: unknown, where: string, found: string[], key = '', record = {}) {
  if (typeof value === 'string') {
    // For example, {type: 1, title: "Pip's Day"} passes because its type is a number, while {type:
    // 'banner', title: 'Hello'} is reported.
    const content =
      contentTextFields.has(key) || (contentTitleFields.has(key) && namesContent(record));
    // The shape alone excuses a value in any field, so a label in capitals such as "OK" passes as
    // an enum name.
    const code = codeFields.has(key) || machineText.test(value);
    // One Chinese character is enough to clear a mixed text, and text without Latin letters, such
    // as "12:30", is never reported.
    if (/[A-Za-z]/.test(value) && !han.test(value) && !content && !code) {
      found.push(`${where} ${key}: ${value}`);
    }
  } else if (Array.isArray(value)) {
    // Items keep the key and record of the array that holds them, so strings in a list are judged
    // by the list's field.
    for (const item of value) englishTexts(item, where, found, key, record);
  } else if (value !== null && typeof value === 'object') {
    // Each nested object becomes the record for its own fields; a parent's numeric type does not
    // excuse an English title in a child.
    for (const [k, v] of Object.entries(value)) englishTexts(v, where, found, k, value);
  }
}

let server: DevServer;
let demo = '';
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  demo = await signIn(server.url);
});
afterAll(() => server.close());

async function data(url: string, token = demo): Promise<unknown> {
  const { status, json } = await jsonCall(server.url, 'GET', url, token);
  expect(status, url).toBe(200);
  return (json as { data: unknown }).data;
}

async function englishOf(urls: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const url of urls) englishTexts(await data(url), url, found);
  return found;
}

describe('the texts devserver hands the screen', () => {
  it('are Chinese on every home tab and series page, bar the names of the content', async () => {
    const home = JSON.parse(readFileSync(path.join(defaultDataDir, 'home.json'), 'utf8')) as {
      feeds: Record<string, unknown>;
    };
    // The feed stored under "default" is asked for as tab 0; the other keys serve as tab ids
    // unchanged. Taking the tabs from the file means a new feed is checked too.
    const tabs = Object.keys(home.feeds).map((t) => (t === 'default' ? '0' : t));
    expect(
      await englishOf([
        ...tabs.map((t) => `/v1/home?level=1&tabId=${t}&isPad=false`),
        '/v1/home/level',
        '/v1/plan/categories',
        ...[100, 110, 170, 199, 200, 270, 6000].map((id) => `/v1/directory/${id}`),
      ]),
    ).toEqual([]);
  });

  it('name the visitor and the demo parent in Chinese', async () => {
    // Refreshing with no token yields a visitor's token, which is then used to fetch the visitor's
    // own profile beside the demo parent's.
    const visitor = (await data('/v1/user/token/refresh', '')) as { token: string };
    const profiles = [
      await data('/v1/user/token/refresh'),
      await data('/v1/user/token/refresh', visitor.token),
    ];
    expect(profiles.map((p) => (p as { nickName: string }).nickName)).toEqual(['演示家长', '游客']);
    const found: string[] = [];
    for (const profile of profiles) englishTexts(profile, 'profile', found);
    expect(found).toEqual([]);
  });

  it('are Chinese in the classes, their members and homework, the pupils named in Chinese', async () => {
    // The first class is used below to create homework, so at least one must exist.
    const classes = (await data('/v1/classroom/my')) as { id: number }[];
    expect(classes.length).toBeGreaterThan(0);
    // Homework is created before the pages are read, so the check also covers a record made
    // through the API, with the English book title in its resources.
    const made = await jsonCall(server.url, 'POST', '/v1/classroom/homework/create', demo, {
      classroomId: classes[0].id,
      title: '再读一遍',
      content: '',
      deadlineAt: null,
      mode: 'SINGLE_RESOURCE',
      resourceItemsJson: JSON.stringify([
        { directoryId: 1001, directoryType: 0, title: 'Pip the Puppy', categoryType: 1 },
      ]),
    });
    expect((made.json as { result: string }).result).toBe('SUCCESS');
    // The ids are gathered from the first page of each class; a page size of 100 keeps the sample
    // homework on that one page.
    const pages = await Promise.all(
      classes.map(
        async (c) =>
          (await data(`/v1/classroom/${c.id}/homework/page?pageNum=1&pageSize=100`)) as {
            items: { id: number }[];
          },
      ),
    );
    const homework = pages.flatMap((p) => p.items.map((h) => h.id));
    expect(
      await englishOf([
        '/v1/classroom/my',
        ...classes.map((c) => `/v1/classroom/${c.id}/members`),
        ...classes.map((c) => `/v1/classroom/${c.id}/homework/page?pageNum=1&pageSize=100`),
        ...homework.map((id) => `/v1/classroom/homework/${id}`),
        '/v1/classroom/homework/9003/progress',
        '/v1/classroom/homework/9003/progress/member/10003',
      ]),
    ).toEqual([]);
  });
});
