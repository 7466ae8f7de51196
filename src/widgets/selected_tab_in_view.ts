import { useLayoutEffect, useState } from 'react';

/** A box along the strip's axis, in viewport coordinates. */
interface Span {
  left: number;
  width: number;
}

/**
 * The scroll offset that centres `tab` in a horizontally scrolling `strip`, kept within what the
 * strip can scroll (a tab near either end stays at that end).
 */
export function centredScrollLeft(
  strip: Span & { scrollLeft: number; scrollWidth: number },
  tab: Span,
): number {
  const left = strip.scrollLeft + tab.left - strip.left - (strip.width - tab.width) / 2;
  return Math.min(Math.max(0, left), Math.max(0, strip.scrollWidth - strip.width));
}

/** Scrolls the strip so that its tab marked `aria-selected="true"` sits in the middle. */
export function revealSelectedTab(strip: HTMLElement): void {
  const tab = strip.querySelector<HTMLElement>('[aria-selected="true"]');
  if (!tab) return;
  const box = strip.getBoundingClientRect();
  strip.scrollLeft = centredScrollLeft(
    {
      left: box.left + strip.clientLeft,
      width: strip.clientWidth,
      scrollLeft: strip.scrollLeft,
      scrollWidth: strip.scrollWidth,
    },
    tab.getBoundingClientRect(),
  );
}

/**
 * Keeps the selected tab of a scrolling tab strip in view: when the strip appears and whenever
 * `selected` changes, the selected tab is scrolled to the middle. Returns the ref to put on the
 * strip; the strip's own `scroll-behavior` decides whether it glides.
 */
export function useSelectedTabInView(selected: unknown): (strip: HTMLElement | null) => void {
  const [strip, setStrip] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (strip) revealSelectedTab(strip);
  }, [strip, selected]);
  return setStrip;
}
