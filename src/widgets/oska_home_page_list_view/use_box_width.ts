import { useLayoutEffect, useRef, useState } from 'react';
import { observeBoxSize } from '../observe_box_size';

/** The width an element is laid out at, kept up to date; `fallback` until it is measured. */
export function useBoxWidth<T extends HTMLElement>(fallback: number) {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  const measured = useRef<number | null>(null);
  const shownFallback = useRef(fallback);
  useLayoutEffect(() => {
    shownFallback.current = fallback;
    // A width left unbuilt because the old fallback matched it is built once the fallback moves.
    if (width === null && measured.current !== null && measured.current !== fallback) {
      setWidth(measured.current);
    }
  }, [fallback, width]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeBoxSize(el, ({ width: w }) => {
      const next = w > 0 ? w : null;
      measured.current = next;
      // The width already shown builds nothing: on a first frame that build would come between
      // its layout and its paint.
      setWidth((old) => (old === null && next === shownFallback.current ? old : next));
    });
  }, []);
  return { ref, width: width ?? fallback };
}
