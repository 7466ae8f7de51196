import { useEffect, useRef, type RefObject } from 'react';

/**
 * A mark after the last row of a paged list: while it lies within `margin` pixels of the list's
 * view and `active` holds, `onReached` runs. It runs again each time `active` comes back or
 * `rowCount` changes (a page arrived) and the mark is still in reach, so a list whose pages do not
 * fill its view keeps loading without waiting for a scroll that cannot happen.
 */
export function EndOfListSentinel({
  root,
  active,
  rowCount,
  onReached,
  margin = 100,
}: {
  root: RefObject<HTMLElement | null>;
  active: boolean;
  rowCount: number;
  onReached: () => void;
  margin?: number;
}) {
  const mark = useRef<HTMLDivElement>(null);
  const latest = useRef(onReached);
  useEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    const el = mark.current;
    if (!active || !el || typeof IntersectionObserver === 'undefined') return;
    // A new observer reports the mark's place at once, so each new page checks anew.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { root: root.current, rootMargin: `0px 0px ${margin}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [active, rowCount, root, margin]);
  return <div ref={mark} aria-hidden style={{ height: 1 }} data-testid="end-of-list" />;
}
