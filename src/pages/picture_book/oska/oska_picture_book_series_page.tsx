import { useContext, useEffect, useRef, useState } from 'react';
import { MyApi } from '../../../api/my_api';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MultipleChoiceController } from '../../../widgets/sheets/multiple_choice_list_view';
import { CanvasView, type Size } from '../../../widgets/painters/canvas_view';
import { BananaShapeTabIndicatorPainter } from '../../../widgets/painters/tab_indicator_painters';
import { useUpdatableState } from '../../../widgets/use_updatable_state';
import { useBuildContext } from '../../app_router_view';
import { defaultVisibleChange, useBasePageState } from '../../base_page_state';
import { PageVisibilityContext } from '../../../manager/navigation/page_visibility';
import { useFavoriteTitleBar } from './album_page';
import { SeriesHead } from './catalogue_head';
import {
  CatalogueBookList,
  clampIndex,
  summariseHistory,
  withGroupHead,
  type HistorySummary,
} from './catalogue_book_list';
import { SelectSeriesPage } from './select_series_page';

type Node = OskaDirectoryModel;

const positive = (n: number | undefined): n is number => n !== undefined && n >= 1;

/** The kinds of a node's parent and root, its own where set, else taken from `from`. */
function inheritedKinds(node: Node, from: Node) {
  return {
    parentType: positive(node.parentType) ? node.parentType : from.type,
    parentChildShowType: positive(node.parentChildShowType)
      ? node.parentChildShowType
      : from.childShowType,
    rootChildShowType: positive(node.rootChildShowType)
      ? node.rootChildShowType
      : from.rootChildShowType,
  };
}

/** A loaded sub-series carries its place in the series where its own record leaves it out. */
export function withRootSeriesContext(node: Node, series: Node | null): Node {
  if (!series) return node;
  const parentId = positive(node.parentId) ? node.parentId : series.id;
  const rootId = positive(node.rootId)
    ? node.rootId
    : positive(series.rootId)
      ? series.rootId
      : series.id;
  const parentTitle = node.parentTitle || series.title;
  const rootTitle = node.rootTitle || series.rootTitle || series.title;
  if (
    parentId === node.parentId &&
    rootId === node.rootId &&
    parentTitle === node.parentTitle &&
    rootTitle === node.rootTitle
  ) {
    return node;
  }
  const copy = node.copyWith({
    id: node.id,
    parentId,
    rootId,
    parentTitle,
    rootTitle,
    ...inheritedKinds(node, series),
  });
  copy.sortType = node.sortType;
  return copy;
}

/** A book row of a sub-series points into the series it stands in. */
export function withSeriesContext(book: Node, tab: Node | null, series: Node | null): Node {
  if (!tab) return book;
  const parentId = positive(book.parentId) ? book.parentId : tab.id;
  const rootId = positive(book.rootId)
    ? book.rootId
    : positive(tab.rootId)
      ? tab.rootId
      : tab.parentId;
  const parentTitle = book.parentTitle || tab.title;
  const rootTitle = book.rootTitle || tab.rootTitle || tab.parentTitle;
  const upLoader = book.upLoader ?? tab.upLoader ?? series?.upLoader;
  if (
    parentId === book.parentId &&
    rootId === book.rootId &&
    parentTitle === book.parentTitle &&
    rootTitle === book.rootTitle &&
    upLoader === book.upLoader
  ) {
    return book;
  }
  return book.copyWith({
    id: book.id,
    parentId,
    rootId,
    parentTitle,
    rootTitle,
    upLoader,
    ...inheritedKinds(book, tab),
  });
}

let indicatorPainter: ReturnType<BananaShapeTabIndicatorPainter['createBoxPainter']> | null = null;
const paintIndicator = (ctx: CanvasRenderingContext2D, size: Size) => {
  indicatorPainter ??= new BananaShapeTabIndicatorPainter(0xffff8c36, 0.6, 3).createBoxPainter();
  indicatorPainter.paint(ctx, { x: 0, y: 0 }, { size });
};

