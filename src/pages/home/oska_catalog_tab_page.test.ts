/*
 * Checks the two pure feed functions of the catalog page without rendering anything. Small
 * builders make models through fromJson, so the instanceof checks in those functions see real
 * classes, and results are compared by title alone.
 */
import { describe, expect, it } from 'vitest';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import { OskaBannerModel } from '../../models/oskabook/oska_banner_model';
import { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { filterLexileHomeData, mergeThemeHomeData } from './oska_catalog_tab_page';

/** A module with `books` nodes (none: no items at all). */
const mod = (title: string, referType = 1, referId = 1, books: number | null = 1) =>
  OskaModuleModel.fromJson({
    type: 'MODULE',
    title,
    referType,
    referId,
    ...(books !== null && { items: Array.from({ length: books }, (_, i) => ({ id: i + 1 })) }),
  });
const levels = (title: string) =>
  OskaLevelListModel.fromJson({ type: 'LEVEL', title, items: [{ level: 1 }] });
const banner = (title: string) =>
  OskaBannerModel.fromJson({ type: 'BANNER', title, items: [{ referId: 1 }] });

/**
 * One array comparison of titles covers both which items survive and in what order.
 */
const titles = (items: readonly HomeItemBaseModel[]) => items.map((i) => i.title);

describe('mergeThemeHomeData', () => {
  // The builder's referType and referId default to 1, so rows with several modules give each its
  // own pair; otherwise they would merge as duplicates.
  it.each<[string, HomeItemBaseModel[][], string[]]>([
    [
      'a module in two feeds appears once, where it first came',
      [
        [mod('A', 1, 7), mod('B', 1, 8)],
        [mod('C', 1, 9), mod('A again', 1, 7)],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'the same refer id under another refer type is another module',
      [[mod('A', 1, 7)], [mod('A as tag', 300, 7)]],
      ['A', 'A as tag'],
    ],
    [
      'modules with empty or missing items and other kinds are dropped',
      [[mod('empty', 1, 1, 0), mod('missing', 1, 2, null), banner('banner'), mod('kept', 1, 3)]],
      ['kept'],
    ],
    [
      'only the first level list is kept, on top, even from the last feed',
      [[mod('A', 1, 7)], [mod('B', 1, 8), levels('first levels'), levels('second levels')]],
      ['first levels', 'A', 'B'],
    ],
    ['no feeds', [], []],
  ])('%s', (_, lists, expected) => {
    expect(titles(mergeThemeHomeData(lists))).toEqual(expected);
  });
});

describe('filterLexileHomeData', () => {
  it('keeps level lists and non-empty modules titled with the Lexile prefix, in order', () => {
    // The prefix is tried with the full-width and the ASCII colon, and "蓝思 400L" fails for lack of
    // 值 and a colon. The title with leading spaces matches after trimming, yet comes back with its
    // spaces because the filter returns the item itself. Both kept modules share refer 1:1, which
    // shows that this filter does not remove duplicates.
    const feed = [
      banner('banner'),
      mod('蓝思值：200L'),
      levels('levels'),
      mod('  蓝思值:300L'),
      mod('蓝思 400L'),
      mod('蓝思值：empty', 1, 2, 0),
      mod('蓝思值：missing', 1, 3, null),
      mod('热门绘本'),
    ];
    expect(titles(filterLexileHomeData(feed))).toEqual(['蓝思值：200L', 'levels', '  蓝思值:300L']);
  });
});
