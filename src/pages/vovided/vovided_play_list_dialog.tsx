/*
 * Shows a bottom sheet with three pages side by side in a horizontally scrolling pager, under a
 * tab bar. A tap moves the bar at once and animates the pager, while a swipe reaches the bar
 * through the scroll handler after the pager settles. Pages are built when the pager comes next to
 * them and stay mounted, so their state outlives a tab change. When the history or favourites page
 * reports a started item, the pager returns to the first page. The sheet is opened through the
 * static function at the end, which ties it to the navigator of the calling screen.
 */
import { useEffect, useRef, useState } from 'react';
import { NavigatorContext, type BuildContext } from '../../manager/navigation/build_context';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import { CommonWidgets } from '../../widgets/common_widgets';
import { fastOutSlowIn } from '../../widgets/animation/curves';
import { ScrollAnimator } from '../../widgets/scroll_animator';
import { TabIndicatorView } from '../../widgets/painters/tab_indicator_view';
import { settledPage } from '../home/home_page_view';
import { VovidedPlayListHistoryPage } from './vovided_play_list_history_page';
import { VovidedPlayListPlayListPage } from './vovided_play_list_play_list_page';
import { VovidedPlaylistFavoritesPage } from './vovided_playlist_favorites_page';
import { showVovidedSheet } from './vovided_sheet_rows';

/** Told when an entry of the history or favourites tab has been handed to the player. */
export interface IVovidedPlayListDialogCallBack {
  onItemPlay?: () => void;
}

/**
 * The order is the page index: the panels below choose their content by comparing with 0, 1 and 2,
 * so a reordered title needs those changed too.
 */
const tabTitles = ['播放列表', '历史', '收藏'] as const;
const tabHeight = 31;

/** Moves the pager to a page over 500 ms; swipes settle by themselves through snapping. */
class PlayListPagerController {
  private element: HTMLElement | null = null;
  private readonly scroll = new ScrollAnimator();

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /**
   * The target is a multiple of the visible width: at 400 px, page 2 lies at 800. Without an
   * attached element the call does nothing.
   */
  animateToPage(index: number): void {
    const element = this.element;
    if (!element) return;
    this.scroll.animate(element, 'left', index * element.clientWidth, {
      durationMs: 500,
      curve: fastOutSlowIn,
    });
  }

  dispose(): void {
    this.scroll.dispose();
  }
}

/** The playlist sheet: the playing playlist, the listening history and the favourites. */
export function VovidedPlayListDialog(_props: { callBack?: IVovidedPlayListDialogCallBack }) {
  const [_pageController] = useState(() => new PlayListPagerController());
  // Set by tab taps and not by the scroll handler; it decides which page is told that it is the
  // current tab.
  const [_selectedTabIndex, setSelectedTabIndex] = useState(0);
  // The tab bar follows the page the pager settled on; taps move it at once.
  const [barIndex, setBarIndex] = useState(0);
  // The page the pager last settled on. It drives aria-hidden and the visibility context, so both
  // change after the movement and not at the tap.
  const [page, setPage] = useState(0);
  // A page is built once the pager comes next to it, and kept.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const pagerRef = useRef<HTMLDivElement>(null);
  // Kept in state so that the history page gets the same object on each render.
  const [historyCallBack] = useState<IVovidedPlayListDialogCallBack>(() => ({
    onItemPlay: () => _pageController.animateToPage(0),
  }));

  useEffect(() => {
    _pageController.attach(pagerRef.current);
    return () => _pageController.dispose();
  }, [_pageController]);

  // Adds a page and its neighbours, cut to the valid range: index 0 gives 0 and 1, index 2 gives 1
  // and 2. Returning the old set when nothing is new spares a render on each scroll event.
  const near = (index: number) =>
    setBuilt((was) => {
      const next = [index - 1, index, index + 1].filter((i) => i >= 0 && i < tabTitles.length);
      return next.every((i) => was.has(i)) ? was : new Set([...was, ...next]);
    });
  const onPagerScroll = () => {
    const pager = pagerRef.current;
    // A pager without layout has width 0, and dividing by it would give no usable page index.
    if (!pager || pager.clientWidth === 0) return;
    near(Math.round(pager.scrollLeft / pager.clientWidth));
    const settled = settledPage(pager.scrollLeft, pager.clientWidth);
    // Null means the pager is still between pages; the bar and the visible page then stay as they
    // are.
    if (settled === null) return;
    setPage(settled);
    setBarIndex(settled);
  };

  return (
    <div className="vovided-playlist-sheet" data-testid="vovided-playlist-sheet">
      <div className="vovided-playlist-tabs" role="tablist">
        {tabTitles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === barIndex}
            className="vovided-playlist-tab"
            onClick={() => {
              setSelectedTabIndex(i);
              setBarIndex(i);
              // Builds the target before the animation starts, so a jump from the first tab to the
              // third does not scroll into an empty panel.
              near(i);
              _pageController.animateToPage(i);
            }}
          >
            {CommonWidgets.singleLineText(title)}
          </button>
        ))}
        <span
          className="vovided-playlist-indicator"
          style={{ transform: `translateX(${barIndex * 100}%)` }}
        >
          <TabIndicatorView width={40} height={tabHeight} heightFactor={0.5} offsetY={4} />
        </span>
      </div>
      <div className="vovided-playlist-pages" ref={pagerRef} onScroll={onPagerScroll}>
        {tabTitles.map((title, i) => (
          <div
            key={title}
            className="vovided-playlist-page"
            role="tabpanel"
            aria-label={title}
            aria-hidden={i !== page}
          >
            <PageVisibilityContext.Provider value={i === page}>
              {built.has(i) && i === 0 && <VovidedPlayListPlayListPage />}
              {built.has(i) && i === 1 && (
                <VovidedPlayListHistoryPage
                  callBack={historyCallBack}
                  isCurrentTab={_selectedTabIndex === 1}
                />
              )}
              {built.has(i) && i === 2 && (
                <VovidedPlaylistFavoritesPage
                  onItemPlay={() => _pageController.animateToPage(0)}
                  isCurrentTab={_selectedTabIndex === 2}
                />
              )}
            </PageVisibilityContext.Provider>
          </div>
        ))}
      </div>
    </div>
  );
}

VovidedPlayListDialog.showVovidedPlayListDialog = (
  context: BuildContext,
  onClosed: () => void,
  callBack?: IVovidedPlayListDialogCallBack,
): void => {
  // The owner makes the sheet follow its screen: it is hidden under a page pushed above and closes
  // when its own screen is popped. onClosed runs once the sheet's promise resolves.
  void showVovidedSheet(
    0.75,
    () => (
      // Rows open screens on the navigator of the screen the sheet was opened from, above it.
      <NavigatorContext.Provider value={context.navigator}>
        <VovidedPlayListDialog callBack={callBack} />
      </NavigatorContext.Provider>
    ),
    { owner: context.navigator },
  ).then(onClosed);
};
