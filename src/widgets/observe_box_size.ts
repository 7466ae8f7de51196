import { flushSync } from 'react-dom';

/** A laid-out box's size, as its layout gives it. */
export interface BoxSize {
  width: number;
  height: number;
}

type SizeListener = (size: BoxSize) => void;
let shared: { observer: ResizeObserver; listeners: Map<Element, Set<SizeListener>> } | null = null;

/** One observer for every box: its reports of a frame reach the screen in one build. */
function sharedObserver() {
  if (shared) return shared;
  const listeners = new Map<Element, Set<SizeListener>>();
  const observer = new ResizeObserver((entries) => {
    // Sizes come after layout and before paint: built at once, what depends on them (a picture's
    // sized request) is in the frame they were measured for, not a few tasks later.
    flushSync(() => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        const size = box
          ? { width: box.inlineSize, height: box.blockSize }
          : { width: entry.contentRect.width, height: entry.contentRect.height };
        for (const listener of listeners.get(entry.target) ?? []) listener(size);
      }
    });
  });
  shared = { observer, listeners };
  return shared;
}

/**
 * Reports the box size of `el` now and after every change. With a resize observer the first
 * report comes after the browser's own layout, so a freshly built screen is laid out once
 * instead of once per measured box; without one, the box is measured at once.
 */
export function observeBoxSize(el: Element, onSize: SizeListener): () => void {
  if (typeof ResizeObserver === 'undefined') {
    const rect = el.getBoundingClientRect();
    onSize({ width: rect.width, height: rect.height });
    return () => {};
  }
  const { observer, listeners } = sharedObserver();
  const own = listeners.get(el) ?? new Set();
  listeners.set(el, own.add(onSize));
  observer.observe(el);
  return () => {
    if (!own.delete(onSize) || own.size > 0) return;
    listeners.delete(el);
    observer.unobserve(el);
  };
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
