/*
 * Loads one catalogue node's books a page at a time, joins the pages into a single growing list
 * and shows it in one or two columns. `loadData` asks for the first page and sets the row to open
 * at; after that the sentinel below the rows calls `loadNextPage`, which appends through the same
 * `loadPage`. The paging ref carries the next page number, the busy flag and the grown list
 * between these calls, while React state drives the redraws. Uploader names arrive later and are
 * written into the listed items. When the page becomes visible again, the learning mark is worked
 * out anew from the items already loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { Result } from '../../../api/net/result';
import { MyApi } from '../../../api/my_api';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { ChapterReadingConfig } from '../../../models/chapter_reading/chapter_reading_config';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { EndOfListSentinel } from '../../../widgets/end_of_list_sentinel';
import { DirectoryItemView } from '../../../widgets/items/directory_item_view';
import { useMediaQuery } from '../../../widgets/media_query';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import {
  MultipleChoiceController,
  MultipleChoiceListView,
} from '../../../widgets/sheets/multiple_choice_list_view';
import { useUpdatableState } from '../../../widgets/use_updatable_state';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { StaggeredDotsWave, defaultVisibleChange, useBasePageState } from '../../base_page_state';
import { summariseHistory } from './catalogue_book_list';
import './catalogue_book_list.css';
import { EnvType } from '../../../api/env_type';
import { MyNetConfig } from '../../../api/my_net_config';

/** The chapter series of the server the app talks to. */
const chapterSeries = () => ChapterReadingConfig.seriesFor(MyNetConfig.curEnv === EnvType.envTest);

type Node = OskaDirectoryModel;

/** The start row of a list that opens at item `index`: its pair's row in two columns. */
export function gradedRowOf(index: number, wide: boolean): number {
  // In two columns items 6 and 7 both give row 3; in one column item 7 gives row 7. The cells'
  // `data-row` uses the same function, so a start row can be matched to a rendered cell.
  return wide && index !== 0 ? Math.floor(index / 2) : index;
}

