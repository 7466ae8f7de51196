/*
 * Shows the home tab: a header that collapses on phones, a row of categories and a horizontal
 * pager with one page for each category. The categories are computed from the reading level
 * without a request, so the first render has them, and a level change computes them again. The
 * outer component owns the tabs, the selected index and the listeners; the body keeps that index
 * and the pager's scroll position in step in both directions. Opened pages stay mounted, and
 * neighbours are built, and the configuration refreshed, only after the first feed has been drawn.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { Result } from '../../api/net/result';
import { NetworkPermissionObserver } from '../../api/net/network_permission_observer';
import type { HomeTabModel } from '../../models/oskabook/home_tab_model';
import { startupApi } from '../../services/startup_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { useMediaQuery } from '../../widgets/media_query';
import { MyStatusBarWidget } from '../../widgets/my_app_title_bar';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { useBasePageState } from '../base_page_state';
import { useBuildContext } from '../../manager/navigation/build_context';
import { buildHomeCatalogTabConfig, type HomeCatalogTabConfig } from './home_catalog_tab_config';
import { OskaCatalogTabKind, OskaCatalogTabPage } from './oska_catalog_tab_page';
import { OskaHomePage } from './oska_home_page';
import { showRecordAlert, showUpgradeAlert } from './home_upgrade_alert';
import { AssetIcon, Glyph } from './asset_icon';
import { HomePageViewController, settledPage, tabTapMove } from './home_page_view';
import { afterHomeFeedDrawn, isHomeFeedDrawn } from '../../services/home_feed_drawn';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { CanvasView } from '../../widgets/painters/canvas_view';
import { arcBottomPainter } from '../../widgets/painters/tab_indicator_painters';
import { TabIndicatorView } from '../../widgets/painters/tab_indicator_view';
import './oska_home_top_tab_page.css';

const headerColor = '#FFDE6B';
const searchHint = '搜索您感兴趣的内容';

/** Label padding on each side of a phone tab: wider the fewer tabs there are. */
export function tabLabelPadding(count: number): number {
  // Padding applies on both sides, so three, four and five tabs spend 150, 160 and 150 px on it in
  // total.
  if (count <= 3) return 25;
  return count === 4 ? 20 : 15;
}

/** Refreshes the configuration after start-up: three tries, 1 s then 2 s apart. */
export async function refreshAppConfig(
  wait = (ms: number) => new Promise((r) => setTimeout(r, ms)),
) {
  // Stops at the first success; otherwise it makes three requests with 3 s of waiting in total and
  // ignores the last result. The wait is a parameter so a caller can replace the real delay.
  if ((await startupApi.updateAppConfig()).isSuccess) return;
  await wait(1000);
  if ((await startupApi.updateAppConfig()).isSuccess) return;
  await wait(2000);
  await startupApi.updateAppConfig();
}

/**
 * The configuration is kept beside the tabs made from it, because the theme and Lexile pages take
 * their source tabs from it.
 */
interface TabsState {
  tabs: HomeTabModel[] | null;
  config: HomeCatalogTabConfig | null;
}

function tabsOfLevel(): TabsState {
  const config = buildHomeCatalogTabConfig(GlobalStateManager.levelValueNotifier.value);
  return { tabs: config.mainTabs, config };
}

