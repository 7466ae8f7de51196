import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHomeCatalogTabConfig } from '../src/pages/home/home_catalog_tab_config';
import { jsonCall, rawRequest, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

type Section = {
  type: string;
  title?: string;
  level?: number | null;
  items?: Record<string, unknown>[];
};

async function data<T>(path: string, token = ''): Promise<T> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const res = await rawRequest(server.url, 'GET', path, { headers });
  expect(res.status).toBe(200);
  return (res.json() as { data: T }).data;
}
const feed = (tabId: number, level = 1, token = '') =>
  data<Section[]>(`/v1/home?level=${level}&tabId=${tabId}&isPad=false`, token);
const modules = (sections: Section[]) => sections.filter((s) => s.type === 'MODULE');

describe('the home feed', () => {
  const config = buildHomeCatalogTabConfig(1);
  const feedTabs = [...config.mainTabs, ...config.extraTabs].filter((t) => (t.id ?? 0) > 0);

  it('answers every feed tab with sections of its own, each book with its picture', async () => {
    const titles = new Map<number, string[]>();
    const demo = await signIn(server.url);
    for (const tab of feedTabs) {
      const shown = modules(await feed(tab.id!, 1, demo));
      expect(shown.length, `tab ${tab.title}`).toBeGreaterThan(0);
      for (const module of shown) {
        expect(module.items?.length, module.title).toBeGreaterThan(0);
        for (const book of module.items ?? []) expect(book.imageUrl).toMatch(/^http.*\/media\//);
      }
      titles.set(
        tab.id!,
        shown.map((m) => m.title!),
      );
    }
    const all = [...titles.values()].flat();
    expect(new Set(all).size).toBe(all.length);
  });

  it('carries the school textbooks card in the popular feed, as the textbook root', async () => {
    const cards = modules(await feed(config.defaultTab.id!)).flatMap((m) => m.items ?? []);
    expect(cards.find((c) => c.title === '国内教材')).toMatchObject({ id: 1345458, type: 1 });
  });

  it('gives the Lexile page modules titled by Lexile range in the popular feed', async () => {
    const lexile = modules(await feed(config.defaultTab.id!)).filter((m) =>
      m.title?.startsWith('蓝思值：'),
    );
    expect(lexile.map((m) => m.items?.length ?? 0)).toEqual([2, 3]);
  });

  it("lists the account's own favourite books under 我的收藏, none for a visitor", async () => {
    const favouriteIds = async (token: string) =>
      (await feed(config.defaultTab.id!, 1, token))
        .find((s) => s.title === '我的收藏')
        ?.items?.map((b) => [b.id, b.isFavorite]);
    const other = await signIn(server.url, '13700004417');
    expect(await favouriteIds('')).toEqual([]);
    expect(await favouriteIds(other)).toEqual([]);
    await jsonCall(server.url, 'POST', '/v1/favorites/addUserFavorites', other, {
      directoryIds: [1002],
      targetType: 'DIRECTORY',
    });
    expect(await favouriteIds(other)).toEqual([[1002, true]]);
    expect(await favouriteIds(await signIn(server.url))).toEqual([
      [1001, true],
      [1003, true],
    ]);
  });

  it('lists the books the account keeps under 我的转存, and leaves the module out without any', async () => {
    const copies = async (token: string) =>
      (await feed(config.defaultTab.id!, 1, token))
        .filter((s) => s.title === '我的转存')
        .map((s) => s.items?.map((b) => b.id));
    const visitor = (await data<{ token: string }>('/v1/user/token/refresh')).token;
    expect(await copies('')).toEqual([]);
    expect(await copies(visitor)).toEqual([]);
    expect(await copies(await signIn(server.url, '13700004418'))).toEqual([]);
    // The demo parent's own books: not the entry cards, its collection or a share still waiting.
    const demo = await signIn(server.url);
    expect(await copies(demo)).toEqual([[1001, 1002, 1003]]);
    await jsonCall(server.url, 'POST', '/v1/mycopy/status/update', demo, {
      directoryId: 2001,
      isCollection: 0,
      isAccept: 0,
    });
    await jsonCall(server.url, 'POST', '/v1/mycopy/delete', demo, {
      directoryId: 1002,
      isCollection: 0,
    });
    expect(await copies(demo)).toEqual([[1001, 1003, 2001]]);
  });

  it.each([1, 4])("lists the level choice's levels at the level asked for (%i)", async (level) => {
    const levels = await data<{ level: number }[]>('/v1/home/level');
    const list = (await feed(config.defaultTab.id!, level)).find((s) => s.type === 'LEVEL');
    expect(list?.level).toBe(level);
    expect(list?.items).toEqual(levels);
    expect(levels.map((l) => l.level)).toContain(level);
  });
});
