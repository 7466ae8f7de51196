// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeBoxSize, resetObserveBoxSizeForTests } from './observe_box_size';
import { useBoxWidth } from './oska_home_page_list_view/use_box_width';

/** A stand-in for the browser's observer: the test decides when sizes are reported. */
class FakeResizeObserver {
  /**
   * The observer is built inside `observeBoxSize`, out of the tests' reach, so the constructor
   * leaves the newest one here.
   */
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
  /**
   * Calls the observer's callback synchronously, as one report holding all the given boxes. The
   * height is half the width, so a width of 80 arrives as 80 × 40. The entries carry
   * `borderBoxSize` and no `contentRect`, so only the border-box branch can read them.
   */
  deliver(sizes: [Element, number][]) {
    this.report(
      sizes.map(([target, width]) => ({
        target,
        borderBoxSize: [{ inlineSize: width, blockSize: width / 2 }],
      })) as unknown as ResizeObserverEntry[],
    );
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  FakeResizeObserver.created = 0;
  // The shared observer outlives a test. Dropping it after the stub is in place makes the next box
  // watched construct a `FakeResizeObserver`, with `created` counting from zero.
  resetObserveBoxSizeForTests();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('observeBoxSize', () => {
  it('hears each size at once and builds every size of one report in the next microtask', async () => {
    const heard: string[] = [];
    function Sized({ name }: { name: string }) {
      const ref = useRef<HTMLDivElement>(null);
      const [width, setWidth] = useState<number | null>(null);
      // The effect returns the stop function of `observeBoxSize`, so React ends the watching on
      // unmount. The second callback records sizes outside React's state, which lets the test tell
      // hearing a size from building with it.
      useLayoutEffect(
        () =>
          observeBoxSize(
            ref.current!,
            (size) => setWidth(size.width),
            (size) => heard.push(`${name} ${size.width}`),
          ),
        [name],
      );
      return (
        <div ref={ref} data-name={name}>
          {width ?? 'unmeasured'}
        </div>
      );
    }
    const { container } = render(
      <>
        <Sized name="a" />
        <Sized name="b" />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('[data-name]')];
    expect(FakeResizeObserver.created).toBe(1);
    // Outside act: the build must come from the report itself, before any later task.
    FakeResizeObserver.last!.deliver([
      [a, 120],
      [b, 80],
    ]);
    // `beforeBuild` runs inside the report itself, in the order of the entries, while the state
    // updates still wait in a microtask. That is why both sizes are heard here although the text
    // has not changed.
    expect(heard).toEqual(['a 120', 'b 80']);
    expect(a.textContent).toBe('unmeasured');
    // One turn of the microtask queue is enough: the build was queued during `deliver`, ahead of
    // this continuation, and `flushSync` commits both boxes before it returns.
    await Promise.resolve();
    expect([a.textContent, b.textContent]).toEqual(['120', '80']);
  });

  it('holds back the size of a box in a hidden screen until it is shown', async () => {
    const el = document.createElement('div');
    let shown = false;
    // An own method on the element takes the place of the browser's visibility check and reads
    // `shown` on each report, so the test can reveal the box without laying anything out.
    el.checkVisibility = () => shown;
    const onSize = vi.fn();
    const beforeBuild = vi.fn();
    observeBoxSize(el, onSize, beforeBuild);
    const observer = FakeResizeObserver.last!;
    await act(async () => observer.deliver([[el, 0]]));
    // The entry of a hidden box is dropped before either listener is considered, so the width of 0
    // reaches neither the early callback nor the build.
    expect([onSize, beforeBuild].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    shown = true;
    await act(async () => observer.deliver([[el, 80]]));
    expect(beforeBuild).toHaveBeenCalledWith({ width: 80, height: 40 });
    expect(onSize).toHaveBeenCalledWith({ width: 80, height: 40 });
  });

  it('stops watching a box once its last listener leaves', async () => {
    const el = document.createElement('div');
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = observeBoxSize(el, first);
    const stopSecond = observeBoxSize(el, second);
    const observer = FakeResizeObserver.last!;
    await act(async () => observer.deliver([[el, 50]]));
    expect(first).toHaveBeenCalledWith({ width: 50, height: 25 });
    expect(second).toHaveBeenCalledWith({ width: 50, height: 25 });
    stopFirst();
    // Both listeners share one set for the element. Unobserving when the first leaves would
    // silence the second, so the element stays observed until the set is empty.
    expect(observer.targets.has(el)).toBe(true);
    await act(async () => observer.deliver([[el, 60]]));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenLastCalledWith({ width: 60, height: 30 });
    stopSecond();
    // A repeated stop has to be harmless: the watcher is already out of the set, so the call
    // returns before it touches the map or the observer.
    stopSecond();
    expect(observer.targets.has(el)).toBe(false);
  });
});

describe('useBoxWidth', () => {
  it('builds nothing for a width it already shows, and shows it still when the fallback moves', async () => {
    let builds = 0;
    function Box({ fallback }: { fallback: number }) {
      const { ref, width } = useBoxWidth<HTMLDivElement>(fallback);
      builds++;
      return <div ref={ref}>{width}</div>;
    }
    const { container, rerender } = render(<Box fallback={300} />);
    const el = container.firstElementChild!;
    const observer = FakeResizeObserver.last!;
    const shownBuilds = builds;
    await act(async () => observer.deliver([[el, 300]]));
    // The report of 300 matches the width already on screen, so it must cost no build.
    expect(builds).toBe(shownBuilds);
    rerender(<Box fallback={360} />);
    // The measured 300 was kept even though it caused no build. Had the hook still been showing
    // its fallback, the text would now be 360.
    expect(el.textContent).toBe('300');
    await act(async () => observer.deliver([[el, 280]]));
    expect(el.textContent).toBe('280');
  });
});
