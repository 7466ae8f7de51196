/** A laid-out box's size, as its layout gives it. */
export interface BoxSize {
  width: number;
  height: number;
}

/**
 * Reports the box size of `el` now and after every change. With a resize observer the first
 * report comes after the browser's own layout, so a freshly built screen is laid out once
 * instead of once per measured box; without one, the box is measured at once.
 */
export function observeBoxSize(el: Element, onSize: (size: BoxSize) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    const rect = el.getBoundingClientRect();
    onSize({ width: rect.width, height: rect.height });
    return () => {};
  }
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    const box = entry?.borderBoxSize?.[0];
    if (box) onSize({ width: box.inlineSize, height: box.blockSize });
    else if (entry) onSize({ width: entry.contentRect.width, height: entry.contentRect.height });
  });
  observer.observe(el);
  return () => observer.disconnect();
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
