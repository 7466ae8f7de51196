import { useLayoutEffect, useRef, useState } from 'react';
import { observeBoxSize } from '../observe_box_size';

/** The width an element is laid out at, kept up to date; `fallback` until it is measured. */
export function useBoxWidth<T extends HTMLElement>(fallback: number) {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeBoxSize(el, ({ width: w }) => setWidth(w > 0 ? w : null));
  }, []);
  return { ref, width: width ?? fallback };
}
