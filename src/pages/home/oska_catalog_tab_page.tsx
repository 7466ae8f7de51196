/*
 * Builds the theme and Lexile pages from home feeds that belong to other tabs. The theme page asks
 * for all its source feeds and merges them, and the Lexile page filters the default tab's feed.
 * Both run through one loadData, which reads the current level and sources from refs and stores
 * sections only if no newer load has begun. Pulling down, choosing a level and a changed source
 * signature all lead back to that load through the base page state.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Result } from '../../api/net/result';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import type { HomeTabModel } from '../../models/oskabook/home_tab_model';
import { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import type { LevelModel } from '../../models/level/level_model';
import { startupApi } from '../../services/startup_api';
import { GroupListView } from '../../widgets/oska_home_page_list_view/group_list_view';
import { useBasePageState } from '../base_page_state';
import { PullToRefresh } from './pull_to_refresh';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';

/**
 * The private constructor leaves just the two static instances, so kinds can be compared by
 * identity.
 */
export class OskaCatalogTabKind {
  static readonly theme = new OskaCatalogTabKind('theme');
  static readonly lexile = new OskaCatalogTabKind('lexile');
  private constructor(readonly name: string) {}
}

/** The Lexile sections of a feed: level lists, and non-empty modules titled "蓝思值：…". */
export function filterLexileHomeData(items: readonly HomeItemBaseModel[]): HomeItemBaseModel[] {
  return items.filter((item) => {
    // A level list passes whatever its title; the title and item checks apply to modules.
    if (item instanceof OskaLevelListModel) return true;
    if (!(item instanceof OskaModuleModel) || !item.items?.length) return false;
    const title = (item.title ?? '').trim();
    return title.startsWith('蓝思值：') || title.startsWith('蓝思值:');
  });
}

