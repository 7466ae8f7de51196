// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasView, type Painter } from './canvas_view';

/** The part of a 2D context a painter's state lives in: its settings, saved and restored. */
class FakeContext {
  /**
   * 1 is also the default line width of a real 2D context.
   */
  lineWidth = 1;
  private readonly saved: number[] = [];
  setTransform(): void {}
  clearRect(): void {}
  save(): void {
    this.saved.push(this.lineWidth);
  }
  restore(): void {
    this.lineWidth = this.saved.pop() ?? 1;
  }
}

let sizings = 0;
beforeEach(() => {
  sizings = 0;
  const context = new FakeContext();
  // One context serves every render, so a setting left behind by one painter would be visible to
  // the next.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  // The canvas's size setters count: each one throws the pixels away and allocates them again.
  for (const side of ['width', 'height'] as const) {
    const values = new WeakMap<HTMLCanvasElement, number>();
    Object.defineProperty(HTMLCanvasElement.prototype, side, {
      configurable: true,
      get(this: HTMLCanvasElement) {
        // An unsized canvas reads 0, so the first render has to set both sides.
        return values.get(this) ?? 0;
      },
      set(this: HTMLCanvasElement, v: number) {
        sizings++;
        values.set(this, v);
      },
    });
  }
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CanvasView', () => {
  it('repaints a new painter on the same pixels, each paint from the default settings', () => {
    const seen: number[] = [];
    const painter =
      (width: number): Painter =>
      (ctx) => {
        seen.push(ctx.lineWidth);
        ctx.lineWidth = width;
      };
    const { rerender } = render(<CanvasView width={40} height={40} painter={painter(5)} />);
    // Sizing on mount is expected; only what is added after this point matters.
    const afterFirst = sizings;
    rerender(<CanvasView width={40} height={40} painter={painter(7)} />);
    rerender(<CanvasView width={40} height={40} painter={painter(9)} />);
    expect(sizings).toBe(afterFirst);
    // The painters leave 5, 7 and 9 behind, so reading 1 each time shows that the settings were
    // restored between paints.
    expect(seen).toEqual([1, 1, 1]);
    rerender(<CanvasView width={60} height={40} painter={painter(9)} />);
    // Only the width changed, so one setter runs and the height is left alone.
    expect(sizings).toBe(afterFirst + 1);
  });
});
