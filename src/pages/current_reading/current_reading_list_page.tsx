/*
 * Shows the articles as a list of cards that grows as the reader scrolls, filtered by level and
 * topic. A page controller holds the articles, the filters and the loading state; the component
 * subscribes to it and draws from its fields. Loads come from opening the page, returning to the
 * app, pulling down, changing a filter and nearing the bottom. Read marks live in a separate
 * progress store with its own subscription, so they can change without a new load.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  CurrentReadingTopics,
  type CurrentReadingArticle,
} from '../../models/current_reading/current_reading_article';
import { useBuildContext } from '../../manager/navigation/build_context';
import { useMenuBackStep } from '../../manager/navigation/menu_back_step';
import { CurrentReadingProgressStore } from '../../services/current_reading/current_reading_progress_store';
import { Icon } from '../../widgets/icons';
import { MenuScrim } from '../../widgets/menu_scrim';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useAppLifecycle } from '../../widgets/media_query';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { readingMinutes } from '../../widgets/oska_home_page_list_view/current_reading_home_item';
import { CurrentReadingArtwork } from './current_reading_artwork';
import { CurrentReadingDetailPage } from './current_reading_detail_page';
import { CurrentReadingPageController } from './current_reading_page_controller';
import { PullToRefresh } from '../home/pull_to_refresh';
import './current_reading_list_page.css';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';

const levels = [2, 3, 4, 5];
/**
 * The next page is asked for once less than this height remains below the visible part.
 */
const nearBottomPx = 400;

function _FilterChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.selected ? 'cr-chip cr-chip-on' : 'cr-chip'}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * Fills the page only when no article is loaded; a failure below existing cards is shown in the
 * footer instead.
 */
function _ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="cr-list-empty">
      <Icon name="cloud_off" size={40} />
      <span>时文资源加载失败</span>
      <button type="button" className="cr-list-text-button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/**
 * Reads the completion mark while drawing and holds no subscription of its own, so it depends on
 * the page being redrawn when the marks change.
 */
function _CurrentReadingListCard(props: { article: CurrentReadingArticle; onTap: () => void }) {
  const { article } = props;
  return (
    <button type="button" className="cr-list-card" onClick={props.onTap}>
      <span className="cr-list-card-art">
        <CurrentReadingArtwork article={article} radius={12} showDate />
      </span>
      <span className="cr-list-card-body">
        <span className="cr-list-card-top">
          <span className="cr-list-card-date">{article.publicationDate}</span>
          {CurrentReadingProgressStore.isCompleted(article.id) && (
            <span className="cr-list-card-read">已读</span>
          )}
          {article.audioAvailable && <Icon name="headphones" size={16} />}
        </span>
        <span className="cr-list-card-title">{article.title}</span>
        <span className="cr-list-card-meta">
          {`${article.wordCount} 词 · ${readingMinutes(article.wordCount)} 分钟 · L${article.level}`}
        </span>
      </span>
    </button>
  );
}