/** A series: its head, one tab and one swipeable page per sub-series. */
export function OskaPictureBookSeriesPage({ id }: { id: string }) {
  const context = useBuildContext();
  const [series, setSeries] = useState<Node | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  const titleBar = useFavoriteTitleBar(series);
  const goTo = (i: number, smooth: boolean) => {
    const pager = pagesRef.current;
    if (pager)
      pager.scrollTo({ left: i * pager.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
    setCurrentIndex(i);
  };

  // The pager opens at the remembered sub-series.
  const seriesId = series?.id;
  useEffect(() => {
    const pager = pagesRef.current;
    if (pager) pager.scrollLeft = currentIndex * pager.clientWidth;
    // Only a new series positions the pager; later moves are the user's or the tabs'.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seriesId]);

  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onPagerScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const pager = pagesRef.current;
      if (!pager || pager.clientWidth === 0) return;
      setCurrentIndex(Math.round(pager.scrollLeft / pager.clientWidth));
    }, 120);
  };
  useEffect(
    () => () => {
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
            setSeries(node);
          },
          failure: () => undefined,
        });
        return result;
      },
      buildBody: (p) => (
        <div className="catalogue-page">
          {series && <SeriesHead context={context} series={series} index={currentIndex} />}
          <div className="catalogue-page-body" style={{ display: 'flex', flexDirection: 'column' }}>
            {series?.items?.length ? buildTabView(series, series.items) : p.getNoDataWidget()}
          </div>
        </div>
      ),
    },
    { color: '#FFFBEF' },
  );

  function buildTabView(s: Node, tabs: Node[]) {
    if (tabs.length === 1) {
      return <SeriesTabViewItem tabDirectory={tabs[0]} rootSeries={s} isCurrent />;
    }
    return (
      <>
        <div className="series-tab-row">
          <div className="series-tabs" role="tablist">
            {tabs.map((tab, i) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                className="series-tab"
                aria-selected={i === currentIndex}
                style={{ height: 31 + 10 }}
                onClick={() => {
                  MmkvManager.saveSeriesIndex(i, s.id);
                  goTo(i, Math.abs(i - currentIndex) === 1);
                }}
              >
                {tab.title || String(i)}
                {i === currentIndex && (
                  <CanvasView width={40} height={31} painter={paintIndicator} />
                )}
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
        <div className="series-pages" ref={pagesRef} onScroll={onPagerScroll}>
          {tabs.map((tab, i) => (
            <div key={tab.id} className="series-page" aria-hidden={i !== currentIndex}>
              {Math.abs(i - currentIndex) <= 1 && (
                <SeriesTabViewItem
                  tabDirectory={tab}
                  rootSeries={s}
                  isCurrent={i === currentIndex}
                />
              )}
            </div>
          ))}
        </div>
      </>
    );
  }

  return view;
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
  const flags = useRef({ visible: false, restored: false, current: isCurrent });

  const { page, view } = useBasePageState(
    {
      loadData: async () => {
        const sortType = MmkvManager.getSortType();
        const result = await MyApi.getDirectoryData(tabDirectory.id, { sortType });
        result.when({
          success: (loaded) => {
            if (!loaded || !page.mounted) return;
            const node = withRootSeriesContext(loaded, rootSeries);
            controller.setData(node);
            tabDirectory.items = node.items;
            if (node.items) withGroupHead(node);
            setSummary(summariseHistory(node.items));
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
        if (tabModel?.type === 1 && tabModel.sortType !== MmkvManager.getSortType()) {
          void p.loadDataAndUpdateViewWithFloatLoading();
          return;
        }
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
            ageText={`适合${ModelConvertUtil.agesFormat(tabModel.ages)}岁`}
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

  // Becoming the current page: reload when the sort order changed meanwhile, else restore.
  const wasCurrent = useRef(isCurrent);
  const pageVisible = useContext(PageVisibilityContext);
  useEffect(() => {
    flags.current.current = isCurrent;
    const became = isCurrent && !wasCurrent.current;
    wasCurrent.current = isCurrent;
    if (!became || !tabModel) return;
    if (tabModel.type === 1 && tabModel.sortType !== MmkvManager.getSortType()) {
      void page.loadDataAndUpdateViewWithFloatLoading();
    } else if (pageVisible) {
      const t = setTimeout(() => setRestoreToken((n) => n + 1), 0);
      return () => clearTimeout(t);
    }
  }, [isCurrent, tabModel, page, pageVisible]);

  return view;
}
