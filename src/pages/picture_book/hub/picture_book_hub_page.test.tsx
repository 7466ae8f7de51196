// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { Item } from '../../../models/oskabook/oska_banner_model';
import { OskaModuleModel } from '../../../models/oskabook/oska_module_model';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import { resetPlatformForTests } from '../../../platform/platform';
import { StoryNavigation } from '../../../services/interactive_story/story_navigation';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { AppRouterView } from '../../app_router_view';
import {
  buildCategoryEntries,
  buildRecommendedEntries,
  loadOriginalContentModules,
} from './picture_book_hub_entries';
import { PictureBookHubPage } from './picture_book_hub_page';

// The tree is unmounted while the spies and the test platform are still in place, so a page's
// cleanup cannot run against restored functions.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPlatformForTests();
});

const item = (fields: Partial<Item>) => Object.assign(new Item(), fields);
/**
 * The defaults give a module that can be opened: a type and one child item. A test passes an empty
 * list to make a module with nothing inside, and an undefined id stays undefined because referId
 * has no default.
 */
const module = (title: string, referId: number | undefined, referType = 300, items = [{ id: 1 }]) =>
  OskaModuleModel.fromJson({ type: 'MODULE', title, referId, referType, items });

describe('picture-book hub entries', () => {
  it('without entries falls back to search cards, keeps the fixed theme and the library', () => {
    const cards = buildCategoryEntries([], []);
    expect(cards.map((c) => c.title)).toEqual([
      '桥梁书',
      '章节书',
      '自然与科学',
      '拼读启蒙',
      '中国故事',
      '成语故事',
      '童话故事',
      '寓言故事',
      '真实故事',
      '学习教材',
      'Lumo分级',
      'LRAZ互动',
    ]);
    // With no item and no module the card keeps just its keyword, which is what a tap then
    // searches for. Card 3 carries a fixed node even though both inputs are empty.
    expect(cards[0]).toMatchObject({ item: null, module: null, keyword: '桥梁书' });
    expect(cards[3].item).toMatchObject({ referId: 1046596, type: 100 });
    expect(cards[11].opensStoryLibrary).toBe(true);
    expect(buildRecommendedEntries([], [])).toEqual([]);
  });

  it('prefers an exact theme title over an earlier keyword match', () => {
    // Both titles contain 中国 and the weaker match comes first, so taking the first hit would give
    // id 1. The dot and the space in the second title must not stop it from winning.
    const modules = [module('中国文化精选', 1), module('中国·传统 故事', 2)];
    expect(buildCategoryEntries([], modules)[4].module?.referId).toBe(2);
  });

  it('fills categories from trimmed titles and recommends the first four others', () => {
    // The padded title must still land in the 桥梁书 category. The item with id 0 cannot be opened by
    // itself, so its card has to find its target in the module of the same title.
    const items = [
      item({ referId: 1042552, type: 100, title: ' 桥梁书 ' }),
      item({ referId: 0, title: '热门绘本' }),
      ...['A', 'B', 'C', 'D'].map((t, i) => item({ referId: 10 + i, type: 100, title: t })),
    ];
    const cards = buildCategoryEntries(items, []);
    expect(cards[0].item?.referId).toBe(1042552);
    const recommended = buildRecommendedEntries(items, [module('热门绘本', 77)]);
    // 桥梁书 is absent because a category already took it. That leaves 热门绘本, A, B, C and D, and the
    // limit of four drops D.
    expect(recommended.map((r) => [r.title, r.module?.referId ?? r.item?.referId])).toEqual([
      ['热门绘本', 77],
      ['A', 10],
      ['B', 11],
      ['C', 12],
    ]);
  });

  it('collects each theme module once, first in tab order, skipping failures', async () => {
    // Id 5 appears under tabs 19 and 12, and the title from 19 is expected, so 19 has to be
    // handled before 12. The module without an id and the one without items are both dropped, and
    // the failure of tab 11 must not reject the whole load.
    const byTab: Record<number, Result<OskaModuleModel[]>> = {
      19: Result.success([module('拼读启蒙', 5), module('No id', undefined)]),
      11: Result.failure('down', -1),
      12: Result.success([module('Again', 5), module('成语故事', 6, 300, [])]),
    };
    vi.spyOn(MyApi, 'getHomeData').mockImplementation(
      async (_level, tabId) => byTab[Number(tabId)] ?? Result.success([]),
    );
    const found = await loadOriginalContentModules();
    expect(found.map((m) => m.title)).toEqual(['拼读启蒙']);
  });
});

describe('PictureBookHubPage', () => {
  it('opens nodes, the search page and the story library from its cards', async () => {
    vi.spyOn(MyApi, 'getHomeData').mockResolvedValue(Result.success([]));
    const open = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue(undefined);
    const search = vi.spyOn(GoRouterManager, 'openSearchPage').mockImplementation(() => {});
    const library = vi.spyOn(StoryNavigation, 'openLibrary').mockResolvedValue(undefined);
    const navigator = new AppNavigator([], new MemoryLocationBar());
    render(<AppRouterView navigator={navigator} />);
    // The async act also lets the page's module request settle, so the state update it causes is
    // applied before the first click.
    await act(async () => {
      void navigator.pushPage(() => (
        <PictureBookHubPage items={[item({ referId: 1045807, type: 100, title: '章节书' })]} />
      ));
    });
    fireEvent.click(screen.getByText('章节书'));
    expect(open.mock.lastCall![1]).toMatchObject({ id: 1045807, type: 100 });
    fireEvent.click(screen.getByText('童话故事'));
    expect(search).toHaveBeenCalledWith(expect.anything(), '童话故事');
    fireEvent.click(screen.getByText('LRAZ互动'));
    expect(library).toHaveBeenCalledTimes(1);
    // The single item was used up by the 章节书 category, which leaves nothing to recommend, so the
    // section is left out together with its header.
    expect(screen.queryByText('推荐阅读')).toBeNull();
  });
});
