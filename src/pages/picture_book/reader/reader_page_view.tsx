import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { settledPage } from '../../home/home_page_view';
import { Latest } from '../../../widgets/picture_book/view_state_holders';
import type {
  PictureBookDetailPageController,
  ReaderPageViewController,
} from './picture_book_detail_page_controller';

/**
 * The horizontal pager of a reader layout: swipes snap to a page, the controller jumps or
 * animates it, and a settled page is reported once.
 */
export class DomReaderPageViewController implements ReaderPageViewController {
  private element: HTMLElement | null = null;
  private lastReported: number | null = null;
  private scrolling = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  onSettled: (page: number) => void = () => {};

  constructor(private initialPage: number) {}

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element) {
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
    return this.scrolling;
  }

  jumpToPage(page: number): void {
    const el = this.element;
    if (!el) {
      this.initialPage = page;
      return;
    }
    el.scrollTo({ left: page * this.width, behavior: 'instant' as ScrollBehavior });
    // A jump onto the page already shown scrolls nothing: report it anyway.
    this.onScroll();
  }

  animateToPage(page: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTo({ left: page * this.width, behavior: 'smooth' });
  }

  /** Keeps the page in place when the width changes (rotation, resize). */
  keepPage(page: number): void {
    const el = this.element;
    if (el) el.scrollLeft = page * this.width;
  }

  onScroll(): void {
    this.scrolling = true;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.settle(), 90);
  }

  settle(): void {
    this.scrolling = false;
    const el = this.element;
    if (!el) return;
    const page = settledPage(el.scrollLeft, this.width);
    if (page === null || page === this.lastReported) return;
    this.lastReported = page;
    this.onSettled(page);
  }

  /** Becomes the reader's page view; answers the disconnect. */
  connect(reader: PictureBookDetailPageController, onSettled: (page: number) => void): () => void {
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
    this.element = null;
  }
}

export function ReaderPageView({
  controller,
  count,
  currentPage,
  children,
}: {
  controller: DomReaderPageViewController;
  count: number;
  /** The page the view should stand on after a resize. */
  currentPage: number;
  children: (page: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [current] = useState(() => new Latest(currentPage));
  current.set(currentPage);
  useLayoutEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => controller.keepPage(current.value));
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller, current]);
  return (
    <div
      ref={ref}
      className="reader-page-view"
      data-testid="reader-page-view"
      onScroll={() => controller.onScroll()}
    >
      {Array.from({ length: count }, (_, page) => (
        <div key={page} className="reader-page-view-item" data-view-page={page}>
          {Math.abs(page - currentPage) <= 1 ? children(page) : null}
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
  toIndex: (viewPage: number) => number,
  onPageChanged?: () => void,
): DomReaderPageViewController {
  const [view] = useState(() => new DomReaderPageViewController(reader.getRealPage()));
  const [map] = useState(() => new Latest(toIndex));
  map.set(toIndex);
  const [changed] = useState(() => new Latest(onPageChanged));
  changed.set(onPageChanged);
  useLayoutEffect(() => {
    return view.connect(reader, (page) => {
      void reader.onPageChange(map.value(page), reader.pageContext);
      changed.value?.();
    });
  }, [reader, view, map, changed]);
  return view;
}
