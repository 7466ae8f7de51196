import { AnimationController } from '../animation/animation_controller';
import { easeIn } from '../animation/curves';

export const pageSpan = 1000;
export const rotationMs = 5000;
export const pageAnimationMs = 300;

/** The virtual page nearest the middle of the span that shows banner 0. */
export function startPage(count: number): number {
  if (count < 1) return 0;
  return count * Math.floor(pageSpan / 2 / count + 0.5);
}

/** The real banner a virtual page shows. */
export function realIndex(page: number, count: number): number {
  return count < 1 ? 0 : ((page % count) + count) % count;
}

/** Pages built on each side of the centred one once the feed has shown its first picture. */
export const builtReach = 2;

/** A page's width and the centred page's left edge in a carousel `width` wide on `screenWidth`. */
export function pageGeometry(width: number, screenWidth: number) {
  const pageWidth = width * Math.min(400 / Math.max(1, screenWidth), 0.9);
  return { pageWidth, offset: (width - pageWidth) / 2 };
}

/**
 * Pages on each side that show some of themselves beside the centred one: all a first build
 * needs, the pages beyond them are off screen.
 */
export function peekingReach({ pageWidth, offset }: { pageWidth: number; offset: number }) {
  return pageWidth > 0 ? Math.max(1, Math.ceil(offset / pageWidth)) : 1;
}

/** The virtual pages built around `position`, `reach` on each side, within the span. */
export function builtPages(position: number, reach: number): number[] {
  const first = Math.max(0, Math.floor(position) - reach);
  const last = Math.min(pageSpan - 1, Math.ceil(position) + reach);
  const pages: number[] = [];
  for (let k = first; k <= last; k++) pages.push(k);
  return pages;
}

/**
 * The endless carousel's state: the centred virtual page, the animated position and the 5 s
 * rotation, which runs only while the carousel is on screen, on the top route and untouched.
 */
export class BannerSwiperState {
  count: number;
  currentPage: number;
  /** The drawn position in pages; fractional while moving. */
  position: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  visible = true;
  routeIsCurrent = true;
  private touching = false;
  private readonly animation = new AnimationController(pageAnimationMs);
  private stopAnimation: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  private onPageChanged: (real: number) => void = () => {};

  constructor(count: number) {
    this.count = count;
    this.currentPage = startPage(count);
    this.position = this.currentPage;
  }

  /** Who is told the real banner of every page the carousel settles on. */
  listenPageChanged(listener: (real: number) => void): void {
    this.onPageChanged = listener;
  }

  get isRotating(): boolean {
    return this.timer !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Raised at every change, for views that redraw from the state. */
  version = 0;

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private get mayRotate(): boolean {
    return this.visible && this.routeIsCurrent && !this.touching && !this.disposed;
  }

  _startTimer(): void {
    this._pauseTimer();
    if (this.count < 2 || !this.mayRotate) return;
    this.timer = setInterval(() => this._advance(), rotationMs);
  }

  _pauseTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One step forward. Past the last virtual page the carousel first jumps, unseen, to the page
   * near the middle that shows the same banner, so the step never spins back through the span.
   */
  private _advance(): void {
    const next = (this.currentPage + 1) % pageSpan;
    if (next < this.currentPage) {
      this.jumpTo(startPage(this.count) + realIndex(this.currentPage, this.count));
      this._gotoPage(this.currentPage + 1);
      return;
    }
    this._gotoPage(next);
  }

  /** Moves to virtual page `page` in 300 ms with an ease-in curve. */
  _gotoPage(page: number): void {
    if (this.disposed || page === this.currentPage) return;
    this._animateTo(page);
  }

  private _animateTo(page: number): void {
    this.endAnimation();
    const from = this.position;
    const target = Math.max(0, Math.min(pageSpan - 1, page));
    this.currentPage = target;
    this.notify();
    const off = this.animation.addListener(() => {
      this.position = from + (target - from) * easeIn(this.animation.value);
      this.notify();
      if (this.animation.value >= 1) {
        this.endAnimation();
        this.onPageChanged(realIndex(target, this.count));
      }
    });
    this.stopAnimation = off;
    this.animation.forward(0);
  }

  /** Shows `page` at once. */
  jumpTo(page: number): void {
    this.endAnimation();
    this.currentPage = Math.max(0, Math.min(pageSpan - 1, page));
    this.position = this.currentPage;
    this.notify();
  }

  private endAnimation(): void {
    this.animation.stop();
    this.stopAnimation?.();
    this.stopAnimation = null;
  }

  /** A tap on virtual page `page`: a neighbour comes to the centre; the centred one opens. */
  _onTap(page: number, onItemTap: (real: number) => void): void {
    if (page !== this.currentPage) {
      this._gotoPage(page);
      return;
    }
    onItemTap(realIndex(page, this.count));
  }

  /** A tap on the dot of banner `dot`: across the wrap it moves one page, not round the ring. */
  dotTap(dot: number): void {
    const gap = dot - realIndex(this.currentPage, this.count);
    let target = this.currentPage + gap;
    if (gap === this.count - 1) target = this.currentPage - 1;
    else if (gap === 1 - this.count) target = this.currentPage + 1;
    this._gotoPage(target);
  }

  touchStart(): void {
    this.touching = true;
    this._pauseTimer();
    this.endAnimation();
  }

  /** Drags the pages by a fraction of a page (positive shows later pages). */
  drag(pages: number): void {
    this.position = Math.max(0, Math.min(pageSpan - 1, this.currentPage + pages));
    this.notify();
  }

  /** The finger lifted (or the gesture was cancelled): settle on the nearest page and rotate. */
  touchEnd(): void {
    this.touching = false;
    const moved = this.position - this.currentPage;
    // A fifth of a page is enough of a swipe to turn it.
    const step =
      Math.abs(moved) >= 0.2 ? Math.sign(moved) * Math.max(1, Math.round(Math.abs(moved))) : 0;
    if (moved !== 0) this._animateTo(this.currentPage + step);
    this._startTimer();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.mayRotate) this._startTimer();
    else this._pauseTimer();
  }

  setRouteCurrent(current: boolean): void {
    if (current === this.routeIsCurrent) return;
    this.routeIsCurrent = current;
    if (this.mayRotate) this._startTimer();
    else this._pauseTimer();
  }

  /** The banner list changed size: back to banner 0 near the middle, then rotate. */
  setCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this._pauseTimer();
    if (count < 1) return;
    this.jumpTo(startPage(count));
    this._startTimer();
  }

  dispose(): void {
    this._pauseTimer();
    this.endAnimation();
    this.animation.dispose();
    this.listeners.clear();
    this.disposed = true;
  }
}
