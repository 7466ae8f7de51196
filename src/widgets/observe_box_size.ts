import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';

/** A laid-out box's size, as its layout gives it. */
export interface BoxSize {
  width: number;
  height: number;
}

type SizeListener = (size: BoxSize) => void;
interface Watcher {
  onSize: SizeListener;
  beforeBuild?: SizeListener;
}
let shared: { observer: ResizeObserver; watchers: Map<Element, Set<Watcher>> } | null = null;

/** One observer for every box: its reports of a frame reach the screen in one build. */
function sharedObserver() {
  if (shared) return shared;
  const watchers = new Map<Element, Set<Watcher>>();
  const observer = new ResizeObserver((entries) => {
    const reports = entries.flatMap((entry) => {
      // A box in a hidden screen measures 0 × 0, which is not its size: it reports once shown.
      if (!isRendered(entry.target)) return [];
      const box = entry.borderBoxSize?.[0];
      const size = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: entry.contentRect.width, height: entry.contentRect.height };
      return [...(watchers.get(entry.target) ?? [])].map((w) => ({ w, size, el: entry.target }));
    });
    for (const { w, size } of reports) w.beforeBuild?.(size);
    // Sizes come after layout and before paint: built at once, what depends on them is in the
    // frame they were measured for, not a few tasks later. The build waits one microtask, so
    // what the hooks started (a picture's download, which starts in a microtask) goes first.
    queueMicrotask(() =>
      flushSync(() => {
        for (const { w, size, el } of reports) if (watchers.get(el)?.has(w)) w.onSize(size);
      }),
    );
  });
  shared = { observer, watchers };
  return shared;
}

function isRendered(el: Element): boolean {
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

/**
 * Reports the box size of `el` now and after every change. With a resize observer the first
 * report comes after the browser's own layout, so a freshly built screen is laid out once
 * instead of once per measured box; without one, the box is measured at once. `beforeBuild`
 * hears each size as soon as it is known, before any screen is built for it.
 */
export function observeBoxSize(
  el: Element,
  onSize: SizeListener,
  beforeBuild?: SizeListener,
): () => void {
  if (typeof ResizeObserver === 'undefined') {
    const rect = el.getBoundingClientRect();
    const size = { width: rect.width, height: rect.height };
    beforeBuild?.(size);
    onSize(size);
    return () => {};
  }
  const { observer, watchers } = sharedObserver();
  const own = watchers.get(el) ?? new Set();
  const watcher = { onSize, beforeBuild };
  watchers.set(el, own.add(watcher));
  observer.observe(el);
  return () => {
    if (!own.delete(watcher) || own.size > 0) return;
    watchers.delete(el);
    observer.unobserve(el);
  };
}

/** For tests: the next box watched makes a new observer, from the class then in place. */
export function resetObserveBoxSizeForTests(): void {
  shared?.observer.disconnect();
  shared = null;
}

/**
 * Reports the inner size (`clientWidth` × `clientHeight`) of `el` at once and after every
 * change, for views that must lay out their content from it before the first frame.
 */
export function observeClientSize(el: Element, onSize: (size: BoxSize) => void): () => void {
  const measure = () => onSize({ width: el.clientWidth, height: el.clientHeight });
  measure();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(measure);
  observer.observe(el);
  return () => observer.disconnect();
}

/** The inner size of the box the ref is put on; undefined until it is laid out. */
export function useBoxSize(): [BoxSize | undefined, (el: HTMLElement | null) => void] {
  const [size, setSize] = useState<BoxSize>();
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    // A box not laid out yet (hidden, or before layout) reports 0 × 0: that is no size.
    return observeClientSize(el, (next) =>
      next.width === 0 && next.height === 0
        ? undefined
        : setSize((prev) =>
            prev && prev.width === next.width && prev.height === next.height ? prev : next,
          ),
    );
  }, []);
  return [size, ref];
}
