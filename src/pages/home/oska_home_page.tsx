/*
 * Shows the feed of one home tab, with its daily reads when the request builder asks for them. The
 * page opens directly on answers that were fetched ahead, and otherwise lets the base state run
 * loadData. Each load takes the level and screen metrics from refs, waits for both calls and
 * writes items and reads into one state, unless a newer load has started. A chosen level, a pull
 * and a turned screen go through the same load; the turn is noticed by an effect or, if another
 * route was on top, when the page becomes visible again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Result } from '../../api/net/result';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import type { HomeTabModel } from '../../models/oskabook/home_tab_model';
import type { LevelModel } from '../../models/level/level_model';
import type { ClassicDailyReadModel } from '../../models/classic_daily_read/classic_daily_read_model';
import { startupApi, takeSettledHomeFeed } from '../../services/startup_api';
import { MyToast } from '../../widgets/my_toast';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useMediaQuery } from '../../widgets/media_query';
import { GroupListView } from '../../widgets/oska_home_page_list_view/group_list_view';
import { useBasePageState, defaultVisibleChange } from '../base_page_state';
import { GoRouterLocation } from '../../manager/navigation/app_router';
import {
  shouldUseComplianceShortcuts,
  homeDailyReads,
  homeFeedRequest,
  shownDailyReads,
} from './home_feed_request';
import { PullToRefresh } from './pull_to_refresh';

type Orientation = 'portrait' | 'landscape';

/**
 * Both names count as home; the two orientation checks use this to avoid reloading beneath another
 * route.
 */
function _isTopHomeRoute(): boolean {
  const name = GoRouterLocation.locationName;
  return name === 'home' || name === 'oska_home_page';
}

/**
 * Null items mean that no feed has arrived yet, which draws an empty box; an empty array is a
 * loaded feed without sections.
 */
interface FeedState {
  items: HomeItemBaseModel[] | null;
  firstDailyRead: ClassicDailyReadModel | null;
  dailyReads: ClassicDailyReadModel[];
}

/**
 * Keeps firstDailyRead equal to the first entry of dailyReads, or null. Reads that were not
 * requested (null) and an empty list end in the same state.
 */
const withReads = (items: HomeItemBaseModel[] | null, reads: ClassicDailyReadModel[] | null) =>
  reads === null
    ? { items, firstDailyRead: null, dailyReads: [] }
    : { items, firstDailyRead: reads[0] ?? null, dailyReads: reads };

type FeedCall = ReturnType<typeof homeFeedRequest>;

/**
 * A side of zero means the screen has not been measured, so 390 by 0 becomes null rather than a
 * shape to choose banners by.
 */
const sizeOf = (m: { width: number; height: number }) =>
  m.width > 0 && m.height > 0 ? { width: m.width, height: m.height } : null;

/** A feed whose answers came before its view: it opens on them, without a loading round. */
function settledFirstFeed(level: number | null, request: FeedCall): FeedState | null {
  // The lookup uses the same level, tab id and banner options that loadData would send, so an
  // answer fetched for another shape or level is not meant for this view.
  const taken = takeSettledHomeFeed(
    level,
    request.tabId,
    { isPortrait: request.isPortrait, bannerLayout: request.bannerLayout },
    request.withDailyReads ? homeDailyReads : null,
  );
  if (!taken) return null;
  return withReads(taken.items, taken.reads ? shownDailyReads(taken.reads) : null);
}

