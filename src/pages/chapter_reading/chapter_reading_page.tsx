/*
 * Shows the chapter shelf and loads it in two stages: first the placements and the top list of
 * series, then the books of all placed series in parallel. Each result is merged into one
 * `ShelfState`, and the status line, tab counts and lists are derived from it on every render, so
 * the shelf fills in step by step. A failure in the first stage replaces the whole content, while
 * a failed series only adds a retry below the others. A generation counter lets only the newest
 * load write state, and listeners on the global login and refresh notifiers queue reloads.
 */
import { useEffect, useRef, useState } from 'react';
import { MyNetConfig } from '../../api/my_net_config';
import type { EnvType } from '../../api/env_type';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import {
  ChapterTier,
  type ChapterSeriesMap,
} from '../../models/chapter_reading/chapter_reading_config';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { inTier } from '../../models/chapter_reading/chapter_reading_books';
import {
  ChapterLoadException,
  chapterDirectoryCache,
} from '../../services/chapter_reading/chapter_directory_cache';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { RatedContentItem } from '../../widgets/oska_home_page_list_view/rated_content_item';
import { StaggeredDotsWave } from '../base_page_state';
import { PullToRefresh } from '../home/pull_to_refresh';
import './chapter_reading_page.css';

type Node = OskaDirectoryModel;

/**
 * `loading` and `failed` describe the first stage, `booksLoading` and `failedSeries` the second.
 * `loginExpired` can be set by either and changes only which failure message is shown.
 */
interface ShelfState {
  placements: ChapterSeriesMap;
  series: readonly Node[];
  /**
   * A series with an empty array has loaded and has no books; a series with no entry is still
   * loading or has failed.
   */
  booksBySeries: ReadonlyMap<number, readonly Node[]>;
  loading: boolean;
  failed: boolean;
  loginExpired: boolean;
  failedSeries: ReadonlySet<number>;
  booksLoading: boolean;
}

/**
 * Starts with `loading` true so that the first render, which happens before the effect calls
 * `load`, already shows the waiting animation.
 */
const loadingState: ShelfState = {
  placements: new Map(),
  series: [],
  booksBySeries: new Map(),
  loading: true,
  failed: false,
  loginExpired: false,
  failedSeries: new Set(),
  booksLoading: false,
};

const isExpiredLogin = (error: unknown) =>
  error instanceof ChapterLoadException && error.code === 401;

/** A book completed from its series wherever the server left a field empty. */
export function withParent(book: Node, series: Node): Node {
  // Numeric fields count as empty at 0, the others at null or undefined, so an empty string is
  // kept. For a series with id 9 and rootId 6, a book whose parentId and rootId are 0 gets 9 and
  // 6. The root title falls back to the shelf's own name, not to the series title.
  return book.copyWith({
    id: book.id,
    parentId: book.parentId === 0 ? series.id : undefined,
    parentTitle: book.parentTitle ?? series.title,
    rootId: book.rootId === 0 ? series.rootId : undefined,
    upLoader: book.upLoader ?? series.upLoader,
    parentType: book.parentType === 0 ? (series.type ?? 0) : undefined,
    parentChildShowType: book.parentChildShowType === 0 ? series.childShowType : undefined,
    rootChildShowType: book.rootChildShowType === 0 ? series.rootChildShowType : undefined,
    rootTitle: book.rootTitle ?? '章节书连载',
  });
}

/** The visible series of a tier with their loaded books, in the configuration's order. */
function booksIn(state: ShelfState, tier: ChapterTier): { series: Node; books: readonly Node[] }[] {
  return inTier(state.series, tier, state.placements).flatMap((series) => {
    // Series without an entry are left out, but loaded series with no books stay in the result, so
    // callers that draw sections must filter them.
    const books = state.booksBySeries.get(series.id);
    return books ? [{ series, books }] : [];
  });
}

/**
 * The chapter-book shelf: three reading tiers, each with the series the chapter configuration
 * places there and their books. Lists come from the process's short-lived directory cache and
 * load again on a new sign-in or a refreshed session.
 */
