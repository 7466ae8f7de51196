import { AnimationController } from './animation/animation_controller';
import { ease } from './animation/curves';

/**
 * Runs one scroll of an element to an offset along an axis at a time, over a duration and a
 * curve; while it runs the element carries `data-animating`, so snapping can be switched off.
 */
export class ScrollAnimator {
  private readonly animation = new AnimationController();
  private endRun: (() => void) | null = null;

  get isAnimating(): boolean {
    return this.animation.isAnimating;
  }

  animate(
    element: HTMLElement,
    axis: 'left' | 'top',
    to: number,
    { durationMs, curve = ease }: { durationMs: number; curve?: (t: number) => number },
  ): void {
    this.stop();
    const key = axis === 'left' ? 'scrollLeft' : 'scrollTop';
    const from = element[key];
    element.dataset.animating = 'true';
    this.animation.setDuration(durationMs);
    const off = this.animation.addListener(() => {
      element[key] = from + (to - from) * curve(this.animation.value);
      if (this.animation.value >= 1) this.stop();
    });
    this.endRun = () => {
      off();
      delete element.dataset.animating;
    };
    this.animation.forward(0);
  }

  stop(): void {
    this.animation.stop();
    this.endRun?.();
    this.endRun = null;
  }

  dispose(): void {
    this.stop();
    this.animation.dispose();
  }
}
