import { HomeTabModel } from '../../models/oskabook/home_tab_model';

/** The catalogue tab set of one reading level. */
export interface HomeCatalogTabConfig {
  /** The category row: popular, series classics, theme, Lexile. */
  mainTabs: HomeTabModel[];
  /** The theme feeds the theme page merges. */
  extraTabs: HomeTabModel[];
  /** The popular tab, whose feed the Lexile page filters. */
  defaultTab: HomeTabModel;
}

export function buildHomeCatalogTabConfig(level: number): HomeCatalogTabConfig {
  const tab = (type: number, id: number, title: string, levelled = true) =>
    new HomeTabModel({ type, id, title, level: levelled ? level : undefined });
  const popular = tab(0, 9, '热门');
  return {
    mainTabs: [
      popular,
      tab(2003, 19, '系列经典', false),
      tab(2008, -2008, '主题'),
      tab(2009, -2009, '蓝思'),
    ],
    extraTabs: [
      tab(2000, 11, '文学艺术'),
      tab(2001, 12, '自然科普'),
      tab(2002, 13, '品格习惯'),
      tab(2007, 16, '更多'),
    ],
    defaultTab: popular,
  };
}