/** The levelled books of one catalogue node, page by page. */
export function OskaGradedReadingListPage({ oskaDirectoryModel }: { oskaDirectoryModel: Node }) {
  const context = useBuildContext();
  const media = useMediaQuery();
  const wide = DeviceInfoUtil.isPadOrLandscape(media);
  const owner = useUpdatableState();
  const [controller] = useState(() => new MultipleChoiceController(owner));
  const [listModel, setListModel] = useState<Node | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // A failed page is asked for again when a finger or the wheel moves the list, not on the scroll
  // of its footer closing: that would ask at once, and again after every failure.
  const [retryHeld, setRetryHeld] = useState(false);
  // -1 matches no item, so no row is marked until a history summary names one.
  const [lastLearnIndex, setLastLearnIndex] = useState(-1);
  // `pageId` is the page to ask for next, not the one shown. The values sit in a ref because the
  // asynchronous load and the scroll callbacks need the latest ones, which state captured by an
  // older render would not give.
  const paging = useRef({ pageId: 1, loading: false, list: null as Node | null, restoreIndex: 0 });
  const scrollRef = useRef<HTMLDivElement>(null);
  // Stays null until the first load has ended, which keeps the scroll effect idle before there is
  // a row to go to.
  const [initialRow, setInitialRow] = useState<number | null>(null);
  const placement = chapterSeries().get(oskaDirectoryModel.id);

  // An empty or absent list keeps the former mark and restore index. Otherwise a negative index
  // from the summary becomes 0 for restoring, so the list opens at its top, while the state keeps
  // the raw value and marks no row.
  const refreshHistoryData = (list: Node | null) => {
    if (!list?.items?.length) return;
    const summary = summariseHistory(list.items);
    paging.current.restoreIndex = Math.max(0, summary.lastLearnIndex);
    setLastLearnIndex(summary.lastLearnIndex);
  };

  /** Books listed without their uploader get it from their own record, all asked at once. */
  const loadUploaderForItems = async (items: readonly Node[]) => {
    // Only items without an uploader cost a request. `Promise.all` keeps the order of its input,
    // so answer `i` belongs to `missing[i]`.
    const missing = items.filter((item) => !item.upLoader);
    if (missing.length === 0) return;
    const answers = await Promise.all(
      missing.map((item) =>
        MyApi.getDirectoryData(item.id, {
          directoryType: item.type,
          categories: item.categories,
          oskaDirectoryModel: item,
        }),
      ),
    );
    let changed = false;
    answers.forEach((answer, i) =>
      answer.when({
        success: (node) => {
          // The item is checked again because another load may have filled it in while this one
          // waited. A failed answer just leaves its item as it was.
          if (node?.upLoader && !missing[i].upLoader) {
            missing[i].upLoader = node.upLoader;
            changed = true;
          }
        },
        failure: () => undefined,
      }),
    );
    // The items were changed in place, which React cannot notice, so an empty `setState` forces
    // the redraw. It is skipped when nothing changed or the page has gone.
    if (changed && owner.mounted) owner.setState(() => undefined);
  };

  // Fetches page `pageId` and either starts a new list or, with `append`, extends the one held.
  // The page number moves on only after a usable answer, so a retry after a failure asks for the
  // same page again.
  const loadPage = async (append: boolean): Promise<Result<Node>> => {
    const p = paging.current;
    // The ref flag takes effect at once, whereas `loadingMore` is seen only after a redraw;
    // without it a second call of `loadNextPage` in between would request the same page twice.
    p.loading = true;
    setLoadingMore(true);
    const result = await MyApi.getDirectoryData(oskaDirectoryModel.id, {
      directoryType: oskaDirectoryModel.type,
      categories: oskaDirectoryModel.categories,
      oskaDirectoryModel,
      pageId: p.pageId,
    });
    // Starts as the server's result and is replaced when a success carries no items, so the caller
    // sees that case as a failure too.
    let answer: Result<Node> = result;
    result.when({
      success: (page) => {
        if (!page?.items) {
          answer = Result.failure('数据为空', -1);
          return;
        }
        // Filtering comes before the join and the history summary, so indexes count visible
        // chapters only.
        if (placement) page.items = page.items.filter((c) => ChapterReadingConfig.isVisible(c));
        let list = page;
        // The first page's node remains the list and takes the new items: 20 held and 20 fetched
        // make 40 in the same object. `hasMore` must be copied from the newest page, since the old
        // value would keep the sentinel asking after the end.
        if (append && p.list?.items?.length) {
          list = p.list;
          list.items = [...p.list.items!, ...page.items];
          list.hasMore = page.hasMore;
        }
        p.list = list;
        controller.setData(list);
        p.pageId += 1;
        refreshHistoryData(list);
        setListModel(list);
        // An appended page grows the same node, which alone would not redraw the list.
        owner.setState(() => undefined);
        // Not awaited, so the rows show without waiting for uploaders; just the new page's items
        // are looked up.
        void loadUploaderForItems(page.items);
      },
      failure: () => undefined,
    });
    p.loading = false;
    setLoadingMore(false);
    // A failed append holds the sentinel back; a success or a first-page load lifts the hold.
    setRetryHeld(append && !answer.isSuccess);
    return answer;
  };

  const { view } = useBasePageState({
    buildAppBar: () => (listModel ? <MyAppTitleBar title={listModel.title ?? ''} /> : null),
    loadData: async () => {
      // A reload begins again at page 1, and `loadPage(false)` then replaces the grown list
      // instead of extending it.
      paging.current.pageId = 1;
      const result = await loadPage(false);
      // Read from the ref, which `loadPage` has just written; the `lastLearnIndex` state in this
      // closure still has its earlier value.
      setInitialRow(gradedRowOf(paging.current.restoreIndex, wide));
      return result;
    },
    visibleChange: (visible, p) => {
      defaultVisibleChange(visible, p.spec);
      if (!visible) return;
      // Returning from a book moves the mark to the one learned last. The start row is left alone,
      // so the list does not jump.
      refreshHistoryData(paging.current.list);
    },
    buildBody: (p) =>
      !listModel?.items?.length ? (
        p.getNoDataWidget()
      ) : (
        <MultipleChoiceListView
          controller={controller}
          backgroundColor={0xfff1f5f6}
          listChild={
            <div className="graded-list-column">
              {placement && (
                <div className="graded-chapter-card" data-testid="chapter-series-card">
                  {placement.label}
                  <br />
                  按目录顺序阅读，单篇难度见标题下方。
                </div>
              )}
              <div
                className="catalogue-book-list"
                ref={scrollRef}
                data-testid="graded-list"
                onTouchMove={releaseRetry}
                onWheel={releaseRetry}
              >
                <div
                  key={wide ? '1' : '0'}
                  style={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr' }}
                >
                  {listModel.items.map((item, i) => (
                    <div key={`${item.id}-${i}`} data-row={gradedRowOf(i, wide)}>
                      <DirectoryItemView
                        node={item}
                        numberOffset={1}
                        index={i}
                        isLastLearnItem={i === lastLearnIndex}
                        multipleChoiceController={controller}
                        showAge={false}
                        showUploader={false}
                        onPressed={() => void GoRouterManager.openDirectory(context, item)}
                      />
                    </div>
                  ))}
                </div>
                <EndOfListSentinel
                  root={scrollRef}
                  active={listModel.hasMore === true && !loadingMore && !retryHeld}
                  rowCount={listModel.items.length}
                  onReached={loadNextPage}
                />
                <div
                  className="graded-footer"
                  style={{
                    height: loadingMore ? 80 : 0,
                    transition: 'height 300ms',
                    overflow: 'hidden',
                  }}
                >
                  <div
                    style={{
                      paddingTop: 15,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                    }}
                  >
                    <div style={{ height: 22 }}>
                      <StaggeredDotsWave size={22} />
                    </div>
                    <span
                      style={{ marginTop: 15, fontSize: 14, fontWeight: 500, color: '#333333' }}
                    >
                      Loading...
                    </span>
                  </div>
                </div>
              </div>
            </div>
          }
        />
      ),
  });

  // The first page's answer opens the list at the book learned last.
  useEffect(() => {
    if (initialRow === null) return;
    const list = scrollRef.current;
    // In two columns a pair shares one `data-row`, and `querySelector` returns its left cell. If
    // no cell has that row, the scroll position stays as it is.
    const row = list?.querySelector<HTMLElement>(`[data-row="${initialRow}"]`);
    if (list && row) list.scrollTop = row.offsetTop;
  }, [initialRow]);

  // Lifting the hold makes the sentinel active again, which lets the failed page be requested once
  // more.
  function releaseRetry() {
    if (retryHeld) setRetryHeld(false);
  }

  // Within 100 of the end, or while the pages do not fill the list, the next page follows.
  function loadNextPage() {
    // Checks the ref and not the state, so calls arriving before the next redraw still see that a
    // load is running.
    const p = paging.current;
    if (p.list?.hasMore && !p.loading) void loadPage(true);
  }

  return view;
}
