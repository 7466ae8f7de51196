import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { HistoryManager, type HistoryLocalModel } from '../../../manager/history_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { MyUtils } from '../../../utils/my_utils';
import {
  DirectoryItemView,
  type DirectoryItemViewProps,
} from '../../../widgets/items/directory_item_view';
import { useMediaQuery } from '../../../widgets/media_query';
import {
  MultipleChoiceListView,
  type MultipleChoiceController,
} from '../../../widgets/sheets/multiple_choice_list_view';
import { collapsedBy, HeadInsetContext, underHeadAttribute } from './collapsing_head_view';
import './catalogue_book_list.css';

type Node = OskaDirectoryModel;

/** What the local history says of a list: books read and the one learned last. */
export interface HistorySummary {
  readCount: number;
  lastLearnIndex: number;
  latestHistory: HistoryLocalModel | null;
}

/** The newest history record of the list (earlier items win ties) and the books read. */
export function summariseHistory(items: readonly Node[] | null | undefined): HistorySummary {
  const summary: HistorySummary = { readCount: 0, lastLearnIndex: -1, latestHistory: null };
  const history = HistoryManager.getInstance();
  (items ?? []).forEach((item, i) => {
    const record = history.getHistory(item.id);
    if (!record) return;
    if ((record.readCnt ?? 0) > 0) summary.readCount++;
    const latest = summary.latestHistory;
    if (!latest || (record.updateTime ?? 0) > (latest.updateTime ?? 0)) {
      summary.latestHistory = record;
      summary.lastLearnIndex = i;
    }
  });
  return summary;
}

/** The row that holds list index i: itself on a phone, its pair's row in the two-column layout. */
export function rowOfIndex(index: number, wide: boolean): number {
  const i = index < 1 ? 0 : index;
  if (!wide || i === 0) return i;
  return (i + 1) >> 1;
}

/** A list whose head entry is at position 0; one is inserted unless it is there already. */
export function withGroupHead(node: Node): Node {
  node.items ??= [];
  if (!node.items[0]?.isGroupHead) {
    node.items.unshift(new OskaDirectoryModel({ id: 0, isGroupHead: true, ages: node.ages }));
  }
  return node;
}

/** Keeps an index inside a list of `length` entries; an empty list gives 0. */
export function clampIndex(index: number, length: number): number {
  if (!Number.isInteger(index) || length <= 0 || index < 0) return 0;
  return Math.min(index, length - 1);
}

export interface CatalogueBookListProps {
  node: Node;
  controller: MultipleChoiceController;
  summary: HistorySummary;
  /** The orange text at the head's left: the ages the list suits. */
  ageText: string;
  /** The node whose books decide whether the select switch shows. */
  selectSource: Node | null;
  onSortChanged: () => void;
  /** Changes each time the page asks for the list position to be restored. */
  restoreToken: number;
  /** Series lists open at the top when nothing was read; album lists never do. */
  topWhenUnread: boolean;
  /** Whether observer reports count: the list is shown, current and settled. */
  reportsCount: () => boolean;
  onRestored?: () => void;
  onResetOuterScroll?: () => void;
  rowProps?: (item: Node, index: number) => Partial<DirectoryItemViewProps>;
}

/**
 * The book list of an album or a sub-series: a head row with the read count, sort and select
 * switches, numbered book rows (two a row on wide screens), a back-to-top button and the scroll
 * position kept and restored.
 */
