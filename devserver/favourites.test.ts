/*
 * Follows a favourite from the call that keeps it to the places that show it: the favourites list
 * with its type and category filters, detail, search, history, series, plan and net disk. The demo
 * account is set up once and shared, so what one test keeps there is still kept in the next; the
 * other tests sign in with phones of their own and start empty. Helpers that take their calls as
 * an argument work for either kind of account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let demo = '';
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  // The demo account starts with 1001, 1003 and 110 as favourites, from sampleFavourites, and 1002
  // is not among them; the first flags expected below rest on that.
  demo = await signIn(server.url);
  // The plan's history lists the series' books the account has read.
  for (const id of [1001, 1002]) {
    await jsonCall(server.url, 'POST', `/v1/history/updateHistory/${id}`, demo, {
      currentNum: 1,
      totalNum: 4,
    });
  }
});
afterAll(() => server.close());

type Node = { id: number; title?: string; isFavorite?: boolean; items?: Node[] };

/**
 * The type argument is a claim about the answer, not a check. The status is dropped, so a refused
 * call shows up through its data alone.
 */
async function data<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = (await jsonCall(server.url, method, path, demo, body)).json as { data: T };
  return answer.data;
}

/**
 * Both data and the function callsOf returns fit this shape, which lets keep and listedFavourites
 * serve the demo account or a fresh one.
 */
type Calls = <T>(method: string, path: string, body?: unknown) => Promise<T>;

/** The calls of a signed-in account of its own. */
async function callsOf(phone: string): Promise<Calls> {
  const token = await signIn(server.url, phone);
  return async <T>(method: string, path: string, body?: unknown) =>
    ((await jsonCall(server.url, method, path, token, body)).json as { data: T }).data;
}

const keep = (call: Calls, id: number) =>
  call('POST', '/v1/favorites/addUserFavorites', { directoryIds: [id], targetType: 'DIRECTORY' });

const listedFavourites = async (call: Calls, query: string) =>
  (
    await call<{ favorites: { items: Node[] } }>(
      'GET',
      `/v1/favorites/getUserFavorites?pageNum=0&pageSize=100&${query}`,
    )
  ).favorites.items;

/** The favourite flag of every node the app would draw with a heart, by where it shows. */
async function flags() {
  // A node missing from a list gives undefined, not false, so a row that vanished cannot pass for
  // one without a heart.
  const flagOf = (nodes: Node[], id: number) => nodes.find((n) => n.id === id)?.isFavorite;
  const search = (await data<{ items: Node[] }>('GET', '/v1/directory/search?q=pip')).items;
  const history = (await data<Node>('GET', '/v1/history?categoryType=0&learnState=-1')).items!;
  const series = await data<Node>('GET', '/v1/directory/110');
  const plan = (await data<Node>('GET', '/v1/plan/history?rootId=110&learnState=-1')).items!;
  return {
    detail: await Promise.all(
      [1001, 1002].map(
        async (id) => (await data<Node>('GET', `/v1/directoryContent/${id}`)).isFavorite,
      ),
    ),
    picBook: (await data<Node>('GET', '/v1/directoryContent/1001/picBook')).isFavorite,
    search: [flagOf(search, 1001), flagOf(search, 2001)],
    history: [flagOf(history, 1001), flagOf(history, 1002)],
    series: [series.isFavorite, flagOf(series.items!, 1001), flagOf(series.items!, 1002)],
    planHistory: [flagOf(plan, 1001), flagOf(plan, 1002)],
  };
}

describe('favourite flags', () => {
  it('mark what 我的收藏 lists on its detail, search, history, series and plan rows, and follow a change', async () => {
    const listed = await data<{ favorites: { items: Node[] } }>(
      'GET',
      '/v1/favorites/getUserFavorites?pageNum=1&pageSize=100&type=0',
    );
    expect(listed.favorites.items.map((n) => n.id)).toContain(1001);
    // Pairs read 1001 first, then 1002; search pairs 1001 with 2001, and series leads with the
    // flag of 110 itself.
    expect(await flags()).toEqual({
      detail: [true, false],
      picBook: true,
      search: [true, false],
      history: [true, false],
      series: [true, true, false],
      planHistory: [true, false],
    });

    await data('POST', '/v1/favorites/deleteUserFavorites', {
      directoryIds: [1001],
      targetType: 'DIRECTORY',
    });
    await data('POST', '/v1/favorites/addUserFavorites', {
      directoryIds: [1002],
      targetType: 'DIRECTORY',
    });
    // The hearts swap: 1001 lost its own and 1002 gained one. Search shows two false because 2001
    // was never kept, and the leading true of series stays since 110 was not touched.
    expect(await flags()).toEqual({
      detail: [false, true],
      picBook: false,
      search: [false, false],
      history: [false, true],
      series: [true, false, true],
      planHistory: [false, true],
    });
  });
});

