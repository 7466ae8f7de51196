import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { CategoryType } from '../../constants/category_type';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { Clock } from '../../core/clock';
import { MyUtils } from '../../utils/my_utils';
import { CommonWidgets } from '../../widgets/common_widgets';
import { DateSelectItem } from '../../widgets/items/date_select_item';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import {
  MultipleChoiceController,
  MultipleChoiceListView,
} from '../../widgets/sheets/multiple_choice_list_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { TabIndicatorView } from '../../widgets/painters/tab_indicator_view';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import { useAccountReload, useBasePageState } from '../base_page_state';
import './history_page.css';

type Node = OskaDirectoryModel;

/** The page title for each category; any other category reads "历史记录". */
const titles = new Map<CategoryType, string>([
  [CategoryType.BOOK, '绘本阅读记录'],
  [CategoryType.COURSE, '课程学习记录'],
  [CategoryType.WORD, '单词学习记录'],
  [CategoryType.VIDEO, '视频观看记录'],
]);

export function historyPageTitle(category: CategoryType): string {
  return titles.get(category) ?? '历史记录';
}

/** 1 lists this week's learning, 2 all of it. */
export type HistoryTabType = 1 | 2;

const tabs: readonly { type: HistoryTabType; label: string }[] = [
  { type: 1, label: '本周' },
  { type: 2, label: '全部' },
];

/**
 * Puts a date head before each run of items learnt on one date ("今天" for `today`); a head lists
 * its playable items, each told its position in the new list. Answers the heads, or null when the
 * node has no items.
 */
export function groupByDate(node: Node, today: string): Node[] | null {
  const items = node.items;
  if (!items || items.length === 0) return null;
  const heads: Node[] = [];
  const grouped: Node[] = [];
  let current = '';
  for (const item of items) {
    const date = item.learnDate ?? '';
    if (date !== current) {
      current = date;
      if (current !== '') {
        const head = new OskaDirectoryModel({
          id: 0,
          title: current === today ? '今天' : current,
          isGroupHead: true,
          learnDate: current,
          items: [],
        });
        grouped.push(head);
        heads.push(head);
      }
    }
    if (item.canVovided) {
      item.groupListIndex = grouped.length;
      heads.at(-1)?.items?.push(item);
    }
    grouped.push(item);
  }
  node.items = grouped;
  return heads;
}

export interface HistoryPageProps {
  categoryType?: CategoryType;
  selectTab?: number;
  rootId?: number | null;
}

/** What the learner studied, as the server keeps it: this week and all, under date heads. */
export function HistoryPage({
  categoryType = CategoryType.ALL,
  selectTab = 0,
  rootId = null,
}: HistoryPageProps) {
  const [index, setIndex] = useState(() => (selectTab === 1 ? 1 : 0));
  // A tab loads when it is first shown and is kept from then on.
  const [built, setBuilt] = useState(() => new Set([index]));
  const pagerRef = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = (i: number) => {
    setIndex(i);
    setBuilt((was) => (was.has(i) ? was : new Set([...was, i])));
  };
  // The tab a tapped title scrolls to: a pause in its smooth scroll (a busy frame) is not a
  // swipe that came to rest between the tabs.
  const scrollingTo = useRef<number | null>(null);
  const goTo = (i: number) => {
    const pager = pagerRef.current;
    scrollingTo.current = pager ? i : null;
    if (pager) pager.scrollTo({ left: i * pager.clientWidth, behavior: 'smooth' });
    show(i);
  };
  const onPagerScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const pager = pagerRef.current;
      if (!pager || pager.clientWidth === 0) return;
      const target = scrollingTo.current;
      if (target !== null) {
        if (Math.abs(pager.scrollLeft - target * pager.clientWidth) > 1) return;
        scrollingTo.current = null;
      }
      show(Math.round(pager.scrollLeft / pager.clientWidth));
    }, 120);
  };
  const onPagerTouch = () => {
    scrollingTo.current = null;
  };
  useEffect(() => {
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = index * pager.clientWidth;
    return () => {
      if (settle.current) clearTimeout(settle.current);
    };
    // Only the first tab is placed here; later moves are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title={historyPageTitle(categoryType)} />,
      buildBody: () => (
        <div className="history-page">
          <div className="history-tabs" role="tablist">
            {tabs.map((tab, i) => (
              <button
                key={tab.type}
                type="button"
                role="tab"
                className="history-tab"
                aria-selected={i === index}
                onClick={() => goTo(i)}
              >
                {CommonWidgets.singleLineText(tab.label)}
                {i === index && <TabIndicatorView width={40} height={31} />}
              </button>
            ))}
          </div>
          <div
            className="history-pages"
            ref={pagerRef}
            onScroll={onPagerScroll}
            onPointerDown={onPagerTouch}
            onTouchStart={onPagerTouch}
          >
            {tabs.map((tab, i) => (
              <div
                key={tab.type}
                className="history-tab-page"
                role="tabpanel"
                aria-label={tab.label}
                aria-hidden={i !== index}
                inert={i !== index}
              >
                {built.has(i) && (
                  <TabViewItem tabType={tab.type} categoryType={categoryType} rootId={rootId} />
                )}
              </div>
            ))}
          </div>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'HistoryPage' },
  );
  return view;
}

