import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import { settledPage } from '../../home/home_page_view';
import { AnimationController } from '../../../widgets/animation/animation_controller';
import { Latest } from '../../../widgets/picture_book/view_state_holders';
import { snapAround, snapAroundShown } from '../../../widgets/snap_window';
import {
  StoryPaperPage,
  useStoryBookPager,
  type StoryPageTurnSounds,
} from '../../../widgets/picture_book/story_book_page_view';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import type { ReaderPageTurn, ReaderPageViewController } from './reader_ports';

/**
 * The horizontal pager of a reader layout: swipes snap to a page, the controller jumps or
 * animates it, and each new page is reported once: a swipe's when it settles, a turn's when
 * it starts.
 */
export class DomReaderPageViewController implements ReaderPageViewController {
  private element: HTMLElement | null = null;
  private lastReported: number | null = null;
  private scrolling = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  // Turns run on our own animation: a jump or a swipe during the browser's smooth scroll is
  // added to what that scroll had left and stops between two pages.
  private readonly animation = new AnimationController();
  private stopAnimation: (() => void) | null = null;
  private turnTarget: number | null = null;
  onSettled: (page: number) => void = () => {};

  constructor(private initialPage: number) {}

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element) {
      this.snapAround(this.initialPage);
      element.scrollLeft = this.initialPage * element.clientWidth;
      this.lastReported = null;
    }
  }

  private get width(): number {
    return this.element?.clientWidth ?? 0;
  }

  get page(): number | null {
    const width = this.width;
    if (!this.element || width === 0) return null;
    return this.element.scrollLeft / width;
  }

  get isScrolling(): boolean {
    return this.scrolling || this.animation.isAnimating;
  }

  jumpToPage(page: number): void {
    this.endAnimation();
    const el = this.element;
    if (!el) {
      this.initialPage = page;
      return;
    }
    // A jump snaps too: to the pages around where it lands, not around where it leaves.
    this.snapAround(page);
    el.scrollTo({ left: page * this.width, behavior: 'instant' as ScrollBehavior });
    // A jump onto the page already shown scrolls nothing: report it anyway.
    this.onScroll();
  }

  animateToPage(page: number, { durationMs, curve }: ReaderPageTurn): void {
    this.endAnimation();
    const el = this.element;
    if (!el) return;
    const from = el.scrollLeft;
    const to = page * this.width;
    let at = from;
    // Snapping would pull each step back to a page edge.
    el.dataset.animating = 'true';
    this.animation.setDuration(durationMs);
    const off = this.animation.addListener(() => {
      // Moved by someone else (a swipe): the turn gives way.
      if (Math.abs(el.scrollLeft - at) >= 1) return this.endAnimation();
      el.scrollLeft = at = from + (to - from) * curve(this.animation.value);
      if (this.animation.value < 1) return;
      // The turn has landed: no quiet spell needed to know where.
      this.snapAround(page);
      this.endAnimation();
      clearTimeout(this.idleTimer);
      this.settle();
    });
    this.stopAnimation = () => {
      off();
      delete el.dataset.animating;
    };
    this.turnTarget = page;
    this.animation.forward(0);
    // The page the turn goes to is the current page from now on, so its audio loads while the
    // page slides in; a finger that stops the turn settles the view where it lets go.
    this.report(page);
  }

  /**
   * A finger on the pager takes over from a running turn, which lands at once: a tap on the page
   * sliding in stays on that page, a drag goes on from it.
   */
  onTouch(): void {
    const target = this.turnTarget;
    if (target === null) {
      if (this.element) snapAroundShown(this.element);
      return;
    }
    this.endAnimation();
    this.keepPage(target);
  }

  private snapAround(page: number): void {
    if (this.element) snapAround(this.element, page);
  }

  private endAnimation(): void {
    this.animation.stop();
    this.stopAnimation?.();
    this.stopAnimation = null;
    this.turnTarget = null;
  }

  /** Keeps the page in place when the width changes (rotation, resize). */
  keepPage(page: number): void {
    const el = this.element;
    if (!el) return;
    this.snapAround(page);
    el.scrollLeft = page * this.width;
  }

  onScroll(): void {
    this.scrolling = true;
    clearTimeout(this.idleTimer);
    // Where the platform says when a scroll has ended, the quiet spell only backs that up.
    // A turn's own steps are no swipe coming to rest: the turn reports where it lands.
    this.idleTimer = setTimeout(() => !this.animation.isAnimating && this.settle(), 90);
  }

  /** The platform's word that a swipe or a jump has come to rest. */
  onScrollEnd(): void {
    if (this.animation.isAnimating) return;
    clearTimeout(this.idleTimer);
    this.settle();
  }

  settle(): void {
    this.scrolling = false;
    const el = this.element;
    if (!el) return;
    const page = settledPage(el.scrollLeft, this.width);
    if (page === null) return;
    this.snapAround(page);
    this.report(page);
  }

  private report(page: number): void {
    if (page === this.lastReported) return;
    this.lastReported = page;
    this.onSettled(page);
  }

  /** Becomes the reader's page view; answers the disconnect. */
  connect(
    reader: { pageController: ReaderPageViewController | null },
    onSettled: (page: number) => void,
  ): () => void {
    reader.pageController = this;
    this.onSettled = onSettled;
    return () => {
      this.dispose();
      if (reader.pageController === this) reader.pageController = null;
    };
  }

  /** The same page may be reported again (a reload of the book). */
  forget(): void {
    this.lastReported = null;
  }

  dispose(): void {
    clearTimeout(this.idleTimer);
    this.endAnimation();
    this.element = null;
  }
}

