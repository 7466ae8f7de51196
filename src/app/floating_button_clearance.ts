import { useEffect, useState } from 'react';

/** What a finger taps: the resting listening button must not lie over one of these. */
const control =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="option"], [role="menuitem"]';

/**
 * The top edge of the control a tap at (x, y) reaches beneath the listening button, when no
 * scroll can bring it out from under a button whose top is at `squareTop`.
 */
export type ControlTopAt = (x: number, y: number, squareTop: number) => number | null;

export interface RestingSquare {
  /** The distance from the bottom the button's place gives it. */
  from: number;
  onRight: boolean;
  size: number;
  screen: { width: number; height: number };
  /** The button never rises into the app bar. */
  appBarHeight: number;
}

const gap = 8;
const probes = [0.1, 0.5, 0.9];

/**
 * The distance from the bottom at which the button's square covers no control: its own place
 * when nothing is under it there, else just above the controls it meets, rising as often as it
 * meets more; its own place again when no free spot is found below the app bar.
 */
export function clearRestingBottom(square: RestingSquare, controlTopAt: ControlTopAt): number {
  const { from, onRight, size, screen, appBarHeight } = square;
  const left = onRight ? screen.width - size : 0;
  let bottom = from;
  for (let step = 0; step < 12; step++) {
    const top = screen.height - bottom - size;
    if (top < appBarHeight) return from;
    let highest = Infinity;
    for (const fx of probes) {
      for (const fy of probes) {
        const hit = controlTopAt(left + fx * size, top + fy * size, top);
        if (hit !== null) highest = Math.min(highest, hit);
      }
    }
    if (highest === Infinity) return bottom;
    bottom = Math.max(bottom + 1, screen.height - highest + gap);
  }
  return from;
}

/** How far the nearest box that scrolls `el` upwards can still scroll it. */
function scrollLeft(el: Element): number {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const rest = box.scrollHeight - box.clientHeight - box.scrollTop;
    if (rest <= 1) continue;
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || box === document.scrollingElement) {
      return rest;
    }
  }
  return 0;
}

/**
 * A control of the screen at (x, y), looking through the app-wide overlays above it. One that a
 * scroll can still lift clear of the button is left to the scroll: the button does not hop about
 * over a list, only where the screen cannot move what it covers.
 */
function documentControlTopAt(x: number, y: number, squareTop: number): number | null {
  const under = document.elementsFromPoint(x, y).find((el) => !el.closest('.root-overlay'));
  const hit = under?.closest(control);
  if (!hit) return null;
  const box = hit.getBoundingClientRect();
  return box.bottom - scrollLeft(hit) <= squareTop ? null : box.top;
}

/**
 * Where the resting button stands clear of the screen's fixed controls, looked for again
 * whenever the screen beneath changes or stops scrolling; null while it is not resting at its
 * own place.
 */
export function useClearRestingBottom(square: RestingSquare | null): number | null {
  // Kept with the place it was found for: a new place is not served an old answer.
  const [found, setFound] = useState<{ key: string; bottom: number } | null>(null);
  const key = square && JSON.stringify(square);
  useEffect(() => {
    if (!key) return;
    const resting = JSON.parse(key) as RestingSquare;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => setFound({ key, bottom: clearRestingBottom(resting, documentControlTopAt) });
    // Waits for the screen to settle: a screen being built or slid in is not where it rests.
    const soon = () => {
      clearTimeout(timer);
      timer = setTimeout(look, 150);
    };
    soon();
    const observer = new MutationObserver(soon);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden', 'inert'],
    });
    document.addEventListener('scrollend', soon, true);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      document.removeEventListener('scrollend', soon, true);
    };
  }, [key]);
  return key && found?.key === key ? found.bottom : null;
}
