import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { OriginalStoryException } from './original_story_exception';

/** One interactive story of the server's catalogue, as the library shelves it. */
export class InteractiveStoryDefinition {
  constructor(
    readonly storyId: string,
    readonly title: string,
    readonly titleCn: string,
    readonly level: string | null,
    readonly directoryId: number | null,
    readonly imageUrl: string,
    /** The server's record; its "directory" entry holds the node's JSON. */
    readonly raw: JsonMap,
  ) {}

  /** A story shelved as a plain node under a level shelf of the library directory. */
  static fromNode(node: OskaDirectoryModel, level: string | null): InteractiveStoryDefinition {
    return new InteractiveStoryDefinition(
      String(node.id),
      node.title ?? '',
      node.titleTrans ?? node.title ?? '',
      level,
      node.id,
      node.imageUrl ?? '',
      { directory: node.toJson() },
    );
  }
}

/** Some level shelves answered and some did not. */
export class PartialStoryCatalogException extends Error {
  constructor(
    readonly stories: readonly InteractiveStoryDefinition[],
    readonly failedLevels: ReadonlySet<string>,
  ) {
    super('PARTIAL_STORY_CATALOG');
  }
}

const loadBudgetMs = 10_000;

interface Remembered {
  scope: string;
  stories: InteractiveStoryDefinition[];
  failedLevels: Set<string>;
}

const remembered = new Map<number, Remembered>();

function scopeOf(rootId: number): string {
  return `${MyNetConfig.apiBaseUrl}|${MmkvManager.getUser()?.id ?? 'guest'}|${rootId}`;
}

function levelOf(shelf: OskaDirectoryModel): string | null {
  const level = shelf.level?.trim() || shelf.title?.trim() || '';
  return level === '' ? null : level;
}

/** The library's story list: the root directory, its level shelves and their stories. */
export const OriginalStoryCatalog = {
  async load(rootId: number): Promise<InteractiveStoryDefinition[]> {
    const scope = scopeOf(rootId);
    const budget = AbortSignal.timeout(loadBudgetMs);
    const root = await MyApi.getDirectoryData(rootId, { cancelToken: budget });
    const rootNode = root.when({
      success: (node) => node,
      failure: (msg, code) => {
        throw new OriginalStoryException(msg || 'STORY_LOAD_FAILED', code);
      },
    });
    const before = remembered.get(rootId);
    const stories: InteractiveStoryDefinition[] = [];
    const failed = new Set<string>();
    for (const child of rootNode?.items ?? []) {
      if (child.type === 0) stories.push(InteractiveStoryDefinition.fromNode(child, null));
    }
    const shelves = (rootNode?.items ?? []).filter((c) => c.type === 1);
    const answers = await Promise.all(
      shelves.map((shelf) => MyApi.getDirectoryData(shelf.id, { cancelToken: budget })),
    );
    answers.forEach((answer, i) => {
      const level = levelOf(shelves[i]);
      answer.when({
        success: (node) => {
          for (const story of node?.items ?? []) {
            if (story.type === 0) stories.push(InteractiveStoryDefinition.fromNode(story, level));
          }
        },
        failure: () => {
          failed.add(level ?? '未分级');
          const kept = before?.stories.filter(
            (s) => (s.raw.directory as JsonMap | undefined)?.parentId === shelves[i].id,
          );
          stories.push(...(kept ?? []));
        },
      });
    });
    if (scopeOf(rootId) !== scope) throw new OriginalStoryException('STORY_ACCOUNT_CHANGED');
    remembered.set(rootId, { scope, stories, failedLevels: failed });
    if (failed.size > 0) throw new PartialStoryCatalogException(stories, failed);
    return stories;
  },

  snapshot(rootId: number): InteractiveStoryDefinition[] | null {
    const kept = remembered.get(rootId);
    if (!kept) return null;
    if (kept.scope !== scopeOf(rootId)) {
      remembered.delete(rootId);
      return null;
    }
    return kept.stories;
  },

  failedLevels(rootId: number): Set<string> {
    const kept = remembered.get(rootId);
    return kept && kept.scope === scopeOf(rootId) ? new Set(kept.failedLevels) : new Set();
  },

  /** Stories downloaded for offline use; none until offline stories arrive. */
  async downloaded(): Promise<InteractiveStoryDefinition[]> {
    return [];
  },
};

export function resetOriginalStoryCatalogForTests(): void {
  remembered.clear();
}
