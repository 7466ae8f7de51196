import { MyNetConfig } from '../../api/my_net_config';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { fileSystemLayer, joinPath } from '../../platform/storage/file_system';
import { Clock } from '../../core/clock';
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap } from '../../utils/json_parse_utils';
import { withTimeout } from '../../core/with_timeout';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { OriginalStoryDirectory, storyScope } from './original_story_directory';
import { OriginalStoryException } from './original_story_exception';
import { OriginalStoryRepository } from './original_story_repository';

/** Some levels could not be loaded: what was loaded, and which levels failed. */
export class PartialStoryCatalogException extends Error {
  override readonly name = 'PartialStoryCatalogException';

  constructor(
    readonly stories: readonly InteractiveStoryDefinition[],
    readonly failedLevels: ReadonlySet<string>,
  ) {
    super('PartialStoryCatalogException');
  }
}

const loadBudgetMs = 10_000;
const unlevelled = '未分级';
const rememberedKeys = [
  'directoryId',
  'contentVersionId',
  'learningRevision',
  'storyId',
  'story',
  'coreBytes',
  'bundleIndexSha256',
  'directory',
];

interface Snapshot {
  scope: string;
  stories: readonly InteractiveStoryDefinition[];
  failedLevels: ReadonlySet<string>;
}

let cached: Snapshot | null = null;

const scopeOf = (rootId: number) => `${storyScope()}|${rootId}`;

function accountChanged(): OriginalStoryException {
  return new OriginalStoryException('STORY_ACCOUNT_CHANGED');
}

function levelText(level: OskaDirectoryModel): string {
  const text = level.level?.trim() ?? '';
  return text === '' ? unlevelled : (level.level as string);
}

/** The stories of a level node's children. */
function storiesOf(node: OskaDirectoryModel): InteractiveStoryDefinition[] {
  return (node.items ?? [])
    .filter((child) => child.type === 0)
    .map((child) => InteractiveStoryDefinition.fromDirectory(child));
}

/** The stories a level showed in the last good list. */
function lastGoodOf(previous: readonly InteractiveStoryDefinition[], levelId: number) {
  return previous.filter((story) => {
    const directory = story.descriptor?.directory;
    return isJsonMap(directory) && directory.parentId === levelId;
  });
}

/**
 * The story library's list: the root's stories and those of its levels, loaded together within
 * one 10 s budget, kept per server and account; a level that fails keeps its last good stories.
 */
export const OriginalStoryCatalog = {
  /** `onLevel` is handed each level node as this account's answer came, for its flags. */
  async load(
    rootId: number,
    onLevel?: (node: OskaDirectoryModel) => void,
  ): Promise<InteractiveStoryDefinition[]> {
    const scope = scopeOf(rootId);
    const previous = OriginalStoryCatalog.snapshot(rootId) ?? [];
    const started = Clock.monotonic();
    const directory = OriginalStoryDirectory.instance;
    const fetchNode = (id: number) =>
      withTimeout(
        directory.fetch(id),
        Math.max(0, loadBudgetMs - (Clock.monotonic() - started)),
        'story catalogue',
      );
    const root = await fetchNode(rootId);
    if (scopeOf(rootId) !== scope) throw accountChanged();
    directory.remember(root);
    const failed = new Set<string>();
    const contributions = await Promise.allSettled(
      (root.items ?? []).map(async (child): Promise<InteractiveStoryDefinition[]> => {
        if (child.type === 0) return [InteractiveStoryDefinition.fromDirectory(child)];
        if (child.type !== 1) return [];
        try {
          const level = await fetchNode(child.id);
          if (scopeOf(rootId) !== scope) throw accountChanged();
          directory.remember(level);
          onLevel?.(level);
          return storiesOf(level);
        } catch (error) {
          if (error instanceof OriginalStoryException && error.requiresLogin) throw error;
          if (scopeOf(rootId) !== scope) throw error;
          failed.add(levelText(child));
          return lastGoodOf(previous, child.id);
        }
      }),
    );
    if (scopeOf(rootId) !== scope) throw accountChanged();
    const stories: InteractiveStoryDefinition[] = [];
    for (const outcome of contributions) {
      if (outcome.status === 'rejected') throw outcome.reason;
      stories.push(...outcome.value);
    }
    cached = { scope, stories: Object.freeze([...stories]), failedLevels: new Set(failed) };
    if (failed.size > 0)
      throw new PartialStoryCatalogException(cached.stories, cached.failedLevels);
    return stories;
  },

  /** The last list of this root for the current server and account; a stale one is dropped. */
  snapshot(rootId: number): readonly InteractiveStoryDefinition[] | null {
    if (cached && cached.scope === scopeOf(rootId)) return cached.stories;
    cached = null;
    return null;
  },

  failedLevels(rootId: number): ReadonlySet<string> {
    OriginalStoryCatalog.snapshot(rootId);
    return cached?.failedLevels ?? new Set();
  },

  /** The stories this account downloaded completely and intact, in the library's order. */
  async downloaded(): Promise<InteractiveStoryDefinition[]> {
    const manager = OfflineDownloadManager.instance;
    if (manager.currentUserId === null) return [];
    const stories: InteractiveStoryDefinition[] = [];
    for (const asset of await manager.library()) {
      if (asset.contentType !== 'ORIGINAL_STORY') continue;
      const content = await OriginalStoryRepository.cached(asset.directoryId);
      if (content && !stories.some((s) => s.directoryId === asset.directoryId)) {
        stories.push(content.definition);
      }
    }
    return stories;
  },

  /** Keeps the story's description in this account's file of remembered stories, last. */
  async rememberDefinition(definition: InteractiveStoryDefinition): Promise<void> {
    const manager = OfflineDownloadManager.instance;
    const userId = manager.currentUserId;
    const descriptor = definition.descriptor;
    if (userId === null || !isJsonMap(descriptor?.story)) return;
    const base = MyNetConfig.apiBaseUrl;
    const files = fileSystemLayer.get();
    const folder = joinPath(await files.folder('support'), 'original_story_catalog');
    const path = joinPath(folder, `${userId}.json`);
    let entries: JsonMap[] = [];
    if (await files.exists(path)) {
      try {
        const stored: unknown = JSON.parse(await files.readText(path));
        if (Array.isArray(stored)) entries = stored.filter(isJsonMap);
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
      }
    }
    entries = entries.filter((e) => e.directoryId !== definition.directoryId);
    entries.push(Object.fromEntries(rememberedKeys.map((k) => [k, descriptor[k] ?? null])));
    if (manager.currentUserId !== userId || MyNetConfig.apiBaseUrl !== base) return;
    await files.mkdir(folder);
    // Written beside the file and moved over it: a reader sees the old list or the new one.
    await files.writeText(`${path}.tmp`, JSON.stringify(entries));
    await files.rename(`${path}.tmp`, path);
  },
};

export function resetOriginalStoryCatalogForTests(): void {
  cached = null;
}