export function ReaderPageView({
  controller,
  count,
  currentPage,
  story = null,
  children,
}: {
  controller: DomReaderPageViewController;
  count: number;
  /** The page the view should stand on after a resize. */
  currentPage: number;
  /** An interactive story's page-turn sound: its pages then turn like paper. */
  story?: StoryPageTurnSounds | null;
  children: (page: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The pages beside a new current page are built once the main thread is free again, and not
  // while a turn is still sliding: the work the page change started (its audio) goes first.
  const [around, setAround] = useState(currentPage);
  useEffect(() => {
    if (around === currentPage) return;
    let live = true;
    const frames = frameSchedulerLayer.get();
    const build = () => {
      if (!live) return;
      if (controller.isScrolling) frames.addIdleCallback(build);
      else setAround(currentPage);
    };
    frames.addIdleCallback(build);
    return () => {
      live = false;
    };
  }, [around, currentPage, controller]);
  const [current] = useState(() => new Latest(currentPage));
  current.set(currentPage);
  useLayoutEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  const storyPager = useStoryBookPager(ref, story, currentPage);
  const [pager] = useState(() => new Latest(storyPager));
  pager.set(storyPager);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      controller.keepPage(current.value);
      pager.value?.keepPage();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller, current, pager]);
  // Newly built pages take their place under the seam at once.
  useLayoutEffect(() => storyPager?.paint());
  // Spreads switched on or off: the view keeps the reader's page, not the offset the browser
  // clamps to the shorter row.
  useLayoutEffect(() => controller.keepPage(current.value), [controller, current, count]);
  return (
    <div
      ref={ref}
      className={story ? 'reader-page-view story-book-pager' : 'reader-page-view'}
      // The paper's seam runs from the right edge to the left whatever the text direction.
      dir={story ? 'ltr' : undefined}
      data-testid="reader-page-view"
      onScroll={() => controller.onScroll()}
      onScrollEnd={() => controller.onScrollEnd()}
      onPointerDown={() => controller.onTouch()}
      onTouchStart={() => controller.onTouch()}
    >
      {Array.from({ length: count }, (_, page) => (
        <div key={page} className="reader-page-view-item" data-view-page={page}>
          {page === currentPage || Math.abs(page - around) <= 1 ? (
            story ? (
              <StoryPaperPage index={page}>{children(page)}</StoryPaperPage>
            ) : (
              children(page)
            )
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The page view of a layout, made once and handed to the reader: a settled view page reports
 * its reader page (`toIndex`) to the controller.
 */
export function useReaderPager(
  reader: PictureBookDetailPageController,
  count: number,
  toIndex: (viewPage: number) => number,
  onPageChanged?: () => void,
): DomReaderPageViewController {
  const [view] = useState(() => new DomReaderPageViewController(reader.getRealPage()));
  // Opened on the first spread: its right-hand page, entry 1, is the page read.
  const [opensOnFirstSpread] = useState(() => reader.currentPageIndex === 0 && reader.isSpread);
  useEffect(() => {
    if (!opensOnFirstSpread) return;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      const context = reader.pageContext;
      if (!context?.mounted || reader.currentPageIndex !== 0) return;
      void reader.onPageChange(1, context, { autoPlay: Settings.getAutoPlay() });
    });
  }, [reader, opensOnFirstSpread]);
  useEffect(() => {
    reader.synchronizePagePositionWhenIdle(count);
  });
  const [map] = useState(() => new Latest(toIndex));
  map.set(toIndex);
  const [changed] = useState(() => new Latest(onPageChanged));
  changed.set(onPageChanged);
  useLayoutEffect(() => {
    return view.connect(reader, (page) => {
      // With silent reading on, a turned page waits for 听原声.
      void reader.onPageChange(map.value(page), reader.pageContext, {
        autoPlay: Settings.getAutoPlay(),
      });
      changed.value?.();
    });
  }, [reader, view, map, changed]);
  return view;
}
