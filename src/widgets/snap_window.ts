import './snap_window.css';

/**
 * Only the page a swipe starts from and the two beside it are snap points of a snapping pager
 * (its stylesheet drops `scroll-snap-align` from children without `data-snap-near` once the pager has
 * `data-snap-window`). A fling that a busy main thread hands over late can carry past the next
 * page in spite of `scroll-snap-stop`; with no snap point further on, one swipe turns at most one
 * page.
 */
export function snapAround(pager: HTMLElement, page: number): void {
  pager.dataset.snapWindow = 'true';
  for (const [index, item] of Array.from(pager.children).entries()) {
    if (!(item instanceof HTMLElement)) continue;
    if (Math.abs(index - page) <= 1) item.dataset.snapNear = 'true';
    else delete item.dataset.snapNear;
  }
}

/** Snaps around the page the pager is nearest to now: a finger is coming down on it. */
export function snapAroundShown(pager: HTMLElement): void {
  const width = pager.clientWidth;
  if (width > 0) snapAround(pager, Math.round(pager.scrollLeft / width));
}
