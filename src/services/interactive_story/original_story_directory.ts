import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
import { MmkvManager } from '../../manager/mmkv_manager';
import { offlineUserIdFromToken } from '../../offline/offline_api';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { Clock } from '../../core/clock';
import { TimeoutException, withTimeout } from '../../core/with_timeout';
import { OriginalStoryException } from './original_story_exception';
import { rootedOutsideStoryLibrary } from './story_library_tree';
import { storyLibraryRootId } from '../../constants/content_roots';

const indexWaitMs = 3000;
const indexFreshMs = 5 * 60 * 1000;

/** The server and account every story cache is kept for. */
export function storyScope(): string {
  return `${MyNetConfig.apiBaseUrl}|${offlineUserIdFromToken(MmkvManager.getUser()?.token) ?? ''}`;
}

/** One content node from the directory endpoint; a failure is the story error. */
export async function fetchStoryDirectory(id: number): Promise<OskaDirectoryModel> {
  const result = await MyApi.getDirectoryData(String(id), { sortType: 0 });
  const node = result.when({
    success: (data) => data,
    failure: (msg, code) => {
      throw new OriginalStoryException(msg, code);
    },
  });
  if (!node) throw new TypeError('the directory answer holds no node');
  return node;
}

export type StoryMembership = 'member' | 'outside' | 'unknown';

/**
 * Whether a content node belongs to the story library: at once from the nodes already seen, or
 * after loading the library's index for a few seconds. Everything is kept per server and
 * account.
 */
export class OriginalStoryDirectory {
  private static _instance: OriginalStoryDirectory | null = null;

  static get instance(): OriginalStoryDirectory {
    OriginalStoryDirectory._instance ??= new OriginalStoryDirectory();
    return OriginalStoryDirectory._instance;
  }

  static resetForTests(): void {
    OriginalStoryDirectory._instance = null;
  }

  readonly rootId = storyLibraryRootId;
  private _scope: string | null = null;
  private readonly _known = new Map<number, OskaDirectoryModel>();
  private _indexLoad: Promise<void> | null = null;
  private _indexLoadedAt: number | null = null;
  /** When an index load last fetched a node: a wait goes on 3 s from then. */
  private _indexNodeAt = 0;

  constructor(
    readonly fetch: (id: number) => Promise<OskaDirectoryModel> = fetchStoryDirectory,
    private readonly _scopeOf: () => string = storyScope,
  ) {}

  /** Records a node and its children as known; children without a parent get this one. */
  remember(node: OskaDirectoryModel): void {
    this._checkScope();
    this._known.set(node.id, node);
    for (const child of node.items ?? []) {
      if ((child.parentId ?? 0) < 1) child.parentId = node.id;
      this._known.set(child.id, child);
    }
  }

  containsKnown(node: OskaDirectoryModel): boolean {
    if (node.isCollection === 1) return false;
    this._checkScope();
    const root = this.rootId;
    if ([node.id, node.parentId, node.rootId, node.rootDirectoryId].includes(root)) return true;
    return this._known.has(node.id);
  }

  async contains(node: OskaDirectoryModel): Promise<boolean> {
    return (await this.membership(node)) === 'member';
  }

  /**
   * Whether the library holds the node; 'unknown' when its index could not be loaded (no
   * network, a time-out, an account change meanwhile) and the node does not tell by itself.
   */
  async membership(node: OskaDirectoryModel): Promise<StoryMembership> {
    if (this.containsKnown(node)) return 'member';
    if (rootedOutsideStoryLibrary(node)) return 'outside';
    const scope = this._scopeOf();
    await this._awaitIndex();
    if (this._scopeOf() !== scope) return 'unknown';
    if (this._known.has(node.id)) return 'member';
    // A downloaded book opens offline: downloaded stories open from the offline library itself.
    return this._indexLoadedAt === null && node.offlineReady !== true ? 'unknown' : 'outside';
  }

  /**
   * Waits for the index while it keeps coming: a slow server or a busy phone still answers node
   * after node, and only 3 s without one mean it cannot be asked now.
   */
  private async _awaitIndex(): Promise<void> {
    const load = this._loadIndex();
    const start = Date.now();
    for (;;) {
      const left = indexWaitMs - (Date.now() - Math.max(start, this._indexNodeAt));
      if (left <= 0) return;
      try {
        await withTimeout(load, left);
        return;
      } catch (error) {
        if (!(error instanceof TimeoutException)) return;
      }
    }
  }

  private _checkScope(): void {
    const scope = this._scopeOf();
    if (scope === this._scope) return;
    this._scope = scope;
    this._known.clear();
    this._indexLoad = null;
    this._indexLoadedAt = null;
  }

  /** The library root and its levels, loaded at most every 5 minutes and shared by callers. */
  private _loadIndex(): Promise<void> {
    this._checkScope();
    if (this._indexLoadedAt !== null && Clock.now() - this._indexLoadedAt < indexFreshMs) {
      return Promise.resolve();
    }
    if (this._indexLoad) return this._indexLoad;
    const load = this._index();
    this._indexLoad = load;
    const forget = () => {
      if (this._indexLoad === load) this._indexLoad = null;
    };
    load.then(forget, forget);
    return load;
  }

  private async _index(): Promise<void> {
    const scope = this._scopeOf();
    const root = await this.fetch(this.rootId);
    this._indexNodeAt = Date.now();
    if (this._scopeOf() !== scope) return;
    this.remember(root);
    for (const child of root.items ?? []) {
      if (child.type !== 1) continue;
      const level = await this.fetch(child.id);
      this._indexNodeAt = Date.now();
      if (this._scopeOf() !== scope) return;
      this.remember(level);
    }
    this._indexLoadedAt = Clock.now();
  }
}
