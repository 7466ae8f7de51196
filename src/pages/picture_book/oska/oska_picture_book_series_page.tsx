/*
 * Shows a series as a collapsing head, a tab strip and a sideways pager, where each pager page
 * loads and lists the books of one sub-series. The outer page owns the selected index: taps and
 * the picker set it through `goTo`, swipes through the settled scroll position. Each mounted
 * `SeriesTabViewItem` fetches its own node, fills in its place in the series and bumps a restore
 * token that is handed to its book list. A page reloads when the sort order it was loaded with no
 * longer matches the wanted one, checked when it becomes visible and when it becomes the current
 * tab.
 */
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { MyApi } from '../../../api/my_api';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { ChapterReadingConfig } from '../../../models/chapter_reading/chapter_reading_config';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MultipleChoiceController } from '../../../widgets/sheets/multiple_choice_list_view';
import { TabIndicatorView } from '../../../widgets/painters/tab_indicator_view';
import { useUpdatableState } from '../../../widgets/use_updatable_state';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { revealSelectedTab } from '../../../widgets/selected_tab_in_view';
import { defaultVisibleChange, useBasePageState, type BasePageState } from '../../base_page_state';
import { PageVisibilityContext } from '../../../manager/navigation/page_visibility';
import { useFavoriteTitleBar } from './album_page';
import { SeriesHead, seriesHeadHeight } from './catalogue_head';
import { CollapsingHeadView } from './collapsing_head_view';
import {
  CatalogueBookList,
  clampIndex,
  summariseHistory,
  withGroupHead,
  type HistorySummary,
} from './catalogue_book_list';
import { SelectSeriesPage } from './select_series_page';
import { EnvType } from '../../../api/env_type';
import { MyNetConfig } from '../../../api/my_net_config';

/** The chapter series of the server the app talks to. */
const chapterSeries = () => ChapterReadingConfig.seriesFor(MyNetConfig.curEnv === EnvType.envTest);

type Node = OskaDirectoryModel;

/**
 * Undefined, 0 and negative numbers all count as not set, so a record holding 0 falls back to its
 * parent's value.
 */
const positive = (n: number | undefined): n is number => n !== undefined && n >= 1;

/**
 * A node as it stands under `parent`: its own parent and root where its record gives them, else
 * the parent's, and the root `fallbackRoot` names where the parent has none either. The node
 * itself when nothing changes.
 */
function placedUnder(
  node: Node,
  parent: Node,
  fallbackRoot: { id: number | undefined; title: string | undefined },
  upLoader = node.upLoader,
): Node {
  // A node with `parentId` 0 under parent 12 gets 12. For the root, a node and a parent that both
  // hold 0 end at `fallbackRoot.id`, while a parent holding 7 gives 7.
  const parentId = positive(node.parentId) ? node.parentId : parent.id;
  const rootId = positive(node.rootId)
    ? node.rootId
    : positive(parent.rootId)
      ? parent.rootId
      : fallbackRoot.id;
  // `||` rather than `??`, so an empty title falls back as well as a missing one.
  const parentTitle = node.parentTitle || parent.title;
  const rootTitle = node.rootTitle || parent.rootTitle || fallbackRoot.title;
  // The type and show-type fields are not compared here; they are filled in only when an id, a
  // title or the uploader calls for a copy.
  if (
    parentId === node.parentId &&
    rootId === node.rootId &&
    parentTitle === node.parentTitle &&
    rootTitle === node.rootTitle &&
    upLoader === node.upLoader
  ) {
    return node;
  }
  const copy = node.copyWith({
    id: node.id,
    parentId,
    rootId,
    parentTitle,
    rootTitle,
    upLoader,
    parentType: positive(node.parentType) ? node.parentType : parent.type,
    parentChildShowType: positive(node.parentChildShowType)
      ? node.parentChildShowType
      : parent.childShowType,
    rootChildShowType: positive(node.rootChildShowType)
      ? node.rootChildShowType
      : parent.rootChildShowType,
  });
  // `loadedWithOtherOrder` reads this field from the placed node, so the copy must hold the order
  // of the node it came from.
  copy.sortType = node.sortType;
  return copy;
}

/** A loaded sub-series carries its place in the series where its own record leaves it out. */
export function withRootSeriesContext(node: Node, series: Node | null): Node {
  return series ? placedUnder(node, series, { id: series.id, title: series.title }) : node;
}

