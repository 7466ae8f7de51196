import { ScrollAnimator } from '../../widgets/scroll_animator';
import { ease } from '../../widgets/animation/curves';

export { ease };

/** What a tab tap does: a neighbouring tab slides over in 300 ms, any other jumps. */
export function tabTapMove(current: number, target: number): 'animate' | 'jump' | 'none' {
  if (target === current) return 'none';
  return Math.abs(target - current) === 1 ? 'animate' : 'jump';
}

/** The part of a scroll that is the page the view has settled on, or null while between pages. */
export function settledPage(scrollLeft: number, width: number): number | null {
  if (width <= 0) return null;
  const page = Math.round(scrollLeft / width);
  return Math.abs(scrollLeft - page * width) < 1 ? page : null;
}

export const tabAnimationMs = 300;

/**
 * Drives the horizontal pager of the home tabs: swipes settle on a page by themselves (scroll
 * snapping); taps animate or jump it there.
 */
export class HomePageViewController {
  private element: HTMLElement | null = null;
  private readonly scroll = new ScrollAnimator();

  get isAnimating(): boolean {
    return this.scroll.isAnimating;
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  private get width(): number {
    return this.element?.clientWidth ?? 0;
  }

  jumpToPage(index: number): void {
    this.scroll.stop();
    if (this.element) this.element.scrollLeft = index * this.width;
  }

  animateToPage(index: number): void {
    const element = this.element;
    if (!element) return;
    // Snapping would pull each step back to a page edge: the animator marks the run.
    this.scroll.animate(element, 'left', index * this.width, {
      durationMs: tabAnimationMs,
      curve: ease,
    });
  }

  dispose(): void {
    this.scroll.dispose();
    this.element = null;
  }
}