/** One tab of the history page: its list, loaded when it starts and after every plan change. */
export function TabViewItem({
  tabType,
  categoryType,
  rootId,
}: {
  tabType: HistoryTabType;
  categoryType: CategoryType;
  rootId: number | null;
}) {
  const owner = useUpdatableState();
  const [controller] = useState(() => new MultipleChoiceController(owner));
  const [loaded, setLoaded] = useState<Node | null>(null);
  const generation = useRef(0);

  const { page, view } = useBasePageState(
    {
      loadData: async () => {
        const mine = ++generation.current;
        // A later load, for the account signed in since, makes an earlier answer stale.
        const stale = () => mine !== generation.current;
        const date = tabType === 1 ? MyUtils.formatDate(MyUtils.getThisWeekMonday()) : null;
        if (rootId === null) {
          const learnState = categoryType === CategoryType.ALL ? -1 : 1;
          const result = await MyApi.getHistory(categoryType.code, date, { learnState });
          if (stale()) return result;
          result.when({
            success: (node) => {
              if (!node) return;
              controller.groupHeads = groupByDate(node, MyUtils.formatDate(Clock.date()));
              controller.setData(node);
              setLoaded(node);
            },
            failure: () => undefined,
          });
          return result;
        }
        const result = await MyApi.getPlanHistory(date, rootId);
        if (stale()) return result;
        result.when({
          success: (node) => {
            if (!node) return;
            controller.setData(node);
            setLoaded(node);
          },
          failure: () => undefined,
        });
        return result;
      },
      buildBody: (p) => {
        const items = loaded?.items ?? [];
        if (items.length === 0) return p.getNoDataWidget();
        // Rows keep their list position for the selection; their numbers skip the date heads.
        let heads = 0;
        const offsets = items.map((item) => {
          if (item.id < 1) heads += 1;
          return 1 - heads;
        });
        return (
          <MultipleChoiceListView
            controller={controller}
            backgroundColor={0xfff6f6f6}
            listChild={
              <div className="history-list" data-testid={`history-list-${tabType}`}>
                {items.map((item, i) =>
                  item.id < 1 ? (
                    <DateSelectItem key={`head-${i}`} model={item} controller={controller} />
                  ) : (
                    <DirectoryItemView
                      key={`${item.id}-${i}`}
                      node={item}
                      numberOffset={offsets[i]}
                      index={i}
                      multipleChoiceController={controller}
                      ignoreLearnHistory
                    />
                  ),
                )}
              </div>
            }
          />
        );
      },
    },
    { isPage: false, color: '#F6F6F6' },
  );

  useEffect(
    () => GlobalStateManager.changePlan.addListener(() => void page.loadDataAndUpdateViewSilent()),
    [page],
  );
  // Another tab's sign-in or sign-out leaves this list showing the reading of who left.
  useAccountReload(page);
  return view;
}
