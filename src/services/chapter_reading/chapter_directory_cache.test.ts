/*
 * Checks the paging loader and the in-memory cache for chapter directories separately. The loader
 * tests replace MyApi.getDirectoryData with scripted pages and look at both the resulting ids and
 * the page numbers requested. The cache tests bypass the network by passing their own loader
 * functions, and count loader calls to tell a cached answer from a fresh load. Expiry runs on a
 * manual clock, so lifetimes are tested to the millisecond without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { manualClock } from '../../core/clock';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaUser } from '../../models/user/oska_user';
import {
  ChapterDirectoryCache,
  ChapterLoadException,
  loadChapterDirectory,
} from './chapter_directory_cache';

const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson(json);
/**
 * A bare number becomes an item without a status, while a pair such as [2, 0] sets id 2 with
 * status 0, which lets a test mix visible and hidden items.
 */
const page = (ids: (number | [number, number])[], hasMore: boolean) =>
  node({
    id: 1,
    hasMore,
    items: ids.map((i) => (Array.isArray(i) ? { id: i[0], status: i[1] } : { id: i })),
  });

/** Serves the pages in turn and records the page numbers asked for. */
function servePages(...pages: OskaDirectoryModel[]) {
  const asked: (number | null | undefined)[] = [];
  vi.spyOn(MyApi, 'getDirectoryData').mockImplementation(async (_id, options) => {
    asked.push(options?.pageId);
    // The request count picks the page, so answers follow call order whatever pageId was asked
    // for; the recorded numbers are what prove the paging.
    return Result.success(pages[asked.length - 1]);
  });
  return asked;
}

afterEach(() => vi.restoreAllMocks());

describe('loadChapterDirectory', () => {
  it('pages a tag list to its end, counting hidden items as new and keeping only visible ones', async () => {
    // Page 2 repeats nothing, and page 3 ends the loop with hasMore false. Items 2 and 3 carry
    // statuses that hide them, so five distinct ids are seen but only 1, 4 and 5 are returned.
    const asked = servePages(page([1, [2, 0]], true), page([[3, 3], 4], true), page([5], false));
    const list = await loadChapterDirectory(node({ id: 1000882, type: 300 }));
    expect(list.map((n) => n.id)).toEqual([1, 4, 5]);
    expect(asked).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'a tag list whose next page brings nothing new',
      300,
      [page([1, 2], true), page([2, 1], true)],
    ],
    ['a category that says more follow', 100, [page([1], true), page([2], false)]],
    ['a series that says more follow', 1, [page([1, 2], true), page([3], false)]],
  ])('fails %s instead of answering a short list', async (_name, type, pages) => {
    const asked = servePages(...pages);
    await expect(loadChapterDirectory(node({ id: 7, type }))).rejects.toThrow(
      '目录分页未返回新内容',
    );
    // A tag list needs its second page to show that ids 2 and 1 were both seen already; the other
    // types fail right after page 1, because hasMore is true on a node that may not page.
    expect(asked).toHaveLength(type === 300 ? 2 : 1);
  });

  it('answers a series whole when its one page says nothing more follows', async () => {
    const asked = servePages(page([1, [2, 0], 3], false));
    const list = await loadChapterDirectory(node({ id: 7, type: 1 }));
    expect(list.map((n) => n.id)).toEqual([1, 3]);
    expect(asked).toEqual([1]);
  });

  it('carries the failure code of a refused request', async () => {
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.failure('登录状态过期', 401));
    // Turning the rejection into a value allows checks on both its class and its code.
    const failure = await loadChapterDirectory(node({ id: 7, type: 300 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChapterLoadException);
    expect((failure as ChapterLoadException).code).toBe(401);
  });
});

describe('ChapterDirectoryCache', () => {
  const user = new OskaUser();
  const owner = { user, loggedIn: true };
  const list = (id: number) => [node({ id })];
  const setUp = () => {
    const clock = manualClock(1_000_000);
    return { clock, cache: new ChapterDirectoryCache(clock.now) };
  };

  it('shares one request while it runs and serves it for 300 s after it completed', async () => {
    const { clock, cache } = setUp();
    let finish: (l: OskaDirectoryModel[]) => void = () => {};
    const loader = vi.fn(() => new Promise<OskaDirectoryModel[]>((r) => (finish = r)));
    const a = cache.load(node({ id: 5, type: 1 }), loader, 's', owner);
    const b = cache.load(node({ id: 5, type: 1 }), loader, 's', owner);
    // The request outlasts the 300 s lifetime while in flight. It completes at 1,400,000, and
    // expiry is reset from that moment to 1,700,000.
    clock.advance(400_000);
    finish(list(9));
    expect(await a).toBe(await b);
    expect(Object.isFrozen(await a)).toBe(true);
    expect(loader).toHaveBeenCalledTimes(1);
    // The clock now reads 1,699,999, the last millisecond at which the entry is still served.
    clock.advance(299_999);
    await cache.load(node({ id: 5, type: 1 }), loader, 's', owner);
    expect(loader).toHaveBeenCalledTimes(1);
    clock.advance(1);
    await cache.load(node({ id: 5, type: 1 }), async () => list(9), 's', owner);
    // Other categories are another node.
    const other = vi.fn(async () => list(1));
    await cache.load(node({ id: 5, type: 1, categories: [4] }), other, 's', owner);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('holds 64 nodes: the 65th pushes out the first', async () => {
    const { cache } = setUp();
    for (let id = 1; id <= 65; id++)
      await cache.load(node({ id }), async () => list(id), 's', owner);
    expect(cache.size).toBe(64);
    const again = vi.fn(async () => list(1));
    // Id 2 is checked before id 1 because reloading id 1 into the full cache would itself evict id
    // 2, by then the oldest entry.
    await cache.load(node({ id: 2 }), again, 's', owner);
    expect(again).not.toHaveBeenCalled();
    await cache.load(node({ id: 1 }), again, 's', owner);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing of a failed load, and drops everything for another owner or server', async () => {
    const { cache } = setUp();
    await expect(
      cache.load(node({ id: 3 }), () => Promise.reject(new Error('x')), 's', owner),
    ).rejects.toThrow('x');
    // The rejection handler removes the entry before rethrowing, so it is already gone once the
    // awaited failure arrives.
    expect(cache.size).toBe(0);
    await cache.load(node({ id: 3 }), async () => list(3), 's', owner);
    // Each row is compared with the owner and server left by the row before it. Users are compared
    // by identity, so a second new OskaUser counts as another owner even with equal contents.
    for (const [server, who] of [
      ['s', { user, loggedIn: false }],
      ['s', { user: new OskaUser(), loggedIn: false }],
      ['t', { user, loggedIn: false }],
    ] as const) {
      const loader = vi.fn(async () => list(3));
      const before = cache.size;
      await cache.load(node({ id: 3 }), loader, server, who);
      // One entry was held before the load, yet the loader still ran, so the change of owner or
      // server emptied the cache.
      expect([before, loader.mock.calls.length]).toEqual([1, 1]);
    }
  });
});
