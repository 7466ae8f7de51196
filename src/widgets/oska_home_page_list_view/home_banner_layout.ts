import type { HomeTabModel } from '../../models/oskabook/home_tab_model';

export interface LayoutSize {
  width: number;
  height: number;
}

/** Size rules of the home banner. */
export const HomeBannerLayout = {
  /** The popular tab: type 0, or titled "热门"; `fallback` without a tab. */
  isPopular(tab: HomeTabModel | null | undefined, fallback: boolean): boolean {
    if (!tab) return fallback;
    return tab.type === 0 || tab.title?.trim() === '热门';
  },

  /** The compact banner is asked for and the size is known (both sides positive). */
  isCompact(requested: boolean, size: LayoutSize | null | undefined): boolean {
    return requested && size != null && size.width > 0 && size.height > 0;
  },

  height(requested: boolean, size: LayoutSize | null | undefined): number {
    if (!HomeBannerLayout.isCompact(requested, size) || !size) return 160;
    const shortest = Math.min(size.width, size.height);
    if (shortest < 600) return 96;
    return size.height >= size.width ? 124 : 104;
  },
};