/** The home tab: the yellow header, the category row and one page per category. */
export function OskaHomeTopTabPage({
  shallRefresh,
  refreshSerial = 0,
}: {
  shallRefresh: boolean;
  /** Raised by the shell at every re-tap, so two re-taps in a row both refresh. */
  refreshSerial?: number;
}) {
  // The categories follow from the reading level alone: the first view has them already.
  const [state, setState] = useState<TabsState>(tabsOfLevel);
  const [current, setCurrent] = useState(0);
  // Indexes that have been opened. The set only grows, so a page keeps its feed and scroll
  // position after the user leaves it.
  const [built, setBuilt] = useState<ReadonlySet<number>>(new Set([0]));
  const media = useMediaQuery();
  // The network observer's callback runs later and asks whether the tabs are there yet.
  const tabsLoaded = useRef(false);
  // Copies the state into a ref because the network callback belongs to an older render and would
  // see old tabs.
  useEffect(() => {
    tabsLoaded.current = state.tabs !== null;
  }, [state.tabs]);

  // Makes no request and cannot fail; it is async to fit the base state's contract. It uses only
  // state setters, so the copy held by the level listener stays valid across renders.
  const loadData = async (): Promise<Result<HomeTabModel[]>> => {
    const next = tabsOfLevel();
    const tabs = next.tabs!;
    // Clamping keeps the selected tab whenever the count stays the same.
    setCurrent((i) => Math.max(0, Math.min(i, tabs.length - 1)));
    setState(next);
    return Result.success(tabs);
  };

  const select = (index: number) => {
    setCurrent(index);
    // Returns the same set for an index already in it, so React sees no change; a new index needs
    // a new set to be noticed.
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  };

  const { page, view } = useBasePageState(
    {
      loadData,
      buildAppBar: () => (
        <div style={{ height: media.paddingTop, flex: 'none' }}>
          <MyStatusBarWidget color={0xffffde6b} />
        </div>
      ),
      buildBody: () => <TopTabBody state={state} current={current} built={built} select={select} />,
    },
    { color: '#fff', isPage: false, shallAutoLoadData: false },
  );

  // Everything started here is undone in the cleanup, including a configuration refresh still
  // waiting for the feed to be drawn, so remounting does not leave double listeners.
  useEffect(() => {
    void NetworkPermissionObserver.startListening(() => {
      // Acts only while there are no tabs, so a later change of network permission does not reload
      // a page that already has them.
      if (!tabsLoaded.current) void page.loadDataAndUpdateView();
    });
    const offUpgrade = GlobalStateManager.showUpgradeAlert.addListener(showUpgradeAlert);
    const offRecord = GlobalStateManager.recordPremission.addListener(showRecordAlert);
    const offLevel = GlobalStateManager.levelValueNotifier.addListener(() => void loadData());
    // The shell has fetched the settings already; the refresh can wait for the feed's picture.
    const offRefresh = afterHomeFeedDrawn(() => void refreshAppConfig());
    return () => {
      offRefresh();
      NetworkPermissionObserver.stopListening();
      offUpgrade();
      offRecord();
      offLevel();
    };
  }, [page]);

  // A re-tap of the home tab (a new serial with the flag set) reloads silently; the first
  // load at creation is the base state's own.
  const refreshedSerial = useRef(refreshSerial);
  useEffect(() => {
    if (refreshedSerial.current === refreshSerial) return;
    // Recorded even when shallRefresh is false, so the flag turning true later under the same
    // serial does not reload.
    refreshedSerial.current = refreshSerial;
    if (shallRefresh) void page.loadDataAndUpdateViewSilent();
  }, [shallRefresh, refreshSerial, page]);

  return (
    <div className="oska-home-top-tab-page" data-testid="home-top-tabs" style={{ height: '100%' }}>
      {view}
    </div>
  );
}