/** One list from several feeds: the first level list on top, then each module once. */
export function mergeThemeHomeData(
  lists: readonly (readonly HomeItemBaseModel[])[],
): HomeItemBaseModel[] {
  let levelList: OskaLevelListModel | null = null;
  const seen = new Set<string>();
  const out: HomeItemBaseModel[] = [];
  for (const list of lists) {
    for (const item of list) {
      if (item instanceof OskaLevelListModel) {
        // Later level lists are dropped, even when they come from another feed.
        levelList ??= item;
      } else if (item instanceof OskaModuleModel && item.items?.length) {
        // The type is part of the key because ids repeat across types: 1:7 and 300:7 are two
        // modules, while a second 1:7 is skipped and the first keeps its place.
        const key = `${item.referType}:${item.referId}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(item);
      }
    }
  }
  return levelList ? [levelList, ...out] : out;
}

function _sourceSignature(
  kind: OskaCatalogTabKind,
  sourceTabs: readonly HomeTabModel[],
  defaultTab: HomeTabModel | null | undefined,
): string {
  // Theme tabs 5 and 6 with default tab 9 give "theme:5,6:9". Only ids count, so new array or
  // model objects with the same ids do not cause a reload.
  return `${kind.name}:${sourceTabs.map((t) => t.id).join(',')}:${defaultTab?.id ?? ''}`;
}

/** The theme feeds at once, merged in the order of the tabs, whatever order they answer in. */
export async function loadThemeData(
  sourceTabs: readonly HomeTabModel[],
  level: number | null,
): Promise<Result<HomeItemBaseModel[]> | null> {
  // An empty success lets the page draw an empty list instead of waiting with null sections.
  if (sourceTabs.length === 0) return Result.success([]);
  // Promise.all returns answers in the order of sourceTabs, and the merge depends on that order to
  // decide which duplicate comes first.
  const answers = await Promise.all(
    sourceTabs.map((tab) => startupApi.getHomeData(level, tab.id ?? 0)),
  );
  const lists: HomeItemBaseModel[][] = [];
  let firstFailure: { msg: string; code: number } | null = null;
  for (const answer of answers) {
    answer.when({
      success: (list) => {
        lists.push(list);
      },
      failure: (msg, code) => {
        // Failures are remembered but do not stop the loop: with one failed feed out of three, the
        // other two are still merged. The first failure is returned only when no feed succeeded.
        firstFailure ??= { msg, code };
      },
    });
  }
  // TypeScript does not follow assignments made inside callbacks and would treat the variable as
  // still null here, hence the cast.
  const failure = firstFailure as { msg: string; code: number } | null;
  if (lists.length === 0 && failure) return Result.failure(failure.msg, failure.code);
  return Result.success(mergeThemeHomeData(lists));
}

export async function loadLexileData(
  defaultTab: HomeTabModel | null | undefined,
  level: number | null,
): Promise<Result<HomeItemBaseModel[]>> {
  if (!defaultTab) return Result.success([]);
  const answer = await startupApi.getHomeData(level, defaultTab.id ?? 0);
  return answer.when({
    success: (items) => Result.success(filterLexileHomeData(items)),
    failure: (msg, code) => Result.failure(msg, code),
  });
}

/** The theme or Lexile page of the home tab's category row. */
export function OskaCatalogTabPage({
  kind,
  tab,
  sourceTabs,
  defaultTab = null,
}: {
  kind: OskaCatalogTabKind;
  tab: HomeTabModel;
  sourceTabs: readonly HomeTabModel[];
  defaultTab?: HomeTabModel | null;
}) {
  const [sections, setSections] = useState<HomeItemBaseModel[] | null>(null);
  // Starts at the tab's level and then follows choices made in the list. Being a ref, a new value
  // is visible to a load started in the same handler, before any render.
  const level = useRef<number | null>(tab.level ?? null);
  // Only the newest load may show its sections: an older level's slow answer is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Loads run outside render and read the latest sources.
  const inputs = useRef({ sourceTabs, defaultTab });
  // Layout effects run before the passive effects of the same commit, so a reload scheduled by the
  // signature effect below finds the new sources.
  useLayoutEffect(() => {
    inputs.current = { sourceTabs, defaultTab };
  }, [sourceTabs, defaultTab]);

  // Takes its number before the first await, so starting a load at once outdates the earlier ones.
  // A failure leaves the sections on screen as they are, and the result goes back to the base
  // state even when its sections were dropped.
  const loadData = async (): Promise<Result<HomeItemBaseModel[]> | null> => {
    const mine = ++generation.current;
    const { sourceTabs: tabs, defaultTab: popular } = inputs.current;
    const result =
      kind === OskaCatalogTabKind.lexile
        ? await loadLexileData(popular, level.current)
        : await loadThemeData(tabs, level.current);
    if (mounted.current && mine === generation.current)
      result?.when({ success: (list) => setSections(list), failure: () => {} });
    return result;
  };

  const { page, view } = useBasePageState(
    {
      loadData,
      buildBody: (p) =>
        sections === null ? (
          <div />
        ) : (
          <PullToRefresh displacement={40} onRefresh={() => p.loadDataAndUpdateViewSilent()}>
            <GroupListView
              items={sections}
              homeTab={tab}
              complianceShortcuts={false}
              dailyRead={null}
              dailyReads={[]}
              onLevelChange={(choice: LevelModel) => {
                // Choosing the level already shown, or an entry without a level, must not start
                // another request.
                if (choice.level == null || choice.level === level.current) return;
                level.current = choice.level;
                void p.loadDataAndUpdateViewSilent();
              }}
            />
          </PullToRefresh>
        ),
    },
    { isPage: false },
  );

  // A new tab level or other sources reload silently after the frame.
  const signature = `${tab.level ?? ''}|${_sourceSignature(kind, sourceTabs, defaultTab)}`;
  // Starts equal to the first signature, so mounting does not add a second load to the base
  // state's own.
  const lastSignature = useRef(signature);
  useEffect(() => {
    if (lastSignature.current === signature) return;
    // Recorded before the reload is scheduled, so one change leads to one reload even if the
    // effect runs again for another dependency.
    lastSignature.current = signature;
    level.current = tab.level ?? null;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      // The page may have been unmounted between scheduling and the frame.
      if (mounted.current) void page.loadDataAndUpdateViewSilent();
    });
  }, [signature, tab.level, page]);

  useEffect(() => {
    // Set again here and not only at creation, because StrictMode runs the cleanup and then the
    // effect once more on the same refs; without this line loads would be ignored from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <div className="oska-catalog-tab-page" data-kind={kind.name} style={{ height: '100%' }}>
      {view}
    </div>
  );
}
