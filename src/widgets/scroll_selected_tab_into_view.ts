/**
 * Scrolls a sideways strip of tabs so that its selected tab (`aria-selected="true"`) stands in
 * the middle as far as the strip can scroll, without moving any scroller around the strip.
 */
export function scrollSelectedTabIntoView(strip: HTMLElement | null, smooth = false): void {
  const tab = strip?.querySelector<HTMLElement>('[aria-selected="true"]');
  if (!strip || !tab) return;
  const stripBox = strip.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  const tabLeft = tabBox.left - stripBox.left + strip.scrollLeft;
  const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
  const left = Math.min(max, Math.max(0, tabLeft - (strip.clientWidth - tabBox.width) / 2));
  if (Math.abs(left - strip.scrollLeft) < 1) return;
  strip.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
}
