import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
import { Clock } from '../../core/clock';
import { DirectoryType } from '../../constants/directory_type';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { ChapterReadingConfig } from '../../models/chapter_reading/chapter_reading_config';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaUser } from '../../models/user/oska_user';

type Node = OskaDirectoryModel;

/** A directory request that failed, with its failure code (401: the sign-in is no longer valid). */
export class ChapterLoadException extends Error {
  constructor(readonly code: number) {
    super(`chapter directory failed: ${code}`);
    this.name = 'ChapterLoadException';
  }
}

export const noNewPageMessage = '目录分页未返回新内容';

/** One page of a node's children; a failure of any kind carries its code. */
export async function fetchChapterPage(node: Node, page: number): Promise<Node> {
  const result = await MyApi.getDirectoryData(String(node.id), {
    directoryType: node.type,
    categories: node.categories,
    oskaDirectoryModel: node,
    pageId: page,
    sortType: 0,
  });
  return result.when({
    success: (data) => {
      if (!data) throw new ChapterLoadException(-1);
      return data;
    },
    failure: (_msg, code) => {
      throw new ChapterLoadException(code);
    },
  });
}

/**
 * The visible children of a node over all its pages. Only a tag list pages: any other node that
 * says more pages follow, and a tag page that brings nothing new, fail rather than answer a short
 * list or loop.
 */
export async function loadChapterDirectory(node: Node): Promise<Node[]> {
  const result: Node[] = [];
  const seen = new Set<number>();
  for (let page = 1; ; page++) {
    const data = await fetchChapterPage(node, page);
    let fresh = 0;
    for (const item of data.items ?? []) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      fresh++;
      if (ChapterReadingConfig.isVisible(item)) result.push(item);
    }
    if (data.hasMore !== true) return result;
    if (fresh === 0 || node.type !== DirectoryType.TAG.code) throw new Error(noNewPageMessage);
  }
}

/** What the entries belong to: the signed-in user record (by identity) and the login flag. */
export interface ChapterCacheOwner {
  user: OskaUser | undefined;
  loggedIn: boolean;
}

interface Entry {
  expiresAt: number;
  result: Promise<readonly Node[]>;
}

const maxEntries = 64;
const lifetimeMs = 300_000;

/**
 * Child lists of chapter nodes for five minutes after they loaded, at most 64, for one user and
 * one server; loads of one node share a request while it runs, and a failed load leaves nothing.
 */
export class ChapterDirectoryCache {
  private readonly entries = new Map<string, Entry>();
  private owner: ChapterCacheOwner | null = null;
  private server: string | null = null;

  constructor(private readonly now: () => number = () => Clock.now()) {}

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  load(
    node: Node,
    loader: () => Promise<Node[]>,
    server: string,
    owner: ChapterCacheOwner,
  ): Promise<readonly Node[]> {
    if (
      this.owner === null ||
      this.owner.user !== owner.user ||
      this.owner.loggedIn !== owner.loggedIn ||
      this.server !== server
    ) {
      this.entries.clear();
      this.owner = owner;
      this.server = server;
    }
    const key = JSON.stringify([
      node.id,
      node.type ?? null,
      node.categories ? node.categories.join(',') : null,
      node.learningLevel ?? null,
    ]);
    const held = this.entries.get(key);
    if (held && this.now() < held.expiresAt) return held.result;
    if (!held && this.entries.size >= maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    const entry: Entry = { expiresAt: this.now() + lifetimeMs, result: Promise.resolve([]) };
    this.entries.set(key, entry);
    entry.result = loader().then(
      (list) => {
        entry.expiresAt = this.now() + lifetimeMs;
        return Object.freeze([...list]);
      },
      (error: unknown) => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
        throw error;
      },
    );
    return entry.result;
  }
}

let directoryCache: ChapterDirectoryCache | null = null;

export function chapterDirectoryCache(): ChapterDirectoryCache {
  directoryCache ??= new ChapterDirectoryCache();
  return directoryCache;
}

export function resetChapterDirectoryCacheForTests(cache: ChapterDirectoryCache | null = null) {
  directoryCache = cache;
}

/** A node's children through the process's cache, for the user signed in and the server in use. */
export function loadCachedChapterDirectory(node: Node): Promise<readonly Node[]> {
  return chapterDirectoryCache().load(
    node,
    () => loadChapterDirectory(node),
    MyNetConfig.apiBaseUrl,
    {
      user: MmkvManager.getUser(),
      loggedIn: GlobalStateManager.isLoginValueNotifier.value,
    },
  );
}
