/*
 * Supplies the tab shell, the home feed and the picture book intro to the route table and the
 * router services, which call these builders when a screen is wanted.
 */
import { lazy, Suspense } from 'react';
import { goRouterServices } from '../manager/go_router_services';
import { registerScreen, setHubItemTest } from '../pages/route_table';
import { TabsPage } from '../pages/tabs/tabs_page';
import { OskaHomePage } from '../pages/home/oska_home_page';
import { HomeTabModel } from '../models/oskabook/home_tab_model';
import { Item } from '../models/oskabook/oska_banner_model';

/**
 * React's lazy expects a default export, so the named one is wrapped; the import starts when the
 * intro is first rendered.
 */
const ContentIntroPage = lazy(async () => ({
  default: (await import('../pages/picture_book/intro/content_intro')).ContentIntroPage,
}));

/** The shell and the stand-alone home feed take over their routes. */
export function registerStartupScreens(): void {
  registerScreen('TabsPage', () => <TabsPage />);
  setHubItemTest((item) => item instanceof Item);
  goRouterServices.contentIntroPage = (node) => (
    <Suspense fallback={null}>
      <ContentIntroPage directory={node} />
    </Suspense>
  );
  // Route inputs are not trusted to have the right type: anything but a HomeTabModel instance
  // reaches the page as null.
  registerScreen('OskaHomePage', (inputs) => (
    <OskaHomePage
      homeTabModel={inputs.homeTabModel instanceof HomeTabModel ? inputs.homeTabModel : null}
      isPage
    />
  ));
}
