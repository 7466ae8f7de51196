/*
 * Checks the catalogue lists over HTTP against one dev server that the whole suite shares.
 * Requests go through `data`, which insists on a 200 and unwraps the envelope, so the tests look
 * at plain nodes. They cover fixed list ids, paging, sort order and the shape of the series and
 * library directories.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

type Node = { id: number; title?: string; hasMore?: boolean; items?: Node[]; imageUrl?: string };

async function data(path: string): Promise<Node> {
  const res = await rawRequest(server.url, 'GET', path);
  expect(res.status).toBe(200);
  return (res.json() as { data: Node }).data;
}

describe('the catalogue lists', () => {
  // The picture-book hub opens these lists by their fixed ids; the home modules by theirs.
  it.each([
    ['tag', 3101],
    ['tag', 3102],
    ['tag', 3190],
    ['tag', 3111],
    ['tag', 3112],
    ['tag', 3113],
    ['tag', 3116],
    ['category', 1042552],
    ['category', 1045807],
    ['category', 1068372],
    ['category', 1046596],
    ['category', 1068617],
    ['category', 1068355],
    ['category', 1068366],
  ])('serves the list %s/%i with books of the library', async (kind, id) => {
    const first = await data(`/v1/${kind}/${id}?pageId=1`);
    // The loop below would pass on an empty list without checking anything, so emptiness is ruled
    // out first.
    expect(first.items!.length).toBeGreaterThan(0);
    for (const book of first.items!) {
      const res = await rawRequest(server.url, 'GET', `/v1/directoryContent/${book.id}`);
      expect(res.status).toBe(200);
    }
  });

  it('pages a graded list ten books at a time and says when no page follows', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => data(`/v1/tag/3200?pageId=${p}`)));
    // With 24 books and a page size of 10, page 3 slices from 20 to 30 and gets 4; `hasMore` is
    // false there because 30 is not below 24.
    expect(pages.map((p) => p.items?.length)).toEqual([10, 10, 4]);
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, false]);
    const ids = pages.flatMap((p) => p.items!.map((b) => b.id));
    // 24 distinct ids show that no book appears on two pages.
    expect(new Set(ids).size).toBe(24);
  });

  it('orders a sub-series by the sort type asked for', async () => {
    const order = async (sortType: number) =>
      (await data(`/v1/directory/210?sortType=${sortType}`)).items!.map((b) => b.title);
    const plain = await order(0);
    // `reverse` and `sort` work in place, so each runs on a copy and `plain` keeps the server's
    // default order for both comparisons.
    expect(await order(3)).toEqual([...plain].reverse());
    expect(await order(2)).toEqual([...plain].sort((a, b) => a!.localeCompare(b!)));
  });

  it('serves the series with its sub-series and the story library with its level shelves', async () => {
    const series = await data('/v1/directory/200?sortType=0');
    expect(series.items?.map((s) => s.title)).toEqual([
      'Around the House',
      'In the Garden',
      'At the Seaside',
      'On the Farm',
    ]);
    // The cover must be an absolute address; a bare `/media/` path would fail the pattern.
    for (const s of series.items!) expect(s.imageUrl).toMatch(/^http.*\/media\//);
    const library = await data('/v1/directory/1873396?sortType=0');
    expect(library.items?.length).toBe(6);
  });
});