export function CatalogueBookList(props: CatalogueBookListProps) {
  const { node, controller, summary } = props;
  const media = useMediaQuery();
  const wide = DeviceInfoUtil.isPadOrLandscape(media);
  const items = node.items ?? [];
  const inset = useContext(HeadInsetContext);
  const scrollRef = useRef<HTMLDivElement>(null);
  const position = useRef({ topIndex: 0, hasUserPosition: false, restoring: false });
  const [showBackToTop, setShowBackToTop] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const rows: Node[][] = [];
  if (!wide) items.forEach((item) => rows.push([item]));
  else {
    rows.push([items[0]]);
    for (let r = 1; 2 * r - 1 < items.length; r++) {
      rows.push(items.slice(2 * r - 1, 2 * r + 1));
    }
  }

  // A row jumped to stands right under the pinned tabs, the head scrolled away above it; the
  // list's own top leaves the head as far out as it is.
  const jumpToRow = (row: number) => {
    const list = scrollRef.current;
    if (!list) return;
    const target = list.querySelector<HTMLElement>(`[data-row="${row}"]`);
    const rowTop = target ? target.offsetTop - inset.top : 0;
    list.scrollTop =
      rowTop > 0 ? rowTop + inset.collapsible : collapsedBy(list.scrollTop, inset.collapsible);
  };

  const { restoreToken } = props;
  useEffect(() => {
    if (restoreToken === 0) return;
    const p = position.current;
    const { summary: s, topWhenUnread } = latest.current;
    const toTop = topWhenUnread && !p.hasUserPosition && s.readCount === 0;
    const defaultRow = topWhenUnread && s.readCount === 0 ? 0 : rowOfIndex(s.lastLearnIndex, wide);
    const target = p.hasUserPosition ? p.topIndex : defaultRow;
    p.restoring = true;
    let cancelled = false;
    const frames = frameSchedulerLayer.get();
    frames.addPostFrameCallback(() => {
      if (cancelled) return;
      if (toTop) {
        if (scrollRef.current) scrollRef.current.scrollTop = 0;
        latest.current.onResetOuterScroll?.();
      } else jumpToRow(target);
      frames.addPostFrameCallback(() => {
        if (cancelled) return;
        if (toTop) latest.current.onResetOuterScroll?.();
        p.restoring = false;
        latest.current.onRestored?.();
      });
    });
    return () => {
      cancelled = true;
      p.restoring = false;
    };
    // The token alone asks for a restore; the layout is read when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restoreToken]);

  const onScroll = () => {
    const p = position.current;
    const list = scrollRef.current;
    if (!list || p.restoring || !latest.current.reportsCount()) return;
    // The first row not hidden under the head.
    const top = list.scrollTop + inset.top - collapsedBy(list.scrollTop, inset.collapsible);
    const shown = [...list.querySelectorAll<HTMLElement>('[data-row]')].find(
      (el) => el.offsetTop + el.offsetHeight > top + 1,
    );
    if (!shown) return;
    p.topIndex = Number(shown.dataset.row);
    p.hasUserPosition = true;
    setShowBackToTop(p.topIndex >= 6);
  };

  const backToTop = () => {
    const p = position.current;
    p.topIndex = 0;
    p.hasUserPosition = true;
    jumpToRow(0);
    setShowBackToTop(false);
  };

  const bookRow = (item: Node, index: number): ReactNode => (
    <DirectoryItemView
      key={`${item.id}-${index}`}
      node={item}
      numberOffset={0}
      index={index}
      isLastLearnItem={index === summary.lastLearnIndex}
      multipleChoiceController={controller}
      // The first book sits flush under the head; on two columns so does the book beside it.
      topPadding={index === 1 || (wide && index === 2) ? 0 : undefined}
      onLongPressed={() => controller.onLongPressed()}
      {...props.rowProps?.(item, index)}
    />
  );

  const underHead = { [underHeadAttribute]: inset.top > 0 ? '' : undefined };
  const list = (
    <div
      className="catalogue-book-list"
      ref={scrollRef}
      onScroll={onScroll}
      data-testid="book-list"
      {...underHead}
    >
      {/* Room for the head at the top, and enough below that any list can scroll it away. */}
      <div
        style={{
          paddingTop: inset.top,
          minHeight: `calc(100% + ${inset.collapsible}px)`,
          boxSizing: 'border-box',
        }}
      >
        {rows.map((row, r) => (
          <div key={r} data-row={r} className={r > 0 && wide ? 'catalogue-book-pair' : undefined}>
            {r === 0 ? (
              <ListHead {...props} bookCount={items.length - 1} />
            ) : (
              row.map((item) => {
                const index = items.indexOf(item);
                return (
                  <div key={index} className="catalogue-book-cell">
                    {bookRow(item, index)}
                  </div>
                );
              })
            )}
            {r > 0 && wide && row.length === 1 && <div className="catalogue-book-cell" />}
          </div>
        ))}
      </div>
    </div>
  );

  return (
    <MultipleChoiceListView
      controller={controller}
      backgroundColor={0x00000000}
      listChild={list}
      overlayChildren={
        showBackToTop
          ? [
              <button
                key="top"
                type="button"
                className="catalogue-back-to-top"
                aria-label="回到顶部"
                onClick={backToTop}
              >
                ↑
              </button>,
            ]
          : []
      }
    />
  );
}

function ListHead({
  node,
  summary,
  ageText,
  controller,
  selectSource,
  onSortChanged,
  bookCount,
}: CatalogueBookListProps & { bookCount: number }) {
  const sort = MmkvManager.getSortType();
  const selecting = controller.selectMode;
  return (
    <div className="catalogue-list-head">
      <div className="catalogue-list-head-text">
        <span className="catalogue-list-head-age">{ageText}</span>
        <span className="catalogue-list-head-read">{`已读 ${summary.readCount}/${bookCount}本`}</span>
      </div>
      <button
        type="button"
        className="catalogue-list-head-switch"
        data-testid="sort-switch"
        onClick={() => {
          if (!node) return;
          MmkvManager.saveSortType((sort + 1) % 4);
          onSortChanged();
        }}
      >
        <img src={MmkvManager.getImageForSortType({ type: sort })} alt="" width={16} height={16} />
        {MmkvManager.getTextForSortType({ type: sort })}
      </button>
      {MyUtils.isChildContainBook(selectSource) && (
        <button
          type="button"
          className="catalogue-list-head-switch"
          data-selecting={selecting}
          onClick={() => controller.multipleChoiceClick()}
        >
          <img src="images/album_select.png" alt="" width={16} height={16} />
          {selecting ? '取消' : '选集'}
        </button>
      )}
    </div>
  );
}