it("keeps each account's favourites apart: a new account starts with none", async () => {
  const as = async (phone: string) => {
    const login = await jsonCall(server.url, 'POST', '/v1/user/phone/login', '', {
      phone,
      code: '1234',
    });
    const token = (login.json as { data: { token: string } }).data.token;
    return async <T>(method: string, path: string, body?: unknown) =>
      ((await jsonCall(server.url, method, path, token, body)).json as { data: T }).data;
  };
  const [mine, theirs] = [await as('8613700000401'), await as('8613700000402')];
  const listed = await mine<{ favorites: { items: Node[] } }>(
    'GET',
    '/v1/favorites/getUserFavorites?pageNum=1&pageSize=100&type=0',
  );
  expect(listed.favorites.items).toEqual([]);
  await mine('POST', '/v1/favorites/addUserFavorites', {
    directoryIds: [1002],
    targetType: 'DIRECTORY',
  });
  // Both accounts ask for the same book, so a flag stored on the book instead of the account would
  // show true twice.
  expect((await mine<Node>('GET', '/v1/directoryContent/1002')).isFavorite).toBe(true);
  expect((await theirs<Node>('GET', '/v1/directoryContent/1002')).isFavorite).toBe(false);
});

it('lists a story level kept from the story library by its title, as a series', async () => {
  const call = await callsOf('8613700000403');
  await keep(call, 5002);
  const listed = async (type: number) =>
    (await listedFavourites(call, `type=${type}`)).map((n) => [n.id, n.title, n.items]);
  // Type 0 lists everything, 1 books and 2 series. The level appears under 0 and 2, and its
  // undefined third field shows that it comes without its children.
  expect([await listed(0), await listed(1), await listed(2)]).toEqual([
    [[5002, 'Level A', undefined]],
    [],
    [[5002, 'Level A', undefined]],
  ]);
});

it('lists only the favourites of the category asked for', async () => {
  // This runs on the demo account, whose favourites are by now its samples as the first test
  // changed them, plus 1601.
  await keep(data, 1601);
  const ids = async (query: string) =>
    (await listedFavourites(data, `type=1${query}`)).map((n) => n.id);
  expect(await ids('')).toContain(1601);
  expect(await ids('&categoryType=1')).not.toContain(1601);
  // An empty answer would satisfy the line above as well, so the filter must also return
  // something.
  expect((await ids('&categoryType=1')).length).toBeGreaterThan(0);
  expect(await ids('&categoryType=4')).toEqual([1601]);
});

describe('a collection kept as a favourite', () => {
  it('is listed under 全部 and 合集 beside the books, pins and leaves on its own, and shows its heart on the net disk', async () => {
    const call = await callsOf('8613700000404');
    const { id } = await call<{ id: number }>('POST', '/v1/collection/add', { title: '睡前故事' });
    const collection = (body: object) => ({
      directoryIds: [id],
      targetType: 'COLLECTION',
      ...body,
    });
    // The book is kept before the collection, and the unpinned list under type 0 comes in that
    // order; pinning then moves the collection from second to first.
    await keep(call, 1002);
    await call('POST', '/v1/favorites/addUserFavorites', collection({}));
    const listed = async (type: number) =>
      (await listedFavourites(call, `type=${type}`)).map((n) => [
        n.id,
        n.title,
        (n as { isCollection?: number }).isCollection ?? 0,
      ]);
    const disk = async () =>
      (
        await call<{ items: (Node & { isCollection?: number })[] }>(
          'GET',
          '/v1/mycopy?pageId=1&isSupportCollection=1',
        )
      ).items.map((n) => [n.id, n.isCollection, n.isFavorite]);
    // The net disk also lists the account's own collections from their list, heart and all.
    const own = async () =>
      (await call<Node[]>('GET', '/v1/collection/list')).map((c) => [c.id, c.isFavorite]);

    expect(await listed(3)).toEqual([[id, '睡前故事', 1]]);
    expect(await listed(1)).toEqual([[1002, 'Where Is the Cat?', 0]]);
    expect(await listed(0)).toEqual([
      [1002, 'Where Is the Cat?', 0],
      [id, '睡前故事', 1],
    ]);
    expect([await disk(), await own()]).toEqual([[[id, 1, true]], [[id, true]]]);

    await call('POST', '/v1/favorites/setPinned', {
      ...collection({}),
      directoryId: id,
      pinned: true,
    });
    expect((await listed(0))[0]).toEqual([id, '睡前故事', 1]);

    // Dropping the favourite takes the collection out of both lists but not off the net disk,
    // where it stays with its heart off.
    await call('POST', '/v1/favorites/deleteUserFavorites', collection({}));
    expect([await listed(3), await listed(0), await disk(), await own()]).toEqual([
      [],
      [[1002, 'Where Is the Cat?', 0]],
      [[id, 1, false]],
      [[id, false]],
    ]);
  });

  it("never lists another account's collection, whatever id a favourite names", async () => {
    const owner = await callsOf('8613700000405');
    const { id } = await owner<{ id: number }>('POST', '/v1/collection/add', { title: '私房书单' });
    const other = await callsOf('8613700000406');
    // The answer to this add is not looked at: what counts is that the listing stays empty
    // although the id names a real collection.
    await other('POST', '/v1/favorites/addUserFavorites', {
      directoryIds: [id],
      targetType: 'COLLECTION',
    });
    expect(await listedFavourites(other, 'type=0')).toEqual([]);
  });
});
