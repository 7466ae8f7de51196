import { lazy, Suspense } from 'react';
import { goRouterServices } from '../manager/go_router_services';
import { accountScreenLoaders } from '../pages/account_screen_loaders';
import { loadScreens, screenView, type ScreenInputs } from '../pages/screen_loader';
import { tabPageBuilders } from '../pages/tabs/tabs_page';
import { levelContentServices } from '../widgets/oska_home_page_list_view/level_content_item';

export const accountScreenNames = Object.keys(accountScreenLoaders);

const OskaMinePage = lazy(async () => ({
  default: (await import('../pages/tabs/oska_mine_page')).OskaMinePage,
}));

/** The web page opened by the navigation facade and the Mine tab come from the account's code. */
export function registerAccountScreens(): void {
  goRouterServices.webPage = (args: ScreenInputs) =>
    screenView('WebPage', args, {
      name: 'web_page',
      location: '/web_page',
      path: '/web_page',
      params: {},
      query: new URLSearchParams(),
      extra: args,
      pageKey: 'web_page',
    });
  levelContentServices.openShowLevelDetailPageDialog = (context, index) =>
    void import('../pages/my/show_level_detail_page').then((m) =>
      m.openShowLevelDetailPageDialog(context, index),
    );
  tabPageBuilders.mine = () => (
    <Suspense fallback={null}>
      <OskaMinePage />
    </Suspense>
  );
}

/**
 * For tests: every screen's module loaded, so a first show does not wait for it. The home route's
 * screen is part of the app's first load: a page over it then mounts at once, not on a later turn
 * where a tap could reach it before its effects have run.
 */
export async function loadAccountScreensForTests(): Promise<void> {
  await Promise.all([
    loadScreens([...accountScreenNames, 'TabsPage']),
    import('../pages/tabs/oska_mine_page'),
  ]);
}