function TopTabBody({
  state,
  current,
  built,
  select,
}: {
  state: TabsState;
  current: number;
  built: ReadonlySet<number>;
  select: (index: number) => void;
}) {
  const media = useMediaQuery();
  // Decides between the two layouts: a separate, collapsing search row above the tabs, or one
  // fixed row that holds both.
  const padOrLandscape = DeviceInfoUtil.isPadOrLandscape(media);
  const pager = useOwnedInstance(
    () => new HomePageViewController(),
    (p) => p.dispose(),
  );
  // How far the phone's search row has scrolled away: the shown page's scroll, up to its height.
  const [collapse, setCollapse] = useState(0);
  const tabs = state.tabs;
  const count = tabs?.length ?? 0;
  // Depends on the width alone, so other renders hand the canvas the same painter.
  const arcPainter = useMemo(() => arcBottomPainter(media.width), [media.width]);
  // The neighbours' feeds are built once the shown feed has drawn its first picture.
  const [neighbours, setNeighbours] = useState(isHomeFeedDrawn);
  // Waits for the first feed to be drawn and then for the end of a frame, so building the
  // neighbours does not delay that picture. Once the flag is set there is nothing left to
  // subscribe to.
  useEffect(() => {
    if (neighbours) return;
    return afterHomeFeedDrawn(() =>
      frameSchedulerLayer.get().addPostFrameCallback(() => setNeighbours(true)),
    );
  }, [neighbours]);

  // Keeps the pager on the current page when its width changes (rotation, tablet resize).
  // A new pager stands at its first page, so its position is read back only after a change:
  // reading it forces a layout of the whole shell before the first frame.
  const pagesRef = useRef<HTMLDivElement | null>(null);
  const placedPages = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // During a slide the position lies between pages, and a correction here would turn the slide
    // into a jump.
    if (pager.isAnimating) return;
    const el = pagesRef.current;
    if (!el) return;
    // A new element stands at 0, so it needs a jump only for another page, and the comparison
    // avoids reading scrollLeft. For a known element the position is checked: after a turn from
    // 390 to 844 px wide, page 1 has to stand at 844 instead of 390.
    const fresh = placedPages.current !== el;
    placedPages.current = el;
    if (fresh ? current !== 0 : settledPage(el.scrollLeft, el.clientWidth) !== current) {
      pager.jumpToPage(current);
    }
  }, [pager, current, media.width, media.height, count]);
  // Another page brings its own scroll: the search row shows as far as that page has scrolled.
  const collapsedFor = useRef(current);
  // Runs before paint, so the header does not show the previous page's collapse for a frame.
  useLayoutEffect(() => {
    if (collapsedFor.current === current) return;
    collapsedFor.current = current;
    // Relies on the pager's children being in tab order and on each page scrolling inside its
    // pull-to-refresh element.
    const scroller = pagesRef.current?.children[current]?.querySelector('.pull-to-refresh');
    // A page scrolled by 300 hides the row fully at 42, one scrolled by 10 hides 10, and a page
    // without a scroller shows the row whole.
    setCollapse(Math.min(searchRowHeight, scroller?.scrollTop ?? 0));
  }, [current]);

  // Placed after the hooks, because React needs the same hooks in the same order on each render.
  if (!tabs || tabs.length === 0) {
    return (
      <div className="home-top-body">
        {!padOrLandscape && <SearchRow />}
        <OskaHomePage homeTabModel={null} isPage={false} />
      </div>
    );
  }
  const padding = padOrLandscape
    ? media.width > media.height
      ? 20
      : 10
    : tabLabelPadding(tabs.length);
  // The slide has begun by the time the new selection is rendered, so the layout effect finds the
  // pager animating and leaves it alone.
  const tapTab = (index: number) => {
    const move = tabTapMove(current, index);
    if (move === 'animate') pager.animateToPage(index);
    else if (move === 'jump') pager.jumpToPage(index);
    select(index);
  };
  const tabBar = (
    <div className="home-tab-bar" role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={`${index}-${tab.id}`}
          type="button"
          role="tab"
          aria-selected={index === current}
          className="home-tab"
          style={{ padding: `0 ${padding}px` }}
          onClick={() => tapTab(index)}
        >
          <span className="home-tab-label">{tab.title ?? '资源'}</span>
          {index === current && (
            <TabIndicatorView className="home-tab-indicator" width={40} height={31} />
          )}
        </button>
      ))}
    </div>
  );
  // Listens in the capture phase because scroll events do not bubble: one handler receives both
  // the pager's own sideways scroll and the vertical scroll of the pages inside it.
  const onPagesScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const target = event.target as HTMLElement;
    if (target === el) {
      // A slide over several pages passes positions that would otherwise select the pages in
      // between.
      if (pager.isAnimating) return;
      // Null means the pager rests on no page, so a swipe from 0 to 390 on a 390 px screen selects
      // page 1 only once it is there. The upper bound rejects an index beyond the last tab.
      const page = settledPage(el.scrollLeft, el.clientWidth);
      if (page !== null && page !== current && page < tabs.length) select(page);
      return;
    }
    if (padOrLandscape) return;
    const shown = el.children[current];
    // Limited to the shown page, so a neighbour that is still coasting does not move the header.
    if (shown?.contains(target)) setCollapse(Math.min(searchRowHeight, target.scrollTop));
  };
  // A collapse left over from the phone layout is ignored in the wide one, where the row stays
  // put.
  const showCollapse = padOrLandscape ? 0 : collapse;
  return (
    <div
      className="home-top-body"
      style={{ ['--home-header-collapse' as string]: `${showCollapse}px` }}
    >
      {!padOrLandscape && (
        <div className="home-search-header" style={{ marginTop: -showCollapse }}>
          <SearchRow />
        </div>
      )}
      <div className="home-tab-row">{padOrLandscape ? <SearchRow tabBar={tabBar} /> : tabBar}</div>
      <div className="home-tab-pages">
        <CanvasView
          className="home-header-arc"
          width={media.width}
          height={10}
          painter={arcPainter}
        />
        <div
          ref={(el) => {
            // React calls this with null when the element goes away, so the ref and the controller
            // both let go of it.
            pagesRef.current = el;
            pager.attach(el);
          }}
          className="home-page-view"
          data-testid="home-page-view"
          onScrollCapture={onPagesScroll}
        >
          {tabs.map((tab, index) => (
            <div
              key={pageKey(tab, index)}
              className="home-tab-page"
              role="tabpanel"
              aria-hidden={index !== current}
              inert={index !== current}
            >
              {built.has(index) ||
              index === current ||
              (neighbours && Math.abs(index - current) <= 1)
                ? pageFor(tab, index, state.config)
                : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Height of the phone search row in pixels, and the upper limit of the collapse.
 */
const searchRowHeight = 42;
/**
 * Types 2008 and 2009 include the level, so a new level mounts a fresh page: index 1, id 5 and
 * level 2 give "15-2". Other types keep their page as long as index and id stay the same.
 */
function pageKey(tab: HomeTabModel, index: number): string {
  if (tab.type === 2008 || tab.type === 2009) return `${index}${tab.id}-${tab.level}`;
  return `${index}${tab.id}`;
}

/**
 * Picks the page by tab type, and a type other than these two gets the plain feed. The theme page
 * draws on the configuration's extra tabs, and without a configuration it has no sources and shows
 * an empty list.
 */
function pageFor(tab: HomeTabModel, index: number, config: HomeCatalogTabConfig | null) {
  if (tab.type === 2008) {
    return (
      <OskaCatalogTabPage
        key={pageKey(tab, index)}
        kind={OskaCatalogTabKind.theme}
        tab={tab}
        sourceTabs={config?.extraTabs ?? []}
      />
    );
  }
  // Gets no source tabs, because its sections are filtered out of the default tab's feed.
  if (tab.type === 2009) {
    return (
      <OskaCatalogTabPage
        key={pageKey(tab, index)}
        kind={OskaCatalogTabKind.lexile}
        tab={tab}
        sourceTabs={[]}
        defaultTab={config?.defaultTab ?? null}
      />
    );
  }
  return <OskaHomePage homeTabModel={tab} isPage={false} />;
}

/** Level button, search box, favourites and history; on tablets the tab bar sits inside it. */
function SearchRow({ tabBar }: { tabBar?: ReactNode }) {
  const context = useBuildContext();
  // Subscribes the row to the level, so the button's label follows a change without the page
  // passing it down.
  const level = useValueNotifier(GlobalStateManager.levelValueNotifier);
  // With a tab bar inside, the search box is held at 200 px so that it does not take the room the
  // tabs need.
  return (
    <div className="home-search-row" style={{ background: headerColor }}>
      <button
        type="button"
        className="home-level-button"
        onClick={() => GoRouterManager.openLevelSelectPage(context, level)}
      >
        L{level}
        <AssetIcon src="images/dropdown_icon.png" fallback="dropdown" size={12} />
      </button>
      {tabBar}
      <button
        type="button"
        className="home-search-box"
        style={tabBar ? { flex: '0 0 200px' } : undefined}
        onClick={() => GoRouterManager.openSearchPage(context, searchHint)}
      >
        <Glyph name="search" size={16} color="#999" />
        <span className="home-search-hint">{searchHint}</span>
      </button>
      <button
        type="button"
        className="home-circle-button"
        aria-label="我的收藏"
        onClick={() => GoRouterManager.openFavoritePage(context)}
      >
        <Glyph name="heart" size={16} color="#FF6B6B" />
      </button>
      <button
        type="button"
        className="home-circle-button"
        aria-label="学习记录"
        onClick={() => GoRouterManager.openBookLearnHistoryPage(context)}
      >
        <AssetIcon src="images/history.png" fallback="history" size={18} color="#FFA000" />
      </button>
    </div>
  );
}
