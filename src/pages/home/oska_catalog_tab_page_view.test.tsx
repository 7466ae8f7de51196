// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Result } from '../../api/net/result';
import { startupApi } from '../../services/startup_api';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import { HomeTabModel } from '../../models/oskabook/home_tab_model';
import { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { AppRouterView } from '../app_router_view';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { resetPlatformForTests } from '../../platform/platform';
import { Deferred } from '../../core/deferred';
import { OskaCatalogTabKind, OskaCatalogTabPage } from './oska_catalog_tab_page';

// Unmounts the tree before the spies and the platform layers it uses are put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPlatformForTests();
});

/**
 * The level appears in the module title, so the text on screen tells whose answer is shown. The
 * refer id differs too: level 2 gives 102.
 */
const feed = (level: number): HomeItemBaseModel[] => [
  OskaLevelListModel.fromJson({
    type: 'LEVEL',
    level,
    // A level number is its tab position.
    items: [0, 1, 2, 3].map((l) => ({ level: l, title: `L${l}` })),
  }),
  OskaModuleModel.fromJson({
    type: 'MODULE',
    title: `Books of level ${level}`,
    referType: 1,
    referId: 100 + level,
    items: [{ id: level, title: `Book ${level}` }],
  }),
];

// Guards the generation check in the page's loadData by making two level requests overlap and
// answering them in reverse order.
it("keeps the newest level's sections when an earlier level answers later", async () => {
  // One open answer per level lets the test choose when each request completes.
  const answers = new Map<number | null, Deferred<Result<HomeItemBaseModel[]>>>();
  vi.spyOn(startupApi, 'getHomeData').mockImplementation((level) => {
    const answer = new Deferred<Result<HomeItemBaseModel[]>>();
    answers.set(level ?? null, answer);
    return answer.promise;
  });
  const tab = new HomeTabModel({ id: 5, level: 1, title: '主题' });
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(<AppRouterView navigator={navigator} />);
  act(() => {
    void navigator.pushPage(() => (
      <OskaCatalogTabPage kind={OskaCatalogTabKind.theme} tab={tab} sourceTabs={[tab]} />
    ));
  });
  // The non-null assertion relies on the mount having already asked for the tab's own level, 1.
  await act(async () => answers.get(1)!.resolve(Result.success(feed(1))));
  expect(screen.getByText('Books of level 1')).toBeTruthy();

  // The second tap comes while level 2 is still unanswered, so two loads are open and level 3 is
  // the newest.
  fireEvent.click(screen.getByRole('tab', { name: 'L2' }));
  fireEvent.click(screen.getByRole('tab', { name: 'L3' }));
  await act(async () => answers.get(3)!.resolve(Result.success(feed(3))));
  // The outdated answer comes last on purpose: without the generation check it would replace level
  // 3's sections.
  await act(async () => answers.get(2)!.resolve(Result.success(feed(2))));
  expect(screen.getByText('Books of level 3')).toBeTruthy();
  expect(screen.queryByText('Books of level 2')).toBeNull();
});
