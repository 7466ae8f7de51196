/*
 * Exercises search, search hints and the learning history over HTTP against one dev server on the
 * sample content. The server is shared by the whole file and keeps what is posted to it, so the
 * tests that write history sign in with phone numbers of their own, while the reading tests use
 * the demo account. Expected counts and titles come from the sample data and change when it does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, rawRequest, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';
import { localDate } from './routes/catalogue';

let server: DevServer;
let demo = '';
// Port 0 lets the system pick a free port, so the file can run beside other servers. Encryption is
// off because the helper below reads the data field as plain JSON.
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  demo = await signIn(server.url);
});
afterAll(() => server.close());

async function data<T>(path: string, token = demo): Promise<T> {
  const res = await rawRequest(server.url, 'GET', path, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Checking the status here makes a refused request fail at once rather than later as a puzzling
  // missing field.
  expect(res.status).toBe(200);
  return (res.json() as { data: T }).data;
}

type Node = { id: number; title?: string; learnDate?: string; items?: Node[] };

describe('search over the sample content', () => {
  it('finds books and catalogue lists by English or Chinese title, ignoring case', async () => {
    const day = await data<{ totalSize: number; totalPage: number; items: Node[] }>(
      '/v1/directory/search?q=DAY',
    );
    // One page holds 20 of the 52 matches, and 52 / 20 rounds up to 3 pages. A new sample title
    // containing "day" would shift these numbers.
    expect([day.items.length, day.totalSize, day.totalPage]).toEqual([20, 52, 3]);
    expect(day.items.map((n) => n.title)).toContain("Pip's Day");
    expect(day.items.every((n) => n.items === undefined)).toBe(true);
    const chinese = await data<{ items: Node[] }>(
      `/v1/directory/search?q=${encodeURIComponent('探险')}`,
    );
    expect(chinese.items.map((n) => n.id)).toEqual([200]);
    // The query is a single encoded space. A blank search has to find nothing, although an empty
    // text is contained in every title.
    const none = await data<{ totalSize: number; items: Node[] }>('/v1/directory/search?q=%20');
    expect(none).toMatchObject({ totalSize: 0, items: [] });
  });

  it.each([
    ['农场', 9003],
    ['farm wake', 9003],
    ['身边的颜色', 9004],
    ['Colours', 9004],
  ])('finds the shelf story for %s', async (q, id) => {
    const found = await data<{ items: Node[] }>(`/v1/directory/search?q=${encodeURIComponent(q)}`);
    expect(found.items.map((n) => n.id)).toContain(id);
  });

  it('suggests each matching title once', async () => {
    // The exact list fixes the order of the hints as well as the absence of repeats.
    const hints = await data<string[]>('/v1/directory/hintSearch?q=pip');
    expect(hints).toEqual([
      'Pip the Puppy',
      "Pip's Day",
      'Pip Goes Home',
      'Pip Goes to Bed',
      'Good Night, Pip',
    ]);
  });
});

describe('the learning history', () => {
  it('dates the sample record back from today, newest first, and narrows by date', async () => {
    const all = await data<Node>('/v1/history?pageId=0&categoryType=0&learnState=-1');
    const dates = all.items!.map((n) => n.learnDate!);
    expect(dates[0]).toBe(localDate(0));
    // The dates are compared as text, so their text order must match their time order. The copy
    // matters because sort works in place: without it the list would be compared with itself and
    // pass in any order.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates).toContain(localDate(-10));
    // The date is an inclusive lower bound: asking from yesterday returns yesterday's entry and
    // today's two, but nothing older.
    const recent = await data<Node>(`/v1/history?categoryType=1&date=${localDate(-1)}`);
    expect(recent.items!.map((n) => n.learnDate)).toEqual([
      localDate(0),
      localDate(0),
      localDate(-1),
    ]);
    expect(await data<Node>('/v1/history?categoryType=3')).toMatchObject({ items: [] });
  });

  it('lists a book an account reported under today, on its every device and for it only', async () => {
    // Two children on one tablet: the same device id, each signed in to their own account.
    const [ann, ben] = [
      await signIn(server.url, '8613700007701'),
      await signIn(server.url, '8613700007702'),
    ];
    const sameTablet = { 'Content-Type': 'application/json', deviceId: 'tablet-1' };
    await rawRequest(server.url, 'POST', '/v1/history/updateHistory/2005', {
      headers: { ...sameTablet, authorization: `Bearer ${ann}` },
      body: JSON.stringify({ currentNum: 1 }),
    });
    // A second sign-in to the first account, used without the tablet's device id. Seeing the book
    // through this token shows that the record belongs to the account and not to the device.
    const annElsewhere = await signIn(server.url, '8613700007701');
    const todayOf = async (token: string) =>
      (await data<Node>(`/v1/history?date=${localDate(0)}`, token)).items!.map((n) => n.id);
    expect(await todayOf(ann)).toContain(2005);
    expect(await todayOf(annElsewhere)).toContain(2005);
    expect(await todayOf(ben)).not.toContain(2005);
    // With an empty token there is no account to file the record under, so the report is refused.
    const anonymous = await jsonCall(server.url, 'POST', '/v1/history/updateHistory/2005', '', {
      currentNum: 1,
    });
    expect(anonymous.status).toBe(401);
  });

  it('lists a video lesson the account watched, under videos and under everything', async () => {
    // This number is used by no other test here, so the lists below can be compared exactly
    // instead of searched for one entry.
    const viewer = await signIn(server.url, '8613700007703');
    const watched = await jsonCall(server.url, 'POST', '/v1/history/updateHistory/3001', viewer, {
      categoryType: 3,
      currentPosition: 4000,
      totalLength: 10340,
    });
    expect(watched.status).toBe(200);
    // The lesson has to show under its own category 3 and under 0, which does not narrow by
    // category; the book category checked afterwards stays empty.
    for (const category of [3, 0]) {
      const history = await data<Node>(
        `/v1/history?categoryType=${category}&learnState=-1`,
        viewer,
      );
      expect(history.items!.map((n) => [n.id, n.title, n.learnDate])).toEqual([
        [3001, 'Hello, Cat', localDate(0)],
      ]);
    }
    const books = await data<Node>('/v1/history?categoryType=1&learnState=-1', viewer);
    expect(books.items).toEqual([]);
  });
});
