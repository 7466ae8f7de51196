/*
 * Shows a short preview of current-reading articles, stacked under an optional daily-read card or
 * beside it on wide screens. The outer component owns loading: one load on mount, then forced
 * refreshes when the app resumes or the article list has been opened, all feeding one `load`
 * state. The inner module only draws what it is given: a spinner for null, otherwise a channel
 * card and the article cards. Both scale their layout by the text size, so larger system text gets
 * taller cards and reaches the wide layouts later.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import { usePageBuildContext } from '../../manager/navigation/build_context';
import { goRouterServices } from '../../manager/go_router_services';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { CurrentReadingRepository } from '../../services/current_reading/current_reading_repository';
import { argb } from '../../constants/colors';
import { useMediaQuery } from '../media_query';
import { HomeSectionHeader } from './home_section_header';
import { useBoxWidth } from './use_box_width';

interface _ArticlePalette {
  dot: number;
  label: number;
}

/**
 * Keyed by an article's `topic`; the dot and its label get separate shades of one hue.
 */
const palettes: Readonly<Record<string, _ArticlePalette>> = {
  'science-and-technology': { dot: 0xff1da9d2, label: 0xff188aa8 },
  'culture-and-education': { dot: 0xff8a5ac2, label: 0xff7a50a7 },
  'nature-and-environment': { dot: 0xff54ae4a, label: 0xff438f3b },
  'society-and-life': { dot: 0xffe99a27, label: 0xffc47a18 },
  'business-and-economy': { dot: 0xffd58a20, label: 0xffa96a12 },
};

export function paletteFor(topic: string): _ArticlePalette {
  // A topic without an entry gets this neutral teal pair, so new topics need no change here to be
  // drawn.
  return palettes[topic] ?? { dot: 0xff50a6b3, label: 0xff438b95 };
}

/** Minutes to read a text of `words` words: 120 a minute, at least 3. */
export function readingMinutes(words: number): number {
  // Rounded up before the floor applies: 361 words are 3.01, so 4 minutes; 100 words round to 1
  // and are raised to 3, as are 0 words.
  return Math.max(3, Math.ceil(words / 120));
}

export function currentReadingHomeArticles(
  articles: readonly CurrentReadingArticle[],
): readonly CurrentReadingArticle[] {
  // `slice` copies, so freezing leaves the repository's array untouched. It keeps the given order
  // and accepts fewer than two articles.
  return Object.freeze(articles.slice(0, 2));
}

/**
 * A 'done' load may still hold no articles; the render treats that case like 'failed'.
 */
type Load =
  { kind: 'pending' } | { kind: 'done'; articles: CurrentReadingArticle[] } | { kind: 'failed' };

const worldMark = 'assets/current_reading/covers/category-general-lumo.jpg';

/**
 * `strip` picks the low, full-width form with the smaller picture. The height comes from the
 * caller, already scaled for text size.
 */
function ChannelCard({
  onTap,
  strip,
  height,
}: {
  onTap: () => void;
  strip: boolean;
  height: number;
}) {
  return (
    <button
      type="button"
      className={strip ? 'channel-card channel-strip' : 'channel-card'}
      style={{ height }}
      onClick={onTap}
    >
      <img
        className="channel-world"
        src={worldMark}
        alt=""
        style={{ width: strip ? 36 : 48, height: strip ? 36 : 48 }}
      />
      <span className="channel-line">读懂今天，也读懂世界</span>
      <span className="channel-link">进入频道 →</span>
    </button>
  );
}

/**
 * The caller supplies the scaled height, which keeps neighbouring cards level whatever their title
 * length.
 */
function ArticleInfoCard({
  article,
  onTap,
  compact,
  height,
}: {
  article: CurrentReadingArticle;
  onTap: () => void;
  compact: boolean;
  height: number;
}) {
  const palette = paletteFor(article.topic);
  return (
    <button
      type="button"
      className="article-card"
      data-compact={compact}
      data-key={`current_reading_article_${article.id}`}
      style={{ height }}
      onClick={onTap}
    >
      <span className="article-top">
        <span className="article-dot" style={{ background: argb(palette.dot) }} />
        <span className="article-topic" style={{ color: argb(palette.label) }}>
          {article.topicLabel}
        </span>
        <span className="article-date">{article.shortDate}</span>
      </span>
      <span className="article-title">{article.title}</span>
      <span className="article-bottom">
        {article.wordCount}词 · {readingMinutes(article.wordCount)}分钟
        {article.audioAvailable && (
          <svg
            className="article-audio"
            viewBox="0 0 24 24"
            width={14}
            height={14}
            aria-label="音频"
          >
            <path
              d="M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v6H5a1 1 0 0 1-1-1zM20 14h-3v6h2a1 1 0 0 0 1-1z"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
            />
          </svg>
        )}
      </span>
    </button>
  );
}

