import { AnimationController } from '../../widgets/animation/animation_controller';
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
  private readonly animation = new AnimationController(tabAnimationMs);
  private stopAnimation: (() => void) | null = null;

  get isAnimating(): boolean {
    return this.animation.isAnimating;
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  private get width(): number {
    return this.element?.clientWidth ?? 0;
  }

  jumpToPage(index: number): void {
    this._endAnimation();
    if (this.element) this.element.scrollLeft = index * this.width;
  }

  animateToPage(index: number): void {
    const element = this.element;
    if (!element) return;
    this._endAnimation();
    const from = element.scrollLeft;
    const to = index * this.width;
    // Snapping would pull each step back to a page edge.
    element.dataset.animating = 'true';
    const off = this.animation.addListener(() => {
      element.scrollLeft = from + (to - from) * ease(this.animation.value);
      if (this.animation.value >= 1) this._endAnimation();
    });
    this.stopAnimation = () => {
      off();
      delete element.dataset.animating;
    };
    this.animation.forward(0);
  }

  private _endAnimation(): void {
    this.animation.stop();
    this.stopAnimation?.();
    this.stopAnimation = null;
  }

  dispose(): void {
    this._endAnimation();
    this.animation.dispose();
    this.element = null;
  }
}