/** The home feed of one tab: sections from the server for a tab and reading level. */
export function OskaHomePage({
  homeTabModel = null,
  isPage = false,
}: {
  homeTabModel?: HomeTabModel | null;
  isPage?: boolean;
}) {
  const media = useMediaQuery();
  // Runs in a state initializer so the answer is taken at mount and not on later renders. A
  // non-null result also turns off the automatic first load below.
  const [settled] = useState(() =>
    settledFirstFeed(
      homeTabModel?.level ?? null,
      homeFeedRequest(homeTabModel, isPage, sizeOf(media)),
    ),
  );
  const [feed, setFeed] = useState<FeedState>(
    () => settled ?? { items: null, firstDailyRead: null, dailyReads: [] },
  );
  const level = useRef<number | null>(homeTabModel?.level ?? null);
  const generation = useRef(0);
  // The orientation last recorded for the feed, null until the first effect has run.
  const orientation = useRef<Orientation | null>(null);
  // Loads run outside render (effects, taps, timers) and read the latest screen metrics.
  const mediaRef = useRef(media);
  useLayoutEffect(() => {
    mediaRef.current = media;
  }, [media]);
  const mounted = useRef(true);
  // A square screen counts as portrait; currentOrientation applies the same rule, so the two
  // checks agree.
  const now: Orientation = media.height >= media.width ? 'portrait' : 'landscape';

  const loadData = async (): Promise<Result<HomeItemBaseModel[]>> => {
    // Each start outdates the loads before it, so a slow answer for an earlier level cannot
    // replace a newer one.
    const mine = ++generation.current;
    const request = homeFeedRequest(homeTabModel, isPage, sizeOf(mediaRef.current));
    const feedCall = startupApi.getHomeData(level.current, request.tabId, {
      isPortrait: request.isPortrait,
      bannerLayout: request.bannerLayout,
    });
    // Started before the feed is awaited, so both requests run side by side. Null means the tab
    // has no daily reads; a failed request is logged and becomes an empty list, so it cannot fail
    // the feed.
    const readsCall: Promise<ClassicDailyReadModel[] | null> = request.withDailyReads
      ? startupApi
          .getClassicDailyReadList(homeDailyReads.pageId, { pageSize: homeDailyReads.pageSize })
          .then((r) =>
            r.when({
              success: shownDailyReads,
              failure: (msg) => {
                console.log(`getClassicDailyReadList failed: ${msg}`);
                return [];
              },
            }),
          )
      : Promise.resolve(null);
    const result = await feedCall;
    const reads = await readsCall;
    if (mounted.current && mine === generation.current) {
      // A failed feed keeps the items on screen but still takes the new reads. If the first load
      // fails, items stay null and the body remains the empty box, inside which a pull can try
      // again.
      setFeed((prev) =>
        withReads(result.when({ success: (data) => data, failure: () => prev.items }), reads),
      );
      // Within the generation check, so an outdated load fails without a message.
      result.when({ success: () => {}, failure: (msg) => MyToast.showToast(null, msg, 'failure') });
    }
    return result;
  };

  const currentOrientation = (): Orientation =>
    mediaRef.current.height >= mediaRef.current.width ? 'portrait' : 'landscape';

  const { page, view } = useBasePageState(
    {
      loadData,
      buildAppBar: () =>
        isPage ? (
          <MyAppTitleBar
            title={homeTabModel?.title ?? ''}
            titleAlignment="left"
            backgroundColor={0xffffde6b}
          />
        ) : null,
      // Catches a turn that happened under another route. The effect below leaves the old
      // orientation recorded in that case: last recorded in portrait and shown again in landscape,
      // the page reloads once and records the new value.
      visibleChange: (visible, p) => {
        defaultVisibleChange(visible, p.spec);
        if (!visible || !p.mounted || !_isTopHomeRoute()) return;
        const now = currentOrientation();
        if (orientation.current !== null && orientation.current !== now) {
          orientation.current = now;
          void p.loadDataAndUpdateViewSilent();
        }
      },
      buildBody: (p) => (
        <PullToRefresh displacement={40} onRefresh={() => void p.loadDataAndUpdateView()}>
          {feed.items === null ? (
            <div style={{ width: 0, height: 0 }} />
          ) : (
            <GroupListView
              items={feed.items}
              homeTab={homeTabModel}
              complianceShortcuts={shouldUseComplianceShortcuts(homeTabModel, isPage)}
              onLevelChange={(choice: LevelModel) => {
                // The ref is changed before the silent load starts, because loadData reads the
                // level from it.
                if (choice.level == null || choice.level === level.current) return;
                level.current = choice.level;
                void p.loadDataAndUpdateViewSilent();
              }}
              dailyRead={feed.firstDailyRead}
              dailyReads={feed.dailyReads}
            />
          )}
        </PullToRefresh>
      ),
    },
    {
      color: isPage ? '#fff' : 'transparent',
      isPage,
      pageName: 'OskaHomePage',
      shallAutoLoadData: settled === null,
    },
  );

  // A turn of the screen while the home route is on top asks for banners of the new shape.
  useEffect(() => {
    // The first run only records the orientation, since the opening feed was requested for it.
    if (orientation.current === null) orientation.current = now;
    else if (orientation.current !== now && _isTopHomeRoute()) {
      // Recorded before loading, so the visibility callback does not reload for the same turn.
      orientation.current = now;
      void page.loadDataAndUpdateViewSilent();
    }
  }, [now, page]);

  useEffect(() => {
    // StrictMode runs the cleanup and this effect again on the same refs, so the flag has to be
    // raised here as well as at creation.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <div className="oska-home-page" data-tab-id={homeTabModel?.id ?? 0} style={{ height: '100%' }}>
      {view}
    </div>
  );
}