/** The "时文阅读" row: the two newest articles, with today's daily read beside or above them. */
export function CurrentReadingHomeItem({
  dailyReadCard,
}: {
  /**
   * A render function rather than an element, because whether the card is paired is known only
   * after this component has been measured. Null or undefined leaves the card out.
   */
  dailyReadCard?: ((paired: boolean) => ReactNode) | null;
}) {
  const context = usePageBuildContext();
  const media = useMediaQuery();
  const [load, setLoad] = useState<Load>({ kind: 'pending' });
  // Guards each `setLoad` that follows an await, since a load may settle after the component has
  // gone.
  const alive = useRef(true);
  const { ref, width } = useBoxWidth<HTMLDivElement>(media.width);

  // Bypasses the plain load with `forceRefresh`. It catches its own errors and so never rejects,
  // which lets the lifecycle callback fire it without waiting.
  const _refreshArticles = async () => {
    try {
      const articles = await CurrentReadingRepository.instance.loadHomeArticles({
        forceRefresh: true,
      });
      if (alive.current) setLoad({ kind: 'done', articles });
    } catch {
      // A failed refresh keeps what is shown.
    }
  };

  useEffect(() => {
    // Set again here, not just in `useRef`: when React runs the effect twice, as Strict Mode does
    // in development, the first cleanup has already made it false and no result would be stored.
    alive.current = true;
    // The only place that can set 'failed'. Later refreshes swallow their errors instead, so one
    // bad request doesn't remove articles already on screen.
    CurrentReadingRepository.instance.loadHomeArticles().then(
      (articles) => alive.current && setLoad({ kind: 'done', articles }),
      () => alive.current && setLoad({ kind: 'failed' }),
    );
    const off = viewMetricsLayer.get().onLifecycle((state) => {
      if (state === 'resumed') void _refreshArticles();
    });
    // Without `off()` the listener would outlive the component and keep requesting articles on
    // each resume.
    return () => {
      alive.current = false;
      off();
    };
    // The load runs once per mount; later ones are refreshes.
  }, []);

  const _openList = async () => {
    await goRouterServices.openCurrentReadingList(context);
    // Runs once the promise from opening the list has resolved, so the preview catches up with the
    // server afterwards.
    await _refreshArticles();
  };

  const articles = load.kind === 'done' ? load.articles : [];
  // With nothing to show, the section disappears but the daily card remains, unpaired. The
  // component stays mounted, so a later refresh that brings articles makes the section appear.
  if (load.kind === 'failed' || (load.kind === 'done' && articles.length === 0)) {
    return dailyReadCard ? <div ref={ref}>{dailyReadCard(false)}</div> : null;
  }
  // Never below 1: larger text enlarges the layout, while smaller text doesn't shrink it.
  const scale = Math.max(1, media.textScaleFactor);
  // Width is divided by the text scale, so 1100 sits side by side at scale 1 but stacks at 1.2,
  // where it counts as about 917. A short side under 600 keeps phones stacked even in landscape.
  const sideBySide =
    !!dailyReadCard && Math.min(media.width, media.height) >= 600 && width / scale >= 1000;

  // Passes null while pending, which the module draws as a spinner; at most two articles go
  // through once loaded.
  const _module = (paired: boolean) => (
    <CurrentReadingModule
      key="current_reading_home_module"
      articles={load.kind === 'done' ? currentReadingHomeArticles(load.articles) : null}
      paired={paired}
      onChannelTap={() => void _openList()}
      onArticleTap={(a) => void goRouterServices.openCurrentReadingDetail(context, a)}
    />
  );
  if (sideBySide) {
    return (
      <div ref={ref} className="reading-highlights-row" data-key="home_reading_highlights_row">
        <div className="reading-half">{dailyReadCard!(true)}</div>
        <div className="reading-half">{_module(true)}</div>
      </div>
    );
  }
  return (
    <div ref={ref} className="current-reading-home-item">
      {dailyReadCard?.(false)}
      {_module(false)}
    </div>
  );
}

function CurrentReadingModule({
  articles,
  paired,
  onChannelTap,
  onArticleTap,
}: {
  /**
   * Null means still loading. An empty array doesn't arrive from the parent, which leaves out the
   * module in that case.
   */
  articles: readonly CurrentReadingArticle[] | null;
  paired: boolean;
  onChannelTap: () => void;
  onArticleTap: (article: CurrentReadingArticle) => void;
}) {
  const media = useMediaQuery();
  const { ref, width } = useBoxWidth<HTMLDivElement>(media.width - 32);
  const s = Math.max(1, media.textScaleFactor);
  // A paired module has only half the row, so it stays in the narrow layout however wide it
  // measures.
  const wide = !paired && width >= 640;
  // Heights grow with the text scale `s`. In the narrow layout the strip is 60 at scale 1, but
  // switches to a base of 78 above it, giving 117 at 1.5; article cards there go from 96 to 144,
  // or from 112 to 168 when paired.
  return (
    <div ref={ref} className="current-reading-module" data-testid="current_reading_home_module">
      <HomeSectionHeader title="时文阅读" subtitle="精选非虚构阅读" accentColour={0xff57bce8} />
      <div style={{ height: 8 }} />
      {articles === null ? (
        <div className="reading-spinner" style={{ height: paired ? 180 : 140 }}>
          <span className="home-spinner" />
        </div>
      ) : wide ? (
        <div className="editorial-wide" style={{ height: 180 * s }}>
          <div style={{ flex: 28, display: 'flex' }}>
            <ChannelCard onTap={onChannelTap} strip={false} height={180 * s} />
          </div>
          <div className="editorial-grid" style={{ flex: 72 }}>
            {articles.map((a) => (
              <ArticleInfoCard
                key={a.id}
                article={a}
                compact={false}
                height={180 * s}
                onTap={() => onArticleTap(a)}
              />
            ))}
          </div>
        </div>
      ) : (
        <div className="editorial-mobile">
          <ChannelCard onTap={onChannelTap} strip height={(s > 1 ? 78 : 60) * s} />
          <div className="editorial-grid" style={{ marginTop: 8 * s, rowGap: 8, columnGap: 10 }}>
            {articles.map((a) => (
              <ArticleInfoCard
                key={a.id}
                article={a}
                compact={!paired}
                height={(paired ? 112 : 96) * s}
                onTap={() => onArticleTap(a)}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
