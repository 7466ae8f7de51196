/*
 * Shows a scrolling list of daily reading entries that grows by a page as the reader nears its
 * end. Opening the page, pulling down and the retry button call load(true), which starts at page 1
 * and replaces the rows; scrolling calls load(), which appends. The state is held twice: React
 * state draws the screen, while the latest ref lets load and onScroll read current values without
 * waiting for a redraw. Entries become directory nodes just before they are drawn, and the same
 * node is opened on a tap.
 */
import { format } from 'date-fns';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { ClassicDailyReadModel } from '../../models/classic_daily_read/classic_daily_read_model';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { StaggeredDotsWave } from '../base_page_state';
import { PullToRefresh } from '../home/pull_to_refresh';
import './classic_daily_read_list_page.css';

const pageSize = 20;
/** How near the end of the list the next page is asked for, px. */
const loadAheadPx = 360;

/** The day an entry was published, in local time; none when the time does not read. */
export function learnDateOf(publishTime: Date | undefined): string | undefined {
  return publishTime ? format(publishTime, 'yyyy.MM.dd') : undefined;
}

function rowNode(item: ClassicDailyReadModel): OskaDirectoryModel {
  const node = item.toDirectoryModel();
  // Fills in only a null or undefined count; a count the node already has stays.
  node.wordsCnt ??= 0;
  node.learnDate = learnDateOf(item.publishTime);
  return node;
}

interface ListState {
  items: ClassicDailyReadModel[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  error: string | null;
}

/** The server's daily reading picks, a page at a time. */
export function ClassicDailyReadListPage() {
  const context = useBuildContext();
  const [state, setState] = useState<ListState>({
    items: [],
    page: 1,
    hasMore: true,
    loading: false,
    error: null,
  });
  // load writes this ref before calling setState, so a second scroll event in the same frame
  // already sees loading as true.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  const load = async (refresh = false) => {
    // One load runs at a time. A call made meanwhile, a pull to refresh included, returns at once
    // without a request, so no page is appended twice by quick scroll events.
    if (latest.current.loading) return;
    const page = refresh ? 1 : latest.current.page;
    latest.current = {
      ...latest.current,
      loading: true,
      page,
      error: refresh ? null : latest.current.error,
    };
    setState(latest.current);
    const result = await MyApi.getClassicDailyReadList(page, { pageSize });
    // The user may have left during the request; the answer is then dropped.
    if (!context.mounted) return;
    const s = latest.current;
    // On success the next page number is stored only if there is one: page 1 with hasMore gives 2,
    // while a last page 3 leaves 3. The server's hasMore decides this, not a count of rows against
    // pageSize.
    latest.current = result.when<ListState>({
      success: (answer) => ({
        items: [...(refresh ? [] : s.items), ...answer.items],
        page: answer.hasMore ? page + 1 : page,
        hasMore: answer.hasMore,
        loading: false,
        error: null,
      }),
      // A failed later page keeps what is shown; the next scroll near the end tries it again.
      failure: (msg) => ({ ...s, loading: false, error: msg || '内容加载失败，请稍后重试' }),
    });
    setState(latest.current);
  };

  useEffect(() => {
    void load(true);
    // Opening the page loads its first page once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scroll events do not bubble, so the wrapper listens in the capture phase and the target is
    // the element that really scrolled. With scrollHeight 2000, clientHeight 800 and scrollTop
    // 900, 300 px remain, which is under 360 and asks for more.
    const el = event.target as HTMLElement;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < loadAheadPx && latest.current.hasMore) {
      void load();
    }
  };

  const { items, loading, error } = state;
  const body = () => {
    if (items.length === 0 && loading) return <StaggeredDotsWave size={40} />;
    // An error takes over the screen only when there are no rows; otherwise the list stays
    // visible.
    if (items.length === 0 && error) {
      return (
        <div className="cdr-empty" style={{ paddingTop: '24vh' }}>
          <span className="cdr-icon" aria-hidden="true">
            ☁
          </span>
          <p>{error}</p>
          <button type="button" className="cdr-retry" onClick={() => void load(true)}>
            重新加载
          </button>
        </div>
      );
    }
    if (items.length === 0) {
      return (
        <div className="cdr-empty">
          <span className="cdr-icon" aria-hidden="true">
            📖
          </span>
          <p>新故事正在准备中</p>
        </div>
      );
    }
    return (
      <div onScrollCapture={onScroll} style={{ height: '100%' }}>
        <PullToRefresh onRefresh={() => load(true)}>
          <h2 className="cdr-heading">{'每天 3 分钟\n让英语阅读成为习惯'}</h2>
          {items.map((item, i) => {
            const node = rowNode(item);
            return (
              <DirectoryItemView
                key={item.id ?? item.directoryId}
                node={node}
                numberOffset={1}
                index={i}
                ignoreLearnHistory
                onPressed={() => void GoRouterManager.openDirectory(context, node)}
              />
            );
          })}
          {loading ? <StaggeredDotsWave size={30} /> : <div style={{ height: 12 }} />}
        </PullToRefresh>
      </div>
    );
  };

  return (
    <div className="cdr-page">
      <MyAppTitleBar title="经典每日读" />
      <main className="cdr-body">{body()}</main>
    </div>
  );
}
