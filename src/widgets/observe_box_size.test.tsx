// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { observeBoxSize as ObserveBoxSize } from './observe_box_size';

/** A stand-in for the browser's observer: the test decides when sizes are reported. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  static created = 0;
  readonly targets = new Set<Element>();
  constructor(readonly report: (entries: ResizeObserverEntry[]) => void) {
    FakeResizeObserver.last = this;
    FakeResizeObserver.created++;
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  deliver(sizes: [Element, number][]) {
    this.report(
      sizes.map(([target, width]) => ({
        target,
        borderBoxSize: [{ inlineSize: width, blockSize: width / 2 }],
      })) as unknown as ResizeObserverEntry[],
    );
  }
}

// A fresh module per test: its one observer is made from whatever class the test put in place.
let observeBoxSize: typeof ObserveBoxSize;

beforeEach(async () => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  FakeResizeObserver.created = 0;
  vi.resetModules();
  ({ observeBoxSize } = await import('./observe_box_size'));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Sized({ name }: { name: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => observeBoxSize(ref.current!, (size) => setWidth(size.width)), []);
  return (
    <div ref={ref} data-name={name}>
      {width ?? 'unmeasured'}
    </div>
  );
}

describe('observeBoxSize', () => {
  it('shows every size of one report on screen before the report returns', () => {
    const { container } = render(
      <>
        <Sized name="a" />
        <Sized name="b" />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('[data-name]')];
    expect(FakeResizeObserver.created).toBe(1);
    // Outside act: the builds must have happened within the observer's own callback.
    FakeResizeObserver.last!.deliver([
      [a, 120],
      [b, 80],
    ]);
    expect([a.textContent, b.textContent]).toEqual(['120', '80']);
  });

  it('stops watching a box once its last listener leaves', () => {
    const el = document.createElement('div');
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = observeBoxSize(el, first);
    const stopSecond = observeBoxSize(el, second);
    const observer = FakeResizeObserver.last!;
    act(() => observer.deliver([[el, 50]]));
    expect(first).toHaveBeenCalledWith({ width: 50, height: 25 });
    expect(second).toHaveBeenCalledWith({ width: 50, height: 25 });
    stopFirst();
    expect(observer.targets.has(el)).toBe(true);
    act(() => observer.deliver([[el, 60]]));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenLastCalledWith({ width: 60, height: 30 });
    stopSecond();
    stopSecond();
    expect(observer.targets.has(el)).toBe(false);
  });
});