/** All current-reading articles, with level and topic filters and endless paging. */
export function CurrentReadingListPage() {
  const context = useBuildContext();
  // Created lazily, so redraws keep the same controller together with its articles and filters.
  const [controller] = useState(() => new CurrentReadingPageController());
  const scroller = useRef<HTMLDivElement>(null);
  // Forces a redraw when nothing the page subscribes to has changed; the number itself has no
  // meaning.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [menuOpen, setMenuOpen] = useState(false);
  useMenuBackStep(menuOpen, () => setMenuOpen(false));
  useValueNotifier(controller);
  useValueNotifier(CurrentReadingProgressStore.completionMarks);
  const lifecycle = useAppLifecycle();
  // Starts from the present state, so the first run of the effect below is not taken for a return
  // to the app, which would load the first page twice.
  const wasResumed = useRef(lifecycle === 'resumed');

  useEffect(() => {
    void controller.refresh();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    // Refreshes only on the change to resumed, not on each run of the effect while the app stays
    // in front.
    if (lifecycle === 'resumed' && !wasResumed.current) void controller.refresh();
    wasResumed.current = lifecycle === 'resumed';
  }, [lifecycle, controller]);

  // Called on scrolling and after each controller change. It does not look at loading or hasMore
  // itself and leaves those to the controller.
  const loadNearBottom = () => {
    const el = scroller.current;
    // An error stops the automatic loading. Otherwise the failure's own notification would lead
    // back here and ask again without end; the footer button makes the retry.
    if (!el || controller.error !== undefined) return;
    // A scroll height of 5000 with 800 visible at position 3900 leaves 300, below the 400 mark, so
    // the next page loads. A list shorter than the screen leaves 0 and loads too.
    const left = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < nearBottomPx) void controller.loadMore();
  };

  // After every change, once drawn: a first page that does not fill the screen pulls the next.
  useEffect(() => {
    // The measuring waits for the frame, so the heights include the new cards. The effect has no
    // dependency list and registers again after every render.
    const remove = controller.addListener(() =>
      frameSchedulerLayer.get().addPostFrameCallback(() => {
        // The page may have gone between the notification and the frame.
        if (!controller.isDisposed) loadNearBottom();
      }),
    );
    return remove;
  });

  // Both filters are passed each time, with undefined meaning no restriction: a tap on L3 hands
  // the current topic along, and a choice of topic hands the level along.
  const select = (level: number | undefined, topic: string | undefined) => {
    setMenuOpen(false);
    void controller.select(level, topic);
    // Brings the new selection into view from its start, since the old scroll position belongs to
    // another list.
    scroller.current?.scrollTo({ top: 0 });
  };

  const openArticle = async (article: CurrentReadingArticle) => {
    const result = await CurrentReadingDetailPage.open(context, article);
    // The article may have been finished in the detail page, so the cards are drawn again to read
    // their marks; the check skips this if the page has gone meanwhile.
    if (result === true && context.mounted) redraw();
  };

  const { articles, loading, error, level, sourceFamily } = controller;
  const topicLabel = sourceFamily ? CurrentReadingTopics.labelFor(sourceFamily) : undefined;

  let content;
  // Cards come first, so a running refresh or a failed load does not wipe a list that is already
  // there. The spinner, the empty text and the error appear only while there are no articles.
  if (articles.length > 0) {
    content = articles.map((a) => (
      <_CurrentReadingListCard key={a.id} article={a} onTap={() => void openArticle(a)} />
    ));
  } else if (loading) {
    content = <div className="cr-list-spinner" role="progressbar" />;
  } else if (error === undefined) {
    content = <div className="cr-list-empty">当前筛选下暂无文章</div>;
  } else {
    // With nothing loaded the retry starts over through refresh(), while the footer's retry
    // continues through loadMore().
    content = <_ErrorState onRetry={() => void controller.refresh()} />;
  }

  let footer = null;
  // The footer needs articles above it, as the empty cases have their own display. Loading hides
  // the buttons, an error comes before the offer of more, and the closing text appears only when
  // nothing is left to load.
  if (articles.length > 0) {
    if (loading)
      footer = <div className="cr-list-spinner cr-list-spinner-small" role="progressbar" />;
    else if (error !== undefined) {
      footer = (
        <button
          type="button"
          className="cr-list-text-button"
          onClick={() => void controller.loadMore()}
        >
          加载失败，点击重试
        </button>
      );
    } else if (controller.hasMore) {
      footer = (
        <button
          type="button"
          className="cr-list-text-button"
          onClick={() => void controller.loadMore()}
        >
          加载更多
        </button>
      );
    } else footer = <span className="cr-list-end">已显示全部文章</span>;
  }

  // The scroller ref goes to the pull-to-refresh box, so that the bottom check and the jump to the
  // top act on the element that really scrolls. onRefresh returns the controller's promise, which
  // keeps the indicator spinning until the first page is back. The topic menu begins with
  // undefined for all topics, and since undefined cannot serve as a key, that entry uses "all".
  return (
    <div className="cr-list-page" data-screen="CurrentReadingListPage">
      <MyAppTitleBar titleAlignment="center" onBack={() => context.navigator.pop()} />
      <div className="cr-list-heading">
        <span className="cr-list-title">时文阅读</span>
        <span className="cr-list-subtitle">读懂世界，也读懂英语</span>
      </div>
      <PullToRefresh
        className="cr-list-scroll"
        scrollerRef={scroller}
        testId="current_reading_list_scroll"
        onScroll={loadNearBottom}
        onRefresh={() => controller.refresh()}
      >
        <div className="cr-list-hero">
          <span>
            <span className="cr-list-hero-title">精选时文</span>
            <span className="cr-list-hero-line">科学、自然、历史与世界人文</span>
          </span>
          <Icon name="public" size={44} />
        </div>
        <div className="cr-list-filters">
          <div className="cr-list-chips">
            <_FilterChip
              label="全部难度"
              selected={level === undefined}
              onTap={() => select(undefined, sourceFamily)}
            />
            {levels.map((l) => (
              <_FilterChip
                key={l}
                label={`L${l}`}
                selected={level === l}
                onTap={() => select(l, sourceFamily)}
              />
            ))}
          </div>
          <div className="cr-list-topic">
            <button
              type="button"
              className="cr-list-topic-button"
              title="主题"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
            >
              <span>{topicLabel ?? '主题'}</span>
              <Icon name="arrow_drop_down" size={18} />
            </button>
            {menuOpen && <MenuScrim onTap={() => setMenuOpen(false)} />}
            {menuOpen && (
              <div className="cr-list-topic-menu" role="menu">
                {[undefined, ...CurrentReadingTopics.codes].map((code) => (
                  <button
                    type="button"
                    role="menuitemradio"
                    aria-checked={code === sourceFamily}
                    key={code ?? 'all'}
                    onClick={() => select(level, code)}
                  >
                    {code === undefined ? '全部主题' : CurrentReadingTopics.labelFor(code)}
                  </button>
                ))}
              </div>
            )}
          </div>
        </div>
        <div className="cr-list-cards">{content}</div>
        {footer && <div className="cr-list-footer">{footer}</div>}
      </PullToRefresh>
    </div>
  );
}