/** A book row of a sub-series points into the series it stands in. */
export function withSeriesContext(book: Node, tab: Node | null, series: Node | null): Node {
  if (!tab) return book;
  // The nearest uploader wins: the book's own, then the sub-series', then the series'.
  const upLoader = book.upLoader ?? tab.upLoader ?? series?.upLoader;
  // The fallback root is the tab's parent. A tab that came through `withRootSeriesContext` has the
  // series there unless its own record named another parent.
  return placedUnder(book, tab, { id: tab.parentId, title: tab.parentTitle }, upLoader);
}

/** A series: its head, one tab and one swipeable page per sub-series. */
export function OskaPictureBookSeriesPage({ id }: { id: string }) {
  const context = useBuildContext();
  const [series, setSeries] = useState<Node | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  const titleBar = useFavoriteTitleBar(series);
  // Moves the pager and the selection together, so the tab lights up without waiting for the
  // scroll to settle. With pages 400 wide, index 2 scrolls to 800. A series with a single
  // sub-series has no pager, and then only the index changes.
  const goTo = (i: number, smooth: boolean) => {
    const pager = pagesRef.current;
    if (pager)
      pager.scrollTo({ left: i * pager.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
    setCurrentIndex(i);
  };

  // The selected tab stays in view, however it was chosen: a tap, a swipe or the picker.
  const tabsRef = useRef<HTMLDivElement>(null);
  const tabCount = series?.items?.length ?? 0;
  // Runs before the browser paints, so the strip is not first seen at its old position. The tab
  // count is a dependency because the strip exists only once the series has loaded.
  useLayoutEffect(() => {
    if (tabsRef.current) revealSelectedTab(tabsRef.current);
  }, [currentIndex, tabCount]);

  // The pager opens at the remembered sub-series.
  const seriesId = series?.id;
  // `loadData` sets the index before the series, so the remembered index is already in place when
  // the id changes. Setting `scrollLeft` asks for no smooth scrolling here.
  useEffect(() => {
    const pager = pagesRef.current;
    if (pager) pager.scrollLeft = currentIndex * pager.clientWidth;
    // Only a new series positions the pager; later moves are the user's or the tabs'.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seriesId]);

  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each scroll event restarts a 120 ms timer, so the index is read once the pager rests and not
  // for pages passed on the way. At 790 of 400-wide pages, 1.975 rounds to 2.
  const onPagerScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const pager = pagesRef.current;
      // The pager may have gone by the time the timer fires, and a width of 0 would make the
      // division give no usable index.
      if (!pager || pager.clientWidth === 0) return;
      setCurrentIndex(Math.round(pager.scrollLeft / pager.clientWidth));
    }, 120);
  };
  useEffect(
    () => () => {
      // Leaving the page drops a pending timer, which would otherwise set state after unmounting.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const { view } = useBasePageState(
    {
      buildAppBar: () => titleBar,
      loadData: async () => {
        const result = await MyApi.getDirectoryData(id);
        result.when({
          success: (node) => {
            if (!node) return;
            const count = node.items?.length ?? 0;
            // A series that lost sub-series may have a remembered tab past its end.
            if (count > 0) setCurrentIndex(clampIndex(MmkvManager.getSeriesIndex(node.id), count));
            // Comes after the index, because the new id triggers the effect that scrolls the pager
            // to `currentIndex`.
            setSeries(node);
          },
          failure: () => undefined,
        });
        return result;
      },
      buildBody: (p) => {
        const tabs = series?.items ?? [];
        // A series without sub-series still shows its head above the no-data view; before a series
        // has arrived there is no head either.
        if (!series || tabs.length === 0) {
          return (
            <div className="catalogue-page">
              {series && <SeriesHead context={context} series={series} index={currentIndex} />}
              <div className="catalogue-page-body">{p.getNoDataWidget()}</div>
            </div>
          );
        }
        return (
          <div className="catalogue-page">
            <div className="catalogue-page-body">
              <CollapsingHeadView
                head={<SeriesHead context={context} series={series} index={currentIndex} />}
                headHeight={seriesHeadHeight}
                pinned={tabs.length > 1 ? buildTabRow(series, tabs) : undefined}
                current={currentIndex}
              >
                {buildPages(series, tabs)}
              </CollapsingHeadView>
            </div>
          </div>
        );
      },
    },
    { color: '#FFFBEF' },
  );

  /** The tab strip and, from four sub-series on, the button that opens the picker. */
  function buildTabRow(s: Node, tabs: Node[]) {
    return (
      <div className="series-tab-row">
        <div className="series-tabs" role="tablist" ref={tabsRef}>
          {tabs.map((tab, i) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              className="series-tab"
              aria-selected={i === currentIndex}
              style={{ height: 31 + 10 }}
              onClick={() => {
                // Stored under the series id, the same key `loadData` reads when the series is
                // opened again.
                MmkvManager.saveSeriesIndex(i, s.id);
                // Only a move to a neighbour is animated, as from tab 1 to 2. A longer slide would
                // pass pages whose content is not mounted, so 0 to 3 jumps.
                goTo(i, Math.abs(i - currentIndex) === 1);
              }}
            >
              {tab.title || String(i)}
              {i === currentIndex && <TabIndicatorView width={40} height={31} />}
            </button>
          ))}
        </div>
        {tabs.length >= 4 && (
          <button
            type="button"
            className="series-more"
            aria-label="更多系列"
            onClick={() =>
              GoRouterManager.openBottomSheet(
                context,
                <SelectSeriesPage
                  series={s}
                  currentIndex={currentIndex}
                  onSelect={(i) => goTo(i, false)}
                />,
              )
            }
          >
            <img src="images/more_series.png" alt="" width={24} height={24} />
          </button>
        )}
      </div>
    );
  }

  /** One sub-series alone fills the body; several make swipeable pages. */
  function buildPages(s: Node, tabs: Node[]) {
    // Without a pager there is no index to compare, so the lone page is current by definition.
    if (tabs.length === 1) {
      return <SeriesTabViewItem tabDirectory={tabs[0]} rootSeries={s} isCurrent />;
    }
    // Every sub-series keeps its wrapper, so page `i` stays at `i` times the width, but only the
    // current one and its neighbours have content: at index 3 of 6 these are 2, 3 and 4. A page
    // further off is unmounted and loads again when it comes near.
    return (
      <div className="series-pages" ref={pagesRef} onScroll={onPagerScroll}>
        {tabs.map((tab, i) => (
          <div key={tab.id} className="series-page" aria-hidden={i !== currentIndex}>
            {Math.abs(i - currentIndex) <= 1 && (
              <SeriesTabViewItem tabDirectory={tab} rootSeries={s} isCurrent={i === currentIndex} />
            )}
          </div>
        ))}
      </div>
    );
  }

  return view;
}

/** A chapter-reading series keeps the server's order; any other list the stored one. */
function sortTypeFor(tab: Node): number {
  // Both the request and the later check for a changed order take their value from here; were they
  // to differ, a page could reload each time it is shown.
  return chapterSeries().has(tab.id) ? 0 : MmkvManager.getSortType();
}

/** A sub-series loaded with another order than it would be asked for now. */
function loadedWithOtherOrder(tab: Node | null): boolean {
  // Limited to nodes of type 1. A tab that has not loaded gives false, so its first load is not
  // doubled by a reload.
  return tab?.type === 1 && tab.sortType !== sortTypeFor(tab);
}

/** One sub-series page: it loads its books with the stored sort order. */
export function SeriesTabViewItem({
  tabDirectory,
  rootSeries,
  isCurrent,
}: {
  tabDirectory: Node;
  rootSeries: Node;
  isCurrent: boolean;
}) {
  const owner = useUpdatableState();
  const [controller] = useState(() => new MultipleChoiceController(owner));
  const [tabModel, setTabModel] = useState<Node | null>(null);
  const [summary, setSummary] = useState<HistorySummary>(() => summariseHistory(null));
  const [restoreToken, setRestoreToken] = useState(0);
  // Kept in a ref because the list's callbacks and timers need the values of the moment, and
  // changing them should cause no redraw. `restored` is false from a load until the list reports
  // back through `onRestored`.
  const flags = useRef({ visible: false, restored: false, current: isCurrent });
  const placement = chapterSeries().get(tabDirectory.id);

  const { page, view } = useBasePageState(
    {
      loadData: async () => {
        // Read at each load and not once per mount, so a reload after a sort change sends the new
        // order.
        const sortType = sortTypeFor(tabDirectory);
        const result = await MyApi.getDirectoryData(tabDirectory.id, { sortType });
        result.when({
          success: (loaded) => {
            // An answer that comes after the page was left is dropped before it touches shared
            // nodes or state.
            if (!loaded || !page.mounted) return;
            if (placement && loaded.items) {
              // Hidden chapters go first, so that the summary's positions refer to the rows that
              // are shown.
              loaded.items = loaded.items.filter((c) => ChapterReadingConfig.isVisible(c));
            }
            const node = withRootSeriesContext(loaded, rootSeries);
            controller.setData(node);
            // Writes the loaded books into the series' own sub-series node, the one passed to the
            // list as `selectSource`.
            tabDirectory.items = node.items;
            if (node.items) withGroupHead(node);
            setSummary(summariseHistory(node.items));
            // Cleared before the new node and token are set, so `reportsCount` answers false until
            // the list has restored its position for the new books.
            flags.current.restored = false;
            setTabModel(node);
            setRestoreToken((n) => n + 1);
          },
          failure: (msg) => console.log(`SeriesTabViewItem: load failed ${msg}`),
        });
        return result;
      },
      visibleChange: (visible, p) => {
        defaultVisibleChange(visible, p.spec);
        flags.current.visible = visible;
        if (!visible) return;
        // The reload bumps the restore token itself, hence the return before the ordinary refresh.
        if (loadedWithOtherOrder(tabModel)) {
          void p.loadDataAndUpdateViewWithFloatLoading();
          return;
        }
        // Deferred until the running call has finished. The summary is refreshed for neighbours
        // too, since their books may have been read meanwhile, but only the current page is told
        // to restore.
        setTimeout(() => {
          setSummary(summariseHistory(tabModel?.items));
          if (flags.current.current) setRestoreToken((n) => n + 1);
        }, 0);
      },
      buildBody: () =>
        tabModel?.items?.length ? (
          <CatalogueBookList
            node={tabModel}
            controller={controller}
            summary={summary}
            ageText={placement?.label ?? `适合${ModelConvertUtil.agesFormat(tabModel.ages)}岁`}
            selectSource={tabDirectory}
            onSortChanged={() => void page.loadDataAndUpdateViewWithFloatLoading()}
            restoreToken={restoreToken}
            topWhenUnread
            reportsCount={() =>
              flags.current.restored && flags.current.visible && flags.current.current
            }
            onRestored={() => {
              flags.current.restored = true;
            }}
            rowProps={(item) => ({
              node: withSeriesContext(item, tabModel, rootSeries),
              showUploader: false,
            })}
          />
        ) : (
          <div />
        ),
    },
    { color: 'transparent', isPage: true, pageName: 'SeriesTabViewItem' },
  );

  // Keeps the ref in step with the prop for callbacks that run outside rendering.
  useEffect(() => {
    flags.current.current = isCurrent;
  }, [isCurrent]);
  return (
    <>
      {view}
      <BecomingCurrent
        isCurrent={isCurrent}
        tabModel={tabModel}
        page={page}
        restore={setRestoreToken}
      />
    </>
  );
}

/**
 * Becoming the current page: reload when the sort order changed meanwhile, else restore. It
 * watches the route's visibility beside the list, so covering the page redraws no row.
 */
function BecomingCurrent({
  isCurrent,
  tabModel,
  page,
  restore,
}: {
  isCurrent: boolean;
  tabModel: Node | null;
  page: BasePageState;
  restore: Dispatch<SetStateAction<number>>;
}) {
  // Starting from the present value means a page mounted as current does not count as becoming so;
  // its first load restores it.
  const wasCurrent = useRef(isCurrent);
  const pageVisible = useContext(PageVisibilityContext);
  useEffect(() => {
    const became = isCurrent && !wasCurrent.current;
    // Updated before the early return, so a change that happens while the books are still loading
    // is used up. Nothing is lost by that, as the finished load bumps the token.
    wasCurrent.current = isCurrent;
    if (!became || !tabModel) return;
    if (loadedWithOtherOrder(tabModel)) {
      void page.loadDataAndUpdateViewWithFloatLoading();
    } else if (pageVisible) {
      // While the route is covered no restore is started here; `visibleChange` does it when the
      // page shows again. The cleanup cancels a waiting restore if the tab is left or its model
      // changes first.
      const t = setTimeout(() => restore((n) => n + 1), 0);
      return () => clearTimeout(t);
    }
  }, [isCurrent, tabModel, page, pageVisible, restore]);
  return null;
}