export function ChapterReadingPage({
  oskaDirectoryModel,
  loadConfig,
  loadDirectory,
  initialTier = ChapterTier.early,
}: {
  oskaDirectoryModel: Node;
  loadConfig: (env: EnvType) => Promise<ChapterSeriesMap>;
  loadDirectory: (node: Node) => Promise<readonly Node[]>;
  initialTier?: ChapterTier;
}) {
  const context = useBuildContext();
  const [tier, setTier] = useState(initialTier);
  const [state, setState] = useState<ShelfState>(loadingState);
  const generation = useRef(0);
  const queued = useRef(false);
  // The notifier listeners are registered once and would otherwise keep seeing the first render's
  // state. This ref is updated after every render for them to read.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  const load = async (refresh = false) => {
    // Without clearing, a retry or a pull could be answered from the cache and show the same lists
    // again.
    if (refresh) chapterDirectoryCache().clear();
    // Raising the counter makes any running load stale at once. If load 1 is still waiting when
    // load 2 starts, the counter is 2 while load 1 holds 1, so its late results and errors are
    // dropped.
    const mine = ++generation.current;
    const env = MyNetConfig.curEnv;
    const base = MyNetConfig.apiBaseUrl;
    // Results of a load count only while it is the newest, for the same server and environment.
    const current = () =>
      context.mounted &&
      generation.current === mine &&
      MyNetConfig.apiBaseUrl === base &&
      MyNetConfig.curEnv === env;
    setState((s) => ({
      ...s,
      loading: true,
      failed: false,
      loginExpired: false,
      failedSeries: new Set(),
    }));
    let placements: ChapterSeriesMap;
    let series: readonly Node[];
    try {
      placements = await loadConfig(env);
      if (!current()) return;
      series = await loadDirectory(oskaDirectoryModel);
      if (!current()) return;
      // Both flags change in the same update, so no render falls between the stages and takes the
      // shelf for complete while it has no books.
      setState((s) => ({
        ...s,
        placements,
        series,
        booksBySeries: new Map(),
        loading: false,
        booksLoading: true,
      }));
    } catch (error) {
      if (current()) {
        setState((s) => ({
          ...s,
          loading: false,
          failed: true,
          loginExpired: isExpiredLogin(error),
        }));
      }
      return;
    }
    // Each series catches its own error, so one failure neither rejects the whole wait nor stops
    // the others. Series without a placement are not requested, as no tier could show them.
    await Promise.all(
      series
        .filter((s) => placements.has(s.id))
        .map(async (s) => {
          try {
            const books = await loadDirectory(s);
            if (!current()) return;
            // Series finish in any order, so each update builds on the state it is handed and
            // copies the map. Building on a captured state would lose books added by another
            // series in the meantime.
            setState((st) => ({
              ...st,
              booksBySeries: new Map(st.booksBySeries).set(s.id, books),
            }));
          } catch (error) {
            if (!current()) return;
            setState((st) => ({
              ...st,
              failedSeries: new Set(st.failedSeries).add(s.id),
              loginExpired: st.loginExpired || isExpiredLogin(error),
            }));
          }
        }),
    );
    // Reached once every series has loaded or failed. Failed ids stay in `failedSeries`, so the
    // shelf still does not count as complete.
    if (current()) setState((s) => ({ ...s, booksLoading: false }));
  };

  const queueReload = () => {
    // Several notifications in one synchronous run lead to a single load. The flag is lowered
    // before that load starts, so a later change can queue another.
    if (queued.current) return;
    queued.current = true;
    queueMicrotask(() => {
      queued.current = false;
      if (context.mounted) void load();
    });
  };

  useEffect(() => {
    const loginFlag = GlobalStateManager.isLoginValueNotifier;
    // Any change of the login flag empties the cache, but only a sign-in reloads; after a sign-out
    // the lists on screen stay.
    const offLogin = loginFlag.addListener(() => {
      chapterDirectoryCache().clear();
      if (loginFlag.value) queueReload();
    });
    const offRefreshed = GlobalStateManager.isRefreshUserSuccess.addListener(() => {
      chapterDirectoryCache().clear();
      const s = latest.current;
      // A complete shelf is left as it is, and only its cached lists are dropped. One that is
      // still loading or has any failure starts again, since the refreshed session may now
      // succeed.
      if (s.loading || s.failed || s.booksLoading || s.failedSeries.size > 0) queueReload();
    });
    void load();
    return () => {
      offLogin();
      offRefreshed();
    };
    // Start-up only; the listeners read the latest state through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const complete =
    !state.loading && !state.failed && !state.booksLoading && state.failedSeries.size === 0;
  const loadedCount = [...state.booksBySeries.values()].reduce((n, b) => n + b.length, 0);
  // With 4 series loaded and 7 + 4 books the line reads "4 个系列 · 11 篇可读"; the prefix "已加载 " is
  // added until the shelf is complete.
  const status = state.failed
    ? '书架暂未加载'
    : state.loading
      ? '正在加载书架…'
      : `${complete ? '' : '已加载 '}${state.booksBySeries.size} 个系列 · ${loadedCount} 篇可读`;

  const countLine = (t: ChapterTier) => {
    if (state.failed) return '待加载';
    if (state.loading) return '加载中';
    const count = booksIn(state, t).reduce((n, { books }) => n + books.length, 0);
    // The plus sign marks a lower bound: "4+ 篇" means more books may follow from series that are
    // pending or failed.
    return `${count}${complete ? '' : '+'} 篇`;
  };

  const reload = () => void load(true);

  const content = () => {
    if (state.loading) return <StaggeredDotsWave size={40} />;
    if (state.failed) return <LoadFailure state={state} onRetry={reload} />;
    // Each tier keeps its own list mounted, so each remembers where it was scrolled to.
    return ChapterTier.values.map((t) => {
      // The empty notice also appears when a tier has no series, because `every` is true for an
      // empty array. It waits for `complete`, so a tier is not called empty while books may still
      // arrive.
      const shelves = booksIn(state, t);
      return (
        <div key={t.name} className="cr-tier-list" hidden={t !== tier}>
          <PullToRefresh onRefresh={() => load(true)}>
            <div className="cr-tier-body">
              <p className="cr-tier-description">{t.description}</p>
              {state.booksLoading && <div className="cr-thin-progress" role="progressbar" />}
              {complete && shelves.every(({ books }) => books.length === 0) && (
                <p className="cr-empty">这个分区暂时没有已上线绘本，试试其他分区吧。</p>
              )}
              {shelves
                .filter(({ books }) => books.length > 0)
                .map(({ series, books }) => (
                  <section key={series.id} className="cr-series">
                    <SeriesHeader
                      series={series}
                      count={books.length}
                      label={state.placements.get(series.id)?.label ?? ''}
                      context={context}
                    />
                    <Shelf series={series} books={books} />
                  </section>
                ))}
              {state.failedSeries.size > 0 && (
                <LoadFailure state={state} partial onRetry={reload} />
              )}
            </div>
          </PullToRefresh>
        </div>
      );
    });
  };

  return (
    <div className="cr-page">
      <MyAppTitleBar
        title="章节书连载"
        rightWidget={
          <button type="button" className="cr-guide-button" onClick={showGuide}>
            怎么选
          </button>
        }
      />
      <p className="cr-status">
        <Icon name="book" size={16} />
        <span>{status}</span>
      </p>
      <div className="cr-tabs" role="tablist">
        {ChapterTier.values.map((t) => (
          <button
            key={t.name}
            type="button"
            role="tab"
            aria-selected={t === tier}
            className={t === tier ? 'cr-tab cr-tab-on' : 'cr-tab'}
            onClick={() => setTier(t)}
          >
            <span className="cr-tab-title">{t.title}</span>
            <span className="cr-tab-count">{countLine(t)}</span>
          </button>
        ))}
      </div>
      <main className="cr-content">{content()}</main>
    </div>
  );
}

function SeriesHeader({
  series,
  count,
  label,
  context,
}: {
  series: Node;
  count: number;
  label: string;
  context: BuildContext;
}) {
  return (
    <header className="cr-series-head">
      <span className="cr-series-bar" />
      <div className="cr-series-text">
        <h3 className="cr-two-lines">{series.title ?? ''}</h3>
        <p>
          {count} 篇 · {label}
        </p>
      </div>
      <button
        type="button"
        className="cr-text-button"
        data-key={`chapter-series-header-${series.id}`}
        onClick={() => void GoRouterManager.openDirectory(context, series)}
      >
        目录 ›
      </button>
    </header>
  );
}

function Shelf({ series, books }: { series: Node; books: readonly Node[] }) {
  const module = new OskaModuleModel();
  module.childShowType = 0;
  // Books are completed here, not when stored, so the state keeps them as loaded and a tapped
  // cover hands its parent and root details to the directory screen.
  module.items = books.map((book) => withParent(book, series));
  return (
    <RatedContentItem
      module={module}
      position={0}
      gridOnly
      itemKeyBuilder={(book) => `chapter-book-${book.id}`}
      onOpen={(context, book) => void GoRouterManager.openDirectory(context, book)}
    />
  );
}

function LoadFailure({
  state,
  partial = false,
  onRetry,
}: {
  state: ShelfState;
  partial?: boolean;
  onRetry: () => void;
}) {
  // An expired login takes precedence over the partial and full messages, because a retry with the
  // same session would be refused again. A new sign-in reloads through the login listener; the
  // second button is for a reader who has already signed in.
  if (state.loginExpired) {
    return (
      <div className="cr-failure">
        <p>登录状态已过期，恢复登录后会自动加载书架。</p>
        <button
          type="button"
          className="cr-text-button"
          onClick={() => GoRouterManager.openLoginPage()}
        >
          重新登录
        </button>
        <button type="button" className="cr-text-button" onClick={onRetry}>
          我已登录，重新加载
        </button>
      </div>
    );
  }
  return (
    <div className="cr-failure">
      <button type="button" className="cr-text-button" onClick={onRetry}>
        {partial ? '部分系列加载失败，点击重试' : '加载失败，点击重试'}
      </button>
    </div>
  );
}

function showGuide(): void {
  // `pre-wrap` is what keeps the blank lines joined between the paragraphs visible.
  void showDialog((route) => (
    <div className="oska-alert-dialog" role="alertdialog" aria-label="先试读，再决定">
      <h2 className="oska-alert-title">先试读，再决定</h2>
      <div className="oska-alert-content" style={{ whiteSpace: 'pre-wrap' }}>
        {[
          '读完一小段，看看能不能说清发生了什么。',
          '如果常常需要看中文才能继续，可以先选简单一档。',
          '这里的分区是Lumo阅读梯度，不直接对应学校年级。',
        ].join('\n\n')}
      </div>
      <div className="oska-alert-actions">
        <button type="button" className="oska-alert-button" onClick={() => route.pop()}>
          知道了
        </button>
      </div>
    </div>
  ));
}
