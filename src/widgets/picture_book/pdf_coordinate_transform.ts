/** A rectangle on the drawn page area, in CSS pixels. */
export interface PageRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroRect: PageRect = { left: 0, top: 0, right: 0, bottom: 0 };

const clampPercent = (v: number) => Math.min(100, Math.max(0, v));

/**
 * Tap boxes of PDF books: left, top, right, bottom as percentages of the page as drawn,
 * measured from its top-left corner.
 */
export const PdfTopLeftCoordinateTransform = {
  isValidBox(box: readonly number[] | null | undefined): box is readonly number[] {
    if (!box || box.length !== 4 || !box.every(Number.isFinite)) return false;
    const [l, t, r, b] = box;
    return l >= 0 && t >= 0 && r <= 100 && b <= 100 && l < r && t < b;
  },

  mapBox(box: readonly number[] | null | undefined, page: PageRect): PageRect {
    if (!box || box.length !== 4 || page.left >= page.right || page.top >= page.bottom) {
      return zeroRect;
    }
    const [l, t, r, b] = box.map(clampPercent);
    if (l >= r || t >= b) return zeroRect;
    const w = page.right - page.left;
    const h = page.bottom - page.top;
    return {
      left: page.left + (l / 100) * w,
      top: page.top + (t / 100) * h,
      right: page.left + (r / 100) * w,
      bottom: page.top + (b / 100) * h,
    };
  },
};
